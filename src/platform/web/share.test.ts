// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_URL_KEPT_MS, createWebShare } from './share';

const FILE = {
  fileName: 'vuelo-AV26.ics',
  mimeType: 'text/calendar',
  data: new TextEncoder().encode('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'),
  title: 'Vuelo AV26 Bogotá → Madrid',
};

/**
 * Builds the port over a URL pair, a timer and a link click that record their calls. With
 * `clickFails` the click is recorded first and then throws.
 */
function share(options: { clickFails?: boolean } = {}) {
  const blobs: Blob[] = [];
  const clicked: Array<{ href: string; download: string; inPage: boolean }> = [];
  const revoked: string[] = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const url = {
    // `push` returns the new length, so the first blob gets the address `blob:quivora/1`, the
    // second `blob:quivora/2`.
    createObjectURL: (blob: Blob) => `blob:quivora/${blobs.push(blob)}`,
    revokeObjectURL: (address: string) => void revoked.push(address),
  };
  // A regular function, not an arrow, so that `this` is the clicked link. Whether it is in the
  // page is noted at the moment of the click, since it is gone by the time the test looks.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    if (options.clickFails) throw new Error('blocked');
  });
  // Timers are only collected; a test runs `fn` itself and need not wait.
  const port = createWebShare({ document, URL: url, setTimeout: (fn, ms) => timers.push({ fn, ms }) });
  return { port, blobs, clicked, revoked, timers };
}

describe('sharing in the browser', () => {
  it('downloads the bytes under the file name through one link click, then gives the address up', async () => {
    const { port, blobs, clicked, revoked, timers } = share();
    expect(await port.shareFile(FILE)).toEqual({ ok: true });

    expect(clicked).toEqual([{ href: 'blob:quivora/1', download: 'vuelo-AV26.ics', inPage: true }]);
    expect(blobs[0].type).toBe('text/calendar');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(FILE.data);
    // The link leaves the page at once; the address stays until the browser has read the file.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(revoked).toEqual([]);
    expect(timers.map((timer) => timer.ms)).toEqual([DOWNLOAD_URL_KEPT_MS]);
    timers[0].fn();
    expect(revoked).toEqual(['blob:quivora/1']);
  });

  it('answers a failure, not a cancel, when the browser refuses the download, and still cleans up', async () => {
    const { port, revoked, timers } = share({ clickFails: true });
    // The error thrown by the click must come back as a resolved result, not as a rejection.
    expect(await port.shareFile(FILE)).toEqual({ ok: false, cancelled: false });
    expect(document.querySelectorAll('a')).toHaveLength(0);
    timers.forEach((timer) => timer.fn());
    // Exactly one entry: the address is given up after a failed click too, and not twice.
    expect(revoked).toEqual(['blob:quivora/1']);
  });
});
