/*
 * Runs the native projects check against copies of the real Android and iOS projects, each broken
 * in one way. The needed files are copied from the repository once into a base directory, and
 * every case then works on its own copy of that base, so the repository is never edited and cases
 * can't affect one another. The table pairs each break with part of the message it must produce. A
 * last test compares the template pictures known with and without the CLI's archives.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkNativeProjects } from './check-native.ts';
import { tarFiles, templatePictures } from './nativeCheck/icons.ts';
import type { NativeProject } from './nativeCheck/project.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const CLI_ASSETS = join(ROOT, 'node_modules/@capacitor/cli/assets');

/** The files the check reads, copied once; each case breaks a copy of that copy. */
const COPIED = ['android', 'ios', 'package.json', 'src/platform/native'];
/**
 * Tested against each whole source path and anchored at its end, so a directory named build is
 * left out while android/app/build.gradle is still copied. Refusing a directory leaves out
 * everything below it.
 */
const SKIPPED = /\/(public|build|\.gradle|capacitor-cordova-[\w-]+)$|\/capacitor\.config\.json$/;

let base: string;
/**
 * Temporary directories to delete at the end: the base first, then one for each copy a case asks
 * for.
 */
const made: string[] = [];

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'check-native-'));
  // Listed before the copying starts, so the directory is already due for removal if a copy throws
  // halfway.
  made.push(base);
  for (const path of COPIED) {
    // Each path keeps its place relative to the root, because the checks and the cases look files
    // up by the same relative paths as in the repository.
    cpSync(join(ROOT, path), join(base, path), {
      recursive: true,
      filter: (source) => !SKIPPED.test(source),
    });
  }
});

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives a case a fresh project it may damage freely. The modules root stays the repository's,
 * since node_modules is not among the copied paths.
 */
function copyOfProjects(): NativeProject {
  const root = mkdtempSync(join(tmpdir(), 'check-native-case-'));
  made.push(root);
  cpSync(base, root, { recursive: true });
  return { root, modules: ROOT };
}

/**
 * Rewrites one file of a copied project; the path is relative to the project's root.
 */
