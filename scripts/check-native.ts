/**
 * A static check of the native projects, for what no Android SDK or Xcode can build here: the iOS
 * push entitlement and background mode, the privacy manifest, Spanish as the iOS app's language,
 * the app's own icons and splash (not the template's), Firebase wired only where its settings file
 * is and needed nowhere else, no arbitrary-load exception, and Android permissions that are
 * exactly those the adapters ask for.
 * Run: npm run check:native
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import plist from 'plist';
import { parse as parsePbxproj } from 'xcode/lib/parser/pbxproj';
import { FIREBASE_FILES } from '../src/config/firebaseFiles.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Where the check reads: the projects under `root`, the installed packages under `modules`. */
export interface NativeProject {
  readonly root: string;
  readonly modules: string;
}

export interface CheckResult {
  readonly name: string;
  readonly problems: string[];
}

const IOS = 'ios/App';
const INFO_PLIST = `${IOS}/App/Info.plist`;
const PRIVACY_MANIFEST = `${IOS}/App/PrivacyInfo.xcprivacy`;
const PBXPROJ = `${IOS}/App.xcodeproj/project.pbxproj`;
const ASSET_CATALOG = `${IOS}/App/Assets.xcassets`;
const ANDROID_APP = 'android/app';
const MANIFEST = `${ANDROID_APP}/src/main/AndroidManifest.xml`;
const RES = `${ANDROID_APP}/src/main/res`;

// ----------------------------------------------------------------------------------------------
// Reading

function readText(project: NativeProject, file: string): string | null {
  try {
    return readFileSync(join(project.root, file), 'utf8');
  } catch {
    return null;
  }
}

type Dict = Record<string, unknown>;

