/*
 * Checks the rules behind the places list: searching, sorting, the category chips and when a
 * position is recent enough to use. The helpers build landmarks and saved places around the fixed
 * point C, and names runs buildResults with neutral defaults and returns only the shown names in
 * order. A case therefore states just the inputs it is about, and its expected list checks
 * selection and order together.
 */
import { describe, expect, it } from 'vitest';
import { Geo } from '../src/core/geo';
import type { PositionFix } from '../src/core/positionFix';
import { Landmark, LocStatus } from '../src/domain/landmark';
import { isPublicLandmark } from '../src/domain/landmarkRules';
import { SavedPlace } from '../src/domain/userRecords';
import {
  buildResults,
  categoryChips,
  hasFreshFix,
  listedSavedPlaces,
  searchItemName,
  type PlacesQuery,
} from '../src/presentation/screens/places/placesRules';

const C = [21.97, 57.95] as const;
/**
 * Turns metres into radians on the mean earth radius and then into degrees: 300 m adds about
 * 0.0027°.
 */
const north = (m: number) => C[0] + ((m / 6_371_008.8) * 180) / Math.PI;

/**
 * extra comes last, so a case can move the landmark away from C by giving its own latitude.
 */
const lm = (
  id: string,
  nameAr: string,
  category: string,
  extra: Partial<ConstructorParameters<typeof Landmark>[0]> = {},
) => new Landmark({ id, nameAr, category, latitude: C[0], longitude: C[1], ...extra });

const place = (kind: string, name: string, metresNorth = 0, notes = '') =>
  new SavedPlace(kind, name, north(metresNorth), C[1], { notes });

/**
 * q is spread over the defaults, so a case can replace any of them. Without a locale the names are
 * read in Arabic.
 */
const names = (q: Partial<PlacesQuery>) =>
  buildResults({
    landmarks: [],
    places: [],
    filter: null,
    query: '',
    sortNearest: false,
    distanceOf: null,
    ...q,
  }).map((item) => searchItemName(item, q.locale ?? 'ar'));

describe('search', () => {
  const landmarks = [
    lm('poi_05', 'المسجد الرئيسي', 'mosque'),
    lm('poi_06', 'خيمة الطوارئ', 'ambulance'),
    lm('poi_07', 'مستوصف المخيم', 'clinic', { description: 'عيادة ميدانية على مدار الساعة' }),
    lm('poi_08', 'ساحة العروض', 'event', { tags: ['فعاليات'], nameEn: 'Show Arena' }),
  ];

  // Query and text are folded the same way before they are compared, so hamza forms, ta marbuta
  // against ha, and diacritics make no difference. The emergency tent is found by its category
  // label and the clinic by its description; neither name contains the query.
  it.each([
    ['a word inside a name', 'مسجد', ['المسجد الرئيسي']],
    ['a bare alef finds the category label with a hamza', 'اسعاف', ['خيمة الطوارئ']],
    ['a ta marbuta finds the description written with it', 'عياده', ['مستوصف المخيم']],
    ['a final ha in the query finds a ta marbuta', 'خيمه', ['خيمة الطوارئ']],
    ['a query with diacritics finds the same', 'مَسْجِد', ['المسجد الرئيسي']],
    ['a tag', 'فعاليات', ['ساحة العروض']],
    ['spaces around the query are ignored', '  مسجد  ', ['المسجد الرئيسي']],
    ['nothing for an unknown word', 'مطار', []],
    ['a place by its English name', 'arena', ['ساحة العروض']],
  ])('%s', (_what, query, expected) => {
    expect(names({ landmarks, query })).toEqual(expected);
  });

  describe('by English name', () => {
    const named = [
      lm('poi_03', 'المسجد الرئيسي', 'mosque', { nameEn: 'Main camp mosque' }),
      lm('poi_19', 'المستوصف الطبي', 'clinic', { nameEn: 'Clinic' }),
      lm('sch_fuel', 'محطة الوقود', 'services', { nameEn: 'Fuel station' }),
      lm('srv_90', 'خيمة المتطوعين', 'services'),
    ];
    // Both names are searched in both languages; the locale only decides which name the result is
    // shown under.
    it.each([
      ['in Arabic, listed under the Arabic name', 'ar', 'mosque', ['المسجد الرئيسي']],
      ['in English, listed under the English name', 'en', 'MOSQUE', ['Main camp mosque']],
      ['a word inside the English name, any case', 'en', 'station', ['Fuel station']],
      ['the Arabic name still finds it in English', 'en', 'المستوصف', ['Clinic']],
      ['a place without English is shown in Arabic', 'en', 'المتطوعين', ['خيمة المتطوعين']],
    ] as const)('%s', (_what, locale, query, expected) => {
      expect(names({ landmarks: named, query, locale })).toEqual(expected);
    });

    // Sorting by the Arabic names would put the mosque second and the fuel station last. By the
    // shown names the Latin ones come first and the untranslated tent ends the list.
    it('sorts by the shown name of the language', () => {
      expect(names({ landmarks: named, locale: 'en' })).toEqual([
        'Clinic',
        'Fuel station',
        'Main camp mosque',
        'خيمة المتطوعين',
      ]);
    });
  });

  // The first query is the label of the tent kind, the second a word in the notes, and the third
  // the label of the "other" kind written without its madda. In each case the place's own name
  // does not contain the query.
  it('matches saved places by name, kind label and notes', () => {
    const places = [place('tent', 'بيت الشعر'), place('car', 'الجيب', 0, 'قرب البوابة'), place('other', 'س')];
    expect(names({ places, query: 'خيمتي' })).toEqual(['بيت الشعر']);
    expect(names({ places, query: 'البوابه' })).toEqual(['الجيب']);
    expect(names({ places, query: 'موقع اخر' })).toEqual(['س']);
  });
});

