import type { AppSettings } from '../../config/settings';
import { createPopupRegistry } from '../../ui/popups/registry';
import type { KeyValueStorePort, Platform, PlatformName } from '../ports';
import { createWebBrowser } from './browser';
import { createWebClock } from './clock';
import { WebConsole } from './console';
import { WebCrashReporter } from './crashReporter';
import { WebCredentialStore, createIndexedDbKeyHolder } from './credentialStore';
import { WebDevice } from './device';
import { createWebDialogs } from './dialogs';
import type { WebDialogs } from './dialogs';
import { WebFileUpload } from './fileUpload';
import { WebHttpClient } from './httpClient';
import { WebKeyValueStore, browserStorage } from './keyValueStore';
import { createWebLifecycle } from './lifecycle';
import { WebNativeHttp } from './nativeHttp';
import { WebNetwork } from './network';
import { createWebCamera } from './camera';
import { createLazyOpfsFileSystem } from './lazyFileSystem';
import { createWebMapView } from './map/webMapView';
import { WebPermissions } from './permissions';
import { WebPushClient } from './pushClient';
import { createWebSim } from './sim';
import { createWebSplash } from './splash';
import { createWebSystemUi } from './systemUi';

/** Where the look chosen with `?platform=` is remembered. */
export const PLATFORM_CHOICE_KEY = 'web.platform';

/**
 * The look of the app in a browser: `?platform=ios` or `?platform=android` (remembered for later
 * visits), else the last one chosen, else the user agent.
 */
export function chooseWebPlatformName(env: {
  search: string;
  store: KeyValueStorePort;
  userAgent: string;
}): PlatformName {
  const isName = (value: unknown): value is PlatformName => value === 'ios' || value === 'android';
  const asked = new URLSearchParams(env.search).get('platform')?.trim().toLowerCase();
  if (isName(asked)) {
    env.store.set(PLATFORM_CHOICE_KEY, asked);
    return asked;
  }
  const remembered = env.store.get(PLATFORM_CHOICE_KEY);
  if (isName(remembered)) return remembered;
  return /iPhone|iPad|iPod/i.test(env.userAgent) ? 'ios' : 'android';
}

export interface WebPlatform extends Platform {
  readonly kind: 'web';
  readonly dialogs: WebDialogs;
}

/**
 * Every port over the browser. Values the app reads synchronously (the credential store behind
 * WebCrypto) are loaded here, before start-up runs.
 */
export async function createWebPlatform(options: {
  settings: AppSettings;
  window?: Window & typeof globalThis;
  /** The app's address without screen or parameters. */
  basePath?: string;
}): Promise<WebPlatform> {
  const win = options.window ?? window;
  const console = new WebConsole();
  const store = new WebKeyValueStore({ console });
  const name = chooseWebPlatformName({
    search: win.location.search,
    store,
    userAgent: win.navigator.userAgent,
  });
  const credentials = new WebCredentialStore({
    storage: browserStorage(),
    keys: createIndexedDbKeyHolder(),
    console,
  });
  await credentials.load();
  const device = new WebDevice({ store, platform: name });

  return {
    kind: 'web',
    name,
    store,
    credentials,
    network: new WebNetwork(),
    http: new WebHttpClient(),
    nativeHttp: new WebNativeHttp(),
    upload: new WebFileUpload(),
    device,
    sim: createWebSim(),
    permissions: new WebPermissions(),
    dialogs: createWebDialogs({
      registry: createPopupRegistry(),
      onPopupLoadError: (layout, error) =>
        console.warn(`quivora (ERROR): No se pudo cargar el popup ${layout} -> ${String(error)}`),
    }),
    lifecycle: createWebLifecycle({ window: win, basePath: options.basePath }),
    splash: createWebSplash(),
    systemUi: createWebSystemUi(),
    browser: createWebBrowser({ window: win }),
    camera: createWebCamera({ window: win }),
    files: createLazyOpfsFileSystem(),
    // One client for the whole page: it outlives the restart after sign-out, so its stream and
    // its registration carry over and start-up only reopens the stream.
    push: new WebPushClient({
      baseUrl: options.settings.PUSH_SERVICE_URL.replace(/\/+$/, ''),
      store,
      deviceId: device.getId(),
      console,
    }),
    crash: new WebCrashReporter({
      url: options.settings.CRASH_REPORT_URL,
      deviceId: () => device.getId(),
      platform: name,
    }),
    console,
    clock: createWebClock(),
    map: createWebMapView({
      tiles: { roadmap: options.settings.MAP_TILES_ROADMAP, hybrid: options.settings.MAP_TILES_HYBRID },
      baseUrl: new URL(options.basePath ?? '/', win.location.href).href,
      onLoadError: (error) => console.warn(`quivora (ERROR): No se pudo cargar el mapa -> ${String(error)}`),
    }),
  };
}
