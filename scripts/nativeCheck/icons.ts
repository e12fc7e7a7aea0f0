/** The app's own icons and splash: present, named where they are used, and none of Capacitor's template. */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { ASSET_CATALOG, RES, listFiles, readFileSyncOrNull, readText } from './project.ts';
import type { NativeProject } from './project.ts';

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

/**
 * The length must stay at 16 digits, the form of the entries in TEMPLATE_PICTURES; with another
 * length no listed picture would ever match.
 */
const digest = (data: Buffer): string => createHash('sha256').update(data).digest('hex').slice(0, 16);

/** The regular files of a tar archive (ustar, with pax or GNU long names). */
export function* tarFiles(archive: Buffer): Generator<{ name: string; data: Buffer }> {
  // A tar archive is a run of 512-byte blocks: one header block per entry, then its data padded to
  // whole blocks. `offset` stands at a header at the start of each round.
  let offset = 0;
  let longName: string | null = null;
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512);
    // A block of zeros marks the end of the archive.
    if (header.every((byte) => byte === 0)) return;
    // Header fields have a fixed width and are padded with NUL bytes, so the text is cut at the
    // first one.
    const field = (start: number, length: number): string =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0[\s\S]*$/, '');
    // Sizes are written in octal: `00000001750` is 1000 bytes.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    // ustar splits a path too long for the 100-byte name field and keeps its front part here,
    // without the joining slash.
    const prefix = field(345, 155);
    let name = prefix ? `${prefix}/${field(0, 100)}` : field(0, 100);
    const data = archive.subarray(offset + 512, offset + 512 + size);
    // Moves to the next header before any `continue` below, so skipped entries advance too. For
    // 1000 bytes of data that is 512 + 2 × 512 = 1536.
    offset += 512 + Math.ceil(size / 512) * 512;
    // A pax header describes the entry after it, with records such as `27 path=…`. The path is
    // held in longName until the next round.
    if (type === 'x') {
      longName = /\d+ path=([^\n]*)\n/.exec(data.toString('utf8'))?.[1] ?? null;
      continue;
    }
    // GNU tar instead stores the long name as the data of an entry of its own, ended by a NUL
    // byte.
    if (type === 'L') {
      longName = data.toString('utf8').replace(/\0[\s\S]*$/, '');
      continue;
    }
    if (longName) name = longName;
    // A long name belongs to one entry only. It is cleared even when that entry is a folder or a
    // link, or it would rename a later file.
    longName = null;
    // Old archives mark a regular file with a NUL byte, which `field` turns into an empty string.
    if (type === '0' || type === '') yield { name, data };
  }
}

/**
 * Without the `g` flag, `test` keeps no position between calls, so the one pattern can be shared.
 */
const PICTURE = /\.(png|webp|jpe?g)$/i;

/** A picture of a project: Android's drawables and mipmaps (vector ones too), iOS's asset catalog. */
function isProjectPicture(path: string): boolean {
  // XML under mipmap-anydpi is left out because it only names the layers of an adaptive icon;
  // checkIconsAndSplash reads that file separately.
  if (/\/res\/(mipmap|drawable)[^/]*\/[^/]+$/.test(path)) {
    return PICTURE.test(path) || (path.endsWith('.xml') && !path.includes('/mipmap-anydpi'));
  }
  return path.includes('.xcassets/') && PICTURE.test(path);
}

export function templatePictures(project: NativeProject): Set<string> {
  // Works on a copy, so hashes from the archives never enter the shared constant.
  const hashes = new Set(TEMPLATE_PICTURES);
  for (const archive of TEMPLATE_ARCHIVES) {
    const file = join(project.modules, 'node_modules/@capacitor/cli/assets', archive);
    if (!existsSync(file)) continue;
    for (const entry of tarFiles(gunzipSync(readFileSync(file)))) {
      // The slash in front lets a path that begins with `res/` match the `/res/` pattern too.
      if (isProjectPicture(`/${entry.name}`)) hashes.add(digest(entry.data));
    }
  }
  return hashes;
}

/** Whether a PNG can be transparent: an alpha channel, or a transparency chunk. */
function pngHasAlpha(data: Buffer): boolean {
  // In a PNG the colour type is byte 25: 8 bytes of signature, 8 of chunk length and type, 4 each
  // of width and height, 1 of bit depth. Type 4 is grey with alpha and 6 is colour with alpha; the
  // other types can be transparent only through a tRNS chunk.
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
    // Compares the bytes, so only an unchanged copy is caught; a template picture that was edited
    // or saved again has another hash.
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
    // A missing Contents.json gives no images and is so reported below as naming no picture.
    const images = contents
      ? ((JSON.parse(contents) as { images?: { filename?: string }[] }).images ?? [])
      : [];
    // A catalog may list slots without a file; those are passed over.
    const named = images.flatMap((image) => (image.filename ? [image.filename] : []));
    if (named.length === 0) problems.push(`${folder} names no picture`);
    for (const file of named) {
      // The transparency rule applies to the app icon alone; a splash picture may have an alpha
      // channel.
      const data = readFileSyncOrNull(join(project.root, folder, file));
      if (!data) problems.push(`${folder}/${file} is named but missing`);
      else if (set === 'AppIcon.appiconset' && pngHasAlpha(data)) {
        problems.push(`${folder}/${file} has transparency, which the App Store refuses in an app icon`);
      }
    }
  }
  return problems;
}
