/*
 * Tests the calendar file made from one booked flight by reading its bytes back the way a calendar
 * would. Cases that build a file start from one shared trip and override only the members they are
 * about. A helper decodes the file, joins folded lines and finds values by field name. The month
 * and year rollover calls the time calculation directly and compares instants. The clock is fixed,
 * so the file's stamp is a constant.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../config/messages';
import { createDateHelper } from '../support/dateHelper';
import { createMemoryPlatform } from '../platform/memory';
import { createLogHelper } from '../support/logHelper';
import { createStringHelper } from '../support/stringHelper';
import { buildFlightEvent, flightTimes, type FlightTrip } from './flightEvent';

/**
 * Months count from zero here, so 11 is December: the stamp check below expects this instant as
 * 20261225T090000Z.
 */
const NOW = Date.UTC(2026, 11, 25, 9, 0);
/**
 * The arrival hour comes before the departure hour, so the unchanged trip is an overnight flight
 * that lands on 27 December.
 */
const TRIP: FlightTrip = {
  airline: 'Avianca',
  airlineCode: 'AV',
  flightNumber: '26',
  departureCity: 'Bogotá',
  departureCityCode: 'BOG',
  arrivalCity: 'Madrid',
  arrivalCityCode: 'MAD',
  tripDate: '2026-12-26',
  departureTime: '22:30',
  arrivalTime: '14:45',
};

const platform = createMemoryPlatform({ now: NOW });
/**
 * The date reader is the real one, so the rows with unreadable dates and hours depend on its own
 * null or NaN answers, not on a stub's.
 */
const { createUTC } = createDateHelper({
  clock: platform.clock,
  logHelper: createLogHelper({ console: platform.console, config: { LOGS_ENABLE: false } }),
  stringHelper: createStringHelper(),
});

/**
 * Passes null on when no file is made, so the refusal cases can use it too; the other cases assert
 * a result with `!`.
 */
function eventOf(trip: FlightTrip) {
  const file = buildFlightEvent(trip, { createUTC, messages: MESSAGES, now: NOW });
  if (!file) return null;
  const text = new TextDecoder().decode(file.data);
  // Lines folded at 75 octets continue after a line break and one blank.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  // A value as a calendar reads it back: the text's escapes undone.
  const field = (name: string) =>
    lines
      .find((line) => line.startsWith(`${name}:`))
      ?.slice(name.length + 1)
      .replace(/\\([\\;,nN])/g, (_, mark: string) => (mark.toLowerCase() === 'n' ? '\n' : mark));
  return { file, text, field };
}

describe('the flight as a calendar entry', () => {
  it('is one event titled with the flight and its cities, the airline and both cities described', () => {
    const event = eventOf(TRIP)!;
    expect(event.text).toMatch(
      /^BEGIN:VCALENDAR\r\n[\s\S]*BEGIN:VEVENT\r\n[\s\S]*END:VEVENT\r\nEND:VCALENDAR\r\n$/,
    );
    // The pattern above would also match a file with several events, because its gaps span any
    // text; the count rules that out.
    expect(event.text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(event.field('SUMMARY')).toBe('Vuelo AV26 Bogotá → Madrid');
    expect(event.field('DESCRIPTION')).toBe(
      'Aerolínea: Avianca\nOrigen: Bogotá (BOG)\nDestino: Madrid (MAD)',
    );
    expect(event.field('LOCATION')).toBe('Bogotá (BOG)');
    expect(event.field('DTSTAMP')).toBe('20261225T090000Z');
    expect(event.field('UID')).toBe('AV26-20261226T2230Z@quivora.app');
    expect(event.file).toMatchObject({
      fileName: 'vuelo-AV26-2026-12-26.ics',
      mimeType: 'text/calendar',
      title: 'Vuelo AV26 Bogotá → Madrid',
    });
  });

  // The arrival moves a day only when it is strictly earlier: 00:01 is before 23:59 and gains 24
  // hours, while 09:00 against 09:00 gains nothing and gives an event of zero length.
  it.each([
    ['an overnight flight lands the next day', '22:30', '14:45', '20261226T223000Z', '20261227T144500Z'],
    ['a flight within the day lands that day', '08:05', '18:10', '20261226T080500Z', '20261226T181000Z'],
    [
      'an arrival at the departure minute stays on that day',
      '09:00',
      '09:00',
      '20261226T090000Z',
      '20261226T090000Z',
    ],
    [
      'a flight just before midnight lands just after',
      '23:59',
      '00:01',
      '20261226T235900Z',
      '20261227T000100Z',
    ],
  ])('runs in UTC from departure to arrival: %s', (_, departureTime, arrivalTime, start, end) => {
    const event = eventOf({ ...TRIP, departureTime, arrivalTime })!;
    expect([event.field('DTSTART'), event.field('DTEND')]).toEqual([start, end]);
  });

  it('lands on the first of the next month, and of the next year, after the last day', () => {
    // 06:15 on 31 December comes before 23:00, so 24 hours are added and the result is 1 January
    // 2027, written with month 0.
    const times = flightTimes(
      { tripDate: '2026-12-31', departureTime: '23:00', arrivalTime: '06:15' },
      createUTC,
    );
    expect(times).toEqual({ start: Date.UTC(2026, 11, 31, 23, 0), end: Date.UTC(2027, 0, 1, 6, 15) });
  });

  it.each<[string, Partial<FlightTrip>]>([
    ['no date', { tripDate: '' }],
    ['a date it cannot read', { tripDate: '26/12/2026' }],
    ['a day the month does not have', { tripDate: '2026-02-30' }],
    ['no departure hour', { departureTime: '' }],
    ['no arrival hour', { arrivalTime: '' }],
    ['an hour past the day', { departureTime: '25:10' }],
    ['an hour that is no hour', { arrivalTime: 'mañana' }],
  ])('makes no file for a booking with %s', (_, change) => {
    expect(eventOf({ ...TRIP, ...change })).toBeNull();
  });

  it('keeps names as typed in the texts and out of the file name', () => {
    // The file name keeps only ASCII letters, digits and hyphens, so "A/V26;x" becomes "AV26x".
    // The empty city code leaves the location without parentheses.
    const event = eventOf({
      ...TRIP,
      airlineCode: 'A/V',
      flightNumber: '26;x',
      departureCity: 'São Paulo, SP',
      departureCityCode: '',
    })!;
    expect(event.field('SUMMARY')).toBe('Vuelo A/V26;x São Paulo, SP → Madrid');
    expect(event.field('LOCATION')).toBe('São Paulo, SP');
    expect(event.file.fileName).toBe('vuelo-AV26x-2026-12-26.ics');
  });
});
