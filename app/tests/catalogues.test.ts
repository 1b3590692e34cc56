import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import { arMessages } from '../src/i18n/ar';
import { enMessages } from '../src/i18n/en';
import { resolveLocale } from '../src/i18n/locale';
import { createAppIntl, translatorOf } from '../src/i18n/translator';

/** Every placeholder a message uses, with its kind (a plain value, a plural, a select…). */
function placeholders(elements: readonly MessageFormatElement[], found = new Set<string>()): Set<string> {
  for (const element of elements) {
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    found.add(`${element.value}:${TYPE[element.type]}`);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      for (const option of Object.values(element.options)) placeholders(option.value, found);
    }
    if (element.type === TYPE.tag) placeholders(element.children, found);
  }
  return found;
}

describe('the catalogues', () => {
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

  it('format a message in the chosen language', () => {
    expect(translatorOf(createAppIntl('ar', arMessages))('common.back')).toBe('رجوع');
    expect(translatorOf(createAppIntl('en', enMessages))('common.back')).toBe('Back');
  });
});

describe('the language shown', () => {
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
