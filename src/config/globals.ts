import type { AppSettings } from './settings';
import { MESSAGES } from './messages';

/** Where the map view takes its marker pictures from on Android: the app's own files. */
const ANDROID_MARKER_ICON_AIRPORT = 'www/img/marker_airport_runway.png';
const ANDROID_MARKER_ICON_PLANE = 'www/img/marker_airport.png';

function buildApi(settings: AppSettings) {
  const { BASE, BASE_API_OUTSIDE, BASE_WEBSITE, BASE_WEBSITE_PROD } = settings;
  const BASE_API = `${BASE}/api`;
  const FLIGHT_API_BASE = `${settings.FLIGHTSTATS_HOST}/flex/flightstatus/rest/v2/json/flight`;
  return Object.freeze({
    BASE,
    BASE_API,
    BASE_API_OUTSIDE,
    BASE_WEBSITE,
    BASE_WEBSITE_PROD,

    // The agency's websites, opened in the in-app browser.
    WEBSITE_HOTEL: `${BASE_WEBSITE}/buscar/hoteles/`,
    WEBSITE_VUELOS: `${BASE_WEBSITE}/buscar/vuelos/`,
    // The double "s" is the path the shop actually serves.
    WEBSITE_FORGOT_PASSWORD: `${BASE_WEBSITE_PROD}/customer/password-resset`,
    WEBSITE_SIGNUP: `${BASE_WEBSITE_PROD}/register/`,

    // The agency's app services. Sign-in and call-me live outside "/api".
    LOGIN: `${BASE}/authentication`,
    CALL_ME: `${BASE}/callme`,
    RESERVAS: `${BASE_API}/customer/bookings/get/all`,
    EXPENSES: `${BASE_API}/expenses/all/get`,
    EXPENSES_CATEGORY: `${BASE_API}/expenditurecategories`,
    EXPENSES_REGISTER: `${BASE_API}/expenses/register`,
    EXPENSES_UPDATE: `${BASE_API}/expenses/update`,
    EXPENSES_DELETE: `${BASE_API}/expenses/delete`,
    EXPENSES_ATTACHMENT: `${BASE}/web/multimedia/user_expenses_evidence/`,
    REPORTS: `${BASE_API}/reports`,
    CURRENCIES: `${BASE_API}/currencies`,
    LOGOUT: `${BASE_API}/logout`,
    CITY_DESCRIPTION_API: `${BASE_API}/destination?city={1}`,

    // The alerts server: inbox and flight alerts.
    NOTIFICATIONS: `${BASE_API_OUTSIDE}/notifications`,
    FLIGHT_ALERTS_REGISTER: `${BASE_API_OUTSIDE}/flight/alerts/{1}/{2}/{3}/{4}`,
    FLIGHT_ALERTS_REMOVE: `${BASE_API_OUTSIDE}/flight/alerts/unregister/{1}`,

    // Public services.
    FLIGHT_API_BASE,
    FLIGHT_STATUS: `${FLIGHT_API_BASE}/status`,
    FLIGHT_TRACK: `${FLIGHT_API_BASE}/track`,
    CITY_PHOTO_API: Object.freeze({
      getPhotoId: `${settings.FLICKR_HOST}/services/rest/?method=flickr.photos.search&api_key={1}&tags={2}&format=json&nojsoncallback=?`,
      // Photo addresses are assembled from the farm host and each photo's server, id and secret.
      fetchPhoto: settings.FLICKR_FARM_HOST,
    }),
    WEATHER_API: `${settings.WEATHER_HOST}/data/2.5/weather?q={1}&APPID={2}`,
    WEATHER_ICON_API: `${settings.WEATHER_ICON_HOST}/img/w/{1}`,
    TRANSLATOR_API: `${settings.TRANSLATOR_HOST}/api/v1.5/tr.json/translate?key={1}&text={2}&lang={3}`,
    CURRENCY_API: `${settings.CURRENCY_HOST}/api/latest.json?app_id={1}`,

    // Reached through their clients, not through the web service client.
    PUSH_SERVICE: settings.PUSH_SERVICE_URL,
    CRASH_REPORT: settings.CRASH_REPORT_URL,
  });
}