function isDict(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A property list as its dictionary; a missing, malformed or non-dictionary file is a problem. */
function readPlist(project: NativeProject, file: string, problems: string[]): Dict | null {
  const text = readText(project, file);
  if (text === null) {
    problems.push(`${file} is missing`);
    return null;
  }
  let value: unknown;
  try {
    // The parser takes some broken files for empty ones; a property list must be well-formed XML.
    if (!/<plist[\s>][\s\S]*<\/plist>\s*$/.test(text)) throw new Error('no <plist> element');
    value = plist.parse(text);
  } catch (error) {
    problems.push(
      `${file} is not a valid property list: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
  if (!isDict(value)) {
    problems.push(`${file} does not hold a dictionary`);
    return null;
  }
  return value;
}

/** Files under a folder of the project, as paths from the root. */
function listFiles(project: NativeProject, folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    let entries;
    try {
      entries = readdirSync(join(project.root, dir), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(path);
    }
  };
  walk(folder);
  return found.sort();
}

const unquote = (value: unknown): string =>
  typeof value === 'string'
    ? value
        .replace(/^"(.*)"$/s, '$1')
        .replace(/\\"/g, '"')
        .replace(/\\n/g, '\n')
    : '';

/** The Xcode project and its app target: the target's build phases and build settings. */
interface XcodeApp {
  project: Dict;
  phases: { isa: string; object: Dict }[];
  configurations: Dict[];
  /** Paths (from the group tree, relative to the app folder) of the files in the Resources phase. */
  resources: string[];
}

function readXcodeApp(project: NativeProject, problems: string[]): XcodeApp | null {
  const text = readText(project, PBXPROJ);
  if (text === null) {
    problems.push(`${PBXPROJ} is missing`);
    return null;
  }
  let objects: Record<string, Record<string, unknown>>;
  try {
    objects = parsePbxproj(text).project.objects;
  } catch (error) {
    problems.push(`${PBXPROJ} does not parse: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  const section = (isa: string): [string, Dict][] =>
    Object.entries(objects[isa] ?? {}).filter((entry): entry is [string, Dict] => isDict(entry[1]));
  const find = (id: string): { isa: string; object: Dict } | null => {
    for (const [isa, entries] of Object.entries(objects)) {
      const object = entries[id];
      if (isDict(object)) return { isa, object };
    }
    return null;
  };
  const target = section('PBXNativeTarget').find(([, object]) =>
    unquote(object.productType).endsWith('.application'),
  )?.[1];
  const projectObject = section('PBXProject')[0]?.[1];
  if (!target || !projectObject) {
    problems.push(`${PBXPROJ} has no application target`);
    return null;
  }
  const refs = (list: unknown): string[] =>
    Array.isArray(list) ? list.map((item) => (isDict(item) ? String(item.value) : String(item))) : [];
  const phases = refs(target.buildPhases).flatMap((id) => find(id) ?? []);
  const configurationList = find(String(target.buildConfigurationList))?.object;
  const configurations = refs(configurationList?.buildConfigurations).flatMap((id) => {
    const found = find(id)?.object.buildSettings;
    return isDict(found) ? [found] : [];
  });

  // Each file reference's path from the group tree (a variant group stands for its children).
  const parents = new Map<string, string>();
  for (const [id, group] of section('PBXGroup'))
    for (const child of refs(group.children)) parents.set(child, id);
  const pathOf = (id: string): string => {
    const parts: string[] = [];
    for (let at: string | undefined = id; at; at = parents.get(at)) {
      const path = unquote(find(at)?.object.path);
      if (path) parts.unshift(path);
    }
    return parts.join('/');
  };
  const resourcesPhase = phases.find((phase) => phase.isa === 'PBXResourcesBuildPhase');
  const resources = refs(resourcesPhase?.object.files).flatMap((id) => {
    const fileRef = String(find(id)?.object.fileRef ?? '');
    const ref = find(fileRef);
    if (!ref) return [];
    if (ref.isa === 'PBXVariantGroup') {
      return refs(ref.object.children).map((child) =>
        [pathOf(fileRef), unquote(find(child)?.object.path)].filter(Boolean).join('/'),
      );
    }
    return [pathOf(fileRef)];
  });
  return { project: projectObject, phases, configurations, resources };
}

/** The installed packages the app depends on, with their folders (an own plugin's real folder). */
function dependencies(project: NativeProject): { name: string; dir: string; own: boolean }[] {
  const manifest = JSON.parse(readText(project, 'package.json') ?? '{}') as { dependencies?: Dict };
  return Object.keys(manifest.dependencies ?? {}).flatMap((name) => {
    const link = join(project.modules, 'node_modules', name);
    if (!existsSync(link)) return [];
    const dir = realpathSync(link);
    return [{ name, dir, own: !dir.split(sep).includes('node_modules') }];
  });
}

function sourcesOf(dir: string, extensions: RegExp): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  const walk = (at: string): void => {
    let entries;
    try {
      entries = readdirSync(at, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(at, entry.name);
      if (entry.isDirectory() && entry.name !== 'node_modules' && entry.name !== 'build') walk(path);
      else if (entry.isFile() && extensions.test(entry.name))
        found.push({ file: path, text: readFileSync(path, 'utf8') });
    }
  };
  walk(dir);
  return found;
}

// ----------------------------------------------------------------------------------------------
// iOS: push, background mode, privacy manifest, language

export function checkPushEntitlement(project: NativeProject): string[] {
  const problems: string[] = [];
  const app = readXcodeApp(project, problems);
  if (!app) return problems;
  const files = new Set(app.configurations.map((settings) => unquote(settings.CODE_SIGN_ENTITLEMENTS)));
  if (files.has('') || files.size === 0) {
    problems.push('a build configuration of the app target has no CODE_SIGN_ENTITLEMENTS');
  }
  for (const file of files) {
    if (!file) continue;
    const entitlements = readPlist(project, `${IOS}/${file}`, problems);
    const environment = entitlements?.['aps-environment'];
    if (entitlements && environment !== 'development' && environment !== 'production') {
      problems.push(`${IOS}/${file} has no aps-environment (development or production)`);
    }
  }
  return problems;
}

export function checkBackgroundMode(project: NativeProject): string[] {
  const problems: string[] = [];
  const info = readPlist(project, INFO_PLIST, problems);
  const modes = info?.UIBackgroundModes;
  if (info && !(Array.isArray(modes) && modes.includes('remote-notification'))) {
    problems.push(`${INFO_PLIST}: UIBackgroundModes lacks remote-notification`);
  }
  return problems;
}

/** Apple's required-reason APIs: what in a plugin's sources uses them, and the reasons Apple takes. */
const REQUIRED_REASON_APIS: { category: string; uses: RegExp; reasons: string[] }[] = [
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    uses: /\b(?:NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    uses: /\b(?:creationDate|modificationDate|contentModificationDate|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist)/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    uses: /\b(?:systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    uses: /\b(?:volumeAvailableCapacity|volumeTotalCapacity|systemFreeSize|systemSize\b|statfs|statvfs)/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryActiveKeyboards',
    uses: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
];

/** The categories each plugin's iOS code uses and does not declare in a manifest of its own. */
export function requiredReasonUses(project: NativeProject): Map<string, string[]> {
  const uses = new Map<string, string[]>();
  for (const dependency of dependencies(project)) {
    const sources = sourcesOf(join(dependency.dir, 'ios'), /\.(swift|m|mm|h)$/);
    const own = sourcesOf(join(dependency.dir, 'ios'), /^PrivacyInfo\.xcprivacy$/)
      .map((file) => file.text)
      .join('\n');
    for (const api of REQUIRED_REASON_APIS) {
      if (own.includes(api.category)) continue;
      if (sources.some((source) => api.uses.test(source.text))) {
        uses.set(api.category, [...(uses.get(api.category) ?? []), dependency.name]);
      }
    }
  }
  return uses;
}

export function checkPrivacyManifest(project: NativeProject): string[] {
  const problems: string[] = [];
  const manifest = readPlist(project, PRIVACY_MANIFEST, problems);
  if (manifest) {
    if (typeof manifest.NSPrivacyTracking !== 'boolean') {
      problems.push(`${PRIVACY_MANIFEST}: NSPrivacyTracking must be true or false`);
    }
    const declared = new Map<string, unknown[]>();
    const entries = manifest.NSPrivacyAccessedAPITypes;
    if (!Array.isArray(entries))
      problems.push(`${PRIVACY_MANIFEST}: NSPrivacyAccessedAPITypes must be an array`);
    for (const entry of Array.isArray(entries) ? entries : []) {
      const category = isDict(entry) ? entry.NSPrivacyAccessedAPIType : undefined;
      const reasons = isDict(entry) ? entry.NSPrivacyAccessedAPITypeReasons : undefined;
      const api = REQUIRED_REASON_APIS.find((known) => known.category === category);
      if (!api || !Array.isArray(reasons) || reasons.length === 0) {
        problems.push(
          `${PRIVACY_MANIFEST}: an accessed API entry needs a known type and its reasons (${String(category)})`,
        );
        continue;
      }
      const unknown = reasons.filter((reason) => !api.reasons.includes(String(reason)));
      if (unknown.length > 0)
        problems.push(`${PRIVACY_MANIFEST}: ${api.category} takes no reason ${unknown.join(', ')}`);
      declared.set(api.category, reasons);
    }
    for (const [category, plugins] of requiredReasonUses(project)) {
      if (!declared.has(category)) {
        problems.push(`${PRIVACY_MANIFEST} declares no ${category}, which ${plugins.join(', ')} uses`);
      }
    }
  }
  const app = readXcodeApp(project, problems);
  if (app && !app.resources.includes('App/PrivacyInfo.xcprivacy')) {
    problems.push(`${PBXPROJ}: PrivacyInfo.xcprivacy is not among the app's resources`);
  }
  return problems;
}

export function checkSpanish(project: NativeProject): string[] {
  const problems: string[] = [];
  const app = readXcodeApp(project, problems);
  if (app) {
    const region = unquote(app.project.developmentRegion);
    const regions = Array.isArray(app.project.knownRegions) ? app.project.knownRegions.map(unquote) : [];
    if (region !== 'es') problems.push(`${PBXPROJ}: the development region is "${region}", not es`);
    if (!regions.includes('es')) problems.push(`${PBXPROJ}: es is not among the known regions`);
    if (!app.resources.some((file) => file.split('/').includes('es.lproj'))) {
      problems.push(`${PBXPROJ}: the app carries no es.lproj resource`);
    }
  }
  const info = readPlist(project, INFO_PLIST, problems);
  if (info) {
    const region = info.CFBundleDevelopmentRegion;
    if (region !== 'es' && region !== '$(DEVELOPMENT_LANGUAGE)') {
      problems.push(`${INFO_PLIST}: CFBundleDevelopmentRegion is ${String(region)}, not es`);
    }
    const localizations = info.CFBundleLocalizations;
    if (localizations !== undefined && !(Array.isArray(localizations) && localizations.includes('es'))) {
      problems.push(`${INFO_PLIST}: CFBundleLocalizations lacks es`);
    }
  }
  return problems;
}

// ----------------------------------------------------------------------------------------------
// Transport security

export function checkNoArbitraryLoads(project: NativeProject): string[] {
  const problems: string[] = [];
  const info = readPlist(project, INFO_PLIST, problems);
  const ats = info?.NSAppTransportSecurity;
  if (isDict(ats)) {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      if (ats[key] === true) problems.push(`${INFO_PLIST}: NSAppTransportSecurity allows ${key}`);
    }
  }
  const manifest = readText(project, MANIFEST);
  if (manifest && /android:usesCleartextTraffic\s*=\s*"true"/.test(manifest)) {
    problems.push(`${MANIFEST} sets usesCleartextTraffic`);
  }
  const security = readText(project, `${RES}/xml/network_security_config.xml`);
  if (security && /<base-config[^>]*cleartextTrafficPermitted\s*=\s*"true"/.test(security)) {
    problems.push(`${RES}/xml/network_security_config.xml permits plain HTTP to every host`);
  }
  return problems;
}

// ----------------------------------------------------------------------------------------------
// Icons and splash

/**
 * The pictures of Capacitor's project templates (sha-256, first 16 digits), for when the CLI's
 * template archives are not at hand; the archives' own pictures are added when they are.
 */
const TEMPLATE_PICTURES = new Set([
  '29e4777e319de3ee', // App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
  '1b5002b74a5500e6', // App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png
  '08cc34ad7713fe7e', // app/src/main/res/drawable-land-hdpi/splash.png
  '5cf98b4451bd99b2', // app/src/main/res/drawable-land-mdpi/splash.png
  '22f87e1e3bc89aa0', // app/src/main/res/drawable-land-xhdpi/splash.png
  '42aa26392546fcde', // app/src/main/res/drawable-land-xxhdpi/splash.png
  '60393ce8636fd263', // app/src/main/res/drawable-land-xxxhdpi/splash.png
  'c5015f4ba3628392', // app/src/main/res/drawable-port-hdpi/splash.png
  '07fa579e1c83e04b', // app/src/main/res/drawable-port-mdpi/splash.png
  'b73049cb37fe76d6', // app/src/main/res/drawable-port-xhdpi/splash.png
  '0c7f1212f25b7b90', // app/src/main/res/drawable-port-xxhdpi/splash.png
  '3db071a03b2f8ffe', // app/src/main/res/drawable-port-xxxhdpi/splash.png
  'a8514094f754b099', // app/src/main/res/drawable-v24/ic_launcher_foreground.xml
  '718ba51adf166bb5', // app/src/main/res/drawable/ic_launcher_background.xml
  '72b71c3581ca3b5a', // app/src/main/res/mipmap-hdpi/ic_launcher.png
  '32baa10d2632a441', // app/src/main/res/mipmap-hdpi/ic_launcher_foreground.png
  'bfcc1b0fa931b14b', // app/src/main/res/mipmap-hdpi/ic_launcher_round.png
  '27ed3603010ebc27', // app/src/main/res/mipmap-mdpi/ic_launcher.png
  '58e78a618778926b', // app/src/main/res/mipmap-mdpi/ic_launcher_foreground.png
  '0166fc333074c373', // app/src/main/res/mipmap-mdpi/ic_launcher_round.png
  'd35dbfff175b83c1', // app/src/main/res/mipmap-xhdpi/ic_launcher.png
  '6f88083b8166cc55', // app/src/main/res/mipmap-xhdpi/ic_launcher_foreground.png
  '40911a0092286868', // app/src/main/res/mipmap-xhdpi/ic_launcher_round.png
  'ed346eb1e3f0280f', // app/src/main/res/mipmap-xxhdpi/ic_launcher.png
  '4a82bc1e99235762', // app/src/main/res/mipmap-xxhdpi/ic_launcher_foreground.png
  '1ee4cd9ff371dcb2', // app/src/main/res/mipmap-xxhdpi/ic_launcher_round.png
  '87cb2f2ffe992652', // app/src/main/res/mipmap-xxxhdpi/ic_launcher.png
  'bd24fd383253bf8d', // app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png
  'ab93096331e7cd8e', // app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png
]);

const TEMPLATE_ARCHIVES = ['android-template.tar.gz', 'ios-spm-template.tar.gz', 'ios-pods-template.tar.gz'];

const digest = (data: Buffer): string => createHash('sha256').update(data).digest('hex').slice(0, 16);

/** The regular files of a tar archive (ustar, with pax or GNU long names). */
export function* tarFiles(archive: Buffer): Generator<{ name: string; data: Buffer }> {
  let offset = 0;
  let longName: string | null = null;
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) return;
    const field = (start: number, length: number): string =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0[\s\S]*$/, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const prefix = field(345, 155);
    let name = prefix ? `${prefix}/${field(0, 100)}` : field(0, 100);
    const data = archive.subarray(offset + 512, offset + 512 + size);
    offset += 512 + Math.ceil(size / 512) * 512;
    if (type === 'x') {
      longName = /\d+ path=([^\n]*)\n/.exec(data.toString('utf8'))?.[1] ?? null;
      continue;
    }
    if (type === 'L') {
      longName = data.toString('utf8').replace(/\0[\s\S]*$/, '');
      continue;
    }
    if (longName) name = longName;
    longName = null;
    if (type === '0' || type === '') yield { name, data };
  }
}

const PICTURE = /\.(png|webp|jpe?g)$/i;

/** A picture of a project: Android's drawables and mipmaps (vector ones too), iOS's asset catalog. */
function isProjectPicture(path: string): boolean {
  if (/\/res\/(mipmap|drawable)[^/]*\/[^/]+$/.test(path)) {
    return PICTURE.test(path) || (path.endsWith('.xml') && !path.includes('/mipmap-anydpi'));
  }
  return path.includes('.xcassets/') && PICTURE.test(path);
}

export function templatePictures(project: NativeProject): Set<string> {
  const hashes = new Set(TEMPLATE_PICTURES);
  for (const archive of TEMPLATE_ARCHIVES) {
    const file = join(project.modules, 'node_modules/@capacitor/cli/assets', archive);
    if (!existsSync(file)) continue;
    for (const entry of tarFiles(gunzipSync(readFileSync(file)))) {
      if (isProjectPicture(`/${entry.name}`)) hashes.add(digest(entry.data));
    }
  }
  return hashes;
}

/** Whether a PNG can be transparent: an alpha channel, or a transparency chunk. */
function pngHasAlpha(data: Buffer): boolean {
  const colourType = data[25];
  return colourType === 4 || colourType === 6 || data.includes(Buffer.from('tRNS'));
}

export function checkIconsAndSplash(project: NativeProject): string[] {
  const problems: string[] = [];
  const template = templatePictures(project);
  const pictures = [...listFiles(project, RES), ...listFiles(project, ASSET_CATALOG)].filter(
    isProjectPicture,
  );
  for (const picture of pictures) {
    if (template.has(digest(readFileSync(join(project.root, picture))))) {
      problems.push(`${picture} is Capacitor's template picture`);
    }
  }
  const has = (pattern: RegExp): boolean => pictures.some((picture) => pattern.test(picture));
  if (!has(/\/res\/mipmap-[^/]+\/ic_launcher\.png$/)) problems.push(`${RES} has no launcher icon`);
  if (!has(/\/res\/drawable[^/]*\/splash\.png$/)) problems.push(`${RES} has no splash picture`);
  const adaptive = readText(project, `${RES}/mipmap-anydpi-v26/ic_launcher.xml`) ?? '';
  for (const [, kind, name] of adaptive.matchAll(/@(mipmap|drawable)\/(\w+)/g)) {
    if (!has(new RegExp(`/res/${kind}[^/]*/${name}\\.(png|webp|xml)$`))) {
      problems.push(`the adaptive icon names @${kind}/${name}, which no folder holds`);
    }
  }
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const folder = `${ASSET_CATALOG}/${set}`;
    const contents = readText(project, `${folder}/Contents.json`);
    const images = contents
      ? ((JSON.parse(contents) as { images?: { filename?: string }[] }).images ?? [])
      : [];
    const named = images.flatMap((image) => (image.filename ? [image.filename] : []));
    if (named.length === 0) problems.push(`${folder} names no picture`);
    for (const file of named) {
      const data = readFileSyncOrNull(join(project.root, folder, file));
      if (!data) problems.push(`${folder}/${file} is named but missing`);
      else if (set === 'AppIcon.appiconset' && pngHasAlpha(data)) {
        problems.push(`${folder}/${file} has transparency, which the App Store refuses in an app icon`);
      }
    }
  }
  return problems;
}

function readFileSyncOrNull(file: string): Buffer | null {
  try {
    return statSync(file).isFile() ? readFileSync(file) : null;
  } catch {
    return null;
  }
}

// ----------------------------------------------------------------------------------------------
// Firebase

/** Comments blanked out (same length), so that positions still match and braces in them do not count. */
function withoutComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '));
}

