/*
 * Checks that a landmark's name follows the chosen language when it is shared, and that a saved
 * place is recognised under its Arabic or English name. speak switches the module-wide language,
 * and the hook below it returns to Arabic after each test, so no test depends on the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Landmark } from '../src/domain/landmark';
import { SavedPlace } from '../src/domain/userRecords';
import { arMessages } from '../src/i18n/ar';
import { enMessages } from '../src/i18n/en';
import type { Locale } from '../src/i18n/locale';
import { createAppIntl, setCurrentIntl } from '../src/i18n/translator';
import { MapSavedPlaces } from '../src/presentation/screens/map/mapSavedPlaces';
import { landmarkShareText } from '../src/presentation/screens/places/placesRules';

const speak = (locale: Locale) =>
  setCurrentIntl(locale, createAppIntl(locale, locale === 'ar' ? arMessages : enMessages));
afterEach(() => speak('ar'));

const mosque = new Landmark({
  id: 'poi_03',
  nameAr: 'المسجد الرئيسي',
  nameEn: 'Main camp mosque',
  category: 'mosque',
  latitude: 21.9713,
  longitude: 57.9498,
});
/**
 * Has no English name, so it stands for places that show their Arabic name in both languages.
 */
const tent = new Landmark({ id: 'api_40', nameAr: 'خيمة المتطوعين', latitude: 21.97, longitude: 57.95 });

describe('a packaged place named in the shown language', () => {
  it.each([
    ['ar', 'المسجد الرئيسي', 'خيمة المتطوعين'],
    ['en', 'Main camp mosque', 'خيمة المتطوعين'],
  ] as const)('in %s: the share text', (locale, mosqueName, tentName) => {
    speak(locale);
    // The " (" after the name matters: it proves that the whole name ends there.
    expect(landmarkShareText(mosque).startsWith(`📍 ${mosqueName} (`)).toBe(true);
    expect(landmarkShareText(tent).startsWith(`📍 ${tentName} (`)).toBe(true);
  });

  // The tent comes first in the list and lies only about 146 m from the mosque, so neither order
  // nor nearness alone may decide; the trimmed name has to match too. In the last case the name
  // matches but 0.01° of latitude is about 1.1 km, too far to be the same place.
  it('knows a place saved under either name as the landmark, nearby only', () => {
    const saved = (name: string, lat = mosque.latitude) =>
      new SavedPlace('other', name, lat, mosque.longitude);
    expect(MapSavedPlaces.landmarkOf(saved('المسجد الرئيسي'), [tent, mosque])).toBe(mosque);
    expect(MapSavedPlaces.landmarkOf(saved(' Main camp mosque '), [tent, mosque])).toBe(mosque);
    expect(MapSavedPlaces.landmarkOf(saved('Main camp mosque', mosque.latitude + 0.01), [mosque])).toBeNull();
  });
});
