import { useMemo } from 'react';
import { useIntl } from 'react-intl';
import { translatorOf, type Translate } from './translator';
import type { Locale } from './locale';

/** The shown language's messages; the view re-renders when the language changes. */
export function useT(): Translate {
  const intl = useIntl();
  return useMemo(() => translatorOf(intl), [intl]);
}

/** The shown language, for dates and times through Intl and for direction-aware layout. */
export function useLocale(): Locale {
  return useIntl().locale.startsWith('en') ? 'en' : 'ar';
}
