// The rules of the places directory, apart from its views: which places are listed, their
// order, and the category chips.

import { arabicSearchForm, arabicSearchKey } from '../../../core/arabicSearch';
import type { PositionFix } from '../../../core/positionFix';
import { buildVoravShareLink } from '../../../core/deepLink';
import { Categories, categoryName, type PlaceCategory } from '../../../domain/categories';
import { type Landmark, LocStatus } from '../../../domain/landmark';
import { currentLocale, translate, type Locale } from '../../../i18n';
import { isPublicLandmark } from '../../../domain/landmarkRules';
import { SavedPlace } from '../../../domain/userRecords';

/** The chip filter: null for all, `SAVED_FILTER` for the user's own places, otherwise a category id. */
export type PlacesFilter = string | null;
export const SAVED_FILTER = 'saved';

/** Saved places of this kind are kept for the map and the my-places screen, not listed here. */
const UNLISTED_SAVED_KIND = 'meeting';

/** A fix this many whole minutes old or more is stale unless the location status is ok. */
const FRESH_FIX_MINUTES = 5;
const MS_PER_MINUTE = 60_000;

/** Chip order of the categories; names that are no category id simply never match. */
const CHIP_PRIORITY = [
  'ambulance',
  'clinic',
  'toilets',
  'mosque',
  'services',
  'event',
  'sport',
  'shop',
  'other',
] as const;

/** Whether any of the texts contains the normalised query. */
function _matchesAny(texts: readonly string[], q: string): boolean {
  return q === '' || texts.some((t) => arabicSearchForm(t).includes(q));
}

/** The user's places that the directory lists, in their own order. */
export function listedSavedPlaces(places: readonly SavedPlace[]): SavedPlace[] {
  return places.filter((p) => p.kind !== UNLISTED_SAVED_KIND);
}

/** A fix good enough for distances: the status is ok, or the fix is under five whole minutes old. */
export function hasFreshFix(position: PositionFix | null, locStatus: LocStatus, now: Date): boolean {
  if (position === null) return false;
  if (locStatus === LocStatus.ok) return true;
  const minutes = Math.trunc((now.getTime() - position.timestamp.getTime()) / MS_PER_MINUTE);
  return Math.abs(minutes) < FRESH_FIX_MINUTES;
}

/** The categories that occur among the public landmarks, priority ones first, the rest in table order. */
export function categoryChips(publicLandmarks: readonly Landmark[]): PlaceCategory[] {
  const present = new Set(publicLandmarks.map((l) => l.category));
  const rank = (c: PlaceCategory) => {
    const i = (CHIP_PRIORITY as readonly string[]).indexOf(c.id);
    return i < 0 ? CHIP_PRIORITY.length : i;
  };
  // The sort is stable, so the categories outside the list keep the table order.
  return Categories.all.filter((c) => present.has(c.id)).sort((a, b) => rank(a) - rank(b));
}

/** One result entry: a public place or one of the user's. */
export type _SearchItem =
  | { readonly type: 'landmark'; readonly landmark: Landmark }
  | { readonly type: 'saved'; readonly place: SavedPlace };

/** The entry's name as shown in the language. */
export function searchItemName(item: _SearchItem, locale: Locale): string {
  return item.type === 'landmark' ? item.landmark.nameIn(locale) : item.place.name;
}

export function searchItemPosition(item: _SearchItem): readonly [lat: number, lon: number] {
  return item.type === 'landmark'
    ? [item.landmark.latitude, item.landmark.longitude]
    : [item.place.lat, item.place.lon];
}

export interface PlacesQuery {
  /** The landmarks of the pack in use, in pack order. */
  readonly landmarks: readonly Landmark[];
  /** The user's saved places, newest first. */
  readonly places: readonly SavedPlace[];
  readonly filter: PlacesFilter;
  /** The search text as typed. */
  readonly query: string;
  readonly sortNearest: boolean;
  /** Metres from the user to a point, for the distance sort; only asked when there is a fresh fix. */
  readonly distanceOf: ((lat: number, lon: number) => number | null) | null;
  /** The shown language, whose names the name sort compares; Arabic when not given. */
  readonly locale?: Locale;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The entries of the directory: filtered by chip and query, sorted by distance or by name. */
export function buildResults({
  landmarks,
  places,
  filter,
  query,
  sortNearest,
  distanceOf,
  locale = 'ar',
}: PlacesQuery): _SearchItem[] {
  const q = arabicSearchKey(query);
  const saved: _SearchItem[] = [];
  const publicPlaces: _SearchItem[] = [];

  if (filter === null || filter === SAVED_FILTER) {
    for (const place of listedSavedPlaces(places)) {
      if (_matchesAny([place.name, SavedPlace.kindLabel(place.kind), place.notes], q)) {
        saved.push({ type: 'saved', place });
      }
    }
  }
  if (filter !== SAVED_FILTER) {
    for (const landmark of landmarks) {
      if (!isPublicLandmark(landmark)) continue;
      if (filter !== null && filter !== landmark.category) continue;
      // Both names, whatever the shown language: a visitor may know a place by either.
      const texts = [
        landmark.nameAr,
        landmark.nameEn ?? '',
        Categories.byId(landmark.category).label,
        landmark.description,
        ...landmark.tags,
      ];
      if (_matchesAny(texts, q)) publicPlaces.push({ type: 'landmark', landmark });
    }
  }

  if (sortNearest && distanceOf !== null) {
    // Each distance once, not once per comparison.
    const keyed = [...saved, ...publicPlaces].map((item) => {
      const [lat, lon] = searchItemPosition(item);
      return { item, d: distanceOf(lat, lon) ?? Number.POSITIVE_INFINITY };
    });
    keyed.sort((a, b) => a.d - b.d);
    return keyed.map((k) => k.item);
  }
  const byName = (a: _SearchItem, b: _SearchItem) =>
    byCodeUnits(searchItemName(a, locale), searchItemName(b, locale));
  return [...saved.sort(byName), ...publicPlaces.sort(byName)];
}

/** What sharing a public place sends, in the shown language: its name and category, the rally, and a link to its position. */
export function landmarkShareText(landmark: Landmark): string {
  return translate('places.detail.shareText', {
    name: landmark.nameIn(currentLocale()),
    category: categoryName(landmark.category),
    rallyName: translate('event.rallyName'),
    link: buildVoravShareLink(landmark.latitude, landmark.longitude),
  });
}
