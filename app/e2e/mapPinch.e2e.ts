// A pinch over the camp: the pins follow the fingers without being rebuilt, and are laid out
// again once the fingers let go.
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
  it('scales the pins during the gesture and lays them out once at its end', async () => {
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
        Math.max(...[...document.querySelectorAll<HTMLElement>('.oz-pin')].map((p) => p.offsetWidth)),
      );
    const before = await pinWidth();
    // The scales set on the pins while the fingers move.
    await page.evaluate(() => {
      const w = window as unknown as { __pinch: { scales: string[]; planScales: number; planDraws: number } };
      const pin = document.querySelector('.oz-pin')!;
      const pane = pin.closest('.leaflet-pane')!;
      w.__pinch = { scales: [], planScales: 0, planDraws: 0 };
      // The camp plan's canvas: scaled like the tiles during the gesture, repainted at its end.
      const plan = document.querySelector<HTMLCanvasElement>('canvas.oz-camp-plan')!;
      const drawImage = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (
        this: CanvasRenderingContext2D,
        ...args: unknown[]
      ) {
        if (this.canvas === plan) w.__pinch.planDraws++;
        return (drawImage as (...a: unknown[]) => void).apply(this, args);
      } as typeof drawImage;
      new MutationObserver(() => {
        if (plan.style.transform.includes('scale')) w.__pinch.planScales++;
      }).observe(plan, { attributes: true, attributeFilter: ['style'] });
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          const s = el.classList.contains('oz-pin')
            ? /scale\(([\d.]+)\)/.exec(el.style.transform)?.[1]
            : undefined;
          if (s) w.__pinch.scales.push(s);
        }
      }).observe(pane, { attributes: true, attributeFilter: ['style'], subtree: true });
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
      const w = window as unknown as { __pinch: { scales: string[]; planScales: number; planDraws: number } };
      return { ...w.__pinch };
    });
    // The pins grew by a CSS scale, frame after frame, instead of a layout per frame.
    expect(during.scales.length).toBeGreaterThan(3);
    expect(Number(during.scales.at(-1))).toBeGreaterThan(1);
    expect(during.planScales).toBeGreaterThan(3);
    expect(during.planDraws).toBeLessThanOrEqual(1);
    // Once the fingers are off, the layout runs: the scale goes and the pins have their new size.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLElement>('.oz-pin')].filter((p) => p.style.transform !== '')
              .length,
        ),
      )
      .toBe(0);
    await expect.poll(pinWidth).toBeGreaterThan(before);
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
