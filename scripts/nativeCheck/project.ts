/** Reading the native projects and the installed packages, for the checks of the native projects. */
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import plist from 'plist';

/** Where the check reads: the projects under `root`, the installed packages under `modules`. */
export interface NativeProject {
  readonly root: string;
  readonly modules: string;
}

export const IOS = 'ios/App';
export const INFO_PLIST = `${IOS}/App/Info.plist`;
export const PRIVACY_MANIFEST = `${IOS}/App/PrivacyInfo.xcprivacy`;
export const PBXPROJ = `${IOS}/App.xcodeproj/project.pbxproj`;
export const ASSET_CATALOG = `${IOS}/App/Assets.xcassets`;
export const ANDROID_APP = 'android/app';
export const MANIFEST = `${ANDROID_APP}/src/main/AndroidManifest.xml`;
export const RES = `${ANDROID_APP}/src/main/res`;

export function readText(project: NativeProject, file: string): string | null {
  try {
    return readFileSync(join(project.root, file), 'utf8');
  } catch {
    return null;
  }
}

export type Dict = Record<string, unknown>;

export function isDict(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A property list as its dictionary; a missing, malformed or non-dictionary file is a problem. */
export function readPlist(project: NativeProject, file: string, problems: string[]): Dict | null {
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
export function listFiles(project: NativeProject, folder: string): string[] {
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

export function readFileSyncOrNull(file: string): Buffer | null {
  try {
    return statSync(file).isFile() ? readFileSync(file) : null;
  } catch {
    return null;
  }
}

/** The installed packages the app depends on, with their folders (an own plugin's real folder). */
export function dependencies(project: NativeProject): { name: string; dir: string; own: boolean }[] {
  const manifest = JSON.parse(readText(project, 'package.json') ?? '{}') as { dependencies?: Dict };
  return Object.keys(manifest.dependencies ?? {}).flatMap((name) => {
    const link = join(project.modules, 'node_modules', name);
    if (!existsSync(link)) return [];
    const dir = realpathSync(link);
    return [{ name, dir, own: !dir.split(sep).includes('node_modules') }];
  });
}

export function sourcesOf(dir: string, extensions: RegExp): { file: string; text: string }[] {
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
