import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ConsolePort, PlatformName, SystemUiPort } from '../ports';
import { fireAndWarn } from './warn';

/**
 * Keyboard and status bar. The keyboard's accessory bar and its own scrolling of the page exist
 * only on iOS; Android's keyboard has neither, so there the step is skipped.
 */
export function createNativeSystemUi(deps: { platform: PlatformName; console: ConsolePort }): SystemUiPort {
  return {
    configureKeyboard() {
      if (deps.platform !== 'ios') return { available: false };
      fireAndWarn(deps.console, 'The keyboard accessory bar could not be shown', () =>
        Keyboard.setAccessoryBarVisible({ isVisible: true }),
      );
      fireAndWarn(deps.console, 'The keyboard scrolling could not be turned off', () =>
        Keyboard.setScroll({ isDisabled: true }),
      );
      return { available: true };
    },
    configureStatusBar() {
      fireAndWarn(deps.console, 'The status bar style could not be set', () =>
        StatusBar.setStyle({ style: Style.Default }),
      );
      return { available: true };
    },
  };
}
