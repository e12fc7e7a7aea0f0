/*
 * Runs the app in a browser, in one look after another, and checks the copy of the bookings it
 * keeps on the device: encrypted, offered when the connection is missing, and removed once the
 * traveller is signed out. The checks combine what the screen shows with what IndexedDB and
 * localStorage hold. The tests of a look share one page and depend on their order. The first signs
 * in, the second and third start from that session, and the last uses the one the third opens
 * again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { bookingCard, bookingCards, chooseBookings, pullToRefresh } from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { offlineReady, reloadToHome, restartOffline, setConnection } from './support/connection';
import { eventually } from './support/eventually';
import { backUntil } from './support/menu';
import { clearFaults, sandbox } from './support/sandbox';
import {
  acceptAlert,
  goBack,
  saveScreenshot,
  seriousA11yViolations,
  shownScreen,
  visibleTitle,
} from './support/screen';
import { DEMO, menuShowsSignedIn, signInFromBookings, signOut, submitSignIn } from './support/session';
import { LEAST_TARGET } from './support/targets';

/**
 * The path on which the tests inject the 500 and 401 answers. It must match the path the app
 * requests, or the fault is not met and the expected alert does not come.
 */
const BOOKINGS = '/agency/api/customer/bookings/get/all';
const WEATHER = '/openweathermap/data/2.5/weather';

/** The demo traveller's flight to Lima: it has an airline and weather. */
const LIMA = { flightNumber: '2418', city: 'Lima', airline: 'LATAM Airlines' };
/**
 * The label of the button whose presence or absence tells whether the kept copy is offered.
 */
const SEE_KEPT = 'Ver reservas guardadas';
/**
 * Indexed with Date.getMonth(), which counts from 0, so January must stay first: month 2 gives
 * 'mar'.
 */
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // Done once for both looks; nothing resets the sandbox between them.
  await sandbox.reset();
});
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps that first error from
  // being followed by another.
  await browser?.close();
});

/**
 * What the page keeps in its document store's database, as anyone reading the device's storage
 * would see it; nothing when the database was never made (it is not made here either).
 */
function keptDocuments(app: AppPage): Promise<{ names: string[]; text: string }> {
  // The callback runs inside the page, so it cannot use anything declared outside it; that is why
  // its helper is defined within and the result is plain strings.
  return app.page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    // Opening a missing database would create an empty one, so the list of databases is consulted
    // first.
    if (!(await indexedDB.databases()).some((db) => db.name === 'quivora-documents'))
      return { names: [], text: '' };
    const db = await request(indexedDB.open('quivora-documents'));
    try {
      const store = db.transaction('documents', 'readonly').objectStore('documents');
      // Both requests are issued before anything is awaited, because an IndexedDB transaction
      // closes by itself once it has no request pending.
      const [names, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return { names: names.map(String), text: JSON.stringify(values) };
    } finally {
      // Runs on failure too: a connection left open would block a later upgrade or deletion of the
      // database by the app.
      db.close();
    }
  });
}

