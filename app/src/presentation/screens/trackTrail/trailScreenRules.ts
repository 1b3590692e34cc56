// The trail screen's rules that do not need a map or a view: which panel shows, which trail is
// on the map, what the status pill says, and when the camera follows the user. Pure functions
// of the state's values, tested without a browser.

import { Geo, type LatLon } from '../../../core/geo';
import { MIN_STEP_M, type BacktrackGuidance, TrailEngine } from '../../../core/trailEngine';
import type { PositionFix } from '../../../core/positionFix';
import { translate, type Translate } from '../../../i18n';
import { LocStatus } from '../../../domain/landmark';
import type { SavedPlace, TrackPoint, TrackSession } from '../../../domain/userRecords';

// --- Camera ------------------------------------------------------------------------------------

/** Zoom the map opens at. */
export const TRAIL_START_ZOOM = 18;
/** Zoom range of the trail map. */
export const TRAIL_MIN_ZOOM = 5;
export const TRAIL_MAX_ZOOM = 20;
/** Zoom of a move to the user when the current one is too far out. */
export const FOLLOW_ZOOM = 18.2;
/** A current zoom at least this close is kept when following. */
export const FOLLOW_KEEP_ZOOM = 17.8;
/** The camera follows again once the user has moved this far (metres). */
export const FOLLOW_STEP_M = 0.3;
/** A gesture that leaves the centre farther than this from the user (metres) stops following. */
export const GESTURE_RELEASE_M = 60;
/** Zoom on the camp centre when there is nothing else to show. */
export const CAMP_ZOOM = 17.4;
/** Fitting a trail: insets in pixels and the closest zoom. */
export const TRAIL_FIT_PADDING = { left: 48, right: 48, top: 100, bottom: 140 } as const;
export const TRAIL_FIT_MAX_ZOOM = 18.5;

/** The zoom of a move to the user: the current one when close enough, else the follow zoom. */
export function followZoom(currentZoom: number): number {
  return currentZoom >= FOLLOW_KEEP_ZOOM ? currentZoom : FOLLOW_ZOOM;
}

/** The camera should move to the user: first time, a step of 0.3 m or more, or a new point. */
export function shouldFollow(
  lastFollowed: LatLon | null,
  position: LatLon,
  followedPointCount: number,
  pointCount: number,
): boolean {
  if (lastFollowed === null || pointCount !== followedPointCount) return true;
  return Geo.distance(lastFollowed[0], lastFollowed[1], position[0], position[1]) >= FOLLOW_STEP_M;
}

/** A gesture that left the centre this far from the user stops the following. */
export function gestureStopsFollowing(centre: LatLon, position: LatLon | null): boolean {
  return (
    position !== null && Geo.distance(centre[0], centre[1], position[0], position[1]) > GESTURE_RELEASE_M
  );
}

export type TrailFraming =
  | { readonly kind: 'centre'; readonly centre: LatLon; readonly zoom: number }
  | {
      readonly kind: 'fit';
      readonly bounds: readonly [sw: LatLon, ne: LatLon];
      readonly padding: {
        readonly left: number;
        readonly right: number;
        readonly top: number;
        readonly bottom: number;
      };
      readonly maxZoom: number;
    };

/** Where "centre on the trail" puts the camera: the user when known, else the trail itself. */
export function centreOnTrail(
  position: LatLon | null,
  points: readonly { readonly lat: number; readonly lon: number }[],
  campCentre: LatLon,
  currentZoom: number,
): TrailFraming {
  if (position !== null) return { kind: 'centre', centre: position, zoom: followZoom(currentZoom) };
  if (points.length === 0) return { kind: 'centre', centre: campCentre, zoom: CAMP_ZOOM };
  if (points.length === 1)
    return { kind: 'centre', centre: [points[0].lat, points[0].lon], zoom: FOLLOW_ZOOM };
  return { kind: 'fit', bounds: boundsOf(points), padding: TRAIL_FIT_PADDING, maxZoom: TRAIL_FIT_MAX_ZOOM };
}

function boundsOf(points: readonly { readonly lat: number; readonly lon: number }[]): [LatLon, LatLon] {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lon < west) west = p.lon;
    if (p.lon > east) east = p.lon;
  }
  return [
    [south, west],
    [north, east],
  ];
}

