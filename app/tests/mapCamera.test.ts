import { describe, expect, it } from 'vitest';
import { CAMP_ACCESS_POINT, DEFAULT_CAMP_CENTER, type LatLon } from '../src/config';
import { Geo } from '../src/core/geo';
import { MapScopeMode } from '../src/domain/landmark';
import {
  FIT_PADDING,
  ME_AND_CAMP_PADDING,
  MapCamera,
  type Camera,
  type CameraView,
  type LatLonBounds,
  type Padding,
} from '../src/presentation/screens/mapCamera';

const CENTER = DEFAULT_CAMP_CENTER;
/** A phone's map area under the top bar. */
const VIEW: readonly [number, number] = [390, 720];

/** The point `metres` due north of the camp centre. */
const north = (metres: number): LatLon => MapCamera.local(CENTER, 0, metres);

/** Where a position lands on the screen of a camera, in pixels from the view's top-left. */
function onScreen(camera: Camera, p: LatLon, size = VIEW): [number, number] {
  const [cx, cy] = MapCamera.project(camera.center[0], camera.center[1], camera.zoom);
  const [x, y] = MapCamera.project(p[0], p[1], camera.zoom);
  return [x - cx + size[0] / 2, y - cy + size[1] / 2];
}

describe('MapCamera.local', () => {
  it('puts metres north and east of the centre on the sphere of the mean radius', () => {
    const [lat, lon] = MapCamera.local(CENTER, 1000, 1000);
    const [x, y] = Geo.toLocal(lat, lon, CENTER[0], CENTER[1]);
    expect(x).toBeCloseTo(1000, 6);
    expect(y).toBeCloseTo(1000, 6);
    expect(MapCamera.local(CENTER, 0, 0)).toEqual(CENTER);
  });

  it('turns the east-up camp plan onto the camp bounds', () => {
    const [sw, ne] = MapCamera.campBounds(CENTER);
    const { topLeft, bottomLeft, bottomRight } = MapCamera.campPlanCorners(CENTER);
    // Top-left at the north-east corner, bottom-left at the north-west, bottom-right at the south-west.
    expect(topLeft).toEqual([ne[0], ne[1]]);
    expect(bottomLeft).toEqual([ne[0], sw[1]]);
    expect(bottomRight).toEqual([sw[0], sw[1]]);
    expect(Geo.distance(sw[0], sw[1], sw[0], ne[1])).toBeCloseTo(272.72 + 285.01, 0);
    expect(Geo.distance(sw[0], sw[1], ne[0], sw[1])).toBeCloseTo(158.54 + 218.53, 0);
  });
});

