import type { LATER_MESSAGES } from './laterMessages';

/**
 * Every text the app shows, by key. Texts are kept exactly as displayed, trailing blanks included:
 * several are glued to a value that follows them.
 *
 * The catalogue is in two parts. This one holds what home, the menus, the screens' titles and the
 * shell's own alerts show, and ships with the first load; the rest (`laterMessages.ts`) comes with
 * the late services, which every other screen waits for, and joins `MESSAGES` before any of them
 * shows. A new text goes into the later part unless home or the frame shows it; `npm run build`
 * fails when the first load names a key of the later part.
 */
const FIRST_LOAD_MESSAGES = {
  // Shared by every screen.
  ERROR_TITLE: 'Advertencia',
  ERROR_NETWORK:
    'Verifica tu conexión de Internet y/o puertos WIFI / datos estén habilitados antes de continuar.',
  ERROR_WEBSERVICE:
    'Lo sentimos, ha sucedido un problema con nuestros servicios web. Haz el intento nuevamente y, si persiste el error, contacta soporte.',
  ERROR_UNKNOWN:
    'Ha sucedido un problema que no sabemos cual fue su origen. Puede ser un suceso temporal, haz el intento nuevamente y, si persiste el error, contacta soporte.',
  BUTTON_OK: 'Aceptar',
  BUTTON_YES: 'Sí',
  BUTTON_NO: 'No',
  PROGRESS_TEXT_DEFAULT: 'Espere ...',
  EMPTY_TEXT: 'No hay información para mostrar.',
  // Menu, hub screens, sign-in, account, sign-out and push arrival.
  MENU_ITEM_TEXT_HOME: 'Hospedaje',
  MENU_ITEM_TEXT_HOTEL: 'Hoteles',
  MENU_ITEM_TEXT_FLIGHT: 'Vuelos',
  MENU_ITEM_TEXT_RESERVAS: 'Mis Reservas',
  MENU_ITEM_TEXT_GASTOS: 'Mis Gastos',
  MENU_ITEM_TEXT_TOOL: 'Herramientas',
  MENU_ITEM_TEXT_MORE: 'Más',
  MENU_ITEM_TEXT_LOGOUT: 'Cerrar Sesión',
  MENU_TOOL_TITLE: 'Herramientas',
  LOGIN_TITLE: 'Login',
  HOME_TITLE: 'Hospedaje',
  ACCOUNT_TITLE: 'Cuenta',
  MORE_TITLE: 'Más',
  LOGOUT_ERROR:
    'No fue posible cerrar la sesión debido a una falla de nuestros servicios web. Inténtelo nuevamente y, si continúa el inconveniente, contacte soporte.',
  ALERTA_PUSH_POPUP_TITLE: 'Notificación Recibida',
  // Expenses: overview, entry and report editing.
  GASTOS_TITLE: 'Gastos de Viaje',
  GASTOS_DETALLE_TITLE: 'Detalle',
  GASTOS_INFORME_TITLE: 'Reporte',
  // Bookings list.
  RESERVAS_TITLE: 'Reservas',
  RESERVAS_GUARDADAS_TITLE: 'Reservas guardadas',
  // Booking detail.
  DETALLE_RESERVA_TITLE: 'Detalles',
  // Flight map and plane pop-up.
  MAPA_TITLE: 'Ubicación',
  // Destination.
  DETALLE_DESTINO_TITLE: 'Destino',
  // Translator.
  TRANSLATOR_TITLE: 'Traductor',
  // Currency converter.
  CURRENCY_TITLE: 'Conversión de Divisas',
  // Call-me request.
  CALL_ME_TITLE: 'Te Llamamos',
  // Phone prefixes.
  PHONE_PREFIX_TITLE: 'Prefijos Telefónicos',
  // Notification inbox and push notice.
  NOTIFICATION_TITLE: 'Mis Notificaciones',
} as const;

export type Messages = typeof FIRST_LOAD_MESSAGES & typeof LATER_MESSAGES;

/** The whole catalogue, once the late services have added their part (`addLaterMessages`). */
export const MESSAGES = FIRST_LOAD_MESSAGES as Messages;

/** Adds the later part to the catalogue; the late services do so as they arrive. */
export function addLaterMessages(later: typeof LATER_MESSAGES): void {
  Object.assign(MESSAGES, later);
}

export type MessageKey = keyof Messages;
