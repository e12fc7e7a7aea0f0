import { describe, expect, it } from 'vitest';
import { listOf, numeric, readAnswer, shownText, text, unwrapCall, v } from './answers';

describe('answer schemas', () => {
  const Booking = v.looseObject({ flight: text, date: shownText, fare: numeric });

  it('keeps a record whose shown-only member is of the wrong type, reading that member as missing', () => {
    const odd = { toString: 'not a function' };
    expect(readAnswer(Booking, { flight: 'AV 10', date: odd, fare: '12.5', extra: 1 })).toEqual({
      flight: 'AV 10',
      date: undefined,
      fare: 12.5,
      extra: 1,
    });
  });

  it.each([
    ['a needed text missing', { fare: 1 }],
    ['a needed text that is an object', { flight: {}, fare: 1 }],
    ['a number that is not finite', { flight: 'x', fare: 'abc' }],
    ['a blank number', { flight: 'x', fare: ' ' }],
    ['not a record', 'AV 10'],
  ])('throws for %s', (_case, answer) => {
    expect(() => readAnswer(Booking, answer)).toThrow();
  });

  it('drops the items of a list that do not fit and keeps the rest in order', () => {
    expect(readAnswer(listOf(Booking), [{ flight: 'a', fare: 1 }, null, { flight: 'b', fare: 2 }])).toEqual([
      { flight: 'a', fare: 1 },
      { flight: 'b', fare: 2 },
    ]);
  });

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
