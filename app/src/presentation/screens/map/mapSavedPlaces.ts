// The user's own places on the map, on plain values: which place the floating shortcut opens,
// how large a pin is and when it is named, and what the quick-save sheet offers.

import type { LatLon } from '../../../config';
import type { SavedPlace } from '../../../domain/userRecords';

/** Pin edges in logical pixels, selected and not. */
const PIN_SELECTED = 42;
const PIN = 36;
/** Names show from this zoom on while labels are switched on; the selected place is always named. */
const LABEL_ZOOM = 16.5;
/** The shortcut never opens a meeting point. */
const NO_SHORTCUT_KIND = 'meeting';
/** The shortcut's order of preference before any other kind. */
const SHORTCUT_KINDS = ['tent', 'car'] as const;
const TENT_SHORTCUT_LABEL = 'خيمتي';

/** The quick-save sheet's kinds, in its order, with their button labels. */
export const QUICK_SAVE_KINDS: readonly (readonly [kind: string, label: string])[] = [
  ['tent', 'خيمتي'],
  ['car', 'سيارتي'],
  ['other', 'نقطة أخرى'],
];
/** The kind the sheet's manual point saves. */
export const MANUAL_PICK_KIND = 'tent';

export class MapSavedPlaces {
  private constructor() {}

  /**
   * The place of the floating shortcut: the newest tent, else the newest car, else the newest of
   * any other kind but a meeting point; null when there is none. `places` are newest first.
   */
  static shortcutPlace(places: readonly SavedPlace[]): SavedPlace | null {
    for (const kind of SHORTCUT_KINDS) {
      const hit = places.find((p) => p.kind === kind);
      if (hit) return hit;
    }
    return places.find((p) => p.kind !== NO_SHORTCUT_KIND) ?? null;
  }

  /** "خيمتي" for a tent, the place's own name otherwise. */
  static shortcutLabel(place: SavedPlace): string {
    return place.kind === 'tent' ? TENT_SHORTCUT_LABEL : place.name;
  }

  /** The same stored place as the selection; a place without an id is never the selected one. */
  static isSelected(place: SavedPlace, selected: SavedPlace | null): boolean {
    return selected !== null && selected.id !== null && selected.id === place.id;
  }

  static pinSize(selected: boolean): number {
    return selected ? PIN_SELECTED : PIN;
  }

  static labelShown(selected: boolean, { showLabels, zoom }: { showLabels: boolean; zoom: number }): boolean {
    return selected || (showLabels && zoom >= LABEL_ZOOM);
  }

  /** Whether the names of unselected places show at this zoom: the only zoom step their layer follows. */
  static labelsAtZoom(zoom: number): boolean {
    return zoom >= LABEL_ZOOM;
  }

  static quickSaveTitle(point: LatLon | null): string {
    return point ? 'حفظ النقطة المحددة' : 'حفظ موقع في مخيمي وسيارتي';
  }
}
