/*
 * Exercises the rules behind the trail screen as plain functions: values go in, and a text, a
 * camera move, a guidance figure or a choice comes out, with no screen drawn. The cases share one
 * start time and one camp position. Test points run due north of the camp, so an expected distance
 * can be read from a point's number. Texts are made by translators over the app's own Arabic and
 * English messages, so changing the wording of a message checked here breaks its expectation.
 */
import { describe, expect, it } from 'vitest';
import { LocStatus } from '../src/domain/landmark';
import { SavedPlace, TrackPoint, TrackSession } from '../src/domain/userRecords';
import type { PositionFix } from '../src/core/positionFix';
import {
  _formatDuration,
  centreOnTrail,
  displayedSession,
  distanceFigure,
  finishKind,
  followZoom,
  gestureStopsFollowing,
  guidanceArrowDeg,
  guidanceOf,
  historyLine,
  overlayPadding,
  returnTarget,
  OFF_TRAIL_WATCH_START,
  shouldFollow,
  statusPill,
  stillListed,
  trailPanel,
  watchOffTrail,
  wholeTrail,
} from '../src/presentation/screens/trackTrail/trailScreenRules';
import type { BacktrackGuidance } from '../src/core/trailEngine';
import { arMessages } from '../src/i18n/ar';
import { enMessages } from '../src/i18n/en';
import { createAppIntl, translatorOf } from '../src/i18n/translator';

const ar = translatorOf(createAppIntl('ar', arMessages));
const en = translatorOf(createAppIntl('en', enMessages));

/**
 * Months count from zero, so 11 is December. The time is local, and the cases depend on
 * differences from it rather than on the zone.
 */
const T0 = new Date(2026, 11, 19, 20, 0, 0);
const after = (s: number) => new Date(T0.getTime() + s * 1000);
const CAMP = [21.97, 57.95] as const;
/**
 * Turns metres into degrees of latitude on a sphere: 100 m is about 0.000899°. The radius has to
 * agree closely with the one used by the rules, because the guidance cases compare metres to three
 * decimals.
 */
const north = (m: number) => CAMP[0] + ((m / 6_371_008.8) * 180) / Math.PI;

function session(id: number, extra: Partial<ConstructorParameters<typeof TrackSession>[0]> = {}) {
  // `extra` is spread last, so a case can replace the title or start time as well as add flags.
  // Two calls with the same id give equal but separate objects, which matters where a case uses
  // toBe.
  return new TrackSession({ id, title: `مساري ${id}`, startedAt: T0, ...extra });
}
function point(n: number, lat = north(n * 10)) {
  // Point n lies n × 10 m north of the camp and is recorded n × 5 s after the start; point(5) is
  // thus 50 m away at 25 s. Passing `lat` moves the point without changing its time.
  return new TrackPoint({ sessionId: 1, lat, lon: CAMP[1], accuracy: 5, recordedAt: after(n * 5) });
}
/**
 * The default accuracy of 4.6 m is what the pill cases show as ±5, so they also check that the
 * figure is rounded and not cut to 4.
 */
const fix = (accuracy = 4.6): PositionFix => ({
  latitude: CAMP[0],
  longitude: CAMP[1],
  accuracy,
  altitude: 0,
  heading: -1,
  speed: -1,
  timestamp: T0,
});

describe('duration text', () => {
  // Below an hour the text has two padded fields. From 3600 s on, an unpadded hour goes in front
  // and the minutes stay padded: 3729 s is 1 h, 2 min and 9 s, hence 1:02:09.
  it.each([
    [0, '00:00'],
    [7 * 60 + 5, '07:05'],
    [59 * 60 + 59, '59:59'],
    [3600, '1:00:00'],
    [3600 + 2 * 60 + 9, '1:02:09'],
    [11 * 3600 + 59, '11:00:59'],
  ])('%i s reads %s', (seconds, text) => {
    expect(_formatDuration(T0, after(seconds))).toBe(text);
  });

  it('counts whole seconds, not rounded ones', () => {
    // 65.999 s would round to 66 and read 01:06; the fraction has to be dropped.
    expect(_formatDuration(T0, new Date(T0.getTime() + 65_999))).toBe('01:05');
  });
});

