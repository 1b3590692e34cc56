import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { RawIntlProvider, type IntlShape } from 'react-intl';
import { arMessages } from '../../i18n/ar';
import { loadCatalogue } from '../../i18n/catalogues';
import { directionOf, type Locale } from '../../i18n/locale';
import type { Catalogue } from '../../i18n/messages';
import { createAppIntl, setCurrentIntl } from '../../i18n/translator';
import { useAppState } from '../../state/appScope';

interface Shown {
  readonly locale: Locale;
  readonly intl: IntlShape;
}

function show(locale: Locale, messages: Catalogue): Shown {
  const intl = createAppIntl(locale, messages);
  setCurrentIntl(locale, intl);
  return { locale, intl };
}

/**
 * Speaks the chosen language to everything below it and turns the page's direction with it. A
 * change re-renders in place: pages, dialogs and a recording trail stay as they are.
 */
export function LocaleGate({ children }: { readonly children: ReactNode }) {
  const locale = useAppState((s) => s.locale);
  const [shown, setShown] = useState<Shown | null>(() => (locale === 'ar' ? show('ar', arMessages) : null));
  // A catalogue that could not be fetched (offline before it was ever cached): the app stays in
  // the language it shows, or Arabic, rather than blank.
  const [failed, setFailed] = useState<Locale | null>(null);

  useEffect(() => {
    if (shown?.locale === locale || failed === locale) return;
    let live = true;
    loadCatalogue(locale).then(
      (messages) => {
        if (live) setShown(show(locale, messages));
      },
      () => {
        if (!live) return;
        setFailed(locale);
        setShown((previous) => previous ?? show('ar', arMessages));
      },
    );
    return () => {
      live = false;
    };
  }, [locale, shown?.locale, failed]);

  const shownLocale = shown?.locale;
  useLayoutEffect(() => {
    if (shownLocale === undefined) return;
    const html = document.documentElement;
    html.lang = shownLocale;
    html.dir = directionOf(shownLocale);
  }, [shownLocale]);

  // Only on a first start in English, for the moment its catalogue takes to arrive.
  if (shown === null) return null;
  return <RawIntlProvider value={shown.intl}>{children}</RawIntlProvider>;
}
