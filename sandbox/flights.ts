/*
 * Turns schedule rows into Leg objects with absolute times and derives from them the flight
 * records, plane positions and alert events. Each query takes the anchor and passes its rows
 * through `toLeg`; the functions after that work on a Leg and a given moment and read no clock.
 * Leg times stay as scheduled, so code that needs the real moment adds `delayMinutes` itself, to
 * departure and arrival alike. Callers have to use one anchor throughout, or the same leg would
 * appear at different times.
 */
import { AIRLINES, findAirline, findAirport, type Airport } from './catalog.ts';
import type { Db } from './db.ts';
import { bearing, distanceKm, interpolate, type LatLon } from './geo.ts';
import { localDate, localIso, utcOffsetHours } from './timefmt.ts';

/**
 * The flight schedule: seeded legs are kept as minutes from an anchor, and the anchor is set when
 * the sandbox starts or resets, so the demo flights are always landed, in the air and tomorrow.
 */

const MINUTE = 60000;
/** Flight ids of the flight data service are large numbers; the leg's row id is folded in. */
const FLIGHT_ID_BASE = 1_100_000_000;

/**
 * One hop of a flight, with its airports resolved and its times absolute. `legCount` covers the
 * whole flight, even when only this leg was fetched.
 */
export interface Leg {
  legId: number;
  flightId: number;
  seq: number;
  legCount: number;
  carrier: string;
  flightNumber: string;
  from: Airport;
  to: Airport;
  /** Scheduled times, ms. */
  departure: number;
  arrival: number;
  /**
   * Null and 0 are treated alike as no delay; a value moves departure and arrival by the same
   * amount, so the time in the air stays the same.
   */
  delayMinutes: number | null;
  equipment: string;
}

/**
 * Rounds down to a five-minute mark, so 12:07:30 gives 12:05:00 and seeded times that are
 * multiples of five minutes fall on such marks too.
 */
export function anchorFor(now: number): number {
  return Math.floor(now / (5 * MINUTE)) * 5 * MINUTE;
}

/**
 * Works per leg, not per flight: leg 7 becomes 1100000007, and two legs of one flight get two ids.
 * `legByPublicId` subtracts the same base, so both must change together.
 */
export function publicFlightId(leg: Leg): number {
  return FLIGHT_ID_BASE + leg.legId;
}

/**
 * Mirrors the column names and aliases of `LEG_COLUMNS`. Query results are cast to it unchecked,
 * so a renamed column would surface only as undefined values.
 */
interface LegRow {
  leg_id: number;
  flight_id: number;
  seq: number;
  leg_count: number;
  carrier: string;
  flight_number: string;
  departure_airport: string;
  arrival_airport: string;
  departure_offset_min: number;
  arrival_offset_min: number;
  delay_minutes: number | null;
  equipment: string;
}

/**
 * Needs a query that names legs `l` and flights `f`. The count runs in its own subquery, so it
 * stays the flight's full number of legs when the outer query picks a single one.
 */
const LEG_COLUMNS = `
  l.id AS leg_id, l.flight_id, l.seq, (SELECT COUNT(*) FROM legs x WHERE x.flight_id = l.flight_id) AS leg_count,
  f.carrier, f.flight_number, l.departure_airport, l.arrival_airport, l.departure_offset_min,
  l.arrival_offset_min, l.delay_minutes, l.equipment`;

/**
 * An offset of -90 gives a departure 90 minutes before the anchor. Both airport codes must be in
 * the catalogue: the `!` checks nothing at run time, and later reads of the airport would throw.
 */
function toLeg(row: LegRow, anchor: number): Leg {
  return {
    legId: row.leg_id,
    flightId: row.flight_id,
    seq: row.seq,
    legCount: row.leg_count,
    carrier: row.carrier,
    flightNumber: row.flight_number,
    from: findAirport(row.departure_airport)!,
    to: findAirport(row.arrival_airport)!,
    departure: anchor + row.departure_offset_min * MINUTE,
    arrival: anchor + row.arrival_offset_min * MINUTE,
    delayMinutes: row.delay_minutes,
    equipment: row.equipment,
  };
}

/**
 * The order by `seq` matters to `legsDepartingOn`, which takes the first element as the flight's
 * start. An unknown flight gives an empty list.
 */
