// The trail screen's map as a plain module: the Leaflet map, its layers in drawing order and
// the camera. The screen hands it values; each setter redraws only what changed, so that the
// one-second rebuilds of a long trail cost next to nothing.

import L from 'leaflet';
import { CAMP_PLAN_IMAGE_ASSET, OFFLINE_IMAGE_ASSET } from '../../../config';
import type { LatLon } from '../../../core/geo';
import { translate } from '../../../i18n';
import { gapSinceLastPoint, trailStretches, type Stretch, type TimeSpan } from '../../../core/trailStretches';
import type { TrackPoint } from '../../../domain/userRecords';
import { CameraControl } from '../../map/cameraControl';
import { campPlanLayer, updateCampPlan } from '../../map/campPlan';
import type { CampPlanOverlayLayer } from '../../map/campPlanOverlayLayer';
import { toLatLng } from '../../map/latLng';
import { createLeafletMap } from '../../map/leafletMap';
import { TrackLine } from '../../map/trackLine';
import { MapGeometry } from '../../map/mapGeometry';
import { MapPane } from '../../map/mapPanes';
import { offlineImageLayer } from '../../map/offlineImage';
import { TileSources, tileLayer } from '../../map/tileLayers';
import { UserMarker } from '../../map/userMarker';
import { GOLD, NAVY } from '../../theme/theme';
import { TRAIL_MAX_ZOOM, TRAIL_MIN_ZOOM, TRAIL_START_ZOOM, type TrailFraming } from './trailScreenRules';
import { drawnGuide, drawnIndices } from './trailDrawing';
import {
  GUIDE_CYAN,
  ROUTE_VIOLET,
  checkpointMarker,
  routeEndMarker,
  savedPlaceMarker,
  startMarker,
  targetMarker,
} from './trailMarkers';

/** Opacity of the camp plan over the satellite image. */
const PLAN_OPACITY = 0.62;
/** Sand, shown while tiles load. */
const MAP_BACKGROUND = '#C9A174';

const TRAIL_LINE = { color: GOLD, width: 5.5, border: NAVY, borderWidth: 2.2 } as const;
/** A route from a file: violet on white, so that it is never taken for a walked (gold) trail. */
const ROUTE_LINE = { color: ROUTE_VIOLET, width: 5, border: '#FFFFFF', borderWidth: 2.2 } as const;
const CONNECTOR = {
  color: GUIDE_CYAN,
  opacity: 0.45,
  width: 4.5,
  border: 'rgba(255,255,255,0.7)',
  borderWidth: 1.5,
};
const GUIDE_LINE = { color: GUIDE_CYAN, opacity: 1, width: 6, border: '#FFFFFF', borderWidth: 2 };
/** A stretch without recording: the trail's colours, dashed, so that nobody takes it for a walked line. */
const GAP_DASH = '6 16';

interface LineLook {
  readonly color: string;
  readonly width: number;
  readonly border: string;
  readonly borderWidth: number;
  readonly opacity?: number;
  readonly dashArray?: string;
}

/** A line and its border as two polylines that can be given new points without rebuilding. */
class BorderedPolyline {
  private readonly under: L.Polyline;
  private readonly over: L.Polyline;
  readonly group: L.LayerGroup;

  constructor(look: LineLook, pane: string) {
    const common = {
      pane,
      interactive: false,
      lineCap: 'round',
      lineJoin: 'round',
      dashArray: look.dashArray,
    } as const;
    const widths = MapGeometry.borderedWidths(look.width, look.borderWidth);
    this.under = L.polyline([], {
      ...common,
      color: look.border,
      weight: widths.under,
      opacity: look.opacity ?? 1,
    });
    this.over = L.polyline([], {
      ...common,
      color: look.color,
      weight: widths.line,
      opacity: look.opacity ?? 1,
    });
    this.group = L.layerGroup([this.under, this.over]);
  }

  set(lines: L.LatLng[][]): void {
    this.under.setLatLngs(lines);
    this.over.setLatLngs(lines);
  }
}

/** A long line of the trail's points, with its border. */
function trackLine(look: LineLook, pane: string): TrackLine {
  const widths = MapGeometry.borderedWidths(look.width, look.borderWidth);
  return new TrackLine({
    pane,
    color: look.color,
    width: widths.line,
    opacity: look.opacity,
    borderColor: look.border,
    borderWidth: widths.under,
    borderOpacity: look.opacity,
  });
}

