/*
 * Exercises WebPushClient with an in-memory store and console, a stubbed fetch and event streams
 * driven by hand, so no push service is needed. `setup` wires these together and hands them back
 * for inspection. A test calls `start` first, since that supplies the settings `register` depends
 * on and reopens the stream of a token already in the store. Data then goes in through the fake
 * streams, and the store, the streams opened, the notifications received and the console warnings
 * show what the client did with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryConsole, MemoryKeyValueStore } from '../memory';
import type { PushNotification } from '../ports';
import { WEB_PUSH_REGISTRATION_KEY, WebPushClient, type EventSourceLike } from './pushClient';

const BASE = 'http://127.0.0.1:8100/push';

class FakeEventSource implements EventSourceLike {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * An EventSource reports 1 while open and 2 once closed; the client compares against 2 to decide
   * whether a stream can stay.
   */
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {}
  /**
   * Sets `closed` as well as the state, so a close made by the client can be told from one where a
   * test changes only `readyState`.
   */
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: unknown) {
    this.onmessage?.({ data });
  }
}

function setup(options: { store?: Record<string, string>; fetch?: typeof fetch } = {}) {
  const store = new MemoryKeyValueStore(options.store);
  const console = new MemoryConsole();
  const streams: FakeEventSource[] = [];
  // The default answer is built anew per call, because a Response body can be read only once and
  // one test registers twice. Its token contains a slash to show the URL encoding, and `extra`
  // shows that other members of the answer are kept.
  const fetchFn =
    options.fetch ??
    vi.fn(async () => new Response(JSON.stringify({ pushToken: 'tok/1', extra: true }), { status: 201 }));
  const client = new WebPushClient({
    baseUrl: BASE,
    store,
    deviceId: 'device-7',
    console,
    fetch: fetchFn,
    eventSource: (url) => {
      const stream = new FakeEventSource(url);
      streams.push(stream);
      return stream;
    },
  });
  const received: PushNotification[] = [];
  client.onNotification((notification) => received.push(notification));
  return { client, store, console, streams, fetchFn, received };
}

