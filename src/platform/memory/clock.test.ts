/*
 * Drives MemoryClock by hand and checks which callbacks ran, in what order and at what fake
 * instant. Callbacks push into an array that is compared after each move of the clock, so no real
 * time has to pass.
 */
import { expect, it } from 'vitest';
import { MemoryClock } from './clock';

it('advance runs due timers in due order, each at its own instant, including timers they set', () => {
  const clock = new MemoryClock(1000);
  const seen: string[] = [];
  // Records the name with the milliseconds since the start of 1000: 'a' fires when `now()` is 1100
  // and is stored as a@100.
  const at = (name: string) => () => seen.push(`${name}@${clock.now() - 1000}`);
  clock.setTimeout(at('b'), 200);
  clock.setTimeout(at('a'), 100);
  clock.setTimeout(at('a2'), 100);
  clock.setTimeout(() => {
    at('c')();
    // Set while the clock stands at 1300, so this one is due at 1350, inside the span ending at
    // 1399; 'late' is due at 1800 and has to wait.
    clock.setTimeout(at('nested'), 50);
    clock.setTimeout(at('late'), 500);
  }, 300);
  const cancelled = clock.setTimeout(at('cancelled'), 10);
  clock.clearTimeout(cancelled);
  clock.clearTimeout(null);

  clock.advance(399);
  expect(seen).toEqual(['a@100', 'a2@100', 'b@200', 'c@300', 'nested@350']);
  expect(clock.now()).toBe(1399);
  clock.advance(401);
  expect(seen.at(-1)).toBe('late@800');
  expect(clock.pendingCount).toBe(0);
});

it('intervals repeat until cleared; runAll drains one-shot timers and stops', () => {
  const clock = new MemoryClock(0);
  const ticks: number[] = [];
  const interval = clock.setInterval(() => ticks.push(clock.now()), 30000);
  clock.advance(95000);
  expect(ticks).toEqual([30000, 60000, 90000]);

  let done = false;
  clock.setTimeout(() => (done = true), 100000);
  // The one-shot is due at 95000 + 100000 = 195000, so the interval ticks at 120000, 150000 and
  // 180000 on the way; its next tick, 210000, is not reached.
  clock.runAll();
  expect(done).toBe(true);
  expect(ticks).toEqual([30000, 60000, 90000, 120000, 150000, 180000]);
  clock.clearInterval(interval);
  clock.advance(60000);
  expect(ticks).toHaveLength(6);
});

it('runAll refuses to spin forever on a timer that keeps re-arming itself', () => {
  const clock = new MemoryClock(0);
  const again = () => void clock.setTimeout(again, 0);
  again();
  expect(() => clock.runAll(100)).toThrow(/still pending/);
});
