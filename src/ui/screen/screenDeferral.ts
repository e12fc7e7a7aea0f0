import type { ClockPort, TimerHandle } from '../../platform/ports';
import type { ScreenLifetime } from './screenLifetime';

/**
 * A zero-delay deferral bound to a screen: the step runs after the current event, unless the
 * screen is discarded first, so nothing runs on behalf of a screen that is gone. A step may bring
 * what must happen even then (a sign-out on a refused token): `instead` runs in its place, at once
 * when the screen is already gone, or when the screen is discarded before the step ran.
 */
export function createScreenDeferral(
  clock: ClockPort,
  lifetime: ScreenLifetime,
): (step: () => void, instead?: () => void) => void {
  const pending = new Map<TimerHandle, (() => void) | undefined>();
  lifetime.onRelease(() => {
    const dropped = [...pending];
    pending.clear();
    for (const [handle] of dropped) clock.clearTimeout(handle);
    for (const [, instead] of dropped) instead?.();
  });
  return (step, instead) => {
    if (lifetime.released) {
      instead?.();
      return;
    }
    const handle = clock.setTimeout(() => {
      pending.delete(handle);
      step();
    }, 0);
    pending.set(handle, instead);
  };
}
