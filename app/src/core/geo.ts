// Great-circle geometry, a local plane around an origin, track thinning, and the one
// wording of distances and directions that every screen shows.

import { translate } from '../i18n';

/** Mean earth radius in metres. */
const EARTH_RADIUS_M = 6371008.8;
/** Twice the mean radius: the haversine result is this times asin(√h). */
const EARTH_DIAMETER_M = 12742017.6;
/** Degrees to radians. */
const DEG_TO_RAD = Math.PI / 180;
/** Radians to degrees. */
const RAD_TO_DEG = 180 / Math.PI;
/** Metres along a meridian per degree of latitude (local plane, mean radius). */
const METRES_PER_DEG_LAT = DEG_TO_RAD * EARTH_RADIUS_M;

/** Douglas–Peucker tolerance in metres: a point must lie strictly farther off to be kept. */
const SIMPLIFY_TOLERANCE_M = 2.0;

/** Below this many metres a distance is written in metres, from it on in kilometres. */
const KILOMETRE_FROM_M = 1000;
/** From this many metres on, kilometres get one decimal instead of two. */
const ONE_DECIMAL_FROM_M = 10000;

/**
 * Nearer than this many metres a point has no direction worth saying: the bearing of a point
 * to itself reads north.
 */
const DIRECTION_FROM_M = 1;

/** Width of one compass sector in degrees; sectors are centred on their direction. */
const COMPASS_SECTOR_DEG = 45;
/** Clockwise from north. */
const COMPASS_WORDS = [
  'core.compass.n',
  'core.compass.ne',
  'core.compass.e',
  'core.compass.se',
  'core.compass.s',
  'core.compass.sw',
  'core.compass.w',
  'core.compass.nw',
] as const;

/** A position in decimal degrees (WGS 84). */
export type LatLon = readonly [lat: number, lon: number];
/** A point in metres on the local plane: x east and y north of an origin. */
export type LocalPoint = readonly [x: number, y: number];
/** Anything with a latitude and a longitude in degrees, read by the scans over many positions. */
export interface GeoPosition {
  readonly lat: number;
  readonly lon: number;
}
export type CompassWord = string;

/** Floor-style modulo into [0, 360); never negative, never 360, never -0. */
function mod360(degrees: number): number {
  let r = degrees % 360;
  if (r < 0) r += 360;
  // A tiny negative remainder plus 360 rounds to 360 itself.
  return r >= 360 ? 0 : r + 0;
}

/** sin²(Δφ/2) + cos φ1 · cos φ2 · sin²(Δλ/2), latitudes in radians, longitudes in degrees. */
function havTerm(
  phi1: number,
  cosPhi1: number,
  lon1: number,
  phi2: number,
  cosPhi2: number,
  lon2: number,
): number {
  const sDphi = Math.sin((phi2 - phi1) / 2);
  const sDlambda = Math.sin(((lon2 - lon1) * DEG_TO_RAD) / 2);
  return sDphi * sDphi + cosPhi1 * cosPhi2 * sDlambda * sDlambda;
}

/** Metres of great circle for a haversine term. */
function havMetres(h: number): number {
  // Rounding can push √h just above 1 for nearly antipodal points.
  return EARTH_DIAMETER_M * Math.asin(Math.min(Math.sqrt(h), 1));
}

/** Squared distance from (px, py) to the segment (ax, ay)–(bx, by), on plain numbers for the hot loops. */
function segDist2XY(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  let dx = px - ax;
  let dy = py - ay;
  if (len2 !== 0) {
    let t = (dx * vx + dy * vy) / len2;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    dx -= t * vx;
    dy -= t * vy;
  }
  return dx * dx + dy * dy;
}

export class Geo {
  private constructor() {}

