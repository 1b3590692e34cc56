/*
 * Probes the trail engine at its thresholds: when a fix is recorded, how motion is worded, how far
 * the user is from a trail, and where guidance leads. The helpers first build coordinates whose
 * distance or bearing from (0, 0), as `Geo` computes it, equals a threshold to the last bit, or
 * lies just beside it. The case tables then feed these to `TrailEngine`, so a swap of < and <= in
 * a comparison shows up. Point times are seconds after one fixed base.
 */
import { describe, expect, it } from 'vitest';
import { Geo, type LatLon } from '../src/core/geo';
import { TrailEngine, type TrailPointLike, type TrailTargetLike } from '../src/core/trailEngine';

// Fixtures sit around (0, 0): along the prime meridian and the equator many round distances
// are exactly representable, so the thresholds can be probed at their exact values.
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
const BASE = new Date(2026, 1, 5, 9, 0, 0).getTime();

/**
 * Fractions survive as milliseconds, which the cases about whole seconds rely on: `at(20.9)` is
 * 10.9 s after `at(10)`.
 */
function at(seconds: number): Date {
  return new Date(BASE + seconds * 1000);
}

/** The float `steps` representable values above (negative: below) x. */
function ulps(x: number, steps: number): number {
  // Both arrays share one buffer, so the float can be stepped as an integer: neighbouring doubles
  // of one sign have neighbouring bit patterns.
  const f = new Float64Array([x]);
  const bits = new BigInt64Array(f.buffer);
  // The bit pattern of a negative double grows away from zero.
  bits[0] += BigInt(x >= 0 ? steps : -steps);
  return f[0];
}

/** The float nearest x at which f is exactly `target`, or null when none lies within 64 ulps. */
function nudgeTo(x: number, f: (x: number) => number, target: number): number | null {
  // Searches outwards, x first, then one step up, one down, two up and so on, so the first hit is
  // the nearest.
  for (let k = 0; k <= 64; k++) {
    for (const s of k === 0 ? [0] : [k, -k]) {
      const y = ulps(x, s);
      // Strict equality on purpose: a rounded match would not tell whether a threshold itself is
      // included.
      if (f(y) === target) return y;
    }
  }
  return null;
}

const fromOriginNorth = (lat: number) => Geo.distance(0, 0, lat, 0);
const fromOriginEast = (lon: number) => Geo.distance(0, 0, 0, lon);

/** Latitude `metres` north (negative: south) of (0, 0), exactly that far where a float allows. */
function north(metres: number): number {
  const guess = metres / METRES_PER_DEGREE;
  // Zero is returned as it is, since stepping below it in `ulps` would give NaN. Distances have no
  // sign, hence the absolute value. When no float fits, the linear estimate is used, so callers
  // that need the exact value go through `northExactly`.
  return metres === 0 ? 0 : (nudgeTo(guess, fromOriginNorth, Math.abs(metres)) ?? guess);
}

/** Longitude `metres` east (negative: west) of (0, 0), exactly that far where a float allows. */
function east(metres: number): number {
  const guess = metres / METRES_PER_DEGREE;
  return metres === 0 ? 0 : (nudgeTo(guess, fromOriginEast, Math.abs(metres)) ?? guess);
}

/** For thresholds: the position must be exactly that far. */
function exactly(coordinate: number, metres: number, distance: (c: number) => number): number {
  // `north` and `east` fall back silently to an estimate; this turns such a miss into an error
  // instead of a case that probes the wrong side of a threshold.
  if (distance(coordinate) !== Math.abs(metres)) throw new Error(`fixture: ${metres} m is not exact`);
  return coordinate;
}
const northExactly = (metres: number) => exactly(north(metres), metres, fromOriginNorth);
const eastExactly = (metres: number) => exactly(east(metres), metres, fromOriginEast);

/** The coordinate moved away from zero until it lies farther than `metres`. */
function justOver(coordinate: number, metres: number, distance: (c: number) => number): number {
  let c = coordinate;
  // The sign makes the step lead away from zero on either side: up for a positive coordinate, down
  // for a negative one. The distance must not be 0, because a coordinate of 0 has sign 0 and would
  // never move.
  while (distance(c) <= Math.abs(metres)) c = ulps(c, Math.sign(c));
  return c;
}

