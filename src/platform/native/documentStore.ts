import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ConsolePort, DocumentOutcome, DocumentStorePort } from '../ports';
import { reasonOf, warnLine } from './warn';

/**
 * Entries of the secure storage that hold documents carry this prefix; the credential store,
 * which reads its whole part of the storage before start-up, leaves them alone.
 */
export const DOCUMENT_PREFIX = 'quivora.documento.';

type Failure = { ok: false; error: string };

/**
 * The document store on the platform's protected storage (the Keychain on iOS, values encrypted
 * under a key of the Android Keystore on Android), one entry a document. Unlike the credential
 * store nothing is read before start-up: a document is read when it is asked for.
 */
export class NativeDocumentStore implements DocumentStorePort {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly console: ConsolePort) {}

  read(options: { name: string }): Promise<{ ok: true; text: string | null } | Failure> {
    return this.run(`Could not read the kept document "${options.name}"`, async () => ({
      ok: true,
      text: await SecureStorage.getItem(DOCUMENT_PREFIX + options.name),
    }));
  }

  write(options: { name: string; text: string }): Promise<DocumentOutcome> {
    const text = String(options.text);
    return this.run(`Could not keep the document "${options.name}"`, async () => {
      await SecureStorage.setItem(DOCUMENT_PREFIX + options.name, text);
      return { ok: true };
    });
  }

  remove(options: { name: string }): Promise<DocumentOutcome> {
    return this.run(`Could not remove the kept document "${options.name}"`, async () => {
      await SecureStorage.removeItem(DOCUMENT_PREFIX + options.name);
      return { ok: true };
    });
  }

  list(): Promise<{ ok: true; names: string[] } | Failure> {
    return this.run('Could not list the kept documents', async () => ({
      ok: true,
      names: await this.names(),
    }));
  }

  clear(): Promise<DocumentOutcome> {
    return this.run('Could not remove the kept documents', async () => {
      // One by one: the storage's own clear would take the session token with them.
      for (const name of await this.names()) await SecureStorage.removeItem(DOCUMENT_PREFIX + name);
      return { ok: true };
    });
  }

  private async names(): Promise<string[]> {
    const keys = await SecureStorage.keys();
    return keys
      .filter((key) => key.startsWith(DOCUMENT_PREFIX))
      .map((key) => key.slice(DOCUMENT_PREFIX.length));
  }

  /** Plugin calls answer in any order; each operation starts once the one before it is done. */
  private run<T extends { ok: true }>(what: string, operation: () => Promise<T>): Promise<T | Failure> {
    const next = this.queue.then(async (): Promise<T | Failure> => {
      try {
        return await operation();
      } catch (error) {
        warnLine(this.console, what, error);
        return { ok: false, error: reasonOf(error) };
      }
    });
    this.queue = next;
    return next;
  }
}
