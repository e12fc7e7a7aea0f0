import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, hexColor } from '../sandbox/canvas.ts';
import { encodePng } from '../sandbox/pictureEncoders.ts';
import type { Rgb } from '../sandbox/canvas.ts';

/**
 * Draws the flight map's two marker pictures into public/img/: the airport (a round badge with a
 * runway) and the plane (pointing north, so a rotation by the bearing heads it the right way).
 * Both are drawn at twice their size on screen, for sharp edges on dense screens.
 *
 *   node --import tsx scripts/marker-images.ts
 */

type Point = readonly [number, number];

/** Fills a polygon, 4×4 samples a pixel for soft edges. */
function fillPolygon(canvas: Canvas, points: readonly Point[], rgb: Rgb, alpha = 1): void {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const inside = (x: number, y: number): boolean => {
    let hit = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  };
  for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
    for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x++) {
      let covered = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) covered++;
      if (covered > 0) canvas.blend(x, y, rgb, (alpha * covered) / 16);
    }
  }
}

/** The points of a polygon turned by `degrees` around (cx, cy). */
function turned(points: readonly Point[], cx: number, cy: number, degrees: number): Point[] {
  const a = (degrees * Math.PI) / 180;
  return points.map(([x, y]) => [
    cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a),
    cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a),
  ]);
}

function rectangle(cx: number, cy: number, w: number, h: number): Point[] {
  return [
    [cx - w / 2, cy - h / 2],
    [cx + w / 2, cy - h / 2],
    [cx + w / 2, cy + h / 2],
    [cx - w / 2, cy + h / 2],
  ];
}

export function airportMarker(): Buffer {
  const size = 72;
  const c = size / 2;
  const canvas = new Canvas(size, size, 4);
  canvas.fillEllipse(c, c + 1.5, 33, 33, [0, 0, 0], 0.25);
  canvas.fillEllipse(c, c, 32, 32, [255, 255, 255]);
  canvas.fillEllipse(c, c, 27, 27, hexColor('#0063BD'));
  // The runway, laid diagonally, with its centre line and threshold bars.
  fillPolygon(canvas, turned(rectangle(c, c, 13, 44), c, c, 40), hexColor('#2f3b48'));
  for (let i = -3; i <= 3; i++)
    fillPolygon(canvas, turned(rectangle(c, c + i * 5.2, 1.8, 3), c, c, 40), [255, 255, 255]);
  for (const end of [-19, 19])
    for (const dx of [-4, -1.4, 1.4, 4])
      fillPolygon(canvas, turned(rectangle(c + dx, c + end, 1.2, 3.5), c, c, 40), [255, 255, 255]);
  return encodePng(canvas);
}

export function planeMarker(): Buffer {
  const size = 88;
  const canvas = new Canvas(size, size, 4);
  // Nose up; the outline is the same shape grown a little, in dark blue, for any background.
  const plane: Point[] = [
    [44, 6],
    [48, 12],
    [48.5, 32],
    [80, 50],
    [80, 57],
    [48.5, 47],
    [47.5, 68],
    [58, 76],
    [58, 81],
    [44, 77],
    [30, 81],
    [30, 76],
    [40.5, 68],
    [39.5, 47],
    [8, 57],
    [8, 50],
    [39.5, 32],
    [40, 12],
  ];
  const grown = plane.map(([x, y]): Point => [44 + (x - 44) * 1.09, 45 + (y - 45) * 1.09]);
  fillPolygon(canvas, grown, hexColor('#0b2340'));
  fillPolygon(canvas, plane, hexColor('#ffd23f'));
  // A lighter spine down the fuselage.
  fillPolygon(canvas, rectangle(44, 40, 2.4, 50), [255, 240, 180], 0.8);
  return encodePng(canvas);
}

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
writeFileSync(join(folder, 'marker_airport_runway.png'), airportMarker());
writeFileSync(join(folder, 'marker_airport.png'), planeMarker());
console.log(`Wrote marker_airport_runway.png and marker_airport.png to ${folder}`);
