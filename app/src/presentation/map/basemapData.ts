// The packaged basemap's file (written by tools/generate-basemap.mjs) read into positions, and the
// rules of what it shows at which zoom. No Leaflet here: the rules run in unit tests.

import type { LatLon } from '../../config';
import { Geo } from '../../core/geo';

/** The basemap file among the packaged assets. */
export const BASEMAP_ASSET = 'assets/data/basemap.json';

/** A polygon: its outer ring, then its holes. */
export type Polygon = readonly (readonly LatLon[])[];

export interface BasemapTown {
  readonly name: string;
  readonly at: LatLon;
  /** The name shows from this zoom on; below it, it would overlap a bigger town's. */
  readonly minZoom: number;
}

export interface Basemap {
  /** The box drawn from the 1:10 m data; the world around it is drawn coarsely. */
  readonly region: {
    readonly south: number;
    readonly west: number;
    readonly north: number;
    readonly east: number;
  };
  readonly world: readonly Polygon[];
  readonly land: readonly Polygon[];
  readonly coast: readonly (readonly LatLon[])[];
  readonly borders: readonly (readonly LatLon[])[];
  readonly host: { readonly label: LatLon; readonly land: readonly Polygon[] };
  /** The zooms the names were placed at, ascending: between two, those of the lower one show. */
  readonly townZooms: readonly number[];
  /** Biggest first. */
  readonly towns: readonly BasemapTown[];
}

/** Encoded coordinates are whole units of 1e-4 degree, each point a difference from the one before. */
const UNITS_PER_DEGREE = 1e4;
const FORMAT = 1;

/** Town names show up to this zoom; closer in the camp's own map takes over. */
export const TOWN_NAMES_MAX_ZOOM = 15.5;
/** The host country's name shows below this zoom: the country view. */
export const HOST_NAME_MAX_ZOOM = 9;

export class BasemapFormatError extends Error {
  override readonly name = 'BasemapFormatError';
}

function fail(what: string): never {
  throw new BasemapFormatError(`basemap: ${what}`);
}

function isNumberList(v: unknown): v is number[] {
  return Array.isArray(v) && v.length % 2 === 0 && v.every((n) => Number.isInteger(n));
}

/** The points of one encoded line or ring. */
export function decodePoints(flat: unknown): LatLon[] {
  if (!isNumberList(flat)) fail('a line is not a list of whole numbers in pairs');
  const out: LatLon[] = [];
  let lat = 0;
  let lon = 0;
  for (let i = 0; i < flat.length; i += 2) {
    lat += flat[i];
    lon += flat[i + 1];
    out.push([lat / UNITS_PER_DEGREE, lon / UNITS_PER_DEGREE]);
  }
  return out;
}

function lines(v: unknown, what: string): LatLon[][] {
  if (!Array.isArray(v)) fail(`${what} is not a list`);
  return v.map(decodePoints);
}

function polygons(v: unknown, what: string): Polygon[] {
  if (!Array.isArray(v)) fail(`${what} is not a list`);
  return v.map((rings) => lines(rings, what));
}

function position(v: unknown, what: string): LatLon {
  if (!Array.isArray(v) || v.length !== 2 || !v.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    fail(`${what} is not a position`);
  }
  return [v[0], v[1]];
}

/** The basemap of the file's text; throws a `BasemapFormatError` on a file of another shape. */
export function parseBasemap(text: string): Basemap {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null) fail('not an object');
  const o = json as Record<string, unknown>;
  if (o.format !== FORMAT) fail(`format ${String(o.format)}, not ${FORMAT}`);
  const r = o.region as Record<string, unknown> | undefined;
  const edges = ['south', 'west', 'north', 'east'] as const;
  if (!r || !edges.every((k) => typeof r[k] === 'number')) fail('no region box');
  const host = o.host as Record<string, unknown> | undefined;
  if (!host) fail('no host country');
  if (!Array.isArray(o.towns)) fail('towns is not a list');
  const townZooms = o.townZooms;
  if (
    !Array.isArray(townZooms) ||
    !townZooms.every((z, i) => typeof z === 'number' && (i === 0 || z > townZooms[i - 1]))
  ) {
    fail('townZooms is not a rising list of zooms');
  }
  const towns = o.towns.map((t: unknown): BasemapTown => {
    if (!Array.isArray(t) || typeof t[0] !== 'string' || typeof t[3] !== 'number')
      fail('a town is not [name, lat, lon, zoom]');
    return { name: t[0], at: position([t[1], t[2]], 'a town'), minZoom: t[3] };
  });
  return {
    region: {
      south: r.south as number,
      west: r.west as number,
      north: r.north as number,
      east: r.east as number,
    },
    world: polygons(o.world, 'world'),
    land: polygons(o.land, 'land'),
    coast: lines(o.coast, 'coast'),
    borders: lines(o.borders, 'borders'),
    host: { label: position(host.label, 'the host label'), land: polygons(host.land, 'host land') },
    townZooms: townZooms as number[],
    towns,
  };
}

