/**
 * A static check of the native projects, for what no Android SDK or Xcode can build here: the iOS
 * push entitlement and background mode, the privacy manifest, Spanish as the iOS app's language,
 * the app's own icons and splash (not the template's), Firebase wired only where its settings file
 * is and needed nowhere else, no arbitrary-load exception, and Android permissions that are
 * exactly those the adapters ask for, and a file provider that serves the files the app shares.
 * Run: npm run check:native
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkAndroidPermissions } from './nativeCheck/androidPermissions.ts';
import { checkFirebase } from './nativeCheck/firebase.ts';
import { checkIconsAndSplash } from './nativeCheck/icons.ts';
import {
  checkBackgroundMode,
  checkPrivacyManifest,
  checkPushEntitlement,
  checkSpanish,
} from './nativeCheck/ios.ts';
import type { NativeProject } from './nativeCheck/project.ts';
import { checkSharedFiles } from './nativeCheck/sharedFiles.ts';
import { checkNoArbitraryLoads } from './nativeCheck/transportSecurity.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface CheckResult {
  readonly name: string;
  readonly problems: string[];
}

export const CHECKS: { name: string; run: (project: NativeProject) => string[] }[] = [
  { name: 'iOS push entitlement', run: checkPushEntitlement },
  { name: 'iOS remote-notification background mode', run: checkBackgroundMode },
  { name: 'iOS privacy manifest', run: checkPrivacyManifest },
  { name: 'iOS in Spanish', run: checkSpanish },
  { name: 'no arbitrary-load exception', run: checkNoArbitraryLoads },
  { name: "the app's own icons and splash", run: checkIconsAndSplash },
  { name: 'Firebase only with its settings files', run: checkFirebase },
  { name: 'Android permissions are those the adapters ask for', run: checkAndroidPermissions },
  { name: "Android's file provider serves the shared files", run: checkSharedFiles },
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
