import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEFAULT_CAMP_CENTER } from '../src/config';
import { MapGeometry } from '../src/presentation/map/mapGeometry';
import { MapCamera } from '../src/presentation/screens/map/mapCamera';
import { devUrl, launchBrowser, phoneContext, type PhoneOptions } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone with no network for the tile services: only the packaged imagery can show. */
async function offlinePhone(options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await phoneContext(browser, options);
  await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
  return context;
}

/**
 * Opens the map tab's screen ("?pick": the picker; "?hidden": in a hidden tab) and waits until the
 * map has its first view, unless hidden.
 */
async function openMap(context: BrowserContext, query = ''): Promise<Page> {
  const hidden = query === '?hidden';
  const page = await context.newPage();
  // A dev server that has just found new dependencies answers 504 until it has bundled them.
  let outdated = false;
  page.on('response', (r) => {
    if (r.status() === 504) outdated = true;
  });
  await page.goto(`${devUrl()}/e2e/map.html${query}`);
  for (let i = 0; i < 3 && outdated; i++) {
    outdated = false;
    await page.waitForTimeout(1500);
    await page.reload();
  }
  if (hidden) await page.getByTestId('map-view').waitFor({ state: 'attached', timeout: 30_000 });
  else await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
  return page;
}

/** What the test page puts on `window`. */
interface MapTestWindow {
  readonly mapTest: {
    readonly state: {
      readonly locStatus: string;
      readonly campCenterLat: number;
      readonly campCenterLng: number;
    };
    readonly show: () => void;
    readonly picked?: readonly [number, number];
  };
}

const scope = (page: Page) => page.getByTestId('duzir-oda').getAttribute('data-scope');
const pins = (page: Page, category?: string) =>
  page.locator(category ? `.oz-pin[data-category="${category}"]` : '.oz-pin').count();
const count = (page: Page, selector: string) => page.locator(selector).count();

/** The box of the plan's painted pixels on its canvas, in CSS pixels of the map view. */
function paintedBox(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.oz-camp-plan');
    if (!canvas) return null;
    const ratio = canvas.width / canvas.clientWidth;
    // The canvas shows bitmaps: its pixels are read from a copy.
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let painted = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4 + 3] > 0) {
          painted++;
          if (x < minX) minX = x;
          if (x > maxX) maxX = x;
          if (y < minY) minY = y;
          if (y > maxY) maxY = y;
        }
      }
    }
    const view = canvas.closest('[data-testid=map-view]')!.getBoundingClientRect();
    // The canvas reaches beyond the view: its pixels are placed by where it lies.
    const at = canvas.getBoundingClientRect();
    const dx = at.left - view.left;
    const dy = at.top - view.top;
    return {
      painted,
      left: minX / ratio + dx,
      right: (maxX + 1) / ratio + dx,
      top: minY / ratio + dy,
      bottom: (maxY + 1) / ratio + dy,
      viewWidth: view.width,
      viewHeight: view.height,
    };
  });
}

