/*
 * Drives the web lifecycle against a fake browser tab to check how the back button and exit
 * behave. The fake keeps a session history with a current index, reports moves inside the app
 * through popstate and marks the tab as left when a move lands on another page's entry. Timers are
 * recorded rather than run, so a test decides when the exit fallback happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { EXIT_FALLBACK_MS, createWebLifecycle } from './lifecycle';

interface Entry {
  state: unknown;
  url: string;
  /** Entries of another page: reaching one means the app's page was left. */
  foreign?: boolean;
}

/** A browser tab: its session history, popstate delivery, timers and the ways out of the page. */
function fakeTab(options: { earlierPage?: boolean; state?: unknown } = {}) {
  const entries: Entry[] = [];
  if (options.earlierPage !== false)
    entries.push({ state: null, url: 'https://elsewhere.test/', foreign: true });
  entries.push({ state: options.state ?? null, url: '/?platform=android' });
  let index = entries.length - 1;
  const listeners = new Map<string, Set<(event: any) => void>>();
  const timers: { fn: () => void; ms: number }[] = [];
  const tab = {
    left: false,
    closed: false,
    replacedWith: null as string | null,
    get entries() {
      return entries.map((entry) => ({ ...entry }));
    },
    get index() {
      return index;
    },
    timers,
  };
  const emit = (type: string, event: unknown) => listeners.get(type)?.forEach((listener) => listener(event));
  const win = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _title: string, url: string) {
        // As in a browser, pushing drops the entries ahead of the current one before adding the
        // new one.
        entries.splice(index + 1, entries.length, { state, url });
        index = entries.length - 1;
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { state, url };
      },
      go(delta: number) {
        const target = index + delta;
        // A move past either end does nothing and sends no event, which is what leaves exit
        // without effect when no earlier page exists.
        if (target < 0 || target >= entries.length) return;
        index = target;
        if (entries[index].foreign) {
          tab.left = true;
          // Leaving is reported at once with pagehide, while a move within the app delivers
          // popstate in a microtask, after `go` has returned.
          emit('pagehide', {});
        } else queueMicrotask(() => emit('popstate', { state: entries[index].state }));
      },
    },
    location: {
      href: '/',
      replace(url: string) {
        tab.replacedWith = url;
      },
    },
    document: { readyState: 'complete', addEventListener: vi.fn() },
    addEventListener(type: string, listener: (event: any) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: (event: any) => void) {
      listeners.get(type)?.delete(listener);
    },
    setTimeout(fn: () => void, ms: number) {
      timers.push({ fn, ms });
      return timers.length;
    },
    clearTimeout(id: number) {
      // Ids are the array position plus one, so a cleared timer is replaced by an empty one;
      // removing it would shift the ids of the others.
      timers[id - 1] = { fn: () => {}, ms: 0 };
    },
    close() {
      tab.closed = true;
    },
  };
  /** The browser's back button. */
  const back = async () => {
    win.history.go(-1);
    // Gives the popstate queued by `go` its turn, so handlers have run by the time `back`
    // resolves.
    await Promise.resolve();
  };
  const runTimers = () => {
    // The length is read on each pass, so timers set by a running callback are run too.
    for (let i = 0; i < timers.length; i++) timers[i].fn();
  };
  return { tab, win: win as never, back, runTimers };
}

describe('web lifecycle', () => {
  it('keeps one guard entry in front of the app, at the bare address, however many handlers bind', () => {
    const { tab, win } = fakeTab();
    const lifecycle = createWebLifecycle({ window: win });
    lifecycle.onBackKey(() => {});
    lifecycle.onBackKey(() => {});
    // The entry that opened at `/?platform=android` now shows `/`, and one guard follows it
    // despite two handlers; the tab stands on the guard, index 2.
    expect(tab.entries.map((entry) => entry.url)).toEqual(['https://elsewhere.test/', '/', '/']);
    expect(tab.index).toBe(2);
  });

  it('turns the back button into the back key and stays inside the app', async () => {
    const { tab, win, back } = fakeTab();
    const lifecycle = createWebLifecycle({ window: win });
    const presses = vi.fn();
    lifecycle.onBackKey(presses);
    await back();
    await back();
    expect(presses).toHaveBeenCalledTimes(2);
    expect(tab.left).toBe(false);
    // Each press moves from index 2 to 1, and the guard is then restored; without that, the second
    // press would reach the foreign entry.
    expect(tab.entries).toHaveLength(3);
    expect(tab.index).toBe(2);
  });

  it('stops calling a handler once it is unbound', async () => {
    const { win, back } = fakeTab();
    const lifecycle = createWebLifecycle({ window: win });
    const presses = vi.fn();
    // `onBackKey` returns the function that unbinds the handler, called here straight away.
    lifecycle.onBackKey(presses)();
    await back();
    expect(presses).not.toHaveBeenCalled();
  });

  it('does not add a second guard after a reload on the guard entry', () => {
    // The state marks the current entry as the guard already, so the history stays at the earlier
    // page plus this entry.
    const { tab, win } = fakeTab({ state: { quivora: 'quivora-guard' } });
    createWebLifecycle({ window: win }).onBackKey(() => {});
    expect(tab.entries).toHaveLength(2);
  });

  it.each([
    ['from the back button', true],
    ['from the bar', false],
  ])('exit %s leaves the app for the page before it', async (_how, fromBackButton) => {
    const { tab, win, back } = fakeTab();
    const lifecycle = createWebLifecycle({ window: win });
    // Here exit runs inside the popstate handler, when the tab has already stepped back off the
    // guard; from the bar it starts on the guard. Both have to end on the foreign entry.
    lifecycle.onBackKey(() => {
      if (fromBackButton) lifecycle.exit();
    });
    if (fromBackButton) await back();
    else lifecycle.exit();
    expect(tab.left).toBe(true);
  });

  it('exit with no page before the app closes the window, or else empties it', () => {
    const { tab, win, runTimers } = fakeTab({ earlierPage: false });
    const lifecycle = createWebLifecycle({ window: win });
    lifecycle.onBackKey(() => {});
    lifecycle.exit();
    expect(tab.left).toBe(false);
    // The tab has not been left, so the fallback is waiting as the first recorded timer. Running
    // the timers closes the window and, as the fake page lives on after `close`, also replaces it
    // with a blank one.
    expect(tab.timers[0].ms).toBe(EXIT_FALLBACK_MS);
    runTimers();
    expect(tab.closed).toBe(true);
    expect(tab.replacedWith).toBe('about:blank');
  });
});
