/*
 * Runs `NativePushClient` against a faked push plugin, a memory clock and a stubbed `fetch`, so a
 * test decides when the system hands out a token, how time passes and what the push service
 * answers. The usual path is `start`, which binds the listeners, and then `register`, which checks
 * the permission, waits for a token event and posts the device. A token event that arrives while
 * no registration waits goes to the refresh handlers instead. The fake's listeners are shared by
 * all tests and emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock, MemoryConsole } from '../memory';
import { NativePushClient, PUSH_TOKEN_WAIT_MS } from './pushClient';

/** A recorded fake of the push plugin: listeners by event, and what `register` makes the system answer. */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Array<(event: any) => void>>();
  // Delivers the event synchronously, over a copy of the list, so a listener removed during
  // delivery does not disturb the loop.
  const emit = (name: string, event: unknown) => [...(listeners.get(name) ?? [])].forEach((fn) => fn(event));
  const plugin = {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    register: vi.fn(),
    addListener: vi.fn(async (name: string, fn: (event: any) => void) => {
      // Runs before the async function first yields, so the listener is already stored when
      // `start` returns, although its handle arrives later.
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return {
        remove: vi.fn(async () => {
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((other) => other !== fn),
          );
        }),
      };
    }),
  };
  return { listeners, emit, plugin };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.plugin }));

