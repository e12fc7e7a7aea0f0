import { MESSAGES } from '../../src/config/messages';
import type { AppPage } from './browser';
import { backToDrawer, chooseInDrawer } from './menu';
import { exactly, shownScreen, visibleTitle } from './screen';

/** Traveller tools: the hub, its tiles and the tools' selectors and pickers. */

/** The tools hub from the tab bar on iOS; on Android from the drawer, back on the first screen first. */
export async function chooseTools(app: AppPage): Promise<void> {
  if (app.look === 'ios') {
    await app.page.getByRole('tab', { name: 'Herramientas' }).click();
  } else {
    await backToDrawer(app);
    await chooseInDrawer(app.page, 'Herramientas');
  }
  await visibleTitle(app.page, MESSAGES.MENU_TOOL_TITLE);
}

/** The tools hub from the first screen as the look offers it (the home tile on Android, the tab on iOS), its tiles shown. */
export async function openToolsFromHome(app: AppPage): Promise<void> {
  const tools =
    app.look === 'ios'
      ? app.page.getByRole('tab', { name: MESSAGES.MENU_TOOL_TITLE })
      : shownScreen(app.page).getByRole('button', { name: MESSAGES.MENU_TOOL_TITLE });
  await tools.click();
  await visibleTitle(app.page, MESSAGES.MENU_TOOL_TITLE);
  await shownScreen(app.page).getByRole('button', { name: '¿Te Llamamos?' }).waitFor();
}

/** Opens one tool from the hub by its tile and waits for its title. */
export async function openTool(app: AppPage, tile: string, title: string): Promise<void> {
  await chooseTools(app);
  await shownScreen(app.page).getByRole('button', { name: tile }).click();
  await visibleTitle(app.page, title);
}

/**
 * Chooses an item in the shown screen's nth Ionic select, as each look offers it: an action sheet
 * on iOS, a dropdown or a radio dialog confirmed with "Aceptar" on Android.
 */
export async function chooseInSelect(app: AppPage, index: number, name: string): Promise<void> {
  await shownScreen(app.page).locator('ion-select').nth(index).click();
  const overlay = app.page.locator('.tool-select-overlay').last();
  await overlay.waitFor();
  const kind = await overlay.evaluate((element) => element.tagName.toLowerCase());
  if (kind === 'ion-action-sheet') {
    await overlay
      .locator('button')
      .filter({ hasText: exactly(name) })
      .click();
  } else if (kind === 'ion-popover') {
    await overlay
      .locator('ion-item')
      .filter({ hasText: exactly(name) })
      .click();
  } else {
    await overlay
      .locator('button.alert-radio-button')
      .filter({ hasText: exactly(name) })
      .click();
    await overlay.getByRole('button', { name: MESSAGES.BUTTON_OK }).click();
  }
  await overlay.waitFor({ state: 'detached' });
}

/** Chooses a row in the shown screen's nth long-list picker (the countries). */
export async function chooseInPicker(app: AppPage, index: number, name: string): Promise<void> {
  await shownScreen(app.page).locator('.list-picker__field').nth(index).click();
  const modal = app.page.locator('ion-modal.show-modal');
  await modal.getByRole('radio', { checked: true }).waitFor();
  await modal.getByRole('radio', { name: exactly(name) }).click();
  await app.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

/** What the shown screen's Ionic selects show as chosen, in order. */
export async function chosenInSelects(app: AppPage): Promise<string[]> {
  const texts = await shownScreen(app.page)
    .locator('ion-select')
    .evaluateAll((selects) =>
      selects.map((select) => select.shadowRoot?.querySelector('.select-text')?.textContent ?? ''),
    );
  return texts.map((text) => text.trim());
}
