import { NAVIGATION } from '../config/globals';
import type { NavigationKey, NavigationState } from '../config/globals';
import type { MessageKey } from '../config/messages';

export type ScreenParams = Readonly<Record<string, string>>;

/** One screen state of the app: where it hangs in the frame and what it is called. */
export interface ScreenState {
  readonly key: NavigationKey;
  readonly id: NavigationState;
  /** Its own route; the full route is the frame's followed by this one. */
  readonly route: string;
  /** The layout's name, also the key under which the view finds the screen's component. */
  readonly layout: string;
  readonly controller: string;
  readonly titleKey: MessageKey;
  /** Parameters that travel as segments of the route. */
  readonly pathParams: readonly string[];
  /** Parameters that travel beside the route. */
  readonly hiddenParams: readonly string[];
  /** Whether the iOS look hides the back button on this screen, given its parameters. */
  readonly hidesBackOnIOS: (params: ScreenParams) => boolean;
}

/** The abstract frame state around every screen; never shown by itself. */
export const FRAME_STATE = Object.freeze({
  id: 'navegacion',
  route: '/app',
  layout: 'templates/navigation',
  controller: 'NavegacionCtrl',
  /** The frame's content area, where the screens appear. */
  contentArea: 'side-menu22',
});

const never = (): boolean => false;
const always = (): boolean => true;

interface Row {
  key: NavigationKey;
  route: string;
  layout: string;
  controller: string;
  titleKey: MessageKey;
  hidden?: string[];
  hidesBackOnIOS?: (params: ScreenParams) => boolean;
}

const ROWS: Row[] = [
  {
    key: 'LOGIN',
    route: '/login',
    layout: 'templates/login',
    controller: 'accesoDeUsuariosCtrl',
    titleKey: 'LOGIN_TITLE',
    hidden: ['viewToRedirect'],
    // Signing in on the way to the bookings tab must not offer a way back past the tab bar.
    hidesBackOnIOS: (params) => params.viewToRedirect === NAVIGATION.RESERVATION,
  },
  {
    key: 'HOME',
    route: '/home',
    layout: 'templates/home',
    controller: 'homeCtrl',
    titleKey: 'HOME_TITLE',
    hidesBackOnIOS: always,
  },
  {
    key: 'TOOLS',
    route: '/hometools',
    layout: 'templates/utilities',
    controller: 'homeToolCtrl',
    titleKey: 'MENU_TOOL_TITLE',
    hidesBackOnIOS: always,
  },
  {
    key: 'RESERVATION',
    route: '/reservas',
    layout: 'templates/reservation',
    controller: 'reservasCtrl',
    titleKey: 'RESERVAS_TITLE',
    hidesBackOnIOS: always,
  },
  {
    key: 'RESERVATION_DETAIL',
    route:
      '/reservas/:destiny/:destinyCode/:source/:sourceCode/:flightNumber/:airline/:airlineCode/:airlineLogo/:tripDate/:startHour/:endHour',
    layout: 'templates/reservationDetail',
    controller: 'detalleReservaCtrl',
    titleKey: 'DETALLE_RESERVA_TITLE',
  },
  {
    key: 'DESTINATION',
    route: '/destinos/:cityName',
    layout: 'templates/destination',
    controller: 'destinosCtrl',
    titleKey: 'DETALLE_DESTINO_TITLE',
  },
  {
    key: 'DESTINATION_MAP',
    route: '/mapa-ubicacion/:identificadorAerolinea/:localizador',
    layout: 'templates/destinationMap',
    controller: 'mapaDeUbicacionCtrl',
    titleKey: 'MAPA_TITLE',
  },
  {
    key: 'EXPENSE_REPORT',
    route: '/gastos',
    layout: 'templates/gastos/expense',
    controller: 'gastosCtrl',
    titleKey: 'GASTOS_TITLE',
  },
  {
    key: 'EXPENSE_REPORT_TYPE',
    route: '/gastos/informe',
    layout: 'templates/gastos/expenseReport',
    controller: 'gastosInformeCtrl',
    titleKey: 'GASTOS_INFORME_TITLE',
    hidden: ['viewMode', 'data'],
  },
  {
    key: 'EXPENSE_REPORT_DETAIL',
    route: '/gastos/detalle',
    layout: 'templates/gastos/expenseDetail',
    controller: 'gastosDetalleCtrl',
    titleKey: 'GASTOS_DETALLE_TITLE',
    hidden: ['viewMode', 'data'],
  },
  {
    key: 'TRANSLATOR',
    route: '/traductor',
    layout: 'templates/translator',
    controller: 'translatorCtrl',
    titleKey: 'TRANSLATOR_TITLE',
  },
  {
    key: 'CURRENCY',
    route: '/currency',
    layout: 'templates/currency',
    controller: 'currencyCtrl',
    titleKey: 'CURRENCY_TITLE',
  },
  {
    key: 'NOTIFICATION',
    route: '/notification',
    layout: 'templates/notification',
    controller: 'notificationCtrl',
    titleKey: 'NOTIFICATION_TITLE',
  },
  {
    key: 'CALL_ME',
    route: '/callme/:customerName/:phoneNumber/:phoneUUID',
    layout: 'templates/callMe',
    controller: 'callMeCtrl',
    titleKey: 'CALL_ME_TITLE',
  },
  {
    key: 'PHONE_PREFIX',
    route: '/phoneprefix',
    layout: 'templates/phonePrefix',
    controller: 'phonePrefixCtrl',
    titleKey: 'PHONE_PREFIX_TITLE',
  },
  {
    key: 'ACCOUNT',
    route: '/account',
    layout: 'templates/account',
    controller: 'accountCtrl',
    titleKey: 'ACCOUNT_TITLE',
  },
  {
    key: 'MORE',
    route: '/more',
    layout: 'templates/more',
    controller: 'moreCtrl',
    titleKey: 'MORE_TITLE',
    hidesBackOnIOS: always,
  },
];

function pathParamsOf(route: string): string[] {
  return route
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

/** Every screen state, in the order of the navigation table. */
export const SCREEN_STATES: readonly ScreenState[] = Object.freeze(
  ROWS.map((row) =>
    Object.freeze({
      key: row.key,
      id: NAVIGATION[row.key],
      route: row.route,
      layout: row.layout,
      controller: row.controller,
      titleKey: row.titleKey,
      pathParams: Object.freeze(pathParamsOf(row.route)),
      hiddenParams: Object.freeze(row.hidden ?? []),
      hidesBackOnIOS: row.hidesBackOnIOS ?? never,
    }),
  ),
);

const BY_ID = new Map<string, ScreenState>(SCREEN_STATES.map((state) => [state.id, state]));

export function findState(id: string): ScreenState | undefined {
  return BY_ID.get(id);
}

/** The route a screen would have in the address; only for diagnostics, nothing opens a screen by it. */
export function fullRoute(state: ScreenState): string {
  return FRAME_STATE.route + state.route;
}
