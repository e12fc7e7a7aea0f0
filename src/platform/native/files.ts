import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileSystemPort } from '../ports';
import { toNativePath } from './paths';
import { reasonOf } from './warn';

type FileError = { code: number; message: string };

/** The numeric codes the app's callers know a file-system error by. */
export const FILE_ERROR = { NOT_FOUND: 1, SECURITY: 2, INVALID_MODIFICATION: 9, UNKNOWN: 1000 } as const;

/**
 * Capacitor's file-system errors carry a text code ("OS-PLUG-FILE-0008") and a message; the app's
 * error has a number, taken from what the message says went wrong.
 */
export function fileErrorOf(error: unknown): FileError {
  const message = reasonOf(error);
  if (/does not exist|not found|no such file/i.test(message)) return { code: FILE_ERROR.NOT_FOUND, message };
  if (/permission|denied|not allowed/i.test(message)) return { code: FILE_ERROR.SECURITY, message };
  if (/is a directory|not a directory|not empty/i.test(message))
    return { code: FILE_ERROR.INVALID_MODIFICATION, message };
  return { code: FILE_ERROR.UNKNOWN, message };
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
        // Folders in the camera's folder are not photos, and `removeFile` could not remove them.
        const photos = files.filter((file) => file.type !== 'directory');
        return { ok: true, entries: photos.map((file) => `${withSlash(directory)}${file.name}`) };
      } catch (error) {
        return { ok: false, error: fileErrorOf(error) };
      }
    },
    async removeFile({ directory, name }) {
      try {
        await Filesystem.deleteFile({ path: `${withSlash(toNativePath(directory))}${name}` });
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
