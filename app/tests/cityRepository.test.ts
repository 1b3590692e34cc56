/*
 * Runs a city repository over an in-memory asset bundle and documents directory, so that each case
 * decides which files exist and what they hold. Bundled loading turns the map and the optional
 * zone list into a pack plus a track. The map is strict and rejects on bad input, while damaged
 * zones or a damaged imported pack are dropped without an error. Merging then lays an imported
 * pack over a base pack, with a different rule for landmarks, plain lists and the changelog.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CityRepository, MAP_ASSET, ZONES_ASSET } from '../src/data/repository';
import { CityPack } from '../src/domain/cityPack';
import { Landmark, Verification } from '../src/domain/landmark';
import { MemoryAssetBundle } from '../src/platform/assets';
import { MemoryDocumentsDir } from '../src/platform/documents';

/**
 * Resolved from this test's own directory, so the working directory of the runner does not matter.
 */
const MAP = readFileSync(join(import.meta.dirname, 'fixtures/two-tracks.geojson'), 'utf8');

/**
 * The spread comes last, so a case can override a default such as the category as well as add
 * fields.
 */
const zone = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  category: 'خدمات',
  latitude: 21.97,
  longitude: 57.95,
  ...extra,
});

/**
 * A path left out of files stands for a missing asset. Pass docs when a case has to write the
 * imported pack itself between loads.
 */
function repoWith(files: Record<string, string>, docs = new MemoryDocumentsDir()) {
  return new CityRepository(new MemoryAssetBundle(files), docs);
}

describe('CityRepository.loadBundled', () => {
  // zone_stage carries padding on purpose: it must still match a surveyed display name once
  // trimmed. The two zones sharing one name differ in category, so the later assertions can tell
  // them apart.
  const zones = [
    zone('zone_stage', '  المسرح  '),
    zone('zone_food', 'جناح الطعام', {
      server_category: null,
      description: ' الأرقام: 1-12 ',
      elevation: 298,
    }),
    zone('zone_dup_a', 'ساحة'),
    zone('zone_dup_b', 'ساحة', { category: 'فعاليات' }),
  ];

  it('reads points, the last track and the zones not shadowed by a surveyed name', async () => {
    const [pack, track] = await repoWith({
      [MAP_ASSET]: MAP,
      [ZONES_ASSET]: JSON.stringify(zones),
    }).loadBundled();

    expect(pack).toMatchObject({ version: '1.0.0', updated: '2026-11-10', source: 'bundled' });
    // Pairs are latitude first, while GeoJSON stores longitude first, so this also checks the
    // swap.
    expect(track?.points).toEqual([
      [21.975, 57.96],
      [21.972, 57.955],
      [21.96885, 57.9527],
      [21.9688, 57.9526],
    ]);
    // The zone named like poi_04's display name gives way; both same-named zones stay.
    expect(pack.landmarks.map((l) => l.id)).toEqual([
      'poi_02',
      'poi_06',
      'poi_04',
      'poi_99',
      'zone_food',
      'zone_dup_a',
      'zone_dup_b',
    ]);
    // Only the map and zone assets are supplied, so these lists must load without any further
    // asset.
    expect(pack.competitors).toHaveLength(28);
    expect(pack.raceSchedule).toHaveLength(9);
    expect(pack.events).toHaveLength(2);
    expect(pack.changelog).toHaveLength(1);
    expect(pack.shops).toEqual([]);
  });

  it('builds point landmarks with display names, altitude and verification', async () => {
    // No zone asset is given here, and the load still succeeds; a missing map, by contrast,
    // rejects.
    const [pack] = await repoWith({ [MAP_ASSET]: MAP }).loadBundled();
    const byId = new Map(pack.landmarks.map((l) => [l.id, l]));

    expect(byId.get('poi_02')).toMatchObject({
      nameAr: 'مدخل المخيم',
      originalName: 'entrance survey',
      category: 'entrance',
      altitude: 301.5,
      source: 'إدارة الرالي',
      verifiedStatus: Verification.gpsObserved,
      lastUpdated: '2026-11-01T08:00:00',
      tags: ['مداخل'],
    });
    expect(byId.get('poi_06')).toMatchObject({
      nameAr: 'دورات المياه 1',
      originalName: 'WC-E',
      altitude: null,
    });
    // Unclassified verification wins over the category; names of other ids stay untouched.
    expect(byId.get('poi_99')).toMatchObject({
      nameAr: '  unknown post ',
      category: 'unclassified',
      verifiedStatus: Verification.unclassified,
    });
  });

  it('builds zone landmarks from the camp plan', async () => {
    const [pack] = await repoWith({ [MAP_ASSET]: MAP, [ZONES_ASSET]: JSON.stringify(zones) }).loadBundled();
    expect(pack.landmarks.find((l) => l.id === 'zone_food')).toMatchObject({
      nameAr: 'جناح الطعام',
      category: 'food',
      altitude: 298,
      description: 'الأرقام: 1-12',
      source: 'المخطط التنظيمي للمخيم',
      verifiedStatus: Verification.visualApprox,
      lastUpdated: '2026-11-12',
      tags: ['الطعام', 'خدمات'],
    });
    // The category text alone separates this zone from its namesake, which keeps the default text.
    expect(pack.landmarks.find((l) => l.id === 'zone_dup_b')?.category).toBe('event');
  });

  it('has no track without a line feature', async () => {
    // An empty feature list is valid input: it yields a null track and no landmarks instead of an
    // error.
    const map = JSON.stringify({ features: [] });
    const [pack, track] = await repoWith({ [MAP_ASSET]: map }).loadBundled();
    expect(track).toBeNull();
    expect(pack.landmarks).toEqual([]);
  });

  // One unusable feature fails the whole load. Each row breaks a single thing, for example a
  // coordinate given as the text "1", which must not be converted to a number.
  it.each([
    ['a missing asset', null],
    ['invalid JSON', '{'],
    ['features not a list', '{"features": {}}'],
    [
      'a feature without properties',
      '{"features": [{"geometry": {"type": "Point", "coordinates": [1, 2]}}]}',
    ],
    [
      'a point without an id',
      '{"features": [{"properties": {"name": "x"}, "geometry": {"type": "Point", "coordinates": [1, 2]}}]}',
    ],
    [
      'a point without a name',
      '{"features": [{"id": "p", "properties": {}, "geometry": {"type": "Point", "coordinates": [1, 2]}}]}',
    ],
    [
      'text coordinates',
      '{"features": [{"id": "p", "properties": {"name": "x"}, "geometry": {"type": "Point", "coordinates": ["1", 2]}}]}',
    ],
    [
      'a bad track point',
      '{"features": [{"properties": {"name": "t"}, "geometry": {"type": "LineString", "coordinates": [[1]]}}]}',
    ],
  ])('fails on %s', async (_what, text) => {
    const files: Record<string, string> = text === null ? {} : { [MAP_ASSET]: text };
    await expect(repoWith(files).loadBundled()).rejects.toThrow();
  });
});