/** A box on the page, as getBoundingClientRect gives it. */
export interface PageBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Room kept free of the trail beyond the controls: a marker's disc around each end, and above
 * them the name chips of marks, which rise over their points.
 */
export const FIT_MARGIN = { side: 40, top: 52, bottom: 36 } as const;

/**
 * The padding of a fit that keeps the trail clear of the controls over the map: the row of
 * buttons and the pill at the top, the panel at the bottom, each as it is laid out now (they
 * grow with the text size and the language).
 */
export function overlayPadding(
  map: PageBox,
  top: PageBox | null,
  panel: PageBox | null,
): { left: number; right: number; top: number; bottom: number } {
  const over = top === null ? 0 : Math.max(0, top.bottom - map.top);
  const under = panel === null ? 0 : Math.max(0, map.bottom - panel.top);
  return {
    left: FIT_MARGIN.side,
    right: FIT_MARGIN.side,
    top: over + FIT_MARGIN.top,
    bottom: under + FIT_MARGIN.bottom,
  };
}

/**
 * A trail shown whole, with the places that are drawn beside it (the tent), between the
 * controls; one point alone is centred on.
 */
export function wholeTrail(
  points: readonly { readonly lat: number; readonly lon: number }[],
  beside: readonly LatLon[],
  padding: { left: number; right: number; top: number; bottom: number },
): TrailFraming | null {
  if (points.length === 0) return null;
  const all = [...points, ...beside.map(([lat, lon]) => ({ lat, lon }))];
  if (all.length === 1) return { kind: 'centre', centre: [all[0].lat, all[0].lon], zoom: FOLLOW_ZOOM };
  return { kind: 'fit', bounds: boundsOf(all), padding, maxZoom: TRAIL_FIT_MAX_ZOOM };
}

// --- What is shown -----------------------------------------------------------------------------

/** A: start; B: a saved trail viewed; C: recording; D: being led back. */
export type TrailPanel = 'start' | 'viewed' | 'recording' | 'returning';

export function trailPanel(active: TrackSession | null, viewed: TrackSession | null): TrailPanel {
  if (active !== null) return active.isReturning ? 'returning' : 'recording';
  return viewed !== null ? 'viewed' : 'start';
}

/**
 * The trail on the map: the active one, else the one the user chose, else the newest saved
 * one as a preview until the user closes a view.
 */
export function displayedSession(
  active: TrackSession | null,
  viewed: TrackSession | null,
  previewDismissed: boolean,
  sessions: readonly TrackSession[],
): TrackSession | null {
  if (active !== null) return active;
  if (viewed !== null) return viewed;
  if (previewDismissed) return null;
  return sessions[0] ?? null;
}

/**
 * The trail the user chose to view, while it is still in the list: one deleted, or wiped with
 * the user's data, leaves no view behind (a later trail may reuse its id, not its start).
 */
export function stillListed(
  viewed: TrackSession | null,
  sessions: readonly TrackSession[],
): TrackSession | null {
  if (viewed === null) return null;
  const listed = sessions.some(
    (s) => s.id === viewed.id && s.startedAt.getTime() === viewed.startedAt.getTime(),
  );
  return listed ? viewed : null;
}

/**
 * How finishing a trail goes: `confirm` asks first; a trail that went nowhere (one point, or
 * shorter than the minimum step) is `short` and saved without asking; one with no point is
 * `empty` and not kept.
 */
export type FinishKind = 'confirm' | 'short' | 'empty';

export function finishKind(session: Pick<TrackSession, 'pointCount' | 'distanceMeters'>): FinishKind {
  if (session.pointCount === 0) return 'empty';
  if (session.pointCount === 1 || session.distanceMeters < MIN_STEP_M) return 'short';
  return 'confirm';
}

/** Saved trails that are not the active one. */
export function savedTrails(sessions: readonly TrackSession[]): TrackSession[] {
  return sessions.filter((s) => !s.isActive);
}

export function firstPlaceOfKind(places: readonly SavedPlace[], kind: string): SavedPlace | null {
  return places.find((p) => p.kind === kind) ?? null;
}

/** The place to head for straight: the tent or the car when chosen and saved. */
export function returnTarget(places: readonly SavedPlace[], kind: string | null): SavedPlace | null {
  return kind === 'tent' || kind === 'car' ? firstPlaceOfKind(places, kind) : null;
}

