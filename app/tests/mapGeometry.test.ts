/*
 * Checks the geometry under the map: metre offsets turned into positions, the camera that frames a
 * box, and the shapes drawn on top. Positions are [latitude, longitude] pairs and boxes are
 * [south-west, north-east], an order the checks rely on. The camera tests take the result of
 * `fit`, project the box corners back to pixels through `onScreen` and compare them with the
 * padding, so they judge what a user would see instead of repeating the zoom formula. Nothing is
 * rendered, and no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAMP_CENTER, type LatLon } from '../src/config';
import { Geo } from '../src/core/geo';
import {
  MapGeometry,
  type Camera,
  type LatLonBounds,
  type Padding,
} from '../src/presentation/map/mapGeometry';

const CENTER = DEFAULT_CAMP_CENTER;
/** A phone's map area under the top bar. */
const VIEW: readonly [number, number] = [390, 720];
/** Room for controls over and under the map, as a screen keeps. */
const PADDING: Padding = { left: 16, top: 120, right: 16, bottom: 70 };
/** Room for a user-and-camp view. */
const WIDE_PADDING: Padding = { left: 48, top: 135, right: 48, bottom: 95 };

/** The point `metres` due north of the camp centre. */
const north = (metres: number): LatLon => MapGeometry.local(CENTER, 0, metres);

/** Where a position lands on the screen of a camera, in pixels from the view's top-left. */
function onScreen(camera: Camera, p: LatLon, size = VIEW): [number, number] {
  // Projected pixels depend on the zoom, so both points must be projected at the camera's own zoom
  // before they are subtracted. The camera centre lies in the middle of the view, hence the added
  // half size: in the 390 by 720 view the centre itself lands on (195, 360), and y grows
  // downwards.
  const [cx, cy] = MapGeometry.project(camera.center[0], camera.center[1], camera.zoom);
  const [x, y] = MapGeometry.project(p[0], p[1], camera.zoom);
  return [x - cx + size[0] / 2, y - cy + size[1] / 2];
}

describe('MapGeometry.local', () => {
  it('puts metres north and east of the centre on the sphere of the mean radius', () => {
    const [lat, lon] = MapGeometry.local(CENTER, 1000, 1000);
    const [x, y] = Geo.toLocal(lat, lon, CENTER[0], CENTER[1]);
    expect(x).toBeCloseTo(1000, 6);
    expect(y).toBeCloseTo(1000, 6);
    expect(MapGeometry.local(CENTER, 0, 0)).toEqual(CENTER);
  });

  it('turns the east-up camp plan onto the camp bounds', () => {
    const [sw, ne] = MapGeometry.campBounds(CENTER);
    const { topLeft, bottomLeft, bottomRight } = MapGeometry.campPlanCorners(CENTER);
    // Top-left at the north-east corner, bottom-left at the north-west, bottom-right at the south-west.
    expect(topLeft).toEqual([ne[0], ne[1]]);
    expect(bottomLeft).toEqual([ne[0], sw[1]]);
    expect(bottomRight).toEqual([sw[0], sw[1]]);
    // The sides come to 557.73 m west to east and 377.07 m south to north. Precision 0 accepts a
    // difference of less than half a metre.
    expect(Geo.distance(sw[0], sw[1], sw[0], ne[1])).toBeCloseTo(272.72 + 285.01, 0);
    expect(Geo.distance(sw[0], sw[1], ne[0], sw[1])).toBeCloseTo(158.54 + 218.53, 0);
  });
});

