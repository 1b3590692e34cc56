import { describe, expect, it } from 'vitest';
import { ServerEvent } from '../src/data/locationsApi';
import type { JsonObject } from '../src/domain/json';
import {
  _matches,
  chipCounts,
  competitorCategory,
  competitorShareText,
  eventHasMapPosition,
  fmtDate,
  resultLines,
  resultRank,
  resultTitle,
  shopPayload,
} from '../src/presentation/screens/sections/sectionsRules';

describe('fmtDate', () => {
  // The zoned cases are read in the test's own zone, as the screen reads them in the phone's.
  const local = (iso: string) => {
    const d = new Date(iso);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  };
  it.each([
    ['2026-01-31T18:05:09.042', '2026-01-31 18:05'],
    ['2026-03-04T07:08:00', '2026-03-04 07:08'],
    ['2026-03-04 23:59', '2026-03-04 23:59'],
    ['2026-12-09', '2026-12-09 00:00'],
    ['2026-01-32T10:00:00', '2026-02-01 10:00'],
    ['2026-01-31T18:05:09.042123', '2026-01-31 18:05'],
    ['2026-06-01T12:00:00Z', local('2026-06-01T12:00:00Z')],
    ['2026-06-01T12:00:00+04:00', local('2026-06-01T12:00:00+04:00')],
    ['', ''],
    ['غدًا مساءً', 'غدًا مساءً'],
    ['31/01/2026 18:05', '31/01/2026 18:05'],
    ['2026-1-5T10:00', '2026-1-5T10:00'],
    ['2026-01-31T18:05:09.042 ', '2026-01-31T18:05:09.042 '],
  ])('%j → %j', (input, expected) => {
    expect(fmtDate(input)).toBe(expected);
  });
});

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
    expect(competitorShareText(list[0])).toBe(
      '🏁 بطاقة متسابق — رالي أوزمار الصحراوي 2026\nالاسم: أحمد الإدريسي\nالصفة: سائق • الفئة: سيارات T1+ (#201)\nالمركبة: ',
    );
    expect(competitorShareText(list[1])).toContain('• الفئة: سيارات T1\n');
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
    expect(resultRank(r, 2)).toBe('3');
    expect(resultRank({ rank: 1 }, 5)).toBe('1');
    expect(resultTitle(r)).toBe('#7 • فريق الغضا');
    expect(resultLines(r)).toEqual(['name: فريق الغضا', 'number: 7', 'stage: SS2', 'extra: 3']);
  });
});

describe('events', () => {
  const event = (latitude: number, longitude: number) =>
    new ServerEvent({
      id: 1,
      title: 't',
      description: '',
      notes: '',
      eventDate: '',
      locationName: '',
      latitude,
      longitude,
      updatedAt: null,
    });
  it.each([
    [0, 0, false],
    [21.97, 57.95, true],
    [16.5, 51.5, true],
    [26.5, 60, true],
    [26.51, 57, false],
    [21, 60.01, false],
  ])('(%d, %d) has a map button: %s', (lat, lon, shown) => {
    expect(eventHasMapPosition(event(lat, lon))).toBe(shown);
  });
});

describe('shopPayload', () => {
  it.each([
    ['a plain shop', { id: 'shop_3', name: 'متجر الكثبان' }, ['VORAV_SHOP', 'shop_3', 'متجر الكثبان']],
    ['a bar in the name', { id: 'shop_4', name: 'عطور | بخور' }, ['VORAV_SHOP', 'shop_4', 'عطور   بخور']],
    ['line breaks', { id: 's\n5', name: 'قهوة\r\nوتمر' }, ['VORAV_SHOP', 's 5', 'قهوة وتمر']],
  ])('keeps its three fields for %s', (_, shop, fields) => {
    expect(shopPayload(shop).split('|')).toEqual(fields);
  });
});
