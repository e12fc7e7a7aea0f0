/*
 * Builds one object whose getters create the app's later services on demand from the platform
 * ports, the globals, the config and the core services. A getter creates its service on the first
 * read and returns the same instance afterwards, so services that share a dependency share its
 * state. Dependencies are reached through the object itself: reading one service first builds
 * those it takes as arguments, and no build order has to be written down. This works while the
 * arguments form no cycle; the web service client, which needs tokens from services built on top
 * of it, gets them through a function called later.
 */
import type { ConfigValues } from '../config/configValues';
import type { Globals } from '../config/globals';
import type { Platform } from '../platform/ports';
import { createArrayHelper } from '../support/arrayHelper';
import { createBugHelper } from '../support/bugHelper';
import { createBugTracker } from '../support/bugTracker';
import { createDateHelper } from '../support/dateHelper';
import { createDateManager } from '../support/dateManager';
import { createMathHelper } from '../support/mathHelper';
import { createPermissionHelper } from '../support/permissionHelper';
import { createNetworkManager } from '../net/networkManager';
import { createWebserviceManager } from '../net/webserviceManager';
import type { WebserviceManager } from '../net/webserviceManager';
import { createPushManager } from '../notifications/pushManager';
import { createPushRefresh } from '../notifications/pushRefresh';
import { createNotificationManager } from '../notifications/notificationManager';
import { createUserManager } from '../session/userManager';
import type { UserManager } from '../session/userManager';
import { createLogoutManager } from '../session/logoutManager';
import { createFlightManager } from '../flights/flightManager';
import { createReservaManager } from '../bookings/reservaManager';
import { createReservasGuardadasManager } from '../bookings/reservasGuardadasManager';
import { createCurrencyManager } from '../tools/currencyManager';
import { createGastoManager } from '../expenses/gastoManager';
import { createFileHelper } from '../expenses/fileHelper';
import { createTranslatorManager } from '../tools/translatorManager';
import { createCallMeManager } from '../tools/callMeManager';
import type { CoreServices } from './services';

/**
 * The services that the first screen does not need: the web service client and everything that
 * talks to a server, the session, push, dates. This module is a chunk of its own, loaded while the
 * home screen paints; the container hands its services on once it is there.
 */
