/** One entry of the fixed category table; two categories are equal when they are the same entry. */
export class PlaceCategory {
  constructor(
    readonly id: string,
    readonly label: string,
    /** Material Icons glyph name. */
    readonly icon: string,
    /** ARGB colour of the marker and list accent. */
    readonly color: number,
  ) {}

  /** The colour as CSS text (#RRGGBB). */
  get cssColor(): string {
    return `#${(this.color & 0xffffff).toString(16).padStart(6, '0')}`;
  }
}

const ALL: readonly PlaceCategory[] = Object.freeze([
  new PlaceCategory('mosque', 'المساجد', 'mosque', 0xff2e7d6b),
  new PlaceCategory('toilets', 'الحمامات', 'man', 0xff3b7da8),
  new PlaceCategory('clinic', 'المستوصف', 'nightlight_round', 0xffc62828),
  new PlaceCategory('event', 'المسرح والفعاليات', 'theater_comedy', 0xff8e4585),
  new PlaceCategory('sport', 'الرياضة', 'sports_volleyball', 0xffef8f00),
  new PlaceCategory('entrance', 'المداخل', 'flag', 0xff5d4037),
  new PlaceCategory('signage', 'معالم إرشادية', 'signpost', 0xff6d6d6d),
  new PlaceCategory('market_ref', 'السوق (نقاط مرجعية)', 'storefront', 0xffb8741a),
  new PlaceCategory('housing', 'المساكن', 'holiday_village', 0xff7b5e3b),
  new PlaceCategory('unclassified', 'غير مصنف', 'help_outline', 0xff9e9e9e),
  new PlaceCategory('water', 'المياه', 'water_drop', 0xff0288d1),
  new PlaceCategory('food', 'الطعام', 'restaurant', 0xffd84315),
  new PlaceCategory('mechanic', 'خدمات ميكانيكية', 'build', 0xff455a64),
  new PlaceCategory('parking', 'مواقف السيارات', 'local_parking', 0xff283593),
  new PlaceCategory('ambulance', 'الإسعاف (الهلال الأحمر)', 'nightlight_round', 0xffd32f2f),
  new PlaceCategory('police', 'الشرطة', 'local_police', 0xff1a237e),
  new PlaceCategory('civil_defense', 'الدفاع المدني', 'fire_truck', 0xffe64a19),
  new PlaceCategory('shop', 'المتاجر', 'shopping_bag', 0xffad1457),
]);

const BY_ID = new Map(ALL.map((c) => [c.id, c]));
const UNCLASSIFIED = BY_ID.get('unclassified')!;
const cat = (id: string): PlaceCategory => BY_ID.get(id)!;

// Name keywords, first match wins: the toilet rules precede the water ones so that
// "دورة مياه" is toilets, and "مسرح" precedes "ملعب".
const NAME_RULES: readonly (readonly [string, string])[] = [
  ['مسجد', 'mosque'],
  ['حمام', 'toilets'],
  ['دورة مياه', 'toilets'],
  ['دورات', 'toilets'],
  ['مستوصف', 'clinic'],
  ['إسعاف', 'ambulance'],
  ['اسعاف', 'ambulance'],
  ['مسرح', 'event'],
  ['ملعب', 'sport'],
  ['طائرة', 'sport'],
  ['مدخل', 'entrance'],
  ['مساكن', 'housing'],
  ['سكن', 'housing'],
  ['ماء', 'water'],
  ['مياه', 'water'],
  ['طعام', 'food'],
  ['مطعم', 'food'],
  ['ميكانيك', 'mechanic'],
  ['ورشة', 'mechanic'],
  ['موقف', 'parking'],
  ['متجر', 'shop'],
  ['سوق', 'shop'],
];

function _inferByName(n: string): PlaceCategory | null {
  if (n === '') return null;
  for (const [keyword, id] of NAME_RULES) if (n.includes(keyword)) return cat(id);
  return null;
}

const sportOrEvent = (n: string): PlaceCategory =>
  n.includes('طائرة') || n.includes('ملعب') ? cat('sport') : cat('event');

// Source texts of the survey and the server that are not table labels or ids.
const SOURCE_RULES: ReadonlyMap<string, (n: string) => PlaceCategory> = new Map([
  ['معلم إرشادي', (n: string) => _inferByName(n) ?? cat('signage')],
  ['عام', (n: string) => _inferByName(n) ?? cat('signage')],
  ['مداخل', () => cat('entrance')],
  ['مساجد', () => cat('mosque')],
  ['فعاليات', sportOrEvent],
  ['ترفيه', sportOrEvent],
  ['مرافق صحية', () => cat('toilets')],
  ['رياضة', () => cat('sport')],
  ['السوق والتخطيط', () => cat('market_ref')],
  ['صحة وطوارئ', () => cat('clinic')],
  ['صحة', () => cat('clinic')],
  ['طوارئ', () => cat('ambulance')],
  ['مساكن', () => cat('housing')],
  ['خدمات', (n: string) => _inferByName(n) ?? cat('signage')],
]);

export class Categories {
  /** The whole table in its fixed order (lists and pickers rely on it). */
  static readonly all: readonly PlaceCategory[] = ALL;

  static byId(id: string | null | undefined): PlaceCategory {
    return (id != null ? BY_ID.get(id) : undefined) ?? UNCLASSIFIED;
  }

  /** Every entry but "unclassified", in table order. */
  static get selectable(): PlaceCategory[] {
    return ALL.filter((c) => c !== UNCLASSIFIED);
  }

  /** Resolves a category from a source category text, falling back on the place's name. */
  static fromSource(
    source: string | null | undefined,
    { name }: { name?: string | null } = {},
  ): PlaceCategory {
    const s = (source ?? '').trim();
    const n = (name ?? '').trim();
    for (const c of ALL) {
      if (c !== UNCLASSIFIED && (s === c.label || s === c.id)) return c;
    }
    const rule = SOURCE_RULES.get(s);
    if (rule) return rule(n);
    return _inferByName(n) ?? UNCLASSIFIED;
  }
}