describe('panel state and displayed trail', () => {
  const recording = session(3, { isActive: true });
  const returning = session(3, { isActive: true, isReturning: true });
  const viewed = session(2);
  const newest = session(5);

  // The fourth row fixes the precedence: an active trail decides the panel even while another
  // trail is being viewed. A returning trail is active too, so its flag has to be looked at before
  // settling on recording.
  it.each([
    [null, null, 'start'],
    [null, viewed, 'viewed'],
    [recording, null, 'recording'],
    [recording, viewed, 'recording'],
    [returning, null, 'returning'],
  ] as const)('active %o, viewed %o → %s', (active, view, panel) => {
    expect(trailPanel(active, view)).toBe(panel);
  });

  it('shows the active trail, else the viewed one, else the newest as a preview until a view is closed', () => {
    // The third argument tells whether a view was closed. It matters when nothing is active or
    // viewed: false lets the newest trail through as a preview, true gives null. In the second
    // line it is true, yet the viewed trail still shows.
    expect(displayedSession(recording, viewed, false, [recording, newest])).toBe(recording);
    expect(displayedSession(null, viewed, true, [newest])).toBe(viewed);
    expect(displayedSession(null, null, false, [newest, viewed])).toBe(newest);
    expect(displayedSession(null, null, true, [newest, viewed])).toBeNull();
    expect(displayedSession(null, null, false, [])).toBeNull();
  });

  it('aims at the first tent or car only when that kind is chosen and saved', () => {
    // Two tents are saved, and toBe demands this very object, so list order settles which one is
    // the target. With no kind chosen the result is null although places exist.
    const tent = new SavedPlace('tent', 'خيمتي', 1, 2, { id: 9 });
    const places = [
      new SavedPlace('car', 'سيارتي', 3, 4, { id: 8 }),
      tent,
      new SavedPlace('tent', 'قديمة', 5, 6),
    ];
    expect(returnTarget(places, 'tent')).toBe(tent);
    expect(returnTarget(places, 'car')?.name).toBe('سيارتي');
    expect(returnTarget(places, null)).toBeNull();
    expect(returnTarget([tent], 'car')).toBeNull();
  });

  it('writes the history line with distance, duration and point count', () => {
    // 3725 s is 1 h, 2 min and 5 s, and 1234 m is shown as 1.23 km. The count is given without
    // loaded points, so the line has to work from a session summary.
    const done = session(4, { distanceMeters: 1234, endedAt: after(3725), pointCount: 87 });
    expect(historyLine(ar, done)).toBe('1.23\u00A0كم • 1:02:05 • 87 نقطة');
    // Matches just the end of the line, so the English form of the distance is left open here
    // while the singular "point" is fixed.
    expect(
      historyLine(en, session(4, { distanceMeters: 1234, endedAt: after(3725), pointCount: 1 })),
    ).toMatch(/ • 1:02:05 • 1 point$/);
  });

  // Arabic counts: one and two have their own words, 3–10 take the plural, 11 and on the singular.
  it.each([
    [0, '0 نقطة', '0 points'],
    [1, 'نقطة واحدة', '1 point'],
    [2, 'نقطتان', '2 points'],
    [3, '3 نقاط', '3 points'],
    [10, '10 نقاط', '10 points'],
    [11, '11 نقطة', '11 points'],
    [22, '22 نقطة', '22 points'],
    [100, '100 نقطة', '100 points'],
    [103, '103 نقاط', '103 points'],
  ])('counts %i points as "%s" and "%s"', (count, arabic, english) => {
    // The Arabic form follows the last two digits: 103 ends in 03 and takes the plural again,
    // while 100 and 0 fall outside 3–10 and use the same word as 11.
    expect(ar('trail.points', { count })).toBe(arabic);
    expect(en('trail.points', { count })).toBe(english);
  });
});

/** Guidance back along a trail, on it unless told otherwise. */
function led(change: Partial<BacktrackGuidance> = {}): BacktrackGuidance {
  // `change` is spread last, so a row names just the fields it is about. Unchanged, the guidance
  // is on the trail and not yet arrived.
  return {
    targetLat: CAMP[0],
    targetLon: CAMP[1],
    targetLabel: 'العودة على مسارك',
    remainingMeters: 90,
    bearingDeg: 270,
    offTrailMeters: 0,
    isOffTrail: false,
    arrived: false,
    etaMinutes: 2,
    routePoints: [],
    ...change,
  };
}

