// The road and country views with no network at all for the tiles: the packaged basemap draws
// land, sea, coast, borders and town names under them, the access route and the camp on top.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

/** Set to a folder to keep screenshots of the views (light and dark). */
const SHOTS = process.env.BASEMAP_SHOTS ?? '';
const TILE_HOSTS = /arcgisonline\.com|tile\.openstreetmap\.org/;

/** The colours the basemap paints (mirrored from the app's basemap module). */
const SEA = [0x9d, 0xc1, 0xcf];
const HOST_LAND = [0xc9, 0xa1, 0x74];
const COAST = [0x4f, 0x76, 0x84];
const ROUTE_NAVY = [0x14, 0x21, 0x3d];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

async function offlinePhone(colorScheme: 'light' | 'dark' = 'light'): Promise<{
  context: BrowserContext;
  tileRequests: string[];
}> {
  const context = await phoneContext(browser, { colorScheme });
  const tileRequests: string[] = [];
  await context.route(TILE_HOSTS, (route) => {
    tileRequests.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return { context, tileRequests };
}

async function openMapTab(page: Page): Promise<void> {
  await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
  await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
}

const scope = (page: Page) => page.getByTestId('duzir-oda').getAttribute('data-scope');

/** How many pixels of the map's canvases and images are near each colour, over the whole view. */
function colourCounts(page: Page, colours: Record<string, number[]>) {
  return page.evaluate(async (wanted) => {
    const view = document.querySelector<HTMLElement>('[data-testid=map-view]')!;
    const box = view.getBoundingClientRect();
    const out = document.createElement('canvas');
    out.width = Math.round(box.width);
    out.height = Math.round(box.height);
    const ctx = out.getContext('2d')!;
    // The basemap's canvas and the route's vectors, as drawn, in the order of their panes.
    const panes = [...view.querySelectorAll<HTMLElement>('.leaflet-pane')].sort(
      (a, b) => Number(getComputedStyle(a).zIndex || 0) - Number(getComputedStyle(b).zIndex || 0),
    );
    for (const pane of panes) {
      for (const c of pane.querySelectorAll<HTMLCanvasElement>(':scope > canvas')) {
        const r = c.getBoundingClientRect();
        ctx.drawImage(c, r.left - box.left, r.top - box.top, r.width, r.height);
      }
      for (const svg of pane.querySelectorAll<SVGSVGElement>(':scope > svg')) {
        const r = svg.getBoundingClientRect();
        const text = new XMLSerializer().serializeToString(svg);
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
        await img.decode();
        ctx.drawImage(img, r.left - box.left, r.top - box.top, r.width, r.height);
      }
    }
    const data = ctx.getImageData(0, 0, out.width, out.height).data;
    const counts: Record<string, number> = {};
    for (const name of Object.keys(wanted)) counts[name] = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 250) continue;
      for (const [name, [r, g, b]] of Object.entries(wanted)) {
        if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24)
          counts[name]++;
      }
    }
    return counts;
  }, colours);
}

/** The town names shown inside the map's view, and those of them that a view over the map covers. */
const townNames = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector('[data-testid=map-view]')!.getBoundingClientRect();
    const over = [...document.querySelectorAll('[data-over-map]')].map((el) => el.getBoundingClientRect());
    const shown = [...document.querySelectorAll<HTMLElement>('.oz-town-name')].filter((el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        r.left >= view.left &&
        r.right <= view.right &&
        r.top >= view.top &&
        r.bottom <= view.bottom
      );
    });
    const covered = shown.filter((el) => {
      const r = el.getBoundingClientRect();
      return over.some((o) => r.left < o.right && o.left < r.right && r.top < o.bottom && o.top < r.bottom);
    });
    return {
      names: shown.map((el) => el.textContent ?? ''),
      covered: covered.map((el) => el.textContent ?? ''),
    };
  });

