import { describe, expect, it } from 'vitest';
import { centerMargin } from './directives';
import { iconMask } from './iconMask';

describe('centerdiv', () => {
  it.each([
    ['middle', 3 * 75],
    ['bottom', 600],
    ['middle-20', 225 - 20],
    ['middle+10', 225 + 10],
    ['bottom-10', 590],
  ])('"%s" in an 800 px window for a 200 px element gives a top margin of %d px', (value, margin) => {
    expect(centerMargin(value, 800, 200)).toBe(margin);
  });

  it.each([['top'], [''], [undefined], ['middle*2']])('"%s" gives no margin', (value) => {
    expect(centerMargin(value, 800, 200)).toBeNull();
  });
});

describe('icon masks', () => {
  it('keeps outlined icons outlined and escapes what a CSS address cannot hold', () => {
    const outline =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
    const mask = iconMask(outline.replace('M1 1', 'M1 1" fill="#fff'));
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg')).toBe(true);
    expect(mask).toContain(
      "class='ionicon'><style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}",
    );
    expect(mask.slice(5, -2)).not.toMatch(/["#]/);
  });
});
