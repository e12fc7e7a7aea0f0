import type { AppLifecyclePort } from '../ports';

/** The marks the app leaves on its two entries of the browser's history. */
const BASE_MARK = 'quivora-base';
const GUARD_MARK = 'quivora-guard';

/** How long `exit` waits for the page to go before it tries the next way out. */
export const EXIT_FALLBACK_MS = 400;

type LifecycleWindow = Pick<
  Window,
  'addEventListener' | 'removeEventListener' | 'close' | 'setTimeout' | 'clearTimeout'
> & {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'replace' | 'href'>;
  document: Pick<Document, 'readyState' | 'addEventListener'>;
};

function markOf(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null ? (state as { quivora?: string }).quivora : undefined;
}

/**
 * The browser's back button as the device's back key. The app keeps two entries of its own in the
 * history: a base entry and, in front of it, a guard entry. Back leaves the guard for the base,
 * which the app answers by running the back rule and putting the guard back, so back never leaves
 * the app unless the rule says so. The address always reads the app's base path: no screen or
 * parameter ever goes into it.
 */
export function createWebLifecycle(deps: {
  window: LifecycleWindow;
  /** The app's address without screen or parameters. */
  basePath?: string;
}): AppLifecyclePort {
  const win = deps.window;
  const basePath = deps.basePath ?? '/';
  const handlers = new Set<() => void>();
  let installed = false;
  let exiting = false;

  const pushGuard = (): void => {
    win.history.pushState({ quivora: GUARD_MARK }, '', basePath);
  };

  const onPopState = (event: PopStateEvent): void => {
    if (exiting) return;
    const mark = markOf(event.state);
    // Forward again onto the guard: nothing to do.
    if (mark === GUARD_MARK) return;
    if (mark !== BASE_MARK) {
      // Back reached an entry from before the app (the guard was lost, as after a reload with
      // another page in between): take the place back instead of leaving silently.
      win.history.replaceState({ quivora: BASE_MARK }, '', basePath);
    }
    pushGuard();
    for (const handler of [...handlers]) handler();
  };

  const install = (): void => {
    if (installed) return;
    installed = true;
    const mark = markOf(win.history.state);
    if (mark !== GUARD_MARK) {
      if (mark !== BASE_MARK) win.history.replaceState({ quivora: BASE_MARK }, '', basePath);
      pushGuard();
    }
    win.addEventListener('popstate', onPopState);
  };

  return {
    onBackKey(handler) {
      install();
      const binding = (): void => handler();
      handlers.add(binding);
      return () => {
        handlers.delete(binding);
      };
    },
    exit() {
      if (exiting) return;
      exiting = true;
      win.removeEventListener('popstate', onPopState);
      // Leave both of the app's entries; whatever came before the app is shown again.
      const onGuard = markOf(win.history.state) === GUARD_MARK;
      const timers: number[] = [];
      // Once the page is gone (or frozen in the back-forward cache) the fallbacks must not run.
      win.addEventListener('pagehide', () => timers.forEach((timer) => win.clearTimeout(timer)), {
        once: true,
      });
      win.history.go(onGuard ? -2 : -1);
      // Nothing came before the app (a fresh tab): a window the app did not open cannot be
      // closed by it, so the app's page is replaced by an empty one.
      timers.push(
        win.setTimeout(() => {
          win.close();
          timers.push(win.setTimeout(() => win.location.replace('about:blank'), EXIT_FALLBACK_MS));
        }, EXIT_FALLBACK_MS),
      );
    },
    ready() {
      if (win.document.readyState !== 'loading') return Promise.resolve();
      return new Promise((resolve) => {
        win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      });
    },
  };
}
