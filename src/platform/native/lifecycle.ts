import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort, ConsolePort } from '../ports';
import { fireAndWarn } from './warn';

/**
 * The hardware back key and leaving the app through Capacitor's App plugin. While a handler is
 * bound the web view's own back (its history) is off, so only the app's back rule runs.
 */
export function createNativeLifecycle(deps: { console: ConsolePort }): AppLifecyclePort {
  return {
    onBackKey(handler) {
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      App.addListener('backButton', () => handler()).then(
        (bound) => {
          handle = bound;
          if (removed) void bound.remove();
        },
        () => deps.console.warn('quivora (ERROR): The back key could not be bound'),
      );
      return () => {
        if (removed) return;
        removed = true;
        if (handle) void handle.remove();
      };
    },
    exit() {
      fireAndWarn(deps.console, 'The app could not be closed', () => App.exitApp());
    },
    ready() {
      // The bridge is up before the page's code runs; what is left is the page itself.
      if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
      return new Promise((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    },
  };
}
