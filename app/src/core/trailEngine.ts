// The decisions of trail tracking: which fixes become trail points, how the user is moving,
// and the guidance back along the trail or straight to the tent or car. Pure functions; the
// session and the fixes live in the application state.

import { Geo, type GeoPosition, type LatLon } from './geo';
import { translate } from '../i18n';

/** Accuracy in metres accepted for the first point of a trail. */
const FIRST_POINT_MAX_ACCURACY_M = 75;
/** Accuracy in metres accepted for every later point. */
const POINT_MAX_ACCURACY_M = 40;
/** A step shorter than this many metres is ignored; a trail shorter than it went nowhere. */
export const MIN_STEP_M = 6;
/** A step of at least this many metres is always recorded. */
const ALWAYS_RECORD_STEP_M = 12;
/** A shorter step is recorded when the path turns by at least this many degrees. */
const TURN_RECORD_DEG = 28;
/** Implied speed in m/s above which a fix is a jump, not a walk. */
const MAX_IMPLIED_SPEED_MPS = 45;
/** The jump test is judged only when the last point is fewer than this many seconds old. */
const SPEED_FILTER_WINDOW_S = 120;

/** Lowest GPS speed in m/s taken as valid; also the speed from which the user is moving. */
const MOVING_MIN_SPEED_MPS = 0.45;
/** A GPS speed of this many m/s or more is treated as unknown. */
const GPS_MAX_SPEED_MPS = 45;
/** The last point may be at most this many seconds old to derive speed and course from it. */
const FRESH_POINT_MAX_AGE_S = 25;
/** The last step must be at least this many metres to derive a speed from it. */
const DERIVED_MIN_STEP_M = 4;

/** Within this many metres of the final target the user has arrived. */
const ARRIVAL_RADIUS_M = 15;
/** Trail points this close to the user are passed over towards the start. */
const SKIP_BACK_RADIUS_M = 12;
/** Farther than this from the trail line the user is off the trail. */
const OFF_TRAIL_M = 35;
/** Walking pace for the estimate, in metres per minute. */
const PACE_M_PER_MIN = 65;

/** The members of a recorded trail point the engine reads; `TrackPoint` has them all. */
export interface TrailPointLike extends GeoPosition {
  /** A checkpoint's name; empty or absent for an ordinary point. */
  readonly label?: string | null;
  /** Null only for a point of an imported route whose file gave no time. */
  readonly recordedAt: Date | null;
}

/** The members of a trail session the engine reads; `TrackSession` has them. */
export interface TrailSessionLike {
  /** In recording order: index 0 is the start, the last element the newest point. */
  readonly points: readonly TrailPointLike[];
}

/** A place to head for directly (the user's tent or car); `SavedPlace` has these members. */
export interface TrailTargetLike {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
}

export interface BacktrackGuidance {
  /** Where to head for now. */
  readonly targetLat: number;
  readonly targetLon: number;
  /** The instruction naming the target. */
  readonly targetLabel: string;
  /** Straight for a direct target, along the trail when following it. */
  readonly remainingMeters: number;
  /** From the user to the target, [0, 360). */
  readonly bearingDeg: number;
  /** From the user to the recorded trail line. */
  readonly offTrailMeters: number;
  readonly isOffTrail: boolean;
  /** The final target is reached. */
  readonly arrived: boolean;
  readonly etaMinutes: number;
  /** The guide line: the user first, then the target, then (following the trail) every earlier point. */
  readonly routePoints: readonly LatLon[];
}

export interface MotionSummary {
  readonly statusText: string;
}

export interface BacktrackOptions {
  /**
   * The name of the trail's first point, the final target, when it has no label of its own;
   * "نقطة البداية" by default. A route followed to its end is handed over reversed, its end first.
   */
  readonly finalLabel?: string;
}

export interface AnalyzeMotionOptions {
  /** The current local time; the clock when not given. */
  readonly now?: Date;
}

