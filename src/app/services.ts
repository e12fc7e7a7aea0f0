import type { ConfigValues } from '../config/configValues';
import { createGlobals } from '../config/globals';
import type { Globals } from '../config/globals';
import type { AppSettings } from '../config/settings';
import type { Platform } from '../platform/ports';
import { createLogHelper } from '../support/logHelper';
import { createMaterialHelper } from '../support/materialHelper';
import { createPopupHelper } from '../support/popupHelper';
import { createStringHelper } from '../support/stringHelper';
import { createBadgeManager } from '../notifications/badgeManager';
import { createAppState } from './appState';
import type { LateServices } from './lateServices';

export interface ServiceOptions {
  settings: AppSettings;
  config: ConfigValues;
  /**
   * The late services' module when the caller has it already (tests import it directly); else the
   * container loads it as a chunk of its own.
   */
  lateServices?: LateServicesModule;
  /**
   * When the background loading may begin; the app passes "once the first screen has painted", so
   * the late chunk and the session store do not compete with it. At once when not given.
   */
  deferLoading?: (start: () => void) => void;
}

export interface LateServicesModule {
  createLateServices: typeof import('./lateServices').createLateServices;
}

/** Every late service by name; the type check keeps this list whole. */
const LATE_NAMES: Record<keyof LateServices, true> = {
  $bugTracker: true,
  $bugHelper: true,
  $permissionHelper: true,
  $mathHelper: true,
  $arrayHelper: true,
  $dateHelper: true,
  $dateManager: true,
  $networkManager: true,
  $webserviceManager: true,
  $pushManager: true,
  $pushRefresh: true,
  $userManager: true,
  $flightManager: true,
  $logoutManager: true,
  $notificationManager: true,
  $reservaManager: true,
  $reservasGuardadasManager: true,
  $gastoManager: true,
  $fileHelper: true,
  $currencyManager: true,
  $translatorManager: true,
  $callMeManager: true,
};

/** The services the first screen needs. */
function createCoreServices(platform: Platform, globals: Globals, config: ConfigValues) {
  const isIOS = platform.name === 'ios';
  const cache = new Map<string, unknown>();
  const once = <T>(name: string, build: () => T): T => {
    if (!cache.has(name)) cache.set(name, build());
    return cache.get(name) as T;
  };
  const core = {
    globals,
    config,
    get appState() {
      return once('appState', () => createAppState({ globals, isIOS }));
    },
    get $logHelper() {
      return once('$logHelper', () => createLogHelper({ console: platform.console, config }));
    },
    get $popupHelper() {
      return once('$popupHelper', () =>
        createPopupHelper({
          dialogs: platform.dialogs,
          appState: core.appState,
          logHelper: core.$logHelper,
          clock: platform.clock,
          messages: globals.MESSAGES,
        }),
      );
    },
    get $materialHelper() {
      return once('$materialHelper', () => createMaterialHelper());
    },
    get $stringHelper() {
      return once('$stringHelper', () => createStringHelper());
    },
    get $badgeManager() {
      return once('$badgeManager', () => createBadgeManager({ store: platform.store }));
    },
  };
  return core;
}

export type CoreServices = ReturnType<typeof createCoreServices>;

/**
 * Builds every service once, on first use, with its dependencies passed in. Building one has no
 * side effect; a restart after sign-out simply builds a new container.
 *
 * The services the first screen needs are here; the rest (see `lateServices.ts`) come with a chunk
 * that loads while home paints. `isReady()` turns true, and `whenReady()` resolves, once that chunk
 * and the credential store have both loaded: nothing that needs the session runs before.
 */
export function createServices(platform: Platform, options: ServiceOptions): Services {
  const { config } = options;
  const globals: Globals = createGlobals(options.settings, platform.name === 'ios');
  const core = createCoreServices(platform, globals, config);

  let late: LateServices | null = null;
  let ready = false;
  let loading: Promise<void> | null = null;

  const bind = (module: LateServicesModule): void => {
    late ??= module.createLateServices(platform, { globals, config }, core);
  };

  const load = async (): Promise<void> => {
    if (options.deferLoading) await new Promise<void>((resolve) => options.deferLoading?.(resolve));
    const lateModule = late
      ? Promise.resolve()
      : (options.lateServices ? Promise.resolve(options.lateServices) : import('./lateServices')).then(bind);
    return Promise.all([lateModule, platform.credentials.ready()]).then(() => {
      ready = true;
    });
  };

  const readiness: Readiness = {
    isReady: () => ready,
    whenReady() {
      loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
  };
  // A view over the core container: its getters stay lazy, and the late ones hand on to the chunk.
  const services = Object.create(core, Object.getOwnPropertyDescriptors(readiness)) as Services;
  if (options.lateServices) bind(options.lateServices);
  for (const name of Object.keys(LATE_NAMES) as (keyof LateServices)[]) {
    Object.defineProperty(services, name, {
      enumerable: true,
      get() {
        if (!late) throw new Error(`${String(name)} is used before start-up has loaded it`);
        return late[name];
      },
    });
  }
  return services;
}

export interface Readiness {
  /** True once every service can be used and the session read. */
  isReady(): boolean;
  /** Resolves once every service can be used and the session read; a failed load is tried again. */
  whenReady(): Promise<void>;
}

export type Services = CoreServices & LateServices & Readiness;