export interface TrailMapOptions {
  readonly container: HTMLElement;
  readonly assetUrl: (asset: string) => string;
  readonly campCentre: LatLon;
  readonly startCentre: LatLon;
  /** The map has a size for the first time. */
  readonly onReady: () => void;
  /** The user moved the map; called with its centre during and after the gesture. */
  readonly onGesture: (centre: LatLon) => void;
}

export class TrailMap {
  readonly map: L.Map;
  private readonly plan: CampPlanOverlayLayer;
  private readonly trailLine: TrackLine;
  private readonly liveLine: BorderedPolyline;
  private readonly gapLine: BorderedPolyline;
  private readonly routeLine: TrackLine;
  private readonly routeGapLine: BorderedPolyline;
  private readonly connector: BorderedPolyline;
  private readonly guide: BorderedPolyline;
  private readonly markers = L.layerGroup();
  private readonly checkpoints = L.layerGroup();
  private readonly camera: CameraControl;
  /** A finger or wheel moved the map and its move has not ended yet. */
  private gesture = false;

  // What is drawn, to redraw only on change.
  private drawnPoints: readonly TrackPoint[] | null = null;
  private drawnGaps: readonly TimeSpan[] | null = null;
  private drawnImported = false;
  /** The trail's drawn indices, ascending, and the same for its points in reverse order. */
  private drawnOrder: readonly number[] | null = null;
  private drawnReversed: readonly number[] | null = null;
  private drawnGuideReversed = false;
  private end: L.Marker | null = null;
  private endAt: LatLon | null = null;
  private drawnLive: LatLon | null = null;
  private drawnGuide: readonly LatLon[] | null = null;
  private drawnConnector: readonly [LatLon, LatLon] | null = null;
  private tent: L.Marker | null = null;
  private car: L.Marker | null = null;
  private start: L.Marker | null = null;
  private target: L.Marker | null = null;
  private user: UserMarker | null = null;
  private tentAt: LatLon | null = null;
  private carAt: LatLon | null = null;
  private tentName = '';
  private carName = '';
  private startAt: LatLon | null = null;
  private targetAt: LatLon | null = null;

