/*
 * Follows a traveller's bookings from the list to the detail, the calendar file and the
 * destination, then through refreshes and failures, once per look. The first group signs the demo
 * traveller in and runs its tests as a chain on one page; the last of them signs the traveller
 * out, so the order matters. The second group signs in a traveller with a long list and checks
 * where the list opens and how the jump button returns there. Both groups capture the bookings
 * answer during sign-in and compare the screens with it. Failures and slow answers are staged in
 * the sandbox, whose request log shows what the app asked for.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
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

/**
 * The paths serve three uses: matching the page's responses, choosing which request fails or
 * waits, and counting requests in the sandbox's log.
 */
const BOOKINGS = '/agency/api/customer/bookings/get/all';
const WEATHER = '/openweathermap/data/2.5/weather';
const PHOTOS = '/flickr/services/rest/';
const DESCRIPTION = '/agency/api/destination';
const ALERT_REGISTRATIONS = '/alerts/flight/alerts/';

/**
 * Written in the `rgb()` form with its spaces, because the stripe's colour is compared as a
 * string.
 */
const RED = 'rgb(226, 3, 3)';
const GREEN = 'rgb(3, 112, 3)';

/** The members of a booking the journeys compare the screens with. */
interface Booking {
  flight_number: string;
  /**
   * Optional because one seeded booking, flight 7250, comes without an airline. Tests that read it
   * with `!` use the Lima flight, which has one.
   */
  airline?: { name: string; code: string };
  city_departure: { name: string; code: string };
  city_arrival: { name: string; code: string };
  /**
   * The arrival has a time but no date, so the day of arrival has to be worked out from the two
   * times.
   */
  trip_date: { departure: { date: string; time: string }; arrival: { time: string } };
}

/** The demo traveller's flight to Lima, tomorrow: it has an airline, weather and photos. */
const LIMA = { flightNumber: '2418', city: 'Lima' };

/** The sandbox's frequent traveller: 320 bookings over two years, most of them past. */
const FREQUENT = { user: 'frecuente@quivora.test', password: 'quivora-frequent' };

/** The smallest target each look allows, in CSS pixels. */
const MIN_TARGET: Record<Look, number> = { android: 48, ios: 44 };

/** "20261226T223000Z", as an iCalendar file writes a UTC instant. */
const icalInstant = (ms: number): string => new Date(ms).toISOString().replace(/[-:]|\.\d{3}/g, '');

/** The lines of an iCalendar file, its folded lines joined. */
const icalLines = (text: string): string[] => text.replace(/\r\n[ \t]/g, '').split('\r\n');

/**
 * Sizes are rounded to whole pixels first, so a width of 43.6 passes as 44 on iOS while 43.4
 * fails. A control that is not rendered has no box and fails here as well.
 */
async function expectTarget(control: Locator, look: Look): Promise<void> {
  const box = (await control.boundingBox())!;
  expect(Math.round(box.width)).toBeGreaterThanOrEqual(MIN_TARGET[look]);
  expect(Math.round(box.height)).toBeGreaterThanOrEqual(MIN_TARGET[look]);
}

/**
 * With the root's text at twice its size, the control's text is twice as large and wraps inside
 * it rather than clipping; the root is set back afterwards.
 */
