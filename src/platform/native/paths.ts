/** Where Capacitor's local web server serves the phone's own files (`Capacitor.convertFileSrc`). */
const FILE_SOURCE = /^[a-z][a-z0-9+.-]*:\/\/[^/]+\/_capacitor_file_(\/.*)$/i;

/**
 * The real location of a file that the web view knows by its web-view address: the camera's photo
 * is shown through that address, while listing, removing and uploading need the file itself.
 * Addresses of any other form are real locations already and come back unchanged.
 */
export function toNativePath(uri: string): string {
  const match = FILE_SOURCE.exec(uri);
  return match ? `file://${match[1]}` : uri;
}
