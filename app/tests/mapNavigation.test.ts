/*
 * Checks the rules behind navigating on the map: framing two points, the guide line with its
 * arrows, the words on the card, and which card is shown at the bottom. The state is a plain
 * MapSelection value, so a test builds one from `initial` or `navigating()`, passes it through
 * MapNavigation functions and inspects the selection that comes back. A walk begins with
 * `startNavigationTo`, takes in new fixes through `follow` and ends with `closeNavigation`. Texts
 * come out in Arabic unless a translator is passed as the last argument, as the last group does.
 */
import { describe, expect, it } from 'vitest';
import { CAMP_ACCESS_POINT, DEFAULT_CAMP_CENTER, type LatLon } from '../src/config';
import { Geo } from '../src/core/geo';
import { ParsedSharedLocation } from '../src/core/deepLink';
import { Landmark } from '../src/domain/landmark';
import { SavedPlace } from '../src/domain/userRecords';
import { MapGeometry } from '../src/presentation/map/mapGeometry';
import { MapCamera } from '../src/presentation/screens/map/mapCamera';
import { MapSavedPlaces } from '../src/presentation/screens/map/mapSavedPlaces';
import { enMessages } from '../src/i18n/en';
import { createAppIntl, translatorOf } from '../src/i18n/translator';
import {
  MapNavigation,
  TWO_POINT_MARGIN,
  type MapSelection,
  type NavPoint,
} from '../src/presentation/screens/map/mapNavigation';

const CENTER = DEFAULT_CAMP_CENTER;
/** A phone's map area under the top bar. */
const VIEW: readonly [number, number] = [390, 720];
/**
 * East comes before north in the arguments, while the result is [latitude, longitude], so the
 * order flips here.
 */
const local = (east: number, north: number): LatLon => MapGeometry.local(CENTER, east, north);
const at = (label: string, point: LatLon): NavPoint => ({ label, point });

const mosque = new Landmark({
  id: 'poi_03',
  nameAr: 'المسجد',
  category: 'mosque',
  latitude: 21.9713,
  longitude: 57.9498,
});
const tent = new SavedPlace('tent', 'خيمة العائلة', 21.9695, 57.9512, { id: 7 });
const link = new ParsedSharedLocation(21.9702, 57.9507, 'نقطة اللقاء', 'meeting');

/** Navigation to the mosque from the user standing at the camp centre. */
const navigating = (): MapSelection =>
  MapNavigation.startNavigationTo(
    MapNavigation.initial,
    at('المسجد', [mosque.latitude, mosque.longitude]),
    CENTER,
  );