/** Whole seconds from `from` to `to`, truncated towards zero; NaN when a time is unknown. */
function wholeSeconds(from: Date | null, to: Date | null): number {
  if (from === null || to === null) return NaN;
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

/** Minutes at walking pace, rounded up, at least one. */
function etaMinutes(metres: number): number {
  return Math.max(1, Math.ceil(metres / PACE_M_PER_MIN));
}

function hasLabel(label: string | null | undefined): label is string {
  return label != null && label.length > 0;
}

export class TrailEngine {
  private constructor() {}

  /**
   * Whether a fix becomes a new point of the trail. Rules in order, the first that matches
   * decides: forced checkpoint, first point, accuracy, minimum step, jump filter, long step, turn.
   */
  static shouldRecordPoint(
    points: readonly TrailPointLike[],
    now: Date,
    forceCheckpoint: boolean,
    lat: number,
    lon: number,
    accuracy: number,
  ): boolean {
    if (forceCheckpoint) return true;
    const n = points.length;
    if (n === 0) return accuracy <= FIRST_POINT_MAX_ACCURACY_M;
    if (accuracy > POINT_MAX_ACCURACY_M) return false;

    const last = points[n - 1];
    const d = Geo.distance(last.lat, last.lon, lat, lon);
    if (d < MIN_STEP_M) return false;

    const t = wholeSeconds(last.recordedAt, now);
    if (t > 0 && t < SPEED_FILTER_WINDOW_S && d / t > MAX_IMPLIED_SPEED_MPS) return false;

    if (d >= ALWAYS_RECORD_STEP_M) return true;
    if (n < 2) return false;

    const prev = points[n - 2];
    const b1 = Geo.bearing(prev.lat, prev.lon, last.lat, last.lon);
    const b2 = Geo.bearing(last.lat, last.lon, lat, lon);
    return TrailEngine._angleDiff(b1, b2) >= TURN_RECORD_DEG;
  }

  /** Metres the fix adds to the trail length. */
  static addedDistance(points: readonly TrailPointLike[], lat: number, lon: number): number {
    const n = points.length;
    if (n === 0) return 0;
    const last = points[n - 1];
    return Geo.distance(last.lat, last.lon, lat, lon);
  }

  /** Absolute difference of two bearings folded into [0, 180]. */
  static _angleDiff(a: number, b: number): number {
    const d = Math.abs(a - b) % 360;
    return d > 180 ? 360 - d : d;
  }

  /**
   * How the user is moving. GPS speed and heading come first (null or negative when unknown);
   * a fresh last step of the trail fills in what the GPS lacks, and the compass the course last.
   */
  static analyzeMotion(
    points: readonly TrailPointLike[],
    compassHeading: number | null,
    gpsHeading: number | null,
    gpsSpeed: number | null,
    options: AnalyzeMotionOptions = {},
  ): MotionSummary {
    const now = options.now ?? new Date();

    let speed: number | null =
      gpsSpeed !== null && gpsSpeed >= MOVING_MIN_SPEED_MPS && gpsSpeed < GPS_MAX_SPEED_MPS ? gpsSpeed : null;
    let course: number | null = gpsHeading !== null && gpsHeading >= 0 ? (gpsHeading % 360) + 0 : null;

    const n = points.length;
    if (n >= 2) {
      const last = points[n - 1];
      const prev = points[n - 2];
      const age = wholeSeconds(last.recordedAt, now);
      const gap = wholeSeconds(prev.recordedAt, last.recordedAt);
      const step = Geo.distance(prev.lat, prev.lon, last.lat, last.lon);
      if (age <= FRESH_POINT_MAX_AGE_S && gap > 0 && step >= DERIVED_MIN_STEP_M) {
        speed ??= step / gap;
        course ??= Geo.bearing(prev.lat, prev.lon, last.lat, last.lon);
      }
    }
    course ??= compassHeading;

    const moving = speed !== null && speed >= MOVING_MIN_SPEED_MPS;
    if (!moving) return { statusText: translate('core.trail.standing') };
    return {
      statusText:
        course === null
          ? translate('core.trail.moving')
          : translate('core.trail.movingTowards', { direction: Geo.compassWord(course) }),
    };
  }

  /**
   * Guidance back: straight to the target place when one is given; otherwise along the trail
   * towards its start, handing over to the start itself within the arrival radius. None when
   * there is neither a target nor a trail.
   */
  static computeBacktrack(
    session: TrailSessionLike,
    target: TrailTargetLike | null,
    userLat: number,
    userLon: number,
    options: BacktrackOptions = {},
  ): BacktrackGuidance | null {
    const points = session.points;
    const finalLabel = options.finalLabel ?? translate('core.trail.start');
    const n = points.length;

    if (target !== null) {
      const distance = Geo.distance(userLat, userLon, target.lat, target.lon);
      return {
        targetLat: target.lat,
        targetLon: target.lon,
        targetLabel: translate('core.trail.goTo', { name: target.name }),
        remainingMeters: distance,
        bearingDeg: Geo.bearing(userLat, userLon, target.lat, target.lon),
        offTrailMeters: n === 0 ? 0 : TrailEngine.closestDistanceToTrail(points, userLat, userLon),
        // Heading straight for the tent or car is not straying.
        isOffTrail: false,
        arrived: distance <= ARRIVAL_RADIUS_M,
        etaMinutes: etaMinutes(distance),
        routePoints: [
          [userLat, userLon],
          [target.lat, target.lon],
        ],
      };
    }

    if (n === 0) return null;

    const start = points[0];
    const toStart = Geo.distance(userLat, userLon, start.lat, start.lon);
    const offTrailMeters = TrailEngine.closestDistanceToTrail(points, userLat, userLon);

    if (n === 1 || toStart <= ARRIVAL_RADIUS_M) {
      const arrived = toStart <= ARRIVAL_RADIUS_M;
      return {
        targetLat: start.lat,
        targetLon: start.lon,
        targetLabel: hasLabel(start.label) ? start.label : finalLabel,
        remainingMeters: toStart,
        bearingDeg: Geo.bearing(userLat, userLon, start.lat, start.lon),
        offTrailMeters,
        isOffTrail: offTrailMeters > OFF_TRAIL_M,
        arrived,
        etaMinutes: arrived ? 0 : etaMinutes(toStart),
        routePoints: [
          [userLat, userLon],
          [start.lat, start.lon],
        ],
      };
    }

    // Nearest point, ties to the lowest index (the start when no distance compares, as with an
    // unknown position); then the first point towards the start not right beside the user.
    let h = Math.max(0, Geo.nearestIndex(points, userLat, userLon));
    let toTarget = Geo.distance(userLat, userLon, points[h].lat, points[h].lon);
    while (h > 0 && toTarget <= SKIP_BACK_RADIUS_M) {
      h--;
      toTarget = Geo.distance(userLat, userLon, points[h].lat, points[h].lon);
    }
    const remainingMeters = toTarget + Geo.lengthBackToStart(points, h);

    const routePoints: LatLon[] = [[userLat, userLon]];
    for (let k = h; k >= 0; k--) routePoints.push([points[k].lat, points[k].lon]);

    const targetPoint = points[h];
    let targetLabel: string;
    if (h === 0) targetLabel = finalLabel;
    else if (hasLabel(targetPoint.label))
      targetLabel = translate('core.trail.via', { label: targetPoint.label });
    else targetLabel = translate('core.trail.backOnTrail');

    return {
      targetLat: targetPoint.lat,
      targetLon: targetPoint.lon,
      targetLabel,
      remainingMeters,
      bearingDeg: Geo.bearing(userLat, userLon, targetPoint.lat, targetPoint.lon),
      offTrailMeters,
      isOffTrail: offTrailMeters > OFF_TRAIL_M,
      // Arrival is declared only once within the radius of the start, by the branch above.
      arrived: false,
      etaMinutes: etaMinutes(remainingMeters),
      routePoints,
    };
  }

  /** Metres from the position to the trail polyline, on the local plane around the first point. */
  static closestDistanceToTrail(points: readonly TrailPointLike[], lat: number, lon: number): number {
    const n = points.length;
    if (n === 0) return 0;
    const origin = points[0];
    if (n === 1) return Geo.distance(origin.lat, origin.lon, lat, lon);

    const min = Geo.distanceToPolyline(points, lat, lon);
    return Number.isFinite(min) ? min : 0;
  }
}
