/*
 * Checks the data files that ship with the app against the numbers and ids the map depends on.
 * loadPackaged puts the real map and zone files into an in-memory bundle, loads them through the
 * repository and works out the camp centre. The tests then measure the track, zones and landmarks
 * from that centre with localOf, or compare ids, names and categories. Two further tests look at
 * the plan image and the competitor photos directly on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Geo } from '../src/core/geo';
import { CityRepository, MAP_ASSET, ZONES_ASSET } from '../src/data/repository';
import { Verification } from '../src/domain/landmark';
import { packagedCompetitors } from '../src/domain/packagedContent';
import { MemoryAssetBundle } from '../src/platform/assets';
import { MemoryDocumentsDir } from '../src/platform/documents';

const PUBLIC = join(import.meta.dirname, '../public');
const read = (asset: string) => readFileSync(join(PUBLIC, asset), 'utf8');

// The camp bounds and plan corners of the map screen, in metres around the camp centre.
const CAMP = { west: -272.72, south: -158.54, east: 285.01, north: 218.53 };
/**
 * Mean earth radius in metres.
 */
const R = 6371008.8;

const MAJOR_ZONES = [
  'sch_car_expo',
  'sch_shop_36_4x14',
  'sch_food_24_4x14',
  'sch_popular_market',
  'sch_oasis_camp',
  'sch_shops_courtyard_1_24',
  'sch_workshops',
];
const MARKET_CHAINS = [
  ['poi_09', 'poi_10', 'poi_11', 'poi_12', 'poi_13', 'poi_14'],
  ['poi_15', 'poi_16', 'poi_17', 'poi_18'],
];

/**
 * Loads everything afresh on each call, so no test can see changes made by another. Both assets
 * have to be in the bundle, as the landmarks and the zones are loaded separately.
 */
async function loadPackaged() {
  const assets = new MemoryAssetBundle({ [MAP_ASSET]: read(MAP_ASSET), [ZONES_ASSET]: read(ZONES_ASSET) });
  const repo = new CityRepository(assets, new MemoryDocumentsDir());
  const [pack, track] = await repo.loadBundled();
  const zones = await repo.loadSchematicZones();
  // The app centres the camp on the mean of the surveyed points.
  const surveyed = pack.landmarks.filter((l) => l.verifiedStatus === Verification.gpsObserved);
  // A plain mean, so any edit to a surveyed point moves the centre: with 20 points, shifting one
  // by 10 m moves it by 0.5 m. With no surveyed point it would be NaN, and the centre test would
  // fail.
  const centre: [number, number] = [
    surveyed.reduce((s, l) => s + l.latitude, 0) / surveyed.length,
    surveyed.reduce((s, l) => s + l.longitude, 0) / surveyed.length,
  ];
  return { pack, track, zones, centre };
}

/**
 * Flat projection to metres east and north of the centre, good enough over a few hundred metres.
 * The cosine is needed because degrees of longitude shrink away from the equator: at 21.97° a step
 * of 0.001° is about 111.2 m north but only 103.1 m east.
 */
function localOf([lat0, lon0]: [number, number], lat: number, lon: number): [number, number] {
  const rad = Math.PI / 180;
  return [(lon - lon0) * rad * R * Math.cos(lat0 * rad), (lat - lat0) * rad * R];
}

