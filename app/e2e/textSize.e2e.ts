/*
 * Opens each main screen at the normal text size, doubles the size, and checks that the title grew
 * and the controls still fit. Each screen has a test and a context of its own, so the enlarged
 * text does not carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';
import { MAIN_SCREENS } from './mainScreens';
import { measureControls, overlappingPairs, setTextSize } from './controlBoxes';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CAMP = { latitude: 21.9701234, longitude: 57.9498765, accuracy: 8 };

describe('text at twice the size', () => {
  it.each(MAIN_SCREENS.map((s) => [s.name, s] as const))(
    'grows the text of %s and keeps every control whole and apart',
    async (_name, screen) => {
      const context = await phoneContext(browser, { geolocation: CAMP });
      const page = await context.newPage();
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor();
      await screen.open(page);
      const bodySize = () =>
        page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('h1')!).fontSize));
      // Has to be read before the size changes, as the growth is measured against it.
      const before = await bodySize();
      await setTextSize(page, 200);
      // The title grows with the phone's text size (capped in the bar's fixed room).
      expect(await bodySize()).toBeGreaterThan(before * 1.3);

      // Measured after the enlargement; earlier boxes would say nothing about the large text.
      const controls = await measureControls(page);
      expect(controls.length).toBeGreaterThan(1);
      expect(overlappingPairs(controls)).toEqual([]);
      // The remaining checks compare lists of names with an empty one, so a failure shows which
      // controls are affected.
      expect(controls.filter((c) => c.cut).map((c) => c.name)).toEqual([]);
      expect(controls.filter((c) => c.textCut).map((c) => c.name)).toEqual([]);
      expect(controls.filter((c) => c.covered).map((c) => c.name)).toEqual([]);
      await context.close();
    },
  );
});
