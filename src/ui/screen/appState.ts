import type { Globals } from '../../config/globals';
import type { WSError, WSErrorCode } from '../../config/wsError';

export type EventListener = (...args: unknown[]) => void;

/** Application-wide events: `$broadcast` reaches every subscriber, in subscription order. */
export interface AppEvents {
  $broadcast(name: string, ...args: unknown[]): void;
  /** Subscribes; returns the unsubscribe function. */
  $on(name: string, listener: EventListener): () => void;
}

/** Menu entry kinds that `handleNavigationItemSelection` marks. */
export type EntryKind = 'tabs' | 'drawer' | 'expenseTabs';

/** The texts of the flight map's plane pop-up, as the map last worked them out. */
export interface PlanePopupValues {
  remainingArrivalTime: string;
  airline: string;
  localDepartureTime: string;
  localDepartureAmPm: string;
  localDepartureUtc: string;
  localArrivalTime: string;
  localArrivalAmPm: string;
  localArrivalUtc: string;
  arrivalDate: string;
  planeSpeed: string;
  planeAltitude: string;
}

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
  /** What the plane pop-up shows; the map fills it in before the pop-up opens and while it is open. */
  planePopup: Partial<PlanePopupValues>;
  /** Whether the side menu is kept out of sight (the map hides it while its own gestures run). */
  navigationDrawerInvisible?: boolean;
}
