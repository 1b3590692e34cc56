/*
 * Opens each main screen in a fresh context and measures the area in which its controls can really
 * be hit. One test runs per screen, so a failure names the screen, and the list it prints names
 * the controls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';
import { MAIN_SCREENS } from './mainScreens';
import { MIN_TARGET, measureControls } from './controlBoxes';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CAMP = { latitude: 21.9701234, longitude: 57.9498765, accuracy: 8 };

describe('tap targets', () => {
  it.each(MAIN_SCREENS.map((s) => [s.name, s] as const))(
    'gives every control of %s a 48 px square a finger can hit',
    async (_name, screen) => {
      const context = await phoneContext(browser, { geolocation: CAMP });
      const page = await context.newPage();
      await page.goto(appUrl());
      await page.getByTestId('shell').waitFor();
      await screen.open(page);
      await page.waitForTimeout(300);
      // Controls without a hit area are left out; the sizes below rely on this.
      const measured = (await measureControls(page)).filter((c) => c.hit !== null);
      // Keeps a screen that did not open properly from passing with nothing measured.
      expect(measured.length).toBeGreaterThan(3);
      // Either side being too short is enough: 60×40 is listed as "name: 60×40".
      const small = measured
        .filter((c) => c.hit!.width < MIN_TARGET || c.hit!.height < MIN_TARGET)
        .map((c) => `${c.name}: ${c.hit!.width}×${c.hit!.height}`);
      expect(small).toEqual([]);
      await context.close();
    },
  );
});
