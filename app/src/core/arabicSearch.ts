// The search form of Arabic text, so that a query finds a name however its marks and letter
// forms were typed.

// Fathatan (U+064B) to sukun (U+0652), and the tatweel (U+0640).
const DIACRITICS_AND_TATWEEL = /[\u064B-\u0652\u0640]/g;
const ALEF_FORMS = /[أإآ]/g;
// Accented Latin letters ("Café"), stripped of their accents one by one: a decomposition of the
// whole text would also split the Arabic hamza letters.
const ACCENTED_LATIN = /[\u00C0-\u024F]/g;
const COMBINING_MARKS = /[\u0300-\u036F]/g;
// Typographic apostrophes ("Teams’") as the plain one a phone keyboard types.
const APOSTROPHES = /[\u2018\u2019\u02BC]/g;

/**
 * No diacritics or tatweel, one alef, ya for alef maqsura, ha for ta marbuta; Latin letters
 * without accents, one apostrophe; lower case. Places carry English names beside the Arabic.
 */
export function arabicSearchForm(text: string): string {
  return text
    .replace(DIACRITICS_AND_TATWEEL, '')
    .replace(ALEF_FORMS, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(ACCENTED_LATIN, (c) => c.normalize('NFD').replace(COMBINING_MARKS, ''))
    .replace(APOSTROPHES, "'")
    .toLowerCase();
}

/** A query or a name key as compared: trimmed, then in search form. */
export function arabicSearchKey(text: string): string {
  return arabicSearchForm(text.trim());
}