/** The coordinate moved towards zero until it lies nearer than `metres`. */
function justUnder(coordinate: number, metres: number, distance: (c: number) => number): number {
  let c = coordinate;
  // The opposite step, towards zero, repeated until the measured distance is strictly below the
  // limit.
  while (distance(c) >= Math.abs(metres)) c = ulps(c, -Math.sign(c));
  return c;
}
const northJustOver = (metres: number) => justOver(north(metres), metres, fromOriginNorth);
const northJustUnder = (metres: number) => justUnder(north(metres), metres, fromOriginNorth);
const eastJustUnder = (metres: number) => justUnder(east(metres), metres, fromOriginEast);

function point(lat: number, lon: number, seconds: number, label: string | null = null): TrailPointLike {
  return { lat, lon, recordedAt: at(seconds), label };
}

/** A point `northM` metres up the prime meridian. */
function onMeridian(northM: number, seconds = 0, label: string | null = null): TrailPointLike {
  return point(north(northM), 0, seconds, label);
}

/** `metres` from (0, 0) at exactly `degrees` of bearing: the longitude bisected, then nudged. */
function atBearing(metres: number, degrees: number): LatLon {
  const rad = (degrees * Math.PI) / 180;
  // The latitude stays fixed from here on and only the longitude is tuned, so the bearing is exact
  // while the distance is approximate. That is enough for the 8 m cases, which lie well between 6
  // and 12 m.
  const lat = (metres * Math.cos(rad)) / METRES_PER_DEGREE;
  const bearingAt = (lon: number) => Geo.bearing(0, 0, lat, lon);
  const guess = (metres * Math.sin(rad)) / METRES_PER_DEGREE;
  // The bracket is 0.1 % of the estimate on either side. For a western bearing the estimate is
  // negative, so `lo` is then the end nearer to zero, not the smaller number.
  let lo = guess * 0.999;
  let hi = guess * 1.001;
  // Whether the bearing grows from `lo` to `hi`: it does at 28°, but at 332° `hi` lies farther
  // west and has the smaller bearing.
  const rising = bearingAt(hi) > bearingAt(lo);
  // Far more halvings than a double can resolve; the ends meet long before and the remaining
  // rounds change nothing.
  for (let k = 0; k < 200; k++) {
    const mid = (lo + hi) / 2;
    // Reads as (bearing < degrees) === rising: `mid` is still on the side of `lo` when it is below
    // the target on a rising bracket, or not below it on a falling one.
    if (bearingAt(mid) < degrees === rising) lo = mid;
    else hi = mid;
  }
  const lon = nudgeTo(lo, bearingAt, degrees);
  if (lon === null) throw new Error(`fixture: bearing ${degrees}° is not exact`);
  return [lat, lon];
}

/** As `atBearing`, turned just less than `degrees` east of north. */
function atBearingJustUnder(metres: number, degrees: number): LatLon {
  const [lat, exact] = atBearing(metres, degrees);
  let lon = exact;
  // Stepping the longitude down moves the point west, which lowers the bearing for points
  // north-east of the origin, such as the 28° case.
  while (Geo.bearing(0, 0, lat, lon) >= degrees) lon = ulps(lon, -1);
  return [lat, lon];
}

