import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import 'dayjs/locale/es';
import type { ClockPort } from '../platform/ports';
import type { LogHelper } from './logHelper';
import type { StringHelper } from './stringHelper';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.extend(advancedFormat);

/** The app's names are Spanish; the locale is set on each value so the library's default stays untouched. */
const LOCALE = 'es';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

/** What the formatting operations read: an instant in ms, a date-time text, or a date value. */
export type DateInput = number | string | Date | Dayjs | null | undefined;

/** Dates and times: instants are ms since 1970-01-01 UTC; "now" is the phone's clock. */
export interface DateHelper {
  /** Whole hours, halves rounded upward. */
  msToHours(ms: number): number;
  /** Whole minutes, halves rounded upward. */
  msToMinutes(ms: number): number;
  minuteToHour(minutes: number): number;
  /**
   * The instant of a date text and an "HH:mm" hour text read as UTC; null for an empty date text,
   * NaN when a piece cannot be read. An empty hour text is midnight.
   */
  createUTC(dateText: unknown, hourText: unknown, separator: string): number | null;
  /** A UTC calendar value for an instant; an absent or invalid instant gives an invalid value. */
  UTCToDate(instant: unknown): Dayjs;
  /**
   * The value written with the pattern, in the given time zone or else in the phone's. A text
   * without a zone designator is a wall-clock time of the phone's zone.
   */
  format(value: DateInput, pattern: string, timeZone?: string): string;
  /** The instant of an ISO 8601 text (UTC when it has no designator) minus now, in ms. */
  compareUTCTimeWithToday(text: unknown): number;
  isTimeIsGreaterThanNow(text: unknown): boolean;
  /** "15:05" gives "3:05 PM". */
  formatHourToAMPM(hour: unknown): string;
  /** The value written with the pattern in the phone's zone. */
  formatSingleDate(value: DateInput, pattern: string): string;
  /** A date text read with one pattern and written with another. */
  formatDate(dateText: unknown, inputPattern: string, outputPattern: string): string;
}

const LEADING_DIGITS = /^\d+/;

function readPiece(piece: string | undefined): number {
  const digits = piece === undefined ? null : LEADING_DIGITS.exec(piece);
  return digits ? Number.parseInt(digits[0], 10) : NaN;
}

// Rounding that never yields -0, so a difference of nothing compares as plain 0.
const roundHalfUp = (value: number): number => Math.round(value) + 0;

// The utc plugin hands every argument on to the parser, but its typing leaves out the locale,
// which the parser needs to read Spanish month names.
const parseUTC = dayjs.utc as unknown as (text: string, pattern: string, locale: string) => Dayjs;

/** An unreadable value writes as the empty text rather than an English "Invalid Date". */
const written = (value: Dayjs, pattern: string): string =>
  value.isValid() ? value.locale(LOCALE).format(pattern) : '';

export function createDateHelper(deps: {
  clock: ClockPort;
  logHelper: LogHelper;
  stringHelper: StringHelper;
}): DateHelper {
  const { clock, logHelper, stringHelper } = deps;

  const createUTC = (dateText: unknown, hourText: unknown, separator: string): number | null => {
    if (stringHelper.isEmpty(dateText)) return null;
    const [year, month, day] = String(dateText).split(separator).map(readPiece);
    const [hours, minutes] = stringHelper.isEmpty(hourText)
      ? [0, 0]
      : String(hourText).split(':').map(readPiece);
    if ([year, month, day, hours, minutes].some((piece) => piece === undefined || Number.isNaN(piece)))
      return NaN;
    // Set field by field: Date.UTC would read a year below 100 as 19xx.
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, 0, 0);
    return date.getTime();
  };

  const read = (value: DateInput): Dayjs => {
    if (value === undefined || value === null || value === '') return dayjs(NaN);
    // Texts with a designator name their instant; those without are the phone's wall-clock.
    return dayjs(value);
  };

  const format = (value: DateInput, pattern: string, timeZone?: string): string => {
    const local = read(value);
    if (timeZone === undefined || timeZone === null || timeZone === '' || !local.isValid()) {
      return written(local, pattern);
    }
    try {
      return written(local.tz(timeZone), pattern);
    } catch (failure) {
      logHelper.error(`Zona horaria desconocida: ${timeZone}`, String(failure));
      return written(local, pattern);
    }
  };

  const compareUTCTimeWithToday = (text: unknown): number => {
    const instant = stringHelper.isEmpty(text) ? NaN : dayjs.utc(text as string).valueOf();
    const now = clock.now();
    logHelper.log(` Today (ms): ${now} Time (ms): ${instant} Format: ${String(text)}`);
    return instant - now;
  };

  return {
    msToHours: (ms) => roundHalfUp(Number(ms) / MS_PER_HOUR),
    msToMinutes: (ms) => roundHalfUp(Number(ms) / MS_PER_MINUTE),
    minuteToHour: (minutes) => Number(minutes) / 60,
    createUTC,
    UTCToDate: (instant) => dayjs.utc(typeof instant === 'number' ? instant : NaN),
    format,
    compareUTCTimeWithToday,
    isTimeIsGreaterThanNow(text) {
      const difference = compareUTCTimeWithToday(text);
      logHelper.log(` Comparing Times (ms): ${difference}`);
      return difference > 0;
    },
    // Read and written in UTC: an hour alone has no zone, and the phone's summer-time gap must
    // not move it.
    formatHourToAMPM: (hour) =>
      stringHelper.isEmpty(hour) ? '' : written(dayjs.utc(String(hour), 'HH:mm'), 'h:mm A'),
    formatSingleDate: (value, pattern) => format(value, pattern),
    formatDate: (dateText, inputPattern, outputPattern) =>
      stringHelper.isEmpty(dateText)
        ? ''
        : written(parseUTC(String(dateText), inputPattern, LOCALE), outputPattern),
  };
}
