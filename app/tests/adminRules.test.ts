/*
 * Checks the rules the admin screens apply before data is shown or sent, together with the Arabic
 * and English texts users read when a call fails. The cases call the functions directly with small
 * hand-made records and compare exact results; no server or screen is started. Editor cases go
 * through a draft of text fields first and then read that draft back into a record or a refusal.
 * The current language is shared module state: the last two groups switch it and set it back to
 * Arabic after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tooManyAttemptsMessage } from '../src/data/adminSessionApi';
import { HttpTimeoutError } from '../src/platform/http';
import { errorText } from '../src/state/taskQueue';
import { ApiException, ServerEvent, ServerLocation } from '../src/data/locationsApi';
import { arMessages } from '../src/i18n/ar';
import { enMessages } from '../src/i18n/en';
import type { Locale } from '../src/i18n/locale';
import { createAppIntl, setCurrentIntl } from '../src/i18n/translator';
import { Landmark } from '../src/domain/landmark';
import { eventPlaceChoices, officialScheduleRecords } from '../src/domain/officialProgramme';
import { myMapKmlPoints } from '../src/domain/surveyPoints';
import {
  _formatIsoLocal,
  _missingSchematicZones,
  exchangeSwappedCoords,
  matchesLocationQuery,
  parseDecimal,
  placeSurveyPointsLocally,
  surveyPointKey,
} from '../src/presentation/screens/admin/adminRules';
import { eventDraftFor, readEventDraft } from '../src/presentation/screens/admin/eventEditorSheet';
import { locationDraftFor, readLocationDraft } from '../src/presentation/screens/admin/locationEditorSheet';
import { officialSchedule } from '../src/presentation/screens/admin/officialSchedule';
import { translate } from '../src/i18n';

/**
 * Position and category have defaults, so a case about names can leave them out.
 */
const loc = (id: number, name: string, lat = 21.97, lon = 57.95, category = 'الطعام') =>
  new ServerLocation({ id, name, category, latitude: lat, longitude: lon });

describe('_missingSchematicZones', () => {
  it('hides a zone from the banner when a server name differs only in marks, letter forms and spaces', () => {
    const zone = (id: string, nameAr: string) =>
      new Landmark({ id, nameAr, latitude: 21.97, longitude: 57.95 });
    const zones = [zone('a', 'مغاسل الوضوء'), zone('b', 'مصلى النساء'), zone('c', 'ساحة المهرجان')];
    // Only zone a has no counterpart here. Zone b is found despite the vowel marks, the final ي
    // for ى and the outer spaces; zone c despite ه for ة. The record for c sits at 0, 0, so a name
    // match is enough and its position plays no part.
    const missing = _missingSchematicZones(zones, [loc(30, ' مُصَلّي النساء '), loc(31, 'ساحه المهرجان', 0, 0)]);
    expect(missing.map((z) => z.id)).toEqual(['a']);
  });
});

describe('the survey point key', () => {
  // Both coordinates are rounded and padded to four decimals: 21.96916 becomes 21.9692 and 57.95
  // becomes 57.9500.
  it.each([
    ['trimmed name, 4 decimals', ' مقهى الكثيب ', 21.969197, 57.951702, 'مقهى الكثيب_21.9692_57.9517'],
    ['rounds the fifth decimal', 'x', 21.96916, 57.95, 'x_21.9692_57.9500'],
  ])('%s', (_, name, lat, lon, key) => {
    expect(surveyPointKey(name, lat, lon)).toBe(key);
  });

  it('matches the same point to 4 decimals but not one that differs in the fourth', () => {
    const p = myMapKmlPoints[6];
    // A shift of 0.00001 keeps the key only while the latitude is not at a rounding edge, so this
    // relies on the point picked above. A shift of 0.0001 is a full step of the last kept decimal
    // and changes it.
    expect(surveyPointKey(p.name, p.lat, p.lon)).toBe(surveyPointKey(p.name.trim(), p.lat + 0.00001, p.lon));
    expect(surveyPointKey(p.name, p.lat, p.lon)).not.toBe(surveyPointKey(p.name, p.lat + 0.0001, p.lon));
  });

  it('places only the points without a namesake nearby, under ids from 1000', () => {
    const first = myMapKmlPoints[0];
    const second = myMapKmlPoints[1];
    // The first point has a namesake 0.0001 degrees away, about 11 m, and is skipped although the
    // name has an extra space. The second has one 0.0003 degrees away, about 33 m, which is too
    // far, so it is placed as well.
    const list = placeSurveyPointsLocally(
      [
        loc(5, `${first.name} `, first.lat + 0.0001, first.lon),
        loc(6, second.name, second.lat + 0.0003, second.lon),
      ],
      myMapKmlPoints,
    );
    // The server's two records stay at the front of the list; what follows was added locally.
    const local = list.slice(2);
    expect(local).toHaveLength(41);
    // A skipped point uses up no id: the second survey point gets 1000, and 41 points end at 1040.
    expect(local[0]).toMatchObject({ id: 1000, name: second.name, elevation: 290, description: '' });
    expect(local.at(-1)!.id).toBe(1040);
  });
});

