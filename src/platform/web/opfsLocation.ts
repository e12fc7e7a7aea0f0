/**
 * Locations of the browser's origin-private file system: "opfs:///folder/file.jpeg", split at "/"
 * like the phone's file URLs; a directory's location ends in "/". Kept apart from the adapter, so
 * that what the first screen loads does not carry the adapter with it.
 */
export const OPFS_PREFIX = 'opfs:///';

export function isOpfsLocation(location: unknown): location is string {
  return typeof location === 'string' && location.startsWith(OPFS_PREFIX);
}

/** The temporary photo folder the browser's camera writes into, as the phone's camera has its cache. */
export const CAMERA_PHOTO_DIRECTORY = `${OPFS_PREFIX}tmp/camera/`;
