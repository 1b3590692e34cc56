/*
 * Measures how smoothly the map redraws while a finger-sized circle is dragged on it with the
 * mouse, in a throwaway browser profile. The layers are switched on and the zoom is set first, so
 * that this work stays out of the figures. A loop inside the page then stamps frames while the
 * test drives the pointer from outside, and the stamps are read back to give a rate and a 95th
 * percentile. The result is a printed table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { appUrl, persistentPhoneContext } from '../e2e/harness';

/** How long the map is dragged, in milliseconds. */
const PAN_MS = 3000;

it('frames per second while panning the map with every layer on', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'vorav-pan-'));
  const context = await persistentPhoneContext(profile);
  try {
    // No network tiles here: the packaged image, the plan and the markers are what is drawn.
    await context.route(/arcgisonline|openstreetmap/, (route) => route.abort());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    await page.locator('nav').getByRole('button', { name: 'الخريطة' }).tap();
    const map = page.getByTestId('map-view');
    await map.waitFor();

    // Every switch of the layers sheet on.
    await page.getByRole('button', { name: 'طبقات الخريطة' }).click();
    const switches = page.locator('.MuiDrawer-paper input[type="checkbox"]');
    for (let i = 0; i < (await switches.count()); i++) {
      // A click toggles, so a switch that is already on must be left alone.
      if (!(await switches.nth(i).isChecked())) await switches.nth(i).click();
    }
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    // From the whole-camp view (about 17) one step in reaches about 18.
    await page.getByRole('button', { name: 'تكبير' }).click();
    await page.waitForTimeout(600);

    const box = (await map.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      // Each callback books the next, so the loop runs until the page closes; the stamps are in
      // milliseconds.
      const tick = (t: number) => {
        w.__frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Leaflet moves this pane by a CSS transform as the map is dragged, so a changed value shows
    // that the drag took hold.
    const paneOffset = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.leaflet-map-pane')!).transform);
    const before = await paneOffset();
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    const started = Date.now();
    let step = 0;
    while (Date.now() - started < PAN_MS) {
      // A slow circle, so that the camera keeps moving without leaving the camp.
      const a = step++ / 20;
      // The angle grows by 0.05 radians a step, so about 126 steps make one round.
      await page.mouse.move(cx + Math.cos(a) * 90, cy + Math.sin(a) * 140, { steps: 2 });
    }
    await page.mouse.up();
    const moved = (await paneOffset()) !== before;
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    // Frames are counted as intervals: 181 stamps over 3000 ms are 180 intervals, or 60.0 fps.
    const span = frames[frames.length - 1] - frames[0];
    const gaps = frames
      .slice(1)
      .map((t, i) => t - frames[i])
      .sort((a, b) => a - b);
    console.table({
      'map pan, zoom ≈ 18, all layers on': {
        fps: ((frames.length - 1) / (span / 1000)).toFixed(1),
        goal: '≥ 55',
        'p95 frame (ms)': gaps[Math.floor(gaps.length * 0.95)].toFixed(1),
        frames: frames.length,
        panned: moved ? 'yes' : 'NO (the drag did not move the map)',
      },
    });
  } finally {
    // The browser keeps its files in the profile, so it has to close before the folder is removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
