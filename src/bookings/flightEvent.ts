import { createEvent } from 'ics';
import type { EventAttributes } from 'ics';
import type { MESSAGES } from '../config/messages';
import type { SharedFile } from '../platform/ports';
import type { DateHelper } from '../support/dateHelper';
import { isEmpty } from '../support/stringHelper';

/** One booking's flight as the detail screen shows it: every member a text, empty when missing. */
export interface FlightTrip {
  airline: string;
  airlineCode: string;
  flightNumber: string;
  departureCity: string;
  departureCityCode: string;
  arrivalCity: string;
  arrivalCityCode: string;
  /** "2026-12-26", as the booking carries it. */
  tripDate: string;
  /** "22:30". */
  departureTime: string;
  /** "14:45": the booking gives the arrival's hour only, no date of its own. */
  arrivalTime: string;
}

export type FlightEventMessages = Pick<
  typeof MESSAGES,
  | 'DETALLE_RESERVA_VUELO_DETALLE'
  | 'DETALLE_RESERVA_VUELO_DETALLE_AEROLINEA'
  | 'RESERVAS_TEXT_ORIGEN'
  | 'RESERVAS_TEXT_DESTINO'
>;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The flight's departure and arrival instants, read as UTC the way the bookings list reads the
 * departure. The arrival is on the departure's day, or on the next one when its hour comes before
 * the departure's (an overnight flight). Null when the date or either hour is missing or cannot
 * be read: a calendar entry at a made-up time would be worse than none.
 */
export function flightTimes(
  trip: Pick<FlightTrip, 'tripDate' | 'departureTime' | 'arrivalTime'>,
  createUTC: DateHelper['createUTC'],
): { start: number; end: number } | null {
  // The date reader takes an empty hour for midnight; a flight's entry needs both hours given.
  if (isEmpty(trip.departureTime) || isEmpty(trip.arrivalTime)) return null;
  const start = createUTC(trip.tripDate, trip.departureTime, '-');
  const arrival = createUTC(trip.tripDate, trip.arrivalTime, '-');
  if (start === null || arrival === null || Number.isNaN(start) || Number.isNaN(arrival)) return null;
  return { start, end: arrival < start ? arrival + DAY_MS : arrival };
}

const withCode = (city: string, code: string): string => (isEmpty(code) ? city : `${city} (${code})`);

/** A text that can stand in a file name or an event's identifier. */
const plain = (text: string): string => text.replace(/[^A-Za-z0-9-]+/g, '');

/**
 * The flight as an iCalendar file of one event: titled "Vuelo AV26 Bogotá → Madrid" (the
 * airline's code joined to the flight number, as the detail shows it), from the departure to the
 * arrival in UTC, with the airline and both cities in its description. Its identifier is made of
 * the flight and its departure, so a calendar given the file again updates the same entry. Null
 * when the flight's times cannot be read (`flightTimes`).
 */
export function buildFlightEvent(
  trip: FlightTrip,
  deps: { createUTC: DateHelper['createUTC']; messages: FlightEventMessages; now: number },
): SharedFile | null {
  const times = flightTimes(trip, deps.createUTC);
  if (!times) return null;
  const { messages } = deps;
  const flight = `${trip.airlineCode}${trip.flightNumber}`;
  const title = `${messages.DETALLE_RESERVA_VUELO_DETALLE} ${flight} ${trip.departureCity} → ${trip.arrivalCity}`;
  const departure = new Date(times.start).toISOString().slice(0, 16).replace(/[-:]/g, '');
  // The stamp is the app's clock, not the machine's: the package reads `timestamp`, which its
  // typings leave out.
  const attributes: EventAttributes & { timestamp: number } = {
    productId: '-//Quivora//Reservas//ES',
    uid: `${plain(flight) || 'vuelo'}-${departure}Z@quivora.app`,
    timestamp: deps.now,
    start: times.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: times.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    title,
    location: withCode(trip.departureCity, trip.departureCityCode),
    description: [
      `${messages.DETALLE_RESERVA_VUELO_DETALLE_AEROLINEA} ${trip.airline}`,
      `${messages.RESERVAS_TEXT_ORIGEN} ${withCode(trip.departureCity, trip.departureCityCode)}`,
      `${messages.RESERVAS_TEXT_DESTINO} ${withCode(trip.arrivalCity, trip.arrivalCityCode)}`,
    ].join('\n'),
  };
  const { error, value } = createEvent(attributes);
  if (error || !value) return null;
  return {
    fileName: `vuelo-${[plain(flight), plain(trip.tripDate)].filter(Boolean).join('-') || 'reserva'}.ics`,
    mimeType: 'text/calendar',
    data: new TextEncoder().encode(value),
    title,
  };
}
