/*
 * Checks how decoded JSON from the server becomes locations, sync responses and events, and how
 * those objects are written back or shown. Table rows feed a partial or malformed value to a
 * static reader and compare the fields they name, so a field left out of a row is untested, not
 * expected to be absent. Two outcomes are kept apart: odd but usable values are repaired or given
 * a default, while a string where a number belongs throws FormatError. No server is involved;
 * inputs are literals, apart from one fixture parsed at load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventsApi, LocationsSyncResponse, ServerEvent, ServerLocation } from '../src/data/locationsApi';
import { FormatError } from '../src/domain/json';
import { eventWhenText } from '../src/core/localDateTime';

/**
 * Typed unknown because that is what the reader receives in use: it has to check every shape
 * itself, with no help from the compiler.
 */
const SWAPPED_ANSWER: unknown = JSON.parse(
  readFileSync(join(import.meta.dirname, 'fixtures/server-locations-swapped.json'), 'utf8'),
);

describe('ServerLocation.fromJson', () => {
  // Coordinates are exchanged when the pair makes sense in the region only the other way round:
  // 57.9512/21.9695 is turned, 48.85/2.35 fits neither way and stays. The edge row shows that the
  // box includes its limits. The two fractional ids together pin truncation toward zero: rounding
  // would turn 7.9 into 8, and flooring would turn -3.5 into -4.
  it.each([
    ['a missing category', {}, { category: 'عام' }],
    ['an empty category', { category: '' }, { category: '' }],
    ['a padded category', { category: ' خدمات ' }, { category: 'خدمات' }],
    ['no position', {}, { latitude: 21.97, longitude: 57.95 }],
    ['null position and id', { latitude: null, longitude: null, id: null }, { latitude: 21.97, id: 0 }],
    [
      'swapped coordinates',
      { latitude: 57.9512, longitude: 21.9695 },
      { latitude: 21.9695, longitude: 57.9512 },
    ],
    ['swapped on the box edges', { latitude: 51.5, longitude: 26.5 }, { latitude: 26.5, longitude: 51.5 }],
    [
      'a position outside the region',
      { latitude: 48.85, longitude: 2.35 },
      { latitude: 48.85, longitude: 2.35 },
    ],
    ['a position already right', { latitude: 21.9695, longitude: 57.9512 }, { latitude: 21.9695 }],
    ['a fractional id', { id: 7.9 }, { id: 7 }],
    ['a negative fractional id', { id: -3.5 }, { id: -3 }],
    ['a numeric name', { name: 12 }, { name: '12' }],
    ['a boolean description', { description: true }, { description: 'true' }],
    ['padded texts', { name: ' خيمة ', description: ' نص ' }, { name: 'خيمة', description: 'نص' }],
    ['createdAt kept as sent', { createdAt: ' 2026-11-12T09:30 ' }, { createdAt: ' 2026-11-12T09:30 ' }],
    ['a null elevation', { elevation: null }, { elevation: null, createdAt: null }],
  ])('reads %s', (_, json, expected) => {
    expect(ServerLocation.fromJson(json)).toMatchObject(expected);
  });

  // The object holds a single key and the rest fall back to defaults, so the error can come from
  // that key alone. Text fields are more lenient: a numeric name is converted, a numeric string is
  // not.
  it.each(['id', 'latitude', 'longitude', 'elevation'])('refuses a string under "%s"', (key) => {
    expect(() => ServerLocation.fromJson({ [key]: '5' })).toThrow(FormatError);
  });

  it('writes its keys in order, elevation 0 when unknown, never createdAt', () => {
    const loc = ServerLocation.fromJson({
      id: 4,
      name: 'المسرح',
      latitude: 21.9712,
      longitude: 57.9534,
      elevation: null,
      createdAt: '2026-11-12T09:30:00',
    });
    // Compared as text because an object comparison ignores key order. The input has no category,
    // so the default one appears, and the null elevation is written as 0.
    expect(JSON.stringify(loc.toJson())).toBe(
      '{"id":4,"name":"المسرح","category":"عام","latitude":21.9712,"longitude":57.9534,"elevation":0,"description":""}',
    );
    expect(Object.keys(loc.toJson({ includeId: false }))[0]).toBe('name');
  });

  // Both coordinates must have at most two decimals, within a small tolerance. It is needed
  // because 0.07 * 100 gives 7.000000000000001 and 0.29 * 100 gives 28.999999999999996. The rows
  // place the limit between 1e-10, still accepted, and 1e-7, refused.
  it.each([
    [21.97, 57.95, true],
    [21.9, 58, true],
    [0.07, -0.29, true],
    [21.971, 57.95, false],
    [21.97, 57.9500001, false],
    [21.9700000001, 57.95, true],
  ])('isCoarseRounded(%d, %d) is %s', (lat, lon, expected) => {
    expect(ServerLocation.isCoarseRounded(lat, lon)).toBe(expected);
  });
});

