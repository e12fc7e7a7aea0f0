import { Camera, EncodingType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CameraPort, ConsolePort } from '../ports';
import { reasonOf, warnLine } from './warn';

type PhotoResult = Awaited<ReturnType<CameraPort['takePhoto']>>;

/**
 * The folder of the app's cache that holds the receipt photos and nothing else: the expense screen
 * clears every entry of the folder a photo lies in, so none may lie where other files do.
 */
export const PHOTO_FOLDER = 'receipt-photos';

/** A plugin location as a file URL: Android answers a bare path, iOS a file URL already. */
function fileUrl(location: string): string {
  return location.startsWith('/') ? `file://${location}` : location;
}

/**
 * A photo from the camera (never the library), as JPEG, through the plugin's `takePhoto`. Asked for
 * Base64 (the iOS look), it answers the picture's Base64 text, read from the file the plugin wrote,
 * which then goes. Asked for a location (the Android look), it moves the photo into the app's photo
 * folder and answers its web-view address there (Capacitor's file source), which the web view can
 * show; the file adapter and the upload read the real path back from it.
 */
export function createNativeCamera(deps: { console: ConsolePort; now?: () => number }): CameraPort {
  const now = deps.now ?? (() => Date.now());
  let taken = 0;

  /** Drops the plugin's own copy once the app holds the photo; a copy that stays is only junk. */
  const dropPluginCopy = async (path: string): Promise<void> => {
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      warnLine(deps.console, `native camera: the camera's copy ${path} could not be removed`, error);
    }
  };

  const moveToPhotoFolder = async (source: string): Promise<string> => {
    try {
      await Filesystem.mkdir({ path: PHOTO_FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // The folder is there from an earlier photo; a real failure shows in the copy.
    }
    // Named by the moment it was taken, so no photo replaces one the screen still keeps.
    taken += 1;
    const { uri } = await Filesystem.copy({
      from: source,
      to: `${PHOTO_FOLDER}/${now()}-${taken}.jpg`,
      toDirectory: Directory.Cache,
    });
    await dropPluginCopy(source);
    return uri;
  };

  return {
    async takePhoto({ quality, width, height, resultType, allowEditing }): Promise<PhotoResult> {
      try {
        const photo = await Camera.takePhoto({
          quality,
          targetWidth: width,
          targetHeight: height,
          encodingType: EncodingType.JPEG,
          editable: allowEditing ? 'in-app' : 'no',
          correctOrientation: true,
          saveToGallery: false,
        });
        if (!photo.uri) return { ok: false, error: 'The camera gave no picture' };
        const source = fileUrl(photo.uri);
        if (resultType === 'base64') {
          const { data } = await Filesystem.readFile({ path: source });
          if (typeof data !== 'string' || data === '')
            return { ok: false, error: 'The camera gave no picture' };
          await dropPluginCopy(source);
          return { ok: true, data, mimeType: 'image/jpeg' };
        }
        const moved = await moveToPhotoFolder(source);
        return { ok: true, data: Capacitor.convertFileSrc(moved), mimeType: 'image/jpeg' };
      } catch (error) {
        // A cancelled capture says so in its text ("... the process was canceled."): the screen stays quiet then.
        return { ok: false, error: reasonOf(error) };
      }
    },
  };
}
