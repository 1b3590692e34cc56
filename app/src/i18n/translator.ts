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

/**
 * A message that is plain text with at most simple `{name}` placeholders, as its literal parts
 * and names in turn (text, name, text, …); null when it needs the ICU formatter.
 */
type PlainMessage = readonly string[] | null;

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/;
/** What makes a text more than plain text to the ICU parser: arguments, quoting, tags. */
const ICU_SYNTAX = /[{}'<>]/;

function plainMessage(message: string): PlainMessage {
  // An empty message is missing to the formatter, which falls back to the Arabic one.
  if (message === '') return null;
  const parts = message.split(PLACEHOLDER);
  for (let i = 0; i < parts.length; i += 2) if (ICU_SYNTAX.test(parts[i])) return null;
  return parts;
}

/** The plain form of each message of a catalogue, worked out on its first use. */
const plainForms = new WeakMap<object, Map<string, PlainMessage>>();

/**
 * Fills a plain message's placeholders with text values; null where the ICU formatter is needed
 * (a number or date to format, a missing value).
 */
function formatPlain(parts: readonly string[], values: MessageValues | undefined): string | null {
  if (parts.length === 1) return parts[0];
  let text = parts[0];
  for (let i = 1; i < parts.length; i += 2) {
    const value = values?.[parts[i]];
    if (typeof value !== 'string') return null;
    text += value + parts[i + 1];
  }
  return text;
}

// Most messages are plain text or take a name: those skip the formatter, whose first use of each
// message parses it and builds a formatter (the splash's few messages cost a first start ≈ 15 ms
// on a slow phone). The result is the same text.
export function translatorOf(intl: IntlShape): Translate {
  const messages = intl.messages as Readonly<Record<string, unknown>>;
  let forms = plainForms.get(messages);
  if (forms === undefined) plainForms.set(messages, (forms = new Map()));
  return (id, values) => {
    let parts = forms.get(id);
    if (parts === undefined) {
      const message = Object.hasOwn(messages, id) ? messages[id] : undefined;
      parts = typeof message === 'string' ? plainMessage(message) : null;
      forms.set(id, parts);
    }
    const plain = parts === null ? null : formatPlain(parts, values);
    return plain ?? intl.formatMessage({ id, defaultMessage: arMessages[id] }, values);
  };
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
