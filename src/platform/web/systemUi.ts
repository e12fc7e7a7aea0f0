import type { SystemUiPort } from '../ports';

/** A page controls neither the keyboard nor the status bar; start-up skips both steps. */
export function createWebSystemUi(): SystemUiPort {
  return {
    configureKeyboard: () => ({ available: false }),
    configureStatusBar: () => ({ available: false }),
  };
}
