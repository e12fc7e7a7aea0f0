import { deflateSync } from 'node:zlib';

/**
 * Pictures the stand-ins serve: weather icons and airline logos as PNG, city photographs and
 * receipts as baseline JPEG. They are drawn here rather than shipped, so that every picture is a
 * real, decodable file of its kind without bundling binaries.
 */

/** An RGB canvas with a few drawing primitives. */
export class Canvas {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: 3 | 4 = 3,
  ) {
    this.data = new Uint8ClampedArray(width * height * channels);
  }

  blend(x: number, y: number, rgb: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * this.channels;
    const d = this.data;
    if (this.channels === 4) {
      const base = d[i + 3] / 255;
      const out = alpha + base * (1 - alpha);
      if (out <= 0) return;
      for (let c = 0; c < 3; c++) d[i + c] = (rgb[c] * alpha + d[i + c] * base * (1 - alpha)) / out;
      d[i + 3] = out * 255;
      return;
    }
    for (let c = 0; c < 3; c++) d[i + c] = rgb[c] * alpha + d[i + c] * (1 - alpha);
  }

  fillRect(x0: number, y0: number, w: number, h: number, rgb: Rgb, alpha = 1): void {
    const [xa, ya] = [Math.max(0, Math.floor(x0)), Math.max(0, Math.floor(y0))];
    const [xb, yb] = [Math.min(this.width, Math.ceil(x0 + w)), Math.min(this.height, Math.ceil(y0 + h))];
    for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) this.blend(x, y, rgb, alpha);
  }

  /** A filled ellipse with a one-pixel soft edge. */
  fillEllipse(cx: number, cy: number, rx: number, ry: number, rgb: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y++) {
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x++) {
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        const edge = Math.min(1, Math.max(0, (1 - d) * Math.min(rx, ry)));
        if (edge > 0) this.blend(x, y, rgb, alpha * edge);
      }
    }
  }

  /** Makes an ellipse transparent again (RGBA canvases), to cut shapes such as a crescent. */
  eraseEllipse(cx: number, cy: number, rx: number, ry: number): void {
    if (this.channels !== 4) return;
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y++) {
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x++) {
        if (x < 0 || y < 0 || x >= this.width || y >= this.height) continue;
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        const edge = Math.min(1, Math.max(0, (1 - d) * Math.min(rx, ry)));
        const i = (y * this.width + x) * 4 + 3;
        this.data[i] = this.data[i] * (1 - edge);
      }
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const rgb: Rgb = [0, 1, 2].map((c) => top[c] + (bottom[c] - top[c]) * t) as unknown as Rgb;
      for (let x = 0; x < this.width; x++) this.blend(x, y, rgb, 1);
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, rgb: Rgb, alpha = 1): void {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let s = 0; s <= steps; s++) {
      const t = steps === 0 ? 0 : s / steps;
      this.fillEllipse(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, width / 2, rgb, alpha);
    }
  }
}

export type Rgb = readonly [number, number, number];

export function hexColor(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A small deterministic generator, so the same name always gives the same picture. */
export function seededRandom(seed: string | number): () => number {
  let h = typeof seed === 'number' ? seed >>> 0 : 2166136261;
  if (typeof seed === 'string') {
    for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619) >>> 0;
  }
  return () => {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(canvas: Canvas): Buffer {
  const { width, height, channels, data } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG (baseline, 4:4:4)

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

// Fixed-length Huffman codes: every DC category gets 4 bits and every AC symbol 8 bits. Valid
// baseline JPEG, only a little larger than with the usual tables, and nothing to get wrong.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
const AC_CODE = new Int16Array(256).fill(-1);
AC_SYMBOLS.forEach((symbol, index) => (AC_CODE[symbol] = index));

const COS = Array.from({ length: 8 }, (_, u) =>
  Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16),
  ),
);

function scaledTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  private acc = 0;
  private count = 0;
  write(value: number, bits: number): void {
    this.acc = (this.acc << bits) | (value & ((1 << bits) - 1));
    this.count += bits;
    while (this.count >= 8) {
      this.count -= 8;
      this.push((this.acc >> this.count) & 0xff);
    }
    this.acc &= (1 << this.count) - 1;
  }
  private push(byte: number): void {
    if (this.length + 2 > this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
    // A 0xFF byte in entropy-coded data must be followed by a zero byte.
    if (byte === 0xff) this.bytes[this.length++] = 0;
  }
  finish(): Buffer {
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return Buffer.from(this.bytes.subarray(0, this.length));
  }
}

function bitSize(value: number): number {
  let v = Math.abs(value);
  let n = 0;
  while (v > 0) {
    n++;
    v >>= 1;
  }
  return n;
}

function writeValue(out: BitWriter, value: number, size: number): void {
  if (size > 0) out.write(value < 0 ? value + (1 << size) - 1 : value, size);
}

function segment(marker: number, body: number[]): Buffer {
  const length = body.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 255, ...body]);
}

