/*
 * Covers how places are classified and named, and how landmarks and city packs are read from and
 * written to JSON. A source text and a name go through Categories.fromSource to an entry of the
 * category table, and categoryName turns that entry into a label for the chosen language. The JSON
 * suites fix defaults, key order and the refusal of bad records, which anything exchanging these
 * packs depends on.
 */
import { describe, expect, it } from 'vitest';
import { Categories, categoryName } from '../src/domain/categories';
import { enMessages } from '../src/i18n/en';
import { createAppIntl, translatorOf } from '../src/i18n/translator';
import { CityPack } from '../src/domain/cityPack';
import { Landmark, Verification } from '../src/domain/landmark';

// The source is read first, and the name decides where the source is missing, unknown or broad.
// 'خدمات' alone gives signage but gives mechanic beside a workshop's name, while 'مداخل' stays
// entrance even when the name says mosque.
describe('Categories.fromSource', () => {
  // Some names hold two cues, and their rows fix which one wins: a mosque with a bathroom is a
  // mosque, and a theatre near the stadium is an event, not sport. 'دورة مياه' and 'خزان مياه'
  // share a word yet must part into toilets and water.
  it.each([
    // table labels and ids
    ['المساجد', null, 'mosque'],
    ['mosque', null, 'mosque'],
    [' الشرطة ', null, 'police'],
    // "unclassified" is not matched by the table: it falls through to inference
    ['غير مصنف', null, 'unclassified'],
    ['unclassified', 'مطعم الواحة', 'food'],
    // the source texts list
    ['فعاليات', 'ملعب كرة القدم', 'sport'],
    ['فعاليات', 'كرة طائرة', 'sport'],
    ['فعاليات', 'المسرح', 'event'],
    ['ترفيه', null, 'event'],
    ['خدمات', null, 'signage'],
    ['خدمات', 'ورشة الصيانة', 'mechanic'],
    ['معلم إرشادي', 'بوابة', 'signage'],
    ['عام', 'مسجد الواحة', 'mosque'],
    ['مداخل', 'مسجد', 'entrance'],
    ['مرافق صحية', null, 'toilets'],
    ['السوق والتخطيط', null, 'market_ref'],
    ['صحة وطوارئ', null, 'clinic'],
    ['صحة', null, 'clinic'],
    ['طوارئ', null, 'ambulance'],
    ['مساكن', null, 'housing'],
    ['رياضة', null, 'sport'],
    // unknown sources infer from the name
    ['شيء آخر', null, 'unclassified'],
    [null, 'مطعم', 'food'],
    [null, 'مسجد وحمام', 'mosque'],
    [null, 'دورة مياه', 'toilets'],
    [null, 'خزان مياه', 'water'],
    [null, 'مسرح قرب الملعب', 'event'],
    [null, 'نقطة اسعاف', 'ambulance'],
    [null, 'موقف السيارات', 'parking'],
    [null, 'السوق الشعبي', 'shop'],
    [null, '   ', 'unclassified'],
  ])('source %j with name %j gives %s', (source, name, expected) => {
    expect(Categories.fromSource(source, { name }).id).toBe(expected);
  });

  it('returns the table entries themselves', () => {
    // Identity, not mere equality: code may compare categories by reference, which a copied entry
    // would break.
    expect(Categories.fromSource('mosque')).toBe(Categories.byId('mosque'));
  });
});

describe('Categories table', () => {
  it('resolves unknown ids to unclassified and keeps the order', () => {
    expect(Categories.byId('nope').id).toBe('unclassified');
    expect(Categories.byId(null).id).toBe('unclassified');
    // The order of the table is part of what is promised, so a new entry put among the first three
    // fails here.
    expect(Categories.all.map((c) => c.id).slice(0, 3)).toEqual(['mosque', 'toilets', 'clinic']);
    expect(Categories.all).toHaveLength(18);
  });

  it('offers 17 selectable entries without unclassified', () => {
    const selectable = Categories.selectable;
    // The 18 entries of the table less unclassified. Adding a category means raising both counts.
    expect(selectable).toHaveLength(17);
    expect(selectable.some((c) => c.id === 'unclassified')).toBe(false);
    expect(Categories.byId('ambulance').cssColor).toBe('#d32f2f');
  });
});

describe('categoryName', () => {
  const english = translatorOf(createAppIntl('en', enMessages));

  it('names every category of the table in both languages, the Arabic as on the wire', () => {
    for (const c of Categories.all) {
      // Without a translator the name is the table's own Arabic label.
      expect(categoryName(c)).toBe(c.label);
      // No character of the Arabic block may be left, which catches an English message that was
      // never translated.
      expect(categoryName(c.id, english)).not.toMatch(/[\u0600-\u06FF]/);
      // The formatter gives back the bare id when it finds no message, and that would pass the
      // check for Arabic letters above.
      expect(categoryName(c.id, english)).not.toBe(`domain.category.${c.id}`);
    }
    expect(categoryName('shop', english)).toBe('Shops');
    // An id outside the table reads as unclassified, as the table itself does.
    expect(categoryName('no-such', english)).toBe('Unclassified');
  });
});

