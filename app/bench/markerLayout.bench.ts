import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import type { LatLon } from '../src/core/geo';
import { CityRepository, MAP_ASSET, ZONES_ASSET } from '../src/data/cityRepository';
import { Categories } from '../src/domain/categories';
import { Landmark, Verification } from '../src/domain/landmark';
import { MemoryAssetBundle } from '../src/platform/assets';
import { MemoryDocumentsDir } from '../src/platform/documents';
import { type MarkerState, MarkerLayout } from '../src/presentation/map/markerLayout';

const PUBLIC = join(import.meta.dirname, '../public');
const read = (asset: string) => readFileSync(join(PUBLIC, asset), 'utf8');
const assets = new MemoryAssetBundle({ [MAP_ASSET]: read(MAP_ASSET), [ZONES_ASSET]: read(ZONES_ASSET) });
const [pack] = await new CityRepository(assets, new MemoryDocumentsDir()).loadBundled();

// The camp centre as the app computes it: the mean of the surveyed points.
const surveyed = pack.landmarks.filter((l) => l.verifiedStatus === Verification.gpsObserved);
const CENTRE: LatLon = [
  surveyed.reduce((s, l) => s + l.latitude, 0) / surveyed.length,
  surveyed.reduce((s, l) => s + l.longitude, 0) / surveyed.length,
];
const R = 6371008.8;
/** The point `east` m east and `north` m north of the camp centre. */
function local(east: number, north: number): LatLon {
  const rad = Math.PI / 180;
  return [CENTRE[0] + north / R / rad, CENTRE[1] + east / (R * Math.cos(CENTRE[0] * rad)) / rad];
}
/** The camp bounds of the map screen, in metres around the centre. */
const CAMP = { west: -272.72, south: -158.54, east: 285.01, north: 218.53 };

// A seeded generator, so every run measures the same camp.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` places of every category spread over the camp; a third are market wings. */
function spreadCamp(count: number): Landmark[] {
  const next = random(count);
  const categories = Categories.selectable;
  const out: Landmark[] = [];
  for (let i = 0; i < count; i++) {
    const wing = i % 3 === 0;
    const cat = wing
      ? i % 2 === 0
        ? 'food'
        : 'shop'
      : categories[Math.floor(next() * categories.length)].id;
    const [lat, lon] = local(
      CAMP.west + next() * (CAMP.east - CAMP.west),
      CAMP.south + next() * (CAMP.north - CAMP.south),
    );
    out.push(
      new Landmark({
        id: wing ? `sch_shops_${i}` : `api_${i}`,
        nameAr: `${Categories.byId(cat).label} ${i}`,
        category: cat,
        latitude: lat,
        longitude: lon,
        verifiedStatus: Verification.visualApprox,
      }),
    );
  }
  return out;
}

/** Camera centres of a short pan around the camp centre: every call is a new camera. */
const PAN = Array.from({ length: 16 }, (_, k) => local(30 * Math.cos(k), 30 * Math.sin(k)));

const cases: [string, readonly Landmark[]][] = [
  [`packaged pack (${pack.landmarks.length})`, pack.landmarks],
  ['500 landmarks', spreadCamp(500)],
  ['2 000 landmarks', spreadCamp(2000)],
];

for (const [name, landmarks] of cases) {
  const landmarkPos = MarkerLayout.landmarkPositions(landmarks);
  describe(`MarkerLayout._facilityMarkers, ${name}`, () => {
    for (const zoom of [16, 17.5, 19]) {
      const state: MarkerState = { landmarks, landmarkPos, zoom, selected: landmarks[7] };
      let k = 0;
      bench(`zoom ${zoom}`, () => {
        MarkerLayout._facilityMarkers(state, { center: PAN[k++ & 15], zoom });
      });
    }
  });
}
