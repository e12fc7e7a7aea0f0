/*
 * Tests the reads of bookings, weather, city description and city photos through the real web
 * service client, with the memory platform standing in for the network. A case scripts an answer,
 * starts an operation, waits one macrotask and compares the recorded listener calls, so a missing
 * or repeated report fails as surely as a wrong value. Android cases are answered by the `http`
 * double and iOS cases by `nativeHttp`, which carries raw text. The request cases look at the
 * outgoing calls instead, and a property test spoils good answers at random to check that the
 * outcomes keep their types.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mutatedAnswer, type Json } from '../net/mutatedAnswers';
import { webserviceOver } from '../net/webservice.fixture';
import { readBody } from '../platform/httpBody';
import { createGlobals } from '../config/globals';
import { readSettings } from '../config/settings';
import { WSError } from '../config/wsError';
import { createMemoryPlatform } from '../platform/memory';
import type { PlatformName } from '../platform/ports';
import { createUserSessionStore } from '../session/userManager';
import { createMathHelper } from '../support/mathHelper';
import { createStringHelper } from '../support/stringHelper';
import { createReservaManager, type ReservaManager } from './reservaManager';

/**
 * Every service has its own host and key, so an expected address shows which setting it was built
 * from. The .test ending is reserved and belongs to no public site.
 */
const settings = readSettings(
  {
    QUIVORA_APP_BASE: 'https://agency.test',
    QUIVORA_APP_WEATHER_HOST: 'https://owm.test',
    QUIVORA_APP_WEATHER_ICON_HOST: 'https://owm-icons.test',
    QUIVORA_APP_FLICKR_HOST: 'https://flickr.test',
    QUIVORA_APP_FLICKR_FARM_HOST: 'https://farm.test',
    QUIVORA_APP_WEATHER_API_APP_ID: 'weather-key',
    QUIVORA_APP_PHOTO_API_APP_ID: 'photo-key',
  },
  'https://app.test',
);

/** The real web service client over the memory platform, so answers pass through its guard. */
function setup(name: PlatformName = 'android') {
  // The token lives in the platform's credentials, which the session store below also reads, so a
  // test can change or remove it after the manager is built.
  const platform = createMemoryPlatform({ name, credentials: { token: 'tok-1' } });
  const { API, OAUTH } = createGlobals(settings, name === 'ios');
  const stringHelper = createStringHelper();
  const webserviceManager = webserviceOver(platform, { reporting: false });
  // Collects the arguments of every error report, so a test can check exactly what is said about
  // items left out of a list.
  const dropped: unknown[][] = [];
  const manager = createReservaManager({
    webserviceManager,
    bugHelper: { error: (...args) => void dropped.push(args) },
    userManager: createUserSessionStore({
      store: platform.store,
      credentials: platform.credentials,
      documents: platform.documents,
      stringHelper,
    }),
    mathHelper: createMathHelper(),
    stringHelper,
    api: API,
    oauth: OAUTH,
  });
  // The platform is returned as well, because answers must be scripted on it before an operation
  // is called.
  return { platform, manager, dropped };
}

/**
 * A plain pair, so that a whole run can be compared with a literal list of operations and values.
 */
type Event = [operation: string, value: unknown];

/** A listener that offers every result operation and records what it is given. */
function recorder() {
  // One list serves all the operations, so a second report or an error next to a result shows up
  // in the comparison, in the order it came.
  const events: Event[] = [];
  // `void` drops the new length that `push` returns, so the listener gives nothing back to the
  // manager.
  const on = (operation: string) => (value: unknown) => void events.push([operation, value]);
  const listener = {
    onError: on('onError'),
    onLoadReservas: on('onLoadReservas'),
    onWeatherInfo: on('onWeatherInfo'),
    onCityDescription: on('onCityDescription'),
    onCityImages: on('onCityImages'),
  };
  return { events, listener };
}

/**
 * These are the manager's own method names, which lets `call` index the manager with them.
 */
