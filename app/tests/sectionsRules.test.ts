/*
 * Checks the rules behind the competitor, result and shop sections: chip counts and search, share
 * texts in Arabic and English, the lines of a result, and the text of a shop's payload. The
 * functions work on plain JSON records, so the cases use small literals. The competitor cases
 * share one list and refer to its entries by index.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/domain/json';
import {
  _matches,
  chipCounts,
  competitorCategory,
  competitorShareText,
  resultLines,
  resultRank,
  resultTitle,
  shopPayload,
} from '../src/presentation/screens/sections/sectionsRules';
import { enMessages } from '../src/i18n/en';
import { createAppIntl, translatorOf } from '../src/i18n/translator';

const english = translatorOf(createAppIntl('en', enMessages));

/**
 * The given fields are spread last and override the defaults. There is no role_en by default,
 * which the fallback to Arabic relies on.
 */
const competitor = (fields: Partial<Record<string, string>>): JsonObject => ({
  id: 'c',
  number: '',
  category: 'T1',
  role: 'سائق',
  name: 'x',
  name_en: '',
  vehicle: '',
  team: '',
  ...fields,
});

describe('competitors', () => {
  // Keep the order: the search table and the share texts below pick entries by their index.
  const list = [
    competitor({ name: 'أحمد الإدريسي', category: 'T1+', number: '201' }),
    competitor({ name: 'سلمى', category: 'T1' }),
    competitor({ name: 'خالد', category: 'SSV' }),
    competitor({ name: 'فريق الشاحنة', category: 'T5' }),
    competitor({ name: 'ريم', category: 'Quad' }),
    competitor({ name: 'يوسف', category: 'Moto' }),
    competitor({ name: 'مجهول', category: 'Buggy' }),
  ];

  it('counts every chip over the whole list; a category outside the table only under "all"', () => {
    // The four chips add up to 6 of the 7 entries; the Buggy is the one counted only under "all".
    expect(chipCounts(list)).toEqual({ all: 7, cars: 2, ssv: 1, trucks: 1, bikes: 2 });
    expect(list.filter((c) => _matches(c, 'cars', '')).length).toBe(2);
    expect(['cars', 'ssv', 'trucks', 'bikes'].some((k) => _matches(list[6], k as 'cars', ''))).toBe(false);
    expect(competitorCategory('Buggy')).toEqual({
      label: 'Buggy',
      color: '#C87D28',
      icon: 'car',
      chip: null,
    });
    // A name that is also a property of plain objects is still an unknown category.
    expect(competitorCategory('toString').label).toBe('toString');
  });

  // Search ignores the hamza, so احمد finds أحمد, as well as outer spaces and letter case. It
  // looks in the name, number, category and role.
  it.each([
    ['احمد', 0, true],
    ['  الادريسي ', 0, true],
    ['201', 0, true],
    ['t1+', 0, true],
    ['سائق', 1, true],
    ['احمد', 1, false],
    ['فريق', 3, true],
  ])('a search for %j finds entry %i: %s', (q, i, found) => {
    expect(_matches(list[i], 'all', q)).toBe(found);
  });

  it('writes the share text with the category label and the number', () => {
    // An empty vehicle still leaves its label at the end of the text.
    expect(competitorShareText(list[0])).toBe(
      '🏁 بطاقة متسابق — رالي أوزمار الصحراوي 2026\nالاسم: أحمد الإدريسي\nالصفة: سائق • الفئة: سيارات T1+ (#201)\nالمركبة: ',
    );
    // The line break right after the label shows that an empty number leaves out the bracketed
    // part altogether.
    expect(competitorShareText(list[1])).toContain('• الفئة: سيارات T1\n');
  });

  it('writes the English share text with the English name and role, or the Arabic ones where it has none', () => {
    const rider = competitor({
      name: 'أنس',
      name_en: 'Anas',
      role: 'درّاج',
      role_en: 'Rider',
      category: 'Quad',
      number: '151',
      vehicle: 'Raml 700',
    });
    expect(competitorShareText(rider, english, true)).toBe(
      '🏁 Competitor card — Ozmar Desert Rally 2026\nName: Anas\nRole: Rider • Category: Quads (#151)\nVehicle: Raml 700',
    );
    // This entry has an empty name_en and no role_en, so both fall back to Arabic while the
    // category label is still translated.
    expect(competitorShareText(list[1], english, true)).toContain(
      'Name: سلمى\nRole: سائق • Category: T1 cars\n',
    );
    expect(competitorCategory('Buggy', english).label).toBe('Buggy');
  });
});

describe('results', () => {
  it('ranks by position when the record has none, and lists every non-blank key in order', () => {
    const r: JsonObject = {
      title: '',
      name: 'فريق الغضا',
      number: '7',
      rank: null,
      time: ' ',
      stage: 'SS2',
      extra: 3,
    };
    // The index counts from 0, so index 2 ranks as 3. A rank in the record wins over the index, as
    // 1 does over index 5.
    expect(resultRank(r, 2)).toBe('3');
    expect(resultRank({ rank: 1 }, 5)).toBe('1');
    expect(resultTitle(r)).toBe('#7 • فريق الغضا');
    // The empty title, the null rank and the time of a single space are all dropped, and the
    // number 3 is written as text.
    expect(resultLines(r)).toEqual(['name: فريق الغضا', 'number: 7', 'stage: SS2', 'extra: 3']);
  });
});

describe('shopPayload', () => {
  it.each([
    ['a plain shop', { id: 'shop_3', name: 'متجر الكثبان' }, ['VORAV_SHOP', 'shop_3', 'متجر الكثبان']],
    ['a bar in the name', { id: 'shop_4', name: 'عطور | بخور' }, ['VORAV_SHOP', 'shop_4', 'عطور   بخور']],
    ['line breaks', { id: 's\n5', name: 'قهوة\r\nوتمر' }, ['VORAV_SHOP', 's 5', 'قهوة وتمر']],
  ])('keeps its three fields for %s', (_, shop, fields) => {
    // The bar separates the fields, so one left inside a name would give a fourth field. Each bar
    // becomes a space, which makes three in a row here, while a run of line breaks becomes a
    // single space.
    expect(shopPayload(shop).split('|')).toEqual(fields);
  });
});