/** The box of the access route's line and of the camp marker, and of the views over the map. */
const routeFrame = (page: Page) =>
  page.evaluate(() => {
    const b = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    // The route's line is its border's wider stroke under it: the box of both.
    const route = [...document.querySelectorAll('.leaflet-oz-access-route-pane path')].map(b);
    // The camp marker's badge and name (its box is wider than both).
    const camp = [...document.querySelectorAll('.oz-camp-marker > div > *')].map(b);
    return {
      route:
        route.length > 0
          ? {
              left: Math.min(...route.map((r) => r.left)),
              top: Math.min(...route.map((r) => r.top)),
              right: Math.max(...route.map((r) => r.right)),
              bottom: Math.max(...route.map((r) => r.bottom)),
            }
          : null,
      camp:
        camp.length > 0
          ? {
              left: Math.min(...camp.map((r) => r.left)),
              top: Math.min(...camp.map((r) => r.top)),
              right: Math.max(...camp.map((r) => r.right)),
              bottom: Math.max(...camp.map((r) => r.bottom)),
            }
          : null,
      view: b(document.querySelector('[data-testid=map-view]')!),
      over: [...document.querySelectorAll('[data-over-map]')].map(b),
    };
  });

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the road and country views offline', () => {
  it.each(['light', 'dark'] as const)(
    'draw land, coast, route and town names from the packaged basemap (%s)',
    async (colorScheme) => {
      const { context, tileRequests } = await offlinePhone(colorScheme);
      const page = await context.newPage();
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor({ timeout: 30_000 });
      // Long enough for the screens behind the home tab to have built their maps.
      await page.waitForTimeout(2500);
      expect(tileRequests).toEqual([]);
      await openMapTab(page);
      await shot(page, `camp-${colorScheme}`);

      await page.getByRole('tab', { name: 'الطريق للمخيم' }).tap();
      await expect.poll(() => scope(page)).toBe('highway');
      await page.locator('.oz-camp-marker').waitFor();
      await page.locator('.oz-junction-marker').waitFor();
      await expect
        .poll(async () => (await colourCounts(page, { land: HOST_LAND, route: ROUTE_NAVY })).route, {
          timeout: 15_000,
        })
        .toBeGreaterThan(200);
      const road = await colourCounts(page, { land: HOST_LAND, route: ROUTE_NAVY });
      // The view is the host country's sand, drawn by the basemap (not the container's background).
      expect(road.land).toBeGreaterThan(100_000);

      // The whole route and the camp, inside the map and clear of the views over it.
      const frame = await routeFrame(page);
      expect(frame.route).not.toBeNull();
      for (const box of [frame.route!, frame.camp!]) {
        expect(box.left).toBeGreaterThanOrEqual(frame.view.left);
        expect(box.right).toBeLessThanOrEqual(frame.view.right);
        expect(box.top).toBeGreaterThanOrEqual(frame.view.top);
        expect(box.bottom).toBeLessThanOrEqual(frame.view.bottom);
      }
      const overlaps = [frame.route!, frame.camp!].flatMap((box) =>
        frame.over.filter(
          (o) => box.left < o.right && o.left < box.right && box.top < o.bottom && o.top < box.bottom,
        ),
      );
      expect(overlaps).toEqual([]);
      // The route takes the width left between the views over the map, not a corner of it.
      expect(frame.route!.right - frame.route!.left).toBeGreaterThan(
        (frame.view.right - frame.view.left) * 0.4,
      );

      const notice = page.getByTestId('tiles-offline-notice');
      await expect.poll(() => notice.getAttribute('data-notice'), { timeout: 20_000 }).toBe('wide');
      expect(await notice.textContent()).toBe('خريطة مبسطة دون اتصال — الصور التفصيلية تحتاج إلى الإنترنت');
      await notice.waitFor({ state: 'detached', timeout: 20_000 });
      await shot(page, `road-${colorScheme}`);
      // No tile is on screen: only the basemap's sources are named.
      expect(await page.locator('.leaflet-control-attribution').textContent()).toBe(
        'Natural Earth • GeoNames (CC BY 4.0)',
      );

      // No town lies this close to the camp: the nearest ones are named at the view's edge, in
      // their direction, clear of the views over the map and of each other.
      const pointers = await page.evaluate(() =>
        [...document.querySelectorAll('.oz-town-pointer')].map((el) => {
          const r = el.getBoundingClientRect();
          return { text: el.textContent ?? '', left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
      );
      expect(pointers.length).toBeGreaterThanOrEqual(2);
      const crossing = pointers.flatMap((p, i) =>
        pointers
          .slice(i + 1)
          .filter((q) => p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom)
          .map((q) => `${p.text} / ${q.text}`),
      );
      expect(crossing).toEqual([]);
      for (const [i, p] of SHOTS ? pointers.entries() : []) {
        await page.screenshot({
          path: `${SHOTS}/pointer-${i}-${colorScheme}.png`,
          clip: { x: p.left - 4, y: p.top - 4, width: p.right - p.left + 8, height: p.bottom - p.top + 8 },
        });
      }
      for (const p of pointers) {
        expect(p.text).toMatch(/^\S.*\d+(\.\d+)?\u00A0كم$/);
        expect(p.left).toBeGreaterThanOrEqual(frame.view.left);
        expect(p.right).toBeLessThanOrEqual(frame.view.right);
        expect(
          frame.over.filter(
            (o) => p.left < o.right && o.left < p.right && p.top < o.bottom && o.top < p.bottom,
          ),
        ).toEqual([]);
      }
      await page.getByRole('tab', { name: 'أوزمار' }).tap();
      await expect.poll(() => scope(page)).toBe('country');
      await expect.poll(async () => (await townNames(page)).names.length).toBeGreaterThanOrEqual(5);
      // A name the controls would cut is not shown at all.
      expect((await townNames(page)).covered).toEqual([]);
      const country = await colourCounts(page, { sea: SEA, land: HOST_LAND, coast: COAST });
      expect(country.sea).toBeGreaterThan(20_000);
      expect(country.land).toBeGreaterThan(10_000);
      expect(country.coast).toBeGreaterThan(300);
      // The host country carries the event's name for it, not the data set's.
      expect(await page.locator('.oz-host-name').textContent()).toBe('أوزمار');
      expect(await page.getByText('Oman', { exact: true }).count()).toBe(0);
      await shot(page, `country-${colorScheme}`);
      await context.close();
    },
  );

  it('leaves the basemap undrawn under the packaged image, and draws it where the image ends or goes', async () => {
    const { context } = await offlinePhone();
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await openMapTab(page);
    const canvases = () => page.locator('.leaflet-oz-basemap-pane canvas').count();
    const land = async () => (await colourCounts(page, { land: HOST_LAND })).land;
    const credits = () => page.locator('.leaflet-control-attribution').textContent();
    const mapKind = async (name: string) => {
      await page.getByRole('button', { name: 'طبقات الخريطة' }).tap();
      const sheet = page.getByTestId('map-layers-sheet');
      await sheet.getByRole('button', { name, exact: true }).tap();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    };

    // The camp view and half of it beyond each edge lie inside the image: nothing drawn under
    // it, and its sources are still named.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const img = document.querySelector<HTMLImageElement>('img.oz-offline-image');
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
      )
      .toBe(true);
    await expect.poll(canvases).toBe(0);
    expect(await credits()).toBe('Natural Earth • GeoNames (CC BY 4.0)');

    // Without the image (the road map) the basemap is drawn at once.
    await mapKind('خريطة الطرق');
    await expect.poll(canvases).toBe(1);
    await expect.poll(land).toBeGreaterThan(100_000);
    await mapKind('قمر صناعي');
    await expect.poll(canvases).toBe(0);

    // The road view reaches beyond the image: the basemap is drawn there, around it.
    await page.getByRole('tab', { name: 'الطريق للمخيم' }).tap();
    await expect.poll(() => scope(page)).toBe('highway');
    await expect.poll(canvases).toBe(1);
    await expect.poll(land).toBeGreaterThan(50_000);
    expect(await credits()).toBe('Natural Earth • GeoNames (CC BY 4.0)');

    // Back over the camp, the basemap goes again once the map is at rest.
    await page.getByRole('tab', { name: 'المخيم' }).tap();
    await expect.poll(() => scope(page)).toBe('camp');
    await expect.poll(canvases).toBe(0);
    await context.close();
  });
});
