import type { AppLifecyclePort, BrowserPort, SplashPort, SystemUiPort } from '../ports';

/** Back key and exit. `ready()` resolves at once unless the test holds it with `autoReady: false`. */
export class MemoryLifecycle implements AppLifecyclePort {
  readonly calls: Array<{ method: 'onBackKey' | 'exit' | 'ready' }> = [];
  private readonly handlers = new Set<() => void>();
  private readonly readyPromise: Promise<void>;
  private resolveReady: () => void = () => {};
  exited = false;

  constructor(options: { autoReady?: boolean } = {}) {
    this.readyPromise = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
    if (options.autoReady !== false) this.resolveReady();
  }

  onBackKey(handler: () => void): () => void {
    this.calls.push({ method: 'onBackKey' });
    // A set would merge the same handler bound twice; each binding counts on its own.
    const binding = () => handler();
    this.handlers.add(binding);
    return () => {
      this.handlers.delete(binding);
    };
  }

  exit(): void {
    this.calls.push({ method: 'exit' });
    this.exited = true;
  }

  ready(): Promise<void> {
    this.calls.push({ method: 'ready' });
    return this.readyPromise;
  }

  /** Reports the platform ready (for a lifecycle made with `autoReady: false`). */
  markReady(): void {
    this.resolveReady();
  }

  /** Presses the device's back key; returns how many handlers it reached. */
  pressBackKey(): number {
    const handlers = [...this.handlers];
    for (const handler of handlers) handler();
    return handlers.length;
  }

  get backKeyHandlerCount(): number {
    return this.handlers.size;
  }
}

export class MemorySplash implements SplashPort {
  readonly calls: Array<{ method: 'show' | 'hide' }> = [];
  visible = false;

  constructor(readonly available = true) {}

  show(): { available: boolean } {
    this.calls.push({ method: 'show' });
    if (this.available) this.visible = true;
    return { available: this.available };
  }

  hide(): { available: boolean } {
    this.calls.push({ method: 'hide' });
    if (this.available) this.visible = false;
    return { available: this.available };
  }
}

export class MemorySystemUi implements SystemUiPort {
  readonly calls: Array<{ method: 'configureKeyboard' | 'configureStatusBar' }> = [];

  constructor(readonly available = true) {}

  configureKeyboard(): { available: boolean } {
    this.calls.push({ method: 'configureKeyboard' });
    return { available: this.available };
  }

  configureStatusBar(): { available: boolean } {
    this.calls.push({ method: 'configureStatusBar' });
    return { available: this.available };
  }
}

export type BrowserCall =
  | { method: 'hasWebContentCache'; name: string }
  | { method: 'deleteWebContentCache'; name: string }
  | { method: 'open'; url: string; target: string; features: string };

/** The in-app browser, with a set of named web-content caches (seeded by the test). */
export class MemoryBrowser implements BrowserPort {
  readonly calls: BrowserCall[] = [];
  readonly caches: Set<string>;
  readonly opened: string[] = [];
  /** When false, deleting a cache fails and the cache stays. */
  deleteSucceeds = true;

  constructor(caches: string[] = []) {
    this.caches = new Set(caches);
  }

  hasWebContentCache(options: { name: string }): boolean {
    this.calls.push({ method: 'hasWebContentCache', name: options.name });
    return this.caches.has(options.name);
  }

  deleteWebContentCache(options: { name: string }): Promise<{ ok: boolean }> {
    this.calls.push({ method: 'deleteWebContentCache', name: options.name });
    if (!this.deleteSucceeds || !this.caches.has(options.name)) return Promise.resolve({ ok: false });
    this.caches.delete(options.name);
    return Promise.resolve({ ok: true });
  }

  open(options: { url: string; target: '_blank'; features: 'location=yes' }): void {
    this.calls.push({ method: 'open', ...options });
    this.opened.push(options.url);
  }
}
