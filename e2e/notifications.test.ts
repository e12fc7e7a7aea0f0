/*
 * Drives the notification journeys in a browser, once for each look: a push on home, home's menu
 * afterwards, a push on another screen followed by the inbox, and an inbox load that fails. The
 * tests of a look share one signed-in page and depend on their order, because the bell's count
 * carries over: 1 after the first push, 2 after the second, 0 once the inbox was opened. The
 * expected cards come from the alerts server itself, fetched outside the page and put into the
 * app's wording by `timeLine`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { chooseBookings } from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { eventually } from './support/eventually';
import { captureStorage, expectNoSecretsInClear } from './support/exposure';
import { bell, pushToTraveller } from './support/notifications';
import { sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import {
  acceptAlert,
  goBack,
  saveScreenshot,
  seriousA11yViolations,
  shownScreen,
  visibleTitle,
} from './support/screen';
import { DEMO, signInFromBookings } from './support/session';
import { openToolsFromHome } from './support/tools';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // This outer hook runs after those of the looks, so `captureStorage` has been called for their
  // pages by now.
  await expectNoSecretsInClear();
  await browser?.close();
});

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "2017-03-28 15:05:00" as a card's time line: "marzo 28, 2017 a las 3:05 PM". */
function timeLine(notificationDate: string): string {
  // The seconds are not captured. Text of another shape makes `exec` return null, and the
  // destructuring then throws, which fails the test.
  const [, year, month, day, hour, minute] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(
    notificationDate,
  )!;
  const hours = Number(hour);
  // Hour 15 gives 15 % 12 = 3 and PM; hours 0 and 12 both leave 0 and are written as 12, with AM
  // and PM. The minute stays a string to keep its leading zero, as in 3:05.
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${minute} ${hours < 12 ? 'AM' : 'PM'}`;
  // `Number` drops leading zeros: month "03" picks index 2, marzo, and day "05" is written as 5.
  return `${MONTHS[Number(month) - 1]} ${Number(day)}, ${year} a las ${clock}`;
}

/** The demo traveller's inbox as the alerts server holds it. */
async function serverInbox(): Promise<{ description: string; notificationDate: string }[]> {
  // The request is made from Node with a session token of its own, so the result does not depend
  // on what the page has loaded.
  const token = await sandbox.sessionToken(DEMO.user, DEMO.password);
  const response = await fetch(`${BASE_URL}/alerts/notifications?user=${encodeURIComponent(DEMO.user)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as { description: string; notificationDate: string }[];
}

describe.each(LOOKS)('the %s look', (look: Look) => {
  let app: AppPage;
  beforeAll(async () => {
    // Both the count and the inbox are checked against this look's pushes, and the looks push to
    // the same traveller, so the reset comes before the page opens.
    await sandbox.reset();
    app = await openApp(browser, look);
    await signInFromBookings(app);
    // A new page load of a signed-in app: start-up alone opens the push stream again.
    await app.page.reload();
    await shownScreen(app.page).getByRole('button', { name: 'Hoteles' }).waitFor();
  });
  afterAll(async () => {
    await captureStorage(app);
    await app?.context.close();
  });
  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
  });

  it('shows a push on home as plain text in an alert, counts it once and rebuilds home', async () => {
    const { page } = app;
    // Marks the element of the current home screen. A rebuilt home is a new element without the
    // mark, which is how the test tells a rebuild from an update in place.
    await shownScreen(page).evaluate((screen) => screen.setAttribute('data-before-push', ''));
    // If this were rendered as HTML, the broken image would run its handler and set `pushedMarkup`
    // on the window; the checks below look for child elements in the alert and for that property.
    const message = `<b>Vuelo</b> AV26 <img src="x" onerror="window.pushedMarkup = 1"> (${look})`;
    await pushToTraveller(DEMO.user, message);

    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message *').count()).toBe(0);
    expect(await acceptAlert(page)).toEqual({ title: 'Notificación Recibida', message });
    // Waiting for the count comes first because `getAttribute` reads once and does not wait for
    // the mark to go.
    await bell(page, 1).waitFor();
    expect(await shownScreen(page).getAttribute('data-before-push')).toBeNull();
    expect(await page.evaluate(() => 'pushedMarkup' in window)).toBe(false);
  });

  it('keeps the menu of home after a push on home: no back arrow, and the bookings are reachable', async () => {
    const { page } = app;
    // Home now stands on home (the push rebuilt it on top).
    const bar = shownScreen(page).locator('ion-header');
    expect(await bar.getByRole('button', { name: 'Atrás' }).count()).toBe(0);
    if (look === 'android') await bar.getByRole('button', { name: 'Abrir menú' }).waitFor();
    await saveScreenshot(page, `${look}-home-after-push`);
    await chooseBookings(app);
    await visibleTitle(page, 'Reservas');
    await goBack(app);
    await shownScreen(page).getByRole('button', { name: 'Hoteles' }).waitFor();
    expect(await shownScreen(page).locator('ion-header').getByRole('button', { name: 'Atrás' }).count()).toBe(
      0,
    );
  });

  it('counts a push on another screen, and the bell clears the count and opens the inbox', async () => {
    const { page } = app;
    await openToolsFromHome(app);
    await pushToTraveller(DEMO.user, `Tu vuelo LA2418 a Lima sale mañana (${look}).`);
    await acceptAlert(page);
    // The title is still that of the tools, so accepting the alert did not move the traveller to
    // another screen.
    await visibleTitle(page, 'Herramientas');
    await goBack(app);
    // Two is the push of the first test plus this one.
    await bell(page, 2).click();

    await visibleTitle(page, 'Mis Notificaciones');
    const expected = (await serverInbox()).map(
      (record) => `${record.description}\n${timeLine(record.notificationDate)}`,
    );
    // With at least five records, the comparison below cannot pass on an empty inbox.
    expect(expected.length).toBeGreaterThan(4);
    const cards = shownScreen(page).getByRole('listitem');
    // `allInnerTexts` does not wait for the cards to load, so the number is polled first; the
    // assertion after it then compares texts and order.
    await eventually(
      () => cards.allInnerTexts(),
      (texts) => texts.length === expected.length,
    );
    expect(await cards.allInnerTexts()).toEqual(expected);
    // The markup of the first push is a card's text too.
    expect(await cards.locator('b, img').count()).toBe(0);
    await saveScreenshot(page, `inbox-${look}`);
    expect(await seriousA11yViolations(page)).toEqual([]);

    await goBack(app);
    await bell(page, 0).waitFor();
  });

  it('shows a failed inbox load as an alert and reports it with the token masked', async () => {
    const { page } = app;
    // Set before the bell is pressed and limited to one use, so it is this inbox load that fails.
    await sandbox.fault({ method: 'GET', path: '/alerts/notifications', status: 500, times: 1 });
    await bell(page, 0).click();
    await visibleTitle(page, 'Mis Notificaciones');
    expect(await acceptAlert(page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.ERROR_WEBSERVICE,
    });
    await shownScreen(page).getByText('No hay información para mostrar.').waitFor();

    // The report arrives some time after the alert. Without waiting for one that names the path,
    // the check for the token could pass on an empty list.
    const reports = await eventually(
      () => sandbox.crashReports(),
      (list) => list.some((report) => report.message.includes('/alerts/notifications')),
    );
    // The latest recorded request is the failed load, and its header holds the real token that the
    // reports must not contain.
    const [failed] = (await sandbox.requests('/alerts/notifications')).slice(-1);
    const token = String(failed.headers.authorization).replace('Bearer ', '');
    expect(JSON.stringify(reports)).not.toContain(token);
    await goBack(app);
  });
});
