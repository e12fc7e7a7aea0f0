import type { KeyValueStorePort } from '../platform/ports';

const BADGE_KEY = 'badge';

/** The unread counter: push notifications received while the app was open since the inbox was last opened. */
export interface BadgeManager {
  /** Adds one to the counter and returns the new value. */
  count(): number;
  /** The stored value; 0 when the entry is absent, empty or not a number. */
  getBadgeNumber(): number;
  /** Resets the counter to 0. */
  clear(): void;
}

export function createBadgeManager(deps: { store: KeyValueStorePort }): BadgeManager {
  const { store } = deps;
  const read = (): number => {
    const raw = store.get(BADGE_KEY);
    if (raw === null || raw.trim() === '') return 0;
    const value = Number.parseInt(raw, 10);
    // A corrupted entry must not turn the badge into "NaN"; it counts as no unread notification.
    return Number.isFinite(value) && value > 0 ? value : 0;
  };
  return {
    count() {
      const next = read() + 1;
      store.set(BADGE_KEY, String(next));
      return next;
    },
    getBadgeNumber: read,
    clear() {
      store.remove(BADGE_KEY);
    },
  };
}
