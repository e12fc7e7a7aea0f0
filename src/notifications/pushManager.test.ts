import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MASK } from '../net/masking';
import { createMemoryPlatform, type PushRegistration } from '../platform/memory';
import type { PlatformName } from '../platform/ports';
import { createBugHelper } from '../support/bugHelper';
import { createBugTracker } from '../support/bugTracker';
import { createLogHelper } from '../support/logHelper';
import { createPushManager } from './pushManager';

const OAUTH = { PUSH_APP_ID: 'A1B2C-3D4E5', PUSH_GCM_ID: '123456789012' };

function setup(options: { name?: PlatformName; pushEnable?: boolean; store?: Record<string, string> } = {}) {
  const platform = createMemoryPlatform({ name: options.name ?? 'android', store: options.store });
  const config = { LOGS_ENABLE: true, BUG_TRACKER_ENABLE: true, PUSH_ENABLE: options.pushEnable ?? true };
  const logHelper = createLogHelper({ console: platform.console, config });
  const bugHelper = createBugHelper({
    logHelper,
    bugTracker: createBugTracker({ crash: platform.crash, config }),
  });
  const manager = createPushManager({
    push: platform.push,
    store: platform.store,
    config,
    oauth: OAUTH,
    platformName: platform.name,
    logHelper,
    bugHelper,
    clock: platform.clock,
  });
  const listener = { onPushCreated: vi.fn(), onError: vi.fn() };
  return { platform, manager, listener };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pushManager.init', () => {
  it.each([
    ['android', { appId: OAUTH.PUSH_APP_ID, senderId: OAUTH.PUSH_GCM_ID }, { appId: MASK, senderId: MASK }],
    ['ios', { appId: OAUTH.PUSH_APP_ID }, { appId: MASK }],
  ] as const)('on %s starts the client and logs the settings masked', (name, started, logged) => {
    const { platform, manager } = setup({ name });
    manager.init();

    expect(platform.push.calls).toEqual([{ method: 'start', options: started }]);
    const lines = platform.console.texts();
    expect(lines).toContain(`quivora: Push Settings ${JSON.stringify(logged)}`);
    for (const secret of Object.values(OAUTH)) expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('pushManager.registerPushToken', () => {
  it('stores the new token in place of an earlier one and lets the caller go on', async () => {
    const { platform, manager, listener } = setup({ store: { pushToken: 'token-of-last-sign-in' } });
    platform.push.setRegisterResult({
      ok: true,
      pushToken: 'fresh-token',
      result: { registrationId: 'fresh-token' },
    });

    manager.registerPushToken(listener);
    expect(platform.console.texts()).toContain('quivora: Generando Push Token ...');
    await settle();

    expect(manager.getPushToken()).toBe('fresh-token');
    expect(listener.onPushCreated).toHaveBeenCalledOnce();
    expect(listener.onError).not.toHaveBeenCalled();
    // The token is a credential: the line shows the answer's shape, never the token itself.
    expect(platform.console.texts()).toContain(`quivora: Push Token: {"registrationId":"${MASK}"}`);
    expect(platform.console.texts().join('\n')).not.toContain('fresh-token');
  });

  it('gives up after 15000 ms as a failure, once, and stores nothing the service answers later', async () => {
    const { platform, manager, listener } = setup({ store: { pushToken: 'old' } });
    let answer: (registration: PushRegistration) => void = () => {};
    platform.push.setRegisterResult(() => new Promise<PushRegistration>((resolve) => (answer = resolve)));

    manager.registerPushToken(listener);
    platform.clock.advance(14999);
    expect(listener.onError).not.toHaveBeenCalled();
    platform.clock.advance(1);
    expect(listener.onError).toHaveBeenCalledOnce();
    expect(platform.crash.calls.find((call) => call.method === 'recordNonFatal')?.message).toContain(
      'TIMEOUT',
    );

    answer({ ok: true, pushToken: 'late', result: {} });
    await settle();
    expect(listener.onPushCreated).not.toHaveBeenCalled();
    expect(listener.onError).toHaveBeenCalledOnce();
    expect(manager.getPushToken()).toBe('old');
  });

  it('a cancelled registration stores nothing and tells nobody, answered or timed out', async () => {
    const { platform, manager, listener } = setup();
    let answer: (registration: PushRegistration) => void = () => {};
    platform.push.setRegisterResult(() => new Promise<PushRegistration>((resolve) => (answer = resolve)));

    manager.registerPushToken(listener).cancel();
    answer({ ok: true, pushToken: 'late', result: {} });
    await settle();
    platform.clock.advance(15000);
    expect(listener.onPushCreated).not.toHaveBeenCalled();
    expect(listener.onError).not.toHaveBeenCalled();
    expect(manager.getPushToken()).toBeNull();
  });

  it.each<[string, PushRegistration | (() => Promise<PushRegistration>), string]>([
    ['refused by the push service', { ok: false, status: '503' }, '503'],
    ['failing inside the client', () => Promise.reject(new Error('bridge gone')), 'bridge gone'],
    ['answered without a token', { ok: true, pushToken: '', result: {} }, 'EMPTY_PUSH_TOKEN'],
    [
      'answered with no record at all',
      () => Promise.resolve(null as unknown as PushRegistration),
      'EMPTY_PUSH_TOKEN',
    ],
  ])(
    '%s: reports the status, keeps the old token and calls onError without a code',
    async (_case, result, status) => {
      const { platform, manager, listener } = setup({ store: { pushToken: 'old' } });
      platform.push.setRegisterResult(result);

      manager.registerPushToken(listener);
      await settle();

      expect(listener.onError).toHaveBeenCalledWith();
      expect(listener.onPushCreated).not.toHaveBeenCalled();
      expect(manager.getPushToken()).toBe('old');
      expect(platform.crash.calls.find((call) => call.method === 'recordNonFatal')?.message).toContain(
        status,
      );
    },
  );
});

describe('pushManager with any registration answer', () => {
  it('tells exactly one outcome and stores only a usable token', async () => {
    const registration = fc.oneof(
      fc.anything(),
      fc.record({ ok: fc.anything(), pushToken: fc.anything(), status: fc.anything() }, { requiredKeys: [] }),
    );
    await fc.assert(
      fc.asyncProperty(registration, async (answer) => {
        const { platform, manager, listener } = setup();
        platform.push.setRegisterResult(() => Promise.resolve(answer as PushRegistration));
        manager.registerPushToken(listener);
        await settle();
        expect(listener.onPushCreated.mock.calls.length + listener.onError.mock.calls.length).toBe(1);
        const stored = manager.getPushToken();
        expect(stored === null || (typeof stored === 'string' && stored.trim() !== '')).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});

describe('pushManager with push switched off', () => {
  it('starts nothing, registers nothing and never calls the listener', async () => {
    const { platform, manager, listener } = setup({ pushEnable: false });
    manager.init();
    manager.registerPushToken(listener);
    await settle();

    expect(platform.push.calls).toEqual([]);
    expect(listener.onPushCreated).not.toHaveBeenCalled();
    expect(listener.onError).not.toHaveBeenCalled();
    expect(manager.getPushToken()).toBeNull();
  });
});

describe('pushManager.clearCache', () => {
  it('forgets the push token and leaves the unread counter', () => {
    const { platform, manager } = setup({ store: { pushToken: 'p', badge: '3' } });
    manager.clearCache();
    expect(manager.getPushToken()).toBeNull();
    expect(platform.store.snapshot()).toEqual({ badge: '3' });
    // The push client forgets its own stored registration with it.
    expect(platform.push.calls).toEqual([{ method: 'forget' }]);
  });
});
