import type { AppEvents, EventListener } from './appState';

/**
 * What a screen (or the frame) holds while it is alive. A controller subscribes through it, so
 * that the navigator's discard of the screen stops every subscription and timer it started.
 */
export interface ScreenLifetime {
  /** Subscribes to an app event until the screen is released. */
  on(name: string, listener: EventListener): void;
  /**
   * Runs the handler every time the screen is shown. Registered while the screen is shown (as a
   * controller does when its screen is built), it also runs once right away, so the first showing
   * is never missed whichever of the two happens first.
   */
  onEnter(handler: () => void): void;
  /** Runs the handler every time another entry is shown over the screen (the screen stays kept). */
  onLeave(handler: () => void): void;
  /** Runs the handler once when the screen is discarded. */
  onRelease(handler: () => void): void;
  readonly released: boolean;
  /** Whether the screen is the one shown now: false once another is shown over it or it is released. */
  readonly shown: boolean;
}

/** The navigator's side of a lifetime. */
export interface ScreenLifetimeControl extends ScreenLifetime {
  enter(): void;
  leave(): void;
  release(): void;
}

export function createScreenLifetime(events: AppEvents): ScreenLifetimeControl {
  const enterHandlers: (() => void)[] = [];
  const leaveHandlers: (() => void)[] = [];
  const releaseHandlers: (() => void)[] = [];
  let shown = false;
  let released = false;

  const runSafely = (handler: () => void): void => {
    try {
      handler();
    } catch (error) {
      // One screen's failing handler must not stop the others or break the navigation that ran it.
      queueMicrotask(() => {
        throw error;
      });
    }
  };

  return {
    get released() {
      return released;
    },
    get shown() {
      return shown;
    },
    on(name, listener) {
      if (released) return;
      releaseHandlers.push(events.$on(name, listener));
    },
    onEnter(handler) {
      if (released) return;
      enterHandlers.push(handler);
      if (shown) runSafely(handler);
    },
    onLeave(handler) {
      if (released) return;
      leaveHandlers.push(handler);
    },
    onRelease(handler) {
      if (released) {
        runSafely(handler);
        return;
      }
      releaseHandlers.push(handler);
    },
    enter() {
      if (released) return;
      shown = true;
      for (const handler of [...enterHandlers]) runSafely(handler);
    },
    leave() {
      if (!shown) return;
      shown = false;
      for (const handler of [...leaveHandlers]) runSafely(handler);
    },
    release() {
      if (released) return;
      released = true;
      shown = false;
      enterHandlers.length = 0;
      leaveHandlers.length = 0;
      for (const handler of releaseHandlers.splice(0)) runSafely(handler);
    },
  };
}
