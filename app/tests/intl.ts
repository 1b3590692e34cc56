import { createElement as h, type ReactElement } from 'react';
import { RawIntlProvider } from 'react-intl';
import { arMessages } from '../src/i18n/ar';
import { enMessages } from '../src/i18n/en';
import type { Locale } from '../src/i18n/locale';
import { createAppIntl, setCurrentIntl } from '../src/i18n/translator';

/** Renders a view in a language, as the app's locale gate does. */
export function inLanguage(element: ReactElement, locale: Locale = 'ar'): ReactElement {
  const intl = createAppIntl(locale, locale === 'ar' ? arMessages : enMessages);
  setCurrentIntl(locale, intl);
  return h(RawIntlProvider, { value: intl }, element);
}
