import { arMessages } from './ar';
import type { Locale } from './locale';
import type { Catalogue } from './messages';

let english: Promise<Catalogue> | null = null;

/** A language's catalogue; English is fetched (from the precache) the first time it is shown. */
export function loadCatalogue(locale: Locale): Promise<Catalogue> {
  if (locale === 'ar') return Promise.resolve(arMessages);
  english ??= import('./en').then((module) => module.enMessages);
  return english;
}
