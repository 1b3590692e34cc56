/*
 * Checks how Arabic and Latin text is folded to one searchable spelling. Two table-driven suites
 * feed one input per row to arabicSearchForm or arabicSearchKey and compare the whole result, so a
 * folding rule that goes missing, or one that reaches too far, fails its own row.
 */
import { describe, expect, it } from 'vitest';
import { arabicSearchForm, arabicSearchKey } from '../src/core/arabicSearch';

describe('arabicSearchForm', () => {
  it.each([
    ['diacritics and tatweel go', 'مَسْجِدٌ الـرئيسيّ', 'مسجد الرئيسي'],
    ['hamza alefs and madda fold to bare alef', 'أإآا', 'اااا'],
    ['alef maqsura reads as ya', 'مستشفى', 'مستشفي'],
    ['ta marbuta reads as ha', 'عيادة', 'عياده'],
    ['Latin text is lower-cased', 'Food COURT', 'food court'],
    ['Latin accents go, as typed without them', 'Cafés, CRÈME, Ñandú', 'cafes, creme, nandu'],
    ['a typographic apostrophe reads as the plain one', 'Teams’ prayer room', "teams' prayer room"],
    ['hamza letters other than alef stay whole beside Latin', 'مسؤول Café', 'مسؤول cafe'],
    ['tanwin fath, kasra and shadda are all marks', 'ًٌٍَُِّْ', ''],
  ])('%s', (_what, text, expected) => {
    expect(arabicSearchForm(text)).toBe(expected);
  });
});

// The key folds letters as the form above does; the case row also drops the outer spaces, so '
// Zone A ' becomes 'zone a'.
describe('arabicSearchKey', () => {
  it.each([
    ['diacritics', 'مَسْجِدُ الوَاحَةِ', 'مسجد الواحه'],
    ['tatweel', 'المـــسرح', 'المسرح'],
    ['alef forms', 'إأآا', 'اااا'],
    ['alef maqsura', 'مصلى', 'مصلي'],
    ['teh marbuta', 'ساحة', 'ساحه'],
    ['case and spaces', '  Zone A ', 'zone a'],
    ['all at once', ' المَسْـرَحُ الرئيسيّ ', 'المسرح الرئيسي'],
  ])('%s', (_, input, key) => {
    expect(arabicSearchKey(input)).toBe(key);
  });
});
