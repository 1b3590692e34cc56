import {
  type CampZone,
  MAP_ASSET,
  type MapPoint,
  ZONES_ASSET,
  _cleanLandmarkName,
  readCampZones,
  readPackagedMap,
} from '@ozmar/protocol';
import { Geo, type LatLon } from '../core/geo';
import { formatLocalIso } from '../core/localDateTime';
import { Categories, type PlaceCategory } from '../domain/categories';
import { CityPack, PACK_LISTS } from '../domain/cityPack';
import { type JsonObject, isObject } from '../domain/json';
import { Landmark, Verification } from '../domain/landmark';
import { exactCoordKey, serverLandmarkId } from '../domain/landmarkRules';
import {
  packagedChangelog,
  packagedCompetitors,
  packagedEvents,
  packagedRaceSchedule,
} from '../domain/packagedContent';
import type { AssetBundle } from '../platform/assets';
import type { DocumentsDir } from '../platform/documents';
import { EventsApi, ServerEvent, ServerLocation } from './locationsApi';
import {
  MARKET_LAYOUT_WORD,
  SERVER_SOURCE,
  SURVEY_SOURCE,
  VAGUE_SERVER_CATEGORIES,
  ZONE_SOURCE,
} from '../domain/dataWords';

import {
  EVENTS_CACHE_FILE,
  EXACT_COORDS_FILE,
  LOCATIONS_CACHE_FILE,
  LOCATIONS_REVISION_FILE,
  PACK_FILE,
  UNSENT_LOCATIONS_FILE,
} from '../platform/startDocuments';

export { MAP_ASSET, ZONES_ASSET, _cleanLandmarkName, serverLandmarkId };
export {
  EVENTS_CACHE_FILE,
  EXACT_COORDS_FILE,
  LOCATIONS_CACHE_FILE,
  LOCATIONS_REVISION_FILE,
  UNSENT_LOCATIONS_FILE,
} from '../platform/startDocuments';

const BUNDLED_VERSION = '1.0.0';
const BUNDLED_UPDATED = '2026-11-10';
const ZONE_UPDATED = '2026-11-12';

/** A coarse server position takes an exact or packaged one only from at most this far, in metres. */
const REPAIR_RADIUS_M = 1500;
/** Descriptions starting so are text left by GPS loggers, not by organisers. */
const GPS_LOGGER_PREFIX = 'Speed:';

/** The categories by table label and by id, the first in table order winning, as the source texts resolve. */
const CATEGORY_BY_LABEL_OR_ID: ReadonlyMap<string, PlaceCategory> = (() => {
  const map = new Map<string, PlaceCategory>();
  for (const c of Categories.all) {
    if (c === Categories.byId(null)) continue;
    for (const key of [c.label, c.id]) if (!map.has(key)) map.set(key, c);
  }
  return map;
})();

/** The road into the camp as recorded: [lat, lon] pairs in file order. */
export class RecordedTrack {
  constructor(readonly points: readonly (readonly [number, number])[]) {}
}

export function _isMarketLayoutName(name: string): boolean {
  return name.includes(MARKET_LAYOUT_WORD);
}

