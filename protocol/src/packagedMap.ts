// Readers of the packaged map files (the GeoJSON survey and the camp-plan zones). The app
// builds its landmarks from them, and the server seeds a fresh database from the same reading,
// so both give every place the same name, category and position.

import { Categories } from './categories.ts';
import { FormatError, type JsonObject, requireObject, textForm } from './json.ts';

/** The packaged map: the survey points and the recorded road into the camp. */
export const MAP_ASSET = 'assets/data/Vorav_Ozmar_Initial_Map.geojson';
/** The camp-plan zones. */
export const ZONES_ASSET = 'assets/data/camp_schematic_zones.json';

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

export function _cleanLandmarkName(id: string, name: string): string {
  return DISPLAY_NAMES.get(id) ?? name;
}

/** A surveyed point of the packaged map. */
export interface MapPoint {
  /** "poi_01" … */
  readonly id: string;
  /** The name shown. */
  readonly name: string;
  /** The English name, or null when the file has none. */
  readonly nameEn: string | null;
  /** The name as surveyed. */
  readonly originalName: string;
  /** The survey's own category text, if any. */
  readonly sourceCategory: string | null;
  /** An id of the category table. */
  readonly category: string;
  /** The survey marked the point as not classified. */
  readonly unclassified: boolean;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
  readonly recordedAt: string | null;
}

/** An area of the camp plan. */
export interface CampZone {
  readonly id: string;
  readonly name: string;
  /** The English name, or null when the file has none. */
  readonly nameEn: string | null;
  /** An id of the category table. */
  readonly category: string;
  /** The plan's own category text, if any. */
  readonly categoryText: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation: number | null;
  readonly description: string;
}

export interface PackagedMap {
  readonly points: readonly MapPoint[];
  /** The road into the camp as recorded: [lat, lon] pairs in file order; null when absent. */
  readonly track: readonly (readonly [number, number])[] | null;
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

/** A trimmed English name; null when absent, not a string or blank. */
function englishName(m: JsonObject): string | null {
  const v = m['name_en'];
  if (typeof v !== 'string') return null;
  const name = v.trim();
  return name === '' ? null : name;
}

/** [lon, lat] of a GeoJSON position, plus its altitude when `withAltitude` and present. */
function position(v: unknown, what: string, withAltitude = false): [number, number, number | null] {
  if (!Array.isArray(v) || v.length < 2) throw new FormatError(`${what}: bad coordinates`);
  const alt = withAltitude && v.length > 2 ? num(v[2], `${what}: altitude`) : null;
  return [num(v[0], `${what}: longitude`), num(v[1], `${what}: latitude`), alt];
}

function mapPoint(feature: JsonObject, props: JsonObject, coordinates: unknown): MapPoint {
  const id = str(feature, 'id', 'point feature');
  const name = str(props, 'name', `point ${id}`);
  const [lon, lat, alt] = position(coordinates, `point ${id}`, true);
  const sourceCategory = typeof props['category'] === 'string' ? props['category'] : null;
  const unclassified = props['verification'] === 'unclassified';
  const recordedAt = props['recorded_at'];
  return {
    id,
    name: _cleanLandmarkName(id, name),
    nameEn: englishName(props),
    originalName: typeof props['original_name'] === 'string' ? props['original_name'] : name,
    sourceCategory,
    category: unclassified ? 'unclassified' : Categories.fromSource(sourceCategory).id,
    unclassified,
    latitude: lat,
    longitude: lon,
    altitude: alt,
    recordedAt: typeof recordedAt === 'string' ? recordedAt : null,
  };
}

function trackOf(props: JsonObject, coordinates: unknown): (readonly [number, number])[] {
  str(props, 'name', 'track');
  if (!Array.isArray(coordinates)) throw new FormatError('track: coordinates are not a list');
  return coordinates.map((c) => {
    const [lon, lat] = position(c, 'track');
    return [lat, lon] as const;
  });
}

/** The decoded map file; throws a FormatError on any fault. */
export function readPackagedMap(decoded: unknown): PackagedMap {
  const root = requireObject(decoded, 'map');
  const features = root['features'];
  if (!Array.isArray(features)) throw new FormatError('map: "features" is not a list');
  const points: MapPoint[] = [];
  let track: (readonly [number, number])[] | null = null;
  for (const f of features) {
    const feature = requireObject(f, 'feature');
    const props = requireObject(feature['properties'], 'feature properties');
    const geometry = requireObject(feature['geometry'], 'feature geometry');
    const type = geometry['type'];
    if (type === 'LineString') track = trackOf(props, geometry['coordinates']);
    else if (type === 'Point') points.push(mapPoint(feature, props, geometry['coordinates']));
  }
  return { points, track };
}

function zoneText(z: JsonObject, key: string): string | null {
  const v = z[key];
  return v === undefined || v === null ? null : textForm(v);
}

function campZone(value: unknown): CampZone {
  const z = requireObject(value, 'zone');
  const name = (zoneText(z, 'name') ?? '').trim();
  const categoryText = zoneText(z, 'category');
  const category = Categories.fromSource(zoneText(z, 'server_category') ?? categoryText, { name });
  const elevation = z['elevation'];
  return {
    id: zoneText(z, 'id') ?? '',
    name,
    nameEn: englishName(z),
    category: category.id,
    categoryText,
    latitude: num(z['latitude'], 'zone latitude'),
    longitude: num(z['longitude'], 'zone longitude'),
    elevation: elevation === undefined || elevation === null ? null : num(elevation, 'zone elevation'),
    description: (zoneText(z, 'description') ?? '').trim(),
  };
}

/** The decoded zones file; throws a FormatError on any bad entry. */
export function readCampZones(decoded: unknown): CampZone[] {
  if (!Array.isArray(decoded)) throw new FormatError('zones: not a list');
  return decoded.map(campZone);
}
