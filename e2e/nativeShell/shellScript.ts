import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import capacitorConfig from '../../capacitor.config';
import type { InstalledContracts, MethodReturn, NativePlatform } from '../../scripts/pluginDeclarations';

/**
 * What the native shell does in the page before the page's own code runs: the global object, the
 * server address, Capacitor's own native-bridge.js from node_modules and the plugin headers; the
 * bridge's messages go to the stand-in through one exposed function.
 */

/** The shell's own address for the app's files, as Capacitor's defaults make it on each platform. */
export const SHELL_ORIGIN: Record<NativePlatform, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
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
export function shellScript(platform: NativePlatform, headers: ReturnType<typeof pluginHeaders>): string {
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
