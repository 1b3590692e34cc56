// The packaged basemap drawn with Leaflet's own vector layers on one canvas, under the packaged
// image and the network tiles (which draw over it when they load): sea, land, the host country,
// coast and borders; and the names of towns and of the host country as DOM nodes.

import L from 'leaflet';
import type { LatLon } from '../../config';
import { bitmapCanvasRenderer } from './bitmapCanvas';
import { toLatLng } from './latLng';
import { MapPane } from './mapPanes';
import { div } from './markerParts';
import type { Basemap, BasemapTown, Polygon } from './basemapData';
import type { PixelRect } from './markerLayout';

/** Named while the basemap is on the map: it is drawn from these sources. */
export const BASEMAP_ATTRIBUTION = 'Natural Earth • GeoNames (CC BY 4.0)';

/** The host country is the map's sand, so the camp looks the same with the basemap under it. */
const HOST_LAND = '#C9A174';
const OTHER_LAND = '#B89A78';
const SEA = '#9DC1CF';
const COAST = '#4F7684';
const BORDER = '#6B4A2E';
const TOWN_TEXT = '#2B1D10';
const HALO = 'rgba(255, 250, 240, 0.9)';

/** The canvas reaches this share of the view's size beyond each edge (Leaflet's renderer padding). */
const RENDERER_PADDING = 0.5;

const WORLD_BOUNDS: [LatLon, LatLon] = [
  [-85, -180],
  [85, 180],
];

const fill = (color: string, renderer: L.Renderer): L.PolylineOptions => ({
  renderer,
  stroke: false,
  fillColor: color,
  fillOpacity: 1,
  interactive: false,
  // The land is drawn at the source's grain; Leaflet's own thinning would move the coast.
  smoothFactor: 0.5,
});

const polygonLayer = (p: Polygon, options: L.PolylineOptions) =>
  L.polygon(
    p.map((ring) => ring.map(toLatLng)),
    options,
  );

/** Sea, land, coast and borders on a canvas of their own in the basemap's pane. */
function basemapPaths(basemap: Basemap): { group: L.LayerGroup; renderer: L.Renderer } {
  const renderer = bitmapCanvasRenderer({ pane: MapPane.basemap, padding: RENDERER_PADDING });
  const { south, west, north, east } = basemap.region;
  const layers: L.Layer[] = [
    L.rectangle(L.latLngBounds(WORLD_BOUNDS.map(toLatLng)), fill(SEA, renderer)),
    ...basemap.world.map((p) => polygonLayer(p, fill(OTHER_LAND, renderer))),
    // The region's own sea covers the coarse world inside it.
    L.rectangle(
      L.latLngBounds([
        [south, west],
        [north, east],
      ]),
      fill(SEA, renderer),
    ),
    ...basemap.land.map((p) => polygonLayer(p, fill(OTHER_LAND, renderer))),
    ...basemap.host.land.map((p) => polygonLayer(p, fill(HOST_LAND, renderer))),
    L.polyline(
      basemap.coast.map((line) => line.map(toLatLng)),
      { renderer, color: COAST, weight: 1.1, opacity: 0.9, interactive: false, smoothFactor: 0.5 },
    ),
    L.polyline(
      basemap.borders.map((line) => line.map(toLatLng)),
      {
        renderer,
        color: BORDER,
        weight: 1.3,
        opacity: 0.75,
        dashArray: '6 4',
        interactive: false,
        smoothFactor: 0.5,
      },
    ),
  ];
  return { group: L.layerGroup(layers), renderer };
}

/**
 * The basemap, naming its sources while it is on the map. Its canvas is drawn again whenever the
 * map comes to rest, over the view and half of it beyond each edge; while an opaque image over
 * it (`cover`, the packaged image) hides all of that, nothing is drawn: a drag over the camp
 * then ends without drawing the world's coasts where no pixel of them would show.
 */
export class BasemapLayer extends L.Layer {
  private _drawn: { group: L.LayerGroup; renderer: L.Renderer } | null = null;
  private _frame: number | null = null;

  constructor(
    private readonly _basemap: Basemap,
    private readonly _cover: () => L.ImageOverlay | null = () => null,
  ) {
    super();
    // Leaflet's classes take their options in `initialize`, which a subclass like this one skips.
    L.Util.setOptions(this, { attribution: BASEMAP_ATTRIBUTION });
  }

  override onAdd(map: L.Map): this {
    map.on('moveend layeradd layerremove', this._schedule, this);
    this._check();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend layeradd layerremove', this._schedule, this);
    this._cover()?.off('load', this._schedule, this);
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._hide(map);
    return this;
  }

