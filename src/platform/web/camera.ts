import type { CameraPort } from '../ports';
import { CAMERA_PHOTO_DIRECTORY } from './opfsLocation';
import type { OpfsRoot } from './fileSystem';

type PhotoOptions = Parameters<CameraPort['takePhoto']>[0];
type PhotoResult = Awaited<ReturnType<CameraPort['takePhoto']>>;

export { CAMERA_PHOTO_DIRECTORY };

/** The error text of a capture the user gave up, worded as the phone's camera words it. */
export const CAPTURE_CANCELLED = 'User cancelled photos app';

/**
 * How long after the page gets its focus back a pick with no file counts as given up, for the
 * browsers whose file input tells nothing when its dialog is closed without a choice.
 */
const FOCUS_CANCEL_MS = 1500;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The browser's camera: a file picker that asks for the camera where the device has one, the
 * chosen picture scaled and encoded as JPEG. It answers the Base64 text, or writes the JPEG into
 * the temporary photo folder of the origin-private file system and answers its location. The
 * picker opens within the tap that asked for it, as browsers require.
 */
export function createWebCamera(
  options: { window?: Window & typeof globalThis; root?: OpfsRoot; now?: () => number } = {},
): CameraPort {
  const win = options.window ?? window;
  const root = options.root;
  const now = options.now ?? (() => Date.now());
  let shots = 0;

  const pick = (): Promise<File | null> =>
    new Promise((resolve) => {
      const input = win.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      let settled = false;
      let focusTimer = 0;
      const finish = (file: File | null): void => {
        if (settled) return;
        settled = true;
        win.clearTimeout(focusTimer);
        win.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = (): void => {
        win.clearTimeout(focusTimer);
        focusTimer = win.setTimeout(() => finish(null), FOCUS_CANCEL_MS);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      win.addEventListener('focus', onFocus);
      win.document.body.append(input);
      input.click();
    });

  return {
    async takePhoto(photo: PhotoOptions): Promise<PhotoResult> {
      const file = await pick();
      if (!file) return { ok: false, error: CAPTURE_CANCELLED };
      try {
        // The drawing and the file system come with the first picture, not with the first screen.
        const encoding = await import('./photoEncoding');
        const jpeg = await encoding.scaledJpeg(win.document, file, photo);
        if (photo.resultType === 'base64') {
          return { ok: true, data: await encoding.toBase64(jpeg), mimeType: 'image/jpeg' };
        }
        shots += 1;
        const location = `${CAMERA_PHOTO_DIRECTORY}${now()}-${shots}.jpeg`;
        return { ok: true, data: await encoding.storePhoto(location, jpeg, root), mimeType: 'image/jpeg' };
      } catch (error) {
        return { ok: false, error: `The picture could not be read: ${describe(error)}` };
      }
    },
  };
}
