// One rebuild of the trail screen in return mode with a 5 000-point active trail, in Chromium:
// the guidance and motion from the trail engine, then the map's lines and markers brought up to
// date, for a new fix each time (the guide line changes) and for a tick without one.
// Figures are printed, not asserted.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, modulePage, phoneContext } from '../e2e/harness';

/**
 * Root-relative URLs which the page itself imports while the test runs. The type-only imports
 * further down name the same modules by a path relative to this folder, so a module that moves has
 * to be changed in both places.
 */
const MODULES = {
  map: '/src/presentation/screens/trackTrail/trailMap.ts',
  engine: '/src/core/trailEngine.ts',
  records: '/src/domain/userRecords.ts',
  rules: '/src/presentation/screens/trackTrail/trailScreenRules.ts',
  i18n: '/src/i18n/index.ts',
} as const;

/**
 * The walk back takes two points a pass, so twice the sum of warmup and rebuilds may not exceed
 * points. Here 220 passes reach back to index 4999 - 438 = 4561, well inside the trail.
 */
const SETTINGS = { points: 5000, warmup: 20, rebuilds: 200 } as const;

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
});
afterAll(async () => {
  // The optional call covers a failed launch, where the context was never assigned.
  await context?.close();
  await browser?.close();
});

it('trail screen rebuild, 5 000 points, return mode', async () => {
  const page = await modulePage(context);
  // The callback is sent to the page as text and runs there. It can't see the constants of this
  // module, which is why they come in as an argument, and what it returns must be plain data.
  const figures = await page.evaluate(
    async ({ m, s }) => {
      // An import built from a string is not rewritten by the test runner's module transform, so
      // the browser resolves the URL itself.
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { TrailMap } = (await load(
        m.map,
      )) as typeof import('../src/presentation/screens/trackTrail/trailMap');
      const { TrailEngine } = (await load(m.engine)) as typeof import('../src/core/trailEngine');
      const { TrackPoint, TrackSession, SavedPlace } = (await load(
        m.records,
      )) as typeof import('../src/domain/userRecords');
      const rules = (await load(
        m.rules,
      )) as typeof import('../src/presentation/screens/trackTrail/trailScreenRules');
      const { translate } = (await load(m.i18n)) as typeof import('../src/i18n');

      const el = document.createElement('div');
      Object.assign(el.style, { position: 'fixed', inset: '0', width: '390px', height: '844px' });
      document.body.appendChild(el);
      // A promise runs its executor at once, so ready is set before the map is built and onReady
      // can call it at any time afterwards.
      let ready!: () => void;
      const isReady = new Promise<void>((r) => (ready = r));
      const map = new TrailMap({
        container: el,
        assetUrl: (a) => `/public/${a}`,
        campCentre: [21.97, 57.95],
        startCentre: [21.97, 57.95],
        onReady: () => ready(),
        onGesture: () => undefined,
      });
      await isReady;

      // A walk of 5 000 points, 4 m apart, winding out of the camp, with a checkpoint every 250.
      const t0 = Date.now() - s.points * 4000;
      const points = [];
      let lat = 21.97;
      let lon = 57.95;
      for (let i = 0; i < s.points; i++) {
        const a = i / 300;
        // The angle is a heading from north. It grows by 1/300 radian a point, so with 4 m steps
        // the path bends on a radius of about 1 200 m and makes roughly 2.65 turns in 5 000
        // points. The two divisors turn metres into degrees; the one for longitude is smaller
        // because meridians lie closer together at this latitude.
        lat += (Math.cos(a) * 4) / 111_195;
        lon += (Math.sin(a) * 4) / 103_000;
        points.push(
          new TrackPoint({
            id: i + 1,
            sessionId: 1,
            lat,
            lon,
            accuracy: 5,
            isCheckpoint: i % 250 === 0,
            label: i === 0 ? 'نقطة الانطلاق' : i % 250 === 0 ? `علامة ${i / 250}` : null,
            recordedAt: new Date(t0 + i * 4000),
          }),
        );
      }
      const session = new TrackSession({
        id: 1,
        title: 'مساري • 18:00',
        startedAt: new Date(t0),
        isActive: true,
        isReturning: true,
        distanceMeters: s.points * 4,
        points,
      });
      const tent = new SavedPlace('tent', 'خيمتي', 21.9702, 57.9503);
      const last = points[points.length - 1];

      // What the screen does per build in return mode: guidance, motion, pill, then the layers.
      let guidanceMemo: { key: unknown; value: ReturnType<typeof TrailEngine.computeBacktrack> } | null =
        null;
      const rebuild = (fixLat: number, fixLon: number, fix: object) => {
        // The memo compares the fix by identity, not by its coordinates. A fresh object forces new
        // guidance, while the same object reuses the last value even though the map setters still
        // run.
        if (guidanceMemo === null || guidanceMemo.key !== fix) {
          guidanceMemo = { key: fix, value: TrailEngine.computeBacktrack(session, null, fixLat, fixLon) };
        }
        const guidance = guidanceMemo.value;
        // Motion is worked out on both kinds of rebuild, so its cost is part of the tick figure
        // too.
        const motion = TrailEngine.analyzeMotion(session.points, 90, -1, -1);
        rules.distanceFigure(translate, null, tent, session.points[0]);
        rules.guidanceArrowDeg(guidance);
        void motion;
        map.setTrail(session.points, session.gaps, null);
        // A line needs two points, so a shorter route clears the guide.
        map.setGuide(
          guidance !== null && guidance.routePoints.length >= 2 ? guidance.routePoints : null,
          null,
        );
        map.setPlaces([tent.lat, tent.lon], null);
        map.setTarget(
          guidance !== null && !guidance.arrived ? [guidance.targetLat, guidance.targetLon] : null,
        );
        map.setUser([fixLat, fixLon], 90);
        // Style and layout of what changed, as the frame would do.
        el.getBoundingClientRect();
        return guidance;
      };

      // Sorts a copy and takes one sample without interpolating. With 200 samples, 0.5 gives index
      // 100 and 0.95 gives index 190; the min keeps a q of 1 inside the array.
      const quantile = (xs: number[], q: number) => {
        const sorted = [...xs].sort((a, b) => a - b);
        return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      };
      map.moveTo([last.lat, last.lon], 18.2);
      const withFix: number[] = [];
      const tick: number[] = [];
      let route = 0;
      for (let i = 0; i < s.warmup + s.rebuilds; i++) {
        // The user walks back along the trail: a new fix each rebuild.
        const p = points[s.points - 1 - i * 2];
        // An empty object is enough, since it serves purely as the memo's key.
        const fix = {};
        const a = performance.now();
        // The offset puts the user about 0.2 m north of the recorded point.
        const g = rebuild(p.lat + 2e-6, p.lon, fix);
        const b = performance.now();
        // The same key again: this call measures the tick, with guidance taken from the memo.
        rebuild(p.lat + 2e-6, p.lon, fix);
        const c = performance.now();
        // The first 20 passes run but aren't counted, which leaves compilation and first-time
        // layout out of the figures.
        if (i >= s.warmup) {
          withFix.push(b - a);
          tick.push(c - b);
        }
        route = g?.routePoints.length ?? 0;
        // Let the browser paint between rebuilds, as the screen's one-second ticker does.
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      return {
        fix: { median: quantile(withFix, 0.5), p95: quantile(withFix, 0.95) },
        tick: { median: quantile(tick, 0.5), p95: quantile(tick, 0.95) },
        route,
        paths: el.querySelectorAll('path').length,
      };
    },
    { m: MODULES, s: SETTINGS },
  );
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(
    [
      `trail screen rebuild, ${SETTINGS.points}-point trail in return mode, ${SETTINGS.rebuilds} rebuilds (goal ≤ 8 ms median)`,
      `  with a new fix (guidance, guide line, markers): median ${ms(figures.fix.median)}, p95 ${ms(figures.fix.p95)}`,
      `  one-second tick, same fix: median ${ms(figures.tick.median)}, p95 ${ms(figures.tick.p95)}`,
    ].join('\n'),
  );
  // Guards against timing a run in which guidance gave nothing. At the last pass the user stands
  // at index 4561, with far more than half of the trail still to walk back.
  expect(figures.route).toBeGreaterThan(SETTINGS.points / 2);
  // Likewise shows that the map did draw its lines as SVG paths.
  expect(figures.paths).toBeGreaterThanOrEqual(4);
});
