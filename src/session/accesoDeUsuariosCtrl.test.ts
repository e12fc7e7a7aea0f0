/*
 * Exercises the sign-in screen from the press to its outcome, over an in-memory platform whose
 * HTTP answers, permissions, push and network state a test can set. `setup` opens the screen and
 * returns readers for what came out: requests sent, alerts shown and the navigation history. Form
 * texts and faults have to be in place before `signIn`, because the press reads the form at once.
 * Two clocks are in play: `settle` waits in real time for promises, `platform.clock` moves when a
 * test advances it, and `drain` alternates the two.
 */
import { openTestScreen } from '../app/shell.fixture';
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { mutatedAnswer } from '../net/mutatedAnswers';
import type { PushRegistration } from '../platform/memory';
import { NAVIGATION } from '../config/globals';
import { MESSAGES } from '../config/messages';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpRequestOptions, PlatformName } from '../platform/ports';
import { accesoDeUsuariosCtrl, emailValue, type LoginScope } from './accesoDeUsuariosCtrl';

const ORIGIN = 'http://sandbox.test';
const LOGIN_URL = `${ORIGIN}/agency/authentication`;

/**
 * The address holds a "+", which has to arrive percent-encoded in the query of the alert
 * registration; `tok-1` turns up in that request's path.
 */
const SIGN_IN_ANSWER = {
  AccesToken: { Response: { access_token: 'tok-1' } },
  DatosCustomer: { Response: { username: 'ana+viaje@quivora.test', nombres: 'Ana', apellidos: 'Ríos' } },
};

type Answer = { status: number; data?: unknown };
const ok: Answer = { status: 200, data: SIGN_IN_ANSWER };

/**
 * The sign-in screen reached from home, over the real services. `login` answers the sign-in
 * request (Android path); every other request, the alert registration, gets 200.
 */
function setup(options: { name?: PlatformName; viewToRedirect?: string; login?: Answer } = {}) {
  const platform = createMemoryPlatform({ name: options.name ?? 'android' });
  const login = options.login ?? ok;
  const answer = (request: HttpRequestOptions): Answer =>
    request.url === LOGIN_URL ? login : { status: 200, data: undefined };
  platform.http.respondWith((request) => {
    const { status, data } = answer(request);
    return { status, data };
  });
  // The native transport hands over raw text where the other hands over parsed data.
  // `JSON.stringify(undefined)` gives undefined rather than a string, so a missing body is turned
  // into empty text by hand.
  platform.nativeHttp.respondWith((request) => {
    const { status, data } = answer(request);
    return { status, text: data === undefined ? '' : JSON.stringify(data) };
  });

  const { shell, services, entry, scope } = openTestScreen<
    LoginScope,
    Parameters<typeof accesoDeUsuariosCtrl>[1]['services']
  >({
    platform,
    path: [
      [NAVIGATION.HOME],
      [NAVIGATION.LOGIN, { viewToRedirect: options.viewToRedirect ?? NAVIGATION.RESERVATION }],
    ],
    controller: accesoDeUsuariosCtrl,
    logout: vi.fn(),
  });
  const { app, navigation } = shell;

  // The transports keep separate lists, so the joined order is the sending order just within one
  // transport.
  const requests = () => [...platform.http.requests, ...platform.nativeHttp.requests];
  const loginBodies = () =>
    requests()
      .filter((r) => r.url === LOGIN_URL)
      .map((r) => JSON.parse(r.body ?? ''));
  const history = () => navigation.snapshot().entries.map((e) => e.state.id);
  const alerts = () => platform.dialogs.alerts.map((a) => [a.options.title, a.options.message]);
  return { platform, services, app, navigation, scope, entry, requests, loginBodies, history, alerts };
}

/**
 * A real timer runs after the promise callbacks already queued, so answers resolved in memory have
 * arrived when it fires. Timers on `platform.clock` stay pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets answers arrive and zero-delay deferrals run until the sign-in has played out. */
async function drain(platform: ReturnType<typeof createMemoryPlatform>) {
  // A sign-in alternates between promises and zero-delay timers: permission answers, the deferred
  // start, the server and push answers, then the deferred success. One round cannot carry it
  // through, so six give it room. Advancing by 0 does not reach the 15000 ms push limit.
  for (let round = 0; round < 6; round++) {
    await settle();
    platform.clock.advance(0);
  }
}