function buildOauth(settings: AppSettings) {
  return Object.freeze({
    FLIGHT_API_APP_ID: settings.FLIGHT_API_APP_ID,
    FLIGHT_API_APP_KEY: settings.FLIGHT_API_APP_KEY,
    FLIGHT_API_TEST_APP_ID: settings.FLIGHT_API_TEST_APP_ID,
    FLIGHT_API_TEST_APP_KEY: settings.FLIGHT_API_TEST_APP_KEY,
    WEATHER_API_APP_ID: settings.WEATHER_API_APP_ID,
    PHOTO_API_APP_ID: settings.PHOTO_API_APP_ID,
    PUSH_APP_ID: settings.PUSH_APP_ID,
    PUSH_GCM_ID: settings.PUSH_GCM_ID,
    TRANSLATOR_API_KEY: settings.TRANSLATOR_API_KEY,
    CURRENCY_API_KEY: settings.CURRENCY_API_KEY,
  });
}

/** State identifiers: screens know each other only by these. */
export const NAVIGATION = Object.freeze({
  LOGIN: 'navegacion.login',
  HOME: 'navegacion.home',
  TOOLS: 'navegacion.tools',
  CURRENCY: 'navegacion.currency',
  TRANSLATOR: 'navegacion.traductor',
  PHONE_PREFIX: 'navegacion.phoneprefix',
  CALL_ME: 'navegacion.callme',
  EXPENSE_REPORT: 'navegacion.gastos',
  EXPENSE_REPORT_DETAIL: 'navegacion.gastosDetalle',
  EXPENSE_REPORT_TYPE: 'navegacion.gastosInforme',
  DESTINATION_MAP: 'navegacion.mapaDeUbicacion',
  DESTINATION: 'navegacion.destinos',
  RESERVATION: 'navegacion.reservas',
  RESERVATION_DETAIL: 'navegacion.detalle',
  KEPT_RESERVATIONS: 'navegacion.reservasGuardadas',
  ACCOUNT: 'navegacion.account',
  MORE: 'navegacion.more',
  NOTIFICATION: 'navegacion.notification',
} as const);

export type NavigationKey = keyof typeof NAVIGATION;
export type NavigationState = (typeof NAVIGATION)[NavigationKey];

function buildResources(settings: AppSettings, isIOS: boolean) {
  return Object.freeze({
    SPLASH_TIME: 4000,
    MAPA_ROADMAP_LINE_COLOR: '#FFFFFF',
    MAPA_SATELLITE_LINE_COLOR: '#FFFFFF',
    MAPA_CAMERA_ZOOM_MAX: 4,
    MAPA_CAMERA_ZOOM_MIN: 1,
    MAPA_CAMERA_ZOOM_TIME: 500,
    // The iOS map view is given no local files, so it loads the same pictures from the web.
    MAPA_MARKER_ICON_AIRPORT: isIOS ? settings.MARKER_ICON_AIRPORT_URL : ANDROID_MARKER_ICON_AIRPORT,
    MAPA_MARKER_ICON_PLANE: isIOS ? settings.MARKER_ICON_PLANE_URL : ANDROID_MARKER_ICON_PLANE,
    MAPA_DAEMON_QUERY_TIME: 30000,
  } as const);
}

export type Api = ReturnType<typeof buildApi>;
export type OAuth = ReturnType<typeof buildOauth>;
export type Resources = ReturnType<typeof buildResources>;

export interface Globals {
  readonly API: Api;
  readonly OAUTH: OAuth;
  readonly NAVIGATION: typeof NAVIGATION;
  readonly RESOURCES: Resources;
  readonly MESSAGES: typeof MESSAGES;
}

/** Builds the constant catalogue of a build from its deployment settings and platform. */
export function createGlobals(settings: AppSettings, isIOS: boolean): Globals {
  return Object.freeze({
    API: buildApi(settings),
    OAUTH: buildOauth(settings),
    NAVIGATION,
    RESOURCES: buildResources(settings, isIOS),
    MESSAGES,
  });
}
