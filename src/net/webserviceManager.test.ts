import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PlatformName } from '../platform/ports';
import { decodeBody, readBody } from '../platform/web/httpClient';
import { createLogHelper } from '../support/logHelper';
import { createBugTracker } from '../support/bugTracker';
import { createBugHelper } from '../support/bugHelper';
import { WSError } from '../config/wsError';
import { createGlobals } from '../config/globals';
import { readSettings } from '../config/settings';
import { createNetworkManager } from './networkManager';
import { MASK } from './masking';
import {
  createWebserviceManager,
  type AddressArgument,
  type RequestOptions,
  type WebserviceManager,
} from './webserviceManager';

const URL = 'https://agency.test/api/customer/bookings/get/all';
const {
  NETWORK_FAILED,
  WEBSERVICE_CRASH,
  WEBSERVICE_BAD_REQUEST,
  UNKNOWN,
  EXPIRED_TOKEN_LOGOUT_NOW,
  WEBSERVICE_BAD_FORMED,
} = WSError;

interface Context {
  platform: MemoryPlatform;
  manager: WebserviceManager;
}

function setup(name: PlatformName, secrets: string[] = []): Context {
  const platform = createMemoryPlatform({ name });
  const logHelper = createLogHelper({ console: platform.console, config: { LOGS_ENABLE: true } });
  const bugTracker = createBugTracker({ crash: platform.crash, config: { BUG_TRACKER_ENABLE: true } });
  const manager = createWebserviceManager({
    platformName: name,
    http: platform.http,
    nativeHttp: platform.nativeHttp,
    upload: platform.upload,
    networkManager: createNetworkManager({ network: platform.network }),
    logHelper,
    bugHelper: createBugHelper({ logHelper, bugTracker }),
    clock: platform.clock,
    secrets: () => secrets,
  });
  return { platform, manager };
}

/** What the server sends; `null` is no answer at all. */
type Answer = { status: number; body?: string } | null;

