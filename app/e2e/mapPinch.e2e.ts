// A pinch over the camp: the pins follow the fingers, repainted without being laid out, and are
// laid out again once the fingers let go.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('pinch zoom on the map', () => {
  it('repaints the pins during the gesture and lays them out once at its end', async () => {
    const context = await phoneContext(browser);
    await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الخريطة' }).tap();
    const map = page.locator('[data-testid=map-view][data-ready=true]');
    await map.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('.oz-pin').count()).toBeGreaterThan(10);
    await page.waitForTimeout(500);

    const pinWidth = () =>
      page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll<HTMLElement>('.oz-pin')].map((p) => Number(p.dataset.size)),
        ),
      );
    const before = await pinWidth();
    // The pin canvas's repaints and layouts while the fingers move, and the plan's.
    await page.evaluate(() => {
      const w = window as unknown as {
        __pinch: { pinPaints: number; layouts: number; planScales: number; planDraws: number };
      };
      const pins = document.querySelector<HTMLCanvasElement>('canvas.oz-landmark-pins')!;
      w.__pinch = { pinPaints: 0, layouts: 0, planScales: 0, planDraws: 0 };
      // The camp plan's canvas: scaled like the tiles during the gesture, repainted at its end.
      const plan = document.querySelector<HTMLCanvasElement>('canvas.oz-camp-plan')!;
      // Both canvases show finished frames as bitmaps: each one handed over is a repaint.
      const show = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (
        this: ImageBitmapRenderingContext,
        bitmap: ImageBitmap | null,
      ) {
        if (this.canvas === plan) w.__pinch.planDraws++;
        if (this.canvas === pins) w.__pinch.pinPaints++;
        return show.call(this, bitmap);
      };
      new MutationObserver(() => {
        if (plan.style.transform.includes('scale')) w.__pinch.planScales++;
      }).observe(plan, { attributes: true, attributeFilter: ['style'] });
      // Each layout writes the zoom it ran at.
      new MutationObserver(() => {
        w.__pinch.layouts++;
      }).observe(pins, { attributes: true, attributeFilter: ['data-zoom'] });
    });
    const box = (await map.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      scaleFactor: 4,
      relativeSpeed: 300,
      gestureSourceType: 'touch',
    });
    const during = await page.evaluate(() => {
      const w = window as unknown as {
        __pinch: { pinPaints: number; layouts: number; planScales: number; planDraws: number };
      };
      return { ...w.__pinch };
    });
    // The pins were repainted frame after frame, with no layout per frame.
    expect(during.pinPaints).toBeGreaterThan(3);
    expect(during.layouts).toBeLessThanOrEqual(1);
    expect(during.planScales).toBeGreaterThan(3);
    expect(during.planDraws).toBeLessThanOrEqual(1);
    // Once the fingers are off, the layout runs once: the pins have their new size.
    await expect.poll(pinWidth).toBeGreaterThan(before);
    expect(
      await page.evaluate(() => (window as unknown as { __pinch: { layouts: number } }).__pinch.layouts),
    ).toBeLessThanOrEqual(2);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const w = window as unknown as { __pinch: { planDraws: number } };
          const plan = document.querySelector<HTMLCanvasElement>('canvas.oz-camp-plan')!;
          return !plan.style.transform.includes('scale') && w.__pinch.planDraws > 0;
        }),
      )
      .toBe(true);
    await context.close();
  });
});
