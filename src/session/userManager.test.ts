/*
 * Runs sign-in through the wired test services on an in-memory platform. The outcome cases script
 * the HTTP answer, and the push result where it matters, before calling login, then let pending
 * promises run. They then check which listener method was told and what reached the credential
 * store and the key-value store. The last case reads the console and crash texts instead, to see
 * that no sign-in value appears there.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEST_API as API, testServices } from '../app/testServices';
import { WSError } from '../config/wsError';
import type { PushRegistration } from '../platform/memory';

/**
 * Push is on unless a case turns it off, because with it on the session is stored only after the
 * device is registered.
 */
function setup(options: { pushEnable?: boolean } = {}) {
  const { platform, services } = testServices(
    { name: 'android' },
    { PUSH_ENABLE: options.pushEnable ?? true },
  );
  const listener = { onSuccess: vi.fn(), onError: vi.fn() };
  return { platform, userManager: services.$userManager, listener };
}

/**
 * login gives back a cancel handle, not a promise, so there is nothing to await. A zero timer
 * fires after the promise callbacks already queued, and those they queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The `in` check lets a case pass `token: undefined` and really get an answer without a token;
 * with `??` it would fall back to 'tok-abc'. Customer members are spread last, so they replace the
 * defaults.
 */
function signInAnswer(overrides: { token?: unknown; customer?: Record<string, unknown> } = {}) {
  // The spelling `AccesToken` must match the schema in userManager.ts, or each answer built here
  // is refused as badly formed.
  return {
    AccesToken: { Response: { access_token: 'token' in overrides ? overrides.token : 'tok-abc' } },
    DatosCustomer: {
      Response: {
        username: 'ana@viajes.co',
        nombres: 'Ana María',
        apellidos: 'Rojas',
        ...overrides.customer,
      },
    },
  };
}

/**
 * The token is kept in the credential store and the three names in the key-value store, so both
 * have to be looked at.
 */
function nothingStored(platform: ReturnType<typeof setup>['platform']) {
  expect(platform.credentials.snapshot()).toEqual({});
  expect(platform.store.get('usuario')).toBeNull();
  expect(platform.store.get('nombres')).toBeNull();
  expect(platform.store.get('apellidos')).toBeNull();
}

describe('userManager.login request', () => {
  // The body is compared as text, not as a parsed object, so member order counts too: username
  // before password. An undefined name drops the member, while an empty one is still sent.
  it.each([
    ['a user name and password', 'ana@viajes.co', 'clave', '{"username":"ana@viajes.co","password":"clave"}'],
    ['a user name without value', undefined, 'clave', '{"password":"clave"}'],
    ['empty fields, sent as typed', '', '', '{"username":"","password":""}'],
  ])('with %s posts the credentials as JSON to the sign-in service', (_case, userName, password, body) => {
    const { platform, userManager, listener } = setup();
    userManager.login(userName, password, listener);
    // Checked without settling, so the request must have gone out by the time login returns.
    expect(platform.http.requests).toEqual([
      { method: 'POST', url: API.LOGIN, headers: { 'Content-Type': 'application/json' }, body },
    ]);
  });
});

