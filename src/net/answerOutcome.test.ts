/*
 * Sends requests through a context built by `setup` for a platform name and compares the events
 * the caller gets with the expected outcome. Answers are scripted on `nativeHttp` for `ios` and on
 * `http` for the other name, which is why some expectations differ by name. The first group covers
 * decoding, the second lets fast-check combine statuses, bodies and connection states, and the
 * third searches all that was written to the console and the crash reporter for secrets.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readBody } from '../platform/httpBody';
import type { PlatformName } from '../platform/ports';
import { createGlobals } from '../config/globals';
import { readSettings } from '../config/settings';
import { MASK } from './masking';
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
  type Context,
  type Event,
} from './webservice.fixture';

/** Scripts a 200 answer with its media type on the platform's path, as the web clients read it. */
function serveTyped(ctx: Context, body: string, contentType: string): void {
  // The media type plays no part on the `ios` path, where the raw text is scripted. On the other
  // path `readBody` sees it first, so the same body can reach the client in a different form.
  if (ctx.platform.name === 'ios') ctx.platform.nativeHttp.reply(200, body);
  else ctx.platform.http.respondWith(() => ({ status: 200, ...readBody(body, contentType) }));
}

describe('answers read as text first', () => {
  const LOGOUT = 'https://agency.test/api/customer/logout';
  it.each<PlatformName>(['ios', 'android'])(
    '%s: a 200 body that announces JSON but cannot be decoded is badly formed, except for sign-out',
    async (name) => {
      // One body is JSON cut off in the middle, the other was never JSON; both must end alike
      // although the media type promises JSON.
      for (const body of ['{"Response": [', 'Service Unavailable']) {
        const ctx = setup(name);
        serveTyped(ctx, body, 'application/json; charset=utf-8');
        expect((await send(ctx)).events, body).toEqual(err(WEBSERVICE_BAD_FORMED));
        // The same body now counts as a success: the path contains `logout`, so the answer becomes
        // `{}` without being parsed.
        expect((await send(ctx, { method: 'POST', address: LOGOUT })).events).toEqual(ok({}));
      }
    },
  );

  it.each<[PlatformName, string]>([
    ['ios', 'text/javascript'],
    ['android', 'text/javascript'],
    ['android', 'application/json'],
  ])('%s (%s): a request reading its text first gets the unwrapped answer', async (name, type) => {
    // A text without the wrapping passes through unchanged, which the plain body below relies on.
    // The `s` flag lets the wrapped part run over several lines.
    const readText = (text: string) => text.replace(/^wrapped\((.*)\)$/s, '$1');
    for (const [body, expected] of [
      ['wrapped({"stat":"ok"})', { stat: 'ok' }],
      ['{"stat":"plain"}', { stat: 'plain' }],
    ] as const) {
      const ctx = setup(name);
      serveTyped(ctx, body, type);
      expect((await send(ctx, { options: { readText } })).events).toEqual(ok(expected));
      // With the closing parenthesis missing, the pattern does not match, so `JSON.parse` gets the
      // wrapped text as it is and throws.
      serveTyped(ctx, 'wrapped({"stat":', type);
      expect((await send(ctx, { options: { readText } })).events).toEqual(err(WEBSERVICE_BAD_FORMED));
    }
  });

  // The quotes decide between the first and last rows: `OK, done` cannot be parsed, while `"OK,
  // done"` is a JSON string and succeeds as a text. The text `null` is a real answer and is
  // expected as `null`, unlike an empty body, which succeeds without a value.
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
      // The first body decodes; the second lacks its closing braces and ends as badly formed. The
      // token sits under an unusual member name, so masking has to cover the texts themselves
      // instead of relying on known names.
      const answers = [
        '{"Session":{"tokenValue":"tok-under-odd-member","user":{"mail":"ana@viajes.co"}},"n":3}',
        '{"Session":{"tokenValue":"tok-under-odd-member","mail":"ana@viajes.co"',
      ];
      for (const body of answers) {
        const ctx = setup(name);
        serveTyped(ctx, body, 'application/json');
        // A success operation that throws sends even the readable body down the badly formed path,
        // so its text reaches a crash report as well as the response line.
        await send(ctx, { method: 'POST', options: { secretAnswer: true }, successThrows: true });
        // Both clients are scripted, so the refused request gets its 500 whichever path the name
        // selects.
        ctx.platform.http.reply(500, { tokenValue: 'tok-under-odd-member' });
        ctx.platform.nativeHttp.reply(500, '{"tokenValue":"tok-under-odd-member"}');
        await send(ctx, { method: 'POST', options: { secretAnswer: true } });
        const written = [...ctx.platform.console.texts(), ...ctx.platform.crash.allTexts()].join('\n');
        // The member name must still be there: it shows that the answer was written at all,
        // without which the two checks below would pass on empty output.
        expect(written).toContain('tokenValue');
        expect(written).not.toContain('tok-under-odd-member');
        expect(written).not.toContain('ana@viajes.co');
      }
    },
  );
});

