import * as v from 'valibot';
import type { ConsolePort, DocumentOutcome, DocumentStorePort } from '../ports';
import {
  type CryptoKeyHolder,
  type IndexedDbTable,
  indexedDbKeyHolder,
  indexedDbTable,
  loadOrCreateKey,
  reason,
  seal,
  unseal,
  type WebCrypto,
} from './sealing';

const WARN = 'quivora (ERROR): ';

/** What a document is stored as: its IV and its ciphertext, both Base64. */
const sealedEntrySchema = v.object({ iv: v.string(), data: v.string() });

export interface WebDocumentStoreOptions {
  /** Where the sealed documents are kept, by name. */
  table: IndexedDbTable | null;
  keys: CryptoKeyHolder;
  console: ConsolePort;
  /** WebCrypto; absent on pages that are not a secure context. */
  crypto?: WebCrypto | null;
}

type Failure = { ok: false; error: string };

/**
 * The document store of the browser. Each document is sealed with AES-GCM under a non-extractable
 * key of its own kept in IndexedDB (as the session token's is), bound to its name, and only the
 * ciphertext and its IV reach IndexedDB. Nothing is read before it is asked for. Without WebCrypto
 * or IndexedDB every operation says so and nothing is kept: never in clear.
 */
export class WebDocumentStore implements DocumentStorePort {
  private readonly table: IndexedDbTable | null;
  private readonly holder: CryptoKeyHolder;
  private readonly console: ConsolePort;
  private readonly crypto: WebCrypto | null;
  private keyPromise: Promise<CryptoKey> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebDocumentStoreOptions) {
    this.table = options.table;
    this.holder = options.keys;
    this.console = options.console;
    const crypto = options.crypto === undefined ? (globalThis.crypto ?? null) : options.crypto;
    this.crypto = crypto && crypto.subtle ? crypto : null;
  }

  read(options: { name: string }): Promise<{ ok: true; text: string | null } | Failure> {
    const { name } = options;
    return this.run(`read "${name}"`, async (table, crypto) => {
      const stored = await table.get(name);
      if (stored === undefined) return { ok: true, text: null };
      try {
        const entry = v.parse(sealedEntrySchema, stored);
        return { ok: true, text: await unseal(crypto, await this.key(crypto), name, entry) };
      } catch (error) {
        // A document that cannot be opened (another key, tampered) never will be: it goes.
        this.warn(`Kept document "${name}" could not be read and was removed (${reason(error)})`);
        await table.delete(name).catch(() => undefined);
        return { ok: true, text: null };
      }
    });
  }

  write(options: { name: string; text: string }): Promise<DocumentOutcome> {
    const { name } = options;
    const text = String(options.text);
    return this.run(`keep "${name}"`, async (table, crypto) => {
      await table.put(name, await seal(crypto, await this.key(crypto), name, text));
      return { ok: true };
    });
  }

  remove(options: { name: string }): Promise<DocumentOutcome> {
    const { name } = options;
    return this.run(`remove "${name}"`, async (table) => {
      await table.delete(name);
      return { ok: true };
    });
  }

  list(): Promise<{ ok: true; names: string[] } | Failure> {
    return this.run('list the kept documents', async (table) => ({ ok: true, names: await table.keys() }));
  }

  clear(): Promise<DocumentOutcome> {
    return this.run('remove the kept documents', async (table) => {
      await table.clear();
      return { ok: true };
    });
  }

  private warn(text: string): void {
    this.console.warn(WARN + text);
  }

  private key(crypto: WebCrypto): Promise<CryptoKey> {
    this.keyPromise ??= loadOrCreateKey(this.holder, crypto).catch((error: unknown) => {
      // Tried again by the next operation: the place for the key may come back.
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  /** Runs the operation after every one called before it; a failure is its answer, with a warning. */
  private run<T extends { ok: true }>(
    what: string,
    operation: (table: IndexedDbTable, crypto: WebCrypto) => Promise<T>,
  ): Promise<T | Failure> {
    const { table, crypto } = this;
    const next = this.queue.then(async (): Promise<T | Failure> => {
      if (!crypto) return { ok: false, error: 'WebCrypto is not available on this page' };
      if (!table) return { ok: false, error: 'IndexedDB is not available on this page' };
      try {
        return await operation(table, crypto);
      } catch (error) {
        this.warn(`Could not ${what} (${reason(error)})`);
        return { ok: false, error: reason(error) };
      }
    });
    this.queue = next;
    return next;
  }
}

/** The browser's document store: its documents and its key each in an IndexedDB database. */
export function createWebDocumentStore(options: { console: ConsolePort }): WebDocumentStore {
  const indexedDB = globalThis.indexedDB as IDBFactory | undefined;
  return new WebDocumentStore({
    table: indexedDB
      ? indexedDbTable({ indexedDB, database: 'quivora-documents', storeName: 'documents' })
      : null,
    keys: indexedDbKeyHolder(
      indexedDbTable({ indexedDB, database: 'quivora-credentials', storeName: 'keys' }),
      'document-key',
    ),
    console: options.console,
  });
}
