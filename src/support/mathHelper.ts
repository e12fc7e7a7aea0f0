import type { MapPoint } from '../platform/ports';
import { toText } from './stringHelper';

/**
 * Rounding, map distances and the app's number notation for amounts ("." groups thousands,
 * "," separates decimals). One instance per app: `formatNumber` remembers its last result.
 */
export interface MathHelper {
  /** 1, -1, or the value itself when it is zero; 0 for NaN and for anything that is not a number. */
  sign(value: unknown): number;
  degreesToRadian(degrees: number): number;
  /** The number rounded to `decimals` places, written in full with exactly that many decimals. */
  round(value: unknown, decimals?: number, decimalComma?: boolean): string;
  /** Great-circle distance in metres. */
  getCoordinatesDistance(from: MapPoint, to: MapPoint): number;
  /** The value in the number notation; absent, null and the empty text come back unchanged. */
  formatNumber(value: unknown, decimals?: number): string | null | undefined;
  /**
   * The value in the number notation with every decimal it has (45000.5 is "45.000,5", 45000 is
   * "45.000"); absent, null and the empty text come back unchanged. Unlike `formatNumber` it
   * neither reads nor changes the last formatted text.
   */
  formatAmount(value: unknown): string | null | undefined;
  /** An amount in the number notation read back; absent, null and the empty text come back unchanged. */
  getNumberWithoutFormat(value: unknown): number | '' | null | undefined;
}

export const EARTH_RADIUS_M = 6378137;

function sign(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  if (value > 0) return 1;
  if (value < 0) return -1;
  return value;
}

const degreesToRadian = (degrees: number): number => (Number(degrees) * Math.PI) / 180;

/** A count of decimals that `toFixed` and `slice` accept. */
function decimalsOf(value: unknown): number {
  const n = Math.trunc(Number(value ?? 0));
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), 100) : 0;
}

function round(value: unknown, decimals?: number, decimalComma?: boolean): string {
  const number = typeof value === 'number' ? value : Number(value);
  const d = decimalsOf(decimals);
  const t = 10 ** d;
  // A nudge of a tenth of the last decimal place absorbs binary representation error
  // (1.005 is stored just below itself), at the price of rounding 1.24 to 1.3 with one decimal.
  const correction = d === 0 ? 0 : (sign(number) * 10) / 100 ** d;
  // A whole number is its own rounding; the arithmetic would only add error to a large one
  // (1e21 * 100 / 100 is not 1e21) or overflow.
  const rounded = Number.isInteger(number) ? number : Math.round(number * t + correction) / t;
  const text = withDecimals(rounded, d);
  return decimalComma ? text.replaceAll('.', ',') : text;
}

function getCoordinatesDistance(from: MapPoint, to: MapPoint): number {
  const lat1 = degreesToRadian(from?.lat);
  const lat2 = degreesToRadian(to?.lat);
  const dLat = lat2 - lat1;
  const dLng = degreesToRadian(to?.lng) - degreesToRadian(from?.lng);
  const hav = (angle: number): number => Math.sin(angle / 2) ** 2;
  const h = hav(dLat) + Math.cos(lat1) * Math.cos(lat2) * hav(dLng);
  // Rounding can push h a hair above 1 for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(h, 1)));
}

/**
 * The shortest decimal form of a number, written out in full where JavaScript would use an
 * exponent: 1e-7 is "0.0000001", 1e21 is "1000000000000000000000".
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, signPart, first, rest = '', power] = exponent;
  const digits = first + rest;
  // Where the decimal point falls among the digits.
  const point = 1 + Number(power);
  if (point <= 0) return `${signPart}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return signPart + digits + '0'.repeat(point - digits.length);
  return `${signPart}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The number's shortest decimal form, with no exponent, padded with zeros to exactly that many
 * decimals: 3e21 is "3000000000000000000000.00" with two, 1e-7 is "0.0000001" with seven.
 */
function withDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = plainDecimal(value);
  const point = text.indexOf('.');
  const written = point < 0 ? 0 : text.length - point - 1;
  // More decimals than asked for come only with more than 22, where 10^d itself is inexact.
  if (written > decimals) return value.toFixed(decimals);
  if (decimals === 0) return text;
  return (point < 0 ? `${text}.` : text) + '0'.repeat(decimals - written);
}

/**
 * An amount as typed in a field: an optional sign, digits and at most one "," or "." as the
 * decimal separator, blanks around it allowed. No grouping and no exponent: "1.000,5" and "1e3"
 * are no number, and neither is anything else or a number too large to hold.
 */
export function readTypedNumber(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const typed = text.trim();
  if (!/^[+-]?(?:\d+[.,]?\d*|[.,]\d+)$/.test(typed)) return undefined;
  const value = Number(typed.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** Numbers are written in their shortest plain form with a decimal comma and no grouping. */
function amountText(value: unknown): string {
  return typeof value === 'number' ? plainDecimal(value).replace('.', ',') : toText(value);
}

const isBlank = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';

function groupThousands(whole: string): string {
  const groups: string[] = [];
  for (let end = whole.length; end > 0; end -= 3) groups.unshift(whole.slice(Math.max(0, end - 3), end));
  return groups.join('.');
}

// A decimal number at the start of a text, as parseFloat reads it but without "Infinity".
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

function getNumberWithoutFormat(value: unknown): number | '' | null | undefined {
  if (isBlank(value)) return value;
  const text = amountText(value).replace(/[.+]/g, '').replaceAll(',', '.');
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : NaN;
}

/** The text in the number notation, keeping at most `decimals` digits after its comma. */
function notation(text: string, decimals: number): string {
  let signPart = '';
  if (text.startsWith('+') || text.startsWith('-')) {
    signPart = text[0];
    text = text.slice(1);
  }

  let cleaned = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') cleaned += char;
    else if (char === ',' && cleaned !== '') cleaned += char;
  }
  if ((cleaned.match(/,/g) ?? []).length >= 2) cleaned = cleaned.replace(',', '');

  if (cleaned.length > 1) {
    cleaned = cleaned.replace(/^0+/, '');
    if (cleaned.startsWith(',')) cleaned = `0${cleaned}`;
  }

  const comma = cleaned.lastIndexOf(',');
  const whole = comma >= 0 ? cleaned.slice(0, comma) : cleaned;
  const fraction = comma >= 0 ? `,${cleaned.slice(comma + 1, comma + 1 + decimals)}` : '';

  return signPart + groupThousands(whole) + fraction;
}

/**
 * The value in the number notation with every decimal it has; the same as the helper's
 * `formatAmount`, for code that has no helper at hand (it keeps no state).
 */
export const formatAmount = (value: unknown): string | null | undefined =>
  isBlank(value) ? value : notation(amountText(value), Infinity);

export function createMathHelper(): MathHelper {
  // Shared by every caller: a field formatted on each keystroke comes back unchanged when nothing
  // changed, so its comma is not cut off by a later call with fewer decimals.
  let lastFormatted = '';

  const formatNumber = (value: unknown, decimals?: number): string | null | undefined => {
    if (isBlank(value)) return value;
    const text = amountText(value);
    if (text === lastFormatted) return text;
    lastFormatted = notation(text, decimalsOf(decimals));
    return lastFormatted;
  };

  return {
    sign,
    degreesToRadian,
    round,
    getCoordinatesDistance,
    formatNumber,
    formatAmount,
    getNumberWithoutFormat,
  };
}
