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
