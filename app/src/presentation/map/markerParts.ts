// The map screen's Leaflet layers: panes in drawing order, tile sources, lines and the markers of
// the map frame. Every marker is built from DOM nodes with textContent, never from HTML text.

import L from 'leaflet';
import type { LatLon } from '../../config';
import { MapCamera } from '../screens/mapCamera';
import type { LabelMarker, PinLook, Shadow } from './markerLayout';
import { glyphSvg, maleRestroomSvg, redCrescentSvg, svgChild, svgId, svgRoot } from './mapLayersIcons';

/** A position as Leaflet takes it. */
export function toLatLng(p: LatLon): L.LatLng {
  return L.latLng(p[0], p[1]);
}

// --- Panes -----------------------------------------------------------------------------------

/**
 * One pane per layer kind, so that the drawing order is the same whatever order the layers are
 * switched on in. Tiles keep Leaflet's tile pane (200); the packaged image goes under it.
 */
export const MapPane = {
  offlineImage: 'oz-offline-image',
  campPlan: 'oz-camp-plan',
  accessRoute: 'oz-access-route',
  campLine: 'oz-camp-line',
  marketLines: 'oz-market-lines',
  trail: 'oz-trail',
  navLines: 'oz-nav-lines',
  accuracy: 'oz-accuracy',
  overviewMarkers: 'oz-overview-markers',
  landmarks: 'oz-landmarks',
  savedPlaces: 'oz-saved-places',
  navMarkers: 'oz-nav-markers',
  incoming: 'oz-incoming',
  user: 'oz-user',
} as const;
export type MapPane = (typeof MapPane)[keyof typeof MapPane];

const PANE_Z: readonly (readonly [MapPane, number])[] = [
  [MapPane.offlineImage, 150],
  [MapPane.campPlan, 300],
  [MapPane.accessRoute, 410],
  [MapPane.campLine, 420],
  [MapPane.marketLines, 430],
  [MapPane.trail, 440],
  [MapPane.navLines, 450],
  [MapPane.accuracy, 460],
  [MapPane.overviewMarkers, 610],
  [MapPane.landmarks, 620],
  [MapPane.savedPlaces, 630],
  [MapPane.navMarkers, 640],
  [MapPane.incoming, 650],
  [MapPane.user, 660],
];

export function createMapPanes(map: L.Map): void {
  for (const [name, z] of PANE_Z) {
    const pane = map.getPane(name) ?? map.createPane(name);
    pane.style.zIndex = String(z);
    // The plan and the lines take no touches: gestures reach the map under them.
    if (z < 600) pane.style.pointerEvents = 'none';
  }
}

// --- Tiles -----------------------------------------------------------------------------------

export interface TileSource {
  readonly id: string;
  readonly url: string;
  /** Beyond this zoom the tiles of this zoom are scaled up. */
  readonly maxNativeZoom: number;
  /** Shown in the attribution line while the layer is on; only base maps name a source. */
  readonly attribution?: string;
}

const ESRI = 'https://server.arcgisonline.com/ArcGIS/rest/services';

