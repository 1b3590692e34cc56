import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';
import { measureControls, setTextSize, type Rect } from './controlBoxes';
import { type Fix, at, openTrailTab } from './walk';

// What the trail tab shows around a walk, in both languages and at a large text size: the
// warning of a lost GPS read whole, no tooltip left over a tapped button, and the walk just
// finished shown whole between the controls.

/** Screenshots for a person to look at; kept out of the repository. */
const SHOTS = process.env.TRAIL_SHOTS ?? '';
/** The phone hands a recording trail one fix per 4 s; a little more leaves room. */
const FIX_PACE_MS = 4300;
const WAIT = { timeout: 30_000 } as const;

type Language = 'ar' | 'en';
const WORDS = {
  ar: {
    tab: 'تتبع المسار',
    start: 'ابدأ تتبع مساري الآن',
    finish: 'إنهاء وحفظ',
    confirm: 'إنهاء تتبع المسار وحفظه؟',
    centre: 'توسيط على موقعي',
  },
  en: {
    tab: 'My trail',
    start: 'Start tracking my trail',
    finish: 'Finish & save',
    confirm: 'Finish tracking and save the trail?',
    centre: 'Centre on me',
  },
} as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const panel = (page: Page) => page.getByTestId('trail-panel');
const panelIs = (page: Page, state: string) =>
  expect.poll(() => panel(page).getAttribute('data-panel'), WAIT).toBe(state);

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openTrail(
  language: Language,
  options: { dark?: boolean; textPercent?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, {
    geolocation: at(0, 0),
    colorScheme: options.dark === true ? 'dark' : 'light',
  });
  await context.addInitScript(
    ([lang, dark]) => {
      localStorage.setItem('language', JSON.stringify(lang));
      if (dark) localStorage.setItem('dark', 'true');
    },
    [language, options.dark === true] as const,
  );
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor(WAIT);
  if (options.textPercent !== undefined) await setTextSize(page, options.textPercent);
  await openTrailTab(page, WORDS[language].tab);
  return { context, page };
}

async function startRecording(page: Page, language: Language): Promise<void> {
  await panel(page).getByRole('button', { name: WORDS[language].start }).tap();
  await panelIs(page, 'recording');
}

/** Walks to each place in turn, one fix each, and waits for the trail to take it. */
async function walk(page: Page, places: readonly Fix[]): Promise<void> {
  const points = () => page.getByTestId('trail-figure-points').textContent();
  await panel(page)
    .getByRole('button', { name: /^(توسيع|Expand)$/ })
    .tap();
  await expect.poll(points, WAIT).toBe('1');
  for (let i = 0; i < places.length; i++) {
    await page.waitForTimeout(FIX_PACE_MS);
    await page.context().setGeolocation(places[i]);
    await expect.poll(points, WAIT).toBe(String(i + 2));
  }
}

/** The map's area the controls leave free: under the top row and pill, over the panel. */
async function freeArea(page: Page): Promise<Rect> {
  return page.evaluate(() => {
    const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const map = box('trail-map');
    return {
      left: Math.max(map.left, 0),
      right: Math.min(map.right, window.innerWidth),
      top: box('trail-top').bottom,
      bottom: box('trail-panel').top,
    };
  });
}

