// The landmark pins are painted, not DOM nodes: a tap must still take the pin under the finger,
// where pins overlap and for pins that were off the view when the map was laid out, and leaving
// the map tab must leave no listener behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, pinPoint } from './harness';
import { join } from 'node:path';
import { startEventServer, type TestEventServer } from './adminServer';
import { serve } from '../bench/mapServer';

// Two places 3 m apart, east and west: their pins overlap at every camp zoom.
const WEST = 'مصلى الاختبار الغربي';
const EAST = 'مصلى الاختبار الشرقي';
const AT: readonly [number, number] = [21.9693, 57.9508];
const APART = 0.00003;

let browser: Browser;
let server: TestEventServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startEventServer();
  await server.clearLocations();
  for (const [name, lon] of [
    [WEST, AT[1] - APART / 2],
    [EAST, AT[1] + APART / 2],
  ] as const) {
    const res = await server.api(
      'POST',
      '/api/Locations',
      { name, category: 'المساجد', latitude: AT[0], longitude: lon, description: '' },
      true,
    );
    expect(res.status).toBe(201);
  }
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const pin = (name: string) => `.oz-pin[aria-label="${name}"]`;

async function openMap(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('shell').waitFor({ timeout: 30_000 });
  await mapTab(page);
  // The server's places come with the first sync.
  await page.locator(pin(EAST)).waitFor({ state: 'attached', timeout: 30_000 });
}

async function mapTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الخريطة' }).tap();
  await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
}

const cardTitle = (page: Page) => page.getByTestId('landmark-card').locator('h2').textContent();

async function closeCard(page: Page): Promise<void> {
  await page.getByTestId('landmark-card').getByRole('button', { name: 'إغلاق' }).tap();
  await page.getByTestId('landmark-card').waitFor({ state: 'detached' });
}

