/*
 * Checks how server records are laid over a packaged camp map and what each resulting landmark
 * takes from either side. The first suite builds records with loc and merges them through one
 * shared repository, with BASE supplying the packaged counterparts. The second suite reads the
 * real map and zone assets, turns the places into server records and merges them back to see which
 * English names survive. The repositories work on in-memory assets and documents, so only the JSON
 * fixture and the packaged assets are read from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Geo, type LatLon } from '../src/core/geo';
import { LocationsSyncResponse, ServerLocation } from '../src/data/locationsApi';
import { CityRepository, serverLandmarkId } from '../src/data/repository';
import { CityPack } from '../src/domain/cityPack';
import { Landmark, Verification } from '../src/domain/landmark';
import { MemoryAssetBundle } from '../src/platform/assets';
import { MemoryDocumentsDir } from '../src/platform/documents';

/**
 * Empty assets and documents are enough, because mergeServerLocations gets the pack, the records
 * and the exact positions as arguments.
 */
const repo = new CityRepository(new MemoryAssetBundle({}), new MemoryDocumentsDir());

/** Degrees of latitude per metre along a meridian (mean earth radius). */
const DEG_PER_M = 1 / 111_195.08;

/**
 * Altitude and date are the same for each packaged landmark, so a merged 298 or 2026-11-01 shows
 * that the counterpart filled the gap.
 */
const packaged = (id: string, originalName: string, category: string, latitude: number, longitude: number) =>
  new Landmark({
    id,
    nameAr: originalName,
    originalName,
    category,
    latitude,
    longitude,
    altitude: 298,
    lastUpdated: '2026-11-01T08:00:00',
  });

/**
 * The ids decide the pairing: server id 7 meets poi_07, 11 meets poi_11 and 12 meets poi_12. Ids
 * such as 21, 33 or 40 have no counterpart here.
 */
const BASE = new CityPack({
  version: '1.0.0',
  updated: '2026-11-10',
  landmarks: [
    packaged('poi_07', 'toilets block b', 'toilets', 21.9712, 57.9534),
    packaged('poi_11', 'خيمة أبو سالم', 'food', 21.9688, 57.9526),
    packaged('poi_12', 'بين المحلات', 'market_ref', 21.9695, 57.9512),
    packaged('zone_stage', 'المسرح', 'event', 21.97, 57.95),
  ],
  events: [{ title: 'افتتاح' }],
  competitors: [{ name: 'فريق الصحراء' }],
});

/**
 * The defaults are deliberately weak input: two-decimal coordinates count as coarse and the
 * category is a vague one, so the merge has to look elsewhere for both. extra is spread last and
 * can therefore replace the category.
 */
const loc = (id: number, name: string, latitude = 21.97, longitude = 57.95, extra = {}) =>
  new ServerLocation({ id, name, category: 'عام', latitude, longitude, ...extra });

/**
 * Use this only for records that survive the merge. If the single record is dropped, the merge
 * returns BASE, and landmarks[0] is then the packaged poi_07 rather than undefined.
 */
const mergeOne = (l: ServerLocation, exact: ReadonlyMap<string, LatLon> = new Map()) =>
  repo.mergeServerLocations(BASE, [l], exact).landmarks[0];