describe('two-point framing', () => {
  // Close points get the larger margin: 5.5e-4 degrees is about 61 m of latitude and 2e-4 about 22
  // m. Without it, two points a few metres apart would make a box too small to show anything
  // around them.
  it.each([
    [44, 5.5e-4],
    [44.99, 5.5e-4],
    // A hair over 45 m, as two real points 45 m apart measure.
    [45.000001, 2e-4],
    [400, 2e-4],
  ])('points %f m apart get a margin of %f degrees', (metres, margin) => {
    const a = local(-10, 20);
    const b = local(-10, 20 + metres);
    expect(Geo.distance(a[0], a[1], b[0], b[1])).toBeCloseTo(metres, 6);
    expect(MapNavigation.twoPointMargin(a, b)).toBe(margin);
    // The points go in with the northern one first, so the frame has to sort them into south-west
    // and north-east by itself.
    const { bounds, maxZoom } = MapNavigation.twoPointFrame(b, a);
    expect(bounds[0]).toEqual([a[0] - margin, a[1] - margin]);
    expect(bounds[1]).toEqual([b[0] + margin, b[1] + margin]);
    expect(maxZoom).toBe(18.5);
  });

  // The views over the map as a phone lays them out: search row, scope tabs, the dock, the card.
  const PORTRAIT_RTL = [
    { left: 10, top: 10, width: 370, height: 48 },
    { left: 10, top: 66, width: 370, height: 50 },
    { left: 334, top: 323, width: 48, height: 202 },
    { left: 10, top: 545, width: 370, height: 155 },
  ];
  // Mirrors each view across the width and keeps its size: the dock at 334 with width 48 moves to
  // 390 - 334 - 48 = 8.
  const PORTRAIT_LTR = PORTRAIT_RTL.map((r) => ({ ...r, left: VIEW[0] - r.left - r.width }));
  /** Sideways: the dock in its column, the top controls beside it, a card in its own column. */
  const LANDSCAPE: readonly [number, number] = [844, 240];
  const LANDSCAPE_RTL = [
    { left: 390, top: 10, width: 378, height: 48 },
    { left: 390, top: 66, width: 378, height: 50 },
    { left: 788, top: 22, width: 48, height: 202 },
    { left: 10, top: 60, width: 360, height: 170 },
  ];

  it.each([
    ['portrait, Arabic', PORTRAIT_RTL, VIEW],
    ['portrait, English', PORTRAIT_LTR, VIEW],
    ['sideways, Arabic', LANDSCAPE_RTL, LANDSCAPE],
  ] as const)('keeps both ends in sight, clear of every view over the map (%s)', (_, over, size) => {
    // The insets come from the views and the size alone, before any points are known, so one set
    // has to serve all three pairs below.
    const insets = MapCamera.insetsClearOf(over, size, TWO_POINT_MARGIN);
    // A diagonal, a north-south and an east-west pair, so that both the height and the width get
    // to limit the zoom. The last pair is 40 m apart and therefore takes the wide margin.
    for (const [a, b] of [
      [local(-250, -140), local(260, 200)],
      [local(0, 300), local(0, -300)],
      [local(-20, 0), local(20, 0)],
    ]) {
      const frame = MapNavigation.twoPointFrame(a, b);
      const camera = MapCamera.fit(frame.bounds, size, { padding: insets, maxZoom: frame.maxZoom });
      const [cx, cy] = MapGeometry.project(camera.center[0], camera.center[1], camera.zoom);
      for (const p of [a, b]) {
        const [x, y] = MapGeometry.project(p[0], p[1], camera.zoom);
        // Same conversion as in a map view: the offset from the camera centre plus half the view
        // size gives pixels from the top-left.
        const sx = x - cx + size[0] / 2;
        const sy = y - cy + size[1] / 2;
        expect(sx).toBeGreaterThan(0);
        expect(sx).toBeLessThan(size[0]);
        expect(sy).toBeGreaterThan(0);
        expect(sy).toBeLessThan(size[1]);
        for (const r of over) {
          // The edges count as covered, so a point exactly on the border of a view fails too.
          const inside = sx >= r.left && sx <= r.left + r.width && sy >= r.top && sy <= r.top + r.height;
          expect(inside, `${sx}, ${sy} under ${JSON.stringify(r)}`).toBe(false);
        }
      }
    }
  });

  it('never zooms two close points in beyond 18.5', () => {
    const frame = MapNavigation.twoPointFrame(local(0, 0), local(3, 4));
    const padding = MapCamera.insetsClearOf(PORTRAIT_RTL, VIEW, TWO_POINT_MARGIN);
    // The points are 5 m apart and the view is far larger than the phone the insets were measured
    // for, so there is room to zoom in further and the limit is what stops it. The margin alone
    // does not guarantee this.
    expect(MapCamera.fit(frame.bounds, [1200, 1800], { padding, maxZoom: frame.maxZoom }).zoom).toBe(18.5);
  });
});

describe('the guide line', () => {
  // No arrows up to and including 35 m, at least one from 36 m, and a ceiling of four that 260 m
  // already reaches, so a 2 km route stays uncluttered.
  it.each([
    [30, 0],
    [35, 0],
    [36, 1],
    [70, 1],
    [130, 2],
    [260, 4],
    [300, 4],
    [2000, 4],
  ])('a route of %i m has %i arrows', (metres, arrows) => {
    expect(MapNavigation.arrowCount(metres)).toBe(arrows);
  });

  it('spaces the arrows evenly between the ends, all turned towards the destination', () => {
    const start = local(0, 0);
    const end = local(120, 160);
    const { points, rotation } = MapNavigation.routeArrows(start, end);
    // 200 m: three arrows at a quarter, half and three quarters of the way.
    expect(points).toHaveLength(3);
    points.forEach((p, i) => {
      // With n arrows the line is cut into n + 1 equal parts, which keeps arrows off both ends.
      // Three arrows sit at 1/4, 2/4 and 3/4.
      const t = (i + 1) / 4;
      expect(p[0]).toBeCloseTo(start[0] + (end[0] - start[0]) * t, 12);
      expect(p[1]).toBeCloseTo(start[1] + (end[1] - start[1]) * t, 12);
    });
    expect(rotation).toBeCloseTo(Geo.bearing(start[0], start[1], end[0], end[1]), 9);
    // 120 m east and 160 m north give atan(120 / 160) = 36.87 degrees clockwise from north. One
    // rotation serves all the arrows.
    expect(rotation).toBeCloseTo(36.87, 1);
  });

  it('draws the walk so far only once the start has moved off where it began', () => {
    const origin = local(0, 0);
    const here = local(0, 30);
    const end = local(0, 100);
    // A start equal to the origin means nothing has been walked, and a null origin means no walk
    // has begun. Both give null, so a caller must be ready to draw no line.
    expect(MapNavigation.walkedLine(origin, origin, end)).toBeNull();
    expect(MapNavigation.walkedLine(null, here, end)).toBeNull();
    expect(MapNavigation.walkedLine(origin, here, end)).toEqual([origin, here, end]);
  });
});