/** Drags the map by (dx, dy) from its middle, with a mouse as the map's drag handler sees it. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(400);
}

describe('tapping the painted pins', () => {
  it('takes the pin whose centre is nearest the finger where pins overlap, also after they were off the view', async () => {
    const context = await phoneContext(browser);
    await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
    const page = await context.newPage();
    await openMap(page);

    const tapBeside = async () => {
      const w = await pinPoint(page, pin(WEST));
      const e = await pinPoint(page, pin(EAST));
      const size = Number(await page.locator(pin(WEST)).getAttribute('data-size'));
      // The pins overlap: each centre lies inside the other's disc.
      expect(e.x - w.x).toBeGreaterThan(0);
      expect(e.x - w.x).toBeLessThan(size / 2);
      // A finger a little west of the west pin's centre is under both discs, nearer the west one.
      await page.touchscreen.tap(w.x - 1.5, w.y);
      await expect.poll(() => cardTitle(page)).toBe(WEST);
      await closeCard(page);
      // The map has moved to the tapped pin: the east one is found again.
      await page.waitForTimeout(400);
      const east = await pinPoint(page, pin(EAST));
      await page.touchscreen.tap(east.x + 1.5, east.y);
      await expect.poll(() => cardTitle(page)).toBe(EAST);
      await closeCard(page);
    };
    await tapBeside();

    // Dragged far enough that the pins leave the painted area, they are culled; dragged back,
    // they are drawn again and answer taps where they are.
    await drag(page, 0, -330);
    await drag(page, 0, -330);
    await expect.poll(() => page.locator(pin(WEST)).count()).toBe(0);
    await drag(page, 0, 330);
    await drag(page, 0, 330);
    await expect.poll(() => page.locator(pin(WEST)).count()).toBe(1);
    await tapBeside();
    await context.close();
  });
});

describe('a tap between pins', () => {
  it("offers the pins within the finger's reach when it lands on none, and opens the one chosen", async () => {
    const context = await phoneContext(browser);
    await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
    const page = await context.newPage();
    await openMap(page);
    const chooser = page.getByRole('dialog', { name: 'أيّ مكان تقصد؟' });

    const tapBetween = async () => {
      const w = await pinPoint(page, pin(WEST));
      const e = await pinPoint(page, pin(EAST));
      const size = Number(await page.locator(pin(WEST)).getAttribute('data-size'));
      // Under the pair's middle, just below both discs, and within 24 px of both centres.
      const x = (w.x + e.x) / 2;
      const y = w.y + size / 2 + 5;
      expect(Math.hypot(x - w.x, y - w.y)).toBeLessThan(24);
      await page.touchscreen.tap(x, y);
    };

    await tapBetween();
    await expect
      .poll(async () => (await chooser.getByRole('button').allTextContents()).sort())
      .toEqual([WEST, EAST].sort());
    expect(await page.getByTestId('landmark-card').count()).toBe(0);
    await chooser.getByRole('button', { name: EAST }).tap();
    await expect.poll(() => cardTitle(page)).toBe(EAST);
    expect(await chooser.count()).toBe(0);
    await closeCard(page);

    // A tap on bare map beside an open chooser only closes it.
    await page.waitForTimeout(400);
    await tapBetween();
    await chooser.waitFor();
    const box = (await page.getByTestId('map-view').boundingBox())!;
    await page.touchscreen.tap(box.x + 40, box.y + box.height - 140);
    await expect.poll(() => chooser.count()).toBe(0);
    expect(await page.getByTestId('landmark-card').count()).toBe(0);
    await context.close();
  });
});

/** Counts the listeners registered on nodes still in the page (and on window and document). */
const LISTENER_PROBE = `
  (() => {
    const live = new Map();
    const key = (type, fn, opts) => type + '|' + (typeof opts === 'boolean' ? opts : !!(opts && opts.capture));
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, fn, opts) {
      if (fn) {
        let m = live.get(this);
        if (!m) live.set(this, (m = new Map()));
        let fns = m.get(key(type, fn, opts));
        if (!fns) m.set(key(type, fn, opts), (fns = new Set()));
        fns.add(fn);
      }
      return add.call(this, type, fn, opts);
    };
    EventTarget.prototype.removeEventListener = function (type, fn, opts) {
      live.get(this)?.get(key(type, fn, opts))?.delete(fn);
      return remove.call(this, type, fn, opts);
    };
    window.__listeners = () => {
      let n = 0;
      for (const [target, m] of live) {
        const attached = target === window || target === document || (target instanceof Node && target.isConnected);
        if (!attached) continue;
        for (const fns of m.values()) n += fns.size;
      }
      return n;
    };
  })();
`;

describe('leaving the map tab', () => {
  it('leaves no listener behind after taps, drags and a pinch on the pins', async () => {
    const context = await phoneContext(browser);
    await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
    await context.addInitScript(LISTENER_PROBE);
    const page = await context.newPage();
    await openMap(page);
    const listeners = () =>
      page.evaluate(() => (window as unknown as { __listeners: () => number }).__listeners());
    const home = () =>
      page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الرئيسية' }).tap();

    const visit = async () => {
      await mapTab(page);
      await page.getByRole('button', { name: 'عرض المخيم كاملًا' }).click();
      await page.waitForTimeout(400);
      const w = await pinPoint(page, pin(WEST));
      await page.touchscreen.tap(w.x, w.y);
      await expect.poll(() => cardTitle(page)).toBe(WEST);
      await closeCard(page);
      await drag(page, 80, 40);
      await pinchOut(page);
      await page.waitForTimeout(500);
      await home();
      await page.waitForTimeout(500);
    };

    await home();
    await visit();
    const first = await listeners();
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    for (let i = 0; i < 3; i++) await visit();
    expect(await listeners()).toBeLessThanOrEqual(first);
    // A button's ripple may still be fading out.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('*').length))
      .toBeLessThanOrEqual(nodes);
    await context.close();
  });
});

