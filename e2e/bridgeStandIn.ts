import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Route } from 'playwright-core';
import capacitorConfig from '../capacitor.config';
import { Canvas } from '../sandbox/canvas.ts';
import { encodeJpeg } from '../sandbox/pictureEncoders.ts';
import type { InstalledContracts, MethodReturn, NativePlatform } from '../scripts/pluginDeclarations';

/**
 * A recording stand-in for Capacitor's native shell, for a page in Chromium. It does what the
 * shell does before the page's own code runs (the global object, the server address, Capacitor's
 * own native-bridge.js from node_modules, the plugin headers built from the installed plugins'
 * native code), so the app's Capacitor believes it is on Android or iOS; then it takes every
 * message the bridge posts, records it and answers it as the phone would. CapacitorHttp's requests
 * go to their address from Node, as the phone's HTTP stack sends them.
 *
 * Capacitor's core refuses a method that no header declares before it reaches the bridge; the
 * stand-in wraps `registerPlugin` so that such a call is recorded all the same, and notes every
 * plugin the page registers.
 */

export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
  /** The page's clock when the call was posted. */
  at: number;
}

/** A message from the native side, as `Capacitor.fromNative` takes it. */
interface Answer {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** What the stand-in answers to a call: its data, its refusal, or nothing at all. */
type Outcome = { data: unknown } | { error: { message: string; code?: string } } | null;

/** The shell's own address for the app's files, as Capacitor's defaults make it on each platform. */
export const SHELL_ORIGIN: Record<NativePlatform, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};

/** Where each platform keeps the app's cache; the Android camera writes its photos there. */
const CACHE_DIR: Record<NativePlatform, string> = {
  android: '/data/user/0/com.quivora.app/cache',
  ios: '/var/mobile/Containers/Data/Application/5E1F0C1A-QUIVORA/Library/Caches',
};

/** Where each platform keeps the app's own files. */
const DATA_DIR: Record<NativePlatform, string> = {
  android: '/data/user/0/com.quivora.app/files',
  ios: '/var/mobile/Containers/Data/Application/5E1F0C1A-QUIVORA/Documents',
};

const require = createRequire(import.meta.url);
const NATIVE_BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** The plugin headers the shell would inject, from the declared methods of the installed plugins. */
export function pluginHeaders(
  contracts: InstalledContracts,
  platform: NativePlatform,
): Array<{ name: string; methods: Array<{ name: string; rtype?: MethodReturn }> }> {
  return contracts[platform].map((plugin) => ({
    name: plugin.id,
    methods: plugin.methods.map((method) =>
      // As the shells export them: no rtype for a method that answers nothing.
      method.returnType === 'none' ? { name: method.name } : { name: method.name, rtype: method.returnType },
    ),
  }));
}

/** The script the shell runs at document start, in the page's own world. */
function shellScript(platform: NativePlatform, headers: ReturnType<typeof pluginHeaders>): string {
  const config = {
    platform,
    serverUrl: SHELL_ORIGIN[platform],
    httpEnabled: capacitorConfig.plugins?.CapacitorHttp?.enabled === true,
    cookiesEnabled: capacitorConfig.plugins?.CapacitorCookies?.enabled === true,
    headers,
  };
  return `(() => {
  const config = ${JSON.stringify(config)};
  const deliver = (messages) => {
    let chain = Promise.resolve();
    for (const message of messages || []) {
      chain = chain.then(() => window.Capacitor.fromNative(message));
    }
  };
  const post = (message) => {
    let text;
    try {
      text = typeof message === 'string' ? message : JSON.stringify(message);
    } catch (error) {
      text = JSON.stringify({ type: 'unsendable', error: { message: String(error) } });
    }
    window.__quivoraNativeBridge(text, Date.now()).then(deliver);
  };
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = config.serverUrl;
  if (config.platform === 'android') {
    window.androidBridge = { postMessage: post };
    window.CapacitorHttpAndroidInterface = { isEnabled: () => config.httpEnabled };
    window.CapacitorCookiesAndroidInterface = { isEnabled: () => config.cookiesEnabled, setCookie() {} };
  } else {
    window.webkit = { messageHandlers: { bridge: { postMessage: post } } };
    window.CapacitorNativeConfig = { cookiesEnabled: config.cookiesEnabled, httpEnabled: config.httpEnabled };
  }
  ${NATIVE_BRIDGE}
  const headers = config.headers;
  window.Capacitor.PluginHeaders = headers;
  // Capacitor's core sets registerPlugin on this object; every plugin the app registers is noted,
  // and a call to a method that neither the native plugin nor a JavaScript layer of the plugin
  // has is noted too (Capacitor refuses it before it reaches the bridge).
  let register;
  Object.defineProperty(window.Capacitor, 'registerPlugin', {
    configurable: true,
    set(value) { register = value; },
    get() {
      return register && function (name, implementations = {}) {
        const proxy = register(name, implementations);
        const header = headers.find((candidate) => candidate.name === name);
        const layered = Object.prototype.hasOwnProperty.call(implementations, config.platform);
        post({ type: 'register', name, native: Boolean(header), layered });
        if (layered) return proxy;
        return new Proxy(proxy, {
          get(target, method) {
            const value = target[method];
            if (typeof method !== 'string' || typeof value !== 'function') return value;
            if (method === 'addListener' || method === 'removeListener' || method === 'then') return value;
            if (header && header.methods.some((declared) => declared.name === method)) return value;
            return (...args) => {
              post({ type: 'undeclared', pluginId: name, methodName: method, options: args[0] ?? {} });
              return value(...args);
            };
          },
        });
      };
    },
  });
})();`;
}