describe('the map screen', () => {
  it('opens on the whole camp plan over the packaged image while the tiles fail', async () => {
    const context = await offlinePhone();
    const page = await openMap(context);

    // The plan is drawn once decoded, across the width less the 16 px paddings, and centred in
    // the area between the top and bottom paddings (120 and 70).
    await expect.poll(async () => (await paintedBox(page))?.painted ?? 0).toBeGreaterThan(10_000);
    const box = (await paintedBox(page))!;
    expect(box.left).toBeCloseTo(16, 0);
    expect(box.right).toBeCloseTo(box.viewWidth - 16, 0);
    expect((box.top + box.bottom) / 2).toBeCloseTo(120 + (box.viewHeight - 190) / 2, 0);
    // The plan is wider than tall, as the camp: 557.73 m by 377.07 m.
    expect((box.right - box.left) / (box.bottom - box.top)).toBeCloseTo(557.73 / 377.07, 1);

    const image = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('img.oz-offline-image');
      return img && { loaded: img.complete && img.naturalWidth > 0, src: img.getAttribute('src') };
    });
    expect(image).toEqual({ loaded: true, src: '/assets/images/offline_satellite.jpg' });

    // Every satellite tile failed and hides, so nothing covers the packaged image.
    await expect.poll(() => count(page, '.oz-tiles-satellite img.leaflet-tile')).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('.oz-tiles-satellite img.leaflet-tile')].every(
            (t) => t.style.visibility === 'hidden',
          ),
        ),
      )
      .toBe(true);

    expect(await scope(page)).toBe('camp');
    expect(await page.getByRole('tab', { name: 'المخيم' }).getAttribute('aria-selected')).toBe('true');
    // No tile is on screen: only the packaged basemap's sources are named.
    await expect
      .poll(() => page.locator('.leaflet-control-attribution').textContent())
      .toBe('Natural Earth • GeoNames (CC BY 4.0)');
    await expect.poll(() => pins(page)).toBeGreaterThan(10);
    expect(await count(page, '.oz-camp-marker')).toBe(0);
    // Zoomed out of the details, the hint to zoom in shows; the reference overlays do not.
    expect(await page.getByTestId('zoom-hint-chip').textContent()).toBe('قرّب لإظهار المطاعم والمحلات');
    expect(await count(page, '.oz-tiles-transportation')).toBe(0);
    await context.close();
  });

  it('keeps the camp plan where the map puts it through short and long drags', async () => {
    const context = await offlinePhone();
    const page = await openMap(context);
    await expect.poll(async () => (await paintedBox(page))?.painted ?? 0).toBeGreaterThan(10_000);
    // Where the map has moved its content, from the offset of its moving pane.
    const paneOffset = () =>
      page.evaluate(() => {
        const m = new DOMMatrix(getComputedStyle(document.querySelector('.leaflet-map-pane')!).transform);
        return { x: m.e, y: m.f };
      });
    const view = (await page.getByTestId('map-view').boundingBox())!;
    const x = view.x + view.width / 2;
    const y = view.y + view.height / 2;
    // The canvas lies under the whole view.
    const covers = () =>
      page.evaluate(() => {
        const c = document.querySelector('canvas.oz-camp-plan')!.getBoundingClientRect();
        const v = document.querySelector('[data-testid=map-view]')!.getBoundingClientRect();
        return c.left <= v.left && c.top <= v.top && c.right >= v.right && c.bottom >= v.bottom;
      });
    // A short drag, one that ends near the painted edge, one that leaves the painted area.
    for (const [dx, dy] of [
      [25, 15],
      [-60, 100],
      [0, -380],
    ]) {
      const plan = (await paintedBox(page))!;
      const pane = await paneOffset();
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(500);
      const moved = await paneOffset();
      const shift = { x: moved.x - pane.x, y: moved.y - pane.y };
      // The map went with the finger (and may have glided on).
      expect(shift.x * dx + shift.y * dy).toBeGreaterThan(0.8 * (dx * dx + dy * dy));
      await expect
        .poll(async () => {
          const now = (await paintedBox(page))!;
          return Math.max(
            Math.abs(now.left - plan.left - shift.x),
            Math.abs(now.right - plan.right - shift.x),
            Math.abs(now.top - plan.top - shift.y),
            Math.abs(now.bottom - plan.bottom - shift.y),
          );
        })
        .toBeLessThan(1.5);
      expect(await covers()).toBe(true);
    }
    await context.close();
  });

  it('waits in a hidden tab, without location, and frames the camp when the tab shows', async () => {
    const context = await offlinePhone();
    const page = await openMap(context, '?hidden');
    await page.waitForTimeout(500);
    expect(await page.getByTestId('map-view').getAttribute('data-ready')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as MapTestWindow).mapTest.state.locStatus)).toBe(
      'off',
    );

    await page.evaluate(() => (window as unknown as MapTestWindow).mapTest.show());
    await page.locator('[data-testid=map-view][data-ready=true]').waitFor();
    await expect.poll(async () => (await paintedBox(page))?.painted ?? 0).toBeGreaterThan(10_000);
    const box = (await paintedBox(page))!;
    expect(box.left).toBeCloseTo(16, 0);
    expect(box.right).toBeCloseTo(box.viewWidth - 16, 0);
    // Shown, the tab starts location: refused here, so the GPS button asks for it.
    await page.getByTestId('map-top-controls').getByRole('button', { name: 'GPS' }).waitFor();
    await context.close();
  });

  it('swaps the landmarks for the camp and junction markers below zoom 15.5', async () => {
    const context = await offlinePhone();
    const page = await openMap(context);
    await expect.poll(() => pins(page)).toBeGreaterThan(10);

    // The first view is at about 16.6: two steps out land near 14.6, on the road scope.
    await page.getByRole('button', { name: 'تصغير' }).tap();
    await page.getByRole('button', { name: 'تصغير' }).tap();
    await expect.poll(() => scope(page)).toBe('highway');
    expect(await page.getByRole('tab', { name: 'الطريق للمخيم' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => pins(page)).toBe(0);
    expect(await page.locator('.oz-camp-marker').textContent()).toBe('مخيم رالي أوزمار');
    expect(await page.locator('.oz-junction-marker').textContent()).toBe('مفرق الرالي');
    expect(await count(page, '.oz-tiles-transportation')).toBe(1);
    expect(await count(page, '.oz-tiles-boundaries')).toBe(1);
    expect(await count(page, '[data-testid=zoom-hint-chip]')).toBe(0);

    // The country view (zoom 5.2) is below the junction marker's zoom.
    await page.getByRole('tab', { name: 'أوزمار' }).tap();
    await expect.poll(() => scope(page)).toBe('country');
    await expect.poll(() => count(page, '.oz-junction-marker')).toBe(0);
    expect(await count(page, '.oz-camp-marker')).toBe(1);

    // Tapping the camp marker frames the camp again.
    await page.locator('.oz-camp-marker').tap();
    await expect.poll(() => scope(page)).toBe('camp');
    await expect.poll(() => pins(page)).toBeGreaterThan(10);
    expect(await count(page, '.oz-camp-marker')).toBe(0);
    await context.close();
  });

  it('switches layers off from the layers sheet at once', async () => {
    const context = await offlinePhone();
    const page = await openMap(context);
    await expect.poll(() => pins(page)).toBeGreaterThan(10);
    await expect.poll(() => count(page, '.leaflet-oz-access-route-pane path')).toBe(2);

    await page.getByRole('button', { name: 'طبقات الخريطة' }).tap();
    const sheet = page.getByTestId('map-layers-sheet');
    await sheet.waitFor();
    const toggle = (label: string) => sheet.getByRole('switch', { name: label, exact: true }).tap();

    await toggle('مخطط المخيم');
    await expect.poll(() => count(page, 'canvas.oz-camp-plan')).toBe(0);
    await toggle('مسار الدخول');
    await expect.poll(() => count(page, '.leaflet-oz-access-route-pane path')).toBe(0);

    // Hiding one category by its chip leaves the others on the map.
    const chip = sheet.locator('[data-category]').first();
    const category = (await chip.getAttribute('data-category'))!;
    await expect.poll(() => pins(page, category)).toBeGreaterThan(0);
    const before = await pins(page);
    const hidden = await pins(page, category);
    await chip.tap();
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => pins(page, category)).toBe(0);
    expect(await pins(page)).toBe(before - hidden);

    await toggle('المرافق والمعالم');
    await expect.poll(() => pins(page)).toBe(0);
    expect(await count(page, '[data-testid=zoom-hint-chip]')).toBe(0);

    await sheet.getByRole('button', { name: 'خريطة الطرق' }).tap();
    await expect.poll(() => count(page, '.oz-tiles-road')).toBe(1);
    expect(await count(page, '.oz-tiles-satellite')).toBe(0);
    expect(await count(page, 'img.oz-offline-image')).toBe(0);
    expect(await page.locator('.leaflet-control-attribution').textContent()).toBe(
      'Natural Earth • GeoNames (CC BY 4.0)',
    );

    // The switches keep their state when the sheet opens again.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'طبقات الخريطة' }).tap();
    await sheet.waitFor();
    expect(await sheet.getByRole('switch', { name: 'مخطط المخيم', exact: true }).isChecked()).toBe(false);
    expect(await sheet.getByRole('switch', { name: 'أسماء المرافق', exact: true }).isChecked()).toBe(true);
    await toggle('مخطط المخيم');
    await expect.poll(() => count(page, 'canvas.oz-camp-plan')).toBe(1);
    await context.close();
  });

  it('tells the way to the camp from 451 m and the position inside it from 450 m', async () => {
    const outside = MapGeometry.local(DEFAULT_CAMP_CENTER, 0, 451.2);
    const context = await offlinePhone({
      geolocation: { latitude: outside[0], longitude: outside[1], accuracy: 2 },
    });
    const page = await openMap(context);
    const chip = page.getByTestId('camp-distance-chip');
    await expect.poll(() => chip.textContent(), { timeout: 15_000 }).toBe('للمخيم: 451\u00A0م');
    await expect.poll(() => count(page, '.oz-user-marker')).toBe(1);
    // The dotted line to the camp entrance, and the accuracy circle at its 5 m minimum.
    expect(await page.locator('.leaflet-oz-camp-line-pane path').getAttribute('stroke-dasharray')).toBe(
      '0 7.7',
    );
    expect(await count(page, '.leaflet-oz-accuracy-pane path')).toBe(1);
    expect(await count(page, '[data-testid=map-top-controls] button:has-text("GPS")')).toBe(0);

    const inside = MapGeometry.local(DEFAULT_CAMP_CENTER, 0, 449.6);
    await context.setGeolocation({ latitude: inside[0], longitude: inside[1], accuracy: 2 });
    await expect.poll(() => chip.textContent(), { timeout: 15_000 }).toBe('داخل المخيم • 450\u00A0م');
    expect(await count(page, '.leaflet-oz-camp-line-pane path')).toBe(0);
    await context.close();
  });

  it('picks the point under the pin, with no controls and without starting location', async () => {
    const context = await offlinePhone();
    const page = await openMap(context, '?pick');
    expect(await count(page, '[data-testid=map-top-controls]')).toBe(0);
    expect(await count(page, '[data-testid=map-dock]')).toBe(0);
    await page.getByRole('button', { name: 'تأكيد هذه النقطة' }).tap();
    const { picked, center, size } = await page.evaluate(() => {
      const t = (window as unknown as MapTestWindow).mapTest;
      const view = document.querySelector('[data-testid=map-view]')!.getBoundingClientRect();
      return {
        picked: t.picked,
        center: [t.state.campCenterLat, t.state.campCenterLng] as const,
        size: [view.width, view.height] as const,
      };
    });
    // Untouched, the camera is the first fit of the camp.
    const first = MapCamera.fit(MapGeometry.campBounds(center), size);
    expect(picked![0]).toBeCloseTo(first.center[0], 7);
    expect(picked![1]).toBeCloseTo(first.center[1], 7);
    // The pin's tip is on the map's centre.
    const pin = (await page.getByTestId('map-pick-pin').locator('svg').boundingBox())!;
    const view = (await page.getByTestId('map-view').boundingBox())!;
    expect(pin.x + pin.width / 2).toBeCloseTo(view.x + view.width / 2, 0);
    expect(pin.y + (pin.height * 22) / 24).toBeCloseTo(view.y + view.height / 2, 0);
    expect(await page.evaluate(() => (window as unknown as MapTestWindow).mapTest.state.locStatus)).toBe(
      'off',
    );
    await context.close();
  });

  it('asks to switch GPS on when the position is refused', async () => {
    const context = await offlinePhone();
    const page = await openMap(context);
    const gps = page.getByTestId('map-top-controls').getByRole('button', { name: 'GPS' });
    await gps.waitFor();
    await page.getByRole('button', { name: 'تحديد موقعي' }).tap();
    await expect.poll(() => page.locator('.MuiSnackbar-root').textContent()).toBe('فعّل GPS لعرض موقعك');
    expect(await scope(page)).toBe('camp');
    expect(await count(page, '[data-testid=camp-distance-chip]')).toBe(0);
    await context.close();
  });
});
