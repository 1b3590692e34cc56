// The geometry every map screen shares, on plain numbers: the camp's box and plan corners, Web
// Mercator projection, the camera that fits a box, and the shapes of the user marker and of
// bordered and dotted lines. No map view is needed to run (or test) it.

import type { LatLon } from '../../config';
import { clamp } from '../../core/clamp';

export type { LatLon };
/** A point in logical pixels: x right, y down. */
export type PixelPoint = readonly [x: number, y: number];
/** South-west and north-east corners. */
export type LatLonBounds = readonly [sw: LatLon, ne: LatLon];

export interface Camera {
  readonly center: LatLon;
  readonly zoom: number;
}

/** Space kept free around a fitted box, in logical pixels. */
export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** No space kept free. */
export const NO_PADDING: Padding = { left: 0, top: 0, right: 0, bottom: 0 };
/** Zoom limits of a fit without limits of its own. */
export const FIT_MAX_ZOOM = 19;
export const FIT_MIN_ZOOM = 0;

/** Camp bounds around the camp centre, metres east and north: south-west, north-east. */
const CAMP_SW_EAST = -272.72;
const CAMP_SW_NORTH = -158.54;
const CAMP_NE_EAST = 285.01;
const CAMP_NE_NORTH = 218.53;

/** Mean earth radius of the local projection, in metres. */
const EARTH_RADIUS_M = 6371008.8;
const DEG = 180 / Math.PI;
/** Web Mercator world width at zoom 0, in pixels (256-pixel tiles). */
const WORLD_PX = 256;

/** The accuracy circle's radius is the fix's accuracy within these bounds, in metres. */
export const ACCURACY_MIN_M = 5;
export const ACCURACY_MAX_M = 300;
/** The heading cone: start angle (canvas convention, clockwise from +x) and sweep, radians. */
export const CONE_START_RAD = -2.0207963267948967;
export const CONE_SWEEP_RAD = 0.9;

export interface CampPlanCorners {
  readonly topLeft: LatLon;
  readonly bottomLeft: LatLon;
  readonly bottomRight: LatLon;
}

/** The heading wedge in a square of side s: centre, radius and the two ends of its arc. */
export interface ConeGeometry {
  readonly center: PixelPoint;
  readonly radius: number;
  readonly arcStart: PixelPoint;
  readonly arcEnd: PixelPoint;
}

export class MapGeometry {
  private constructor() {}

  /** The point `east` metres east and `north` metres north of `center`. */
  static local(center: LatLon, east: number, north: number): LatLon {
    const [lat0, lon0] = center;
    return [
      lat0 + (north / EARTH_RADIUS_M) * DEG,
      lon0 + (east / (EARTH_RADIUS_M * Math.cos(lat0 / DEG))) * DEG,
    ];
  }

  static campBounds(center: LatLon): LatLonBounds {
    return [
      MapGeometry.local(center, CAMP_SW_EAST, CAMP_SW_NORTH),
      MapGeometry.local(center, CAMP_NE_EAST, CAMP_NE_NORTH),
    ];
  }

  /**
   * Where the camp plan's corners go. The image is stored with east at its top, so its top-left
   * corner lies at the camp's north-east, its bottom-left at the north-west, its bottom-right at
   * the south-west.
   */
  static campPlanCorners(center: LatLon): CampPlanCorners {
    return {
      topLeft: MapGeometry.local(center, CAMP_NE_EAST, CAMP_NE_NORTH),
      bottomLeft: MapGeometry.local(center, CAMP_SW_EAST, CAMP_NE_NORTH),
      bottomRight: MapGeometry.local(center, CAMP_SW_EAST, CAMP_SW_NORTH),
    };
  }

  /** The smallest box holding all the points. */
  static boundsOf(points: readonly LatLon[]): LatLonBounds {
    let s = Infinity;
    let w = Infinity;
    let n = -Infinity;
    let e = -Infinity;
    for (const [lat, lon] of points) {
      if (lat < s) s = lat;
      if (lat > n) n = lat;
      if (lon < w) w = lon;
      if (lon > e) e = lon;
    }
    return [
      [s, w],
      [n, e],
    ];
  }

  /** Web Mercator world pixel of a position at a zoom (y grows southwards). */
  static project(lat: number, lon: number, zoom: number): PixelPoint {
    const scale = WORLD_PX * 2 ** zoom;
    const sinPhi = Math.sin(clamp(lat, -85.0511287798, 85.0511287798) / DEG);
    return [scale * (0.5 + lon / 360), scale * (0.5 - Math.log((1 + sinPhi) / (1 - sinPhi)) / (4 * Math.PI))];
  }

