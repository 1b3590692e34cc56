// The map against a bare Leaflet page, in the same run: pan and pinch frame rates, main-thread
// time per drag and the longest task, on a phone profile (390 × 844, DPR 2) at 4× CPU, with the
// packaged camp and with 1 000 and 5 000 places from the server. Absolute times on a shared
// machine move with its load, so every figure is printed beside the baseline's, as a ratio,
// from A/B pairs run back to back (the order alternates between pairs). The baseline page
// (bench/pages/leafletBaseline.html) draws one plain DOM marker per pin over the same images.
//
// With MAP_BENCH_BEFORE set to another build's dist folder, that build is measured in the same
// pairs as a third page, for before/after figures in one run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { it } from 'vitest';
import {
  DEFAULT_CAMP_CENTER,
  OFFLINE_IMAGE_ASSET,
  OFFLINE_IMAGE_BOUNDS,
  CAMP_PLAN_IMAGE_ASSET,
} from '../src/config';
import { MapGeometry } from '../src/presentation/map/mapGeometry';
import { devUrl, persistentPhoneContext } from '../e2e/harness';
import { serve, serverPlace } from './mapServer';
import type { BaselineSetup } from './pages/leafletBaseline';

const APP_DIR = resolve(import.meta.dirname, '..');
const RATE = 4;
const PAIRS = Number(process.env.MAP_BENCH_PAIRS ?? 3);
const PAN_MS = 3000;
/** From about 16 to about 19: three zoom levels are a scale of 2³. */
const PINCH_SCALE = 8;
const SCENARIOS = [
  { name: 'packaged camp', places: 0 },
  { name: '1 000 server places', places: 1000 },
  { name: '5 000 server places', places: 5000 },
] as const;
const BEFORE_DIST = process.env.MAP_BENCH_BEFORE;
/** MAP_BENCH_PLACES=0,1000 measures only those scenarios. */
const ONLY = process.env.MAP_BENCH_PLACES?.split(',').map(Number);

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Every packaged place's position, in the order the pack holds them. */
function packagedPositions(): [number, number][] {
  const data = join(APP_DIR, 'public/assets/data');
  const map = JSON.parse(readFileSync(join(data, 'Vorav_Ozmar_Initial_Map.geojson'), 'utf8')) as {
    features: { geometry: { type: string; coordinates: [number, number] } }[];
  };
  const zones = JSON.parse(readFileSync(join(data, 'camp_schematic_zones.json'), 'utf8')) as {
    latitude: number;
    longitude: number;
  }[];
  return [
    ...map.features
      .filter((f) => f.geometry.type === 'Point')
      .map((f): [number, number] => [f.geometry.coordinates[1], f.geometry.coordinates[0]]),
    ...zones.map((z): [number, number] => [z.latitude, z.longitude]),
  ];
}

/** `count` positions: the packaged ones, then the server's, repeated a little apart when short. */
function baselineMarkers(count: number, places: number): [number, number][] {
  const all = [
    ...packagedPositions(),
    ...Array.from({ length: places }, (_, i) => serverPlace(i)).map((p): [number, number] => [
      p.latitude,
      p.longitude,
    ]),
  ];
  return Array.from({ length: count }, (_, i) => {
    const [lat, lon] = all[i % all.length];
    const lap = Math.floor(i / all.length);
    return [lat + lap * 4e-5, lon + lap * 4e-5];
  });
}

function baselineImages(): BaselineSetup['images'] {
  const c = MapGeometry.campPlanCorners(DEFAULT_CAMP_CENTER);
  const pts = [
    c.topLeft,
    c.bottomLeft,
    c.bottomRight,
    [c.topLeft[0] + c.bottomRight[0] - c.bottomLeft[0], c.topLeft[1] + c.bottomRight[1] - c.bottomLeft[1]],
  ];
  const lats = pts.map((p) => p[0]);
  const lons = pts.map((p) => p[1]);
  return [
    {
      url: `/${OFFLINE_IMAGE_ASSET}`,
      bounds: [[...OFFLINE_IMAGE_BOUNDS[0]], [...OFFLINE_IMAGE_BOUNDS[1]]] as [
        [number, number],
        [number, number],
      ],
    },
    {
      url: `/${CAMP_PLAN_IMAGE_ASSET}`,
      bounds: [
        [Math.min(...lats), Math.min(...lons)],
        [Math.max(...lats), Math.max(...lons)],
      ],
    },
  ];
}

interface Figures {
  readonly panFps: number;
  /** Main-thread task time of the drag and the layout after it, in ms; and the part of it after the release. */
  readonly panTaskMs: number;
  readonly panAfterMs: number;
  readonly pinchFps: number;
  /** The longest main-thread task during the drag, the pinch and the second after each. */
  readonly longestMs: number;
  readonly domNodes: number;
  readonly pins: number;
}

