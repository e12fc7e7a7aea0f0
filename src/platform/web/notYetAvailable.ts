import type { CameraPort, FileSystemPort } from '../ports';

/**
 * Facilities whose browser adapters arrive with their own features. Until then each answers that
 * it is not available, and the callers follow their failure paths.
 */
export const NOT_AVAILABLE_YET = 'Not available in the browser build yet';

export function createUnavailableCamera(): CameraPort {
  return { takePhoto: () => Promise.resolve({ ok: false, error: `Camera: ${NOT_AVAILABLE_YET}` }) };
}

export function createUnavailableFileSystem(): FileSystemPort {
  const error = { code: 0, message: `File system: ${NOT_AVAILABLE_YET}` };
  return {
    listDirectory: () => Promise.resolve({ ok: false, error }),
    removeFile: () => Promise.resolve({ ok: false, error }),
  };
}
