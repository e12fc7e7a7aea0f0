import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

/** The helpers of every journey: the browser, the app in one look, its screens, the sandbox. */

export type Look = 'android' | 'ios';
export const LOOKS: readonly Look[] = ['android', 'ios'];

export const BASE_URL = (() => {
  const address = process.env.QUIVORA_E2E_BASE_URL;
  if (!address)
    throw new Error(
      'Run the journeys with "npm run test:e2e": it starts the sandbox and passes its address.',
    );
  return address.replace(/\/+$/, '');
})();

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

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

/** Opens the app in a phone-sized window in the given look and waits for the home screen. */
export async function openApp(browser: Browser, look: Look): Promise<AppPage> {
  // Reduced motion: screens appear at once, so pictures and contrast checks see them at rest.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-CO',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${BASE_URL}/?platform=${look}`);
  await visibleTitle(page, null);
  await page.getByRole('button', { name: 'Hoteles' }).waitFor();
  return { look, context, page, pageErrors };
}

/** The page of the screen on show (kept screens stay in the page, hidden). */
export function shownScreen(page: Page): Locator {
  return page.locator('.quivora-page:visible');
}

/** Waits for the bar of the shown screen to carry the title; null waits for any screen. */
export async function visibleTitle(page: Page, title: string | null): Promise<void> {
  const bar = shownScreen(page).locator('ion-title');
  await (title === null ? bar.first() : bar.filter({ hasText: title })).waitFor();
}

/** The menu entry that carries the mark: a drawer entry on Android, a tab on iOS. */
export async function markedEntry(app: AppPage): Promise<string | null> {
  const marked =
    app.look === 'ios'
      ? app.page.locator('ion-tab-bar ion-tab-button.tab-selected')
      : app.page.locator('ion-menu button[aria-current="page"]');
  const count = await marked.count();
  if (count !== 1) return count === 0 ? null : `${count} entries`;
  return ((await marked.textContent()) ?? '').trim();
}

export function isDrawerOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'));
}

/** A swipe from the left edge, as a finger opening a drawer would make it. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 420);
  await page.mouse.down();
  for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 420);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Let Ionic's transitions settle so the picture shows the screen at rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The accessibility violations a person would be blocked by. */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}

/** The sandbox's control API and collectors. */
export const sandbox = {
  async reset(): Promise<void> {
    const response = await fetch(`${BASE_URL}/sandbox/reset`, { method: 'POST' });
    if (!response.ok) throw new Error(`The sandbox reset answered ${response.status}`);
  },
  async requests(path: string): Promise<{ method: string; path: string }[]> {
    const response = await fetch(`${BASE_URL}/sandbox/requests?path=${encodeURIComponent(path)}`);
    return ((await response.json()) as { requests: { method: string; path: string }[] }).requests;
  },
  async crashReports(): Promise<{ message: string }[]> {
    const response = await fetch(`${BASE_URL}/crashlytics/reports`);
    return ((await response.json()) as { reports: { message: string }[] }).reports;
  },
};

/** Waits until the check holds (polled), failing with the last value seen. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > deadline) throw new Error(`Still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
