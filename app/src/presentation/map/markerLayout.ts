// Which landmarks of the camp get a pin at the current camera, how large each pin is, and which
// pins get a name label on which side, so that labels never cover each other or other pins.
// Pure: no map library, no DOM. The map screen feeds it the switches and the camera and draws
// what comes back; nothing is kept between camera changes.

import { clamp } from '../../core/clamp';
import { Geo, type LatLon } from '../../core/geo';
import { Categories, categoryName } from '../../domain/categories';
import { currentLocale } from '../../i18n';
import type { Landmark } from '../../domain/landmark';
import {
  MARKET_CHAINS,
  TwinToilets,
  isDetailWing,
  isEmergencyCategory,
  isEssentialCategory,
  isPublicLandmark,
} from '../../domain/landmarkRules';
import { PixelGrid } from './pixelGrid';
import { fillBehindWhite } from '../theme/contrast';

/** The name a pin and its card show: the English one in English where the place has it. */
const shownName = (lm: Landmark): string => lm.nameIn(currentLocale());
/** Whether a navigation end's label names this place, in either language (it may predate a switch). */
const namedAs = (lm: Landmark, label: string | null): boolean =>
  label !== null && (lm.nameAr === label || lm.nameEn === label);

export type { LatLon };
/** World pixels: Web Mercator at the camera's zoom with 256-pixel tiles, y growing southwards. */
export type PixelPoint = readonly [x: number, y: number];

// ---- Priorities ------------------------------------------------------------------------------

/** Drawing and labelling priorities. */
const PRIORITY = { forced: 200, emergency: 100, essential: 85, other: 50, wing: 20 } as const;

/** The twin toilet blocks share one pin and label below this zoom. */
const TWIN_TOILETS_SPLIT_ZOOM = 18.5;

// ---- Layout constants ------------------------------------------------------------------------

/** Landmark markers exist from this zoom on; below it the map shows the zoomed-out markers. */
const MIN_ZOOM = 15.5;
/** Below this zoom detail wings (priority 20 or less) are culled. */
const WING_ZOOM = 17.5;
/** Below this zoom ordinary places (priority 50 or less) are culled. */
const OTHER_ZOOM = 15.8;
/** With this many categories hidden, zoom culling stops. */
const NO_CULLING_FROM_HIDDEN = 3;
/** Radius in degrees of the small circle that places sharing one point fan out on. */
const SPREAD_DEG = 1.2e-4;
/** Decimals of the "lat_lon" key that groups places sharing one point. */
const SPREAD_KEY_DECIMALS = 5;
const SPREAD_KEY_SCALE = 1e5;
/** How close to a half a scaled coordinate must be for the decimal text to decide its rounding. */
const SPREAD_KEY_HALF_BAND = 1e-6;
/** Spacing of latitudes in the combined key: more than the span of longitudes (2 × 180e5 + 1). */
const SPREAD_KEY_LAT_STRIDE = 4e7;
const TILE_SIZE = 256;
/** Web Mercator's latitude limit. */
const MAX_LATITUDE = 85.0511287798;

/** Other candidates closer than this count as a pin's neighbours. */
const NEIGHBOUR_PX = 34;
/** Minimum gap to kept pins: places above priority 20, and wings. */
const GAP_PX = 12;
const WING_GAP_PX = 15;
/** Priorities above this are always kept. */
const ALWAYS_KEPT_ABOVE = 84;
/** From this zoom on every candidate is kept. */
const KEEP_ALL_ZOOM = 18.3;

/** Label score: priority × 10, a bonus near the screen centre, a penalty per neighbour. */
const SCORE_PER_PRIORITY = 10;
const SCORE_CENTRE_BONUS = 160;
const SCORE_CENTRE_PX = 140;
const SCORE_PER_NEIGHBOUR = 18;

/** Maximum labels below each zoom, then from the last one on. */
const LABEL_LIMITS = [
  [16.4, 6],
  [17.2, 11],
  [18, 18],
] as const;
const LABEL_LIMIT_CLOSE = 45;
/** Free space kept around labels below each zoom, then from the last one on. */
const LABEL_SPACINGS = [
  [16.6, 7],
  [17.5, 5],
] as const;
const LABEL_SPACING_CLOSE = 3.5;

/** Zooms from which labels show: emergency, essential, ordinary (with / without all details), wings. */
const LABEL_ZOOM = {
  emergency: 15.5,
  essential: 15.9,
  other: 16.8,
  otherAllDetails: 16.0,
  wing: 17.7,
  wingAllDetails: 16.6,
} as const;
/** Lone pins label earlier, crowded ones later. */
const LABEL_ZOOM_ALONE = -0.45;
const LABEL_ZOOM_ONE_NEIGHBOUR = -0.2;
const LABEL_ZOOM_CROWDED = 0.25;
/** Pins near the screen centre label earlier. */
const LABEL_ZOOM_CENTRE = -0.25;
const LABEL_ZOOM_CENTRE_PX = 135;
const LABEL_ZOOM_MIN = 15.5;
const LABEL_ZOOM_MAX = 18.5;