  // In the next frame: the renderer's own redraw after a movement waits longer than that, and
  // a layer added now is known to whoever holds it by then.
  private _schedule(): void {
    if (this._frame !== null) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this._check();
    });
  }

  private _check(): void {
    const map = this._map;
    if (!map) return;
    if (this._hidden(map)) this._hide(map);
    else if (!this._drawn) {
      // A new canvas: its first drawing is at once, and no old one shows meanwhile.
      this._drawn = basemapPaths(this._basemap);
      this._drawn.group.addTo(map);
    }
  }

  private _hide(map: L.Map): void {
    const drawn = this._drawn;
    if (!drawn) return;
    this._drawn = null;
    drawn.group.remove();
    map.removeLayer(drawn.renderer);
  }

  /** Whether the cover, loaded, lies over all that the canvas would draw at this view. */
  private _hidden(map: L.Map): boolean {
    const cover = this._cover();
    if (!cover || !map.hasLayer(cover)) return false;
    const img = cover.getElement();
    if (!img || !img.complete || img.naturalWidth === 0) {
      // Leaflet keeps one listener per function and context.
      cover.on('load', this._schedule, this);
      return false;
    }
    if ((cover.options.opacity ?? 1) < 1) return false;
    const size = map.getSize();
    const drawn = L.latLngBounds(
      map.containerPointToLatLng(size.multiplyBy(-RENDERER_PADDING)),
      map.containerPointToLatLng(size.multiplyBy(1 + RENDERER_PADDING)),
    );
    return cover.getBounds().contains(drawn);
  }
}

/** Text with a light halo, legible on land and sea alike. */
function haloText(text: string, style: Partial<CSSStyleDeclaration>, className: string): HTMLDivElement {
  const el = div(
    {
      color: TOWN_TEXT,
      whiteSpace: 'nowrap',
      lineHeight: '1',
      textShadow: `0 0 2px ${HALO}, 0 0 3px ${HALO}, 0 0 4px ${HALO}`,
      ...style,
    },
    className,
  );
  el.textContent = text;
  return el;
}

/** One town: a dot on the place and its name beside it, in the data set's Latin spelling. */
function townMarker(town: BasemapTown): L.Marker {
  const row = div({
    position: 'absolute',
    left: '-3px',
    top: '-9px',
    height: '18px',
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    direction: 'ltr',
  });
  const dot = div({
    width: '6px',
    height: '6px',
    flex: 'none',
    borderRadius: '50%',
    background: TOWN_TEXT,
    boxShadow: `0 0 0 1.5px ${HALO}`,
  });
  row.append(dot, haloText(town.name, { fontSize: '11px', fontWeight: '700' }, 'oz-town-name'));
  const box = div({ position: 'relative' });
  box.append(row);
  const icon = L.divIcon({ html: box, className: 'oz-town', iconSize: [0, 0], iconAnchor: [0, 0] });
  return L.marker(toLatLng(town.at), {
    icon,
    pane: MapPane.basemapLabels,
    interactive: false,
    keyboard: false,
  });
}

/**
 * The names of `towns`, under the tiles like the rest of the basemap. A name that a view over
 * the map would cut (`occupied`, boxes from the map's top-left corner) is hidden whole, each
 * time the map comes to rest.
 */
export class TownLabelsLayer extends L.LayerGroup {
  constructor(
    towns: readonly BasemapTown[],
    private readonly _occupied: () => readonly PixelRect[],
  ) {
    super(towns.map(townMarker));
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    map.on('moveend zoomend resize', this._clear, this);
    this._clear();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize', this._clear, this);
    super.onRemove(map);
    return this;
  }

  private _clear(): void {
    const map = this._map;
    if (!map) return;
    const origin = map.getContainer().getBoundingClientRect();
    const occupied = this._occupied();
    this.eachLayer((layer) => {
      const el = (layer as L.Marker).getElement()?.querySelector<HTMLElement>(':scope > div > div');
      if (!el) return;
      el.style.visibility = '';
      const r = el.getBoundingClientRect();
      const left = r.left - origin.left;
      const top = r.top - origin.top;
      const cut = occupied.some(
        (o) =>
          left < o.left + o.width &&
          o.left < left + r.width &&
          top < o.top + o.height &&
          o.top < top + r.height,
      );
      if (cut) el.style.visibility = 'hidden';
    });
  }
}

/** The host country's name from the event's settings (the data set's own names are not shown). */
export function hostNameLabel(at: LatLon, name: string): L.Marker {
  const text = haloText(
    name,
    {
      position: 'absolute',
      transform: 'translate(-50%, -50%)',
      fontSize: '20px',
      fontWeight: '900',
      letterSpacing: '1px',
      color: 'rgba(43, 29, 16, 0.78)',
    },
    'oz-host-name',
  );
  const box = div({ position: 'relative' });
  box.append(text);
  return L.marker(toLatLng(at), {
    icon: L.divIcon({ html: box, className: 'oz-host', iconSize: [0, 0], iconAnchor: [0, 0] }),
    pane: MapPane.basemapLabels,
    interactive: false,
    keyboard: false,
  });
}