describe('emailValue', () => {
  // The accepted rows show the trimming and the wider set of characters allowed before the "@".
  // The refused ones lack a part of the address, hold an inner blank, start a label with a hyphen
  // or leave a label empty between two dots.
  it.each([
    ['ana@quivora.test', 'ana@quivora.test'],
    ['  ana@quivora.test ', 'ana@quivora.test'],
    ['a+b&c@mail.quivora-viajes.co', 'a+b&c@mail.quivora-viajes.co'],
    ['ana', undefined],
    ['', undefined],
    ['ana@', undefined],
    ['@quivora.test', undefined],
    ['ana maria@quivora.test', undefined],
    ['ana@-quivora.test', undefined],
    ['ana@quivora..test', undefined],
  ])('%j holds %j', (text, value) => {
    expect(emailValue(text)).toBe(value);
  });
});

describe('accesoDeUsuariosCtrl', () => {
  it('on Android asks the three permissions, then signs in after the press, registers alerts and shows the target', async () => {
    const { platform, scope, requests, loginBodies, history, app, services } = setup();
    expect(scope).toMatchObject({ isLoading: false, form: { emailTextField: '', passwordTextField: '' } });

    scope.form.emailTextField = 'ana+viaje@quivora.test';
    scope.form.passwordTextField = 's3creta';
    scope.signIn();
    // The three permission answers arrive within this wait. The start they lead to is queued on
    // `platform.clock`, which has not moved yet, hence no request below.
    await settle();
    expect(platform.permissions.calls.map((c) => c.permission)).toEqual([
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'CAMERA',
    ]);
    // Nothing goes out within the press itself.
    expect(requests()).toHaveLength(0);

    // Fires the deferred start. Nothing is awaited before the next checks, so the overlay text and
    // the request must both come out of that callback synchronously.
    platform.clock.advance(0);
    expect(scope).toMatchObject({ isLoading: true, progressIndicatorText: 'Iniciando sesión ...' });
    expect(platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${ORIGIN}/agency/authentication`,
    });
    expect(loginBodies()).toEqual([{ username: 'ana+viaje@quivora.test', password: 's3creta' }]);

    await drain(platform);
    expect(services.$userManager.isUserLogged()).toBe(true);
    // The second address joins the push token, the session token, the device id and the typed
    // user, with "+" as %2B and "@" as %40. A bare "+" in a query is commonly read as a blank.
    expect(requests().map((r) => r.url)).toEqual([
      LOGIN_URL,
      `${ORIGIN}/alerts/flight/alerts/3/memory-push-token/tok-1/memory-device-0001?user=ana%2Bviaje%40quivora.test`,
    ]);
    expect(scope.isLoading).toBe(false);
    expect(history()).toEqual([NAVIGATION.HOME, NAVIGATION.LOGIN, NAVIGATION.RESERVATION]);
    expect(platform.dialogs.alerts).toHaveLength(0);

    // Back from the target skips the sign-in screen.
    app.handleBackNavigation();
    expect(history()).toEqual([NAVIGATION.HOME]);
  });

  it('on iOS asks no permission and sends a user name that is not an e-mail address as no value', async () => {
    const { platform, scope, loginBodies, history } = setup({
      name: 'ios',
      viewToRedirect: NAVIGATION.EXPENSE_REPORT,
    });
    // `ana` has no "@", so `emailValue` gives undefined. JSON has no undefined, so the property is
    // missing from the body and the password stands alone.
    scope.form.emailTextField = 'ana';
    scope.form.passwordTextField = 'x';
    scope.signIn();
    await drain(platform);

    expect(platform.permissions.calls).toHaveLength(0);
    expect(loginBodies()).toEqual([{ password: 'x' }]);
    expect(platform.nativeHttp.requests[1]?.url).toContain('/flight/alerts/1/');
    expect(platform.nativeHttp.requests[1]?.url).toMatch(/\?user=$/);
    expect(history().at(-1)).toBe(NAVIGATION.EXPENSE_REPORT);
  });

  it.each(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA'] as const)(
    'a refused %s stops the sign-in with the permission alert; the next press asks from the first again',
    async (refused) => {
      const { platform, scope, requests, history, alerts } = setup();
      platform.permissions.setOutcome(refused, 'denied');
      scope.signIn();
      await drain(platform);

      // The chain ends at the refusal: with `WRITE_EXTERNAL_STORAGE` refused, two calls are made
      // and `CAMERA` is not asked.
      expect(platform.permissions.calls.at(-1)?.permission).toBe(refused);
      expect(alerts()).toEqual([['Advertencia', MESSAGES.ERROR_PERMISSION_RUNTIME]]);
      expect(requests()).toHaveLength(0);
      expect(scope.isLoading).toBe(false);
      expect(history().at(-1)).toBe(NAVIGATION.LOGIN);

      platform.permissions.setOutcome(refused, 'granted');
      // Emptied in place so that the check below sees the second press alone. That press gets
      // through because the denial released the `busy` flag.
      platform.permissions.calls.length = 0;
      scope.signIn();
      await drain(platform);
      expect(platform.permissions.calls.map((c) => c.permission)).toEqual([
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'CAMERA',
      ]);
      expect(history().at(-1)).toBe(NAVIGATION.RESERVATION);
    },
  );

  // The first three rows lead to a text of their own. A 500, a 401 and a 200 without a session
  // share one, because `loginErrorText` maps whatever is not a network, unknown or push code to
  // the credentials text.
  it.each([
    ['no connection', 'android', { status: 200 }, 'offline', MESSAGES.ERROR_NETWORK],
    ['a request that fails on the iOS path', 'ios', { status: 200 }, 'reject', MESSAGES.ERROR_UNKNOWN],
    ['a refused push registration', 'android', ok, 'pushFails', MESSAGES.LOGIN_ERROR_PUSH],
    [
      'wrong credentials (server failure)',
      'android',
      { status: 500, data: { error: 'x' } },
      '',
      'Correo o Contraseña incorrecta',
    ],
    ['a 401 at sign-in', 'android', { status: 401 }, '', 'Correo o Contraseña incorrecta'],
    [
      'an answer without the session',
      'android',
      { status: 200, data: { AccesToken: {} } },
      '',
      'Correo o Contraseña incorrecta',
    ],
  ] as const)(
    '%s shows its alert, keeps the form and leaves the user signed out',
    async (_, name, login, fault, message) => {
      const { platform, scope, services, history, alerts, app } = setup({ name, login });
      if (fault === 'offline') platform.network.setConnected(false);
      if (fault === 'reject') platform.nativeHttp.rejectWith(new Error('socket closed'));
      if (fault === 'pushFails') platform.push.setRegisterResult({ ok: false, status: 'REFUSED' });

      scope.form.emailTextField = 'ana@quivora.test';
      scope.form.passwordTextField = 'mala';
      scope.signIn();
      await drain(platform);

      expect(alerts()).toEqual([['Advertencia', message]]);
      expect(scope).toMatchObject({
        isLoading: false,
        form: { emailTextField: 'ana@quivora.test', passwordTextField: 'mala' },
      });
      // In the push row the server has accepted the credentials and still no session is stored: it
      // takes the push registration as well.
      expect(services.$userManager.isUserLogout()).toBe(true);
      expect(history().at(-1)).toBe(NAVIGATION.LOGIN);
      // A 401 here means a refused sign-in, not an expired session, so it must not set off the
      // app-wide reset.
      expect(app.logout).not.toHaveBeenCalled();
    },
  );

  it('a push service that never answers ends the sign-in after 15000 ms with the push alert', async () => {
    const { platform, scope, services, alerts } = setup();
    platform.push.setRegisterResult(() => new Promise<PushRegistration>(() => {}));
    scope.signIn();
    await drain(platform);
    // The push promise never settles and `drain` has moved the clock by 0 in total, so the sign-in
    // is still waiting with its whole time limit ahead.
    expect(scope).toMatchObject({ isLoading: true, progressIndicatorText: MESSAGES.LOGIN_PROGRESS_TEXT });
    platform.clock.advance(15000);
    await drain(platform);
    expect(alerts()).toEqual([['Advertencia', MESSAGES.LOGIN_ERROR_PUSH]]);
    expect(scope.isLoading).toBe(false);
    expect(services.$userManager.isUserLogout()).toBe(true);
  });

  it('a sign-in that ends after the screen was left stores nothing and tells nothing', async () => {
    const { platform, scope, services, navigation, alerts, requests } = setup();
    // The no-op is replaced once the push registration is asked for. The `drain` after the press
    // has to come first: without it the no-op would be called and the late answer never delivered.
    let registered: (registration: PushRegistration) => void = () => {};
    platform.push.setRegisterResult(() => new Promise<PushRegistration>((resolve) => (registered = resolve)));
    scope.signIn();
    await drain(platform);
    // Leaving releases the screen, which cancels the attempt. The push answer and then the time
    // limit come afterwards, and neither may store, alert or register.
    navigation.back();
    registered({ ok: true, pushToken: 'late-push', result: {} });
    await drain(platform);
    platform.clock.advance(15000);
    expect(services.$userManager.isUserLogout()).toBe(true);
    expect(services.$pushManager.getPushToken()).toBeNull();
    expect(alerts()).toEqual([]);
    expect(requests().filter((r) => r.url.includes('/flight/alerts/'))).toEqual([]);
  });

  it.each<PlatformName>(['android', 'ios'])(
    '%s: any spoiled sign-in answer ends in one outcome, signed in and on to the target or one alert',
    async (name) => {
      await fc.assert(
        fc.asyncProperty(mutatedAnswer(SIGN_IN_ANSWER), async (data) => {
          const { platform, scope, services, history, alerts } = setup({
            name,
            login: { status: 200, data },
          });
          scope.signIn();
          await drain(platform);
          expect(scope.isLoading).toBe(false);
          // Which branch a spoiled answer takes is left open, since a change may still leave a
          // usable session. What is fixed is that the two outcomes do not mix.
          if (services.$userManager.isUserLogged()) {
            expect(alerts()).toEqual([]);
            expect(history().at(-1)).toBe(NAVIGATION.RESERVATION);
            // An answer can be accepted although a name field is spoiled; the getters must still
            // give text.
            for (const stored of [
              services.$userManager.getUserName(),
              services.$userManager.getName(),
              services.$userManager.getLastName(),
            ])
              expect(typeof stored).toBe('string');
          } else {
            expect(alerts()).toHaveLength(1);
            expect(history().at(-1)).toBe(NAVIGATION.LOGIN);
          }
        }),
        { numRuns: 40 },
      );
    },
  );

  it('a second press while a sign-in is under way starts no second one', async () => {
    const { platform, scope, loginBodies } = setup();
    // Two presses fall before the permission answers, the third after the request has gone out.
    // `busy` is held from the press to the outcome, so it covers both stretches.
    scope.signIn();
    scope.signIn();
    await settle();
    platform.clock.advance(0);
    scope.signIn();
    await drain(platform);
    expect(loginBodies()).toHaveLength(1);
  });

  it('a screen left before its deferred start sends nothing', async () => {
    const { platform, scope, requests, navigation } = setup({ name: 'ios' });
    // iOS asks no permissions, so the press leads straight to the deferred start. Going back
    // before the clock moves drops that deferral, and draining finds nothing to send.
    scope.signIn();
    navigation.back();
    await drain(platform);
    expect(requests()).toHaveLength(0);
  });

  // Hiding needs both iOS and the reservation target: the second row fails on the target, the
  // third on the platform.
  it.each([
    ['ios', NAVIGATION.RESERVATION, true],
    ['ios', NAVIGATION.EXPENSE_REPORT, false],
    ['android', NAVIGATION.RESERVATION, false],
  ] as const)('on %s with target %s the back button is hidden: %s', (name, viewToRedirect, hidden) => {
    expect(setup({ name, viewToRedirect }).scope.isBackButtonHidden).toBe(hidden);
  });

  it('opens the password reset and sign-up pages and stays on the screen', async () => {
    const { platform, scope, history } = setup();
    scope.forgotPassword();
    scope.signUp();
    await settle();
    expect(platform.browser.opened).toEqual([
      `${ORIGIN}/web/shop/customer/password-resset`,
      `${ORIGIN}/web/shop/register/`,
    ]);
    expect(history().at(-1)).toBe(NAVIGATION.LOGIN);
  });
});
