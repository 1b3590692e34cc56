/*
 * Pins the numeric rules of the map's camera: when a movement calls for a rebuild, which markers
 * and hints a zoom shows, how a point is focused, and how bounds are fitted between the views
 * lying over the map. The rules are static functions from values to values, so no map is drawn.
 * State passes through CameraView: the result of one change is fed in as the view for the next.
 * Rows sit close to either side of a limit, so a shifted threshold fails here. Positions are
 * checked in pixels by projecting them with the camera under test.
 */
import { describe, expect, it } from 'vitest';
import { CAMP_ACCESS_POINT, DEFAULT_CAMP_CENTER, RALLY_JUNCTION_POINT, type LatLon } from '../src/config';
import { MapScopeMode } from '../src/domain/landmark';
import { MapGeometry, type Camera } from '../src/presentation/map/mapGeometry';
import {
  HIGHWAY_MARGIN,
  HIGHWAY_MAX_ZOOM,
  HIGHWAY_SCOPE_ZOOM,
  MapCamera,
  type CameraView,
} from '../src/presentation/screens/map/mapCamera';

const CENTER = DEFAULT_CAMP_CENTER;
/** A phone's map area under the top bar. */
const VIEW: readonly [number, number] = [390, 720];

/** The point `metres` due north of the camp centre. */
const north = (metres: number): LatLon => MapGeometry.local(CENTER, 0, metres);

/** Where a position lands on the screen of a camera, in pixels from the view's top-left. */
function onScreen(camera: Camera, p: LatLon, size = VIEW): [number, number] {
  // Both points are projected at the camera's own zoom, so their difference is in screen pixels;
  // half the view's size then moves the origin from the middle to the top-left corner.
  const [cx, cy] = MapGeometry.project(camera.center[0], camera.center[1], camera.zoom);
  const [x, y] = MapGeometry.project(p[0], p[1], camera.zoom);
  return [x - cx + size[0] / 2, y - cy + size[1] / 2];
}

describe('MapCamera.fit', () => {
  const camp = MapGeometry.campBounds(CENTER);

  // Rounding the zoom down to a whole level would still fit the camp, but smaller than the view
  // allows, hence the check that it is not an integer.
  it('keeps the zoom fractional for the camp and within its limits', () => {
    const camera = MapCamera.fit(camp, VIEW);
    expect(camera.zoom).toBeGreaterThan(16);
    expect(camera.zoom).toBeLessThan(19);
    expect(Number.isInteger(camera.zoom)).toBe(false);
  });
});

describe('MapCamera.afterCameraChange', () => {
  // By default the scope agrees with the zoom and the last rebuild was at the camp centre, so a
  // row states just what differs from a settled view.
  const at = (zoom: number, scope = MapCamera.scopeFor(zoom), lastCenter = CENTER): CameraView => ({
    zoom,
    scope,
    lastCenter,
  });

  // Three things call for a rebuild: another scope, another tenth of zoom, or a pan far enough at
  // camp zoom. 16.61 and 16.69 share the tenth 16.6, while 16.7 starts the next. The pan limit
  // lies between 21 m and 23 m, and on the road view 23 m is not enough. The scope is worked out
  // from the new zoom, so one set by hand is corrected.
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
    // The centre moves on only with a rebuild; otherwise the old one is kept as the reference for
    // later pans.
    expect(next.lastCenter).toEqual(rebuild ? camera.center : view.lastCenter);
  });

  // A pan's rebuild may wait for the movement's end; one that also changes the zoom's tenth or the scope may not.
  it.each<[string, CameraView, Camera, boolean]>([
    ['a 23 m pan', at(16.65), { center: north(23), zoom: 16.65 }, true],
    ['a 23 m pan across a tenth', at(16.69), { center: north(23), zoom: 16.7 }, false],
    ['a 23 m pan out of the camp', at(15.55), { center: north(23), zoom: 15.45 }, false],
    [
      'a 23 m pan on a scope that disagrees',
      at(16.2, MapScopeMode.highway),
      { center: north(23), zoom: 16.2 },
      false,
    ],
    ['a 21 m pan', at(16.65), { center: north(21), zoom: 16.65 }, false],
  ])('a rebuild for panning alone: %s', (_name, view, camera, panOnly) => {
    // False has two meanings here: the rebuild has another cause besides the pan, as with 16.69 to
    // 16.7, or there is no rebuild at all, as with 21 m.
    expect(MapCamera.afterCameraChange(view, camera).panOnly).toBe(panOnly);
  });

  // No step here is longer than 8 m, so measuring from the previous movement would never reach the
  // limit and a slow pan would leave the map stale. The zoom stays at 17.05, so no change of tenth
  // can cause the rebuild.
  it('measures panning from the centre of the last rebuild, not of the last movement', () => {
    let view = at(17.05);
    for (const m of [8, 16, 21]) {
      const next = MapCamera.afterCameraChange(view, { center: north(m), zoom: 17.05 });
      expect(next.rebuild).toBe(false);
      // Carries the unchanged lastCenter into the next step.
      view = next;
    }
    expect(MapCamera.afterCameraChange(view, { center: north(23), zoom: 17.05 }).rebuild).toBe(true);
  });
});