/** Whether a latitude and longitude are finite and within ±90° and ±180°. */
export function _isOnTheGlobe(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export function _cleanServerDescription(description: string): string {
  const text = description.trim();
  return text.startsWith(GPS_LOGGER_PREFIX) ? '' : text;
}

/**
 * The English names of the landmarks that have one, by trimmed Arabic name (shown and original):
 * how a seeded copy whose server id names no packaged place finds its English. A name two
 * places share with different English names has none.
 */
function englishNames(landmarks: readonly Landmark[]): Map<string, string | null> {
  const byName = new Map<string, string | null>();
  for (const l of landmarks) {
    if (l.nameEn === null) continue;
    for (const name of new Set([l.nameAr.trim(), l.originalName.trim()])) {
      const known = byName.get(name);
      byName.set(name, known === undefined || known === l.nameEn ? l.nameEn : null);
    }
  }
  return byName;
}

// Pending writes of the exact-coordinate file, per documents directory: each write reads the
// whole map and writes it back, so two at once would lose one entry. Chained, none is lost.
const exactCoordWrites = new WeakMap<DocumentsDir, Promise<void>>();

function pointLandmark(point: MapPoint): Landmark {
  return new Landmark({
    id: point.id,
    nameAr: point.name,
    nameEn: point.nameEn,
    originalName: point.originalName,
    category: point.category,
    latitude: point.latitude,
    longitude: point.longitude,
    altitude: point.altitude,
    geometry: 'Point',
    source: SURVEY_SOURCE,
    verifiedStatus: point.unclassified ? Verification.unclassified : Verification.gpsObserved,
    lastUpdated: point.recordedAt,
    description: '',
    isPublic: true,
    tags: [point.sourceCategory ?? ''],
  });
}

function zoneLandmark(zone: CampZone): Landmark {
  return new Landmark({
    id: zone.id,
    nameAr: zone.name,
    nameEn: zone.nameEn,
    originalName: zone.name,
    category: zone.category,
    latitude: zone.latitude,
    longitude: zone.longitude,
    altitude: zone.elevation,
    geometry: 'Point',
    source: ZONE_SOURCE,
    verifiedStatus: Verification.visualApprox,
    lastUpdated: ZONE_UPDATED,
    description: zone.description,
    isPublic: true,
    tags: [Categories.byId(zone.category).label, zone.categoryText ?? ''],
  });
}

/**
 * Reads the packaged map, the camp-plan zones and the optional imported pack; keeps the server
 * caches and the organisers' exact coordinates, and merges server locations into a pack.
 */
export class CityRepository {
  /**
   * The last merge of server records, against its pack: a sync that brings only changes leaves
   * most records the same objects, and their landmarks are kept.
   */
  private _lastServerMerge: {
    readonly base: CityPack;
    readonly locations: readonly ServerLocation[];
    readonly landmarks: readonly Landmark[];
  } | null = null;

  constructor(
    protected readonly assets: AssetBundle,
    protected readonly docs: DocumentsDir,
  ) {}

  get _packFile(): string {
    return PACK_FILE;
  }

  /** The packaged pack and the recorded access track; throws on any fault of the map asset. */
  async loadBundled(): Promise<[CityPack, RecordedTrack | null]> {
    // Both assets are fetched at once; the zones are only used once the map has been read.
    const zonesLoading = this.loadSchematicZones();
    const map = readPackagedMap(JSON.parse(await this.assets.loadString(MAP_ASSET)));
    const landmarks = map.points.map(pointLandmark);
    const track = map.track === null ? null : new RecordedTrack(map.track);

    // A zone gives way only to a surveyed point of the same name; zones sharing a name all stay.
    const surveyed = new Set(landmarks.map((l) => l.nameAr.trim()));
    for (const zone of await zonesLoading) {
      if (!surveyed.has(zone.nameAr.trim())) landmarks.push(zone);
    }

    const pack = new CityPack({
      version: BUNDLED_VERSION,
      updated: BUNDLED_UPDATED,
      source: 'bundled',
      landmarks,
      events: packagedEvents,
      raceSchedule: packagedRaceSchedule,
      competitors: packagedCompetitors,
      changelog: packagedChangelog,
    });
    return [pack, track];
  }

  /** The camp-plan zones; empty when the asset is missing or any entry is bad. */
  async loadSchematicZones(): Promise<Landmark[]> {
    try {
      return readCampZones(JSON.parse(await this.assets.loadString(ZONES_ASSET))).map(zoneLandmark);
    } catch {
      return [];
    }
  }

  /** The imported pack file, or null when it is absent or damaged. */
  async loadImported(): Promise<CityPack | null> {
    try {
      if (!(await this.docs.exists(this._packFile))) return null;
      return CityPack.fromJson(JSON.parse(await this.docs.readText(this._packFile)));
    } catch {
      return null;
    }
  }

  merge(base: CityPack, imported: CityPack | null): CityPack {
    if (!imported) return base;
    const byId = new Map<string, Landmark>();
    for (const l of base.landmarks) byId.set(l.id, l);
    for (const l of imported.landmarks) byId.set(l.id, l);
    const lists: Partial<Record<(typeof PACK_LISTS)[number][0], readonly JsonObject[]>> = {};
    for (const [field] of PACK_LISTS) {
      lists[field] = imported[field].length > 0 ? imported[field] : base[field];
    }
    return new CityPack({
      ...lists,
      version: imported.version,
      updated: imported.updated ?? base.updated,
      source: 'imported',
      landmarks: [...byId.values()],
      changelog: [...imported.changelog, ...base.changelog],
    });
  }

  /** Replaces the list of points not sent yet; a failed write is ignored. */
  async saveUnsentLocations(list: readonly ServerLocation[]): Promise<void> {
    await this._writeQuietly(
      UNSENT_LOCATIONS_FILE,
      list.map((l) => l.toJson()),
    );
  }

  /** The points not sent yet; none when there is no list or it is damaged. */
  async loadUnsentLocations(): Promise<ServerLocation[]> {
    const list = await this._readJson(UNSENT_LOCATIONS_FILE);
    if (!Array.isArray(list)) return [];
    try {
      return list.map((e) => ServerLocation.fromJson(e));
    } catch {
      return [];
    }
  }

  /**
   * Replaces the locations cache, and then the revision of the server's list it holds; a failed
   * write is ignored. The revision is written only after the list: an older revision beside a
   * newer list only brings changes the list already has, a newer one would lose changes.
   */
  async saveCachedServerLocations(
    list: readonly ServerLocation[],
    revision: string | null = null,
  ): Promise<void> {
    if (await this._writeQuietly(LOCATIONS_CACHE_FILE, list.map((l) => l.toJson()))) {
      await this._writeQuietly(LOCATIONS_REVISION_FILE, revision);
    }
  }

  /** The revision of the server's list in the locations cache, or null when none is known. */
  async loadCachedServerLocationsRevision(): Promise<string | null> {
    const revision = await this._readJson(LOCATIONS_REVISION_FILE);
    return typeof revision === 'string' && revision !== '' ? revision : null;
  }

  /** Replaces the events cache; a failed write is ignored. */
  async saveCachedServerEvents(list: readonly ServerEvent[]): Promise<void> {
    await this._writeQuietly(
      EVENTS_CACHE_FILE,
      list.map((e) => e.toJson({ includeId: true, includeUpdatedAt: true })),
    );
  }

  /** The cached server locations, or null when there is no cache or it is damaged. */
  async loadCachedServerLocations(): Promise<ServerLocation[] | null> {
    const list = await this._readJson(LOCATIONS_CACHE_FILE);
    if (!Array.isArray(list)) return null;
    try {
      return list.map((e) => ServerLocation.fromJson(e));
    } catch {
      return null;
    }
  }

  /** The cached server events in programme order, or null when there is no cache or it is damaged. */
  async loadCachedServerEvents(): Promise<ServerEvent[] | null> {
    const value = await this._readJson(EVENTS_CACHE_FILE);
    if (value === undefined) return null;
    try {
      return EventsApi.parseEventsPayload(value);
    } catch {
      return null;
    }
  }

  /** The organisers' exact coordinates by key ("#" and a server id, or a name); empty on any fault. */
  async loadExactCoords(): Promise<Map<string, LatLon>> {
    // A read started after a write sees it.
    await exactCoordWrites.get(this.docs);
    return this._readExactCoords();
  }

  /** Sets one exact coordinate under the trimmed key; writes never overlap, and a failed one is ignored. */
  saveExactCoord(key: string, latitude: number, longitude: number): Promise<void> {
    const previous = exactCoordWrites.get(this.docs) ?? Promise.resolve();
    const next = previous.then(() => this._writeExactCoord(key.trim(), latitude, longitude));
    exactCoordWrites.set(this.docs, next);
    return next;
  }

  /**
   * The server's locations as the landmarks of `base`, in server order. Coarse positions are
   * repaired from the exact coordinates or the packaged counterpart; `base`'s own landmarks
   * only serve as counterparts. An empty list gives `base` itself.
   */
  mergeServerLocations(
    base: CityPack,
    locations: readonly ServerLocation[],
    exact: ReadonlyMap<string, LatLon>,
  ): CityPack {
    // A position off the globe (a typing slip, a damaged cache) would put the place nowhere
    // on the map or break its drawing: such a record is left out.
    locations = locations.filter((loc) => _isOnTheGlobe(loc.latitude, loc.longitude));
    if (locations.length === 0) return base;
    const byId = new Map(base.landmarks.map((l) => [l.id, l]));
    const englishByName = englishNames(base.landmarks);
    // Only coarse positions look at the names: counted once, when the first one needs them.
    let counts: Map<string, number> | null = null;
    const nameCounts = (): ReadonlyMap<string, number> => {
      if (counts !== null) return counts;
      counts = new Map<string, number>();
      for (const loc of locations) {
        const name = loc.name.trim();
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      return counts;
    };

    // The landmarks of the records that are the same objects as in the last merge are kept. Both
    // lists are in server order, by id: one pass finds them.
    const last = this._lastServerMerge?.base === base ? this._lastServerMerge : null;
    let j = 0;
    const landmarks = locations.map((loc) => {
      if (last !== null) {
        while (j < last.locations.length && last.locations[j].id < loc.id) j++;
        // A coarse position is repaired from the exact coordinates and the names, which may have changed.
        if (last.locations[j] === loc && !ServerLocation.isCoarseRounded(loc.latitude, loc.longitude)) {
          return last.landmarks[j++];
        }
      }
      return this._serverLandmark(loc, byId, englishByName, exact, nameCounts);
    });
    this._lastServerMerge = { base, locations, landmarks };

    return base.copyWith({ updated: formatLocalIso(new Date()), source: 'server', landmarks });
  }

  private _serverLandmark(
    loc: ServerLocation,
    byId: ReadonlyMap<string, Landmark>,
    englishByName: ReadonlyMap<string, string | null>,
    exact: ReadonlyMap<string, LatLon>,
    nameCounts: () => ReadonlyMap<string, number>,
  ): Landmark {
    const id = serverLandmarkId(loc.id);
    const counterpart = byId.get(id) ?? null;
    const nameAr = _cleanLandmarkName(id, loc.name);
    const name = loc.name.trim();
    // The packaged English holds only while the place keeps its packaged Arabic name (a fixed
    // display name counts): a renamed place shows the organiser's name as written, in both languages.
    const packagedNames = counterpart === null ? [] : [counterpart.nameAr.trim(), counterpart.originalName.trim()];
    const nameEn =
      counterpart === null
        ? (englishByName.get(name) ?? null)
        : packagedNames.includes(name) || packagedNames.includes(nameAr.trim())
          ? counterpart.nameEn
          : null;
    const [latitude, longitude] = this._repairedPosition(loc, counterpart, exact, nameCounts);
    return new Landmark({
      id,
      nameAr,
      nameEn,
      originalName: loc.name,
      category: this._mergedCategory(loc, counterpart, nameAr),
      latitude,
      longitude,
      altitude: loc.elevation ?? counterpart?.altitude ?? null,
      geometry: 'Point',
      source: SERVER_SOURCE,
      verifiedStatus: Verification.official,
      lastUpdated: loc.createdAt ?? counterpart?.lastUpdated ?? null,
      description: _cleanServerDescription(loc.description),
      images: [],
      services: [],
      isPublic: true,
      tags: [loc.category],
    });
  }

  private _repairedPosition(
    loc: ServerLocation,
    counterpart: Landmark | null,
    exact: ReadonlyMap<string, LatLon>,
    nameCounts: () => ReadonlyMap<string, number>,
  ): LatLon {
    const sent: LatLon = [loc.latitude, loc.longitude];
    if (!ServerLocation.isCoarseRounded(loc.latitude, loc.longitude)) return sent;
    const near = (lat: number, lon: number) =>
      Geo.distance(loc.latitude, loc.longitude, lat, lon) <= REPAIR_RADIUS_M;

    const name = loc.name.trim();
    // A name shared by two server locations cannot tell them apart.
    const entry =
      exact.get(exactCoordKey(loc.id)) ?? (nameCounts().get(name) === 1 ? exact.get(name) : undefined) ?? null;
    if (entry !== null && near(entry[0], entry[1])) return [entry[0], entry[1]];
    if (counterpart !== null && near(counterpart.latitude, counterpart.longitude)) {
      return [counterpart.latitude, counterpart.longitude];
    }
    return sent;
  }

  private _mergedCategory(loc: ServerLocation, counterpart: Landmark | null, nameAr: string): string {
    if (counterpart?.category === 'market_ref' && _isMarketLayoutName(loc.name)) return 'market_ref';
    if (
      counterpart !== null &&
      VAGUE_SERVER_CATEGORIES.has(loc.category) &&
      loc.name === counterpart.originalName
    ) {
      return Categories.byId(counterpart.category).id;
    }
    // A table label or id names its category whatever the place's name: looked up, not searched.
    return (
      CATEGORY_BY_LABEL_OR_ID.get(loc.category.trim())?.id ?? Categories.fromSource(loc.category, { name: nameAr }).id
    );
  }

  /** The decoded file, or undefined when it is missing, unreadable or not JSON. */
  private async _readJson(path: string): Promise<unknown> {
    try {
      // A missing file throws like an unreadable one: no separate look-up first.
      return JSON.parse(await this.docs.readText(path)) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Whether the file was written. */
  private async _writeQuietly(path: string, value: unknown): Promise<boolean> {
    try {
      await this.docs.writeText(path, JSON.stringify(value));
      return true;
    } catch {
      // A cache that cannot be written only costs the next offline start its server data.
      return false;
    }
  }

  private async _readExactCoords(): Promise<Map<string, LatLon>> {
    const coords = new Map<string, LatLon>();
    const root = await this._readJson(EXACT_COORDS_FILE);
    if (!isObject(root)) return coords;
    for (const [key, value] of Object.entries(root)) {
      if (!Array.isArray(value) || value.length < 2) continue;
      const [lat, lon] = value;
      // One damaged pair makes the whole file untrustworthy.
      if (typeof lat !== 'number' || typeof lon !== 'number') return new Map();
      coords.set(key, [lat, lon]);
    }
    return coords;
  }

  private async _writeExactCoord(key: string, latitude: number, longitude: number): Promise<void> {
    const coords = await this._readExactCoords();
    coords.set(key, [latitude, longitude]);
    // fromEntries defines every key as an own property, "__proto__" included.
    const json = Object.fromEntries([...coords].map(([k, [lat, lon]]) => [k, [lat, lon]]));
    await this._writeQuietly(EXACT_COORDS_FILE, json);
  }
}