describe('TrailEngine.shouldRecordPoint', () => {
  // The previous step heads due north from 20 m south into (0, 0); the last point is 10 s old.
  const walk = [onMeridian(-20, 0), onMeridian(0, 10)];
  // With one point there is no previous step, hence no course to measure a turn against.
  const single = [onMeridian(0, 10)];
  const now = at(20);

  // After the name come the trail, the time, the force flag, the position, the accuracy and the
  // result. A first fix may be up to 75 m inaccurate, a later one 40 m. A step needs 12 m, or 6 m
  // when it turns by at least 28°. Force skips all of these. The 100 m steps take 10 s, so at 10
  // m/s they stay clear of the speed filter and accuracy alone decides.
  it.each<[string, TrailPointLike[], Date, boolean, number, number, number, boolean]>([
    ['a forced checkpoint with 200 m accuracy on the last point', walk, now, true, 0, 0, 200, true],
    ['a forced checkpoint as the first point with 200 m accuracy', [], now, true, 0, 0, 200, true],
    ['a first fix with accuracy 75', [], now, false, 0, 0, 75, true],
    ['a first fix with accuracy 75.1', [], now, false, 0, 0, 75.1, false],
    ['a later fix with accuracy 40, 100 m on', walk, now, false, north(100), 0, 40, true],
    ['a later fix with accuracy 40.1, 100 m on', walk, now, false, north(100), 0, 40.1, false],
    ['5.9 m on, even turning', walk, now, false, 0, east(5.9), 5, false],
    ['just under 6 m on, turning', walk, now, false, 0, eastJustUnder(6), 5, false],
    ['exactly 6 m on, turning', walk, now, false, 0, eastExactly(6), 5, true],
    ['8 m straight on', walk, now, false, north(8), 0, 5, false],
    ['just under 12 m straight on', walk, now, false, northJustUnder(12), 0, 5, false],
    ['exactly 12 m straight on', walk, now, false, northExactly(12), 0, 5, true],
    ['8 m turning, with a single point', single, now, false, 0, east(8), 5, false],
    ['12 m turning, with a single point', single, now, false, 0, east(12), 5, true],
    ['8 m turning by exactly 28°', walk, now, false, ...atBearing(8, 28), 5, true],
    ['8 m turning by just under 28°', walk, now, false, ...atBearingJustUnder(8, 28), 5, false],
    ['8 m turning back left by 28°', walk, now, false, ...atBearing(8, 332), 5, true],
    ['8 m turning by 90°', walk, now, false, 0, east(8), 5, true],
  ])('%s', (_name, points, when, force, lat, lon, accuracy, expected) => {
    // Each limit appears both at its value and just beside it, so the expected result fixes which
    // side the limit itself belongs to.
    expect(TrailEngine.shouldRecordPoint(points, when, force, lat, lon, accuracy)).toBe(expected);
  });

  // Speed is judged only when 1 to 119 whole seconds have passed, and above 45 m/s the fix is
  // refused. Whole seconds matter: 455 m in 10.9 s would be 41.7 m/s and pass, but it counts as 10
  // s and 45.5 m/s. With 0 or negative seconds there is no speed to judge.
  describe('speed filter', () => {
    // The last point is at (0, 0), recorded at second 10.
    it.each<[string, number, number, boolean]>([
      ['500 m in 5 s (100 m/s) is a jump', north(500), 15, false],
      ['450 m in 10 s is exactly 45 m/s, accepted', northExactly(450), 20, true],
      ['455 m after 10.9 s counts whole seconds: 45.5 m/s', north(455), 20.9, false],
      ['6000 m after 119 s (50.4 m/s) is a jump', north(6000), 129, false],
      ['6000 m after 120 s is no longer judged', north(6000), 130, true],
      ['500 m 120 s or more after the last point is accepted', north(500), 400, true],
      ['500 m within the same second is not judged', north(500), 10.5, true],
      ['500 m with the clock set back is not judged', north(500), 5, true],
    ])('%s', (_name, lat, nowSeconds, expected) => {
      expect(TrailEngine.shouldRecordPoint(walk, at(nowSeconds), false, lat, 0, 5)).toBe(expected);
    });
  });
});

describe('TrailEngine.addedDistance', () => {
  it.each<[string, TrailPointLike[], number]>([
    ['nothing for the first point', [], 0],
    ['the step from the last point', [onMeridian(-30), onMeridian(0)], 12],
  ])('%s', (_name, points, metres) => {
    // Only the step from the last point counts: the 30 m between the two stored points are not
    // added again.
    expect(TrailEngine.addedDistance(points, north(12), 0)).toBe(metres);
  });
});

// The difference is the shorter way round, from 0 to 180, whichever angle comes first. Inputs
// outside 0 to 360 are folded: 720 against 10 gives 10, and -10 against 10 gives 20.
describe('TrailEngine._angleDiff', () => {
  it.each([
    [350, 10, 20],
    [10, 350, 20],
    [10, 190, 180],
    [0, 0, 0],
    [90, 270, 180],
    [0, 181, 179],
    [359, 0, 1],
    [-10, 10, 20],
    [720, 10, 10],
  ])('(%d, %d) → %d', (a, b, d) => {
    expect(TrailEngine._angleDiff(a, b)).toBe(d);
  });
});

