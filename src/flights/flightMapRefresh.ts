import type { ClockPort, TimerHandle } from '../platform/ports';
import type { ScreenContext } from '../ui/screen/screen';

export const WORKAROUND_MENU_DRAWER_TIMEOUT = 300;
export const WORKAROUND_MENU_DRAWER_CSS = 'invisible';
/** The app-state member the frame reads to give the side menu the class above. */
export const MENU_DRAWER_INVISIBLE = 'navigationDrawerInvisible';

export interface FlightMapRefreshDeps {
  readonly app: ScreenContext<unknown>['app'];
  readonly clock: ClockPort;
  readonly lifetime: ScreenContext<unknown>['lifetime'];
  /** Milliseconds between two searches while the flight is in the air. */
  readonly period: number;
  readonly log: (line: string) => void;
  /** One search in the background, without alerts. */
  readonly search: () => void;
  /** Whether the map has shown and made its first search. */
  readonly isMapReady: () => boolean;
  /** The screen is left for good ("cancelDaemon"): what it drew and opened goes. */
  readonly onCancel: () => void;
  /** The screen is discarded. */
  readonly onRelease: () => void;
}

export interface FlightMapRefresh {
  /** Starts the refresh, once, and only while the screen is on show. */
  start(): void;
  stop(): void;
}

/**
 * The flight map's refresh and lifetime: a search every period while the flight is in the air,
 * none while another entry is over the map (an iOS tab keeps the screen alive but hidden), and the
 * side menu kept out of sight while the map is shown, since it would otherwise lie over it.
 */
export function createFlightMapRefresh(deps: FlightMapRefreshDeps): FlightMapRefresh {
  const { app, clock, lifetime, log } = deps;
  let flightDaemon: TimerHandle | null = null;
  /** Set while another entry is shown over the map; the refresh is then off. */
  let isHidden = false;
  let drawerTimer: TimerHandle | null = null;

  const setDrawerInvisible = (invisible: boolean): void => {
    // The iOS look has no side menu.
    if (app.isIOS) return;
    clock.clearTimeout(drawerTimer);
    drawerTimer = null;
    app[MENU_DRAWER_INVISIBLE] = invisible;
  };

  const stop = (): void => {
    if (flightDaemon === null) return;
    log('[DAEMON] Cancelando daemon...');
    clock.clearInterval(flightDaemon);
    flightDaemon = null;
  };

  const start = (): void => {
    // A screen that is not on show keeps no refresh: it starts again when the screen is shown.
    if (flightDaemon !== null || isHidden || lifetime.released) return;
    flightDaemon = clock.setInterval(() => {
      log('[DAEMON] Iniciando nueva consulta...');
      deps.search();
    }, deps.period);
  };

  setDrawerInvisible(true);

  lifetime.on('cancelDaemon', () => {
    stop();
    deps.onCancel();
    if (app.isIOS) return;
    clock.clearTimeout(drawerTimer);
    // Later, so that the menu does not show through the back transition.
    drawerTimer = clock.setTimeout(() => {
      drawerTimer = null;
      app[MENU_DRAWER_INVISIBLE] = false;
    }, WORKAROUND_MENU_DRAWER_TIMEOUT);
  });

  lifetime.onLeave(() => {
    isHidden = true;
    stop();
    setDrawerInvisible(false);
  });
  lifetime.onEnter(() => {
    if (!isHidden) return;
    isHidden = false;
    setDrawerInvisible(true);
    if (deps.isMapReady()) deps.search();
  });

  lifetime.onRelease(() => {
    stop();
    if (!app.isIOS && drawerTimer === null) app[MENU_DRAWER_INVISIBLE] = false;
    deps.onRelease();
  });

  return { start, stop };
}
