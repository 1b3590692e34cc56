// The search form of Arabic text, so that a query finds a name however its marks and letter
// forms were typed.

// Fathatan (U+064B) to sukun (U+0652), and the tatweel (U+0640).
const DIACRITICS_AND_TATWEEL = /[\u064B-\u0652\u0640]/g;
const ALEF_FORMS = /[أإآ]/g;

/** No diacritics or tatweel, one alef, ya for alef maqsura, ha for ta marbuta, lower case. */
export function arabicSearchForm(text: string): string {
  return text
    .replace(DIACRITICS_AND_TATWEEL, '')
    .replace(ALEF_FORMS, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .toLowerCase();
}

/** A query or a name key as compared: trimmed, then in search form. */
export function arabicSearchKey(text: string): string {
  return arabicSearchForm(text.trim());
}
