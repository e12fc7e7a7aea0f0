import type { Platform } from '../../platform/ports';
import type { AppState } from './appState';
import type { MenuMarks } from './menuMarks';
import type { NavigationHelper, ScreenParams } from './navigation';
import type { ScreenLifetime } from './screenLifetime';

/**
 * What a controller is given besides its scope. `services` is typed by each controller as the
 * part of the container it uses, so a test hands in exactly that.
 */
export interface ScreenContext<S> {
  readonly app: AppState;
  readonly services: S;
  readonly navigation: NavigationHelper;
  readonly platform: Platform;
  readonly marks: MenuMarks;
  /** The parameters the screen was shown with (empty for the frame). */
  readonly params: ScreenParams;
  /** Subscriptions and timers made through it stop when the screen is discarded. */
  readonly lifetime: ScreenLifetime;
}
