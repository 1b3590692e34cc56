// Words the rules look for in the event's own Arabic data. They are read, never shown, so they
// stay here in the data's language rather than in the catalogues.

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
