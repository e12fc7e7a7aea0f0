/*
 * Runs the key-value store against a fake localStorage that can refuse writes or throw on reads.
 * The tests compare three views: what the store returns, what the fake's map really holds and
 * which warnings reached the console. Together they pin down when a value comes from the storage
 * and when from the copy kept for the page.
 */
import { expect, it } from 'vitest';
import { MemoryConsole } from '../memory';
import { WebKeyValueStore, type StorageLike } from './keyValueStore';

/** A localStorage whose writes can be refused, as when the quota is full. */
function storage(options: { refuseWrites?: () => boolean; throwOnRead?: boolean } = {}) {
  const map = new Map<string, string>();
  const api: StorageLike = {
    getItem: (key) => {
      if (options.throwOnRead) throw new DOMException('The operation is insecure.', 'SecurityError');
      return map.get(key) ?? null;
    },
    setItem: (key, value) => {
      // Asked again on each write, so a test can fill or free the quota midway by changing a
      // variable.
      if (options.refuseWrites?.()) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key) => void map.delete(key),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
  return { api, map };
}

it('reads and writes go to localStorage', () => {
  const { api, map } = storage();
  const console = new MemoryConsole();
  const store = new WebKeyValueStore({ storage: api, console });
  store.set('badge', '3');
  store.set('usuario', 'ana');
  store.remove('usuario');
  expect([store.get('badge'), store.get('usuario')]).toEqual(['3', null]);
  expect(Object.fromEntries(map)).toEqual({ badge: '3' });
  expect(console.lines).toEqual([]);
});

it('a refused write is kept for the page and said so; a later accepted write goes back to the storage', () => {
  let full = true;
  const { api, map } = storage({ refuseWrites: () => full });
  const console = new MemoryConsole();
  const store = new WebKeyValueStore({ storage: api, console });
  // Writes to the map directly, behind the store's back, so an older value is there for the
  // refused one to win over.
  map.set('currencyValues', 'old');

  store.set('currencyValues', 'new');
  expect(store.get('currencyValues')).toBe('new');
  expect(console.texts('warn')).toEqual([
    expect.stringContaining('Could not store "currencyValues" (QuotaExceededError'),
  ]);

  full = false;
  store.set('currencyValues', 'newer');
  // The accepted write dropped the page's copy, so a change made in the storage shows through; a
  // leftover copy would still answer `newer`.
  map.set('currencyValues', 'changed by another tab');
  expect(store.get('currencyValues')).toBe('changed by another tab');

  full = true;
  store.set('badge', '1');
  // The refused `badge` exists only in the page's copy, so removal must clear that as well as the
  // storage.
  store.remove('badge');
  expect(store.get('badge')).toBeNull();
});

// An explicit null means no storage; leaving the option out would make the store look for the
// browser's own.
it.each<[string, StorageLike | null]>([
  ['no localStorage', null],
  ['a localStorage that throws on every use', storage({ throwOnRead: true, refuseWrites: () => true }).api],
])('%s: values last for the page, with a warning', (_case, api) => {
  const console = new MemoryConsole();
  const store = new WebKeyValueStore({ storage: api, console });
  expect(store.get('pushToken')).toBeNull();
  store.set('pushToken', 'p-1');
  expect(store.get('pushToken')).toBe('p-1');
  store.remove('pushToken');
  expect(store.get('pushToken')).toBeNull();
  expect(console.texts('warn').length).toBeGreaterThan(0);
  expect(console.texts('warn').every((line) => line.startsWith('quivora (ERROR): '))).toBe(true);
});
