/*
 * Keeps the Arabic and English message catalogues interchangeable and the translator true to the
 * ICU formatter. Messages are parsed into element trees: one walk collects their placeholders for
 * comparison across languages, another invents a value for each so that the message can be
 * formatted. The translator's text is then compared with what formatMessage gives on the same intl
 * object. The last suite covers which language is picked from the user's choice and the phone's
 * list.
 */
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arMessages } from '../src/i18n/ar';
import { enMessages } from '../src/i18n/en';
import { resolveLocale } from '../src/i18n/locale';
import { createAppIntl, translatorOf, type MessageValues } from '../src/i18n/translator';

/** Every placeholder a message uses, with its kind (a plain value, a plural, a select…). */
function placeholders(elements: readonly MessageFormatElement[], found = new Set<string>()): Set<string> {
  for (const element of elements) {
    // Literal text names nothing, and a pound sign only repeats the number of the plural around
    // it, so neither counts as a placeholder.
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    // TYPE is a numeric enum, so indexing it with a type gives the type's name: a plural on count
    // is recorded as 'count:plural'.
    found.add(`${element.value}:${TYPE[element.type]}`);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      // The branches add to the same set, and their own names are left out. Arabic may therefore
      // have more plural branches than English and still match.
      for (const option of Object.values(element.options)) placeholders(option.value, found);
    }
    if (element.type === TYPE.tag) placeholders(element.children, found);
  }
  return found;
}

describe('the catalogues', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const ids = Object.keys(arMessages) as (keyof typeof arMessages)[];

  it('have the same ids in both languages', () => {
    expect(Object.keys(enMessages).sort()).toEqual([...ids].sort());
  });

  it('hold messages that parse, with the same placeholders in English as in Arabic', () => {
    for (const id of ids) {
      const ar = placeholders(parse(arMessages[id]));
      const en = placeholders(parse(enMessages[id]));
      expect([...en].sort(), id).toEqual([...ar].sort());
      expect(enMessages[id].trim(), id).not.toBe('');
    }
  });

  it("give the ICU formatter's text for every message, also those that skip it", () => {
    // Walks into every branch and tag, so a placeholder used only inside one plural form gets a
    // value as well.
    const sample = (elements: readonly MessageFormatElement[], values: Record<string, unknown> = {}) => {
      for (const element of elements) {
        if (element.type === TYPE.argument) values[element.value] = `«${element.value}»`;
        // A number above a thousand also brings digit grouping into the comparison.
        if (element.type === TYPE.number || element.type === TYPE.plural) values[element.value] = 1234;
        if (element.type === TYPE.date || element.type === TYPE.time)
          values[element.value] = new Date(2026, 10, 19, 18, 5);
        if (element.type === TYPE.select) values[element.value] = 'other';
        if (element.type === TYPE.plural || element.type === TYPE.select)
          for (const option of Object.values(element.options)) sample(option.value, values);
        if (element.type === TYPE.tag) sample(element.children, values);
      }
      return values as MessageValues;
    };
    for (const [locale, messages] of [
      ['ar', arMessages],
      ['en', enMessages],
    ] as const) {
      const intl = createAppIntl(locale, messages);
      const t = translatorOf(intl);
      for (const id of ids) {
        const values = sample(parse(messages[id]));
        expect(t(id, values), id).toBe(intl.formatMessage({ id }, values));
        // A number for a text placeholder is formatted, as the formatter does.
        const numbers = Object.fromEntries(Object.keys(values).map((name) => [name, 1234.5]));
        expect(t(id, numbers), id).toBe(intl.formatMessage({ id }, numbers));
      }
    }
  });

  it.each([
    ['plain', 'رالي أوزمار الصحراوي', {}],
    ['a name', '{townAndCountry} ترحب بكم', { townAndCountry: 'أوزمار' }],
    ['two names and a missing one', '{a} و{b} و{c}', { a: 'أ', b: 'ب' }],
    ['a quoted brace', "the '{name}' field", { name: 'x' }],
    ['an apostrophe', "Don't stop {name}", { name: 'x' }],
    ['a doubled apostrophe', "it''s {name}", { name: 'x' }],
    ['a tag', 'press <b>{name}</b>', { name: 'x', b: (chunks: unknown) => `[${String(chunks)}]` }],
    ['spaces in the braces', '{ name } here', { name: 'x' }],
    ['a plural', '{count, plural, one {# point} other {# points}}', { count: 2 }],
    ['an empty text', '', {}],
  ])('format %s as the ICU formatter does', (_, message, values) => {
    // The faulty ones fall back to the Arabic message with a warning, in both ways.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each row's message takes the place of common.back, because the translator looks messages up
    // by id.
    const intl = createAppIntl('en', { ...enMessages, 'common.back': message });
    // The default message is what the formatter falls back to when {c} has no value; without it
    // the two sides would not end in the same Arabic text.
    expect(translatorOf(intl)('common.back', values as MessageValues)).toBe(
      intl.formatMessage(
        { id: 'common.back', defaultMessage: arMessages['common.back'] },
        values as MessageValues,
      ),
    );
  });

  it('format a message in the chosen language', () => {
    expect(translatorOf(createAppIntl('ar', arMessages))('common.back')).toBe('رجوع');
    expect(translatorOf(createAppIntl('en', enMessages))('common.back')).toBe('Back');
  });
});

describe('the language shown', () => {
  // Under 'system' only the phone's first language counts: French followed by English still shows
  // Arabic. Region and letter case are ignored, and an empty list gives Arabic.
  it.each([
    ['system', ['en-GB', 'ar'], 'en'],
    ['system', ['EN'], 'en'],
    ['system', ['ar-EG'], 'ar'],
    ['system', ['fr-FR', 'en'], 'ar'],
    ['system', [], 'ar'],
    ['ar', ['en-US'], 'ar'],
    ['en', ['ar'], 'en'],
  ] as const)('choice %s on a phone in %j shows %s', (choice, phone, shown) => {
    expect(resolveLocale(choice, phone)).toBe(shown);
  });
});
