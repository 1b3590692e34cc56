/*
 * Times the frames of a synthetic two-finger zoom on the map, once at full CPU speed and once
 * slowed down. Each rate gets its own browser and profile, so that nothing cached by the first
 * pass helps the second. The page is brought to its starting view unthrottled; the slow-down then
 * covers the gesture and is lifted before the map settles. Rows gather across the passes and are
 * printed together at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { appUrl, persistentPhoneContext } from '../e2e/harness';

/** CPU slow-downs measured: a desktop-class core, and a mid-range phone. */
const THROTTLES = [1, 4] as const;
/** From about 16 to about 19: three zoom levels are a scale of 2³. */
const PINCH_SCALE = 8;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('frames per second during a pinch zoom from 16 to 19 with every layer on', async () => {
  const rows: Record<string, Record<string, string>> = {};
  for (const rate of THROTTLES) {
    const profile = mkdtempSync(join(tmpdir(), 'vorav-pinch-'));
    const context = await persistentPhoneContext(profile);
    try {
      // No network tiles here: the packaged image, the plan and the markers are what is drawn.
      await context.route(/arcgisonline|openstreetmap/, (route) => route.abort());
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor();
      await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
      // Waits for the map to report itself ready, not merely to be present.
      const map = page.locator('[data-testid=map-view][data-ready=true]');
      await map.waitFor();

      // Every switch of the layers sheet on.
      await page.getByRole('button', { name: 'طبقات الخريطة' }).click();
      const switches = page.locator('.MuiDrawer-paper input[type="checkbox"]');
      for (let i = 0; i < (await switches.count()); i++) {
        if (!(await switches.nth(i).isChecked())) await switches.nth(i).click();
      }
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
      // From the whole-camp view (about 17) one step out reaches about 16.
      await page.getByRole('button', { name: 'تصغير' }).click();
      await page.waitForTimeout(800);

      const box = (await map.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      // Set after the setup, so that only the measured part is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __tick: (t: number) => void };
        w.__frames = [];
        w.__tick = (t: number) => {
          w.__frames.push(t);
          requestAnimationFrame(w.__tick);
        };
        requestAnimationFrame(w.__tick);
      });
      const pinsBefore = await page.locator('.oz-pin').count();
      // The call returns when the gesture has ended, so the frames read next cover all of it. A
      // scale of 8 is log2(8) = 3 levels, from 16 to 19.
      await cdp.send('Input.synthesizePinchGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        scaleFactor: PINCH_SCALE,
        relativeSpeed: 400,
        gestureSourceType: 'touch',
      });
      // Swaps in an empty array while taking the old one; the loop looks the array up afresh on
      // each frame, so later stamps do not join the result.
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[] };
        const f = w.__frames;
        w.__frames = [];
        return f;
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForTimeout(800);
      // Counted after the pause, once the markers have had time to follow the new zoom.
      const pinsAfter = await page.locator('.oz-pin').count();
      const gaps = frames.slice(1).map((t, i) => t - frames[i]);
      // The rate comes from the median gap: 20 ms gives 50.0 fps. A few long frames barely move it
      // and show in the 95th percentile instead.
      const m = median(gaps);
      rows[`pinch 16 → 19, all layers on, CPU ${rate}×`] = {
        'median frame': `${m.toFixed(1)} ms`,
        fps: (1000 / m).toFixed(1),
        goal: rate === 1 ? '≥ 55' : '≥ 30',
        'p95 frame': `${[...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)].toFixed(1)} ms`,
        frames: String(frames.length),
        pins: `${pinsBefore} → ${pinsAfter}`,
      };
      await cdp.detach();
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  console.table(rows);
});
