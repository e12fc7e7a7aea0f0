/*
 * Holds the app's configuration to literal values: message texts, endpoint addresses, map marker
 * icons and on/off switches. Raw values keyed by variable name pass through `readSettings`, and
 * `createGlobals` turns the result, with a flag for iOS, into the endpoints and resources checked
 * here. The switches take a separate way, from the same kind of record straight through
 * `readConfigValues`. One `settings` object is shared by the endpoint and marker tests, which only
 * read it, so the tests can run in any order. A deliberate change to a pinned text, path or
 * default has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG_VALUES, readConfigValues } from './configValues';
import { createGlobals } from './globals';
import { MESSAGES, type MessageKey } from './messages';
import { readSettings } from './settings';

// Every base on its own host, so an endpoint built on the wrong base cannot pass by accident.
const settings = readSettings(
  {
    QUIVORA_APP_BASE: 'https://apps.agency.test/app/',
    QUIVORA_APP_BASE_API_OUTSIDE: 'https://alerts.agency.test/v1',
    QUIVORA_APP_BASE_WEBSITE: 'https://m.agency.test',
    QUIVORA_APP_BASE_WEBSITE_PROD: 'https://shop.agency.test',
  },
  'http://127.0.0.1:8100',
);

describe('message catalogue', () => {
  // Adding or removing a message changes the count, so this number moves with the catalogue.
  it('holds the 200 keys, each a text', () => {
    const entries = Object.entries(MESSAGES);
    expect(entries).toHaveLength(200);
    for (const [key, text] of entries) {
      // A key starts with a capital and goes on with capitals, digits or underscores: `HOME_TITLE`
      // passes, `homeTitle` does not.
      expect(key).toMatch(/^[A-Z][A-Z0-9_]*$/);
      // Checks the type and not the length, because an empty text is allowed:
      // `DETALLE_RESERVA_VUELO_DETALLE_DESCRIPCION` is one.
      expect(typeof text).toBe('string');
    }
  });

  // Many of these texts have details that are easily lost in an edit. `Llega en ` ends in a space
  // and ` hora(s)` starts with one; the translator's `De: ` has a closing space and the currency's
  // `De:` has none; the two questions about deleting a record differ in `Desea` and `Deseas`.
  // Placeholders such as `{0}` and `{1}` are stored unfilled.
  it.each<[MessageKey, string]>([
    ['GASTOS_DETALLE_CHECKBOX_FOTO', '¿Incluir Foto? '],
    [
      'LOGOUT_ERROR',
      'No fue posible cerrar la sesión debido a una falla de nuestros servicios web. Inténtelo nuevamente y, si continúa el inconveniente, contacte soporte.',
    ],
    [
      'GASTOS_INFORME_POPUP_VALIDATION_REMOVE',
      'No es posible eliminar debido a que este dato es utilizado en reportes existentes. Primero, debes desvincular esta información antes de proceder. ',
    ],
    ['MAPA_POPUP_VUELO_TIEMPO_LLEGADA_RESTANTE', 'Llega en '],
    ['MAPA_POPUP_VUELO_TIEMPO_HORAS', ' hora(s)'],
    ['MAPA_MARKER_PLANE_LATITUDE', 'Latitud: '],
    ['TRANSLATOR_TEXT_SOURCE', 'De: '],
    ['CURRENCY_TEXT_SOURCE', 'De:'],
    ['PHONE_PREFIX_TEXT_REMEMBER', 'Recuerda: '],
    ['DETALLE_RESERVA_VUELO_DETALLE_DESCRIPCION', ''],
    ['DETALLE_DESTINO_PROGRESS_IMAGES', 'Cargando imágenes de {0} ...'],
    ['NOTIFICATION_TEXT_TIME', '{1} a las {2}'],
    ['GASTOS_INFORME_LIST_ITEM_NOT_EDITABLE', 'informe general'],
    ['GASTOS_DETALLE_POPUP_REMOVE', '¿Desea borrar este registro?'],
    ['GASTOS_INFORME_POPUP_REMOVE', '¿Deseas borrar este registro?'],
    [
      'CALL_ME_ERROR_POLICY_NO_SPAM',
      'Una solicitud fue envíada desde tu dispositivo anteriormente. Te agradecemos intentes más tarde después de algunos minutos.',
    ],
    [
      'ERROR_UNKNOWN',
      'Ha sucedido un problema que no sabemos cual fue su origen. Puede ser un suceso temporal, haz el intento nuevamente y, si persiste el error, contacta soporte.',
    ],
  ])('%s is stored exactly', (key, text) => {
    // `toBe` compares the strings character by character, with no trimming, so a lost space or
    // accent fails.
    expect(MESSAGES[key]).toBe(text);
  });

  it('keeps the screen titles the back rule matches against menu entries', () => {
    // For these three screens the title and the menu entry are separate keys that must hold the
    // same text, so rewording one means rewording the other.
    expect(MESSAGES.HOME_TITLE).toBe(MESSAGES.MENU_ITEM_TEXT_HOME);
    expect(MESSAGES.MENU_TOOL_TITLE).toBe(MESSAGES.MENU_ITEM_TEXT_TOOL);
    expect(MESSAGES.MORE_TITLE).toBe(MESSAGES.MENU_ITEM_TEXT_MORE);
    expect(MESSAGES.RESERVAS_TITLE).toBe('Reservas');
    // The difference matters as much as the equalities above: were the two texts the same, a
    // comparison by title would take this screen for its menu entry. The same goes for Gastos
    // below.
    expect(MESSAGES.RESERVAS_TITLE).not.toBe(MESSAGES.MENU_ITEM_TEXT_RESERVAS);
    expect(MESSAGES.GASTOS_TITLE).toBe('Gastos de Viaje');
    expect(MESSAGES.GASTOS_TITLE).not.toBe(MESSAGES.MENU_ITEM_TEXT_GASTOS);
  });
});

describe('endpoints', () => {
  // Built once while the tests are being collected and shared by the tests of this group that use
  // the common settings. The `false` asks for the Android variant.
  const { API } = createGlobals(settings, false);

  it('derives the API base from the app services root', () => {
    // The base is configured with a closing slash and comes out without it, so paths joined to it
    // get a single slash: `/app/` becomes `/app`, then `/app/api`.
    expect(API.BASE).toBe('https://apps.agency.test/app');
    expect(API.BASE_API).toBe('https://apps.agency.test/app/api');
  });

  // The cases cover the four configured bases. Login hangs directly on the app services root,
  // bookings on its `/api` branch, notifications and flight alerts on the outside API, the
  // forgotten password on the production website and the hotel search on the other website.
  // Numbered placeholders stay in the address, and a closing slash, where there is one, is part of
  // the expected value.
  it.each<[keyof typeof API, string]>([
    ['LOGIN', 'https://apps.agency.test/app/authentication'],
    ['CALL_ME', 'https://apps.agency.test/app/callme'],
    ['EXPENSES_ATTACHMENT', 'https://apps.agency.test/app/web/multimedia/user_expenses_evidence/'],
    ['RESERVAS', 'https://apps.agency.test/app/api/customer/bookings/get/all'],
    ['CITY_DESCRIPTION_API', 'https://apps.agency.test/app/api/destination?city={1}'],
    ['NOTIFICATIONS', 'https://alerts.agency.test/v1/notifications'],
    ['FLIGHT_ALERTS_REGISTER', 'https://alerts.agency.test/v1/flight/alerts/{1}/{2}/{3}/{4}'],
    ['FLIGHT_ALERTS_REMOVE', 'https://alerts.agency.test/v1/flight/alerts/unregister/{1}'],
    ['WEBSITE_FORGOT_PASSWORD', 'https://shop.agency.test/customer/password-resset'],
    ['WEBSITE_HOTEL', 'https://m.agency.test/buscar/hoteles/'],
  ])('%s is %s', (member, url) => {
    expect(API[member]).toBe(url);
  });

  it('puts the public services on their own hosts with fixed paths and queries', () => {
    // A second set of settings with just the public services' hosts given. Each host is different,
    // so a path joined to the wrong one shows.
    const api = createGlobals(
      readSettings(
        {
          QUIVORA_APP_FLIGHTSTATS_HOST: 'https://fs.test',
          QUIVORA_APP_FLICKR_HOST: 'https://flickr.test',
          QUIVORA_APP_FLICKR_FARM_HOST: 'https://farm.flickr.test',
          QUIVORA_APP_WEATHER_HOST: 'https://weather.test',
          QUIVORA_APP_WEATHER_ICON_HOST: 'https://icons.weather.test',
        },
        'http://127.0.0.1:8100',
      ),
      false,
    ).API;
    expect(api.FLIGHT_STATUS).toBe('https://fs.test/flex/flightstatus/rest/v2/json/flight/status');
    expect(api.FLIGHT_TRACK).toBe('https://fs.test/flex/flightstatus/rest/v2/json/flight/track');
    // This entry is an object, so it is compared by content with `toEqual`. The search for a photo
    // and the photo itself come from different hosts, which is why it holds two addresses.
    expect(api.CITY_PHOTO_API).toEqual({
      getPhotoId:
        'https://flickr.test/services/rest/?method=flickr.photos.search&api_key={1}&tags={2}&format=json&nojsoncallback=?',
      fetchPhoto: 'https://farm.flickr.test',
    });
    expect(api.WEATHER_API).toBe('https://weather.test/data/2.5/weather?q={1}&APPID={2}');
    expect(api.WEATHER_ICON_API).toBe('https://icons.weather.test/img/w/{1}');
  });
});

describe('map marker icons', () => {
  it('use the app files on Android and the configured web addresses on iOS', () => {
    // Both variants come from the same settings, so the flag alone accounts for the difference
    // between them.
    const android = createGlobals(settings, false).RESOURCES;
    const ios = createGlobals(settings, true).RESOURCES;
    expect([android.MAPA_MARKER_ICON_AIRPORT, android.MAPA_MARKER_ICON_PLANE]).toEqual([
      'www/img/marker_airport_runway.png',
      'www/img/marker_airport.png',
    ]);
    // The shared settings are built without marker addresses, so these are whatever `readSettings`
    // supplies. The test ties the iOS icons to the settings, not to particular addresses.
    expect([ios.MAPA_MARKER_ICON_AIRPORT, ios.MAPA_MARKER_ICON_PLANE]).toEqual([
      settings.MARKER_ICON_AIRPORT_URL,
      settings.MARKER_ICON_PLANE_URL,
    ]);
  });
});

describe('readConfigValues', () => {
  it('keeps the defaults when nothing is set', () => {
    // The defaults are written out instead of taken from `DEFAULT_CONFIG_VALUES`, so a changed
    // default or an added switch with a value fails here.
    expect(readConfigValues({})).toEqual({
      LOGS_ENABLE: true,
      PUSH_ENABLE: true,
      BUG_TRACKER_ENABLE: false,
      MAPAS_STATS_API: true,
      MAPAS_MARKER_CIRCLE: false,
    });
  });

  // A switch takes a boolean, or the text `true` or `false`; ` FALSE ` shows that surrounding
  // spaces and case do not matter. Other texts leave the default in place, so `0` and an empty
  // text do not turn off a switch that defaults to on. `%j` prints the value as JSON, which tells
  // the text `"true"` from the boolean `true` in the test names.
  it.each<[string | boolean, boolean, boolean]>([
    // value, result for a switch that defaults to true, for one that defaults to false
    ['true', true, true],
    ['false', false, false],
    [' FALSE ', false, false],
    [true, true, true],
    [false, false, false],
    ['0', true, false],
    ['yes', true, false],
    ['', true, false],
  ])('reads %j', (value, onDefaultTrue, onDefaultFalse) => {
    // The same value goes to a switch that is on by default and to one that is off. A value that
    // is understood gives equal results, as `false` gives false twice; one that is not gives true
    // and false, which shows that the defaults were used.
    const values = readConfigValues({
      QUIVORA_APP_PUSH_ENABLE: value,
      QUIVORA_APP_MAPAS_MARKER_CIRCLE: value,
    });
    expect(values.PUSH_ENABLE).toBe(onDefaultTrue);
    expect(values.MAPAS_MARKER_CIRCLE).toBe(onDefaultFalse);
    // The other switches are untouched.
    expect(values.LOGS_ENABLE).toBe(DEFAULT_CONFIG_VALUES.LOGS_ENABLE);
    expect(values.BUG_TRACKER_ENABLE).toBe(DEFAULT_CONFIG_VALUES.BUG_TRACKER_ENABLE);
  });
});
