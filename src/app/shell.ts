import type { ConfigValues } from '../config/configValues';
import type { Globals } from '../config/globals';
import { WSError } from '../config/wsError';
import type { Platform, PushNotification, TimerHandle } from '../platform/ports';
import type { BadgeManager } from '../notifications/badgeManager';
import type { LogHelper } from '../support/logHelper';
import type { PopupHelper } from '../support/popupHelper';
import { isEmpty } from '../support/stringHelper';
import type { AppState, EntryKind } from '../ui/screen/appState';
import type { MenuEntries, MenuMarks } from '../ui/screen/menuMarks';
import type { NavigationHelper } from '../ui/screen/navigation';
import { createMenuMarks } from './menuMarks';
import { createNavigationHelper } from './navigationHelper';

/** What the shell needs of the service container. The later links are optional: they join when built. */
export interface ShellServices {
  /** Resolves once every service can be used and the session read (see `createServices`). */
  whenReady(): Promise<void>;
  readonly globals: Globals;
  readonly config: ConfigValues;
  readonly appState: AppState;
  readonly $logHelper: LogHelper;
  readonly $popupHelper: PopupHelper;
  readonly $badgeManager: BadgeManager;
  readonly $userManager: { clearCache(): void };
  readonly $pushManager?: { init(): void; clearCache(): void };
  readonly $pushRefresh?: { bind(): () => void };
  readonly $dateManager?: { isNewDate(): boolean };
  readonly $currencyManager?: { clearCache(): void };
}

/** What the view reads of the shell besides the history. */
export interface ShellView {
  /** The area in which every screen appears; hidden until the home screen is first entered. */
  rootVisible: boolean;
}

export interface Shell {
  readonly app: AppState;
  readonly navigation: NavigationHelper;
  readonly marks: MenuMarks;
  readonly view: ShellView;
  /** The kind of menu entries of this platform's frame. */
  readonly entryKind: EntryKind;
  /** Configures the platform, waits for it to be ready and runs the start-up sequence. */
  start(): Promise<void>;
  /** Unbinds everything `start` bound, so a restart begins clean. */
  stop(): void;
}

export interface ShellDeps {
  platform: Platform;
  services: ShellServices;
  /**
   * Wraps the objects the view binds to (the menu entries, the view state); the view passes Vue's
   * `reactive`, tests leave them plain.
   */
  wrap?: <T extends object>(value: T) => T;
  /** Drops every service and screen and runs the shell again (the end of sign-out). */
  restart?: () => void;
}

export const WEB_CONTENT_CACHE_NAME = 'call';

export const BANNER_FIRST_LINE =
  '__________________________________INICIO_LOGS_________________________________';

/**
 * The application shell: the shared operations of the app state, the navigation service, the back
 * rule, and the start-up sequence.
 */
