import type { ClockPort, TimerHandle } from '../../platform/ports';
import type { ScreenLifetime } from './screenLifetime';

/**
 * A zero-delay deferral bound to a screen: the step runs after the current event, unless the
 * screen is discarded first, so nothing runs on behalf of a screen that is gone.
 */
export function createScreenDeferral(clock: ClockPort, lifetime: ScreenLifetime): (step: () => void) => void {
  const pending = new Set<TimerHandle>();
  lifetime.onRelease(() => {
    for (const handle of pending) clock.clearTimeout(handle);
    pending.clear();
  });
  return (step) => {
    if (lifetime.released) return;
    const handle = clock.setTimeout(() => {
      pending.delete(handle);
      step();
    }, 0);
    pending.add(handle);
  };
}

/** What a screen can ask of the service container about start-up's background loading. */
export interface ReadinessView {
  isReady(): boolean;
  whenReady(): Promise<void>;
}

/**
 * Runs a step once the services and the session can be read: at once when they can, else when
 * start-up has loaded them, unless the screen is discarded first. Steps keep their order.
 */
export function createReadyGate(
  readiness: ReadinessView,
  lifetime: ScreenLifetime,
  onError: (error: unknown) => void,
): (step: () => void) => void {
  let queue: Promise<void> | null = null;
  return (step) => {
    if (lifetime.released) return;
    if (readiness.isReady() && queue === null) {
      step();
      return;
    }
    const run = (): void => {
      if (!lifetime.released) step();
    };
    queue = (queue ?? readiness.whenReady()).then(run).catch(onError);
  };
}
