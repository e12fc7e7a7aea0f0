/*
 * Turns one leg and its track into the texts of the plane pop-up, without touching the screen or
 * keeping any state. The time left, delay included, is worked out first, because it picks the
 * arrival message and also decides whether speed and altitude are shown. The caller merges the
 * partial result into the values on display.
 */
import type { Globals } from '../config/globals';
import type { DateHelper } from '../support/dateHelper';
import type { MathHelper } from '../support/mathHelper';
import type { PlanePopupValues } from '../ui/screen/appState';
import { hasPlane } from './flightRecords';
import type { FlightLeg, TrackDto } from './flightRecords';

export type TimeUnit = 'hours' | 'minutes';

export const PLANE_POPUP_STYLE = 'mapa-popup-avion-borde';
export const PLANE_POPUP_SIZE = 300;
const NOT_AVAILABLE = '---';

export interface PlanePopupTextDeps {
  readonly messages: Globals['MESSAGES'];
  readonly dateHelper: Pick<
    DateHelper,
    'compareUTCTimeWithToday' | 'msToHours' | 'msToMinutes' | 'minuteToHour' | 'format'
  >;
  readonly mathHelper: Pick<MathHelper, 'round'>;
}

/** "Llega en 2 hora(s) 45 minuto(s)": whole hours and the minutes left over, or minutes alone. */
export function arrivalRemainingTimeText(
  time: number,
  unit: TimeUnit,
  { messages, mathHelper }: Pick<PlanePopupTextDeps, 'messages' | 'mathHelper'>,
): string {
  let text: string;
  if (unit === 'hours') {
    const whole = Math.trunc(time);
    // The time is rounded to two decimals before the whole hours are taken off. For 2 hours and a
    // 20 minute delay, 2.33 leaves 0.33, and 0.33 times 60 is 19.8, written as 20 minutes.
    const remainder = Number(mathHelper.round(time, 2)) - whole;
    text = `${whole}${messages.MAPA_POPUP_VUELO_TIEMPO_HORAS}`;
    if (remainder > 0) text += ` ${Math.round(remainder * 60)}${messages.MAPA_POPUP_VUELO_TIEMPO_MINUTOS}`;
  } else {
    text = `${Math.round(time)}${messages.MAPA_POPUP_VUELO_TIEMPO_MINUTOS}`;
  }
  return `${messages.MAPA_POPUP_VUELO_TIEMPO_LLEGADA_RESTANTE}${text}`;
}

/**
 * The pop-up's values for the plane of one leg: the time left with the track's delay, the local
 * times and zones of each airport in its own zone, the speed and altitude while it still flies.
 */
export function planePopupValues(
  track: TrackDto,
  leg: FlightLeg,
  deps: PlanePopupTextDeps,
): Partial<PlanePopupValues> {
  const { messages, dateHelper } = deps;
  // Negative once the scheduled arrival has passed; the delay added below can bring it back above
  // zero.
  const remaining = dateHelper.compareUTCTimeWithToday(leg.arrivalDate.dateUtc);
  const delay = track.delayMinutes ?? 0;
  const hours = dateHelper.msToHours(remaining) + dateHelper.minuteToHour(delay);
  const minutes = dateHelper.msToMinutes(remaining) + delay;
  let remainingArrivalTime: string;
  // Hours choose the unit and minutes decide whether the flight is over. Ten minutes past arrival
  // with a 30 minute delay gives -10 + 30 = 20, so 20 minutes are still announced.
  if (hours < 1) {
    remainingArrivalTime =
      minutes <= 0
        ? messages.MAPA_POPUP_VUELO_TIEMPO_LLEGADA_FINALIZADO
        : arrivalRemainingTimeText(minutes, 'minutes', deps);
  } else {
    remainingArrivalTime = arrivalRemainingTimeText(hours, 'hours', deps);
  }

  const times: Partial<PlanePopupValues> = {};
  // Airports are matched to the leg by code, and one that is neither end is skipped. If an end is
  // not in the list, its keys are left out of the result.
  for (const airport of track.airports) {
    const zone = airport.timeZoneRegionName;
    if (airport.fs === leg.departureAirportFsCode) {
      const at = leg.departureDate.dateUtc;
      times.localDepartureTime = dateHelper.format(at, 'h:mm', zone);
      times.localDepartureAmPm = dateHelper.format(at, 'a', zone);
      times.localDepartureUtc = dateHelper.format(at, 'z', zone);
    }
    if (airport.fs === leg.arrivalAirportFsCode) {
      const at = leg.arrivalDate.dateUtc;
      times.localArrivalTime = dateHelper.format(at, 'h:mm', zone);
      times.localArrivalAmPm = dateHelper.format(at, 'a', zone);
      times.localArrivalUtc = dateHelper.format(at, 'z', zone);
    }
  }

  const plane = hasPlane(track.plane) ? track.plane : null;
  // Dashes replace the value when no time is left, even if the track still reports a speed, and
  // also when there is no plane or the figure is undefined. A speed of 0 is shown as a number.
  const withUnit = (value: number | undefined, unit: string): string =>
    minutes > 0 && value !== undefined ? `${value}${unit}` : NOT_AVAILABLE;
  return {
    ...times,
    remainingArrivalTime,
    arrivalDate: dateHelper.format(leg.arrivalDate.dateLocal, 'MMM D'),
    airline: track.airline ? (track.airline.name ?? '') : '',
    planeSpeed: withUnit(plane?.speedKmh, ' km/h'),
    planeAltitude: withUnit(plane?.altitude, ' mts'),
  };
}
