import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../e2e/chromium';
import { startSandbox, stopSandbox } from '../e2e/sandboxProcess';
import { loadJourneyHelpers } from './journeyHelpers';
import { buildInto, countOption } from './options';
import { runMain } from '../scripts/runMain';

/**
 * The flight map of the demo traveller's flight in the air, in Chromium, kept open for 100 refresh
 * cycles driven with the page's clock: the JavaScript heap after a forced garbage collection before
 * and after, the layers left on the map, and the longest task of a cycle. Always builds the app
 * first, into a folder of its own.
 *
 *   npm run bench:map [-- --cycles N]
 */

const HEAP_GROWTH_BUDGET = 0.05;
const TASK_BUDGET_MS = 50;
const REFRESH_MS = 30_000;
/** Cycles before the first reading, so that code loaded and compiled once does not count as growth. */
const WARM_UP_CYCLES = 20;
const TRACK_PATH = '/flightstats/flex/flightstatus/rest/v2/json/flight/track/';
const FLIGHT = { number: '26' };
/** What one search of a one-leg flight leaves on the map: two airports, the plane, the line and the way flown. */
const ONE_SEARCH = { markers: 3, lines: 1, trails: 1 };
const RESULTS = join(dirname(fileURLToPath(import.meta.url)), 'results', 'flight-map.json');

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<number> {
  const cycles = countOption('cycles', 100, 2000);
  process.env.QUIVORA_CHROMIUM = ensureChromium();
  const appDir = mkdtempSync(join(tmpdir(), 'quivora-bench-map-'));
  try {
    buildInto(appDir);
    const { child, address } = await startSandbox({ appDir, quiet: true });
    try {
      process.env.QUIVORA_E2E_BASE_URL = address;
      const helpers = await loadJourneyHelpers();
      const browser = await helpers.launchBrowser();
      try {
        const app = await helpers.openApp(browser, 'android', { clock: true });
        const { page } = app;
        // Signed in as the journeys do, without their storage capture (the runner's helpers break it).
        await helpers.chooseBookings(app);
        await helpers.visibleTitle(page, 'Login');
        await helpers.submitSignIn(app, helpers.DEMO.user, helpers.DEMO.password);
        await helpers.visibleTitle(page, 'Reservas');
        await helpers
          .bookingCard(page, FLIGHT.number)
          .getByRole('button', { name: 'Más información' })
          .click();
        await helpers.visibleTitle(page, 'Detalles');
        await helpers.shownScreen(page).getByRole('button', { name: 'Ubicación Actual del Vuelo' }).click();
        const canvas = helpers.shownScreen(page).locator('#map_canvas');
        await canvas.locator('.quivora-map-marker').first().waitFor();

        const cdp = await app.context.newCDPSession(page);
        const heapAfterGc = async (): Promise<number> => {
          // The inspector keeps every console line the app logged while it is attached; a phone keeps none.
          await cdp.send('Runtime.discardConsoleEntries');
          for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
          return (await cdp.send('Runtime.getHeapUsage')).usedSize;
        };

        /** One refresh: the clock moved a period on, and the cycle's track answer drawn. */
        const cycle = async (): Promise<void> => {
          const track = page.waitForResponse((response) =>
            new URL(response.url()).pathname.startsWith(TRACK_PATH),
          );
          await page.clock.fastForward(REFRESH_MS);
          await track;
          await canvas
            .locator('.quivora-map-marker')
            .nth(ONE_SEARCH.markers - 1)
            .waitFor();
          // Two frames, so the cycle's drawing is done before the next one starts.
          await page.evaluate(
            'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
          );
        };

        for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle();
        const before = await heapAfterGc();
        // A text, not a function: the TypeScript runner would add helpers the page does not have.
        await page.evaluate(`
          window.__quivoraTasks = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) window.__quivoraTasks.push(entry.duration);
          }).observe({ type: 'longtask', buffered: false });
        `);
        for (let i = 0; i < cycles; i++) await cycle();
        const tasks = await page.evaluate<number[]>('window.__quivoraTasks');
        const after = await heapAfterGc();
        const layers = {
          markers: await canvas.locator('.quivora-map-marker').count(),
          lines: await canvas.locator('path.quivora-map-line').count(),
          trails: await canvas.locator('path.quivora-map-trail').count(),
        };

        const growth = (after - before) / before;
        const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
        const heapOk = growth < HEAP_GROWTH_BUDGET;
        const layersOk =
          layers.markers === ONE_SEARCH.markers &&
          layers.lines === ONE_SEARCH.lines &&
          layers.trails === ONE_SEARCH.trails;
        const tasksOk = longest < TASK_BUDGET_MS;
        console.log(
          `Flight map of AV${FLIGHT.number}, ${browser.version()}, ${cycles} refresh cycles, on ${address}`,
        );
        console.log(
          `  heap after GC: ${mb(before)} before, ${mb(after)} after (${(growth * 100).toFixed(2)} %) ${heapOk ? 'ok' : 'OVER BUDGET'}`,
        );
        console.log(
          `  layers left: ${layers.markers} markers, ${layers.lines} line and ${layers.trails} way flown (one search: ${ONE_SEARCH.markers}, ${ONE_SEARCH.lines} and ${ONE_SEARCH.trails}) ${layersOk ? 'ok' : 'WRONG'}`,
        );
        console.log(
          `  longest task of a cycle: ${tasks.length === 0 ? `none over ${TASK_BUDGET_MS} ms` : ms(longest)} ${tasksOk ? 'ok' : 'OVER BUDGET'}`,
        );
        mkdirSync(dirname(RESULTS), { recursive: true });
        writeFileSync(
          RESULTS,
          `${JSON.stringify({ at: new Date().toISOString(), chromium: browser.version(), cycles, heap: { before, after, growth }, layers, longTasks: tasks }, null, 2)}\n`,
        );
        expectNoPageErrors(app.pageErrors);
        return heapOk && layersOk && tasksOk ? 0 : 1;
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

function expectNoPageErrors(errors: string[]): void {
  if (errors.length > 0) throw new Error(`The page threw: ${errors.join('; ')}`);
}

runMain(main);
