/*
 * Drives the flight map in a browser against the sandbox server, once per look, and checks what
 * the map draws, says and asks for. The tests of a look share one signed-in page, whose clock they
 * move by hand so that a refresh costs no real wait. Their order matters: the first opens the map,
 * the second works on it as left, and the third leaves it; the later ones open it themselves.
 * Answers are bent with sandbox faults, and the sandbox's request log tells how often the app
 * asked. Two listeners on the page gather the addresses asked for and the plane's latest position
 * for the checks to compare with.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { bookingCard } from './support/bookings';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { eventually } from './support/eventually';
import { clearFaults, sandbox } from './support/sandbox';
import { BASE_URL } from './support/sandboxApi';
import {
  acceptAlert,
  goBack,
  saveScreenshot,
  seriousA11yViolations,
  shownScreen,
  visibleTitle,
} from './support/screen';
import { menuShowsSignedIn, signInFromBookings } from './support/session';
import {
  STATUS,
  TRACK,
  centreOf,
  clippedTexts,
  controlSizes,
  inSight,
  keyboardFocus,
  leaveMap,
  mapCanvas,
  openMap,
  trackToday,
  type TrackAnswer,
} from './support/map';
import { quietAfter } from './support/quiet';
import { LEAST_TARGET } from './support/targets';

/**
 * One refresh period, by which the tests move the page's clock. A live map must answer each step
 * with one more status request; a map that was left or hidden must stay quiet through two.
 */
const REFRESH_MS = 30_000;

/** The demo traveller's flights, by what the map finds for each today. */
const IN_THE_AIR = { carrier: 'AV', number: '26' };
/**
 * Drawn as two lines and four airport markers, a pair of airports for each leg.
 */
const TWO_LEGS = { carrier: 'CM', number: '404' };
/**
 * This flight and the two below bring an alert when the map opens, and no refresh follows.
 */
