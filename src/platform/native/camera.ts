import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPort, PlatformName } from '../ports';
import { reasonOf } from './warn';

type PhotoResult = Awaited<ReturnType<CameraPort['takePhoto']>>;

/**
 * A photo from the camera (never the library), as JPEG, with editing before acceptance. iOS
 * answers the picture itself as a data URI, since its web view shows no local files. Android
 * answers where the camera wrote the file, as the web-view address of that file (Capacitor's file
 * source), which the web view can show; the file adapter and the upload read the real path back
 * from it, so the temporary photos are listed and removed in the camera's own folder.
 */
export function createNativeCamera(deps: { platform: PlatformName }): CameraPort {
  const ios = deps.platform === 'ios';
  return {
    async takePhoto({ quality, width, height }): Promise<PhotoResult> {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: ios ? CameraResultType.Base64 : CameraResultType.Uri,
          quality,
          width,
          height,
          allowEditing: true,
          correctOrientation: true,
          saveToGallery: false,
        });
        const mimeType = `image/${photo.format === 'jpg' || !photo.format ? 'jpeg' : photo.format}`;
        if (ios) {
          if (!photo.base64String) return { ok: false, error: 'The camera gave no picture' };
          return { ok: true, uri: `data:${mimeType};base64,${photo.base64String}`, mimeType };
        }
        const location = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
        if (!location) return { ok: false, error: 'The camera gave no picture' };
        return { ok: true, uri: location, mimeType };
      } catch (error) {
        // A cancelled capture says so in its text ("User cancelled photos app"): the screen stays quiet then.
        return { ok: false, error: reasonOf(error) };
      }
    },
  };
}
