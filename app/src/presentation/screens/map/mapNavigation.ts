// What the map has selected, where its walking guide runs and what the guide's card says, on
// plain values. Every action of the map on its selection is a function from one record to the
// next; the map view keeps the record, draws it and moves the camera.

import { CAMP_ACCESS_POINT, type LatLon } from '../../../config';
import type { ParsedSharedLocation } from '../../../core/deepLink';
import { Geo } from '../../../core/geo';
import { Landmark } from '../../../domain/landmark';
import type { SavedPlace } from '../../../domain/userRecords';
import type { LatLonBounds } from '../../map/mapGeometry';
import { clamp } from '../../../core/clamp';
import { currentLocale, type Translate, translate } from '../../../i18n';

// --- Two-point framing -------------------------------------------------------------------------

/** Two points closer than this, in metres, are framed with the wider margin. */
const CLOSE_PAIR_M = 45;
/** Margins around the two points' box, in degrees. */
const CLOSE_PAIR_MARGIN_DEG = 5.5e-4;
const PAIR_MARGIN_DEG = 2e-4;
/** Room around the two points inside the views over the map: the destination's label hangs below it. */
export const TWO_POINT_MARGIN: readonly [x: number, y: number] = [32, 48];
export const TWO_POINT_MAX_ZOOM = 18.5;

// --- The guide ---------------------------------------------------------------------------------

/** Arrows along the guide line: one per 65 m, at least 1 and at most 4, only beyond 35 m. */
const ARROWS_BEYOND_M = 35;
const ARROW_SPACING_M = 65;
const ARROWS_MIN = 1;
const ARROWS_MAX = 4;
/** Closer than this to the destination, in metres, the user has arrived. */
export const ARRIVED_M = 12;
/** Walking pace in metres per minute, and the range of minutes the card shows. */
const WALK_M_PER_MIN = 75;
const WALK_MINUTES_MIN = 1;
const WALK_MINUTES_MAX = 999;
/** The walking time is shown up to this distance, in metres. */
const WALK_SHOWN_UP_TO_M = 3000;
/** The camera follows the user again once they are this far from where it last followed, in metres. */
const FOLLOW_STEP_M = 0.4;

/** Inline picking targets of the navigation; any other target is a saved-place kind. */
export const PICK_NAV_START = 'nav_start';
export const PICK_NAV_END = 'nav_end';
/** The kinds an incoming link keeps when saved; any other becomes "other". */
const INCOMING_SAVE_KINDS: ReadonlySet<string> = new Set(['car', 'tent']);
const FALLBACK_SAVE_KIND = 'other';

/** An end point of the navigation: its label and position. */
export interface NavPoint {
  readonly label: string;
  readonly point: LatLon;
}

/** The map's selection, navigation and inline picking. */
export interface MapSelection {
  /** The selected landmark. */
  readonly selected: Landmark | null;
  /** The selected saved place. */
  readonly selectedSaved: SavedPlace | null;
  /** The incoming shared location on display. */
  readonly incoming: ParsedSharedLocation | null;
  /** Inline picking: "nav_start", "nav_end" or a saved-place kind. */
  readonly pickTarget: string | null;
  /** The navigation card is wanted; it shows while a destination is set too. */
  readonly navActive: boolean;
  /** The camera follows the user while navigating. */
  readonly navFollow: boolean;
  /** The explicit start; null for the user's own position. */
  readonly navFrom: NavPoint | null;
  readonly navTo: NavPoint | null;
  /** Where the walk began. */
  readonly navOrigin: LatLon | null;
  /** The position the camera last followed. */
  readonly lastFollowed: LatLon | null;
}

export type BottomCard = 'navigation' | 'landmark' | 'saved' | 'incoming';

export interface TwoPointFrame {
  readonly bounds: LatLonBounds;
  readonly maxZoom: number;
}

export interface RouteArrows {
  /** Evenly spaced between the ends, the ends excluded. */
  readonly points: readonly LatLon[];
  /** Clockwise degrees from north of every arrow: the bearing from start to destination. */
  readonly rotation: number;
}

