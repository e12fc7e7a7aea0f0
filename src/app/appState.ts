/*
 * Builds the app-wide state around an event hub whose listener map lives in a closure, so its two
 * methods still work after being spread into the state. The shared operations begin as functions
 * that throw, so a call made too early fails with the operation's name.
 */
import type { Globals } from '../config/globals';
import { WSError } from '../config/wsError';
import type { AppEvents, AppState, EventListener } from '../ui/screen/appState';

export function createAppEvents(): AppEvents {
  const listeners = new Map<string, EventListener[]>();
  return {
    $broadcast(name, ...args) {
      // Loops over a copy: a listener that unsubscribes while being called would otherwise shift
      // the list and make the loop skip the next one.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(...args);
    },
    $on(name, listener) {
      const list = listeners.get(name) ?? [];
      list.push(listener);
      listeners.set(name, list);
      return () => {
        const current = listeners.get(name);
        if (!current) return;
        const index = current.indexOf(listener);
        // Without the index check, a second unsubscribe would get -1 and splice would remove the
        // last listener, which may be another's.
        if (index >= 0) current.splice(index, 1);
      };
    },
  };
}

function notReady(name: string): () => never {
  return () => {
    throw new Error(`${name} is set by the shell when it starts`);
  };
}

/**
 * The app state as the container builds it: texts, state ids, codes, the platform flag and the
 * events. The shell sets the shared operations when it starts.
 */
export function createAppState(options: { globals: Globals; isIOS: boolean }): AppState {
  return {
    ...createAppEvents(),
    string: options.globals.MESSAGES,
    navigation: options.globals.NAVIGATION,
    wserror: WSError,
    isIOS: options.isIOS,
    openUrl: notReady('openUrl'),
    showWebsite: notReady('showWebsite'),
    buildWebserviceError: notReady('buildWebserviceError'),
    logout: notReady('logout'),
    handleNavigationItemSelection: notReady('handleNavigationItemSelection'),
    handleBackNavigation: notReady('handleBackNavigation'),
    htmlModal: null,
    onModalClose: null,
    planePopup: {},
  };
}