describe('status pill', () => {
  // Taken as it stands, this gives no pill, so whatever a row shows comes from the fields that row
  // changes.
  const base = {
    locStatus: LocStatus.ok,
    active: null,
    paused: false,
    motionText: 'واقف في مكانك الآن',
    position: fix(),
    viewed: null,
  };
  const active = session(1, { isActive: true });
  const returning = session(1, { isActive: true, isReturning: true });

  // Location trouble outranks the trail: with one active it reads gpsLost, otherwise gpsOff, and
  // no accuracy is shown even though a position is present. With a working GPS, accuracy needs
  // both an active trail and a position, so the viewed row and the returning row without a
  // position have null.
  it.each([
    [{ locStatus: LocStatus.serviceOff }, 'gpsOff', 'خدمة GPS متوقفة — اضغط للتفعيل', null],
    [{ locStatus: LocStatus.denied }, 'gpsOff', 'فعّل إذن الموقع للبدء بتتبع مسارك', null],
    [
      { locStatus: LocStatus.deniedForever, active },
      'gpsLost',
      'تحذير: الموقع (GPS) مغلق وتوقف تسجيل مسارك! اضغط للتفعيل فورًا',
      null,
    ],
    [{ active }, 'recording', 'واقف في مكانك الآن', '±5\u00A0م'],
    [{ active, paused: true }, 'paused', 'التتبع متوقف مؤقتًا', '±5\u00A0م'],
    [
      { active: session(1, { isActive: true, isReturning: true }), position: null },
      'returning',
      'وضع العودة الذكي نشط',
      null,
    ],
    [{ viewed: session(2) }, 'viewed', 'عرض مسار سابق: \u2068مساري 2\u2069', null],
    [
      { active: returning, guidance: led({ isOffTrail: true, offTrailMeters: 72.4 }) },
      'offTrail',
      'ابتعدت عن مسارك بنحو 72\u00A0م',
      '±5\u00A0م',
    ],
    [
      { active: returning, guidance: led({ offTrailMeters: 30 }) },
      'returning',
      'وضع العودة الذكي نشط',
      '±5\u00A0م',
    ],
    // Arrived at the start beside a stray bit of trail: no warning.
    [
      { active: returning, guidance: led({ isOffTrail: true, arrived: true, offTrailMeters: 40 }) },
      'returning',
      'وضع العودة الذكي نشط',
      '±5\u00A0م',
    ],
  ] as const)('%o → %s', (change, look, text, accuracy) => {
    expect(statusPill(ar, { ...base, ...change })).toEqual({ look, text, accuracy });
  });

  it('speaks English with the unit kept to its number', () => {
    const off = { active: returning, guidance: led({ isOffTrail: true, offTrailMeters: 72.4 }) };
    expect(statusPill(en, { ...base, ...off })).toEqual({
      look: 'offTrail',
      text: 'About 72\u00A0m off your trail',
      accuracy: '±5\u00A0m',
    });
    // The Arabic title keeps its own order inside the English sentence.
    expect(statusPill(en, { ...base, viewed: session(2) })?.text).toBe('Past trail: \u2068مساري 2\u2069');
  });

  it('shows nothing with no trail, no view and a working GPS', () => {
    expect(statusPill(ar, base)).toBeNull();
  });
});