  constructor(options: TrailMapOptions) {
    const el = options.container;
    el.style.background = MAP_BACKGROUND;
    const map = createLeafletMap(el, {
      center: options.startCentre,
      zoom: TRAIL_START_ZOOM,
      minZoom: TRAIL_MIN_ZOOM,
      maxZoom: TRAIL_MAX_ZOOM,
    });
    this.map = map;
    this.camera = new CameraControl(map);
    offlineImageLayer(options.assetUrl(OFFLINE_IMAGE_ASSET)).addTo(map);
    this.plan = campPlanLayer(
      options.campCentre,
      options.assetUrl(CAMP_PLAN_IMAGE_ASSET),
      PLAN_OPACITY,
    ).addTo(map);

    const trailLook: LineLook = {
      color: TRAIL_LINE.color,
      width: TRAIL_LINE.width,
      border: TRAIL_LINE.border,
      borderWidth: TRAIL_LINE.borderWidth,
    };
    this.gapLine = new BorderedPolyline({ ...trailLook, dashArray: GAP_DASH }, MapPane.trail);
    this.trailLine = trackLine(trailLook, MapPane.trail);
    this.liveLine = new BorderedPolyline(trailLook, MapPane.trail);
    this.routeGapLine = new BorderedPolyline({ ...ROUTE_LINE, dashArray: GAP_DASH }, MapPane.trail);
    this.routeLine = trackLine(ROUTE_LINE, MapPane.trail);
    this.connector = new BorderedPolyline(CONNECTOR, MapPane.navLines);
    this.guide = new BorderedPolyline(GUIDE_LINE, MapPane.navLines);
    const lines = [
      this.gapLine,
      this.trailLine,
      this.liveLine,
      this.routeGapLine,
      this.routeLine,
      this.connector,
      this.guide,
    ];
    for (const line of lines) (line instanceof TrackLine ? line : line.group).addTo(map);
    this.checkpoints.addTo(map);
    this.markers.addTo(map);

    // A gesture is told apart from the screen's own moves by the finger or wheel that started it.
    const begin = () => {
      this.gesture = true;
    };
    el.addEventListener('pointerdown', begin);
    el.addEventListener('wheel', begin, { passive: true });
    const centre = (): LatLon => {
      const c = map.getCenter();
      return [c.lat, c.lng];
    };
    map.on('drag', () => options.onGesture(centre()));
    map.on('moveend', () => {
      if (!this.gesture) return;
      this.gesture = false;
      options.onGesture(centre());
    });

    // A hidden tab has no size; the map is ready once it has one, and only then asks for tiles.
    this.camera.onFirstSize(() => {
      tileLayer(TileSources.satellite, 1).addTo(map);
      el.dataset.ready = 'true';
      options.onReady();
    });
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  moveTo(centre: LatLon, zoom: number): void {
    // A move of our own ends the gesture's glide; its end is not the user's.
    this.gesture = false;
    this.camera.setView(centre, zoom);
  }

  frame(framing: TrailFraming): void {
    if (framing.kind === 'centre') this.moveTo(framing.centre, framing.zoom);
    else {
      this.gesture = false;
      this.camera.fit(framing.bounds, { padding: framing.padding, maxZoom: framing.maxZoom });
    }
  }

  /**
   * The displayed trail: solid stretches with dashed links across its gaps, and, while it
   * records, a last piece to the user (dashed too when a gap came since the last point). A
   * route from a file has its own look, and its end marked.
   */
  setTrail(
    points: readonly TrackPoint[],
    gaps: readonly TimeSpan[],
    live: LatLon | null,
    imported = false,
  ): void {
    if (points !== this.drawnPoints || gaps !== this.drawnGaps || imported !== this.drawnImported) {
      this.drawnPoints = points;
      this.drawnGaps = gaps;
      this.drawnImported = imported;
      this.drawnLive = null;
      const stretches = trailStretches(points, gaps);
      const kept = drawnIndices(points, stretches);
      // The solid stretches are drawn from the points themselves; the few links across gaps
      // are ordinary polylines.
      const dashed = this.gapLinks(points, gaps, stretches);
      this.drawnOrder = kept.flat();
      this.drawnReversed = null;
      // One point is no line; the start marker shows it.
      this.trailLine.setPoints(imported ? [] : points, imported ? null : kept);
      this.gapLine.set(imported ? [] : dashed);
      this.routeLine.setPoints(imported ? points : [], imported ? kept : null);
      this.routeGapLine.set(imported ? dashed : []);
      this.setMarkersOfTrail(points, imported);
    }
    if (!sameLatLon(live, this.drawnLive)) {
      this.drawnLive = live;
      const last = points.at(-1);
      const piece =
        live !== null && last !== undefined ? [[L.latLng(last.lat, last.lon), toLatLng(live)]] : [];
      const crossesGap = gapSinceLastPoint(points, gaps);
      this.liveLine.set(crossesGap ? [] : piece);
      if (crossesGap) {
        const stored = this.gapLine;
        // The gap links of the stored points stay; the live one is added to them.
        stored.set([...this.gapLinks(points, gaps), ...piece]);
      }
    }
  }

  private gapLinks(
    points: readonly TrackPoint[],
    gaps: readonly TimeSpan[],
    stretches: readonly Stretch[] = trailStretches(points, gaps),
  ): L.LatLng[][] {
    const links: L.LatLng[][] = [];
    for (const [first] of stretches.slice(1)) {
      links.push([
        L.latLng(points[first - 1].lat, points[first - 1].lon),
        L.latLng(points[first].lat, points[first].lon),
      ]);
    }
    return links;
  }

  private setMarkersOfTrail(points: readonly TrackPoint[], imported: boolean): void {
    const end = points.at(-1);
    const endAt: LatLon | null =
      imported && end !== undefined && points.length >= 2 ? [end.lat, end.lon] : null;
    if (!sameLatLon(endAt, this.endAt)) {
      this.endAt = endAt;
      this.end?.remove();
      this.end = endAt === null ? null : routeEndMarker(endAt).addTo(this.map);
    }
    const first = points[0];
    const startAt: LatLon | null = first === undefined ? null : [first.lat, first.lon];
    if (!sameLatLon(startAt, this.startAt)) {
      this.startAt = startAt;
      this.start?.remove();
      this.start = startAt === null ? null : startMarker(startAt).addTo(this.map);
    }
    this.checkpoints.clearLayers();
    for (let i = 1; i < points.length; i++) {
      const p = points[i];
      if (!p.isCheckpoint) continue;
      const label = p.label !== null && p.label !== '' ? p.label : translate('trail.mapMark');
      this.checkpoints.addLayer(checkpointMarker([p.lat, p.lon], label, imported ? ROUTE_VIOLET : GOLD));
    }
  }

  /**
   * The thin line from the trail's end to the chosen place, and the guide line; `reversed` when
   * the guidance walks the trail's points from its end (a route followed to its end).
   */
  setGuide(
    route: readonly LatLon[] | null,
    connector: readonly [LatLon, LatLon] | null,
    reversed = false,
  ): void {
    if (route !== this.drawnGuide || reversed !== this.drawnGuideReversed) {
      this.drawnGuide = route;
      this.drawnGuideReversed = reversed;
      const shown = route === null ? null : drawnGuide(route, this.guideOrder(reversed));
      this.guide.set(shown !== null && shown.length >= 2 ? [shown.map(toLatLng)] : []);
    }
    if (
      !sameLatLon(connector?.[0] ?? null, this.drawnConnector?.[0] ?? null) ||
      !sameLatLon(connector?.[1] ?? null, this.drawnConnector?.[1] ?? null)
    ) {
      this.drawnConnector = connector;
      this.connector.set(connector === null ? [] : [connector.map(toLatLng)]);
    }
  }

  /** The drawn indices of the trail in the order the guidance walks it. */
  private guideOrder(reversed: boolean): readonly number[] | null {
    if (!reversed || this.drawnOrder === null) return this.drawnOrder;
    if (this.drawnReversed === null) {
      const n = this.drawnPoints?.length ?? 0;
      this.drawnReversed = this.drawnOrder.map((i) => n - 1 - i).reverse();
    }
    return this.drawnReversed;
  }

  /** The tent and the car, named as the user saved them (by their kind when no name is given). */
  setPlaces(
    tent: LatLon | null,
    car: LatLon | null,
    names: { readonly tent: string; readonly car: string } = {
      tent: translate('trail.target.tent'),
      car: translate('trail.target.car'),
    },
  ): void {
    if (!sameLatLon(tent, this.tentAt) || names.tent !== this.tentName) {
      this.tentAt = tent;
      this.tentName = names.tent;
      this.tent?.remove();
      this.tent = tent === null ? null : savedPlaceMarker(tent, 'tent', names.tent).addTo(this.markers);
    }
    if (!sameLatLon(car, this.carAt) || names.car !== this.carName) {
      this.carAt = car;
      this.carName = names.car;
      this.car?.remove();
      this.car = car === null ? null : savedPlaceMarker(car, 'car', names.car).addTo(this.markers);
    }
  }

  setTarget(target: LatLon | null): void {
    if (sameLatLon(target, this.targetAt)) return;
    this.targetAt = target;
    if (target === null) {
      this.target?.remove();
      this.target = null;
    } else if (this.target === null) {
      this.target = targetMarker(target).addTo(this.map);
    } else {
      this.target.setLatLng(toLatLng(target));
    }
  }

  setUser(position: LatLon | null, heading: number | null): void {
    if (position === null) {
      this.user?.marker.remove();
      this.user = null;
      return;
    }
    if (this.user === null) this.user = new UserMarker(position);
    if (!this.map.hasLayer(this.user.marker)) this.user.marker.addTo(this.map);
    this.user.setPosition(position);
    this.user.setHeading(heading);
  }

  setCampCentre(centre: LatLon): void {
    updateCampPlan(this.plan, centre, PLAN_OPACITY);
  }

  dispose(): void {
    this.camera.dispose();
    this.map.remove();
  }
}

function sameLatLon(a: LatLon | null, b: LatLon | null): boolean {
  if (a === null || b === null) return a === b;
  return a[0] === b[0] && a[1] === b[1];
}
