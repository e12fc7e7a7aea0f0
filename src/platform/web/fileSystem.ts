import type { FileSystemError, FileSystemPort } from '../ports';
import { OPFS_PREFIX } from './opfsLocation';

/**
 * The browser's file system: the origin-private file system (OPFS), at the locations of
 * `opfsLocation.ts`. Loaded when first used.
 */
export { OPFS_PREFIX, isOpfsLocation } from './opfsLocation';

/** The file system's codes, numbered as the phone's file system numbers them. */
export const FILE_SYSTEM_CODES: Readonly<Record<string, number>> = Object.freeze({
  NotFoundError: 1,
  SecurityError: 2,
  AbortError: 3,
  NotReadableError: 4,
  EncodingError: 5,
  NoModificationAllowedError: 6,
  InvalidStateError: 7,
  SyntaxError: 8,
  InvalidModificationError: 9,
  QuotaExceededError: 10,
  TypeMismatchError: 11,
  PathExistsError: 12,
});

/** Anything the browser threw, as a file system error with its numeric code (0: unknown). */
export function fileSystemError(error: unknown): FileSystemError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // The browser throws a TypeError for a name it refuses ("..", a "/" inside a name).
  const code = FILE_SYSTEM_CODES[name] ?? (name === 'TypeError' ? FILE_SYSTEM_CODES.EncodingError : 0);
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return { code, message: `${name || 'Error'}: ${message}` };
}

class LocationError extends Error {
  override name = 'EncodingError';
}

/** The folder names and, for a file, its name; a location outside the file system is refused. */
function pathOf(location: string): string[] {
  if (typeof location !== 'string' || !location.startsWith(OPFS_PREFIX)) {
    throw new LocationError(`Not a location of this file system: ${String(location)}`);
  }
  const parts = location.slice(OPFS_PREFIX.length).split('/').filter(Boolean);
  if (parts.some((part) => part === '.' || part === '..'))
    throw new LocationError(`Bad location: ${location}`);
  return parts;
}

/** Where the origin-private file system starts; injectable for tests of the adapters around it. */
export type OpfsRoot = () => Promise<FileSystemDirectoryHandle>;

export const browserOpfsRoot: OpfsRoot = () => {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new DOMException('No origin-private file system here', 'SecurityError'));
  }
  return navigator.storage.getDirectory();
};

async function folder(
  root: OpfsRoot,
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let handle = await root();
  for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

/** Writes the file at the location, making its folders as needed; answers the location. */
export async function writeOpfsFile(root: OpfsRoot, location: string, content: Blob): Promise<string> {
  const parts = pathOf(location);
  const name = parts.pop();
  if (!name) throw new LocationError(`A file location needs a name: ${location}`);
  const file = await (await folder(root, parts, true)).getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  try {
    await writable.write(content);
  } finally {
    await writable.close();
  }
  return location;
}

/** The file at the location; fails with the browser's own error when it is missing. */
export async function readOpfsFile(root: OpfsRoot, location: string): Promise<File> {
  const parts = pathOf(location);
  const name = parts.pop();
  if (!name) throw new LocationError(`A file location needs a name: ${location}`);
  return (await (await folder(root, parts, false)).getFileHandle(name)).getFile();
}

type Entries = AsyncIterable<[string, FileSystemHandle]>;

/** The file system port over OPFS. Nothing here creates a folder: a missing one is an error. */
export function createOpfsFileSystem(
  options: { root?: OpfsRoot; objectUrls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> } = {},
): FileSystemPort {
  const root = options.root ?? browserOpfsRoot;
  const urls = options.objectUrls ?? URL;

  return {
    async listDirectory({ directory }) {
      try {
        const handle = await folder(root, pathOf(directory), false);
        const base = directory.endsWith('/') ? directory : `${directory}/`;
        const entries: string[] = [];
        for await (const [name] of (handle as unknown as { entries(): Entries }).entries()) {
          entries.push(base + name);
        }
        return { ok: true, entries };
      } catch (error) {
        return { ok: false, error: fileSystemError(error) };
      }
    },

    async removeFile({ directory, name }) {
      try {
        if (typeof name !== 'string' || name === '' || name.includes('/')) {
          throw new DOMException(`Not a file name: ${String(name)}`, 'NotFoundError');
        }
        const handle = await folder(root, pathOf(directory), false);
        // Looking the file up first refuses a folder of that name (TypeMismatchError).
        await handle.getFileHandle(name);
        await handle.removeEntry(name);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: fileSystemError(error) };
      }
    },

    async displayUrl({ location }) {
      try {
        const url = urls.createObjectURL(await readOpfsFile(root, location));
        return { ok: true, url, release: () => urls.revokeObjectURL(url) };
      } catch (error) {
        return { ok: false, error: fileSystemError(error) };
      }
    },
  };
}