/** A JPEG of the size the camera was asked for, as the camera hands it over after scaling. */
function cameraPicture(width: number, height: number): Buffer {
  const canvas = new Canvas(width, height);
  canvas.fillRect(0, 0, width, height, [236, 232, 220]);
  canvas.fillRect(width * 0.15, height * 0.1, width * 0.7, height * 0.08, [40, 40, 40]);
  for (let y = height * 0.3; y < height * 0.9; y += height * 0.1) {
    canvas.fillRect(width * 0.15, y, width * 0.45, height * 0.04, [90, 90, 90]);
  }
  return encodeJpeg(canvas, 80);
}

function headerOf(headers: Record<string, unknown>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return String(value);
  return undefined;
}

/** JSON text as Android's `parseJSON` reads it: a value when it is one, else the text itself. */
function parseLoosely(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface StandInOptions {
  platform: NativePlatform;
  contracts: InstalledContracts;
}

/** A plugin the page registered with Capacitor, and what stands behind it on this platform. */
export interface PluginRegistration {
  name: string;
  /** The installed native code has a plugin of this name. */
  native: boolean;
  /** The plugin brings a JavaScript layer of its own for this platform. */
  layered: boolean;
}

export class NativeShellStandIn {
  readonly platform: NativePlatform;
  readonly calls: RecordedCall[] = [];
  readonly registrations: PluginRegistration[] = [];
  /** Messages on the bridge that are no plugin call: errors the iOS bridge posts, unsendable messages. */
  readonly bridgeErrors: string[] = [];
  private readonly contracts: InstalledContracts;
  private readonly preferences = new Map<string, string>();
  private readonly secure = new Map<string, string>();
  private readonly files = new Map<string, Buffer>();
  private readonly listeners: Array<{ pluginId: string; eventName: string; callbackId: string }> = [];
  private readonly holds: Array<{
    matches: (call: RecordedCall) => boolean;
    seen: (call: RecordedCall) => void;
  }> = [];
  private pushPermission: 'prompt' | 'granted' = 'prompt';
  private photos = 0;
  private tokens = 0;

  constructor(options: StandInOptions) {
    this.platform = options.platform;
    this.contracts = options.contracts;
  }

  /** Installs the shell in every page of the context; call before the context opens a page. */
  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__quivoraNativeBridge', (_source, message: string, at: number) =>
      this.receive(message, at),
    );
    await context.addInitScript({
      content: shellScript(this.platform, pluginHeaders(this.contracts, this.platform)),
    });
    // The files the web view shows through the shell's file address (the Android camera's photos).
    await context.route(`${SHELL_ORIGIN.android}/_capacitor_file_/**`, (route) => this.serveFile(route));
  }

  /**
   * Leaves the next call that matches unanswered, as a phone whose native side never comes back
   * would; resolves with the call once the page has made it.
   */
  holdNext(matches: (call: RecordedCall) => boolean): Promise<RecordedCall> {
    return new Promise((resolve) => {
      const hold = {
        matches,
        seen: (call: RecordedCall) => {
          this.holds.splice(this.holds.indexOf(hold), 1);
          resolve(call);
        },
      };
      this.holds.push(hold);
    });
  }

  /** What the app keeps in Preferences (the key-value store), by key. */
  stored(key: string): string | undefined {
    return this.preferences.get(key);
  }

  /** What the app keeps in the credential store, by the app's own key. */
  credential(key: string): string | undefined {
    return this.secure.get(`capacitor-storage_${key}`);
  }

  /** The files the camera wrote that are still there. */
  cameraFiles(): string[] {
    return [...this.files.keys()];
  }

  /** The calls of one plugin method, in the order the page made them. */
  callsOf(pluginId: string, methodName: string): RecordedCall[] {
    return this.calls.filter((call) => call.pluginId === pluginId && call.methodName === methodName);
  }

  private async receive(message: string, at: number): Promise<Answer[] | null> {
    const posted = JSON.parse(message) as {
      type?: string;
      callbackId?: string;
      pluginId?: string;
      methodName?: string;
      options?: Record<string, unknown>;
      error?: { message?: string };
    };
    if (posted.type === 'register') {
      const registered = posted as unknown as PluginRegistration;
      this.registrations.push({
        name: registered.name,
        native: registered.native,
        layered: registered.layered,
      });
      return null;
    }
    if (posted.type === 'undeclared') {
      // Capacitor refuses this call in the page; it is recorded as the call the app meant to make.
      this.calls.push({
        pluginId: String(posted.pluginId),
        methodName: String(posted.methodName),
        options: posted.options ?? {},
        callbackId: 'refused in the page',
        at,
      });
      return null;
    }
    // iOS posts a page's uncaught errors through the bridge too.
    if (posted.type && posted.type !== 'message') {
      this.bridgeErrors.push(`${posted.type}: ${posted.error?.message ?? message}`);
      return null;
    }
    const call: RecordedCall = {
      pluginId: String(posted.pluginId),
      methodName: String(posted.methodName),
      options: posted.options ?? {},
      callbackId: String(posted.callbackId),
      at,
    };
    this.calls.push(call);
    const hold = this.holds.find((candidate) => candidate.matches(call));
    if (hold) {
      hold.seen(call);
      return null;
    }
    const reply = (outcome: Outcome): Answer | null => {
      if (outcome === null || call.callbackId === '-1') return null;
      return 'error' in outcome
        ? {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: false,
            error: outcome.error,
          }
        : {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: true,
            data: outcome.data,
          };
    };
    let outcome: Outcome;
    try {
      outcome = await this.answer(call);
    } catch (error) {
      outcome = { error: { message: error instanceof Error ? error.message : String(error) } };
    }
    const messages = [reply(outcome)].filter((answer): answer is Answer => answer !== null);
    messages.push(...this.followingEvents(call));
    return messages;
  }

  /** Events the phone sends on its own after a call: the push system's token after `register`. */
  private followingEvents(call: RecordedCall): Answer[] {
    if (call.pluginId === 'PushNotifications' && call.methodName === 'register') {
      this.tokens++;
      const value =
        this.platform === 'android'
          ? `fcm-stand-in-${this.tokens}:${randomUUID()}`
          : randomUUID().replace(/-/g, '').repeat(2);
      return this.event('PushNotifications', 'registration', { value });
    }
    return [];
  }

  private event(pluginId: string, eventName: string, data: unknown): Answer[] {
    return this.listeners
      .filter((listener) => listener.pluginId === pluginId && listener.eventName === eventName)
      .map((listener) => ({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      }));
  }

  private isDeclared(call: RecordedCall): boolean {
    return (
      this.contracts[this.platform]
        .find((plugin) => plugin.id === call.pluginId)
        ?.methods.some((method) => method.name === call.methodName) ?? false
    );
  }

  private async answer(call: RecordedCall): Promise<Outcome> {
    const { pluginId, methodName, options } = call;
    if (!this.isDeclared(call)) {
      return {
        error: {
          message: `"${pluginId}.${methodName}()" is not implemented on ${this.platform}`,
          code: 'UNIMPLEMENTED',
        },
      };
    }
    const ok = (data: unknown = {}): Outcome => ({ data });
    switch (methodName) {
      case 'addListener':
        this.listeners.push({ pluginId, eventName: String(options.eventName), callbackId: call.callbackId });
        return null;
      case 'removeListener': {
        const index = this.listeners.findIndex((listener) => listener.callbackId === options.callbackId);
        if (index >= 0) this.listeners.splice(index, 1);
        return null;
      }
      case 'removeAllListeners':
        for (let at = this.listeners.length - 1; at >= 0; at--) {
          if (this.listeners[at].pluginId === pluginId) this.listeners.splice(at, 1);
        }
        return ok();
    }
    const key = String(options.key ?? options.prefixedKey ?? '');
    switch (`${pluginId}.${methodName}`) {
      case 'Console.log':
        return null;
      case 'Keyboard.setAccessoryBarVisible':
      case 'Keyboard.setScroll':
      case 'Keyboard.setStyle':
      case 'Keyboard.setResizeMode':
      case 'Keyboard.getResizeMode':
        // Android's keyboard plugin answers these with call.unimplemented().
        if (this.platform === 'android')
          return { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } };
        return methodName === 'getResizeMode' ? ok({ mode: 'native' }) : ok();
      case 'CapacitorHttp.request':
      case 'CapacitorHttp.get':
      case 'CapacitorHttp.post':
      case 'CapacitorHttp.put':
      case 'CapacitorHttp.patch':
      case 'CapacitorHttp.delete':
        return this.http(methodName === 'request' ? undefined : methodName.toUpperCase(), options);
      case 'Preferences.keys':
        return ok({ keys: [...this.preferences.keys()] });
      case 'Preferences.get':
        return ok({ value: this.preferences.get(key) ?? null });
      case 'Preferences.set':
        this.preferences.set(key, String(options.value ?? ''));
        return ok();
      case 'Preferences.remove':
        this.preferences.delete(key);
        return ok();
      case 'Preferences.clear':
        this.preferences.clear();
        return ok();
      case 'SecureStorage.internalGetPrefixedKeys':
        return ok({
          keys: [...this.secure.keys()].filter((name) => name.startsWith(String(options.prefix ?? ''))),
        });
      case 'SecureStorage.internalGetItem':
        return ok({ data: this.secure.get(key) ?? null });
      case 'SecureStorage.internalSetItem':
        this.secure.set(key, String(options.data));
        return ok();
      case 'SecureStorage.internalRemoveItem':
        return ok({ success: this.secure.delete(key) });
      case 'SecureStorage.setSynchronizeKeychain':
        return ok();
      case 'Network.getStatus':
        return ok({ connected: true, connectionType: 'wifi' });
      case 'Device.getId':
        return ok({ identifier: `stand-in-${this.platform}-device` });
      case 'Device.getInfo':
        return ok(
          this.platform === 'android'
            ? {
                platform: 'android',
                operatingSystem: 'android',
                osVersion: '14',
                androidSDKVersion: 34,
                model: 'Pixel 8',
                manufacturer: 'Google',
                isVirtual: false,
                webViewVersion: '126.0',
              }
            : {
                platform: 'ios',
                operatingSystem: 'ios',
                osVersion: '17.5',
                iOSVersion: 170500,
                model: 'iPhone',
                manufacturer: 'Apple',
                isVirtual: false,
                webViewVersion: '17.5',
              },
        );
      case 'SplashScreen.show':
      case 'SplashScreen.hide':
      case 'StatusBar.setStyle':
      case 'Browser.open':
      case 'App.exitApp':
      case 'FirebaseCrashlytics.log':
      case 'FirebaseCrashlytics.setCustomKey':
      case 'FirebaseCrashlytics.recordException':
      case 'PushNotifications.register':
      case 'PushNotifications.unregister':
      case 'PushNotifications.removeAllDeliveredNotifications':
        return ok();
      case 'PushNotifications.checkPermissions':
        return ok({ receive: this.pushPermission });
      case 'PushNotifications.requestPermissions':
        this.pushPermission = 'granted';
        return ok({ receive: 'granted' });
      case 'Camera.checkPermissions':
      case 'Camera.requestPermissions':
        return ok({ camera: 'granted', photos: 'granted' });
      case 'Camera.getPhoto':
      case 'Camera.takePhoto':
        return this.photo(methodName, options);
      case 'Filesystem.checkPermissions':
      case 'Filesystem.requestPermissions':
        return ok({ publicStorage: 'granted' });
    }
    if (pluginId === 'Filesystem') return this.filesystem(methodName, options);
    switch (`${pluginId}.${methodName}`) {
      case 'QuivoraSim.checkPermissions':
      case 'QuivoraSim.requestPermissions':
        return ok(
          this.platform === 'android'
            ? { phoneState: 'granted', phoneNumbers: 'granted' }
            : { phoneState: 'denied', phoneNumbers: 'denied' },
        );
      case 'QuivoraSim.getSimInfo':
        if (this.platform === 'ios')
          return { error: { message: 'iOS gives no access to the SIM card', code: 'UNAVAILABLE' } };
        return ok({ cards: [SIM_CARD], phoneCount: 1 });
    }
    return { error: { message: `The stand-in has no answer for ${pluginId}.${methodName}` } };
  }

  /** A path as the file plugin takes it: a file address, or a path inside one of its named folders. */
  private location(path: unknown, directory: unknown): string {
    const given = String(path ?? '').replace(/^file:\/\//, '');
    const folders: Record<string, string> = {
      CACHE: CACHE_DIR[this.platform],
      DATA: DATA_DIR[this.platform],
      LIBRARY: DATA_DIR[this.platform],
      DOCUMENTS: DATA_DIR[this.platform],
    };
    const root = typeof directory === 'string' ? folders[directory] : undefined;
    if (!root) return given.replace(/\/+$/, '');
    return `${root}/${given.replace(/^\/+/, '')}`.replace(/\/+$/, '');
  }

  /** The phone's files, kept in memory: what the camera wrote and what the app writes or moves. */
  private filesystem(methodName: string, options: Record<string, unknown>): Outcome {
    const missing: Outcome = { error: { message: 'File does not exist', code: 'OS-PLUG-FILE-0008' } };
    const path = this.location(options.path, options.directory);
    const entry = (name: string, at: string) => {
      const bytes = this.files.get(at);
      return {
        name,
        type: bytes ? 'file' : 'directory',
        size: bytes?.length ?? 0,
        ctime: Date.now(),
        mtime: Date.now(),
        uri: `file://${at}`,
      };
    };
    switch (methodName) {
      case 'readdir': {
        const folder = `${path}/`;
        const names = new Set(
          [...this.files.keys()]
            .filter((file) => file.startsWith(folder))
            .map((file) => file.slice(folder.length).split('/')[0]),
        );
        return { data: { files: [...names].map((name) => entry(name, folder + name)) } };
      }
      case 'readFile': {
        const bytes = this.files.get(path);
        if (!bytes) return missing;
        const text = options.encoding ? bytes.toString('utf8') : bytes.toString('base64');
        return { data: { data: text } };
      }
      case 'writeFile':
      case 'appendFile': {
        const data = String(options.data ?? '');
        const bytes = options.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
        const before =
          methodName === 'appendFile' ? (this.files.get(path) ?? Buffer.alloc(0)) : Buffer.alloc(0);
        this.files.set(path, Buffer.concat([before, bytes]));
        return { data: { uri: `file://${path}` } };
      }
      case 'deleteFile':
        return this.files.delete(path) ? { data: {} } : missing;
      case 'mkdir':
        return { data: {} };
      case 'rmdir':
        for (const file of [...this.files.keys()]) if (file.startsWith(`${path}/`)) this.files.delete(file);
        return { data: {} };
      case 'stat':
        if (!this.files.has(path) && ![...this.files.keys()].some((file) => file.startsWith(`${path}/`)))
          return missing;
        return { data: { ...entry(path.slice(path.lastIndexOf('/') + 1), path) } };
      case 'getUri':
        return { data: { uri: `file://${path}` } };
      case 'copy':
      case 'rename': {
        const from = this.location(options.from, options.directory);
        const to = this.location(options.to, options.toDirectory ?? options.directory);
        const bytes = this.files.get(from);
        if (!bytes) return missing;
        this.files.set(to, bytes);
        if (methodName === 'rename') this.files.delete(from);
        return { data: methodName === 'copy' ? { uri: `file://${to}` } : {} };
      }
    }
    return { error: { message: `The stand-in has no answer for Filesystem.${methodName}` } };
  }

  /** The camera's photo: written to the cache folder and handed over as each method and result type does. */
  private photo(methodName: string, options: Record<string, unknown>): Outcome {
    const width = Number(options.width ?? options.targetWidth ?? 0) || 200;
    const height = Math.round(((Number(options.height ?? options.targetHeight ?? 0) || 200) * 3) / 4);
    const bytes = cameraPicture(width, height);
    this.photos++;
    const path = `${CACHE_DIR[this.platform]}/JPEG_${Date.now()}_${this.photos}.jpg`;
    this.files.set(path, bytes);
    const webPath = `${SHELL_ORIGIN[this.platform]}/_capacitor_file_${path}`;
    const base64 = bytes.toString('base64');
    if (methodName === 'takePhoto') {
      return {
        data: {
          type: 0,
          uri: `file://${path}`,
          webPath,
          thumbnail: base64,
          saved: false,
          metadata: {
            format: 'jpeg',
            size: bytes.length,
            resolution: `${width}x${height}`,
            creationDate: new Date().toISOString(),
          },
        },
      };
    }
    if (options.resultType === 'base64')
      return { data: { base64String: base64, format: 'jpeg', saved: false } };
    if (options.resultType === 'dataUrl')
      return { data: { dataUrl: `data:image/jpeg;base64,${base64}`, format: 'jpeg', saved: false } };
    return { data: { path: `file://${path}`, webPath, format: 'jpeg', saved: false, exif: {} } };
  }

  private async serveFile(route: Route): Promise<void> {
    const path = decodeURIComponent(
      new URL(route.request().url()).pathname.replace(/^\/_capacitor_file_/, ''),
    );
    const bytes = this.files.get(path);
    if (!bytes) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: bytes });
  }

  /**
   * One request on the phone's HTTP stack, as both of Capacitor's handlers send it: the body only
   * for a method that carries one and only with a Content-Type (neither stack writes a body without
   * one), a form-data body as multipart parts, and the answer's data decoded when it is JSON.
   */
  private async http(fixedMethod: string | undefined, options: Record<string, unknown>): Promise<Outcome> {
    const url = new URL(String(options.url ?? ''));
    for (const [name, value] of Object.entries((options.params as Record<string, unknown>) ?? {})) {
      for (const item of Array.isArray(value) ? value : [value]) url.searchParams.append(name, String(item));
    }
    const method = (fixedMethod ?? String(options.method ?? 'GET')).toUpperCase();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((options.headers as Record<string, unknown>) ?? {})) {
      if (name.toLowerCase() === 'x-cap-user-agent') headers['User-Agent'] = String(value);
      else headers[name] = String(value);
    }
    if (!headerOf(headers, 'user-agent')) headers['User-Agent'] = `Quivora stand-in (${this.platform})`;
    let body: Buffer | string | undefined;
    const contentType = headerOf(headers, 'content-type');
    const data = options.data;
    if (
      ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) &&
      data !== undefined &&
      data !== null &&
      contentType
    ) {
      if (options.dataType === 'formData' && Array.isArray(data)) {
        let boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
        if (!boundary) {
          boundary = randomUUID();
          for (const name of Object.keys(headers))
            if (name.toLowerCase() === 'content-type') delete headers[name];
          headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
        }
        const parts: Buffer[] = [];
        for (const entry of data as Array<Record<string, string>>) {
          if (entry.type === 'string') {
            parts.push(
              Buffer.from(
                `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`,
              ),
            );
          } else if (entry.type === 'base64File') {
            parts.push(
              Buffer.from(
                `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\nContent-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
              ),
              Buffer.from(entry.value, 'base64'),
              Buffer.from('\r\n'),
            );
          }
        }
        parts.push(Buffer.from(`--${boundary}--\r\n`));
        body = Buffer.concat(parts);
      } else if (options.dataType === 'file') {
        body = Buffer.from(String(data), 'base64');
      } else if (contentType.includes('application/json')) {
        body = typeof data === 'string' ? data : JSON.stringify(data);
      } else if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
        body = new URLSearchParams(
          Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
        ).toString();
      } else {
        body = typeof data === 'string' ? data : JSON.stringify(data);
      }
    }
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers,
        body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
        redirect: options.disableRedirects === true ? 'manual' : 'follow',
      });
    } catch (error) {
      return {
        error: { message: error instanceof Error ? error.message : String(error), code: 'ConnectException' },
      };
    }
    const text = await response.text();
    const answerType = response.headers.get('content-type') ?? '';
    const decoded =
      answerType.includes('application/json') || options.responseType === 'json' ? parseLoosely(text) : text;
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[
        this.platform === 'ios' ? name.toLowerCase() : name.replace(/(^|-)([a-z])/g, (m) => m.toUpperCase())
      ] = value;
    });
    return {
      data: {
        status: response.status,
        headers: answerHeaders,
        url: response.url,
        data: decoded,
        ...(this.platform === 'android' && response.status >= 400 ? { error: true } : {}),
      },
    };
  }
}

/** The SIM card the Android stand-in reads: one active line of a Colombian carrier. */
export const SIM_CARD = {
  carrierName: 'Claro',
  displayName: 'Claro',
  countryCode: 'co',
  simSlotIndex: 0,
  subscriptionId: 1,
  isNetworkRoaming: false,
  phoneNumber: '+573001112233',
} as const;