describe('MapGeometry.fit', () => {
  const camp = MapGeometry.campBounds(CENTER);

  it.each<[string, LatLonBounds, Padding]>([
    ['the camp', camp, PADDING],
    ['a tall box', [north(-3000), north(3000)] as LatLonBounds, PADDING],
    [
      'the user with the camp',
      MapGeometry.boundsOf([MapGeometry.local(CENTER, -900, 400), CENTER]),
      WIDE_PADDING,
    ],
  ])('shows %s inside the padded area, touching it on one axis', (_name, bounds, padding) => {
    // The limit of 22 is above the default of 19 so that the box and not the clamp sets the zoom;
    // a clamped camera would leave slack on both axes. For the camp the free area is 390 - 32 =
    // 358 by 720 - 190 = 530 pixels. The width needs about 1.56 m per pixel and the height 0.71,
    // so the width is the axis that touches.
    const camera = MapGeometry.fit(bounds, VIEW, { padding, maxZoom: 22 });
    const [swX, swY] = onScreen(camera, bounds[0]);
    const [neX, neY] = onScreen(camera, bounds[1]);
    const eps = 1e-6;
    expect(swX).toBeGreaterThanOrEqual(padding.left - eps);
    expect(neX).toBeLessThanOrEqual(VIEW[0] - padding.right + eps);
    expect(neY).toBeGreaterThanOrEqual(padding.top - eps);
    expect(swY).toBeLessThanOrEqual(VIEW[1] - padding.bottom + eps);
    const slackX = VIEW[0] - padding.left - padding.right - (neX - swX);
    const slackY = VIEW[1] - padding.top - padding.bottom - (swY - neY);
    expect(Math.min(slackX, slackY)).toBeCloseTo(0, 6);
    // Centred in the free area on both axes.
    expect(swX - padding.left).toBeCloseTo(VIEW[0] - padding.right - neX, 6);
    expect(neY - padding.top).toBeCloseTo(VIEW[1] - padding.bottom - swY, 6);
  });

  it.each([
    ['one point', [CENTER, CENTER] as LatLonBounds, {}, VIEW, 19],
    ['a 2 m box', [CENTER, north(2)] as LatLonBounds, {}, VIEW, 19],
    [
      'a 2 m box with the user-and-camp limit',
      [CENTER, north(2)] as LatLonBounds,
      { maxZoom: 17.5 },
      VIEW,
      17.5,
    ],
    [
      'the whole world in a small view',
      [
        [-85, -180],
        [85, 180],
      ] as LatLonBounds,
      {},
      [200, 300] as const,
      0,
    ],
  ])('clamps %s to the zoom limits', (_name, bounds, limits, size, zoom) => {
    // A box without extent has no finite fitting zoom, so the upper limit must decide, and the
    // centre must not turn into NaN on the way.
    const camera = MapGeometry.fit(bounds, size, limits);
    expect(camera.zoom).toBe(zoom);
    expect(Number.isFinite(camera.center[0]) && Number.isFinite(camera.center[1])).toBe(true);
  });

  it('still answers when the view is smaller than its padding', () => {
    // The padding takes 32 of 20 pixels across and 190 of 100 down, so the free area is negative.
    // A logarithm of such a ratio would be NaN.
    const camera = MapGeometry.fit(camp, [20, 100], { padding: PADDING });
    expect(Number.isFinite(camera.zoom)).toBe(true);
  });
});

describe('MapGeometry layer shapes', () => {
  it.each([
    [2, 5],
    [5, 5],
    [42.5, 42.5],
    [300, 300],
    [1000, 300],
    [NaN, 5],
  ])('an accuracy of %f m draws a %f m circle', (accuracy, radius) => {
    // The radius is held between 5 and 300 m. NaN has to end at 5, which a bare Math.min and
    // Math.max would not do, since they pass NaN on.
    expect(MapGeometry.accuracyRadius(accuracy)).toBe(radius);
  });

  const trail = [
    { lat: 21.97, lon: 57.95 },
    { lat: 21.971, lon: 57.951 },
  ];
  const me: LatLon = [21.972, 57.952];

  it.each([
    ['recording, with a fix', trail, me, false, 3],
    ['returning, with a fix', trail, me, true, 2],
    ['one point and a fix', trail.slice(0, 1), me, false, 2],
    ['one point without a fix', trail.slice(0, 1), null, false, null],
    ['one point, returning', trail.slice(0, 1), me, true, null],
    ['no points', [], me, false, null],
  ])('the trail line %s', (_name, points, fix, returning, length) => {
    const line = MapGeometry.trailLine(points, fix, returning);
    // Counts recorded points plus the tail to the current fix: 2 + 1 while recording, 2 when
    // returning, as the tail is then dropped. Fewer than two recorded points can still give a
    // line, but only if the tail makes up the second.
    expect(line === null ? null : line.points.length + (line.tail === null ? 0 : 1)).toBe(length);
    // Identity, not equality: the recorded array is handed on without a copy.
    if (line !== null) expect(line.points).toBe(points);
    if (line && length === 3) expect(line.tail).toEqual(me);
  });

  it('opens the heading cone 0.45 rad either side of straight up', () => {
    const cone = MapGeometry.headingCone(64);
    expect(cone.center).toEqual([32, 32]);
    expect(cone.radius).toBe(32);
    const [sx, sy] = cone.arcStart;
    const [ex, ey] = cone.arcEnd;
    // Screen y grows downwards, so straight up is minus the cosine. For size 64 the arc runs from
    // about (18.08, 3.19) to (45.92, 3.19).
    expect(sx).toBeCloseTo(32 - 32 * Math.sin(0.45), 9);
    expect(ex).toBeCloseTo(32 + 32 * Math.sin(0.45), 9);
    expect(sy).toBeCloseTo(32 - 32 * Math.cos(0.45), 9);
    expect(ey).toBeCloseTo(sy, 9);
  });

  it('borders a line with a wider stroke under it', () => {
    // The border shows on both sides, so it counts twice: 5.5 + 2 × 2.5 = 10.5.
    expect(MapGeometry.borderedWidths(5.5, 2.5)).toEqual({ line: 5.5, under: 10.5 });
    expect(MapGeometry.dotPattern(3.5, 2.2)).toBe('0 7.7');
  });
});
