// A route read from a file as the points of a trail: every point kept, in the file's order, each
// with the number of its segment, and the file's waypoints that lie on the way as named
// checkpoints of the point they lie at. Waypoints away from the way are handed back apart.

import { Geo } from './geo';
import type { RouteFile, RoutePoint, RouteWaypoint } from './routeFile';
import { translate } from '../i18n';

/** A waypoint at most this far from a point of the route names that point (metres). */
export const WAYPOINT_ON_ROUTE_M = 35;
/** Metres per degree of latitude, for the quick nearest-point scan. */
const M_PER_DEG = (Math.PI / 180) * 6_371_008.8;

export interface RouteTrailPoint extends RoutePoint {
  /** Index of the segment in the file, from 0. */
  readonly segment: number;
  /** The names of the waypoints at this point, or null. */
  readonly label: string | null;
}

export interface RouteTrail {
  readonly points: readonly RouteTrailPoint[];
  /** Along every point in order, across the links between segments too: the way to follow. */
  readonly distanceMeters: number;
  /** Waypoints farther than the limit from every point of the route. */
  readonly awayWaypoints: readonly RouteWaypoint[];
  /** The first and last times the file gives, or null. */
  readonly firstTime: Date | null;
  readonly lastTime: Date | null;
}

/**
 * The point of the route nearest each waypoint, within the limit, else -1. One pass over the
 * points per waypoint on plain numbers: a file of 100 000 points and a hundred waypoints must
 * not take seconds.
 */
function nearestPoints(
  lats: Float64Array,
  lons: Float64Array,
  waypoints: readonly RouteWaypoint[],
): number[] {
  const n = lats.length;
  return waypoints.map((w) => {
    const kx = Math.cos((w.lat * Math.PI) / 180);
    let best = -1;
    let best2 = Infinity;
    for (let i = 0; i < n; i++) {
      const dx = (lons[i] - w.lon) * kx;
      const dy = lats[i] - w.lat;
      const d2 = dx * dx + dy * dy;
      if (d2 < best2) {
        best2 = d2;
        best = i;
      }
    }
    if (best < 0) return -1;
    // The quick scan picks the point; the true distance decides whether it is close enough.
    return Math.sqrt(best2) * M_PER_DEG <= WAYPOINT_ON_ROUTE_M * 2 &&
      Geo.distance(lats[best], lons[best], w.lat, w.lon) <= WAYPOINT_ON_ROUTE_M
      ? best
      : -1;
  });
}

export function routeTrail(route: RouteFile): RouteTrail {
  let n = 0;
  for (const s of route.segments) n += s.length;
  const lats = new Float64Array(n);
  const lons = new Float64Array(n);
  const segmentOf = new Int32Array(n);
  const times: (Date | null)[] = new Array(n);
  let at = 0;
  route.segments.forEach((segment, k) => {
    for (const p of segment) {
      lats[at] = p.lat;
      lons[at] = p.lon;
      segmentOf[at] = k;
      times[at] = p.time;
      at++;
    }
  });

  const labels = new Map<number, string>();
  const awayWaypoints: RouteWaypoint[] = [];
  nearestPoints(lats, lons, route.waypoints).forEach((index, w) => {
    const name = route.waypoints[w].name;
    if (index < 0) awayWaypoints.push(route.waypoints[w]);
    else
      labels.set(
        index,
        labels.has(index)
          ? translate('core.routeTrail.labels', { first: labels.get(index), next: name })
          : name,
      );
  });

  const points: RouteTrailPoint[] = new Array(n);
  let distanceMeters = 0;
  let firstTime: Date | null = null;
  let lastTime: Date | null = null;
  for (let i = 0; i < n; i++) {
    if (i > 0) distanceMeters += Geo.distance(lats[i - 1], lons[i - 1], lats[i], lons[i]);
    const t = times[i];
    if (t !== null) {
      firstTime ??= t;
      lastTime = t;
    }
    points[i] = { lat: lats[i], lon: lons[i], time: t, segment: segmentOf[i], label: labels.get(i) ?? null };
  }
  return { points, distanceMeters, awayWaypoints, firstTime, lastTime };
}