/** Everything the page keeps in localStorage, values included. */
function localStorageText(app: AppPage): Promise<string> {
  return app.page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

describe.each(LOOKS)('the %s look', (look: Look) => {
  let app: AppPage;
  // A function rather than a value, so that the shown screen is looked up again after every
  // navigation.
  const screen = () => shownScreen(app.page);
  const least = LEAST_TARGET[look];

  /** The bookings offline: the alert, the empty text, and whether the kept copy is offered. */
  async function bookingsOffline(): Promise<boolean> {
    await chooseBookings(app);
    await visibleTitle(app.page, 'Reservas');
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.ERROR_NETWORK,
    });
    // The count() calls below do not wait for anything, so the empty text must be on screen before
    // the cards and the button are counted.
    await screen().getByText(MESSAGES.RESERVAS_SIN_RESERVAS).waitFor();
    expect(await bookingCards(app.page).count()).toBe(0);
    return (await screen().getByRole('button', { name: SEE_KEPT }).count()) > 0;
  }

  // Goes back until home's 'Hoteles' button is there, from whichever screen the previous test left
  // open.
  async function toHome(): Promise<void> {
    await backUntil(app, async () => (await screen().getByRole('button', { name: 'Hoteles' }).count()) > 0);
  }

  beforeAll(async () => {
    app = await openApp(browser, look);
    await offlineReady(app);
  });
  afterAll(async () => {
    await app?.context.close();
  });
  afterEach(async () => {
    // Comes before the check, so that a failed expectation does not leave a fault behind for the
    // next test.
    await clearFaults();
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the list and an opened detail encrypted, and shows them without connection', async () => {
    await signInFromBookings(app);
    await bookingCard(app.page, LIMA.flightNumber).waitFor();
    await bookingCard(app.page, LIMA.flightNumber).getByRole('button', { name: 'Más información' }).click();
    await visibleTitle(app.page, 'Detalles');
    await screen()
      .getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true })
      .waitFor();
    // Takes the whole stretch of weather text, such as "Temperatura: 18° C Humedad: 70% Viento:
    // 3.5 km/h", with whatever white space lies between its parts. The same text must appear again
    // later, from the kept copy.
    const weatherOnline = /Temperatura:\s+-?\d+° C\s+Humedad:\s+\d+%\s+Viento:\s+\d+\.\d km\/h/.exec(
      await screen().innerText(),
    )?.[0];
    expect(weatherOnline).toBeDefined();
    // Read in the page, so that the day and month follow the same clock and time zone as the stamp
    // the app writes.
    const listLoadedAt = await app.page.evaluate(() => {
      const now = new Date();
      return { day: now.getDate(), month: now.getMonth() };
    });

    // Two documents, the list and Lima's detail, and nothing of them readable on the device.
    const kept = await eventually(
      () => keptDocuments(app),
      (documents) => documents.names.length === 2,
    );
    expect(kept.names).toContain('reservas');
    for (const stored of [kept.text, await localStorageText(app)]) {
      // Two values and two field names, so that neither the contents nor the structure of a
      // booking may show.
      for (const clear of [LIMA.airline, 'Bogotá', 'flight_number', 'weather_temperature']) {
        expect(stored).not.toContain(clear);
      }
    }
    await goBack(app);
    await visibleTitle(app.page, 'Reservas');

    await restartOffline(app);
    expect(await bookingsOffline()).toBe(true);
    const seeKept = screen().getByRole('button', { name: SEE_KEPT });
    const box = await seeKept.boundingBox();
    // The smaller side decides: a box of 200 by 40 counts as 40. A button without a box counts as
    // 0.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(least);
    await saveScreenshot(app.page, `${look}-bookings-offline-kept`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    // Reached with the keyboard, as with a finger.
    await seeKept.focus();
    await app.page.keyboard.press('Enter');
    await visibleTitle(app.page, 'Reservas guardadas');
    const stamp = screen().getByText(/^Guardadas el /);
    // Loaded on 5 March, the stamp must read like "Guardadas el 5 mar., 14:07"; the time is
    // checked for its form alone.
    expect((await stamp.innerText()).trim()).toMatch(
      new RegExp(`^Guardadas el ${listLoadedAt.day} ${MONTHS[listLoadedAt.month]}\\., \\d{2}:\\d{2}$`),
    );
    const lima = bookingCard(app.page, LIMA.flightNumber);
    await lima.waitFor();
    // More than one card shows that the list was kept, not just the booking that was opened.
    expect(await bookingCards(app.page).count()).toBeGreaterThan(1);
    expect(await lima.textContent()).toMatch(new RegExp(`Operado por:\\s*${LIMA.airline}`));
    // Only the detail opened online is kept, so only its card opens one; no picture needs the network.
    expect(await screen().getByRole('button', { name: 'Más información' }).count()).toBe(1);
    expect(await screen().locator('img').count()).toBe(0);
    await saveScreenshot(app.page, `${look}-kept-bookings`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    const more = lima.getByRole('button', { name: 'Más información' });
    const moreBox = await more.boundingBox();
    expect(Math.min(moreBox?.width ?? 0, moreBox?.height ?? 0)).toBeGreaterThanOrEqual(least);
    await more.click();
    await visibleTitle(app.page, 'Detalles');
    // Waiting for the weather heading makes the zero counts below meaningful, since they would
    // also hold on a screen not yet drawn.
    await screen().getByText(`Clima de ${LIMA.city}`).waitFor();
    expect(await screen().innerText()).toContain(weatherOnline);
    expect(
      await screen()
        .getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true })
        .count(),
    ).toBe(0);
    expect(await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).count()).toBe(0);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await saveScreenshot(app.page, `${look}-kept-booking-detail`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    await goBack(app);
    await visibleTitle(app.page, 'Reservas guardadas');
    await goBack(app);
    await visibleTitle(app.page, 'Reservas');
    // The page is shared, so the connection has to be back for the next test.
    await setConnection(app, true);
  });

  it('offers no copy for a failure that is not a lack of connection', async () => {
    await reloadToHome(app, true);
    await chooseBookings(app);
    await bookingCard(app.page, LIMA.flightNumber).waitFor();
    // Set after the list has loaded, so that its single use falls on the refresh.
    await sandbox.fault({ path: BOOKINGS, status: 500, times: 1 });
    await pullToRefresh(app.page);
    expect(await acceptAlert(app.page)).toMatchObject({ message: MESSAGES.ERROR_WEBSERVICE.trim() });
    await screen().getByText(MESSAGES.RESERVAS_SIN_RESERVAS).waitFor();
    expect(await screen().getByRole('button', { name: SEE_KEPT }).count()).toBe(0);
    // The copy still exists, so the missing button comes from the kind of failure and not from an
    // empty store.
    expect((await keptDocuments(app)).names).toContain('reservas');
  });

  it('removes the copy at sign-out: afterwards the bookings offline offer none', async () => {
    await toHome();
    await signOut(app);
    await screen().getByRole('button', { name: 'Hoteles' }).waitFor();
    // Polled, as the documents may disappear a little after home is shown.
    await eventually(
      () => keptDocuments(app),
      (documents) => documents.names.length === 0,
    );

    // Signed in again, the list fails before anything is kept; offline there is then no copy.
    await sandbox.fault({ path: BOOKINGS, status: 500, times: 1 });
    await chooseBookings(app);
    await visibleTitle(app.page, 'Login');
    await submitSignIn(app, DEMO.user, DEMO.password);
    await visibleTitle(app.page, 'Reservas');
    expect(await acceptAlert(app.page)).toMatchObject({ message: MESSAGES.ERROR_WEBSERVICE.trim() });
    expect((await keptDocuments(app)).names).toEqual([]);
    await restartOffline(app);
    expect(await bookingsOffline()).toBe(false);
    // The traveller stays signed in here, which the next test needs to load its list.
    await setConnection(app, true);
  });

  it('removes the copy when the bookings answer 401 and sign the traveller out', async () => {
    await reloadToHome(app, true);
    await chooseBookings(app);
    await bookingCard(app.page, LIMA.flightNumber).waitFor();
    // The store was empty after the previous test. Without this wait, finding it empty at the end
    // could mean that nothing had been kept yet.
    await eventually(
      () => keptDocuments(app),
      (documents) => documents.names.includes('reservas'),
    );
    // The sandbox's record may hold requests from earlier tests, so the count is compared with
    // itself: 6 before the 401 must still be 6 after it, meaning no weather was asked for.
    const weatherAsked = (await sandbox.requests(WEATHER)).length;

    await sandbox.fault({ path: BOOKINGS, status: 401, times: 1 });
    await pullToRefresh(app.page);
    expect(await acceptAlert(app.page)).toMatchObject({ message: MESSAGES.ERROR_UNKNOWN.trim() });
    await screen().getByRole('button', { name: 'Hoteles' }).waitFor();
    expect(await menuShowsSignedIn(app)).toBe(false);
    await eventually(
      () => keptDocuments(app),
      (documents) => documents.names.length === 0,
    );
    expect((await sandbox.requests(WEATHER)).length).toBe(weatherAsked);
  });
});