describe('TrailEngine.analyzeMotion', () => {
  // The three possible texts: standing, moving with no known course, and moving towards a named
  // direction.
  const STANDING = 'واقف في مكانك الآن';
  const MOVING = 'أنت تتحرك الآن';
  const towards = (word: string) => `تسير باتجاه ${word}`;

  // 10 m due north in 5 s: 2 m/s; the last point was recorded at second 5.
  const walk = [onMeridian(0, 0), onMeridian(10, 5)];
  // 4 m due north in 10 s: 0.4 m/s, too slow to count as moving.
  const amble = [onMeridian(0, 0), onMeridian(4, 10)];

  // After the name come the trail, the compass, the GPS heading, the GPS speed, the current second
  // and the text. A GPS speed from 0 to below 45 m/s is used first, otherwise the speed of the
  // last step, and 0.45 m/s or more is moving. The course comes from the GPS heading, then the
  // last step, then the compass. A step counts only if it is at least 4 m and its end at most 25
  // whole seconds old.
  it.each<[string, TrailPointLike[], number | null, number | null, number | null, number, string]>([
    ['nothing known', [], null, null, null, 0, STANDING],
    ['GPS speed and heading', [], null, 90, 1.2, 0, towards('شرق')],
    ['GPS speed at the 0.45 m/s threshold', [], null, 180, 0.45, 0, towards('جنوب')],
    ['GPS speed just below 0.45 m/s', [], null, 180, 0.44, 0, STANDING],
    ['GPS speed just below 45 m/s', [], null, 270, 44.99, 0, towards('غرب')],
    ['GPS speed of 45 m/s is unknown', [], null, 270, 45, 0, STANDING],
    ['GPS speed of 60 m/s is unknown', [], null, 270, 60, 0, STANDING],
    ['negative GPS speed is unknown', [], 90, 90, -1, 0, STANDING],
    ['GPS heading 0 is north, not unknown', [], 180, 0, 1.2, 0, towards('شمال')],
    ['GPS heading above 360 is folded', [], null, 450, 1.2, 0, towards('شرق')],
    ['negative GPS heading falls back to the compass', [], 45, -1, 1.2, 0, towards('شمال شرق')],
    ['no GPS heading and no compass', [], null, -1, 1.2, 0, MOVING],
    ['null GPS heading and no compass', [], null, null, 1.2, 0, MOVING],
    ['speed and course derived from a fresh last step', walk, null, -1, -1, 15, towards('شمال')],
    ['derived with the last point exactly 25 s old', walk, null, -1, -1, 30.9, towards('شمال')],
    ['the last point 26 s old derives nothing', walk, null, -1, -1, 31, STANDING],
    ['the last point 30 s old derives nothing', walk, null, -1, -1, 35, STANDING],
    ['an old last step, but a GPS speed', walk, null, -1, 1, 35, MOVING],
    ['a fresh step gives the course to a GPS speed', walk, 180, -1, 1, 15, towards('شمال')],
    ['GPS heading wins over the derived course', walk, null, 270, -1, 15, towards('غرب')],
    ['the derived course wins over the compass', walk, 180, -1, -1, 15, towards('شمال')],
    ['a derived speed below 0.45 m/s is standing', amble, null, -1, -1, 15, STANDING],
    ['GPS speed wins over a slow derived speed', amble, null, -1, 0.5, 15, towards('شمال')],
    [
      'a step of exactly 4 m derives',
      [onMeridian(0, 0), point(northExactly(4), 0, 5)],
      null,
      -1,
      -1,
      10,
      towards('شمال'),
    ],
    [
      'a step just under 4 m derives nothing',
      [onMeridian(0, 0), point(northJustUnder(4), 0, 5)],
      null,
      -1,
      -1,
      10,
      STANDING,
    ],
    [
      'two points within one second derive nothing',
      [onMeridian(0, 0), onMeridian(10, 0.9)],
      null,
      -1,
      -1,
      5,
      STANDING,
    ],
    [
      'only the last two points count',
      [point(0, east(-50), 0), onMeridian(0, 20), onMeridian(10, 25)],
      null,
      -1,
      -1,
      30,
      towards('شمال'),
    ],
  ])('%s', (_name, points, compass, gpsHeading, gpsSpeed, nowSeconds, text) => {
    // The whole result is compared, so a further field in it would fail here too.
    expect(TrailEngine.analyzeMotion(points, compass, gpsHeading, gpsSpeed, { now: at(nowSeconds) })).toEqual(
      {
        statusText: text,
      },
    );
  });
});