/** What the navigation card shows. */
export interface NavFigures {
  readonly distance: number;
  readonly bearing: number;
  readonly arrived: boolean;
  /** ⌈distance / 75⌉ within 1 … 999. */
  readonly walkMinutes: number;
  /** "وصلت إلى وجهتك", or the distance. */
  readonly headline: string;
  /** The destination's label once arrived; otherwise the direction, and the walking time up to 3 km. */
  readonly detail: string;
  /** Clockwise degrees of the arrow: relative to the compass when the start is the user. */
  readonly arrowRotation: number;
}

export interface FollowStep {
  readonly selection: MapSelection;
  /** The camera is to move onto the user. */
  readonly focus: boolean;
}

export interface InlinePickTexts {
  readonly instruction: string;
  readonly confirm: string;
  /** Material Icons glyph name. */
  readonly icon: string;
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
const distance = (a: LatLon, b: LatLon): number => Geo.distance(a[0], a[1], b[0], b[1]);
const bearing = (a: LatLon, b: LatLon): number => Geo.bearing(a[0], a[1], b[0], b[1]);
const samePoint = (a: LatLon, b: LatLon): boolean => a[0] === b[0] && a[1] === b[1];

export class MapNavigation {
  private constructor() {}

  static readonly initial: MapSelection = {
    selected: null,
    selectedSaved: null,
    incoming: null,
    pickTarget: null,
    navActive: false,
    navFollow: true,
    navFrom: null,
    navTo: null,
    navOrigin: null,
    lastFollowed: null,
  };

  /** The navigation card is up: wanted, with a destination. */
  static navUp(s: MapSelection): boolean {
    return s.navActive && s.navTo !== null;
  }

  /** The one bottom card shown, by precedence; none in pick mode or while picking inline. */
  static bottomCard(s: MapSelection, pickMode: boolean): BottomCard | null {
    if (pickMode || s.pickTarget !== null) return null;
    if (MapNavigation.navUp(s)) return 'navigation';
    if (s.selected) return 'landmark';
    if (s.selectedSaved) return 'saved';
    if (s.incoming) return 'incoming';
    return null;
  }

  // --- Selection ----------------------------------------------------------------------------

  /** A tapped landmark pin. */
  static selectLandmark(s: MapSelection, landmark: Landmark): MapSelection {
    return { ...s, selected: landmark, selectedSaved: null, incoming: null };
  }

  /** A tapped saved-place pin. */
  static selectSaved(s: MapSelection, place: SavedPlace): MapSelection {
    return { ...s, selected: null, selectedSaved: place, incoming: null };
  }

  /** A tap on the map itself clears whatever is selected; the same record when nothing is. */
  static clearSelection(s: MapSelection): MapSelection {
    if (!s.selected && !s.selectedSaved && !s.incoming) return s;
    return { ...s, selected: null, selectedSaved: null, incoming: null };
  }

  /** The landmark and the saved place, as the scope tabs and the camp framing clear them. */
  static clearPlaces(s: MapSelection): MapSelection {
    if (!s.selected && !s.selectedSaved) return s;
    return { ...s, selected: null, selectedSaved: null };
  }

  /** A request to show a landmark: selects it and hides the navigation, which stays remembered. */
  static focusLandmark(s: MapSelection, landmark: Landmark): MapSelection {
    return {
      ...s,
      selected: landmark,
      selectedSaved: null,
      incoming: null,
      pickTarget: null,
      navActive: false,
    };
  }

  static focusSaved(s: MapSelection, place: SavedPlace): MapSelection {
    return { ...s, selected: null, selectedSaved: place, incoming: null, pickTarget: null, navActive: false };
  }

  static focusIncoming(s: MapSelection, location: ParsedSharedLocation): MapSelection {
    return {
      ...s,
      selected: null,
      selectedSaved: null,
      incoming: location,
      pickTarget: null,
      navActive: false,
    };
  }

  // --- Navigation ---------------------------------------------------------------------------

  /**
   * The start: the explicit one, else the user's position, else (without a fix) the camp
   * entrance. The start thus moves with the user unless one was chosen.
   */
  static effectiveStart(navFrom: NavPoint | null, me: LatLon | null): NavPoint {
    if (navFrom) return navFrom;
    return me
      ? { label: translate('map.nav.myPosition'), point: me }
      : { label: translate('map.nav.campEntrance'), point: CAMP_ACCESS_POINT };
  }

