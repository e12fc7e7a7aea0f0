import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { POLICY_FILE, buildContentSecurityPolicy } from '../src/config/contentSecurityPolicy.ts';
import { MALFORMED_BODY } from './faults.ts';
import { TRAVELLERS } from './db.ts';
import { DEFAULT_SERVICE_KEYS } from './settings.ts';
import { precompress } from '../scripts/precompress.ts';
import { appPagePreloads } from './app.ts';
import { TEST_PASSWORDS, bearer, buildTestApp, multipart, signIn, smallJpeg } from './testing.ts';

const RATES = `/openexchangerates/api/latest.json?app_id=${DEFAULT_SERVICE_KEYS.currencyAppId}`;

describe('control API', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());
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
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      await setFault({ method: 'POST', path: '/agency/authentication', drop: true, times: 1 });
      // The head arrives (a client does not send the request again once it has one), the body breaks.
      const cut = await fetch(`${base}/agency/authentication`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: TRAVELLERS.demo.username, password: TEST_PASSWORDS.demo }),
      });
      await expect(cut.text()).rejects.toThrow();
      const journal = (await app.inject({ url: '/sandbox/requests?path=/agency/authentication' })).json();
      expect(journal.requests).toHaveLength(1);
      expect((await fetch(`${base}${RATES}`)).status).toBe(200);
    });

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
      expect((await app.inject({ url: '/sandbox/faults' })).json().faults).toHaveLength(
        status === 201 ? 1 : 0,
      );
    });

    it('takes a request without a body, unless a browser says another site sent it', async () => {
      await app.inject({
        method: 'POST',
        url: '/sandbox/faults',
        payload: { path: '/agency/*', status: 500 },
      });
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
      const deep = `{"username":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
      await app.inject({
        method: 'POST',
        url: '/agency/authentication',
        headers: { 'content-type': 'application/json' },
        payload: deep,
      });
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
      expect(requests[1]).toMatchObject({
        query: { user: 'ana+demo@quivora.test' },
        url: '/alerts/notifications?user=ana%2Bdemo%40quivora.test',
        headers: { authorization: 'Bearer abc' },
      });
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
      const requests = (await app.inject({ url: '/sandbox/requests?path=/a' }))
        .json()
        .requests.filter((r: any) => r.path !== '/agency/authentication');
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
      expect(requests[1].body).toBe('{}');
    });

    it('records requests refused before their handler and unknown stand-in paths, but not control calls', async () => {
      await app.inject({
        method: 'POST',
        url: '/agency/authentication',
        headers: { 'content-type': 'application/json' },
        payload: '{"username": ',
      });
      await app.inject({ method: 'GET', url: '/flightstats/nowhere' });
      await app.inject({ method: 'GET', url: '/sandbox/faults' });
      const { requests } = (await app.inject({ url: '/sandbox/requests' })).json();
      expect(requests.map((r: any) => [r.path, r.body])).toEqual([
        ['/agency/authentication', '{"username": '],
        ['/flightstats/nowhere', null],
      ]);
    });
  });

  it('resets the data, faults and journal', async () => {
    const token = await signIn(app, 'demo');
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

describe('a data file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quivora-sandbox-test-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps what was written across a restart, receipts included', async () => {
    const dataFile = join(dir, 'nested', 'quivora.sqlite');
    const first = await buildTestApp({ dataFile });
    const token = await signIn(first, 'demo');
    const expenses = async (app: FastifyInstance, t: string) =>
      (await app.inject({ url: '/agency/api/expenses/all/get', headers: bearer(t) })).json()
        .Expenses as any[];
    const [seeded] = await expenses(first, token);
    const form = multipart(
      {
        value: '777',
        description: 'Antes de reiniciar',
        id_expenditure_category: String(seeded.id_expenditure_category.id),
        id_currency: String(seeded.id_currency.id),
      },
      { field: 'photographic_evidence', filename: 'evidence_0.jpeg', type: 'image/jpeg', bytes: smallJpeg() },
    );
    await first.inject({
      method: 'POST',
      url: '/agency/api/expenses/register',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    await first.close();

    const second = await buildTestApp({ dataFile });
    const again = await expenses(second, token);
    const kept = again.find((e) => e.description === 'Antes de reiniciar');
    expect(kept?.value).toBe(777);
    const photo = await second.inject({
      url: `/agency/web/multimedia/user_expenses_evidence/${kept.photographic_evidence}`,
    });
    expect(photo.statusCode).toBe(200);
    expect(again.filter((e) => e.description === seeded.description)).toHaveLength(1);
    await second.close();
  });

  describe('receipts', () => {
    const receiptForm = (categoryId: number, currencyId: number) =>
      multipart(
        {
          value: '5',
          description: 'Con foto',
          id_expenditure_category: String(categoryId),
          id_currency: String(currencyId),
        },
        {
          field: 'photographic_evidence',
          filename: 'evidence_0.jpeg',
          type: 'image/jpeg',
          bytes: smallJpeg(),
        },
      );
    const register = async (app: FastifyInstance) => {
      const token = await signIn(app, 'demo');
      const [seeded] = (
        await app.inject({ url: '/agency/api/expenses/all/get', headers: bearer(token) })
      ).json().Expenses as any[];
      const form = receiptForm(seeded.id_expenditure_category.id, seeded.id_currency.id);
      return app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
    };

    it('leaves no file behind when the row naming it is not written', async () => {
      const app = await buildTestApp({ dataFile: join(dir, 'refused-row.sqlite') });
      const before = readdirSync(app.sandbox.receipts.dir).sort();
      app.sandbox.db.exec(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON expenses BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      expect((await register(app)).statusCode).toBe(500);
      expect(readdirSync(app.sandbox.receipts.dir).sort()).toEqual(before);
      await app.close();
    });

    it("keeps a report's photos when removing the report fails", async () => {
      const app = await buildTestApp({ dataFile: join(dir, 'failed-removal.sqlite') });
      // The traveller without a general report: removing a report takes its expenses with it.
      const token = await signIn(app, 'empty');
      const report = (
        await app.inject({
          method: 'POST',
          url: '/agency/api/reports',
          headers: bearer(token),
          payload: { report: 'Viaje corto' },
        })
      ).json().id as number;
      const categories = (
        await app.inject({ url: '/agency/api/expenditurecategories', headers: bearer(token) })
      ).json();
      const currencies = (await app.inject({ url: '/agency/api/currencies', headers: bearer(token) })).json();
      const form = multipart(
        {
          value: '5',
          id_report: String(report),
          id_expenditure_category: String(categories[0].id),
          id_currency: String(currencies[0].id),
        },
        {
          field: 'photographic_evidence',
          filename: 'evidence_0.jpeg',
          type: 'image/jpeg',
          bytes: smallJpeg(),
        },
      );
      const expense = await app.inject({
        method: 'POST',
        url: '/agency/api/expenses/register',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      const name = expense.json().photographic_evidence as string;
      app.sandbox.db.exec(
        "CREATE TEMP TRIGGER refuse BEFORE DELETE ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      const removal = await app.inject({
        method: 'DELETE',
        url: `/agency/api/reports/${report}`,
        headers: bearer(token),
      });
      expect(removal.statusCode).toBe(500);
      expect(
        (await app.inject({ url: `/agency/web/multimedia/user_expenses_evidence/${name}` })).statusCode,
      ).toBe(200);
      await app.close();
    });

    it('tidies up at start after a stop mid-write: strays go, a committed row gets its photo', async () => {
      const dataFile = join(dir, 'stopped.sqlite');
      const first = await buildTestApp({ dataFile });
      const name = (await register(first)).json().photographic_evidence as string;
      const receipts = first.sandbox.receipts.dir;
      await first.close();
      // Stopped after the row's commit but before the rename, and before two other rows' commits.
      renameSync(join(receipts, name), join(receipts, `${name}.partial`));
      const strays = [`${'a'.repeat(32)}.jpeg`, `${'b'.repeat(32)}.jpeg.partial`];
      for (const stray of strays) writeFileSync(join(receipts, stray), smallJpeg());
      writeFileSync(join(receipts, 'LEEME.txt'), 'not a receipt');

      const second = await buildTestApp({ dataFile });
      const files = readdirSync(receipts);
      expect(files).toContain(name);
      expect(files).toContain('LEEME.txt');
      expect(files.filter((file) => strays.includes(file) || file.endsWith('.partial'))).toEqual([]);
      const photo = await second.inject({ url: `/agency/web/multimedia/user_expenses_evidence/${name}` });
      expect(photo.statusCode).toBe(200);
      await second.close();
    });
  });

  it('follows a changed password setting on restart without storing it in clear', async () => {
    const dataFile = join(dir, 'passwords.sqlite');
    await (await buildTestApp({ dataFile })).close();
    const app = await buildTestApp({
      dataFile,
      passwords: { demo: 'otra-clave', empty: 'e', frequent: 'f' },
    });
    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/agency/authentication',
        payload: { username: TRAVELLERS.demo.username, password },
      });
    expect((await login('otra-clave')).statusCode).toBe(200);
    expect((await login('demo-pass')).statusCode).toBe(500);
    const hashes = app.sandbox.db.prepare('SELECT password_hash FROM users').all() as Array<{
      password_hash: string;
    }>;
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$/);
    await app.close();
  });
});

describe('the request log and the app', () => {
  it('writes one line per request with tokens and keys masked', async () => {
    const lines: string[] = [];
    const app = await buildTestApp({ logRequests: true, log: (line) => lines.push(line) });
    const token = await signIn(app, 'demo');
    const push = (
      await app.inject({
        method: 'POST',
        url: '/push/devices',
        payload: { applicationCode: DEFAULT_SERVICE_KEYS.pushApplicationCode, deviceId: 'd1' },
      })
    ).json().pushToken;
    await app.inject({
      url: `/alerts/flight/alerts/3/${push}/${token}/d1?user=ana%2Bdemo%40quivora.test`,
      headers: bearer(token),
    });
    await app.inject({ url: RATES });
    await app.close();
    expect(lines).toHaveLength(4);
    const text = lines.join('\n');
    for (const secret of [token, push, DEFAULT_SERVICE_KEYS.currencyAppId, 'demo-pass'])
      expect(text).not.toContain(secret);
    expect(lines[2]).toMatch(
      /GET \/alerts\/flight\/alerts\/3\/\*\*\*\/\*\*\*\/d1\?user=ana%2Bdemo%40quivora\.test 200 /,
    );
  });

  it('serves a built app with its page for client routes, never for the stand-ins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quivora-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quivora</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'export {}');
    writeFileSync(join(tmpdir(), 'quivora-outside.txt'), 'secret');
    const app = await buildTestApp({ appDir: dir });
    const cases: Array<[string, number, string]> = [
      ['/', 200, 'Quivora'],
      ['/navegacion/reservas', 200, 'Quivora'],
      ['/assets/main.js', 200, 'export'],
      ['/assets/missing.js', 404, 'not_found'],
      ['/agency/api/nothing', 404, 'not_found'],
      ['/../quivora-outside.txt', 404, 'not_found'],
      ['/assets/..%2F..%2Fquivora-outside.txt', 404, ''],
    ];
    for (const [url, status, text] of cases) {
      const res = await app.inject({ url });
      expect([url, res.statusCode]).toEqual([url, status]);
      expect(res.body).toContain(text);
      expect(res.body).not.toContain('secret');
    }
    expect((await app.inject({ url: '/sandbox/requests' })).json().requests.map((r: any) => r.path)).toEqual([
      '/agency/api/nothing',
    ]);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("sends the app's files with the policy its build wrote, and the stand-ins without it", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quivora-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quivora</title>');
    const policy = "default-src 'self'; connect-src https://api.example; frame-ancestors 'none'";
    writeFileSync(join(dir, POLICY_FILE), `${policy}\n`);
    const app = await buildTestApp({ appDir: dir });
    for (const url of ['/', '/navegacion/reservas', '/index.html']) {
      expect((await app.inject({ url })).headers).toMatchObject({
        'content-security-policy': policy,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
    for (const url of [RATES, '/sandbox/faults'])
      expect((await app.inject({ url })).headers['content-security-policy']).toBeUndefined();
    await app.close();

    // A folder its build left no policy in gets the one of a build with no addresses set.
    rmSync(join(dir, POLICY_FILE));
    const plain = await buildTestApp({ appDir: dir });
    expect((await plain.inject({ url: '/' })).headers['content-security-policy']).toBe(
      buildContentSecurityPolicy({}).header,
    );
    await plain.close();
  });

  it("announces what the app's page loads first as preloads of the page's response", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quivora-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'index.html'),
      [
        '<!doctype html><html><head><meta charset="utf-8" />',
        `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
        '<script type="module" crossorigin src="/assets/index-AbC.js"></script>',
        '<link rel="modulepreload" crossorigin href="/assets/runtime-DeF.js">',
        '<link rel="stylesheet" crossorigin href="/assets/index-GhI.css">',
        '<script src="/assets/first-JkL.js"></script>',
        '<link rel="manifest" href="/manifest.webmanifest"></head><body></body></html>',
      ].join('\n'),
    );
    writeFileSync(join(dir, 'assets', 'index-AbC.js'), 'export {};');
    const app = await buildTestApp({ appDir: dir });
    const expected =
      '</assets/index-AbC.js>; rel=modulepreload; crossorigin, </assets/runtime-DeF.js>; rel=modulepreload; crossorigin, </assets/index-GhI.css>; rel=preload; as=style; crossorigin, </assets/first-JkL.js>; rel=preload; as=script';
    for (const url of ['/', '/index.html', '/navegacion/reservas'])
      expect([url, (await app.inject({ url })).headers.link]).toEqual([url, expected]);
    for (const url of ['/assets/index-AbC.js', RATES, '/web/mobile'])
      expect([url, (await app.inject({ url })).headers.link]).toEqual([url, undefined]);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'a classic script, a data block, an icon and a body script',
      '<head><script src="/a.js"></script><script type="application/json" src="/d.json"></script><link rel="icon" href="/i.svg"></head><body><script type="module" src="/b.js"></script></body>',
      '</a.js>; rel=preload; as=script',
    ],
    [
      'attributes in any order and quoting, no crossorigin',
      `<head><script src='/m.js' type=module></script><link href="/s.css" rel="stylesheet"></head>`,
      '</m.js>; rel=modulepreload, </s.css>; rel=preload; as=style',
    ],
    [
      'an address that would break the header',
      '<head><script type="module" src="/a.js>, <https://x.test/y.js"></script><link rel="stylesheet" href="/b c.css"></head>',
      null,
    ],
    ['no head', '<p>nothing</p>', null],
  ])('preloads of a page with %s', (_case, html, expected) => {
    expect(appPagePreloads(html)).toBe(expected);
  });

  it("sends the build's brotli or gzip copies, hashed assets for good and the page, worker and manifest afresh", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quivora-app-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'img'));
    const script = `export const text = "${'quivora '.repeat(200)}";`;
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Quivora</title>${'<!-- -->'.repeat(100)}`);
    writeFileSync(join(dir, 'assets', 'index-AbC123.js'), script);
    writeFileSync(join(dir, 'sw.js'), `self.version = "${'1'.repeat(600)}";`);
    writeFileSync(
      join(dir, 'manifest.webmanifest'),
      JSON.stringify({ name: 'Quivora', pad: 'x'.repeat(600) }),
    );
    writeFileSync(
      join(dir, 'img', 'logo.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`,
    );
    expect(precompress(dir)).toHaveLength(5);
    const app = await buildTestApp({ appDir: dir });
    const cases: Array<[string, string, string | undefined, string]> = [
      ['/assets/index-AbC123.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
      ['/assets/index-AbC123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      ['/assets/index-AbC123.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
      ['/', 'br', 'br', 'no-cache'],
      ['/navegacion/reservas', 'gzip', 'gzip', 'no-cache'],
      ['/sw.js', 'br', 'br', 'no-cache'],
      ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache'],
      ['/img/logo.svg', 'br', 'br', 'no-cache'],
    ];
    for (const [url, accepted, encoding, cacheControl] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accepted } });
      expect([
        url,
        accepted,
        res.statusCode,
        res.headers['content-encoding'],
        res.headers['cache-control'],
      ]).toEqual([url, accepted, 200, encoding, cacheControl]);
      const body = res.rawPayload;
      const plain =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      if (url.startsWith('/assets/')) expect(plain.toString()).toBe(script);
    }
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