export function createShell(deps: ShellDeps): Shell {
  const { platform, services } = deps;
  const wrap = deps.wrap ?? (<T extends object>(value: T): T => value);
  const { globals, config, appState: app } = services;
  const { MESSAGES, NAVIGATION, API } = globals;
  const entryKind: EntryKind = app.isIOS ? 'tabs' : 'drawer';

  const navigation = createNavigationHelper({
    events: app,
    messages: MESSAGES,
    onUnknownState: (state) => services.$logHelper.error(`Estado de navegación desconocido: ${state}`),
  });
  const marks = createMenuMarks(wrap<MenuEntries>({ tabs: [], drawer: [], expenseTabs: [] }));
  const view = wrap<ShellView>({ rootVisible: false });

  const selectableTitles = new Set<string>([
    MESSAGES.HOME_TITLE,
    MESSAGES.RESERVAS_TITLE,
    MESSAGES.MENU_TOOL_TITLE,
    app.isIOS ? MESSAGES.MORE_TITLE : MESSAGES.GASTOS_TITLE,
  ]);

  app.openUrl = (url: string) => {
    const { browser } = platform;
    const open = (): void => {
      browser.open({ url, target: '_blank', features: 'location=yes' });
    };
    if (!browser.hasWebContentCache({ name: WEB_CONTENT_CACHE_NAME })) {
      open();
      return;
    }
    // Forms of the opened page only take input once the stale web content is gone; if it
    // cannot go, the page still opens.
    void browser.deleteWebContentCache({ name: WEB_CONTENT_CACHE_NAME }).then(open, open);
  };

  app.showWebsite = (page: string) => {
    app.openUrl(page === 'hotel' ? API.WEBSITE_HOTEL : API.WEBSITE_VUELOS);
  };

  app.buildWebserviceError = (errorCode, badRequestError) => {
    switch (errorCode) {
      case WSError.NETWORK_FAILED:
        return MESSAGES.ERROR_NETWORK;
      case WSError.WEBSERVICE_CRASH:
      case WSError.WEBSERVICE_BAD_FORMED:
        return MESSAGES.ERROR_WEBSERVICE;
      case WSError.WEBSERVICE_BAD_REQUEST:
        return badRequestError ?? '';
      default:
        return MESSAGES.ERROR_UNKNOWN;
    }
  };

  app.handleNavigationItemSelection = (text, kind) => {
    marks.select(text, kind);
  };

  app.handleBackNavigation = () => {
    app.$broadcast('cancelDaemon');
    services.$popupHelper.hideLoading();
    const backTitle = navigation.getBackView();
    const homeTitle = MESSAGES.HOME_TITLE;
    if (isEmpty(backTitle)) {
      app.handleNavigationItemSelection(homeTitle, entryKind);
      navigation.go(NAVIGATION.HOME);
      return;
    }
    if (backTitle === homeTitle && navigation.getCurrentView() === NAVIGATION.HOME) {
      platform.lifecycle.exit();
      return;
    }
    if (selectableTitles.has(backTitle)) app.handleNavigationItemSelection(backTitle, entryKind);
    // Going back to the sign-in screen would show it again; the screen before it is meant.
    navigation.back(backTitle === MESSAGES.LOGIN_TITLE ? -2 : -1);
  };

  app.logout = () => {
    // The screen that signs out finishes its own handling (its loading overlay) first.
    platform.clock.setTimeout(() => {
      services.$logHelper.log('Clearing cache and redirecting to home view...');
      services.$currencyManager?.clearCache();
      services.$userManager.clearCache();
      services.$pushManager?.clearCache();
      navigation.clearNavigationCache();
      navigation.show(NAVIGATION.HOME);
      deps.restart?.();
    }, 0);
  };

  const onPushNotification = (notification: PushNotification): void => {
    services.$logHelper.logWithDetail(' Notificacion Push Recibida! ', notification.payload);
    services.$popupHelper.showAlert(MESSAGES.ALERTA_PUSH_POPUP_TITLE, notification.message);
    services.$badgeManager.count();
    // The home screen shows the counter, so it is built again with the new number.
    if (navigation.getCurrentView() === NAVIGATION.HOME) navigation.reload(NAVIGATION.HOME);
  };

  const unbinders: (() => void)[] = [];
  let splashTimer: TimerHandle | null = null;
  let stopped = false;

  unbinders.push(
    navigation.onEnter((entry) => {
      if (entry.state.id === NAVIGATION.HOME) view.rootVisible = true;
    }),
  );

  const configure = (): void => {
    // Each adapter answers `available: false` where the platform has no such control, and the
    // step is then simply skipped.
    platform.systemUi.configureKeyboard();
    platform.systemUi.configureStatusBar();
  };

  const runStartSequence = (): void => {
    const log = services.$logHelper;
    log.log(BANNER_FIRST_LINE);
    log.log(`-> Use FlightStats API de Produccion: ${String(config.MAPAS_STATS_API)}`);
    log.log(`-> Habilite Bug Tracking Remoto: ${String(config.BUG_TRACKER_ENABLE)}`);
    log.log(`-> Habilite Notificacion Push: ${String(config.PUSH_ENABLE)}`);

    unbinders.push(platform.lifecycle.onBackKey(() => app.handleBackNavigation()));
    unbinders.push(platform.push.onNotification(onPushNotification));

    if (platform.splash.show().available) {
      splashTimer = platform.clock.setTimeout(() => {
        splashTimer = null;
        platform.splash.hide();
      }, globals.RESOURCES.SPLASH_TIME);
    }

    // Home paints at once; push set-up and the daily check follow, in their order, as soon as
    // their services and the session store have loaded.
    navigation.go(NAVIGATION.HOME);
    services.whenReady().then(
      () => {
        if (stopped) return;
        services.$pushManager?.init();
        // A new token from the phone's push system is registered again, for this run of the shell.
        if (services.$pushRefresh) unbinders.push(services.$pushRefresh.bind());
        if (services.$dateManager && services.$currencyManager && services.$dateManager.isNewDate()) {
          services.$currencyManager.clearCache();
        }
      },
      (error: unknown) => log.error(`No se pudo cargar el inicio: ${String(error)}`),
    );
  };

  return {
    app,
    navigation,
    marks,
    view,
    entryKind,
    async start() {
      configure();
      await platform.lifecycle.ready();
      if (stopped) return;
      runStartSequence();
    },
    stop() {
      stopped = true;
      for (const unbind of unbinders.splice(0)) unbind();
      navigation.dispose();
      platform.clock.clearTimeout(splashTimer);
      splashTimer = null;
    },
  };
}
