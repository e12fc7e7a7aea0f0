import type { ConsolePort, CredentialStorePort } from '../ports';
import type { StorageLike } from './keyValueStore';
import { bytesToBase64 } from '../base64';

/** Keeps the one encryption key of the credential store; the key itself never leaves WebCrypto. */
export interface CryptoKeyHolder {
  /** The stored key, or null when none was stored yet. */
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** localStorage entries of the credential store carry this prefix; their values are ciphertext only. */
export const CREDENTIAL_PREFIX = 'quivora.credential.';

const WARN = 'quivora (ERROR): ';
const IV_BYTES = 12;

interface SealedEntry {
  iv: string;
  data: string;
}

const toBase64 = bytesToBase64;

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The key kept in IndexedDB: a non-extractable CryptoKey survives there by structured clone. */
export function createIndexedDbKeyHolder(
  options: { indexedDB?: IDBFactory; database?: string; keyName?: string } = {},
): CryptoKeyHolder {
  const database = options.database ?? 'quivora-credentials';
  const keyName = options.keyName ?? 'credential-key';
  const storeName = 'keys';

  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const factory = options.indexedDB ?? globalThis.indexedDB;
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });

  const run = <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const transaction = db.transaction(storeName, mode);
          const request = action(transaction.objectStore(storeName));
          transaction.oncomplete = () => {
            db.close();
            resolve(request.result as T);
          };
          transaction.onerror = () => {
            db.close();
            reject(transaction.error ?? new Error('IndexedDB transaction failed'));
          };
          transaction.onabort = () => {
            db.close();
            reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
          };
        }),
    );

  return {
    load: () =>
      run<CryptoKey | undefined>('readonly', (store) => store.get(keyName)).then((key) => key ?? null),
    save: (key) => run<IDBValidKey>('readwrite', (store) => store.put(key, keyName)).then(() => undefined),
  };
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
      const stored = await this.holder.load();
      if (stored) return stored;
      const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.holder.save(created);
      return created;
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
    if (!key || !this.crypto || !this.storage) return;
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
        const raw = this.storage.getItem(storageKey);
        if (raw === null) continue;
        const value = await this.open(key, name, JSON.parse(raw) as SealedEntry);
        if (!this.touched.has(name)) this.values.set(name, value);
      } catch (error) {
        // An entry that cannot be opened (another key, tampered) never will be: it goes.
        this.warn(`Stored credential "${name}" could not be read and was removed (${reason(error)})`);
        try {
          this.storage.removeItem(storageKey);
        } catch {
          // it stays unreadable either way
        }
      }
    }
  }

  private async seal(key: CryptoKey, name: string, value: string): Promise<SealedEntry> {
    const crypto = this.crypto as NonNullable<typeof this.crypto>;
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      // The entry's name is bound to its ciphertext, so entries cannot be swapped for one another.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  }

  private async open(key: CryptoKey, name: string, entry: SealedEntry): Promise<string> {
    const crypto = this.crypto as NonNullable<typeof this.crypto>;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: new TextEncoder().encode(name) },
      key,
      fromBase64(entry.data),
    );
    return new TextDecoder().decode(plain);
  }

  private persist(name: string, value: string | null): void {
    this.writes = this.writes.then(async () => {
      const key = await this.key();
      const storage = this.storage;
      if (!storage) return;
      const storageKey = this.prefix + name;
      try {
        // A value that cannot be sealed is not written in clear either: it stays in memory only.
        if (value === null || !key) storage.removeItem(storageKey);
        else storage.setItem(storageKey, JSON.stringify(await this.seal(key, name, value)));
      } catch (error) {
        this.warn(
          `Could not store credential "${name}" (${reason(error)}); it lasts only until the page closes`,
        );
      }
    });
  }
}
