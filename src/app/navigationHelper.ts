/*
 * Keeps the app's navigation history as a list of entries, the last of which is the one shown.
 * Navigating forward or reloading appends an entry and going back cuts entries off the end; these
 * paths meet in `showLast`, which builds a missing screen and announces the showing. An entry can
 * outlive its screen: the screen may be released to save memory and is built again when its entry
 * is next shown. Callers get frozen copies of entries, while screens and the frame are handed out
 * as the live objects.
 */
import type { AppEvents } from '../ui/screen/appState';
import type {
  BuiltScreen,
  FrameInstance,
  HistoryEntry,
  NavigationHelper,
  ScreenParams,
  ScreenState,
} from '../ui/screen/navigation';
import { createScreenLifetime } from '../ui/screen/screenLifetime';
import { findState } from './screens';

export interface NavigationHelperDeps {
  events: AppEvents;
  /** Title texts by message key. */
  messages: Readonly<Record<string, string>>;
  /** Built screens kept at most (the shown one included); older ones are rebuilt when shown again. */
  maxKeptScreens?: number;
  /** Told about a navigation to a state that does not exist; the history is left as it is. */
  onUnknownState?: (state: string) => void;
}

/**
 * Applies when `maxKeptScreens` is not given; a given 0 is raised to 1 instead.
 */
export const DEFAULT_MAX_KEPT_SCREENS = 10;

/**
 * Once an entry is appended only `screen` changes; null means not built yet or released.
 */
interface MutableEntry {
  id: number;
  state: ScreenState;
  params: ScreenParams;
  title: string;
  screen: BuiltScreen | null;
}

/**
 * Gives a frozen copy with text values, so a caller changing its own object later cannot alter the
 * history. A number 7 passed past the type check becomes "7".
 */
function normalizeParams(params: Record<string, string> | undefined): ScreenParams {
  const result: Record<string, string> = {};
  if (!params) return Object.freeze(result);
  for (const [name, value] of Object.entries(params)) {
    // Absent parameters stay absent rather than becoming the text "undefined".
    if (value !== undefined && value !== null) result[name] = String(value);
  }
  return Object.freeze(result);
}

/**
 * The order of the keys does not matter. The own-key check is needed because the lengths alone
 * cannot tell { a } from { b }.
 */
function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