describe('MapCamera zoom rules', () => {
  // The result is held between 3 and 20: 19.5 + 1 stops at 20 and 3.4 - 1 at 3.
  it.each([
    [19.5, 1, 20],
    [3.4, -1, 3],
    [16.8, 1, 17.8],
  ])('%f %+d gives %f', (zoom, delta, expected) => {
    expect(MapCamera.zoomBy(zoom, delta)).toBeCloseTo(expected, 10);
  });

  // Overview markers show below 15.5, with 15.5 itself excluded; the junction marker also needs at
  // least 8. Reference overlays follow the overview markers, but only when switched on.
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

  // The hint invites zooming in, so it ends at 17.5, and it is pointless at any zoom once all
  // details are shown.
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
  // The upper edge belongs to the nearer band: 600 m still gets 18.8 and 5000 m still gets 15.8.
  // The scope changes only in the farthest band.
  it.each([
    [600, 18.8, MapScopeMode.camp],
    [601, 15.8, MapScopeMode.camp],
    [5000, 15.8, MapScopeMode.camp],
    [5001, 13.5, MapScopeMode.highway],
  ])('a point %i m from the camp centre is shown at %f', (metres, zoom, scope) => {
    expect(MapCamera.focusZoom(metres)).toBe(zoom);
    // Just inside the same band, through a real point (a point exactly on a band's edge is at
    // the mercy of rounding).
    const p = MapGeometry.local(CENTER, 0, metres - 0.001);
    const move = MapCamera.smartFocusPoint(p);
    expect(move.zoom).toBe(zoom);
    expect(move.scope).toBe(scope);
  });

  // The rows follow dy = (132 - padding) / 2: 205 gives -36.5, above the middle, and 100 gives 16,
  // below it. More padding at the bottom lifts the point further.
  it.each([
    [205, -36.5],
    [140, -4],
    [110, 11],
    [100, 16],
  ])('with bottom padding %i the point sits %f px off the middle', (padding, dy) => {
    // At 120 m the point is in the nearest band, so the four rows share one zoom and differ in
    // padding alone.
    const p = north(120);
    const move = MapCamera.smartFocusPoint(p, padding);
    const [x, y] = onScreen(move, p);
    expect(x).toBeCloseTo(VIEW[0] / 2, 6);
    // The shift is computed with the cosine of the latitude, as close as a tenth of a pixel.
    expect(Math.abs(y - VIEW[1] / 2 - dy)).toBeLessThan(0.1);
  });
});

describe('MapCamera layer rules', () => {
  // 450 m still counts as inside the camp. Navigation hides the dotted line but leaves the chip's
  // text alone, as the two 451 m rows show. From the 12000 m row, long distances are given in
  // kilometres with one decimal. The space before the unit is a no-break one, so number and unit
  // stay on one line.
  it.each([
    [451, false, true, 'للمخيم: 451\u00A0م'],
    [450, false, false, 'داخل المخيم • 450\u00A0م'],
    [12000, false, true, 'للمخيم: 12.0\u00A0كم'],
    [451, true, false, 'للمخيم: 451\u00A0م'],
  ])('%i m from the camp (navigating: %s): dotted line %s, chip "%s"', (metres, nav, line, text) => {
    expect(MapCamera.showsCampLine(metres, nav)).toBe(line);
    expect(MapCamera.campChipText(metres)).toBe(text);
  });

  it('draws no dotted line without a fix', () => {
    expect(MapCamera.showsCampLine(null, false)).toBe(false);
  });

  // This position is south and west of both camp points, so it is the south-west corner itself.
  // The other corner takes the larger latitude and the larger longitude separately and may match
  // neither point.
  it('frames the user with the camp centre and the camp entrance', () => {
    const me: LatLon = [21.9, 57.9];
    const [sw, ne] = MapCamera.meAndCampBounds(me);
    expect(sw).toEqual([21.9, 57.9]);
    expect(ne).toEqual([
      Math.max(CENTER[0], CAMP_ACCESS_POINT[0]),
      Math.max(CENTER[1], CAMP_ACCESS_POINT[1]),
    ]);
  });
});

