import { listOf, numeric, readAnswer, shown, shownText, text, v } from '../net/answers';
import type { MapPoint } from '../platform/ports';
import { flownPath } from './flownPath';

/**
 * The flight data service's status and track answers, as the flight map reads them. Members the
 * shaping or the leg walk computes with must fit; names and times only shown read as missing when
 * they do not.
 */

const airportSchema = v.looseObject({
  fs: text,
  name: shownText,
  city: shownText,
  latitude: numeric,
  longitude: numeric,
  timeZoneRegionName: shown(v.string()),
});

const airlineSchema = v.looseObject({ name: shownText });

const dateSchema = v.looseObject({ dateUtc: text, dateLocal: shownText });

const legSchema = v.looseObject({
  flightId: text,
  carrierFsCode: shownText,
  flightNumber: shownText,
  departureAirportFsCode: shownText,
  arrivalAirportFsCode: shownText,
  departureDate: dateSchema,
  arrivalDate: dateSchema,
});

// A list the app only passes on may be missing, or not a list: it then reads as empty. Drops in
// the flight data service's lists are not reported: they are no records of the traveller's, and
// the map asks again every 30 seconds, so each report would come back with every refresh.
const appendixSchema = v.looseObject({
  airports: shown(listOf(airportSchema)),
  airlines: shown(listOf(airlineSchema)),
});

const statusAnswer = v.looseObject({
  // A leg that does not fit keeps its place as an empty leg, which the leg walk reports.
  flightStatuses: v.array(shown(legSchema)),
  appendix: appendixSchema,
});

const positionSchema = v.looseObject({
  lat: numeric,
  lon: numeric,
  speedMph: shown(numeric),
  altitudeFt: shown(numeric),
});

const trackAnswer = v.looseObject({
  flightTrack: v.looseObject({
    // Positions come newest first; one without a place is skipped for the next.
    positions: listOf(positionSchema),
    bearing: shown(numeric),
    equipment: shownText,
    delayMinutes: shown(numeric),
  }),
  appendix: appendixSchema,
});

export type Airport = v.InferOutput<typeof airportSchema>;
export type Airline = v.InferOutput<typeof airlineSchema>;
export type FlightLeg = v.InferOutput<typeof legSchema>;

/** What `getFlightStatus` hands over: the appendix, and the legs when the answer has any. */
export interface FlightStatusRecord {
  airports: Airport[];
  airlines: Airline[];
  flightStatus?: (FlightLeg | undefined)[];
}

/** The plane at its latest position; speed and altitude are absent when the position had none. */
export interface PlanePosition {
  latitude: number;
  longitude: number;
  speedKmh?: number;
  altitude?: number;
}

/** What `getFlightTrack` hands over. */
export interface TrackDto {
  /** Empty when the track has no position. */
  plane: PlanePosition | Record<string, never>;
  airports: Airport[];
  /** The appendix's first airline; "" when it lists none. */
  airline: Airline | '';
  /** The way flown so far, oldest place first; empty when the track has fewer than two places. */
  path: MapPoint[];
  bearing?: number;
  equipmentCode?: string;
  delayMinutes?: number;
}

const KM_PER_MILE = 1.60934;
const METRES_PER_FOOT = 0.3048;

/** Whole units, halves upward (and never -0). */
const wholeHalfUp = (value: number): number => Math.floor(value + 0.5) + 0;

const converted = (value: number | undefined, factor: number): number | undefined =>
  value === undefined ? undefined : wholeHalfUp(value * factor);

export function shapeFlightStatus(answer: unknown): FlightStatusRecord {
  const { flightStatuses, appendix } = readAnswer(statusAnswer, answer);
  const record: FlightStatusRecord = { airports: appendix.airports ?? [], airlines: appendix.airlines ?? [] };
  if (flightStatuses.length > 0) record.flightStatus = flightStatuses;
  return record;
}

export function shapeFlightTrack(answer: unknown): TrackDto {
  const { flightTrack, appendix } = readAnswer(trackAnswer, answer);
  const latest = flightTrack.positions[0];
  const track: TrackDto = {
    plane: latest
      ? {
          latitude: latest.lat,
          longitude: latest.lon,
          speedKmh: converted(latest.speedMph, KM_PER_MILE),
          altitude: converted(latest.altitudeFt, METRES_PER_FOOT),
        }
      : {},
    airports: appendix.airports ?? [],
    airline: appendix.airlines?.[0] ?? '',
    path: flownPath(flightTrack.positions),
    bearing: flightTrack.bearing,
    equipmentCode: flightTrack.equipment,
  };
  if (flightTrack.delayMinutes !== undefined) track.delayMinutes = flightTrack.delayMinutes;
  return track;
}

export function hasPlane(plane: TrackDto['plane']): plane is PlanePosition {
  return 'latitude' in plane;
}