describe('the navigation card', () => {
  // The destination lies due north of the start, so the distance is the one thing that varies and
  // the direction word stays شمال.
  const figures = (metres: number, options: { userStart: boolean; heading?: number | null }) =>
    MapNavigation.navFigures(at('موقعي الحالي', local(0, 0)), at('المسجد', local(0, metres)), options);

  // Arrival means less than 12 m: 11.9 has arrived and 12 has not. On arrival the detail line
  // carries the destination's name instead of direction and time. The walking time is given up to
  // 3000 m and left out at 3001, although both distances read 3.00. The number and its unit are
  // joined by a no-break space, so a plain space in an expected text would not match.
  it.each([
    [11.9, true, 'وصلت إلى وجهتك', 'المسجد'],
    [12, false, '12\u00A0م', 'شمال • ~1 د مشيًا'],
    [13, false, '13\u00A0م', 'شمال • ~1 د مشيًا'],
    [3000, false, '3.00\u00A0كم', 'شمال • ~40 د مشيًا'],
    [3001, false, '3.00\u00A0كم', 'شمال'],
  ])('%f m: arrived %s, "%s" over "%s"', (metres, arrived, headline, detail) => {
    const f = figures(metres, { userStart: true });
    expect(f.arrived).toBe(arrived);
    expect(f.headline).toBe(headline);
    expect(f.detail).toBe(detail);
  });

  // The pace is 75 m a minute, rounded up: 75 m takes 1 minute and 76 m takes 2. The result stops
  // at 999, where 200 km would otherwise give 2667.
  it.each([
    [13, 1],
    [75, 1],
    [76, 2],
    [3000, 40],
    [200_000, 999],
  ])('walks %i m in %i minutes', (metres, minutes) => {
    expect(MapNavigation.walkingMinutes(metres)).toBe(minutes);
  });

  it('turns the arrow with the compass only when the start is the user', () => {
    // Due east: a bearing of about 90.
    const east = (options: { userStart: boolean; heading?: number | null }) =>
      MapNavigation.navFigures(at('a', local(0, 0)), at('b', local(200, 0)), options).arrowRotation;
    const b = east({ userStart: false, heading: 30 });
    expect(b).toBeCloseTo(90, 2);
    // The heading is subtracted from the bearing, 90 - 30 = 60, so the arrow points correctly
    // relative to the way the phone faces. With a start elsewhere, or no heading, the plain
    // bearing is used.
    expect(east({ userStart: true, heading: 30 })).toBeCloseTo(b - 30, 9);
    expect(east({ userStart: true, heading: null })).toBe(b);
  });
});

describe('the start of the guide', () => {
  it('is the explicit start, else the user, else the camp entrance', () => {
    const chosen = at('نقطة محددة', local(5, 5));
    // The chosen start comes back as the same object, and it wins even though the user's position
    // is known.
    expect(MapNavigation.effectiveStart(chosen, CENTER)).toBe(chosen);
    expect(MapNavigation.effectiveStart(null, CENTER)).toEqual(at('موقعي الحالي', CENTER));
    expect(MapNavigation.effectiveStart(null, null)).toEqual(at('مدخل المخيم', CAMP_ACCESS_POINT));
  });

  it('starts from the camp entrance without a fix, and follows nothing yet', () => {
    // Begins from a selection that is deliberately full of leftovers. An old landmark, an open
    // picker and an earlier explicit start must all be cleared, or they would hide the new guide
    // or start it from the wrong place.
    const s = MapNavigation.startNavigationTo(
      { ...MapNavigation.initial, selected: mosque, pickTarget: 'tent', navFrom: at('x', CENTER) },
      at('المسجد', [mosque.latitude, mosque.longitude]),
      null,
    );
    expect(s).toMatchObject({
      selected: null,
      pickTarget: null,
      navActive: true,
      navFollow: true,
      navFrom: null,
      navOrigin: null,
      lastFollowed: null,
    });
    expect(MapNavigation.bottomCard(s, false)).toBe('navigation');
    // The first fix is where the walk starts: no walked line from the camp entrance.
    const me = local(800, 300);
    // `follow` records the fix as the origin, and the effective start is then the same position,
    // so the two coincide and no walked line results.
    const followed = MapNavigation.follow(s, me, { mapReady: true }).selection;
    expect(followed.navOrigin).toBe(me);
    const start = MapNavigation.effectiveStart(followed.navFrom, me).point;
    expect(
      MapNavigation.walkedLine(followed.navOrigin, start, [mosque.latitude, mosque.longitude]),
    ).toBeNull();
  });
});