  /** "توجيه إلى هنا": a new guide from the user (or the camp entrance) to the point. */
  static startNavigationTo(s: MapSelection, destination: NavPoint, me: LatLon | null): MapSelection {
    return {
      ...s,
      selected: null,
      selectedSaved: null,
      incoming: null,
      pickTarget: null,
      navActive: true,
      navFollow: true,
      navTo: destination,
      navFrom: null,
      // Without a fix the walk has no origin yet: the first fix becomes it, so no walked line
      // is drawn from the camp entrance to wherever the user turns out to be.
      navOrigin: me,
      lastFollowed: me,
    };
  }

  static closeNavigation(s: MapSelection): MapSelection {
    return {
      ...s,
      navActive: false,
      navFollow: false,
      navFrom: null,
      navTo: null,
      navOrigin: null,
      lastFollowed: null,
    };
  }

  /**
   * Turns the guide round; null without a destination. The start becomes explicit: "موقعي الحالي"
   * turns into a fixed destination where the user stands now.
   */
  static swapNavPoints(s: MapSelection, me: LatLon | null): MapSelection | null {
    const to = s.navTo;
    if (!to) return null;
    const from = MapNavigation.effectiveStart(s.navFrom, me);
    return {
      ...s,
      navFrom: { label: to.label, point: to.point },
      navTo: { label: from.label, point: from.point },
      navOrigin: to.point,
    };
  }

  /** The chooser's "موقعي الحالي (GPS)": the start follows the user again. */
  static chooseMyPosition(s: MapSelection): MapSelection {
    return { ...s, navFrom: null, navActive: true };
  }

  /** A start or destination chosen from the directory; the other end is kept. */
  static chooseNavPoint(s: MapSelection, asStart: boolean, point: NavPoint): MapSelection {
    const ends = asStart ? { navFrom: point } : { navTo: point };
    return { ...s, selected: null, selectedSaved: null, incoming: null, navActive: true, ...ends };
  }

  /** The end point a directory entry stands for: a landmark's own coordinates, a place's. */
  static navPointOf(entry: Landmark | SavedPlace): NavPoint {
    return entry instanceof Landmark
      ? { label: entry.nameIn(currentLocale()), point: [entry.latitude, entry.longitude] }
      : { label: entry.name, point: [entry.lat, entry.lon] };
  }

  /**
   * Starts inline picking: a navigation end ("nav_start", "nav_end") or a kind to save. The quick
   * save keeps an incoming location, which shows again once the pick is over.
   */
  static startInlinePick(
    s: MapSelection,
    target: string,
    { clearIncoming = true }: { clearIncoming?: boolean } = {},
  ): MapSelection {
    return {
      ...s,
      selected: null,
      selectedSaved: null,
      incoming: clearIncoming ? null : s.incoming,
      pickTarget: target,
    };
  }

  static cancelInlinePick(s: MapSelection): MapSelection {
    return s.pickTarget === null ? s : { ...s, pickTarget: null };
  }

  /** The inline picker's confirmation of a navigation end at the camera's centre. */
  static confirmInlineNavPoint(s: MapSelection, center: LatLon): MapSelection {
    if (s.pickTarget === PICK_NAV_START) {
      return {
        ...s,
        pickTarget: null,
        navActive: true,
        navFrom: { label: translate('map.nav.pickedStart'), point: center },
      };
    }
    if (s.pickTarget === PICK_NAV_END) {
      return {
        ...s,
        pickTarget: null,
        navActive: true,
        navTo: { label: translate('map.nav.pickedEnd'), point: center },
      };
    }
    return s;
  }

  static isNavPickTarget(target: string | null): boolean {
    return target === PICK_NAV_START || target === PICK_NAV_END;
  }

  /** "توسيط": the camera follows the user again. */
  static recenter(s: MapSelection): MapSelection {
    return s.navFollow ? s : { ...s, navFollow: true };
  }

  /**
   * A new fix while the navigation card is up: the walk's origin once, and a camera move onto the
   * user whenever they moved 0.4 m or more since the last one.
   */
  static follow(s: MapSelection, me: LatLon, { mapReady }: { mapReady: boolean }): FollowStep {
    let next = s.navOrigin === null ? { ...s, navOrigin: me } : s;
    const due =
      next.navFollow &&
      mapReady &&
      (next.lastFollowed === null || distance(next.lastFollowed, me) >= FOLLOW_STEP_M);
    if (due) next = { ...next, lastFollowed: me };
    return { selection: next, focus: due };
  }

  // --- Geometry and figures -----------------------------------------------------------------

