import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { FIREBASE_FILES } from '../../src/config/firebaseFiles.ts';
import type { FirebaseFiles, FirebasePlatform } from '../../src/config/firebaseFiles.ts';

/**
 * Which native platform has its Firebase file (src/config/firebaseFiles.ts): the web files are
 * the same for both phones, so the build records each platform's answer and the app reads its
 * own in the shell. A phone whose file is missing gets no push and no crash reports, which the
 * build's log says. `QUIVORA_FIREBASE_PLATFORMS` (e.g. "android,ios") builds as if the named
 * platforms had their file, for a browser test that stands in for the native bridge; a phone
 * build made so without the file would end at sign-in on Android.
 */
export function firebaseFiles(): Plugin {
  const present = (file: string): boolean => {
    try {
      return statSync(file).size > 0;
    } catch {
      return false;
    }
  };
  const assumed = new Set(
    (process.env.QUIVORA_FIREBASE_PLATFORMS ?? '').split(',').map((name) => name.trim()),
  );
  let files: FirebaseFiles = { android: false, ios: false };
  return {
    name: 'quivora-firebase-files',
    config(config) {
      const root = config.root ?? process.cwd();
      const found = (name: FirebasePlatform): boolean =>
        assumed.has(name) || present(join(root, FIREBASE_FILES[name]));
      files = { android: found('android'), ios: found('ios') };
      return { define: { __QUIVORA_FIREBASE_FILES__: JSON.stringify(files) } };
    },
    configResolved(config) {
      if (config.command !== 'build') return;
      for (const name of Object.keys(FIREBASE_FILES) as FirebasePlatform[]) {
        config.logger.info(
          assumed.has(name)
            ? `Firebase (${name}): taken as there (QUIVORA_FIREBASE_PLATFORMS), push and crash reports on in the ${name} app`
            : files[name]
              ? `Firebase (${name}): ${FIREBASE_FILES[name]} found, push and crash reports on in the ${name} app`
              : `Firebase (${name}): no ${FIREBASE_FILES[name]}, so the ${name} app runs with push off and sends crash reports nowhere`,
        );
      }
    },
  };
}
