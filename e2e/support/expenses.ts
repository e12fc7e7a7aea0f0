import type { Locator, Page } from 'playwright-core';
import type { AppPage } from './browser';
import { openDrawer } from './menu';
import { exactly, shownScreen, visibleTitle } from './screen';

/** Expenses: the overview's way in, its accordion and tabs, and the temporary photo folder. */

/** "Mis Gastos" from the drawer on Android, from "Más" on iOS. */
export async function chooseExpenses(app: AppPage): Promise<void> {
  if (app.look === 'android') {
    const drawer = await openDrawer(app.page);
    await drawer.getByRole('button', { name: 'Mis Gastos' }).click();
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