/** Scripts the answer on the platform's path, the Android client decoding it as the web one does. */
function serve(ctx: Context, answer: Answer): void {
  const { platform } = ctx;
  if (platform.name === 'ios') {
    if (answer === null) platform.nativeHttp.rejectWith(new Error('The network connection was lost.'));
    else platform.nativeHttp.reply(answer.status, answer.body ?? '');
  } else if (answer === null) {
    platform.http.reply(0, undefined);
  } else {
    const body = answer.body ?? '';
    platform.http.reply(answer.status, decodeBody(body, isJson(body) ? 'application/json' : 'text/plain'));
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

type Event = ['success', unknown] | ['error', number];

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Sends one request; returns what was reported before the call returned and after the answer. */
async function send(
  ctx: Context,
  options: {
    method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
    address?: AddressArgument;
    body?: string;
    headers?: Record<string, string>;
    successThrows?: boolean;
    noListener?: boolean;
    options?: RequestOptions;
  } = {},
): Promise<{ sync: Event[]; events: Event[] }> {
  const events: Event[] = [];
  const listener = options.noListener
    ? undefined
    : { onError: (code: number) => events.push(['error', code]) };
  const success = (value?: unknown) => {
    events.push(['success', value]);
    if (options.successThrows) throw new Error('screen failed');
  };
  const address = options.address ?? URL;
  const headers = options.headers ?? {};
  const method = options.method ?? 'GET';
  const { manager } = ctx;
  const reading = options.options;
  const request = { address, headers, listener, success, ...reading };
  if (method === 'GET') manager.sendGetRequest(request);
  else if (method === 'DELETE') manager.sendDeleteRequest(request);
  else if (method === 'POST') manager.sendPostRequest({ ...request, body: options.body });
  else manager.sendPutRequest({ ...request, body: options.body });
  const sync = [...events];
  await settle();
  return { sync, events };
}

const ok = (value: unknown): Event[] => [['success', value]];
const err = (code: number): Event[] => [['error', code]];

describe('ordinary requests', () => {
  it.each<[string, Answer, Event[], Event[]]>([
    // case, server answer, iOS outcome, Android outcome
    [
      '200 with JSON',
      { status: 200, body: '{"reservas":[1,2]}' },
      ok({ reservas: [1, 2] }),
      ok({ reservas: [1, 2] }),
    ],
    ['200 with a JSON number', { status: 200, body: '42' }, ok(42), ok(42)],
    ['204 empty', { status: 204, body: '' }, ok(undefined), ok(undefined)],
    ['200 single blank', { status: 200, body: ' ' }, ok(undefined), ok(' ')],
    ['205 empty', { status: 205, body: '' }, err(WEBSERVICE_CRASH), ok(undefined)],
    [
      '400',
      { status: 400, body: '{"error":"campo"}' },
      err(WEBSERVICE_BAD_REQUEST),
      err(WEBSERVICE_BAD_REQUEST),
    ],
    ['401', { status: 401, body: '' }, err(EXPIRED_TOKEN_LOGOUT_NOW), err(EXPIRED_TOKEN_LOGOUT_NOW)],
    ['404', { status: 404, body: 'Not Found' }, err(WEBSERVICE_BAD_REQUEST), err(WEBSERVICE_BAD_REQUEST)],
    ['500', { status: 500, body: '{"error":"db"}' }, err(WEBSERVICE_CRASH), err(WEBSERVICE_CRASH)],
    ['302 not followed', { status: 302, body: '' }, err(WEBSERVICE_CRASH), err(WEBSERVICE_CRASH)],
    ['no answer / time-out', null, err(UNKNOWN), err(WEBSERVICE_CRASH)],
    ['200 not JSON', { status: 200, body: 'OK, done' }, err(WEBSERVICE_BAD_FORMED), ok('OK, done')],
  ])('%s', async (_case, answer, onIos, onAndroid) => {
    for (const [name, expected] of [
      ['ios', onIos],
      ['android', onAndroid],
    ] as const) {
      const ctx = setup(name);
      serve(ctx, answer);
      const { sync, events } = await send(ctx);
      expect(sync, name).toEqual([]);
      expect(events, name).toEqual(expected);
    }
  });

  it.each<PlatformName>(['ios', 'android'])(
    '%s: without a connection nothing is sent or logged',
    async (name) => {
      const ctx = setup(name);
      ctx.platform.network.setConnected(false);
      const { sync, events } = await send(ctx, { method: 'POST', body: '{}' });
      expect(sync).toEqual(err(NETWORK_FAILED));
      expect(events).toEqual(err(NETWORK_FAILED));
      expect([ctx.platform.http.requests, ctx.platform.nativeHttp.requests]).toEqual([[], []]);
      expect(ctx.platform.console.lines).toEqual([]);
      expect(ctx.platform.crash.calls).toEqual([]);
    },
  );

  it.each<PlatformName>(['ios', 'android'])(
    '%s: the sign-out answer is never decoded and counts as an empty record',
    async (name) => {
      const ctx = setup(name);
      serve(ctx, { status: 200, body: '<html>bye</html>' });
      const { events } = await send(ctx, { method: 'POST', address: 'https://agency.test/api/logout' });
      expect(events).toEqual(ok({}));
    },
  );

  it.each<PlatformName>(['ios', 'android'])(
    '%s: a query that merely mentions logout keeps its answer decoded',
    async (name) => {
      const ctx = setup(name);
      serve(ctx, { status: 200, body: '[{"description":"Hola"}]' });
      const { events } = await send(ctx, {
        method: 'GET',
        address: 'https://alerts.test/notifications?user=ilogout%40mail.com',
      });
      expect(events).toEqual(ok([{ description: 'Hola' }]));
    },
  );

  it.each<PlatformName>(['ios', 'android'])(
    '%s: a failing success operation is followed by WEBSERVICE_BAD_FORMED, what it did stays done',
    async (name) => {
      const ctx = setup(name);
      serve(ctx, { status: 200, body: '{"id":7}' });
      const { events } = await send(ctx, { successThrows: true });
      expect(events).toEqual([...ok({ id: 7 }), ...err(WEBSERVICE_BAD_FORMED)]);
      const report = ctx.platform.crash.reports[0].message;
      expect(report).toContain(`Status Code 200 for ${URL}`);
      expect(report).toContain(
        'Check how is managed the post-parsing code or if the answer is bad formed => Error: screen failed',
      );
    },
  );

  it.each<PlatformName>(['ios', 'android'])(
    '%s: the request carries method, filled address, headers and body',
    async (name) => {
      const ctx = setup(name);
      serve(ctx, { status: 200, body: '{}' });
      await send(ctx, {
        method: 'PUT',
        address: { url: 'https://agency.test/api/reports/{1}', params: { 1: 'a b' } },
        headers: { 'Content-Type': 'application/json' },
        body: '{"name":"x"}',
      });
      const sent = name === 'ios' ? ctx.platform.nativeHttp.requests : ctx.platform.http.requests;
      expect(sent).toEqual([
        {
          method: 'PUT',
          url: 'https://agency.test/api/reports/a%20b',
          headers: { 'Content-Type': 'application/json' },
          body: '{"name":"x"}',
        },
      ]);
      const other = name === 'ios' ? ctx.platform.http.requests : ctx.platform.nativeHttp.requests;
      expect(other).toEqual([]);
    },
  );

  it('logs the request, the answer and the parsing, in that order', async () => {
    const ctx = setup('android');
    serve(ctx, { status: 200, body: '{"a":1}' });
    await send(ctx, { method: 'POST', body: '{"q":1}', headers: { 'Content-Type': 'application/json' } });
    expect(ctx.platform.console.texts()).toEqual([
      'quivora: \n___HTTP-POST___',
      `quivora: -> URL: ${URL}`,
      'quivora: -> Data: {"<__HEADER__>":{"Content-Type":"application/json"},"<__DATA__>":"{\\"q\\":1}"}',
      'quivora: \n___HTTP-RESPONSE___',
      `quivora: -> URL: ${URL}`,
      'quivora: -> Status Code: 200',
      'quivora: -> Data: "{\\"a\\":1}"',
      "quivora: Webservice's answer was parsed well. Calling post-parsing code...",
    ]);
  });

  it('iOS: a request without an answer is reported as an exception of that request', async () => {
    const ctx = setup('ios');
    serve(ctx, null);
    await send(ctx, { method: 'DELETE' });
    expect(ctx.platform.crash.reports.map((r) => r.message)).toEqual([
      expect.stringMatching(
        new RegExp(`^Exception - DELETE request for ${URL} \\n at .*The network connection was lost`),
      ),
    ]);
  });

  it('a failure is reported before the listener hears of it', async () => {
    const ctx = setup('android');
    serve(ctx, { status: 500, body: '{"e":1}' });
    const reportsSeen: number[] = [];
    ctx.manager.sendGetRequest({
      address: URL,
      headers: {},
      listener: { onError: () => reportsSeen.push(ctx.platform.crash.reports.length) },
      success: () => {},
    });
    await settle();
    expect(reportsSeen).toEqual([1]);
    expect(ctx.platform.console.texts('warn')).toContain('quivora (ERROR): -> Status Code: 500');
  });

  it.each<PlatformName>(['ios', 'android'])(
    '%s: with no listener a failure is still logged and reported',
    async (name) => {
      const ctx = setup(name);
      serve(ctx, { status: 401 });
      const { events } = await send(ctx, { noListener: true });
      expect(events).toEqual([]);
      expect(ctx.platform.crash.reports).toHaveLength(1);
    },
  );

  it('a listener whose onError throws does not reach the caller', async () => {
    const ctx = setup('ios');
    serve(ctx, { status: 400 });
    let thrown = 0;
    ctx.manager.sendGetRequest({
      address: URL,
      headers: {},
      listener: {
        onError: () => {
          thrown++;
          throw new Error('listener broke');
        },
      },
      success: () => {},
    });
    await settle();
    expect(thrown).toBe(1);
    expect(ctx.platform.console.texts('warn').some((line) => line.includes('listener broke'))).toBe(true);
  });

  describe('start errors are reported at once as UNKNOWN', () => {
    it('a value that cannot be encoded', async () => {
      const ctx = setup('android');
      const { sync, events } = await send(ctx, {
        address: { url: 'https://h.test/{1}', params: { 1: '\uD800' } },
      });
      expect(sync).toEqual(err(UNKNOWN));
      expect(events).toEqual(err(UNKNOWN));
      expect(ctx.platform.http.requests).toEqual([]);
      expect(ctx.platform.crash.reports[0].message).toMatch(
        /^Unknown exception during GET request for https:\/\/h\.test\/\{1\} /,
      );
    });

    it.each<PlatformName>(['ios', 'android'])(
      '%s: a request facility that throws while starting',
      async (name) => {
        const ctx = setup(name);
        const fault = () => {
          throw new Error('bridge missing');
        };
        if (name === 'ios') ctx.platform.nativeHttp.request = fault;
        else ctx.platform.http.request = fault;
        const { sync, events } = await send(ctx, { method: 'POST', body: '{}' });
        expect(sync).toEqual(err(UNKNOWN));
        expect(events).toEqual(err(UNKNOWN));
      },
    );
  });
});

/** Scripts a 200 answer with its media type on the platform's path, as the web clients read it. */
function serveTyped(ctx: Context, body: string, contentType: string): void {
  if (ctx.platform.name === 'ios') ctx.platform.nativeHttp.reply(200, body);
  else ctx.platform.http.respondWith(() => ({ status: 200, ...readBody(body, contentType) }));
}

describe('answers read as text first', () => {
  const LOGOUT = 'https://agency.test/api/customer/logout';
  it.each<PlatformName>(['ios', 'android'])(
    '%s: a 200 body that announces JSON but cannot be decoded is badly formed, except for sign-out',
    async (name) => {
      for (const body of ['{"Response": [', 'Service Unavailable']) {
        const ctx = setup(name);
        serveTyped(ctx, body, 'application/json; charset=utf-8');
        expect((await send(ctx)).events, body).toEqual(err(WEBSERVICE_BAD_FORMED));
        expect((await send(ctx, { method: 'POST', address: LOGOUT })).events).toEqual(ok({}));
      }
    },
  );

  it.each<[PlatformName, string]>([
    ['ios', 'text/javascript'],
    ['android', 'text/javascript'],
    ['android', 'application/json'],
  ])('%s (%s): a request reading its text first gets the unwrapped answer', async (name, type) => {
    const readText = (text: string) => text.replace(/^wrapped\((.*)\)$/s, '$1');
    for (const [body, expected] of [
      ['wrapped({"stat":"ok"})', { stat: 'ok' }],
      ['{"stat":"plain"}', { stat: 'plain' }],
    ] as const) {
      const ctx = setup(name);
      serveTyped(ctx, body, type);
      expect((await send(ctx, { options: { readText } })).events).toEqual(ok(expected));
      serveTyped(ctx, 'wrapped({"stat":', type);
      expect((await send(ctx, { options: { readText } })).events).toEqual(err(WEBSERVICE_BAD_FORMED));
    }
  });

  it.each<[string, string, string, Event[]]>([
    ['a text that is no JSON', 'OK, done', 'text/plain', err(WEBSERVICE_BAD_FORMED)],
    ['JSON sent as text', 'null', 'text/plain', ok(null)],
    ['a JSON string', '"OK, done"', 'application/json', ok('OK, done')],
  ])('a request taking only JSON reads %s alike on both paths', async (_case, body, type, expected) => {
    for (const name of ['ios', 'android'] as const) {
      const ctx = setup(name);
      serveTyped(ctx, body, type);
      expect((await send(ctx, { options: { jsonOnly: true } })).events, name).toEqual(expected);
    }
  });

  it.each<PlatformName>(['ios', 'android'])(
    '%s: a secret answer is logged with every text masked, wherever it sits, read or not',
    async (name) => {
      const answers = [
        '{"Session":{"tokenValue":"tok-under-odd-member","user":{"mail":"ana@viajes.co"}},"n":3}',
        '{"Session":{"tokenValue":"tok-under-odd-member","mail":"ana@viajes.co"',
      ];
      for (const body of answers) {
        const ctx = setup(name);
        serveTyped(ctx, body, 'application/json');
        await send(ctx, { method: 'POST', options: { secretAnswer: true }, successThrows: true });
        ctx.platform.http.reply(500, { tokenValue: 'tok-under-odd-member' });
        ctx.platform.nativeHttp.reply(500, '{"tokenValue":"tok-under-odd-member"}');
        await send(ctx, { method: 'POST', options: { secretAnswer: true } });
        const written = [...ctx.platform.console.texts(), ...ctx.platform.crash.allTexts()].join('\n');
        expect(written).toContain('tokenValue');
        expect(written).not.toContain('tok-under-odd-member');
        expect(written).not.toContain('ana@viajes.co');
      }
    },
  );
});

describe('multipart upload', () => {
  const upload = {
    fileUri: 'file:///cache/recibo.jpg',
    fileKey: 'photo',
    fileName: 'recibo.jpg',
    mimeType: 'image/jpeg',
  };

  async function sendUpload(ctx: Context, successThrows = false) {
    const events: Event[] = [];
    ctx.manager.sendMultipartPostRequest({
      address: { url: 'https://agency.test/api/expenses/update/{1}', params: { 1: '9 9' } },
      headers: { Authorization: 'Bearer t' },
      fields: { amount: '12' },
      upload,
      listener: { onError: (code: number) => events.push(['error', code]) },
      success: (...args: unknown[]) => {
        events.push(['success', args.length]);
        if (successThrows) throw new Error('screen failed');
      },
    });
    const sync = [...events];
    await settle();
    return { sync, events };
  }

  it.each<[string, number, Event[]]>([
    ['200', 200, [['success', 0]]],
    ['201', 201, [['success', 0]]],
    ['400', 400, err(WEBSERVICE_BAD_REQUEST)],
    ['401', 401, err(EXPIRED_TOKEN_LOGOUT_NOW)],
    ['404 is a server fault here', 404, err(WEBSERVICE_CRASH)],
    ['413', 413, err(WEBSERVICE_BAD_REQUEST)],
    ['500', 500, err(WEBSERVICE_CRASH)],
    ['no answer', 0, err(WEBSERVICE_CRASH)],
  ])('%s', async (_case, status, expected) => {
    const ctx = setup('android');
    ctx.platform.upload.reply(status, status === 200 ? '{"not":"decoded"}' : 'refused');
    const { sync, events } = await sendUpload(ctx);
    expect(sync).toEqual([]);
    expect(events).toEqual(expected);
  });

  it('sends the filled address, the headers, the fields and the file description', async () => {
    const ctx = setup('ios');
    ctx.platform.upload.reply(200, '');
    await sendUpload(ctx);
    expect(ctx.platform.upload.requests).toEqual([
      {
        url: 'https://agency.test/api/expenses/update/9%209',
        headers: { Authorization: 'Bearer t' },
        fields: { amount: '12' },
        ...upload,
      },
    ]);
    expect(ctx.platform.console.texts()).toContain('quivora: File to upload: file:///cache/recibo.jpg');
  });

  it('an upload that rejects is WEBSERVICE_CRASH; a failing success operation WEBSERVICE_BAD_FORMED', async () => {
    const rejected = setup('android');
    rejected.platform.upload.rejectWith(new Error('plugin gone'));
    expect((await sendUpload(rejected)).events).toEqual(err(WEBSERVICE_CRASH));

    const throwing = setup('android');
    throwing.platform.upload.reply(200, '');
    expect((await sendUpload(throwing, true)).events).toEqual([
      ['success', 0],
      ...err(WEBSERVICE_BAD_FORMED),
    ]);
  });

  it('without a connection nothing is uploaded', async () => {
    const ctx = setup('android');
    ctx.platform.network.setConnected(false);
    const { sync } = await sendUpload(ctx);
    expect(sync).toEqual(err(NETWORK_FAILED));
    expect(ctx.platform.upload.requests).toEqual([]);
  });
});

describe('every request reports one outcome', () => {
  const statuses = fc.oneof(
    fc.constantFrom(0, 200, 201, 204, 205, 299, 300, 400, 401, 404, 499, 500, 503),
    fc.integer({ min: 0, max: 999 }),
  );
  const bodies = fc.oneof(
    fc.constant(''),
    fc.constant(' '),
    fc.json(),
    fc.string(),
    fc.constant('{"truncated":'),
  );

  function expectedFailure(status: number): number {
    if (status === 401) return EXPIRED_TOKEN_LOGOUT_NOW;
    if (status >= 400 && status < 500) return WEBSERVICE_BAD_REQUEST;
    return WEBSERVICE_CRASH;
  }

  it('on both paths, for any status and body, and nothing reaches the caller', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<PlatformName>('ios', 'android'),
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE' as const),
        fc.option(fc.record({ status: statuses, body: bodies }), { nil: null }),
        fc.boolean(),
        fc.boolean(),
        fc.constantFrom(URL, 'https://agency.test/api/logout'),
        async (name, method, answer, successThrows, connected, address) => {
          const ctx = setup(name);
          ctx.platform.network.setConnected(connected);
          serve(ctx, answer);
          // A throw from the client would reject here and fail the property.
          const { sync, events } = await send(ctx, { method, address, body: '{}', successThrows });
          await settle();

          if (!connected) {
            expect(sync).toEqual(err(NETWORK_FAILED));
            expect(events).toEqual(err(NETWORK_FAILED));
            return;
          }
          expect(sync).toEqual([]);
          const successful =
            answer !== null && answer.status >= 200 && answer.status <= (name === 'ios' ? 204 : 299);
          if (answer === null) {
            expect(events).toEqual(err(name === 'ios' ? UNKNOWN : WEBSERVICE_CRASH));
          } else if (!successful) {
            expect(events).toEqual(err(expectedFailure(answer.status)));
          } else if (events[0][0] === 'success') {
            expect(events).toEqual(successThrows ? [events[0], ...err(WEBSERVICE_BAD_FORMED)] : [events[0]]);
          } else {
            // Only an unreadable answer fails before the success operation is called.
            expect(events).toEqual(err(WEBSERVICE_BAD_FORMED));
            expect(address).not.toContain('logout');
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('credentials in logs and reports', () => {
  it('no token, password, access_token or outside-service key leaves the client in clear', async () => {
    const { OAUTH, API } = createGlobals(readSettings({}, 'http://127.0.0.1:8100'), false);
    const token = 'eyJhbGciOi+J9/sessión.tok=en';
    const password = 'Secreta#2026';
    const issued = 'fresh-issued-token-9f8e7d';
    const oauth = Object.values(OAUTH);
    const secrets = [token, ...oauth];
    const bearer = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };

    for (const name of ['ios', 'android'] as const) {
      const ctx = setup(name, secrets);
      const { platform } = ctx;
      const answer = (status: number, body: string) => serve(ctx, { status, body });

      // The token in a header and, percent-encoded, in an address; refused.
      answer(500, `{"error":"bad token ${token}"}`);
      await send(ctx, {
        address: { url: `${API.BASE_API}/x?session={1}`, params: { 1: token } },
        headers: bearer,
      });
      // Sign-in: a password body and an answer carrying a new access_token; the screen then fails.
      answer(200, `{"AccesToken":{"Response":{"access_token":"${issued}","expires":3600}}}`);
      await send(ctx, {
        method: 'POST',
        address: API.LOGIN,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'ana', password }),
        successThrows: true,
      });
      // A cut-off answer holding an access_token: the parser's own message quotes the text.
      answer(200, `{"access_token":"${issued}`);
      await send(ctx, { address: API.LOGIN, method: 'POST', body: '{}' });
      // Every outside-service key in addresses, a header and a body, refused.
      answer(401, oauth.join(' '));
      await send(ctx, {
        method: 'PUT',
        address: { url: API.TRANSLATOR_API, params: { 1: OAUTH.TRANSLATOR_API_KEY, 2: 'hola', 3: 'es-en' } },
        headers: { 'X-Keys': oauth.join(',') },
        body: JSON.stringify({ keys: oauth }),
      });
      // The token in the address of a request that gets no answer.
      serve(ctx, null);
      await send(ctx, { address: `${API.BASE_API}/x?token=${token}` });
      // An upload with the token in its header, fields and file location, refused with an access_token.
      platform.upload.respondWith(() => ({
        ok: false,
        status: 400,
        error: { code: 'HTTP_ERROR', message: `bad ${token}`, body: `{"access_token":"${issued}"}` },
      }));
      ctx.manager.sendMultipartPostRequest({
        address: API.EXPENSES_REGISTER,
        headers: bearer,
        fields: { token, password },
        upload: { fileUri: `blob:${token}`, fileKey: 'photo', fileName: 'a.jpg', mimeType: 'image/jpeg' },
        listener: { onError: () => {} },
        success: () => {},
      });
      await settle();

      const written = [...platform.console.texts(), ...platform.crash.allTexts()].join('\n');
      expect(platform.crash.reports.length, name).toBeGreaterThanOrEqual(5);
      expect(written).toContain(MASK);
      const forbidden = [token, encodeURIComponent(token), password, issued, ...oauth];
      for (const secret of forbidden) expect(written.includes(secret), `${name}: ${secret}`).toBe(false);
      // The requests themselves still carry the real values.
      const sent = name === 'ios' ? platform.nativeHttp.requests : platform.http.requests;
      expect(sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    }
  });
});