describe('LocationsSyncResponse.fromDecoded', () => {
  it('reads the swapped answer: positions repaired, strays skipped, blank message dropped', () => {
    const r = LocationsSyncResponse.fromDecoded(SWAPPED_ANSWER);
    expect(r).toMatchObject({ updateRequired: false, message: null, updateUrl: null });
    // Flattened to tuples so that the order of the records and the absence of extra ones are
    // checked as well as the values.
    expect(r.locations.map((l) => [l.id, l.name, l.latitude, l.longitude])).toEqual([
      [7, 'دورات المياه', 21.97, 57.95],
      [31, 'خيمة الإسعاف', 21.96954, 57.94871],
      [32, 'نقطة اختبار', 48.85, 2.35],
    ]);
    expect(r.locations[1]).toMatchObject({ description: 'قرب البوابة', createdAt: ' 2026-11-12T10:00:00 ' });
  });

  // Only the boolean true asks for an update; 'true' and 1 count as false. A value that is neither
  // a list nor an object gives an empty response instead of an error, and a list under the wrong
  // shape leaves the update fields readable.
  it.each([
    ['a bare array', [{ id: 1 }, 3, null, { id: 2 }], { updateRequired: false, ids: [1, 2] }],
    [
      'an update request',
      { updateRequired: true, message: ' حدّث ', updateUrl: 'https://x.example/d', locations: [{ id: 5 }] },
      { updateRequired: true, message: 'حدّث', updateUrl: 'https://x.example/d', ids: [5] },
    ],
    ['updateRequired as a string', { updateRequired: 'true' }, { updateRequired: false, ids: [] }],
    ['updateRequired as 1', { updateRequired: 1 }, { updateRequired: false }],
    ['a message of spaces', { message: '   ', updateUrl: '' }, { message: null, updateUrl: null }],
    ['a numeric message', { message: 42 }, { message: '42' }],
    [
      'no location list',
      { updateRequired: true, message: 'm', locations: { id: 1 } },
      { updateRequired: true, message: 'm', ids: [] },
    ],
    ['a number', 42, { updateRequired: false, message: null, ids: [] }],
    ['a string', 'locations', { updateRequired: false, ids: [] }],
    ['null', null, { updateRequired: false, ids: [] }],
  ])('reads %s', (_, value, expected) => {
    // The response has no ids field, so it is split off before the match, which would fail on it.
    // Rows without ids leave the locations unchecked.
    const { ids, ...fields } = expected as { ids?: number[] } & Record<string, unknown>;
    const r = LocationsSyncResponse.fromDecoded(value);
    expect(r).toMatchObject(fields);
    if (ids) expect(r.locations.map((l) => l.id)).toEqual(ids);
  });

  // Entries that are not objects are skipped, but an object with a bad field is not: the valid
  // record with id 1 is lost too, so a caller never gets a list with a silent gap.
  it('fails the whole answer on one record with a non-numeric coordinate', () => {
    expect(() => LocationsSyncResponse.fromDecoded([{ id: 1 }, { id: 2, latitude: '21.9' }])).toThrow(
      FormatError,
    );
  });
});

