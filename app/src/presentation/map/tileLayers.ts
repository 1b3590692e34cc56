// The public tile services and their layers. A tile that fails (no network for hours is normal
// here) turns transparent and hides, so the packaged image or the sand under it shows.

import L from 'leaflet';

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
