/*
 * Checks writing, reading and displaying ISO date-times that carry no zone and so mean local time.
 * Expected values are built from separate date fields, independently of the parser. The
 * formatter's output is then read back, and the parser's quick route is compared with its general
 * one, so that the three agree on the same instant.
 */
import { describe, expect, it } from 'vitest';
import { fmtDate, formatLocalIso, parseLocalIso } from '../src/core/localDateTime';

/** The local date-time of these fields, with full years (no 19xx mapping). */
function local(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const d = new Date(0);
  // The date is set before the time, so that the hour is resolved with the clock offset of that
  // day.
  d.setFullYear(year, month - 1, day);
  d.setHours(h, mi, s, ms);
  return d;
}

describe('formatLocalIso', () => {
  // Years are padded to four digits. Above 9999 they take a plus sign and six digits, and negative
  // years keep their sign before the padding.
  it.each([
    [local(2026, 1, 31, 18, 5, 9, 42), '2026-01-31T18:05:09.042'],
    [local(2026, 12, 1, 0, 0, 0, 0), '2026-12-01T00:00:00.000'],
    [local(5, 3, 4, 23, 59, 59, 999), '0005-03-04T23:59:59.999'],
    [local(12345, 6, 7), '+012345-06-07T00:00:00.000'],
    [local(-44, 3, 15), '-0044-03-15T00:00:00.000'],
  ])('%s → %s', (date, text) => {
    expect(formatLocalIso(date)).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => formatLocalIso(new Date(NaN))).toThrow(RangeError);
  });
});

describe('parseLocalIso', () => {
  // Fractions are cut, not rounded: .042999 stays 42 ms, and .9 means 900 ms. A space for the T, a
  // comma for the dot, the compact form and missing time parts are accepted as well.
  it.each([
    ['2026-01-31T18:05:09.042', local(2026, 1, 31, 18, 5, 9, 42)],
    // Six-digit fractions come from writers with microseconds; a Date keeps the milliseconds.
    ['2026-01-31T18:05:09.042999', local(2026, 1, 31, 18, 5, 9, 42)],
    ['2026-01-31T18:05:09.0429999999', local(2026, 1, 31, 18, 5, 9, 42)],
    ['2026-01-31T18:05:09.9', local(2026, 1, 31, 18, 5, 9, 900)],
    ['2026-01-31 18:05:09,5', local(2026, 1, 31, 18, 5, 9, 500)],
    ['20260131T180509', local(2026, 1, 31, 18, 5, 9)],
    ['2026-01-31T18', local(2026, 1, 31, 18)],
    ['2026-01-31', local(2026, 1, 31)],
    ['0005-03-04T00:00:00.000', local(5, 3, 4)],
    ['+012345-06-07T00:00:00.000', local(12345, 6, 7)],
    ['-0044-03-15T00:00:00.000', local(-44, 3, 15)],
    // Out-of-range fields roll over rather than fail.
    ['2026-01-32T00:00:00.000', local(2026, 2, 1)],
    ['2026-02-28T24:00:00.000', local(2026, 3, 1)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseLocalIso(text)?.getTime()).toBe(expected.getTime());
  });

  // With a zone, the offset is subtracted to reach UTC: 18:05 at +03:00 is 15:05, and at -0130 it
  // is 19:35.
  it.each([
    ['2026-01-31T18:05:09.042Z', Date.UTC(2026, 0, 31, 18, 5, 9, 42)],
    ['2026-01-31T18:05:09 z', Date.UTC(2026, 0, 31, 18, 5, 9)],
    ['2026-01-31T18:05:09+03:00', Date.UTC(2026, 0, 31, 15, 5, 9)],
    ['2026-01-31T18:05:09-0130', Date.UTC(2026, 0, 31, 19, 35, 9)],
    ['2026-01-31T18:05:09+05', Date.UTC(2026, 0, 31, 13, 5, 9)],
  ])('reads %s with its zone', (text, expected) => {
    expect(parseLocalIso(text)?.getTime()).toBe(expected);
  });

  // The text must match from first to last character, so a leading space or a dangling T fails.
  // The last row has a valid shape but lies beyond the latest time a Date can hold, and it must
  // give null rather than an invalid Date.
  it.each([
    '',
    'yesterday',
    '2026-1-31',
    '26-01-31',
    '2026-01-31T',
    '2026-01-31T18:05:09.',
    '2026-01-31T18:05:09.042 +03:00x',
    '2026-01-31T18:5',
    ' 2026-01-31',
    '+275761-01-01T00:00:00.000',
  ])('rejects %j', (text) => {
    expect(parseLocalIso(text)).toBeNull();
  });

  it('gives back what the formatter wrote', () => {
    // Includes 02:30 on a day when some zones skip that hour, a year below 100, and the current
    // time.
    const dates = [
      local(2026, 3, 29, 2, 30, 0, 1),
      local(1999, 12, 31, 23, 59, 59, 999),
      local(1, 1, 1),
      new Date(),
    ];
    for (const date of dates) expect(parseLocalIso(formatLocalIso(date))?.getTime()).toBe(date.getTime());
  });
});

describe('parseLocalIso fast path', () => {
  // The form this app writes is read without the regular expression; a space instead of the
  // "T" sends the same text through the general reader, which must agree with it.
  it.each([
    '2026-01-31T18:05:09.042',
    '2026-01-31T18:05:09.042517',
    '2026-01-32T25:61:61.999',
    '2026-03-29T02:30:00.000',
    '2026-10-25T02:30:00.000',
    '0100-02-29T00:00:00.000',
  ])('%s', (text) => {
    // Overflowing fields must roll over alike on both routes: 32 January 25:61:61.999 becomes 2
    // February 02:02:01.999.
    const fast = parseLocalIso(text);
    expect(fast).not.toBeNull();
    expect(fast!.getTime()).toBe(parseLocalIso(text.replace('T', ' '))!.getTime());
  });

  it.each(['2026-01-31T18:05:09.04x', '2026-01-31T18:05:09,042', '0099-01-01T00:00:00.000'])(
    'leaves %s to the general reader',
    (text) => {
      // The ?? null turns undefined into null on both sides, so a text that both spellings reject
      // counts as agreement.
      expect(parseLocalIso(text)?.getTime() ?? null).toBe(
        parseLocalIso(text.replace('T', ' '))?.getTime() ?? null,
      );
    },
  );
});

describe('fmtDate', () => {
  // The zoned cases are read in the test's own zone, as the screen reads them in the phone's.
  const local = (iso: string) => {
    const d = new Date(iso);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  };
  // Seconds are dropped, not rounded. Text that can't be read as a date comes back unchanged, down
  // to a trailing space, so whatever was typed into the field is still shown.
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
