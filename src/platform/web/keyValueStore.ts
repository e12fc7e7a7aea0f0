import type { ConsolePort, KeyValueStorePort } from '../ports';

/** The part of the Web Storage interface the stores use. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

const WARN = 'quivora (ERROR): ';

/** The page's localStorage; reaching it throws in some private modes, which counts as none. */
export function browserStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The key-value store on localStorage. When the storage is missing, refuses a write (quota) or
 * throws on access (private mode), the value is kept in a map for this page and a warning says
 * that it will not survive a reload, so no write is lost without a word.
 */
export class WebKeyValueStore implements KeyValueStorePort {
  private readonly storage: StorageLike | null;
  private readonly console: ConsolePort;
  /** Values the storage refused; they win over what the storage holds for the same key. */
  private readonly unsaved = new Map<string, string>();
  private warnedUnavailable = false;

  constructor(options: { storage?: StorageLike | null; console: ConsolePort }) {
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.console = options.console;
    if (!this.storage) this.unavailable('no localStorage');
  }

  get(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) as string;
    if (!this.storage) return null;
    try {
      return this.storage.getItem(key);
    } catch (error) {
      this.unavailable(reason(error));
      return null;
    }
  }

  set(key: string, value: string): void {
    const text = String(value);
    if (this.storage) {
      try {
        this.storage.setItem(key, text);
        this.unsaved.delete(key);
        return;
      } catch (error) {
        this.console.warn(
          `${WARN}Could not store "${key}" (${reason(error)}); it is kept only until the page closes`,
        );
      }
    }
    this.unsaved.set(key, text);
  }

  remove(key: string): void {
    this.unsaved.delete(key);
    if (!this.storage) return;
    try {
      this.storage.removeItem(key);
    } catch (error) {
      this.unavailable(reason(error));
    }
  }

  private unavailable(why: string): void {
    if (this.warnedUnavailable) return;
    this.warnedUnavailable = true;
    this.console.warn(
      `${WARN}localStorage is unavailable (${why}); stored values last only until the page closes`,
    );
  }
}
