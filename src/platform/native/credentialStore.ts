import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ConsolePort, CredentialStorePort } from '../ports';
import { DOCUMENT_PREFIX } from './documentStore';
import { fireAndWarn, warnLine } from './warn';

/**
 * The credential store on the platform's protected storage: the Keychain on iOS, values encrypted
 * under a key of the Android Keystore on Android. Loaded before start-up like the key-value store
 * (all of it but the document store's entries); the token is never written anywhere else.
 */
export class NativeCredentialStore implements CredentialStorePort {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly console: ConsolePort,
  ) {}

  static async load(options: { console: ConsolePort }): Promise<NativeCredentialStore> {
    const values = new Map<string, string>();
    try {
      // The kept documents share the storage; they are read only when asked for.
      const keys = (await SecureStorage.keys()).filter((key) => !key.startsWith(DOCUMENT_PREFIX));
      const entries = await Promise.all(
        keys.map(async (key) => [key, await SecureStorage.getItem(key)] as const),
      );
      for (const [key, value] of entries) if (typeof value === 'string') values.set(key, value);
    } catch (error) {
      // The session is then simply absent: the user signs in again.
      warnLine(options.console, 'The credential store could not be read', error);
    }
    return new NativeCredentialStore(values, options.console);
  }

  /** Read in full before start-up, so it is ready from the first call. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    fireAndWarn(this.console, `Could not keep "${key}" in the credential store`, () =>
      SecureStorage.setItem(key, text),
    );
  }

  remove(key: string): void {
    this.values.delete(key);
    fireAndWarn(this.console, `Could not remove "${key}" from the credential store`, () =>
      SecureStorage.removeItem(key),
    );
  }
}
