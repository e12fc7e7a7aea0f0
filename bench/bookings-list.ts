import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { ensureChromium } from '../e2e/chromium';
import { startSandbox, stopSandbox } from '../e2e/sandboxProcess';
import { loadJourneyHelpers, type JourneyHelpers } from './journeyHelpers';
import { buildInto, countOption } from './options';
import { runMain } from '../scripts/runMain';

/**
 * The bookings list of the traveller with a few hundred bookings, in Chromium, in both looks: the
 * time from the bookings answer's arrival to the whole list painted, and the longest task while
 * scrolling to its end. Always builds the app first, into a folder of its own, so the figures are
 * those of the sources as they are and a journey run serving dist/ meanwhile is left alone.
 *
 *   npm run bench:bookings [-- --runs N]
 */

const PAINT_BUDGET_MS = 300;
const SCROLL_TASK_BUDGET_MS = 50;
const BOOKINGS_PATH = '/agency/api/customer/bookings/get/all';
const TRAVELLER = { user: 'frecuente@quivora.test', password: 'quivora-frequent' };
/** A screenful per frame: the hardest a finger flings it. */
const SCROLL_STEP_PX = 800;
const MAX_SCROLL_FRAMES = 2000;
const STEP_TIMEOUT_MS = 30_000;
const RESULTS = join(dirname(fileURLToPath(import.meta.url)), 'results', 'bookings-list.json');

type Look = 'android' | 'ios';

interface RunFigures {
  /** From the answer's `responseEnd` to every card in the DOM and two frames after. */
  paintMs: number;
  /** The longest task that started while scrolling to the end; 0 when none passed 50 ms. */
  longestScrollTaskMs: number;
  /** The longest task from the answer to the list painted, for reading the paint figure. */
  longestPaintTaskMs: number;
  scrollFrames: number;
}

