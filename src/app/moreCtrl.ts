import type { UserSessionStore } from '../session/userManager';
import type { MaterialHelper } from '../support/materialHelper';
import type { HubTile } from './homeCtrl';
import type { ScreenContext } from '../ui/screen/screen';

export interface MoreServices {
  readonly $userManager: Pick<UserSessionStore, 'isUserLogout'>;
  readonly $materialHelper: MaterialHelper;
}

export interface MoreScope {
  isUserLogout: boolean;
  rows: HubTile[];
  openRow(id: string): void;
}

/** The more screen of the iOS tab bar: expenses and, when signed in, the account. */
export function moreCtrl(scope: MoreScope, ctx: ScreenContext<MoreServices>): void {
  const { app, services, navigation } = ctx;
  const nav = app.navigation;
  services.$materialHelper.setupMaterial();

  const isUserLogout = services.$userManager.isUserLogout();
  const rows: HubTile[] = [{ id: 'expense', label: app.string.MENU_ITEM_TEXT_GASTOS }];
  if (!isUserLogout) rows.push({ id: 'account', label: app.string.MENU_ITEM_TEXT_ACCOUNT });

  Object.assign(scope, {
    isUserLogout,
    rows,
    openRow(id: string) {
      if (id === 'account') {
        navigation.go(nav.ACCOUNT);
        return;
      }
      // Asked at the tap, so a session that ended meanwhile leads to the sign-in screen.
      if (services.$userManager.isUserLogout())
        navigation.go(nav.LOGIN, { viewToRedirect: nav.EXPENSE_REPORT });
      else navigation.go(nav.EXPENSE_REPORT);
    },
  } satisfies MoreScope);
}