describe('CityRepository.loadSchematicZones', () => {
  // Zones are all or nothing: in the last row zone a is complete, yet the entry without a latitude
  // empties the result.
  it.each([
    ['missing', undefined],
    ['not a list', '{}'],
    ['one zone without latitude', JSON.stringify([zone('a', 'x'), { id: 'b', name: 'y', longitude: 57 }])],
  ])('gives no zones when the asset is %s', async (_what, text) => {
    const files: Record<string, string> = text === undefined ? {} : { [ZONES_ASSET]: text };
    expect(await repoWith(files).loadSchematicZones()).toEqual([]);
  });

  it('reads any JSON value in its text form', async () => {
    // Numbers become text, so 7 reads as '7', and an absent description becomes an empty string.
    // The same category text produced food for zone_food above, so that text alone does not decide
    // the category.
    const [z] = await repoWith({
      [ZONES_ASSET]: JSON.stringify([{ id: 7, name: 12, category: 'خدمات', latitude: 21, longitude: 57 }]),
    }).loadSchematicZones();
    expect(z).toMatchObject({ id: '7', nameAr: '12', category: 'signage', description: '' });
  });
});

describe('CityRepository imported pack and merge', () => {
  const lm = (id: string, name: string) =>
    new Landmark({ id, nameAr: name, latitude: 21.97, longitude: 57.95 });
  const base = new CityPack({
    version: '1.0.0',
    updated: '2026-11-10',
    landmarks: [lm('poi_01', 'a'), lm('poi_04', 'b'), lm('poi_05', 'c')],
    shops: [{ name: 'packaged shop' }],
    events: [{ title: 'packaged' }],
    changelog: [{ version: '1.0.0' }],
  });

  // The four steps go from no file, to broken JSON, to valid JSON with an incomplete landmark, to
  // a readable pack. The last one also proves that the output of toJson can be loaded again.
  it('reads the pack file, and ignores a missing or damaged one', async () => {
    const docs = new MemoryDocumentsDir();
    const repo = repoWith({}, docs);
    expect(await repo.loadImported()).toBeNull();
    await docs.writeText(repo._packFile, '{ not json');
    expect(await repo.loadImported()).toBeNull();
    await docs.writeText(repo._packFile, JSON.stringify({ landmarks: [{ id: 'x' }] }));
    expect(await repo.loadImported()).toBeNull();
    await docs.writeText(
      repo._packFile,
      JSON.stringify({ version: '2', landmarks: [lm('z', 'z').toJson()] }),
    );
    expect((await repo.loadImported())?.landmarks.map((l) => l.id)).toEqual(['z']);
  });

  it('returns the base itself without an imported pack', () => {
    // Identity is checked, not equality: without an import no copy is made.
    expect(repoWith({}).merge(base, null)).toBe(base);
  });

  it('replaces landmarks in place, appends new ones and keeps non-empty lists', () => {
    // The pack leaves out updated and has empty shops, so both must fall back to the base. Its new
    // landmark is listed first to show that import order does not move existing entries.
    const imported = new CityPack({
      version: '2.0.0',
      source: 'imported',
      landmarks: [lm('new_1', 'n'), lm('poi_04', 'replaced')],
      shops: [],
      events: [{ title: 'imported' }],
      changelog: [{ version: '2.0.0' }],
    });
    const merged = repoWith({}).merge(base, imported);
    // poi_04 keeps its second place with the imported name, and new_1 goes to the end although it
    // came first in the import.
    expect(merged.landmarks.map((l) => `${l.id}:${l.nameAr}`)).toEqual([
      'poi_01:a',
      'poi_04:replaced',
      'poi_05:c',
      'new_1:n',
    ]);
    expect(merged).toMatchObject({ version: '2.0.0', updated: '2026-11-10', source: 'imported' });
    expect(merged.shops).toEqual([{ name: 'packaged shop' }]);
    expect(merged.events).toEqual([{ title: 'imported' }]);
    // The changelog is joined with the imported entries first, unlike events, where a non-empty
    // import replaces the base list.
    expect(merged.changelog).toEqual([{ version: '2.0.0' }, { version: '1.0.0' }]);
  });
});
