/*
 * Checks the flight manager through the app's wired services, on a test platform that records
 * requests and plays back staged answers. The alert tests cover the exact address and headers, the
 * listener's single outcome and the masking of the push token in diagnostics. The status and track
 * tests fix the clock and check the dated address, the account headers and the records shaped from
 * the answers. Requests can be inspected right after a call, but listeners are told later, so
 * tests that look at outcomes stage the reply first, make the call and then await settle.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { readBody } from '../platform/httpBody';
import { testServices } from '../app/testServices';
import { WSError } from '../config/wsError';
import type { PlatformName } from '../platform/ports';

/**
 * Without a push token the store gets no such key at all, which is the case of a phone that has
 * not registered for push yet.
 */
function setup(options: { name?: PlatformName; pushToken?: string } = {}) {
  const { platform, services } = testServices({
    name: options.name ?? 'android',
    deviceId: 'dev-9',
    credentials: { token: 'tok-123' },
    store: options.pushToken === undefined ? {} : { pushToken: options.pushToken },
  });
  const flightManager = services.$flightManager;
  // iOS sends through the native HTTP port and the other platforms through the ordinary one, so
  // the recorded requests have to be taken from the port in use.
  const requests = () => (platform.name === 'ios' ? platform.nativeHttp.requests : platform.http.requests);
  return { platform, flightManager, requests };
}

