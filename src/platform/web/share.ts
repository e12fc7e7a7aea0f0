import type { SharePort } from '../ports';

/** How long the file's object address is kept after the download has started. */
export const DOWNLOAD_URL_KEPT_MS = 10_000;

/**
 * Sharing in the browser: the file downloads under its name, through a link with the `download`
 * attribute that is clicked once and taken out again. The object address is given up a little
 * later, once the browser has read the file behind it. A browser shows no sheet to cancel, so a
 * started download is the whole outcome. The window's members are called on the window itself,
 * as the browser requires of `setTimeout`.
 */
export function createWebShare(win: {
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout: (fn: () => void, ms: number) => unknown;
}): SharePort {
  return {
    shareFile({ fileName, mimeType, data }) {
      try {
        const address = win.URL.createObjectURL(new Blob([data as BlobPart], { type: mimeType }));
        const link = win.document.createElement('a');
        link.href = address;
        link.download = fileName;
        link.rel = 'noopener';
        link.hidden = true;
        win.document.body.append(link);
        try {
          link.click();
        } finally {
          link.remove();
          win.setTimeout(() => win.URL.revokeObjectURL(address), DOWNLOAD_URL_KEPT_MS);
        }
        return Promise.resolve({ ok: true });
      } catch {
        return Promise.resolve({ ok: false, cancelled: false });
      }
    },
  };
}