// Frame times and long tasks, collected from the first script on.
const PROBE = `
  window.__long = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__frames = [];
  window.__recording = false;
  const tick = (t) => { if (window.__recording) window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

type Probe = { __long: [number, number][]; __frames: number[]; __recording: boolean };

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

function startFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as Probe;
    w.__frames = [];
    w.__recording = true;
    return performance.now();
  });
}

async function stopFrames(page: Page, since: number): Promise<{ frames: number[]; longest: number }> {
  return page.evaluate((t0) => {
    const w = window as unknown as Probe;
    w.__recording = false;
    const longest = Math.max(0, ...w.__long.filter(([s]) => s >= t0).map(([, d]) => d));
    return { frames: w.__frames, longest };
  }, since);
}

/** A slow circle drag of PAN_MS around the map's middle, at 4×. */
async function pan(
  page: Page,
  cdp: CDPSession,
): Promise<{ fps: number; taskMs: number; afterMs: number; longest: number }> {
  const vw = page.viewportSize()!;
  const cx = vw.width / 2;
  const cy = vw.height / 2;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const t0 = await startFrames(page);
  const before = await taskSeconds(cdp);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const started = Date.now();
  let step = 0;
  while (Date.now() - started < PAN_MS) {
    const a = step++ / 20;
    await page.mouse.move(cx + Math.cos(a) * 90, cy + Math.sin(a) * 140, { steps: 2 });
  }
  await page.mouse.up();
  const released = await taskSeconds(cdp);
  const { frames } = await stopFrames(page, t0);
  // The layout that follows the drag belongs to it.
  await page.waitForTimeout(1000);
  const end = await taskSeconds(cdp);
  const taskMs = (end - before) * 1000;
  const afterMs = (end - released) * 1000;
  const { longest } = await stopFrames(page, t0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const span = frames[frames.length - 1] - frames[0];
  return { fps: (frames.length - 1) / (span / 1000), taskMs, afterMs, longest };
}

async function pinch(page: Page, cdp: CDPSession): Promise<{ fps: number; longest: number }> {
  const vw = page.viewportSize()!;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const t0 = await startFrames(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: vw.width / 2,
    y: vw.height / 2,
    scaleFactor: PINCH_SCALE,
    relativeSpeed: 400,
    gestureSourceType: 'touch',
  });
  const { frames } = await stopFrames(page, t0);
  await page.waitForTimeout(1000);
  const { longest } = await stopFrames(page, t0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return { fps: 1000 / median(gaps), longest };
}

async function withPage<T>(fn: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'vorav-mapbench-profile-'));
  const context = await persistentPhoneContext(profile);
  try {
    await context.route(/arcgisonline|openstreetmap/, (route) => route.abort());
    await context.addInitScript(PROBE);
    const page = context.pages()[0] ?? (await context.newPage());
    return await fn(page, context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The app's camera, as its pin layer last laid out: pins drawn, zoom. */
async function appLayout(page: Page): Promise<{ pins: number; zoom: number }> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('canvas.oz-landmark-pins');
    if (c) return { pins: Number(c.dataset.pins), zoom: Number(c.dataset.zoom) };
    // A build that drew its pins as DOM markers.
    return { pins: document.querySelectorAll('.oz-pin').length, zoom: NaN };
  });
}

/** The app's map with every layer on, at the whole-camp view plus one step, then pinched from one step below it. */
async function measureApp(url: string, places: number): Promise<Figures & { zoom: number }> {
  return withPage(async (page, context) => {
    await page.goto(url);
    await page.getByTestId('shell').waitFor({ timeout: 60_000 });
    await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
    await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'طبقات الخريطة' }).click();
    const switches = page.locator('.MuiDrawer-paper input[type="checkbox"]');
    for (let i = 0; i < (await switches.count()); i++) {
      if (!(await switches.nth(i).isChecked())) await switches.nth(i).click();
    }
    await page.keyboard.press('Escape');
    // The server's places arrive with the first sync.
    if (places > 0) {
      await page.waitForFunction(
        (n) => {
          const c = document.querySelector<HTMLCanvasElement>('canvas.oz-landmark-pins');
          return c ? Number(c.dataset.pins) > n : document.querySelectorAll('.oz-pin').length > n;
        },
        places / 20,
        { timeout: 60_000 },
      );
    }
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'تكبير' }).click();
    // The pointer leaves the button, so that its tooltip closes before the drag, not during it
    // (a finger leaves no hover behind).
    const vw = page.viewportSize()!;
    await page.mouse.move(vw.width / 2, vw.height / 2);
    await page.waitForTimeout(1200);
    const layout = await appLayout(page);
    const domNodes = await page.evaluate(() => document.querySelectorAll('[data-testid=map-view] *').length);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const p = await pan(page, cdp);
    // From about 18 two steps out reach about 16.
    await page.getByRole('button', { name: 'تصغير' }).click();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'تصغير' }).click();
    await page.waitForTimeout(1200);
    const z = await pinch(page, cdp);
    await cdp.detach();
    return {
      panFps: p.fps,
      panTaskMs: p.taskMs,
      panAfterMs: p.afterMs,
      pinchFps: z.fps,
      longestMs: Math.max(p.longest, z.longest),
      domNodes,
      pins: layout.pins,
      zoom: layout.zoom,
    };
  });
}

async function measureBaseline(markers: readonly [number, number][], zoom: number): Promise<Figures> {
  return withPage(async (page, context) => {
    await page.goto(`${devUrl()}/bench/pages/leafletBaseline.html`);
    await page.waitForFunction(() => '__baseline' in window, null, { timeout: 60_000 });
    const setup: BaselineSetup = { center: DEFAULT_CAMP_CENTER, zoom, markers, images: baselineImages() };
    const domNodes = await page.evaluate(
      (s) => (window as unknown as { __baseline: (s: BaselineSetup) => Promise<number> }).__baseline(s),
      setup,
    );
    await page.waitForTimeout(600);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const p = await pan(page, cdp);
    await page.evaluate(
      ([c, z]) =>
        (window as unknown as { __setView: (c: readonly number[], z: number) => void }).__setView(c, z),
      [DEFAULT_CAMP_CENTER, zoom - 2] as const,
    );
    await page.waitForTimeout(800);
    const z = await pinch(page, cdp);
    await cdp.detach();
    return {
      panFps: p.fps,
      panTaskMs: p.taskMs,
      panAfterMs: p.afterMs,
      pinchFps: z.fps,
      longestMs: Math.max(p.longest, z.longest),
      domNodes,
      pins: markers.length,
    };
  });
}

const f1 = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '–');
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');

it('the map against a bare Leaflet page: pan, pinch, main-thread time, long tasks at 4× CPU', async () => {
  const dist = join(APP_DIR, 'dist');
  for (const scenario of SCENARIOS.filter((s) => !ONLY || ONLY.includes(s.places))) {
    const app = await serve(dist, scenario.places);
    const before = BEFORE_DIST ? await serve(BEFORE_DIST, scenario.places) : null;
    try {
      const runs: { base: Figures; app: Figures; before: Figures | null }[] = [];
      // The zoom the app's camera reaches is the baseline's too; a first app run finds it.
      let zoom: number | null = null;
      let pins = 0;
      for (let pair = 0; pair < PAIRS; pair++) {
        const appFirst = pair % 2 === 0 || zoom === null;
        const runApp = async () => {
          const a = await measureApp(app.url, scenario.places);
          if (Number.isFinite(a.zoom)) zoom = a.zoom;
          pins = a.pins;
          return a;
        };
        const count = () => (scenario.places === 0 ? pins : packagedPositions().length + scenario.places);
        let a: Figures;
        let b: Figures;
        if (appFirst) {
          a = await runApp();
          b = await measureBaseline(baselineMarkers(count(), scenario.places), zoom ?? 18);
        } else {
          b = await measureBaseline(baselineMarkers(count(), scenario.places), zoom!);
          a = await runApp();
        }
        const old = before ? await measureApp(before.url, scenario.places) : null;
        runs.push({ base: b, app: a, before: old });
      }
      const pick = (k: keyof Figures, side: 'base' | 'app' | 'before') =>
        median(runs.map((r) => (r[side] ? r[side]![k] : NaN)));
      const ratios = (k: keyof Figures, side: 'app' | 'before' = 'app') =>
        runs.map((r) => (r[side] ? ratio(r[side]![k], r.base[k]) : '–')).join(' ');
      const server = scenario.places > 0;
      const rows: Record<string, Record<string, string>> = {};
      const row = (name: string, k: keyof Figures, goal: string) => {
        rows[name] = {
          baseline: f1(pick(k, 'base')),
          app: f1(pick(k, 'app')),
          'app / baseline': ratio(pick(k, 'app'), pick(k, 'base')),
          'per pair': ratios(k),
          goal,
          ...(before
            ? {
                before: f1(pick(k, 'before')),
                'before / baseline': ratio(pick(k, 'before'), pick(k, 'base')),
                'before per pair': ratios(k, 'before'),
              }
            : {}),
        };
      };
      row('pan fps', 'panFps', server ? '≥ 30 fps and > baseline' : 'ratio ≥ 0.9');
      row('pinch 16 → 19 fps', 'pinchFps', server ? '≥ 20 fps and > baseline' : 'ratio ≥ 0.9');
      row('main-thread ms per drag', 'panTaskMs', server ? '' : 'ratio ≤ 1.5');
      row('  of which after the release', 'panAfterMs', '');
      row('longest task ms', 'longestMs', server ? 'app ≤ 100' : '');
      row('DOM nodes in the map', 'domNodes', '');
      row('pins', 'pins', '');
      console.log(
        `\nmap at ${RATE}× CPU, ${scenario.name}, all layers on, pan at zoom ${zoom === null ? '?' : (zoom as number).toFixed(2)}, ${PAIRS} A/B pairs (medians)`,
      );
      console.table(rows);
    } finally {
      await app.close();
      await before?.close();
    }
  }
}, 1_800_000);
