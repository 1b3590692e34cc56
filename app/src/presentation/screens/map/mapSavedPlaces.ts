// The user's own places on the map, on plain values: which place the floating shortcut opens,
// how large a pin is and when it is named, and what the quick-save sheet offers.

import type { LatLon } from '../../../config';
import { Geo } from '../../../core/geo';
import type { Landmark } from '../../../domain/landmark';
import type { SavedPlace } from '../../../domain/userRecords';
import { type MessageId, type Translate, translate } from '../../../i18n';

/** Pin edges in logical pixels, selected and not. */
const PIN_SELECTED = 42;
const PIN = 36;
/** Names show from this zoom on while labels are switched on; the selected place is always named. */
const LABEL_ZOOM = 16.5;
/** The shortcut never opens a meeting point. */
const NO_SHORTCUT_KIND = 'meeting';
/** The shortcut's order of preference before any other kind. */
const SHORTCUT_KINDS = ['tent', 'car'] as const;
/**
 * A saved place this close to a landmark of the same name is that landmark saved: the map draws
 * one mark for both. Saving a landmark stores its own coordinates, so metres are plenty.
 */
const SAME_PLACE_M = 3;

/** The quick-save sheet's kinds, in its order, with their button labels. */
export const QUICK_SAVE_KINDS: readonly (readonly [kind: string, label: MessageId])[] = [
  ['tent', 'map.kind.tent'],
  ['car', 'map.kind.car'],
  ['other', 'map.kind.other'],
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
  static shortcutLabel(place: SavedPlace, t: Translate = translate): string {
    return place.kind === 'tent' ? t('map.kind.tent') : place.name;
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

  /** The landmark a saved place stands for (same Arabic or English name, within a few metres), or null. */
  static landmarkOf(place: SavedPlace, landmarks: readonly Landmark[]): Landmark | null {
    const name = place.name.trim();
    for (const lm of landmarks) {
      // Saved from its detail page in either language, under the name shown then.
      if (lm.nameAr.trim() !== name && lm.nameEn?.trim() !== name) continue;
      if (Geo.distance(place.lat, place.lon, lm.latitude, lm.longitude) <= SAME_PLACE_M) return lm;
    }
    return null;
  }

  /** The ids of the landmarks that saved places stand for: the saved pin is their one mark. */
  static landmarksUnderPlaces(places: readonly SavedPlace[], landmarks: readonly Landmark[]): Set<string> {
    const ids = new Set<string>();
    if (places.length === 0) return ids;
    for (const place of places) {
      const lm = MapSavedPlaces.landmarkOf(place, landmarks);
      if (lm) ids.add(lm.id);
    }
    return ids;
  }

  static quickSaveTitle(point: LatLon | null, t: Translate = translate): string {
    return t(point ? 'map.quickSave.pointTitle' : 'map.quickSave.title');
  }
}