export function legsOfFlight(db: Db, flightId: number, anchor: number): Leg[] {
  const rows = db
    .prepare(
      `SELECT ${LEG_COLUMNS} FROM legs l JOIN flights f ON f.id = l.flight_id WHERE l.flight_id = ? ORDER BY l.seq`,
    )
    .all(flightId) as LegRow[];
  return rows.map((r) => toLeg(r, anchor));
}

export function legByPublicId(db: Db, publicId: number, anchor: number): Leg | undefined {
  const row = db
    .prepare(`SELECT ${LEG_COLUMNS} FROM legs l JOIN flights f ON f.id = l.flight_id WHERE l.id = ?`)
    .get(publicId - FLIGHT_ID_BASE) as LegRow | undefined;
  return row && toLeg(row, anchor);
}

/**
 * The legs of the flights with that carrier and number that depart on the given date, the date
 * being that of the departure airport (as the service defines it) or of UTC, since a phone asks
 * with its own calendar date.
 */
export function legsDepartingOn(
  db: Db,
  carrier: string,
  number: string,
  date: string,
  anchor: number,
): Leg[] {
  // Leading zeros are dropped on both sides, so "0026" finds flight "26", and the carrier matches
  // in either case.
  const flights = db
    .prepare(
      `SELECT id FROM flights WHERE carrier = ? COLLATE NOCASE AND ltrim(flight_number, '0') = ltrim(?, '0')`,
    )
    .all(carrier, number) as Array<{ id: number }>;
  const result: Leg[] = [];
  for (const { id } of flights) {
    const legs = legsOfFlight(db, id, anchor);
    const first = legs[0];
    if (!first) continue;
    // A first leg leaving Bogotá at 20:30 on 9 March departs at 01:30 UTC on 10 March, so both
    // dates find it. The scheduled time counts, not the delayed one.
    const dates = [
      localDate(first.departure, first.from.timeZoneRegionName),
      new Date(first.departure).toISOString().slice(0, 10),
    ];
    // Only the first leg decides, but the whole flight is returned, including legs that leave on a
    // later day.
    if (dates.includes(date)) result.push(...legs);
  }
  return result;
}

export interface Position extends LatLon {
  speedMph: number;
  altitudeFt: number;
  /**
   * The moment the position holds for; after landing it stays at the landing time instead of
   * following the clock.
   */
  date: number;
}