describe('Landmark.nameIn', () => {
  it('shows the English name in English when there is one, and the Arabic otherwise', () => {
    const base = { id: 'x', nameAr: 'المسجد', latitude: 0, longitude: 0 };
    expect(new Landmark({ ...base, nameEn: 'Mosque' }).nameIn('en')).toBe('Mosque');
    expect(new Landmark({ ...base, nameEn: 'Mosque' }).nameIn('ar')).toBe('المسجد');
    // A name of blanks counts as no English name, so the Arabic one is shown instead of an empty
    // label.
    expect(new Landmark({ ...base, nameEn: ' ' }).nameIn('en')).toBe('المسجد');
    expect(new Landmark(base).nameIn('en')).toBe('المسجد');
  });
});

describe('Verification.fromCode', () => {
  // A missing or unknown code reads as gpsObserved, not as unclassified, which has a code of its
  // own.
  it.each([
    ['visual_approx', Verification.visualApprox],
    ['official', Verification.official],
    ['unclassified', Verification.unclassified],
    [null, Verification.gpsObserved],
    ['nonsense', Verification.gpsObserved],
  ])('%j', (code, expected) => {
    expect(Verification.fromCode(code)).toBe(expected);
  });
});

describe('Landmark JSON', () => {
  // The required fields alone are enough. The original name then takes the Arabic name, and the
  // place is public unless the record says otherwise.
  it('fills the defaults of a minimal record', () => {
    const l = Landmark.fromJson({ id: 'x', name_ar: 'المسرح', latitude: 21, longitude: 57 });
    expect(l).toMatchObject({
      originalName: 'المسرح',
      category: 'unclassified',
      geometry: 'Point',
      source: 'مجهول',
      verifiedStatus: Verification.gpsObserved,
      description: '',
      isPublic: true,
      altitude: null,
      nameEn: null,
    });
    expect(l.images).toEqual([]);
    expect(l.latitude).toBe(21);
  });

  it('writes all nineteen keys in order and reads them back', () => {
    const l = Landmark.fromJson({
      id: 'a',
      name_ar: 'م',
      name_en: 'M',
      original_name: 'o',
      category: 'mosque',
      latitude: 21.5,
      longitude: 57.5,
      altitude: 120,
      verified_status: 'official',
      tags: ['t'],
      is_public: false,
    });
    const json = l.toJson();
    // Object.keys follows the order in which the keys were added, so this compares the order of
    // writing as well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'name_ar',
      'name_en',
      'original_name',
      'category',
      'latitude',
      'longitude',
      'altitude',
      'geometry',
      'source',
      'verified_status',
      'last_updated',
      'description',
      'images',
      'model3d_asset',
      'opening_hours',
      'services',
      'is_public',
      'tags',
    ]);
    expect(json['verified_status']).toBe('official');
    // A field without a value is written as null instead of being left out, which keeps the count
    // at nineteen.
    expect(json['opening_hours']).toBeNull();
    expect(Landmark.fromJson(json)).toEqual(l);
  });

  it.each([
    [{ name_ar: 'x', latitude: 1, longitude: 2 }, 'id'],
    [{ id: 'a', latitude: 1, longitude: 2 }, 'name_ar'],
    [{ id: 'a', name_ar: 'x', latitude: '1', longitude: 2 }, 'latitude'],
    [{ id: 'a', name_ar: 'x', latitude: 1, longitude: 2, tags: 'x' }, 'tags'],
  ])('rejects %j (bad %s)', (json, key) => {
    // toThrow with a text looks for it inside the message, so the error has to name the JSON key
    // at fault. A latitude of '1' is refused, not converted to a number.
    expect(() => Landmark.fromJson(json)).toThrow(key);
  });
});

describe('CityPack JSON', () => {
  it('reads a pack with defaults and converts the version to text', () => {
    // The number 3 becomes '3' and a missing version becomes '0', so the version can be handled as
    // text throughout. Shop entries come through with the content they had.
    const pack = CityPack.fromJson({ version: 3, shops: [{ n: 1 }] });
    expect(pack.version).toBe('3');
    expect(pack.source).toBe('imported');
    expect(pack.landmarks).toEqual([]);
    expect(pack.shops).toEqual([{ n: 1 }]);
    expect(CityPack.fromJson({}).version).toBe('0');
  });

  // As the source is not written, a pack that is saved and read again comes back with the source
  // 'imported'.
  it('writes its keys in order without the source', () => {
    expect(Object.keys(new CityPack().toJson())).toEqual([
      'version',
      'updated',
      'landmarks',
      'announcements',
      'emergency_contacts',
      'events',
      'race_schedule',
      'competitors',
      'results',
      'shops',
      'passport_stops',
      'changelog',
    ]);
  });

  it('fails on a bad landmark', () => {
    // One bad landmark fails the whole pack; it is not skipped to save the rest.
    expect(() => CityPack.fromJson({ landmarks: [{ id: 'x' }] })).toThrow();
  });
});
