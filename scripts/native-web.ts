import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runMain } from './runMain';

/**
 * Where `cap copy` puts the web build in each native project (Capacitor's defaults, which
 * capacitor.config.ts keeps).
 */
export const NATIVE_WEB_DIRS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

export type NativePlatformName = keyof typeof NATIVE_WEB_DIRS;

/**
 * Files of the build that only a web server or a browser uses: the precompressed copies (the
 * shell's local server sends files as they are, and the bundle's size is the app's download) and
 * the service worker with its Workbox runtime (the shell serves the app from the phone itself and
 * never registers a worker).
 */
export function isWebOnlyFile(path: string): boolean {
  const name = path.split('/').pop() ?? path;
  if (/\.(br|gz)$/.test(name)) return true;
  const atRoot = !path.includes('/');
  return atRoot && (/^sw\.js(\.map)?$/.test(name) || /^workbox-[\w-]+\.js(\.map)?$/.test(name));
}

/** Every file under the folder, as paths relative to it with "/" between segments. */
function filesUnder(dir: string): string[] {
  const found: string[] = [];
  const visit = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) visit(path);
      else found.push(relative(dir, path).split('\\').join('/'));
    }
  };
  visit(dir);
  return found.sort();
}

/** The web-only files under a copied bundle. */
export function webOnlyFiles(dir: string): string[] {
  return filesUnder(dir).filter(isWebOnlyFile);
}

/** Removes the web-only files from a copied bundle; returns them. */
export function pruneNativeWebDir(dir: string): string[] {
  const removed = webOnlyFiles(dir);
  for (const path of removed) rmSync(join(dir, path));
  return removed;
}

/**
 * Two uses. As Capacitor's `capacitor:copy:after` hook (package.json), after every copy of the
 * build into a native project (`cap sync`, `cap copy`, `cap run`), it removes the web-only files
 * from that project's copy. With `check`, it fails when a native project's copy holds any.
 */
async function main(): Promise<number> {
  const root = resolve(process.env.CAPACITOR_ROOT_DIR ?? join(fileURLToPath(import.meta.url), '..', '..'));
  if (process.argv[2] === 'check') {
    let found = 0;
    for (const [platform, dir] of Object.entries(NATIVE_WEB_DIRS)) {
      const files = webOnlyFiles(join(root, dir));
      found += files.length;
      for (const file of files)
        console.error(`The ${platform} bundle carries a web-only file: ${dir}/${file}`);
    }
    if (found === 0) console.log('The native bundles carry no precompressed copy and no service worker.');
    return found === 0 ? 0 : 1;
  }
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform !== 'android' && platform !== 'ios') return 0;
  const dir = join(root, NATIVE_WEB_DIRS[platform]);
  const removed = pruneNativeWebDir(dir);
  console.log(
    `Left ${removed.length} web-only files out of the ${platform} bundle (precompressed copies, service worker).`,
  );
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) runMain(main);
