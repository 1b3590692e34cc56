/*
 * Checks how the programme screen turns server events into days with headings and times, which
 * items it marks as now or next, and when a note says nothing beyond the date. Events are built
 * from bare date strings. The current time is passed in as a local date, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ServerEvent } from '@ozmar/protocol';
import { officialScheduleRecords } from '../src/domain/officialProgramme';
import {
  noteRepeatsDate,
  programmeDays,
  programmeMarks,
} from '../src/presentation/screens/sections/programmeRules';

const event = (eventDate: string, notes = '') =>
  new ServerEvent({ title: eventDate, eventDate, notes, latitude: 0, longitude: 0 });

describe('programme by day', () => {
  const events = [
    event('2026-11-19T10:00:00'),
    event('2026-11-19T14:00:00'),
    // Written in another zone: its own clock decides its day and time, not the phone's.
    event('2026-11-19T23:30:00+04:00'),
    event('2026-11-20T00:30:00'),
    event('بعد المغرب'),
  ];

  it('heads each day once, gives each item its time, and puts the undated last under no date', () => {
    const ar = programmeDays(events, new Date(2026, 0, 1), 'ar');
    expect(ar.map((d) => d.heading)).toEqual(['الخميس، 19 نوفمبر 2026', 'الجمعة، 20 نوفمبر 2026', null]);
    // An hour past midnight reads 12 and single digits are padded, so 00:30 gives 12:30 ص and
    // 14:00 gives 02:00 م. Text that is no date is shown as it stands in place of a time.
    expect(ar.map((d) => d.items.map((i) => i.time))).toEqual([
      ['10:00 ص', '02:00 م', '11:30 م'],
      ['12:30 ص'],
      ['بعد المغرب'],
    ]);
    const en = programmeDays(events, new Date(2026, 0, 1), 'en');
    expect(en.map((d) => d.heading)).toEqual([
      'Thursday, 19 November 2026',
      'Friday, 20 November 2026',
      null,
    ]);
    expect(en[0].items.map((i) => i.time)).toEqual(['10:00', '14:00', '23:30']);
  });

  // Month index 10 is November. The 10:00 item is still on after 119 minutes but no longer after
  // 150, and the 00:30 item is on at 02:00.
  it.each([
    ['before the programme: the first is next', new Date(2026, 10, 18, 12, 0), ['next', null, null, null]],
    ['at a start', new Date(2026, 10, 19, 10, 0), ['now', 'next', null, null]],
    ['during an item', new Date(2026, 10, 19, 11, 59), ['now', 'next', null, null]],
    ['long after a start: nothing is on', new Date(2026, 10, 19, 12, 30), [null, 'next', null, null]],
    ['after the last: nothing is next', new Date(2026, 10, 20, 2, 0), [null, null, null, 'now']],
  ])('marks now and next %s', (_, now, marks) => {
    const list = [
      event('2026-11-19T10:00:00'),
      event('2026-11-19T14:00:00'),
      event('not a date'),
      event('2026-11-20T00:30:00'),
    ];
    // Marks line up with the list by index, so the undated third entry keeps its place with null
    // and is passed over when the next item is chosen.
    expect(programmeMarks(list, now)).toEqual(marks);
  });
});

describe('a note worth a warning', () => {
  it('is not one that only repeats the date, however the day is written', () => {
    for (const record of officialScheduleRecords) {
      const e = ServerEvent.fromJson(record);
      expect(noteRepeatsDate(e.notes, e.wallClock), e.notes).toBe(true);
    }
  });

  // The event starts on Thursday 19 November 2026 at 14:00. A different time, or a missing year,
  // is enough to make the note count as a real one.
  it.each([
    ['a real note', 'الحضور قبل الموعد بنصف ساعة', false],
    ['a note with another time', 'الخميس 19 نوفمبر 2026، البوابات تفتح 9:15', false],
    ['a note with the day but no year', 'الخميس 19 نوفمبر، الساعة 2:00 ظهرًا', false],
    ['the date in English', 'Thursday 19 November 2026, 2:00 pm', true],
  ])('%s', (_, notes, repeats) => {
    const e = event('2026-11-19T14:00:00', notes);
    expect(noteRepeatsDate(e.notes, e.wallClock)).toBe(repeats);
    expect(programmeDays([e], new Date(2026, 0, 1), 'ar')[0].items[0].realNote).toBe(!repeats);
  });
});