describe('WebPushClient.register', () => {
  // The bodies are compared as text, so member order counts: applicationCode, then senderId if
  // given, then deviceId. Settings without a senderId must leave that member out.
  it.each([
    [
      'android',
      { appId: 'A1B2C-3D4E5', senderId: '123456789012' },
      '{"applicationCode":"A1B2C-3D4E5","senderId":"123456789012","deviceId":"device-7"}',
    ],
    ['ios', { appId: 'A1B2C-3D4E5' }, '{"applicationCode":"A1B2C-3D4E5","deviceId":"device-7"}'],
  ])('on %s posts the settings, keeps the token and opens its stream', async (_name, settings, body) => {
    const { client, store, streams, fetchFn } = setup();
    client.start(settings);
    // The store is still empty, so `start` has only remembered the settings.
    expect(streams).toEqual([]);

    const result = await client.register();

    expect(fetchFn).toHaveBeenCalledWith(`${BASE}/devices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(result).toEqual({ ok: true, pushToken: 'tok/1', result: { pushToken: 'tok/1', extra: true } });
    expect(store.get(WEB_PUSH_REGISTRATION_KEY)).toBe('tok/1');
    // The token is one path segment: `tok/1` has to become `tok%2F1`, or its slash would split the
    // path in two.
    expect(streams.map((s) => s.url)).toEqual([`${BASE}/stream/tok%2F1`]);
  });

  // One row for each way the exchange can fail: an HTTP status passed on as text, a rejected
  // fetch, and valid JSON that lacks the token.
  it.each<[string, () => Promise<Response>, string]>([
    ['a refusal', async () => new Response('no', { status: 503 }), '503'],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 'NETWORK_ERROR'],
    ['an answer without token', async () => new Response('{}', { status: 200 }), 'BAD_ANSWER'],
  ])('reports %s as a failure and opens nothing', async (_case, answer, status) => {
    const { client, store, streams } = setup({ fetch: vi.fn(answer) as unknown as typeof fetch });
    client.start({ appId: 'A' });
    expect(await client.register()).toEqual({ ok: false, status });
    expect(store.get(WEB_PUSH_REGISTRATION_KEY)).toBeNull();
    expect(streams).toEqual([]);
  });

  it('refuses to register before the client is started', async () => {
    const { client, fetchFn } = setup();
    expect(await client.register()).toEqual({ ok: false, status: 'NOT_STARTED' });
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('replaces the stream of an earlier registration', async () => {
    const { client, streams } = setup();
    client.start({ appId: 'A' });
    await client.register();
    await client.register();
    // Both registrations get the same token, yet the first stream is closed: `register` replaces
    // the stream unconditionally, whereas `start` keeps an open one with the same token.
    expect(streams.map((s) => s.closed)).toEqual([true, false]);
  });
});

describe('WebPushClient notifications', () => {
  it('reopens the stored registration at start and delivers each message with its event', () => {
    const { client, streams, received } = setup({ store: { [WEB_PUSH_REGISTRATION_KEY]: 'kept' } });
    client.start({ appId: 'A' });
    expect(streams.map((s) => s.url)).toEqual([`${BASE}/stream/kept`]);

    streams[0].send('{"message":"Tu vuelo AV 11 sale a tiempo","flight":"AV11"}');
    expect(received).toEqual([
      {
        message: 'Tu vuelo AV 11 sale a tiempo',
        payload: { message: 'Tu vuelo AV 11 sale a tiempo', flight: 'AV11' },
      },
    ]);
  });

  it.each([
    ['keeps a stream that is still open', false, [false]],
    ['reopens one the push service closed', true, [true, false]],
  ])('at a second start it %s', (_case, closedByServer, closed) => {
    const { client, streams } = setup({ store: { [WEB_PUSH_REGISTRATION_KEY]: 'kept' } });
    client.start({ appId: 'A' });
    // Only the state changes here, so the `true` expected for this stream comes from the client
    // closing it before it opens the next.
    if (closedByServer) streams[0].readyState = 2;
    client.start({ appId: 'A' });
    expect(streams.map((s) => s.closed)).toEqual(closed);
  });

  // The first row fails in JSON.parse; the others parse but fail the schema, through a missing
  // message, a number in its place, or null instead of an object.
  it.each([['not json'], ['{"text":"no message member"}'], ['{"message":7}'], ['null']])(
    'ignores the malformed event %s with a warning',
    (data) => {
      const { client, streams, received, console } = setup({
        store: { [WEB_PUSH_REGISTRATION_KEY]: 'kept' },
      });
      client.start({ appId: 'A' });
      streams[0].send(data);
      expect(received).toEqual([]);
      expect(console.texts('warn')).toHaveLength(1);
      expect(console.texts('warn')[0]).toMatch(/^quivora \(ERROR\): /);
    },
  );

  it('stops delivering to a handler once it unsubscribes, and keeps the others going when one throws', () => {
    const { client, streams, received } = setup({ store: { [WEB_PUSH_REGISTRATION_KEY]: 'kept' } });
    const failing = vi.fn(() => {
      throw new Error('screen gone');
    });
    const unsubscribe = client.onNotification(failing);
    client.start({ appId: 'A' });
    // Handlers run synchronously inside `send`, so an error that the client did not catch would
    // surface here and end the test.
    streams[0].send('{"message":"uno"}');
    unsubscribe();
    streams[0].send('{"message":"dos"}');
    expect(failing).toHaveBeenCalledOnce();
    expect(received.map((n) => n.message)).toEqual(['uno', 'dos']);
  });
});

describe('WebPushClient.forget', () => {
  it('removes the stored registration, so a later start opens no stream for it', () => {
    const { client, store, streams } = setup({ store: { [WEB_PUSH_REGISTRATION_KEY]: 'kept', other: 'x' } });
    client.forget();
    // The unrelated key shows that `forget` removes its own entry and leaves the rest of the store
    // alone.
    expect(store.snapshot()).toEqual({ other: 'x' });
    client.start({ appId: 'A' });
    expect(streams).toEqual([]);
  });
});
