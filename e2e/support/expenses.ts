import type { Locator, Page } from 'playwright-core';
import { MESSAGES } from '../../src/config/messages';
import { receiptPhoto } from '../../sandbox/images.ts';
import type { AppPage } from './browser';
import { chooseInDrawer } from './menu';
import { eventually } from './eventually';
import { sandbox } from './sandbox';
import type { JournalEntry } from './sandboxApi';
import { exactly, shownScreen, visibleTitle } from './screen';

/** Expenses: the overview's way in, its accordion and tabs, and the temporary photo folder. */

/** "Mis Gastos" from the drawer on Android, from "Más" on iOS. */
export async function chooseExpenses(app: AppPage): Promise<void> {
  if (app.look === 'android') {
    await chooseInDrawer(app.page, 'Mis Gastos');
  } else {
    await app.page.getByRole('tab', { name: 'Más' }).click();
    await visibleTitle(app.page, 'Más');
    await shownScreen(app.page).getByRole('button', { name: 'Mis Gastos' }).click();
  }
}

/** The accordion's groups on the shown screen, in their order. */
export function expenseGroups(page: Page): Locator {
  return shownScreen(page).locator('ion-accordion');
}

/** A tab of the overview's segment (iOS) or tab bar (Android), by its whole label. */
export function expenseTab(page: Page, label: string): Locator {
  return shownScreen(page)
    .locator('ion-segment-button')
    .filter({ hasText: exactly(label) });
}

/** The names in a folder of the page's origin-private file system, or null when it is missing. */
export function opfsFolder(page: Page, path: readonly string[]): Promise<string[] | null> {
  return page.evaluate(async (parts) => {
    try {
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  }, path);
}

/** A photographed receipt, bigger than the camera's 200 by 200, named as a phone names its photos. */
export const RECEIPT = { name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: receiptPhoto('journey') };

export /** The header of the accordion's nth group. */
function groupHeader(page: Page, index: number): Locator {
  return expenseGroups(page).nth(index).locator('ion-item[slot="header"]');
}

/** Whether the accordion's nth group is open. */
export function isExpanded(page: Page, index: number): Promise<boolean> {
  return expenseGroups(page)
    .nth(index)
    .evaluate((group) => group.classList.contains('accordion-expanded'));
}

/** Opens the group of that report title and taps the expense of that description. */
export async function openExpense(page: Page, report: string, description: string): Promise<void> {
  const group = expenseGroups(page).filter({
    has: page.locator('ion-item[slot="header"]', { hasText: report }),
  });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-item', { hasText: description }).click();
  await visibleTitle(page, MESSAGES.GASTOS_DETALLE_TITLE);
}

/** The last request of that method the sandbox journaled under the path. */
export async function lastRequest(path: string, method = 'POST'): Promise<JournalEntry> {
  const sent = (await sandbox.requests(path)).filter((request) => request.method === method);
  return sent[sent.length - 1];
}

/** "Agregar" on the overview, then waits for the form with its lists. */
export async function newExpense(page: Page): Promise<Locator> {
  await shownScreen(page).getByRole('button', { name: MESSAGES.BUTTON_ADD, exact: true }).click();
  await visibleTitle(page, MESSAGES.GASTOS_DETALLE_TITLE);
  const form = shownScreen(page);
  await form.getByRole('button', { name: MESSAGES.BUTTON_REGISTER }).waitFor();
  return form;
}

/** The facts of the read-only expense, on one line. */
export async function shownFacts(page: Page): Promise<string> {
  return (await shownScreen(page).locator('dl').innerText()).replace(/\s+/g, ' ');
}

/** Takes the receipt's photo with the form's button, choosing the photographed receipt. */
export async function capture(page: Page, form: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: MESSAGES.GASTOS_DETALLE_BUTTON_FOTO }).click();
  await (await chooser).setFiles(RECEIPT);
}

/** The picture's address and size once it has loaded. */
export async function loadedPicture(
  picture: Locator,
): Promise<{ src: string; width: number; height: number }> {
  await picture.waitFor();
  return eventually(
    () =>
      picture.evaluate((img: HTMLImageElement) => ({
        src: img.currentSrc || img.src,
        width: img.naturalWidth,
        height: img.naturalHeight,
      })),
    (shown) => shown.width > 0,
  );
}

/** The values the form's selects hold, in their order. */
export const selectValues = (form: Locator): Promise<string[]> =>
  form
    .locator('ion-select')
    .evaluateAll((selects) => selects.map((select) => String((select as { value?: unknown }).value ?? '')));
