import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MALFORMED_BODY } from './faults.ts';
import { TRAVELLERS } from './db.ts';
import { DEFAULT_SERVICE_KEYS } from './settings.ts';
import { TEST_PASSWORDS, bearer, buildTestApp, multipart, signIn, smallJpeg } from './testing.ts';

/**
 * The probe request of these tests: with no fault in its way it gets a 200 whose base is USD, so
 * any other answer shows a fault at work.
 */
const RATES = `/openexchangerates/api/latest.json?app_id=${DEFAULT_SERVICE_KEYS.currencyAppId}`;

describe('control API', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());
  // A fault set without `times` stays until it is deleted, so one left over would answer the next
  // test's requests. The journal needs the same care because several tests compare its whole
  // content. Calls under /sandbox are not journalled, so these two leave no entry themselves.
  beforeEach(async () => {
    await app.inject({ method: 'DELETE', url: '/sandbox/faults' });
    await app.inject({ method: 'DELETE', url: '/sandbox/requests' });
  });

  const setFault = async (fault: Record<string, unknown>) => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/faults', payload: fault });
    expect(res.statusCode).toBe(201);
    return res.json().id as string;
  };

  describe('faults', () => {
    // A fault that gives only a status gets a JSON body repeating that status, and one that gives
    // only a body answers 200. The words "malformed" and "empty" select prepared bodies, while
    // other text is sent as it stands.
    it.each([
      [
        'a status',
        { status: 503 },
        503,
        (body: string) => expect(JSON.parse(body)).toMatchObject({ status: 503 }),
      ],
      ['a malformed body', { body: 'malformed' }, 200, (body: string) => expect(body).toBe(MALFORMED_BODY)],
      ['an empty body', { body: 'empty' }, 200, (body: string) => expect(body).toBe('')],
      [
        'a raw text with a status',
        { status: 502, body: '<html>Bad Gateway</html>' },
        502,
        (body: string) => expect(body).toBe('<html>Bad Gateway</html>'),
      ],
    ])('answers %s instead of the stand-in', async (_case, fault, status, check) => {
      await setFault({ path: '/openexchangerates/api/latest.json', ...fault });
      const res = await app.inject({ method: 'GET', url: RATES });
      expect(res.statusCode).toBe(status);
      check(res.body);
    });

    it('delays an answer and then lets the stand-in answer', async () => {
      await setFault({ path: '/openexchangerates/*', delayMs: 150 });
      const started = Date.now();
      const res = await app.inject({ method: 'GET', url: RATES });
      // The bound is 140 for a delay of 150 because a timer and Date.now may disagree by a little;
      // the slack keeps the test steady. A fault with nothing but a delay does not replace the
      // answer, hence the real rates afterwards.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(res.json().base).toBe('USD');
    });

    it('applies to the next N requests only, then clears itself', async () => {
      await setFault({ path: '/openexchangerates/api/latest.json', status: 500, times: 2 });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await app.inject({ method: 'GET', url: RATES })).statusCode);
      expect(statuses).toEqual([500, 500, 200]);
      expect((await app.inject({ url: '/sandbox/faults' })).json().faults).toEqual([]);
    });

    it('matches by method and by a prefix ending in "*"; the newest fault wins', async () => {
      // The broad fault is planted first on purpose. The POST matches both faults and gets 418
      // from the newer; the GET fails the second one's method and falls back to 503; the rates
      // path matches neither and gets 200. Planted the other way round, the POST would get 503.
      await setFault({ path: '/agency/*', status: 503 });
      await setFault({ method: 'POST', path: '/agency/authentication', status: 418 });
      const post = await app.inject({ method: 'POST', url: '/agency/authentication', payload: {} });
      const get = await app.inject({ method: 'GET', url: '/agency/api/reports' });
      const other = await app.inject({ method: 'GET', url: RATES });
      expect([post.statusCode, get.statusCode, other.statusCode]).toEqual([418, 503, 200]);
    });

    it('applies before authentication, so a refused sign-out can be simulated', async () => {
      await setFault({ path: '/agency/api/logout', status: 401, times: 1 });
      expect((await app.inject({ method: 'POST', url: '/agency/api/logout' })).statusCode).toBe(401);
    });

    it('cuts the connection part-way through the answer, so the request reached the server once', async () => {
      // A connection can only be cut on a real socket, which inject does not open, so the app
      // listens here; port 0 lets the system pick a free one. It goes on listening until afterAll
      // closes it, and inject keeps working beside it.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      await setFault({ method: 'POST', path: '/agency/authentication', drop: true, times: 1 });
      // The head arrives (a client does not send the request again once it has one), the body breaks.
      const cut = await fetch(`${base}/agency/authentication`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: TRAVELLERS.demo.username, password: TEST_PASSWORDS.demo }),
      });
      await expect(cut.text()).rejects.toThrow();
      // A single entry shows that the client did not quietly send the POST a second time after the
      // break.
      const journal = (await app.inject({ url: '/sandbox/requests?path=/agency/authentication' })).json();
      expect(journal.requests).toHaveLength(1);
      // The dropped connection was that one request's alone: the same listener still answers
      // others.
      expect((await fetch(`${base}${RATES}`)).status).toBe(200);
    });

    // Each row breaks one rule, in this order: a path is required; it starts with a slash; "*" may
    // stand only at its end; the status must be in range; the fault must have some effect; `times`
    // is at least 1; the method must be a known one; unknown properties are refused, not ignored.
    it.each([
      [{ status: 500 }],
      [{ path: 'agency', status: 500 }],
      [{ path: '/a*b', status: 500 }],
      [{ path: '/agency', status: 700 }],
      [{ path: '/agency' }],
      [{ path: '/agency', status: 500, times: 0 }],
      [{ path: '/agency', status: 500, method: 'FETCH' }],
      [{ path: '/agency', status: 500, colour: 'red' }],
    ])('refuses the fault %j', async (fault) => {
      expect((await app.inject({ method: 'POST', url: '/sandbox/faults', payload: fault })).statusCode).toBe(
        400,
      );
    });
  });

  describe('taking only JSON, and nothing from other sites', () => {
    // The first three content types are those an HTML form can send to another site without the
    // browser asking that site first; JSON makes the browser ask. The charset on the JSON row
    // checks that a parameter after the type does not get it refused.
    it.each([
      ['a form post', 'application/x-www-form-urlencoded', 'path=%2Fagency%2F*&status=500', 415],
      ['a text post', 'text/plain', '{"path":"/agency/*","status":500}', 415],
      ['a multipart post', 'multipart/form-data; boundary=x', '--x--\r\n', 415],
      ['JSON', 'application/json; charset=utf-8', '{"path":"/agency/*","status":500}', 201],
    ])('%s (%s) to /sandbox/faults', async (_case, type, payload, status) => {
      const res = await app.inject({
        method: 'POST',
        url: '/sandbox/faults',
        headers: { 'content-type': type },
        payload,
      });
      expect(res.statusCode).toBe(status);
      // The status alone would not show that a refused post had no effect, so the list is read as
      // well: one fault after a 201, none after a 415.
      expect((await app.inject({ url: '/sandbox/faults' })).json().faults).toHaveLength(
        status === 201 ? 1 : 0,
      );
    });

    it('takes a request without a body, unless a browser says another site sent it', async () => {
      // This fault serves as a marker: as long as it is listed, no reset has run.
      await app.inject({
        method: 'POST',
        url: '/sandbox/faults',
        payload: { path: '/agency/*', status: 500 },
      });
      // Browsers set sec-fetch-site themselves and page scripts cannot change it. A client that is
      // not a browser usually sends no such header, and the plain reset further down shows that
      // its absence is accepted.
      const fromOtherSite = await app.inject({
        method: 'POST',
        url: '/sandbox/reset',
        headers: { 'sec-fetch-site': 'cross-site' },
      });
      expect(fromOtherSite.statusCode).toBe(403);
      expect((await app.inject({ url: '/sandbox/faults' })).json().faults).toHaveLength(1);
      expect((await app.inject({ method: 'POST', url: '/sandbox/reset' })).statusCode).toBe(200);
      expect((await app.inject({ url: '/sandbox/faults' })).json().faults).toHaveLength(0);
    });
  });

  describe('journal', () => {
    it('keeps a body too deeply nested to write back as its text, and the journal stays readable', async () => {
      // Builds valid JSON with 20,000 arrays inside one another. Serialising such a value again
      // can exhaust the call stack, so the journal must hold the received text in its place, or
      // listing the entries would fail.
      const deep = `{"username":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
      await app.inject({
        method: 'POST',
        url: '/agency/authentication',
        headers: { 'content-type': 'application/json' },
        payload: deep,
      });
      // An ordinary request after the deep one shows that its neighbour does not spoil it: this
      // body comes back as a parsed object, the deep one as a string.
      await app.inject({ method: 'POST', url: '/agency/authentication', payload: { username: 'ana' } });
      const res = await app.inject({ url: '/sandbox/requests' });
      expect(res.statusCode).toBe(200);
      expect(res.json().requests.map((r: any) => r.body)).toEqual([deep, { username: 'ana' }]);
    });

    it('records JSON requests as received, credentials included, oldest first', async () => {
      await app.inject({
        method: 'POST',
        url: '/agency/authentication',
        payload: { username: TRAVELLERS.demo.username, password: 'wrong' },
      });
      await app.inject({
        method: 'GET',
        url: `/alerts/notifications?user=${encodeURIComponent(TRAVELLERS.demo.username)}`,
        headers: bearer('abc'),
      });
      const { requests } = (await app.inject({ url: '/sandbox/requests' })).json();
      expect(requests.map((r: any) => r.path)).toEqual(['/agency/authentication', '/alerts/notifications']);
      expect(requests[0]).toMatchObject({
        method: 'POST',
        body: { username: 'ana+demo@quivora.test', password: 'wrong' },
      });
      // `query` holds the decoded value while `url` keeps the encoding as sent: %2B stands for the
      // plus sign, which would read as a space if left bare in a query.
      expect(requests[1]).toMatchObject({
        query: { user: 'ana+demo@quivora.test' },
        url: '/alerts/notifications?user=ana%2Bdemo%40quivora.test',
        headers: { authorization: 'Bearer abc' },
      });
      // The path filter works by prefix: /alerts selects /alerts/notifications and leaves out the
      // sign-in.
      const filtered = (await app.inject({ url: '/sandbox/requests?path=/alerts' })).json().requests;
      expect(filtered).toHaveLength(1);
    });

    it('records multipart fields and file names, and raw text bodies', async () => {
      const token = await signIn(app, 'demo');
      const form = multipart(
        { value: '1200', description: 'Café' },
        {
          field: 'photographic_evidence',
          filename: 'evidence_0.jpeg',
          type: 'image/jpeg',
          bytes: smallJpeg(),
        },
      );
      await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      await app.inject({
        method: 'POST',
        url: '/alerts/flight/alerts/unregister/device-9',
        headers: { ...bearer(token), 'content-type': 'text/plain' },
        payload: '{}',
      });
      // The prefix /a takes in both /agency and /alerts. The sign-in that fetched the token is
      // journalled too, so it is filtered out to leave the upload at index 0 and the unregister
      // call at index 1.
      const requests = (await app.inject({ url: '/sandbox/requests?path=/a' }))
        .json()
        .requests.filter((r: any) => r.path !== '/agency/authentication');
      // For an uploaded file the entry gives its name, type and size in bytes; form values stay
      // strings, so 1200 is compared as text.
      expect(requests[0]).toMatchObject({
        fields: { value: '1200', description: 'Café' },
        files: [
          {
            field: 'photographic_evidence',
            filename: 'evidence_0.jpeg',
            mimetype: 'image/jpeg',
            size: smallJpeg().length,
          },
        ],
      });
      // The content type decides, not the look of the body: sent as text/plain, "{}" stays a
      // string and is not parsed into an object.
      expect(requests[1].body).toBe('{}');
    });

    it('records requests refused before their handler and unknown stand-in paths, but not control calls', async () => {
      // The JSON breaks off after the colon, so parsing fails before the route's handler can run;
      // the journal still has the raw text.
      await app.inject({
        method: 'POST',
        url: '/agency/authentication',
        headers: { 'content-type': 'application/json' },
        payload: '{"username": ',
      });
      await app.inject({ method: 'GET', url: '/flightstats/nowhere' });
      await app.inject({ method: 'GET', url: '/sandbox/faults' });
      const { requests } = (await app.inject({ url: '/sandbox/requests' })).json();
      // A request without a body is recorded with null. Comparing the whole list also proves that
      // neither the faults call nor the journal call itself was recorded.
      expect(requests.map((r: any) => [r.path, r.body])).toEqual([
        ['/agency/authentication', '{"username": '],
        ['/flightstats/nowhere', null],
      ]);
    });
  });

  it('resets the data, faults and journal', async () => {
    const token = await signIn(app, 'demo');
    // Leaves a mark in each of the three places a reset must clean: this report in the data, the
    // requests so far in the journal, and the fault planted next.
    await app.inject({
      method: 'POST',
      url: '/agency/api/reports',
      headers: bearer(token),
      payload: { report: 'Temporal' },
    });
    await setFault({ path: '/yandex/*', status: 500 });
    const res = await app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(res.statusCode).toBe(200);
    expect((await app.inject({ url: '/sandbox/faults' })).json().faults).toEqual([]);
    expect((await app.inject({ url: '/sandbox/requests' })).json().requests).toEqual([]);
    // The reset also ends sessions, so the old token is refused and the listing below needs a new
    // sign-in. The exact list then shows both that "Temporal" is gone and that the seeded reports
    // are back in order.
    expect((await app.inject({ url: '/agency/api/reports', headers: bearer(token) })).statusCode).toBe(401);
    const reports = (
      await app.inject({ url: '/agency/api/reports', headers: bearer(await signIn(app, 'demo')) })
    ).json();
    expect(reports.map((r: any) => r.report)).toEqual([
      'Informe General',
      'Viaje a Madrid',
      'Congreso en Lima',
    ]);
  });
});

describe('outside sandbox mode', () => {
  it('has no control API, journal or crash listing', async () => {
    // The mode is fixed when the app is built, so this test needs an app of its own and closes it
    // itself. The control routes answer 404, as paths that do not exist, and not with a refusal.
    const app = await buildTestApp({ mode: 'service' });
    for (const url of ['/sandbox/requests', '/sandbox/faults', '/crashlytics/reports']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/sandbox/faults',
          payload: { path: '/agency/*', status: 500 },
        })
      ).statusCode,
    ).toBe(404);
    expect((await app.inject({ url: RATES })).statusCode).toBe(200);
    await app.close();
  });
});