/** The line that opens the block around a position of Gradle code, or null at the top level. */
function enclosingBlockHeader(code: string, at: number): string | null {
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    if (code[i] === '}') depth++;
    else if (code[i] === '{') {
      if (depth === 0) return code.slice(code.lastIndexOf('\n', i - 1) + 1, i);
      depth--;
    }
  }
  return null;
}

const GRADLE_PLUGINS = {
  services: 'com.google.gms.google-services',
  crashlytics: 'com.google.firebase.crashlytics',
};

/** The app's plugins that use Firebase: on Android through their Gradle file, on iOS through its SDK. */
function firebasePlugins(project: NativeProject): {
  android: string[];
  androidCrashlytics: boolean;
  ios: { name: string; classes: string[] }[];
} {
  const android: string[] = [];
  let androidCrashlytics = false;
  const ios: { name: string; classes: string[] }[] = [];
  for (const dependency of dependencies(project)) {
    const gradle = readFileSyncOrNull(join(dependency.dir, 'android/build.gradle'))?.toString('utf8') ?? '';
    if (/com\.google\.firebase/.test(gradle)) android.push(dependency.name);
    if (/firebase-crashlytics/.test(gradle)) androidCrashlytics = true;
    const sources = sourcesOf(join(dependency.dir, 'ios'), /\.swift$/);
    if (sources.some((source) => /^\s*import\s+Firebase/m.test(source.text))) {
      const classes = sources.flatMap((source) =>
        [...source.text.matchAll(/@objc\((\w+)\)\s*(?:public\s+)?class\s+\w+\s*:\s*CAPPlugin\b/g)].map(
          (m) => m[1],
        ),
      );
      ios.push({ name: dependency.name, classes });
    }
  }
  return { android, androidCrashlytics, ios };
}

