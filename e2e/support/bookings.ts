import type { Locator, Page } from 'playwright-core';
import type { AppPage } from './browser';
import { chooseInDrawer } from './menu';
import { shownScreen } from './screen';

/** Bookings: the way in, the list's cards and its pull-to-refresh. */

/** "Mis Reservas" from the drawer on Android, from the tab bar on iOS. */
export async function chooseBookings(app: AppPage): Promise<void> {
  if (app.look === 'android') {
    await chooseInDrawer(app.page, 'Mis Reservas');
  } else {
    await app.page.getByRole('tab', { name: 'Mis Reservas' }).click();
  }
}

/** The bookings list's cards on the shown screen, in the order they are laid out. */
export function bookingCards(page: Page): Locator {
  return shownScreen(page).getByRole('article');
}

/** The card of one flight number, found by the "Vuelo:" line it shows. */
export function bookingCard(page: Page, flightNumber: string): Locator {
  // Matched on the text content, where the number runs straight into "Operado por:".
  return bookingCards(page).filter({ hasText: new RegExp(`Vuelo:\\s*${flightNumber}(?!\\d)`) });
}

/**
 * The flight numbers of the cards, read from their "Vuelo:" lines. Text content, not the rendered
 * text: cards out of view are not rendered, and the browser gives them no rendered text.
 */
export async function cardFlightNumbers(page: Page): Promise<string[]> {
  const texts = await bookingCards(page).allTextContents();
  return texts.map((text) => /Vuelo:\s*(.*?)\s*Operado por:/.exec(text)?.[1] ?? '');
}

/** The colour of a card's past/upcoming stripe, as the browser paints it. */
export function stripeColour(card: Locator): Promise<string> {
  return card.locator('header').evaluate((header) => getComputedStyle(header).borderLeftColor);
}

/**
 * A finger pulling the shown list down from near its top, as far as a pull to refresh goes. Touch
 * events, as a phone sends them: after one mouse drag Ionic's refresher no longer takes another.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  // A refresher still closing after the last pull ignores a new one.
  await shownScreen(page).locator('ion-refresher:not(.refresher-active)').waitFor({ state: 'attached' });
  await scrollListToTop(page);
  const finger = await page.context().newCDPSession(page);
  try {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 250 }] });
    for (let y = 265; y <= 640; y += 15) {
      await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
      // One move a frame, as a finger's are.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await finger.detach();
  }
}

/**
 * Scrolls the shown list up to its top with the mouse wheel, as a person does before pulling (the
 * list opens at the next trip, which may be further down).
 */
export async function scrollListToTop(page: Page): Promise<void> {
  const scroller = shownScreen(page).locator('ion-content').locator('.inner-scroll');
  const scrolled = () => scroller.evaluate((element) => element.scrollTop);
  for (let step = 0; step < 50 && (await scrolled()) > 0; step++) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -2000);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  if ((await scrolled()) > 0) throw new Error('The list did not scroll back to its top');
}