  /** Margin of the two-point box in degrees: wider for points less than 45 m apart. */
  static twoPointMargin(a: LatLon, b: LatLon): number {
    return distance(a, b) < CLOSE_PAIR_M ? CLOSE_PAIR_MARGIN_DEG : PAIR_MARGIN_DEG;
  }

  /** The camera fit that shows both points above the navigation card. */
  static twoPointFrame(a: LatLon, b: LatLon): TwoPointFrame {
    const m = MapNavigation.twoPointMargin(a, b);
    return {
      bounds: [
        [Math.min(a[0], b[0]) - m, Math.min(a[1], b[1]) - m],
        [Math.max(a[0], b[0]) + m, Math.max(a[1], b[1]) + m],
      ],
      maxZoom: TWO_POINT_MAX_ZOOM,
    };
  }

  /** Arrows along a guide of `metres`: none up to 35 m, else ⌊d / 65⌋ within 1 … 4. */
  static arrowCount(metres: number): number {
    return metres > ARROWS_BEYOND_M ? clamp(Math.floor(metres / ARROW_SPACING_M), ARROWS_MIN, ARROWS_MAX) : 0;
  }

  /** The arrows at i / (k + 1) of the way, linear in latitude and longitude. */
  static routeArrows(start: LatLon, destination: LatLon): RouteArrows {
    const k = MapNavigation.arrowCount(distance(start, destination));
    const points: LatLon[] = [];
    for (let i = 1; i <= k; i++) {
      const t = i / (k + 1);
      points.push([lerp(start[0], destination[0], t), lerp(start[1], destination[1], t)]);
    }
    return { points, rotation: bearing(start, destination) };
  }

  /**
   * The faint line of the walk so far (origin, start, destination), when the origin is not the
   * start; null otherwise.
   */
  static walkedLine(origin: LatLon | null, start: LatLon, destination: LatLon): LatLon[] | null {
    return origin && !samePoint(origin, start) ? [origin, start, destination] : null;
  }

  static walkingMinutes(metres: number): number {
    return clamp(Math.ceil(metres / WALK_M_PER_MIN), WALK_MINUTES_MIN, WALK_MINUTES_MAX);
  }

  /**
   * The card's figures from start to destination. `userStart`: the start is the user's own
   * position (no explicit start), so the arrow turns with the compass `heading`.
   */
  static navFigures(
    start: NavPoint,
    destination: NavPoint,
    { userStart, heading = null }: { userStart: boolean; heading?: number | null },
    t: Translate = translate,
  ): NavFigures {
    const d = distance(start.point, destination.point);
    const b = bearing(start.point, destination.point);
    const arrived = d < ARRIVED_M;
    const w = MapNavigation.walkingMinutes(d);
    let detail: string;
    if (arrived) detail = destination.label;
    else if (d <= WALK_SHOWN_UP_TO_M)
      detail = t('map.nav.walk', { direction: Geo.compassWord(b), minutes: w });
    else detail = Geo.compassWord(b);
    return {
      distance: d,
      bearing: b,
      arrived,
      walkMinutes: w,
      headline: arrived ? t('map.nav.arrived') : Geo.formatDistance(d),
      detail,
      arrowRotation: userStart ? b - (heading ?? 0) : b,
    };
  }

  /** The kind an incoming location is saved as: its own when "car" or "tent", else "other". */
  static incomingSaveKind(kind: string): string {
    return INCOMING_SAVE_KINDS.has(kind) ? kind : FALLBACK_SAVE_KIND;
  }

  /** The inline picker's instruction, confirm label and icon; `kindLabel` names a saved-place kind. */
  static inlinePickTexts(
    target: string,
    kindLabel: string,
    kindIcon: string,
    t: Translate = translate,
  ): InlinePickTexts {
    if (target === PICK_NAV_START) {
      return {
        instruction: t('map.pick.start'),
        confirm: t('map.pick.confirm'),
        icon: 'directions_walk',
      };
    }
    if (target === PICK_NAV_END) {
      return {
        instruction: t('map.pick.end'),
        confirm: t('map.pick.confirm'),
        icon: 'directions_walk',
      };
    }
    return {
      instruction: t('map.pick.place', { kind: kindLabel }),
      confirm: t('map.pick.savePlace', { kind: kindLabel }),
      icon: kindIcon,
    };
  }
}
