/*
 * Checks the account screen and the sign-out it shares with the Android drawer, from the press to
 * either the app-wide reset or an alert. `setup` starts with a stored token and names, prepares
 * the answers of the two sign-out requests and opens the screen. A test then calls `scope.logout`,
 * waits with `settle` and reads the alerts, the overlay state and the calls of the mocked
 * `app.logout`.
 */
import { openTestScreen } from '../app/shell.fixture';
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { NAVIGATION } from '../config/globals';
import { MESSAGES } from '../config/messages';
import { createMemoryPlatform } from '../platform/memory';
import type { PlatformName } from '../platform/ports';
import { accountCtrl, type AccountScope } from './accountCtrl';

const ORIGIN = 'http://sandbox.test';
const LOGOUT_URL = `${ORIGIN}/agency/api/logout`;
const REMOVE_URL = `${ORIGIN}/alerts/flight/alerts/unregister/memory-device-0001`;

type Answer = { status: number; data?: unknown };

/** A signed-in user on the account screen; `logout` and `remove` answer the two sign-out requests. */
function setup(
  options: {
    name?: PlatformName;
    names?: Record<string, string>;
    logout?: Answer;
    remove?: Answer;
  } = {},
) {
  const platform = createMemoryPlatform({
    name: options.name ?? 'ios',
    credentials: { token: 'tok-1' },
    store: options.names ?? { usuario: 'ana@quivora.test', nombres: 'Ana María', apellidos: 'Ríos' },
  });
  // Answers are looked up by full address, and an address outside this table gets a 404 instead of
  // a prepared answer.
  const answers: Record<string, Answer> = {
    [LOGOUT_URL]: options.logout ?? { status: 200, data: 'OK' },
    [REMOVE_URL]: options.remove ?? { status: 200 },
  };
  platform.http.respondWith((request) => {
    const { status, data } = answers[request.url] ?? { status: 404 };
    return { status, data };
  });
  platform.nativeHttp.respondWith((request) => {
    const { status, data } = answers[request.url] ?? { status: 404 };
    return { status, text: data === undefined ? '' : JSON.stringify(data) };
  });

  // The overlay must already be gone when the app-wide reset runs.
  const loadingAtLogout: boolean[] = [];
  // The mocked `logout` notes the overlay state at the moment it is called; a check made after the
  // sign-out could not tell which of the two came first.
  const { shell, services, scope } = openTestScreen<
    AccountScope,
    Parameters<typeof accountCtrl>[1]['services']
  >({
    platform,
    path: [[NAVIGATION.MORE], [NAVIGATION.ACCOUNT]],
    controller: accountCtrl,
    logout: vi.fn(() => loadingAtLogout.push(platform.dialogs.loadingVisible)),
  });
  const { app } = shell;
  const requests = () => [...platform.http.requests, ...platform.nativeHttp.requests];
  const alerts = () => platform.dialogs.alerts.map((a) => [a.options.title, a.options.message]);
  return { platform, services, app, scope, requests, alerts, loadingAtLogout };
}

/**
 * Two requests in a row take several promise steps, so four real-time rounds are waited. The
 * platform clock is not advanced: the sign-out reaches its outcome without it.
 */
const settle = async () => {
  for (let round = 0; round < 4; round++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('accountCtrl', () => {
  // In the second row both names read as empty text, so the template `${name} ${lastName}` leaves
  // just its blank. An empty object is not nullish, so the default names in `setup` do not replace
  // it.
  it.each([
    [
      { usuario: 'ana@quivora.test', nombres: 'Ana María', apellidos: 'Ríos' },
      'Ana María Ríos',
      'ana@quivora.test',
    ],
    // A user without stored names still gets the joining blank.
    [{}, ' ', ''],
  ])('shows the stored user %o as %j / %j', (names, full, user) => {
    const { scope } = setup({ names });
    expect(scope).toMatchObject({ NombreCompleto: full, Usuario: user });
  });

  it('signs out at the server and removes the alerts under the overlay, then resets the app', async () => {
    const { scope, requests, app, platform, alerts, loadingAtLogout } = setup();
    scope.logout();
    // Checked before anything is awaited: `signOut` raises the overlay first and then starts the
    // requests.
    expect(platform.dialogs.loadingVisible).toBe(true);
    await settle();

    expect(requests().map((r) => r.url)).toEqual([LOGOUT_URL, REMOVE_URL]);
    expect(app.logout).toHaveBeenCalledOnce();
    expect(loadingAtLogout).toEqual([false]);
    expect(alerts()).toEqual([]);
  });

  // In the last row the server has already accepted the sign-out with a 200 when the removal fails
  // with 503. The user still counts as signed in on the device, so the sign-out can be tried
  // again.
  it.each([
    ['no connection', 'ios', {}, 'offline', MESSAGES.ERROR_NETWORK],
    ['a request that fails on the iOS path', 'ios', {}, 'reject', MESSAGES.ERROR_UNKNOWN],
    ['a refused sign-out', 'android', { logout: { status: 500 } }, '', MESSAGES.LOGOUT_ERROR],
    [
      'a failed alert removal after the sign-out',
      'android',
      { remove: { status: 503 } },
      '',
      MESSAGES.LOGOUT_ERROR,
    ],
  ] as const)(
    '%s hides the overlay, alerts and keeps the user signed in',
    async (_, name, answers, fault, message) => {
      const { scope, platform, services, app, alerts } = setup({ name, ...answers });
      if (fault === 'offline') platform.network.setConnected(false);
      if (fault === 'reject') platform.nativeHttp.rejectWith(new Error('socket closed'));
      scope.logout();
      await settle();

      expect(alerts()).toEqual([['Advertencia', message]]);
      expect(platform.dialogs.loadingVisible).toBe(false);
      expect(app.logout).not.toHaveBeenCalled();
      expect(services.$userManager.isUserLogged()).toBe(true);
    },
  );

  // A 401 means the token is no longer accepted, whichever of the two requests it answers, so
  // there is no session left to keep and the reset replaces the alert.
  it.each([
    ['the sign-out', { logout: { status: 401 } }],
    ['the alert removal', { remove: { status: 401 } }],
  ])('a 401 answering %s resets the app without an alert', async (_, answers) => {
    const { scope, app, alerts, loadingAtLogout } = setup({ name: 'android', ...answers });
    scope.logout();
    await settle();
    expect(app.logout).toHaveBeenCalledOnce();
    expect(loadingAtLogout).toEqual([false]);
    expect(alerts()).toEqual([]);
  });

  it.each<PlatformName>(['android', 'ios'])(
    '%s: any statuses and bodies end in one outcome, the reset or one alert, never the overlay left up',
    async (name) => {
      // The range reaches below and beyond the usual HTTP statuses, and a body may be missing,
      // plain text or any JSON value.
      const answer = fc.record({
        status: fc.integer({ min: 0, max: 599 }),
        data: fc.oneof(fc.constant(undefined), fc.string(), fc.jsonValue()),
      });
      await fc.assert(
        fc.asyncProperty(answer, answer, async (logout, remove) => {
          const { scope, app, alerts, platform } = setup({ name, logout, remove });
          scope.logout();
          await settle();
          expect(platform.dialogs.loadingVisible).toBe(false);
          // Counting both outcomes together catches two mistakes at once: neither gives 0, and a
          // reset along with an alert gives 2.
          expect(vi.mocked(app.logout).mock.calls.length + alerts().length).toBe(1);
        }),
        { numRuns: 40 },
      );
    },
  );
});
