/** The settings pages: language and appearance, location and links, data, about. */
export const settings = {
  'settings.language': 'اللغة',
  'settings.language.system': 'حسب لغة الهاتف',
  'settings.language.ar': 'العربية',
  'settings.language.en': 'English',
};
