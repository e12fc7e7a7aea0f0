import type { MathHelper } from '../support/mathHelper';

/**
 * Under a hundredth, two decimals would write a rate as "0,00" or "0,01", which tells the traveller
 * nothing: such a rate keeps its first three significant digits ("0,000255"), close enough to
 * work a price out by hand and as precise as two decimals are for a rate from 1 upwards.
 */
const SMALLEST_TWO_DECIMAL_RATE = 0.01;
const SMALL_RATE_DIGITS = 3;

/**
 * A conversion's rate in the app's number notation: two decimals as in the result ("3.915,42"),
 * three significant digits under a hundredth. It goes through `formatAmount`, which leaves the
 * text `formatNumber` remembers for its callers untouched.
 */
export function writtenRate(rate: number, mathHelper: Pick<MathHelper, 'round' | 'formatAmount'>): string {
  const small = rate !== 0 && Math.abs(rate) < SMALLEST_TWO_DECIMAL_RATE;
  const value = small ? Number(rate.toPrecision(SMALL_RATE_DIGITS)) : mathHelper.round(rate, 2, true);
  return mathHelper.formatAmount(value) ?? '';
}

/** The catalogue's rate line with its three values: "1 USD = 3.915,42 COP". */
export function rateLine(pattern: string, sourceIso: string, rate: string, destinationIso: string): string {
  const values: Record<string, string> = { 1: sourceIso, 2: rate, 3: destinationIso };
  return pattern.replace(/\{([123])\}/g, (_, place: string) => values[place]);
}