type Operation = 'getReservas' | 'getWeatherInfo' | 'getCityDescription' | 'getCityImages';

/**
 * Only the bookings read takes no city. The others get a name with a blank and capitals, so the
 * request cases can show how it is encoded.
 */
function call(
  manager: ReservaManager,
  operation: Operation,
  listener: ReturnType<typeof recorder>['listener'],
) {
  if (operation === 'getReservas') manager.getReservas(listener);
  else manager[operation]('Nueva York', listener);
}

/** Runs one operation against a scripted decoded answer (Android path) and returns what was reported. */
async function run(operation: Operation, data: unknown, status = 200): Promise<Event[]> {
  // The reply has to be scripted before the call, since the request goes out during the call
  // itself.
  const { platform, manager } = setup();
  platform.http.reply(status, data);
  const { events, listener } = recorder();
  call(manager, operation, listener);
  await settle();
  return events;
}

// The memory doubles answer within microtasks, so one macrotask lets every outcome arrive.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('requests', () => {
  // Only the agency's addresses are expected to carry the token; the weather and photo hosts must
  // get no headers, or the session would leak to other services.
  const auth = { Authorization: 'Bearer tok-1' };
  // The city is written differently per address: lower case for the weather, as typed for the
  // description, and joined to ", trip" for the photos, where the comma becomes %2C.
  it.each<[Operation, string, Record<string, string>]>([
    ['getReservas', 'https://agency.test/api/customer/bookings/get/all', auth],
    ['getWeatherInfo', 'https://owm.test/data/2.5/weather?q=nueva%20york&APPID=weather-key', {}],
    ['getCityDescription', 'https://agency.test/api/destination?city=Nueva%20York', auth],
    [
      'getCityImages',
      'https://flickr.test/services/rest/?method=flickr.photos.search&api_key=photo-key' +
        '&tags=Nueva%20York%2C%20trip&format=json&nojsoncallback=?&per_page=6&tag_mode=all',
      {},
    ],
  ])('%s sends one GET to its address', (operation, url, headers) => {
    // Nothing is awaited before the check, so the request must leave synchronously. Exact equality
    // also fails on a second request.
    const { platform, manager } = setup();
    call(manager, operation, recorder().listener);
    expect(platform.http.requests).toEqual([{ method: 'GET', url, headers }]);
  });

  it('reads the token at each call, not once when the service is built', () => {
    const { platform, manager } = setup();
    const { listener } = recorder();
    // The token changes between three calls on one manager; a value kept from construction would
    // send "Bearer tok-1" every time.
    manager.getReservas(listener);
    platform.credentials.set('token', 'tok-2');
    manager.getCityDescription('Lima', listener);
    platform.credentials.remove('token');
    manager.getReservas(listener);
    expect(platform.http.requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
      // Signed out: no stray "null" reaches the server as if it were a token.
      'Bearer ',
    ]);
  });
});

describe('getReservas', () => {
  // `seat` is a member the service has no use for; it is here to show that such members pass
  // through untouched.
  const booking = {
    flight_number: '123',
    airline: { name: 'Aerolínea', code: 'XY', logo: 'https://logos.test/xy.png' },
    city_departure: { name: 'Bogotá', code: 'BOG' },
    city_arrival: { name: 'Madrid', code: 'MAD' },
    trip_date: { departure: { date: '2016-01-17', time: '14:30' }, arrival: { time: '06:10' } },
    seat: '12A',
  };

  // An empty list and a missing one stay distinct: the first arrives as [], the second as
  // undefined, and the listener is called in both cases.
  it.each<[string, unknown, unknown]>([
    [
      'the list as sent, unknown members kept',
      { Response: [booking, { flight_number: '9' }] },
      [booking, { flight_number: '9' }],
    ],
    ['an empty list', { Response: [] }, []],
    ['nothing when the answer has no Response', { Status: 'OK' }, undefined],
  ])('hands over %s', async (_name, answer, expected) => {
    expect(await run('getReservas', answer)).toEqual([['onLoadReservas', expected]]);
  });

  // Bodies with no content count as a refused request even under status 200, so a blank answer is
  // not mistaken for a customer without bookings.
  it.each<[string, PlatformName, number, string]>([
    ['an empty body', 'ios', 204, ''],
    ['a single blank', 'ios', 200, ' '],
    ['a JSON empty text', 'ios', 200, '""'],
  ])('reports %s as a refused request', async (_name, name, status, text) => {
    const { platform, manager } = setup(name);
    platform.nativeHttp.reply(status, text);
    const { events, listener } = recorder();
    manager.getReservas(listener);
    await settle();
    expect(events).toEqual([['onError', WSError.WEBSERVICE_BAD_REQUEST]]);
  });
});

