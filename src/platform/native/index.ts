import { Capacitor } from '@capacitor/core';
import type { AppSettings } from '../../config/settings';
import { createPopupRegistry } from '../../ui/popups/registry';
import type { PopupLayouts } from '../../ui/popups/registry';
import type { Platform, PlatformName } from '../ports';
import { createWebClock } from '../web/clock';
import { WebConsole } from '../web/console';
import { createWebDialogs } from '../web/dialogs';
import type { WebDialogs } from '../web/dialogs';
import { createWebMapView } from '../web/map/webMapView';
import { createNativeBrowser } from './browser';
import { createNativeCamera } from './camera';
import { NativeCredentialStore } from './credentialStore';
import { NativeCrashReporter } from './crashReporter';
import { NativeDocumentStore } from './documentStore';
import { NativeDevice, readDeviceFacts } from './device';
import { NativeFileUpload } from './fileUpload';
import { createNativeFileSystem } from './files';
import { NativeFileRead } from './fileRead';
import { NativeHttpClient, NativeRequest } from './http';
import { NativeKeyValueStore } from './keyValueStore';
import { createNativeLifecycle } from './lifecycle';
import { NativeNetwork } from './network';
import { createNativePermissions } from './permissions';
import { NativePushClient } from './pushClient';
import { createNativeShare } from './share';
import { createNativeSim } from './sim';
import { createNativeSplash } from './splash';
import { createNativeSystemUi } from './systemUi';

export interface NativePlatform extends Platform {
  readonly kind: 'native';
  readonly dialogs: WebDialogs;
}

/** The platform Capacitor runs on; anything but iOS is taken for Android. */
export function nativePlatformName(): PlatformName {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/**
 * Every port over Capacitor's plugins. What the app reads synchronously (the key-value store, the
 * credential store, the network status, the device's identifier) is read here, before start-up.
 * Dialogs, timers, the console and the map view are the web view's own, as in the browser: the
 * console reaches the system log through Capacitor's bridge.
 */
export async function createNativePlatform(options: {
  settings: AppSettings;
  popupLayouts: PopupLayouts;
}): Promise<NativePlatform> {
  const name = nativePlatformName();
  const console = new WebConsole();
  const clock = createWebClock();
  const [store, credentials, network] = await Promise.all([
    NativeKeyValueStore.load({ console }),
    NativeCredentialStore.load({ console }),
    NativeNetwork.load({ console }),
  ]);
  const facts = await readDeviceFacts(name, store);

  return {
    kind: 'native',
    name,
    store,
    credentials,
    documents: new NativeDocumentStore(console),
    network,
    http: new NativeHttpClient({ clock }),
    nativeHttp: new NativeRequest(),
    upload: new NativeFileUpload({ platform: name, clock }),
    fileRead: new NativeFileRead({ clock }),
    device: new NativeDevice(facts),
    sim: createNativeSim(),
    permissions: createNativePermissions({ platform: name, androidSdk: facts.androidSdk }),
    dialogs: createWebDialogs({
      registry: createPopupRegistry(options.popupLayouts),
      onPopupLoadError: (layout, error) =>
        console.warn(`quivora (ERROR): No se pudo cargar el popup ${layout} -> ${String(error)}`),
    }),
    lifecycle: createNativeLifecycle({ console }),
    splash: createNativeSplash({ console }),
    systemUi: createNativeSystemUi({ platform: name, console }),
    browser: createNativeBrowser({ console }),
    camera: createNativeCamera({ console }),
    files: createNativeFileSystem(),
    push: new NativePushClient({
      baseUrl: options.settings.PUSH_SERVICE_URL.replace(/\/+$/, ''),
      deviceId: facts.id,
      platform: name,
      console,
      clock,
    }),
    crash: new NativeCrashReporter(),
    console,
    clock,
    // The flight map draws in the web view on the native shell too (README, native section).
    map: createWebMapView({
      tiles: { roadmap: options.settings.MAP_TILES_ROADMAP, hybrid: options.settings.MAP_TILES_HYBRID },
      // The marker pictures are the app's own files, served by the shell's local web server.
      baseUrl: globalThis.location ? new URL('/', globalThis.location.href).href : '/',
      onLoadError: (error) => console.warn(`quivora (ERROR): No se pudo cargar el mapa -> ${String(error)}`),
    }),
    share: createNativeShare({ console }),
  };
}