  static unproject(x: number, y: number, zoom: number): LatLon {
    const scale = WORLD_PX * 2 ** zoom;
    const lon = (x / scale - 0.5) * 360;
    const lat = (2 * Math.atan(Math.exp((0.5 - y / scale) * 2 * Math.PI)) - Math.PI / 2) * DEG;
    return [lat, lon];
  }

  /** Degrees of longitude per logical pixel at a zoom. */
  static degreesPerPixel(zoom: number): number {
    return 360 / (WORLD_PX * 2 ** zoom);
  }

  /**
   * The camera that shows `bounds` inside a view of `size` pixels less the padding, at any
   * fractional zoom within [minZoom, maxZoom]. A box without extent gets the maximum zoom.
   */
  static fit(
    bounds: LatLonBounds,
    size: PixelPoint,
    {
      padding = NO_PADDING,
      maxZoom = FIT_MAX_ZOOM,
      minZoom = FIT_MIN_ZOOM,
    }: { padding?: Padding; maxZoom?: number; minZoom?: number } = {},
  ): Camera {
    const [sw, ne] = bounds;
    const [x0, y0] = MapGeometry.project(sw[0], sw[1], 0);
    const [x1, y1] = MapGeometry.project(ne[0], ne[1], 0);
    // A view smaller than its padding still gets a camera, as if one pixel were free.
    const freeW = Math.max(size[0] - padding.left - padding.right, 1);
    const freeH = Math.max(size[1] - padding.top - padding.bottom, 1);
    const zoomW = x1 - x0 > 0 ? Math.log2(freeW / (x1 - x0)) : Infinity;
    const zoomH = y0 - y1 > 0 ? Math.log2(freeH / (y0 - y1)) : Infinity;
    const zoom = clamp(Math.min(zoomW, zoomH), minZoom, maxZoom);
    const scale = 2 ** zoom;
    // The box's middle goes to the middle of the free area, so the camera sits off it by half
    // the difference of the opposite paddings.
    const cx = ((x0 + x1) / 2) * scale + (padding.right - padding.left) / 2;
    const cy = ((y0 + y1) / 2) * scale + (padding.bottom - padding.top) / 2;
    return { center: MapGeometry.unproject(cx, cy, zoom), zoom };
  }

  /** Radius of the accuracy circle for a fix's accuracy, in metres. */
  static accuracyRadius(accuracy: number): number {
    // A fix without a usable accuracy draws the smallest circle rather than none.
    return Number.isFinite(accuracy) ? clamp(accuracy, ACCURACY_MIN_M, ACCURACY_MAX_M) : ACCURACY_MIN_M;
  }

  /**
   * A trail's line: its points in recording order (the same list, not a copy), then the user
   * unless the trail is leading back; null when that leaves fewer than two positions.
   */
  static trailLine<P extends { readonly lat: number; readonly lon: number }>(
    points: readonly P[],
    me: LatLon | null,
    isReturning: boolean,
  ): { readonly points: readonly P[]; readonly tail: LatLon | null } | null {
    if (points.length === 0) return null;
    const tail = me && !isReturning ? me : null;
    return points.length + (tail === null ? 0 : 1) >= 2 ? { points, tail } : null;
  }

  /** The heading wedge: 0.45 rad either side of straight up, out to the rim of the square's circle. */
  static headingCone(side: number): ConeGeometry {
    const c = side / 2;
    const r = side / 2;
    const end = CONE_START_RAD + CONE_SWEEP_RAD;
    return {
      center: [c, c],
      radius: r,
      arcStart: [c + r * Math.cos(CONE_START_RAD), c + r * Math.sin(CONE_START_RAD)],
      arcEnd: [c + r * Math.cos(end), c + r * Math.sin(end)],
    };
  }

  /**
   * Widths of a line drawn with a border: the border is a wider stroke under the line, showing
   * `border` pixels on each side of it.
   */
  static borderedWidths(width: number, border: number): { readonly line: number; readonly under: number } {
    return { line: width, under: width + 2 * border };
  }

  /** SVG dash pattern of a dotted line: round dots of the line's width, `spacing` widths apart. */
  static dotPattern(width: number, spacing: number): string {
    return `0 ${+(width * spacing).toFixed(3)}`;
  }
}
