import type { Locator, Page } from 'playwright-core';
import { MESSAGES } from '../../src/config/messages';
import { DEFAULT_SERVICE_KEYS } from '../../sandbox/settings.ts';
import { bookingCard } from './bookings';
import type { AppPage } from './browser';
import { BASE_URL } from './sandboxApi';
import { goBack, shownScreen, visibleTitle } from './screen';

/** The flight map: its way in and out, what it draws, and the flight data the sandbox answers. */

export const FLIGHT = '/flightstats/flex/flightstatus/rest/v2/json/flight';
export const STATUS = `${FLIGHT}/status/`;
export const TRACK = `${FLIGHT}/track/`;

export interface TrackAnswer {
  flightTrack: { bearing: number; positions: { lat: number; lon: number }[] };
  appendix: { airports: { fs: string; city: string }[] };
}

/** The track the sandbox answers now for the first leg of a flight of today. */
export async function trackToday(flight: { carrier: string; number: string }): Promise<TrackAnswer> {
  const keys = { ...DEFAULT_SERVICE_KEYS.flightStats[0] };
  const today = new Date();
  const legs = (await (
    await fetch(
      `${BASE_URL}${STATUS}${flight.carrier}/${flight.number}/dep/${today.getFullYear()}/${today.getMonth() + 1}/${today.getDate()}`,
      { headers: keys },
    )
  ).json()) as { flightStatuses: { flightId: number }[] };
  return (await (
    await fetch(`${BASE_URL}${TRACK}${legs.flightStatuses[0].flightId}`, { headers: keys })
  ).json()) as TrackAnswer;
}

/** Whether a person sees the element: what the page shows at its centre is the element or in it. */
export function inSight(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const shown = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return shown !== null && element.contains(shown);
  });
}

/** The map on the shown screen. */
export function mapCanvas(page: Page): Locator {
  return shownScreen(page).locator('#map_canvas');
}

/** The middle of an element on the page. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** From the bookings list: the booking's detail, then its map, waiting for the walk to end. */
export async function openMap(app: AppPage, flight: { carrier: string; number: string }): Promise<void> {
  await visibleTitle(app.page, 'Reservas');
  await bookingCard(app.page, flight.number).getByRole('button', { name: 'Más información' }).click();
  await visibleTitle(app.page, 'Detalles');
  await shownScreen(app.page).getByRole('button', { name: 'Ubicación Actual del Vuelo' }).click();
  await visibleTitle(app.page, MESSAGES.MAPA_TITLE);
  await mapCanvas(app.page).locator('.leaflet-pane').first().waitFor({ state: 'attached' });
}

export async function leaveMap(app: AppPage): Promise<void> {
  await goBack(app);
  await visibleTitle(app.page, 'Detalles');
  await goBack(app);
  await visibleTitle(app.page, 'Reservas');
}

/**
 * Every control a person can tap or reach with Tab on the shown screen and in its pop-up, with
 * its name and size, for measuring against the look's least target.
 */
export function controlSizes(page: Page): Promise<{ name: string; width: number; height: number }[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .quivora-page')].at(-1);
    const roots = [shown, ...document.querySelectorAll('[role="dialog"]')].filter(
      (root): root is Element => root !== undefined,
    );
    const controls = roots.flatMap((root) => [
      ...root.querySelectorAll('button, ion-button, a[href], [role="button"], [tabindex="0"]'),
    ]);
    return controls
      .filter((control) => !control.closest('ion-button') || control.tagName === 'ION-BUTTON')
      .filter((control) => !control.classList.contains('leaflet-container'))
      .map((control) => {
        const box = control.getBoundingClientRect();
        // Ionic hands a button's name on to the button inside its element.
        const inner = control.shadowRoot?.querySelector('button');
        const name =
          control.getAttribute('aria-label') ??
          inner?.getAttribute('aria-label') ??
          control.textContent?.trim() ??
          '';
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter(({ width, height }) => width > 0 && height > 0);
  });
}

/** The element the keyboard is on, looking into Ionic's elements: its name and where it is. */
export function keyboardFocus(page: Page): Promise<{ name: string; inDialog: boolean; marker: boolean }> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const host = (element: Element | null): Element | null =>
      element?.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
    const outer = host(focused);
    return {
      name: focused?.getAttribute('aria-label') ?? outer?.getAttribute('aria-label') ?? '',
      inDialog: outer?.closest('[role="dialog"]') != null,
      marker: outer?.classList.contains('quivora-map-marker') ?? false,
    };
  });
}

/**
 * Texts that do not fit: wider than their own box (spilling over its side, or cut off where the
 * box hides it), taller than a box that hides what overflows, or reaching past the page's sides.
 */
export function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const clipped: string[] = [];
    for (const element of document.querySelectorAll(wanted)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const hidesBelow = getComputedStyle(element).overflowY !== 'visible';
      const overflows =
        element.scrollWidth > element.clientWidth + 1 ||
        (hidesBelow && element.scrollHeight > element.clientHeight + 1);
      const offPage = box.left < -1 || box.right > document.documentElement.clientWidth + 1;
      if (overflows || offPage) clipped.push(`${element.className}: ${element.textContent?.trim()}`);
    }
    return clipped;
  }, selector);
}
