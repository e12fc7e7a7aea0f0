import { SplashScreen } from '@capacitor/splash-screen';
import type { ConsolePort, SplashPort } from '../ports';
import { fireAndWarn } from './warn';

/**
 * The launch screen. It stays up from launch (`launchAutoHide: false` in capacitor.config.ts)
 * until start-up hides it; `show` puts it up again for the restart after sign-out.
 */
export function createNativeSplash(deps: { console: ConsolePort }): SplashPort {
  return {
    show() {
      fireAndWarn(deps.console, 'The splash screen could not be shown', () =>
        SplashScreen.show({ autoHide: false }),
      );
      return { available: true };
    },
    hide() {
      fireAndWarn(deps.console, 'The splash screen could not be hidden', () => SplashScreen.hide());
      return { available: true };
    },
  };
}
