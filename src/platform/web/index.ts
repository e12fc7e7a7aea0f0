import type { AppSettings } from '../../config/settings';
import { createPopupRegistry } from '../../ui/popups/registry';
import type { PopupLayouts } from '../../ui/popups/registry';
import type { CameraPort, DocumentStorePort, FileSystemPort, Platform, SharePort } from '../ports';
import { createWebBrowser } from './browser';
import { createWebClock } from './clock';
import { WebConsole } from './console';
import { DeferredCredentialStore, DeferredPushClient, deferredPort } from './deferred';
import { WebDevice } from './device';
import { createWebDialogs } from './dialogs';
import type { WebDialogs } from './dialogs';
import { WebKeyValueStore, browserStorage } from './keyValueStore';
import { createWebLifecycle } from './lifecycle';
import { WebNetwork } from './network';
import { createWebMapView } from './map/webMapView';
import { WebPermissions } from './permissions';
import { createWebSim } from './sim';
import { createWebSplash } from './splash';
import { createWebSystemUi } from './systemUi';
import { chooseWebPlatformName } from './look';

export interface WebPlatform extends Platform {
  readonly kind: 'web';
  readonly dialogs: WebDialogs;
}

/**
 * Every port over the browser. The credential store (behind WebCrypto) and the push client load
 * their code and values in the background: the first screen paints without them, and what needs
 * the session waits for `credentials.ready()`.
 */
export function createWebPlatform(options: {
  settings: AppSettings;
  window?: Window & typeof globalThis;
  /** The app's address without screen or parameters. */
  basePath?: string;
  popupLayouts: PopupLayouts;
}): WebPlatform {
  const win = options.window ?? window;
  const console = new WebConsole();
  const store = new WebKeyValueStore({ console });
  const name = chooseWebPlatformName({
    search: win.location.search,
    store,
    userAgent: win.navigator.userAgent,
  });
  const credentials = new DeferredCredentialStore(
    () =>
      import('./credentialStore').then(
        ({ WebCredentialStore, createIndexedDbKeyHolder }) =>
          new WebCredentialStore({ storage: browserStorage(), keys: createIndexedDbKeyHolder(), console }),
      ),
    console,
  );
  const device = new WebDevice({ store, platform: name });

  return {
    kind: 'web',
    name,
    store,
    credentials,
    // The document store's code is in the credential store's chunk (one file name fewer in the
    // first load); no document is read before a screen asks for it.
    documents: deferredPort<DocumentStorePort>(
      () => import('./credentialStore').then((module) => module.createWebDocumentStore({ console })),
      ['read', 'write', 'remove', 'list', 'clear'],
      (error) => ({ ok: false, error: String(error) }),
    ),
    network: new WebNetwork(),
    // The request paths load with the first request, which comes after the first screen.
    http: deferredPort(
      () => import('./httpClient').then(({ WebHttpClient }) => new WebHttpClient()),
      ['request'],
    ),
    nativeHttp: deferredPort(
      () => import('./nativeHttp').then(({ WebNativeHttp }) => new WebNativeHttp()),
      ['request'],
    ),
    upload: deferredPort(
      () => import('./fileUpload').then(({ WebFileUpload }) => new WebFileUpload()),
      ['upload'],
    ),
    fileRead: deferredPort(() => import('./fileRead').then(({ WebFileRead }) => new WebFileRead()), ['read']),
    device,
    sim: createWebSim(),
    permissions: new WebPermissions(),
    dialogs: createWebDialogs({
      registry: createPopupRegistry(options.popupLayouts),
      onPopupLoadError: (layout, error) =>
        console.warn(`quivora (ERROR): No se pudo cargar el popup ${layout} -> ${String(error)}`),
    }),
    lifecycle: createWebLifecycle({ window: win, basePath: options.basePath }),
    splash: createWebSplash(),
    systemUi: createWebSystemUi(),
    browser: createWebBrowser({ window: win }),
    // The picker and the file system come with their first use; a load that fails is that call's
    // failure, which the screens answer with their photo alert.
    camera: deferredPort<CameraPort>(
      () => import('./camera').then((module) => module.createWebCamera({ window: win })),
      ['takePhoto'],
      (error) => ({ ok: false, error: `The camera could not be loaded: ${String(error)}` }),
    ),
    files: deferredPort<FileSystemPort>(
      () => import('./fileSystem').then((module) => module.createOpfsFileSystem()),
      ['listDirectory', 'removeFile', 'displayUrl'],
      (error) => ({
        ok: false,
        error: { code: 0, message: `The file system could not be loaded: ${String(error)}` },
      }),
    ),
    // One client for the whole page: it outlives the restart after sign-out, so its stream and
    // its registration carry over and start-up only reopens the stream.
    push: new DeferredPushClient(
      () =>
        import('./pushClient').then(
          ({ WebPushClient }) =>
            new WebPushClient({
              baseUrl: options.settings.PUSH_SERVICE_URL.replace(/\/+$/, ''),
              store,
              deviceId: device.getId(),
              console,
            }),
        ),
      console,
    ),
    crash: deferredPort(
      () =>
        import('./crashReporter').then(
          ({ WebCrashReporter }) =>
            new WebCrashReporter({
              url: options.settings.CRASH_REPORT_URL,
              deviceId: () => device.getId(),
              platform: name,
            }),
        ),
      ['log', 'setCustomKey', 'recordNonFatal'],
    ),
    console,
    clock: createWebClock(),
    map: createWebMapView({
      tiles: { roadmap: options.settings.MAP_TILES_ROADMAP, hybrid: options.settings.MAP_TILES_HYBRID },
      baseUrl: new URL(options.basePath ?? '/', win.location.href).href,
      onLoadError: (error) => console.warn(`quivora (ERROR): No se pudo cargar el mapa -> ${String(error)}`),
    }),
    // The download comes with the first file shared; a load that fails is that share's failure.
    share: deferredPort<SharePort>(
      () => import('./share').then((module) => module.createWebShare(win)),
      ['shareFile'],
      () => ({ ok: false, cancelled: false }),
    ),
  };
}
