/*
 * Each function paints shapes onto a Canvas from back to front and returns the encoded bytes. The
 * city view and the receipt take their variety from seededRandom, whose state moves on with each
 * call, so the number and order of the draws are part of the picture: an extra draw in the middle
 * changes what is painted after it. Icons and logos use no randomness and depend on their
 * arguments alone.
 */
import { Canvas, hexColor, type Rgb } from './canvas.ts';
import { encodeJpeg, encodePng } from './pictureEncoders.ts';

/**
 * Pictures the stand-ins serve: weather icons and airline logos as PNG, city photographs and
 * receipts as JPEG. They are drawn here rather than shipped, so that every picture is a real,
 * decodable file of its kind without bundling binaries.
 */

/** A small deterministic generator, so the same name always gives the same picture. */
export function seededRandom(seed: string | number): () => number {
  // A numeric seed is cut to an unsigned 32-bit integer; a string is hashed, starting from a fixed
  // value.
  let h = typeof seed === 'number' ? seed >>> 0 : 2166136261;
  if (typeof seed === 'string') {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding above 2^53.
    for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619) >>> 0;
  }
  return () => {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives at least 0 and less than 1, so a scaled and
    // floored index never runs past the end of an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each pair is the colour at the top of the sky and the one at the horizon. Adding or reordering
 * pairs changes the pictures of existing seeds.
 */
const SKIES: Array<[Rgb, Rgb]> = [
  [hexColor('#3a7bd5'), hexColor('#bfe3ff')],
  [hexColor('#ff7e5f'), hexColor('#feb47b')],
  [hexColor('#1e3c72'), hexColor('#7aa7d8')],
  [hexColor('#614385'), hexColor('#f0a35e')],
  [hexColor('#56ccf2'), hexColor('#e0f7ff')],
];

/** A stylised city view: sky, sun, hills, a skyline with lit windows and a waterfront. */
export function cityPhoto(seed: string, width = 640, height = 400): Buffer {
  const rnd = seededRandom(seed);
  const canvas = new Canvas(width, height);
  const [top, bottom] = SKIES[Math.floor(rnd() * SKIES.length)];
  // The horizon lies 62 to 72 per cent of the way down: from row 248 to 287 at the default height
  // of 400.
  const horizon = Math.floor(height * (0.62 + rnd() * 0.1));
  canvas.verticalGradient(top, bottom, 0, horizon);
  canvas.fillEllipse(
    width * (0.15 + rnd() * 0.7),
    height * (0.12 + rnd() * 0.2),
    28,
    28,
    [255, 236, 170],
    0.9,
  );
  const hill: Rgb = [60 + rnd() * 40, 90 + rnd() * 50, 70 + rnd() * 40];
  const phase = rnd() * 10;
  for (let x = 0; x < width; x++) {
    // Here h is the row of the hilltop, not a height. The two waves add at most 37 to the base of
    // 40, so each column is 3 to 77 pixels tall.
    const h = horizon - 40 - 25 * Math.sin(x / 70 + phase) - 12 * Math.sin(x / 23 + phase * 2);
    canvas.fillRect(x, h, 1, horizon - h, hill, 0.85);
  }
  // The first building starts left of the edge, so the skyline doesn't begin with a gap. Each step
  // is at least 24 pixels, which ends the loop.
  let x = -10;
  while (x < width) {
    const w = 24 + rnd() * 46;
    const h = 40 + rnd() * (horizon * 0.55);
    const shade = 40 + rnd() * 60;
    const body: Rgb = [shade, shade + 5, shade + 18];
    canvas.fillRect(x, horizon - h, w, h, body);
    for (let wy = horizon - h + 6; wy < horizon - 6; wy += 9) {
      for (let wx = x + 4; wx < x + w - 5; wx += 8) {
        // One draw is spent on each window, lit or not, so a building's size shifts the draws that
        // later ones get.
        if (rnd() < 0.45) canvas.fillRect(wx, wy, 4, 5, [255, 221, 140], 0.8);
      }
    }
    x += w + rnd() * 6;
  }
  canvas.verticalGradient([40, 80, 120], [20, 40, 70], horizon, height);
  for (let y = horizon + 4; y < height; y += 6) {
    // The step is drawn afresh on each pass, 20 to 49 pixels, so the glints don't line up from row
    // to row.
    for (let wx = 0; wx < width; wx += 20 + Math.floor(rnd() * 30))
      canvas.fillRect(wx, y, 10 + rnd() * 14, 1, [200, 220, 240], 0.35);
  }
  return encodeJpeg(canvas);
}

/** A photographed till receipt: paper, header, item lines and a total. */
export function receiptPhoto(seed: string): Buffer {
  const rnd = seededRandom(seed);
  const canvas = new Canvas(360, 520);
  canvas.verticalGradient([120, 110, 100], [90, 84, 76]);
  canvas.fillRect(40, 20, 280, 480, [250, 248, 240]);
  canvas.fillRect(80, 45, 200, 14, [40, 40, 40]);
  canvas.fillRect(110, 68, 140, 6, [120, 120, 120]);
  for (let y = 100; y < 400; y += 18) {
    // The left bar ends before column 250, where the price bar starts, so the two columns can't
    // touch.
    canvas.fillRect(60, y, 100 + rnd() * 90, 6, [90, 90, 90]);
    canvas.fillRect(250, y, 40 + rnd() * 10, 6, [70, 70, 70]);
  }
  canvas.fillRect(60, 420, 240, 2, [60, 60, 60]);
  canvas.fillRect(60, 436, 90, 10, [20, 20, 20]);
  canvas.fillRect(220, 436, 80, 10, [20, 20, 20]);
  for (let bx = 90; bx < 270; bx += 3) if (rnd() < 0.6) canvas.fillRect(bx, 460, 2, 24, [30, 30, 30]);
  return encodeJpeg(canvas, 78);
}

/** An OpenWeatherMap-style 50×50 icon; `name` is like "10d". */
export function weatherIcon(name: string): Buffer {
  const canvas = new Canvas(50, 50, 4);
  // For "10d" the stem is "10" and night is false. A stem that matches no case below leaves the
  // canvas undrawn, and it is still encoded.
  const stem = name.slice(0, 2);
  const night = name.endsWith('n');
  const sun: Rgb = [255, 196, 40];
  const moon: Rgb = [235, 235, 210];
  const cloud: Rgb = [236, 240, 244];
  const darkCloud: Rgb = [150, 158, 170];
  const drawCelestial = (cx: number, cy: number, r: number): void => {
    if (night) {
      canvas.fillEllipse(cx, cy, r, r, moon);
      // Erasing a smaller, offset disc leaves a crescent.
      canvas.eraseEllipse(cx + r * 0.45, cy - r * 0.3, r * 0.8, r * 0.8);
    } else canvas.fillEllipse(cx, cy, r, r, sun);
  };
  const drawCloud = (dx: number, dy: number, rgb: Rgb): void => {
    canvas.fillEllipse(18 + dx, 28 + dy, 10, 8, rgb);
    canvas.fillEllipse(28 + dx, 23 + dy, 11, 10, rgb);
    canvas.fillEllipse(36 + dx, 29 + dy, 8, 7, rgb);
    canvas.fillRect(16 + dx, 29 + dy, 22, 7, rgb);
  };
  if (stem === '01') drawCelestial(25, 25, 13);
  if (stem === '02') {
    drawCelestial(19, 17, 10);
    drawCloud(2, 4, cloud);
  }
  if (stem === '03') drawCloud(0, 0, cloud);
  // The rear cloud is drawn first, up and to the left; the front one is light only for "04".
  if (['04', '09', '10', '11', '13'].includes(stem)) {
    drawCloud(-4, -5, darkCloud);
    drawCloud(2, 0, stem === '04' ? cloud : darkCloud);
  }
  if (stem === '10') drawCelestial(12, 12, 7);
  if (stem === '09' || stem === '10')
    for (const x of [18, 26, 34]) canvas.line(x, 39, x - 3, 46, 2, [70, 130, 220]);
  if (stem === '11') {
    canvas.line(28, 36, 23, 42, 3, [255, 210, 0]);
    canvas.line(23, 42, 29, 42, 3, [255, 210, 0]);
    canvas.line(29, 42, 24, 49, 3, [255, 210, 0]);
  }
  if (stem === '13') for (const x of [18, 26, 34]) canvas.fillEllipse(x, 43, 2.5, 2.5, [255, 255, 255]);
  if (stem === '50') for (const y of [16, 24, 32, 40]) canvas.line(9, y, 41, y, 3, [200, 204, 210]);
  return encodePng(canvas);
}

/** A 64×64 airline tail mark in the airline's two colours. */
export function airlineLogo(colors: [string, string]): Buffer {
  const canvas = new Canvas(64, 64, 4);
  const [main, accent] = [hexColor(colors[0]), hexColor(colors[1])];
  canvas.fillEllipse(32, 32, 30, 30, main);
  canvas.line(14, 46, 50, 18, 7, accent);
  canvas.fillEllipse(32, 32, 6, 6, [255, 255, 255]);
  return encodePng(canvas);
}

/** The agency's picture for an expense without a receipt photograph. */
export const NO_EVIDENCE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" rx="12" fill="#eceff1"/><path d="M30 84l18-24 14 16 10-12 18 20z" fill="#b0bec5"/>' +
  '<circle cx="80" cy="40" r="9" fill="#b0bec5"/><path d="M20 100L100 20" stroke="#90a4ae" stroke-width="6"/></svg>';
