/*
 * Runs one table of addresses through `fillAddress` and compares the finished text exactly. Values
 * are encoded while the address around them is expected back untouched, so a `%20` already in it
 * stays and a value of `%` becomes `%25`.
 */
import { describe, expect, it } from 'vitest';
import { fillAddress, type AddressArgument } from './address';

describe('filling the address', () => {
  // The digits inside the braces pick the value, so keys given as 3, 1, 2 still fill
  // `/{1}/{2}/{3}` as `/42/null/true`. A repeated or unmatched placeholder is expected to stay
  // readable in the address rather than turn into an empty text.
  it.each<[string, AddressArgument, string]>([
    ['plain text is used as it is', 'https://h.test/a?b=c d', 'https://h.test/a?b=c d'],
    [
      '"&" stays one value',
      { url: '/q?text={1}&lang=es', params: { 1: 'fish & chips' } },
      '/q?text=fish%20%26%20chips&lang=es',
    ],
    ['"#", "?" and "/"', { url: '/x/{1}', params: { 1: 'a#b?c/d' } }, '/x/a%23b%3Fc%2Fd'],
    ['the characters encodeURIComponent leaves', { url: '/{1}', params: { 1: "!'()*" } }, '/%21%27%28%29%2A'],
    ['unreserved characters stay', { url: '/{1}', params: { 1: 'A-z_0.9~' } }, '/A-z_0.9~'],
    ['UTF-8 bytes', { url: '/{1}', params: { 1: 'Bogotá' } }, '/Bogot%C3%A1'],
    [
      'a value reading "{2}" is no placeholder',
      { url: '/{1}/{2}', params: { 1: '{2}', 2: 'b' } },
      '/%7B2%7D/b',
    ],
    ['only the first occurrence', { url: '/{1}/{1}', params: { 1: 'a' } }, '/a/{1}'],
    [
      'keys in any order, values turned into text',
      { url: '/{1}/{2}/{3}', params: { 3: true, 1: 42, 2: null } },
      '/42/null/true',
    ],
    ['a placeholder without a value stays', { url: '/{1}/{2}', params: { 1: 'a' } }, '/a/{2}'],
    [
      'what the caller encoded is not encoded again',
      { url: '/p%20q?x={1}', params: { 1: '%' } },
      '/p%20q?x=%25',
    ],
  ])('%s', (_case, address, expected) => {
    expect(fillAddress(address)).toBe(expected);
  });
});
