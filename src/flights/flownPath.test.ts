/*
 * Feeds `flownPath` small lists of positions, newest first, and compares the points it gives back,
 * oldest first.
 */
import { describe, expect, it } from 'vitest';
import { flownPath } from './flownPath';

const at = (lat: number, lon: number) => ({ lat, lon });

describe('flownPath: the way flown from the track, newest position first', () => {
  // In each case at most one place survives, and one point makes no line: 95 is beyond the
  // latitude limit of 90, and 200 beyond the longitude limit of 180.
  it.each([
    ['no position', [], []],
    ['one position', [at(10, -40)], []],
    ['one position reported twice', [at(10, -40), at(10, -40)], []],
    ['one place on the globe among places off it', [at(10, -40), at(95, 0), at(0, 200)], []],
    ['positions that are no numbers', [at(Number.NaN, 1), at(2, Number.POSITIVE_INFINITY)], []],
  ])('draws no way from %s', (_case, positions, path) => {
    expect(flownPath(positions)).toEqual(path);
  });

  it('runs from the oldest place to the newest, a repeated report and a place off the globe left out', () => {
    const positions = [at(12, -38), at(11, -39), at(11, -39), at(-91, -39.5), at(10, -40)];
    expect(flownPath(positions)).toEqual([
      { lat: 10, lng: -40 },
      { lat: 11, lng: -39 },
      { lat: 12, lng: -38 },
    ]);
  });

  // Eastward, -179.5 lies 359 below the 179.5 before it, so 360 is added and it becomes 180.5;
  // westward, 178.5 lies 358 above -179.5 and becomes -181.5.
  it.each([
    ['eastward', [at(21, -179.5), at(20, 179.5), at(19, 178.5)], [178.5, 179.5, 180.5]],
    ['westward', [at(21, 178.5), at(20, -179.5), at(19, -178.5)], [-178.5, -179.5, -181.5]],
  ])('keeps the longitudes running on over the antimeridian (%s)', (_case, positions, longitudes) => {
    const path = flownPath(positions);
    expect(path.map((point) => point.lng)).toEqual(longitudes);
    expect(path.map((point) => point.lat)).toEqual([19, 20, 21]);
  });
});
