import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, type Look, LOOKS } from './support/browser';
import { sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import { differingPixels, saveScreenshot } from './support/screen';
import { FIRST_FRAME_ID, FIRST_FRAME_TABS_ID } from '../src/boot/handOver';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await sandbox.reset();
});
afterAll(async () => {
  await browser?.close();
});

/** The app's entry module, which the journey holds back to see the page before the app has run. */
const ENTRY_MODULE = /\/assets\/index-[\w-]+\.js$/;

describe.each(LOOKS)('the %s look', (look: Look) => {
  // A phone, and a tablet's width, where Ionic's bars lay out their buttons differently.
  it.each([
    [390, 844],
    [1024, 768],
  ])(
    "draws home before the app's code has run, as the app draws it at %i by %i px, and hands a tap on it to the app",
    async (width, height) => {
      const context = await browser.newContext({
        viewport: { width, height },
        locale: 'es-CO',
        reducedMotion: 'reduce',
      });
      try {
        const page = await context.newPage();
        const pageErrors: string[] = [];
        page.on('pageerror', (error) => pageErrors.push(error.message));
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(ENTRY_MODULE, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(`${BASE_URL}/?platform=${look}`, { waitUntil: 'commit' });

        const frame = page.locator(`#${FIRST_FRAME_ID}`);
        await frame.getByText('Hoteles').waitFor();
        expect(await frame.getByText('Herramientas').isVisible()).toBe(look === 'android');
        const drawnByThePage = await saveScreenshot(page, `${look}-first-frame-${width}`);

        // A tap on a tile while the app's code is still on its way: the app acts on it once it runs.
        await frame.getByText('Hoteles').click();
        const opened = context.waitForEvent('page');
        release();
        const website = await opened;
        await website.waitForLoadState('domcontentloaded');
        expect(website.url()).toBe(`${BASE_URL}/web/mobile/buscar/hoteles/`);
        await website.close();

        // Both parts go: the page's, and (iOS) the tab bar's once the app's own is drawn.
        await frame.waitFor({ state: 'detached' });
        await page.locator(`#${FIRST_FRAME_TABS_ID}`).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Hoteles' }).waitFor();
        const drawnByTheApp = await saveScreenshot(page, `${look}-home-after-first-frame-${width}`);
        // The hand-over cannot be seen: a few pixels of smoothing at most.
        expect(await differingPixels(browser, drawnByThePage, drawnByTheApp)).toBeLessThan(300);
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