describe('ServerEvent', () => {
  // The title is built from the id and the position is 0/0; tests using this helper care about the
  // date or the keys.
  const event = (eventDate: string, id = 0) =>
    new ServerEvent({ id, title: `e${id}`, eventDate, latitude: 0, longitude: 0 });

  it('reads texts trimmed, updatedAt untrimmed, and repairs swapped coordinates', () => {
    const e = ServerEvent.fromJson({
      id: 3.7,
      title: ' افتتاح ',
      notes: null,
      eventDate: ' 2026-11-14T18:00:00 ',
      locationName: 12,
      latitude: 57.95,
      longitude: 21.97,
      updatedAt: ' 2026-11-01T00:00:00 ',
    });
    // The two dates differ on purpose: eventDate loses its spaces because it is parsed and shown,
    // whereas updatedAt comes back exactly as sent.
    expect(e).toMatchObject({
      id: 3,
      title: 'افتتاح',
      description: '',
      notes: '',
      eventDate: '2026-11-14T18:00:00',
      locationName: '12',
      latitude: 21.97,
      longitude: 57.95,
      updatedAt: ' 2026-11-01T00:00:00 ',
    });
  });

  it('writes its keys in order, updatedAt only when asked and present', () => {
    // The helper sets no updatedAt, so copyWith adds one; without it the second key list below
    // could not contain it.
    const e = event('2026-11-14T18:00:00', 9).copyWith({ updatedAt: '2026-11-01T00:00:00.000' });
    expect(Object.keys(e.toJson())).toEqual([
      'id',
      'title',
      'description',
      'notes',
      'eventDate',
      'locationName',
      'latitude',
      'longitude',
    ]);
    expect(Object.keys(e.toJson({ includeId: false, includeUpdatedAt: true }))).toEqual([
      'title',
      'description',
      'notes',
      'eventDate',
      'locationName',
      'latitude',
      'longitude',
      'updatedAt',
    ]);
    // Asking for updatedAt on an event that has none leaves the key out altogether, rather than
    // writing null.
    expect(event('x').toJson({ includeUpdatedAt: true })).not.toHaveProperty('updatedAt');
  });

  describe('formattedDateTime', () => {
    // A zone far from UTC, with a half-hour offset, shows any conversion that should not happen.
    const savedTz = process.env.TZ;
    beforeAll(() => {
      // Node applies a change of TZ to dates made afterwards. St John's is at -03:30 on this day,
      // so a converted 09:07Z would show as 05:37 and fail its row.
      process.env.TZ = 'America/St_Johns';
    });
    afterAll(() => {
      process.env.TZ = savedTz;
    });

    // The digits written in the date are shown, whatever offset follows them. Hours go to a
    // twelve-hour clock: 18 becomes 06 with the evening mark, while 0 and 12 both become 12 with
    // different marks. Seconds are cut, not rounded, so 11:59:59 stays 11:59. Text that is no date
    // is returned unchanged.
    it.each([
      ['2025-11-03T18:05:00', '2025-11-03 • 06:05 م'],
      ['2025-11-03T00:00:00', '2025-11-03 • 12:00 ص'],
      ['2025-11-03T12:00:00', '2025-11-03 • 12:00 م'],
      ['2025-11-03T11:59:59', '2025-11-03 • 11:59 ص'],
      ['2025-11-03T13:07', '2025-11-03 • 01:07 م'],
      ['2025-11-03', '2025-11-03 • 12:00 ص'],
      ['2025-11-03T09:07:00Z', '2025-11-03 • 09:07 ص'],
      ['2025-11-03T23:30:00+04:00', '2025-11-03 • 11:30 م'],
      ['2025-11-03T00:15:00-05:30', '2025-11-03 • 12:15 ص'],
      ['بعد المغرب', 'بعد المغرب'],
      ['', ''],
    ])('shows %j as %j', (eventDate, shown) => {
      expect(event(eventDate).formattedDateTime).toBe(shown);
    });

    // The nu-latn part of the tag asks for Latin digits, so the expected strings do not depend on
    // a locale's default numerals. The Arabic form equals formattedDateTime; the British one uses
    // a 24-hour clock.
    it.each([
      ['2025-11-03T18:05:00', 'ar-u-nu-latn', '2025-11-03 • 06:05 م'],
      ['2025-11-03T18:05:00', 'en-GB-u-nu-latn', '3 Nov 2025, 18:05'],
      ['2025-11-03T23:30:00+04:00', 'en-GB-u-nu-latn', '3 Nov 2025, 23:30'],
      ['بعد المغرب', 'en-GB-u-nu-latn', 'بعد المغرب'],
    ])('shows %j in %s as %j, on its own clock', (eventDate, tag, shown) => {
      expect(eventWhenText(event(eventDate), tag)).toBe(shown);
    });
  });

  describe('EventsApi.parseEventsPayload', () => {
    const dates = (list: ServerEvent[]) => list.map((e) => e.eventDate);

    // 18:00+04:00 is 14:00Z and so precedes 15:00Z, though as text it would follow it. The date
    // without an offset comes last in any zone: even at UTC+14 it is 19:00Z on the 14th.
    it('sorts by instant, not by text, when every date parses', () => {
      const list = EventsApi.parseEventsPayload([
        { eventDate: '2026-11-15T09:00:00' },
        { eventDate: '2026-11-14T18:00:00+04:00' },
        { eventDate: '2026-11-14T15:00:00Z' },
      ]);
      expect(dates(list)).toEqual([
        '2026-11-14T18:00:00+04:00',
        '2026-11-14T15:00:00Z',
        '2026-11-15T09:00:00',
      ]);
    });

    // The order is by character code, B (66) before b (98) before Arabic letters; a locale-aware
    // comparison would usually put b first.
    it('sorts unparsable dates among themselves by their text', () => {
      const list = EventsApi.parseEventsPayload([
        { eventDate: 'ليلًا' },
        { eventDate: 'b' },
        { eventDate: 'B' },
      ]);
      expect(dates(list)).toEqual(['B', 'b', 'ليلًا']);
    });

    // The list is looked for in the value itself, then under "events", then under "data", and a
    // non-list under "events" does not stop the search. The records carry no dates, so [1, 2] also
    // needs the sort to keep ties in arrival order.
    it.each([
      ['an array, strays skipped', [{ id: 1 }, 'x', 2, { id: 2 }], [1, 2]],
      ['an object with "events"', { events: [{ id: 3 }] }, [3]],
      ['an object with "data"', { data: [{ id: 4 }] }, [4]],
      ['"events" before "data"', { events: [{ id: 5 }], data: [{ id: 6 }] }, [5]],
      ['"events" not a list, then "data"', { events: { id: 5 }, data: [{ id: 6 }] }, [6]],
      ['an object without lists', { events: 'none' }, []],
      ['a number', 7, []],
    ])('reads %s', (_, value, ids) => {
      expect(EventsApi.parseEventsPayload(value).map((e) => e.id)).toEqual(ids);
    });
  });
});
