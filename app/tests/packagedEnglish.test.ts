/*
 * Checks that the Arabic texts in the app's built-in tables have an English twin beside them.
 * missingEnglish names the failing fields of one record, and the table test gathers them as
 * "index.field", so a failure points at the exact entry.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../src/domain/json';
import { eventPlaceChoices, officialScheduleRecords } from '../src/domain/officialProgramme';
import {
  packagedChangelog,
  packagedCompetitors,
  packagedEvents,
  packagedRaceSchedule,
} from '../src/domain/packagedContent';

const ARABIC = /[\u0600-\u06FF]/;
/**
 * Looks into arrays at any depth. Numbers, null and nested objects count as having no Arabic.
 */
const hasArabic = (v: JsonValue | undefined): boolean =>
  typeof v === 'string' ? ARABIC.test(v) : Array.isArray(v) ? v.some(hasArabic) : false;

/** The fields written in Arabic that have no English twin ("x_en", or "xEn"), or an Arabic one. */
function missingEnglish(record: JsonObject): string[] {
  return Object.keys(record).flatMap((key) => {
    // English fields are skipped here because they are judged as the twin of their Arabic field.
    if (key.endsWith('_en') || key.endsWith('En') || !hasArabic(record[key])) return [];
    const twin = record[`${key}_en`] ?? record[`${key}En`];
    // A list needs a twin list of equal length, so three Arabic lines with two English ones are a
    // gap. A single text needs a twin that is not empty.
    const fine =
      twin !== undefined &&
      !hasArabic(twin) &&
      (Array.isArray(record[key])
        ? Array.isArray(twin) && twin.length === (record[key] as []).length
        : twin !== '');
    return fine ? [] : [key];
  });
}

describe("the app's own tables", () => {
  it.each([
    ['events', packagedEvents],
    ['race days', packagedRaceSchedule],
    ['competitors', packagedCompetitors],
    ['version notes', packagedChangelog],
    ['official programme', officialScheduleRecords],
    ['event places', eventPlaceChoices as unknown as JsonObject[]],
  ])('carry English beside every Arabic text: %s', (_, table) => {
    const gaps = table.flatMap((record, i) => missingEnglish(record).map((key) => `${i}.${key}`));
    expect(gaps).toEqual([]);
  });

  // Tests the checker itself, since one that found nothing would let each table pass. title has a
  // proper twin, team has none, and the twin of role is still Arabic.
  it('finds a missing twin', () => {
    expect(
      missingEnglish({ title: 'حفل', title_en: 'Show', team: 'فريق', role: 'سائق', role_en: 'سائق' }),
    ).toEqual(['team', 'role']);
  });
});
