import type { ClockPort, TimerHandle } from '../../platform/ports';
import type { ScreenLifetime } from './screenLifetime';

export interface DeferralOptions {
  /** Runs in the step's place when the screen is gone: at once, or when it is discarded first. */
  instead?: () => void;
  /** How long after the current event the step runs (0 unless given). */
  ms?: number;
}

/**
 * A deferral bound to a screen: the step runs after the current event (or after `ms`), unless the
 * screen is discarded first, so nothing runs on behalf of a screen that is gone. A step may bring
 * what must happen even then (a sign-out on a refused token) as `instead`. The outcome of a save,
 * which the traveller must learn even after leaving, goes through `createOutcomeDelivery` instead.
 */
export function createScreenDeferral(
  clock: ClockPort,
  lifetime: ScreenLifetime,
): (step: () => void, options?: DeferralOptions) => void {
  const pending = new Map<TimerHandle, (() => void) | undefined>();
  lifetime.onRelease(() => {
    const dropped = [...pending];
    pending.clear();
    for (const [handle] of dropped) clock.clearTimeout(handle);
    for (const [, instead] of dropped) instead?.();
  });
  return (step, { instead, ms = 0 } = {}) => {
    if (lifetime.released) {
      instead?.();
      return;
    }
    const handle = clock.setTimeout(() => {
      pending.delete(handle);
      step();
    }, ms);
    pending.set(handle, instead);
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
