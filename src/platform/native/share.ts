import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../base64';
import type { ConsolePort, SharePort } from '../ports';
import { reasonOf, warnLine } from './warn';

/** The folder of the app's cache the shared files are written to (Android's file provider serves it). */
export const SHARE_FOLDER = 'compartidos';

/** A name that stays one file inside the folder, whatever the caller's name holds. */
function fileNameOf(name: string): string {
  const plain = [...name]
    .map((mark) => (mark < ' ' || '\\/:*?"<>|'.includes(mark) ? '_' : mark))
    .join('')
    .replace(/_+/g, '_')
    .replace(/^\.+/, '');
  return plain === '' ? 'archivo' : plain;
}

/**
 * Sharing on the phone: the file is written to the app's cache through the Filesystem plugin and
 * handed to the system's share sheet (the Share plugin), which takes its kind from the name's
 * extension. Closing the sheet without choosing is a cancel, as both plugins report it ("Share
 * canceled"). The file stays in the cache, where the next file of the same name replaces it: the
 * app the person chose may still be reading it after the sheet has closed.
 */
export function createNativeShare(deps: { console: ConsolePort }): SharePort {
  return {
    async shareFile({ fileName, data, title }) {
      let uri: string;
      try {
        ({ uri } = await Filesystem.writeFile({
          path: `${SHARE_FOLDER}/${fileNameOf(fileName)}`,
          data: bytesToBase64(data),
          directory: Directory.Cache,
          recursive: true,
        }));
      } catch (error) {
        warnLine(deps.console, 'The file to share could not be written', error);
        return { ok: false, cancelled: false };
      }
      try {
        await Share.share({ title, files: [uri] });
        return { ok: true };
      } catch (error) {
        if (/cancel/i.test(reasonOf(error))) return { ok: false, cancelled: true };
        warnLine(deps.console, 'The share sheet could not be opened', error);
        return { ok: false, cancelled: false };
      }
    },
  };
}
