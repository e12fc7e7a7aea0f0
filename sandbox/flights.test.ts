/*
 * Checks the flight geometry and the alert wording without a database. The `leg` helper builds a
 * Leg from catalogue airports and a duration in minutes, so the cases feed it straight to
 * `positionAt` and `flightEventMessage`. The great-circle cases cover the helpers from geo.ts on
 * which those positions rest.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AIRPORTS, findAirport } from './catalog.ts';
import { flightEventMessage, positionAt, type Leg } from './flights.ts';
import { bearing, distanceKm, interpolate } from './geo.ts';

const point = (code: string) => {
  const a = findAirport(code)!;
  return { lat: a.latitude, lon: a.longitude };
};

/**
 * The scheduled arrival leaves the delay out, as in the real schedule, because `positionAt` adds
 * `delayMinutes` to both ends itself.
 */
function leg(
  from: string,
  to: string,
  departure: number,
  minutes: number,
  delayMinutes: number | null = null,
): Leg {
  return {
    legId: 1,
    flightId: 1,
    seq: 0,
    legCount: 1,
    carrier: 'AV',
    flightNumber: '26',
    from: findAirport(from)!,
    to: findAirport(to)!,
    departure,
    arrival: departure + minutes * 60_000,
    delayMinutes,
    equipment: '788',
  };
}

describe('great circle', () => {
  it('puts every interpolated point on the great circle, at its share of the distance', () => {
    const airports = fc.constantFrom(...AIRPORTS.map((a) => a.fs));
    fc.assert(
      fc.property(airports, airports, fc.double({ min: 0, max: 1, noNaN: true }), (a, b, f) => {
        const [pa, pb] = [point(a), point(b)];
        const p = interpolate(pa, pb, f);
        const total = distanceKm(pa, pb);
        // The two parts add up to the whole only if the point lies on the shortest path; three
        // digits allow about half a metre.
        expect(distanceKm(pa, p) + distanceKm(p, pb)).toBeCloseTo(total, 3);
        expect(distanceKm(pa, p)).toBeCloseTo(total * f, 3);
      }),
    );
  });

  it.each([
    ['BOG', 'MAD', 8030, 47, 51],
    ['MIA', 'JFK', 1760, 16, 21],
    ['MAD', 'BOG', 8030, 258, 263],
  ])('%s to %s is about %i km, leaving between %i° and %i°', (from, to, km, minBearing, maxBearing) => {
    expect(distanceKm(point(from), point(to))).toBeGreaterThan(km * 0.98);
    expect(distanceKm(point(from), point(to))).toBeLessThan(km * 1.02);
    const b = bearing(point(from), point(to));
    expect(b).toBeGreaterThanOrEqual(minBearing);
    expect(b).toBeLessThanOrEqual(maxBearing);
  });
});

describe('plane position', () => {
  const start = Date.parse('2026-03-10T12:00:00Z');
  // With 15 minutes of delay the plane leaves at minute 15 and lands at minute 605, hence the
  // probes at minutes 10, 16 and 606.
  const bogMad = leg('BOG', 'MAD', start, 590, 15);

  it('stays at the gate until the delayed departure and is at the destination after landing', () => {
    expect(positionAt(bogMad, start + 10 * 60_000)).toBeUndefined();
    expect(positionAt(bogMad, start + 16 * 60_000)).toMatchObject({ speedMph: expect.any(Number) });
    expect(positionAt(bogMad, start + 606 * 60_000)).toMatchObject({
      ...point('MAD'),
      speedMph: 0,
      altitudeFt: 0,
    });
  });

  it('closes in on the destination as time passes, cruising high and fast mid-flight', () => {
    const mad = point('MAD');
    let previous = Infinity;
    // The last step, minute 600, is still before the landing at 605, so the distance can shrink
    // strictly at each step.
    for (let minute = 20; minute <= 600; minute += 20) {
      const p = positionAt(bogMad, start + minute * 60_000)!;
      const left = distanceKm(p, mad);
      expect(left).toBeLessThan(previous);
      previous = left;
    }
    const middle = positionAt(bogMad, start + 300 * 60_000)!;
    expect(middle.altitudeFt).toBe(37000);
    expect(middle.speedMph).toBeGreaterThan(450);
    // Minute 20 is 5 minutes into a 20-minute climb, a quarter of the cruise altitude.
    const climbing = positionAt(bogMad, start + 20 * 60_000)!;
    expect(climbing.altitudeFt).toBeLessThan(middle.altitudeFt);
  });

  it.each([
    ['departed', 'Tu vuelo AV26 de Bogotá a Madrid ha despegado con 15 minutos de retraso.'],
    ['landed', 'Tu vuelo AV26 ha aterrizado en Madrid.'],
  ] as const)('words the %s alert in Spanish with the cities', (kind, text) => {
    expect(flightEventMessage({ userId: 1, kind, leg: bogMad })).toBe(text);
  });
});