describe('camera rules', () => {
  // 17.8 is the edge. At or above it the user's zoom is kept; below it the camera goes to 18.2,
  // not merely to the edge, so 17.79 also becomes 18.2.
  it.each([
    [17.79, 18.2],
    [17.8, 17.8],
    [19.5, 19.5],
    [12, 18.2],
  ])('follows at zoom %f with zoom %f', (current, zoom) => {
    expect(followZoom(current)).toBe(zoom);
  });

  it('follows on the first fix, a step of 0.3 m or a new point, not on less', () => {
    const here = [CAMP[0], CAMP[1]] as const;
    // The arguments are the position last followed, the present one, and the point counts then and
    // now. Equal counts leave the decision to distance; a count going from 4 to 5 is enough even
    // when the position has not moved.
    expect(shouldFollow(null, here, 0, 0)).toBe(true);
    expect(shouldFollow(here, [north(0.29), CAMP[1]], 4, 4)).toBe(false);
    expect(shouldFollow(here, [north(0.31), CAMP[1]], 4, 4)).toBe(true);
    expect(shouldFollow(here, here, 4, 5)).toBe(true);
  });

  it.each([
    [59, false],
    [61, true],
  ])('a gesture leaving the centre %i m away stops following: %s', (metres, stops) => {
    // 59 m and 61 m bracket the limit. The second argument is the position being followed; when it
    // is null there is nothing to move away from, so even the 61 m gesture does not stop
    // following.
    expect(gestureStopsFollowing([north(metres), CAMP[1]], CAMP)).toBe(stops);
    expect(gestureStopsFollowing([north(metres), CAMP[1]], null)).toBe(false);
  });

  it('centres on the user, else the camp, one point or the fitted trail', () => {
    // The user's position wins over points and camp, and zoom 19 is kept. With neither position
    // nor points, the camp is shown at 17.4 whatever the current zoom. A lone point at zoom 12 is
    // raised to 18.2.
    expect(centreOnTrail(CAMP, [point(0)], CAMP, 19)).toEqual({ kind: 'centre', centre: CAMP, zoom: 19 });
    expect(centreOnTrail(null, [], CAMP, 19)).toEqual({ kind: 'centre', centre: CAMP, zoom: 17.4 });
    expect(centreOnTrail(null, [point(1)], CAMP, 12)).toEqual({
      kind: 'centre',
      centre: [north(10), CAMP[1]],
      zoom: 18.2,
    });
    // The points are handed over out of order on purpose: the bounds have to come from the
    // smallest and largest coordinates, not from the first and last point.
    const fit = centreOnTrail(null, [point(2), point(0), point(1)], CAMP, 12);
    expect(fit).toMatchObject({
      kind: 'fit',
      maxZoom: 18.5,
      padding: { left: 48, right: 48, top: 100, bottom: 140 },
    });
    // The kind test narrows the union so that `bounds` can be read. If the result were of the
    // other kind, the expression would be false and the comparison would fail.
    expect(fit.kind === 'fit' && fit.bounds).toEqual([
      [north(0), CAMP[1]],
      [north(20), CAMP[1]],
    ]);
  });
});

describe('a trail shown whole', () => {
  const map = { top: 0, bottom: 700, left: 0, right: 390 };

  it('keeps clear of the controls as they are laid out, and of nothing absent', () => {
    // The top bar ends at 120, plus 52 gives 172. The lower panel begins at 460 of 700, so it
    // covers 240, plus 36 gives 276. The sides stay at 40, whatever the width of the bar.
    expect(overlayPadding(map, { top: 10, bottom: 120, left: 10, right: 380 }, { ...map, top: 460 })).toEqual(
      {
        left: 40,
        right: 40,
        top: 172,
        bottom: 276,
      },
    );
    // The map begins at 50 here, yet the padding is just the bare margins: the figures are
    // measured from the map's own edges, not from the screen's.
    expect(overlayPadding({ ...map, top: 50, bottom: 750 }, null, null)).toEqual({
      left: 40,
      right: 40,
      top: 52,
      bottom: 36,
    });
  });

  it('takes in the tent beside the trail, centres on a lone point and shows nothing without points', () => {
    const padding = overlayPadding(map, null, null);
    const tent: [number, number] = [north(300), CAMP[1] + 0.001];
    // The trail spans 20 m, but the tent lies 300 m north and a little east, so the north-east
    // corner of the box is the tent's. Extra places widen a framing; as the last case shows, they
    // don't make one without trail points.
    const framing = wholeTrail([point(0), point(2)], [tent], padding);
    expect(framing).toMatchObject({ kind: 'fit', padding, maxZoom: 18.5 });
    expect(framing?.kind === 'fit' && framing.bounds).toEqual([
      [north(0), CAMP[1]],
      [north(300), CAMP[1] + 0.001],
    ]);
    expect(wholeTrail([point(1)], [], padding)).toEqual({
      kind: 'centre',
      centre: [north(10), CAMP[1]],
      zoom: 18.2,
    });
    expect(wholeTrail([], [tent], padding)).toBeNull();
  });
});

