// The tile services and their layers. A tile that fails (no network for hours is normal here)
// turns transparent and hides, so the packaged basemap and image under it show. A service is
// named in the attribution line only while tiles of it are on screen.

import L from 'leaflet';
import { TILE_HOSTS } from '../../config';

export interface TileSource {
  readonly id: string;
  readonly url: string;
  /** Beyond this zoom the tiles of this zoom are scaled up. */
  readonly maxNativeZoom: number;
  /** Shown in the attribution line while tiles of the layer are on screen; only base maps name a source. */
  readonly attribution?: string;
}

const ESRI = `${TILE_HOSTS.esri}/ArcGIS/rest/services`;

export const TileSources = {
  satellite: {
    id: 'satellite',
    url: `${ESRI}/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    maxNativeZoom: 17,
    attribution: 'Esri, Maxar, Earthstar Geographics',
  },
  road: {
    id: 'road',
    url: `${TILE_HOSTS.osm}/{z}/{x}/{y}.png`,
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
    errorTileUrl: TRANSPARENT_TILE,
    className: `oz-tiles-${source.id}`,
  });
  layer.on('tileerror', (e: L.TileErrorEvent) => {
    e.tile.style.visibility = 'hidden';
  });
  if (source.attribution) attributeWhileShown(layer, source.attribution);
  return layer;
}

/** Names `text` in the map's attribution line while at least one tile of `layer` has loaded and is kept. */
function attributeWhileShown(layer: L.TileLayer, text: string): void {
  const loaded = new Set<string>();
  let named: L.Control.Attribution | null = null;
  const key = (c: L.Coords) => `${c.z}/${c.x}/${c.y}`;
  const update = () => {
    const control = (layer as unknown as { _map?: L.Map })._map?.attributionControl ?? null;
    const want = loaded.size > 0 ? control : null;
    if (want === named) return;
    named?.removeAttribution(text);
    want?.addAttribution(text);
    named = want;
  };
  layer.on('tileload', (e: L.TileEvent) => {
    // A failed tile "loads" the transparent pixel put in its place: nothing of the service shows.
    if (e.tile.getAttribute('src') === TRANSPARENT_TILE) return;
    loaded.add(key(e.coords));
    update();
  });
  layer.on('tileunload', (e: L.TileEvent) => {
    loaded.delete(key(e.coords));
    update();
  });
  layer.on('remove', () => {
    loaded.clear();
    update();
  });
}
