import { afterFirstPaint } from '../ui/afterFirstPaint';
import type { PaintWindow } from '../ui/afterFirstPaint';
import { FIRST_FRAME_ID } from './handOver';

/** The longest the app's start waits for the page to draw its first frame. */
export const FIRST_FRAME_PAINT_WAIT_MS = 100;

/**
 * Resolves once the page has drawn its first frame (home, from the page itself), so the app's
 * start-up work does not hold that frame back: with the app's code at hand (a warm visit), the
 * browser would otherwise draw nothing until the app had built its own home. Resolves at once
 * when there is no frame to draw or the page is not shown (a hidden page draws no frames).
 */
export function firstFramePainted(win: Pick<Window, 'document'> & PaintWindow): Promise<void> {
  const { document } = win;
  if (!document.getElementById(FIRST_FRAME_ID) || document.visibilityState !== 'visible')
    return Promise.resolve();
  return new Promise((resolve) => {
    // A page shown but not drawing (a tab in the background a moment ago) does not hold the start.
    win.setTimeout(resolve, FIRST_FRAME_PAINT_WAIT_MS);
    afterFirstPaint(resolve, win);
  });
}