describe('getWeatherInfo', () => {
  // Leaving out the last argument gives an undefined `weather`, the case of an answer without
  // conditions.
  const answer = (main: unknown, wind: unknown, weather?: unknown) => ({ coord: {}, weather, main, wind });

  // Temperatures lose 273.15 and are rounded: 300 K is 26.85 and shows 27, while 267.65 K is -5.5
  // and shows -5, because halves go up and not away from zero. Wind is multiplied by 3.6 and keeps
  // one decimal: 3.6 m/s is 12.96 and shows 13.0.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'the first condition, 293.15 K and 5 m/s',
      answer({ temp: 293.15, humidity: 81 }, { speed: 5 }, [
        { description: 'cielo claro', icon: '01d' },
        { description: 'niebla', icon: '50d' },
      ]),
      {
        weather_description: 'cielo claro',
        weather_icon: 'https://owm-icons.test/img/w/01d.png',
        weather_temperature: '20° C',
        weather_humidity: '81%',
        weather_wind: '18.0 km/h',
      },
    ],
    [
      'no condition listed, 300 K rounds up',
      answer({ temp: 300, humidity: 40 }, { speed: 3.6 }, []),
      {
        weather_description: '',
        weather_icon: '',
        weather_temperature: '27° C',
        weather_humidity: '40%',
        weather_wind: '13.0 km/h',
      },
    ],
    [
      'no weather member, below freezing, a half degree going up',
      answer({ temp: 267.65, humidity: 100 }, { speed: 0 }),
      {
        weather_description: '',
        weather_icon: '',
        weather_temperature: '-5° C',
        weather_humidity: '100%',
        weather_wind: '0.0 km/h',
      },
    ],
  ])('shapes %s', async (_name, data, expected) => {
    expect(await run('getWeatherInfo', data)).toEqual([['onWeatherInfo', expected]]);
  });

  it('keeps an odd icon code inside its own path segment', async () => {
    // The destructuring takes the value of the first event, here the shaped weather.
    const [[, weather]] = await run(
      'getWeatherInfo',
      answer({ temp: 280, humidity: 1 }, { speed: 1 }, [{ description: 'x', icon: '../../evil?' }]),
    );
    // Slashes and the question mark are percent-encoded while dots stay. Left bare, the slashes
    // would climb out of the icon folder and the question mark would turn ".png" into a query.
    expect((weather as { weather_icon: string }).weather_icon).toBe(
      'https://owm-icons.test/img/w/..%2F..%2Fevil%3F.png',
    );
  });
});