  /** Great-circle (haversine) distance in metres. */
  static distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const phi1 = lat1 * DEG_TO_RAD;
    const phi2 = lat2 * DEG_TO_RAD;
    return havMetres(havTerm(phi1, Math.cos(phi1), lon1, phi2, Math.cos(phi2), lon2));
  }

  /**
   * Index of the position nearest to (lat, lon) by `distance`; among equal distances the lowest
   * index wins. -1 for no positions.
   */
  static nearestIndex(positions: readonly GeoPosition[], lat: number, lon: number): number {
    // The haversine term grows with the distance, so only a smaller term can hold a smaller
    // distance: the arcsine is taken for candidates only and the cosine at (lat, lon) once.
    const phi = lat * DEG_TO_RAD;
    const cosPhi = Math.cos(phi);
    let best = -1;
    let bestTerm = Infinity;
    let bestMetres = Infinity;
    for (let i = 0; i < positions.length; i++) {
      const p = positions[i];
      const phi2 = p.lat * DEG_TO_RAD;
      const h = havTerm(phi, cosPhi, lon, phi2, Math.cos(phi2), p.lon);
      if (h < bestTerm) {
        const metres = havMetres(h);
        if (metres < bestMetres) {
          best = i;
          bestTerm = h;
          bestMetres = metres;
        }
      }
    }
    return best;
  }

  /**
   * Length in metres of the path from position `from` back to position 0: the sum of `distance`
   * from each position to the one before it.
   */
  static lengthBackToStart(positions: readonly GeoPosition[], from: number): number {
    // Each position's cosine serves both segments that meet there.
    let p = positions[from];
    let phi = p.lat * DEG_TO_RAD;
    let cosPhi = Math.cos(phi);
    let total = 0;
    for (let k = from; k > 0; k--) {
      const q = positions[k - 1];
      const phiQ = q.lat * DEG_TO_RAD;
      const cosQ = Math.cos(phiQ);
      total += havMetres(havTerm(phi, cosPhi, p.lon, phiQ, cosQ, q.lon));
      p = q;
      phi = phiQ;
      cosPhi = cosQ;
    }
    return total;
  }

  /** Initial great-circle bearing from the first position to the second, in [0, 360). */
  static bearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const phi1 = lat1 * DEG_TO_RAD;
    const phi2 = lat2 * DEG_TO_RAD;
    const dLambda = (lon2 - lon1) * DEG_TO_RAD;
    const cosPhi2 = Math.cos(phi2);
    const y = Math.sin(dLambda) * cosPhi2;
    const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * cosPhi2 * Math.cos(dLambda);
    return mod360(Math.atan2(y, x) * RAD_TO_DEG + 360);
  }

  /** Equirectangular projection around the origin; the cosine is taken at the origin's latitude only. */
  static toLocal(lat: number, lon: number, originLat: number, originLon: number): LocalPoint {
    return [
      (lon - originLon) * (METRES_PER_DEG_LAT * Math.cos(originLat * DEG_TO_RAD)),
      (lat - originLat) * METRES_PER_DEG_LAT,
    ];
  }

  /** Metres from p to the segment a–b on the local plane (to a itself when a and b coincide). */
  static _segDist(p: LocalPoint, a: LocalPoint, b: LocalPoint): number {
    return Math.sqrt(segDist2XY(p[0], p[1], a[0], a[1], b[0], b[1]));
  }

  /**
   * Metres from (lat, lon) to the polyline through the positions, measured on the local plane
   * around the first of them (`toLocal`); Infinity with fewer than two positions.
   */
  static distanceToPolyline(positions: readonly GeoPosition[], lat: number, lon: number): number {
    const n = positions.length;
    if (n < 2) return Infinity;
    // Projected inline and compared squared: one square root for the whole polyline.
    const origin = positions[0];
    const oLat = origin.lat;
    const oLon = origin.lon;
    const kx = METRES_PER_DEG_LAT * Math.cos(oLat * DEG_TO_RAD);
    const px = (lon - oLon) * kx;
    const py = (lat - oLat) * METRES_PER_DEG_LAT;
    let ax = 0;
    let ay = 0;
    let min2 = Infinity;
    for (let i = 1; i < n; i++) {
      const b = positions[i];
      const bx = (b.lon - oLon) * kx;
      const by = (b.lat - oLat) * METRES_PER_DEG_LAT;
      const d2 = segDist2XY(px, py, ax, ay, bx, by);
      if (d2 < min2) min2 = d2;
      ax = bx;
      ay = by;
    }
    return Math.sqrt(min2);
  }

  /**
   * Douglas–Peucker at 2.0 m: the ascending indices of the points to keep, always the first
   * and the last. An explicit stack and a flag array keep long tracks off the call stack and
   * build no intermediate point lists.
   */
  static simplifyIndices(points: readonly LocalPoint[]): number[] {
    const n = points.length;
    if (n < 3) {
      const all: number[] = [];
      for (let i = 0; i < n; i++) all.push(i);
      return all;
    }

    const keep = new Uint8Array(n);
    keep[0] = 1;
    keep[n - 1] = 1;
    // Pending ranges have disjoint interiors, so at most n − 1 pairs are ever waiting.
    const stack = new Int32Array(2 * (n - 1));
    let top = 0;
    stack[top++] = 0;
    stack[top++] = n - 1;

    while (top > 0) {
      const end = stack[--top];
      const start = stack[--top];
      const a = points[start];
      const b = points[end];
      const ax = a[0];
      const ay = a[1];
      const bx = b[0];
      const by = b[1];
      let maxDist = 0;
      let index = -1;
      for (let i = start + 1; i < end; i++) {
        const p = points[i];
        const d = Math.sqrt(segDist2XY(p[0], p[1], ax, ay, bx, by));
        // Strictly greater: among equal maxima the lowest index wins.
        if (d > maxDist) {
          maxDist = d;
          index = i;
        }
      }
      if (index >= 0 && maxDist > SIMPLIFY_TOLERANCE_M) {
        keep[index] = 1;
        stack[top++] = start;
        stack[top++] = index;
        stack[top++] = index;
        stack[top++] = end;
      }
    }

    const kept: number[] = [];
    for (let i = 0; i < n; i++) if (keep[i] === 1) kept.push(i);
    return kept;
  }

  /**
   * "850 م", "1.23 كم", "12.3 كم" in the shown language: Western digits and "." whatever the
   * locale, and a no-break space so that a number never parts from its unit.
   */
  static formatDistance(metres: number): string {
    if (metres < KILOMETRE_FROM_M) {
      // Halves away from zero; rounding after the comparison lets 999.6 read "1000 م".
      const rounded = Math.sign(metres) * Math.round(Math.abs(metres));
      return translate('core.distance.metres', { value: String(rounded + 0) });
    }
    const decimals = metres < ONE_DECIMAL_FROM_M ? 2 : 1;
    return translate('core.distance.kilometres', { value: (metres / 1000).toFixed(decimals) });
  }

  /** Whether a point this many metres away has a direction to show (a word, an arrow). */
  static hasDirection(metres: number): boolean {
    return metres >= DIRECTION_FROM_M;
  }

  /** One of the eight directions; a bearing on a sector boundary belongs to the sector clockwise of it. */
  static compassWord(degrees: number): CompassWord {
    return translate(
      COMPASS_WORDS[Math.floor(mod360(degrees + COMPASS_SECTOR_DEG / 2) / COMPASS_SECTOR_DEG)],
    );
  }
}
