import type { ConsolePort, CredentialStorePort } from '../ports';
import type { StorageLike } from './keyValueStore';
import {
  type CryptoKeyHolder,
  indexedDbKeyHolder,
  indexedDbTable,
  loadOrCreateKey,
  reason,
  type SealedEntry,
  seal,
  unseal,
} from './sealing';

export type { CryptoKeyHolder } from './sealing';
// The document store comes with this module's chunk: both load after the first screen.
export { createWebDocumentStore } from './documentStore';

/** localStorage entries of the credential store carry this prefix; their values are ciphertext only. */
export const CREDENTIAL_PREFIX = 'quivora.credential.';

const WARN = 'quivora (ERROR): ';

/** The key kept in IndexedDB: a non-extractable CryptoKey survives there by structured clone. */
export function createIndexedDbKeyHolder(
  options: { indexedDB?: IDBFactory; database?: string; keyName?: string } = {},
): CryptoKeyHolder {
  const table = indexedDbTable({
    indexedDB: options.indexedDB,
    database: options.database ?? 'quivora-credentials',
    storeName: 'keys',
  });
  return indexedDbKeyHolder(table, options.keyName ?? 'credential-key');
}

export interface WebCredentialStoreOptions {
  storage: StorageLike | null;
  keys: CryptoKeyHolder;
  console: ConsolePort;
  /** WebCrypto; absent on pages that are not a secure context. */
  crypto?: Pick<Crypto, 'subtle' | 'getRandomValues'> | null;
  prefix?: string;
}

/**
 * The credential store of the browser. Each value is sealed with AES-GCM under a non-extractable
 * key kept in IndexedDB, and only the ciphertext and its IV reach localStorage. `load()` opens every
 * entry before start-up so that reads are synchronous; writes take effect at once in memory and are
 * sealed and stored in the order they were made. Without WebCrypto or a place for the key, values
 * live in memory only (and a warning says so): never in clear on disk.
 */
export class WebCredentialStore implements CredentialStorePort {
  private readonly values = new Map<string, string>();
  /** Keys written since this page started; what `load()` finds for them is older. */
  private readonly touched = new Set<string>();
  private readonly storage: StorageLike | null;
  private readonly holder: CryptoKeyHolder;
  private readonly console: ConsolePort;
  private readonly crypto: Pick<Crypto, 'subtle' | 'getRandomValues'> | null;
  private readonly prefix: string;
  private keyPromise: Promise<CryptoKey | null> | null = null;
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: WebCredentialStoreOptions) {
    this.storage = options.storage;
    this.holder = options.keys;
    this.console = options.console;
    const crypto = options.crypto === undefined ? (globalThis.crypto ?? null) : options.crypto;
    this.crypto = crypto && crypto.subtle ? crypto : null;
    this.prefix = options.prefix ?? CREDENTIAL_PREFIX;
  }

  /** Opens every stored entry. Safe to call more than once; never rejects. */
  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  ready(): Promise<void> {
    return this.load();
  }

  get(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    this.touched.add(key);
    this.persist(key, text);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.touched.add(key);
    this.persist(key, null);
  }

  /** Resolves once every write made so far has reached the storage (or failed with a warning). */
  flush(): Promise<void> {
    return this.writes;
  }

  private warn(text: string): void {
    this.console.warn(WARN + text);
  }

  private key(): Promise<CryptoKey | null> {
    this.keyPromise ??= this.openKey();
    return this.keyPromise;
  }

  private async openKey(): Promise<CryptoKey | null> {
    if (!this.crypto) {
      this.warn('WebCrypto is not available on this page; the session lasts only until the page closes');
      return null;
    }
    if (!this.storage) {
      this.warn('localStorage is not available; the session lasts only until the page closes');
      return null;
    }
    try {
      return await loadOrCreateKey(this.holder, this.crypto);
    } catch (error) {
      // Without a kept key nothing sealed now could be opened on the next start.
      this.warn(
        `No place for the credential key (${reason(error)}); the session lasts only until the page closes`,
      );
      return null;
    }
  }

  private storageKeys(): string[] {
    const storage = this.storage;
    if (!storage) return [];
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) keys.push(name);
    }
    return keys;
  }

  private async readAll(): Promise<void> {
    const key = await this.key();
    const { crypto, storage } = this;
    if (!key || !crypto || !storage) return;
    let names: string[];
    try {
      names = this.storageKeys();
    } catch (error) {
      this.warn(`Could not read the stored credentials (${reason(error)})`);
      return;
    }
    for (const storageKey of names) {
      const name = storageKey.slice(this.prefix.length);
      if (this.touched.has(name)) continue;
      try {
        const raw = storage.getItem(storageKey);
        if (raw === null) continue;
        const value = await unseal(crypto, key, name, JSON.parse(raw) as SealedEntry);
        if (!this.touched.has(name)) this.values.set(name, value);
      } catch (error) {
        // An entry that cannot be opened (another key, tampered) never will be: it goes.
        this.warn(`Stored credential "${name}" could not be read and was removed (${reason(error)})`);
        try {
          storage.removeItem(storageKey);
        } catch {
          // it stays unreadable either way
        }
      }
    }
  }

  private persist(name: string, value: string | null): void {
    this.writes = this.writes.then(async () => {
      const key = await this.key();
      const { crypto, storage } = this;
      if (!storage) return;
      const storageKey = this.prefix + name;
      try {
        // A value that cannot be sealed is not written in clear either: it stays in memory only.
        if (value === null || !key || !crypto) storage.removeItem(storageKey);
        else storage.setItem(storageKey, JSON.stringify(await seal(crypto, key, name, value)));
      } catch (error) {
        this.warn(
          `Could not store credential "${name}" (${reason(error)}); it lasts only until the page closes`,
        );
      }
    });
  }
}