describe('the map selection', () => {
  it('hides the guide on a focus request and brings it back, with its explicit start, from the chooser', () => {
    const start = at('نقطة محددة', local(-40, 10));
    const up: MapSelection = { ...navigating(), navFrom: start };
    // Focusing on a saved place hides the guide but keeps its ends in the selection. That is what
    // lets the chooser below restore it without asking for the start again.
    const hidden = MapNavigation.focusSaved(up, tent);
    expect(MapNavigation.navUp(hidden)).toBe(false);
    expect(MapNavigation.bottomCard(hidden, false)).toBe('saved');
    expect(hidden.navTo).toBe(up.navTo);

    // With false as the second argument the point replaces the destination and leaves `navFrom`
    // alone. The saved place is deselected as well.
    const back = MapNavigation.chooseNavPoint(hidden, false, MapNavigation.navPointOf(mosque));
    expect(MapNavigation.bottomCard(back, false)).toBe('navigation');
    expect(back.navFrom).toBe(start);
    expect(back.navTo).toEqual(at('المسجد', [21.9713, 57.9498]));
    expect(back.selectedSaved).toBeNull();
  });

  it('makes "موقعي الحالي" a fixed destination where the user stood when swapped', () => {
    const s = navigating();
    // The user's live position has to be frozen into a point here, because a destination does not
    // move with later fixes. The origin moves to the new start, so origin and start coincide again
    // and no walked line is left over from before the swap.
    const swapped = MapNavigation.swapNavPoints(s, local(3, 4))!;
    expect(swapped.navFrom).toEqual(at('المسجد', [mosque.latitude, mosque.longitude]));
    expect(swapped.navTo).toEqual(at('موقعي الحالي', local(3, 4)));
    expect(swapped.navOrigin).toEqual([mosque.latitude, mosque.longitude]);
    // The user walks on; the swapped guide stays where it was.
    expect(MapNavigation.effectiveStart(swapped.navFrom, local(50, 50)).label).toBe('المسجد');
    // Without a destination there is nothing to swap, and the result is null instead of an
    // unchanged selection.
    expect(MapNavigation.swapNavPoints(MapNavigation.initial, CENTER)).toBeNull();
  });

  // The order of precedence is guide, landmark, saved place, incoming link. The guide needs both
  // `navActive` and a destination, and an open picker suppresses the card altogether. Several
  // fields may be set at once, so the order decides, not the last change.
  it.each<[string, Partial<MapSelection>, string | null]>([
    ['nothing', {}, null],
    ['an incoming link', { incoming: link }, 'incoming'],
    ['a saved place over a link', { incoming: link, selectedSaved: tent }, 'saved'],
    ['a landmark over a saved place', { selectedSaved: tent, selected: mosque }, 'landmark'],
    [
      'the guide over a landmark',
      { selected: mosque, navActive: true, navTo: at('b', CENTER) },
      'navigation',
    ],
    ['a guide without a destination', { navActive: true }, null],
    ['inline picking', { selected: mosque, pickTarget: 'nav_end' }, null],
  ])('shows one card for %s', (_name, fields, card) => {
    expect(MapNavigation.bottomCard({ ...MapNavigation.initial, ...fields }, false)).toBe(card);
    // True as the second argument hides the card whatever the selection holds.
    expect(MapNavigation.bottomCard({ ...MapNavigation.initial, ...fields }, true)).toBeNull();
  });

  it('sets a picked navigation end and leaves the picker', () => {
    const c = local(12, -8);
    // Opening the picker drops an incoming link by default, so its card does not come back once
    // the pick is done.
    const picking = MapNavigation.startInlinePick({ ...navigating(), incoming: link }, 'nav_start');
    expect(picking.incoming).toBeNull();
    // The pick target stored in the selection decides which end is written: nav_start sets
    // `navFrom` and nav_end sets `navTo`. The picker must therefore be opened before a point is
    // confirmed.
    const s = MapNavigation.confirmInlineNavPoint(picking, c);
    expect(s.pickTarget).toBeNull();
    expect(s.navFrom).toEqual(at('نقطة محددة', c));
    const end = MapNavigation.confirmInlineNavPoint(MapNavigation.startInlinePick(s, 'nav_end'), c);
    expect(end.navTo).toEqual(at('وجهة محددة', c));
    // The quick save's manual pick keeps an incoming location for afterwards.
    expect(
      MapNavigation.startInlinePick({ ...MapNavigation.initial, incoming: link }, 'tent', {
        clearIncoming: false,
      }).incoming,
    ).toBe(link);
  });

  it('follows the user once they moved 0.4 m, and only while the map is ready', () => {
    const s = navigating();
    const near = local(0, 0.39);
    // Slightly over 0.4 m, so that rounding in the distance cannot drop it below the threshold.
    // Both steps are measured from the camp centre, where `navigating()` put the user.
    const far = local(0, 0.4001);
    expect(MapNavigation.follow(s, near, { mapReady: true }).focus).toBe(false);
    const step = MapNavigation.follow(s, far, { mapReady: true });
    expect(step.focus).toBe(true);
    expect(step.selection.lastFollowed).toBe(far);
    expect(MapNavigation.follow(s, far, { mapReady: false }).focus).toBe(false);
    const closed = MapNavigation.closeNavigation(s);
    expect(closed).toMatchObject({ navActive: false, navFollow: false, navTo: null, navOrigin: null });
    // Without an origin yet, the first fix becomes it.
    const fresh = { ...s, navOrigin: null };
    // The origin is recorded even though the map is not ready; readiness holds back the camera,
    // not the start of the walk.
    expect(MapNavigation.follow(fresh, near, { mapReady: false }).selection.navOrigin).toBe(near);
  });
});

