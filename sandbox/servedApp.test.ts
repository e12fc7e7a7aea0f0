/*
 * Exercises the request log and the serving of a built app by injecting requests into a server in
 * the same process. Most tests write a small app into a temporary folder, start a server on it and
 * compare status, headers and body. The folder has to be filled before the server is built,
 * because the policy and the page's preloads are read once, when serving is set up. The preload
 * parser is also tested directly on strings of HTML.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { POLICY_FILE, buildContentSecurityPolicy } from '../src/config/contentSecurityPolicy.ts';
import { precompress } from '../scripts/precompress.ts';
import { DEFAULT_SERVICE_KEYS } from './settings.ts';
import { appPagePreloads } from './servedApp.ts';
import { bearer, buildTestApp, signIn } from './testing.ts';

const RATES = `/openexchangerates/api/latest.json?app_id=${DEFAULT_SERVICE_KEYS.currencyAppId}`;

describe('the request log and the app', () => {
  it('writes one line per request with tokens and keys masked', async () => {
    const lines: string[] = [];
    const app = await buildTestApp({ logRequests: true, log: (line) => lines.push(line) });
    const token = await signIn(app, 'demo');
    // The push token is taken from the server's own answer, so the masking is tested on a value it
    // really issued.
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
    // Sign-in, device registration, alerts and rates make four lines, which puts the alerts
    // request at index 2 below.
    expect(lines).toHaveLength(4);
    const text = lines.join('\n');
    for (const secret of [token, push, DEFAULT_SERVICE_KEYS.currencyAppId, 'demo-pass'])
      expect(text).not.toContain(secret);
    // Masking replaces the two token segments and nothing else: the device id and the user stay
    // readable, so a line can still be traced to its request.
    expect(lines[2]).toMatch(
      /GET \/alerts\/flight\/alerts\/3\/\*\*\*\/\*\*\*\/d1\?user=ana%2Bdemo%40quivora\.test 200 /,
    );
  });

  it('serves a built app with its page for client routes, never for the stand-ins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quivora-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quivora</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'export {}');
    // Placed in the app folder's parent, so the climbing paths below aim at a file that exists.
    // From `assets`, two steps up lead exactly there.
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
      // The address is compared along with the status so that a failure names the case it came
      // from.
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
    // The newline at the end must be trimmed on reading, since a header value cannot contain one.
    writeFileSync(join(dir, POLICY_FILE), `${policy}\n`);
    const app = await buildTestApp({ appDir: dir });
    // Three ways to the same page: the folder's index, the fallback for client routes and the file
    // by its name.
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
    // A second server is needed, as the first goes on sending the policy it read at its start.
    const plain = await buildTestApp({ appDir: dir });
    expect((await plain.inject({ url: '/' })).headers['content-security-policy']).toBe(
      buildContentSecurityPolicy({}).header,
    );
    await plain.close();
  });

  it("announces what the app's page loads first as preloads of the page's response", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quivora-app-'));
    mkdirSync(join(dir, 'assets'));
    // The charset, the policy element and the manifest link are there to be passed over; the other
    // four tags each give a preload.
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
    // Only this script is requested below, so the other assets need no file: preloads come from
    // the page's text alone.
    writeFileSync(join(dir, 'assets', 'index-AbC.js'), 'export {};');
    const app = await buildTestApp({ appDir: dir });
    // Entries keep the order of the tags. `crossorigin` is repeated only where the tag has it,
    // because a browser reuses a preload only if its request mode matches the real one.
    const expected =
      '</assets/index-AbC.js>; rel=modulepreload; crossorigin, </assets/runtime-DeF.js>; rel=modulepreload; crossorigin, </assets/index-GhI.css>; rel=preload; as=style; crossorigin, </assets/first-JkL.js>; rel=preload; as=script';
    for (const url of ['/', '/index.html', '/navegacion/reservas'])
      expect([url, (await app.inject({ url })).headers.link]).toEqual([url, expected]);
    // A script of the app gets no `link` header, because the hook adds it to HTML responses alone.
    for (const url of ['/assets/index-AbC.js', RATES, '/web/mobile'])
      expect([url, (await app.inject({ url })).headers.link]).toEqual([url, undefined]);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Null stands for no header at all. In the third page the tag match ends at the first ">",
  // inside the quoted `src`, which leaves that attribute empty; the style sheet's address is
  // dropped for its space. In the first, the script in the body is ignored because only the head
  // is searched.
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
    // One entry for each of the five files written above. The copies must exist before the
    // requests, as the server sends what lies on disk and compresses nothing itself.
    expect(precompress(dir)).toHaveLength(5);
    const app = await buildTestApp({ appDir: dir });
    // Each row gives the address, the accepted encodings, the expected encoding and the caching.
    // Brotli wins when both are accepted, and `identity` gets the plain file with no encoding
    // header. The client route shows that the fallback page is sent compressed too.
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
      // The raw bytes are needed here, since reading a compressed body as text would corrupt it.
      const body = res.rawPayload;
      const plain =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      // Brotli, gzip and plain answers must all decode to the same script.
      if (url.startsWith('/assets/')) expect(plain.toString()).toBe(script);
    }
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