describe('getCityDescription', () => {
  // Raw text on the iOS path, so the key order is the server's and not one a test object imposed.
  it.each<[string, string, string]>([
    [
      'whole-number keys first, in rising order',
      '{"query":{"pages":{"b":{"extract":"bee"},"20":{"extract":"veinte"},"3":{"extract":"tres"}}}}',
      'tres',
    ],
    [
      'otherwise the first as sent',
      '{"query":{"pages":{"zeta":{"extract":"Z"},"alfa":{"extract":"A"}}}}',
      'Z',
    ],
  ])('takes the first page: %s', async (_name, text, expected) => {
    // JavaScript lists whole-number keys first and in rising order, whatever the text's order. In
    // the first row "3" therefore comes before "20", which was sent earlier, and before "b", which
    // was sent first.
    const { platform, manager } = setup('ios');
    platform.nativeHttp.reply(200, text);
    const { events, listener } = recorder();
    manager.getCityDescription('Madrid', listener);
    await settle();
    expect(events).toEqual([['onCityDescription', expected]]);
  });

  it('reports nothing when there is no page', async () => {
    // Neither the result nor the error operation is called here, so a caller cannot count on
    // hearing back from this read.
    expect(await run('getCityDescription', { query: { pages: {} } })).toEqual([]);
  });
});

describe('getCityImages', () => {
  // Every part of the address carries the number, so swapped parts or photos are visible: photo 3
  // has server 103, id "id3" and secret "s3". `farm` and `title` are sent but leave no trace in
  // the address.
  const photo = (n: number) => ({ id: `id${n}`, secret: `s${n}`, server: `${100 + n}`, farm: 1, title: '' });
  // Builds the addresses expected for the same numbers, in the order given: 3 becomes
  // /103/id3_s3.jpg.
  const urls = (...ns: number[]) => ns.map((n) => ({ url: `https://farm.test/${100 + n}/id${n}_s${n}.jpg` }));

  // The request already asks for six photos per page, but the limit must also hold when an answer
  // brings eight; the first six are kept. Order follows the answer, not the ids.
  it.each<[string, unknown[], unknown[]]>([
    ['three photos, in the order of the answer', [photo(3), photo(1), photo(2)], urls(3, 1, 2)],
    ['no photo', [], []],
    ['never more than six', [1, 2, 3, 4, 5, 6, 7, 8].map(photo), urls(1, 2, 3, 4, 5, 6)],
    [
      'an odd server inside its own path segment',
      [{ id: '7', secret: 'k', server: '../up' }],
      [{ url: 'https://farm.test/..%2Fup/7_k.jpg' }],
    ],
  ])('builds %s', async (_name, list, expected) => {
    expect(await run('getCityImages', { photos: { page: 1, photo: list }, stat: 'ok' })).toEqual([
      ['onCityImages', expected],
    ]);
  });
});

describe('getCityImages with a wrapped answer', () => {
  const body = '{"photos":{"photo":[{"id":"1","secret":"s","server":"2"}]},"stat":"ok"}';
  // The content type matters to the `http` double only, where `readBody` uses it to read the text.
  // The Android rows cover a script type and a JSON type, since the wrapper may arrive under
  // either.
  it.each<[PlatformName, string]>([
    ['ios', 'text/javascript'],
    ['android', 'text/javascript'],
    ['android', 'application/json'],
  ])('%s (%s) reads the jsonFlickrApi(...) text and the plain one alike', async (name, type) => {
    // The three forms are the bare wrapper, the wrapper with a leading blank, a semicolon and a
    // line break, and plain JSON. All must give the same single image.
    for (const text of [`jsonFlickrApi(${body})`, ` jsonFlickrApi(${body});\n`, body]) {
      const { platform, manager } = setup(name);
      // Both doubles get the same text, so the test need not know which one the platform of the
      // row will use.
      platform.nativeHttp.reply(200, text);
      platform.http.respondWith(() => ({ status: 200, ...readBody(text, type) }));
      const { events, listener } = recorder();
      manager.getCityImages('Madrid', listener);
      await settle();
      // The text is passed as the message, so a failure inside the loop names the form that broke.
      expect(events, text).toEqual([['onCityImages', [{ url: 'https://farm.test/2/1_s.jpg' }]]]);
    }
  });
});

