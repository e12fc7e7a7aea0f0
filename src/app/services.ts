import type { ConfigValues } from '../config/configValues';
import { createGlobals } from '../config/globals';
import type { Globals } from '../config/globals';
import type { AppSettings } from '../config/settings';
import type { Platform } from '../platform/ports';
import { createArrayHelper } from '../support/arrayHelper';
import { createBugHelper } from '../support/bugHelper';
import { createBugTracker } from '../support/bugTracker';
import { createDateHelper } from '../support/dateHelper';
import { createDateManager } from '../support/dateManager';
import { createLogHelper } from '../support/logHelper';
import { createMaterialHelper } from '../support/materialHelper';
import { createMathHelper } from '../support/mathHelper';
import { createPermissionHelper } from '../support/permissionHelper';
import { createPopupHelper } from '../support/popupHelper';
import { createStringHelper } from '../support/stringHelper';
import { createNetworkManager } from '../net/networkManager';
import { createWebserviceManager } from '../net/webserviceManager';
import type { WebserviceManager } from '../net/webserviceManager';
import { createBadgeManager } from '../notifications/badgeManager';
import { createPushManager } from '../notifications/pushManager';
import { createNotificationManager } from '../notifications/notificationManager';
import { createUserManager } from '../session/userManager';
import type { UserManager } from '../session/userManager';
import { createLogoutManager } from '../session/logoutManager';
import { createFlightManager } from '../flights/flightManager';
import { createReservaManager } from '../bookings/reservaManager';
import { createCurrencyManager } from '../tools/currencyManager';
import { createGastoManager } from '../expenses/gastoManager';
import { createFileHelper } from '../expenses/fileHelper';
import { createTranslatorManager } from '../tools/translatorManager';
import { createCallMeManager } from '../tools/callMeManager';
import { createAppState } from './appState';

export interface ServiceOptions {
  settings: AppSettings;
  config: ConfigValues;
}

/**
 * Builds every service once, on first use, with its dependencies passed in. Building one has no
 * side effect; a restart after sign-out simply builds a new container.
 */