export const TileSources = {
  satellite: {
    id: 'satellite',
    url: `${ESRI}/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    maxNativeZoom: 17,
    attribution: 'Esri, Maxar, Earthstar Geographics',
  },
  road: {
    id: 'road',
    url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    maxNativeZoom: 19,
    attribution: '© OpenStreetMap contributors',
  },
  transportation: {
    id: 'transportation',
    url: `${ESRI}/Reference/World_Transportation/MapServer/tile/{z}/{y}/{x}`,
    maxNativeZoom: 15,
  },
  boundaries: {
    id: 'boundaries',
    url: `${ESRI}/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}`,
    maxNativeZoom: 15,
  },
} as const satisfies Record<string, TileSource>;

/** Tile edge in pixels. */
const TILE_SIZE = 256;
/** Tiles are scaled up to this zoom. */
const TILE_MAX_ZOOM = 20;
/** A transparent pixel in place of a tile that failed: the packaged image or the sand shows. */
const TRANSPARENT_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export function tileLayer(source: TileSource, zIndex: number): L.TileLayer {
  const layer = L.tileLayer(source.url, {
    tileSize: TILE_SIZE,
    maxZoom: TILE_MAX_ZOOM,
    maxNativeZoom: source.maxNativeZoom,
    zIndex,
    attribution: source.attribution,
    errorTileUrl: TRANSPARENT_TILE,
    className: `oz-tiles-${source.id}`,
  });
  layer.on('tileerror', (e: L.TileErrorEvent) => {
    e.tile.style.visibility = 'hidden';
  });
  return layer;
}

// --- Lines -----------------------------------------------------------------------------------

export interface LineStyle {
  readonly width: number;
  readonly color: string;
  readonly opacity?: number;
  readonly pane: MapPane;
}

const ROUND = { lineCap: 'round', lineJoin: 'round' } as const;

export function plainLine(points: readonly LatLon[], style: LineStyle): L.Polyline {
  return L.polyline(points.map(toLatLng), {
    pane: style.pane,
    color: style.color,
    weight: style.width,
    opacity: style.opacity ?? 1,
    interactive: false,
    ...ROUND,
  });
}

/** A line with a border: a wider stroke of the border colour under it. */
export function borderedLine(
  points: readonly LatLon[],
  style: LineStyle & {
    readonly border: number;
    readonly borderColor: string;
    readonly borderOpacity?: number;
  },
): L.LayerGroup {
  const widths = MapCamera.borderedWidths(style.width, style.border);
  return L.layerGroup([
    plainLine(points, {
      pane: style.pane,
      width: widths.under,
      color: style.borderColor,
      opacity: style.borderOpacity ?? 1,
    }),
    plainLine(points, style),
  ]);
}

/** A line of round dots of its width, `spacing` widths apart. */
export function dottedLine(
  points: readonly LatLon[],
  style: LineStyle & { readonly spacing: number },
): L.Polyline {
  return L.polyline(points.map(toLatLng), {
    pane: style.pane,
    color: style.color,
    weight: style.width,
    opacity: style.opacity ?? 1,
    dashArray: MapCamera.dotPattern(style.width, style.spacing),
    interactive: false,
    ...ROUND,
  });
}

// --- Marker parts ----------------------------------------------------------------------------

const NAVY_76 = 'rgba(20, 33, 61, 0.76)';
/** The soft shadow under round markers. */
export const SOFT_SHADOW = '0 2px 6px rgba(0, 0, 0, 0.32)';

/** A div with inline styles and an optional class, for marker parts. */
export function div(style: Partial<CSSStyleDeclaration> = {}, className?: string): HTMLDivElement {
  const el = document.createElement('div');
  if (className) el.className = className;
  Object.assign(el.style, style);
  return el;
}

function boxShadow(s: Shadow): string {
  return `0 0 ${s.blur}px ${s.spread}px ${s.paint.css}`;
}

/**
 * The name label of every marker: white text of size 10 on a rounded navy box, one line cut with
 * an ellipsis at 132 pixels.
 */
export function labelPill(
  text: string,
  { bold = false, bg = NAVY_76 }: { bold?: boolean; bg?: string } = {},
): HTMLDivElement {
  const pill = div(
    {
      color: '#FFFFFF',
      fontSize: '10px',
      fontWeight: bold ? '900' : '700',
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      maxWidth: '132px',
      boxSizing: 'border-box',
      padding: '1.5px 6px',
      borderRadius: '7px',
      background: bg,
      border: '0.6px solid rgba(255, 255, 255, 0.24)',
      lineHeight: 'normal',
    },
    'oz-label-pill',
  );
  pill.textContent = text;
  return pill;
}

/** A round badge of `size` with a white border and a white glyph, as the overview markers use. */
function roundBadge(
  size: number,
  color: string,
  border: number,
  glyph: string,
  glyphSize: number,
): HTMLDivElement {
  const badge = div({
    width: `${size}px`,
    height: `${size}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: color,
    border: `${border}px solid #FFFFFF`,
    boxShadow: SOFT_SHADOW,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: '0',
  });
  badge.appendChild(glyphSvg(glyph, glyphSize, '#FFFFFF'));
  return badge;
}

