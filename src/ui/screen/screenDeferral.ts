import type { ClockPort, TimerHandle } from '../../platform/ports';
import type { ScreenLifetime } from './screenLifetime';

/**
 * A deferral bound to a screen: the step runs after the current event (or after `ms`), unless the
 * screen is discarded first, so nothing runs on behalf of a screen that is gone.
 */
export function createScreenDeferral(
  clock: ClockPort,
  lifetime: ScreenLifetime,
): (step: () => void, ms?: number) => void {
  const pending = new Set<TimerHandle>();
  lifetime.onRelease(() => {
    for (const handle of pending) clock.clearTimeout(handle);
    pending.clear();
  });
  return (step, ms = 0) => {
    if (lifetime.released) return;
    const handle = clock.setTimeout(() => {
      pending.delete(handle);
      step();
    }, ms);
    pending.add(handle);
  };
}
