import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USD_RATES } from './catalog.ts';
import { distanceKm } from './geo.ts';
import { DEFAULT_SERVICE_KEYS } from './settings.ts';
import { buildTestApp, testClock } from './testing.ts';

/**
 * The positive cases hold only while the app from `buildTestApp` accepts these default keys.
 */
const KEYS = DEFAULT_SERVICE_KEYS;
const FS = '/flightstats/flex/flightstatus/rest/v2/json/flight';

describe('public services', () => {
  // Nothing here resets this clock. The great-circle test pushes it forward 30 minutes, and the
  // flight tests below it run at that later time.
  const clock = testClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({ now: clock.now });
  });
  afterAll(() => app.close());

  // `app` is assigned in `beforeAll`, so call this only from inside a test, not while a `describe`
  // body is being collected. Injection needs no listening port.
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  describe('flight status and track', () => {
    const creds = { appId: KEYS.flightStats[0].appId, appKey: KEYS.flightStats[0].appKey };
    // The date in UTC without zero padding, as the address takes it: 5 March 2024 gives 2024/3/5.
    // The month gets +1 because `getUTCMonth` counts from 0. It is a function so that it follows
    // the clock when a test advances it.
    const today = (): string => {
      const d = new Date(clock.now());
      return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
    };
    const status = async (carrier: string, number: string) =>
      (await get(`${FS}/status/${carrier}/${number}/dep/${today()}`, creds)).json();
    const track = async (flightId: number) => (await get(`${FS}/track/${flightId}`, creds)).json();

    // In the last row the id and the key are both valid but belong to different pairs, so it gets
    // 401 only if the two are checked together.
    it.each([
      ['no credentials', {}],
      ['a wrong key', { appId: creds.appId, appKey: '0'.repeat(32) }],
      [
        'the id of one pair with the key of the other',
        { appId: KEYS.flightStats[1].appId, appKey: creds.appKey },
      ],
    ])('answers 401 to %s', async (_case, headers) => {
      expect((await get(`${FS}/status/AV/26/dep/${today()}`, headers)).statusCode).toBe(401);
    });

    it('accepts the test pair as well as the production pair', async () => {
      const res = await get(`${FS}/status/AV/26/dep/${today()}`, {
        appId: KEYS.flightStats[1].appId,
        appKey: KEYS.flightStats[1].appKey,
      });
      expect(res.statusCode).toBe(200);
    });

    it('gives each leg of a two-leg flight, with the airports of the appendix', async () => {
      const body = await status('CM', '404');
      // The legs must come in flying order: the first lands at PTY, where the second takes off.
      expect(
        body.flightStatuses.map((s: any) => `${s.departureAirportFsCode}-${s.arrivalAirportFsCode}`),
      ).toEqual(['MDE-PTY', 'PTY-MIA']);
      // The first leg has landed (L) and the second is active (A); the two date checks below
      // confirm that the clock stands between the second leg's departure and arrival.
      expect(body.flightStatuses.map((s: any) => s.status)).toEqual(['L', 'A']);
      const pty = body.appendix.airports.find((a: any) => a.fs === 'PTY');
      // `closeTo` with one digit accepts a difference under 0.05, so a latitude between 9.02 and
      // 9.12 passes.
      expect(pty).toMatchObject({ timeZoneRegionName: 'America/Panama', latitude: expect.closeTo(9.07, 1) });
      // Codeshare partners come first in a status answer, the operating airline after them.
      expect(body.appendix.airlines.map((a: any) => a.name).slice(-1)).toEqual(['Copa Airlines']);
      // With a single airline the check on the last name would say nothing about order, so at
      // least one partner must be listed too.
      expect(body.appendix.airlines.length).toBeGreaterThan(1);
      const leg = body.flightStatuses[1];
      expect(Date.parse(leg.departureDate.dateUtc)).toBeLessThan(clock.now());
      expect(Date.parse(leg.arrivalDate.dateUtc)).toBeGreaterThan(clock.now());
      // The local time ends after the milliseconds, with no Z or offset; a reader needs the
      // airport's time zone to place it.
      expect(leg.departureDate.dateLocal).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    });

    // LA 2418 does exist: a later test finds it under tomorrow's date. Asking for it today shows
    // that the date takes part in the search.
    it.each([
      ['an unknown flight number', 'AV', '1'],
      ['a flight of another day', 'LA', '2418'],
    ])('answers an empty status list for %s', async (_case, carrier, number) => {
      const body = await status(carrier, number);
      expect(body.flightStatuses).toEqual([]);
      expect(body.appendix).toEqual({ airlines: [], airports: [] });
    });

    it('reports the plane in the air on the great circle, moving with the clock, with its delay', async () => {
      const [leg] = (await status('AV', '26')).flightStatuses;
      const first = (await track(leg.flightId)).flightTrack;
      expect(first).toMatchObject({ equipment: '788', delayMinutes: 15, bearing: expect.any(Number) });
      // The airports' coordinates are written out here so that the expected path does not depend
      // on the answer under test. The sum below may differ from the whole distance by less than
      // half a kilometre.
      const [bog, mad] = [
        { lat: 4.70159, lon: -74.1469 },
        { lat: 40.4719, lon: -3.56264 },
      ];
      // Positions run from newest to oldest, so index 0 is where the plane is now; the date
      // comparison below pins that order.
      const p = first.positions[0];
      expect(p.altitudeFt).toBeGreaterThan(30000);
      expect(p.speedMph).toBeGreaterThan(400);
      // On the great circle the two partial distances add up to the whole.
      expect(distanceKm(bog, p) + distanceKm(p, mad)).toBeCloseTo(distanceKm(bog, mad), 0);
      expect(Date.parse(first.positions[0].date)).toBeGreaterThan(Date.parse(first.positions[1].date));

      // At more than 400 mph, half an hour covers over 200 miles, about 320 km, so asking for 300
      // km less to go leaves a small margin.
      clock.advance(30 * 60_000);
      const later = (await track(leg.flightId)).flightTrack.positions[0];
      expect(distanceKm(later, mad)).toBeLessThan(distanceKm(p, mad) - 300);
    });

    it('answers as untidily as real tracking does, the latest position of a plane at cruise complete', async () => {
      const [leg] = (await status('AV', '26')).flightStatuses;
      const answer = await track(leg.flightId);
      const positions: { altitudeFt?: number; date: string }[] = answer.flightTrack.positions;
      expect(positions[0].altitudeFt).toBeGreaterThan(30000);
      // A position may lack its altitude, so readers must treat the member as optional.
      expect(positions.some((p) => p.altitudeFt === undefined)).toBe(true);
      // A set smaller than the list means that at least two positions share a date: dates cannot
      // serve as unique keys.
      expect(new Set(positions.map((p) => p.date)).size).toBeLessThan(positions.length);
      // The track lists the operating airline first, as the app takes the first one.
      expect(answer.appendix.airlines[0].name).toBe('Avianca');

      // `slice(1)` skips the landed leg to MDE-PTY's destination and keeps PTY-MIA, which is in
      // the air.
      const [climbing] = (await status('CM', '404')).flightStatuses.slice(1);
      // The list is newest first, so a larger `maxPositions` is needed to reach back to the
      // minutes after take-off.
      const early = (await get(`${FS}/track/${climbing.flightId}?maxPositions=100`, creds)).json().flightTrack
        .positions as { altitudeFt?: number }[];
      // Its first minutes after take-off, at the end of the list, carry no altitude.
      expect(early.at(-1)?.altitudeFt).toBeUndefined();
    });

    it('gives no positions before departure and the destination after landing', async () => {
      // Adding 24 hours in milliseconds lands on the next calendar date, since UTC has no
      // daylight-saving shifts.
      const [tomorrow] = (
        await get(
          `${FS}/status/LA/2418/dep/${(() => {
            const d = new Date(clock.now() + 24 * 3600_000);
            return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
          })()}`,
          creds,
        )
      ).json().flightStatuses;
      // A flight that has not left is still a known flight: it has a track, only with no
      // positions, unlike the unknown id below, which gets 404.
      expect((await track(tomorrow.flightId)).flightTrack.positions).toEqual([]);
      // The first leg of CM 404 is over, so its newest position is PTY itself, at rest on the
      // ground.
      const [landed] = (await status('CM', '404')).flightStatuses;
      expect((await track(landed.flightId)).flightTrack.positions[0]).toMatchObject({
        lat: 9.07136,
        lon: -79.3835,
        speedMph: 0,
        altitudeFt: 0,
      });
    });

    it('answers 404 for an unknown flight id', async () => {
      expect((await get(`${FS}/track/42`, creds)).statusCode).toBe(404);
    });
  });

  describe('weather', () => {
    // The name must be encoded because the cases include accented letters.
    const weather = (q: string, key = KEYS.weatherAppId) =>
      get(`/openweathermap/data/2.5/weather?q=${encodeURIComponent(q)}&APPID=${key}`);

    it('answers the members the app reads, for a city named in lower case with accents', async () => {
      const res = await weather('bogotá');
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.weather[0]).toMatchObject({
        description: expect.any(String),
        icon: expect.stringMatching(/^\d{2}[dn]$/),
      });
      // Temperatures are in kelvin, the service's default when no units are asked for; a Celsius
      // figure would fail this bound.
      expect(body.main.temp).toBeGreaterThan(273);
      expect(body.main.humidity).toEqual(expect.any(Number));
      expect(body.wind.speed).toEqual(expect.any(Number));
      // The icon code from the answer becomes the file name, so each code given must have an
      // image. This request carries no key.
      const icon = await get(`/openweathermap/img/w/${body.weather[0].icon}.png`);
      expect(icon.headers['content-type']).toBe('image/png');
      expect(pngSize(icon.rawPayload)).toEqual([50, 50]);
    });

    it.each([
      ['a wrong key', 'madrid', '0'.repeat(32), 401],
      ['an unknown city', 'gotham', KEYS.weatherAppId, 404],
    ])('answers %s with its status', async (_case, q, key, status) => {
      expect((await weather(q, key)).statusCode).toBe(status);
    });
  });

  describe('photos', () => {
    const search = (tags: string, key = KEYS.flickrApiKey, mode = 'all', callback = '1') =>
      get(
        `/flickr/services/rest/?method=flickr.photos.search&api_key=${key}&tags=${encodeURIComponent(tags)}&format=json&nojsoncallback=${callback}&per_page=6&tag_mode=${mode}`,
      );

    it('wraps its answer in a jsonFlickrApi call unless nojsoncallback is 1', async () => {
      const plain = await search('Madrid, trip');
      expect(plain.headers['content-type']).toMatch(/^application\/json/);
      // Only the exact value 1 turns the wrapper off; even "true" keeps it.
      for (const callback of ['?', '0', 'true']) {
        const wrapped = await search('Madrid, trip', KEYS.flickrApiKey, 'all', callback);
        expect(wrapped.statusCode).toBe(200);
        // Comparing whole payloads also requires that the same search gives the same text each
        // time.
        expect(wrapped.payload).toBe(`jsonFlickrApi(${plain.payload})`);
      }
    });

    it('finds photos carrying every tag, at most per_page, and serves each as a JPEG', async () => {
      const photos = (await search('Nueva York, trip')).json().photos.photo as Array<Record<string, string>>;
      // In "any" mode one matching tag is enough. `total` counts the matches, so it must exceed
      // what "all" returned on its page.
      const anyTag = (await search('Nueva York, trip', KEYS.flickrApiKey, 'any')).json().photos
        .total as number;
      expect(photos.length).toBeGreaterThan(0);
      expect(photos.length).toBeLessThanOrEqual(6);
      expect(anyTag).toBeGreaterThan(photos.length);
      for (const p of photos.slice(0, 2)) {
        const file = await get(`/flickr-farm/${p.server}/${p.id}_${p.secret}.jpg`);
        expect(file.headers['content-type']).toBe('image/jpeg');
        // A JPEG begins with the marker FF D8 and ends with FF D9, so checking both ends also
        // catches a truncated file.
        expect(file.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
        expect(file.rawPayload.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
      }
      // Server and id are real and only the secret differs: the id alone does not fetch the photo.
      const forged = await get(`/flickr-farm/${photos[0].server}/${photos[0].id}_0000000000.jpg`);
      expect(forged.statusCode).toBe(404);
    });

    it('finds nothing for an unknown place and fails inside a 200 answer for a wrong key', async () => {
      expect((await search('Atlantis, trip')).json().photos).toMatchObject({ total: 0, photo: [] });
      const wrong = await search('Madrid, trip', 'f'.repeat(32));
      // The HTTP status says nothing about success here; a client has to read `stat` in the body.
      expect(wrong.statusCode).toBe(200);
      expect(wrong.json()).toMatchObject({ stat: 'fail', code: 100 });
    });
  });

  describe('translation', () => {
    const translate = (text: string, lang: string, key = KEYS.translatorKey) =>
      get(
        `/yandex/api/v1.5/tr.json/translate?key=${encodeURIComponent(key)}&text=${encodeURIComponent(text)}&lang=${lang}`,
      );

    // The rows cover a lower-case phrase, a source equal to the target, which returns the text as
    // it came, and an unknown phrase, which comes back marked with the target language. The & and
    // # in the last row would cut the address short if they were not encoded.
    it.each([
      ['Thank you', 'en-es', 'Gracias'],
      ['¿Dónde está el aeropuerto?', 'es-ja', '空港はどこですか？'],
      ['gracias', 'es-ru', 'Спасибо'],
      ['Obrigado', 'pt-zh', '谢谢'],
      ['Hola', 'es-es', 'Hola'],
      ['Fish & chips #1', 'en-fr', '[fr] Fish & chips #1'],
    ])('translates %s with %s', async (text, lang, expected) => {
      const res = await translate(text, lang);
      expect(res.json()).toEqual({ code: 200, lang, text: [expected] });
    });

    it.each([
      ['a wrong key', 'en-es', 'trnsl.1.1.bad', 401],
      ['an unsupported direction', 'en-xx', KEYS.translatorKey, 501],
    ])('answers %s with its code', async (_case, lang, key, status) => {
      const res = await translate('Hello', lang, key);
      expect(res.statusCode).toBe(status);
      expect(res.json().code).toBe(status);
    });
  });

  describe('exchange rates', () => {
    it('gives rates against the dollar for every currency of the converter', async () => {
      const res = await get(`/openexchangerates/api/latest.json?app_id=${KEYS.currencyAppId}`);
      const body = res.json();
      expect(body.base).toBe('USD');
      const converter =
        'USD EUR JPY GBP AUD CAD CHF CNY SEK NZD SGD HKD NOK KRW TRY INR RUB ZAR DKK PLN TWD THB MYR ILS ARS BOB BRL MXN CLP COP CRC CUP GTQ HTG HNL VEF NIO PAB DOP UYU PYG'.split(
          ' ',
        );
      // Guards the list itself: a code dropped or added while editing changes the count.
      expect(converter).toHaveLength(41);
      for (const code of converter) expect(body.rates[code]).toBe(USD_RATES[code]);
      expect(body.rates.USD).toBe(1);
    });

    it.each([
      ['', 401],
      ['0'.repeat(32), 401],
    ])('refuses the app id "%s"', async (appId, status) => {
      expect((await get(`/openexchangerates/api/latest.json?app_id=${appId}`)).statusCode).toBe(status);
    });
  });

  describe('crash collector', () => {
    it('stores a report and lists it', async () => {
      const report = {
        message: 'Status Code 500 for /agency/api/reports \n at {}',
        logs: ['quivora: uno', 'quivora: dos'],
        keys: { error: 'x' },
        platform: 'android',
      };
      const res = await app.inject({ method: 'POST', url: '/crashlytics/reports', payload: report });
      expect(res.statusCode).toBe(201);
      const list = (await get('/crashlytics/reports')).json().reports;
      // Reports are listed oldest first, so the new one is last. `toMatchObject` lets the stored
      // report carry further members.
      expect(list.at(-1)).toMatchObject(report);
    });

    // Each row breaks one rule: no message, a log entry that is not a string, a key whose value is
    // not a string.
    it.each([
      [{ logs: [], keys: {} }],
      [{ message: 'x', logs: [1], keys: {} }],
      [{ message: 'x', logs: [], keys: { a: 1 } }],
    ])('refuses the malformed report %j', async (payload) => {
      expect((await app.inject({ method: 'POST', url: '/crashlytics/reports', payload })).statusCode).toBe(
        400,
      );
    });
  });
});

/** Width and height from a PNG's header, after checking its pixel data inflates to that size. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk follows the 8-byte signature; its length and type take 8 more bytes, which
  // puts the width at 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Walks the chunks from the end of the signature. Image data may be split over several IDAT
  // chunks that form one compressed stream, so they are joined before inflating.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum. The 13-byte header
    // chunk at 8 therefore leads to 33.
    at += 12 + length;
  }
  // Each row has one filter byte and 4 bytes per pixel: a 50 by 50 icon inflates to 201 * 50 =
  // 10050 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 4 + 1) * height);
  return [width, height];
}