export function checkFirebase(project: NativeProject): string[] {
  const problems: string[] = [];
  const plugins = firebasePlugins(project);

  if (plugins.android.length > 0) {
    const root = readText(project, 'android/build.gradle') ?? '';
    const app = withoutComments(readText(project, `${ANDROID_APP}/build.gradle`) ?? '');
    const fileVariable = /def\s+(\w+)\s*=\s*file\(\s*['"]google-services\.json['"]\s*\)/.exec(app)?.[1];
    const guarded = (header: string | null): boolean =>
      header !== null &&
      /^\s*(?:\}\s*else\s+)?if\s*\(/.test(header) &&
      (header.includes('google-services.json') ||
        (!!fileVariable && new RegExp(`\\b${fileVariable}\\b`).test(header)));
    const required = [
      { id: GRADLE_PLUGINS.services, classpath: 'com.google.gms:google-services' },
      ...(plugins.androidCrashlytics
        ? [{ id: GRADLE_PLUGINS.crashlytics, classpath: 'com.google.firebase:firebase-crashlytics-gradle' }]
        : []),
    ];
    if (
      !/file\(\s*['"]google-services\.json['"]\s*\)/.test(app) ||
      FIREBASE_FILES.android !== `${ANDROID_APP}/google-services.json`
    ) {
      problems.push(
        `${ANDROID_APP}/build.gradle does not read ${FIREBASE_FILES.android}, which ${plugins.android.join(', ')} need`,
      );
    }
    for (const plugin of required) {
      if (!root.includes(plugin.classpath))
        problems.push(`android/build.gradle has no classpath ${plugin.classpath}`);
      const uses = [
        ...app.matchAll(
          new RegExp(
            `(?:apply\\s+plugin\\s*:|\\bid)\\s*\\(?\\s*['"]${plugin.id.replace(/\./g, '\\.')}['"]`,
            'g',
          ),
        ),
      ];
      if (uses.length === 0) problems.push(`${ANDROID_APP}/build.gradle never applies ${plugin.id}`);
      for (const use of uses) {
        if (!guarded(enclosingBlockHeader(app, use.index))) {
          problems.push(`${ANDROID_APP}/build.gradle applies ${plugin.id} also without google-services.json`);
        }
      }
    }
  }

  if (plugins.ios.length > 0) {
    const app = readXcodeApp(project, problems);
    if (!app) return problems;
    if (app.resources.some((file) => file.endsWith('GoogleService-Info.plist'))) {
      problems.push(
        `${PBXPROJ}: GoogleService-Info.plist is a resource of the app, so a build without it fails`,
      );
    }
    const resourcesAt = app.phases.findIndex((phase) => phase.isa === 'PBXResourcesBuildPhase');
    const scripts = app.phases
      .map((phase, index) => ({ phase, index }))
      .filter(({ phase }) => phase.isa === 'PBXShellScriptBuildPhase')
      .map(({ phase, index }) => {
        let text = unquote(phase.object.shellScript);
        for (const [, file] of text.matchAll(/\$\{?SRCROOT\}?\/([\w./-]+\.sh)/g)) {
          text += `\n${readText(project, `${IOS}/${file}`) ?? ''}`;
        }
        return { text, index };
      });
    const settings = scripts.find(({ text }) => text.includes('GoogleService-Info.plist'));
    const needed = plugins.ios.map((plugin) => plugin.name).join(', ');
    if (!settings) {
      problems.push(
        `no build phase of the app puts GoogleService-Info.plist in the app, which ${needed} need`,
      );
    } else {
      if (settings.index < resourcesAt)
        problems.push('the Firebase settings phase runs before the resources are copied');
      const path = /\$\{?SRCROOT\}?\/([\w./-]*GoogleService-Info\.plist)/.exec(settings.text)?.[1];
      if (`${IOS}/${path}` !== FIREBASE_FILES.ios) {
        problems.push(`the Firebase settings phase reads ${IOS}/${String(path)}, not ${FIREBASE_FILES.ios}`);
      }
      for (const plugin of plugins.ios) {
        if (plugin.classes.length === 0)
          problems.push(`${plugin.name} declares no plugin class to leave out`);
        for (const name of plugin.classes) {
          if (!settings.text.includes(name)) {
            problems.push(
              `without GoogleService-Info.plist the build keeps ${name} (${plugin.name}), which configures Firebase as it loads`,
            );
          }
        }
      }
    }
  }
  return problems;
}

// ----------------------------------------------------------------------------------------------
// Android permissions

/**
 * What the adapters ask the plugins for (src/platform/native/), as the plugins name it; the
 * plugins' own code says which Android permissions each name stands for.
 */
const ASKED: { adapter: string; plugin: string; call: string; alias: string; maxSdkVersion?: number }[] = [
  {
    adapter: 'permissions.ts',
    plugin: '@capacitor/camera',
    call: 'Camera.requestPermissions',
    alias: 'camera',
  },
  // Storage is asked up to Android 10 only; above it counts as granted.
  {
    adapter: 'permissions.ts',
    plugin: '@capacitor/filesystem',
    call: 'Filesystem.requestPermissions',
    alias: 'publicStorage',
    maxSdkVersion: 29,
  },
  {
    adapter: 'permissions.ts',
    plugin: '@quivora/capacitor-sim',
    call: 'QuivoraSim.requestPermissions',
    alias: 'phoneState',
  },
  {
    adapter: 'permissions.ts',
    plugin: '@quivora/capacitor-sim',
    call: 'QuivoraSim.requestPermissions',
    alias: 'phoneNumbers',
  },
  {
    adapter: 'pushClient.ts',
    plugin: '@capacitor/push-notifications',
    call: 'PushNotifications.requestPermissions',
    alias: 'receive',
  },
];

/** Permissions granted at install that the app needs of its own. */
const INSTALL_TIME: Record<string, string> = {
  'android.permission.INTERNET': 'every request to the services',
};

/** The Android permissions a plugin's `@Permission` annotations give each name (Java or Kotlin). */
export function pluginPermissionAliases(dir: string): Map<string, string[]> {
  const sources = sourcesOf(join(dir, 'android/src/main'), /\.(java|kt)$/);
  const all = sources.map((source) => source.text).join('\n');
  const constant = (name: string): string | undefined =>
    new RegExp(`\\b${name}\\s*(?::\\s*String)?\\s*=\\s*"([^"]*)"`).exec(all)?.[1];
  const aliases = new Map<string, string[]>();
  for (const match of all.matchAll(/@?Permission\s*\(([^()]*)\)/g)) {
    const body = match[1];
    const strings = /strings\s*=\s*[[{]([^\]}]*)[\]}]/.exec(body)?.[1] ?? '';
    const alias = /alias\s*=\s*("([^"]*)"|[\w.]+)/.exec(body);
    if (!alias) continue;
    const name = alias[2] ?? constant(alias[1].split('.').pop() ?? '');
    if (name === undefined) continue;
    const permissions = [
      ...strings.matchAll(/Manifest\.permission\.(\w+)|"(android\.permission\.\w+)"/g),
    ].map((m) => (m[1] ? `android.permission.${m[1]}` : m[2]));
    aliases.set(name, permissions);
  }
  return aliases;
}

interface Declared {
  name: string;
  maxSdkVersion?: number;
  from: string;
}

function manifestPermissions(text: string, from: string): Declared[] {
  const code = text.replace(/<!--[\s\S]*?-->/g, '');
  return [...code.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].flatMap((match) => {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(match[1])?.[1];
    const max = /android:maxSdkVersion\s*=\s*"(\d+)"/.exec(match[1])?.[1];
    return name ? [{ name, maxSdkVersion: max ? Number(max) : undefined, from }] : [];
  });
}

export function checkAndroidPermissions(project: NativeProject): string[] {
  const problems: string[] = [];
  const manifest = readText(project, MANIFEST);
  if (manifest === null) return [`${MANIFEST} is missing`];
  const deps = new Map(dependencies(project).map((dependency) => [dependency.name, dependency]));

  // Declared by the app and its own plugins; other plugins' manifests cover what they need themselves.
  const own: Declared[] = manifestPermissions(manifest, MANIFEST);
  const others: Declared[] = [];
  for (const dependency of deps.values()) {
    const file = join(dependency.dir, 'android/src/main/AndroidManifest.xml');
    const text = readFileSyncOrNull(file)?.toString('utf8');
    if (!text) continue;
    const from = relative(project.modules, file);
    (dependency.own ? own : others).push(...manifestPermissions(text, from));
  }

  const expected = new Map<string, { why: string; maxSdkVersion?: number }>(
    Object.entries(INSTALL_TIME).map(([name, why]) => [name, { why }]),
  );
  const adapters = new Map<string, string>();
  for (const asked of ASKED) {
    const dependency = deps.get(asked.plugin);
    if (!dependency) {
      problems.push(`${asked.adapter} asks ${asked.plugin}, which the app does not depend on`);
      continue;
    }
    const adapterFile = `src/platform/native/${asked.adapter}`;
    const adapter = adapters.get(adapterFile) ?? readText(project, adapterFile) ?? '';
    adapters.set(adapterFile, adapter);
    if (!adapter.includes(`${asked.call}(`)) {
      problems.push(
        `${adapterFile} no longer calls ${asked.call}: the list of asked permissions needs updating`,
      );
    }
    const permissions = pluginPermissionAliases(dependency.dir).get(asked.alias);
    if (!permissions) {
      problems.push(`${asked.plugin} has no permission named "${asked.alias}"`);
      continue;
    }
    for (const name of permissions) {
      expected.set(name, {
        why: `${asked.adapter} asks ${asked.plugin} for "${asked.alias}"`,
        maxSdkVersion: asked.maxSdkVersion,
      });
    }
  }

  for (const declared of own) {
    const wanted = expected.get(declared.name);
    if (!wanted) problems.push(`${declared.from} declares ${declared.name}, which no adapter asks for`);
    else if (wanted.maxSdkVersion !== declared.maxSdkVersion) {
      problems.push(
        `${declared.from} declares ${declared.name} up to ${declared.maxSdkVersion ?? 'every'} Android version, the adapters ask for it up to ${wanted.maxSdkVersion ?? 'every'}`,
      );
    }
  }
  const all = new Set([...own, ...others].map((declared) => declared.name));
  for (const [name, wanted] of expected) {
    if (!all.has(name)) problems.push(`no manifest declares ${name} (${wanted.why})`);
  }
  return problems;
}

// ----------------------------------------------------------------------------------------------

export const CHECKS: { name: string; run: (project: NativeProject) => string[] }[] = [
  { name: 'iOS push entitlement', run: checkPushEntitlement },
  { name: 'iOS remote-notification background mode', run: checkBackgroundMode },
  { name: 'iOS privacy manifest', run: checkPrivacyManifest },
  { name: 'iOS in Spanish', run: checkSpanish },
  { name: 'no arbitrary-load exception', run: checkNoArbitraryLoads },
  { name: "the app's own icons and splash", run: checkIconsAndSplash },
  { name: 'Firebase only with its settings files', run: checkFirebase },
  { name: 'Android permissions are those the adapters ask for', run: checkAndroidPermissions },
];

export function checkNativeProjects(project: NativeProject): CheckResult[] {
  return CHECKS.map((check) => ({ name: check.name, problems: check.run(project) }));
}

function main(): number {
  const results = checkNativeProjects({ root: ROOT, modules: ROOT });
  for (const result of results) {
    console.log(`${result.problems.length === 0 ? 'ok  ' : 'FAIL'} ${result.name}`);
    for (const problem of result.problems) console.log(`       ${problem}`);
  }
  const failed = results.filter((result) => result.problems.length > 0).length;
  console.log(`check:native: ${results.length - failed} of ${results.length} checks hold`);
  return failed === 0 ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main();