export function createNavigationHelper(deps: NavigationHelperDeps): NavigationHelper {
  const { events, messages } = deps;
  // At least one, because the screen being shown has to stay built.
  const maxKept = Math.max(1, deps.maxKeptScreens ?? DEFAULT_MAX_KEPT_SCREENS);
  const entries: MutableEntry[] = [];
  const changeListeners = new Set<() => void>();
  const enterListeners = new Set<(entry: HistoryEntry) => void>();
  // Entries, screens and frames draw from this one counter, so an id is not reused within a
  // helper.
  let nextId = 1;
  let frame: FrameInstance = { id: nextId++, lifetime: createScreenLifetime(events) };

  // A shallow copy of the moment: a screen released later is still referenced by copies taken
  // before.
  const view = (entry: MutableEntry): HistoryEntry => Object.freeze({ ...entry });

  const notifyChange = (): void => {
    // Loops over a copy, so listeners may subscribe or unsubscribe while being told without
    // changing this round.
    for (const listener of [...changeListeners]) listener();
  };

  const releaseScreen = (entry: MutableEntry): void => {
    if (!entry.screen) return;
    const { lifetime } = entry.screen;
    // Cleared before the release, so handlers that run during it find no screen here and a
    // repeated call does nothing.
    entry.screen = null;
    lifetime.release();
  };

  const build = (entry: MutableEntry): void => {
    entry.screen = { id: nextId++, lifetime: createScreenLifetime(events) };
    // Keep memory bounded: the oldest kept screens go first and are rebuilt if shown again.
    const built = entries.filter((candidate) => candidate.screen && candidate !== entry);
    // The list follows the history, so the earliest entries lose their screens first. With 10
    // others built and a limit of 10, excess is 10 + 1 - 10 = 1.
    for (let excess = built.length + 1 - maxKept; excess > 0; excess--) {
      const oldest = built.shift();
      if (oldest) releaseScreen(oldest);
    }
  };

  /** Shows the last entry: builds it when it has no screen, then tells everyone it was entered. */
  const showLast = (previous: MutableEntry | undefined): void => {
    const last = entries[entries.length - 1];
    if (!last) return;
    // An entry dropped by going back has no screen by now, so only a screen that stays kept is
    // told it was left.
    if (previous && previous !== last && previous.screen) previous.screen.lifetime.leave();
    if (!last.screen) build(last);
    notifyChange();
    // Read again after the change listeners ran, since one of them may have released the screen;
    // then nothing is entered.
    const screen = last.screen;
    if (!screen) return;
    screen.lifetime.enter();
    frame.lifetime.enter();
    const entered = view(last);
    for (const listener of [...enterListeners]) listener(entered);
  };

  // Callers stop on undefined before they touch the history.
  const resolve = (state: string): ScreenState | undefined => {
    const found = findState(state);
    if (!found) deps.onUnknownState?.(state);
    return found;
  };

  const append = (found: ScreenState, params: ScreenParams): void => {
    const previous = entries[entries.length - 1];
    entries.push({
      id: nextId++,
      state: found,
      params,
      title: messages[found.titleKey] ?? '',
      screen: null,
    });
    // The entry was pushed without a screen, so this call builds it.
    showLast(previous);
  };

  const show = (state: string, params?: Record<string, string>): void => {
    const found = resolve(state);
    if (!found) return;
    const normalized = normalizeParams(params);
    const last = entries[entries.length - 1];
    // Comparing by identity works because `findState` hands out the same object per id. Only the
    // last entry counts: HOME, TOOLS, HOME gives three entries.
    if (last && last.state === found && sameParams(last.params, normalized)) return;
    append(found, normalized);
  };

  return {
    go: show,
    show,
    back(steps = -1) {
      if (!Number.isInteger(steps) || steps >= 0 || entries.length < 2) return;
      // Going back further than the history holds stops at its first screen.
      const count = Math.min(-steps, entries.length - 1);
      // Taken before the splice, which removes this very entry from the list.
      const previous = entries[entries.length - 1];
      const dropped = entries.splice(entries.length - count, count);
      // Must come before `showLast`, or the discarded screen would be told it was left.
      for (const entry of dropped) releaseScreen(entry);
      showLast(previous);
    },
    reload(state) {
      const found = resolve(state);
      if (!found) return;
      // The frame is built again, and every screen inside it with it.
      for (const entry of entries) releaseScreen(entry);
      frame.lifetime.release();
      frame = { id: nextId++, lifetime: createScreenLifetime(events) };
      // Calls `append` directly, skipping the check in `show` that ignores a state already shown.
      append(found, normalizeParams(undefined));
    },
    getCurrentView() {
      return entries[entries.length - 1]?.state.id ?? '';
    },
    // Gives a title text, unlike `getCurrentView`, which gives a state id; empty when there is
    // nothing to go back to.
    getBackView() {
      return entries[entries.length - 2]?.title ?? '';
    },
    clearNavigationCache() {
      const last = entries[entries.length - 1];
      let changed = false;
      for (const entry of entries) {
        if (entry !== last && entry.screen) {
          releaseScreen(entry);
          changed = true;
        }
      }
      // Listeners hear nothing when no screen was released.
      if (changed) notifyChange();
    },
    // The entries stay in the list without screens, and listeners are told last, when everything
    // is already released.
    dispose() {
      for (const entry of entries) releaseScreen(entry);
      frame.lifetime.release();
      notifyChange();
    },
    current() {
      const last = entries[entries.length - 1];
      return last ? view(last) : null;
    },
    snapshot() {
      return { entries: entries.map(view), frame };
    },
    subscribe(listener) {
      // Being a set, it holds a function once even if it is subscribed twice, and one unsubscribe
      // then removes it.
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    onEnter(listener) {
      enterListeners.add(listener);
      return () => enterListeners.delete(listener);
    },
  };
}
