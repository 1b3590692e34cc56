// The map tab's camera rules and layer rules, on plain numbers: no map view is needed to run (or
// test) them. The map screen feeds the live camera in and applies what comes out.

import { CAMP_ACCESS_POINT, DEFAULT_CAMP_CENTER, RALLY_JUNCTION_POINT, type LatLon } from '../../../config';
import { Geo } from '../../../core/geo';
import { MapScopeMode } from '../../../domain/landmark';
import { clamp } from '../../../core/clamp';
import { type Translate, translate } from '../../../i18n';
import {
  MapGeometry,
  type Camera,
  type LatLonBounds,
  type Padding,
  type PixelPoint,
} from '../../map/mapGeometry';
import type { PixelRect } from '../../map/markerLayout';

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
/**
 * The road view: the access route and the camp, clear of the views over the map by this much,
 * across and up and down: room for the camp's and the junction's badges and names, centred on them.
 */
export const HIGHWAY_MARGIN: PixelPoint = [64, 36];
/** The road view's fit stays in the road scope, whatever the length of the route. */
export const HIGHWAY_MAX_ZOOM = 15.4;
/** The user with the camp centre and its entrance. */
export const ME_AND_CAMP_PADDING: Padding = { left: 48, top: 135, right: 48, bottom: 95 };
export const ME_AND_CAMP_MAX_ZOOM = 17.5;

// --- One-point focus -----------------------------------------------------------------------

/** Focus zooms by distance from the camp centre. */
const FOCUS_NEAR_M = 600;
const FOCUS_NEAR_ZOOM = 18.8;
const FOCUS_MID_M = 5000;
const FOCUS_MID_ZOOM = 15.8;
const FOCUS_FAR_ZOOM = 13.5;
/** The bottom padding at which a focused point sits in the middle of the view, less twice the shift. */
const FOCUS_NEUTRAL_PADDING = 132;
const DEG = 180 / Math.PI;
/** Bottom padding of the focus of the my-location button. */
export const MY_LOCATION_FOCUS_PADDING = 110;
/** Bottom padding of the focus of the camp-distance chip inside the camp. */
export const CAMP_CHIP_FOCUS_PADDING = 100;
/** Default bottom padding of a focus: room for the bottom card. */
export const DEFAULT_FOCUS_PADDING = 205;

// --- Layers --------------------------------------------------------------------------------

/** Farther than this from the camp centre the user is "outside": dotted line and "للمخيم:" chip. */
export const CAMP_INSIDE_M = 450;

/** The view fields that decide whether a camera change rebuilds the map. */
export interface CameraView {
  readonly zoom: number;
  readonly scope: MapScopeMode;
  readonly lastCenter: LatLon;
}

export interface CameraChange extends CameraView {
  /** The marker layers must be rebuilt. */
  readonly rebuild: boolean;
  /** The rebuild is for panning alone: the same tenth of a zoom level, the same scope. */
  readonly panOnly: boolean;
}

export interface FocusMove extends Camera {
  readonly scope: MapScopeMode;
}

export class MapCamera {
  private constructor() {}

