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
  private loading: Promise<void> | null = null;

  /** The store's code and values load on the first `ready()`, so the first screen can paint first. */
  constructor(
    private readonly load: () => Promise<CredentialStorePort>,
    private readonly console: ConsolePort,
  ) {}

  ready(): Promise<void> {
    this.loading ??= this.open();
    return this.loading;
  }

  private open(): Promise<void> {
    const { console } = this;
    return this.load()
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
 * The push client while its code loads. Its code is fetched when push is started or registered
 * (which start-up does after the first screen); handlers bound before then are bound to the real
 * client once it is there.
 */
export class DeferredPushClient implements PushClientPort {
  private loaded: Promise<PushClientPort> | null = null;
  private client: PushClientPort | null = null;
  private readonly waiting = new Set<{
    handler: (notification: PushNotification) => void;
    unbind?: () => void;
  }>();

  constructor(
    private readonly load: () => Promise<PushClientPort>,
    private readonly console: ConsolePort,
  ) {}

  private loadClient(): Promise<PushClientPort> {
    this.loaded ??= this.load().then((client) => {
      this.client = client;
      for (const binding of this.waiting) binding.unbind = client.onNotification(binding.handler);
      return client;
    });
    return this.loaded;
  }

  start(options: { appId: string; senderId?: string }): void {
    this.loadClient().then(
      (client) => client.start(options),
      (error: unknown) => this.console.warn(`${WARN}The push client could not load (${reason(error)})`),
    );
  }

  register(): ReturnType<PushClientPort['register']> {
    return this.loadClient().then(
      (client) => client.register(),
      (error: unknown) => ({ ok: false as const, status: reason(error) }),
    );
  }

  forget(): void {
    if (this.client) {
      this.client.forget();
      return;
    }
    // Queued behind the load like any other call, so a start made after it reads nothing stored.
    this.loadClient().then(
      (client) => client.forget(),
      (error: unknown) => this.console.warn(`${WARN}The push client could not load (${reason(error)})`),
    );
  }

  onNotification(handler: (notification: PushNotification) => void): () => void {
    const binding: { handler: typeof handler; unbind?: () => void } = { handler };
    if (this.client) binding.unbind = this.client.onNotification(handler);
    this.waiting.add(binding);
    return () => {
      this.waiting.delete(binding);
      binding.unbind?.();
    };
  }
}

/**
 * A port whose every operation answers a promise, loaded on its first call: the call waits for
 * the code, then runs on it. A failed load fails that call (a request then reports no connection,
 * a crash report is dropped), or answers what `onLoadFailure` makes of it for a port whose
 * operations report failures as results; it is tried again on the next call.
 */
export function deferredPort<T extends object>(
  load: () => Promise<T>,
  operations: readonly {
    [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
  }[keyof T][],
  onLoadFailure?: (error: unknown) => unknown,
): T {
  let loaded: Promise<T> | null = null;
  const port = (): Promise<T> => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
  const deferred: Partial<Record<keyof T, unknown>> = {};
  for (const name of operations) {
    deferred[name] = (...args: unknown[]) =>
      port().then(
        (real) => (real[name] as (...args: unknown[]) => Promise<unknown>)(...args),
        (error: unknown) => {
          if (!onLoadFailure) throw error;
          return onLoadFailure(error);
        },
      );
  }
  return deferred as T;
}
