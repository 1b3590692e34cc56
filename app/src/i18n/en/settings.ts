import type { settings as ar } from '../ar/settings';
import type { Translation } from '../messages';

export const settings: Translation<typeof ar> = {
  'settings.language': 'Language',
  'settings.language.system': 'Phone’s language',
  // Each language is named in itself, so that it is found whatever is shown.
  'settings.language.ar': 'العربية',
  'settings.language.en': 'English',
};
