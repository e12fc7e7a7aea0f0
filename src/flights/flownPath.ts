import type { MapPoint } from '../platform/ports';

/** A position of the track as the answer gives it. */
export interface TrackPosition {
  readonly lat: number;
  readonly lon: number;
}

const onTheGlobe = ({ lat, lon }: TrackPosition): boolean =>
  Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

/**
 * The way the plane has flown, from the track's positions (newest first) to a line's points
 * (oldest first). A position off the globe is left out, one reported twice in a row counts once,
 * and each longitude runs on from the one before (181 after 179), so that a way over the
 * antimeridian crosses the Pacific rather than the whole map. Fewer than two places are no way:
 * the result is then empty.
 */
export function flownPath(positions: readonly TrackPosition[]): MapPoint[] {
  const path: MapPoint[] = [];
  for (let i = positions.length - 1; i >= 0; i--) {
    const position = positions[i];
    if (!position || !onTheGlobe(position)) continue;
    const previous = path.at(-1);
    let lng = position.lon;
    if (previous) {
      while (lng - previous.lng > 180) lng -= 360;
      while (lng - previous.lng < -180) lng += 360;
      if (previous.lat === position.lat && previous.lng === lng) continue;
    }
    path.push({ lat: position.lat, lng });
  }
  return path.length < 2 ? [] : path;
}