/** A marker box of width × height centred on the point: a badge at its top with a label under it. */
function overviewIcon(
  width: number,
  height: number,
  badge: HTMLElement,
  gap: number,
  label: HTMLElement,
  className: string,
): L.DivIcon {
  const box = div({
    width: `${width}px`,
    height: `${height}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: `${gap}px`,
  });
  box.append(badge, label);
  return L.divIcon({ html: box, className, iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
}

/** The camp at zoomed-out scopes; tapping it frames the camp. */
export function campMarker(point: LatLon, onTap: () => void): L.Marker {
  const icon = overviewIcon(
    150,
    64,
    roundBadge(34, '#B5400F', 2.5, 'flag', 20),
    3,
    labelPill('مخيم رالي أوزمار', { bold: true }),
    'oz-camp-marker',
  );
  const marker = L.marker(toLatLng(point), { icon, pane: MapPane.overviewMarkers, keyboard: false });
  marker.on('click', onTap);
  return marker;
}

/** Where the rally's road leaves the highway; shown from zoom 8 to the camp's scope. */
export function junctionMarker(point: LatLon): L.Marker {
  const icon = overviewIcon(
    150,
    56,
    roundBadge(26, '#1565C0', 2, 'fork_right', 16),
    2,
    labelPill('مفرق الرالي'),
    'oz-junction-marker',
  );
  return L.marker(toLatLng(point), {
    icon,
    pane: MapPane.overviewMarkers,
    interactive: false,
    keyboard: false,
  });
}

// --- The user's position ---------------------------------------------------------------------

const USER_MARKER_SIDE = 64;
const USER_DOT = 20;
const USER_BLUE = '#1E88E5';

/** The user's marker: the heading cone, turned by the compass, under a blue dot. */
export class UserMarker {
  readonly marker: L.Marker;
  private readonly cone: SVGSVGElement;

  constructor(point: LatLon) {
    const s = USER_MARKER_SIDE;
    const box = div({ position: 'relative', width: `${s}px`, height: `${s}px` });
    this.cone = headingConeSvg(s);
    this.cone.style.position = 'absolute';
    this.cone.style.inset = '0';
    this.cone.style.display = 'none';
    const dot = div({
      position: 'absolute',
      left: `${(s - USER_DOT) / 2}px`,
      top: `${(s - USER_DOT) / 2}px`,
      width: `${USER_DOT}px`,
      height: `${USER_DOT}px`,
      boxSizing: 'border-box',
      borderRadius: '50%',
      background: USER_BLUE,
      border: '3px solid #FFFFFF',
      boxShadow: SOFT_SHADOW,
    });
    box.append(this.cone, dot);
    const icon = L.divIcon({
      html: box,
      className: 'oz-user-marker',
      iconSize: [s, s],
      iconAnchor: [s / 2, s / 2],
    });
    this.marker = L.marker(toLatLng(point), {
      icon,
      pane: MapPane.user,
      interactive: false,
      keyboard: false,
    });
  }

  setPosition(point: LatLon): void {
    this.marker.setLatLng(toLatLng(point));
  }

  /** Degrees clockwise from north (the map is north-up), or null to hide the cone. */
  setHeading(heading: number | null): void {
    if (heading === null || !Number.isFinite(heading)) {
      this.cone.style.display = 'none';
    } else {
      this.cone.style.display = 'block';
      this.cone.style.transform = `rotate(${heading}deg)`;
    }
  }
}

/** The heading wedge in a square of `side`: blue fading from 45 % at the centre to nothing at the rim. */
function headingConeSvg(side: number): SVGSVGElement {
  const { center, radius, arcStart, arcEnd } = MapCamera.headingCone(side);
  const el = svgRoot(side, side, `0 0 ${side} ${side}`);
  el.classList.add('oz-heading-cone');
  const id = svgId('cone');
  const defs = svgChild(el, 'defs', {});
  const gradient = svgChild(defs, 'radialGradient', {
    id,
    cx: center[0],
    cy: center[1],
    r: radius,
    gradientUnits: 'userSpaceOnUse',
  });
  svgChild(gradient, 'stop', { offset: 0, 'stop-color': USER_BLUE, 'stop-opacity': 0.45 });
  svgChild(gradient, 'stop', { offset: 1, 'stop-color': USER_BLUE, 'stop-opacity': 0 });
  svgChild(el, 'path', {
    d:
      `M${center[0]} ${center[1]}L${arcStart[0]} ${arcStart[1]}` +
      `A${radius} ${radius} 0 0 1 ${arcEnd[0]} ${arcEnd[1]}Z`,
    fill: `url(#${id})`,
  });
  return el;
}

// --- Landmark pins and labels ----------------------------------------------------------------

/** A landmark pin of `look.size`, centred on its anchor (a marker icon of no size). */
export function pinElement(look: PinLook, name: string, category: string): HTMLDivElement {
  const s = look.size;
  const root = div(
    {
      position: 'absolute',
      left: `${-s / 2}px`,
      top: `${-s / 2}px`,
      width: `${s}px`,
      height: `${s}px`,
      borderRadius: '50%',
    },
    'oz-pin',
  );
  root.setAttribute('role', 'button');
  root.setAttribute('aria-label', name);
  root.dataset.category = category;
  if (look.glow) root.style.boxShadow = boxShadow(look.glow);
  const body = look.body;
  if (body.kind === 'redCrescent') {
    root.appendChild(redCrescentSvg(s));
  } else if (body.kind === 'maleRestroom') {
    root.appendChild(maleRestroomSvg(s));
  } else {
    const circle = div({
      width: '100%',
      height: '100%',
      boxSizing: 'border-box',
      borderRadius: '50%',
      background: body.fill.css,
      border: `${body.borderWidth}px solid ${body.border.css}`,
      boxShadow: boxShadow(body.shadow),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    circle.appendChild(glyphSvg(body.icon, body.iconSize, body.iconColor.css));
    root.appendChild(circle);
  }
  return root;
}

/** A landmark's name label on its side of the pin, relative to the pin's point (an anchor of no size). */
export function labelElement(label: LabelMarker): HTMLDivElement {
  const pill = labelPill(label.text, { bold: label.bold, bg: label.background.css });
  const o = `${label.offset}px`;
  pill.style.position = 'absolute';
  switch (label.side) {
    case 0:
      Object.assign(pill.style, { top: o, left: '0', transform: 'translateX(-50%)' });
      break;
    case 1:
      Object.assign(pill.style, { bottom: o, left: '0', transform: 'translateX(-50%)' });
      break;
    case 2:
      Object.assign(pill.style, { left: o, top: '0', transform: 'translateY(-50%)' });
      break;
    default:
      Object.assign(pill.style, { right: o, top: '0', transform: 'translateY(-50%)' });
  }
  return pill;
}