describe('MapCamera.fit', () => {
  const camp = MapCamera.campBounds(CENTER);

  it.each<[string, LatLonBounds, Padding]>([
    ['the camp with the default padding', camp, FIT_PADDING],
    ['a tall box', [north(-3000), north(3000)] as LatLonBounds, FIT_PADDING],
    [
      'the user with the camp',
      MapCamera.meAndCampBounds(MapCamera.local(CENTER, -900, 400)),
      ME_AND_CAMP_PADDING,
    ],
  ])('shows %s inside the padded area, touching it on one axis', (_name, bounds, padding) => {
    const camera = MapCamera.fit(bounds, VIEW, { padding, maxZoom: 22 });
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

  it('keeps the zoom fractional for the camp and within its limits', () => {
    const camera = MapCamera.fit(camp, VIEW);
    expect(camera.zoom).toBeGreaterThan(16);
    expect(camera.zoom).toBeLessThan(19);
    expect(Number.isInteger(camera.zoom)).toBe(false);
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
    const camera = MapCamera.fit(bounds, size, limits);
    expect(camera.zoom).toBe(zoom);
    expect(Number.isFinite(camera.center[0]) && Number.isFinite(camera.center[1])).toBe(true);
  });

  it('still answers when the view is smaller than its padding', () => {
    const camera = MapCamera.fit(camp, [20, 100]);
    expect(Number.isFinite(camera.zoom)).toBe(true);
  });
});

describe('MapCamera.afterCameraChange', () => {
  const at = (zoom: number, scope = MapCamera.scopeFor(zoom), lastCenter = CENTER): CameraView => ({
    zoom,
    scope,
    lastCenter,
  });

  it.each<[string, CameraView, Camera, boolean, MapScopeMode]>([
    ['15.6 to 15.4 leaves the camp', at(15.6), { center: CENTER, zoom: 15.4 }, true, MapScopeMode.highway],
    ['within one tenth', at(16.61), { center: CENTER, zoom: 16.69 }, false, MapScopeMode.camp],
    ['across a tenth', at(16.69), { center: CENTER, zoom: 16.7 }, true, MapScopeMode.camp],
    ['a 23 m pan at camp zoom', at(16.65), { center: north(23), zoom: 16.65 }, true, MapScopeMode.camp],
    ['a 21 m pan at camp zoom', at(16.65), { center: north(21), zoom: 16.65 }, false, MapScopeMode.camp],
    [
      'a 23 m pan on the road view',
      at(12.35),
      { center: north(23), zoom: 12.35 },
      false,
      MapScopeMode.highway,
    ],
    [
      '9 gives the road',
      at(9.05, MapScopeMode.country),
      { center: CENTER, zoom: 9.05 },
      true,
      MapScopeMode.highway,
    ],
    ['below 9 the country', at(8.95), { center: CENTER, zoom: 8.95 }, false, MapScopeMode.country],
    // A scope set by a tab (the road view) while the camera still shows the camp.
    [
      'a scope that disagrees',
      at(16.2, MapScopeMode.highway),
      { center: CENTER, zoom: 16.2 },
      true,
      MapScopeMode.camp,
    ],
  ])('%s', (_name, view, camera, rebuild, scope) => {
    const next = MapCamera.afterCameraChange(view, camera);
    expect(next.rebuild).toBe(rebuild);
    expect(next.scope).toBe(scope);
    expect(next.zoom).toBe(camera.zoom);
    expect(next.lastCenter).toEqual(rebuild ? camera.center : view.lastCenter);
  });

  it('measures panning from the centre of the last rebuild, not of the last movement', () => {
    let view = at(17.05);
    for (const m of [8, 16, 21]) {
      const next = MapCamera.afterCameraChange(view, { center: north(m), zoom: 17.05 });
      expect(next.rebuild).toBe(false);
      view = next;
    }
    expect(MapCamera.afterCameraChange(view, { center: north(23), zoom: 17.05 }).rebuild).toBe(true);
  });
});

describe('MapCamera zoom rules', () => {
  it.each([
    [19.5, 1, 20],
    [3.4, -1, 3],
    [16.8, 1, 17.8],
  ])('%f %+d gives %f', (zoom, delta, expected) => {
    expect(MapCamera.zoomBy(zoom, delta)).toBeCloseTo(expected, 10);
  });

  it.each([
    [7.9, true, false],
    [8, true, true],
    [15.4, true, true],
    [15.5, false, false],
  ])('at zoom %f overview markers %s, junction %s', (zoom, overview, junction) => {
    expect(MapCamera.showsOverviewMarkers(zoom)).toBe(overview);
    expect(MapCamera.showsJunctionMarker(zoom)).toBe(junction);
    expect(MapCamera.showsReferenceOverlays(true, zoom)).toBe(overview);
    expect(MapCamera.showsReferenceOverlays(false, zoom)).toBe(false);
  });

  it.each([
    [17.4, false, true],
    [17.5, false, false],
    [16, true, false],
  ])('at zoom %f with all details %s the zoom hint shows: %s', (zoom, showAllDetails, hint) => {
    expect(
      MapCamera.showsZoomHint(zoom, { showFacilities: true, showAllDetails, scope: MapScopeMode.camp }),
    ).toBe(hint);
  });

  it('shows no zoom hint off the camp scope or without the facilities', () => {
    const off = { showFacilities: true, showAllDetails: false };
    expect(MapCamera.showsZoomHint(16, { ...off, scope: MapScopeMode.highway })).toBe(false);
    expect(MapCamera.showsZoomHint(16, { ...off, showFacilities: false, scope: MapScopeMode.camp })).toBe(
      false,
    );
  });
});

describe('MapCamera.smartFocusPoint', () => {
  it.each([
    [600, 18.8, MapScopeMode.camp],
    [601, 15.8, MapScopeMode.camp],
    [5000, 15.8, MapScopeMode.camp],
    [5001, 13.5, MapScopeMode.highway],
  ])('a point %i m from the camp centre is shown at %f', (metres, zoom, scope) => {
    expect(MapCamera.focusZoom(metres)).toBe(zoom);
    // Just inside the same band, through a real point (a point exactly on a band's edge is at
    // the mercy of rounding).
    const p = MapCamera.local(CENTER, 0, metres - 0.001);
    const move = MapCamera.smartFocusPoint(p);
    expect(move.zoom).toBe(zoom);
    expect(move.scope).toBe(scope);
  });

  it.each([
    [205, -36.5],
    [140, -4],
    [110, 11],
    [100, 16],
  ])('with bottom padding %i the point sits %f px off the middle', (padding, dy) => {
    const p = north(120);
    const move = MapCamera.smartFocusPoint(p, padding);
    const [x, y] = onScreen(move, p);
    expect(x).toBeCloseTo(VIEW[0] / 2, 6);
    // The shift is computed with the cosine of the latitude, as close as a tenth of a pixel.
    expect(Math.abs(y - VIEW[1] / 2 - dy)).toBeLessThan(0.1);
  });
});

describe('MapCamera layer rules', () => {
  it.each([
    [2, 5],
    [5, 5],
    [42.5, 42.5],
    [300, 300],
    [1000, 300],
    [NaN, 5],
  ])('an accuracy of %f m draws a %f m circle', (accuracy, radius) => {
    expect(MapCamera.accuracyRadius(accuracy)).toBe(radius);
  });

  it.each([
    [451, false, true, 'للمخيم: 451 م'],
    [450, false, false, 'داخل المخيم • 450 م'],
    [12000, false, true, 'للمخيم: 12.0 كم'],
    [451, true, false, 'للمخيم: 451 م'],
  ])('%i m from the camp (navigating: %s): dotted line %s, chip "%s"', (metres, nav, line, text) => {
    expect(MapCamera.showsCampLine(metres, nav)).toBe(line);
    expect(MapCamera.campChipText(metres)).toBe(text);
  });

  it('draws no dotted line without a fix', () => {
    expect(MapCamera.showsCampLine(null, false)).toBe(false);
  });

  it('frames the user with the camp centre and the camp entrance', () => {
    const me: LatLon = [21.9, 57.9];
    const [sw, ne] = MapCamera.meAndCampBounds(me);
    expect(sw).toEqual([21.9, 57.9]);
    expect(ne).toEqual([
      Math.max(CENTER[0], CAMP_ACCESS_POINT[0]),
      Math.max(CENTER[1], CAMP_ACCESS_POINT[1]),
    ]);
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
    const line = MapCamera.trailLine(points, fix, returning);
    expect(line?.length ?? null).toBe(length);
    if (line && length === 3) expect(line[2]).toEqual(me);
  });

  it('opens the heading cone 0.45 rad either side of straight up', () => {
    const cone = MapCamera.headingCone(64);
    expect(cone.center).toEqual([32, 32]);
    expect(cone.radius).toBe(32);
    const [sx, sy] = cone.arcStart;
    const [ex, ey] = cone.arcEnd;
    expect(sx).toBeCloseTo(32 - 32 * Math.sin(0.45), 9);
    expect(ex).toBeCloseTo(32 + 32 * Math.sin(0.45), 9);
    expect(sy).toBeCloseTo(32 - 32 * Math.cos(0.45), 9);
    expect(ey).toBeCloseTo(sy, 9);
  });

  it('borders a line with a wider stroke under it', () => {
    expect(MapCamera.borderedWidths(5.5, 2.5)).toEqual({ line: 5.5, under: 10.5 });
    expect(MapCamera.dotPattern(3.5, 2.2)).toBe('0 7.7');
  });
});