describe('members of the wrong type', () => {
  const booking = {
    flight_number: '123',
    airline: { name: 'Aerolínea', code: 'XY', logo: 'https://logos.test/xy.png' },
    city_departure: { name: 'Bogotá', code: 'BOG' },
    city_arrival: { name: 'Madrid', code: 'MAD' },
    trip_date: { departure: { date: '2016-01-17', time: '14:30' }, arrival: { time: '06:10' } },
  };

  it('a booking whose date or time cannot be written keeps its place with that member missing', async () => {
    // Converting `{ toString: 5 }` to text would throw, and an array would quietly turn into
    // "14:30"; both must read as missing instead. A number is a fair flight number, so 77 becomes
    // "77".
    const odd = {
      ...booking,
      flight_number: 77,
      trip_date: { departure: { date: { toString: 5 }, time: ['14:30'] }, arrival: { time: '06:10' } },
    };
    const events = await run('getReservas', { Response: [odd, booking] });
    // `toEqual` treats an undefined member and an absent one alike, so this does not fix which of
    // the two the service produces. It does fix that the odd booking stays first in the list.
    expect(events).toEqual([
      [
        'onLoadReservas',
        [
          {
            ...odd,
            flight_number: '77',
            trip_date: { departure: { date: undefined, time: undefined }, arrival: { time: '06:10' } },
          },
          booking,
        ],
      ],
    ]);
  });

  it('a list of anything else reads as none, and items that are not records drop out', async () => {
    // An object with a "0" key resembles a list but is not one, so it is reported like an answer
    // with no list at all.
    expect(await run('getReservas', { Response: { 0: booking } })).toEqual([['onLoadReservas', undefined]]);
    // Unfit items vanish without a gap: the only booking, sent third, ends up first.
    expect(await run('getReservas', { Response: [null, 'x', booking] })).toEqual([
      ['onLoadReservas', [booking]],
    ]);
  });

  it('reports each booking it drops by its place and kind alone', async () => {
    const { platform, manager, dropped } = setup();
    // The text item holds personal data on purpose: the report may say where it stood and that it
    // was a string, but not what it said.
    platform.http.reply(200, { Response: [booking, 'AV 10 Ana Pérez', null] });
    manager.getReservas(recorder().listener);
    await settle();
    const left = 'An item of the bookings list does not fit and is left out';
    // Positions are those in the answer, counted from zero before anything is dropped. `member` is
    // empty because the item itself is unfit, and null is named "null" where `typeof` would say
    // "object".
    expect(dropped).toEqual([
      [left, { list: 'bookings', index: 1, members: [{ member: '', found: 'string' }] }],
      [left, { list: 'bookings', index: 2, members: [{ member: '', found: 'null' }] }],
    ]);
  });

  // Undefined passes because the cards turn a missing member into an empty text; a number or an
  // object would reach the screen as it is.
  const isShownText = (value: unknown) => value === undefined || typeof value === 'string';
  // Optional chaining is needed because spoiling may remove a whole airline, city or date;
  // everything under a missing parent then counts as missing too.
  const shownMembersAreTexts = (reservation: Record<string, any>): boolean =>
    [
      reservation.flight_number,
      reservation.airline?.name,
      reservation.airline?.code,
      reservation.airline?.logo,
      reservation.city_departure?.name,
      reservation.city_departure?.code,
      reservation.city_arrival?.name,
      reservation.city_arrival?.code,
      reservation.trip_date?.departure?.date,
      reservation.trip_date?.departure?.time,
      reservation.trip_date?.arrival?.time,
    ].every(isShownText);

  // Well-formed answers from which the spoiled ones are made. The second booking has a null
  // airline, so a booking without one is part of the starting point.
  const answers: Record<Operation, Json> = {
    getReservas: { Response: [booking, { ...booking, airline: null }] },
    getWeatherInfo: {
      weather: [{ description: 'cielo claro', icon: '01d' }],
      main: { temp: 290, humidity: 50 },
      wind: { speed: 5 },
    },
    getCityDescription: { query: { pages: { 12: { pageid: 12, extract: 'Una ciudad.' } } } },
    getCityImages: { photos: { photo: [{ id: '1', secret: 's', server: '2' }] }, stat: 'ok' },
  };

  it.each<[Operation, PlatformName]>([
    ['getReservas', 'ios'],
    ['getReservas', 'android'],
    ['getWeatherInfo', 'android'],
    ['getCityDescription', 'ios'],
    ['getCityImages', 'android'],
  ])('%s on %s: any spoiled answer gives one outcome of the promised types', async (operation, name) => {
    // The assertion must be awaited, or the test would end before the runs do and their failures
    // would be lost.
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(answers[operation]), async (answer) => {
        // Every run builds its own platform and manager, so no reply or event is carried over from
        // an earlier answer.
        const { platform, manager } = setup(name);
        // `JSON.stringify(undefined)` gives undefined and not a text, so an answer spoiled away
        // entirely is sent as an empty body.
        const text = answer === undefined ? '' : JSON.stringify(answer);
        platform.nativeHttp.reply(200, text);
        platform.http.respondWith(() => ({ status: 200, ...readBody(text, 'application/json') }));
        const { events, listener } = recorder();
        call(manager, operation, listener);
        await settle();
        // A description whose pages hold nothing has no outcome; every other answer has one.
        const pagesEmpty =
          operation === 'getCityDescription' && events.length === 0 && typeof answer === 'object';
        // Exactly one event is demanded, so reporting a result and then an error fails as much as
        // staying silent.
        expect(events.length === 1 || pagesEmpty).toBe(true);
        // The values are random, so only their types can be checked. An error must still be one of
        // the known codes, which keeps a raw exception from passing as a report.
        for (const [what, value] of events) {
          if (what === 'onError') expect(Object.values(WSError)).toContain(value);
          else if (what === 'onLoadReservas')
            expect(value === undefined || (value as Record<string, any>[]).every(shownMembersAreTexts)).toBe(
              true,
            );
          else if (what === 'onWeatherInfo')
            expect(Object.values(value as object).every((member) => typeof member === 'string')).toBe(true);
          else if (what === 'onCityDescription') expect(typeof value).toBe('string');
          else
            expect((value as { url: unknown }[]).every((image) => typeof image.url === 'string')).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('failures', () => {
  // `main` and `wind` are required, unlike the `weather` list, whose absence only gives empty
  // texts. One photo without its secret fails the whole answer, whereas an unfit booking is just
  // left out of its list.
  it.each<[Operation, string, unknown]>([
    ['getWeatherInfo', 'no main', { weather: [], wind: { speed: 1 } }],
    ['getWeatherInfo', 'no wind', { weather: [], main: { temp: 290, humidity: 1 } }],
    [
      'getWeatherInfo',
      'a temperature that is no number',
      { main: { temp: 'hot', humidity: 1 }, wind: { speed: 1 } },
    ],
    ['getWeatherInfo', 'an empty body', undefined],
    ['getCityDescription', 'no query', { batchcomplete: '' }],
    ['getCityDescription', 'no pages', { query: {} }],
    ['getCityImages', 'no photos', { stat: 'fail' }],
    ['getCityImages', 'a photo without its secret', { photos: { photo: [{ id: '1', server: '2' }] } }],
  ])('%s: an answer with %s is badly formed', async (operation, _name, data) => {
    expect(await run(operation, data)).toEqual([['onError', WSError.WEBSERVICE_BAD_FORMED]]);
  });

  it.each<Operation>(['getReservas', 'getWeatherInfo', 'getCityDescription', 'getCityImages'])(
    '%s passes a 401 on as an expired session, once',
    async (operation) => {
      // The body has none of the members these reads look for, so the status must decide first.
      // Otherwise the bookings read would report a missing list and the others a badly formed
      // answer, and the expired session would go unnoticed.
      expect(await run(operation, { message: 'Invalid API key' }, 401)).toEqual([
        ['onError', WSError.EXPIRED_TOKEN_LOGOUT_NOW],
      ]);
    },
  );
});
