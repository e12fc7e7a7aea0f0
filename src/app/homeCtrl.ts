/*
 * Fills the scope object it is given, in place, with the platform flag, the tiles and the tap
 * handler, after the Material set-up call.
 */
import type { MaterialHelper } from '../support/materialHelper';
import type { ScreenContext } from '../ui/screen/screen';
import { hubTiles } from './homeTiles';
import type { HubTile } from './homeTiles';

export type { HubTile } from './homeTiles';

export interface HomeServices {
  readonly $materialHelper: MaterialHelper;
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

  Object.assign(scope, {
    isIOS: app.isIOS,
    tiles: hubTiles(app.string, app.isIOS),
    openTile(id: string) {
      // Only 'tool' navigates within the app. showWebsite is looked up at the tap, so the
      // operation the shell has set by then is used.
      if (id === 'tool') navigation.go(app.navigation.TOOLS);
      else app.showWebsite(id);
    },
  } satisfies HomeScope);
}
