import type { BrowserPort } from '../ports';

/**
 * The in-app browser on the web: a new window at the address. Browsers keep no named store of web
 * content that a page could clear, so there is never a cache to delete first.
 */
export function createWebBrowser(deps: { window: Pick<Window, 'open'> }): BrowserPort {
  const { window: win } = deps;
  return {
    hasWebContentCache: () => false,
    deleteWebContentCache: () => Promise.resolve({ ok: false }),
    open({ url, target, features }) {
      const opened = win.open(url, target, features);
      // The opened site must not be able to steer the app's page through `window.opener`.
      if (opened) {
        try {
          opened.opener = null;
        } catch {
          // A window of another origin may refuse the write; it then has no opener access anyway.
        }
      }
    },
  };
}
