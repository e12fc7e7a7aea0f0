import type { ClockPort, TimerHandle } from '../ports';

interface Timer {
  handle: TimerHandle;
  fn: () => void;
  due: number;
  /** Repeat period; null for a one-shot timer. */
  every: number | null;
  /** Creation order, so timers due at the same instant run in the order they were set. */
  seq: number;
}

export type ClockCall =
  | { method: 'setTimeout' | 'setInterval'; ms: number; id: number }
  | { method: 'clearTimeout' | 'clearInterval'; id: number | null };

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/**
 * Fake time. Nothing runs until the test moves the clock: `advance(ms)` runs every timer due in
 * that span in due order, each seeing `now()` at its own due instant.
 */
export class MemoryClock implements ClockPort {
  readonly calls: ClockCall[] = [];
  private readonly timers = new Map<number, Timer>();
  private current: number;
  private nextId = 1;
  private seq = 0;

  constructor(start = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, false);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, true);
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    this.calls.push({ method: 'clearTimeout', id: handle?.id ?? null });
    if (handle) this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.calls.push({ method: 'clearInterval', id: handle?.id ?? null });
    if (handle) this.timers.delete(handle.id);
  }

  /** Moves time forward, running due timers in order (timers they set run too, when due in the span). */
  advance(ms: number): void {
    const target = this.current + delay(ms);
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due > target) break;
      this.fire(next);
    }
    this.current = target;
  }

  /** Runs timers until no one-shot timer is left; intervals run as often as they fall due meanwhile. */
  runAll(limit = 10000): void {
    for (let runs = 0; ; runs++) {
      const oneShots = [...this.timers.values()].filter((timer) => timer.every === null);
      if (oneShots.length === 0) return;
      if (runs >= limit) throw new Error(`MemoryClock.runAll: timers still pending after ${limit} rounds`);
      const next = this.nextDue() as Timer;
      this.fire(next);
    }
  }

  get pendingCount(): number {
    return this.timers.size;
  }

  isPending(handle: TimerHandle | null | undefined): boolean {
    return handle ? this.timers.has(handle.id) : false;
  }

  private add(fn: () => void, ms: number, repeat: boolean): TimerHandle {
    const handle: TimerHandle = { id: this.nextId++ };
    const wait = delay(ms);
    this.calls.push({ method: repeat ? 'setInterval' : 'setTimeout', ms, id: handle.id });
    // A zero-period interval would never let time move on.
    this.timers.set(handle.id, {
      handle,
      fn,
      due: this.current + wait,
      every: repeat ? Math.max(wait, 1) : null,
      seq: this.seq++,
    });
    return handle;
  }

  private nextDue(): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  private fire(timer: Timer): void {
    this.current = Math.max(this.current, timer.due);
    if (timer.every === null) {
      this.timers.delete(timer.handle.id);
    } else {
      timer.due += timer.every;
      timer.seq = this.seq++;
    }
    timer.fn();
  }
}
