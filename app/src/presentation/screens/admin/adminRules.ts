// The organisers' screens' rules that need no view: point keys, searches, the
// camp-plan zones still missing on the server, the local placing of the survey points,
// number reading, the editor's date text and the landmark the map is asked to show.

import { arabicSearchKey } from '../../../core/arabicSearch';
import { ServerEvent, ServerLocation, exchangeSwappedCoords } from '@ozmar/protocol';
import { Categories } from '../../../domain/categories';
import type { CityPack } from '../../../domain/cityPack';
import { Landmark, Verification } from '../../../domain/landmark';
import { pointKey, serverLandmarkId } from '../../../domain/landmarkRules';
import type { SurveyPoint } from '../../../domain/surveyPoints';
import { SERVER_SOURCE } from '../../../domain/dataWords';

export { exchangeSwappedCoords };

/** A survey point placed locally is "already there" when a namesake lies closer than this, in degrees. */
const LOCAL_MATCH_DEGREES = 0.0002;
/** The first id of the survey points placed on the device while the server is out of reach. */
export const LOCAL_POINT_FIRST_ID = 1000;
/** Elevation given to the survey points and to camp-plan zones without one, in metres. */
export const DEFAULT_ELEVATION_M = 290;
/** A decimal number as typed: digits with an optional point, no comma, no exponent. */
const DECIMAL_PATTERN = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The key of a survey point: the trimmed name and the position to 4 decimals. */
export function surveyPointKey(name: string, lat: number, lon: number): string {
  return pointKey(name, lat, lon);
}

/** The camp-plan zones whose name key no server location has, in the zones' order. */
export function _missingSchematicZones(
  zones: readonly Landmark[],
  serverLocations: readonly ServerLocation[],
): Landmark[] {
  const known = new Set(serverLocations.map((l) => arabicSearchKey(l.name)));
  return zones.filter((z) => !known.has(arabicSearchKey(z.nameAr)));
}

/**
 * The list with every survey point that has no namesake within 0.0002° appended under a
 * local id from 1000 up: the points stay on the map while the server is out of reach.
 */
export function placeSurveyPointsLocally(
  serverLocations: readonly ServerLocation[],
  points: readonly SurveyPoint[],
): ServerLocation[] {
  const list = [...serverLocations];
  let nextId = LOCAL_POINT_FIRST_ID;
  for (const p of points) {
    const name = p.name.trim();
    const there = list.some(
      (l) =>
        l.name.trim() === name &&
        Math.abs(l.latitude - p.lat) < LOCAL_MATCH_DEGREES &&
        Math.abs(l.longitude - p.lon) < LOCAL_MATCH_DEGREES,
    );
    if (there) continue;
    list.push(
      new ServerLocation({
        id: nextId++,
        name: p.name,
        category: p.category,
        latitude: p.lat,
        longitude: p.lon,
        elevation: DEFAULT_ELEVATION_M,
        description: '',
      }),
    );
  }
  return list;
}

/** Plain substring tests; a leading "#" is part of the query, so "#12" matches only text. */
export function matchesLocationQuery(location: ServerLocation, query: string): boolean {
  if (query === '') return true;
  return (
    location.name.includes(query) || location.category.includes(query) || String(location.id).includes(query)
  );
}

export function matchesEventQuery(event: ServerEvent, query: string): boolean {
  if (query === '') return true;
  return (
    event.title.includes(query) ||
    event.description.includes(query) ||
    event.notes.includes(query) ||
    event.locationName.includes(query) ||
    String(event.id).includes(query)
  );
}

/** A typed decimal number, trimmed; null for anything else ("12,5", "", "1e5"). */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_PATTERN.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026-11-21T14:30:00": the local date and minute, seconds always 00, no zone. */
export function _formatIsoLocal(value: Date): string {
  return (
    `${String(value.getFullYear()).padStart(4, '0')}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}` +
    `T${pad2(value.getHours())}:${pad2(value.getMinutes())}:00`
  );
}

/** The pack's landmark of a server location, or one built from the record when the merge has none. */
export function serverLocationLandmark(pack: CityPack, location: ServerLocation): Landmark {
  const id = serverLandmarkId(location.id);
  const found = pack.landmarks.find((l) => l.id === id);
  if (found !== undefined) return found;
  return new Landmark({
    id,
    nameAr: location.name,
    originalName: location.name,
    category: Categories.fromSource(location.category, { name: location.name }).id,
    latitude: location.latitude,
    longitude: location.longitude,
    geometry: 'Point',
    source: SERVER_SOURCE,
    verifiedStatus: Verification.official,
    description: location.description,
    isPublic: true,
    images: [],
    services: [],
    tags: [],
  });
}
