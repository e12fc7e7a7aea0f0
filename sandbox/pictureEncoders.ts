/*
 * Turns a canvas's raw pixels into the bytes of a picture file. The PNG path puts a filter byte
 * before each row, compresses the rows and wraps them in chunks with checksums. The JPEG path cuts
 * the picture into 8×8 blocks, converts each to three colour planes, transforms and quantises
 * them, and packs the results through one BitWriter. The tables in the JPEG header must be the
 * ones the blocks were coded with, so both are derived from the same constants.
 */
import { deflateSync } from 'node:zlib';
import type { Canvas } from './canvas.ts';

/**
 * A canvas written as a PNG file (truecolour, no filter) or as a baseline JPEG (4:4:4, the
 * standard Huffman tables), so that every picture served is a real, decodable file of its kind.
 */

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Works out the remainder of one byte bit by bit, lowest bit first, so that crc32 needs just
    // one lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The XOR gives a signed number; the shift makes it unsigned, as writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers the type and the data.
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
  // Colour type 6 is RGB with alpha and 2 is plain RGB. The three bytes left at zero mean standard
  // compression, standard filtering and no interlacing.
  header[9] = channels === 4 ? 6 : 2;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row follows unchanged. A 50-pixel RGBA row takes 201 bytes, one for the
    // filter and 200 for the pixels.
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
/**
 * Both base tables are in row order; encodeJpeg reorders them to zigzag only when writing them to
 * the file.
 */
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
/**
 * 0x00 ends a block and 0xf0 stands for sixteen zeros. With the 160 pairs of run and size added
 * below, the codes run from 0 to 161, so the all-ones code, which JPEG forbids, is never used.
 */
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
const AC_CODE = new Int16Array(256).fill(-1);
// Codes of equal length are numbered in the order the symbols are listed, so a symbol's index is
// its code.
AC_SYMBOLS.forEach((symbol, index) => (AC_CODE[symbol] = index));

const COS = Array.from({ length: 8 }, (_, u) =>
  Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16),
  ),
);

function scaledTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // Quality 82 gives a scale of 36, so an entry of 16 becomes 6. The limits keep each entry in one
  // byte and prevent division by zero.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Packs values of varying bit length into bytes, highest bit first. Between writes acc holds fewer
 * than 8 pending bits, so the at most 11 bits added at once fit easily in 32.
 */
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
    // Room for two bytes is checked because a 0xFF brings a zero with it.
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
    // The last byte is filled up with ones, as JPEG expects: 3 pending bits get 5 more.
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
  // Negative values are shifted up to start with a 0 bit: in 3 bits, 5 is written as 101 and -5 as
  // 2, or 010.
  if (size > 0) out.write(value < 0 ? value + (1 << size) - 1 : value, size);
}

function segment(marker: number, body: number[]): Buffer {
  // The stored length includes its own two bytes but not the marker.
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
          // Blocks that reach past the right or bottom edge repeat the last column or row. Any
          // alpha channel is skipped.
          const i = (py * width + Math.min(width - 1, bx + x)) * channels;
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let component = 0; component < 3; component++) {
        const block = planes[component];
        // The transform runs down the columns into temp, then along the rows, which costs far less
        // than one sum over 64 pixels per coefficient.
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
          // The limit keeps AC values within 10 bits and DC differences, at most 2046, within 11,
          // the largest sizes that have a code.
          coefficients[k] = Math.max(-1023, Math.min(1023, Math.round(s / q[natural])));
        }
        const diff = coefficients[0] - previousDc[component];
        previousDc[component] = coefficients[0];
        const dcSize = bitSize(diff);
        // The size is its own code here, because DC_SYMBOLS lists 0 to 11 in order.
        out.write(dcSize, 4);
        writeValue(out, diff, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const c = coefficients[k];
          if (c === 0) {
            run++;
            continue;
          }
          // A symbol holds a run of at most 15, so 20 zeros are written as one 0xf0 and a run of
          // 4.
          while (run > 15) {
            out.write(AC_CODE[0xf0], 8);
            run -= 16;
          }
          const size = bitSize(c);
          out.write(AC_CODE[(run << 4) | size], 8);
          writeValue(out, c, size);
          run = 0;
        }
        // Trailing zeros are replaced by the end-of-block code; a block whose last coefficient is
        // non-zero takes none.
        if (run > 0) out.write(AC_CODE[0x00], 8);
      }
    }
  }
  // A Huffman table opens with 16 counts, one per code length; here only one of them is non-zero.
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
  // The length check comes first, so a buffer shorter than four bytes gives false.
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