  /** The camera that shows `bounds`: by default with the tab's padding, under its controls. */
  static fit(
    bounds: LatLonBounds,
    size: PixelPoint,
    { padding = FIT_PADDING, maxZoom = FIT_MAX_ZOOM }: { padding?: Padding; maxZoom?: number } = {},
  ): Camera {
    return MapGeometry.fit(bounds, size, { padding, maxZoom });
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
      const panOnly = !crossedTenth && mode === view.scope;
      return { zoom: z, scope: mode, lastCenter: camera.center, rebuild: true, panOnly };
    }
    return { zoom: z, scope: view.scope, lastCenter: view.lastCenter, rebuild: false, panOnly: false };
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
    const degPerPx = MapGeometry.degreesPerPixel(zoom);
    const centerLat = lat - ((bottomPadding - FOCUS_NEUTRAL_PADDING) / 2) * degPerPx * Math.cos(lat / DEG);
    return { center: [centerLat, lon], zoom, scope: MapCamera.scopeFor(zoom) };
  }

  /** The road view's box: the whole access route, the junction, the camp centre and its entrance. */
  static highwayBounds(accessRoute: readonly LatLon[]): LatLonBounds {
    return MapGeometry.boundsOf([
      ...accessRoute,
      RALLY_JUNCTION_POINT,
      DEFAULT_CAMP_CENTER,
      CAMP_ACCESS_POINT,
    ]);
  }

  /**
   * The padding that keeps a fit clear of the views over a map of `size` (boxes from its
   * top-left corner) by `margin` (across, up and down): views in the top half push the top edge
   * down; in the bottom half, a view wider than tall pushes the bottom edge up and a narrow one
   * (the dock) the side it stands on.
   */
  static paddingClearOf(rects: readonly PixelRect[], size: PixelPoint, margin: PixelPoint): Padding {
    const [w, h] = size;
    let top = 0;
    let bottom = 0;
    let left = 0;
    let right = 0;
    for (const r of rects) {
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cy < h / 2) top = Math.max(top, r.top + r.height);
      else if (r.width >= r.height) bottom = Math.max(bottom, h - r.top);
      else if (cx >= w / 2) right = Math.max(right, w - r.left);
      else left = Math.max(left, r.left + r.width);
    }
    const clamp0 = (v: number, max: number) => Math.min(Math.max(v, 0), max);
    const [mx, my] = margin;
    return {
      top: clamp0(top, h) + my,
      bottom: clamp0(bottom, h) + my,
      left: clamp0(left, w) + mx,
      right: clamp0(right, w) + mx,
    };
  }

  /**
   * Insets that keep a fit clear of the views over the map, each view left out by the side
   * that costs the least of the map (a card across the bottom by the bottom, the dock by its
   * side, a card in a side column by that side), plus `margin`. Where the views would leave
   * less than `minFree` of the map, the insets shrink to leave that much.
   */
  static insetsClearOf(
    rects: readonly PixelRect[],
    size: PixelPoint,
    margin: PixelPoint,
    minFree: PixelPoint = [80, 80],
  ): Padding {
    const [w, h] = size;
    let top = 0;
    let bottom = 0;
    let left = 0;
    let right = 0;
    for (const r of rects) {
      const costs = [(r.top + r.height) / h, (h - r.top) / h, (r.left + r.width) / w, (w - r.left) / w];
      const side = costs.indexOf(Math.min(...costs));
      if (side === 0) top = Math.max(top, r.top + r.height);
      else if (side === 1) bottom = Math.max(bottom, h - r.top);
      else if (side === 2) left = Math.max(left, r.left + r.width);
      else right = Math.max(right, w - r.left);
    }
    const [mx, my] = margin;
    const sx = shrinkTo(left + right + 2 * mx, w - minFree[0]);
    const tx = shrinkTo(top + bottom + 2 * my, h - minFree[1]);
    return {
      left: (left + mx) * sx,
      right: (right + mx) * sx,
      top: (top + my) * tx,
      bottom: (bottom + my) * tx,
    };
  }

  /** The camera fit of `_fitMeAndCamp`: the user, the camp centre and the camp entrance. */
  static meAndCampBounds(me: LatLon): LatLonBounds {
    return MapGeometry.boundsOf([me, DEFAULT_CAMP_CENTER, CAMP_ACCESS_POINT]);
  }

  // --- Layer rules ---------------------------------------------------------------------------

  /** Whether the dotted line from the user to the camp entrance is drawn. */
  static showsCampLine(campDistance: number | null, navigationUp: boolean): boolean {
    return !navigationUp && campDistance !== null && campDistance > CAMP_INSIDE_M;
  }

  /** Whether the user counts as inside the camp for the chip's wording and action. */
  static isInsideCamp(campDistance: number): boolean {
    return campDistance <= CAMP_INSIDE_M;
  }

  /** The camp-distance chip's text. */
  static campChipText(campDistance: number, t: Translate = translate): string {
    const distance = Geo.formatDistance(campDistance);
    return t(MapCamera.isInsideCamp(campDistance) ? 'map.campChip.inside' : 'map.campChip.outside', {
      distance,
    });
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
}

/** The factor that brings `total` down to `most`; 1 when it is already within it. */
function shrinkTo(total: number, most: number): number {
  return total > most && total > 0 ? Math.max(most, 0) / total : 1;
}
