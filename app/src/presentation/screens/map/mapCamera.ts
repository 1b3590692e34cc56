// The map screen's camera rules and layer geometry, on plain numbers: no map view is needed to
// run (or test) them. The map widget feeds the live camera in and applies what comes out.

import { CAMP_ACCESS_POINT, DEFAULT_CAMP_CENTER, type LatLon } from '../../config';
import { Geo } from '../../core/geo';
import { MapScopeMode } from '../../domain/landmark';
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

// --- Camera --------------------------------------------------------------------------------

/** The map's zoom range. */
export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 20;
/** Zoom of the camera before its first fit. */
export const START_ZOOM = 16.8;
/** The zoom the view state starts with, before the camera reports one. */
export const INITIAL_VIEW_ZOOM = 17;
/** From this zoom on the scope is the camp (landmarks, saved places); below it the overview markers. */
export const CAMP_SCOPE_ZOOM = 15.5;
/** From this zoom on (and below the camp's) the scope is the road to the camp. */
export const HIGHWAY_SCOPE_ZOOM = 9;
/** The rally junction marker shows from this zoom on. */
export const JUNCTION_MIN_ZOOM = 8;
/** Market lines, food and shops show from this zoom on, unless every detail is switched on. */
export const DETAIL_ZOOM = 17.5;
/** The zoom the hint chip moves to. */
export const HINT_TARGET_ZOOM = 17.8;
/** Panning farther than this at camp zoom rebuilds the markers, in metres. */
export const REBUILD_PAN_M = 22;

/** The camera fit of the camp and of any box without its own rule. */
export const FIT_PADDING: Padding = { left: 16, top: 120, right: 16, bottom: 70 };
export const FIT_MAX_ZOOM = 19;
export const FIT_MIN_ZOOM = 0;
/** The road view: camp centre, junction and highway end. */
export const HIGHWAY_PADDING: Padding = { left: 40, top: 130, right: 40, bottom: 90 };
export const HIGHWAY_MAX_ZOOM = 19;
/** The user with the camp centre and its entrance. */
export const ME_AND_CAMP_PADDING: Padding = { left: 48, top: 135, right: 48, bottom: 95 };
export const ME_AND_CAMP_MAX_ZOOM = 17.5;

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

// --- One-point focus -----------------------------------------------------------------------

/** Focus zooms by distance from the camp centre. */
const FOCUS_NEAR_M = 600;
const FOCUS_NEAR_ZOOM = 18.8;
const FOCUS_MID_M = 5000;
const FOCUS_MID_ZOOM = 15.8;
const FOCUS_FAR_ZOOM = 13.5;
/** The bottom padding at which a focused point sits in the middle of the view, less twice the shift. */
const FOCUS_NEUTRAL_PADDING = 132;
/** Bottom padding of the focus of the my-location button. */
export const MY_LOCATION_FOCUS_PADDING = 110;
/** Bottom padding of the focus of the camp-distance chip inside the camp. */
export const CAMP_CHIP_FOCUS_PADDING = 100;
/** Default bottom padding of a focus: room for the bottom card. */
export const DEFAULT_FOCUS_PADDING = 205;

// --- Layers --------------------------------------------------------------------------------

/** Farther than this from the camp centre the user is "outside": dotted line and "للمخيم:" chip. */
export const CAMP_INSIDE_M = 450;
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

/** The view fields that decide whether a camera change rebuilds the map. */
export interface CameraView {
  readonly zoom: number;
  readonly scope: MapScopeMode;
  readonly lastCenter: LatLon;
}

export interface CameraChange extends CameraView {
  /** The marker layers must be rebuilt. */
  readonly rebuild: boolean;
}

export interface FocusMove extends Camera {
  readonly scope: MapScopeMode;
}

/** The heading wedge in a square of side s: centre, radius and the two ends of its arc. */
export interface ConeGeometry {
  readonly center: PixelPoint;
  readonly radius: number;
  readonly arcStart: PixelPoint;
  readonly arcEnd: PixelPoint;
}