/** Where the plane of a leg is at `at`, or undefined before it leaves the gate. */
export function positionAt(leg: Leg, at: number): Position | undefined {
  const delay = (leg.delayMinutes ?? 0) * MINUTE;
  const off = leg.departure + delay;
  const on = leg.arrival + delay;
  const from = { lat: leg.from.latitude, lon: leg.from.longitude };
  const to = { lat: leg.to.latitude, lon: leg.to.longitude };
  if (at < off) return undefined;
  // Together with the check above, this leaves only moments inside the flight, so the divisions by
  // its duration below can't meet zero.
  if (at >= on) return { ...to, speedMph: 0, altitudeFt: 0, date: on };
  const minutes = (on - off) / MINUTE;
  const km = distanceKm(from, to);
  const cruiseAltitude = minutes < 60 ? 24000 : minutes < 120 ? 33000 : 37000;
  // Average speed in mph, raised by 12% to make up for the slower climb and descent, then rounded
  // to 5. For 8030 km in 590 minutes the average is about 507, which gives 570.
  const cruiseSpeed = Math.round(((km / 1.609344 / (minutes / 60)) * 1.12) / 5) * 5;
  // Climb and descent take 20% and 25% of the flight up to their caps, so they never overlap: a
  // 60-minute flight climbs for 12 minutes and descends for 15.
  const climb = Math.min(20, minutes * 0.2);
  const descent = Math.min(25, minutes * 0.25);
  const elapsed = (at - off) / MINUTE;
  const remaining = (on - at) / MINUTE;
  // Runs from 0 at the gate to 1 at cruise and back, scaling both speed and altitude. Five minutes
  // into a 20-minute climb it is 0.25, so 37000 feet becomes 9250.
  const phase = elapsed < climb ? elapsed / climb : remaining < descent ? remaining / descent : 1;
  // Progress along the route is even in time; the phase shapes only the reported speed and
  // altitude, not the distance covered.
  const point = interpolate(from, to, (at - off) / (on - off));
  return {
    lat: round(point.lat, 4),
    lon: round(point.lon, 4),
    speedMph: Math.round(160 + (cruiseSpeed - 160) * phase),
    altitudeFt: Math.round((cruiseAltitude * phase) / 25) * 25,
    date: at,
  };
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export type LegState = 'S' | 'A' | 'L';

/**
 * Uses the same limits as `positionAt`: the exact departure moment already counts as 'A' and the
 * exact landing moment as 'L', delay included.
 */
export function legState(leg: Leg, at: number): LegState {
  const delay = (leg.delayMinutes ?? 0) * MINUTE;
  return at < leg.departure + delay ? 'S' : at < leg.arrival + delay ? 'A' : 'L';
}

function dateRecord(ms: number, airport: Airport): { dateLocal: string; dateUtc: string } {
  return { dateLocal: localIso(ms, airport.timeZoneRegionName), dateUtc: new Date(ms).toISOString() };
}

/**
 * `now` sets the local time and the UTC offset, so the offset follows daylight saving at that
 * moment.
 */
export function airportRecord(a: Airport, now: number): Record<string, unknown> {
  return {
    fs: a.fs,
    iata: a.fs,
    icao: a.icao,
    name: a.name,
    city: a.city,
    cityCode: a.fs,
    countryCode: a.countryCode,
    countryName: a.countryName,
    regionName: a.regionName,
    timeZoneRegionName: a.timeZoneRegionName,
    localTime: localIso(now, a.timeZoneRegionName),
    utcOffsetHours: utcOffsetHours(now, a.timeZoneRegionName),
    latitude: a.latitude,
    longitude: a.longitude,
    elevationFeet: a.elevationFeet,
    classification: 1,
    active: true,
  };
}

export function airlineRecords(carriers: string[]): Array<Record<string, unknown>> {
  // The set drops repeated codes but keeps the order of first appearance, on which `appendixFor`
  // relies; codes without a catalogue entry are left out.
  return [...new Set(carriers)].flatMap((code) => {
    const airline = findAirline(code);
    return airline
      ? [{ fs: airline.fs, iata: airline.fs, icao: airline.icao, name: airline.name, active: true }]
      : [];
  });
}

/**
 * The airlines that sell seats on a leg under their own code: two of the catalogue's others,
 * always the same for the same leg.
 */
export function codesharePartners(leg: Leg): string[] {
  const others = AIRLINES.map((a) => a.fs).filter((fs) => fs !== leg.carrier);
  if (others.length === 0) return [];
  // Derived from the leg id so that no choice has to be stored. With five others, leg 4 takes
  // positions 4 and 1; with two or fewer, both picks coincide and the set leaves one.
  const first = leg.legId % others.length;
  return [...new Set([others[first], others[(first + 2) % others.length]])];
}

/**
 * The answer's appendix. With `codesharesFirst`, as the status resource lists them, the codeshare
 * partners come before the operating airlines; the track resource lists the operating airline first.
 */
export function appendixFor(
  legs: Leg[],
  now: number,
  options: { codesharesFirst?: boolean } = {},
): Record<string, unknown> {
  // Keyed by code, so an airport where one leg ends and the next begins is listed once.
  const airports = new Map<string, Airport>();
  for (const leg of legs) {
    airports.set(leg.from.fs, leg.from);
    airports.set(leg.to.fs, leg.to);
  }
  const operating = legs.map((l) => l.carrier);
  // A partner that also operates one of the legs is dropped here and keeps its place among the
  // operating airlines. Without `codesharesFirst` the partners are not listed at all.
  const partners = legs.flatMap(codesharePartners).filter((fs) => !operating.includes(fs));
  return {
    airlines: airlineRecords(options.codesharesFirst ? [...partners, ...operating] : operating),
    airports: [...airports.values()].map((a) => airportRecord(a, now)),
  };
}

export function flightStatusRecord(leg: Leg, now: number): Record<string, unknown> {
  const delay = (leg.delayMinutes ?? 0) * MINUTE;
  const state = legState(leg, now);
  const scheduledDeparture = dateRecord(leg.departure, leg.from);
  const scheduledArrival = dateRecord(leg.arrival, leg.to);
  const operationalTimes: Record<string, unknown> = {
    publishedDeparture: scheduledDeparture,
    publishedArrival: scheduledArrival,
    scheduledGateDeparture: scheduledDeparture,
    scheduledGateArrival: scheduledArrival,
    estimatedGateDeparture: dateRecord(leg.departure + delay, leg.from),
    estimatedGateArrival: dateRecord(leg.arrival + delay, leg.to),
  };
  // Actual times appear only once the event has happened, and then equal the estimates, since the
  // delay is fixed in the schedule.
  if (state !== 'S') operationalTimes.actualGateDeparture = dateRecord(leg.departure + delay, leg.from);
  if (state === 'L') operationalTimes.actualGateArrival = dateRecord(leg.arrival + delay, leg.to);
  return {
    flightId: publicFlightId(leg),
    carrierFsCode: leg.carrier,
    flightNumber: leg.flightNumber,
    departureAirportFsCode: leg.from.fs,
    arrivalAirportFsCode: leg.to.fs,
    departureDate: scheduledDeparture,
    arrivalDate: scheduledArrival,
    status: state,
    schedule: { flightType: 'J', serviceClasses: 'RJY', restrictions: '' },
    operationalTimes,
    delays: leg.delayMinutes
      ? { departureGateDelayMinutes: leg.delayMinutes, arrivalGateDelayMinutes: leg.delayMinutes }
      : {},
    flightDurations: { scheduledBlockMinutes: Math.round((leg.arrival - leg.departure) / MINUTE) },
    flightEquipment: { scheduledEquipmentIataCode: leg.equipment, actualEquipmentIataCode: leg.equipment },
  };
}

/** The track of a leg: positions newest first, one a minute, bearing towards the destination. */
export function flightTrackRecord(leg: Leg, now: number, maxPositions: number): Record<string, unknown> {
  const positions: Position[] = [];
  const latest = positionAt(leg, now);
  if (latest) {
    for (let i = 0; i < maxPositions; i++) {
      // Steps back from the latest position's own time rather than from `now`, so a landed plane's
      // track ends at its landing however long ago that was. The walk stops before departure:
      // three minutes after leaving there are four positions.
      const p = positionAt(leg, latest.date - i * MINUTE);
      if (!p || (i > 0 && p.date === positions[positions.length - 1].date)) break;
      positions.push(p);
    }
  }
  const destination = { lat: leg.to.latitude, lon: leg.to.longitude };
  const origin = { lat: leg.from.latitude, lon: leg.from.longitude };
  // A landed plane is at the destination, where no direction is left to compute, so it gets the
  // route's initial bearing, as does one that has not departed.
  const heading = latest && latest.speedMph > 0 ? bearing(latest, destination) : bearing(origin, destination);
  const track: Record<string, unknown> = {
    flightId: publicFlightId(leg),
    carrierFsCode: leg.carrier,
    flightNumber: leg.flightNumber,
    departureAirportFsCode: leg.from.fs,
    arrivalAirportFsCode: leg.to.fs,
    departureDate: dateRecord(leg.departure, leg.from),
    equipment: leg.equipment,
    bearing: round(heading, 2),
    heading: round(heading, 2),
    positions: untidy(leg, positions).map(({ position: p, withAltitude }) => {
      const record: Record<string, unknown> = { lon: p.lon, lat: p.lat, speedMph: p.speedMph };
      if (withAltitude) record.altitudeFt = p.altitudeFt;
      record.source = 'derived';
      record.date = new Date(p.date).toISOString();
      return record;
    }),
  };
  if (leg.delayMinutes) track.delayMinutes = leg.delayMinutes;
  return track;
}

/**
 * Positions as real tracking reports them: a plane climbing out reports no altitude, some older
 * reports lack it too, and one report arrives twice. The latest position of a plane at cruise
 * stays complete.
 */
function untidy(leg: Leg, positions: Position[]): Array<{ position: Position; withAltitude: boolean }> {
  const delay = (leg.delayMinutes ?? 0) * MINUTE;
  const off = leg.departure + delay;
  // Repeats the climb length from `positionAt`; if one changes, the other must too, or altitudes
  // would go missing at the wrong stage.
  const climbEnd = off + Math.min(20, ((leg.arrival - leg.departure) / MINUTE) * 0.2) * MINUTE;
  const rows = positions.map((position, index) => ({
    position,
    withAltitude: position.date >= climbEnd && (index === 0 || index % 5 !== 3),
  }));
  // Runs after the altitudes are decided, so the repeat doesn't shift which reports lack one. Five
  // positions come out as 0, 1, 2, 2, 3, 4.
  if (rows.length > 4) rows.splice(3, 0, { ...rows[2] });
  return rows;
}

export interface FlightEvent {
  userId: number;
  kind: 'departed' | 'landed';
  leg: Leg;
}

/**
 * Departures and landings (actual times, delay included) that happened in (from, to], for the
 * travellers with a device registered for flight alerts.
 */
export function flightEventsBetween(db: Db, anchor: number, from: number, to: number): FlightEvent[] {
  // The start is excluded and the end included, so back-to-back windows with the same anchor
  // report an event once. An empty or reversed window yields nothing.
  if (to <= from) return [];
  // Stored offsets leave out the delay, so the query looks a day further on both sides and the
  // loop then checks the exact times. A leg due 90 minutes before the window but 95 minutes late
  // is still fetched.
  const fromOffset = Math.floor((from - anchor) / MINUTE) - 24 * 60;
  const toOffset = Math.ceil((to - anchor) / MINUTE) + 24 * 60;
  const rows = db
    .prepare(
      `SELECT DISTINCT b.user_id, ${LEG_COLUMNS}
       FROM bookings b JOIN flights f ON f.id = b.flight_id JOIN legs l ON l.flight_id = f.id
       WHERE b.user_id IN (SELECT user_id FROM alert_registrations)
         AND ((l.departure_offset_min BETWEEN ? AND ?) OR (l.arrival_offset_min BETWEEN ? AND ?))`,
    )
    .all(fromOffset, toOffset, fromOffset, toOffset) as Array<LegRow & { user_id: number }>;
  const events: FlightEvent[] = [];
  for (const row of rows) {
    const leg = toLeg(row, anchor);
    const delay = (leg.delayMinutes ?? 0) * MINUTE;
    if (leg.departure + delay > from && leg.departure + delay <= to)
      events.push({ userId: row.user_id, kind: 'departed', leg });
    if (leg.arrival + delay > from && leg.arrival + delay <= to)
      events.push({ userId: row.user_id, kind: 'landed', leg });
  }
  // Rows come in no set order and one leg can yield both events, so sorting puts a departure ahead
  // of its landing.
  return events.sort((a, b) => eventTime(a) - eventTime(b));
}

function eventTime(e: FlightEvent): number {
  const delay = (e.leg.delayMinutes ?? 0) * MINUTE;
  return (e.kind === 'departed' ? e.leg.departure : e.leg.arrival) + delay;
}

export function flightEventMessage(e: FlightEvent): string {
  const code = `${e.leg.carrier}${e.leg.flightNumber}`;
  if (e.kind === 'departed') {
    // A delay of null or 0 leaves the phrase out; 15 gives " con 15 minutos de retraso", with its
    // leading space.
    const late = e.leg.delayMinutes ? ` con ${e.leg.delayMinutes} minutos de retraso` : '';
    return `Tu vuelo ${code} de ${e.leg.from.cityEs} a ${e.leg.to.cityEs} ha despegado${late}.`;
  }
  return `Tu vuelo ${code} ha aterrizado en ${e.leg.to.cityEs}.`;
}

/** Every leg of the traveller's booked flights, by flight. */
export function legsForTraveller(db: Db, userId: number, anchor: number): Map<number, Leg[]> {
  const rows = db
    .prepare(
      `SELECT ${LEG_COLUMNS} FROM legs l JOIN flights f ON f.id = l.flight_id
       WHERE l.flight_id IN (SELECT flight_id FROM bookings WHERE user_id = ?) ORDER BY l.flight_id, l.seq`,
    )
    .all(userId) as LegRow[];
  const byFlight = new Map<number, Leg[]>();
  for (const row of rows) {
    const list = byFlight.get(row.flight_id) ?? [];
    list.push(toLeg(row, anchor));
    byFlight.set(row.flight_id, list);
  }
  return byFlight;
}
