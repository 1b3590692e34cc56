/*
 * Checks how saved places appear on the map: which one gets the floating shortcut, when a pin
 * shows its name or grows, and how the quick-save sheet is titled. The places come from one helper
 * that numbers them, because selection is decided by the stored id. The shortcut depends on the
 * order of the list, newest first, which the function relies on rather than on dates.
 */
import { describe, expect, it } from 'vitest';
import { SavedPlace } from '../src/domain/userRecords';
import { MapSavedPlaces } from '../src/presentation/screens/map/mapSavedPlaces';

/**
 * Each place gets its own id, so two places of the same kind at the same position remain distinct.
 */
let nextId = 1;
const place = (kind: string, name = kind): SavedPlace =>
  new SavedPlace(kind, name, 21.97, 57.95, { id: nextId++ });

describe('the floating shortcut', () => {
  const car = place('car', 'السيارة');
  const tent = place('tent', 'خيمة العائلة');
  const newerTent = place('tent', 'الخيمة الجديدة');
  const meeting = place('meeting');
  const other = place('other', 'بوابة الشمال');

  // Lists are newest first, as the state keeps them.
  it.each<[string, SavedPlace[], SavedPlace | null]>([
    ['no places', [], null],
    ['only a meeting point', [meeting], null],
    ['a car saved before a tent', [tent, car], tent],
    ['a car saved after a tent', [car, tent], tent],
    ['two tents', [newerTent, tent], newerTent],
    ['a car and a meeting point', [meeting, car], car],
    ['another place behind a meeting point', [meeting, other], other],
  ])('with %s', (_name, places, shortcut) => {
    // Identity is compared, which tells two tents apart: the first in the list, the newer, wins. A
    // tent beats a car in either order, and a meeting point is passed over even when it comes
    // first.
    expect(MapSavedPlaces.shortcutPlace(places)).toBe(shortcut);
  });

  it('reads "خيمتي" for a tent and the name for anything else', () => {
    // The tent's own name is replaced by the general label, while the other kinds show theirs.
    expect(MapSavedPlaces.shortcutLabel(tent)).toBe('خيمتي');
    expect(MapSavedPlaces.shortcutLabel(other)).toBe('بوابة الشمال');
    expect(MapSavedPlaces.shortcutLabel(car)).toBe('السيارة');
  });
});

describe('saved-place pins', () => {
  // A selected pin is named at zoom 15.5 with labels off. Otherwise labels must be on and the zoom
  // at least 16.5.
  it.each([
    [16.4, true, false, false],
    [16.5, true, false, true],
    [18, false, false, false],
    [15.5, false, true, true],
  ])('at zoom %f, labels %s, selected %s: named %s', (zoom, showLabels, selected, named) => {
    expect(MapSavedPlaces.labelShown(selected, { showLabels, zoom })).toBe(named);
  });

  it('grows the selected pin, compared by stored id', () => {
    const a = place('tent');
    const unsaved = new SavedPlace('tent', 'a', 21.97, 57.95);
    // The name and position differ, yet the shared id makes it the same place, so an edit does not
    // lose the selection.
    expect(MapSavedPlaces.isSelected(a, new SavedPlace('tent', 'renamed', 0, 0, { id: a.id }))).toBe(true);
    // A place without an id does not match even itself; otherwise two unsaved places could pass
    // for one another.
    expect(MapSavedPlaces.isSelected(unsaved, unsaved)).toBe(false);
    expect(MapSavedPlaces.isSelected(a, null)).toBe(false);
    expect([MapSavedPlaces.pinSize(true), MapSavedPlaces.pinSize(false)]).toEqual([42, 36]);
  });

  it('titles the quick-save sheet by whether a point was pressed', () => {
    expect(MapSavedPlaces.quickSaveTitle(null)).toBe('حفظ موقع في مخيمي وسيارتي');
    expect(MapSavedPlaces.quickSaveTitle([21.97, 57.95])).toBe('حفظ النقطة المحددة');
  });
});
