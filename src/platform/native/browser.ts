import { Browser } from '@capacitor/browser';
import type { BrowserPort, ConsolePort } from '../ports';
import { fireAndWarn } from './warn';

/**
 * The in-app browser: Chrome Custom Tabs on Android and SFSafariViewController on iOS, both with
 * the page's address shown. Neither shares a named web-content store with the app's web view, so
 * there is no "call" cache to clear before opening a page.
 */
export function createNativeBrowser(deps: { console: ConsolePort }): BrowserPort {
  return {
    hasWebContentCache: () => false,
    deleteWebContentCache: () => Promise.resolve({ ok: false }),
    open({ url }) {
      fireAndWarn(deps.console, 'The in-app browser could not be opened', () =>
        Browser.open({ url, presentationStyle: 'fullscreen' }),
      );
    },
  };
}
