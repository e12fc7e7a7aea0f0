import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { exposure } from './exposure';
import { BASE_URL } from './sandboxApi';
import { visibleTitle } from './screen';

/** The browser and the app in it: one phone-sized window in one look. */

export type Look = 'android' | 'ios';
export const LOOKS: readonly Look[] = ['android', 'ios'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.QUIVORA_CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  readonly look: Look;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors the page threw; a journey ends by checking there were none. */
  readonly pageErrors: string[];
}

/** A phone's large-text setting (the root's text size, as a CSS size) and its zoom (pixels per CSS pixel). */
export interface Magnification {
  readonly textSize?: string;
  readonly zoom?: number;
}

/**
 * Opens the app in a phone-sized window in the given look and waits for the home screen. A zoom
 * keeps the phone's size in device pixels, so the page has that much fewer CSS pixels.
 */
export async function openApp(
  browser: Browser,
  look: Look,
  options: { clock?: boolean } & Magnification = {},
): Promise<AppPage> {
  const zoom = options.zoom ?? 1;
  // Reduced motion: screens appear at once, so pictures and contrast checks see them at rest.
  const context = await browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: zoom,
    locale: 'es-CO',
    reducedMotion: 'reduce',
  });
  // The root's text size from the first parse on, as a phone's setting is there before the page.
  if (options.textSize)
    await context.addInitScript((size: string) => {
      const apply = (): boolean => {
        if (!document.documentElement) return false;
        document.documentElement.style.fontSize = size;
        return true;
      };
      if (!apply())
        new MutationObserver((_, observer) => {
          if (apply()) observer.disconnect();
        }).observe(document, { childList: true });
    }, options.textSize);
  // Every console line of every page of the context, popups included, for the security check.
  context.on('console', (message) => exposure.texts.push(`console of ${look}: ${message.text()}`));
  // Playwright's clock, flowing in real time until a journey drives it forward.
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => {
    pageErrors.push(error.message);
    exposure.texts.push(`page error of ${look}: ${error.message}`);
  });
  await page.goto(`${BASE_URL}/?platform=${look}`);
  await visibleTitle(page, null);
  await page.getByRole('button', { name: 'Hoteles' }).waitFor();
  return { look, context, page, pageErrors };
}
