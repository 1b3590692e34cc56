import { createIntl, createIntlCache, type IntlShape } from 'react-intl';
import { arMessages } from './ar';
import { intlTag, type Locale } from './locale';
import type { Catalogue, MessageId } from './messages';

/** The values an ICU message's placeholders take. */
export type MessageValues = Readonly<Record<string, string | number | Date | null | undefined>>;

/** Formats one message of the chosen language. */
export type Translate = (id: MessageId, values?: MessageValues) => string;

const cache = createIntlCache();

export function createAppIntl(locale: Locale, messages: Catalogue): IntlShape {
  return createIntl(
    {
      locale: intlTag(locale),
      messages,
      // A missing message is a build fault the catalogue test catches; show the Arabic meanwhile.
      defaultLocale: 'ar-u-nu-latn',
      onError: (error) => {
        if (import.meta.env.DEV) console.warn(error);
      },
    },
    cache,
  );
}

export function translatorOf(intl: IntlShape): Translate {
  return (id, values) => intl.formatMessage({ id, defaultMessage: arMessages[id] }, values);
}

// Made on first use, not as the module loads: the first Intl call of a start loads the engine's
// locale data, which the database worker has by then loaded on its own thread (sqliteWorker.ts).
let current: { locale: Locale; t: Translate } = {
  locale: 'ar',
  t: (id, values) => {
    current = { locale: 'ar', t: translatorOf(createAppIntl('ar', arMessages)) };
    return current.t(id, values);
  },
};

/**
 * The shown language's messages for code outside the views (errors, texts for others). Views take
 * `useT()`, which re-renders them when the language changes.
 */
export const translate: Translate = (id, values) => current.t(id, values);

export function currentLocale(): Locale {
  return current.locale;
}

/** Called by the view layer when the shown language changes. */
export function setCurrentIntl(locale: Locale, intl: IntlShape): void {
  current = { locale, t: translatorOf(intl) };
}
