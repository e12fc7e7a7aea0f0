/** The iOS app's push entitlement and background mode, its privacy manifest, and Spanish as its language. */
import { join } from 'node:path';
import {
  INFO_PLIST,
  IOS,
  PBXPROJ,
  PRIVACY_MANIFEST,
  dependencies,
  isDict,
  readPlist,
  sourcesOf,
} from './project.ts';
import type { NativeProject } from './project.ts';
import { readXcodeApp, unquote } from './xcodeProject.ts';

export function checkPushEntitlement(project: NativeProject): string[] {
  const problems: string[] = [];
  const app = readXcodeApp(project, problems);
  if (!app) return problems;
  // The set joins configurations that share an entitlements file, so each file is read and
  // reported once.
  const files = new Set(app.configurations.map((settings) => unquote(settings.CODE_SIGN_ENTITLEMENTS)));
  // A size of 0 means that the target has no configurations at all, which would otherwise pass
  // unnoticed.
  if (files.has('') || files.size === 0) {
    problems.push('a build configuration of the app target has no CODE_SIGN_ENTITLEMENTS');
  }
  for (const file of files) {
    if (!file) continue;
    // The setting's path is relative to the Xcode project's folder, hence the prefix. When the
    // file cannot be read, readPlist has already added the problem, and the `entitlements &&`
    // below avoids a second one.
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
  // A lone string does not pass: the modes must be an array that holds remote-notification.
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
  // Maps from category to plugins, the other way round from the loop, so that the privacy check
  // can name all users of a category in one message.
  const uses = new Map<string, string[]>();
  for (const dependency of dependencies(project)) {
    const sources = sourcesOf(join(dependency.dir, 'ios'), /\.(swift|m|mm|h)$/);
    // The pattern is anchored at both ends because sourcesOf tests it against the bare file name;
    // only a file with exactly this name counts.
    const own = sourcesOf(join(dependency.dir, 'ios'), /^PrivacyInfo\.xcprivacy$/)
      .map((file) => file.text)
      .join('\n');
    for (const api of REQUIRED_REASON_APIS) {
      // Each plugin answers for itself: a category in its own manifest covers its own code, not
      // that of another plugin using the same API.
      if (own.includes(api.category)) continue;
      if (sources.some((source) => api.uses.test(source.text))) {
        uses.set(api.category, [...(uses.get(api.category) ?? []), dependency.name]);
      }
    }
  }
  return uses;
}

/**
 * Checks that the app's manifest is well formed and covers what the plugins use, then that the
 * Xcode project ships it. The second part runs even when the manifest could not be read.
 */
export function checkPrivacyManifest(project: NativeProject): string[] {
  const problems: string[] = [];
  const manifest = readPlist(project, PRIVACY_MANIFEST, problems);
  if (manifest) {
    if (typeof manifest.NSPrivacyTracking !== 'boolean') {
      problems.push(`${PRIVACY_MANIFEST}: NSPrivacyTracking must be true or false`);
    }
    // Holds only entries with a known category and at least one reason. A category whose entry is
    // faulty therefore counts as undeclared, and is reported again below if a plugin uses it.
    const declared = new Map<string, unknown[]>();
    const entries = manifest.NSPrivacyAccessedAPITypes;
    if (!Array.isArray(entries))
      problems.push(`${PRIVACY_MANIFEST}: NSPrivacyAccessedAPITypes must be an array`);
    // Anything but an array is walked as an empty list, so the checks go on and each used category
    // is reported as undeclared.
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
      // Reasons are valid per category: UserDefaults with `CA92.1` and `DDA9.1` reports only
      // `DDA9.1`, which belongs to file timestamps. The entry still counts as declared, so the
      // category is not reported as missing too.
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
  // Resource paths are compared from the ios/App folder, so the manifest is expected at
  // App/PrivacyInfo.xcprivacy.
  if (app && !app.resources.includes('App/PrivacyInfo.xcprivacy')) {
    problems.push(`${PBXPROJ}: PrivacyInfo.xcprivacy is not among the app's resources`);
  }
  return problems;
}

/**
 * The language is set in two places, the Xcode project and Info.plist. Each is checked on its own,
 * so a problem reading one does not hide those of the other.
 */
export function checkSpanish(project: NativeProject): string[] {
  const problems: string[] = [];
  const app = readXcodeApp(project, problems);
  if (app) {
    const region = unquote(app.project.developmentRegion);
    const regions = Array.isArray(app.project.knownRegions) ? app.project.knownRegions.map(unquote) : [];
    if (region !== 'es') problems.push(`${PBXPROJ}: the development region is "${region}", not es`);
    if (!regions.includes('es')) problems.push(`${PBXPROJ}: es is not among the known regions`);
    // Compares whole path segments: `App/es.lproj/InfoPlist.strings` counts, while a folder whose
    // name only ends in `es.lproj` does not.
    if (!app.resources.some((file) => file.split('/').includes('es.lproj'))) {
      problems.push(`${PBXPROJ}: the app carries no es.lproj resource`);
    }
  }
  const info = readPlist(project, INFO_PLIST, problems);
  if (info) {
    const region = info.CFBundleDevelopmentRegion;
    // Xcode replaces `$(DEVELOPMENT_LANGUAGE)` with the project's development region, which is
    // checked above, so the variable is as good as `es`.
    if (region !== 'es' && region !== '$(DEVELOPMENT_LANGUAGE)') {
      problems.push(`${INFO_PLIST}: CFBundleDevelopmentRegion is ${String(region)}, not es`);
    }
    const localizations = info.CFBundleLocalizations;
    // The key is optional: leaving it out is accepted, but a list that is present must include es.
    if (localizations !== undefined && !(Array.isArray(localizations) && localizations.includes('es'))) {
      problems.push(`${INFO_PLIST}: CFBundleLocalizations lacks es`);
    }
  }
  return problems;
}