/** The walked line's extent on the page: the union of the trail pane's drawn paths. */
async function lineBox(page: Page): Promise<Rect | null> {
  return page.evaluate(() => {
    const paths = [...document.querySelectorAll<SVGPathElement>('.leaflet-oz-trail-pane path')].filter(
      (p) => (p.getAttribute('d') ?? '').length > 4,
    );
    if (paths.length === 0) return null;
    const boxes = paths.map((p) => p.getBoundingClientRect());
    return {
      left: Math.min(...boxes.map((b) => b.left)),
      right: Math.max(...boxes.map((b) => b.right)),
      top: Math.min(...boxes.map((b) => b.top)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    };
  });
}

const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

describe('trail tab look', () => {
  it.each([
    ['ar', 100, false],
    ['ar', 200, true],
    ['en', 100, false],
    ['en', 200, true],
  ] as const)(
    'in %s at %i per cent text, dark %s, shows a lost GPS whole, leaves no tooltip over a tapped button, and shows the finished walk whole',
    async (language, textPercent, dark) => {
      const { context, page } = await openTrail(language, { dark, textPercent });
      const name = `${language}-${textPercent}-${dark ? 'dark' : 'light'}`;
      await shot(page, `idle-${name}`);

      // Used by a finger or a mouse, the centre button leaves no name over itself.
      const centre = page.getByRole('button', { name: WORDS[language].centre });
      await centre.tap();
      await page.waitForTimeout(600);
      expect(await page.getByRole('tooltip').count()).toBe(0);
      // A mouse that pressed it stays over it: still no name over the button.
      const centreBox = (await centre.boundingBox())!;
      await page.mouse.move(centreBox.x + 8, centreBox.y + 8);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForTimeout(600);
      expect(await page.getByRole('tooltip').count()).toBe(0);

      await startRecording(page, language);
      // About 250 m out: north, then east.
      await walk(page, [at(60, 0), at(120, 0), at(160, 60), at(160, 140)]);
      await shot(page, `recording-${name}`);

      await panel(page)
        .getByRole('button', { name: language === 'ar' ? 'إيقاف مؤقت' : 'Pause' })
        .tap();
      await expect.poll(() => page.getByTestId('trail-pill').getAttribute('data-look'), WAIT).toBe('paused');
      await shot(page, `paused-${name}`);
      await panel(page)
        .getByRole('button', { name: language === 'ar' ? 'استئناف' : 'Resume' })
        .tap();

      // The GPS goes: the red pill tells the whole of what happened and what a tap does.
      await context.clearPermissions();
      const pill = page.getByTestId('trail-pill');
      await expect.poll(() => pill.getAttribute('data-look'), WAIT).toBe('gpsLost');
      const pillText = (await pill.textContent()) ?? '';
      expect(pillText).toContain(language === 'ar' ? 'اضغط للتفعيل فورًا' : 'Tap to turn it on now');
      await shot(page, `gps-lost-${name}`);
      const pillBox = (await measureControls(page)).find((c) => pillText.startsWith(c.name));
      expect(pillBox).toBeDefined();
      expect(pillBox).toMatchObject({ cut: false, textCut: false });
      await context.grantPermissions(['geolocation']);

      await panel(page).getByRole('button', { name: WORDS[language].finish }).tap();
      const confirm = page.getByRole('dialog', { name: WORDS[language].confirm });
      await confirm.waitFor(WAIT);
      await shot(page, `finish-dialog-${name}`);
      // Finishing looks the same in the dialog as on the panel: one green.
      const finishColour = await confirm
        .getByRole('button', { name: WORDS[language].finish })
        .evaluate((b) => getComputedStyle(b).backgroundColor);
      expect(finishColour).toBe('rgb(46, 125, 50)');
      await confirm.getByRole('button', { name: WORDS[language].finish }).tap();
      await panelIs(page, 'viewed');

      // The walk is framed between the controls: its line and both its ends lie in the free area.
      await page
        .locator('.MuiSnackbar-root')
        .waitFor({ state: 'detached', timeout: 8000 })
        .catch(() => undefined);
      const free = await freeArea(page);
      await expect.poll(async () => (await lineBox(page)) !== null, WAIT).toBe(true);
      const line = (await lineBox(page))!;
      expect(inside(line, free), JSON.stringify({ line, free })).toBe(true);
      // Shown whole, not as a dot: the walk spans a good part of the free area.
      expect(Math.max(line.right - line.left, line.bottom - line.top)).toBeGreaterThan(
        Math.min(free.right - free.left, free.bottom - free.top) / 3,
      );
      const start = (await page.locator('.oz-trail-start').boundingBox())!;
      expect(
        inside(
          { left: start.x, top: start.y, right: start.x + start.width, bottom: start.y + start.height },
          free,
        ),
      ).toBe(true);
      await shot(page, `finished-${name}`);
      await context.close();
    },
    300_000,
  );
});
