import { Categories } from '../domain/categories';
import { CityPack, PACK_LISTS } from '../domain/cityPack';
import { FormatError, type JsonObject, requireObject, textForm } from '../domain/json';
import { Landmark, Verification } from '../domain/landmark';
import {
  packagedChangelog,
  packagedCompetitors,
  packagedEvents,
  packagedRaceSchedule,
} from '../domain/packagedContent';
import type { AssetBundle } from '../platform/assets';
import type { DocumentsDir } from '../platform/documents';

export const MAP_ASSET = 'assets/data/Vorav_Ozmar_Initial_Map.geojson';
export const ZONES_ASSET = 'assets/data/camp_schematic_zones.json';
const PACK_FILE = 'city_pack.json';

const BUNDLED_VERSION = '1.0.0';
const BUNDLED_UPDATED = '2026-11-10';
const SURVEY_SOURCE = 'إدارة الرالي';
const ZONE_SOURCE = 'المخطط التنظيمي للمخيم';
const ZONE_UPDATED = '2026-11-12';

// Survey names of the packaged points that read badly on screen.
const DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ['poi_01', 'لافتة الرالي'],
  ['poi_02', 'مدخل المخيم'],
  ['poi_03', 'المسجد الرئيسي'],
  ['poi_04', 'المسرح'],
  ['poi_05', 'المسجد 2'],
  ['poi_06', 'دورات المياه 1'],
  ['poi_07', 'دورات المياه 2'],
  ['poi_08', 'ملعب الطائرة'],
  ['poi_19', 'المستوصف الطبي'],
  ['poi_20', 'مساكن لوح'],
]);

/** The road into the camp as recorded: [lat, lon] pairs in file order. */
export class RecordedTrack {
  constructor(readonly points: readonly (readonly [number, number])[]) {}
}

export function _cleanLandmarkName(id: string, name: string): string {
  return DISPLAY_NAMES.get(id) ?? name;
}

function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`${what} is not a number`);
  return v;
}

function str(m: JsonObject, key: string, what: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new FormatError(`${what}: "${key}" is not a string`);
  return v;
}

/** [lon, lat] of a GeoJSON position, plus its altitude when `withAltitude` and present. */
function position(v: unknown, what: string, withAltitude = false): [number, number, number | null] {
  if (!Array.isArray(v) || v.length < 2) throw new FormatError(`${what}: bad coordinates`);
  const alt = withAltitude && v.length > 2 ? num(v[2], `${what}: altitude`) : null;
  return [num(v[0], `${what}: longitude`), num(v[1], `${what}: latitude`), alt];
}

function pointLandmark(feature: JsonObject, props: JsonObject, coordinates: unknown): Landmark {
  const id = str(feature, 'id', 'point feature');
  const name = str(props, 'name', `point ${id}`);
  const [lon, lat, alt] = position(coordinates, `point ${id}`, true);
  const originalName = typeof props['original_name'] === 'string' ? props['original_name'] : name;
  const sourceCategory = typeof props['category'] === 'string' ? props['category'] : null;
  const unclassified = props['verification'] === 'unclassified';
  const recordedAt = props['recorded_at'];
  return new Landmark({
    id,
    nameAr: _cleanLandmarkName(id, name),
    nameEn: null,
    originalName,
    category: unclassified ? 'unclassified' : Categories.fromSource(sourceCategory).id,
    latitude: lat,
    longitude: lon,
    altitude: alt,
    geometry: 'Point',
    source: SURVEY_SOURCE,
    verifiedStatus: unclassified ? Verification.unclassified : Verification.gpsObserved,
    lastUpdated: typeof recordedAt === 'string' ? recordedAt : null,
    description: '',
    isPublic: true,
    tags: [sourceCategory ?? ''],
  });
}

function trackOf(props: JsonObject, coordinates: unknown): RecordedTrack {
  str(props, 'name', 'track');
  if (!Array.isArray(coordinates)) throw new FormatError('track: coordinates are not a list');
  return new RecordedTrack(
    coordinates.map((c) => {
      const [lon, lat] = position(c, 'track');
      return [lat, lon] as const;
    }),
  );
}

function zoneText(z: JsonObject, key: string): string | null {
  const v = z[key];
  return v === undefined || v === null ? null : textForm(v);
}

function zoneLandmark(value: unknown): Landmark {
  const z = requireObject(value, 'zone');
  const name = (zoneText(z, 'name') ?? '').trim();
  const categoryText = zoneText(z, 'category');
  const category = Categories.fromSource(zoneText(z, 'server_category') ?? categoryText, { name });
  const elevation = z['elevation'];
  return new Landmark({
    id: zoneText(z, 'id') ?? '',
    nameAr: name,
    originalName: name,
    category: category.id,
    latitude: num(z['latitude'], 'zone latitude'),
    longitude: num(z['longitude'], 'zone longitude'),
    altitude: elevation === undefined || elevation === null ? null : num(elevation, 'zone elevation'),
    geometry: 'Point',
    source: ZONE_SOURCE,
    verifiedStatus: Verification.visualApprox,
    lastUpdated: ZONE_UPDATED,
    description: (zoneText(z, 'description') ?? '').trim(),
    isPublic: true,
    tags: [category.label, categoryText ?? ''],
  });
}

/** Reads the packaged map, the camp-plan zones and the optional imported pack. Holds no state. */
export class CityRepository {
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
    const root = requireObject(JSON.parse(await this.assets.loadString(MAP_ASSET)), 'map');
    const features = root['features'];
    if (!Array.isArray(features)) throw new FormatError('map: "features" is not a list');

    const landmarks: Landmark[] = [];
    let track: RecordedTrack | null = null;
    for (const f of features) {
      const feature = requireObject(f, 'feature');
      const props = requireObject(feature['properties'], 'feature properties');
      const geometry = requireObject(feature['geometry'], 'feature geometry');
      const type = geometry['type'];
      if (type === 'LineString') track = trackOf(props, geometry['coordinates']);
      else if (type === 'Point') landmarks.push(pointLandmark(feature, props, geometry['coordinates']));
    }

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
      const list: unknown = JSON.parse(await this.assets.loadString(ZONES_ASSET));
      if (!Array.isArray(list)) return [];
      return list.map(zoneLandmark);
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
}

