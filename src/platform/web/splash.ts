import type { SplashPort } from '../ports';

/** A browser has no splash screen; start-up skips the step on this answer. */
export function createWebSplash(): SplashPort {
  return {
    show: () => ({ available: false }),
    hide: () => ({ available: false }),
  };
}
