import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { androidContracts } from './pluginSources/android.ts';
import type {
  InstalledContracts,
  MethodContract,
  NativePlatform,
  SourceFile,
} from './pluginSources/contracts.ts';
import { iosContracts } from './pluginSources/ios.ts';

/**
 * What the installed Capacitor plugins declare in their native code, read from their sources in
 * node_modules: for Android the `@PluginMethod` methods (Java or Kotlin) and the option names each
 * one reads from its call, for iOS the plugin's method list and the options its Swift or
 * Objective-C code reads. A call that the web view posts to the bridge can then be checked against
 * what the phone would really do with it.
 *
 * How a method's options are read from its code: scripts/pluginSources/sourcePool.ts.
 */

export type {
  InstalledContracts,
  MethodContract,
  MethodReturn,
  NativePlatform,
  PluginContract,
} from './pluginSources/contracts.ts';

/* ---------- The installed packages ---------- */

function filesUnder(root: string, wanted: (path: string) => boolean): SourceFile[] {
  if (!existsSync(root)) return [];
  const found: SourceFile[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      if (name === 'node_modules' || name === 'build' || /^tests?$/i.test(name) || name.endsWith('Tests'))
        continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (wanted(path)) found.push({ path, text: readFileSync(path, 'utf8') });
    }
  };
  walk(root);
  return found;
}

const androidSource = (path: string): boolean => /\.(java|kt)$/.test(path);
const iosSource = (path: string): boolean => /\.(swift|m)$/.test(path);

/**
 * The contracts of every native plugin the app depends on (its package.json's dependencies whose
 * package.json has a `capacitor` section, as `cap sync` finds them), and of the plugins built into
 * Capacitor itself (CapacitorHttp, CapacitorCookies, WebView, SystemBars; on iOS also Console).
 */
export function readInstalledContracts(projectRoot: string): InstalledContracts {
  const modules = join(projectRoot, 'node_modules');
  const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, any>;
  const dependencies = Object.keys(read(join(projectRoot, 'package.json')).dependencies ?? {});

  const capacitorAndroid = join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');
  const androidBase = [join(capacitorAndroid, 'Plugin.java')].map((path) => ({
    path,
    text: readFileSync(path, 'utf8'),
  }));
  const capacitorIos = join(modules, '@capacitor/ios/Capacitor/Capacitor');
  const iosBase = [join(capacitorIos, 'CAPPlugin.m')].map((path) => ({
    path,
    text: readFileSync(path, 'utf8'),
  }));
  const shorten = (files: SourceFile[]) =>
    files.map((file) => ({ ...file, path: relative(projectRoot, file.path) }));

  const contracts: InstalledContracts = {
    android: androidContracts(
      shorten(filesUnder(join(capacitorAndroid, 'plugin'), androidSource)),
      shorten(androidBase),
      '@capacitor/android',
    ),
    ios: iosContracts(
      shorten(filesUnder(join(capacitorIos, 'Plugins'), iosSource)),
      shorten(iosBase),
      '@capacitor/ios',
    ),
  };
  for (const name of dependencies) {
    const manifestPath = join(modules, name, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const native = read(manifestPath).capacitor as
      { android?: { src?: string }; ios?: { src?: string } } | undefined;
    if (!native) continue;
    if (native.android?.src) {
      const files = filesUnder(join(modules, name, native.android.src, 'src/main'), androidSource);
      contracts.android.push(...androidContracts(shorten(files), shorten(androidBase), name));
    }
    if (native.ios?.src) {
      const files = filesUnder(join(modules, name, native.ios.src), iosSource);
      contracts.ios.push(...iosContracts(shorten(files), shorten(iosBase), name));
    }
  }
  return contracts;
}

/* ---------- Checking a call ---------- */

export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown> | null | undefined;
}

/** Options a plugin's own JavaScript sends, which the app cannot leave out. */
export interface PluginOwnOptions {
  plugin: string;
  methods: RegExp;
  options: string[];
}

export function findMethod(
  contracts: InstalledContracts,
  platform: NativePlatform,
  pluginId: string,
  methodName: string,
): MethodContract | undefined {
  return contracts[platform]
    .find((plugin) => plugin.id === pluginId)
    ?.methods.find((method) => method.name === methodName);
}

/**
 * What is wrong with one call on one platform, in words; empty when the installed plugin declares
 * the method and reads every option given. An iOS method whose code hands its options record to a
 * library is held to what its Android twin reads.
 */
export function problemsOf(
  contracts: InstalledContracts,
  platform: NativePlatform,
  call: BridgeCall,
  own: PluginOwnOptions[] = [],
): string[] {
  const label = `${call.pluginId}.${call.methodName}`;
  const plugin = contracts[platform].find((candidate) => candidate.id === call.pluginId);
  if (!plugin) return [`${label}: no installed plugin is called "${call.pluginId}" on ${platform}`];
  const method = plugin.methods.find((candidate) => candidate.name === call.methodName);
  if (!method) return [`${label}: ${plugin.origin} declares no method "${call.methodName}" on ${platform}`];
  const given = Object.entries(call.options ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name]) => name);
  if (given.length === 0) return [];
  let allowed = method.options;
  let opaque = method.opaque;
  if (allowed === null && platform === 'ios') {
    const twin = findMethod(contracts, 'android', call.pluginId, call.methodName);
    if (twin?.options) allowed = twin.options;
    else opaque = `${opaque}; and its Android code gives no list either`;
  }
  if (allowed === null) return [`${label}: which options it reads cannot be told from its code (${opaque})`];
  const excused = new Set(
    own
      .filter((entry) => entry.plugin === call.pluginId && entry.methods.test(call.methodName))
      .flatMap((entry) => entry.options),
  );
  return given
    .filter((name) => !allowed.includes(name) && !excused.has(name))
    .map(
      (name) =>
        `${label}: the option "${name}" is read by no code of the method on ${platform} (it reads ${allowed.join(', ') || 'none'})`,
    );
}
