/** The languages the app speaks; Arabic is the source of every text. */
export type Locale = 'ar' | 'en';
/** What the user chose in the settings: the phone's language, or one of the app's. */
export type LanguageChoice = 'system' | Locale;

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', 'ar', 'en'];

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'system' || value === 'ar' || value === 'en';
}

/**
 * The language to show. Following the phone, the first of its languages decides: English when it
 * is English, Arabic otherwise (the event's own language).
 */
export function resolveLocale(choice: LanguageChoice, phoneLanguages: readonly string[]): Locale {
  if (choice !== 'system') return choice;
  const first = (phoneLanguages[0] ?? '').toLowerCase();
  return first === 'en' || first.startsWith('en-') ? 'en' : 'ar';
}

export function directionOf(locale: Locale): 'rtl' | 'ltr' {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The tag for Intl's dates, times and numbers. Digits stay Western in both languages, as on the
 * event's signs; English writes the day before the month.
 */
export function intlTag(locale: Locale): string {
  return locale === 'ar' ? 'ar-u-nu-latn' : 'en-GB-u-nu-latn';
}
