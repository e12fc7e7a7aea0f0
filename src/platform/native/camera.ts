import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPort } from '../ports';
import { reasonOf } from './warn';

type PhotoResult = Awaited<ReturnType<CameraPort['takePhoto']>>;

/**
 * A photo from the camera (never the library), as JPEG. Asked for Base64 (the iOS look), it answers
 * the picture's Base64 text, which the screen turns into a data URI. Asked for a location (the
 * Android look), it answers where the camera wrote the file, as the web-view address of that file
 * (Capacitor's file source), which the web view can show; the file adapter and the upload read the
 * real path back from it, so the temporary photos are listed and removed in the camera's own folder.
 */
export function createNativeCamera(): CameraPort {
  return {
    async takePhoto({ quality, width, height, resultType, allowEditing }): Promise<PhotoResult> {
      const base64 = resultType === 'base64';
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: base64 ? CameraResultType.Base64 : CameraResultType.Uri,
          quality,
          width,
          height,
          allowEditing,
          correctOrientation: true,
          saveToGallery: false,
        });
        const mimeType = `image/${photo.format === 'jpg' || !photo.format ? 'jpeg' : photo.format}`;
        if (base64) {
          if (!photo.base64String) return { ok: false, error: 'The camera gave no picture' };
          return { ok: true, data: photo.base64String, mimeType };
        }
        const location = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
        if (!location) return { ok: false, error: 'The camera gave no picture' };
        return { ok: true, data: location, mimeType };
      } catch (error) {
        // A cancelled capture says so in its text ("User cancelled photos app"): the screen stays quiet then.
        return { ok: false, error: reasonOf(error) };
      }
    },
  };
}
