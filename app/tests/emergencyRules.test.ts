/*
 * Checks the rules behind the emergency screen without rendering it: which landmark counts as the
 * field hospital, what position and wording a person in need sends, and how that text goes into an
 * SMS link. The position is built from a fix, or from the camp entrance when there is none, and
 * its texts follow the current language. Messages are read back with the app's own link parser, so
 * the writing and reading sides cannot drift apart unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CAMP_ACCESS_POINT, FIELD_HOSPITAL_FALLBACK } from '../src/config';
import { buildVoravShareLink, parseVoravLink } from '../src/core/deepLink';
import type { PositionFix } from '../src/core/positionFix';
import { Landmark } from '../src/domain/landmark';
import {
  BUILT_IN_HOSPITAL,
  emergencyHospital,
  myPosition,
  smsLink,
} from '../src/presentation/screens/emergency/emergencyRules';
import { arMessages } from '../src/i18n/ar';
import { enMessages } from '../src/i18n/en';
import { createAppIntl, setCurrentIntl } from '../src/i18n/translator';

const fix = (latitude: number, longitude: number, accuracy: number): PositionFix => ({
  latitude,
  longitude,
  accuracy,
  altitude: 0,
  heading: -1,
  speed: -1,
  timestamp: new Date(2026, 10, 12, 9, 30),
});

describe('the field hospital', () => {
  // All candidates share one position, so only id, names, category and list order can decide
  // between them.
  const at = (id: string, nameAr: string, category: string, originalName?: string) =>
    new Landmark({ id, nameAr, originalName, latitude: 21.9701, longitude: 57.9489, category });
  const mosque = at('poi_03', 'المسجد الرئيسي', 'mosque');
  const clinic = at('poi_19', 'المستوصف الطبي', 'clinic', 'المستوصف');
  const otherClinic = at('poi_40', 'عيادة الفرق', 'clinic');
  const zone = at('sch_field_hospital', 'المستشفى الميداني', 'clinic');
  const server = at('api_53', 'المستشفى الميداني', 'clinic');
  // Its category is ambulance, yet it wins over a clinic: a matching name is not limited to
  // clinics.
  const spelled = at('api_60', 'مستشفى ميدانى', 'ambulance');
  const withMarks = at('api_61', 'المُستشفى المَيداني', 'clinic');
  const english = at('api_62', 'مستشفى', 'clinic', 'Field Hospital');
  const byId = at('field_hospital_2', 'الطوارئ', 'clinic');
  // This one carries the hospital's name but belongs to the guide category. It must never be
  // chosen, or people would be sent to a signboard.
  const sign = at('poi_45', 'لوحة إرشادية - المستشفى الميداني', 'guide');
  const ambulance = at('poi_21', 'نقطة إسعاف', 'ambulance');

  it.each([
    ['the packaged zone, listed after the clinic', [mosque, clinic, zone], zone],
    ['the server’s place of that name, after the clinic', [clinic, otherClinic, server], server],
    ['a name without the article, with a dotless yeh', [clinic, spelled], spelled],
    ['a name with diacritics', [clinic, withMarks], withMarks],
    ['an English original name', [clinic, english], english],
    ['an id that says so', [clinic, byId], byId],
    ['the first clinic when none is named so', [mosque, clinic, otherClinic], clinic],
    ['the first clinic, not a sign named after the hospital', [sign, clinic], clinic],
    ['the built-in one without any clinic', [mosque, ambulance, sign], BUILT_IN_HOSPITAL],
    ['the built-in one for an empty pack', [], BUILT_IN_HOSPITAL],
  ])('%s', (_, landmarks, expected) => {
    // toBe asks for the very landmark from the list, or the one shared built-in object, not a
    // rebuilt copy.
    expect(emergencyHospital(landmarks)).toBe(expected);
  });

  it('built in: the fallback position and the record of the emergency screen', () => {
    const hospital = BUILT_IN_HOSPITAL;
    // The id is that of the clinic poi_19 in the lists above, while the Arabic name differs from
    // that clinic's.
    expect([hospital.id, hospital.nameAr, hospital.originalName, hospital.category]).toEqual([
      'poi_19',
      'المستشفى الميداني في الرالي',
      'المستوصف الطبي',
      'clinic',
    ]);
    expect([hospital.latitude, hospital.longitude, hospital.altitude]).toEqual([
      ...FIELD_HOSPITAL_FALLBACK,
      290.01,
    ]);
    expect([hospital.source, hospital.verifiedStatus.code, hospital.isPublic]).toEqual([
      'مخيم الرالي',
      'gps_observed',
      true,
    ]);
  });
});

describe('my position', () => {
  it('without a fix: the camp entrance, the camp wording, no accuracy', () => {
    const me = myPosition(null);
    expect(me.hasFix).toBe(false);
    expect(me.accuracyM).toBeNull();
    expect(me.point).toEqual(CAMP_ACCESS_POINT);
    // Six decimals are kept even when the last is zero, so 57.95262 is written as 57.952620.
    expect(me.coordinates).toBe('21.968830, 57.952620');
    expect(me.link).toBe(buildVoravShareLink(...CAMP_ACCESS_POINT));
    expect(me.shareText).toBe(
      `📍 موقع مخيم رالي أوزمار الصحراوي:\n${me.link}\nالإحداثيات: 21.968830, 57.952620`,
    );
    // The copied text leaves out the heading and the label, so just the coordinates and the link
    // are pasted.
    expect(me.copyText).toBe(`21.968830, 57.952620\n${me.link}`);
  });

  // Accuracy goes to the nearest metre with halves going up: 7.5 gives 8 and 7.4 gives 7. An
  // accuracy of 0.3 gives 0, which is still a number and differs from the null of a missing fix.
  it.each([
    [7.6, 8],
    [7.5, 8],
    [7.4, 7],
    [0.3, 0],
    [120, 120],
  ])('with a fix of accuracy %f m: ±%i', (accuracy, rounded) => {
    expect(myPosition(fix(21.9701234, 57.9498765, accuracy)).accuracyM).toBe(rounded);
  });

  it('with a fix: its coordinates at six decimals and the emergency wording, read back by the link reader', () => {
    // The negative longitude makes sure the sign survives the formatting, the link and the parser.
    const me = myPosition(fix(21.9701234, -57.9498765, 5));
    expect(me.coordinates).toBe('21.970123, -57.949877');
    expect(me.shareText.startsWith('📍 موقعي الحالي (طوارئ — رالي أوزمار الصحراوي):\n')).toBe(true);
    expect(me.shareText.endsWith('\nالإحداثيات: 21.970123, -57.949877')).toBe(true);
    // The parser is handed the whole message, as a receiver would paste it, and has to find the
    // link among the other lines. What it returns has the six decimals of the text, not the digits
    // of the fix.
    const back = parseVoravLink(me.shareText);
    expect([back?.lat, back?.lon]).toEqual([21.970123, -57.949877]);
  });
});

describe('my position in English', () => {
  // The current language is shared by the whole module and myPosition reads it from there. Unless
  // Arabic is put back, later tests would get English wording.
  afterEach(() => setCurrentIntl('ar', createAppIntl('ar', arMessages)));

  it('sends the same link and coordinates under English wording, for the SMS body as for sharing', () => {
    setCurrentIntl('en', createAppIntl('en', enMessages));
    const me = myPosition(fix(21.9701234, 57.9498765, 5));
    expect(me.shareText).toBe(
      `📍 My current position (emergency — Ozmar Desert Rally):\n${me.link}\nCoordinates: 21.970123, 57.949877`,
    );
    expect(myPosition(null).shareText.startsWith('📍 Ozmar Desert Rally camp:\n')).toBe(true);
    const back = parseVoravLink(me.shareText);
    expect([back?.lat, back?.lon]).toEqual([21.970123, 57.949877]);
  });

  it('keeps the built-in hospital named in both languages', () => {
    expect([BUILT_IN_HOSPITAL.nameAr, BUILT_IN_HOSPITAL.nameEn]).toEqual([
      'المستشفى الميداني في الرالي',
      'Rally field hospital',
    ]);
  });
});

describe('the text message link', () => {
  it('encodes the whole body, line breaks, emoji and reserved characters included', () => {
    const body = '📍 موقعي & co\nhttps://maps.example/?q=1,2#x';
    const link = smsLink('999', body);
    expect(link.startsWith('sms:999?body=')).toBe(true);
    // A raw & would start another parameter and a raw # a fragment, either of which would cut the
    // body short in the messages app.
    expect(link.slice('sms:999?body='.length)).not.toMatch(/[\n &#?]/);
    const url = new URL(link);
    expect(url.protocol).toBe('sms:');
    // Reading the parameter back shows that nothing was lost or encoded twice.
    expect(url.searchParams.get('body')).toBe(body);
  });
});