describe('every request reports one outcome', () => {
  // The fixed values sit on the edges where the outcome changes, such as 204 and 205, 299 and 300,
  // or 499 and 500; the integer range fills in the rest.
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

  // Spells the table out instead of calling `failureCode`, so a change there shows up here. For
  // example, 404 is a bad request, while 0, 300 and 503 all count as a crash.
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
          // Each run needs its own context, or the events and scripted answers of one case would
          // leak into the next and into the shrinking of a failure.
          const ctx = setup(name);
          ctx.platform.network.setConnected(connected);
          serve(ctx, answer);
          // A throw from the client would reject here and fail the property.
          const { sync, events } = await send(ctx, { method, address, body: '{}', successThrows });
          await settle();

          // Being offline overrides the scripted answer, so this case is settled before status and
          // body are looked at.
          if (!connected) {
            expect(sync).toEqual(err(NETWORK_FAILED));
            expect(events).toEqual(err(NETWORK_FAILED));
            return;
          }
          expect(sync).toEqual([]);
          // The upper limit depends on the path: a 205 is a failure on `ios` but a success on
          // `android`.
          const successful =
            answer !== null && answer.status >= 200 && answer.status <= (name === 'ios' ? 204 : 299);
          if (answer === null) {
            expect(events).toEqual(err(name === 'ios' ? UNKNOWN : WEBSERVICE_CRASH));
          } else if (!successful) {
            expect(events).toEqual(err(expectedFailure(answer.status)));
          } else if (events[0][0] === 'success') {
            // A throwing success operation leaves two events: the success call that was made, then
            // the badly formed error raised by its exception. This is the one case where an error
            // follows a success.
            expect(events).toEqual(successThrows ? [events[0], ...err(WEBSERVICE_BAD_FORMED)] : [events[0]]);
          } else {
            // Only an unreadable answer fails before the success operation is called.
            expect(events).toEqual(err(WEBSERVICE_BAD_FORMED));
            // A sign-out answer is not decoded, so no body can make it unreadable.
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
    // The `+`, `/`, `=` and accented letter make the percent-encoded form differ from the clear
    // one, so masking has to recognise both.
    const token = 'eyJhbGciOi+J9/sessión.tok=en';
    const password = 'Secreta#2026';
    const issued = 'fresh-issued-token-9f8e7d';
    const oauth = Object.values(OAUTH);
    // The password and the issued token are left out of this list on purpose of the check: they
    // must be masked without being known beforehand. Taking all values of `OAUTH` covers a key
    // added later.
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
      // Here the token is part of a plain address, which is not encoded, so it appears in clear,
      // unlike in the first request.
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
      // The upload was started on the manager directly and not awaited, so its outcome has to
      // arrive before the output is collected.
      await settle();

      const written = [...platform.console.texts(), ...platform.crash.allTexts()].join('\n');
      // The minimum number of reports and the mask prove that there is output to search; otherwise
      // the loop below could pass on nothing.
      expect(platform.crash.reports.length, name).toBeGreaterThanOrEqual(5);
      expect(written).toContain(MASK);
      const forbidden = [token, encodeURIComponent(token), password, issued, ...oauth];
      for (const secret of forbidden) expect(written.includes(secret), `${name}: ${secret}`).toBe(false);
      // The requests themselves still carry the real values.
      const sent = name === 'ios' ? platform.nativeHttp.requests : platform.http.requests;
      // Index 0 is the first request of this context, the one sent with the bearer header.
      expect(sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    }
  });
});