function edit(project: NativeProject, file: string, change: (text: string) => string): void {
  const path = join(project.root, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  // A string replace that finds no match returns the text as it was. Stopping here names the file
  // whose wording has moved on, where the case would otherwise fail later with only an empty
  // problem list to go by.
  if (after === before) throw new Error(`the case changed nothing in ${file}`);
  writeFileSync(path, after);
}

/**
 * Joins the problems of all the checks into one list and drops the check names, so a case sees
 * what every check says about its break, not just the one it targets.
 */
function problemsOf(project: NativeProject): string[] {
  return checkNativeProjects(project).flatMap((result) => result.problems);
}

/** A file of Capacitor's Android project template, as the CLI ships it. */
function androidTemplateFile(name: string): Buffer {
  const archive = gunzipSync(readFileSync(join(CLI_ASSETS, 'android-template.tar.gz')));
  // Matched by the end of the entry's name, so callers can leave out the leading folders of the
  // archive; the first match wins.
  for (const entry of tarFiles(archive)) if (entry.name.endsWith(name)) return entry.data;
  throw new Error(`the template has no ${name}`);
}

/**
 * Paths from the project's root, used both to edit the files and to build the expected messages,
 * which quote them in this form.
 */
const INFO = 'ios/App/App/Info.plist';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';

describe('the native projects check', () => {
  // The baseline for the table below: if the untouched copy already had a problem, that problem
  // would also turn up in the cases and break their one-problem lists.
  it('passes the projects as checked in', () => {
    expect(problemsOf(copyOfProjects())).toEqual([]);
  });

  // Each row holds the case's name, the break, and a part of the one message expected. A new break
  // must trip a single check once; the UserDefaults row, for instance, swaps the reason code
  // together with the category so that the two still belong together.
  it.each<[string, (project: NativeProject) => void, string]>([
    [
      'an arbitrary-load exception',
      (project) =>
        edit(project, INFO, (text) =>
          text.replace('<key>NSAllowsLocalNetworking</key>', '<key>NSAllowsArbitraryLoads</key>'),
        ),
      `${INFO}: NSAppTransportSecurity allows NSAllowsArbitraryLoads`,
    ],
    [
      'cleartext traffic for every host on Android',
      (project) =>
        edit(project, MANIFEST, (text) =>
          text.replace(
            'android:allowBackup=',
            'android:usesCleartextTraffic="true"\n        android:allowBackup=',
          ),
        ),
      `${MANIFEST} sets usesCleartextTraffic`,
    ],
    [
      'no push entitlement for the release build',
      (project) =>
        edit(project, PBXPROJ, (text) => {
          // Cuts from the last mention of the setting through the end of its line, so an earlier
          // build configuration keeps its own. A plain replace would hit the first mention
          // instead.
          const at = text.lastIndexOf('CODE_SIGN_ENTITLEMENTS');
          return text.slice(0, at) + text.slice(text.indexOf('\n', at) + 1);
        }),
      'a build configuration of the app target has no CODE_SIGN_ENTITLEMENTS',
    ],
    [
      'an entitlements file without aps-environment',
      (project) =>
        edit(project, 'ios/App/App/App.entitlements', (text) =>
          text.replace('aps-environment', 'aps-nothing'),
        ),
      'ios/App/App/App.entitlements has no aps-environment (development or production)',
    ],
    [
      'no remote-notification background mode',
      (project) => edit(project, INFO, (text) => text.replace('<string>remote-notification</string>', '')),
      `${INFO}: UIBackgroundModes lacks remote-notification`,
    ],
    [
      'a privacy manifest cut short',
      (project) => edit(project, PRIVACY, (text) => text.slice(0, text.indexOf('</dict>'))),
      `${PRIVACY} is not a valid property list`,
    ],
    [
      'a privacy manifest without the reason for UserDefaults',
      (project) =>
        edit(project, PRIVACY, (text) =>
          text
            .replace('NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryDiskSpace')
            .replace('CA92.1', 'E174.1'),
        ),
      `${PRIVACY} declares no NSPrivacyAccessedAPICategoryUserDefaults, which @capacitor/preferences uses`,
    ],
    [
      'a privacy manifest that is not copied into the app',
      (project) =>
        edit(project, PBXPROJ, (text) => text.replace(/^.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/m, '')),
      `${PBXPROJ}: PrivacyInfo.xcprivacy is not among the app's resources`,
    ],
    [
      'English as the development region',
      (project) =>
        edit(project, PBXPROJ, (text) => text.replace('developmentRegion = es;', 'developmentRegion = en;')),
      `${PBXPROJ}: the development region is "en", not es`,
    ],
    [
      "the template's launcher icon",
      (project) =>
        writeFileSync(
          join(project.root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'),
          androidTemplateFile('res/mipmap-xxxhdpi/ic_launcher.png'),
        ),
      "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png is Capacitor's template picture",
    ],
    [
      'an iOS app icon with transparency',
      (project) =>
        cpSync(
          join(project.root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'),
          join(project.root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
        ),
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png has transparency, which the App Store refuses in an app icon',
    ],
    [
      'the Google services plugin applied without its file',
      (project) =>
        edit(project, GRADLE, (text) =>
          text.replace(
            "apply plugin: 'com.android.application'",
            "apply plugin: 'com.android.application'\napply plugin: 'com.google.gms.google-services'",
          ),
        ),
      `${GRADLE} applies com.google.gms.google-services also without google-services.json`,
    ],
    [
      'an iOS build that keeps the crash-report plugin without its settings',
      (project) =>
        edit(project, 'ios/App/firebase-settings.sh', (text) =>
          text.replace('"FirebaseCrashlyticsPlugin"', '"SomeOtherPlugin"'),
        ),
      'without GoogleService-Info.plist the build keeps FirebaseCrashlyticsPlugin (@capacitor-firebase/crashlytics), which configures Firebase as it loads',
    ],
    [
      'an iOS project with no Firebase settings phase',
      (project) => edit(project, PBXPROJ, (text) => text.replace(/^.*\/\* Firebase settings \*\/,\n/m, '')),
      'no build phase of the app puts GoogleService-Info.plist in the app, which @capacitor-firebase/crashlytics need',
    ],
    [
      'a permission no adapter asks for',
      (project) =>
        edit(project, MANIFEST, (text) =>
          text.replace(
            '<uses-permission android:name="android.permission.CAMERA" />',
            '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
          ),
        ),
      `${MANIFEST} declares android.permission.ACCESS_FINE_LOCATION, which no adapter asks for`,
    ],
    [
      'a permission the camera adapter asks for, declared nowhere',
      (project) =>
        edit(project, MANIFEST, (text) =>
          text.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
        ),
      'no manifest declares android.permission.CAMERA (permissions.ts asks @capacitor/camera for "camera")',
    ],
    [
      'storage declared for every Android version',
      (project) =>
        edit(project, MANIFEST, (text) =>
          text.replace(
            '"android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29"',
            '"android.permission.READ_EXTERNAL_STORAGE"',
          ),
        ),
      `${MANIFEST} declares android.permission.READ_EXTERNAL_STORAGE up to every Android version, the adapters ask for it up to 29`,
    ],
    [
      'a file provider that does not serve the cache',
      (project) =>
        edit(project, 'android/app/src/main/res/xml/file_paths.xml', (text) =>
          text.replace(/\s*<cache-path[^>]*>/, ''),
        ),
      'names no cache-path over "compartidos"',
    ],
  ])('finds %s', (_, breakIt, problem) => {
    const project = copyOfProjects();
    breakIt(project);
    // The list must have exactly one entry, so a break that also upsets another check fails here,
    // as does one that goes unnoticed. Only part of the message is compared.
    expect(problemsOf(project)).toEqual([expect.stringContaining(problem)]);
  });

  it("reads the template's pictures from the CLI's archives, and knows them without the archives", () => {
    const fromArchives = templatePictures({ root: ROOT, modules: ROOT });
    // An empty directory stands in for the modules root, so there are no CLI archives to find and
    // the pictures have to come from what the check knows by itself.
    const fromTable = templatePictures({ root: ROOT, modules: mkdtempSync(join(tmpdir(), 'no-modules-')) });
    // Every picture of the Android and iOS templates (the three iOS splash files are one picture).
    expect(fromTable.size).toBeGreaterThanOrEqual(29);
    // Compared in one direction only: each picture in the archives must be known without them,
    // while extra known ones are allowed. A CLI whose templates bring a new picture fails here
    // until its hash is known too.
    expect([...fromArchives].filter((hash) => !fromTable.has(hash))).toEqual([]);
  });
});