describe('userManager.login outcomes', () => {
  it('stores the session and the push token once the push service has registered the device', async () => {
    const { platform, userManager, listener } = setup();
    platform.http.reply(200, signInAnswer());
    platform.push.setRegisterResult({ ok: true, pushToken: 'push-1', result: {} });

    userManager.login('ana@viajes.co', 'clave', listener);
    await settle();

    expect(listener.onSuccess).toHaveBeenCalledOnce();
    expect(listener.onError).not.toHaveBeenCalled();
    expect(platform.credentials.snapshot()).toEqual({ token: 'tok-abc' });
    // The token belongs in the credential store alone; a copy in the key-value store fails here.
    expect(platform.store.get('token')).toBeNull();
    expect(platform.store.get('pushToken')).toBe('push-1');
    // Being logged in is not a flag of its own: it is derived from a non-empty token in the
    // credential store.
    expect(userManager.isUserLogged()).toBe(true);
    expect(userManager.getFullName()).toBe('Ana María Rojas');
    expect(userManager.getUserName()).toBe('ana@viajes.co');
  });

  it('with push switched off stores the session without asking the push service', async () => {
    const { platform, userManager, listener } = setup({ pushEnable: false });
    platform.http.reply(200, signInAnswer());

    userManager.login('ana@viajes.co', 'clave', listener);
    await settle();

    expect(listener.onSuccess).toHaveBeenCalledOnce();
    // With push off, the success callback stores the session and tells the listener itself, so
    // registerPushToken is not reached.
    expect(platform.push.calls).toEqual([]);
    expect(userManager.getToken()).toBe('tok-abc');
  });

  it('keeps a user whose family names the agency holds as null', async () => {
    const { platform, userManager, listener } = setup({ pushEnable: false });
    platform.http.reply(200, signInAnswer({ customer: { apellidos: null } }));

    userManager.login('ana@viajes.co', 'clave', listener);
    await settle();

    expect(listener.onSuccess).toHaveBeenCalledOnce();
    // The schema turns null into an empty text, and getFullName still puts its blank between the
    // names, hence the trailing one. An absent member is different: it is refused, as a case below
    // shows.
    expect(userManager.getFullName()).toBe('Ana María ');
  });

  // Columns: case name, push switch, script for the platform, expected code. The token ' ' is a
  // string and so passes the schema; the isEmpty check in readSession is what refuses it.
  it.each<[string, boolean, (p: ReturnType<typeof setup>['platform']) => void, number]>([
    [
      'a push registration failure',
      true,
      (p) => {
        // The answer is sound here, so the only thing left to fail is the push registration.
        p.http.reply(200, signInAnswer());
        p.push.setRegisterResult({ ok: false, status: '500' } satisfies PushRegistration);
      },
      WSError.TOKEN_PUSH_FAILED,
    ],
    [
      'an answer without the token',
      true,
      (p) => p.http.reply(200, signInAnswer({ token: undefined })),
      WSError.WEBSERVICE_BAD_FORMED,
    ],
    [
      'an answer with an empty token',
      false,
      (p) => p.http.reply(200, signInAnswer({ token: ' ' })),
      WSError.WEBSERVICE_BAD_FORMED,
    ],
    [
      'an answer without the family names',
      false,
      (p) =>
        p.http.reply(200, {
          ...signInAnswer(),
          DatosCustomer: { Response: { username: 'a', nombres: 'b' } },
        }),
      WSError.WEBSERVICE_BAD_FORMED,
    ],
    [
      'wrong credentials (the agency answers 500)',
      true,
      (p) => p.http.reply(500, { error: 'bad' }),
      WSError.WEBSERVICE_CRASH,
    ],
  ])('%s fails with its code and stores nothing', async (_case, pushEnable, script, code) => {
    const { platform, userManager, listener } = setup({ pushEnable });
    script(platform);

    userManager.login('ana@viajes.co', 'clave', listener);
    await settle();

    // Exactly once: one failed sign-in must not be told to the screen twice.
    expect(listener.onError).toHaveBeenCalledExactlyOnceWith(code);
    expect(listener.onSuccess).not.toHaveBeenCalled();
    // In the push case a valid session had already been read, yet it is stored only in
    // onPushCreated, so the stores stay empty.
    nothingStored(platform);
    expect(platform.store.get('pushToken')).toBeNull();
    // A malformed answer or a refusal never reaches the push service.
    if (code !== WSError.TOKEN_PUSH_FAILED) expect(platform.push.calls).toEqual([]);
  });
});

describe('userManager.login in the logs', () => {
  it('writes no text of the sign-in answer in clear, the token under an unexpected member included', async () => {
    const { platform, userManager, listener } = setup();
    const answer = signInAnswer();
    // The schema is loose, so the extra member does not stop the sign-in. Masking only the known
    // token member would let this text through.
    platform.http.reply(200, { ...answer, Extra: { sessionKey: 'tok-under-odd-member' } });
    platform.push.setRegisterResult({ ok: true, pushToken: 'push-1', result: { registrationId: 'push-1' } });
    userManager.login('ana@viajes.co', 'clave', listener);
    await settle();

    expect(listener.onSuccess).toHaveBeenCalledOnce();
    const written = [...platform.console.texts(), ...platform.crash.allTexts()].join('\n');
    // Shows that the answer was logged at all, member names included; without it the absence
    // checks below would also pass on empty logs.
    expect(written).toContain('sessionKey');
    for (const secret of ['tok-under-odd-member', 'tok-abc', 'Ana María', 'Rojas', 'push-1', 'clave'])
      expect(written, secret).not.toContain(secret);
  });
});
