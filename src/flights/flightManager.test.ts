import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { readBody } from '../platform/web/httpClient';
import { testServices } from '../app/testServices';
import { WSError } from '../config/wsError';
import type { PlatformName } from '../platform/ports';

function setup(options: { name?: PlatformName; pushToken?: string } = {}) {
  const { platform, services } = testServices({
    name: options.name ?? 'android',
    deviceId: 'dev-9',
    credentials: { token: 'tok-123' },
    store: options.pushToken === undefined ? {} : { pushToken: options.pushToken },
  });
  const flightManager = services.$flightManager;
  const requests = () => (platform.name === 'ios' ? platform.nativeHttp.requests : platform.http.requests);
  return { platform, flightManager, requests };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const alerts = 'http://app.test/alerts/flight/alerts';

describe('flightManager.registerAlerts', () => {
  it.each<[PlatformName, string | undefined, string]>([
    ['ios', 'push-1', `${alerts}/1/push-1/tok-123/dev-9?user=ana%40viajes.co`],
    ['android', 'push-1', `${alerts}/3/push-1/tok-123/dev-9?user=ana%40viajes.co`],
    ['android', undefined, `${alerts}/3/null/tok-123/dev-9?user=ana%40viajes.co`],
  ])('on %s with push token %s asks the alerts server for the device', (name, pushToken, url) => {
    const { flightManager, requests } = setup({ name, pushToken });
    flightManager.registerAlerts('ana@viajes.co');
    expect(requests()).toEqual([{ method: 'GET', url, headers: { Authorization: 'Bearer tok-123' } }]);
  });

  it.each(['ana+viajes@x.co', 'a&b=c@x.co', 'ana maría@x.co'])(
    'sends the user name %s as one unchanged query value',
    (userName) => {
      const { flightManager, requests } = setup({ pushToken: 'p' });
      flightManager.registerAlerts(userName);
      const url = new URL(requests()[0].url);
      expect([...url.searchParams]).toEqual([['user', userName]]);
    },
  );
});

describe('flightManager.removeAlerts', () => {
  it('posts an empty record for the device with the session token', () => {
    const { flightManager, requests } = setup();
    flightManager.removeAlerts();
    expect(requests()).toEqual([
      {
        method: 'POST',
        url: `${alerts}/unregister/dev-9`,
        headers: { Authorization: 'Bearer tok-123' },
        body: '{}',
      },
    ]);
  });
});

describe('flightManager outcomes', () => {
  it.each([
    ['registerAlerts', 200, 'onAlertSuccess', undefined],
    ['removeAlerts', 204, 'onAlertSuccess', undefined],
    ['registerAlerts', 401, 'onError', WSError.EXPIRED_TOKEN_LOGOUT_NOW],
    ['removeAlerts', 500, 'onError', WSError.WEBSERVICE_CRASH],
  ] as const)('%s answered %i calls %s', async (operation, status, called, code) => {
    const { platform, flightManager } = setup({ pushToken: 'p' });
    platform.http.reply(status, status < 300 ? undefined : { error: 'x' });
    const listener = { onAlertSuccess: vi.fn(), onError: vi.fn() };

    if (operation === 'registerAlerts') flightManager.registerAlerts('ana@viajes.co', listener);
    else flightManager.removeAlerts(listener);
    await settle();

    const other = called === 'onError' ? 'onAlertSuccess' : 'onError';
    expect(listener[called]).toHaveBeenCalledOnce();
    if (code !== undefined) expect(listener.onError).toHaveBeenCalledWith(code);
    expect(listener[other]).not.toHaveBeenCalled();
  });

  it.each<PlatformName>(['android', 'ios'])(
    '%s: any status and body give exactly one outcome',
    async (name) => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('registerAlerts', 'removeAlerts'),
          fc.integer({ min: 0, max: 599 }),
          fc.oneof(fc.constant(''), fc.string(), fc.json()),
          async (operation, status, body) => {
            const { platform, flightManager } = setup({ name, pushToken: 'p' });
            platform.nativeHttp.reply(status, body);
            platform.http.respondWith(() => ({ status, ...readBody(body, 'application/json') }));
            const listener = { onAlertSuccess: vi.fn(), onError: vi.fn() };
            if (operation === 'registerAlerts') flightManager.registerAlerts('ana@viajes.co', listener);
            else flightManager.removeAlerts(listener);
            await settle();
            expect(listener.onAlertSuccess.mock.calls.length + listener.onError.mock.calls.length).toBe(1);
          },
        ),
        { numRuns: 80 },
      );
    },
  );

  it('drops the failure of a registration made without listener, after logging it', async () => {
    const { platform, flightManager } = setup({ pushToken: 'p' });
    platform.http.reply(503, { error: 'down' });
    flightManager.registerAlerts('ana@viajes.co');
    await settle();
    expect(platform.console.texts('warn').join('\n')).toContain('-> Status Code: 503');
  });
});

describe('the push token in diagnostics', () => {
  it('a failed registration logs and reports its address with the push token masked', async () => {
    const { platform, services } = testServices(
      { credentials: { token: 'tok-123' }, store: { pushToken: 'push-secret-77' } },
      { BUG_TRACKER_ENABLE: true },
    );
    platform.http.reply(500, { error: 'push-secret-77 unknown' });
    const onError = vi.fn();
    services.$flightManager.registerAlerts('ana@viajes.co', { onAlertSuccess: vi.fn(), onError });
    await settle();

    expect(onError).toHaveBeenCalledOnce();
    const written = [...platform.console.texts(), ...platform.crash.allTexts()].join('\n');
    expect(written).toContain('/flight/alerts/3/');
    expect(written).not.toContain('push-secret-77');
    expect(platform.http.requests[0].url).toContain('push-secret-77');
  });
});