async function scalesWithRootText(page: Page, control: Locator, name: string): Promise<void> {
  // The text size is read from the `ion-button` itself, but overflow shows only on the native
  // button inside its shadow root. A control that is no Ionic button stands in for both. One pixel
  // of overflow is tolerated as rounding: content 49 high in a box of 48 passes, 50 counts as
  // clipped.
  const read = () =>
    control.evaluate((element) => {
      const button = element.closest('ion-button') ?? element;
      const inner = button.shadowRoot?.querySelector('button') ?? button;
      return {
        size: Number.parseFloat(getComputedStyle(button).fontSize),
        clipped: inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1,
      };
    });
  const normal = await read();
  // Only sizes given relative to the root follow this change: 14 pixels become 28. A size fixed in
  // pixels stays at 14 and fails the comparison below, which allows half a pixel of difference.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // The page is shared by later tests, so the root is set back even when an expectation in here
  // throws.
  try {
    // The larger text pushes the content down, so the control is brought back into view before it
    // is measured and pictured.
    await control.scrollIntoViewIfNeeded();
    const large = await read();
    expect(large.size).toBeCloseTo(normal.size * 2, 0);
    expect(large.clipped).toBe(false);
    await saveScreenshot(page, name);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}

/** Where a card's top stands below the top of the list's scrolling area, in CSS pixels. */
function topInList(card: Locator): Promise<number> {
  // Both rectangles are measured from the viewport, so their difference does not depend on the
  // header's height. A card at 112 in a scroller that begins at 100 gives 12; a card scrolled out
  // above gives a negative number.
  return card.evaluate((element) => {
    // The element that scrolls is inside the shadow root of `ion-content`, where an ordinary page
    // selector run from the document does not reach.
    const content = element.closest('ion-content')!;
    const scroller = content.shadowRoot!.querySelector('.inner-scroll')!;
    return Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
  });
}

let browser: Browser;
// One reset serves both groups and both looks, so the tests count requests from a starting figure
// instead of from zero.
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
  // Kept in the order received, since the list must show that very order and not one of its own.
  let answered: string[];

  beforeAll(async () => {
    app = await openApp(browser, look);
    // The wait is set up before signing in, because the answer arrives during the sign-in and
    // would be missed afterwards. It is awaited only once the sign-in is through.
    const answer = app.page.waitForResponse((response) => new URL(response.url()).pathname === BOOKINGS);
    await signInFromBookings(app);
    bookings = ((await (await answer).json()) as { Response: Booking[] }).Response;
    answered = bookings.map((booking) => booking.flight_number);
    await bookingCards(app.page).first().waitFor();
  });
  afterAll(async () => {
    await app?.context.close();
  });
  // The faults are cleared before the expectation, which would otherwise leave them to the next
  // test when it fails.
  afterEach(async () => {
    await clearFaults();
    expect(app.pageErrors).toEqual([]);
  });

  const screen = () => shownScreen(app.page);

  const moreInformation = (flightNumber: string) =>
    bookingCard(app.page, flightNumber).getByRole('button', { name: 'Más información' });

  // Expects the list to be on screen. It returns as soon as the title shows, which can be before
  // the weather has answered; the test of the delayed weather depends on that.
  async function openDetail(flightNumber: string): Promise<void> {
    await moreInformation(flightNumber).click();
    await visibleTitle(app.page, 'Detalles');
  }

  // Works from the detail as well as from the destination, since it steps back until the list's
  // title is shown. Waiting for a card leaves the next test a filled list.
  async function backToList(): Promise<void> {
    await backUntil(
      app,
      async () => (await screen().locator('ion-title', { hasText: 'Reservas' }).count()) > 0,
    );
    await bookingCards(app.page).first().waitFor();
  }

  it("lists the cards in the answer's order, red for the landed booking and green for tomorrow's", async () => {
    // With a single booking any order would pass.
    expect(answered.length).toBeGreaterThan(1);
    // The cards do not all arrive at once, so the order is compared only when their number matches
    // the answer's.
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
      // The flight number is passed as the message, so that a wrong colour names its card.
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

    // Opening a detail asks for the weather, so an unchanged count shows that the press did not
    // even begin to open one. The title alone could not tell.
    const weatherAsked = (await sandbox.requests(WEATHER)).length;
    // Waits for the page to settle after the click; an immediate look would also pass if the
    // detail were merely slow to open.
    await quietAfter(app.page, () => card.getByRole('button', { name: 'Más información' }).click());
    await visibleTitle(app.page, 'Reservas');
    expect(await screen().locator('ion-title', { hasText: 'Detalles' }).count()).toBe(0);
    expect((await sandbox.requests(WEATHER)).length).toBe(weatherAsked);
  });

  it('opens the detail with the code, the cities, the times and the weather, buttons only once it answered', async () => {
    // Holds the weather back for 1.2 seconds, which gives the progress text time to be seen and
    // the absence of the buttons time to be checked.
    await delayAnswers(WEATHER, 1200);
    await openDetail(LIMA.flightNumber);
    await screen().getByText(MESSAGES.DETALLE_RESERVA_PROGRESS_TEXT).waitFor();
    expect(
      await screen()
        .getByRole('button', { name: `Acerca de ${LIMA.city}` })
        .count(),
    ).toBe(0);
    // `count()` answers at once without waiting, so the zero means something only while the
    // progress text is known to be on screen.
    expect(await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).count()).toBe(0);

    const about = screen().getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true });
    await about.waitFor();
    await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).waitFor();
    // The rows in the order a person reads them, each value next to its label.
    const booking = bookings.find((one) => one.flight_number === LIMA.flightNumber)!;
    const [from, to] = [booking.city_departure, booking.city_arrival];
    const { departure, arrival } = booking.trip_date;
    // Flattened and joined with line breaks, the rows form one block that the screen's text must
    // contain whole. A label that lost its value, a swapped pair or a line in between breaks the
    // match, for example anything placed between "IATA de origen:" and its code.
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
    // The weather varies, so only its form is checked: a temperature that may be negative, whole
    // percentages, and wind speed with one decimal.
    expect(detail).toMatch(/Temperatura:\s+-?\d+° C\s+Humedad:\s+\d+%\s+Viento:\s+\d+\.\d km\/h/);
    // The weather service is asked for the city in lower case.
    const asked = (await sandbox.requests(WEATHER)).at(-1);
    expect(asked?.query.q).toBe('lima');

    await saveScreenshot(app.page, `${look}-booking-detail`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);
  });

  it('adds the flight to the calendar: the browser downloads one event from departure to arrival in UTC', async () => {
    // Carries on from the Lima detail that the previous test leaves open.
    const booking = bookings.find((one) => one.flight_number === LIMA.flightNumber)!;
    const button = screen().getByRole('button', { name: MESSAGES.DETALLE_RESERVA_BUTTON_CALENDARIO });
    await expectTarget(button, look);
    // Set up before the click, or a quick download could be over before anyone listens.
    const downloaded = app.page.waitForEvent('download');
    await button.click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(
      `vuelo-${booking.airline!.code}${booking.flight_number}-${booking.trip_date.departure.date}.ics`,
    );
    const lines = icalLines(await readFile(await download.path(), 'utf8'));
    // Gives the text after the name and its colon, from the first line that matches. A time
    // written with a zone parameter, as in "DTSTART;TZID=", does not match and yields undefined,
    // so the comparison below also proves the plain UTC form.
    const field = (name: string) => lines.find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1);

    const { departure, arrival } = booking.trip_date;
    // The booking's times carry no zone; the added "Z" reads them as UTC whatever the zone of the
    // machine running the tests.
    const start = Date.parse(`${departure.date}T${departure.time}:00Z`);
    let end = Date.parse(`${departure.date}T${arrival.time}:00Z`);
    // An arrival earlier than the departure belongs to the next day. Leaving at 22:30 and landing
    // at 01:15 first gives an end 21 hours 15 minutes before the start; the added day turns it
    // into a flight of 2 hours 45 minutes.
    if (end < start) end += 24 * 60 * 60 * 1000;
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    // The summary and the times are compared together, so one failure shows each differing field.
    // The description's lines are joined by a backslash and the letter n, the way iCalendar writes
    // a line break inside a text; a real line break would end the field.
    expect({
      summary: field('SUMMARY'),
      start: field('DTSTART'),
      end: field('DTEND'),
      description: field('DESCRIPTION'),
    }).toEqual({
      summary: `Vuelo ${booking.airline!.code}${booking.flight_number} ${booking.city_departure.name} → ${booking.city_arrival.name}`,
      start: icalInstant(start),
      end: icalInstant(end),
      description: [
        `Aerolínea: ${booking.airline!.name}`,
        `Origen: ${booking.city_departure.name} (${booking.city_departure.code})`,
        `Destino: ${booking.city_arrival.name} (${booking.city_arrival.code})`,
      ].join('\\n'),
    });
    // Nothing else came of it: no alert, and the detail stays.
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await visibleTitle(app.page, 'Detalles');
    // Takes the pointer off the button, so the picture does not show its hover state.
    await app.page.mouse.move(0, 0);
    await button.scrollIntoViewIfNeeded();
    await saveScreenshot(app.page, `${look}-booking-detail-calendar`);
    await scalesWithRootText(app.page, button, `${look}-booking-detail-calendar-200`);
  });

  it('opens the destination from "Acerca de" with the photos, the name and the description', async () => {
    // Listening starts before the click that sends the request. The comparison is by the beginning
    // of the path, so anything following it is accepted.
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
    // The pages are keyed by an identifier the test does not know in advance, so the first value
    // is taken instead of a named one.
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
    // Each address must begin with the sandbox's own, which shows that the pictures are not
    // fetched from the public photo service.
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
    // Set before the detail opens but used up later, by the destination's one request for the
    // description.
    await sandbox.fault({ path: DESCRIPTION, status: 500, times: 1 });
    await openDetail(LIMA.flightNumber);
    const failed = app.page.waitForResponse((response) => new URL(response.url()).pathname === DESCRIPTION);
    // An alert could come up some time after the failed answer, so the page is left to settle
    // before the test claims there is none.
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
    // The first paragraph after the city's heading is where the description goes. It stays in
    // place but blank, while the heading and photos show as usual.
    const below = screen().getByRole('heading', { name: LIMA.city }).locator('xpath=following-sibling::p[1]');
    expect((await below.innerText()).trim()).toBe('');

    await goBack(app);
    await visibleTitle(app.page, 'Detalles');
    // The description's fault is spent by now, so this second visit fails for its photos alone.
    await sandbox.fault({ path: PHOTOS, status: 500, times: 1 });
    await screen()
      .getByRole('button', { name: `Acerca de ${LIMA.city}`, exact: true })
      .click();
    expect(await acceptAlert(app.page)).toEqual({
      title: 'Advertencia',
      message: MESSAGES.ERROR_WEBSERVICE.trim(),
    });
    await screen().getByText(MESSAGES.DETALLE_DESTINO_ERROR).waitFor();
    // When the photos fail, the error text takes the place of the whole destination, heading
    // included; a missing description leaves the rest standing.
    expect(await screen().getByRole('heading', { name: LIMA.city }).count()).toBe(0);
    await backToList();
  });

  it('answers a refused weather request with the "Detalles" alert and returns to the list', async () => {
    await sandbox.fault({ path: WEATHER, status: 400, times: 1 });
    // Pressed directly and not through `openDetail`, which would wait for a detail screen that the
    // app leaves again after this failure.
    await moreInformation(LIMA.flightNumber).click();
    expect(await acceptAlert(app.page)).toEqual({
      title: 'Detalles',
      message: MESSAGES.DETALLE_RESERVA_ERROR.trim(),
    });
    await visibleTitle(app.page, 'Reservas');
    await bookingCards(app.page).first().waitFor();
  });

  it('refreshes on a pull with no progress indicator, and sends one more alert registration', async () => {
    // Sign-in and earlier tests have already left requests in the log, so both counts are taken
    // before the pull and only the increase is judged.
    const registrations = (await sandbox.requests(ALERT_REGISTRATIONS)).length;
    const fetches = (await sandbox.requests(BOOKINGS)).length;
    // Keeps the refresh under way for 1.5 seconds, long enough to look at the list while it waits.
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
    // The registrations are counted again only after the refresher has closed, so that a second
    // one sent during the refresh would be noticed.
    await eventually(
      () => screen().locator('ion-refresher.refresher-refreshing').count(),
      (refreshing) => refreshing === 0,
    );
    expect((await sandbox.requests(ALERT_REGISTRATIONS)).length).toBe(registrations + 1);
    // The part of the path after the prefix depends on the look, 1 on iOS and 3 on Android, so a
    // registration made for the other look fails.
    expect(sent.at(-1)?.path).toMatch(new RegExp(`^${ALERT_REGISTRATIONS}${look === 'ios' ? 1 : 3}/`));
    expect(await cardFlightNumbers(app.page)).toEqual(answered);
  });

  it('shows the error state and the web service alert when the bookings fail, and a pull brings them back', async () => {
    await sandbox.fault({ path: BOOKINGS, status: 500, times: 1 });
    await pullToRefresh(app.page);
    // The alert has to be accepted first; it lies over the list and would catch the next pull.
    expect(await acceptAlert(app.page)).toEqual({
      title: 'Advertencia',
      message: MESSAGES.ERROR_WEBSERVICE.trim(),
    });
    await screen().getByText(MESSAGES.RESERVAS_SIN_RESERVAS).waitFor();
    expect(await bookingCards(app.page).count()).toBe(0);
    await saveScreenshot(app.page, `${look}-bookings-error`);

    // The fault was good for one request, so this pull gets the real answer.
    await pullToRefresh(app.page);
    await eventually(
      () => bookingCards(app.page).count(),
      (count) => count === answered.length,
    );
    expect(await screen().getByText(MESSAGES.RESERVAS_SIN_RESERVAS).count()).toBe(0);
  });

  // Has to stay last in the group: it ends the session that the tests before it rely on.
  it('signs the traveller out with the unknown-error alert when the bookings answer 401', async () => {
    await sandbox.fault({ path: BOOKINGS, status: 401, times: 1 });
    await pullToRefresh(app.page);
    expect(await acceptAlert(app.page)).toEqual({
      title: 'Advertencia',
      message: MESSAGES.ERROR_UNKNOWN.trim(),
    });
    // The "Hoteles" button shows that the app has left the bookings; only then is the menu asked
    // about the session.
    await screen().getByRole('button', { name: 'Hoteles' }).waitFor();
    expect(await menuShowsSignedIn(app)).toBe(false);
  });
});

