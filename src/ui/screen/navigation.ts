import type { NavigationKey, NavigationState } from '../../config/globals';
import type { MessageKey } from '../../config/messages';
import type { EntryKind } from './appState';
import type { MenuEntry } from './menuMarks';
import type { ScreenLifetimeControl } from './screenLifetime';

/** The parameters a screen is shown with. */
export type ScreenParams = Readonly<Record<string, string>>;

/** One screen state of the app, as the navigation and the frame's bar see it. */
export interface ScreenState {
  readonly key: NavigationKey;
  readonly id: NavigationState;
  readonly titleKey: MessageKey;
  /** Whether the iOS look hides the back button on this screen, given its parameters. */
  readonly hidesBackOnIOS: (params: ScreenParams) => boolean;
}

/** A screen built for a history entry; it stays alive, hidden, while the entry is kept. */
export interface BuiltScreen {
  /** Unique per build: a rebuilt screen gets a new one, so the view makes a fresh component. */
  readonly id: number;
  readonly lifetime: ScreenLifetimeControl;
}

export interface HistoryEntry {
  readonly id: number;
  readonly state: ScreenState;
  readonly params: ScreenParams;
  readonly title: string;
  /** Null while the entry has no screen (its screen was released to save memory or by a reload). */
  readonly screen: BuiltScreen | null;
}

export interface FrameInstance {
  /** Changes whenever the frame is built again. */
  readonly id: number;
  readonly lifetime: ScreenLifetimeControl;
}

export interface NavigationSnapshot {
  readonly entries: readonly HistoryEntry[];
  readonly frame: FrameInstance;
}

export interface NavigationHelper {
  /** Same as `show`. */
  go(state: string, params?: Record<string, string>): void;
  /** Shows the state with the parameters; nothing happens when it is already shown with equal ones. */
  show(state: string, params?: Record<string, string>): void;
  /** Goes back that many entries (a negative whole number, -1 by default). */
  back(steps?: number): void;
  /** Enters the state afresh with no parameters, building the frame and the screen again. */
  reload(state: string): void;
  /** The current state's identifier; empty before the first navigation. */
  getCurrentView(): string;
  /** The back screen's title; empty when there is none. */
  getBackView(): string;
  /** Releases every kept screen, so that none is shown again as it was. */
  clearNavigationCache(): void;
  /** Releases every screen and the frame, for a restart that drops the whole history. */
  dispose(): void;

  current(): HistoryEntry | null;
  snapshot(): NavigationSnapshot;
  /** Called after every change of the history or of the kept screens. */
  subscribe(listener: () => void): () => void;
  /** Called on every show of a screen, built or kept. */
  onEnter(listener: (entry: HistoryEntry) => void): () => void;
}

/** Where a menu entry leads. */
export type MenuChoice = 'reservation' | 'expense' | 'home' | 'tools' | 'more' | 'hotel' | 'flight';

/** The frame around every screen, as its menu, its profile block and the screens' bars read it. */
export interface FrameScope {
  isIOS: boolean;
  entryKind: EntryKind;
  /** The entries of this look's menu: the tab bar on iOS, the drawer on Android. */
  menu: MenuEntry[];
  NombreCompleto: string;
  Usuario: string;
  isUserLogout: boolean;
  badgeNumber: number;
  areBadgesNotReaded: boolean;
  /** The drawer toggle: the profile block is read again before the drawer opens. */
  onDrawerToggle(): void;
  /** A tap on a drawer entry or a tab. */
  selectEntry(id: string): void;
  choose(choice: MenuChoice | string): void;
  refreshBadge(): void;
  /** The notification bell: the counter goes back to zero and the inbox opens. */
  openNotifications(): void;
}
