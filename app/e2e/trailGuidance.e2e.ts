import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Geo } from '../src/core/geo';
import { launchBrowser, phoneContext } from './harness';
import { type Fix, at, openApp, openTrailTab as showTrailTab } from './walk';

// A visitor walks 90 m north, asks to be led back, wanders 72 m east of the trail, and comes back
// to it: the warning must show in the folded panel and the top strip, the phone buzz once, and the
// map show one "me" and a target that points nowhere of its own.

/** Screenshots for a person to look at; kept out of the repository. */
const SHOTS = process.env.TRAIL_SHOTS ?? '';
/** A recording trail takes one fix per 4 s; a little more leaves room. */
const FIX_PACE_MS = 4300;
const WAIT = { timeout: 30_000 } as const;
const OFF_TRAIL = 'ابتعدت عن مسارك بنحو 72\u00A0م — عد نحو الخط الذهبي.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const panel = (page: Page) => page.getByTestId('trail-panel');
const pill = (page: Page) => page.getByTestId('trail-pill');

async function openTrailTab(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await showTrailTab(page);
  return page;
}

/** Moves the phone and waits for the walked distance to read `distance`. */
async function walkTo(page: Page, where: Fix, distance: string): Promise<void> {
  await page.waitForTimeout(FIX_PACE_MS);
  await page.context().setGeolocation(where);
  await expect.poll(() => page.getByTestId('trail-distance').textContent(), WAIT).toBe(distance);
}

describe('guidance back in Chromium', () => {
  it.each(['light', 'dark'] as const)(
    'warns off the trail in the folded panel and the strip, buzzes once, with one user marker (%s)',
    async (scheme) => {
      const context = await phoneContext(browser, { geolocation: at(0, 0), colorScheme: scheme });
      await context.addInitScript((dark) => {
        if (dark) localStorage.setItem('dark', 'true');
        // The buzzes the page asks for, counted where a phone would feel them.
        const buzzes: unknown[] = [];
        Object.defineProperty(window, '__buzzes', { value: buzzes });
        Object.defineProperty(Navigator.prototype, 'vibrate', {
          configurable: true,
          value: (pattern: unknown) => {
            buzzes.push(pattern);
            return true;
          },
        });
      }, scheme === 'dark');
      const page = await openTrailTab(context);
      await context.setOffline(true);
      const buzzes = () =>
        page.evaluate(() => (window as unknown as { __buzzes: unknown[] }).__buzzes.length);

      await panel(page).getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).tap();
      await expect.poll(() => panel(page).getAttribute('data-panel'), WAIT).toBe('recording');
      await expect.poll(() => page.getByTestId('trail-distance').textContent(), WAIT).toBe('0\u00A0م');
      for (const m of [30, 60, 90]) await walkTo(page, at(m, 0), `${m}\u00A0م`);

      await panel(page).getByRole('button', { name: 'أرجعني إلى مكاني الآن' }).tap();
      await expect.poll(() => panel(page).getAttribute('data-panel'), WAIT).toBe('returning');
      await expect.poll(() => pill(page).textContent(), WAIT).toContain('وضع العودة الذكي نشط');

      // 72 m east of the trail, beside its point 30 m out. The panel stays folded, as it opens.
      const here = at(40, 72);
      await page.context().setGeolocation(here);
      const warning = panel(page).getByTestId('trail-off-trail');
      await expect.poll(() => warning.textContent(), WAIT).toBe(OFF_TRAIL);
      expect(await panel(page).getByRole('button', { name: 'توسيع' }).getAttribute('aria-expanded')).toBe(
        'false',
      );
      await expect.poll(() => pill(page).getAttribute('data-look'), WAIT).toBe('offTrail');
      expect(await pill(page).textContent()).toContain('ابتعدت عن مسارك بنحو 72\u00A0م');
      expect(await buzzes()).toBe(1);
      // Still off on the next fix: no second buzz.
      await page.context().setGeolocation(at(41, 72.5));
      await page.waitForTimeout(1500);
      expect(await buzzes()).toBe(1);

      // One user, and a target that is not a second one: a ring with no arrow in it.
      expect(await page.locator('.oz-user-marker').count()).toBe(1);
      const target = page.locator('.oz-trail-target');
      await target.waitFor(WAIT);
      expect(await target.locator('svg').count()).toBe(0);
      // The panel's arrow points the way it says: towards the trail point it aims at (the one 30 m
      // north of the start, nearest and first), with no compass the bearing itself.
      const guidance = page.getByTestId('trail-guidance');
      const bearing = Geo.bearing(here.latitude, here.longitude, at(30, 0).latitude, at(30, 0).longitude);
      expect(await guidance.textContent()).toContain('اتجه نحو ' + Geo.compassWord(bearing));
      expect(Geo.compassWord(bearing)).toBe('غرب');
      const turn = () => page.getByTestId('trail-guidance-arrow').getAttribute('data-turn');
      await page.context().setGeolocation(here);
      await expect.poll(turn, WAIT).toBe(String(Math.round(bearing)));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/offtrail-folded-${scheme}.png` });

      // With the phone's top facing east the user's cone turns east, and the arrow still points
      // west, as the map's guide line and the panel's words do.
      await page.evaluate(() =>
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 270, absolute: true }),
        ),
      );
      const cone = page.locator('.oz-user-marker .oz-heading-cone');
      await expect.poll(() => cone.getAttribute('style'), WAIT).toContain('rotate(90deg)');
      await page.context().setGeolocation(at(40.5, 72));
      await page.waitForTimeout(1500);
      const bearingNow = Geo.bearing(
        at(40.5, 72).latitude,
        at(40.5, 72).longitude,
        at(30, 0).latitude,
        at(30, 0).longitude,
      );
      expect(await turn()).toBe(String(Math.round(bearingNow)));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/offtrail-compass-${scheme}.png` });

      // Back within the limit: the warning goes from both places.
      await page.context().setGeolocation(at(45, 10));
      await expect.poll(() => warning.count(), WAIT).toBe(0);
      await expect.poll(() => pill(page).getAttribute('data-look'), WAIT).toBe('returning');
      expect(await pill(page).textContent()).toContain('وضع العودة الذكي نشط');
      expect(await buzzes()).toBe(1);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/ontrail-folded-${scheme}.png` });
      await context.close();
    },
    120_000,
  );
});
