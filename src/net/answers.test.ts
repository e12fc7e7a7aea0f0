/*
 * Passes fitting and misfitting values through the answer helpers and checks what is kept,
 * converted, dropped or refused. The record cases share `Booking`, whose members show the
 * difference between a misfit that fails the record and one that only reads as missing. The list
 * cases follow a dropped item from its failed members to the listener and on to the crash
 * reporter, where paths and kinds may appear but values may not.
 */
import { describe, expect, it } from 'vitest';
import {
  listOf,
  numeric,
  readAnswer,
  readJsonText,
  reportDrops,
  shownText,
  text,
  unwrapCall,
  v,
  type DroppedItem,
} from './answers';

describe('answer schemas', () => {
  const Booking = v.looseObject({ flight: text, date: shownText, fare: numeric });

  // `String(odd)` would throw, as its `toString` cannot be called. The schema refuses the object
  // before any conversion, and the fallback turns it into `undefined`.
  it('keeps a record whose shown-only member is of the wrong type, reading that member as missing', () => {
    const odd = { toString: 'not a function' };
    expect(readAnswer(Booking, { flight: 'AV 10', date: odd, fare: '12.5', extra: 1 })).toEqual({
      flight: 'AV 10',
      date: undefined,
      fare: 12.5,
      extra: 1,
    });
  });

  // The blank fare matters because `Number(' ')` is 0: without the trimming and the check for an
  // empty text it would pass as a free flight. `abc` gets as far as `NaN` and is refused as not
  // finite.
  it.each([
    ['a needed text missing', { fare: 1 }],
    ['a needed text that is an object', { flight: {}, fare: 1 }],
    ['a number that is not finite', { flight: 'x', fare: 'abc' }],
    ['a blank number', { flight: 'x', fare: ' ' }],
    ['not a record', 'AV 10'],
  ])('throws for %s', (_case, answer) => {
    expect(() => readAnswer(Booking, answer)).toThrow();
  });

  it.each<[string, string | undefined, unknown]>([
    [
      'a record that fits, read as the schema turns it',
      '{"flight":"AV 10","fare":"12.5"}',
      { flight: 'AV 10', fare: 12.5 },
    ],
    ['no text', undefined, null],
    ['a text that is no JSON', '{"flight":', null],
    ['a record that does not fit', '{"fare":1}', null],
    ['JSON that is no record', '"AV 10"', null],
  ])('reads a record handed over as JSON text: %s', (_case, handed, record) => {
    // `toEqual` treats an undefined member as absent, so the missing `date` needs no mention in
    // the expected record.
    expect(readJsonText(Booking, handed)).toEqual(record);
  });

  it('drops the items of a list that do not fit and keeps the rest in order', () => {
    expect(readAnswer(listOf(Booking), [{ flight: 'a', fare: 1 }, null, { flight: 'b', fare: 2 }])).toEqual([
      { flight: 'a', fare: 1 },
      { flight: 'b', fare: 2 },
    ]);
  });

  it('tells of each item it drops by its place and the members that failed, never their values', () => {
    const dropped: DroppedItem[] = [];
    const list = listOf(v.looseObject({ flight: text, trip: v.looseObject({ id: numeric }) }), (item) =>
      dropped.push(item),
    );
    const kept = readAnswer(list, [
      { flight: 'AV 10', trip: { id: 1 } },
      'Ana Pérez',
      { flight: null, trip: { id: 'Cali' } },
      { trip: {} },
    ]);
    expect(kept).toEqual([{ flight: 'AV 10', trip: { id: 1 } }]);
    // Places count from the list as it came, so the first drop has index 1. An item that is no
    // record fails as a whole and has the empty path. `Cali` is reported as a string, not as the
    // number `NaN` it converts to, because the kind is read from the original item.
    expect(dropped).toEqual([
      { index: 1, members: [{ member: '', found: 'string' }] },
      {
        index: 2,
        members: [
          { member: 'flight', found: 'null' },
          { member: 'trip.id', found: 'string' },
        ],
      },
      {
        index: 3,
        members: [
          { member: 'flight', found: 'undefined' },
          { member: 'trip.id', found: 'undefined' },
        ],
      },
    ]);
    expect(JSON.stringify(dropped)).not.toMatch(/Ana|Cali/);
  });

  // The listener throws on the item `7`, yet the item after it must still be read.
  it('keeps the list whole when the one told of a drop fails', () => {
    const list = listOf(v.looseObject({ flight: text }), () => {
      throw new Error('reporter gone');
    });
    expect(readAnswer(list, [{ flight: 'a' }, 7, { flight: 'b' }])).toEqual([
      { flight: 'a' },
      { flight: 'b' },
    ]);
  });

  it('reports a drop through the crash reporter with the list it came from', () => {
    const errors: unknown[][] = [];
    const list = listOf(
      v.looseObject({ id: numeric }),
      reportDrops({ error: (...args) => errors.push(args) }, 'reports'),
    );
    // The misfitting value is a readable title, so the exact match below also proves that it stays
    // out of the report.
    readAnswer(list, [{ id: 1 }, { id: 'Informe de Ana' }]);
    expect(errors).toEqual([
      [
        'An item of the reports list does not fit and is left out',
        { list: 'reports', index: 1, members: [{ member: 'id', found: 'string' }] },
      ],
    ]);
  });

  // Spaces around the name, a closing semicolon and a line break are accepted, and spaces inside
  // the parentheses are kept, as JSON allows them. Another name or a missing parenthesis leaves
  // the text whole, so the later decoding fails on it.
  it.each([
    ['jsonFlickrApi({"stat":"ok"})', '{"stat":"ok"}'],
    [' jsonFlickrApi ( {"a":[1]} );\n', ' {"a":[1]} '],
    ['{"stat":"ok"}', '{"stat":"ok"}'],
    ['otherCallback({"stat":"ok"})', 'otherCallback({"stat":"ok"})'],
    ['jsonFlickrApi({"cut":', 'jsonFlickrApi({"cut":'],
  ])('unwrapCall reads %j as %j', (wrapped, plain) => {
    expect(unwrapCall('jsonFlickrApi')(wrapped)).toBe(plain);
  });
});