describe('mergeServerLocations', () => {
  // toBe asks for the same object, not an equal copy.
  it('returns the base pack itself for an empty list', () => {
    expect(repo.mergeServerLocations(BASE, [], new Map())).toBe(BASE);
  });

  // Ids 21, 7, 21 come out as api_21, poi_07, api_21: the order stays, a repeated record is not
  // collapsed, and packaged landmarks without a server record, such as poi_11, are not carried
  // over.
  it('builds exactly the server landmarks, in server order, over the base lists', () => {
    const before = Date.now();
    const merged = repo.mergeServerLocations(BASE, [loc(21, 'ب'), loc(7, 'أ'), loc(21, 'ب')], new Map());
    expect(merged.landmarks.map((l) => l.id)).toEqual(['api_21', 'poi_07', 'api_21']);
    expect(merged).toMatchObject({
      version: '1.0.0',
      source: 'server',
      events: BASE.events,
      competitors: BASE.competitors,
    });
    // The pattern ends at the milliseconds, without a zone suffix. Date reads such a string as
    // local time, so east of UTC a stamp written in UTC would parse as hours too early and fail
    // the next check.
    expect(merged.updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(new Date(merged.updated!).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  // Ids 1 to 20 are the survey numbers and become poi_ with two digits. Zero, negative numbers and
  // anything from 21 up become api_ with the number unpadded.
  it.each([
    [7, 'poi_07'],
    [1, 'poi_01'],
    [20, 'poi_20'],
    [21, 'api_21'],
    [0, 'api_0'],
    [-4, 'api_-4'],
    [120, 'api_120'],
  ])('gives server id %i the landmark id %s', (id, landmarkId) => {
    expect(serverLandmarkId(id)).toBe(landmarkId);
    expect(mergeOne(loc(id, 'x')).id).toBe(landmarkId);
  });

  it('shows survey points under their display names and keeps the server name as the original', () => {
    expect(mergeOne(loc(7, 'wc 2'))).toMatchObject({ nameAr: 'دورات المياه 2', originalName: 'wc 2' });
    expect(mergeOne(loc(33, 'خيمة الإسعاف'))).toMatchObject({
      nameAr: 'خيمة الإسعاف',
      originalName: 'خيمة الإسعاف',
    });
  });

  describe('position', () => {
    // Server position (21.97, 57.95) is coarse; poi_07 lies about 400 m from it.
    const north = (m: number): LatLon => [21.97 + m * DEG_PER_M, 57.95];
    // The two fixtures lie 10 m on either side of the 1500 m limit within which an exact entry or
    // a counterpart may replace a coarse position.
    const far = north(1510);
    const nearExact = north(1490);

    // Guards the table below: if the distance formula or the constants drifted, the 1490 m and
    // 1510 m cases could land on the same side of the limit and stop testing it.
    it('has fixtures at the distances it claims', () => {
      expect(Geo.distance(21.97, 57.95, ...nearExact)).toBeLessThanOrEqual(1500);
      expect(Geo.distance(21.97, 57.95, ...far)).toBeGreaterThan(1500);
      expect(Geo.distance(21.97, 57.95, 21.9712, 57.9534)).toBeLessThan(500);
    });

    // The order of choice is: a position that is not coarse stays as sent; then the "#id" entry,
    // or the name entry if there is no id entry; then the counterpart; then the position as sent.
    // An entry or counterpart beyond 1500 m is not used. For the record at 21.95 the entry is 1510
    // m away and poi_07 about 2.4 km, so nothing replaces it.
    it.each<[string, ServerLocation, [string, LatLon][], LatLon]>([
      ['coarse near its counterpart: the packaged position', loc(7, 'wc'), [], [21.9712, 57.9534]],
      ['coarse with an id entry 1 490 m away: the entry', loc(7, 'wc'), [['#7', nearExact]], nearExact],
      ['coarse, id entry 1 510 m away: the counterpart', loc(7, 'wc'), [['#7', far]], [21.9712, 57.9534]],
      [
        'coarse, far from entry and counterpart: as sent',
        loc(7, 'wc', 21.95, 57.95),
        [['#7', [21.95 - 1510 * DEG_PER_M, 57.95]]],
        [21.95, 57.95],
      ],
      [
        'coarse without counterpart, unique name entry: the entry',
        loc(40, 'الخيمة'),
        [['الخيمة', nearExact]],
        nearExact,
      ],
      [
        'an id entry wins over a name entry',
        loc(40, 'الخيمة'),
        [
          ['#40', north(10)],
          ['الخيمة', north(20)],
        ],
        north(10),
      ],
      [
        'a far id entry hides the name entry',
        loc(40, 'الخيمة'),
        [
          ['#40', far],
          ['الخيمة', north(20)],
        ],
        [21.97, 57.95],
      ],
      [
        'not coarse: as sent, whatever is near',
        loc(7, 'wc', 21.9701, 57.95),
        [['#7', north(5)]],
        [21.9701, 57.95],
      ],
    ])('%s', (_, l, exact, position) => {
      const landmark = mergeOne(l, new Map(exact));
      expect([landmark.latitude, landmark.longitude]).toEqual(position);
    });

    // The second name differs only by its outer spaces and still counts as the same name. Record
    // 40 therefore loses the name entry and stays at 21.97, while record 41 is placed by its own
    // "#41" entry.
    it('uses a name entry only for a name no other server location carries', () => {
      const exact = new Map<string, LatLon>([
        ['الخيمة', north(30)],
        ['#41', north(60)],
      ]);
      const merged = repo.mergeServerLocations(BASE, [loc(40, 'الخيمة'), loc(41, ' الخيمة ')], exact);
      expect(merged.landmarks.map((l) => [l.latitude, l.longitude])).toEqual([[21.97, 57.95], north(60)]);
    });
  });

  // A layout name on a market counterpart beats even a precise server category. Otherwise a
  // precise category decides; a vague one gives way to the counterpart's category if the name is
  // still the packaged one, and to a guess from the name if it is not.
  describe('category', () => {
    it.each([
      [
        'a market layout name on a market counterpart',
        loc(12, 'بين المحلات', 21.97, 57.95, { category: 'مساجد' }),
        'market_ref',
      ],
      [
        'a market counterpart without a layout name',
        loc(12, 'ساحة', 21.97, 57.95, { category: 'مساجد' }),
        'mosque',
      ],
      [
        'no counterpart: from the server category',
        loc(40, 'خيمة', 21.97, 57.95, { category: 'صحة' }),
        'clinic',
      ],
      ['no counterpart, a vague category: from the name', loc(40, 'مسجد الحي'), 'mosque'],
      ["a vague category and the packaged name: the counterpart's", loc(11, 'خيمة أبو سالم'), 'food'],
      ['a vague category, another name: from the name', loc(11, 'خيمة'), 'signage'],
      [
        '"خدمات" and the packaged name',
        loc(11, 'خيمة أبو سالم', 21.97, 57.95, { category: 'خدمات' }),
        'food',
      ],
      [
        'a precise category and the packaged name',
        loc(11, 'خيمة أبو سالم', 21.97, 57.95, { category: 'مساجد' }),
        'mosque',
      ],
      ['a table label', loc(40, 'خيمة', 21.97, 57.95, { category: 'مواقف السيارات' }), 'parking'],
    ])('%s', (_, l, category) => {
      expect(mergeOne(l).category).toBe(category);
    });
  });

  // Server values win where present. Id 7 without them takes 298 and the packaged date from
  // poi_07, while id 40 has no counterpart and ends with null in both fields.
  it.each([
    [
      'elevation and date from the server',
      { elevation: 12, createdAt: '2026-11-12T09:30' },
      7,
      12,
      '2026-11-12T09:30',
    ],
    ['the counterpart filling gaps', {}, 7, 298, '2026-11-01T08:00:00'],
    ['nothing to fill gaps', {}, 40, null, null],
  ])('altitude and last update: %s', (_, extra, id, altitude, lastUpdated) => {
    expect(mergeOne(loc(id, 'x', 21.97, 57.95, extra))).toMatchObject({ altitude, lastUpdated });
  });

  // Only a description that begins with "Speed:" after trimming is emptied. The same words later
  // in the text, or in lower case, are kept as the organiser's text.
  it.each([
    ['  Speed: 4.2 km/h ', ''],
    ['البوابة الشمالية. Speed: 4', 'البوابة الشمالية. Speed: 4'],
    ['  قرب المسرح ', 'قرب المسرح'],
    ['speed: 3', 'speed: 3'],
  ])('cleans the description %j to %j', (description, cleaned) => {
    expect(mergeOne(loc(40, 'x', 21.97, 57.95, { description })).description).toBe(cleaned);
  });

  // NaN needs its own case because each comparison with it is false, so a test for "greater than
  // the limit" alone would let it through.
  it.each([
    ['a latitude beyond 90°', 91.5, 57.95],
    ['a longitude beyond 180°', 21.97, -180.0001],
    ['an infinite latitude', Number.POSITIVE_INFINITY, 57.95],
    ['a longitude that is not a number', 21.97, Number.NaN],
  ])('drops a record with %s and keeps the others', (_, latitude, longitude) => {
    const pack = repo.mergeServerLocations(
      BASE,
      [loc(21, 'خيمة الإدارة'), loc(22, 'خطأ', latitude, longitude)],
      new Map(),
    );
    expect(pack.landmarks.map((l) => l.id)).toEqual(['api_21']);
    // Only bad records: the packaged map stays.
    expect(repo.mergeServerLocations(BASE, [loc(22, 'خطأ', latitude, longitude)], new Map())).toBe(BASE);
  });

  // Saving and loading go through the same documents, so the bad record may pass through storage
  // but must not reach the map.
  it('drops an off-globe record read from the cache as well', async () => {
    const docs = new MemoryDocumentsDir();
    const cached = new CityRepository(new MemoryAssetBundle({}), docs);
    await cached.saveCachedServerLocations([loc(21, 'خيمة الإدارة'), loc(23, 'بعيد', -95, 200)]);
    // If nothing could be read back, the empty list would make the merge return BASE, and the id
    // check below would fail instead of passing by accident.
    const read = (await cached.loadCachedServerLocations()) ?? [];
    expect(cached.mergeServerLocations(BASE, read, new Map()).landmarks.map((l) => l.id)).toEqual(['api_21']);
  });

  it('marks every landmark as official server data', () => {
    expect(mergeOne(loc(7, 'wc', 21.97, 57.95, { category: 'مرافق صحية' }))).toMatchObject({
      geometry: 'Point',
      source: 'الخادم السحابي',
      verifiedStatus: Verification.official,
      images: [],
      services: [],
      isPublic: true,
      tags: ['مرافق صحية'],
      nameEn: null,
    });
  });

  // Runs the path from decoded JSON through LocationsSyncResponse to landmarks. The point at
  // 48.85, 2.35 is far from the camp and still kept: the merge drops positions that are off the
  // globe, not ones that are merely distant.
  it('merges the swapped server answer into the camp', () => {
    const answer = LocationsSyncResponse.fromDecoded(
      JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures/server-locations-swapped.json'), 'utf8')),
    );
    const merged = repo.mergeServerLocations(BASE, answer.locations, new Map());
    expect(
      merged.landmarks.map((l) => [l.id, l.nameAr, l.category, l.latitude, l.longitude, l.description]),
    ).toEqual([
      ['poi_07', 'دورات المياه 2', 'toilets', 21.9712, 57.9534, ''],
      ['api_31', 'خيمة الإسعاف', 'ambulance', 21.96954, 57.94871, 'قرب البوابة'],
      ['api_32', 'نقطة اختبار', 'signage', 48.85, 2.35, ''],
    ]);
  });
});

describe('English names of the seeded places', () => {
  const PUBLIC = join(import.meta.dirname, '../public');
  // The asset names are used both as file paths under public and as bundle keys, so the repository
  // finds the real files under the names it asks for. Only the pack is taken from the loaded
  // result.
  const bundled = async () => {
    const { MAP_ASSET, ZONES_ASSET } = await import('../src/data/repository');
    const read = (asset: string) => readFileSync(join(PUBLIC, asset), 'utf8');
    const assets = new MemoryAssetBundle({ [MAP_ASSET]: read(MAP_ASSET), [ZONES_ASSET]: read(ZONES_ASSET) });
    const [pack] = await new CityRepository(assets, new MemoryDocumentsDir()).loadBundled();
    return pack;
  };
  /** As a fresh server holds the packaged places: the first 20 points under their own numbers, the rest after them. */
  const seeded = (pack: CityPack) =>
    pack.landmarks.map(
      (l, i) =>
        new ServerLocation({
          id: l.id.startsWith('poi_') && Number(l.id.slice(4)) <= 20 ? Number(l.id.slice(4)) : 100 + i,
          name: l.nameAr,
          category: 'عام',
          latitude: l.latitude,
          longitude: l.longitude,
        }),
    );

  // Places outside the first 20 get ids from 100 up and so become api_ landmarks. Their English
  // name cannot come back through the landmark id and has to be found another way.
  it('keeps the packaged English name of every unchanged seeded copy', async () => {
    const pack = await bundled();
    const merged = new CityRepository(
      new MemoryAssetBundle({}),
      new MemoryDocumentsDir(),
    ).mergeServerLocations(pack, seeded(pack), new Map());
    expect(merged.landmarks.map((l) => l.nameEn)).toEqual(pack.landmarks.map((l) => l.nameEn));
    // The comparison above would also hold if both sides were null, so this makes sure that each
    // place really has an English name.
    expect(merged.landmarks.filter((l) => l.nameEn === null)).toEqual([]);
  });

  // An English name belongs to the packaged name, not to the id. Once the server name differs, the
  // old translation would describe another place, so the server name is shown in both languages.
  it('shows a renamed place under the server name in both languages', async () => {
    const pack = await bundled();
    const servers = seeded(pack);
    const shopsIndex = pack.landmarks.findIndex((l) => l.id === 'poi_11');
    // An id that is not found gives -1. No record would be renamed then, and merged[-1] would be
    // undefined, so the test would break at nameIn instead of passing.
    const zoneIndex = pack.landmarks.findIndex((l) => l.id === 'sch_fuel');
    const changed = servers.map((s, i) =>
      i === shopsIndex
        ? // Renamed to another packaged place's name: still the organiser's own choice.
          s.copyWith({ name: pack.landmarks.find((l) => l.id === 'poi_22')!.nameAr })
        : i === zoneIndex
          ? s.copyWith({ name: 'محطة وقود الفرق' })
          : s,
    );
    // The survey's own name of a point is the packaged one as well.
    changed[0] = changed[0].copyWith({ name: pack.landmarks[0].originalName });
    const repo = new CityRepository(new MemoryAssetBundle({}), new MemoryDocumentsDir());
    const merged = repo.mergeServerLocations(pack, changed, new Map()).landmarks;
    // Picking by index works because the merge keeps the server order and drops none of these
    // records. The second row takes the Arabic name of poi_22 but not its English one, since
    // poi_11 is the place being renamed.
    expect(
      [merged[0], merged[shopsIndex], merged[zoneIndex]].map((l) => [l.nameIn('ar'), l.nameIn('en')]),
    ).toEqual([
      [pack.landmarks[0].nameAr, pack.landmarks[0].nameEn],
      ['مركز شرطة المخيم', 'مركز شرطة المخيم'],
      ['محطة وقود الفرق', 'محطة وقود الفرق'],
    ]);
  });
});