describe('_formatIsoLocal', () => {
  // Months count from 0 in the Date constructor, so 10 is November. Seconds are cut, not rounded:
  // 14:30:59.999 gives 14:30:00. Dates are built from local parts to match the local text
  // expected.
  it.each([
    [new Date(2026, 10, 21, 14, 30, 59, 999), '2026-11-21T14:30:00'],
    [new Date(2026, 0, 2, 3, 4), '2026-01-02T03:04:00'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31T00:00:00'],
  ])('%s', (date, text) => {
    expect(_formatIsoLocal(date)).toBe(text);
  });
});

describe('the coordinate-exchange rule', () => {
  // The pair is exchanged only when each value fits the other's range, bounds included. With 50
  // and 21.97 the second would do as a latitude, but 50 is too low for a longitude, so both stay
  // as typed.
  it.each([
    ['swapped inside the box', 57.95, 21.97, [21.97, 57.95]],
    ['right way round', 21.97, 57.95, [21.97, 57.95]],
    ['on the bounds', 51.5, 26.5, [26.5, 51.5]],
    ['latitude outside the longitude range', 50, 21.97, [50, 21.97]],
    ['longitude outside the latitude range', 57.95, 30, [57.95, 30]],
    ['0, 0', 0, 0, [0, 0]],
  ])('%s', (_, lat, lon, expected) => {
    expect(exchangeSwappedCoords(lat, lon)).toEqual(expected);
  });

  it('is applied by the event editor before sending', () => {
    const draft = { ...eventDraftFor(null), title: 'عرض', lat: '57.95', lon: '21.97' };
    // The reader returns either an event or a refusal as text, hence the cast.
    const event = readEventDraft(draft, 0) as ServerEvent;
    expect([event.latitude, event.longitude]).toEqual([21.97, 57.95]);
  });
});

describe('the editors', () => {
  // Stricter than Number(), which would turn the empty text into 0 and 1e5 into 100000; both must
  // give null here.
  it.each([
    ['12.5', 12.5],
    [' -0.25 ', -0.25],
    ['12,5', null],
    ['', null],
    ['1e5', null],
    ['abc', null],
  ])('reads %j as %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it('opens a location with an unknown category on signage, eight decimals and its elevation', () => {
    const d = locationDraftFor(
      new ServerLocation({
        id: 4,
        name: 'نقطة',
        category: 'غريب',
        latitude: 21.97,
        longitude: 57.95,
        elevation: 301.456,
      }),
    );
    expect(d).toMatchObject({
      categoryId: 'signage',
      lat: '21.97000000',
      lon: '57.95000000',
      elevation: '301.46',
    });
    expect(locationDraftFor(null)).toMatchObject({ categoryId: 'signage', elevation: '290.0', lat: '' });
    // A bad coordinate refuses the whole draft, while an empty elevation is allowed and becomes
    // null. The unknown category is not kept: the draft's signage id is written back as its Arabic
    // name.
    expect(readLocationDraft({ ...d, lat: '21,97' })).toBeNull();
    expect(readLocationDraft({ ...d, elevation: '' })).toMatchObject({
      elevation: null,
      category: 'معالم إرشادية',
    });
  });

  it('opens an event placed at 0, 0 on the first quick place, and sends an empty date as the chosen one', () => {
    // The date is free text that is no ISO date; it must pass through the editor unchanged.
    const event = new ServerEvent({ id: 3, title: 'ع', eventDate: 'غدًا', latitude: 0, longitude: 0 });
    const d = eventDraftFor(event);
    expect([d.lat, d.lon]).toEqual([
      eventPlaceChoices[0].lat.toFixed(6),
      eventPlaceChoices[0].lon.toFixed(6),
    ]);
    expect(d.eventDate).toBe('غدًا');
    expect((readEventDraft(d, 3) as ServerEvent).eventDate).toBe('غدًا');
    const fresh = eventDraftFor(null);
    expect(fresh.locationName).toBe('حلبة الاستعراض');
    // A blank date falls back to the draft's chosen date and time instead of being refused, unlike
    // a blank title or a bad latitude below.
    expect((readEventDraft({ ...fresh, title: 'ع', eventDate: ' ' }, 0) as ServerEvent).eventDate).toBe(
      '2026-11-21T14:30:00',
    );
    expect(readEventDraft({ ...fresh, title: ' ' }, 0)).toBe('يرجى إدخال عنوان الفعالية');
    expect(readEventDraft({ ...fresh, title: 'ع', lat: 'x' }, 0)).toBe(
      'يرجى إدخال إحداثيات صحيحة (Latitude / Longitude)',
    );
  });

  it('searches ids, names and categories as plain text', () => {
    const l = loc(17, 'مطعم', 21.97, 57.95, 'الطعام');
    // The query 7 finds id 17 because part of an id is enough, and an empty query matches.
    expect(['7', 'مطع', 'الطع', ''].map((q) => matchesLocationQuery(l, q))).toEqual([true, true, true, true]);
    expect(matchesLocationQuery(l, '#17')).toBe(false);
  });
});

