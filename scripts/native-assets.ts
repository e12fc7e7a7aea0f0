/**
 * Draws the launcher icons, Android's adaptive icons and the splash images of both native
 * projects from the pictures in `assets/` (the logo's mark on the brand blue) with
 * `@capacitor/assets`, then tidies what the tool leaves: it rewrites the Android manifest only to
 * name the icons the manifest already names, and keeps the pictures it replaced.
 * Run: npm run assets
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const MANIFEST = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
const RES = join(ROOT, 'android/app/src/main/res');
const ASSET_CATALOG = join(ROOT, 'ios/App/App/Assets.xcassets');

/** The template's vector icon layers, which the generated adaptive icons no longer use. */
const UNUSED_TEMPLATE_FILES = [
  'drawable-v24/ic_launcher_foreground.xml',
  'drawable/ic_launcher_background.xml',
  'values/ic_launcher_background.xml',
].map((file) => join(RES, file));

function generate(): void {
  const cli = createRequire(import.meta.url).resolve('@capacitor/assets/bin/capacitor-assets');
  const result = spawnSync(
    process.execPath,
    [cli, 'generate', '--ios', '--android', '--assetPath', 'assets'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`@capacitor/assets ended with ${result.status ?? result.signal}`);
}

/** Removes the pictures of an asset catalog's set that its Contents.json no longer names. */
function dropUnnamedPictures(set: string): void {
  const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as {
    images?: { filename?: string }[];
  };
  const named = new Set((contents.images ?? []).map((image) => image.filename));
  for (const file of readdirSync(set)) {
    if (file.endsWith('.png') && !named.has(file)) rmSync(join(set, file));
  }
}

function main(): void {
  const manifest = readFileSync(MANIFEST, 'utf8');
  for (const attribute of [
    'android:icon="@mipmap/ic_launcher"',
    'android:roundIcon="@mipmap/ic_launcher_round"',
  ]) {
    if (!manifest.includes(attribute)) throw new Error(`AndroidManifest.xml should carry ${attribute}`);
  }
  try {
    generate();
  } finally {
    // The tool sets those two attributes and reformats the whole file while it does.
    writeFileSync(MANIFEST, manifest);
  }
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) dropUnnamedPictures(join(ASSET_CATALOG, set));
  for (const file of UNUSED_TEMPLATE_FILES) if (existsSync(file)) rmSync(file);
}

main();