export class MapCamera {
  private constructor() {}

  /** The point `east` metres east and `north` metres north of the camp centre. */
  static local(center: LatLon, east: number, north: number): LatLon {
    const [lat0, lon0] = center;
    return [
      lat0 + (north / EARTH_RADIUS_M) * DEG,
      lon0 + (east / (EARTH_RADIUS_M * Math.cos(lat0 / DEG))) * DEG,
    ];
  }

  static campBounds(center: LatLon): LatLonBounds {
    return [
      MapCamera.local(center, CAMP_SW_EAST, CAMP_SW_NORTH),
      MapCamera.local(center, CAMP_NE_EAST, CAMP_NE_NORTH),
    ];
  }

  /**
   * Where the camp plan's corners go. The image is stored with east at its top, so its top-left
   * corner lies at the camp's north-east, its bottom-left at the north-west, its bottom-right at
   * the south-west.
   */
  static campPlanCorners(center: LatLon): CampPlanCorners {
    return {
      topLeft: MapCamera.local(center, CAMP_NE_EAST, CAMP_NE_NORTH),
      bottomLeft: MapCamera.local(center, CAMP_SW_EAST, CAMP_NE_NORTH),
      bottomRight: MapCamera.local(center, CAMP_SW_EAST, CAMP_SW_NORTH),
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

  /**
   * The camera that shows `bounds` inside a view of `size` pixels less the padding, at any
   * fractional zoom within [minZoom, maxZoom]. A box without extent gets the maximum zoom.
   */
  static fit(
    bounds: LatLonBounds,
    size: PixelPoint,
    {
      padding = FIT_PADDING,
      maxZoom = FIT_MAX_ZOOM,
      minZoom = FIT_MIN_ZOOM,
    }: { padding?: Padding; maxZoom?: number; minZoom?: number } = {},
  ): Camera {
    const [sw, ne] = bounds;
    const [x0, y0] = MapCamera.project(sw[0], sw[1], 0);
    const [x1, y1] = MapCamera.project(ne[0], ne[1], 0);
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
    return { center: MapCamera.unproject(cx, cy, zoom), zoom };
  }

  static scopeFor(zoom: number): MapScopeMode {
    if (zoom >= CAMP_SCOPE_ZOOM) return MapScopeMode.camp;
    if (zoom >= HIGHWAY_SCOPE_ZOOM) return MapScopeMode.highway;
    return MapScopeMode.country;
  }

  /**
   * The view after a camera movement. The zoom is always taken; the markers are rebuilt (and the
   * scope follows the zoom) only when the zoom crossed a tenth, the camera panned more than 22 m
   * at camp zoom, or the scope changed.
   */
  static afterCameraChange(view: CameraView, camera: Camera): CameraChange {
    const z = camera.zoom;
    const [lat, lon] = camera.center;
    const moved =
      z >= CAMP_SCOPE_ZOOM && Geo.distance(lat, lon, view.lastCenter[0], view.lastCenter[1]) > REBUILD_PAN_M;
    const mode = MapCamera.scopeFor(z);
    const crossedTenth = Math.floor(z * 10) !== Math.floor(view.zoom * 10);
    if (crossedTenth || moved || mode !== view.scope) {
      return { zoom: z, scope: mode, lastCenter: camera.center, rebuild: true };
    }
    return { zoom: z, scope: view.scope, lastCenter: view.lastCenter, rebuild: false };
  }

  /** The zoom after pressing "+" or "−". */
  static zoomBy(zoom: number, delta: number): number {
    return clamp(zoom + delta, MAP_MIN_ZOOM, MAP_MAX_ZOOM);
  }

  /** The zoom that shows a point this many metres from the camp centre. */
  static focusZoom(campDistance: number): number {
    if (campDistance <= FOCUS_NEAR_M) return FOCUS_NEAR_ZOOM;
    return campDistance <= FOCUS_MID_M ? FOCUS_MID_ZOOM : FOCUS_FAR_ZOOM;
  }

  /**
   * The camera that shows one point: the zoom by its distance from the camp centre, and the
   * point lifted (bottomPadding − 132) / 2 pixels above the middle to leave room for a card.
   */
  static smartFocusPoint(point: LatLon, bottomPadding: number = DEFAULT_FOCUS_PADDING): FocusMove {
    const [lat, lon] = point;
    const zoom = MapCamera.focusZoom(Geo.distance(lat, lon, DEFAULT_CAMP_CENTER[0], DEFAULT_CAMP_CENTER[1]));
    const degPerPx = 360 / (WORLD_PX * 2 ** zoom);
    const centerLat = lat - ((bottomPadding - FOCUS_NEUTRAL_PADDING) / 2) * degPerPx * Math.cos(lat / DEG);
    return { center: [centerLat, lon], zoom, scope: MapCamera.scopeFor(zoom) };
  }

  /** The camera fit of `_fitMeAndCamp`: the user, the camp centre and the camp entrance. */
  static meAndCampBounds(me: LatLon): LatLonBounds {
    return MapCamera.boundsOf([me, DEFAULT_CAMP_CENTER, CAMP_ACCESS_POINT]);
  }

  // --- Layer rules ---------------------------------------------------------------------------

  /** Radius of the accuracy circle for a fix's accuracy, in metres. */
  static accuracyRadius(accuracy: number): number {
    // A fix without a usable accuracy draws the smallest circle rather than none.
    return Number.isFinite(accuracy) ? clamp(accuracy, ACCURACY_MIN_M, ACCURACY_MAX_M) : ACCURACY_MIN_M;
  }

  /** Whether the dotted line from the user to the camp entrance is drawn. */
  static showsCampLine(campDistance: number | null, navigationUp: boolean): boolean {
    return !navigationUp && campDistance !== null && campDistance > CAMP_INSIDE_M;
  }

  /** Whether the user counts as inside the camp for the chip's wording and action. */
  static isInsideCamp(campDistance: number): boolean {
    return campDistance <= CAMP_INSIDE_M;
  }

  /** The camp-distance chip's text. */
  static campChipText(campDistance: number): string {
    const d = Geo.formatDistance(campDistance);
    return MapCamera.isInsideCamp(campDistance) ? `داخل المخيم • ${d}` : `للمخيم: ${d}`;
  }

  /** The overview markers replace the landmarks below camp zoom. */
  static showsOverviewMarkers(zoom: number): boolean {
    return zoom < CAMP_SCOPE_ZOOM;
  }

  static showsJunctionMarker(zoom: number): boolean {
    return zoom < CAMP_SCOPE_ZOOM && zoom >= JUNCTION_MIN_ZOOM;
  }

  /** The two reference overlays, on satellite only, below camp zoom. */
  static showsReferenceOverlays(satellite: boolean, zoom: number): boolean {
    return satellite && zoom < CAMP_SCOPE_ZOOM;
  }

  /** The chip "قرّب لإظهار المطاعم والمحلات". */
  static showsZoomHint(
    zoom: number,
    {
      scope,
      showFacilities,
      showAllDetails,
    }: { scope: MapScopeMode; showFacilities: boolean; showAllDetails: boolean },
  ): boolean {
    return scope === MapScopeMode.camp && showFacilities && !showAllDetails && zoom < DETAIL_ZOOM;
  }

  /**
   * The active trail's line: its points in recording order, then the user unless the trail is
   * leading back; null when that leaves fewer than two points.
   */
  static trailLine(
    points: readonly { readonly lat: number; readonly lon: number }[],
    me: LatLon | null,
    isReturning: boolean,
  ): LatLon[] | null {
    const line: LatLon[] = points.map((p) => [p.lat, p.lon] as const);
    if (me && !isReturning) line.push(me);
    return line.length >= 2 ? line : null;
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
