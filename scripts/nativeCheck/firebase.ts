/** Firebase wired only where its settings file is, and needed nowhere else, on Android and on iOS. */
import { join } from 'node:path';
import { FIREBASE_FILES } from '../../src/config/firebaseFiles.ts';
import {
  ANDROID_APP,
  IOS,
  PBXPROJ,
  dependencies,
  readFileSyncOrNull,
  readText,
  sourcesOf,
} from './project.ts';
import type { NativeProject } from './project.ts';
import { readXcodeApp, unquote } from './xcodeProject.ts';

/** Comments blanked out (same length), so that positions still match and braces in them do not count. */
function withoutComments(code: string): string {
  // Line breaks survive the blanking, because enclosingBlockHeader finds a block's header by the
  // line break before it.
  return code.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '));
}

/** The line that opens the block around a position of Gradle code, or null at the top level. */
function enclosingBlockHeader(code: string, at: number): string | null {
  // Walking backwards, each "}" opens a finished block to step over and its "{" closes it again.
  // From the end of `if (f) { a { } `, the inner pair takes the depth to 1 and back to 0, so the
  // next "{" is the enclosing one.
  let depth = 0;
  for (let i = at - 1; i >= 0; i--) {
    if (code[i] === '}') depth++;
    else if (code[i] === '{') {
      // Only the text on the brace's own line is returned, so a condition counts as the header
      // only when it stands on the line of its brace.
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
    // A plugin without a Gradle file reads as empty text and so counts as not using Firebase on
    // Android.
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

/**
 * Each platform is checked only when a plugin uses Firebase there, so an app with no such plugin
 * passes without any Firebase wiring.
 */
export function checkFirebase(project: NativeProject): string[] {
  const problems: string[] = [];
  const plugins = firebasePlugins(project);

  if (plugins.android.length > 0) {
    const root = readText(project, 'android/build.gradle') ?? '';
    const app = withoutComments(readText(project, `${ANDROID_APP}/build.gradle`) ?? '');
    // The build file may keep the settings file in a variable: `def servicesJson =
    // file('google-services.json')` gives `servicesJson`, which then counts in a condition just as
    // the file name does.
    const fileVariable = /def\s+(\w+)\s*=\s*file\(\s*['"]google-services\.json['"]\s*\)/.exec(app)?.[1];
    // Accepts an `if` or `else if` whose line names the settings file or its variable. Code at the
    // top level has no header and a bare `else` has no condition, so neither is accepted. Only the
    // innermost block is looked at.
    const guarded = (header: string | null): boolean =>
      header !== null &&
      /^\s*(?:\}\s*else\s+)?if\s*\(/.test(header) &&
      (header.includes('google-services.json') ||
        (!!fileVariable && new RegExp(`\\b${fileVariable}\\b`).test(header)));
    // Crashlytics' Gradle plugin is demanded only when a plugin's own Gradle file mentions
    // firebase-crashlytics.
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
      // Finds both `apply plugin: 'x'` and `id 'x'`, with or without parentheses. The dots of the
      // id are escaped so that they match only dots.
      const uses = [
        ...app.matchAll(
          new RegExp(
            `(?:apply\\s+plugin\\s*:|\\bid)\\s*\\(?\\s*['"]${plugin.id.replace(/\./g, '\\.')}['"]`,
            'g',
          ),
        ),
      ];
      if (uses.length === 0) problems.push(`${ANDROID_APP}/build.gradle never applies ${plugin.id}`);
      // Each use is judged alone: one inside the condition does not make up for another outside
      // it.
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
    // The position is -1 when the app has no resources phase; no script then counts as running too
    // early.
    const resourcesAt = app.phases.findIndex((phase) => phase.isa === 'PBXResourcesBuildPhase');
    // The index is taken before filtering, so it is still the place among all the phases and can
    // be compared with resourcesAt.
    const scripts = app.phases
      .map((phase, index) => ({ phase, index }))
      .filter(({ phase }) => phase.isa === 'PBXShellScriptBuildPhase')
      .map(({ phase, index }) => {
        // A phase may only call a script, so the text of the `.sh` files it names under SRCROOT is
        // added; `$SRCROOT/scripts/a.sh` is read from ios/App/scripts/a.sh. The search runs over
        // the phase's own text, so scripts named inside those files are not followed.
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
      // SRCROOT is the folder of the Xcode project, ios/App, hence the prefix. A script that names
      // the file without SRCROOT gives no path here and is reported as well.
      const path = /\$\{?SRCROOT\}?\/([\w./-]*GoogleService-Info\.plist)/.exec(settings.text)?.[1];
      if (`${IOS}/${path}` !== FIREBASE_FILES.ios) {
        problems.push(`the Firebase settings phase reads ${IOS}/${String(path)}, not ${FIREBASE_FILES.ios}`);
      }
      for (const plugin of plugins.ios) {
        if (plugin.classes.length === 0)
          problems.push(`${plugin.name} declares no plugin class to leave out`);
        // The script must mention every class by name, since it has to leave each one out when the
        // settings file is absent. This looks only for the name in the text, not at what the
        // script does with it.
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