describe('the official programme', () => {
  it('has 15 items over Thursday, Friday and Saturday at the quick places, in time order', () => {
    const days = officialSchedule.map((e) => e.title.split(' • ')[0]);
    expect(days.filter((d) => d === 'الخميس')).toHaveLength(5);
    expect(days.filter((d) => d === 'الجمعة')).toHaveLength(6);
    expect(days.filter((d) => d === 'السبت')).toHaveLength(4);
    const names = new Set(eventPlaceChoices.map((p) => p.name));
    for (const e of officialSchedule) {
      expect(e.id).toBe(0);
      expect(names.has(e.locationName)).toBe(true);
      expect(e.eventDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/);
    }
    const times = officialSchedule.map((e) => e.parsedDate!.getTime());
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(officialScheduleRecords).toHaveLength(15);
  });

  it('keeps the evening day name on an item after midnight', () => {
    const late = officialSchedule.filter((e) => e.parsedDate!.getHours() < 5);
    // Without this the loop below would pass on an empty list.
    expect(late.length).toBeGreaterThan(0);
    for (const e of late) {
      // Six hours back from any time before 05:00 lands on the previous evening: Friday 01:00
      // becomes Thursday 19:00, so the title must start with Thursday. The names start at Sunday
      // because getDay() gives 0 for it.
      const dayBefore = new Date(e.parsedDate!.getTime() - 6 * 3600_000);
      const name = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'][
        dayBefore.getDay()
      ];
      expect(e.title.startsWith(`${name} • `)).toBe(true);
    }
  });
});

function speaking(locale: Locale): void {
  setCurrentIntl(locale, createAppIntl(locale, locale === 'ar' ? arMessages : enMessages));
}

describe('the lock-out message', () => {
  // Each case ends in English; without the reset the next one's Arabic check would fail.
  afterEach(() => speaking('ar'));

  // Seconds are rounded up to whole minutes, so 61 gives 2, and a missing value counts as 15
  // minutes. The Arabic rows cover the separate forms for one, two, a few and many; one and two
  // are written without a digit.
  it.each([
    [undefined, 'محاولات خاطئة كثيرة — حاول مجددًا بعد 15\u00A0دقيقة', 'try again in 15\u00A0minutes'],
    [30, 'محاولات خاطئة كثيرة — حاول مجددًا بعد دقيقة واحدة', 'try again in 1\u00A0minute'],
    [61, 'محاولات خاطئة كثيرة — حاول مجددًا بعد دقيقتين', 'try again in 2\u00A0minutes'],
    [300, 'محاولات خاطئة كثيرة — حاول مجددًا بعد 5\u00A0دقائق', 'try again in 5\u00A0minutes'],
    [840, 'محاولات خاطئة كثيرة — حاول مجددًا بعد 14\u00A0دقيقة', 'try again in 14\u00A0minutes'],
  ])('after Retry-After %s says how long to wait', (seconds, arabic, english) => {
    expect(tooManyAttemptsMessage(seconds)).toBe(arabic);
    speaking('en');
    expect(tooManyAttemptsMessage(seconds)).toBe(`Too many wrong passwords — ${english}`);
  });
});

describe('errorText', () => {
  afterEach(() => speaking('ar'));

  // errorText picks the time-out by the error's name and the network and JSON failures by their
  // class; the plain Error reaches the last, general text.
  it.each([
    [
      'a network that is down',
      new TypeError('Failed to fetch'),
      'تعذر الوصول إلى الخادم',
      'reach the server',
    ],
    ['a time-out', new HttpTimeoutError('Request timed out'), 'لم يرد في الوقت المحدد', 'in time'],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), 'رد الخادم غير مفهوم', 'be read'],
    ['anything else', new Error('quota exceeded'), 'حدث خطأ غير متوقع', 'went wrong'],
  ])('gives %s in the shown language with what to do', (_case, error, arabic, english) => {
    expect(errorText(error)).toContain(arabic);
    expect(errorText(error)).toMatch(/أعد المحاولة|try again/);
    speaking('en');
    // The same error object now gives English, since its text is looked up at each call.
    expect(errorText(error)).toContain(english);
    expect(errorText(error)).toMatch(/try again/i);
  });

  it('shows a refusal the app wrote as it is, in the language it was written in', () => {
    speaking('en');
    // The text is translated when the exception is built, so the later switch to Arabic does not
    // change it.
    const refusal = new ApiException(translate('data.locations.createFailed', { status: 500 }), 500);
    speaking('ar');
    expect(errorText(refusal)).toBe('Could not add the location (500)');
    // Arabic wording alone does not make an error one to show: a plain Error gets the general
    // text.
    expect(errorText(new Error('تعذر حفظ الموقع'))).toBe('حدث خطأ غير متوقع — أعد المحاولة');
  });
});
