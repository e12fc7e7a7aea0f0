import type { MaterialHelper } from '../support/materialHelper';
import type { ScreenContext } from '../ui/screen/screen';

export interface HomeServices {
  readonly $materialHelper: MaterialHelper;
}

export interface HubTile {
  readonly id: string;
  readonly label: string;
}

export interface HomeScope {
  isIOS: boolean;
  tiles: HubTile[];
  openTile(id: string): void;
}

/** The home screen: the agency's hotel and flight search and, on Android, the tools. */
export function homeCtrl(scope: HomeScope, ctx: ScreenContext<HomeServices>): void {
  const { app, services, navigation } = ctx;
  services.$materialHelper.setupMaterial();

  const tiles: HubTile[] = [
    { id: 'hotel', label: app.string.MENU_ITEM_TEXT_HOTEL },
    { id: 'flight', label: app.string.MENU_ITEM_TEXT_FLIGHT },
  ];
  // On iOS the tools have their own tab.
  if (!app.isIOS) tiles.push({ id: 'tool', label: app.string.MENU_ITEM_TEXT_TOOL });

  Object.assign(scope, {
    isIOS: app.isIOS,
    tiles,
    openTile(id: string) {
      if (id === 'tool') navigation.go(app.navigation.TOOLS);
      else app.showWebsite(id);
    },
  } satisfies HomeScope);
}