/**
 * A PNG starts with an 8-byte signature, then the length and type of the header chunk, 4 bytes
 * each. Width therefore sits at byte 16 and height at byte 20, both big-endian.
 */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(PUBLIC, file));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('packaged camp data', () => {
  it('loads through the repository, with the track ending at the camp entrance', async () => {
    const { pack, track } = await loadPackaged();
    const gate = pack.landmarks.find((l) => l.id === 'poi_02')!;
    const points = track!.points;
    const near = points.map(([lat, lon]) => Geo.distance(lat, lon, gate.latitude, gate.longitude) <= 8);
    // Also keeps the next check honest: with an empty track indexOf would give -1, which equals
    // length - 1.
    expect(points.length).toBeGreaterThan(200);
    // The access route stops at the first fix within 8 m: that must be the last one.
    expect(near.indexOf(true)).toBe(points.length - 1);
    // Fixes the direction of the track: it has to start out here, about 8.7 km from the camp
    // centre, and not at the gate.
    expect(Geo.distance(points[0][0], points[0][1], 21.995, 58.03)).toBeLessThan(100);
  });

  // The bounds in CAMP are offsets from this centre, so a drift would shift the plan image against
  // zones that keep their own coordinates.
  it('keeps the camp centre at the configured one, so the plan image lands on the zones', async () => {
    const { centre } = await loadPackaged();
    expect(Geo.distance(centre[0], centre[1], 21.97, 57.95)).toBeLessThan(0.5);
  });

  it('places every zone and point inside the camp bounds', async () => {
    const { pack, zones, centre } = await loadPackaged();
    expect(zones.length).toBeGreaterThanOrEqual(40);
    const outside = [...zones, ...pack.landmarks]
      .filter((l) => {
        const [e, n] = localOf(centre, l.latitude, l.longitude);
        // Written as a negated "inside" so that a NaN coordinate, for which each comparison is
        // false, is reported as outside.
        return !(e > CAMP.west && e < CAMP.east && n > CAMP.south && n < CAMP.north);
      })
      .map((l) => l.id);
    expect(outside).toEqual([]);
  });

  it('has the zones and market points the map relies on', async () => {
    const { pack, zones } = await loadPackaged();
    const zoneIds = new Set(zones.map((z) => z.id));
    expect(MAJOR_ZONES.filter((id) => !zoneIds.has(id))).toEqual([]);
    const byId = new Map(pack.landmarks.map((l) => [l.id, l]));
    for (const chain of MARKET_CHAINS) {
      // A missing landmark gives undefined here and fails the comparison just like a wrong
      // category.
      expect(chain.map((id) => byId.get(id)?.category)).toEqual(chain.map(() => 'market_ref'));
    }
    expect(byId.get('poi_19')?.category).toBe('clinic');
    expect(zones.some((z) => z.description.includes('الأرقام:'))).toBe(true);
    expect(zones.some((z) => z.description.includes('مقاس 3×3'))).toBe(true);
  });

  it('names every packaged place in English too, each Arabic name with its own English one', async () => {
    const { pack, zones } = await loadPackaged();
    const places = [...pack.landmarks, ...zones];
    const arabic = /[\u0600-\u06FF]/;
    expect(
      places.filter((l) => l.nameEn === null || l.nameEn === '' || arabic.test(l.nameEn)).map((l) => l.id),
    ).toEqual([]);
    const arabicOf = new Map<string, string>();
    const clashes: string[] = [];
    // Two places may share an English name only if their trimmed Arabic names are equal too.
    // Otherwise two different places would look the same in the English list.
    for (const l of places) {
      const known = arabicOf.get(l.nameEn!);
      if (known !== undefined && known !== l.nameAr.trim()) clashes.push(`${l.id}: ${l.nameEn}`);
      arabicOf.set(l.nameEn!, l.nameAr.trim());
    }
    expect(clashes).toEqual([]);
    expect(pack.landmarks.find((l) => l.id === 'poi_21')?.nameIn('en')).toBe('Red Crescent first-aid point');
  });

  it('stores the camp plan image with east at the top, in the camp bounds proportions', () => {
    const [width, height] = pngSize('assets/images/camp_aerial_blend.png');
    // East is at the top, so the image height spans west to east: 557.73 m over 377.07 m gives
    // about 1.479, and the image may differ from that by less than 0.005.
    expect(height / width).toBeCloseTo((CAMP.east - CAMP.west) / (CAMP.north - CAMP.south), 2);
  });

  it('ships 28 competitors, each with a photo on disk', () => {
    expect(packagedCompetitors).toHaveLength(28);
    // A record without an image becomes the text "undefined", fails the prefix check and is listed
    // as missing.
    const missing = packagedCompetitors
      .map((c) => String(c['image']))
      .filter((image) => !image.startsWith('assets/images/competitors/') || !existsSync(join(PUBLIC, image)));
    expect(missing).toEqual([]);
  });
});