describe('hasFreshFix', () => {
  const now = new Date('2026-11-20T10:00:00');
  // A negative argument gives a fix from the future, as when the clock that stamped it runs ahead.
  const fixAgo = (ms: number): PositionFix => ({
    latitude: C[0],
    longitude: C[1],
    accuracy: 5,
    altitude: 0,
    heading: -1,
    speed: -1,
    timestamp: new Date(now.getTime() - ms),
  });
  const min = 60_000;

  // With status ok the age does not matter, so even an hour-old fix counts. With the other
  // statuses tested the fix must be less than five minutes from now in either direction; exactly
  // five minutes is already too much.
  it.each([
    ['no fix', null, LocStatus.ok, false],
    ['an old fix while the status is ok', fixAgo(60 * min), LocStatus.ok, true],
    ['4 min 59 s old, searching', fixAgo(5 * min - 1000), LocStatus.searching, true],
    ['5 whole minutes old, service off', fixAgo(5 * min), LocStatus.serviceOff, false],
    ['4 min 59 s in the future (a clock ahead)', fixAgo(-(5 * min - 1000)), LocStatus.off, true],
    ['5 minutes in the future', fixAgo(-5 * min), LocStatus.denied, false],
  ])('%s', (_what, fix, status, expected) => {
    expect(hasFreshFix(fix, status, now)).toBe(expected);
  });
});

describe('categoryChips', () => {
  // The two shops share one chip. The first four chips follow the priority list, whatever order
  // the landmarks came in.
  it('orders by the priority list, then the table order, over public landmarks only', () => {
    const chips = categoryChips(
      [
        lm('a', 'a', 'parking'),
        lm('b', 'b', 'shop'),
        lm('c', 'c', 'water'),
        lm('d', 'd', 'toilets'),
        lm('e', 'e', 'ambulance'),
        lm('f', 'f', 'entrance'),
        lm('g', 'g', 'mosque'),
        lm('h', 'h', 'shop'),
      ].filter(isPublicLandmark),
    );
    // Table order of the rest: entrance, water, parking.
    expect(chips.map((c) => c.id)).toEqual([
      'ambulance',
      'toilets',
      'mosque',
      'shop',
      'entrance',
      'water',
      'parking',
    ]);
  });

  // The public filter runs before categoryChips, so the function sees an empty list and must not
  // add chips of its own.
  it('has no chip for a category only hidden places carry', () => {
    const hidden = [lm('sch_m', 'm', 'market_ref'), lm('u', 'u', 'unclassified')];
    expect(categoryChips(hidden.filter(isPublicLandmark))).toEqual([]);
  });
});

describe('buildResults', () => {
  // api_7 has the same category as sch_ref and is still listed below, so the market category alone
  // does not hide a place.
  const landmarks = [
    lm('poi_20', 'مطعم الواحة', 'food', { latitude: north(300) }),
    lm('sch_ref', 'السوق الشعبي', 'market_ref'),
    lm('poi_21', 'المسجد الرئيسي', 'mosque', { latitude: north(50) }),
    lm('api_7', 'ب', 'market_ref', { latitude: north(500) }),
  ];
  const places = [
    place('car', 'سيارتي', 120),
    place('meeting', 'نقطة اللقاء', 10),
    place('tent', 'خيمتي', 400),
  ];

  // The two groups are sorted separately. In one common name order المسجد الرئيسي would come
  // before both saved places.
  it('lists saved places first, then landmarks, each by code units; no meeting points, no market references', () => {
    expect(names({ landmarks, places })).toEqual(['خيمتي', 'سيارتي', 'المسجد الرئيسي', 'ب', 'مطعم الواحة']);
  });

  // A category filter leaves out saved places and "saved" leaves out landmarks, before the query
  // gets a say. That is why خيمتي finds nothing under mosque although a saved tent has that name.
  it.each([
    ['saved', '', ['خيمتي', 'سيارتي']],
    // No landmark under "saved", even one the query would find.
    ['saved', 'مسجد', []],
    ['mosque', '', ['المسجد الرئيسي']],
    ['mosque', 'خيمتي', []],
    ['food', 'مطعم', ['مطعم الواحة']],
  ])('filter %s with query "%s"', (filter, query, expected) => {
    expect(names({ landmarks, places, filter, query })).toEqual(expected);
  });

  // The distances are 50, 120, 300, 400 and 500 m, so the groups interleave. The meeting point at
  // 10 m would come first if it were not left out.
  it('sorts by distance, saved places and landmarks mixed, when asked and a distance is known', () => {
    const distanceOf = (lat: number, lon: number) => Geo.distance(C[0], C[1], lat, lon);
    expect(names({ landmarks, places, sortNearest: true, distanceOf })).toEqual([
      'المسجد الرئيسي',
      'سيارتي',
      'مطعم الواحة',
      'خيمتي',
      'ب',
    ]);
    // Without a fresh fix the screen passes no distances, and the name order holds.
    expect(names({ landmarks, places, sortNearest: true, distanceOf: null })[0]).toBe('خيمتي');
  });

  // The chip's number has to agree with the list it opens, so the meeting point is not counted:
  // three places give 2.
  it('counts only the listed saved places for the chip', () => {
    expect(listedSavedPlaces(places)).toHaveLength(2);
    expect(listedSavedPlaces([place('meeting', 'x')])).toHaveLength(0);
  });
});