describe('TrailEngine.closestDistanceToTrail', () => {
  // Up the meridian from (0, 0) to 100 m north.
  const straight = [onMeridian(0), onMeridian(50), onMeridian(100)];

  // The distance is to the nearest place on the line, not to the nearest stored point: at 25 m
  // north and 35 m east it is 35, while the closest points are about 43 m away. Beyond either end
  // it is the distance to that end. Two identical points form a segment of no length, which must
  // still give 30.
  it.each<[string, TrailPointLike[], number, number, number]>([
    ['no points', [], north(30), east(30), 0],
    ['one point: straight to it', [onMeridian(0)], north(100), 0, 100],
    ['two identical points: straight to them', [onMeridian(0), onMeridian(0)], 0, east(30), 30],
    ['on the trail', straight, north(70), 0, 0],
    ['beside the middle of a segment', straight, north(25), east(35), 35],
    ['beyond the end: to the end point', straight, north(130), 0, 30],
    ['before the start: to the start point', straight, north(-40), 0, 40],
    [
      'the nearest of the segments',
      [onMeridian(0), onMeridian(100), point(north(100), east(100), 0)],
      north(90),
      east(60),
      10,
    ],
  ])('%s', (_name, points, lat, lon, metres) => {
    // Six decimals mean within half a micrometre, which leaves room for rounding in the
    // projection.
    expect(TrailEngine.closestDistanceToTrail(points, lat, lon)).toBeCloseTo(metres, 6);
  });
});