export function createServices(platform: Platform, options: ServiceOptions) {
  const { config } = options;
  const isIOS = platform.name === 'ios';
  const globals: Globals = createGlobals(options.settings, isIOS);

  const cache = new Map<string, unknown>();
  const once = <T>(name: string, build: () => T): T => {
    if (!cache.has(name)) cache.set(name, build());
    return cache.get(name) as T;
  };

  const services = {
    globals,
    config,
    get appState() {
      return once('appState', () => createAppState({ globals, isIOS }));
    },
    get $logHelper() {
      return once('$logHelper', () => createLogHelper({ console: platform.console, config }));
    },
    get $bugTracker() {
      return once('$bugTracker', () => createBugTracker({ crash: platform.crash, config }));
    },
    get $bugHelper() {
      return once('$bugHelper', () =>
        createBugHelper({ logHelper: services.$logHelper, bugTracker: services.$bugTracker }),
      );
    },
    get $popupHelper() {
      return once('$popupHelper', () =>
        createPopupHelper({
          dialogs: platform.dialogs,
          appState: services.appState,
          logHelper: services.$logHelper,
          clock: platform.clock,
          messages: globals.MESSAGES,
        }),
      );
    },
    get $permissionHelper() {
      return once('$permissionHelper', () =>
        createPermissionHelper({ permissions: platform.permissions, logHelper: services.$logHelper }),
      );
    },
    get $materialHelper() {
      return once('$materialHelper', () => createMaterialHelper());
    },
    get $stringHelper() {
      return once('$stringHelper', () => createStringHelper());
    },
    get $mathHelper() {
      return once('$mathHelper', () => createMathHelper());
    },
    get $arrayHelper() {
      return once('$arrayHelper', () => createArrayHelper());
    },
    get $dateHelper() {
      return once('$dateHelper', () =>
        createDateHelper({
          clock: platform.clock,
          logHelper: services.$logHelper,
          stringHelper: services.$stringHelper,
        }),
      );
    },
    get $dateManager() {
      return once('$dateManager', () =>
        createDateManager({
          store: platform.store,
          clock: platform.clock,
          console: platform.console,
          dateHelper: services.$dateHelper,
          stringHelper: services.$stringHelper,
        }),
      );
    },
    get $networkManager() {
      return once('$networkManager', () => createNetworkManager({ network: platform.network }));
    },
    get $webserviceManager(): WebserviceManager {
      return once('$webserviceManager', () =>
        createWebserviceManager({
          platformName: platform.name,
          http: platform.http,
          nativeHttp: platform.nativeHttp,
          upload: platform.upload,
          networkManager: services.$networkManager,
          logHelper: services.$logHelper,
          bugHelper: services.$bugHelper,
          clock: platform.clock,
          // Read at each request, so a token stored after sign-in is masked too.
          secrets: () => {
            const values: string[] = Object.values(globals.OAUTH);
            for (const token of [services.$userManager.getToken(), services.$pushManager.getPushToken()]) {
              if (token) values.push(token);
            }
            return values;
          },
        }),
      );
    },
    get $badgeManager() {
      return once('$badgeManager', () => createBadgeManager({ store: platform.store }));
    },
    get $pushManager() {
      return once('$pushManager', () =>
        createPushManager({
          push: platform.push,
          store: platform.store,
          config,
          oauth: globals.OAUTH,
          platformName: platform.name,
          logHelper: services.$logHelper,
          bugHelper: services.$bugHelper,
          clock: platform.clock,
        }),
      );
    },
    get $userManager(): UserManager {
      return once('$userManager', () =>
        createUserManager({
          store: platform.store,
          credentials: platform.credentials,
          stringHelper: services.$stringHelper,
          webservice: services.$webserviceManager,
          api: globals.API,
          config,
          pushManager: services.$pushManager,
        }),
      );
    },
    get $flightManager() {
      return once('$flightManager', () =>
        createFlightManager({
          webservice: services.$webserviceManager,
          api: globals.API,
          platformName: platform.name,
          device: platform.device,
          pushManager: services.$pushManager,
          userManager: services.$userManager,
          oauth: globals.OAUTH,
          config,
          clock: platform.clock,
          logHelper: services.$logHelper,
        }),
      );
    },
    get $logoutManager() {
      return once('$logoutManager', () =>
        createLogoutManager({
          webservice: services.$webserviceManager,
          api: globals.API,
          userManager: services.$userManager,
          flightManager: services.$flightManager,
          logHelper: services.$logHelper,
        }),
      );
    },
    get $notificationManager() {
      return once('$notificationManager', () =>
        createNotificationManager({
          webservice: services.$webserviceManager,
          api: globals.API,
          userManager: services.$userManager,
          stringHelper: services.$stringHelper,
        }),
      );
    },
    get $reservaManager() {
      return once('$reservaManager', () =>
        createReservaManager({
          webserviceManager: services.$webserviceManager,
          userManager: services.$userManager,
          mathHelper: services.$mathHelper,
          stringHelper: services.$stringHelper,
          api: globals.API,
          oauth: globals.OAUTH,
        }),
      );
    },
    get $gastoManager() {
      return once('$gastoManager', () =>
        createGastoManager({
          webserviceManager: services.$webserviceManager,
          userManager: services.$userManager,
          api: globals.API,
        }),
      );
    },
    get $fileHelper() {
      return once('$fileHelper', () =>
        createFileHelper({ files: platform.files, logHelper: services.$logHelper }),
      );
    },
    get $currencyManager() {
      return once('$currencyManager', () =>
        createCurrencyManager({
          store: platform.store,
          webservice: services.$webserviceManager,
          api: globals.API,
          oauth: globals.OAUTH,
          mathHelper: services.$mathHelper,
          logHelper: services.$logHelper,
        }),
      );
    },
    get $translatorManager() {
      return once('$translatorManager', () =>
        createTranslatorManager({
          webservice: services.$webserviceManager,
          api: globals.API,
          oauth: globals.OAUTH,
          logHelper: services.$logHelper,
        }),
      );
    },
    get $callMeManager() {
      return once('$callMeManager', () =>
        createCallMeManager({
          webservice: services.$webserviceManager,
          api: globals.API,
          store: platform.store,
          dateManager: services.$dateManager,
        }),
      );
    },
  };
  return services;
}

export type Services = ReturnType<typeof createServices>;
