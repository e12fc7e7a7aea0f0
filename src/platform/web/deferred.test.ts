/*
 * Checks that calls made on a deferred adapter before its real implementation arrives take effect
 * in order afterwards, and what callers get when the load fails. The tests decide the moment of
 * loading with `held`: they make calls while its promise is pending, resolve it with an in-memory
 * adapter, and look at what reached that adapter. Where no returned promise marks the end of the
 * work, a `setImmediate` turn lets the queued promise callbacks run before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConsole, MemoryCredentialStore, MemoryPushClient } from '../memory';
import { DeferredCredentialStore, DeferredPushClient, deferredPort } from './deferred';

/**
 * Hands a promise's own callbacks to the test, which then decides when a load ends. The executor
 * runs synchronously inside `new Promise`, so both placeholders are replaced before the object is
 * returned.
 */
function held<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('DeferredCredentialStore', () => {
  it('reads nothing stored before it has loaded, and hands early writes on in order', async () => {
    const inner = new MemoryCredentialStore({ token: 'stored', other: 'kept' });
    const loading = held<MemoryCredentialStore>();
    const store = new DeferredCredentialStore(() => loading.promise, new MemoryConsole());
    let ready = false;
    void store.ready().then(() => (ready = true));

    expect(store.get('token')).toBeNull();
    // Early writes are kept by key, so the second `token` value replaces the first and only
    // `second` is handed on; the removal of `other` is kept as a null entry and deletes the stored
    // `kept` after the load.
    store.set('token', 'first');
    store.set('token', 'second');
    store.remove('other');
    expect(store.get('token')).toBe('second');

    loading.resolve(inner);
    await store.ready();
    expect(ready).toBe(true);
    expect(inner.snapshot()).toEqual({ token: 'second' });
    expect(store.get('token')).toBe('second');
    store.remove('token');
    expect(inner.get('token')).toBeNull();
  });

  it('waits for the real store to open its entries before it counts as ready', async () => {
    const opened = held<void>();
    const inner = new MemoryCredentialStore({ token: 'stored' }, opened.promise);
    const store = new DeferredCredentialStore(() => Promise.resolve(inner), new MemoryConsole());
    let ready = false;
    void store.ready().then(() => (ready = true));
    // `setImmediate` fires after the pending promise callbacks, so the load itself is over by now
    // and only `opened` can still hold `ready()` back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ready).toBe(false);
    opened.resolve();
    await store.ready();
    expect(store.get('token')).toBe('stored');
  });

  it('keeps values in memory only, with a warning, when its code cannot load', async () => {
    const console = new MemoryConsole();
    const store = new DeferredCredentialStore(() => Promise.reject(new Error('chunk failed')), console);
    store.set('token', 'early');
    // `ready()` resolves although the load rejected: a map-backed store takes over and receives
    // the early write.
    await store.ready();
    expect(store.get('token')).toBe('early');
    expect(console.texts('warn').join('\n')).toContain('chunk failed');
  });
});

describe('DeferredPushClient', () => {
  it('binds handlers and starts the real client once it has loaded; an early unbind holds', async () => {
    const inner = new MemoryPushClient();
    const loading = held<MemoryPushClient>();
    const push = new DeferredPushClient(() => loading.promise, new MemoryConsole());
    const seen: string[] = [];
    push.onNotification((notification) => seen.push(`kept: ${notification.message}`));
    const unbind = push.onNotification((notification) => seen.push(`dropped: ${notification.message}`));
    // Unbound while still waiting, so the load never binds it to the real client.
    unbind();
    push.start({ appId: 'app' });

    loading.resolve(inner);
    // `start` returns nothing to await; within this turn the load binds the waiting handler and
    // then starts the client.
    await new Promise((resolve) => setImmediate(resolve));
    expect(inner.started).toEqual({ appId: 'app' });
    inner.emit('hola');
    expect(seen).toEqual(['kept: hola']);
  });

  it('forgets the stored registration before a start queued after it, while its code loads', async () => {
    const inner = new MemoryPushClient();
    const loading = held<MemoryPushClient>();
    const push = new DeferredPushClient(() => loading.promise, new MemoryConsole());
    // Both calls attach to one load promise, whose callbacks run in the order they were attached,
    // so `forget` reaches the client before `start`.
    push.forget();
    push.start({ appId: 'app' });
    loading.resolve(inner);
    await new Promise((resolve) => setImmediate(resolve));
    expect(inner.calls.map((call) => call.method)).toEqual(['forget', 'start']);
  });

  it('answers a registration with a failure when its code cannot load', async () => {
    const push = new DeferredPushClient(() => Promise.reject(new Error('offline')), new MemoryConsole());
    await expect(push.register()).resolves.toEqual({ ok: false, status: 'offline' });
  });
});

describe('deferredPort', () => {
  it('loads on the first call only, hands the arguments on, and tries a failed load again', async () => {
    const calls: string[] = [];
    let loads = 0;
    const port = deferredPort<{ request(options: { url: string }): Promise<string> }>(() => {
      loads += 1;
      if (loads === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve({
        request: (options: { url: string }) => {
          calls.push(options.url);
          return Promise.resolve(`answer of ${options.url}`);
        },
      });
    }, ['request']);
    expect(loads).toBe(0);
    // The failure clears the remembered promise, so `/b` loads again and `/c` reuses that second
    // load: two loads for three calls. `/a` never reaches the real port.
    await expect(port.request({ url: '/a' })).rejects.toThrow('offline');
    await expect(port.request({ url: '/b' })).resolves.toBe('answer of /b');
    await expect(port.request({ url: '/c' })).resolves.toBe('answer of /c');
    expect(loads).toBe(2);
    expect(calls).toEqual(['/b', '/c']);
  });

  it('answers a failed load with what the port makes of it, for ports that report failures as results', async () => {
    let loads = 0;
    const port = deferredPort<{ list(): Promise<{ ok: boolean; code?: number }> }>(
      () =>
        ++loads === 1
          ? Promise.reject(new Error('chunk missing'))
          : Promise.resolve({ list: () => Promise.resolve({ ok: true }) }),
      ['list'],
      () => ({ ok: false, code: 0 }),
    );
    await expect(port.list()).resolves.toEqual({ ok: false, code: 0 });
    // The substitute result answers only the failed call; the load is still retried here.
    await expect(port.list()).resolves.toEqual({ ok: true });
    expect(loads).toBe(2);
  });
});
