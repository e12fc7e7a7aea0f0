/*
 * Runs NativeDocumentStore, and the credential store beside it, over one faked secure storage, to
 * show that they share it without touching each other's entries. The fake keeps entries in a map
 * and can hold its calls back until the test releases them, which makes the order of operations
 * visible. Failures are scripted one call at a time to check the answer, the warning and that
 * later calls still work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConsole } from '../memory';
import { NativeCredentialStore } from './credentialStore';
import { DOCUMENT_PREFIX, NativeDocumentStore } from './documentStore';

/**
 * A recorded fake of SecureStorage over one map, whose calls settle in the order the test says:
 * the bridge answers plugin calls in any order.
 */
const fake = vi.hoisted(() => {
  const secure = new Map<string, string>();
  /** Held calls, released by the test; when null, calls settle at once. */
  const held: { queue: (() => void)[] | null } = { queue: null };
  // The work runs when the call is released, not when it is made, so the map changes in the order
  // of release. A store that started its calls together would therefore show the wrong end state.
  const later = <T>(work: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      const run = () => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      };
      if (held.queue) held.queue.push(run);
      else run();
    });
  return {
    secure,
    held,
    SecureStorage: {
      keys: vi.fn(() => later(() => [...secure.keys()])),
      getItem: vi.fn((key: string) => later(() => secure.get(key) ?? null)),
      setItem: vi.fn((key: string, value: string) => later(() => void secure.set(key, value))),
      removeItem: vi.fn((key: string) => later(() => void secure.delete(key))),
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: fake.SecureStorage }));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clearing keeps the map-backed implementations and forgets the calls; the map and the held
  // queue are plain state, so they are emptied by hand.
  vi.clearAllMocks();
  fake.secure.clear();
  fake.held.queue = null;
});

describe('NativeDocumentStore on SecureStorage', () => {
  it('keeps each document as an entry of its own, read only when asked for, beside the session token', async () => {
    fake.secure.set('token', 'tok-1');
    const console = new MemoryConsole();
    const documents = new NativeDocumentStore(console);
    expect(await documents.write({ name: 'reservas', text: '{"reservations":[]}' })).toEqual({ ok: true });
    expect(await documents.write({ name: 'detalle.ab', text: '{}' })).toEqual({ ok: true });
    expect([...fake.secure.keys()].sort()).toEqual(
      [`${DOCUMENT_PREFIX}detalle.ab`, `${DOCUMENT_PREFIX}reservas`, 'token'].sort(),
    );

    // The credential store, read whole before start-up, reads none of the documents.
    vi.clearAllMocks();
    // The calls were cleared just before this load, so the single getItem recorded below is the
    // credential store's own. It lists all keys but drops the prefixed ones before reading any
    // value.
    const credentials = await NativeCredentialStore.load({ console });
    expect(fake.SecureStorage.getItem.mock.calls).toEqual([['token']]);
    expect(credentials.get(`${DOCUMENT_PREFIX}reservas`)).toBeNull();

    expect(await documents.read({ name: 'reservas' })).toEqual({ ok: true, text: '{"reservations":[]}' });
    expect(await documents.read({ name: 'absent' })).toEqual({ ok: true, text: null });
    expect(await documents.list()).toEqual({ ok: true, names: ['reservas', 'detalle.ab'] });
    expect(await documents.remove({ name: 'detalle.ab' })).toEqual({ ok: true });

    // Sign-out's clearing takes the documents and leaves the token to the credential store.
    expect(await documents.clear()).toEqual({ ok: true });
    expect([...fake.secure.keys()]).toEqual(['token']);
    expect(console.lines).toEqual([]);
  });

  it('starts each call once the one before it has settled, so a clear follows the writes made before it', async () => {
    const documents = new NativeDocumentStore(new MemoryConsole());
    // From here each plugin call waits in this array until the loop below runs it.
    fake.held.queue = [];
    const outcomes = Promise.all([
      documents.write({ name: 'reservas', text: 'a' }),
      documents.write({ name: 'detalle.1', text: 'b' }),
      documents.clear(),
    ]);
    // Released last call first, as the bridge may answer them.
    for (let round = 0; round < 10; round++) {
      // A timer turn lets all pending promise steps finish, so the next operation has had its
      // chance to reach the plugin before the queue is looked at.
      await flush();
      const queue = fake.held.queue ?? [];
      // At most one call waits at a time, because an operation starts after the one before it has
      // settled. Five calls are released in all: two writes, the key listing and two removals, so
      // ten rounds are enough.
      expect(queue.length).toBeLessThanOrEqual(1);
      for (const run of queue.splice(0).reverse()) run();
    }
    expect(await outcomes).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // Both documents are gone although the clear was asked for before either write had settled; a
    // listing taken too early would have missed them.
    expect(fake.secure.size).toBe(0);
  });

  it('answers a refused call with its reason and one warning that names the document, not its text', async () => {
    const console = new MemoryConsole();
    const documents = new NativeDocumentStore(console);
    fake.SecureStorage.setItem.mockRejectedValueOnce(new Error('keystore locked'));
    expect(await documents.write({ name: 'reservas', text: 'QV0815 Cartagena' })).toEqual({
      ok: false,
      error: 'keystore locked',
    });
    expect(console.lines.map((line) => line.line)).toEqual([
      'quivora (ERROR): Could not keep the document "reservas": keystore locked',
    ]);
    // The listing fails before any removal, so the clear answers the reason without having deleted
    // an entry.
    fake.SecureStorage.keys.mockRejectedValueOnce(new Error('keychain refused'));
    expect(await documents.clear()).toEqual({ ok: false, error: 'keychain refused' });
    // The failed operations were turned into answers inside the queue, so the chain never rejects
    // and the next write still runs.
    expect(await documents.write({ name: 'reservas', text: 'x' })).toEqual({ ok: true });
  });
});
