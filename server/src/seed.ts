// `npm run seed`: fills a fresh event-server database with the places the app ships with, so the
// camp is on everyone's map before an organiser signs in. Every record goes through the same
// checks and the same insert as a create over the API.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type CampZone,
  Categories,
  type LocationInput,
  type LocationRecord,
  MAP_ASSET,
  type MapPoint,
  ZONES_ASSET,
  checkLocationRequest,
  formatLocalIso,
  myMapKmlPoints,
  readCampZones,
  readPackagedMap,
} from '@ozmar/protocol';
import { DB_FILE_NAME, DEFAULT_DATA_DIR } from './app.ts';
import { storageFor } from './storage/openStorage.ts';

/** The app's packaged files, as the app fetches them (data files only: no app source is loaded). */
const APP_PUBLIC_DIR = fileURLToPath(new URL('../../app/public/', import.meta.url));

/** The server ids 1 to 20 stand for the packaged map's points "poi_01" … "poi_20" in the app. */
export const MAP_POINT_COUNT = 20;
/** What the app's imports send for a place without a surveyed elevation. */
const DEFAULT_ELEVATION = 290;

/** A location as the app's `ServerLocation.toJson({ includeId: false })` sends it, elevation possibly absent. */
interface LocationJson {
  readonly name: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation: number | null;
  readonly description: string;
}

/** The records to insert, in order, already checked as the API checks a create. */
export interface SeedPlan {
  /** "poi_01" … "poi_20" of the packaged map, in id order. */
  readonly mapPoints: readonly LocationInput[];
  /** The camp-plan zones whose name the map points do not already carry. */
  readonly zones: readonly LocationInput[];
  /** Names of the zones left out because a map point carries the same name. */
  readonly skippedZones: readonly string[];
  /** The 42 points of the camp survey, less any already placed under the same name and position. */
  readonly surveyPoints: readonly LocationInput[];
}

export type SeedOutcome =
  | {
      readonly kind: 'seeded';
      /** The SQLite file, or the PostgreSQL URL without its password. */
      readonly file: string;
      /** Locations deleted first (with `force`). */
      readonly cleared: number;
      readonly plan: SeedPlan;
      readonly records: readonly LocationRecord[];
    }
  | { readonly kind: 'refused'; readonly file: string; readonly reason: string };

export interface SeedOptions {
  /** The database file; default "ozmar.db" in `dataDir`. */
  readonly dbFile?: string;
  /** Folder of the database; default ./data at the repository root, as for the server. */
  readonly dataDir?: string;
  /** postgres://…: seeds that PostgreSQL database instead of the SQLite file. */
  readonly databaseUrl?: string;
  /** Delete every location and restart the ids at 1 before seeding. */
  readonly force?: boolean;
  /** The clock, in ms since the epoch; default Date.now. */
  readonly now?: () => number;
}

