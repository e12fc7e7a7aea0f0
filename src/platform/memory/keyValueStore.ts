import type { CredentialStorePort, KeyValueStorePort } from '../ports';

export type StoreCall =
  | { method: 'get'; key: string }
  | { method: 'set'; key: string; value: string }
  | { method: 'remove'; key: string };

/** A map with the store's semantics; both stores below share it. */
class RecordingMap {
  readonly values = new Map<string, string>();
  readonly calls: StoreCall[] = [];

  constructor(seed?: Record<string, string>) {
    for (const [key, value] of Object.entries(seed ?? {})) this.values.set(key, value);
  }

  get(key: string): string | null {
    this.calls.push({ method: 'get', key });
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    this.calls.push({ method: 'set', key, value });
    this.values.set(key, String(value));
  }

  remove(key: string): void {
    this.calls.push({ method: 'remove', key });
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** The local key-value store, optionally seeded with entries. */
export class MemoryKeyValueStore extends RecordingMap implements KeyValueStorePort {}

/** The credential store; kept apart from the key-value store so tests can tell where a value went. */
export class MemoryCredentialStore extends RecordingMap implements CredentialStorePort {
  private readonly loaded: Promise<void>;

  /** `loaded` lets a test hold the store back, as a slow platform store would be. */
  constructor(seed?: Record<string, string>, loaded: Promise<void> = Promise.resolve()) {
    super(seed);
    this.loaded = loaded;
  }

  ready(): Promise<void> {
    return this.loaded;
  }
}
