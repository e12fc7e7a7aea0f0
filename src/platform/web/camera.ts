import type { CameraPort } from '../ports';
import { OPFS_PREFIX, browserOpfsRoot, writeOpfsFile } from './fileSystem';
import type { OpfsRoot } from './fileSystem';

type PhotoOptions = Parameters<CameraPort['takePhoto']>[0];
type PhotoResult = Awaited<ReturnType<CameraPort['takePhoto']>>;

/** The temporary photo folder the browser's camera writes into, as the phone's camera has its cache. */
export const CAMERA_PHOTO_DIRECTORY = `${OPFS_PREFIX}tmp/camera/`;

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

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

/** The picture decoded, scaled to fit the size (never enlarged) and encoded as JPEG on a canvas. */
async function scaledJpeg(document: Document, file: Blob, options: PhotoOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to draw the picture on');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = Math.min(Math.max(options.quality, 0), 100) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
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
  const root = options.root ?? browserOpfsRoot;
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
        const jpeg = await scaledJpeg(win.document, file, photo);
        if (photo.resultType === 'base64')
          return { ok: true, data: await toBase64(jpeg), mimeType: 'image/jpeg' };
        shots += 1;
        const location = `${CAMERA_PHOTO_DIRECTORY}${now()}-${shots}.jpeg`;
        return { ok: true, data: await writeOpfsFile(root, location, jpeg), mimeType: 'image/jpeg' };
      } catch (error) {
        return { ok: false, error: `The picture could not be read: ${describe(error)}` };
      }
    },
  };
}
