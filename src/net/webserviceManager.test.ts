/*
 * Drives the web service client over the memory platform and checks what reaches the success
 * operation, the listener, the transports, the log and the crash reports. A typical case builds a
 * fresh context, scripts an answer, sends a request, and compares the events seen before the call
 * returned with those seen after the answer. Many cases run on both platforms, because their
 * transports differ and some outcomes do too. Uploads have their own sending helper, since they
 * use a separate port and report success without a value.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/ports';
import {
  EXPIRED_TOKEN_LOGOUT_NOW,
  NETWORK_FAILED,
  UNKNOWN,
  URL,
  WEBSERVICE_BAD_FORMED,
  WEBSERVICE_BAD_REQUEST,
  WEBSERVICE_CRASH,
  err,
  ok,
  send,
  serve,
  settle,
  setup,
  type Answer,
  type Context,
  type Event,
} from './webservice.fixture';

describe('ordinary requests', () => {
  // The two outcomes part in four rows. A single blank is no value on iOS but stays a text on
  // Android, 205 fails on iOS only, a missing answer gives different codes, and a body that is not
  // JSON is an error on iOS but a plain text on Android.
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
      // A new context per platform keeps requests and reports of the first run out of the second.
      const ctx = setup(name);
      serve(ctx, answer);
      const { sync, events } = await send(ctx);
      // Nothing may be reported before the call returns; the platform name is passed along so that
      // a failure says which run broke.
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
      // The full list includes the early events, so equality with the same single error shows that
      // it came at once and that nothing followed it.
      expect(events).toEqual(err(NETWORK_FAILED));
      // Both transports are checked, since a request sent through the wrong one would otherwise go
      // unnoticed.
      expect([ctx.platform.http.requests, ctx.platform.nativeHttp.requests]).toEqual([[], []]);
      expect(ctx.platform.console.lines).toEqual([]);
      expect(ctx.platform.crash.calls).toEqual([]);
    },
  );

  it.each<PlatformName>(['ios', 'android'])(
    '%s: the sign-out answer is never decoded and counts as an empty record',
    async (name) => {
      const ctx = setup(name);
      // For an ordinary address this body would be WEBSERVICE_BAD_FORMED on iOS and a plain text
      // on Android, so an empty record on both shows that the address changes the handling.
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
      // The word "logout" occurs here only inside the user value of the query. Were it enough to
      // count as a sign-out, the result would be an empty record instead of the list.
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
      // Both events are expected: the success operation had already recorded its value when it
      // threw, and the error comes on top rather than replacing it.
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
      // The params fill the numbered placeholder and are percent-encoded on the way, so 'a b'
      // turns "{1}" into "a%20b".
      await send(ctx, {
        method: 'PUT',
        address: { url: 'https://agency.test/api/reports/{1}', params: { 1: 'a b' } },
        headers: { 'Content-Type': 'application/json' },
        body: '{"name":"x"}',
      });
      // iOS requests go out through the native client and Android ones through the ordinary one,
      // so the recording to look at depends on the platform.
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
    // The whole list is compared, so an extra, missing or moved line fails the test. The bodies
    // are already JSON texts when they are logged, which is why their quotes appear escaped.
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
    // On iOS a null answer makes the native client reject, which takes the exception path rather
    // than the one for a bad status.
    serve(ctx, null);
    await send(ctx, { method: 'DELETE' });
    // The list has one entry, so the lost connection must be reported exactly once. The pattern
    // expects a real line break between the address and the error.
    expect(ctx.platform.crash.reports.map((r) => r.message)).toEqual([
      expect.stringMatching(
        new RegExp(`^Exception - DELETE request for ${URL} \\n at .*The network connection was lost`),
      ),
    ]);
  });

  it('a failure is reported before the listener hears of it', async () => {
    const ctx = setup('android');
    serve(ctx, { status: 500, body: '{"e":1}' });
    // Holds the number of crash reports that existed each time the listener was called. The
    // expected [1] therefore proves two things: the report was filed first, and the listener was
    // called once.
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
      // The empty event list alone would also fit a failure that was swallowed silently; the
      // report shows that it was handled.
      expect(ctx.platform.crash.reports).toHaveLength(1);
    },
  );

  it('a listener whose onError throws does not reach the caller', async () => {
    const ctx = setup('ios');
    serve(ctx, { status: 400 });
    // Counts the calls, because an onError that throws must not be called a second time for the
    // same failure.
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
    // The listener's own error is not lost: it has to turn up among the warning lines.
    expect(ctx.platform.console.texts('warn').some((line) => line.includes('listener broke'))).toBe(true);
  });

  describe('start errors are reported at once as UNKNOWN', () => {
    it('a value that cannot be encoded', async () => {
      const ctx = setup('android');
      // A lone surrogate has no percent-encoded form, so filling the address throws before a
      // request exists. That is why no request is recorded and why the report names the address
      // with its placeholder still unfilled.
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
        // Throws during the call itself instead of returning a promise that rejects, so the error
        // has to be reported before the send method returns.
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

describe('multipart upload', () => {
  // Shared by the sending helper and by the expected request, where it is spread, so these four
  // members must arrive at the upload port unchanged and at the top level.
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
        // Records how many arguments came in, not their value. A count of 0 tells a call without
        // arguments from one that passes undefined.
        events.push(['success', args.length]);
        if (successThrows) throw new Error('screen failed');
      },
    });
    const sync = [...events];
    await settle();
    return { sync, events };
  }

  // The codes are not those of ordinary requests throughout: 404 is WEBSERVICE_BAD_REQUEST there
  // but WEBSERVICE_CRASH here. Status 0 is how a missing answer is scripted.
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
    // The 200 row gets a body that would parse as JSON, yet its success operation must still
    // receive no argument.
    ctx.platform.upload.reply(status, status === 200 ? '{"not":"decoded"}' : 'refused');
    const { sync, events } = await sendUpload(ctx);
    expect(sync).toEqual([]);
    expect(events).toEqual(expected);
  });

  it('sends the filled address, the headers, the fields and the file description', async () => {
    const ctx = setup('ios');
    ctx.platform.upload.reply(200, '');
    await sendUpload(ctx);
    // Comparing the whole list also proves that a single upload was sent. The param '9 9' arrives
    // as "9%209", encoded as in ordinary requests.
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
    // Here the upload promise itself fails, unlike the table above, where each row has a status to
    // judge by.
    rejected.platform.upload.rejectWith(new Error('plugin gone'));
    expect((await sendUpload(rejected)).events).toEqual(err(WEBSERVICE_CRASH));

    const throwing = setup('android');
    throwing.platform.upload.reply(200, '');
    // The flag makes the success operation throw after it has recorded its call, so the success
    // event stays and the error follows, as with ordinary requests.
    expect((await sendUpload(throwing, true)).events).toEqual([
      ['success', 0],
      ...err(WEBSERVICE_BAD_FORMED),
    ]);
  });

  it('without a connection nothing is uploaded', async () => {
    const ctx = setup('android');
    ctx.platform.network.setConnected(false);
    const { sync } = await sendUpload(ctx);
    // The early events are enough here: the refusal has to be known before the call returns,
    // without waiting for the upload port.
    expect(sync).toEqual(err(NETWORK_FAILED));
    expect(ctx.platform.upload.requests).toEqual([]);
  });
});