const LANDED_TODAY = { carrier: 'AV', number: '9320' };
const LATER_TODAY = { carrier: 'LA', number: '4041' };
const TOMORROW = { carrier: 'LA', number: '2418' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // Runs once for both looks, so whatever the first look changes in the sandbox is still there for
  // the second.
  await sandbox.reset();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

describe.each(LOOKS)('the flight map in the %s look', (look: Look) => {
  let app: AppPage;
  /** Every address the page asked for, to show that the map fetches nothing from elsewhere. */
  const asked: string[] = [];
  /** The plane's latest position the app was given. */
  let latest: { lat: number; lon: number } | null = null;

  beforeAll(async () => {
    // The clock option goes with the fastForward calls below, which set off refreshes without
    // waiting for them.
    app = await openApp(browser, look, { clock: true });
    // Attached once the app is open, so the list starts with the sign-in and leaves out what was
    // fetched while opening.
    app.page.on('request', (request) => asked.push(request.url()));
    app.page.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith(TRACK) || !response.ok()) return;
      // Nothing waits for this read, so `latest` may lag a little behind the response; the checks
      // that use it therefore poll. A body that cannot be read is passed over by the empty handler
      // instead of failing the run as an unhandled rejection.
      void response.json().then(
        (answer: Partial<TrackAnswer>) => {
          // The newest position comes first. An answer without a track, or with an empty list,
          // gives undefined here and leaves the earlier position standing.
          const [position] = answer.flightTrack?.positions ?? [];
          if (position) latest = position;
        },
        () => {},
      );
    });
    // One sign-in serves the whole look, so a test that ends the session must come after those
    // that need it.
    await signInFromBookings(app);
  });
  afterAll(async () => {
    await app?.context.close();
  });
  afterEach(async () => {
    // Some faults below are set without a number of times and would reach into the next test. They
    // are cleared before the check on page errors, so that a failure there does not leave them in
    // place.
    await clearFaults();
    // The list belongs to the shared page and is not emptied here, so an error raised in one test
    // also fails the tests after it.
    expect(app.pageErrors).toEqual([]);
  });

  // These helpers are functions because `app` is set only in beforeAll, after the body of this
  // block has run.
  const screen = () => shownScreen(app.page);
  const canvas = () => mapCanvas(app.page);
  const markers = () => canvas().locator('.quivora-map-marker');
  // Planes and airports share one marker class and are told apart by their picture. The match is
  // on the end of the address, so "marker_airport.png" does not take in
  // "marker_airport_runway.png".
  const plane = () => canvas().locator('.quivora-map-marker:has(img[src$="/img/marker_airport.png"])');
  const airports = () =>
    canvas().locator('.quivora-map-marker:has(img[src$="/img/marker_airport_runway.png"])');
  const lines = () => canvas().locator('path.quivora-map-line');
  /** The way flown, apart from the route between the airports. */
  const trails = () => canvas().locator('path.quivora-map-trail');
  const updated = () => screen().locator('.mapa__updated');
  /** "hh:mm" of the page's own clock and zone, the phone's as the traveller reads it. */
  const phoneTime = () =>
    app.page.evaluate(() => {
      // Read inside the page because its clock has been moved ahead of the test process's. Five
      // past nine gives "09:05".
      const now = new Date();
      return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    });
  // Keeps the controls that fall short in either direction. A screen without controls would give
  // an empty list too, which is why the target test also names the controls it expects.
  const tooSmall = async () =>
    (await controlSizes(app.page)).filter(
      ({ width, height }) => width < LEAST_TARGET[look] || height < LEAST_TARGET[look],
    );
  /** The plane's text as the map shows it beside the plane, and the lines it reads. */
  const planeText = () => canvas().locator('.leaflet-popup:has(.quivora-map-info)');
  // One entry for each line of the text, and an empty list while no text is open.
  const planeTextLines = () => planeText().locator('.quivora-map-info > *').allTextContents();
  /** The lines the plane's text reads for the latest position: the airline, then the coordinates. */
  const expectedPlaneText = () =>
    latest
      ? [
          'Avianca',
          `${MESSAGES.MAPA_MARKER_PLANE_LATITUDE}${latest.lat}`,
          `${MESSAGES.MAPA_MARKER_PLANE_LONGITUDE}${latest.lon}`,
        ]
      : null;
  async function showsPlaneText(): Promise<void> {
    // Both sides are read anew at each try, since the text and `latest` change on their own. With
    // no text and no position yet, "[]" is compared with "null", so the check cannot pass on
    // nothing.
    await eventually(
      async () => [await planeTextLines(), expectedPlaneText()],
      ([shown, expected]) => JSON.stringify(shown) === JSON.stringify(expected),
    );
  }
  /** The text stands over the plane: its tip above the plane's middle. */
  async function textStandsOverPlane(): Promise<void> {
    // dx is the distance between the two middles across, gap the space from the text's lower edge
    // down to the plane's middle. A text from y 200, 80 high, over a plane at y 300 has a gap of
    // 20 and passes; a negative gap means it covers the plane's middle.
    await eventually(
      async () => {
        const text = (await planeText().boundingBox())!;
        const at = await centreOf(plane());
        return { dx: Math.abs(text.x + text.width / 2 - at.x), gap: at.y - (text.y + text.height) };
      },
      ({ dx, gap }) => dx < 2 && gap >= 0 && gap < 60,
    );
  }
  // The slashes keep flight numbers apart: "/26/dep/" is not found in "/126/dep/". The count runs
  // over the whole log, so a test either empties the log first or compares with an earlier count.
  const statusAsked = async (number: string) =>
    (await sandbox.requests(STATUS)).filter((request) => request.path.includes(`/${number}/dep/`)).length;
  // Counts the track requests of all flights together, unlike the status count above.
  const tracksAsked = async () => (await sandbox.requests(TRACK)).length;

  it('draws the flight in the air: two airports, the line and the plane turned to its bearing', async () => {
    // The wait is set up before the map opens and awaited after it, or a quick answer could slip
    // by unseen.
    const track = app.page.waitForResponse((response) => new URL(response.url()).pathname.startsWith(TRACK));
    await openMap(app, IN_THE_AIR);
    const answer = (await (await track).json()) as TrackAnswer;
    await plane().waitFor();
    // count() reads the page at once without waiting, so the airports are polled for before the
    // line is counted.
    await expect.poll(() => airports().count()).toBe(2);
    expect(await lines().count()).toBe(1);
    expect(await plane().getAttribute('data-rotation')).toBe(String(answer.flightTrack.bearing));
    const picture = plane().locator('img');
    expect(await picture.evaluate((img) => img.style.transform)).toBe(
      `rotate(${answer.flightTrack.bearing}deg)`,
    );
    // Taken from this very answer and hiding the outer `latest`, which the listener fills in its
    // own time.
    const [latest] = answer.flightTrack.positions;
    expect(await plane().getAttribute('data-snippet')).toBe(
      `${MESSAGES.MAPA_MARKER_PLANE_LATITUDE}${latest.lat}\n${MESSAGES.MAPA_MARKER_PLANE_LONGITUDE}${latest.lon}\n`,
    );
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    // Its text waits for a tap.
    expect(await planeText().count()).toBe(0);
    // The camera comes to rest on the plane.
    const middle = await centreOf(canvas());
    // The canvas stays put while the camera moves, so its middle is read once and the plane's
    // place at each try. A plane 30 px to the side and 20 px down is about 36 px away, within the
    // 40 allowed.
    await eventually(
      async () => {
        const at = await centreOf(plane());
        return Math.hypot(at.x - middle.x, at.y - middle.y);
      },
      (distance) => distance < 40,
    );
    // The offline basemap draws the cities beside their airports.
    await expect
      .poll(() => canvas().locator('.quivora-map-label').allTextContents())
      .toEqual(['Bogota', 'Madrid']);
    await saveScreenshot(app.page, `flight-map-${look}-hybrid`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);
  });

  it('a tap on the plane shows its text and opens the pop-up with the arrival, the local times, speed and altitude', async () => {
    // Works on the map the test before left open, with no text shown yet.
    await plane().click();
    const popup = app.page.getByRole('dialog');
    await popup.getByText(/^Llega en \d+/).waitFor();
    // The map opens the plane's text too, above the plane, under the pop-up's veil.
    await showsPlaneText();
    await textStandsOverPlane();
    await expect.poll(() => canvas().getAttribute('class')).toContain('quivora-map--inert');
    await expect.poll(() => popup.locator('.avion__airline').textContent()).toBe('Avianca');
    const times = await popup.locator('.avion__time').allTextContents();
    expect(times).toHaveLength(2);
    for (const time of times) expect(time).toMatch(/^\d{1,2}:\d{2}$/);
    for (const column of await popup.locator('.avion__zone').all()) {
      const [zone, meridiem] = await column.locator('span').allTextContents();
      expect(zone.trim()).not.toBe('');
      expect(meridiem).toMatch(/^(am|pm)$/);
    }
    // Turns the label and value pairs into an object. Promise.all keeps the order of the list and
    // the object keeps the order of its keys, so the check on the keys also checks the order in
    // which the facts are shown.
    const facts = Object.fromEntries(
      await Promise.all(
        (await popup.locator('.avion__facts > div').all()).map(async (fact) => [
          await fact.locator('dt').textContent(),
          await fact.locator('dd').textContent(),
        ]),
      ),
    );
    expect(Object.keys(facts)).toEqual(['Llega', 'Velocidad', 'Altitud']);
    expect(facts.Velocidad).toMatch(/^\d+ km\/h$/);
    expect(facts.Altitud).toMatch(/^\d+ mts$/);
    await expect.poll(() => popup.evaluate((box) => getComputedStyle(box).borderRadius)).toBe('10px');
    await saveScreenshot(app.page, `flight-map-${look}-popup`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    await popup.getByRole('button', { name: 'Cerrar' }).click();
    await popup.waitFor({ state: 'detached' });
    expect(await canvas().getAttribute('class')).not.toContain('quivora-map--inert');
    // Once the pop-up is closed, the plane's text is there to read.
    await showsPlaneText();
    expect(await inSight(planeText())).toBe(true);
    await saveScreenshot(app.page, `flight-map-${look}-plane-text`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    // A tap on the map away from the markers closes the text; Enter on the plane is a tap.
    const area = (await canvas().boundingBox())!;
    // A bare click 24 px in from the lower left corner: a canvas at x 0 and y 100, 700 high, is
    // clicked at 24, 776. A marker lying there would take the click and spoil the step.
    await app.page.mouse.click(area.x + 24, area.y + area.height - 24);
    await expect.poll(() => planeText().count()).toBe(0);
    // Focus alone sets nothing off; the Enter that follows must do what the click did at the start
    // of this test.
    await plane().focus();
    await app.page.keyboard.press('Enter');
    await popup.getByText(/^Llega en \d+/).waitFor();
    await showsPlaneText();
    await popup.getByRole('button', { name: 'Cerrar' }).click();
    await popup.waitFor({ state: 'detached' });
    await showsPlaneText();
  });

  it("asks again every 30 seconds without a word, the plane's text following the plane, and back stops it", async () => {
    // The next answer has the plane well on its way, so that the refresh moves it on the map.
    const moved = await trackToday(IN_THE_AIR);
    // Only the newest position is replaced, and its other fields are kept.
    moved.flightTrack.positions[0] = { ...moved.flightTrack.positions[0], lat: 30.5, lon: -35.25 };
    // Good for one request: the first refresh gets the moved plane, and the second gets the
    // sandbox's own answer again.
    await sandbox.fault({
      method: 'GET',
      path: `${TRACK}*`,
      status: 200,
      body: JSON.stringify(moved),
      times: 1,
    });
    // Empties the log so that the counts start at nought and can be compared with the number of
    // the cycle.
    await fetch(`${BASE_URL}/sandbox/requests`, { method: 'DELETE' });
    for (let cycle = 1; cycle <= 2; cycle++) {
      // fastForward fires a due timer at most once however far it jumps, so two refreshes take two
      // jumps, with the requests of the first seen before the second.
      await app.page.clock.fastForward(REFRESH_MS);
      await eventually(
        async () => [await statusAsked(IN_THE_AIR.number), await tracksAsked()],
        ([status, tracks]) => status === cycle && tracks === cycle,
      );
      await plane().waitFor();
      if (cycle === 1) {
        await showsPlaneText();
        expect(await planeTextLines()).toEqual(['Avianca', 'Latitud: 30.5', 'Longitud: -35.25']);
        await textStandsOverPlane();
        await saveScreenshot(app.page, `flight-map-${look}-plane-text-moved`);
      }
    }
    // The second cycle is back to the sandbox's own position, so only the form of the text is
    // checked here.
    expect(await plane().getAttribute('data-snippet')).toMatch(/^Latitud: -?[\d.]+\nLongitud: -?[\d.]+\n$/);
    await showsPlaneText();
    await textStandsOverPlane();
    expect(await app.page.locator('ion-alert').count()).toBe(0);

    // A failed cycle shows nothing; the next one draws again.
    await sandbox.fault({ method: 'GET', path: `${STATUS}*`, status: 500, times: 1 });
    await app.page.clock.fastForward(REFRESH_MS);
    // Third request since the log was emptied, after the two good cycles. The markers then go, and
    // no alert opens, unlike when the first request on opening the map fails.
    await expect.poll(() => statusAsked(IN_THE_AIR.number)).toBe(3);
    await expect.poll(() => markers().count()).toBe(0);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    // The fault was good for one request, so this fourth one succeeds.
    await app.page.clock.fastForward(REFRESH_MS);
    await plane().waitFor();
    expect(await statusAsked(IN_THE_AIR.number)).toBe(4);
    // The text comes back with the plane after the empty cycle.
    await showsPlaneText();

    await leaveMap(app);
    // Time for two more refreshes passes after leaving; a timer still running would raise the
    // count above 4.
    await quietAfter(app.page, () => app.page.clock.fastForward(2 * REFRESH_MS));
    expect(await statusAsked(IN_THE_AIR.number)).toBe(4);
  });

  it('is worked with the keyboard: Tab reaches each marker, Enter or Space opens its text or the pop-up, which takes the keyboard and gives it back to the plane', async () => {
    await openMap(app, IN_THE_AIR);
    await plane().waitFor();
    await expect.poll(() => airports().count()).toBe(2);
    // Presses the key until the focus is on a marker of that name; the name alone is not enough,
    // as another control could bear it. It gives up after 40 presses, and the error lists what was
    // passed and each marker's tabindex.
    const tabTo = async (name: string, key: 'Tab' | 'Shift+Tab' = 'Tab') => {
      const passed: string[] = [];
      for (let press = 0; press < 40; press++) {
        await app.page.keyboard.press(key);
        const focus = await keyboardFocus(app.page);
        if (focus.marker && focus.name === name) return;
        passed.push(focus.name);
      }
      const order = await markers().evaluateAll((all) =>
        all.map((m) => `${m.getAttribute('aria-label')}@${m.getAttribute('tabindex')}`),
      );
      throw new Error(
        `${key} never reached the marker "${name}", only ${passed.join(' | ')} of ${order.join(' | ')}`,
      );
    };
    const openText = () => canvas().locator('.leaflet-popup .quivora-map-info > *').allTextContents();
    const popup = app.page.getByRole('dialog');

    /** The map has stopped moving: the plane stands where it stood a moment before. */
    const atRest = async () => {
      // Starting from NaN makes the first distance NaN, which is not below 1, so at least two
      // readings are needed before the map counts as still.
      let last = { x: NaN, y: NaN };
      await eventually(
        async () => {
          const [before, now] = [last, await centreOf(plane())];
          last = now;
          return Math.hypot(now.x - before.x, now.y - before.y);
        },
        (moved) => moved < 1,
      );
    };
    // Once the camera has come to rest, from the bar's first button, as a person tabs into the screen.
    await atRest();
    await screen().getByRole('button', { name: 'Atrás' }).focus();
    await tabTo('El Dorado International Airport, Bogota');
    await app.page.keyboard.press('Enter');
    await expect.poll(openText).toEqual(['El Dorado International Airport', 'Bogota']);
    // Opening a text can shift the map to make room for it, so the next step waits until the plane
    // stands still.
    await atRest();
    await tabTo('Adolfo Suarez Madrid-Barajas Airport, Madrid');
    await app.page.keyboard.press(' ');
    await expect.poll(openText).toEqual(['Adolfo Suarez Madrid-Barajas Airport', 'Madrid']);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    // Goes backwards from the second airport, so that both directions of the tab order are tried.
    await tabTo('Avianca', 'Shift+Tab');
    await app.page.keyboard.press(' ');
    await popup.getByText(/^Llega en \d+/).waitFor();
    await expect
      .poll(() => keyboardFocus(app.page))
      .toEqual({ name: 'Cerrar', inDialog: true, marker: false });
    // The keyboard stays in the pop-up while it is open.
    await app.page.keyboard.press('Tab');
    expect(await keyboardFocus(app.page)).toMatchObject({ inDialog: true });
    // Enter has to close the pop-up here, so after the Tab the focus must still be on a control
    // that closes it.
    await app.page.keyboard.press('Enter');
    await popup.waitFor({ state: 'detached' });
    await expect
      .poll(() => keyboardFocus(app.page))
      .toEqual({ name: 'Avianca', inDialog: false, marker: true });
    await app.page.keyboard.press('Enter');
    await popup.getByText(/^Llega en \d+/).waitFor();
    // The second way out. Escape must hand the focus back to the plane just as the button does.
    await app.page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => keyboardFocus(app.page)).toMatchObject({ name: 'Avianca', marker: true });

    // A refresh draws the plane anew, and the keyboard stays on it.
    await fetch(`${BASE_URL}/sandbox/requests`, { method: 'DELETE' });
    // The marker is replaced while it has the focus, which a browser drops when the focused
    // element is removed; the checks below need it back on the new plane.
    await app.page.clock.fastForward(REFRESH_MS);
    await expect.poll(() => tracksAsked()).toBe(1);
    await plane().waitFor();
    await expect.poll(() => keyboardFocus(app.page)).toMatchObject({ name: 'Avianca', marker: true });
    await app.page.keyboard.press('Enter');
    await popup.getByText(/^Llega en \d+/).waitFor();
    await popup.getByRole('button', { name: 'Cerrar' }).click();
    await popup.waitFor({ state: 'detached' });
    await leaveMap(app);
  });

  it("gives every control of the map screen the look's least target, the pictures keeping their size", async () => {
    // The failure brings up the update button, which is not on the map otherwise checked here, so
    // its size is measured first. Pressing it asks again, and by then the fault is used up.
    await sandbox.fault({ method: 'GET', path: `${STATUS}*`, status: 500, times: 1 });
    await openMap(app, IN_THE_AIR);
    await acceptAlert(app.page);
    const update = screen().getByRole('button', { name: MESSAGES.MAPA_BUTTON_UPDATE });
    await update.waitFor();
    expect(await tooSmall()).toEqual([]);
    await update.click();
    await plane().waitFor();
    await expect.poll(() => airports().count()).toBe(2);
    const controls = (await controlSizes(app.page)).map(({ name }) => name);
    // Other controls may be present as well; these are the ones that must be among those measured.
    expect(controls).toEqual(
      expect.arrayContaining([
        'Atrás',
        MESSAGES.MAPA_BUTTON_SATELLITE,
        'Avianca',
        'El Dorado International Airport, Bogota',
        'Adolfo Suarez Madrid-Barajas Airport, Madrid',
      ]),
    );
    expect(await tooSmall()).toEqual([]);
    for (const picture of await airports().locator('img').all()) {
      // The marker around the picture must meet the least target while the picture itself stays at
      // 36 by 36 px.
      expect(await picture.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([36, 36]);
    }
    await plane().click();
    await app.page
      .getByRole('dialog')
      .getByText(/^Llega en \d+/)
      .waitFor();
    expect((await controlSizes(app.page)).map(({ name }) => name)).toContain('Cerrar');
    expect(await tooSmall()).toEqual([]);
    await app.page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await leaveMap(app);
  });

  it('draws the way flown, apart from the route, and tells the time of each refresh', async () => {
    // Ten positions, a few minutes of flight apart, newest first: a way long enough to see.
    const answer = await trackToday(IN_THE_AIR);
    const [newest] = answer.flightTrack.positions;
    // Position i lies i times 0.6 degrees south and 1.2 degrees west of the newest, so the last, i
    // = 9, is 5.4 south and 10.8 west. The other fields are copied unchanged.
    answer.flightTrack.positions = Array.from({ length: 10 }, (_, i) => ({
      ...newest,
      lat: newest.lat - i * 0.6,
      lon: newest.lon - i * 1.2,
    }));
    await sandbox.fault({
      method: 'GET',
      path: `${TRACK}*`,
      status: 200,
      body: JSON.stringify(answer),
      times: 1,
    });
    const before = await phoneTime();
    await openMap(app, IN_THE_AIR);
    await plane().waitFor();
    await expect.poll(() => trails().count()).toBe(1);
    expect(await lines().count()).toBe(1);
    // A solid line of a colour of its own beside the route's white one.
    expect(await lines().getAttribute('stroke')).toBe('#FFFFFF');
    // Six hex digits, with the lookahead ruling out white in either case of letters, which is the
    // route's colour.
    expect(await trails().getAttribute('stroke')).toMatch(/^#(?!FFFFFF)[0-9A-F]{6}$/i);
    expect(await trails().getAttribute('stroke-dasharray')).toBeNull();
    // The way ends at the plane, the newest position, and reaches back south-west from it.
    await eventually(
      async () => {
        // The way runs down and to the left from the plane, so the upper right corner of its box
        // must lie within 5 px of the plane's middle. The width shows that it has some length and
        // is not a dot.
        const way = (await trails().boundingBox())!;
        const at = await centreOf(plane());
        return { right: Math.abs(way.x + way.width - at.x), top: Math.abs(way.y - at.y), width: way.width };
      },
      ({ right, top, width }) => right < 5 && top < 5 && width > 30,
    );
    const first = await updated().textContent();
    // The minute may turn while the map opens. With 10:04 read before and 10:05 after, either is a
    // right answer.
    expect([
      `${MESSAGES.MAPA_ACTUALIZADO}${before}`,
      `${MESSAGES.MAPA_ACTUALIZADO}${await phoneTime()}`,
    ]).toContain(first);
    await saveScreenshot(app.page, `flight-map-${look}-way-flown`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    // Each refresh draws the way anew and tells its own time; a minute later, the time has moved on.
    await fetch(`${BASE_URL}/sandbox/requests`, { method: 'DELETE' });
    // Two periods make a full minute, so "hh:mm" is sure to change: from 10:04:10 the first step
    // gives 10:04:40, still the same text, and the second 10:05:10.
    for (let cycle = 1; cycle <= 2; cycle++) {
      await app.page.clock.fastForward(REFRESH_MS);
      await expect.poll(() => tracksAsked()).toBe(cycle);
    }
    await expect.poll(() => updated().textContent()).not.toBe(first);
    // The last refresh's answer may still be on its way once it has been asked for.
    await expect
      .poll(async () => [await updated().textContent(), `${MESSAGES.MAPA_ACTUALIZADO}${await phoneTime()}`])
      .toSatisfy(([shown, now]) => shown === now);
    // Still one after three answers, so each refresh must take the old way off before it draws the
    // new one.
    await expect.poll(() => trails().count()).toBe(1);
    expect(await lines().count()).toBe(1);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await leaveMap(app);
  });

  it("wraps its texts at 200% text size and at 200% zoom, the plane's text and pop-up included", async () => {
    const texts =
      '.mapa__updated, .mapa__type, .quivora-map-info > *, .avion__remaining, .avion__airline, .avion__time, .avion__zone, .avion__facts dt, .avion__facts dd';
    const popup = app.page.getByRole('dialog');
    // Each entry holds a name for the screenshots, the step that enlarges and the step that undoes
    // it.
    const ways: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      [
        'text',
        () => app.page.evaluate(() => (document.documentElement.style.fontSize = '200%')),
        () => app.page.evaluate(() => (document.documentElement.style.fontSize = '')),
      ],
      [
        'zoom',
        () => app.page.setViewportSize({ width: 195, height: 422 }),
        () => app.page.setViewportSize({ width: 390, height: 844 }),
      ],
    ];
    await openMap(app, IN_THE_AIR);
    await plane().waitFor();
    await updated().waitFor();
    // Measured before anything is enlarged. A 12 px text must come out at 24 px, which shows that
    // it follows the root's font size; the zoom way changes no font size and skips this check.
    const base = await updated().evaluate((chip) => parseFloat(getComputedStyle(chip).fontSize));
    for (const [way, enlarge, restore] of ways) {
      await enlarge();
      if (way === 'text') {
        expect(await updated().evaluate((chip) => parseFloat(getComputedStyle(chip).fontSize))).toBe(
          2 * base,
        );
      }
      await plane().click();
      await popup.getByText(/^Llega en \d+/).waitFor();
      await expect.poll(() => canvas().locator('.quivora-map-info').count()).toBe(1);
      expect(await clippedTexts(app.page, texts)).toEqual([]);
      await saveScreenshot(app.page, `flight-map-${look}-popup-200-${way}`);
      await popup.getByRole('button', { name: 'Cerrar' }).click();
      await popup.waitFor({ state: 'detached' });
      // Checked again without the pop-up, when the plane's text and the map's own labels are what
      // remains.
      expect(await clippedTexts(app.page, texts)).toEqual([]);
      await saveScreenshot(app.page, `flight-map-${look}-200-${way}`);
      // Undone before the next way starts, or the two enlargements would add up.
      await restore();
    }
    await leaveMap(app);
  });

  it.runIf(look === 'ios')(
    'stops asking while another tab is shown and asks again when the map is back',
    async () => {
      await openMap(app, IN_THE_AIR);
      await plane().waitFor();
      await app.page.getByRole('tab', { name: 'Herramientas' }).click();
      await visibleTitle(app.page, 'Herramientas');
      // Counted once the other tab is shown, so requests made on the map before that are not taken
      // for later ones. The name hides the outer list of addresses.
      const asked = await statusAsked(IN_THE_AIR.number);
      await quietAfter(app.page, () => app.page.clock.fastForward(2 * REFRESH_MS));
      expect(await statusAsked(IN_THE_AIR.number)).toBe(asked);
      await goBack(app);
      await visibleTitle(app.page, MESSAGES.MAPA_TITLE);
      // The clock has not been moved since the return, so this request comes from showing the map
      // again. The next one, a period later, shows that the refresh is running as well.
      await expect.poll(() => statusAsked(IN_THE_AIR.number)).toBe(asked + 1);
      await plane().waitFor();
      await app.page.clock.fastForward(REFRESH_MS);
      await expect.poll(() => statusAsked(IN_THE_AIR.number)).toBe(asked + 2);
      expect(await app.page.locator('ion-alert').count()).toBe(0);
      await leaveMap(app);
    },
  );

  it('draws both legs of the two-leg flight and turns between the two map types', async () => {
    await openMap(app, TWO_LEGS);
    await plane().waitFor();
    await expect.poll(() => lines().count()).toBe(2);
    expect(await airports().count()).toBe(4);
    expect(await app.page.locator('ion-alert').count()).toBe(0);

    // The button is named for the map type it leads to, and a locator is looked up anew at each
    // use. After the first press this one finds nothing, and it matches again once the second
    // press has brought the hybrid map back.
    const button = screen().getByRole('button', { name: MESSAGES.MAPA_BUTTON_SATELLITE });
    expect(await canvas().getAttribute('data-map-type')).toBe('hybrid');
    await button.click();
    await screen().getByRole('button', { name: MESSAGES.MAPA_BUTTON_NORMAL }).waitFor();
    expect(await canvas().getAttribute('data-map-type')).toBe('roadmap');
    await saveScreenshot(app.page, `flight-map-${look}-roadmap`);
    await screen().getByRole('button', { name: MESSAGES.MAPA_BUTTON_NORMAL }).click();
    await button.waitFor();
    expect(await canvas().getAttribute('data-map-type')).toBe('hybrid');
    await leaveMap(app);

    const origin = new URL(BASE_URL).origin;
    // Covers the requests of the look from the sign-in up to here, not just this test's. Addresses
    // starting with "data:" carry their content in themselves and fetch nothing.
    expect(asked.filter((address) => !address.startsWith(origin) && !address.startsWith('data:'))).toEqual(
      [],
    );
  });

  it.each([
    [
      'the flight that landed earlier today',
      LANDED_TODAY,
      MESSAGES.MSG_TITLE,
      MESSAGES.MAPA_MENSAJE_VUELO_EXPIRADO,
    ],
    [
      'the flight that leaves later today',
      LATER_TODAY,
      MESSAGES.MSG_TITLE,
      MESSAGES.MAPA_MENSAJE_VUELO_SIN_COMENZAR,
    ],
    ['a flight of another day', TOMORROW, MESSAGES.ERROR_TITLE, MESSAGES.MAPA_MENSAJE_VUELO_SIN_STATUS],
  ])('tells about %s and starts no refresh', async (_case, flight, title, message) => {
    await openMap(app, flight);
    expect(await acceptAlert(app.page)).toEqual({ title, message });
    // Opening the map may already have asked, so the count is taken after the alert and must stay
    // the same, whatever it is.
    const asked = await statusAsked(flight.number);
    await quietAfter(app.page, () => app.page.clock.fastForward(REFRESH_MS));
    expect(await statusAsked(flight.number)).toBe(asked);
    await leaveMap(app);
  });

  it.each([
    ['a failed status request', { path: `${STATUS}*`, status: 500 }, MESSAGES.ERROR_WEBSERVICE],
    [
      'an empty leg list',
      {
        path: `${STATUS}*`,
        status: 200,
        body: '{"flightStatuses":[],"appendix":{"airlines":[],"airports":[]}}',
      },
      MESSAGES.MAPA_MENSAJE_VUELO_SIN_STATUS,
    ],
    [
      'a refused track request',
      { path: `${TRACK}*`, status: 400 },
      MESSAGES.MAPA_MENSAJE_VUELO_SIN_UBICACION,
    ],
    ['refused credentials on the track', { path: `${TRACK}*`, status: 401 }, MESSAGES.ERROR_UNKNOWN],
  ])('shows "Advertencia" for %s and keeps the session', async (_case, fault, message) => {
    // Without a number of times the fault holds for the whole test, until afterEach clears it.
    await sandbox.fault({ method: 'GET', ...fault });
    await openMap(app, IN_THE_AIR);
    expect(await acceptAlert(app.page)).toEqual({ title: MESSAGES.ERROR_TITLE, message });
    // Also holds where only the track fails: a good status answer by itself leaves no airports on
    // the map.
    expect(await markers().count()).toBe(0);
    // Still signed in: back leads through the detail to the bookings list.
    await leaveMap(app);
  });

  it('writes names from the answers as text, never as markup', async () => {
    const answer = await trackToday(IN_THE_AIR);
    const hostile = '<b class="injected">Bogota</b>';
    // Only the city is changed, the field the map label shows.
    for (const airport of answer.appendix.airports) if (airport.fs === 'BOG') airport.city = hostile;
    await sandbox.fault({ method: 'GET', path: `${TRACK}*`, status: 200, body: JSON.stringify(answer) });
    await openMap(app, IN_THE_AIR);
    await plane().waitFor();
    // The label must be drawn before the next line looks for the element, or its absence would
    // prove nothing.
    await expect.poll(() => canvas().locator('.quivora-map-label').allTextContents()).toContain(hostile);
    expect(await app.page.locator('.injected').count()).toBe(0);
    await leaveMap(app);
  });

  // Has to stay last in the look, since it ends the session the other tests share.
  it('signs out when the status service refuses the credentials', async () => {
    await openMap(app, IN_THE_AIR);
    await plane().waitFor();
    await leaveMap(app);
    // Set only after the map has worked once and been left, so the refusal meets a session that
    // was good until then. On the track the same 401 only brings an alert; on the status it signs
    // the traveller out.
    await sandbox.fault({ method: 'GET', path: `${STATUS}*`, status: 401 });
    await bookingCard(app.page, IN_THE_AIR.number).getByRole('button', { name: 'Más información' }).click();
    await visibleTitle(app.page, 'Detalles');
    await screen().getByRole('button', { name: 'Ubicación Actual del Vuelo' }).click();
    await eventually(
      () => menuShowsSignedIn(app),
      (signedIn) => !signedIn,
    );
  });
});
