import type { ClockPort } from '../platform/ports';
import type { DateHelper } from '../support/dateHelper';
import type { StringHelper } from '../support/stringHelper';
import type { Reservation } from './reservaManager';

/** What one card shows, read once per answer so that a long list paints without work per field. */
export interface ReservaCard {
  /** Position in the answer; bookings carry no id of their own. */
  readonly key: number;
  readonly reservation: Reservation;
  readonly flightNumber: string;
  readonly airlineName: string;
  /** Empty when the booking has no airline, and then no logo is shown. */
  readonly airlineLogo: string;
  readonly hasAirline: boolean;
  readonly tripDate: string;
  readonly departureCity: string;
  readonly arrivalCity: string;
  readonly departureTime: string;
  readonly arrivalTime: string;
  /** Red stripe when true, green otherwise. */
  expired: boolean;
}

/** The parameters the detail screen is opened with: every fact of the booking it shows. */
export const DETAIL_PARAM_NAMES = [
  'destiny',
  'destinyCode',
  'source',
  'sourceCode',
  'flightNumber',
  'airline',
  'airlineCode',
  'airlineLogo',
  'tripDate',
  'startHour',
  'endHour',
] as const;

/** The detail's parameter that opens it as it was kept, from the kept bookings. */
export const KEPT_DETAIL_PARAM = 'guardada';

export type DetailParams = Record<(typeof DETAIL_PARAM_NAMES)[number], string>;

/**
 * One text for the booking a detail shows, from the detail's parameters: bookings carry no id of
 * their own, so a booking is the sum of its facts.
 */
export function bookingIdentity(params: Readonly<Record<string, string | undefined>>): string {
  return JSON.stringify(DETAIL_PARAM_NAMES.map((name) => params[name] ?? ''));
}

/** The detail's parameters of a booking, its facts as the cards show them. */
export function paramsOf(reservation: Reservation): DetailParams {
  const { airline, city_arrival: arrival, city_departure: departure, trip_date: trip } = reservation;
  return {
    destiny: arrival?.name ?? '',
    destinyCode: arrival?.code ?? '',
    source: departure?.name ?? '',
    sourceCode: departure?.code ?? '',
    flightNumber: reservation.flight_number ?? '',
    airline: airline?.name ?? '',
    airlineCode: airline?.code ?? '',
    airlineLogo: airline?.logo ?? '',
    tripDate: trip?.departure?.date ?? '',
    startHour: trip?.departure?.time ?? '',
    endHour: trip?.arrival?.time ?? '',
  };
}

export interface ReservaCardServices {
  readonly $dateHelper: Pick<DateHelper, 'createUTC'>;
  readonly $stringHelper: Pick<StringHelper, 'isEmpty'>;
}

/** The cards of the bookings lists, live and kept, and what a card opens the detail with. */
export function createReservaCards(services: ReservaCardServices, clock: Pick<ClockPort, 'now'>) {
  const hasAirline = (airline: unknown): boolean => !services.$stringHelper.isEmpty(airline);

  const isReservaExpired = (date: unknown, hour: unknown): boolean => {
    const departure = services.$dateHelper.createUTC(date, hour, '-');
    // No date (null) counts as past; an unreadable one (NaN) never compares below zero, so it
    // counts as upcoming.
    return (departure ?? 0) - clock.now() < 0;
  };

  // The service has read every member's type: a missing or unfit one is undefined, shown as empty.
  const cardOf = (reservation: Reservation, key: number): ReservaCard => {
    const { airline, trip_date: trip } = reservation;
    const date = trip?.departure?.date;
    const startHour = trip?.departure?.time;
    return {
      key,
      reservation,
      flightNumber: reservation.flight_number ?? '',
      airlineName: airline?.name ?? '',
      airlineLogo: airline?.logo ?? '',
      hasAirline: hasAirline(airline),
      tripDate: date ?? '',
      departureCity: reservation.city_departure?.name ?? '',
      arrivalCity: reservation.city_arrival?.name ?? '',
      departureTime: startHour ?? '',
      arrivalTime: trip?.arrival?.time ?? '',
      expired: isReservaExpired(date, startHour),
    };
  };

  const markStripes = (cards: readonly ReservaCard[]): void => {
    for (const card of cards) {
      const departure = card.reservation.trip_date?.departure;
      card.expired = isReservaExpired(departure?.date, departure?.time);
    }
  };

  /** The detail's parameters of a booking; null for one without airline, which opens no detail. */
  const detailParams = (reservation: Reservation): DetailParams | null =>
    hasAirline(reservation.airline) ? paramsOf(reservation) : null;

  return { isReservaExpired, cardOf, markStripes, detailParams };
}
