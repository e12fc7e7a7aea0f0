import type { CameraPort } from '../ports';
import { bytesToBase64 } from '../base64';
import { browserOpfsRoot, writeOpfsFile } from './fileSystem';
import type { OpfsRoot } from './fileSystem';

/** The browser camera's picture work: scaling and encoding on a canvas, and keeping the file. */

type PhotoOptions = Parameters<CameraPort['takePhoto']>[0];

export async function toBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** The picture decoded, scaled to fit the size (never enlarged) and encoded as JPEG on a canvas. */
export async function scaledJpeg(document: Document, file: Blob, options: PhotoOptions): Promise<Blob> {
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

/** Writes the JPEG at the location of the origin-private file system and answers the location. */
export function storePhoto(location: string, jpeg: Blob, root: OpfsRoot = browserOpfsRoot): Promise<string> {
  return writeOpfsFile(root, location, jpeg);
}
