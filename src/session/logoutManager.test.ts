/*
 * Checks the two-step sign-out below the screens: the request that ends the session at the server,
 * then the removal of the device's flight alerts. `setup` prepares an answer for both steps and a
 * listener made of mocks. The tests look at the exact requests, at which callback ran and at the
 * stored token, which `logout` itself leaves in place on failure.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { TEST_API as API, testServices } from '../app/testServices';
import { WSError } from '../config/wsError';

const REMOVE_URL = 'http://app.test/alerts/flight/alerts/unregister/dev-9';

/** Answers by address: the sign-out first, the alert removal second. */
function setup(answers: { logout: [number, unknown]; remove: [number, unknown] }) {
  const { platform, services } = testServices({
    name: 'android',
    deviceId: 'dev-9',
    credentials: { token: 'tok-123' },
  });
  platform.http.respondWith((request) => {
    // Whatever is not the sign-out address gets the removal answer, so the removal address is
    // checked through the recorded requests instead.
    const [status, data] = request.url === API.LOGOUT ? answers.logout : answers.remove;
    return { status, data };
  });
  const listener = { onSuccess: vi.fn(), onError: vi.fn() };
  return { platform, logoutManager: services.$logoutManager, listener };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('logoutManager.logout', () => {
  it('signs out with the token in headers and body, then removes the alerts with the same token', async () => {
    const { platform, logoutManager, listener } = setup({
      logout: [200, 'OK, bye'],
      remove: [200, undefined],
    });
    logoutManager.logout(listener);
    await settle();

    // The sign-out body repeats these headers as JSON and is compared as text, so the order of the
    // two keys matters. The removal carries the authorization alone, with an empty object as body.
    const auth = { Authorization: 'Bearer tok-123', 'Content-Type': 'application/json' };
    expect(platform.http.requests).toEqual([
      {
        method: 'POST',
        url: API.LOGOUT,
        headers: auth,
        body: '{"Authorization":"Bearer tok-123","Content-Type":"application/json"}',
      },
      { method: 'POST', url: REMOVE_URL, headers: { Authorization: 'Bearer tok-123' }, body: '{}' },
    ]);
    expect(listener.onSuccess).toHaveBeenCalledOnce();
    expect(listener.onError).not.toHaveBeenCalled();
    expect(platform.console.texts()).toEqual(
      expect.arrayContaining([
        'quivora: Logout Realizado con Exito -> {}',
        'quivora: Procedemos a eliminar las alertas de vuelo que se hayan sido generadas de las reservas del cliente',
      ]),
    );
  });

  // The last value is the number of requests sent. A refused sign-out stops after 1, so no alerts
  // are removed; a failed removal is the second of 2.
  it.each([
    [
      'a refused sign-out',
      { logout: [401, null], remove: [200, undefined] },
      WSError.EXPIRED_TOKEN_LOGOUT_NOW,
      1,
    ],
    [
      'a failed alert removal after the sign-out',
      { logout: [200, {}], remove: [500, { e: 1 }] },
      WSError.WEBSERVICE_CRASH,
      2,
    ],
  ] as const)(
    '%s reaches onError and leaves the stored session alone',
    async (_case, answers, code, requestCount) => {
      // `as const` makes the table's tuples readonly, while `setup` takes mutable ones, so they
      // are spread into new arrays.
      const { platform, logoutManager, listener } = setup({
        logout: [...answers.logout],
        remove: [...answers.remove],
      });
      logoutManager.logout(listener);
      await settle();

      expect(listener.onError).toHaveBeenCalledExactlyOnceWith(code);
      expect(listener.onSuccess).not.toHaveBeenCalled();
      expect(platform.http.requests).toHaveLength(requestCount);
      expect(platform.credentials.get('token')).toBe('tok-123');
    },
  );

  it('any statuses and bodies of the two answers give exactly one outcome', async () => {
    const answer = fc.tuple(
      fc.integer({ min: 0, max: 599 }),
      fc.oneof(fc.constant(undefined), fc.string(), fc.jsonValue()),
    );
    await fc.assert(
      fc.asyncProperty(answer, answer, async (logout, remove) => {
        const { logoutManager, listener } = setup({ logout, remove });
        logoutManager.logout(listener);
        await settle();
        await settle();
        // A sum of 1 rules out silence as well as a double report, such as a success followed by
        // an error from the removal.
        expect(listener.onSuccess.mock.calls.length + listener.onError.mock.calls.length).toBe(1);
      }),
      { numRuns: 80 },
    );
  });
});
