import { defineAsyncComponent } from 'vue';
import type { Component } from 'vue';
import { NAVIGATION } from '../config/globals';
import type { NavigationKey } from '../config/globals';
import type { MessageKey } from '../config/messages';
import type { ScreenParams, ScreenState } from '../ui/screen/navigation';
import HomeScreen from './HomeScreen.vue';

/** A screen of the app: its title, how the frame's bar treats it, and its layout. */
interface ScreenRow {
  readonly titleKey: MessageKey;
  /**
   * The screen's layout; it runs the screen's controller (`useScreenController`). Only home's is
   * part of the first load: every other layout is `lazy`, a chunk of its own loaded when first shown.
   */
  readonly component: Component;
  /** Set for a screen that uses only the services of the first load, so it paints before the rest loads. */
  readonly firstLoad?: true;
  /** Whether the iOS look hides the back button on this screen, given its parameters (never, unless set). */
  readonly hidesBackOnIOS?: (params: ScreenParams) => boolean;
}

const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load);
const always = (): boolean => true;
const never = (): boolean => false;

/**
 * Every screen, by its navigation key: the one place where a screen is added. The state it is
 * shown under is `NAVIGATION[key]`; a key without a row, or a row without a key, fails the type check.
 */
const SCREENS = {
  LOGIN: {
    titleKey: 'LOGIN_TITLE',
    component: lazy(() => import('../session/LoginScreen.vue')),
    // Signing in on the way to the bookings tab must not offer a way back past the tab bar.
    hidesBackOnIOS: (params) => params.viewToRedirect === NAVIGATION.RESERVATION,
  },
  HOME: { titleKey: 'HOME_TITLE', component: HomeScreen, firstLoad: true, hidesBackOnIOS: always },
  TOOLS: {
    titleKey: 'MENU_TOOL_TITLE',
    component: lazy(() => import('./ToolsScreen.vue')),
    hidesBackOnIOS: always,
  },
  RESERVATION: {
    titleKey: 'RESERVAS_TITLE',
    component: lazy(() => import('../bookings/ReservasScreen.vue')),
    hidesBackOnIOS: always,
  },
  RESERVATION_DETAIL: {
    titleKey: 'DETALLE_RESERVA_TITLE',
    component: lazy(() => import('../bookings/DetalleReservaScreen.vue')),
  },
  KEPT_RESERVATIONS: {
    titleKey: 'RESERVAS_GUARDADAS_TITLE',
    component: lazy(() => import('../bookings/ReservasGuardadasScreen.vue')),
  },
  DESTINATION: {
    titleKey: 'DETALLE_DESTINO_TITLE',
    component: lazy(() => import('../bookings/DestinosScreen.vue')),
  },
  DESTINATION_MAP: {
    titleKey: 'MAPA_TITLE',
    component: lazy(() => import('../flights/MapaDeUbicacionScreen.vue')),
  },
  EXPENSE_REPORT: {
    titleKey: 'GASTOS_TITLE',
    component: lazy(() => import('../expenses/ExpenseScreen.vue')),
  },
  EXPENSE_REPORT_TYPE: {
    titleKey: 'GASTOS_INFORME_TITLE',
    component: lazy(() => import('../expenses/ExpenseReportScreen.vue')),
  },
  EXPENSE_REPORT_DETAIL: {
    titleKey: 'GASTOS_DETALLE_TITLE',
    component: lazy(() => import('../expenses/ExpenseDetailScreen.vue')),
  },
  TRANSLATOR: {
    titleKey: 'TRANSLATOR_TITLE',
    component: lazy(() => import('../tools/TranslatorScreen.vue')),
  },
  CURRENCY: {
    titleKey: 'CURRENCY_TITLE',
    component: lazy(() => import('../tools/CurrencyScreen.vue')),
  },
  NOTIFICATION: {
    titleKey: 'NOTIFICATION_TITLE',
    component: lazy(() => import('../notifications/NotificationScreen.vue')),
  },
  CALL_ME: {
    titleKey: 'CALL_ME_TITLE',
    component: lazy(() => import('../tools/CallMeScreen.vue')),
  },
  PHONE_PREFIX: {
    titleKey: 'PHONE_PREFIX_TITLE',
    component: lazy(() => import('../tools/PhonePrefixScreen.vue')),
  },
  ACCOUNT: {
    titleKey: 'ACCOUNT_TITLE',
    component: lazy(() => import('../session/AccountScreen.vue')),
  },
  MORE: {
    titleKey: 'MORE_TITLE',
    component: lazy(() => import('./MoreScreen.vue')),
    hidesBackOnIOS: always,
  },
} satisfies Record<NavigationKey, ScreenRow>;

const ROWS: Readonly<Record<NavigationKey, ScreenRow>> = SCREENS;

/** Every screen state, in the order of the table above. */
export const SCREEN_STATES: readonly ScreenState[] = Object.freeze(
  (Object.keys(ROWS) as NavigationKey[]).map((key) =>
    Object.freeze({
      key,
      id: NAVIGATION[key],
      titleKey: ROWS[key].titleKey,
      hidesBackOnIOS: ROWS[key].hidesBackOnIOS ?? never,
    }),
  ),
);

const BY_ID = new Map<string, ScreenState>(SCREEN_STATES.map((state) => [state.id, state]));

/** The state shown under the identifier, or undefined for one the app does not have. */
export function findState(id: string): ScreenState | undefined {
  return BY_ID.get(id);
}

/** The layout of a screen. */
export function screenComponent(key: NavigationKey): Component {
  return ROWS[key].component;
}

/** Whether the screen waits for the services that load while home paints. */
export function needsLateServices(key: NavigationKey): boolean {
  return ROWS[key].firstLoad !== true;
}