/**
 * A real timer of 0 ms fires after the promise callbacks already queued, which lets pending async
 * steps run on. The client's own timeouts use the memory clock and are not moved by it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function client(
  fetchImpl = vi.fn(async (_url: string, _init: RequestInit) => answer(200, { pushToken: 'pt-1' })),
) {
  const clock = new MemoryClock();
  const console = new MemoryConsole();
  const push = new NativePushClient({
    baseUrl: 'https://push.test',
    deviceId: 'dev-9',
    platform: 'android',
    console,
    clock,
    fetch: fetchImpl as unknown as typeof fetch,
  });
  return { push, clock, console, fetchImpl };
}

// Clearing keeps implementations, so the three that tests replace are set anew here. `addListener`
// is not among them: a test that replaces it has to put it back.
beforeEach(() => {
  vi.clearAllMocks();
  fake.listeners.clear();
  fake.plugin.checkPermissions.mockResolvedValue({ receive: 'granted' });
  fake.plugin.requestPermissions.mockResolvedValue({ receive: 'granted' });
  // The token arrives while the plugin's `register` is still running. That works because the
  // client puts itself on its waiting list before it calls the plugin.
  fake.plugin.register.mockImplementation(async () => {
    fake.emit('registration', { value: 'fcm-token' });
  });
});

describe('native push registration', () => {
  it('registers with the push service as the browser does, carrying the system’s device token', async () => {
    const { push, fetchImpl } = client();
    push.start({ appId: 'A1B2C-3D4E5', senderId: '123456789012' });
    expect(await push.register()).toEqual({ ok: true, pushToken: 'pt-1', result: { pushToken: 'pt-1' } });
    // The body is compared as text, so the order of its members counts too: `deviceToken` and
    // `platform` are added last.
    expect(fetchImpl).toHaveBeenCalledWith('https://push.test/devices', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        applicationCode: 'A1B2C-3D4E5',
        senderId: '123456789012',
        deviceId: 'dev-9',
        deviceToken: 'fcm-token',
        platform: 'android',
      }),
    });
    // The token's listener stays: the system may hand out a new token later.
    await flush();
    expect(fake.listeners.get('registration')).toHaveLength(1);
  });

  it('asks for the notification permission first and stops at a refusal', async () => {
    // `prompt` makes the client ask; a plain `denied` from the check would end the registration
    // without a request.
    fake.plugin.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    fake.plugin.requestPermissions.mockResolvedValue({ receive: 'denied' });
    const { push, fetchImpl } = client();
    push.start({ appId: 'A1B2C-3D4E5' });
    expect(await push.register()).toEqual({ ok: false, status: 'PERMISSION_DENIED' });
    expect(fake.plugin.register).not.toHaveBeenCalled();
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  // The two failures take different routes: the first comes as a `registrationError` event, the
  // second as a rejection of the plugin's call. Each has its own status, and neither may reach the
  // push service.
  it.each([
    [
      'the system refuses the device',
      () => fake.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
      'REGISTRATION_ERROR',
    ],
    [
      'the plugin cannot register (no Firebase settings)',
      () => Promise.reject(new Error('FirebaseApp is not initialized')),
      'UNAVAILABLE',
    ],
  ])('fails when %s', async (_name, onRegister, status) => {
    fake.plugin.register.mockImplementation(async () => onRegister());
    const { push, fetchImpl } = client();
    push.start({ appId: 'A1B2C-3D4E5' });
    expect(await push.register()).toEqual({ ok: false, status });
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('gives up after its wait when the system never hands out a token', async () => {
    fake.plugin.register.mockResolvedValue(undefined);
    const { push, clock } = client();
    push.start({ appId: 'A1B2C-3D4E5' });
    const pending = push.register();
    // The timeout is set only after the permission check has resolved, so the client must get that
    // far before the clock moves; advancing sooner would find no timer to fire.
    await flush();
    clock.advance(PUSH_TOKEN_WAIT_MS);
    expect(await pending).toEqual({ ok: false, status: 'TIMEOUT' });
  });

  it('reports the push service’s refusal and a malformed answer', async () => {
    // An HTTP refusal is reported by its status code as text, here `'403'`.
    const refused = client(vi.fn(async () => answer(403, { error: 'unknown_application' })));
    refused.push.start({ appId: 'WRONG' });
    expect(await refused.push.register()).toEqual({ ok: false, status: '403' });
    // A 200 answer is not enough: a `pushToken` that is a number counts as malformed.
    const malformed = client(vi.fn(async () => answer(200, { pushToken: 7 })));
    malformed.push.start({ appId: 'A1B2C-3D4E5' });
    expect(await malformed.push.register()).toEqual({ ok: false, status: 'BAD_ANSWER' });
  });

  it('does not register before start', async () => {
    expect(await client().push.register()).toEqual({ ok: false, status: 'NOT_STARTED' });
  });
});

describe('a new token from the phone’s push system', () => {
  it('reaches the refresh handlers when it comes of the system’s own accord, not as register’s answer', async () => {
    const { push, fetchImpl, console } = client();
    const refreshed = vi.fn();
    const unsubscribe = push.onTokenRefresh(refreshed);
    push.start({ appId: 'A1B2C-3D4E5', senderId: '123456789012' });
    // The second `start` must not bind another set of listeners. With two sets, one token event
    // would be heard twice: the first hearing would answer the waiting registration and empty the
    // list, the second would find no one waiting and wrongly call `refreshed`.
    push.start({ appId: 'A1B2C-3D4E5', senderId: '123456789012' });
    expect(await push.register()).toMatchObject({ ok: true });
    expect(refreshed).not.toHaveBeenCalled();

    // No registration is waiting now, so this token counts as a refresh.
    fake.emit('registration', { value: 'fcm-token-2' });
    expect(refreshed).toHaveBeenCalledOnce();
    // An error outside a registration has no one to answer: a log line only.
    fake.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(refreshed).toHaveBeenCalledOnce();
    expect(console.texts().join('\n')).toContain('SERVICE_NOT_AVAILABLE');

    // The registration that follows carries the system's latest token.
    fake.plugin.register.mockImplementation(async () => fake.emit('registration', { value: 'fcm-token-2' }));
    expect(await push.register()).toMatchObject({ ok: true });
    // `calls[1][1]` is the second request's init object; the first request carried `fcm-token`.
    expect(JSON.parse(String(fetchImpl.mock.calls[1][1].body))).toMatchObject({
      deviceToken: 'fcm-token-2',
    });
    expect(refreshed).toHaveBeenCalledOnce();

    unsubscribe();
    fake.emit('registration', { value: 'fcm-token-3' });
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('counts a token the plugin kept for the app until it listened (handed out before start) as new', async () => {
    const { push } = client();
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    // The plugin hands a kept event to the first listener of its name.
    const listen = fake.plugin.addListener.getMockImplementation()!;
    // Imitates a kept event: the listener is stored first and then called at once with the token.
    // `register` has not been called, so nobody waits and the token goes to the refresh handlers.
    fake.plugin.addListener.mockImplementation(async (name: string, fn: (event: any) => void) => {
      const handle = await listen(name, fn);
      if (name === 'registration') fn({ value: 'kept-token' });
      return handle;
    });
    push.start({ appId: 'A1B2C-3D4E5' });
    await flush();
    // The per-test clearing would leave the replacement in place, and later tests would receive a
    // kept token they do not expect.
    fake.plugin.addListener.mockImplementation(listen);
    expect(refreshed).toHaveBeenCalledOnce();
  });
});

describe('native push notifications', () => {
  it('delivers each notification received while open, once, even after a restart', async () => {
    const { push, console } = client();
    const seen: string[] = [];
    push.onNotification(({ message }) => seen.push(message));
    push.start({ appId: 'A1B2C-3D4E5' });
    // A second set of listeners would deliver each message twice, which the exact list at the end
    // would show.
    push.start({ appId: 'A1B2C-3D4E5' });
    await flush();
    fake.emit('pushNotificationReceived', { id: '1', body: 'Tu vuelo AV 10 sale a tiempo' });
    // Without a body the text comes from `data.message`; when both are missing, as in the next
    // event, the notification is ignored with a log line.
    fake.emit('pushNotificationReceived', { id: '2', data: { message: 'Puerta 12' } });
    fake.emit('pushNotificationReceived', { id: '3', data: {} });
    // Members of the wrong type read as missing.
    fake.emit('pushNotificationReceived', { id: '4', body: 5, data: { message: 'Banda 3' } });
    // `data` that is not an object is read as missing instead of failing the whole notification;
    // with no body either, there is nothing to show.
    fake.emit('pushNotificationReceived', { id: '5', data: 'Puerta 7' });
    fake.emit('pushNotificationReceived', { id: '6', data: { message: 7 } });
    expect(seen).toEqual(['Tu vuelo AV 10 sale a tiempo', 'Puerta 12', 'Banda 3']);
    // One line for each ignored notification: 3, 5 and 6. The other three were delivered and log
    // nothing.
    expect(console.lines).toHaveLength(3);
  });
});