describe('guidance figures', () => {
  // Just the bearing is filled in and the cast hides the gap. If the arrow rule began to read
  // another field, it would get undefined here.
  const guidance = { bearingDeg: 30 } as BacktrackGuidance;

  it('points the arrow along the bearing, as the north-up map draws the way, and not at all without guidance', () => {
    expect(guidanceArrowDeg(guidance)).toBe(30);
    expect(guidanceArrowDeg({ bearingDeg: 270 } as BacktrackGuidance)).toBe(270);
    expect(guidanceArrowDeg(null)).toBe(0);
  });

  it('measures to the tent when known, else to the start, else nothing', () => {
    const tent = new SavedPlace('tent', 'خيمتي', north(120), CAMP[1]);
    expect(distanceFigure(ar, fix(), tent, point(0))).toEqual({ label: 'عن خيمتك', value: '120\u00A0م' });
    expect(distanceFigure(ar, fix(), null, point(5))).toEqual({ label: 'عن البداية', value: '50\u00A0م' });
    // Without a position no distance can be measured, and the label falls back to the start even
    // though a tent is known.
    expect(distanceFigure(ar, null, tent, point(5))).toEqual({ label: 'عن البداية', value: '—' });
    expect(distanceFigure(ar, fix(), null, undefined)).toEqual({ label: 'عن البداية', value: '—' });
    expect(distanceFigure(en, fix(), tent, point(0)).label).toBe('To your tent');
  });
});

describe('imported routes', () => {
  // Straight north 100 m in 11 points, as a route from a file.
  const points = Array.from({ length: 11 }, (_, n) => point(n));
  // Active and returning, so guidance is on; the cases change one flag through copyWith. No
  // pointCount is given: the 11 points in the history line are counted from `points`.
  const route = session(7, {
    isImported: true,
    sourceName: 'dune.gpx',
    isActive: true,
    isReturning: true,
    points,
  });

  it('guides to the end over the points reversed, and back to the start over them in order', () => {
    const near = (m: number): [number, number] => [north(m), CAMP[1]];
    // Standing 40 m along the 100 m route leaves 60 m to the end, and 40 m to the start in the
    // opposite direction. The `!` is for the types; a null result would fail on the next property
    // read.
    const toEnd = guidanceOf(route.copyWith({ towardsEnd: true }), null, near(40))!;
    expect(toEnd.remainingMeters).toBeCloseTo(60, 3);
    expect(toEnd.routePoints.at(-1)).toEqual([points[10].lat, points[10].lon]);
    // With 8 m left the target is named as the end of the route. The wording is Arabic unless the
    // caller hands in another as the fourth argument.
    expect(guidanceOf(route.copyWith({ towardsEnd: true }), null, near(92))!.targetLabel).toBe(
      'نهاية المسار',
    );
    expect(
      guidanceOf(route.copyWith({ towardsEnd: true }), null, near(92), en('trail.routeEnd'))!.targetLabel,
    ).toBe('End of route');
    const toStart = guidanceOf(route, null, near(40))!;
    expect(toStart.remainingMeters).toBeCloseTo(40, 3);
    // A chosen tent still wins over the route's direction.
    const tent = new SavedPlace('tent', 'الخيمة', CAMP[0], CAMP[1]);
    expect(guidanceOf(route.copyWith({ towardsEnd: true }), tent, near(40))!.targetLabel).toBe(
      'التوجه إلى الخيمة',
    );
    // Being active is not enough: a route that is not in returning mode gets null instead of
    // guidance.
    expect(guidanceOf(route.copyWith({ isReturning: false }), null, near(40))).toBeNull();
  });

  it('says what it is in the pill and the history', () => {
    // The position is null, so accuracy stays out of these cases, and `?.` would turn a missing
    // pill into undefined, which matches none of the expected texts.
    const pill = (active: TrackSession | null, viewed: TrackSession | null) =>
      statusPill(ar, {
        locStatus: LocStatus.ok,
        active,
        paused: false,
        motionText: '',
        position: null,
        viewed,
      })?.text;
    expect(pill(route.copyWith({ towardsEnd: true }), null)).toBe('وضع المتابعة الذكي نشط');
    expect(pill(route, null)).toBe('وضع العودة الذكي نشط');
    expect(pill(null, route.copyWith({ isActive: false }))).toBe('عرض مسار مستورد: \u2068مساري 7\u2069');
    // Without times in its file, a route has no duration to tell.
    expect(historyLine(ar, route.copyWith({ endedAt: T0, distanceMeters: 100 }))).toBe(
      '100\u00A0م • 11 نقطة',
    );
  });
});

