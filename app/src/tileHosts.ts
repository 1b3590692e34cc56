// The hosts of the map's tile services, build settings read by the app (config.ts) and by the
// build's service worker rules (vite.config.ts). The public OpenStreetMap servers forbid heavy
// use by distributed apps: an event with many visitors sets its own or a paid host.

export interface TileHosts {
  /** Esri World Imagery and its reference overlays: "/ArcGIS/rest/services/…" is added. */
  readonly esri: string;
  /** OpenStreetMap standard tiles: "/{z}/{x}/{y}.png" is added. */
  readonly osm: string;
}

export const DEFAULT_TILE_HOSTS: TileHosts = {
  esri: 'https://server.arcgisonline.com',
  osm: 'https://tile.openstreetmap.org',
};

/** An http(s) address without query or fragment, without its trailing slash; a build with another fails. */
function base(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name}: "${value}" is not an address`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash || url.username) {
    throw new Error(`${name}: "${value}" must be an http(s) address without query, fragment or user`);
  }
  return url.href.replace(/\/+$/, '');
}

/** The tile hosts of a build, from VITE_ESRI_TILE_HOST and VITE_OSM_TILE_HOST. */
export function tileHostsFrom(env: Readonly<Record<string, string | undefined>>): TileHosts {
  return {
    esri: base('VITE_ESRI_TILE_HOST', env.VITE_ESRI_TILE_HOST, DEFAULT_TILE_HOSTS.esri),
    osm: base('VITE_OSM_TILE_HOST', env.VITE_OSM_TILE_HOST, DEFAULT_TILE_HOSTS.osm),
  };
}

/** Matches the addresses of tiles from these hosts, for the service worker's tile cache. */
export function tileUrlPattern(hosts: TileHosts): RegExp {
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`^(?:${[hosts.esri, hosts.osm].map(escape).join('|')})/`);
}
