/*
 * Pins the exact results of the math helper and of readTypedNumber, mostly through tables of
 * inputs and outputs. Rounding, signs, distances and reading numbers back keep nothing between
 * calls, so their blocks share one set of functions. formatNumber remembers its last result, so
 * its tests, like those of formatAmount, build a new helper for each row or test. Texts are
 * compared with toBe, so a trailing zero, a lone comma or an empty text counts; only distances
 * between different points are given a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { createMathHelper, readTypedNumber } from './mathHelper';

// With two decimals 1.005 becomes 100.49999999999999 + 0.001, which rounds to 101 and gives
// "1.01"; with one decimal 1.24 becomes 12.4 + 0.1 and rounds up to 13, hence "1.3". With no
// decimals nothing is added, and Math.round takes halves upwards, so -2.5 gives "-2". The count of
// decimals is held between 0 and 100: -1 acts as 0 and 1000 as 100.
describe('round', () => {
  const { round } = createMathHelper();
  it.each<[unknown, number | undefined, boolean | undefined, string]>([
    [2.5, undefined, undefined, '3'],
    [-2.5, undefined, undefined, '-2'],
    [-0.5, undefined, undefined, '0'],
    [1.005, 2, undefined, '1.01'],
    [0.045, 2, undefined, '0.05'],
    [1.24, 1, undefined, '1.3'],
    [1.24, 2, undefined, '1.24'],
    [-1.005, 2, undefined, '-1.01'],
    [1234.565, 2, true, '1234,57'],
    [7, 3, undefined, '7.000'],
    ['2.5', 0, undefined, '3'],
    [1.5, -1, undefined, '2'],
    [1.5, 1000, undefined, '1.5'.padEnd(102, '0')],
  ])('round(%j, %j, %j) gives %j', (value, decimals, comma, result) => {
    expect(round(value, decimals, comma)).toBe(result);
  });

  // Every digit, with no exponent, however large or small the number is.
  it.each<[number, number, boolean, string]>([
    [3e21, 0, false, '3000000000000000000000'],
    [3e21, 2, true, '3000000000000000000000,00'],
    [-3e21, 2, false, '-3000000000000000000000.00'],
    // A whole number is its own rounding: 1e21 * 100 / 100 is not 1e21 in double precision.
    [1e21, 2, false, '1000000000000000000000.00'],
    [3.91e21, 2, false, '3910000000000000000000.00'],
    [1e23, 0, false, '100000000000000000000000'],
    [1.5e300, 2, false, `15${'0'.repeat(299)}.00`],
    // More digits than a double holds: the digits it does hold, not its binary tail.
    [Number('123456789012345678901'), 0, false, '123456789012345680000'],
    [0.1, 20, false, '0.10000000000000000000'],
    [1e-7, 7, false, '0.0000001'],
    [-1e-7, 7, true, '-0,0000001'],
    [1.5e-10, 12, false, '0.000000000150'],
    [1e-7, 2, false, '0.00'],
    [-1e-7, 2, false, '0.00'],
    [5e-324, 2, false, '0.00'],
  ])('round(%j, %j, %j) gives %j', (value, decimals, comma, result) => {
    // Rounding -1e-7 to two decimals yields negative zero, which JavaScript writes as "0", so the
    // expected "0.00" has no minus sign.
    expect(round(value, decimals, comma)).toBe(result);
  });
});

describe('sign and distance', () => {
  const { sign, getCoordinatesDistance } = createMathHelper();
  it.each<[unknown, number]>([
    [3, 1],
    [-0.1, -1],
    [0, 0],
    [NaN, 0],
    ['5', 0],
    [null, 0],
  ])('sign(%j) gives %j', (value, result) => {
    expect(sign(value)).toBe(result);
  });

  it('measures great circles on a 6378137 m sphere', () => {
    const bogota = { lat: 4.7, lng: -74.1 };
    expect(getCoordinatesDistance(bogota, bogota)).toBe(0);
    // One degree along the equator is 1/360 of the circumference, about 111319.49 m.
    expect(getCoordinatesDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(
      (6378137 * Math.PI) / 180,
      6,
    );
    // At opposite points the haversine term reaches 1, so the arcsine is π/2 and the distance is
    // half the circumference.
    expect(getCoordinatesDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(
      6378137 * Math.PI,
      3,
    );
  });
});

// The comma stays even when no decimals are kept, so "1234,5" gives "1.234,". A comma before the
// first digit is dropped ("-,5" gives "-5"), and of two commas the first goes ("12,3,4" gives
// "123,4").
describe('formatNumber', () => {
  it.each<[unknown, number | undefined, unknown]>([
    ['1234567', 0, '1.234.567'],
    ['1234567,891', 2, '1.234.567,89'],
    ['1234,5', 0, '1.234,'],
    ['-1234,5', 2, '-1.234,5'],
    ['+12', 0, '+12'],
    ['007', 0, '7'],
    ['00', 0, ''],
    ['0', 0, '0'],
    ['00,5', 2, '0,5'],
    ['abc', 0, ''],
    ['-abc', 0, '-'],
    ['1a2b3c4', 0, '1.234'],
    ['12,3,4', 2, '123,4'],
    ['-,5', 0, '-5'],
    ['1.234.567', undefined, '1.234.567'],
    ['300000,00', 2, '300.000,00'],
    [1234.5, 2, '1.234,5'],
    [12.5, 0, '12,'],
    [-1234567, 0, '-1.234.567'],
    // Numbers JavaScript writes with an exponent are written out in full first.
    [0.0000001, 7, '0,0000001'],
    [1.5e-7, 8, '0,00000015'],
    [-2e-7, 7, '-0,0000002'],
    [1e21, 0, '1.000.000.000.000.000.000.000'],
    [1.25e21, 2, '1.250.000.000.000.000.000.000'],
    [undefined, 2, undefined],
    [null, 2, null],
    ['', 2, ''],
  ])('formatNumber(%j, %j) gives %j', (value, decimals, result) => {
    // A new helper for each row keeps a result remembered from one row from being returned as it
    // is in another.
    expect(createMathHelper().formatNumber(value, decimals)).toBe(result);
  });

  it('returns its own last result unchanged whatever the decimals', () => {
    const math = createMathHelper();
    expect(math.formatNumber('1234,5678', 2)).toBe('1.234,56');
    // The input equals the result just returned, so the 0 is ignored and both decimals survive.
    // The next input, "1.234,5", differs from it and is cut down to its comma.
    expect(math.formatNumber('1.234,56', 0)).toBe('1.234,56');
    expect(math.formatNumber('1.234,5', 0)).toBe('1.234,');
  });

  it('keeps the last result per instance', () => {
    const first = createMathHelper();
    first.formatNumber('1234,56', 2);
    expect(createMathHelper().formatNumber('1.234,56', 0)).toBe('1.234,');
  });
});

describe('formatAmount', () => {
  it.each<[unknown, unknown]>([
    [45000.5, '45.000,5'],
    [45000, '45.000'],
    [12.5, '12,5'],
    [-1234.25, '-1.234,25'],
    [0.5, '0,5'],
    [0, '0'],
    [1e-7, '0,0000001'],
    [3e21, '3.000.000.000.000.000.000.000'],
    ['1234,5678', '1.234,5678'],
    [undefined, undefined],
    [null, null],
    ['', ''],
  ])('formatAmount(%j) gives %j', (value, result) => {
    expect(createMathHelper().formatAmount(value)).toBe(result);
  });

  // If formatAmount stored its results, the 7 would replace "1.234,56" and the last call would cut
  // the decimals off.
  it("leaves formatNumber's last result alone", () => {
    const math = createMathHelper();
    expect(math.formatNumber('1234,5678', 2)).toBe('1.234,56');
    expect(math.formatAmount('1.234,56')).toBe('1.234,56');
    expect(math.formatAmount(7)).toBe('7');
    expect(math.formatNumber('1.234,56', 0)).toBe('1.234,56');
  });
});

// A text must match as a whole, so "12a" is refused rather than read as 12. The 400 nines have a
// valid form but overflow to Infinity, and the number 12.5 is refused because it is not a text.
describe('readTypedNumber', () => {
  it.each<[unknown, number | undefined]>([
    ['1.5', 1.5],
    ['1,5', 1.5],
    ['12,', 12],
    [',5', 0.5],
    ['+5', 5],
    ['-5', -5],
    [' 42000 ', 42000],
    ['0', 0],
    ['1.000,5', undefined],
    ['1.000.000', undefined],
    ['1,5,0', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['.', undefined],
    ['-', undefined],
    ['', undefined],
    ['9'.repeat(400), undefined],
    [12.5, undefined],
    [null, undefined],
  ])('readTypedNumber(%j) gives %j', (text, result) => {
    expect(readTypedNumber(text)).toBe(result);
  });
});

// Reading is lenient: points and plus signs are removed, commas become points and the number at
// the start counts. "12,3,4" turns into "12.3.4" and reads as 12.3, while " 1,5e3x" reads as 1500.
describe('getNumberWithoutFormat', () => {
  const { getNumberWithoutFormat } = createMathHelper();
  it.each<[unknown, unknown]>([
    ['1.234,56', 1234.56],
    ['-1.234,5', -1234.5],
    ['+1.000', 1000],
    ['12,', 12],
    ['12,3,4', 12.3],
    [' 1,5e3x', 1500],
    ['abc', NaN],
    ['Infinity', NaN],
    [12.5, 12.5],
    [undefined, undefined],
    [null, null],
    ['', ''],
  ])('getNumberWithoutFormat(%j) gives %j', (value, result) => {
    // toBe compares with Object.is, so the NaN rows match.
    expect(getNumberWithoutFormat(value)).toBe(result);
  });
});