describe('the insets of a fit', () => {
  // A view is cleared from the side where that costs the fewest pixels. The first would take 380
  // from the left but 10 + 100 = 110 from the top, so it counts for the top; the second takes 390
  // - 334 = 56 from the right. The margin is added afterwards, 20 across and 30 down.
  it('leave each view out by its cheapest side, and the margin', () => {
    const insets = MapCamera.insetsClearOf(
      [
        { left: 10, top: 10, width: 370, height: 100 },
        { left: 334, top: 300, width: 48, height: 200 },
        { left: 10, top: 560, width: 370, height: 150 },
        { left: 8, top: 300, width: 48, height: 200 },
      ],
      VIEW,
      [20, 30],
    );
    expect(insets).toEqual({ top: 110 + 30, bottom: 720 - 560 + 30, left: 56 + 20, right: 390 - 334 + 20 });
  });

  // Unshrunk, the insets would be 330 + 10 = 340 and 340 + 10 = 350, leaving 30 of 720 pixels. To
  // keep 80 they are scaled to 640 together, about 315 and 325, in the same proportion, so the gap
  // stays between the two views.
  it('shrink to leave some of the map when the views cover nearly all of it', () => {
    const insets = MapCamera.insetsClearOf(
      [
        { left: 0, top: 0, width: 390, height: 330 },
        { left: 0, top: 380, width: 390, height: 340 },
      ],
      VIEW,
      [0, 10],
      [80, 80],
    );
    expect(VIEW[1] - insets.top - insets.bottom).toBeCloseTo(80, 6);
    expect(insets.top / insets.bottom).toBeCloseTo(340 / 350, 6);
    expect(insets.left + insets.right).toBe(0);
  });
});

describe('the road view', () => {
  // The views over a phone's map: search row and scope tabs, the dock on the right, the
  // quick-save button at the bottom left and the attribution line under it.
  const OVER = [
    { left: 10, top: 10, width: 370, height: 46 },
    { left: 10, top: 64, width: 370, height: 40 },
    { left: 338, top: 504, width: 44, height: 188 },
    { left: 10, top: 648, width: 124, height: 44 },
    { left: 0, top: 698, width: 170, height: 22 },
  ];

  it('keeps the fit clear of the views over the map', () => {
    // Where several views touch one side the deepest decides: the quick-save button takes 72
    // pixels from the bottom, the attribution line just 22. The dock counts for the right, 52
    // pixels, since clearing it from below would take 216.
    expect(MapCamera.paddingClearOf(OVER, VIEW, [64, 36])).toEqual({
      top: 104 + 36,
      bottom: 720 - 648 + 36,
      left: 64,
      right: 390 - 338 + 64,
    });
    // With nothing over the map, the margin alone remains.
    expect(MapCamera.paddingClearOf([], VIEW, [64, 36])).toEqual({
      top: 36,
      bottom: 36,
      left: 64,
      right: 64,
    });
  });

  it('frames the whole access route and the camp between those views, at a road zoom', () => {
    const route: LatLon[] = [RALLY_JUNCTION_POINT, [21.985, 58.0], [21.975, 57.97], CAMP_ACCESS_POINT];
    const padding = MapCamera.paddingClearOf(OVER, VIEW, HIGHWAY_MARGIN);
    // maxZoom limits how close a short route may bring the camera; the scope check below needs the
    // result to stay a road view.
    const camera = MapCamera.fit(MapCamera.highwayBounds(route), VIEW, {
      padding,
      maxZoom: HIGHWAY_MAX_ZOOM,
    });
    expect(MapCamera.scopeFor(camera.zoom)).toBe(MapScopeMode.highway);
    expect(camera.zoom).toBeGreaterThanOrEqual(HIGHWAY_SCOPE_ZOOM);
    // The camp centre is not part of the route, so checking it too shows that highwayBounds adds
    // it.
    for (const p of [...route, DEFAULT_CAMP_CENTER]) {
      const [x, y] = onScreen(camera, p);
      // Half a pixel is allowed for rounding, since the points that set the bounds may lie exactly
      // on the edge of the padded area.
      expect(x).toBeGreaterThanOrEqual(padding.left - 0.5);
      expect(x).toBeLessThanOrEqual(VIEW[0] - padding.right + 0.5);
      expect(y).toBeGreaterThanOrEqual(padding.top - 0.5);
      expect(y).toBeLessThanOrEqual(VIEW[1] - padding.bottom + 0.5);
    }
  });
});