/**
 * A zero timeout runs only after the pending promise callbacks, which gives the staged reply time
 * to reach the listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const alerts = 'http://app.test/alerts/flight/alerts';

describe('flightManager.registerAlerts', () => {
  // The path holds device type, push token, session token and device id, in that order. The type
  // is 1 on iOS and 3 on Android, and a missing push token is sent as the word null so that the
  // later segments keep their places.
  it.each<[PlatformName, string | undefined, string]>([
    ['ios', 'push-1', `${alerts}/1/push-1/tok-123/dev-9?user=ana%40viajes.co`],
    ['android', 'push-1', `${alerts}/3/push-1/tok-123/dev-9?user=ana%40viajes.co`],
    ['android', undefined, `${alerts}/3/null/tok-123/dev-9?user=ana%40viajes.co`],
  ])('on %s with push token %s asks the alerts server for the device', (name, pushToken, url) => {
    const { flightManager, requests } = setup({ name, pushToken });
    flightManager.registerAlerts('ana@viajes.co');
    expect(requests()).toEqual([{ method: 'GET', url, headers: { Authorization: 'Bearer tok-123' } }]);
  });

  it.each(['ana+viajes@x.co', 'a&b=c@x.co', 'ana maría@x.co'])(
    'sends the user name %s as one unchanged query value',
    (userName) => {
      const { flightManager, requests } = setup({ pushToken: 'p' });
      flightManager.registerAlerts(userName);
      const url = new URL(requests()[0].url);
      // Spreading the parameters into pairs also shows that there is exactly one, which reading
      // 'user' alone would not.
      expect([...url.searchParams]).toEqual([['user', userName]]);
    },
  );
});

describe('flightManager.removeAlerts', () => {
  it('posts an empty record for the device with the session token', () => {
    const { flightManager, requests } = setup();
    flightManager.removeAlerts();
    // The removal names only the device, so it works without a push token.
    expect(requests()).toEqual([
      {
        method: 'POST',
        url: `${alerts}/unregister/dev-9`,
        headers: { Authorization: 'Bearer tok-123' },
        body: '{}',
      },
    ]);
  });
});

describe('flightManager outcomes', () => {
  // The error codes are chosen by the web service client; the manager only passes the listener on
  // to it. A success row has no code to compare.
  it.each([
    ['registerAlerts', 200, 'onAlertSuccess', undefined],
    ['removeAlerts', 204, 'onAlertSuccess', undefined],
    ['registerAlerts', 401, 'onError', WSError.EXPIRED_TOKEN_LOGOUT_NOW],
    ['removeAlerts', 500, 'onError', WSError.WEBSERVICE_CRASH],
  ] as const)('%s answered %i calls %s', async (operation, status, called, code) => {
    const { platform, flightManager } = setup({ pushToken: 'p' });
    // Successful replies carry no body, since an alert's success callback ignores the answer.
    platform.http.reply(status, status < 300 ? undefined : { error: 'x' });
    const listener = { onAlertSuccess: vi.fn(), onError: vi.fn() };

    if (operation === 'registerAlerts') flightManager.registerAlerts('ana@viajes.co', listener);
    else flightManager.removeAlerts(listener);
    await settle();

    // The opposite callback is checked as well, so that an operation reporting both success and
    // failure does not pass.
    const other = called === 'onError' ? 'onAlertSuccess' : 'onError';
    expect(listener[called]).toHaveBeenCalledOnce();
    if (code !== undefined) expect(listener.onError).toHaveBeenCalledWith(code);
    expect(listener[other]).not.toHaveBeenCalled();
  });

  it.each<PlatformName>(['android', 'ios'])(
    '%s: any status and body give exactly one outcome',
    async (name) => {
      // The property is asynchronous, so the assertion must be awaited; otherwise the test would
      // end before a counterexample could fail it.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('registerAlerts', 'removeAlerts'),
          fc.integer({ min: 0, max: 599 }),
          fc.oneof(fc.constant(''), fc.string(), fc.json()),
          async (operation, status, body) => {
            // Every run builds its own services and listener, so call counts start at zero. Both
            // HTTP ports are staged with the same answer because the platform name decides which
            // one is used.
            const { platform, flightManager } = setup({ name, pushToken: 'p' });
            platform.nativeHttp.reply(status, body);
            platform.http.respondWith(() => ({ status, ...readBody(body, 'application/json') }));
            const listener = { onAlertSuccess: vi.fn(), onError: vi.fn() };
            if (operation === 'registerAlerts') flightManager.registerAlerts('ana@viajes.co', listener);
            else flightManager.removeAlerts(listener);
            await settle();
            // A sum of 1 rules out a lost outcome, which would leave a caller waiting, as well as
            // a double one.
            expect(listener.onAlertSuccess.mock.calls.length + listener.onError.mock.calls.length).toBe(1);
          },
        ),
        { numRuns: 80 },
      );
    },
  );

  it('drops the failure of a registration made without listener, after logging it', async () => {
    const { platform, flightManager } = setup({ pushToken: 'p' });
    platform.http.reply(503, { error: 'down' });
    flightManager.registerAlerts('ana@viajes.co');
    await settle();
    // With no listener the log is the only trace of the failure, so the status has to appear
    // there.
    expect(platform.console.texts('warn').join('\n')).toContain('-> Status Code: 503');
  });
});

describe('the push token in diagnostics', () => {
  it('a failed registration logs and reports its address with the push token masked', async () => {
    const { platform, services } = testServices(
      { credentials: { token: 'tok-123' }, store: { pushToken: 'push-secret-77' } },
      { BUG_TRACKER_ENABLE: true },
    );
    // The error body repeats the push token, so masking the address alone would not be enough.
    platform.http.reply(500, { error: 'push-secret-77 unknown' });
    const onError = vi.fn();
    services.$flightManager.registerAlerts('ana@viajes.co', { onAlertSuccess: vi.fn(), onError });
    await settle();

    expect(onError).toHaveBeenCalledOnce();
    const written = [...platform.console.texts(), ...platform.crash.allTexts()].join('\n');
    // This line must come with the next one: if nothing had been written at all, the check for the
    // missing token would pass without proving anything.
    expect(written).toContain('/flight/alerts/3/');
    expect(written).not.toContain('push-secret-77');
    // Masking applies to the diagnostics only; the request itself still needs the real token.
    expect(platform.http.requests[0].url).toContain('push-secret-77');
  });
});

describe('flightManager status and track', () => {
  const flightStats = 'http://app.test/flightstats/flex/flightstatus/rest/v2/json/flight';
  const airports = [{ fs: 'BOG', name: 'El Dorado', city: 'Bogota', latitude: 4.7, longitude: -74.1 }];

  // Month 0 is January in Date.UTC, so the clock stands at 7 January 2016. Logging is off unless a
  // test turns it on through config.
  function flights(config: { MAPAS_STATS_API?: boolean } = {}) {
    // Noon UTC, so the phone's date is the 7th in every zone the unit tests run in.
    const { platform, services } = testServices(
      { now: Date.UTC(2016, 0, 7, 12) },
      { LOGS_ENABLE: false, ...config },
    );
    return { platform, flightManager: services.$flightManager };
  }

  // The manager picks its account once, when it is created, so each row needs services of its own.
  it.each([
    [true, { appKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', appId: '5a1b2c3d' }],
    [false, { appKey: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', appId: '7e6d5c4b' }],
  ])(
    "asks for the flight departing on the phone's date with the account the switch names (%s)",
    (production, headers) => {
      const { platform, flightManager } = flights({ MAPAS_STATS_API: production });
      flightManager.getFlightStatus('XY', '123');
      flightManager.getFlightTrack('987');
      // The month is shifted to start at 1, and month and day go without leading zeros: 2016/1/7.
      // The headers hold only the account, with no session token, unlike those of the alert calls.
      expect(platform.http.requests).toEqual([
        { method: 'GET', url: `${flightStats}/status/XY/123/dep/2016/1/7`, headers },
        { method: 'GET', url: `${flightStats}/track/987`, headers },
      ]);
    },
  );

  it('hands over the appendix, and the legs only when there are any', async () => {
    const { platform, flightManager } = flights();
    const listener = { onLoadFlight: vi.fn(), onError: vi.fn() };
    const appendix = { airports, airlines: [{ name: 'Partner' }, { name: 'Avianca' }] };
    const leg = {
      flightId: 5,
      departureDate: { dateUtc: '2016-01-07T10:00:00.000Z', dateLocal: '2016-01-07T05:00:00.000' },
      arrivalDate: { dateUtc: '2016-01-07T20:00:00.000Z', dateLocal: '2016-01-07T21:00:00.000' },
    };
    // The second leg has no dates, which makes it unreadable.
    platform.http.reply(200, { flightStatuses: [leg, { flightId: 6 }], appendix });
    flightManager.getFlightStatus('AV', '26', listener);
    await settle();
    platform.http.reply(200, { flightStatuses: [], appendix });
    flightManager.getFlightStatus('AV', '26', listener);
    await settle();
    // Takes the first argument of each of the two calls, in the order the answers came.
    const [[withLegs], [withoutLegs]] = listener.onLoadFlight.mock.calls;
    expect(withLegs.airlines.map((a: { name: string }) => a.name)).toEqual(['Partner', 'Avianca']);
    // A leg that cannot be read keeps its place as an empty one.
    expect(withLegs.flightStatus).toEqual([expect.objectContaining({ flightId: '5' }), undefined]);
    expect(withoutLegs).toEqual({
      airports: [expect.objectContaining({ fs: 'BOG' })],
      airlines: appendix.airlines,
    });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs a
    // check of its own.
    expect(withoutLegs).not.toHaveProperty('flightStatus');
  });

  // Positions come newest first, and the plane is the first one that can be placed. Speeds turn
  // from mph into km/h and altitudes from feet into metres, rounded: 500 mph is 804.67, so 805,
  // and 35000 ft × 0.3048 is 10668. A missing altitude stays undefined rather than 0. A numeric
  // text such as '2.5' is a valid coordinate, but null is not read as 0. One placed position alone
  // gives an empty path.
  it.each([
    [
      '500 mph at 35000 ft',
      [{ lat: 1, lon: 2, speedMph: 500, altitudeFt: 35000 }],
      { latitude: 1, longitude: 2, speedKmh: 805, altitude: 10668 },
      [],
    ],
    [
      'halves rounded upward',
      [{ lat: 1, lon: 2, speedMph: 0.31070873, altitudeFt: 1.640419948 }],
      { latitude: 1, longitude: 2, speedKmh: 1, altitude: 1 },
      [],
    ],
    [
      'no altitude, an unplaced newer position',
      [
        { lat: 'x', lon: 2 },
        { lat: 3, lon: 4, speedMph: 100 },
      ],
      { latitude: 3, longitude: 4, speedKmh: 161, altitude: undefined },
      [],
    ],
    [
      'the way flown, oldest first, past an unplaced position',
      [
        { lat: 3, lon: 4, speedMph: 100 },
        { lat: null, lon: 3 },
        { lat: '2.5', lon: 3.5 },
        { lat: 2, lon: 3 },
      ],
      { latitude: 3, longitude: 4, speedKmh: 161, altitude: undefined },
      [
        { lat: 2, lng: 3 },
        { lat: 2.5, lng: 3.5 },
        { lat: 3, lng: 4 },
      ],
    ],
    ['no position', [], {}, []],
  ])('shapes the track with %s', async (_case, positions, plane, path) => {
    const { platform, flightManager } = flights();
    const listener = { onLoadFlightTrack: vi.fn(), onError: vi.fn() };
    platform.http.reply(200, {
      flightTrack: { positions, bearing: 80.5, equipment: '788' },
      appendix: { airports, airlines: [] },
    });
    flightManager.getFlightTrack('5', listener);
    await settle();
    // The airline is an empty text because the appendix lists none, and the answer's equipment is
    // handed over as equipmentCode.
    expect(listener.onLoadFlightTrack).toHaveBeenCalledWith({
      plane,
      airports: [expect.objectContaining({ fs: 'BOG' })],
      airline: '',
      path,
      bearing: 80.5,
      equipmentCode: '788',
    });
  });

  // A missing list is an error although an empty one is valid, as the tests above show for legs
  // and positions. The manager makes no such check itself: its success callbacks just hand the
  // answer to the shaping functions.
  it.each([
    ['a status answer without legs', 'status', { appendix: {} }],
    ['a status answer without appendix', 'status', { flightStatuses: [] }],
    ['a track answer without positions', 'track', { flightTrack: {}, appendix: {} }],
    ['a track answer without appendix', 'track', { flightTrack: { positions: [] } }],
  ])('reports %s as badly formed', async (_case, operation, answer) => {
    const { platform, flightManager } = flights();
    // One listener carries both load callbacks, so the same object fits either operation.
    const listener = { onLoadFlight: vi.fn(), onLoadFlightTrack: vi.fn(), onError: vi.fn() };
    platform.http.reply(200, answer);
    if (operation === 'status') flightManager.getFlightStatus('AV', '26', listener);
    else flightManager.getFlightTrack('5', listener);
    await settle();
    expect(listener.onError).toHaveBeenCalledWith(WSError.WEBSERVICE_BAD_FORMED);
  });
});