describe('off-trail warning', () => {
  const off = led({ isOffTrail: true, offTrailMeters: 72 });
  const on = led({ offTrailMeters: 20 });

  /** Feeds the guidance in turn, each `s` seconds after the start; says at which steps the phone buzzed. */
  function buzzes(steps: readonly (readonly [seconds: number, guidance: BacktrackGuidance | null])[]) {
    let watch = OFF_TRAIL_WATCH_START;
    const at: number[] = [];
    steps.forEach(([seconds, guidance], i) => {
      // The rule keeps no state of its own: `next` has to be fed into the following call, or each
      // fix off the trail would look like the first. Time is passed in as milliseconds, so no case
      // has to wait.
      const { next, buzz } = watchOffTrail(watch, guidance, T0.getTime() + seconds * 1000);
      watch = next;
      if (buzz) at.push(i);
    });
    return at;
  }

  // The expected numbers are step positions, not seconds. In the jitter row the phone buzzes at 0
  // s; straying again at 10 s is silent, and at 32 s it buzzes. Missing guidance and arrival don't
  // buzz, and after missing guidance a fix off the trail counts as straying anew.
  it.each([
    [
      'on the trail',
      [
        [0, on],
        [5, on],
      ],
      [],
    ],
    [
      'once on straying, not on every fix off the trail',
      [
        [0, on],
        [5, off],
        [10, off],
        [15, off],
      ],
      [1],
    ],
    [
      'from the first fix when it is off already',
      [
        [0, off],
        [5, off],
      ],
      [0],
    ],
    [
      'again after coming back and straying anew',
      [
        [0, off],
        [40, on],
        [80, off],
      ],
      [0, 2],
    ],
    [
      'not twice within the quiet time (jitter at the limit)',
      [
        [0, off],
        [5, on],
        [10, off],
        [31, on],
        [32, off],
      ],
      [0, 4],
    ],
    [
      'not without guidance, nor once arrived',
      [
        [0, null],
        [5, led({ isOffTrail: true, arrived: true })],
      ],
      [],
    ],
    [
      'again after guidance stopped and came back off',
      [
        [0, off],
        [5, null],
        [40, off],
      ],
      [0, 2],
    ],
  ] as const)('buzzes %s', (_name, steps, expected) => {
    expect(buzzes(steps)).toEqual(expected);
  });
});

describe('finishing a trail', () => {
  // Asking to confirm takes at least two points and enough distance: three points over 5.9 m are
  // still short, while two points over 6 m pass. No points is a case of its own, apart from short.
  it.each([
    ['no point', 0, 0, 'empty'],
    ['one point', 1, 0, 'short'],
    ['two points at 0 m (a checkpoint where it started)', 2, 0, 'short'],
    ['three points within 5.9 m', 3, 5.9, 'short'],
    ['two points 6 m apart', 2, 6, 'confirm'],
    ['a walk', 22, 300, 'confirm'],
  ] as const)('with %s asks %s', (_name, pointCount, distanceMeters, kind) => {
    expect(finishKind({ pointCount, distanceMeters })).toBe(kind);
  });
});

describe('viewed trail', () => {
  const viewed = session(3);

  it.each([
    ['still listed', [session(4), session(3)], viewed],
    ['deleted', [session(4)], null],
    ['wiped', [], null],
    ['wiped, its id taken by a new trail', [session(3, { startedAt: after(600) })], null],
  ] as const)('%s', (_name, sessions, expected) => {
    // toBe expects the held object, not its equal in the list, so a kept view does not change
    // identity. Id and start time both have to match: in the last row id 3 belongs to a trail
    // begun 600 s later, and the view is dropped.
    expect(stillListed(viewed, sessions)).toBe(expected);
  });

  it('without a view stays without', () => {
    expect(stillListed(null, [viewed])).toBeNull();
  });
});
