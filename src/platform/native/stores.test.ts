/*
 * Runs one set of tests over both the key-value store and the credential store, since they share
 * the same behaviour: values are loaded from the plugin once, reads are served from memory, and
 * writes go on to the plugin in the background. Each table row supplies the loader, the map behind
 * the fake plugin and ways to make one write or one load fail. Tests change and inspect that map
 * directly to tell memory and plugin apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConsole } from '../memory';
import { NativeCredentialStore } from './credentialStore';
import { NativeKeyValueStore } from './keyValueStore';

/** Recorded fakes of Preferences and SecureStorage over one map each. */
const fakes = vi.hoisted(() => {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    preferences,
    secure,
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
    },
    SecureStorage: {
      keys: vi.fn(async () => [...secure.keys()]),
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: fakes.SecureStorage }));

/**
 * Lets the background writes, which `set` and `remove` do not return a promise for, settle before
 * the maps or the console are checked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The spies' implementations survive this, but the maps hold real entries and have to be emptied
  // separately.
  vi.clearAllMocks();
  fakes.preferences.clear();
  fakes.secure.clear();
});

describe.each([
  {
    name: 'key-value store on Preferences',
    load: (console: MemoryConsole) => NativeKeyValueStore.load({ console }),
    backing: () => fakes.preferences,
    // Fails one write only; the rejected call never reaches the map.
    failingWrite: () => fakes.Preferences.set.mockRejectedValueOnce(new Error('disk full')),
    failingLoad: () => fakes.Preferences.keys.mockRejectedValueOnce(new Error('no store')),
  },
  {
    name: 'credential store on SecureStorage',
    load: (console: MemoryConsole) => NativeCredentialStore.load({ console }),
    backing: () => fakes.secure,
    failingWrite: () => fakes.SecureStorage.setItem.mockRejectedValueOnce(new Error('keystore locked')),
    failingLoad: () => fakes.SecureStorage.keys.mockRejectedValueOnce(new Error('keychain refused')),
  },
])('$name', ({ load, backing, failingWrite, failingLoad }) => {
  it('reads every value before start and serves reads synchronously; writes reach the plugin', async () => {
    backing().set('token', 'abc').set('badge', '3');
    const store = await load(new MemoryConsole());
    // Changes the plugin's value after loading: a read that still gives "abc" can only come from
    // memory.
    backing().set('token', 'changed behind the app');
    expect(store.get('token')).toBe('abc');
    expect(store.get('badge')).toBe('3');
    expect(store.get('absent')).toBeNull();

    store.set('usuario', 'ana');
    store.remove('badge');
    // Read before the flush, so the new value must be visible without waiting for the plugin.
    expect(store.get('usuario')).toBe('ana');
    expect(store.get('badge')).toBeNull();
    await flush();
    expect(backing().get('usuario')).toBe('ana');
    expect(backing().has('badge')).toBe(false);
  });

  it('keeps a refused write for this run and says so; a store that cannot be read starts empty', async () => {
    const console = new MemoryConsole();
    const store = await load(console);
    // Set after loading and just before the write, so that the one rejection meets this `set`.
    failingWrite();
    store.set('token', 'secret-value');
    await flush();
    // The plugin refused the value, yet memory keeps it, so the session goes on until the app
    // restarts.
    expect(store.get('token')).toBe('secret-value');
    expect(console.lines).toHaveLength(1);
    expect(console.lines[0].level).toBe('warn');
    expect(console.lines[0].line).toMatch(/^quivora \(ERROR\): .*"token"/);
    // The warning names the key but must not carry the value, which may be a credential.
    expect(console.lines[0].line).not.toContain('secret-value');

    backing().set('token', 'abc');
    // The map does hold a token, so the null below comes from the failed key listing, not from an
    // empty store; `load` still resolves.
    failingLoad();
    const empty = await load(console);
    expect(empty.get('token')).toBeNull();
    // The console is shared by both loads: one warning from the refused write and one from the
    // failed load.
    expect(console.lines).toHaveLength(2);
  });
});
