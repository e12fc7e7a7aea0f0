/**
 * AES-GCM sealing under a non-extractable WebCrypto key, shared by the credential store and the
 * document store, and the IndexedDB table both keep their key (and the documents) in.
 */

import { bytesToBase64 } from '../base64';

export type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

/** Keeps one encryption key; the key itself never leaves WebCrypto. */
export interface CryptoKeyHolder {
  /** The stored key, or null when none was stored yet. */
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** What is stored for one value: its IV and its ciphertext, both Base64. */
export interface SealedEntry {
  iv: string;
  data: string;
}

const IV_BYTES = 12;

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The key the holder keeps, or a new non-extractable AES-GCM key that it is then given. */
export async function loadOrCreateKey(holder: CryptoKeyHolder, crypto: WebCrypto): Promise<CryptoKey> {
  const stored = await holder.load();
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await holder.save(created);
  return created;
}

/** Seals a value with a fresh IV; its name is bound to the ciphertext, so entries cannot be swapped. */
export async function seal(
  crypto: WebCrypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) };
}

/** Opens a sealed entry; rejects when it was sealed under another key or name, or was tampered with. */
export async function unseal(
  crypto: WebCrypto,
  key: CryptoKey,
  name: string,
  entry: SealedEntry,
): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: new TextEncoder().encode(name) },
    key,
    fromBase64(entry.data),
  );
  return new TextDecoder().decode(plain);
}

/** One object store of one IndexedDB database, each operation its own transaction. */
export interface IndexedDbTable {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export function indexedDbTable(options: {
  indexedDB?: IDBFactory;
  database: string;
  storeName: string;
}): IndexedDbTable {
  const { database, storeName } = options;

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
    get: (key) => run<unknown>('readonly', (store) => store.get(key)),
    put: (key, value) =>
      run<IDBValidKey>('readwrite', (store) => store.put(value, key)).then(() => undefined),
    delete: (key) => run<undefined>('readwrite', (store) => store.delete(key)),
    keys: () =>
      run<IDBValidKey[]>('readonly', (store) => store.getAllKeys()).then((keys) =>
        keys.filter((key): key is string => typeof key === 'string'),
      ),
    clear: () => run<undefined>('readwrite', (store) => store.clear()),
  };
}

/** A key kept in an IndexedDB table: a non-extractable CryptoKey survives there by structured clone. */
export function indexedDbKeyHolder(table: IndexedDbTable, keyName: string): CryptoKeyHolder {
  return {
    load: () => table.get(keyName).then((key) => (key as CryptoKey | undefined) ?? null),
    save: (key) => table.put(keyName, key),
  };
}
