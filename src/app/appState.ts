import type { Globals } from '../config/globals';
import type { WSErrorCode } from '../config/wsError';
import { WSError } from '../config/wsError';

export type EventListener = (...args: unknown[]) => void;

/** Application-wide events: `$broadcast` reaches every subscriber, in subscription order. */
export interface AppEvents {
  $broadcast(name: string, ...args: unknown[]): void;
  /** Subscribes; returns the unsubscribe function. */
  $on(name: string, listener: EventListener): () => void;
}

/** Menu entry kinds that `handleNavigationItemSelection` marks. */
export type EntryKind = 'tabs' | 'drawer' | 'expenseTabs';

/** The one object every controller and layout reads. */
export interface AppState extends AppEvents {
  string: Globals['MESSAGES'];
  navigation: Globals['NAVIGATION'];
  wserror: typeof WSError;
  isIOS: boolean;
  openUrl(url: string): void;
  showWebsite(page: string): void;
  buildWebserviceError(errorCode: WSErrorCode | number, badRequestError?: string): string;
  logout(): void;
  handleNavigationItemSelection(text: string, kind: EntryKind): void;
  handleBackNavigation(): void;
  /** The open templated pop-up, null when none is open. */
  htmlModal: unknown | null;
  /** Closes the open templated pop-up and tells its listener. */
  onModalClose: (() => void) | null;
  /** Values a pop-up layout reads (the plane pop-up's texts). */
  [member: string]: unknown;
}

export function createAppEvents(): AppEvents {
  const listeners = new Map<string, EventListener[]>();
  return {
    $broadcast(name, ...args) {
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
  };
}
