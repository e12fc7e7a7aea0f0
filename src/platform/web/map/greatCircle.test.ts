/*
 * Checks the great-circle points against the math helper's distance function, on a route over the
 * Atlantic, one over the Pacific and one of no length.
 */
import { describe, expect, it } from 'vitest';
import { createMathHelper } from '../../../support/mathHelper';
import { greatCirclePoints } from './greatCircle';

const { getCoordinatesDistance: distance } = createMathHelper();
const BOG = { lat: 4.70159, lng: -74.1469 };
const MAD = { lat: 40.4719, lng: -3.56264 };
const TOKYO = { lat: 35.55, lng: 139.78 };
const LOS_ANGELES = { lat: 33.94, lng: -118.41 };

describe('greatCirclePoints', () => {
  it('puts every point on the great circle, ends included, bowing away from the straight line', () => {
    const points = greatCirclePoints(BOG, MAD);
    expect(points[0]).toEqual(BOG);
    expect(points.at(-1)).toEqual(MAD);
    expect(points.length).toBeGreaterThan(50);
    const whole = distance(BOG, MAD);
    // Distances to the two ends add up to the whole only on the shorter arc between them;
    // precision -1 allows a difference below 5.
    for (const point of points) expect(distance(BOG, point) + distance(point, MAD)).toBeCloseTo(whole, -1);
    // Half way the great circle runs north of the straight line on the map.
    const middle = points[Math.floor(points.length / 2)];
    expect(middle.lat).toBeGreaterThan((BOG.lat + MAD.lat) / 2 + 3);
  });

  it('runs on across the antimeridian instead of jumping across the map', () => {
    const points = greatCirclePoints(TOKYO, LOS_ANGELES);
    for (let i = 1; i < points.length; i++)
      expect(Math.abs(points[i].lng - points[i - 1].lng)).toBeLessThan(5);
    // From Tokyo's 139.78 the longitudes keep rising, so the last one is -118.41 + 360 = 241.59.
    expect(points.at(-1)!.lng).toBeCloseTo(LOS_ANGELES.lng + 360, 6);
  });

  it('gives the two ends for a point to itself', () => {
    // A zero arc still gets one segment, whose ends are copied without dividing by the sine of
    // zero.
    expect(greatCirclePoints(BOG, BOG)).toEqual([BOG, BOG]);
  });
});