export function createLateServices(
  platform: Platform,
  options: { globals: Globals; config: ConfigValues },
  core: CoreServices,
) {
  const { globals, config } = options;
  // Belongs to one call of createLateServices: a second call would build a separate set of
  // services.
  const cache = new Map<string, unknown>();
  // Stores the result after build returns, which has two effects: a build that throws leaves
  // nothing behind and is tried again at the next read, and a getter that reads itself through its
  // own arguments recurses without end. The cast is unchecked, so each name must be used by one
  // getter; a repeated name would hand out another service under the wrong type.
  const once = <T>(name: string, build: () => T): T => {
    if (!cache.has(name)) cache.set(name, build());
    return cache.get(name) as T;
  };

  // The getters refer to late itself, which works because they run after the constant has been
  // assigned. Spreading or destructuring this object runs the getters concerned, so a spread
  // builds every service at once and gives up the lazy loading.
  const late = {
    get $bugTracker() {
      return once('$bugTracker', () => createBugTracker({ crash: platform.crash, config }));
    },
    // The first read builds the bug tracker as well, and so does the first read of any service
    // below that takes the bug helper.
    get $bugHelper() {
      return once('$bugHelper', () =>
        createBugHelper({ logHelper: core.$logHelper, bugTracker: late.$bugTracker }),
      );
    },
    get $permissionHelper() {
      return once('$permissionHelper', () =>
        createPermissionHelper({ permissions: platform.permissions, logHelper: core.$logHelper }),
      );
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
          logHelper: core.$logHelper,
          stringHelper: core.$stringHelper,
        }),
      );
    },
    // Takes the same clock as the date helper it builds on, so both work from one source of time.
    get $dateManager() {
      return once('$dateManager', () =>
        createDateManager({
          store: platform.store,
          clock: platform.clock,
          console: platform.console,
          dateHelper: late.$dateHelper,
          stringHelper: core.$stringHelper,
        }),
      );
    },
    get $networkManager() {
      return once('$networkManager', () => createNetworkManager({ network: platform.network }));
    },
    // This getter and $userManager declare their return types because they refer to each other;
    // neither type then has to be inferred through the other.
    get $webserviceManager(): WebserviceManager {
      return once('$webserviceManager', () =>
        createWebserviceManager({
          platformName: platform.name,
          http: platform.http,
          nativeHttp: platform.nativeHttp,
          upload: platform.upload,
          networkManager: late.$networkManager,
          logHelper: core.$logHelper,
          bugHelper: late.$bugHelper,
          clock: platform.clock,
          // Read at each request, so a token stored after sign-in is masked too.
          secrets: () => {
            // Object.values returns a new array, so the pushes below leave globals.OAUTH unchanged
            // and tokens do not pile up from call to call. With two OAUTH values, a session token
            // and no push token, the list has three items.
            const values: string[] = Object.values(globals.OAUTH);
            // These reads must stay inside the function. The user manager takes the web service
            // client as an argument, so reading it while the client is being built would start
            // both getters again without end.
            for (const token of [late.$userManager.getToken(), late.$pushManager.getPushToken()]) {
              if (token) values.push(token);
            }
            return values;
          },
        }),
      );
    },
    // Takes neither the user manager nor the web service client, which lets the user manager
    // receive it as a plain argument.
    get $pushManager() {
      return once('$pushManager', () =>
        createPushManager({
          push: platform.push,
          store: platform.store,
          config,
          oauth: globals.OAUTH,
          platformName: platform.name,
          logHelper: core.$logHelper,
          bugHelper: late.$bugHelper,
          clock: platform.clock,
        }),
      );
    },
    // Sits on top of the push, user and flight managers, so reading it builds all three and,
    // through them, the web service client.
    get $pushRefresh() {
      return once('$pushRefresh', () =>
        createPushRefresh({
          push: platform.push,
          config,
          pushManager: late.$pushManager,
          userManager: late.$userManager,
          flightManager: late.$flightManager,
          logHelper: core.$logHelper,
        }),
      );
    },
    // Builds the web service client and the push manager first. From then on the client's secrets
    // function finds this same instance in the cache and sees the current session token.
    get $userManager(): UserManager {
      return once('$userManager', () =>
        createUserManager({
          store: platform.store,
          credentials: platform.credentials,
          documents: platform.documents,
          stringHelper: core.$stringHelper,
          webservice: late.$webserviceManager,
          api: globals.API,
          config,
          pushManager: late.$pushManager,
        }),
      );
    },
    // Depends on the user manager in one direction only. Handing the flight manager back to
    // createUserManager as an argument would close a cycle between the two getters.
    get $flightManager() {
      return once('$flightManager', () =>
        createFlightManager({
          webservice: late.$webserviceManager,
          api: globals.API,
          platformName: platform.name,
          device: platform.device,
          pushManager: late.$pushManager,
          userManager: late.$userManager,
          oauth: globals.OAUTH,
          config,
          clock: platform.clock,
          logHelper: core.$logHelper,
        }),
      );
    },
    // Receives the cached user and flight managers, so a sign-out acts on the same instances the
    // screens use.
    get $logoutManager() {
      return once('$logoutManager', () =>
        createLogoutManager({
          webservice: late.$webserviceManager,
          api: globals.API,
          userManager: late.$userManager,
          flightManager: late.$flightManager,
          logHelper: core.$logHelper,
        }),
      );
    },
    get $notificationManager() {
      return once('$notificationManager', () =>
        createNotificationManager({
          webservice: late.$webserviceManager,
          api: globals.API,
          userManager: late.$userManager,
          stringHelper: core.$stringHelper,
          bugHelper: late.$bugHelper,
        }),
      );
    },
    // The client is passed as webserviceManager here and in $gastoManager, but as webservice
    // elsewhere; it is the same cached instance under both names.
    get $reservaManager() {
      return once('$reservaManager', () =>
        createReservaManager({
          webserviceManager: late.$webserviceManager,
          userManager: late.$userManager,
          mathHelper: late.$mathHelper,
          stringHelper: core.$stringHelper,
          bugHelper: late.$bugHelper,
          api: globals.API,
          oauth: globals.OAUTH,
        }),
      );
    },
    // Takes no web service client of its own and works with the platform's documents, though the
    // user manager it needs still brings the client in.
    get $reservasGuardadasManager() {
      return once('$reservasGuardadasManager', () =>
        createReservasGuardadasManager({
          documents: platform.documents,
          clock: platform.clock,
          userManager: late.$userManager,
          bugHelper: late.$bugHelper,
        }),
      );
    },
    get $gastoManager() {
      return once('$gastoManager', () =>
        createGastoManager({
          webserviceManager: late.$webserviceManager,
          userManager: late.$userManager,
          api: globals.API,
          bugHelper: late.$bugHelper,
        }),
      );
    },
    // Needs just the platform's files and the core log helper, so reading it builds no other late
    // service.
    get $fileHelper() {
      return once('$fileHelper', () =>
        createFileHelper({ files: platform.files, logHelper: core.$logHelper }),
      );
    },
    // Takes no user manager, yet one is still created when the client asks for its secrets.
    get $currencyManager() {
      return once('$currencyManager', () =>
        createCurrencyManager({
          store: platform.store,
          webservice: late.$webserviceManager,
          api: globals.API,
          oauth: globals.OAUTH,
          mathHelper: late.$mathHelper,
          logHelper: core.$logHelper,
        }),
      );
    },
    get $translatorManager() {
      return once('$translatorManager', () =>
        createTranslatorManager({
          webservice: late.$webserviceManager,
          api: globals.API,
          oauth: globals.OAUTH,
          logHelper: core.$logHelper,
        }),
      );
    },
    // Reading it also builds the date manager and, through that, the date helper.
    get $callMeManager() {
      return once('$callMeManager', () =>
        createCallMeManager({
          webservice: late.$webserviceManager,
          api: globals.API,
          store: platform.store,
          dateManager: late.$dateManager,
        }),
      );
    },
  };
  return late;
}

/**
 * Derived from the object above, so a new getter appears here by itself. The properties are
 * read-only, as they have getters and no setters.
 */
export type LateServices = ReturnType<typeof createLateServices>;
