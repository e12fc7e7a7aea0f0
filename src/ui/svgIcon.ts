/** One element of an icon's drawing, with its attributes as written. */
export interface SvgShape {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
}

export interface SvgDrawing {
  readonly viewBox: string;
  readonly shapes: readonly SvgShape[];
}

const ELEMENT = /<([a-zA-Z]+)((?:\s+[\w:-]+=(?:'[^']*'|"[^"]*"))*)\s*\/?>/g;
const ATTRIBUTE = /([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g;
const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);

const drawings = new Map<string, SvgDrawing>();

/**
 * The shapes of an ionicons icon (its `data:` address), so the icon can be drawn as inline SVG:
 * the browser then lays it out with the page instead of parsing each picture as a document of its
 * own. Only shapes and their attributes are taken; anything else in the text is ignored.
 */
export function svgDrawing(icon: string): SvgDrawing {
  const known = drawings.get(icon);
  if (known) return known;
  const markup = icon.startsWith('data:') ? decodeURIComponent(icon.slice(icon.indexOf(',') + 1)) : icon;
  let viewBox = '0 0 512 512';
  const shapes: SvgShape[] = [];
  for (const [, tag, attributeText] of markup.matchAll(ELEMENT)) {
    const attrs: Record<string, string> = {};
    for (const [, name, single, double] of attributeText.matchAll(ATTRIBUTE)) attrs[name] = single ?? double;
    if (tag === 'svg') viewBox = attrs.viewBox ?? viewBox;
    else if (SHAPES.has(tag)) shapes.push({ tag, attrs });
  }
  const drawing = { viewBox, shapes };
  drawings.set(icon, drawing);
  return drawing;
}
