/*
 * Checks the two stored markers, the last new day and the deadline, by reading the in-memory store
 * after decisions and moving the clock by hand. The manager and its date helper share one clock,
 * so both sides of a comparison see the same now. Since the day is stored in local time but judged
 * in UTC, some cases run only where the process's zone lies west or east of UTC.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClock, MemoryConsole, MemoryKeyValueStore } from '../platform/memory';
import { createLogHelper } from './logHelper';
import { createStringHelper } from './stringHelper';
import { createDateHelper } from './dateHelper';
import { createDateManager, DATE_TODAY_KEY, DEAD_LINE_KEY } from './dateManager';

function setup(now: number, seed?: Record<string, string>) {
  const clock = new MemoryClock(now);
  const store = new MemoryKeyValueStore(seed);
  const console = new MemoryConsole();
  const stringHelper = createStringHelper();
  const logHelper = createLogHelper({ console, config: { LOGS_ENABLE: true } });
  const dateHelper = createDateHelper({ clock, logHelper, stringHelper });
  return {
    clock,
    store,
    console,
    dates: createDateManager({ store, clock, console, dateHelper, stringHelper }),
  };
}

/** An instant given as the phone's own wall-clock time. */
const local = (year: number, month: number, day: number, hours = 12, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes).getTime();

// Whole hours east of UTC of the zone these tests run in.
const offsetHours = -new Date(2026, 0, 15, 12).getTimezoneOffset() / 60;

describe('isNewDate', () => {
  // Local noon is the same calendar day in UTC for every zone within 11 hours of it.
  it('is true on the first run, then false the same day', () => {
    const { dates, store, clock } = setup(local(2026, 1, 15));
    // The store is empty, so there is no marker to compare with; the call itself records the day
    // for the next one.
    expect(dates.isNewDate()).toBe(true);
    expect(store.values.get(DATE_TODAY_KEY)).toBe('2026-01-15');
    clock.advance(60 * 60 * 1000);
    expect(dates.isNewDate()).toBe(false);
  });

  it.each([
    ['the day before', '2026-01-14', true],
    ['the same day number a month before', '2025-12-15', false],
    ['a damaged marker', 'ayer', true],
  ])('with a marker from %s gives %j', (_name, marker, isNew) => {
    const { dates, store } = setup(local(2026, 1, 15), { [DATE_TODAY_KEY]: marker });
    // Only days of the month are compared, so 15 December matches 15 January and its marker stays
    // as it was. 'ayer' yields NaN, which counts as new and is replaced.
    expect(dates.isNewDate()).toBe(isNew);
    expect(store.values.get(DATE_TODAY_KEY)).toBe(isNew ? '2026-01-15' : marker);
  });

  // The day turns at UTC midnight, not at the phone's: each zone run shows its own side of it.
  it.runIf(offsetHours <= -3)('west of UTC, every evening call is new and stores the same local date', () => {
    const { dates, store } = setup(local(2026, 1, 15, 20), { [DATE_TODAY_KEY]: '2026-01-15' });
    // At UTC-5, for example, 20:00 on the 15th is 01:00 UTC on the 16th. The call stores the local
    // 15th again, so the next one finds the same difference.
    expect(dates.isNewDate()).toBe(true);
    expect(dates.isNewDate()).toBe(true);
    expect(store.values.get(DATE_TODAY_KEY)).toBe('2026-01-15');
  });

  it.runIf(offsetHours >= 2)('east of UTC, a new local day is not new until UTC midnight', () => {
    const { dates, clock } = setup(local(2026, 1, 16, 0, 30), { [DATE_TODAY_KEY]: '2026-01-15' });
    expect(dates.isNewDate()).toBe(false);
    // Moves to the local hour equal to the offset, which is UTC midnight: at UTC+2, from 00:30 to
    // 02:00 local time.
    clock.advance(local(2026, 1, 16, offsetHours) - clock.now());
    expect(dates.isNewDate()).toBe(true);
  });
});

describe('waitTime', () => {
  const TEN = Date.UTC(2026, 0, 15, 10, 0, 0);
  const FIVE_MIN = 5 * 60 * 1000;

  it('allows one action per period and writes its console line unprefixed', () => {
    const { dates, clock, store, console } = setup(TEN);
    expect(dates.waitTime(5, 'minutes')).toBe(true);
    expect(store.values.get(DEAD_LINE_KEY)).toBe(String(TEN + FIVE_MIN));
    clock.advance(FIVE_MIN - 1000);
    expect(dates.waitTime(5, 'minutes')).toBe(false);
    // A refused call leaves the deadline alone; asking repeatedly does not postpone it.
    expect(store.values.get(DEAD_LINE_KEY)).toBe(String(TEN + FIVE_MIN));
    clock.advance(1000);
    // Now equals the deadline exactly, which already counts as passed.
    expect(dates.waitTime(5, 'minutes')).toBe(true);
    // Each line is written before a new deadline is stored, so the third still shows the old one.
    expect(console.lines).toEqual([
      { level: 'log', line: 'Diff: true Serial Time: null' },
      { level: 'log', line: `Diff: false Serial Time: ${TEN + FIVE_MIN}` },
      { level: 'log', line: `Diff: true Serial Time: ${TEN + FIVE_MIN}` },
    ]);
  });

  it('allows the action at once after removeWaitTime', () => {
    const { dates, store } = setup(TEN);
    dates.waitTime(5, 'minutes');
    dates.removeWaitTime();
    expect(store.values.has(DEAD_LINE_KEY)).toBe(false);
    // The clock has not moved, so only the removal can explain the second true.
    expect(dates.waitTime(5, 'minutes')).toBe(true);
  });

  it.each(['', 'nunca'])('treats a stored %j as no deadline', (stored) => {
    const { dates, store } = setup(TEN, { [DEAD_LINE_KEY]: stored });
    expect(dates.waitTime(5, 'minutes')).toBe(true);
    expect(store.values.get(DEAD_LINE_KEY)).toBe(String(TEN + FIVE_MIN));
  });
});
