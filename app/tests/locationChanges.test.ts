/*
 * Checks how a sync answer from the server is merged into the list of locations already held. An
 * answer is decoded first, which settles whether it is a full list or a set of changes;
 * withLocationChanges then replaces the list or applies deletes, updates and additions in id
 * order.
 */
import { describe, expect, it } from 'vitest';
import { withLocationChanges } from '../src/data/locationChanges';
import { LocationsSyncResponse, ServerLocation } from '../src/data/locationsApi';

const loc = (id: number, name = `مكان ${id}`) =>
  new ServerLocation({ id, name, latitude: 21.97, longitude: 57.95 });
/**
 * Even ids leave gaps, so additions can land before, between and after the held records.
 */
const held = [loc(2), loc(4), loc(6), loc(8)];
const decoded = (value: unknown) => LocationsSyncResponse.fromDecoded(value);

describe('changes put into the held list', () => {
  it.each<[string, unknown, string[]]>([
    ['a full list replaces it', { locations: [loc(9).toJson()] }, ['9:مكان 9']],
    [
      'deletes, updates and creates land in id order, a reused low id too',
      {
        since: 'r',
        deleted: [4, 99],
        locations: [loc(1).toJson(), loc(6, 'جديد').toJson(), loc(10).toJson()],
      },
      ['1:مكان 1', '2:مكان 2', '6:جديد', '8:مكان 8', '10:مكان 10'],
    ],
    [
      'changes out of id order',
      { since: 'r', deleted: [], locations: [loc(7).toJson(), loc(3).toJson()] },
      ['2:مكان 2', '3:مكان 3', '4:مكان 4', '6:مكان 6', '7:مكان 7', '8:مكان 8'],
    ],
  ])('%s', (_, value, expected) => {
    const list = withLocationChanges(held, decoded(value));
    expect(list.map((l) => `${l.id}:${l.name}`)).toEqual(expected);
    // Records the changes left alone are the same objects.
    for (const l of list) {
      const before = held.find((h) => h.id === l.id);
      // A full list brings new objects, so identity is asked only of changes and only for records
      // whose name stayed the same.
      if (before !== undefined && before.name === l.name && 'since' in (value as object))
        expect(l).toBe(before);
    }
  });

  it('keeps the same list when nothing changed', () => {
    // Getting the same array back lets a caller see by reference that there is nothing to redraw
    // or save.
    expect(withLocationChanges(held, decoded({ since: 'r', deleted: [], locations: [] }))).toBe(held);
  });

  it('reads changes only with both "since" and "deleted", and only positive whole ids as deleted', () => {
    expect(decoded({ deleted: [1], locations: [] }).isChanges).toBe(false);
    expect(decoded({ since: 'r', locations: [] }).isChanges).toBe(false);
    expect(decoded({ since: 'r', deleted: [3, '4', 0, -2, 1.5, null, 7], locations: [] }).deleted).toEqual([
      3, 7,
    ]);
  });
});
