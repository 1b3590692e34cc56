// The packaged basemap's file (written by tools/generate-basemap.mjs) read into positions, and the
// rules of what it shows at which zoom. No Leaflet here: the rules run in unit tests.

import type { LatLon } from '../../config';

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
/** Town names are re-chosen per half zoom level, the step their zooms were placed at. */
const TOWN_ZOOM_STEP = 0.5;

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
    towns,
  };
}

export class BasemapRules {
  private constructor() {}

  /**
   * The zoom step whose town names show at `zoom`: the names change only when it does. Null
   * at the camp's zooms, where no town name shows.
   */
  static townStep(zoom: number): number | null {
    if (zoom >= TOWN_NAMES_MAX_ZOOM) return null;
    return Math.floor(zoom / TOWN_ZOOM_STEP + 1e-9) * TOWN_ZOOM_STEP;
  }

  /** The towns whose names show at the zoom step `step`. */
  static townsAt(towns: readonly BasemapTown[], step: number | null): BasemapTown[] {
    if (step === null) return [];
    return towns.filter((t) => t.minZoom <= step + 1e-9);
  }

  static showsHostName(zoom: number): boolean {
    return zoom < HOST_NAME_MAX_ZOOM;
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
