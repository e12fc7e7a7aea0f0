import type { BadgeManager } from '../notifications/badgeManager';
import { signOut } from '../session/accountCtrl';
import type { SignOutServices } from '../session/accountCtrl';
import type { UserSessionStore } from '../session/userManager';
import type { MaterialHelper } from '../support/materialHelper';
import type { EntryKind } from '../ui/screen/appState';
import type { FrameScope, HistoryEntry, MenuChoice } from '../ui/screen/navigation';
import type { ScreenContext } from '../ui/screen/screen';
import { createReadyGate } from '../ui/screen/screenDeferral';
import type { ReadinessView } from '../ui/screen/screenDeferral';
import type { LogHelper } from '../support/logHelper';
import { DRAWER_IDS, TAB_IDS, menuLabels } from './menuEntries';

export interface FrameServices extends SignOutServices, ReadinessView {
  readonly $logHelper: Pick<LogHelper, 'error'>;
  readonly $userManager: Pick<UserSessionStore, 'isUserLogout' | 'getName' | 'getLastName' | 'getUserName'>;
  readonly $badgeManager: Pick<BadgeManager, 'getBadgeNumber' | 'clear'>;
  readonly $materialHelper: MaterialHelper;
}

const CHOICE_OF_ENTRY: Record<string, MenuChoice> = {
  home: 'home',
  reservation: 'reservation',
  expense: 'expense',
  tool: 'tools',
  more: 'more',
};

/** What the frame's bar offers for the history shown. */
export interface FrameChrome {
  showBack: boolean;
  canOpenDrawer: boolean;
}

/**
 * The bar over the last entry: a back button while there is an entry to go back to (unless the
 * screen hides it in the iOS look), the drawer in the Android look otherwise. Home is the root
 * whatever the history holds (a push on home stacks home on home): it shows no back button, so
 * its menu button and drawer stay reachable; the back rule itself is unchanged.
 */
export function frameChrome(
  entries: readonly Pick<HistoryEntry, 'state' | 'params'>[],
  isIOS: boolean,
  homeId: string,
): FrameChrome {
  const entry = entries[entries.length - 1];
  const hidden =
    entry !== undefined && (entry.state.id === homeId || (isIOS && entry.state.hidesBackOnIOS(entry.params)));
  const showBack = entries.length > 1 && !hidden;
  return { showBack, canOpenDrawer: !isIOS && !showBack };
}

export function NavegacionCtrl(scope: FrameScope, ctx: ScreenContext<FrameServices>): void {
  const { app, services, navigation, marks, lifetime } = ctx;
  const labels = menuLabels(app.string);
  const nav = app.navigation;
  const kind: EntryKind = app.isIOS ? 'tabs' : 'drawer';
  const ids = app.isIOS ? TAB_IDS : DRAWER_IDS;

  services.$materialHelper.setupMaterial();
  // The frame paints before the session store has loaded; what reads the session waits for it.
  const whenReady = createReadyGate(services, lifetime, (error) =>
    services.$logHelper.error(`No se pudo cargar el inicio: ${String(error)}`),
  );
  marks.register(
    kind,
    ids.map((id) => ({ id, label: labels[id] })),
    'home',
  );

  const refreshUser = (): void => {
    const user = services.$userManager;
    scope.NombreCompleto = `${user.getName()} ${user.getLastName()}`;
    scope.Usuario = user.getUserName();
    scope.isUserLogout = user.isUserLogout();
  };

  const refreshBadge = (): void => {
    scope.badgeNumber = services.$badgeManager.getBadgeNumber();
    scope.areBadgesNotReaded = scope.badgeNumber !== 0;
  };

  const signedOut = (): boolean => services.$userManager.isUserLogout();

  const choose = (choice: string): void => {
    switch (choice) {
      case 'reservation':
        if (signedOut()) navigation.go(nav.LOGIN, { viewToRedirect: nav.RESERVATION });
        else navigation.go(nav.RESERVATION);
        return;
      case 'expense':
        if (signedOut()) navigation.go(nav.LOGIN, { viewToRedirect: nav.EXPENSE_REPORT });
        else navigation.go(nav.EXPENSE_REPORT);
        return;
      case 'home':
        navigation.go(nav.HOME);
        return;
      case 'tools':
        navigation.go(nav.TOOLS);
        return;
      case 'more':
        navigation.go(nav.MORE);
        return;
      case 'hotel':
        app.showWebsite('hotel');
        return;
      default:
        app.showWebsite('flight');
    }
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    entryKind: kind,
    menu: marks.entries[kind],
    NombreCompleto: '',
    Usuario: '',
    isUserLogout: true,
    badgeNumber: 0,
    areBadgesNotReaded: false,
    onDrawerToggle: () => whenReady(refreshUser),
    selectEntry(id: string) {
      app.handleNavigationItemSelection(id, kind);
      const choice = CHOICE_OF_ENTRY[id];
      // The sign-out entry runs the account screen's steps; every other entry leads on by its
      // choice, asking the session at the time of the tap (or once it can be read).
      if (choice) whenReady(() => choose(choice));
      else if (id === 'logout') whenReady(() => signOut(app, services));
    },
    choose,
    refreshBadge,
    openNotifications() {
      services.$badgeManager.clear();
      refreshBadge();
      navigation.go(nav.NOTIFICATION);
    },
  } satisfies FrameScope);

  whenReady(refreshUser);
  refreshBadge();
  lifetime.onEnter(refreshBadge);
}