describe('TrailEngine.computeBacktrack', () => {
  const tent: TrailTargetLike = { name: 'خيمتي', lat: north(10), lon: 0 };
  // Eleven points, 10 m apart, up the meridian from (0, 0).
  const straight = Array.from({ length: 11 }, (_, k) => onMeridian(10 * k, 10 * k));
  // The engine gets only the points; a session needs nothing else for guidance.
  const session = (points: TrailPointLike[]) => ({ points });

  it('gives no guidance for an empty trail without a target', () => {
    // Without points and without a target there is nowhere to lead, so the result is null rather
    // than an empty guide.
    expect(TrailEngine.computeBacktrack(session([]), null, 0, 0)).toBeNull();
  });

  describe('direct target', () => {
    it('leads straight to a target 10 m away: arrived, one minute', () => {
      // A direct target needs no trail: off-trail distance is 0 and the route is just the user and
      // the target. It reports one minute even on arrival, unlike the way back to the start, which
      // then reports 0.
      expect(TrailEngine.computeBacktrack(session([]), tent, 0, 0)).toEqual({
        targetLat: tent.lat,
        targetLon: 0,
        targetLabel: 'التوجه إلى خيمتي',
        remainingMeters: 10,
        bearingDeg: 0,
        offTrailMeters: 0,
        isOffTrail: false,
        arrived: true,
        etaMinutes: 1,
        routePoints: [
          [0, 0],
          [tent.lat, 0],
        ],
      });
    });

    it('measures the trail but never calls the user off it', () => {
      const car = { name: 'سيارتي', lat: north(100), lon: 0 };
      const g = TrailEngine.computeBacktrack(session(straight), car, north(50), east(500))!;
      expect(g.offTrailMeters).toBeCloseTo(500, 6);
      // The user is 500 m off, far beyond the 35 m that count as off the trail, but with a direct
      // target the trail need not be followed.
      expect(g.isOffTrail).toBe(false);
      expect(g.targetLabel).toBe('التوجه إلى سيارتي');
      // The car is 500 m west and 50 m north of the user, so the bearing lies a little north of
      // due west, near 276°.
      expect(g.bearingDeg).toBeGreaterThan(270);
    });

    it('wins over the trail even beside its start', () => {
      const far = { name: 'سيارتي', lat: north(640), lon: 0 };
      const g = TrailEngine.computeBacktrack(session(straight), far, 0, 0)!;
      expect(g.targetLat).toBe(far.lat);
      expect(g.arrived).toBe(false);
      // 640 m at 65 m a minute is 9.8, rounded up to 10. The user stands on the start of the
      // trail, yet arrival is judged by the distance to the car.
      expect(g.etaMinutes).toBe(10);
    });

    // Arrival includes 15 m itself. Minutes are the distance divided by 65, rounded up, and at
    // least 1, so a user on the spot still gets 1.
    it.each<[string, number, boolean, number]>([
      ['on the spot', 0, true, 1],
      ['exactly 15 m', northExactly(15), true, 1],
      ['just over 15 m', northJustOver(15), false, 1],
      ['just under 65 m', northJustUnder(65), false, 1],
      ['just over 65 m', northJustOver(65), false, 2],
      ['100 m', north(100), false, 2],
      ['6000 m: 92.3 minutes round up', north(6000), false, 93],
    ])('arrival and estimate at %s', (_name, lat, arrived, eta) => {
      const g = TrailEngine.computeBacktrack(session([]), { name: 'x', lat, lon: 0 }, 0, 0)!;
      expect(g.arrived).toBe(arrived);
      expect(g.etaMinutes).toBe(eta);
    });
  });

  describe('back to the start', () => {
    it('leads a one-point trail back to it, off the trail 100 m away', () => {
      // A single point is both the trail and its start. 100 m exceeds the 35 m limit, so the user
      // is off the trail, and 100 / 65 rounds up to 2 minutes.
      expect(TrailEngine.computeBacktrack(session([onMeridian(0)]), null, 0, east(100))).toEqual({
        targetLat: 0,
        targetLon: 0,
        targetLabel: 'نقطة البداية',
        remainingMeters: 100,
        bearingDeg: 270,
        offTrailMeters: 100,
        isOffTrail: true,
        arrived: false,
        etaMinutes: 2,
        routePoints: [
          [0, east(100)],
          [0, 0],
        ],
      });
    });

    // On a one-point trail the label of the start is used; an empty one counts as none and gives
    // the default name.
    it.each<[string, string | null, string]>([
      ['the start label', 'البوابة', 'البوابة'],
      ['an empty label', '', 'نقطة البداية'],
      ['no label', null, 'نقطة البداية'],
    ])('names the start by %s', (_name, label, text) => {
      const g = TrailEngine.computeBacktrack(session([onMeridian(0, 0, label)]), null, north(40), 0)!;
      expect(g.targetLabel).toBe(text);
    });

    it('declares arrival 14 m from the start of a long trail, with no minutes left', () => {
      // The start is within 15 m, so the trail is not followed: the route goes straight there,
      // with only the user and the start in it.
      const g = TrailEngine.computeBacktrack(session(straight), null, 0, east(14))!;
      expect(g).toMatchObject({
        targetLat: 0,
        targetLon: 0,
        arrived: true,
        etaMinutes: 0,
        isOffTrail: false,
      });
      expect(g.remainingMeters).toBeCloseTo(14, 9);
      expect(g.routePoints).toEqual([
        [0, east(14)],
        [0, 0],
      ]);
    });

    // Both routes have two entries, but for different reasons: the first is the direct line on
    // arrival, the second follows the trail, whose nearest point happens to be the start.
    it.each<[string, number, boolean, number, number]>([
      ['exactly 15 m behind the start arrives', northExactly(-15), true, 0, 2],
      ['just over 15 m behind follows the trail to its start', northJustOver(-15), false, 1, 2],
    ])('%s', (_name, lat, arrived, eta, routeLength) => {
      const g = TrailEngine.computeBacktrack(session(straight), null, lat, 0)!;
      expect(g).toMatchObject({ targetLat: 0, targetLabel: 'نقطة البداية', arrived, etaMinutes: eta });
      expect(g.routePoints).toHaveLength(routeLength);
    });
  });

  describe('following the trail', () => {
    it('guides from the newest point to the first point more than 12 m behind', () => {
      // The user stands on the newest point, index 10. Index 9 is only 10 m away and is passed
      // over; index 8, at 20 m, becomes the target.
      const g = TrailEngine.computeBacktrack(session(straight), null, north(100), 0)!;
      expect(g).toMatchObject({
        targetLat: straight[8].lat,
        targetLon: 0,
        targetLabel: 'العودة على مسارك',
        bearingDeg: 180,
        offTrailMeters: 0,
        isOffTrail: false,
        arrived: false,
        etaMinutes: 2,
      });
      // The 20 m to the target plus the 80 m along the trail from there to the start.
      expect(g.remainingMeters).toBeCloseTo(100, 6);
      // Point 8 down to point 0 follow the user's position; the two points that were passed over
      // are left out.
      expect(g.routePoints).toEqual([
        [north(100), 0],
        ...straight
          .slice(0, 9)
          .reverse()
          .map((p) => [p.lat, p.lon]),
      ]);
    });

    it.each<[string, number, number]>([
      ['a point exactly 12 m away is passed over', northExactly(-12), 1],
      ['a point just over 12 m away is the target', northJustOver(-12), 2],
    ])('%s', (_name, thirdLat, targetIndex) => {
      // Up to the user at (0, 0): the start 100 m back, then 40 m back, then about 12 m back.
      const points = [onMeridian(-100), onMeridian(-40), point(thirdLat, 0, 0), onMeridian(0)];
      // The walk starts at the nearest point, index 3 under the user, and goes to older points
      // until one is more than 12 m away.
      const g = TrailEngine.computeBacktrack(session(points), null, 0, 0)!;
      expect(g.targetLat).toBe(points[targetIndex].lat);
      // The total is the same for either target: 40 + 60 m, or 12 + 28 + 60 m.
      expect(g.remainingMeters).toBeCloseTo(100, 6);
      // The user's position, then the points from the target's index down to 0.
      expect(g.routePoints).toHaveLength(targetIndex + 2);
    });

    it.each<[string, string | null, string | null, string]>([
      ['a checkpoint target', 'البئر', null, 'المرور عبر: البئر'],
      ['an unlabelled target', '', 'المخيم', 'العودة على مسارك'],
    ])('names %s', (_name, checkpoint, startLabel, text) => {
      // Point 8 is the one targeted from 100 m north. Labelling the start as well shows that its
      // name does not stand in for a target without a label.
      const points = straight.map((p, k) =>
        k === 8 ? { ...p, label: checkpoint } : k === 0 ? { ...p, label: startLabel } : p,
      );
      expect(TrailEngine.computeBacktrack(session(points), null, north(100), 0)!.targetLabel).toBe(text);
    });

    it('names the start "نقطة البداية" when the walk back reaches it, whatever its label', () => {
      const points = [onMeridian(0, 0, 'المخيم'), onMeridian(10), onMeridian(20)];
      // At 16 m the start is just outside the arrival radius. It is the nearest point and none is
      // older, so the walk ends on it, and the default name replaces the stored label.
      const g = TrailEngine.computeBacktrack(session(points), null, 0, east(16))!;
      expect(g).toMatchObject({ targetLat: 0, targetLabel: 'نقطة البداية', arrived: false, etaMinutes: 1 });
      expect(g.remainingMeters).toBeCloseTo(16, 9);
    });

    it('takes the earliest of equally near points', () => {
      // Out 100 m and back to the 50 m mark: points 1 and 3 coincide where the user stands.
      const points = [onMeridian(0), onMeridian(50), onMeridian(100), onMeridian(50)];
      // Starting from point 1 leaves 50 m to the start. Starting from point 3 would send the user
      // out to the 100 m mark again, 150 m in all.
      const g = TrailEngine.computeBacktrack(session(points), null, north(50), 0)!;
      expect(g.targetLat).toBe(0);
      expect(g.remainingMeters).toBeCloseTo(50, 6);
    });

    // The limit itself still counts as on the trail; only a larger distance is off it.
    it.each<[string, number, boolean]>([
      ['exactly 35 m beside the trail is on it', 35, false],
      ['just over 35 m beside the trail is off it', 35.000001, true],
    ])('%s', (_name, offset, off) => {
      const lat = north(50);
      // Exactly 35 on the local plane the distance is measured on.
      const lon =
        offset === 35
          ? nudgeTo(east(35), (x) => TrailEngine.closestDistanceToTrail(straight, lat, x), 35)
          : east(offset);
      // Without an exact 35 the case could land on either side of the limit, so it stops instead.
      if (lon === null) throw new Error('fixture: 35 m is not exact');
      const g = TrailEngine.computeBacktrack(session(straight), null, lat, lon)!;
      expect(g.offTrailMeters).toBeCloseTo(offset, 9);
      expect(g.isOffTrail).toBe(off);
    });
  });

  describe('a route followed to its end (handed over reversed, with its own final name)', () => {
    // With the order reversed, the first point is the route's end at 100 m north, so the same walk
    // towards index 0 leads forwards along the route. The copy keeps `straight` in order for the
    // other cases.
    const reversed = session([...straight].reverse());
    const options = { finalLabel: 'نهاية المسار' };

    it.each<[string, number, string, boolean]>([
      ['far from the end', north(60), 'العودة على مسارك', false],
      ['beside the end', north(97), 'نهاية المسار', true],
    ])('%s', (_name, lat, label, arrived) => {
      const g = TrailEngine.computeBacktrack(reversed, null, lat, 0, options)!;
      // The final name appears at the end itself, while on the way the text is the usual one for
      // following the trail.
      expect([g.targetLabel, g.arrived]).toEqual([label, arrived]);
      if (!arrived) expect(g.remainingMeters).toBeCloseTo(40, 6);
    });

    it('names the end when the walk reaches it, and leads a user far away to the nearest point first', () => {
      // The nearest point is the 80 m mark. The 90 m mark is only 6 m off and passed over, so the
      // end, 16 m off, is the target but not yet reached.
      const g = TrailEngine.computeBacktrack(reversed, null, north(84), 0, options)!;
      expect([g.targetLabel, g.arrived]).toEqual(['نهاية المسار', false]);
      // 500 m east of the route's middle: first to the middle, then along the route to its end.
      const far = TrailEngine.computeBacktrack(reversed, null, north(50), east(500), options)!;
      // The nearest point is itself more than 12 m away, so it is the target and no older point is
      // tried.
      expect([far.targetLat, far.targetLon, far.isOffTrail]).toEqual([north(50), 0, true]);
      // 500 m to the middle plus 50 m along the route; zero decimals allow half a metre either
      // way.
      expect(far.remainingMeters).toBeCloseTo(550, 0);
      expect(far.routePoints.at(-1)).toEqual([north(100), 0]);
    });
  });

  it('treats points without a time (an imported route) as too old to tell a speed', () => {
    const timeless = [onMeridian(0), onMeridian(10)].map((p) => ({ ...p, recordedAt: null }));
    // The 10 m step would be long enough to derive a course, but without times it gives neither
    // speed nor age, so the text is the standing one.
    expect(TrailEngine.analyzeMotion(timeless, null, null, null).statusText).toBe('واقف في مكانك الآن');
    // The fix is 20 m past the last point, enough for a straight step, and with no time to compare
    // the speed filter does not apply.
    expect(TrailEngine.shouldRecordPoint(timeless, at(0), false, north(30), 0, 5)).toBe(true);
  });

  it('hands over from following the trail to arrival at 15 m from the start', () => {
    // Walking back along the trail, half a metre off each whole metre.
    for (let metres = 100.5; metres > 0; metres--) {
      // The half metres keep every position off the 15 m limit: 15.5 still follows the trail and
      // 14.5 has arrived.
      const g = TrailEngine.computeBacktrack(session(straight), null, north(metres), 0)!;
      // On a straight trail both ways of measuring agree, so the remaining distance must not jump
      // where guidance switches to the direct line.
      expect(g.remainingMeters).toBeCloseTo(metres, 6);
      expect(g.arrived).toBe(metres <= 15);
      // 65.5 m gives 2 minutes and 64.5 m gives 1; on arrival it drops to 0.
      expect(g.etaMinutes).toBe(metres <= 15 ? 0 : Math.ceil(metres / 65));
      expect(g.routePoints[g.routePoints.length - 1]).toEqual([0, 0]);
    }
  });
});
