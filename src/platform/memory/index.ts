/*
 * Builds a complete platform out of memory doubles, so code written against the ports can run in a
 * test without a phone. Each call of the factory makes new doubles from the given options, and the
 * returned object is typed with the concrete classes, which lets a test script answers and read
 * records without casts. The adapter modules are re-exported, so their types and constants can be
 * imported from here too.
 */
import type { Platform, PlatformName } from '../ports';
import { MemoryClock } from './clock';
import { MemoryDevice, MemoryPermissions, MemorySim } from './device';
import { MemoryDialogs } from './dialogs';
import { MemoryDocumentStore } from './documentStore';
import { MemoryFileRead, MemoryFileUpload, MemoryHttpClient, MemoryNativeHttp } from './http';
import { MemoryCredentialStore, MemoryKeyValueStore } from './keyValueStore';
import { MemoryCamera, MemoryFileSystem } from './media';
import { MemoryNetwork } from './network';
import { MemoryConsole, MemoryCrashReporter, MemoryPushClient } from './services';
import { MemoryMapView } from './map';
import { MemoryShare } from './share';
import { MemoryBrowser, MemoryLifecycle, MemorySplash, MemorySystemUi } from './shell';

export * from './clock';
export * from './device';
export * from './dialogs';
export * from './documentStore';
export * from './http';
export * from './keyValueStore';
export * from './map';
export * from './media';
export * from './network';
export * from './services';
export * from './share';
export * from './shell';

/** A platform made of memory adapters, typed so tests reach each double's scripting and records. */
export interface MemoryPlatform extends Platform {
  readonly kind: 'memory';
  readonly store: MemoryKeyValueStore;
  readonly credentials: MemoryCredentialStore;
  readonly documents: MemoryDocumentStore;
  readonly network: MemoryNetwork;
  /**
   * Unscripted, this one resolves with status 0, while `nativeHttp` rejects, so a test of the
   * failure path has to expect a different shape on each.
   */
  readonly http: MemoryHttpClient;
  readonly nativeHttp: MemoryNativeHttp;
  readonly upload: MemoryFileUpload;
  readonly fileRead: MemoryFileRead;
  readonly device: MemoryDevice;
  readonly sim: MemorySim;
  readonly permissions: MemoryPermissions;
  readonly dialogs: MemoryDialogs;
  readonly lifecycle: MemoryLifecycle;
  readonly splash: MemorySplash;
  readonly systemUi: MemorySystemUi;
  readonly browser: MemoryBrowser;
  readonly camera: MemoryCamera;
  readonly files: MemoryFileSystem;
  readonly push: MemoryPushClient;
  readonly crash: MemoryCrashReporter;
  readonly console: MemoryConsole;
  readonly clock: MemoryClock;
  readonly map: MemoryMapView;
  readonly share: MemoryShare;
}

export interface MemoryPlatformOptions {
  name?: PlatformName;
  /** Entries the key-value store starts with. */
  store?: Record<string, string>;
  /** Entries the credential store starts with. */
  credentials?: Record<string, string>;
  /** When the credential store counts as loaded; at once unless given. */
  credentialsLoaded?: Promise<void>;
  /**
   * Left out, the network starts connected; an explicit false starts it with connection type
   * `none`.
   */
  connected?: boolean;
  deviceId?: string;
  /** Start of fake time, in milliseconds since 1970. */
  now?: number;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Resolved once, because both the platform's `name` and the device double take it and must
  // agree.
  const name = options.name ?? 'android';
  // Made before the other doubles because the camera writes into the same instance that is exposed
  // as `files`. An unscripted first shot that is not Base64 adds `photo-1.jpg` to the photo
  // directory, and listing that directory through `files` then finds it; with separate instances
  // it would answer not found.
  const files = new MemoryFileSystem();
  // Options left out reach the constructors as undefined, which triggers their default parameters:
  // without `credentialsLoaded`, for instance, the credential store's `ready()` returns an already
  // resolved promise.
  return {
    kind: 'memory',
    name,
    store: new MemoryKeyValueStore(options.store),
    credentials: new MemoryCredentialStore(options.credentials, options.credentialsLoaded),
    documents: new MemoryDocumentStore(),
    network: new MemoryNetwork({ connected: options.connected ?? true }),
    http: new MemoryHttpClient(),
    nativeHttp: new MemoryNativeHttp(),
    upload: new MemoryFileUpload(),
    fileRead: new MemoryFileRead(),
    device: new MemoryDevice({ id: options.deviceId, platform: name }),
    sim: new MemorySim(),
    permissions: new MemoryPermissions(),
    dialogs: new MemoryDialogs(),
    lifecycle: new MemoryLifecycle(),
    splash: new MemorySplash(),
    systemUi: new MemorySystemUi(),
    browser: new MemoryBrowser(),
    camera: new MemoryCamera({ files }),
    files,
    push: new MemoryPushClient(),
    crash: new MemoryCrashReporter(),
    console: new MemoryConsole(),
    clock: new MemoryClock(options.now),
    map: new MemoryMapView(),
    share: new MemoryShare(),
  };
}
