/*
 * Checks the margin arithmetic of centerMargin with plain numbers, without mounting an element.
 */
import { describe, expect, it } from 'vitest';
import { centerMargin } from './directives';

describe('centerdiv', () => {
  // The free height is 800 - 200 = 600 px, so "middle" gives 600 * 3 / 8 = 225.
  it.each([
    ['middle', 3 * 75],
    ['bottom', 600],
    ['middle-20', 225 - 20],
    ['middle+10', 225 + 10],
    ['bottom-10', 590],
  ])('"%s" in an 800 px window for a 200 px element gives a top margin of %d px', (value, margin) => {
    expect(centerMargin(value, 800, 200)).toBe(margin);
  });

  // "top" parses but is an unknown kind; "middle*2" does not parse at all.
  it.each([['top'], [''], [undefined], ['middle*2']])('"%s" gives no margin', (value) => {
    expect(centerMargin(value, 800, 200)).toBeNull();
  });
});
