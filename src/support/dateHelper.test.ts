/*
 * Checks the date helper with a clock that stands still at NOW and a console that keeps its lines:
 * rounding, strict reading of texts, writing with patterns and zones, and distance from now. Tests
 * that load zone abbreviations or count console lines build their own helper, because a loaded
 * lookup stays in its helper and lines pile up in its console. Tests without such effects can
 * share their group's helper.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClock, MemoryConsole } from '../platform/memory';
import { createLogHelper } from './logHelper';
import { createStringHelper } from './stringHelper';
import { createDateHelper } from './dateHelper';

// Expectations that involve the phone's zone are computed from the process's own zone, so the
// same tests hold whatever TZ they run under.
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

function setup() {
  const clock = new MemoryClock(NOW);
  const console = new MemoryConsole();
  const logHelper = createLogHelper({ console, config: { LOGS_ENABLE: true } });
  return { console, dates: createDateHelper({ clock, logHelper, stringHelper: createStringHelper() }) };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The Etc zone whose offset from UTC is the given number of whole hours. */
const etcZone = (hours: number): string =>
  hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;

describe('durations', () => {
  const { dates } = setup();
  it.each([
    [5_400_000, 2, 90, 1.5],
    [-5_400_000, -1, -90, -1.5],
    [1_799_999, 0, 30, 0.5],
    [-60_000, 0, -1, -1 / 60],
  ])('%d ms gives %d h and %d min, which are %d h unrounded', (ms, hours, minutes, exactHours) => {
    // Halves go upward, so 1.5 h gives 2 but -1.5 h gives -1. The -60000 row would round to -0
    // hours, which toBe tells apart from 0; the helper adds 0 to remove the sign.
    expect(dates.msToHours(ms)).toBe(hours);
    expect(dates.msToMinutes(ms)).toBe(minutes);
    expect(dates.minuteToHour(minutes)).toBeCloseTo(exactHours, 12);
  });
});

describe('createUTC', () => {
  const { dates } = setup();
  it.each<[unknown, unknown, string, number | null]>([
    ['2016-01-17', '14:30', '-', Date.UTC(2016, 0, 17, 14, 30)],
    ['2016-01-17', '', '-', Date.UTC(2016, 0, 17)],
    ['2016-01-17', undefined, '-', Date.UTC(2016, 0, 17)],
    ['2016/01/08', '08:05', '/', Date.UTC(2016, 0, 8, 8, 5)],
    ['0016-01-17', '', '-', new Date(0).setUTCFullYear(16, 0, 17)],
    [' ', '14:30', '-', null],
    [null, '14:30', '-', null],
    ['2016-01', '', '-', NaN],
    ['2016-xx-17', '', '-', NaN],
    ['2016-01-17', '14', '-', NaN],
    // Read strictly: a field out of its range is no date (it is not rolled over into the next).
    ['2017-13-45', '', '-', NaN],
    ['2017-02-29', '', '-', NaN],
    ['2016-02-29', '', '-', Date.UTC(2016, 1, 29)],
    ['2016-01-17', '25:00', '-', NaN],
    ['2016-01-17', '23:60', '-', NaN],
    // A leading number is read as far as its digits go.
    ['2016-01-08x', '08h:05', '-', Date.UTC(2016, 0, 8, 8, 5)],
  ])('createUTC(%j, %j, %j)', (date, hour, separator, instant) => {
    // Null means that no date was given, NaN that one was given but cannot be read; toBe matches
    // NaN with NaN. A missing piece is unreadable too: '2016-01' has no day. The expected value
    // for year 0016 avoids Date.UTC, where 16 means 1916.
    expect(dates.createUTC(date, hour, separator)).toBe(instant);
  });

  it('gives an invalid calendar value for an absent or invalid instant', () => {
    // One minute before UTC midnight is already the 18th east of UTC, so 17 shows that the value
    // is read in UTC and not in the phone's zone.
    expect(dates.UTCToDate(Date.UTC(2016, 0, 17, 23, 59)).date()).toBe(17);
    for (const instant of [undefined, null, NaN, '2016-01-17']) {
      const day = dates.UTCToDate(instant).date();
      expect(Array.from({ length: 31 }, (_, i) => i + 1)).not.toContain(day);
    }
  });
});

