import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import {
  bookingCard,
  bookingCards,
  cardFlightNumbers,
  pullToRefresh,
  stripeColour,
} from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { eventually } from './support/eventually';
import { clearFaults, delayAnswers, sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import {
  acceptAlert,
  goBack,
  saveScreenshot,
  seriousA11yViolations,
  shownScreen,
  visibleTitle,
} from './support/screen';
import { backUntil } from './support/menu';
import { menuShowsSignedIn, signInFromBookings } from './support/session';
import { quietAfter } from './support/quiet';

const BOOKINGS = '/agency/api/customer/bookings/get/all';
const WEATHER = '/openweathermap/data/2.5/weather';
const PHOTOS = '/flickr/services/rest/';
const DESCRIPTION = '/agency/api/destination';
const ALERT_REGISTRATIONS = '/alerts/flight/alerts/';

const RED = 'rgb(226, 3, 3)';
const GREEN = 'rgb(3, 112, 3)';

/** The members of a booking the journeys compare the screens with. */
interface Booking {
  flight_number: string;
  airline?: { name: string; code: string };
  city_departure: { name: string; code: string };
  city_arrival: { name: string; code: string };
  trip_date: { departure: { date: string; time: string }; arrival: { time: string } };
}

/** The demo traveller's flight to Lima, tomorrow: it has an airline, weather and photos. */
const LIMA = { flightNumber: '2418', city: 'Lima' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await sandbox.reset();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(LOOKS)('the %s look', (look: Look) => {
  let app: AppPage;
  /** The bookings answer the sign-in brought, and its flight numbers in its order. */
  let bookings: Booking[];
  let answered: string[];

  beforeAll(async () => {
    app = await openApp(browser, look);
    const answer = app.page.waitForResponse((response) => new URL(response.url()).pathname === BOOKINGS);
    await signInFromBookings(app);
    bookings = ((await (await answer).json()) as { Response: Booking[] }).Response;
    answered = bookings.map((booking) => booking.flight_number);
    await bookingCards(app.page).first().waitFor();
  });
  afterAll(async () => {
    await app?.context.close();
  });
  afterEach(async () => {
    await clearFaults();
    expect(app.pageErrors).toEqual([]);
  });

  const screen = () => shownScreen(app.page);

  const moreInformation = (flightNumber: string) =>
    bookingCard(app.page, flightNumber).getByRole('button', { name: 'Más información' });

  async function openDetail(flightNumber: string): Promise<void> {
    await moreInformation(flightNumber).click();
    await visibleTitle(app.page, 'Detalles');
  }

  async function backToList(): Promise<void> {
    await backUntil(
      app,
      async () => (await screen().locator('ion-title', { hasText: 'Reservas' }).count()) > 0,
    );
    await bookingCards(app.page).first().waitFor();
  }

  it("lists the cards in the answer's order, red for the landed booking and green for tomorrow's", async () => {
    expect(answered.length).toBeGreaterThan(1);
    await eventually(
      () => cardFlightNumbers(app.page),
      (shown) => shown.length === answered.length,
    );
    expect(await cardFlightNumbers(app.page)).toEqual(answered);

    for (const [flightNumber, colour] of [
      ['920', RED], // two weeks ago
      ['9761', RED], // landed yesterday
      [LIMA.flightNumber, GREEN], // tomorrow
      ['713', GREEN], // in ten days
    ]) {
      expect(await stripeColour(bookingCard(app.page, flightNumber)), flightNumber).toBe(colour);
    }
    // Text content: a card out of view is not rendered, so it has no rendered text.
    const lima = (await bookingCard(app.page, LIMA.flightNumber).textContent()) ?? '';
    expect(lima).toMatch(/Operado por:\s*LATAM Airlines/);
    expect(lima).toMatch(/Origen:\s*Bogotá/);
    expect(lima).toMatch(/Destino:\s*Lima/);

    await saveScreenshot(app.page, `${look}-bookings`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);
  });

  it('shows the booking without airline as operated by no one, and its button does nothing', async () => {
    const card = bookingCard(app.page, '7250');
    const operator = card.getByText('Operado por:');
    expect((await operator.textContent())?.trim()).toBe('Operado por:');
    expect(await card.locator('img').count()).toBe(0);

    const weatherAsked = (await sandbox.requests(WEATHER)).length;
    await quietAfter(app.page, () => card.getByRole('button', { name: 'Más información' }).click());
    await visibleTitle(app.page, 'Reservas');
    expect(await screen().locator('ion-title', { hasText: 'Detalles' }).count()).toBe(0);
    expect((await sandbox.requests(WEATHER)).length).toBe(weatherAsked);
  });

  it('opens the detail with the code, the cities, the times and the weather, buttons only once it answered', async () => {
    await delayAnswers(WEATHER, 1200);
    await openDetail(LIMA.flightNumber);
    await screen().getByText(MESSAGES.DETALLE_RESERVA_PROGRESS_TEXT).waitFor();
    expect(
      await screen()
        .getByRole('button', { name: `Acerca de ${LIMA.city}` })
        .count(),
    ).toBe(0);
    expect(await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).count()).toBe(0);

    const about = screen().getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true });
    await about.waitFor();
    await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).waitFor();
    // The rows in the order a person reads them, each value next to its label.
    const booking = bookings.find((one) => one.flight_number === LIMA.flightNumber)!;
    const [from, to] = [booking.city_departure, booking.city_arrival];
    const { departure, arrival } = booking.trip_date;
    const rows = [
      [from.name, to.name],
      ['Código:', `${booking.airline!.code}${booking.flight_number}`, 'Destino:', to.name],
      ['Fecha de Salida:', departure.date, 'Hora de Salida:', departure.time],
      ['Vuelo', 'IATA de origen:', from.code, 'IATA de destino:', to.code],
      [
        'Hora de Salida:',
        departure.time,
        'Hora de Llegada:',
        arrival.time,
        'Aerolínea:',
        booking.airline!.name,
      ],
      [`Clima de ${to.name}`],
    ].flat();
    const detail = await screen().innerText();
    expect(detail).toContain(rows.join('\n'));
    expect(detail).toMatch(/Temperatura:\s+-?\d+° C\s+Humedad:\s+\d+%\s+Viento:\s+\d+\.\d km\/h/);
    // The weather service is asked for the city in lower case.
    const asked = (await sandbox.requests(WEATHER)).at(-1);
    expect(asked?.query.q).toBe('lima');

    await saveScreenshot(app.page, `${look}-booking-detail`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);
  });

  it('opens the destination from "Acerca de" with the photos, the name and the description', async () => {
    const description = app.page.waitForResponse((response) =>
      new URL(response.url()).pathname.startsWith(DESCRIPTION),
    );
    await screen()
      .getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true })
      .click();
    await visibleTitle(app.page, 'Destino');
    const pages = (
      (await (await description).json()) as { query: { pages: Record<string, { extract: string }> } }
    ).query.pages;
    const extract = Object.values(pages)[0].extract;
    expect(extract.length).toBeGreaterThan(0);

    await screen().getByRole('heading', { name: LIMA.city }).waitFor();
    await screen().getByText(extract).waitFor();
    const photos = screen().getByRole('group', { name: LIMA.city }).locator('img');
    const count = await photos.count();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(6);
    // Each photo is named by its city for those who cannot see it.
    expect(await photos.evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual(
      Array.from({ length: count }, () => LIMA.city),
    );
    for (const src of await photos.evaluateAll((images) =>
      images.map((image) => image.getAttribute('src')),
    )) {
      expect(src).toMatch(new RegExp(`^${BASE_URL}/flickr-farm/`));
    }
    expect(
      await photos.evaluateAll((images) => images.map((image) => image.getAttribute('loading'))),
    ).toEqual(Array(count).fill('lazy'));
    // The first photo is in view: it loads and its loading figure goes.
    await eventually(
      () => photos.first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      (loaded) => loaded,
    );
    const box = await photos.first().boundingBox();
    expect(Math.round(box?.height ?? 0)).toBe(250);

    await saveScreenshot(app.page, `${look}-destination`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);
    await backToList();
  });

  it('shows nothing of its own when the description fails, and the error state when the photos fail', async () => {
    await sandbox.fault({ path: DESCRIPTION, status: 500, times: 1 });
    await openDetail(LIMA.flightNumber);
    const failed = app.page.waitForResponse((response) => new URL(response.url()).pathname === DESCRIPTION);
    await quietAfter(app.page, async () => {
      await screen()
        .getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true })
        .click();
      await visibleTitle(app.page, 'Destino');
    });
    expect((await failed).status()).toBe(500);
    await screen().getByRole('heading', { name: LIMA.city }).waitFor();
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    expect(await screen().getByRole('group', { name: LIMA.city }).locator('img').count()).toBeGreaterThan(0);
    const below = screen().getByRole('heading', { name: LIMA.city }).locator('xpath=following-sibling::p[1]');
    expect((await below.innerText()).trim()).toBe('');

    await goBack(app);
    await visibleTitle(app.page, 'Detalles');
    await sandbox.fault({ path: PHOTOS, status: 500, times: 1 });
    await screen()
      .getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true })
      .click();
    expect(await acceptAlert(app.page)).toEqual({
      title: 'Advertencia',
      message: MESSAGES.ERROR_WEBSERVICE.trim(),
    });
    await screen().getByText(MESSAGES.DETALLE_DESTINO_ERROR).waitFor();
    expect(await screen().getByRole('heading', { name: LIMA.city }).count()).toBe(0);
    await backToList();
  });

  it('answers a refused weather request with the "Detalles" alert and returns to the list', async () => {
    await sandbox.fault({ path: WEATHER, status: 400, times: 1 });
    await moreInformation(LIMA.flightNumber).click();
    expect(await acceptAlert(app.page)).toEqual({
      title: 'Detalles',
      message: MESSAGES.DETALLE_RESERVA_ERROR.trim(),
    });
    await visibleTitle(app.page, 'Reservas');
    await bookingCards(app.page).first().waitFor();
  });

  it('refreshes on a pull with no progress indicator, and sends one more alert registration', async () => {
    const registrations = (await sandbox.requests(ALERT_REGISTRATIONS)).length;
    const fetches = (await sandbox.requests(BOOKINGS)).length;
    await delayAnswers(BOOKINGS, 1500);
    await pullToRefresh(app.page);
    await eventually(
      async () => (await sandbox.requests(BOOKINGS)).length,
      (count) => count === fetches + 1,
    );
    // While the answer is held back the list stays, under the control's own spinner only.
    expect(await screen().getByRole('status').count()).toBe(0);
    expect(await bookingCards(app.page).count()).toBe(answered.length);

    const sent = await eventually(
      () => sandbox.requests(ALERT_REGISTRATIONS),
      (list) => list.length > registrations,
    );
    await eventually(
      () => screen().locator('ion-refresher.refresher-refreshing').count(),
      (refreshing) => refreshing === 0,
    );
    expect((await sandbox.requests(ALERT_REGISTRATIONS)).length).toBe(registrations + 1);
    expect(sent.at(-1)?.path).toMatch(new RegExp(`^${ALERT_REGISTRATIONS}${look === 'ios' ? 1 : 3}/`));
    expect(await cardFlightNumbers(app.page)).toEqual(answered);
  });

  it('shows the error state and the web service alert when the bookings fail, and a pull brings them back', async () => {
    await sandbox.fault({ path: BOOKINGS, status: 500, times: 1 });
    await pullToRefresh(app.page);
    expect(await acceptAlert(app.page)).toEqual({
      title: 'Advertencia',
      message: MESSAGES.ERROR_WEBSERVICE.trim(),
    });
    await screen().getByText(MESSAGES.RESERVAS_SIN_RESERVAS).waitFor();
    expect(await bookingCards(app.page).count()).toBe(0);
    await saveScreenshot(app.page, `${look}-bookings-error`);

    await pullToRefresh(app.page);
    await eventually(
      () => bookingCards(app.page).count(),
      (count) => count === answered.length,
    );
    expect(await screen().getByText(MESSAGES.RESERVAS_SIN_RESERVAS).count()).toBe(0);
  });

  it('signs the traveller out with the unknown-error alert when the bookings answer 401', async () => {
    await sandbox.fault({ path: BOOKINGS, status: 401, times: 1 });
    await pullToRefresh(app.page);
    expect(await acceptAlert(app.page)).toEqual({
      title: 'Advertencia',
      message: MESSAGES.ERROR_UNKNOWN.trim(),
    });
    await screen().getByRole('button', { name: 'Hoteles' }).waitFor();
    expect(await menuShowsSignedIn(app)).toBe(false);
  });
});