export function encodeJpeg(canvas: Canvas, quality = 82): Buffer {
  const { width, height, channels, data } = canvas;
  const tables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const out = new BitWriter();
  const previousDc = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const temp = new Float64Array(64);
  const coefficients = new Int32Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        const py = Math.min(height - 1, by + y);
        for (let x = 0; x < 8; x++) {
          const i = (py * width + Math.min(width - 1, bx + x)) * channels;
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let component = 0; component < 3; component++) {
        const block = planes[component];
        for (let v = 0; v < 8; v++) {
          const cv = COS[v];
          for (let x = 0; x < 8; x++) {
            let s = 0;
            for (let y = 0; y < 8; y++) s += cv[y] * block[y * 8 + x];
            temp[v * 8 + x] = s;
          }
        }
        const q = tables[component === 0 ? 0 : 1];
        for (let k = 0; k < 64; k++) {
          const natural = ZIGZAG[k];
          const row = (natural >> 3) * 8;
          const cu = COS[natural & 7];
          let s = 0;
          for (let x = 0; x < 8; x++) s += cu[x] * temp[row + x];
          coefficients[k] = Math.max(-1023, Math.min(1023, Math.round(s / q[natural])));
        }
        const diff = coefficients[0] - previousDc[component];
        previousDc[component] = coefficients[0];
        const dcSize = bitSize(diff);
        out.write(dcSize, 4);
        writeValue(out, diff, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const c = coefficients[k];
          if (c === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            out.write(AC_CODE[0xf0], 8);
            run -= 16;
          }
          const size = bitSize(c);
          out.write(AC_CODE[(run << 4) | size], 8);
          writeValue(out, c, size);
          run = 0;
        }
        if (run > 0) out.write(AC_CODE[0x00], 8);
      }
    }
  }
  const countsAt = (length: number, count: number): number[] =>
    Array.from({ length: 16 }, (_, i) => (i + 1 === length ? count : 0));
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...ZIGZAG.map((n) => tables[0][n]), 1, ...ZIGZAG.map((n) => tables[1][n])]),
    segment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    segment(0xc4, [
      0x00,
      ...countsAt(4, DC_SYMBOLS.length),
      ...DC_SYMBOLS,
      0x10,
      ...countsAt(8, AC_SYMBOLS.length),
      ...AC_SYMBOLS,
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    out.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** Whether the bytes begin as a JPEG file does (SOI followed by a marker). */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

// ---------------------------------------------------------------- the pictures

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
    const h = horizon - 40 - 25 * Math.sin(x / 70 + phase) - 12 * Math.sin(x / 23 + phase * 2);
    canvas.fillRect(x, h, 1, horizon - h, hill, 0.85);
  }
  let x = -10;
  while (x < width) {
    const w = 24 + rnd() * 46;
    const h = 40 + rnd() * (horizon * 0.55);
    const shade = 40 + rnd() * 60;
    const body: Rgb = [shade, shade + 5, shade + 18];
    canvas.fillRect(x, horizon - h, w, h, body);
    for (let wy = horizon - h + 6; wy < horizon - 6; wy += 9) {
      for (let wx = x + 4; wx < x + w - 5; wx += 8) {
        if (rnd() < 0.45) canvas.fillRect(wx, wy, 4, 5, [255, 221, 140], 0.8);
      }
    }
    x += w + rnd() * 6;
  }
  canvas.verticalGradient([40, 80, 120], [20, 40, 70], horizon, height);
  for (let y = horizon + 4; y < height; y += 6) {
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
  const stem = name.slice(0, 2);
  const night = name.endsWith('n');
  const sun: Rgb = [255, 196, 40];
  const moon: Rgb = [235, 235, 210];
  const cloud: Rgb = [236, 240, 244];
  const darkCloud: Rgb = [150, 158, 170];
  const drawCelestial = (cx: number, cy: number, r: number): void => {
    if (night) {
      canvas.fillEllipse(cx, cy, r, r, moon);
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
