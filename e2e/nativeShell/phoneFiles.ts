import type { Route } from 'playwright-core';
import { Canvas } from '../../sandbox/canvas.ts';
import { encodeJpeg } from '../../sandbox/pictureEncoders.ts';
import type { NativePlatform } from '../../scripts/pluginDeclarations';
import type { Outcome } from './messages.ts';
import { SHELL_ORIGIN } from './shellScript.ts';

/** Where each platform keeps the app's cache; the Android camera writes its photos there. */
const CACHE_DIR: Record<NativePlatform, string> = {
  android: '/data/user/0/com.quivora.app/cache',
  ios: '/var/mobile/Containers/Data/Application/5E1F0C1A-QUIVORA/Library/Caches',
};

/** Where each platform keeps the app's own files. */
const DATA_DIR: Record<NativePlatform, string> = {
  android: '/data/user/0/com.quivora.app/files',
  ios: '/var/mobile/Containers/Data/Application/5E1F0C1A-QUIVORA/Documents',
};

/** A JPEG of the size the camera was asked for, as the camera hands it over after scaling. */
function cameraPicture(width: number, height: number): Buffer {
  const canvas = new Canvas(width, height);
  canvas.fillRect(0, 0, width, height, [236, 232, 220]);
  canvas.fillRect(width * 0.15, height * 0.1, width * 0.7, height * 0.08, [40, 40, 40]);
  for (let y = height * 0.3; y < height * 0.9; y += height * 0.1) {
    canvas.fillRect(width * 0.15, y, width * 0.45, height * 0.04, [90, 90, 90]);
  }
  return encodeJpeg(canvas, 80);
}

/** The phone's files, kept in memory: what the camera wrote and what the app writes or moves. */
export class PhoneFiles {
  private readonly files = new Map<string, Buffer>();
  private photos = 0;

  constructor(private readonly platform: NativePlatform) {}

  /** The paths of the files that are there. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  /** A path as the file plugin takes it: a file address, or a path inside one of its named folders. */
  private location(path: unknown, directory: unknown): string {
    const given = String(path ?? '').replace(/^file:\/\//, '');
    const folders: Record<string, string> = {
      CACHE: CACHE_DIR[this.platform],
      DATA: DATA_DIR[this.platform],
      LIBRARY: DATA_DIR[this.platform],
      DOCUMENTS: DATA_DIR[this.platform],
    };
    const root = typeof directory === 'string' ? folders[directory] : undefined;
    if (!root) return given.replace(/\/+$/, '');
    return `${root}/${given.replace(/^\/+/, '')}`.replace(/\/+$/, '');
  }

  /** The phone's files, kept in memory: what the camera wrote and what the app writes or moves. */
  filesystem(methodName: string, options: Record<string, unknown>): Outcome {
    const missing: Outcome = { error: { message: 'File does not exist', code: 'OS-PLUG-FILE-0008' } };
    const path = this.location(options.path, options.directory);
    const entry = (name: string, at: string) => {
      const bytes = this.files.get(at);
      return {
        name,
        type: bytes ? 'file' : 'directory',
        size: bytes?.length ?? 0,
        ctime: Date.now(),
        mtime: Date.now(),
        uri: `file://${at}`,
      };
    };
    switch (methodName) {
      case 'readdir': {
        const folder = `${path}/`;
        const names = new Set(
          [...this.files.keys()]
            .filter((file) => file.startsWith(folder))
            .map((file) => file.slice(folder.length).split('/')[0]),
        );
        return { data: { files: [...names].map((name) => entry(name, folder + name)) } };
      }
      case 'readFile': {
        const bytes = this.files.get(path);
        if (!bytes) return missing;
        const text = options.encoding ? bytes.toString('utf8') : bytes.toString('base64');
        return { data: { data: text } };
      }
      case 'writeFile':
      case 'appendFile': {
        const data = String(options.data ?? '');
        const bytes = options.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
        const before =
          methodName === 'appendFile' ? (this.files.get(path) ?? Buffer.alloc(0)) : Buffer.alloc(0);
        this.files.set(path, Buffer.concat([before, bytes]));
        return { data: { uri: `file://${path}` } };
      }
      case 'deleteFile':
        return this.files.delete(path) ? { data: {} } : missing;
      case 'mkdir':
        return { data: {} };
      case 'rmdir':
        for (const file of [...this.files.keys()]) if (file.startsWith(`${path}/`)) this.files.delete(file);
        return { data: {} };
      case 'stat':
        if (!this.files.has(path) && ![...this.files.keys()].some((file) => file.startsWith(`${path}/`)))
          return missing;
        return { data: { ...entry(path.slice(path.lastIndexOf('/') + 1), path) } };
      case 'getUri':
        return { data: { uri: `file://${path}` } };
      case 'copy':
      case 'rename': {
        const from = this.location(options.from, options.directory);
        const to = this.location(options.to, options.toDirectory ?? options.directory);
        const bytes = this.files.get(from);
        if (!bytes) return missing;
        this.files.set(to, bytes);
        if (methodName === 'rename') this.files.delete(from);
        return { data: methodName === 'copy' ? { uri: `file://${to}` } : {} };
      }
    }
    return { error: { message: `The stand-in has no answer for Filesystem.${methodName}` } };
  }

  /** The camera's photo: written to the cache folder and handed over as each method and result type does. */
  photo(methodName: string, options: Record<string, unknown>): Outcome {
    const width = Number(options.width ?? options.targetWidth ?? 0) || 200;
    const height = Math.round(((Number(options.height ?? options.targetHeight ?? 0) || 200) * 3) / 4);
    const bytes = cameraPicture(width, height);
    this.photos++;
    const path = `${CACHE_DIR[this.platform]}/JPEG_${Date.now()}_${this.photos}.jpg`;
    this.files.set(path, bytes);
    const webPath = `${SHELL_ORIGIN[this.platform]}/_capacitor_file_${path}`;
    const base64 = bytes.toString('base64');
    if (methodName === 'takePhoto') {
      return {
        data: {
          type: 0,
          uri: `file://${path}`,
          webPath,
          thumbnail: base64,
          saved: false,
          metadata: {
            format: 'jpeg',
            size: bytes.length,
            resolution: `${width}x${height}`,
            creationDate: new Date().toISOString(),
          },
        },
      };
    }
    if (options.resultType === 'base64')
      return { data: { base64String: base64, format: 'jpeg', saved: false } };
    if (options.resultType === 'dataUrl')
      return { data: { dataUrl: `data:image/jpeg;base64,${base64}`, format: 'jpeg', saved: false } };
    return { data: { path: `file://${path}`, webPath, format: 'jpeg', saved: false, exif: {} } };
  }

  /** A file the web view asks for through the shell's file address. */
  async serveFile(route: Route): Promise<void> {
    const path = decodeURIComponent(
      new URL(route.request().url()).pathname.replace(/^\/_capacitor_file_/, ''),
    );
    const bytes = this.files.get(path);
    if (!bytes) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: bytes });
  }
}