describe('incoming links and inline picking texts', () => {
  // Car and tent keep their kind, and other kinds in a link, known or not, fall back to other.
  it.each([
    ['car', 'car'],
    ['tent', 'tent'],
    ['meeting', 'other'],
    ['boat', 'other'],
  ])('saves a link of kind %s as %s', (kind, saved) => {
    expect(MapNavigation.incomingSaveKind(kind)).toBe(saved);
  });

  it('names the place of a kind in the saving picker', () => {
    // When saving, the label passed in is worked into both texts and the icon is handed through.
    // For a navigation end the instruction is fixed and the label does not appear in it.
    expect(MapNavigation.inlinePickTexts('tent', 'خيمتي', 'cabin')).toEqual({
      instruction: 'حرّك الخريطة لوضع الدبوس على خيمتي',
      confirm: 'حفظ خيمتي هنا',
      icon: 'cabin',
    });
    expect(MapNavigation.inlinePickTexts('nav_end', 'nav_end', 'place').instruction).toBe(
      'حرّك الخريطة لتحديد الوجهة (إلى)',
    );
  });
});

describe('the guide in English', () => {
  const en = translatorOf(createAppIntl('en', enMessages));

  it('words the card, the chip and the pickers in the language passed in', () => {
    const arrived = MapNavigation.navFigures(
      at('a', local(0, 0)),
      at('Gate', local(0, 5)),
      { userStart: true },
      en,
    );
    expect(arrived.headline).toBe('You have arrived');
    const walking = MapNavigation.navFigures(
      at('a', local(0, 0)),
      at('b', local(0, 140)),
      { userStart: true },
      en,
    );
    // 140 m at 75 m a minute is 1.87, rounded up to 2.
    expect(walking.detail).toBe(`${Geo.compassWord(0)} • ~2 min walk`);
    // The camp reaches up to and including 450 m, and one metre more turns the chip into a
    // distance to the camp.
    expect(MapCamera.campChipText(451, en)).toMatch(/^To camp: /);
    expect(MapCamera.campChipText(450, en)).toMatch(/^In the camp • /);
    expect(MapNavigation.inlinePickTexts('nav_start', 'nav_start', 'place', en).confirm).toBe(
      'Confirm point',
    );
    expect(MapNavigation.inlinePickTexts('car', 'My car', 'directions_car', en).confirm).toBe(
      'Save here: My car',
    );
    // The label comes from the kind of place, not from its stored Arabic name, so it follows the
    // language.
    expect(MapSavedPlaces.shortcutLabel(tent, en)).toBe('My tent');
    expect(MapSavedPlaces.quickSaveTitle(null, en)).toBe('Save my tent, my car or a place');
  });
});