export function isGpsProblem(status: LocStatus): boolean {
  return status === LocStatus.serviceOff || status === LocStatus.denied || status === LocStatus.deniedForever;
}

// --- Texts -------------------------------------------------------------------------------------

/**
 * A name as its author wrote it (a trail's title, a file's), isolated inside a sentence of the
 * other direction so that its words and digits keep their order ("مساري • 23:27" in English).
 */
export function isolated(name: string): string {
  return `\u2068${name}\u2069`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** mm:ss under an hour, h:mm:ss from an hour on. */
export function _formatDuration(start: Date, end: Date = new Date()): string {
  const ms = end.getTime() - start.getTime();
  const minutes = Math.trunc(ms / 60_000);
  let seconds = Math.trunc(ms / 1000) - 60 * minutes;
  if (seconds < 0) seconds += 60;
  if (minutes < 60) return `${pad2(minutes)}:${pad2(seconds)}`;
  return `${Math.trunc(minutes / 60)}:${pad2(minutes % 60)}:${pad2(seconds)}`;
}

export type PillLook = 'gpsOff' | 'gpsLost' | 'paused' | 'recording' | 'returning' | 'offTrail' | 'viewed';

export interface StatusPill {
  readonly look: PillLook;
  readonly text: string;
  /** The fix's accuracy ("±5 m") while a trail is active. */
  readonly accuracy: string | null;
}

export interface PillInputs {
  readonly locStatus: LocStatus;
  readonly active: TrackSession | null;
  readonly paused: boolean;
  readonly motionText: string;
  readonly position: PositionFix | null;
  readonly viewed: TrackSession | null;
  /** The guidance back, in return mode. */
  readonly guidance?: BacktrackGuidance | null;
}

/** The one pill at the top of the map, or none. */
export function statusPill(t: Translate, p: PillInputs): StatusPill | null {
  if (isGpsProblem(p.locStatus)) {
    if (p.active !== null) return { look: 'gpsLost', text: t('trail.pill.gpsLost'), accuracy: null };
    return {
      look: 'gpsOff',
      text: t(p.locStatus === LocStatus.serviceOff ? 'trail.pill.serviceOff' : 'trail.pill.permission'),
      accuracy: null,
    };
  }
  if (p.active !== null) {
    const accuracy =
      p.position === null ? null : t('trail.pill.accuracy', { metres: Math.round(p.position.accuracy) });
    if (p.active.isReturning) {
      // Straying is the one thing the strip must say while the walker is led back.
      if (isOffTrail(p.guidance ?? null)) {
        const metres = p.guidance?.offTrailMeters ?? 0;
        return { look: 'offTrail', text: offTrailShortText(t, metres, p.active.isImported), accuracy };
      }
      const text = t(p.active.towardsEnd ? 'trail.pill.following' : 'trail.pill.returning');
      return { look: 'returning', text, accuracy };
    }
    if (p.paused) return { look: 'paused', text: t('trail.pill.paused'), accuracy };
    return { look: 'recording', text: p.motionText, accuracy };
  }
  if (p.viewed !== null) {
    const id = p.viewed.isImported ? 'trail.pill.viewedRoute' : 'trail.pill.viewedTrail';
    return { look: 'viewed', text: t(id, { title: isolated(p.viewed.title) }), accuracy: null };
  }
  return null;
}

/**
 * The arrow of the guidance disc: the bearing itself, as the north-up map above it draws the way
 * and as the panel words it, so that no arrow on the screen points elsewhere; where the phone
 * faces is the user marker's cone. None without guidance.
 */
export function guidanceArrowDeg(guidance: BacktrackGuidance | null): number {
  if (guidance === null) return 0;
  return ((guidance.bearingDeg % 360) + 360) % 360;
}

/** The line of a walked trail is gold; that of a route from a file, violet. */
export function offTrailText(t: Translate, metres: number, imported = false): string {
  return t(imported ? 'trail.offTrail.route' : 'trail.offTrail.trail', { metres: Math.round(metres) });
}

// The points of a route followed to its end, reversed once per list rather than on every fix.
const reversedPoints = new WeakMap<readonly TrackPoint[], readonly TrackPoint[]>();

function reversed(points: readonly TrackPoint[]): readonly TrackPoint[] {
  let r = reversedPoints.get(points);
  if (r === undefined) {
    r = Object.freeze([...points].reverse());
    reversedPoints.set(points, r);
  }
  return r;
}

/**
 * The guidance of a trail in return mode: straight to the chosen place, else along the trail
 * in the chosen order: back to its start, or (a route followed to its end) its points reversed,
 * its last point called `routeEndLabel` when it has no name.
 */
export function guidanceOf(
  active: TrackSession | null,
  target: SavedPlace | null,
  position: LatLon | null,
  routeEndLabel: string = translate('trail.routeEnd'),
): BacktrackGuidance | null {
  if (active === null || !active.isReturning || position === null) return null;
  const [lat, lon] = position;
  if (active.towardsEnd && target === null) {
    return TrailEngine.computeBacktrack({ points: reversed(active.points) }, null, lat, lon, {
      finalLabel: routeEndLabel,
    });
  }
  return TrailEngine.computeBacktrack(active, target, lat, lon);
}

/** The same warning in the top strip, one line over the map; the panel says the rest. */
export function offTrailShortText(t: Translate, metres: number, imported = false): string {
  return t(imported ? 'trail.offTrailShort.route' : 'trail.offTrailShort.trail', {
    metres: Math.round(metres),
  });
}

/** The walker has strayed from the trail and has not arrived: the warning shows. */
export function isOffTrail(guidance: BacktrackGuidance | null): boolean {
  return guidance !== null && guidance.isOffTrail && !guidance.arrived;
}

/** A second warning within this many milliseconds of the last buzz stays silent (GPS jitter at the limit). */
export const OFF_TRAIL_BUZZ_QUIET_MS = 30_000;
/** One short buzz. */
export const OFF_TRAIL_BUZZ_MS = 400;

/** What the off-trail warning has done so far. */
export interface OffTrailWatch {
  readonly off: boolean;
  /** When the phone last buzzed for it, in epoch milliseconds. */
  readonly buzzedAt: number | null;
}

export const OFF_TRAIL_WATCH_START: OffTrailWatch = { off: false, buzzedAt: null };

/**
 * The next state of the warning for this guidance, and whether the phone buzzes now: once on
 * straying, again only after coming back within the limit and straying anew, and never twice
 * within the quiet time.
 */
export function watchOffTrail(
  watch: OffTrailWatch,
  guidance: BacktrackGuidance | null,
  nowMs: number,
): { readonly next: OffTrailWatch; readonly buzz: boolean } {
  const off = isOffTrail(guidance);
  const buzz =
    off && !watch.off && (watch.buzzedAt === null || nowMs - watch.buzzedAt >= OFF_TRAIL_BUZZ_QUIET_MS);
  const next = { off, buzzedAt: buzz ? nowMs : watch.buzzedAt };
  return { next, buzz };
}

/** The second figure of the recording panel: to the tent when known, else to the start. */
export function distanceFigure(
  t: Translate,
  position: PositionFix | null,
  tent: SavedPlace | null,
  first: { readonly lat: number; readonly lon: number } | undefined,
): { readonly label: string; readonly value: string } {
  if (position !== null && tent !== null) {
    return {
      label: t('trail.figure.toTent'),
      value: Geo.formatDistance(Geo.distance(position.latitude, position.longitude, tent.lat, tent.lon)),
    };
  }
  if (position === null || first === undefined) return { label: t('trail.figure.toStart'), value: '—' };
  return {
    label: t('trail.figure.toStart'),
    value: Geo.formatDistance(Geo.distance(position.latitude, position.longitude, first.lat, first.lon)),
  };
}

/** The line under a saved trail in the history; a route from a file without times has no duration. */
export function historyLine(t: Translate, session: TrackSession): string {
  const end = session.endedAt ?? session.startedAt;
  const distance = Geo.formatDistance(session.distanceMeters);
  const points = t('trail.points', { count: session.pointCount });
  if (session.isImported && end.getTime() === session.startedAt.getTime()) {
    return t('trail.line.untimed', { distance, points });
  }
  return t('trail.line.timed', { distance, duration: _formatDuration(session.startedAt, end), points });
}

/** Where an imported route came from: the file's name, and its size. */
export function routeSourceLine(t: Translate, session: TrackSession): string {
  return t('trail.line.source', {
    source: session.sourceName === null ? t('trail.line.someFile') : isolated(session.sourceName),
    points: t('trail.points', { count: session.pointCount }),
  });
}
