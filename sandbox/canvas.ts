/** An RGB canvas with a few drawing primitives, for the pictures the stand-ins serve. */

export class Canvas {
  /**
   * Rows from top to bottom, `channels` bytes per pixel, without padding. It starts zeroed: black
   * with three channels, fully transparent with four. Writes are rounded and clamped to 0-255 by
   * the array itself.
   */
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: 3 | 4 = 3,
  ) {
    this.data = new Uint8ClampedArray(width * height * channels);
  }

  blend(x: number, y: number, rgb: Rgb, alpha = 1): void {
    // Pixels outside are dropped here, so shapes may hang over the edges; without this, an x past
    // the right edge would land on the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * this.channels;
    const d = this.data;
    if (this.channels === 4) {
      const base = d[i + 3] / 255;
      const out = alpha + base * (1 - alpha);
      if (out <= 0) return;
      // Colours are stored unmultiplied by alpha, so the weighted sum is divided by the resulting
      // alpha. Over a transparent pixel, base is 0 and the new colour comes out unchanged.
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
        // Turns the relative distance into roughly pixels inside the rim. With both radii 10, d =
        // 0.95 gives 0.5, half cover; anything a pixel or more inside gets 1.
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
      // The last row reaches `bottom` exactly: five rows give 0, 0.25, 0.5, 0.75 and 1. A single
      // row divides by 1 and stays at `top`.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const rgb: Rgb = [0, 1, 2].map((c) => top[c] + (bottom[c] - top[c]) * t) as unknown as Rgb;
      for (let x = 0; x < this.width; x++) this.blend(x, y, rgb, 1);
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, rgb: Rgb, alpha = 1): void {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let s = 0; s <= steps; s++) {
      const t = steps === 0 ? 0 : s / steps;
      // Stamps overlapping discs about a pixel apart, so with alpha below 1 the overlaps build up
      // to a denser line than one stamp.
      this.fillEllipse(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, width / 2, rgb, alpha);
    }
  }
}

export type Rgb = readonly [number, number, number];

export function hexColor(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
