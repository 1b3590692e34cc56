/*
 * Checks the drawn trail line in one scenario run inside a browser page. The page loads the app's
 * modules, builds a map and a line, and after each change records the path attributes beside a
 * path computed from the map's current projection. Both readings must be taken before the next
 * change, since a zoom moves every pixel. Only plain data crosses back to the test, which does all
 * the comparing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, modulePage, phoneContext } from './harness';

// The trail's long line in a real map: both strokes from one path, at Leaflet's own pixels,
// split into its parts, the sub-pixel steps left out, followed across a zoom, and gone with
// the layer.

const MODULES = {
  line: '/src/presentation/map/trackLine.ts',
  map: '/src/presentation/map/leafletMap.ts',
  panes: '/src/presentation/map/mapPanes.ts',
} as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch fails there is no browser, and the optional call keeps this hook from adding
  // an error of its own.
  await browser?.close();
});

it('draws the line and its border from one path of the parts and the tail, follows a zoom, and leaves with the layer', async () => {
  const context = await phoneContext(browser);
  const page = await modulePage(context);
  const seen = await page.evaluate(async (m) => {
    // The callback reaches the page as source text; building the import from a string keeps the
    // test's tooling from rewriting it, so the page itself resolves the URL.
    const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
    const { TrackLine } = (await load(m.line)) as typeof import('../src/presentation/map/trackLine');
    const { createLeafletMap } = (await load(m.map)) as typeof import('../src/presentation/map/leafletMap');
    const { MapPane } = (await load(m.panes)) as typeof import('../src/presentation/map/mapPanes');
    const el = document.createElement('div');
    Object.assign(el.style, { position: 'fixed', inset: '0', width: '390px', height: '844px' });
    document.body.appendChild(el);
    const map = createLeafletMap(el, { center: [21.9705, 57.95], zoom: 17, minZoom: 3, maxZoom: 20 });
    // Metres divided by the metres in a degree of latitude: north(20) lies about 0.00018° above
    // the start.
    const north = (metres: number) => ({ lat: 21.97 + metres / 111_195, lon: 57.95 });
    // Two parts; the third point lies a centimetre from the second.
    const points = [north(0), north(20), north(20.01), north(40), north(60), north(80)];
    const tail: [number, number] = [north(100).lat, north(100).lon];
    const line = new TrackLine({
      pane: MapPane.trail,
      color: 'rgb(255, 0, 0)',
      width: 5,
      borderColor: 'rgb(0, 0, 255)',
      borderWidth: 9,
    })
      .setPoints(points, [
        [0, 1, 2, 3],
        [4, 5],
      ])
      .addTo(map);
    // Set again once on the map, now with a tail; the expected path includes the tail, so the
    // earlier call's path would not match.
    line.setPoints(
      points,
      [
        [0, 1, 2, 3],
        [4, 5],
      ],
      tail,
    );
    const paths = () => [...el.querySelectorAll(`.leaflet-${MapPane.trail}-pane path`)];
    const pixel = (lat: number, lon: number) => {
      const p = map.latLngToLayerPoint([lat, lon]);
      return `${p.x} ${p.y}`;
    };
    const drawn = () =>
      paths().map((p) => ({
        d: p.getAttribute('d'),
        stroke: p.getAttribute('stroke'),
        width: p.getAttribute('stroke-width'),
      }));
    // Point 2 is skipped as sub-pixel, the second M opens the second part, and the tail extends
    // that part.
    const expected = () =>
      `M${pixel(points[0].lat, points[0].lon)}L${pixel(points[1].lat, points[1].lon)}` +
      `L${pixel(points[3].lat, points[3].lon)}M${pixel(points[4].lat, points[4].lon)}` +
      `L${pixel(points[5].lat, points[5].lon)}L${pixel(tail[0], tail[1])}`;
    const atStart = { drawn: drawn(), expected: expected() };
    // Without animation the zoom is applied before the next line reads the paths.
    map.setZoom(18.5, { animate: false });
    const zoomed = { drawn: drawn(), expected: expected() };
    line.setPoints(points.slice(0, 1));
    const onePoint = drawn().map((p) => p.d);
    line.remove();
    return { atStart, zoomed, onePoint, afterRemove: paths().length };
  }, MODULES);

  // The border comes first so the line paints over it, leaving (9 − 5) / 2 = 2 pixels visible on
  // each side.
  expect(seen.atStart.drawn).toEqual([
    { d: seen.atStart.expected, stroke: 'rgb(0, 0, 255)', width: '9' },
    { d: seen.atStart.expected, stroke: 'rgb(255, 0, 0)', width: '5' },
  ]);
  // Guards the next check: had the pixels not moved, a line that ignored the zoom would pass.
  expect(seen.zoomed.expected).not.toBe(seen.atStart.expected);
  expect(seen.zoomed.drawn.map((p) => p.d)).toEqual([seen.zoomed.expected, seen.zoomed.expected]);
  // One point is no line.
  expect(seen.onePoint).toEqual(['M0 0', 'M0 0']);
  expect(seen.afterRemove).toBe(0);
  await context.close();
});