describe.each(LOOKS)('the frequent traveller in the %s look', (look: Look) => {
  let app: AppPage;
  let bookings: Booking[];
  /** The first booking that has not departed, by the answer's order. */
  let next: number;

  beforeAll(async () => {
    app = await openApp(browser, look);
    const answer = app.page.waitForResponse((response) => new URL(response.url()).pathname === BOOKINGS);
    await signInFromBookings(app, FREQUENT);
    bookings = ((await (await answer).json()) as { Response: Booking[] }).Response;
    // Taken from the page's clock, the one the app itself reads, and not from the clock of the
    // test process.
    const now = await app.page.evaluate(() => Date.now());
    // Departure times are read as UTC here too, and one departing at this very instant counts as
    // not departed. With no such booking the result is -1, which the first test's lower limit of
    // 100 would catch.
    next = bookings.findIndex(
      ({ trip_date: { departure } }) => Date.parse(`${departure.date}T${departure.time}:00Z`) >= now,
    );
  });
  afterAll(async () => {
    await app?.context.close();
  });

  const jump = () =>
    shownScreen(app.page).getByRole('button', { name: MESSAGES.RESERVAS_BUTTON_PROXIMO_VIAJE });
  const cards = () => bookingCards(app.page);

  // Polls because the list may still be scrolling or adding cards when it is called. It needs a
  // card before the trip, so `next` must be at least 1.
  async function landedOnNextTrip(): Promise<void> {
    // The list's padding above the card, and nothing of the card before it in view.
    await eventually(
      () => topInList(cards().nth(next)),
      (top) => top === 12,
    );
    const before = (await cards()
      .nth(next - 1)
      .boundingBox())!;
    const target = (await cards().nth(next).boundingBox())!;
    // The card before must end at or above the trip's top edge, so the two do not overlap.
    expect(before.y + before.height).toBeLessThanOrEqual(target.y);
  }

  it("opens on the first booking that has not departed, deep in the list, and keeps the answer's order", async () => {
    // The trip is far past the first batches of cards.
    expect(next).toBeGreaterThan(100);
    await landedOnNextTrip();
    // Green here and red one card earlier place the change of colour exactly between the last
    // departed flight and the next one.
    expect(await stripeColour(cards().nth(next))).toBe(GREEN);
    expect(await stripeColour(cards().nth(next - 1))).toBe(RED);
    await eventually(
      () => cardFlightNumbers(app.page),
      (shown) => shown.length === bookings.length,
    );
    expect(await cardFlightNumbers(app.page)).toEqual(bookings.map((booking) => booking.flight_number));
    // With the trip in view there is nothing to jump to.
    expect(await jump().count()).toBe(0);
  });

  it('offers the jump back once the trip is scrolled away, and lands there again with the focus on its card', async () => {
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await cards().nth(next).hover();
    // Six turns of 1500 pixels ask for 9000 upwards, and the jump button appears only when the
    // trip is out of view.
    for (let step = 0; step < 6; step++) await app.page.mouse.wheel(0, -1500);
    await jump().waitFor();
    expect(await topInList(cards().nth(next))).toBeGreaterThan(844);
    await expectTarget(jump(), look);
    await saveScreenshot(app.page, `${look}-bookings-jump`);
    await scalesWithRootText(app.page, jump(), `${look}-bookings-jump-200`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    await jump().click();
    await landedOnNextTrip();
    // The button goes once the trip is back in view. The keyboard round below needs it to appear
    // anew, not to find this one.
    await jump().waitFor({ state: 'detached' });
    const focused = cards().nth(next).getByRole('button', { name: 'Más información' });
    // The pressed button disappears, so the focus has to move somewhere useful: onto the trip's
    // own button, where a keyboard user can carry on.
    expect(await focused.evaluate((button) => button === document.activeElement)).toBe(true);

    // Past the trip and back, with the keyboard alone.
    for (let step = 0; step < 6; step++) await app.page.mouse.wheel(0, 1500);
    await jump().waitFor();
    // Focus and Enter stand for a user without a pointer, and this time the trip lies above the
    // view, so the jump is tried from the other side too.
    await jump().focus();
    await app.page.keyboard.press('Enter');
    await landedOnNextTrip();
    // This group has no hook after each test, so the page's errors are checked here, at the end of
    // its last test.
    expect(app.pageErrors).toEqual([]);
  });
});
