import type { Locator, Page } from 'playwright-core';
import type { AppPage } from './browser';
import { eventually } from './eventually';
import { goBack, settled, shownScreen } from './screen';

/** The menus: Android's drawer and the entry each look marks. */

/** The menu entry that carries the mark: a drawer entry on Android, a tab on iOS. */
export async function markedEntry(app: AppPage): Promise<string | null> {
  // Both menus are built just after home has painted: wait for the menu, not for its mark.
  await app.page
    .locator(app.look === 'ios' ? 'ion-tab-bar.hydrated' : 'ion-menu')
    .first()
    .waitFor({ state: 'attached' });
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
  // The drawer ends its slide, open or shut, before anyone looks.
  await settled(page);
}

export async function openDrawer(page: Page): Promise<Locator> {
  await shownScreen(page).getByRole('button', { name: 'Abrir menú' }).click();
  await eventually(
    () => isDrawerOpen(page),
    (open) => open,
  );
  return page.locator('ion-menu');
}

export async function closeDrawer(page: Page): Promise<void> {
  // A drawer still opening refuses to close, so the request is repeated until it is shut.
  await eventually(
    async () => {
      await page
        .locator('ion-menu')
        .evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
      return isDrawerOpen(page);
    },
    (open) => !open,
  );
}

/** Opens the drawer (Android) and taps its entry of that name. */
export async function chooseInDrawer(page: Page, entry: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry }).click();
}

/**
 * Goes back until `reached` holds, one back at a time: each waits for the screen it leaves to be
 * hidden or gone and the page to come to rest, since a back pressed mid-transition is not taken.
 */
export async function backUntil(app: AppPage, reached: () => Promise<boolean>): Promise<void> {
  await eventually(
    async () => {
      if (await reached()) return true;
      const leaving = await shownScreen(app.page).last().elementHandle();
      await goBack(app);
      await app.page
        .waitForFunction((screen) => !screen?.isConnected || !screen.checkVisibility(), leaving, {
          timeout: 2_000,
        })
        .catch(() => undefined);
      await leaving?.dispose();
      await settled(app.page);
      return false;
    },
    (done) => done,
    10_000,
  );
}

/** Goes back until the shown screen's bar has the drawer toggle, which only a first screen has (Android). */
export async function backToDrawer(app: AppPage): Promise<void> {
  await backUntil(
    app,
    async () => (await shownScreen(app.page).getByRole('button', { name: 'Abrir menú' }).count()) > 0,
  );
}