/** Estimated label width: code units × this + padding, clamped. */
const LABEL_CHAR_PX = 6.8;
const LABEL_PADDING_PX = 18;
const LABEL_MIN_WIDTH = 52;
const LABEL_MAX_WIDTH = 134;
const LABEL_HEIGHT = 22;
/** Between the pin's edge and its label. */
const LABEL_GAP_PX = 3;
/** Labels keep this far off other pins' squares, each of half side size × 0.48 + 2. */
const LABEL_PIN_MARGIN = 2;
/** A label keeps this far inside the screen's edges. */
const EDGE_MARGIN_PX = 2;
const PIN_SQUARE_FACTOR = 0.48;
const PIN_SQUARE_PAD = 2;
/** The box of a label marker, centred on the point; the pill sits inside it on its side. */
export const LABEL_MARKER_WIDTH = 240;
export const LABEL_MARKER_HEIGHT = 84;

/**
 * Places further than this beyond the view's edges take no part in the layout: ten times the
 * widest reach of one place on another (the 34 px of the neighbour count), so that what is
 * drawn on screen is what the whole camp would give.
 */
const CULL_MARGIN_PX = 340;
/** Pins grow linearly from 0.64 at zoom 15.5 to full size at 19. */
const ZOOM_SCALE_FROM = 15.5;
const ZOOM_SCALE_SPAN = 3.5;
const ZOOM_SCALE_MIN = 0.64;
/** Pin diameters in logical pixels. */
const PIN_SELECTED_EMERGENCY = 38;
const PIN_SELECTED = 34;
const PIN_BASE = { emergency: 31, essential: 27, wing: 20, other: 24 } as const;
const PIN_MIN = 13;
const PIN_MAX = 36;
/** Crowding factor for 4 or more, 2 or 3, and 1 neighbour. */
const CROWDED_4 = 0.74;
const CROWDED_2 = 0.84;
const CROWDED_1 = 0.92;

// ---- Looks -----------------------------------------------------------------------------------

/** A colour with its opacity; `css` is ready for a style attribute. */
export interface Paint {
  readonly hex: string;
  readonly alpha: number;
  readonly css: string;
}

/** A box shadow (or glow) around a round body. */
export interface Shadow {
  readonly paint: Paint;
  readonly spread: number;
  readonly blur: number;
}