async function bookingsCount(address: string, token: string): Promise<number> {
  const response = await fetch(`${address}${BOOKINGS_PATH}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as { Response?: unknown[] };
  if (!Array.isArray(answer.Response))
    throw new Error(`The bookings answer has no list (${response.status})`);
  return answer.Response.length;
}

/**
 * Watches the page from before the sign-in: the bookings answer's timing, long tasks, and the
 * moment the last card enters the DOM, two frames after which the list counts as painted.
 */
function watchList(page: Page, expectedCards: number): Promise<void> {
  return page.evaluate(
    ({ path, expected }) => {
      const figures = {
        responseEnd: null as number | null,
        paintedAt: null as number | null,
        longTasks: [] as { start: number; duration: number }[],
      };
      (window as unknown as { __bookingsBench: typeof figures }).__bookingsBench = figures;
      // Observers, not the timeline: the resource buffer fills up long before the answer comes.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (new URL(entry.name).pathname === path) {
            figures.responseEnd = (entry as PerformanceResourceTiming).responseEnd;
          }
        }
      }).observe({ type: 'resource', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          figures.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
      const cards = document.getElementsByTagName('article');
      const cardsIn = new MutationObserver(() => {
        if (cards.length < expected) return;
        cardsIn.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            figures.paintedAt = performance.now();
          }),
        );
      });
      cardsIn.observe(document.body, { childList: true, subtree: true });
    },
    { path: BOOKINGS_PATH, expected: expectedCards },
  );
}

async function oneRun(
  helpers: JourneyHelpers,
  browser: import('playwright-core').Browser,
  look: Look,
  expectedCards: number,
): Promise<RunFigures> {
  const app = await helpers.openApp(browser, look);
  try {
    const { page } = app;
    await helpers.chooseBookings(app);
    await helpers.visibleTitle(page, 'Login');
    await watchList(page, expectedCards);
    await helpers.submitSignIn(app, TRAVELLER.user, TRAVELLER.password);
    await page.waitForFunction(
      () => {
        const figures = (
          window as unknown as { __bookingsBench: { responseEnd: number | null; paintedAt: number | null } }
        ).__bookingsBench;
        return figures.responseEnd !== null && figures.paintedAt !== null;
      },
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );

    const scroll = await helpers
      .shownScreen(page)
      .locator('ion-content')
      .evaluate(
        async (content, { step, maxFrames }) => {
          const scroller = await (
            content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          // Written without named inner functions: the TypeScript runner would wrap those in a helper
          // that the page does not have.
          await new Promise((resolve) => requestAnimationFrame(resolve));
          // The list opens on the next trip; once it has landed there, the walk starts from the
          // top, so that it passes every card.
          let last = -1;
          for (let still = 0; still < 5;) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            still = scroller.scrollTop === last ? still + 1 : 0;
            last = scroller.scrollTop;
          }
          scroller.scrollTop = 0;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const start = performance.now();
          let frames = 0;
          while (
            scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 &&
            frames < maxFrames
          ) {
            scroller.scrollBy(0, step);
            frames++;
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          for (let settle = 0; settle < 2; settle++)
            await new Promise((resolve) => requestAnimationFrame(resolve));
          const reachedEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          return { start, end: performance.now(), frames, reachedEnd };
        },
        { step: SCROLL_STEP_PX, maxFrames: MAX_SCROLL_FRAMES },
      );
    if (!scroll.reachedEnd) throw new Error(`The list did not reach its end in ${scroll.frames} frames`);
    // A long task is reported once it has ended; give the last one time to arrive.
    await page.waitForTimeout(200);

    const figures = await page.evaluate(
      () =>
        (
          window as unknown as {
            __bookingsBench: {
              responseEnd: number;
              paintedAt: number;
              longTasks: { start: number; duration: number }[];
            };
          }
        ).__bookingsBench,
    );
    if (app.pageErrors.length > 0) throw new Error(`The page failed: ${app.pageErrors.join('; ')}`);
    const longest = (from: number, to: number) =>
      Math.max(
        0,
        ...figures.longTasks
          .filter((task) => task.start >= from && task.start <= to)
          .map((task) => task.duration),
      );
    return {
      paintMs: figures.paintedAt - figures.responseEnd,
      longestScrollTaskMs: longest(scroll.start, scroll.end),
      longestPaintTaskMs: longest(figures.responseEnd, figures.paintedAt),
      scrollFrames: scroll.frames,
    };
  } finally {
    await app.context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number): string => `${Math.round(value)} ms`;

async function main(): Promise<number> {
  const runs = countOption('runs', 5, 50);
  process.env.QUIVORA_CHROMIUM = ensureChromium();
  const appDir = mkdtempSync(join(tmpdir(), 'quivora-bench-'));
  try {
    buildInto(appDir);
    const { child, address } = await startSandbox({ appDir, quiet: true });
    const stop = () => void stopSandbox(child);
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    try {
      // The journeys' helpers read the sandbox's address when they load.
      process.env.QUIVORA_E2E_BASE_URL = address;
      const helpers = await loadJourneyHelpers();
      const expected = await bookingsCount(
        address,
        await helpers.sandbox.sessionToken(TRAVELLER.user, TRAVELLER.password),
      );
      const browser = await helpers.launchBrowser();
      try {
        console.log(
          `Bookings list of ${TRAVELLER.user} (${expected} bookings), ${browser.version()}, ${runs} runs per look, on ${address}`,
        );
        console.log(
          `Budgets: median paint under ${PAINT_BUDGET_MS} ms; no task over ${SCROLL_TASK_BUDGET_MS} ms while scrolling to the end`,
        );
        const report: Record<string, RunFigures[]> = {};
        let failed = false;
        for (const look of ['android', 'ios'] as const) {
          const figures: RunFigures[] = [];
          for (let run = 1; run <= runs; run++) {
            const one = await oneRun(helpers, browser, look, expected);
            figures.push(one);
            console.log(
              `  ${look} run ${run}: painted ${ms(one.paintMs)} after the answer (longest task ${ms(one.longestPaintTaskMs)}); ` +
                `longest task while scrolling ${one.longestScrollTaskMs === 0 ? `none over ${SCROLL_TASK_BUDGET_MS} ms` : ms(one.longestScrollTaskMs)} (${one.scrollFrames} frames)`,
            );
          }
          const paints = figures.map((one) => one.paintMs);
          const tasks = figures.map((one) => one.longestScrollTaskMs);
          const paintOk = median(paints) < PAINT_BUDGET_MS;
          const scrollOk = Math.max(...tasks) <= SCROLL_TASK_BUDGET_MS;
          failed ||= !paintOk || !scrollOk;
          console.log(
            `${look}: paint median ${ms(median(paints))}, worst ${ms(Math.max(...paints))} ${paintOk ? 'ok' : 'OVER BUDGET'}; ` +
              `longest task while scrolling median ${ms(median(tasks))}, worst ${ms(Math.max(...tasks))} ${scrollOk ? 'ok' : 'OVER BUDGET'}`,
          );
          report[look] = figures;
        }
        mkdirSync(dirname(RESULTS), { recursive: true });
        writeFileSync(
          RESULTS,
          `${JSON.stringify({ at: new Date().toISOString(), bookings: expected, chromium: browser.version(), report }, null, 2)}\n`,
        );
        return failed ? 1 : 0;
      } finally {
        await browser.close();
      }
    } finally {
      await stopSandbox(child);
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

runMain(main);
