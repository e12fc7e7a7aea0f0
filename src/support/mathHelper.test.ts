import { describe, expect, it } from 'vitest';
import { createMathHelper } from './mathHelper';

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
    expect(getCoordinatesDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(
      (6378137 * Math.PI) / 180,
      6,
    );
    expect(getCoordinatesDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(
      6378137 * Math.PI,
      3,
    );
  });
});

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
    expect(createMathHelper().formatNumber(value, decimals)).toBe(result);
  });

  it('returns its own last result unchanged whatever the decimals', () => {
    const math = createMathHelper();
    expect(math.formatNumber('1234,5678', 2)).toBe('1.234,56');
    expect(math.formatNumber('1.234,56', 0)).toBe('1.234,56');
    expect(math.formatNumber('1.234,5', 0)).toBe('1.234,');
  });

  it('keeps the last result per instance', () => {
    const first = createMathHelper();
    first.formatNumber('1234,56', 2);
    expect(createMathHelper().formatNumber('1.234,56', 0)).toBe('1.234,');
  });
});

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
    expect(getNumberWithoutFormat(value)).toBe(result);
  });
});
