import type { ClockPort, TimerHandle } from '../ports';

type TimerWindow = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

/** The browser's clock and timers behind the port, so the app's code never calls them directly. */
export function createWebClock(host: TimerWindow = globalThis): ClockPort {
  const handle = (id: ReturnType<typeof setTimeout>): TimerHandle => ({ id: Number(id) });
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => handle(host.setTimeout(fn, ms)),
    clearTimeout(timer) {
      if (timer) host.clearTimeout(timer.id);
    },
    setInterval: (fn, ms) => handle(host.setInterval(fn, ms)),
    clearInterval(timer) {
      if (timer) host.clearInterval(timer.id);
    },
  };
}