/** A town off the view that a pointer at the view's edge names, with its distance from the view's centre. */
export interface OffViewTown {
  readonly town: BasemapTown;
  readonly distance: number;
  /** Degrees clockwise from north, from the view's centre. */
  readonly bearing: number;
}

/** The road view points to this many towns beyond its edges, at most. */
export const OFF_VIEW_TOWNS = 3;
/** Pointers are at least this many degrees apart, so that they stand on different parts of the edge. */
const OFF_VIEW_MIN_ANGLE = 40;

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const angleBetween = (a: number, b: number) => {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
};

export class BasemapRules {
  private constructor() {}

  /**
   * The placement zoom whose town names show at `zoom` (the highest of `zooms` not above it):
   * the names change only when it does. Null at the camp's zooms, where no town name shows,
   * and farther out than the first placement.
   */
  static townStep(zoom: number, zooms: readonly number[]): number | null {
    if (zoom >= TOWN_NAMES_MAX_ZOOM) return null;
    let step: number | null = null;
    for (const z of zooms) if (z <= zoom + 1e-9) step = z;
    return step;
  }

  /** The towns whose names show at the placement zoom `step`. */
  static townsAt(towns: readonly BasemapTown[], step: number | null): BasemapTown[] {
    if (step === null) return [];
    return towns.filter((t) => t.minZoom <= step + 1e-9);
  }

  static showsHostName(zoom: number): boolean {
    return zoom < HOST_NAME_MAX_ZOOM;
  }

  /**
   * The nearest towns outside the view (`inView` tells), nearest first, each in a direction at
   * least 40° from the nearer ones': where the road view shows no town, it shows the way to a few.
   */
  static townsOffView(
    towns: readonly BasemapTown[],
    center: LatLon,
    inView: (at: LatLon) => boolean,
    count: number = OFF_VIEW_TOWNS,
  ): OffViewTown[] {
    const [lat, lon] = center;
    const candidates = towns
      .filter((t) => !inView(t.at))
      .map((town) => ({
        town,
        distance: Geo.distance(lat, lon, town.at[0], town.at[1]),
        bearing: Geo.bearing(lat, lon, town.at[0], town.at[1]),
      }))
      .sort((a, b) => a.distance - b.distance);
    const chosen: OffViewTown[] = [];
    for (const c of candidates) {
      if (chosen.length >= count) break;
      if (chosen.every((o) => angleBetween(o.bearing, c.bearing) >= OFF_VIEW_MIN_ANGLE)) chosen.push(c);
    }
    return chosen;
  }

  /** Where the ray from the centre of `rect` toward the screen point `target` leaves `rect`. */
  static edgePoint(rect: ScreenRect, target: readonly [number, number]): [number, number] {
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const dx = target[0] - cx;
    const dy = target[1] - cy;
    if (dx === 0 && dy === 0) return [cx, cy];
    const hw = (rect.right - rect.left) / 2;
    const hh = (rect.bottom - rect.top) / 2;
    const t = Math.min(dx !== 0 ? hw / Math.abs(dx) : Infinity, dy !== 0 ? hh / Math.abs(dy) : Infinity);
    return [cx + dx * t, cy + dy * t];
  }
}

const loaded = new Map<string, Promise<Basemap | null>>();

/**
 * The packaged basemap at `url`, read once per run. A missing or unreadable file gives null: the
 * map then shows the sand background, as without the basemap, and keeps working.
 */
export function loadBasemap(url: string): Promise<Basemap | null> {
  let p = loaded.get(url);
  if (!p) {
    p = fetch(url)
      .then(async (res) => {
        if (!res.ok) throw new BasemapFormatError(`basemap: HTTP ${res.status}`);
        return parseBasemap(new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer()));
      })
      .catch(() => {
        // Tried again by the next map that asks.
        loaded.delete(url);
        return null;
      });
    loaded.set(url, p);
  }
  return p;
}
