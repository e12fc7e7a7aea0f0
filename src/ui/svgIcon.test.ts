/*
 * Checks the icon parser on real ionicons data addresses and on a handmade one, comparing the view
 * box, the shapes and their order.
 */
import { describe, expect, it } from 'vitest';
import { arrowBack, bedOutline, ellipsisHorizontalCircleOutline } from 'ionicons/icons';
import { svgDrawing } from './svgIcon';

describe('svgDrawing', () => {
  it('takes the view box and every shape with its attributes from an ionicons address', () => {
    const back = svgDrawing(arrowBack);
    expect(back.viewBox).toBe('0 0 512 512');
    expect(back.shapes).toEqual([
      {
        tag: 'path',
        attrs: {
          d: 'M244 400 100 256l144-144M120 256h292',
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          'stroke-width': '48px',
          class: 'ionicon-fill-none',
        },
      },
    ]);
  });

  it.each([
    ['bedOutline', bedOutline],
    ['ellipsisHorizontalCircleOutline', ellipsisHorizontalCircleOutline],
  ])('keeps every shape of %s, in its order', (_name, icon) => {
    // Reads the expected tags straight from the address, which works only while its markup is not
    // percent-encoded. The length check below keeps the order comparison from passing on a single
    // shape.
    const written = [...icon.matchAll(/<(path|circle|rect)\b/g)].map((match) => match[1]);
    expect(written.length).toBeGreaterThan(1);
    expect(svgDrawing(icon).shapes.map((shape) => shape.tag)).toEqual(written);
  });

  it('ignores anything that is not a shape, and reads percent-encoded markup', () => {
    // Mixes both quote styles in one rect, and adds a script element that matches the element
    // pattern but is not among the accepted shape tags.
    const icon = `data:image/svg+xml;utf8,${encodeURIComponent(
      "<svg viewBox='0 0 24 24'><script>alert(1)</script><rect width='2' height=\"3\"/></svg>",
    )}`;
    expect(svgDrawing(icon)).toEqual({
      viewBox: '0 0 24 24',
      shapes: [{ tag: 'rect', attrs: { width: '2', height: '3' } }],
    });
  });
});
