/*
 * Runs pruneNativeWebDir on a small imitation of a build in a temporary folder and checks what it
 * reports, what it leaves on disk and that a second run finds nothing more. Real files are used
 * because the function works on a directory.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pruneNativeWebDir, webOnlyFiles } from './native-web';

/** A copied build as `npm run build` makes it, in small. */
function copiedBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quivora-native-web-'));
  for (const path of [
    'index.html',
    'index.html.br',
    'index.html.gz',
    'manifest.webmanifest',
    'sw.js',
    'sw.js.br',
    'workbox-2ff6bd68.js',
    'workbox-2ff6bd68.js.gz',
    'content-security-policy.txt',
    'assets/index-D1.js',
    'assets/index-D1.js.br',
    'assets/index-D1.js.gz',
    'assets/flags/co-A1.svg',
    // A chunk of the app that happens to be named like the worker stays: only the build's root holds the worker.
    'assets/sw.js',
    'img/marker_airport.png',
  ]) {
    // The parent folder is made first, since writeFileSync does not create it; recursive also
    // accepts one that already exists.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), 'x');
  }
  return dir;
}

describe('the native bundle', () => {
  it('loses the precompressed copies and the service worker, and keeps everything the app loads', () => {
    const dir = copiedBuild();
    // The returned list is compared in order, with paths relative to the build.
    expect(pruneNativeWebDir(dir)).toEqual([
      'assets/index-D1.js.br',
      'assets/index-D1.js.gz',
      'index.html.br',
      'index.html.gz',
      'sw.js',
      'sw.js.br',
      'workbox-2ff6bd68.js',
      'workbox-2ff6bd68.js.gz',
    ]);
    expect(webOnlyFiles(dir)).toEqual([]);
    for (const kept of [
      'index.html',
      'manifest.webmanifest',
      'assets/index-D1.js',
      'assets/sw.js',
      'img/marker_airport.png',
    ]) {
      expect(existsSync(join(dir, kept)), kept).toBe(true);
    }
    // Pruning a pruned folder must be harmless and report nothing.
    expect(pruneNativeWebDir(dir)).toEqual([]);
  });
});