describe('formatting', () => {
  const { dates } = setup();

  it.each([
    ['2017-03-28', 'YYYY-MM-DD', 'MMMM Do, YYYY', 'marzo 28º, 2017'],
    ['2017-12-01', 'YYYY-MM-DD', 'D MMM YYYY', '1 dic 2017'],
    ['28 marzo 2017', 'D MMMM YYYY', 'DD/MM/YYYY', '28/03/2017'],
    ['no es fecha', 'YYYY-MM-DD', 'YYYY', ''],
    ['', 'YYYY-MM-DD', 'YYYY', ''],
    ['2017-13-45', 'YYYY-MM-DD', 'YYYY-MM-DD', ''],
    ['2017-02-30', 'YYYY-MM-DD', 'YYYY-MM-DD', ''],
    ['2017-03-28 15:05:00', 'YYYY-MM-DD', 'D/M/YYYY', '28/3/2017'],
  ])('formatDate(%j, %j, %j) gives %j', (text, input, output, result) => {
    // The value is written back with the input pattern and its numbers compared with the text's:
    // '2017-02-30' rolls over to 2 March and is refused. Numbers past the pattern's end, such as
    // 15:05:00, are not compared.
    expect(dates.formatDate(text, input, output)).toBe(result);
  });

  it.each([
    ['15:05', '3:05 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['', ''],
    ['08:05', '8:05 AM'],
    ['15:05:00', '3:05 PM'],
    ['25:00', ''],
    ['12:75', ''],
  ])('formatHourToAMPM(%j) gives %j', (hour, result) => {
    expect(dates.formatHourToAMPM(hour)).toBe(result);
  });

  it("reads a text without designator as the phone's wall-clock and shows it in a given zone", () => {
    const local = '2017-03-28T10:30:00.000';
    // getTimezoneOffset counts minutes west of UTC, so the sign is turned: -60 gives 1 hour east,
    // which etcZone names Etc/GMT-1. Summer time may change it, hence this very date.
    const phoneHours = -new Date(2017, 2, 28, 10, 30).getTimezoneOffset() / 60;
    expect(dates.format(local, 'h:mm')).toBe('10:30');
    expect(dates.format(local, 'h:mm', etcZone(phoneHours))).toBe('10:30');
    expect(dates.format(local, 'h:mm', etcZone(phoneHours + 1))).toBe('11:30');
  });

  it('names the zone in force at the instant', () => {
    const winter = '2017-01-10T15:00:00.000Z';
    const summer = '2017-07-10T15:00:00.000Z';
    // No abbreviations are loaded into this group's helper, so the names come from the platform.
    // New York is 5 hours behind UTC in January and 4 in July, hence 10:00 and 11:00.
    expect(dates.format(winter, 'HH:mm z', 'America/New_York')).toBe('10:00 EST');
    expect(dates.format(summer, 'HH:mm z a', 'America/New_York')).toBe('11:00 EDT am');
  });

  it("writes instants in the phone's zone", () => {
    const instant = Date.UTC(2017, 2, 28, 23, 45);
    const local = new Date(instant);
    const expected = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    expect(dates.formatSingleDate(instant, 'YYYY-MM-DD HH:mm')).toBe(expected);
    expect(dates.format(instant, 'YYYY-MM-DD HH:mm')).toBe(expected);
  });

  it.each([
    ['Europe/Madrid', '2026-01-15T12:00:00Z', 'CET'],
    ['Europe/Madrid', '2026-07-15T12:00:00Z', 'CEST'],
    ['Europe/Madrid', '2035-07-15T12:00:00Z', 'CEST'],
    ['Europe/London', '2026-07-15T12:00:00Z', 'BST'],
    ['Europe/London', '2026-01-15T12:00:00Z', 'GMT'],
    ['Asia/Tokyo', '2026-07-15T12:00:00Z', 'JST'],
    ['America/Bogota', '2026-07-15T12:00:00Z', '-05'],
    ['America/New_York', '2026-07-15T12:00:00Z', 'EDT'],
    ['Australia/Sydney', '2026-01-15T12:00:00Z', 'AEDT'],
    ['Africa/Johannesburg', '2026-01-15T12:00:00Z', 'SAST'],
  ])(
    'once loaded, "z" in %s at %s writes the database abbreviation %s',
    async (zone, instant, abbreviation) => {
      const { dates } = setup();
      // format does not wait for the lookup; without this await "z" would still write the
      // platform's short name.
      await dates.loadZoneAbbreviations();
      expect(dates.format(instant, 'z', zone)).toBe(abbreviation);
      // Only the pattern's own "z" changes: bracketed text and the long name "zzz" stay.
      expect(dates.format(instant, '[z] z', zone)).toBe(`z ${abbreviation}`);
    },
  );

  it('"z" without a zone names the phone\'s own zone once loaded', async () => {
    const { dates } = setup();
    await dates.loadZoneAbbreviations();
    const phone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Without a zone the lookup uses the guessed one, so the two calls are compared with each
    // other rather than with a fixed name.
    expect(dates.format('2026-07-15T12:00:00Z', 'z')).toBe(dates.format('2026-07-15T12:00:00Z', 'z', phone));
  });

  it.each(['2017-13-45T10:00:00', '2017-03-28T25:00:00Z', '2017-02-30'])(
    'writes the overflowing text %j as the empty text',
    (value) => {
      // The fields are checked before parsing, since the parser would turn month 13, day 45 into
      // 14 February 2018 and write a plausible date.
      expect(dates.format(value, 'YYYY-MM-DD HH:mm', 'Europe/Madrid')).toBe('');
      expect(dates.formatSingleDate(value, 'YYYY')).toBe('');
    },
  );

  it.each([undefined, null, '', 'mañana'])('writes the unreadable value %j as the empty text', (value) => {
    expect(dates.format(value, 'YYYY', 'Europe/Madrid')).toBe('');
  });

  it('falls back to the phone zone and logs an unknown zone', () => {
    const { dates, console } = setup();
    // Converting to an unknown zone throws; the helper catches that, logs one warning and writes
    // the value in the phone's zone, where a text without designator keeps its 10:30.
    expect(dates.format('2017-03-28T10:30:00.000', 'HH:mm', 'Marte/Base')).toBe('10:30');
    expect(console.texts('warn')).toHaveLength(1);
  });
});

describe('comparing with now', () => {
  it.each([
    ['2026-01-15T12:00:01.000', 1000, true],
    ['2026-01-15T12:00:00.000Z', 0, false],
    ['2026-01-15T12:00:00.000+01:00', -3_600_000, false],
    ['2026-01-14T12:00:00.000', -86_400_000, false],
  ])('%s lies %d ms from now', (text, difference, greater) => {
    const { dates, console } = setup();
    // A text without a designator is read as UTC here, unlike in format. With +01:00, 12:00 is
    // 11:00 UTC, one hour before now: -3600000.
    expect(dates.compareUTCTimeWithToday(text)).toBe(difference);
    expect(dates.isTimeIsGreaterThanNow(text)).toBe(greater);
    // Three lines, as isTimeIsGreaterThanNow runs the comparison again, with its own log line,
    // before logging the difference. The double space comes from the prefix's trailing space and
    // the text's leading one.
    expect(console.texts('log')).toEqual([
      `quivora:  Today (ms): ${NOW} Time (ms): ${NOW + difference} Format: ${text}`,
      `quivora:  Today (ms): ${NOW} Time (ms): ${NOW + difference} Format: ${text}`,
      `quivora:  Comparing Times (ms): ${difference}`,
    ]);
  });

  it('never counts an unreadable text as later than now', () => {
    const { dates } = setup();
    expect(dates.compareUTCTimeWithToday(undefined)).toBeNaN();
    expect(dates.isTimeIsGreaterThanNow('pronto')).toBe(false);
  });
});