function paint(rgb: number, alpha: number): Paint {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  const hex = `#${(rgb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
  return { hex, alpha, css: `rgba(${r}, ${g}, ${b}, ${+alpha.toFixed(4)})` };
}

const WHITE = paint(0xffffff, 1);
const RED_GLOW: Shadow = { paint: paint(0xd32f2f, 0.32), spread: 1, blur: 6 };
const SELECTED_GLOW: Shadow = { paint: paint(0x1565c0, 0.7), spread: 2.5, blur: 10 };
const ESSENTIAL_SHADOW: Shadow = { paint: paint(0x000000, 0.38), spread: 0, blur: 3 };
const OTHER_SHADOW: Shadow = { paint: paint(0x000000, 0.26), spread: 0, blur: 3 };
const EMERGENCY_SHADOW_ALPHA = 0.42;
const EMERGENCY_SHADOW_SPREAD = 1;
const EMERGENCY_SHADOW_BLUR = 6;
/** White border of round pins: a share of the size, clamped. */
const BORDER_EMERGENCY = 0.075;
const BORDER_OTHER = 0.062;
const BORDER_MIN = 1.1;
const BORDER_MAX = 2.2;
/** The category icon inside a round pin, as a share of the size. */
const PIN_ICON_SHARE = 0.56;
/** Categories drawn with a badge of their own instead of a round pin. */
const CRESCENT_CATS: ReadonlySet<string> = new Set(['ambulance', 'clinic']);
const RESTROOM_CAT = 'toilets';

const LABEL_BG_EMERGENCY = paint(0x9e1b1b, 223 / 255);
const LABEL_BG_ESSENTIAL = paint(0x0e3a2f, 222 / 255);
const LABEL_BG_OTHER = paint(0x14213d, 194 / 255);

const CARD_BADGE_SIZE = 38;
const CARD_SAVE_KIND = 'other';

const MARKET_LINE_WIDTH = 7;
const MARKET_LINE_PAINT = paint(0xffb300, 0.55);
/** Market lines show from this zoom on, or always with all details. */
const MARKET_LINES_ZOOM = 17.5;

// ---- Public records --------------------------------------------------------------------------

/** The map state the layout reads; absent fields take the map's initial values. */
export interface MarkerState {
  /** The landmarks of the pack in use, in pack order. */
  readonly landmarks: readonly Landmark[];
  /** Display position per landmark id; landmarks missing from it are drawn at their own coordinates. */
  readonly landmarkPos?: ReadonlyMap<string, LatLon>;
  /** The camera zoom as last reported; every threshold reads it. */
  readonly zoom: number;
  /** The selected landmark, compared by id. Default none. */
  readonly selected?: Landmark | null;
  /** The navigation destination's label; landmarks of that name count as the destination. Default none. */
  readonly navToLabel?: string | null;
  /** Category ids switched off in the filter chips. Default none. */
  readonly hiddenCats?: ReadonlySet<string>;
  /** Switch "المرافق والمعالم". Default on. */
  readonly showFacilities?: boolean;
  /** Switch "أسماء المرافق". Default on. */
  readonly showLabels?: boolean;
  /** Switch "إظهار كل التفاصيل دائمًا". Default off. */
  readonly showAllDetails?: boolean;
}

/** The live camera: the projection reads its zoom, the label scores its centre. */
export interface MapCamera {
  readonly center: LatLon;
  readonly zoom: number;
  /**
   * The visible map, width and height in logical pixels, centred on `center`. Labels that would
   * cross its edges take another side or are left out. Default: no edges.
   */
  readonly size?: readonly [width: number, height: number];
  /**
   * What covers the map (controls, chips, cards), in pixels from the visible map's top-left
   * corner: labels keep out of these as they keep out of each other. Default none.
   */
  readonly occupied?: readonly PixelRect[];
}

export type PinBody =
  | { readonly kind: 'redCrescent' }
  | { readonly kind: 'maleRestroom' }
  | {
      readonly kind: 'circle';
      readonly fill: Paint;
      readonly border: Paint;
      readonly borderWidth: number;
      readonly shadow: Shadow;
      /** Material Icons glyph name. */
      readonly icon: string;
      readonly iconColor: Paint;
      readonly iconSize: number;
    };

/** How a pin looks: a body of `size` × `size` and an optional round glow around it. */
export interface PinLook {
  readonly size: number;
  readonly body: PinBody;
  readonly glow: Shadow | null;
}

/** Where a label sits around its pin. */
export const LabelSide = { below: 0, above: 1, right: 2, left: 3 } as const;
export type LabelSide = (typeof LabelSide)[keyof typeof LabelSide];

export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface LabelMarker {
  readonly kind: 'label';
  readonly landmark: Landmark;
  /** The point the marker is centred on (the pin's). */
  readonly position: LatLon;
  readonly text: string;
  readonly side: LabelSide;
  /**
   * Distance from the point to the pill's near edge: its top edge this far below the point (below),
   * its bottom edge above (above), its left edge right of it (right), its right edge left of it
   * (left); centred on the other axis.
   */
  readonly offset: number;
  /** The space the layout reserved for the pill, in world pixels. */
  readonly box: PixelRect;
  readonly bold: boolean;
  readonly background: Paint;
}

export interface PinMarker {
  readonly kind: 'pin';
  readonly landmark: Landmark;
  /** Where the pin is drawn: the display position, fanned out when places share a point. */
  readonly position: LatLon;
  /** `position` in world pixels at the camera's zoom. */
  readonly px: PixelPoint;
  /** Diameter in logical pixels; the marker is size × size. */
  readonly size: number;
  readonly priority: number;
  readonly selected: boolean;
  /** Selected or the navigation destination: always labelled, below the pin. */
  readonly forceLabel: boolean;
  /** Other candidates closer than 34 px. */
  readonly neighbors: number;
  readonly look: PinLook;
  readonly label: LabelMarker | null;
}

export interface FacilityMarkers {
  /** Drawing order, bottom to top: each pin followed by its label, least important first. */
  readonly markers: readonly (PinMarker | LabelMarker)[];
  readonly pins: readonly PinMarker[];
  readonly labels: readonly LabelMarker[];
}

export type CardBadge =
  | { readonly kind: 'redCrescent'; readonly size: number }
  | { readonly kind: 'maleRestroom'; readonly size: number }
  | {
      readonly kind: 'avatar';
      readonly size: number;
      readonly color: Paint;
      readonly icon: string;
      readonly iconColor: Paint;
    };

/** What the bottom card of the selected landmark shows and does. */
export interface SelectedCard {
  readonly landmark: Landmark;
  readonly badge: CardBadge;
  readonly title: string;
  /** The category's label. */
  readonly subtitle: string;
  /** Present when the distance and bearing from the user are known. */
  readonly distance: {
    readonly text: string;
    /** Clockwise degrees of the navigation arrow: bearing minus compass heading; null where the user stands. */
    readonly arrowRotation: number | null;
  } | null;
  /** "توجيه إلى هنا": navigate to the display position under the landmark's name. */
  readonly navigateTo: { readonly label: string; readonly position: LatLon };
  /** "حفظ نقطة": the save dialog's kind and `at` point (the landmark's own coordinates). */
  readonly savePoint: { readonly kind: string; readonly at: LatLon };
}

export interface MarketLine {
  readonly points: readonly LatLon[];
  readonly width: number;
  readonly paint: Paint;
  readonly cap: 'round';
  readonly join: 'round';
}

const EMPTY_SET: ReadonlySet<string> = new Set();
const EMPTY_LAYOUT: FacilityMarkers = Object.freeze({ markers: [], pins: [], labels: [] });
/** Flags of a candidate. */
const SELECTED = 1;
const FORCED = 2;

// Category paints are made once per colour: building colour text for every pin on every camera
// change showed up in profiles.
const FILLS = new Map<number, Paint>();
const EMERGENCY_SHADOWS = new Map<number, Shadow>();

/** The body behind a white glyph: the category's colour, a shade darker where white on it is below 3:1. */
function fillOf(rgb: number): Paint {
  let p = FILLS.get(rgb);
  if (!p) {
    const hex = '#' + (rgb & 0xffffff).toString(16).padStart(6, '0');
    FILLS.set(rgb, (p = paint(Number.parseInt(fillBehindWhite(hex).slice(1), 16), 1)));
  }
  return p;
}

function emergencyShadowOf(rgb: number): Shadow {
  let s = EMERGENCY_SHADOWS.get(rgb);
  if (!s) {
    s = {
      paint: paint(rgb, EMERGENCY_SHADOW_ALPHA),
      spread: EMERGENCY_SHADOW_SPREAD,
      blur: EMERGENCY_SHADOW_BLUR,
    };
    EMERGENCY_SHADOWS.set(rgb, s);
  }
  return s;
}

/** Pin diameter from the landmark's own priority, which stands for its category group. */
function pinSizeOf(basePri: number, sel: boolean, neighbors: number, zoom: number): number {
  const emergency = basePri === PRIORITY.emergency;
  if (sel) return emergency ? PIN_SELECTED_EMERGENCY : PIN_SELECTED;
  const base = emergency
    ? PIN_BASE.emergency
    : basePri === PRIORITY.essential
      ? PIN_BASE.essential
      : basePri === PRIORITY.wing
        ? PIN_BASE.wing
        : PIN_BASE.other;
  const crowding = neighbors >= 4 ? CROWDED_4 : neighbors >= 2 ? CROWDED_2 : neighbors === 1 ? CROWDED_1 : 1;
  return clamp(base * MarkerLayout._zoomScale(zoom) * crowding, PIN_MIN, PIN_MAX);
}

/**
 * The visible landmarks; with `basePri`, also the priority of each (its own, not the forced
 * 200), so that the layout computes it once.
 */
function collectVisible(state: MarkerState, basePri: number[] | null): Landmark[] {
  const z = state.zoom;
  const hidden = state.hiddenCats ?? EMPTY_SET;
  const selId = state.selected?.id ?? null;
  const navLabel = state.navToLabel ?? null;
  const merged = MarkerLayout._twinToiletsMerged(state);
  const cull = !(state.showAllDetails ?? false) && hidden.size < NO_CULLING_FROM_HIDDEN;
  const out: Landmark[] = [];
  let selectedKept = false;
  for (const lm of state.landmarks) {
    if (lm.id === selId || namedAs(lm, navLabel)) {
      if (lm.id === selId) selectedKept = true;
      out.push(lm);
      basePri?.push(MarkerLayout._landmarkPriority(lm));
      continue;
    }
    if (!isPublicLandmark(lm) || (merged && lm.id === TwinToilets.other) || hidden.has(lm.category)) continue;
    const p = cull || basePri ? MarkerLayout._landmarkPriority(lm) : 0;
    if (cull && ((p <= PRIORITY.wing && z < WING_ZOOM) || (p <= PRIORITY.other && z < OTHER_ZOOM))) continue;
    out.push(lm);
    basePri?.push(p);
  }
  if (state.selected && !selectedKept) {
    out.push(state.selected);
    basePri?.push(MarkerLayout._landmarkPriority(state.selected));
  }
  return out;
}

function projectX(lon: number, scale: number): number {
  return scale * (0.5 + lon / 360);
}

function projectY(lat: number, scale: number): number {
  const s = Math.sin((clamp(lat, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180);
  return scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI));
}

/** Display position of `lm`: its entry in `pos`, else its own coordinates. */
function displayPos(lm: Landmark, pos: ReadonlyMap<string, LatLon> | undefined): LatLon {
  return pos?.get(lm.id) ?? [lm.latitude, lm.longitude];
}

/**
 * `v` written with 5 decimals, as an integer count of 1e-5. Decimal text would cost a string per
 * landmark and camera change; the product is rounded instead, and only values next to a half,
 * where binary rounding of the product may differ from decimal rounding, go through the text.
 */
function fixed5(v: number): number {
  const s = v * SPREAD_KEY_SCALE;
  const f = s - Math.floor(s);
  if (f > 0.5 - SPREAD_KEY_HALF_BAND && f < 0.5 + SPREAD_KEY_HALF_BAND) {
    return Math.round(Number(v.toFixed(SPREAD_KEY_DECIMALS)) * SPREAD_KEY_SCALE);
  }
  return Math.round(s);
}

/**
 * Writes the drawn position of every landmark into `lats`/`lons`: places whose display positions
 * agree to 5 decimals fan out on a small circle, the i-th of m at the angle 2πi/m from east.
 */
function spreadColocated(
  visible: readonly Landmark[],
  pos: ReadonlyMap<string, LatLon> | undefined,
  lats: Float64Array,
  lons: Float64Array,
): void {
  const n = visible.length;
  // One number per latitude and longitude pair: |lat| ≤ 9e6 and |lon| ≤ 1.8e7 units, so the
  // combined key stays exact below 2^53.
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const lm = visible[i];
    const p = pos?.get(lm.id);
    const lat = p ? p[0] : lm.latitude;
    const lon = p ? p[1] : lm.longitude;
    lats[i] = lat;
    lons[i] = lon;
    keys[i] = fixed5(lat) * SPREAD_KEY_LAT_STRIDE + fixed5(lon);
  }
  // Most cameras show no shared points: a numeric sort tells without building a map.
  const sorted = keys.slice().sort();
  let shared = false;
  for (let i = 1; i < n && !shared; i++) shared = sorted[i] === sorted[i - 1];
  if (!shared) return;
  const counts = new Map<number, number>();
  for (let i = 0; i < n; i++) counts.set(keys[i], (counts.get(keys[i]) ?? 0) + 1);
  const seen = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const m = counts.get(keys[i])!;
    if (m < 2) continue;
    const k = seen.get(keys[i]) ?? 0;
    seen.set(keys[i], k + 1);
    const a = (2 * Math.PI * k) / m;
    lats[i] += Math.sin(a) * SPREAD_DEG;
    lons[i] += Math.cos(a) * SPREAD_DEG;
  }
}

/**
 * `items` ordered by `pri`, descending or ascending, equal priorities keeping their order.
 * Priorities take a handful of values, so one pass per value beats a comparison sort.
 */
function byPriority(items: readonly number[], pri: Float64Array, descending: boolean): number[] {
  const levels: number[] = [];
  for (const i of items) if (!levels.includes(pri[i])) levels.push(pri[i]);
  levels.sort((a, b) => (descending ? b - a : a - b));
  const out: number[] = [];
  for (const level of levels) for (const i of items) if (pri[i] === level) out.push(i);
  return out;
}

/** The label box of `side` for a pin at (x, y), into `out` as left, top. */
function sideBox(side: number, x: number, y: number, w: number, o: number, out: Float64Array): void {
  switch (side) {
    case LabelSide.below:
      out[0] = x - w / 2;
      out[1] = y + o;
      break;
    case LabelSide.above:
      out[0] = x - w / 2;
      out[1] = y - o - LABEL_HEIGHT;
      break;
    case LabelSide.right:
      out[0] = x + o;
      out[1] = y - LABEL_HEIGHT / 2;
      break;
    default:
      out[0] = x - o - w;
      out[1] = y - LABEL_HEIGHT / 2;
  }
}

/** Places of the layout within CULL_MARGIN_PX of the view, and the selected and the destination wherever they are. */
function nearView(
  visible: readonly Landmark[],
  basePri: readonly number[],
  lats: Float64Array,
  lons: Float64Array,
  camera: MapCamera,
  scale: number,
  selId: string | null,
  navLabel: string | null,
): { visible: Landmark[]; basePri: number[]; lats: Float64Array; lons: Float64Array } {
  const [w, h] = camera.size!;
  const cx = projectX(camera.center[1], scale);
  const cy = projectY(camera.center[0], scale);
  const left = cx - w / 2 - CULL_MARGIN_PX;
  const right = cx + w / 2 + CULL_MARGIN_PX;
  const top = cy - h / 2 - CULL_MARGIN_PX;
  const bottom = cy + h / 2 + CULL_MARGIN_PX;
  const keep: number[] = [];
  for (let i = 0; i < visible.length; i++) {
    const x = projectX(lons[i], scale);
    const y = projectY(lats[i], scale);
    const lm = visible[i];
    if ((x >= left && x <= right && y >= top && y <= bottom) || lm.id === selId || namedAs(lm, navLabel)) {
      keep.push(i);
    }
  }
  if (keep.length === visible.length) return { visible: [...visible], basePri: [...basePri], lats, lons };
  return {
    visible: keep.map((i) => visible[i]),
    basePri: keep.map((i) => basePri[i]),
    lats: Float64Array.from(keep, (i) => lats[i]),
    lons: Float64Array.from(keep, (i) => lons[i]),
  };
}

export class MarkerLayout {
  private constructor() {}

  static _landmarkPriority(lm: Landmark): number {
    if (isEmergencyCategory(lm.category)) return PRIORITY.emergency;
    if (isEssentialCategory(lm.category)) return PRIORITY.essential;
    return isDetailWing(lm) ? PRIORITY.wing : PRIORITY.other;
  }

  /** While zoomed out the first toilet block stands for both, unless the second is selected. */
  static _twinToiletsMerged(state: Pick<MarkerState, 'zoom' | 'selected'>): boolean {
    return state.zoom < TWIN_TOILETS_SPLIT_ZOOM && state.selected?.id !== TwinToilets.other;
  }

  /** The landmark's label text: the merged toilet blocks read as one. */
  static _labelText(lm: Landmark, twinToiletsMerged: boolean): string {
    return twinToiletsMerged && lm.id === TwinToilets.main ? TwinToilets.label : shownName(lm);
  }

  /** Estimated width of a label: UTF-16 code units × 6.8 + 18, clamped to 52 … 134. */
  static _labelWidth(text: string): number {
    return clamp(text.length * LABEL_CHAR_PX + LABEL_PADDING_PX, LABEL_MIN_WIDTH, LABEL_MAX_WIDTH);
  }

  /** The most labels placed (forced ones count too) and the free space around each, at zoom `z`. */
  static _labelLimits(z: number): { readonly max: number; readonly spacing: number } {
    let max: number = LABEL_LIMIT_CLOSE;
    for (const [below, n] of LABEL_LIMITS) {
      if (z < below) {
        max = n;
        break;
      }
    }
    let spacing: number = LABEL_SPACING_CLOSE;
    for (const [below, s] of LABEL_SPACINGS) {
      if (z < below) {
        spacing = s;
        break;
      }
    }
    return { max, spacing };
  }

  /** The zoom from which a pin's label shows. */
  static _labelZoom(
    priority: number,
    neighbors: number,
    nearCentre: boolean,
    { showAllDetails = false }: { showAllDetails?: boolean } = {},
  ): number {
    let z: number =
      priority >= PRIORITY.emergency
        ? LABEL_ZOOM.emergency
        : priority >= PRIORITY.essential
          ? LABEL_ZOOM.essential
          : priority >= PRIORITY.other
            ? showAllDetails
              ? LABEL_ZOOM.otherAllDetails
              : LABEL_ZOOM.other
            : showAllDetails
              ? LABEL_ZOOM.wingAllDetails
              : LABEL_ZOOM.wing;
    z += neighbors === 0 ? LABEL_ZOOM_ALONE : neighbors === 1 ? LABEL_ZOOM_ONE_NEIGHBOUR : LABEL_ZOOM_CROWDED;
    if (nearCentre) z += LABEL_ZOOM_CENTRE;
    return clamp(z, LABEL_ZOOM_MIN, LABEL_ZOOM_MAX);
  }

  /** 0.64 at zoom 15.5 rising linearly to 1 at 19. */
  static _zoomScale(zoom: number): number {
    return clamp((zoom - ZOOM_SCALE_FROM) / ZOOM_SCALE_SPAN, 0, 1) * (1 - ZOOM_SCALE_MIN) + ZOOM_SCALE_MIN;
  }

  /** Pin diameter in logical pixels at `zoom`. */
  static _pinSize(lm: Landmark, sel: boolean, neighbors: number, zoom: number): number {
    return pinSizeOf(MarkerLayout._landmarkPriority(lm), sel, neighbors, zoom);
  }

  /** The pin's look as data: badge or round body, and its glow. */
  static _pin(lm: Landmark, sel: boolean, size: number): PinLook {
    const id = lm.category;
    const emergency = isEmergencyCategory(id);
    let body: PinBody;
    if (CRESCENT_CATS.has(id)) body = { kind: 'redCrescent' };
    else if (id === RESTROOM_CAT) body = { kind: 'maleRestroom' };
    else {
      const cat = Categories.byId(id);
      const shadow = emergency
        ? emergencyShadowOf(cat.color)
        : isEssentialCategory(id)
          ? ESSENTIAL_SHADOW
          : OTHER_SHADOW;
      body = {
        kind: 'circle',
        fill: fillOf(cat.color),
        border: WHITE,
        borderWidth: clamp(size * (emergency ? BORDER_EMERGENCY : BORDER_OTHER), BORDER_MIN, BORDER_MAX),
        shadow,
        icon: cat.icon,
        iconColor: WHITE,
        iconSize: size * PIN_ICON_SHARE,
      };
    }
    const glow = sel ? SELECTED_GLOW : CRESCENT_CATS.has(id) ? RED_GLOW : null;
    return { size, body, glow };
  }

  static _labelBold(lm: Landmark, sel: boolean): boolean {
    return sel || isEmergencyCategory(lm.category) || isEssentialCategory(lm.category);
  }

  static _labelBackground(lm: Landmark): Paint {
    if (isEmergencyCategory(lm.category)) return LABEL_BG_EMERGENCY;
    return isEssentialCategory(lm.category) ? LABEL_BG_ESSENTIAL : LABEL_BG_OTHER;
  }

  /** World pixel of a position at `zoom`. */
  static worldPixel(lat: number, lon: number, zoom: number): PixelPoint {
    const scale = TILE_SIZE * Math.pow(2, zoom);
    return [projectX(lon, scale), projectY(lat, scale)];
  }

  /** The display position map of a pack: id → (latitude, longitude). */
  static landmarkPositions(landmarks: readonly Landmark[]): Map<string, LatLon> {
    const pos = new Map<string, LatLon>();
    for (const lm of landmarks) pos.set(lm.id, [lm.latitude, lm.longitude]);
    return pos;
  }

  /**
   * The landmarks allowed on the map now, in pack order; the selected one last when the pack
   * does not hold it.
   */
  static _visibleLandmarks(state: MarkerState): Landmark[] {
    return collectVisible(state, null);
  }

  /**
   * The pins and labels of the landmark layer for the camera. Empty below zoom 15.5 and with the
   * facilities switch off, where the map draws no landmark markers.
   */
  static _facilityMarkers(state: MarkerState, camera: MapCamera): FacilityMarkers {
    const z = state.zoom;
    if (!(state.showFacilities ?? true) || !(z >= MIN_ZOOM)) return EMPTY_LAYOUT;
    const showAll = state.showAllDetails ?? false;
    const showLabels = state.showLabels ?? true;
    const merged = MarkerLayout._twinToiletsMerged(state);
    const selId = state.selected?.id ?? null;
    const navLabel = state.navToLabel ?? null;

    const allPri: number[] = [];
    const allVisible = collectVisible(state, allPri);
    if (allVisible.length === 0) return EMPTY_LAYOUT;
    const allLats = new Float64Array(allVisible.length);
    const allLons = new Float64Array(allVisible.length);
    spreadColocated(allVisible, state.landmarkPos, allLats, allLons);
    const scale = TILE_SIZE * Math.pow(2, camera.zoom);
    // With the view's size known, places far off it are left out: nothing they take part in
    // (gaps of 15 px, neighbours within 34 px, labels inside the view) reaches into it.
    const { visible, basePri, lats, lons } = camera.size
      ? nearView(allVisible, allPri, allLats, allLons, camera, scale, selId, navLabel)
      : { visible: allVisible, basePri: allPri, lats: allLats, lons: allLons };
    const n = visible.length;
    if (n === 0) return EMPTY_LAYOUT;

    // Candidates live in parallel typed arrays: the pairwise loops below touch only numbers.
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    const pri = new Float64Array(n);
    const flags = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const lm = visible[i];
      xs[i] = projectX(lons[i], scale);
      ys[i] = projectY(lats[i], scale);
      const sel = lm.id === selId;
      const forced = sel || namedAs(lm, navLabel);
      flags[i] = (sel ? SELECTED : 0) | (forced ? FORCED : 0);
      pri[i] = forced ? PRIORITY.forced : basePri[i];
    }
    const centreX = projectX(camera.center[1], scale);
    const centreY = projectY(camera.center[0], scale);
    // The screen's edges and the controls over it, in world pixels.
    const view = camera.size ?? null;
    const viewLeft = view ? centreX - view[0] / 2 : 0;
    const viewTop = view ? centreY - view[1] / 2 : 0;
    const covers = camera.occupied ?? [];
    const covered = new Float64Array(4 * covers.length);
    covers.forEach((c, j) => {
      covered[4 * j] = viewLeft + c.left;
      covered[4 * j + 1] = viewTop + c.top;
      covered[4 * j + 2] = viewLeft + c.left + c.width;
      covered[4 * j + 3] = viewTop + c.top + c.height;
    });

    // Decluttering, most important first; equal priorities keep the pack order.
    const all: number[] = new Array<number>(n);
    for (let i = 0; i < n; i++) all[i] = i;
    const order = byPriority(all, pri, true);
    const everyone = new PixelGrid(xs, ys, n, NEIGHBOUR_PX);
    for (let i = 0; i < n; i++) everyone.insert(i);
    const keptGrid = new PixelGrid(xs, ys, n, NEIGHBOUR_PX);
    const keepAll = showAll || z >= KEEP_ALL_ZOOM;
    const kept: number[] = [];
    const neighbors = new Int32Array(n);
    const size = new Float64Array(n);
    const half = new Float64Array(n);
    let maxHalf = 0;
    for (let k = 0; k < n; k++) {
      const i = order[k];
      const p = pri[i];
      if (!keepAll && flags[i] === 0 && p <= ALWAYS_KEPT_ABOVE) {
        if (keptGrid.anyWithin(xs[i], ys[i], p > PRIORITY.wing ? GAP_PX : WING_GAP_PX)) continue;
      }
      keptGrid.insert(i);
      kept.push(i);
      const nb = everyone.countWithin(xs[i], ys[i], NEIGHBOUR_PX, i);
      neighbors[i] = nb;
      const s = pinSizeOf(basePri[i], (flags[i] & SELECTED) !== 0, nb, z);
      size[i] = s;
      half[i] = s * PIN_SQUARE_FACTOR + PIN_SQUARE_PAD;
      if (half[i] > maxHalf) maxHalf = half[i];
    }

    // Label order: forced labels first, then by score.
    const score = new Float64Array(n);
    const nearCentre = new Uint8Array(n);
    for (const i of kept) {
      const dx = xs[i] - centreX;
      const dy = ys[i] - centreY;
      const d2 = dx * dx + dy * dy;
      nearCentre[i] = d2 < LABEL_ZOOM_CENTRE_PX * LABEL_ZOOM_CENTRE_PX ? 1 : 0;
      score[i] =
        pri[i] * SCORE_PER_PRIORITY +
        (d2 < SCORE_CENTRE_PX * SCORE_CENTRE_PX ? SCORE_CENTRE_BONUS : 0) -
        neighbors[i] * SCORE_PER_NEIGHBOUR;
    }
    const labelOrder = kept.slice();
    labelOrder.sort((a, b) => (flags[b] & FORCED) - (flags[a] & FORCED) || score[b] - score[a] || a - b);

    // Label placement. Sides are kept per pin, not per landmark id, so that two landmarks
    // sharing an id cannot take each other's label or slot.
    const { max, spacing } = MarkerLayout._labelLimits(z);
    const side = new Int8Array(n).fill(-1);
    const texts = new Array<string>(n);
    const boxLeft = new Float64Array(n);
    const boxTop = new Float64Array(n);
    const boxWidth = new Float64Array(n);
    const placed = new Float64Array(4 * kept.length); // left, top, right, bottom of each label
    let placedCount = 0;
    const at = new Float64Array(2);

    const collides = (self: number, left: number, top: number, right: number, bottom: number): boolean => {
      if (view) {
        if (left < viewLeft + EDGE_MARGIN_PX || top < viewTop + EDGE_MARGIN_PX) return true;
        if (right > viewLeft + view[0] - EDGE_MARGIN_PX || bottom > viewTop + view[1] - EDGE_MARGIN_PX)
          return true;
      }
      const l = left - spacing;
      const t = top - spacing;
      const r = right + spacing;
      const b = bottom + spacing;
      for (let j = 0; j < placedCount; j++) {
        const o = 4 * j;
        if (l < placed[o + 2] && placed[o] < r && t < placed[o + 3] && placed[o + 1] < b) return true;
      }
      for (let j = 0; j < covers.length; j++) {
        const o = 4 * j;
        if (l < covered[o + 2] && covered[o] < r && t < covered[o + 3] && covered[o + 1] < b) return true;
      }
      return keptGrid.anySquareOverlap(
        left - LABEL_PIN_MARGIN,
        top - LABEL_PIN_MARGIN,
        right + LABEL_PIN_MARGIN,
        bottom + LABEL_PIN_MARGIN,
        half,
        maxHalf,
        self,
      );
    };

    for (const i of labelOrder) {
      const forced = (flags[i] & FORCED) !== 0;
      if (!forced) {
        if (placedCount >= max || !showLabels) continue;
        const lz = MarkerLayout._labelZoom(pri[i], neighbors[i], nearCentre[i] === 1, {
          showAllDetails: showAll,
        });
        if (lz > z) continue;
      }
      const text = MarkerLayout._labelText(visible[i], merged);
      const w = MarkerLayout._labelWidth(text);
      const o = size[i] / 2 + LABEL_GAP_PX;
      // A forced label never collides: it always goes below its pin.
      let s = -1;
      for (let k = 0; k < 4; k++) {
        sideBox(k, xs[i], ys[i], w, o, at);
        if (forced || !collides(i, at[0], at[1], at[0] + w, at[1] + LABEL_HEIGHT)) {
          s = k;
          break;
        }
      }
      if (s === -1) continue;
      const q = 4 * placedCount++;
      placed[q] = at[0];
      placed[q + 1] = at[1];
      placed[q + 2] = at[0] + w;
      placed[q + 3] = at[1] + LABEL_HEIGHT;
      side[i] = s;
      texts[i] = text;
      boxLeft[i] = at[0];
      boxTop[i] = at[1];
      boxWidth[i] = w;
    }

    // Output, least important first so that important pins are drawn on top.
    const drawOrder = byPriority(kept, pri, false);
    const markers: (PinMarker | LabelMarker)[] = [];
    const pins: PinMarker[] = [];
    const labels: LabelMarker[] = [];
    for (const i of drawOrder) {
      const lm = visible[i];
      const sel = (flags[i] & SELECTED) !== 0;
      const position: LatLon = [lats[i], lons[i]];
      let label: LabelMarker | null = null;
      if (side[i] !== -1) {
        label = {
          kind: 'label',
          landmark: lm,
          position,
          text: texts[i],
          side: side[i] as LabelSide,
          offset: size[i] / 2 + LABEL_GAP_PX,
          box: { left: boxLeft[i], top: boxTop[i], width: boxWidth[i], height: LABEL_HEIGHT },
          bold: MarkerLayout._labelBold(lm, sel),
          background: MarkerLayout._labelBackground(lm),
        };
      }
      const pin: PinMarker = {
        kind: 'pin',
        landmark: lm,
        position,
        px: [xs[i], ys[i]],
        size: size[i],
        priority: pri[i],
        selected: sel,
        forceLabel: (flags[i] & FORCED) !== 0,
        neighbors: neighbors[i],
        look: MarkerLayout._pin(lm, sel, size[i]),
        label,
      };
      pins.push(pin);
      markers.push(pin);
      if (label) {
        labels.push(label);
        markers.push(label);
      }
    }
    return { markers, pins, labels };
  }

  /**
   * The bottom card of the selected landmark, or null without one. `distance` and `bearing` are
   * the user's to the landmark's own coordinates (null when unknown); `heading` is the compass's.
   */
  static _selectedCard(
    selected: Landmark | null,
    {
      landmarkPos,
      distance = null,
      bearing = null,
      heading = null,
    }: {
      landmarkPos?: ReadonlyMap<string, LatLon>;
      distance?: number | null;
      bearing?: number | null;
      heading?: number | null;
    } = {},
  ): SelectedCard | null {
    if (!selected) return null;
    const id = selected.category;
    const cat = Categories.byId(id);
    const badge: CardBadge = CRESCENT_CATS.has(id)
      ? { kind: 'redCrescent', size: CARD_BADGE_SIZE }
      : id === RESTROOM_CAT
        ? { kind: 'maleRestroom', size: CARD_BADGE_SIZE }
        : {
            kind: 'avatar',
            size: CARD_BADGE_SIZE,
            color: fillOf(cat.color),
            icon: cat.icon,
            iconColor: WHITE,
          };
    return {
      landmark: selected,
      badge,
      title: shownName(selected),
      subtitle: categoryName(cat),
      distance:
        distance !== null && bearing !== null
          ? {
              text: Geo.formatDistance(distance),
              arrowRotation: Geo.hasDirection(distance) ? bearing - (heading ?? 0) : null,
            }
          : null,
      navigateTo: { label: shownName(selected), position: displayPos(selected, landmarkPos) },
      savePoint: { kind: CARD_SAVE_KIND, at: [selected.latitude, selected.longitude] },
    };
  }

  /** Whether the market lines are drawn: facilities and camp plan on, and zoomed in or all details. */
  static _marketLinesShown({
    zoom,
    showFacilities = true,
    showCampPlan = true,
    showAllDetails = false,
  }: {
    zoom: number;
    showFacilities?: boolean;
    showCampPlan?: boolean;
    showAllDetails?: boolean;
  }): boolean {
    return showFacilities && showCampPlan && (zoom >= MARKET_LINES_ZOOM || showAllDetails);
  }

  /** The market lines through the chains of market points present in `landmarkPos`. */
  static _marketLines(landmarkPos: ReadonlyMap<string, LatLon>): MarketLine[] {
    const lines: MarketLine[] = [];
    for (const chain of MARKET_CHAINS) {
      const points: LatLon[] = [];
      for (const id of chain) {
        const p = landmarkPos.get(id);
        if (p) points.push(p);
      }
      if (points.length >= 2) {
        lines.push({
          points,
          width: MARKET_LINE_WIDTH,
          paint: MARKET_LINE_PAINT,
          cap: 'round',
          join: 'round',
        });
      }
    }
    return lines;
  }
}
