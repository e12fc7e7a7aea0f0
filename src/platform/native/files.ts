import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileSystemPort } from '../ports';
import { toNativePath } from './paths';
import { reasonOf } from './warn';

type FileError = { code: number; message: string };

/** The numeric codes the app's callers know a file-system error by. */
export const FILE_ERROR = { NOT_FOUND: 1, SECURITY: 2, NO_MODIFICATION_ALLOWED: 6, UNKNOWN: 1000 } as const;

/**
 * The Filesystem plugin rejects with a text code ("OS-PLUG-FILE-0008") beside its message; the
 * app's error has a number, taken from that code alone (the message names paths, which may read
 * like anything).
 */
const PLUGIN_CODES: Record<string, number> = {
  // The entry does not exist.
  'OS-PLUG-FILE-0008': FILE_ERROR.NOT_FOUND,
  // The user refused the storage permission.
  'OS-PLUG-FILE-0007': FILE_ERROR.SECURITY,
  // The operation is not allowed for that kind of entry, as removing a folder as a file.
  'OS-PLUG-FILE-0009': FILE_ERROR.NO_MODIFICATION_ALLOWED,
  // A folder that still has contents cannot be removed.
  'OS-PLUG-FILE-0012': FILE_ERROR.NO_MODIFICATION_ALLOWED,
};

export function fileErrorOf(error: unknown): FileError {
  const message = reasonOf(error);
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return { code: (typeof code === 'string' && PLUGIN_CODES[code]) || FILE_ERROR.UNKNOWN, message };
}

function withSlash(directory: string): string {
  return directory.endsWith('/') ? directory : `${directory}/`;
}

/**
 * The phone's file system through Capacitor's Filesystem plugin. A directory may be given by its
 * web-view address (as the camera's photo is) or by its real location; the entries come back in
 * the form the directory was given, so each entry's name is the part after its last "/".
 */
export function createNativeFileSystem(): FileSystemPort {
  return {
    async listDirectory({ directory }) {
      try {
        const { files } = await Filesystem.readdir({ path: toNativePath(directory) });
        return { ok: true, entries: files.map((file) => `${withSlash(directory)}${file.name}`) };
      } catch (error) {
        return { ok: false, error: fileErrorOf(error) };
      }
    },
    async removeFile({ directory, name }) {
      const path = `${withSlash(toNativePath(directory))}${name}`;
      try {
        // Whether the plugin's removal refuses a folder depends on the phone and on whether the
        // folder is empty; only files are removed here, so a folder is refused before it is asked.
        const { type } = await Filesystem.stat({ path });
        if (type === 'directory')
          return {
            ok: false,
            error: { code: FILE_ERROR.NO_MODIFICATION_ALLOWED, message: `${path} is a folder, not a file` },
          };
        await Filesystem.deleteFile({ path });
        return { ok: true };
      } catch (error) {
        return { ok: false, error: fileErrorOf(error) };
      }
    },
    async displayUrl({ location }) {
      // The web view shows a local file at its file-source address, which holds nothing to give up.
      const url = /^(file:|\/)/.test(location) ? Capacitor.convertFileSrc(location) : location;
      return { ok: true, url, release: () => undefined };
    },
  };
}
