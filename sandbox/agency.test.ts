/*
 * Drives the agency web services in process through Fastify's inject, on a clock the tests move by
 * hand, and checks sign-in, session lifetime, bookings, destinations and call-me requests. One app
 * is built before the first test and serves them all, so tokens and elapsed time carry over from
 * one test to the next. Reads go through a small GET helper that acts as the demo traveller unless
 * it is handed another token. Moving the clock ages each token already issued, so the test that
 * does so must sign the shared travellers in again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRAVELLERS } from './db.ts';
import { bearer, buildTestApp, signIn, testClock, TEST_PASSWORDS } from './testing.ts';

describe('agency web services', () => {
  const clock = testClock();
  let app: FastifyInstance;
  let demo: string;
  let frequent: string;

  beforeAll(async () => {
    // The expiry test below depends on this lifetime of 600 seconds: it probes at 599 and at 601.
    app = await buildTestApp({ now: clock.now, uploadLimitBytes: 64 * 1024, tokenTtlSeconds: 600 });
    demo = await signIn(app, 'demo');
    frequent = await signIn(app, 'frequent');
  });
  afterAll(() => app.close());

  // The default token is read at each call, not when the helper is defined, so a later assignment
  // to demo takes effect here.
  const get = (url: string, token = demo) => app.inject({ method: 'GET', url, headers: bearer(token) });

  describe('sign-in', () => {
    it('answers the token and the traveller names', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/agency/authentication',
        payload: { username: TRAVELLERS.demo.username, password: TEST_PASSWORDS.demo },
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // The keys are asserted exactly as the service spells them, and the token must be at least
      // 40 URL-safe characters.
      expect(body.AccesToken.Response.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(body.DatosCustomer.Response).toMatchObject({
        username: 'ana+demo@quivora.test',
        nombres: 'Ana María',
        apellidos: 'Gómez Restrepo',
      });
    });

    // Bad credentials and missing fields alike answer 500, not 401 or 400, so a client can't tell
    // the cases apart by status.
    it.each([
      ['a wrong password', { username: TRAVELLERS.demo.username, password: 'nope' }],
      ['an unknown user', { username: 'nadie@quivora.test', password: TEST_PASSWORDS.demo }],
      ['no user name', { password: TEST_PASSWORDS.demo }],
      ['an empty password', { username: TRAVELLERS.demo.username, password: '' }],
    ])('fails with a server error for %s', async (_case, payload) => {
      const res = await app.inject({ method: 'POST', url: '/agency/authentication', payload });
      expect(res.statusCode).toBe(500);
      expect(res.body).not.toContain('access_token');
    });
  });

  describe('sessions', () => {
    it('refuses requests without a live token with 401', async () => {
      // The last case sends a live token under the Basic scheme, which shows that the scheme
      // counts and not just the token.
      for (const headers of [
        {},
        { authorization: 'Bearer not-a-token' },
        { authorization: `Basic ${demo}` },
      ]) {
        const res = await app.inject({ method: 'GET', url: '/agency/api/reports', headers });
        expect(res.statusCode).toBe(401);
      }
    });

    it('expires a token after its lifetime', async () => {
      const token = await signIn(app, 'empty');
      // 599 seconds is still inside the lifetime of 600; the next step of 2 seconds brings the age
      // to 601 and past it.
      clock.advance(599_000);
      expect((await get('/agency/api/reports', token)).statusCode).toBe(200);
      clock.advance(2_000);
      expect((await get('/agency/api/reports', token)).statusCode).toBe(401);
      // The same 601 seconds also outlived the tokens from beforeAll, so without these two lines
      // the later tests would get 401.
      demo = await signIn(app, 'demo');
      frequent = await signIn(app, 'frequent');
    });

    it('signs out with a body that is not JSON, after which the token is refused', async () => {
      const token = await signIn(app, 'empty');
      const res = await app.inject({
        method: 'POST',
        url: '/agency/api/logout',
        headers: bearer(token),
        payload: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
      expect(res.statusCode).toBe(200);
      // The sign-out answer is not JSON either, so a client must go by the status and not parse
      // the body.
      expect(() => JSON.parse(res.body)).toThrow();
      expect((await get('/agency/api/reports', token)).statusCode).toBe(401);
    });
  });

  describe('bookings', () => {
    it('lists the demo traveller trips relative to now: landed, in the air, tomorrow and one without airline', async () => {
      const res = await get('/agency/api/customer/bookings/get/all');
      expect(res.statusCode).toBe(200);
      const bookings = res.json().Response as Array<Record<string, any>>;
      // Dates and times come as separate fields without a zone; adding ":00Z" reads them as UTC,
      // to the minute.
      const departures = bookings.map((b) =>
        Date.parse(`${b.trip_date.departure.date}T${b.trip_date.departure.time}:00Z`),
      );
      // Sorting a copy matters: sort works in place, and an array compared with itself would pass
      // in any order.
      expect(departures).toEqual([...departures].sort((a, b) => a - b));
      const now = clock.now();
      const arrivalOf = (b: Record<string, any>): number =>
        Date.parse(`${b.trip_date.arrival.date}T${b.trip_date.arrival.time}:00Z`);
      // The index links each booking to its parsed departure, so this filter must run over the
      // unfiltered list.
      const inAir = bookings.filter((b, i) => departures[i] <= now && arrivalOf(b) > now);
      expect(inAir.map((b) => `${b.airline.code}${b.flight_number}`).sort()).toEqual(['AV26', 'CM404']);
      expect(inAir.find((b) => b.flight_number === '404')).toMatchObject({
        stops: 1,
        city_departure: { code: 'MDE' },
        city_arrival: { code: 'MIA' },
      });
      // At least one trip landed within the last 36 hours.
      expect(bookings.some((b) => arrivalOf(b) < now && now - arrivalOf(b) < 36 * 3600_000)).toBe(true);
      // "Tomorrow" is taken as a departure between 20 and 28 hours from the clock's time.
      expect(
        bookings.some((_b, i) => departures[i] - now > 20 * 3600_000 && departures[i] - now < 28 * 3600_000),
      ).toBe(true);
      // This counts an absent key; a booking with airline set to null would not match.
      expect(bookings.filter((b) => !('airline' in b))).toHaveLength(1);
      const withAirline = bookings.find((b) => b.airline?.code === 'AV')!;
      expect(withAirline.city_arrival).toHaveProperty('name');
      // The logo must be an absolute URL, since new URL throws on a bare path; inject then needs
      // only its path.
      const logo = await app.inject({ method: 'GET', url: new URL(withAirline.airline.logo).pathname });
      expect(logo.headers['content-type']).toBe('image/png');
    });

    it('answers an empty body for a traveller without bookings', async () => {
      const res = await get('/agency/api/customer/bookings/get/all', await signIn(app, 'empty'));
      expect(res.statusCode).toBe(200);
      // The body is empty text and not an empty list, so parsing it as JSON would throw.
      expect(res.body).toBe('');
    });

    it('gives the frequent traveller a few hundred bookings', async () => {
      const res = await get('/agency/api/customer/bookings/get/all', frequent);
      expect(res.json().Response.length).toBeGreaterThanOrEqual(300);
    });
  });

  // The lookup ignores case and accents, while the title comes back in its proper spelling:
  // "Bogota" finds "Bogotá".
  it.each([
    ['Madrid', 'Madrid'],
    ['nueva york', 'Nueva York'],
    ['Bogota', 'Bogotá'],
  ])('describes the destination %s under query.pages', async (city, title) => {
    const res = await get(`/agency/api/destination?city=${encodeURIComponent(city)}`);
    // The pages are keyed by an id the test does not know, so it takes the values instead.
    const pages = Object.values<{ title: string; extract: string }>(res.json().query.pages);
    expect(pages).toHaveLength(1);
    expect(pages[0].title).toBe(title);
    expect(pages[0].extract.length).toBeGreaterThan(50);
  });

  it('answers an unknown destination with a missing page and no extract', async () => {
    const res = await get('/agency/api/destination?city=Atlantis');
    // An unknown city still answers a page, under the key "-1"; the exact comparison rules out an
    // extract.
    expect(res.json().query.pages).toEqual({ '-1': { ns: 0, title: 'Atlantis', missing: '' } });
  });

  describe('call-me requests', () => {
    // The unknown types let a case send something other than text, such as the number 42.
    const request = (phoneNumber: unknown, customerName: unknown = 'Ana María Gómez') =>
      app.inject({
        method: 'POST',
        url: '/agency/callme',
        payload: { customerName, phoneNumber, phoneUUID: 'device-1' },
      });

    // Blanks, brackets, dashes and a leading plus are accepted; these numbers hold 12, 10 and 10
    // digits.
    it.each(['+57 300 123 4567', '3001234567', '(601) 555-0134'])(
      'accepts the phone number %s',
      async (phone) => {
        expect((await request(phone)).statusCode).toBe(200);
      },
    );

    // Two digits are too few and the 18 of the long number too many; 42 is also a number and not
    // text.
    it.each(['hola', '12', '+57 300 123 4567 8901 23', 42, ''])('refuses %s with 400', async (phone) => {
      expect((await request(phone)).statusCode).toBe(400);
    });

    it('refuses a request without a name', async () => {
      // A name made only of blanks counts as missing.
      expect((await request('3001234567', '  ')).statusCode).toBe(400);
    });
  });
});
