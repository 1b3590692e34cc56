// Words of the event's own Arabic data, as the server and the packaged files write them. They are
// matched against that data or stored with it as its provenance, never shown, so they stay here in
// the data's language whatever the shown language.

/** A stall row or wing of the market says so in its description. */
export const DETAIL_WING_WORDS = ['الأرقام:', 'مقاس 3×3'] as const;

/** "مستشفى ميداني" / "المستشفى الميداني", with the letters already folded by `plainArabic`. */
export const FIELD_HOSPITAL_ARABIC = /مستشفي\s*(?:ال)?ميداني/;

// Diacritics and the tatweel stretch a word without changing it.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** The letters folded the way the field hospital's name is matched. */
export function plainArabic(text: string): string {
  return text.replace(MARKS, '').replace(/ى/g, 'ي').replace(/[أإآ]/g, 'ا');
}

/** Provenance of the rally's surveyed points. */
export const SURVEY_SOURCE = 'إدارة الرالي';
/** Provenance of the camp plan's zones. */
export const ZONE_SOURCE = 'المخطط التنظيمي للمخيم';
/** Provenance of the event server's locations. */
export const SERVER_SOURCE = 'الخادم السحابي';
/** The word of a market layout name: such a place stays a market reference point. */
export const MARKET_LAYOUT_WORD = 'المحلات';
/** Server categories too vague to override the packaged counterpart's. */
export const VAGUE_SERVER_CATEGORIES: ReadonlySet<string> = new Set(['خدمات', 'عام']);
