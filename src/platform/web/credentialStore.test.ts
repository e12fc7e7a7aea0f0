/*
 * Runs the credential store against an in-memory storage and key holder, with the real WebCrypto
 * unless a test passes null. A page reload is played by building a second store over the same
 * storage and key holder, then loading it. Writes show in memory at once but reach the storage
 * later, so the tests flush before they look at the stored text or change it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConsole } from '../memory';
import { CREDENTIAL_PREFIX, WebCredentialStore, type CryptoKeyHolder } from './credentialStore';
import type { StorageLike } from './keyValueStore';

class MapStorage implements StorageLike {
  readonly map = new Map<string, string>();
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, value);
  removeItem = (key: string) => void this.map.delete(key);
  key = (index: number) => [...this.map.keys()][index] ?? null;
  get length() {
    return this.map.size;
  }
}

/** Stands in for IndexedDB, which keeps the CryptoKey object itself. */
class KeyBox implements CryptoKeyHolder {
  key: CryptoKey | null = null;
  /**
   * Counts the saves, so a test can tell a reused key from a newly made one.
   */
  saves = 0;
  load = async () => this.key;
  save = async (key: CryptoKey) => {
    this.key = key;
    this.saves++;
  };
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token.3xYz';

/**
 * Leaving crypto out gives the store the global WebCrypto; passing null means there is none.
 */
function makeStore(storage: StorageLike | null, keys: CryptoKeyHolder, crypto?: Crypto | null) {
  const console = new MemoryConsole();
  return { console, store: new WebCredentialStore({ storage, keys, console, crypto }) };
}

/** Changes one character of the ciphertext. */
function tamper(entry: string): string {
  const sealed = JSON.parse(entry);
  // An entry that already starts with A gets B, so the text differs in either case. The result is
  // still valid JSON, so the failure comes from opening the entry and not from parsing it.
  sealed.data = (sealed.data[0] === 'A' ? 'B' : 'A') + sealed.data.slice(1);
  return JSON.stringify(sealed);
}

function storedText(storage: MapStorage): string {
  return [...storage.map.entries()].flat().join('\n');
}

describe('WebCredentialStore', () => {
  it('round trip: only ciphertext is stored, a new page reads the token back', async () => {
    const storage = new MapStorage();
    const keys = new KeyBox();
    const first = makeStore(storage, keys).store;
    await first.load();
    first.set('token', TOKEN);
    expect(first.get('token')).toBe(TOKEN);
    await first.flush();

    expect([...storage.map.keys()]).toEqual([`${CREDENTIAL_PREFIX}token`]);
    const text = storedText(storage);
    // The Base64 form is checked too, since a token that was merely encoded would pass a search
    // for the plain text.
    for (const clear of [TOKEN, btoa(TOKEN), 'session-token']) expect(text).not.toContain(clear);
    const entry = JSON.parse(storage.map.get(`${CREDENTIAL_PREFIX}token`) as string);
    expect(Object.keys(entry).sort()).toEqual(['data', 'iv']);

    // The key is WebCrypto's own: it cannot be read out.
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();

    const second = makeStore(storage, keys).store;
    // Reads never wait for the storage: until load has opened the entries, a stored token reads as
    // null.
    expect(second.get('token')).toBeNull();
    await second.load();
    expect(second.get('token')).toBe(TOKEN);
    // The second store found the saved key; a new one could not have opened the token.
    expect(keys.saves).toBe(1);
  });

  it('each write is sealed with a fresh IV', async () => {
    const storage = new MapStorage();
    const { store } = makeStore(storage, new KeyBox());
    await store.load();
    store.set('token', TOKEN);
    await store.flush();
    const first = storage.map.get(`${CREDENTIAL_PREFIX}token`);
    // The same value under the same key would give the same ciphertext if the IV repeated, so
    // differing entries show a fresh one.
    store.set('token', TOKEN);
    await store.flush();
    expect(storage.map.get(`${CREDENTIAL_PREFIX}token`)).not.toBe(first);
  });

  it('writes apply at once and reach the storage in order; remove clears the entry', async () => {
    const storage = new MapStorage();
    const keys = new KeyBox();
    const { store } = makeStore(storage, keys);
    // Writes made before loading finishes win over what loading finds.
    const loading = store.load();
    store.set('token', 'a');
    store.set('token', 'b');
    // Sealing is asynchronous, so the store chains its writes. Without that, the sealed 'b' could
    // land after this removal and bring the token back on the next page.
    store.remove('token');
    store.set('other', 'c');
    expect([store.get('token'), store.get('other')]).toEqual([null, 'c']);
    await loading;
    await store.flush();
    expect([...storage.map.keys()]).toEqual([`${CREDENTIAL_PREFIX}other`]);

    const reread = makeStore(storage, keys).store;
    await reread.load();
    expect([reread.get('token'), reread.get('other')]).toEqual([null, 'c']);
  });

  // The moved entry is intact and sealed under the same key; it must fail because the store opens
  // it under the name token, not spare.
  it.each<[string, (storage: MapStorage) => void]>([
    [
      'tampered ciphertext',
      (s) => s.map.set(`${CREDENTIAL_PREFIX}token`, tamper(s.map.get(`${CREDENTIAL_PREFIX}token`)!)),
    ],
    [
      'an entry moved to another name',
      (s) => s.map.set(`${CREDENTIAL_PREFIX}token`, s.map.get(`${CREDENTIAL_PREFIX}spare`)!),
    ],
    ['not JSON at all', (s) => s.map.set(`${CREDENTIAL_PREFIX}token`, TOKEN)],
  ])('%s: the entry is dropped with a warning', async (_case, spoil) => {
    const storage = new MapStorage();
    const keys = new KeyBox();
    const writer = makeStore(storage, keys).store;
    await writer.load();
    writer.set('token', TOKEN);
    writer.set('spare', 'other-value');
    await writer.flush();
    // The spoiling has to follow the flush, or the pending write would replace the spoiled entry.
    spoil(storage);

    const { store, console } = makeStore(storage, keys);
    await store.load();
    expect(store.get('token')).toBeNull();
    expect(storage.map.has(`${CREDENTIAL_PREFIX}token`)).toBe(false);
    // The list holds exactly one warning, so the untouched spare entry must have opened without
    // one.
    expect(console.texts('warn')).toEqual([
      expect.stringContaining('Stored credential "token" could not be read'),
    ]);
  });

  it.each<[string, () => { keys: CryptoKeyHolder; crypto?: Crypto | null }]>([
    ['no WebCrypto (a page that is not a secure context)', () => ({ keys: new KeyBox(), crypto: null })],
    [
      'no place for the key (IndexedDB refused)',
      () => ({
        keys: { load: () => Promise.reject(new Error('InvalidStateError')), save: () => Promise.resolve() },
      }),
    ],
  ])('%s: the token lives in memory only, never in clear on disk', async (_case, make) => {
    const storage = new MapStorage();
    // For the refused key holder crypto is undefined, so the store has a working WebCrypto and
    // only the key is lacking.
    const { keys, crypto } = make();
    const { store, console } = makeStore(storage, keys, crypto);
    await store.load();
    store.set('token', TOKEN);
    await store.flush();
    expect(store.get('token')).toBe(TOKEN);
    expect(storage.map.size).toBe(0);
    // Both load and the write ask for the key, but the failed attempt is remembered, so the
    // warning comes once.
    expect(console.texts('warn')).toEqual([
      expect.stringContaining('the session lasts only until the page closes'),
    ]);
  });
});
