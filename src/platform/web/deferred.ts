import type { ConsolePort, CredentialStorePort, PushClientPort, PushNotification } from '../ports';

/**
 * Adapters whose code the first screen does not need. Each stands in for the real adapter from
 * the start, loads it in the background, and hands every call on once it is there, so the code
 * (WebCrypto and IndexedDB, the push stream) stays out of the first chunk.
 */

const WARN = 'quivora (ERROR): ';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The credential store while its code and its values load. Nothing is readable before `ready()`
 * resolves; a write made before then is kept and handed on in order once the store is there.
 */
export class DeferredCredentialStore implements CredentialStorePort {
  private inner: CredentialStorePort | null = null;
  private readonly early = new Map<string, string | null>();
  private readonly loading: Promise<void>;

  constructor(load: () => Promise<CredentialStorePort>, console: ConsolePort) {
    this.loading = load()
      .then(async (store) => {
        await store.ready();
        return store;
      })
      .catch((error: unknown): CredentialStorePort => {
        // Without its code (a failed chunk load) the session lasts only as long as the page.
        console.warn(`${WARN}The credential store could not load (${reason(error)}); nothing is kept`);
        return memoryOnly();
      })
      .then((store) => {
        for (const [key, value] of this.early) {
          if (value === null) store.remove(key);
          else store.set(key, value);
        }
        this.early.clear();
        this.inner = store;
      });
  }

  ready(): Promise<void> {
    return this.loading;
  }

  get(key: string): string | null {
    if (this.inner) return this.inner.get(key);
    return this.early.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.inner) this.inner.set(key, value);
    else this.early.set(key, String(value));
  }

  remove(key: string): void {
    if (this.inner) this.inner.remove(key);
    else this.early.set(key, null);
  }
}

function memoryOnly(): CredentialStorePort {
  const values = new Map<string, string>();
  return {
    ready: () => Promise.resolve(),
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

/**
 * The push client while its code loads. Handlers bound before then are bound to the real client
 * when it is there; `start` and `register` wait for it.
 */
export class DeferredPushClient implements PushClientPort {
  private loaded: Promise<PushClientPort> | null = null;

  constructor(
    private readonly load: () => Promise<PushClientPort>,
    private readonly console: ConsolePort,
  ) {}

  /** Loaded once, on first use, so a page that never binds or starts push never fetches its code. */
  private client(): Promise<PushClientPort> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  start(options: { appId: string; senderId?: string }): void {
    this.client().then(
      (client) => client.start(options),
      (error: unknown) => this.console.warn(`${WARN}The push client could not load (${reason(error)})`),
    );
  }

  register(): ReturnType<PushClientPort['register']> {
    return this.client().then(
      (client) => client.register(),
      (error: unknown) => ({ ok: false as const, status: reason(error) }),
    );
  }

  onNotification(handler: (notification: PushNotification) => void): () => void {
    let unbind: (() => void) | null = null;
    let unbound = false;
    this.client().then(
      (client) => {
        if (!unbound) unbind = client.onNotification(handler);
      },
      () => undefined,
    );
    return () => {
      unbound = true;
      unbind?.();
    };
  }
}
