import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import type { AppPage } from './browser';

/** The shown screen: its title, its dialogs, its fields, and pictures and checks of it at rest. */

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/** The page of the screen on show (kept screens stay in the page, hidden). */
export function shownScreen(page: Page): Locator {
  return page.locator('.quivora-page:visible');
}

/** Waits for the bar of the shown screen to carry the title; null waits for any screen. */
export async function visibleTitle(page: Page, title: string | null): Promise<void> {
  const bar = shownScreen(page).locator('ion-title');
  await (title === null ? bar.first() : bar.filter({ hasText: title })).waitFor();
}

/**
 * Waits until no transition or other finite animation is running anywhere in the page, shadow
 * trees included (the document's own list leaves them out): a screen sliding in still has part of
 * its opacity, which reads as low contrast. Endless ones (spinners) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const animations = document.getAnimations();
      const roots: ParentNode[] = [document];
      for (let root = roots.pop(); root; root = roots.pop()) {
        for (const element of root.querySelectorAll('*')) {
          if (!element.shadowRoot) continue;
          animations.push(...element.shadowRoot.getAnimations());
          roots.push(element.shadowRoot);
        }
      }
      return animations.every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      );
    },
    undefined,
    { timeout: 5_000, polling: 50 },
  );
}

/** Saves a picture of the page at rest among the journeys' artifacts, and returns it. */
export async function saveScreenshot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await settled(page);
  return page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * How many pixels of two pictures of the same size tell apart to the eye (their colours differ by
 * more than a sixteenth in sum), counted in a blank page of the browser.
 */
export async function differingPixels(browser: Browser, first: Buffer, second: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const load = (source: string): Promise<HTMLImageElement> =>
          new Promise((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve(image);
            image.onerror = () => reject(new Error('A picture did not load'));
            image.src = `data:image/png;base64,${source}`;
          });
        const images = await Promise.all([load(a), load(b)]);
        if (images[0].width !== images[1].width || images[0].height !== images[1].height)
          return Number.POSITIVE_INFINITY;
        const canvas = document.createElement('canvas');
        canvas.width = images[0].width;
        canvas.height = images[0].height;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        const [one, two] = images.map((image) => {
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, canvas.width, canvas.height).data;
        });
        let count = 0;
        for (let at = 0; at < one.length; at += 4) {
          const difference =
            Math.abs(one[at] - two[at]) +
            Math.abs(one[at + 1] - two[at + 1]) +
            Math.abs(one[at + 2] - two[at + 2]);
          if (difference > 48) count++;
        }
        return count;
      },
      [first.toString('base64'), second.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

/** The accessibility violations a person would be blocked by, once the screen is at rest. */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}

/** Accepts the alert on show, giving back its title and message as the person read them. */
export async function acceptAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert').first();
  await alert.waitFor();
  const title = ((await alert.locator('.alert-title').textContent()) ?? '').trim();
  const message = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, message };
}

/** Presses the alert's button of that name (a confirmation's "Sí" or "No"). */
export async function answerConfirmation(
  page: Page,
  button: string,
): Promise<{ title: string; message: string }> {
  await page.locator('ion-alert').first().waitFor();
  // Held by its own id: the alert that follows the answer may open before this one has gone.
  const alert = page.locator(`#${await page.locator('ion-alert').first().getAttribute('id')}`);
  const title = ((await alert.locator('.alert-title').textContent()) ?? '').trim();
  const message = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, message };
}

/** Types over what a field holds as a person does: selects it all, deletes it and types with key presses. */
export async function typeOver(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** The screen's back button where the bar shows one, the browser's back button (the back key) elsewhere. */
export async function goBack(app: AppPage): Promise<void> {
  const button = shownScreen(app.page).getByRole('button', { name: 'Atrás' });
  if ((await button.count()) > 0) await button.click();
  else await app.page.goBack();
}

/** The whole of a text, blanks around it aside. */
export function exactly(name: string): RegExp {
  return new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}
