import type { ManipulateType } from 'dayjs';
import dayjs from 'dayjs';
import type { ClockPort, ConsolePort, KeyValueStorePort } from '../platform/ports';
import type { DateHelper } from './dateHelper';
import type { StringHelper } from './stringHelper';

export const DATE_TODAY_KEY = 'date_manager.cache.date_today';
export const DEAD_LINE_KEY = 'date_manager.cache.dead_line';

/** Units that `waitTime` accepts ("minutes", "minute", "m" ...). */
export type WaitUnit = ManipulateType;

/** Two markers in the key-value store: the last day counted as new, and a deadline. */
export interface DateManager {
  /** True, and recorded, when the day counts as new. */
  isNewDate(): boolean;
  /** True, with a new deadline set that far from now, when no deadline is pending; else false. */
  waitTime(amount: number, unit: WaitUnit): boolean;
  /** Lifts the pending deadline. */
  removeWaitTime(): void;
}

export function createDateManager(deps: {
  store: KeyValueStorePort;
  clock: ClockPort;
  console: ConsolePort;
  dateHelper: DateHelper;
  stringHelper: StringHelper;
}): DateManager {
  const { store, clock, console: out, dateHelper, stringHelper } = deps;

  return {
    isNewDate() {
      const now = clock.now();
      const today = dateHelper.formatSingleDate(now, 'YYYY-MM-DD');
      const marker = dateHelper.createUTC(store.get(DATE_TODAY_KEY), '', '-');
      // The stored local date is read as UTC midnight and compared by day of month with now in
      // UTC, so the answer near midnight depends on the phone's distance from UTC.
      const isNew =
        marker === null ||
        Number.isNaN(marker) ||
        dateHelper.UTCToDate(marker).date() !== dateHelper.UTCToDate(now).date();
      if (isNew) store.set(DATE_TODAY_KEY, today);
      return isNew;
    },

    waitTime(amount, unit) {
      const stored = store.get(DEAD_LINE_KEY);
      const now = clock.now();
      const deadline = stored === null ? NaN : Number(stored);
      // An unreadable marker counts as passed, so a damaged value cannot block the action for good.
      const passed = !Number.isFinite(deadline) || now >= deadline;
      out.log(`Diff: ${passed} Serial Time: ${stored}`);
      if (!stringHelper.isEmpty(stored) && !passed) return false;
      store.set(DEAD_LINE_KEY, String(dayjs(now).add(Number(amount), unit).valueOf()));
      return true;
    },

    removeWaitTime() {
      store.remove(DEAD_LINE_KEY);
    },
  };
}
