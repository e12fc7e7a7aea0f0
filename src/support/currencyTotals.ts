import { formatAmount, plainDecimal } from './mathHelper';

/** One currency's total, in the number notation with two decimals ("45.000,00"). */
export interface CurrencyTotal {
  currency: string;
  text: string;
}

/** A finite number as the decimal it is written as: its digits as an integer and how many are decimals. */
interface ExactDecimal {
  digits: bigint;
  scale: number;
}

function exactDecimal(value: number): ExactDecimal | null {
  if (!Number.isFinite(value)) return null;
  const [whole, fraction = ''] = plainDecimal(value).split('.');
  return { digits: BigInt(whole + fraction), scale: fraction.length };
}

const TEN = BigInt(10);
const pow10 = (n: number): bigint => TEN ** BigInt(n);

function rescale(amount: ExactDecimal, scale: number): bigint {
  return amount.digits * pow10(scale - amount.scale);
}

/** The sum in hundredths, rounded half away from zero. */
function toHundredths({ digits, scale }: ExactDecimal): bigint {
  if (scale <= 2) return digits * pow10(2 - scale);
  const divisor = pow10(scale - 2);
  const negative = digits < BigInt(0);
  const size = negative ? -digits : digits;
  let hundredths = size / divisor;
  if ((size % divisor) * BigInt(2) >= divisor) hundredths += BigInt(1);
  return negative ? -hundredths : hundredths;
}

/** Hundredths written in the number notation with two decimals. */
export function hundredthsText(hundredths: bigint): string {
  const negative = hundredths < BigInt(0);
  const size = (negative ? -hundredths : hundredths).toString().padStart(3, '0');
  const text = `${negative ? '-' : ''}${size.slice(0, -2)},${size.slice(-2)}`;
  return formatAmount(text) ?? text;
}

/**
 * The totals of the amounts per currency, in the order each currency first comes. Each amount is
 * taken as the decimal the app writes it as and summed as an integer, so no binary rounding error
 * builds up (0.1 + 0.2 is 0,30, 1.005 is 1,01); only the written total is rounded to hundredths.
 * An amount that is no finite number is left out.
 */
export function totalsByCurrency(
  amounts: Iterable<{ currency: string; amount: number | '' }>,
): CurrencyTotal[] {
  const sums = new Map<string, ExactDecimal>();
  for (const { currency, amount } of amounts) {
    if (amount === '') continue;
    const exact = exactDecimal(amount);
    if (!exact) continue;
    const sum = sums.get(currency) ?? { digits: BigInt(0), scale: 0 };
    const scale = Math.max(sum.scale, exact.scale);
    sums.set(currency, { digits: rescale(sum, scale) + rescale(exact, scale), scale });
  }
  return [...sums].map(([currency, sum]) => ({ currency, text: hundredthsText(toHundredths(sum)) }));
}
