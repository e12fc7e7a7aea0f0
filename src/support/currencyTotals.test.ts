/*
 * Checks that amounts are summed as exact decimals per currency and rounded only once, in the
 * written total.
 */
import { describe, expect, it } from 'vitest';
import { hundredthsText, totalsByCurrency } from './currencyTotals';

/**
 * Gives undefined when no amount counts, since then there is no total at all.
 */
const sum = (currency: string, ...amounts: (number | '')[]) =>
  totalsByCurrency(amounts.map((amount) => ({ currency, amount })))[0]?.text;

describe('totalsByCurrency', () => {
  // Each case is one a sum of doubles gets wrong, or a written form that must hold.
  it.each<[string, (number | '')[], string]>([
    ['0.1 + 0.2', [0.1, 0.2], '0,30'],
    ['ten times 0.1', Array<number>(10).fill(0.1), '1,00'],
    ['1.005, stored just below itself', [1.005], '1,01'],
    ['-1.005', [-1.005], '-1,01'],
    ['a half-hundredth in a sum', [0.004, 0.001], '0,01'],
    ['beyond the doubles that hold every integer', [2251799813685248.5, 0.25], '2.251.799.813.685.248,75'],
    ['thousands', [45000, 28500], '73.500,00'],
    ['three decimals summed before rounding', [0.333, 0.333, 0.334], '1,00'],
    ['a value written with an exponent', [1e21, 1e-7], '1.000.000.000.000.000.000.000,00'],
    ['a negative total below one', [-0.5], '-0,50'],
    ['no amount but empty ones', ['', 12.5], '12,50'],
  ])('%s', (_, amounts, total) => {
    // 0.004 + 0.001 is 5 thousandths, a half-hundredth, which rounds up to 0,01; rounding each
    // amount first would give 0,00.
    expect(sum('EUR', ...amounts)).toBe(total);
  });

  // USD has only NaN, so it gets no entry instead of a zero. The empty currency is a key like the
  // others.
  it('keeps one total per currency in the order each first comes, and leaves out what is no amount', () => {
    expect(
      totalsByCurrency([
        { currency: 'EUR', amount: 320 },
        { currency: 'COP', amount: 45000 },
        { currency: 'EUR', amount: 64.9 },
        { currency: 'USD', amount: NaN },
        { currency: 'EUR', amount: 12.5 },
        { currency: '', amount: 3 },
      ]),
    ).toEqual([
      { currency: 'EUR', text: '397,40' },
      { currency: 'COP', text: '45.000,00' },
      { currency: '', text: '3,00' },
    ]);
  });

  // Padding to three digits turns 5 into 005, giving 0 and 05; the sign is taken off first, so -5
  // becomes -0,05.
  it.each<[bigint, string]>([
    [0n, '0,00'],
    [5n, '0,05'],
    [-5n, '-0,05'],
    [123456789n, '1.234.567,89'],
  ])('writes %s hundredths as %j', (hundredths, text) => {
    expect(hundredthsText(hundredths)).toBe(text);
  });
});
