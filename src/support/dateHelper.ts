import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import 'dayjs/locale/es';
import type { ClockPort } from '../platform/ports';
import type { LogHelper } from './logHelper';
import type { StringHelper } from './stringHelper';
import type { ZoneAbbreviation } from './zoneAbbreviations';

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
  /**
   * Loads the time-zone database's abbreviations (a lazy chunk), after which the pattern "z"
   * writes them (CET, CEST, JST, "-05"); until then "z" writes the platform's short zone name. A
   * screen that formats with "z" awaits this first; it loads once and never rejects.
   */
  loadZoneAbbreviations(): Promise<void>;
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

/** The days of a month; set field by field, as a year below 100 is a year of its own. */
function daysIn(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Whether the fields name a real date and time; leaving out the time checks the date alone. */
function fieldsInRange(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): boolean {
  return (
    Number.isInteger(year) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    hours >= 0 &&
    hours <= 23 &&
    minutes >= 0 &&
    minutes <= 59 &&
    seconds >= 0 &&
    seconds <= 59
  );
}

// The fields of an ISO 8601 text, as far as it has them.
const ISO_FIELDS = /^\s*([+-]?\d{4,6})-(\d{1,2})-(\d{1,2})(?:[T\s](\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?)?/;

/** Whether an ISO-like text's fields overflow (a month 13, "25:00"), which the parser would roll over. */
function overflowsIso(text: string): boolean {
  const fields = ISO_FIELDS.exec(text);
  if (!fields) return false;
  const [year, month, day, hours, minutes, seconds] = fields
    .slice(1)
    .map((field) => (field === undefined ? 0 : Number(field)));
  return !fieldsInRange(year, month, day, hours, minutes, seconds);
}

/**
 * A text read with a pattern, strictly: the library reads leniently and rolls an overflowing
 * field over into the next one ("2017-13-45" into 2018), so the numbers the value writes back
 * with the same pattern must be the numbers of the text ("08" still reads as 8, and a text may go
 * on past what the pattern reads).
 */
function readStrictly(value: Dayjs, text: string, pattern: string): Dayjs {
  if (!value.isValid()) return value;
  const numbers = (written: string): number[] => (written.match(/\d+/g) ?? []).map(Number);
  const back = numbers(value.format(pattern));
  const read = numbers(text);
  return back.every((number, i) => number === read[i]) ? value : dayjs(NaN);
}

// The pattern's own "z", outside bracketed literal text and apart from the long "zzz".
const ZONE_TOKEN = /\[[^\]]*]|zzz|z/g;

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
    // Read strictly: a month 13, a 45th day or an hour 25 is no date, not a later one.
    if (!fieldsInRange(year, month, day, hours, minutes)) return NaN;
    // Set field by field: Date.UTC would read a year below 100 as 19xx.
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, 0, 0);
    return date.getTime();
  };

  const read = (value: DateInput): Dayjs => {
    if (value === undefined || value === null || value === '') return dayjs(NaN);
    if (typeof value === 'string' && overflowsIso(value)) return dayjs(NaN);
    // Texts with a designator name their instant; those without are the phone's wall-clock.
    return dayjs(value);
  };

  let abbreviationOf: ZoneAbbreviation | null = null;
  let loading: Promise<void> | null = null;

  /** The pattern with its "z" written out as the database's abbreviation, once that is loaded. */
  const withZoneAbbreviation = (value: Dayjs, pattern: string, timeZone: string | undefined): string => {
    if (abbreviationOf === null || !pattern.includes('z')) return pattern;
    const zone = timeZone ?? dayjs.tz.guess();
    const abbreviation = abbreviationOf(zone, value.valueOf());
    if (abbreviation === undefined) return pattern;
    return pattern.replace(ZONE_TOKEN, (token) => (token === 'z' ? `[${abbreviation}]` : token));
  };

  const format = (value: DateInput, pattern: string, timeZone?: string): string => {
    const local = read(value);
    if (timeZone === undefined || timeZone === null || timeZone === '' || !local.isValid()) {
      return local.isValid() ? written(local, withZoneAbbreviation(local, pattern, undefined)) : '';
    }
    try {
      const zoned = local.tz(timeZone);
      return written(zoned, withZoneAbbreviation(zoned, pattern, timeZone));
    } catch (failure) {
      logHelper.error(`Zona horaria desconocida: ${timeZone}`, String(failure));
      return written(local, pattern);
    }
  };

  const loadZoneAbbreviations = (): Promise<void> => {
    loading ??= import('./zoneAbbreviations')
      .then((module) => module.loadZoneAbbreviations())
      .then(
        (lookup) => {
          abbreviationOf = lookup;
        },
        (failure: unknown) => {
          // Without the chunk (offline before it was cached) "z" keeps the platform's short name;
          // a later call tries again.
          loading = null;
          logHelper.error('No se pudieron cargar las abreviaturas de zona horaria', String(failure));
        },
      );
    return loading;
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
      stringHelper.isEmpty(hour)
        ? ''
        : written(readStrictly(dayjs.utc(String(hour), 'HH:mm'), String(hour), 'HH:mm'), 'h:mm A'),
    formatSingleDate: (value, pattern) => format(value, pattern),
    formatDate: (dateText, inputPattern, outputPattern) =>
      stringHelper.isEmpty(dateText)
        ? ''
        : written(
            readStrictly(parseUTC(String(dateText), inputPattern, LOCALE), String(dateText), inputPattern),
            outputPattern,
          ),
    loadZoneAbbreviations,
  };
}
