import type { Page, Request } from 'playwright-core';

/** Lets the page run what it has queued: a frame, then a moment the browser finds it idle. */
function pageIdle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 1_000 }));
      }),
  );
}

/**
 * Runs the step, then waits until the page has done all it was going to do about it: it is idle,
 * and every request it started meanwhile has been answered (and so journaled by the sandbox).
 * For the steps after which something must not happen: a request not sent, a dialog not opened.
 * Event streams never end and do not count.
 */
export async function quietAfter(page: Page, step: () => Promise<unknown>): Promise<void> {
  const pending = new Set<Request>();
  let started = 0;
  const onRequest = (request: Request): void => {
    if (request.resourceType() === 'eventsource') return;
    pending.add(request);
    started++;
  };
  const onDone = (request: Request): void => void pending.delete(request);
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await step();
    for (;;) {
      const before = started;
      await pageIdle(page);
      const deadline = Date.now() + 10_000;
      while (pending.size > 0) {
        if (Date.now() > deadline)
          throw new Error(`Still unanswered: ${[...pending].map((request) => request.url()).join(', ')}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await pageIdle(page);
      if (started === before) return;
    }
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
}
