import type { MapPoint } from '../../ports';

const toRad = (deg: number): number => (deg * Math.PI) / 180;
const toDeg = (rad: number): number => (rad * 180) / Math.PI;

/** Central angle between two points, in radians. */
function centralAngle(a: MapPoint, b: MapPoint): number {
  const h =
    Math.sin(toRad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(toRad(b.lng - a.lng) / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Points along the great circle from `a` to `b`, both included, about one per `stepDegrees` of
 * arc. Longitudes run on without a jump at the antimeridian (179 is followed by 181, not -179),
 * so a line drawn through them crosses the Pacific instead of the whole map.
 */
export function greatCirclePoints(a: MapPoint, b: MapPoint, stepDegrees = 0.5): MapPoint[] {
  const delta = centralAngle(a, b);
  const segments = Math.max(1, Math.ceil(toDeg(delta) / stepDegrees));
  const points: MapPoint[] = [];
  const [lat1, lng1, lat2, lng2] = [toRad(a.lat), toRad(a.lng), toRad(b.lat), toRad(b.lng)];
  for (let i = 0; i <= segments; i++) {
    const f = i / segments;
    if (delta < 1e-9 || i === 0 || i === segments) {
      const end = i === segments ? b : a;
      points.push({ lat: end.lat, lng: end.lng });
      continue;
    }
    const wa = Math.sin((1 - f) * delta) / Math.sin(delta);
    const wb = Math.sin(f * delta) / Math.sin(delta);
    const x = wa * Math.cos(lat1) * Math.cos(lng1) + wb * Math.cos(lat2) * Math.cos(lng2);
    const y = wa * Math.cos(lat1) * Math.sin(lng1) + wb * Math.cos(lat2) * Math.sin(lng2);
    const z = wa * Math.sin(lat1) + wb * Math.sin(lat2);
    points.push({ lat: toDeg(Math.atan2(z, Math.sqrt(x * x + y * y))), lng: toDeg(Math.atan2(y, x)) });
  }
  for (let i = 1; i < points.length; i++) {
    const previous = points[i - 1].lng;
    let lng = points[i].lng;
    while (lng - previous > 180) lng -= 360;
    while (lng - previous < -180) lng += 360;
    points[i] = { lat: points[i].lat, lng };
  }
  return points;
}

/** A line through every point, each stretch along its great circle. */
export function geodesicPath(points: readonly MapPoint[], stepDegrees = 0.5): MapPoint[] {
  const path: MapPoint[] = [];
  for (let i = 1; i < points.length; i++) {
    const stretch = greatCirclePoints(points[i - 1], points[i], stepDegrees);
    path.push(...(i === 1 ? stretch : stretch.slice(1)));
  }
  return points.length === 1 ? [{ ...points[0] }] : path;
}