async function packagedJson(asset: string): Promise<unknown> {
  const bytes = await fs.promises.readFile(path.join(APP_PUBLIC_DIR, asset));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** The name key of the admin screen: diacritics, tatweel, alef, yeh and teh marbuta forms, case and spaces ignored. */
function adminNameKey(text: string): string {
  return text
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .trim()
    .toLowerCase();
}

/** The survey import's key: the same trimmed name at the same position to 4 decimals counts as there. */
function pointKey(name: string, latitude: number, longitude: number): string {
  return `${name.trim()}_${latitude.toFixed(4)}_${longitude.toFixed(4)}`;
}

function checked(json: LocationJson, what: string): LocationInput {
  try {
    return checkLocationRequest(json);
  } catch (error) {
    throw new Error(`${what} is not a valid location: ${(error as Error).message}`, { cause: error });
  }
}

function placeJson(place: MapPoint | CampZone, elevation: number | null): LocationJson {
  return {
    name: place.name,
    category: Categories.byId(place.category).label,
    latitude: place.latitude,
    longitude: place.longitude,
    elevation,
    description: 'description' in place ? place.description : '',
  };
}

/** Reads the app's packaged map, camp-plan zones and survey points into the records to insert. */
export async function packagedLocations(): Promise<SeedPlan> {
  const map = readPackagedMap(await packagedJson(MAP_ASSET));
  // The app reads a damaged zones file as no zones at all; a seed without them would look complete.
  let zones: CampZone[] = [];
  try {
    zones = readCampZones(await packagedJson(ZONES_ASSET));
  } catch {
    // reported below
  }
  if (zones.length === 0) throw new Error('the packaged camp-plan zones could not be read');

  const byId = new Map(map.points.map((p) => [p.id, p]));
  const mapPoints: LocationInput[] = [];
  for (let n = 1; n <= MAP_POINT_COUNT; n++) {
    const id = `poi_${String(n).padStart(2, '0')}`;
    const landmark = byId.get(id);
    if (landmark === undefined) throw new Error(`the packaged map has no point ${id}`);
    // The map keeps "no elevation" when the survey recorded none.
    mapPoints.push(checked(placeJson(landmark, landmark.altitude), `map point ${id}`));
  }

  // As the camp-plan import offers only the zones the server lacks by name.
  const names = new Set(mapPoints.map((p) => adminNameKey(p.name)));
  const zoneInputs: LocationInput[] = [];
  const skippedZones: string[] = [];
  for (const zone of zones) {
    if (names.has(adminNameKey(zone.name))) {
      skippedZones.push(zone.name);
      continue;
    }
    zoneInputs.push(checked(placeJson(zone, zone.elevation ?? DEFAULT_ELEVATION), `zone ${zone.id}`));
  }

  // As the survey import sends them, skipping what is already there.
  const placed = new Set([...mapPoints, ...zoneInputs].map((p) => pointKey(p.name, p.latitude, p.longitude)));
  const surveyPoints: LocationInput[] = [];
  myMapKmlPoints.forEach((point, i) => {
    if (placed.has(pointKey(point.name, point.lat, point.lon))) return;
    const json: LocationJson = {
      name: point.name,
      category: point.category,
      latitude: point.lat,
      longitude: point.lon,
      elevation: DEFAULT_ELEVATION,
      description: '',
    };
    surveyPoints.push(checked(json, `survey point ${i + 1}`));
  });

  return { mapPoints, zones: zoneInputs, skippedZones, surveyPoints };
}

/** Seeds the database unless it already has locations or used ids (then only with `force`). */
export async function seedDatabase(options: SeedOptions = {}): Promise<SeedOutcome> {
  const now = options.now ?? Date.now;
  // Read and check everything before the database is touched.
  const plan = await packagedLocations();

  const storage = storageFor({
    databaseUrl: options.databaseUrl,
    file: path.resolve(options.dbFile ?? path.join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME)),
    poolSize: 1,
  });
  const file = storage.description;
  try {
    await storage.open();
    const stamp = formatLocalIso(new Date(now()));
    const result = await storage.seedLocations(
      [...plan.mapPoints, ...plan.zones, ...plan.surveyPoints],
      stamp,
      options.force ?? false,
    );
    if (result.kind === 'seeded') {
      return { kind: 'seeded', file, cleared: result.cleared, plan, records: result.records };
    }
    const { existing, lastId } = result;
    return {
      kind: 'refused',
      file,
      reason:
        existing > 0
          ? `it already has ${existing} location${existing === 1 ? '' : 's'}`
          : `it has no locations, but ids up to ${lastId} were used before, so the map's points could not take ids 1 to ${MAP_POINT_COUNT}`,
    };
  } finally {
    await storage.close();
  }
}

function idRange(first: number, count: number): string {
  if (count === 0) return 'none';
  return count === 1 ? `id ${first}` : `ids ${first}–${first + count - 1}`;
}

const USAGE =
  'Usage: npm run seed [-- --force]   (DATA_DIR or DATABASE_URL selects the database, as for the server)';

async function main(args: readonly string[]): Promise<number> {
  const unknown = args.filter((a) => a !== '--force');
  if (unknown.length > 0) {
    console.error(`Unknown argument: ${unknown.join(' ')}\n${USAGE}`);
    return 2;
  }
  const dataDir = process.env.DATA_DIR?.trim() || undefined;
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  const outcome = await seedDatabase({ dataDir, databaseUrl, force: args.includes('--force') });
  if (outcome.kind === 'refused') {
    console.error(
      `Not seeding ${outcome.file}: ${outcome.reason}.\n` +
        'Run "npm run seed -- --force" to delete every location and seed again from id 1.',
    );
    return 1;
  }
  const { plan, records, cleared } = outcome;
  const first = records[0]?.id ?? 1;
  const zonesFirst = first + plan.mapPoints.length;
  const surveyFirst = zonesFirst + plan.zones.length;
  if (cleared > 0) console.log(`Deleted ${cleared} existing location${cleared === 1 ? '' : 's'}.`);
  console.log(`Seeded ${outcome.file} with ${records.length} locations:`);
  console.log(
    `  ${idRange(first, plan.mapPoints.length)}: the packaged map's points poi_01 … poi_${MAP_POINT_COUNT}`,
  );
  const skipped = plan.skippedZones.length;
  console.log(
    `  ${idRange(zonesFirst, plan.zones.length)}: ${plan.zones.length} camp-plan zones` +
      (skipped > 0 ? ` (${skipped} left out, already on the map: ${plan.skippedZones.join('، ')})` : ''),
  );
  console.log(
    `  ${idRange(surveyFirst, plan.surveyPoints.length)}: ${plan.surveyPoints.length} survey points`,
  );
  console.log('A running server serves them within a moment.');
  return 0;
}

const entry = process.argv[1];
if (entry !== undefined && path.resolve(entry) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