/**
 * For every pin the screen readers' list has in view: whether the pin canvas holds paint at its
 * centre, where the list says it is.
 */
function paintUnderPins(page: Page): Promise<{ pins: number; bare: string[] }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.oz-landmark-pins')!;
    const view = canvas.closest('[data-testid=map-view]')!.getBoundingClientRect();
    const at = canvas.getBoundingClientRect();
    // The canvas shows bitmaps: its pixels are read from a copy.
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
    const bare: string[] = [];
    const pins = [...document.querySelectorAll<HTMLElement>('.oz-pin')];
    for (const p of pins) {
      const x = Math.floor(((view.left + Number(p.dataset.x) - at.left) * copy.width) / at.width);
      const y = Math.floor(((view.top + Number(p.dataset.y) - at.top) * copy.height) / at.height);
      const inside = x >= 0 && y >= 0 && x < copy.width && y < copy.height;
      if (!inside || data[(y * copy.width + x) * 4 + 3] === 0) bare.push(p.getAttribute('aria-label') ?? '');
    }
    return { pins: pins.length, bare };
  });
}

/** Two fingers spread apart over the middle of the map, to twice the scale. */
async function pinchOut(page: Page): Promise<void> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    scaleFactor: 2,
    relativeSpeed: 400,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
}

/** A pin well inside the view whose centre no other pin's comes near, and where it is on the page. */
async function lonePin(page: Page): Promise<{ name: string; x: number; y: number }> {
  const view = (await page.getByTestId('map-view').boundingBox())!;
  const pins = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.oz-pin')].map((p) => ({
      name: p.getAttribute('aria-label') ?? '',
      x: Number(p.dataset.x),
      y: Number(p.dataset.y),
      size: Number(p.dataset.size),
    })),
  );
  const lone = pins.find(
    (p) =>
      p.x > 60 &&
      p.x < view.width - 60 &&
      p.y > 160 &&
      p.y < view.height - 160 &&
      pins.every((q) => q === p || Math.hypot(q.x - p.x, q.y - p.y) > 6),
  );
  expect(lone).toBeDefined();
  return { name: lone!.name, x: view.x + lone!.x, y: view.y + lone!.y };
}

describe('the painted pins, few and many', () => {
  it.each([
    { places: 0, label: 'the packaged camp' },
    { places: 1500, label: '1 500 places from the server' },
  ])(
    'with $label show every pin where the list puts it, after drags and a pinch, and taps open it',
    async ({ places }) => {
      const served = await serve(join(import.meta.dirname, '..', 'dist'), places);
      const context = await phoneContext(browser);
      await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
      const page = await context.newPage();
      try {
        await page.goto(served.url);
        await page.getByTestId('shell').waitFor({ timeout: 30_000 });
        await mapTab(page);
        await expect
          .poll(() =>
            page.evaluate(() =>
              Number(document.querySelector<HTMLCanvasElement>('canvas.oz-landmark-pins')?.dataset.pins),
            ),
          )
          .toBeGreaterThan(places > 0 ? 400 : 10);
        const allPainted = async () => {
          await expect.poll(async () => (await paintUnderPins(page)).bare, { timeout: 10_000 }).toEqual([]);
          expect((await paintUnderPins(page)).pins).toBeGreaterThan(5);
        };
        await allPainted();

        // Drags past the painted margin repaint on the way; the last paint matches where the pins settled.
        await drag(page, 0, -300);
        await drag(page, 0, 300);
        await allPainted();
        await pinchOut(page);
        await allPainted();
        // A short drag keeps the paint of the pinch's end: it must still lie under the pins.
        await drag(page, 30, 20);
        await allPainted();

        const lone = await lonePin(page);
        await page.touchscreen.tap(lone.x, lone.y);
        await expect.poll(() => cardTitle(page)).toBe(lone.name);
      } finally {
        await context.close();
        await served.close();
      }
    },
  );
});
