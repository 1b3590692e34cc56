/*
 * Runs the whole app in an emulated phone and checks, from boxes measured on screen, that the map
 * keeps what matters in view in Arabic and English, upright and sideways. One browser and the
 * mosque's position are set up first; each test then opens its own context, standing south of the
 * mosque, and goes to the map tab through the app's own navigation. The helpers turn measured
 * boxes into lists of fault texts, so a passing check equals an empty list and a failing one names
 * what is wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LatLon } from '../src/config';
import { map as arMap } from '../src/i18n/ar/map';
import { shell as arShell } from '../src/i18n/ar/shell';
import { map as enMap } from '../src/i18n/en/map';
import { shell as enShell } from '../src/i18n/en/shell';
import { MapGeometry } from '../src/presentation/map/mapGeometry';
import { packagedLandmark } from './packagedPlaces';
import { measureControls, overlappingPairs, type Rect } from './controlBoxes';
import { appUrl, launchBrowser, tapPin } from './harness';

let browser: Browser;
/**
 * Filled in beforeAll, so it may be read only inside test bodies: the it.each tables are built
 * earlier, while it is still undefined, and therefore hold just languages and viewports.
 */
let mosque: LatLon;
/**
 * Used both to look the landmark up in the packaged data and as the pin's Arabic label, so the two
 * must stay the same text.
 */
const MOSQUE = 'المسجد الرئيسي';
/** The mosque's pin as named in each language. */
const mosquePin = (lang: 'ar' | 'en') =>
  `.oz-pin[aria-label="${lang === 'ar' ? MOSQUE : 'Main camp mosque'}"]`;

beforeAll(async () => {
  browser = await launchBrowser();
  const lm = await packagedLandmark(MOSQUE);
  mosque = [lm.latitude, lm.longitude];
});
afterAll(async () => {
  // The optional call keeps a failed launch from raising a second error here. Closing the browser
  // also closes a context that a failing test left open.
  await browser?.close();
});

/**
 * Map and shell texts are merged into one table per language; if both held the same key, the
 * shell's text would win.
 */
const TEXTS = {
  ar: { ...arMap, ...arShell },
  en: { ...enMap, ...enShell },
} as const;
type Lang = keyof typeof TEXTS;
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * The last argument of local counts metres northwards, so it is negated: south(mosque, 320) lies
 * 320 m below the mosque on a north-up map.
 */
const south = (p: LatLon, metres: number): LatLon => MapGeometry.local(p, 0, -metres);
const fix = (p: LatLon) => ({ latitude: p[0], longitude: p[1], accuracy: 4 });

/** A phone in `lang` (the phone's own language, which the app follows), standing at `at`. */
async function phone(lang: Lang, viewport: typeof PORTRAIT, at: LatLon): Promise<BrowserContext> {
  // The caller owns the returned context and closes it. Location is granted up front, so the app
  // gets its position without a permission prompt.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: lang === 'en' ? 'en-GB' : 'ar',
    geolocation: fix(at),
    permissions: ['geolocation'],
  });
  // Tile requests fail at once, which keeps the outcome independent of the network. The route is
  // set before a page exists, so it also covers the first requests.
  await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
  return context;
}

/**
 * The waits follow the app's own order: shell, tab, first map view, then the user marker, which
 * shows that a position has reached the map before a test measures anything.
 */
async function openMapTab(context: BrowserContext, lang: Lang): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  await page.locator('nav').getByRole('button', { name: TEXTS[lang]['shell.tab.map'] }).tap();
  await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
  await page.locator('.oz-user-marker').waitFor({ timeout: 15_000 });
  return page;
}

const centre = (r: { x: number; y: number; width: number; height: number }) => ({
  x: r.x + r.width / 2,
  y: r.y + r.height / 2,
});

/** The map view, and the boxes of every view laid over it, in page pixels. */
async function mapAndViews(page: Page): Promise<{ view: Rect; over: Rect[] }> {
  // The boxes are read in a single evaluate, so they belong to the same moment of layout. They are
  // relative to the viewport, as Playwright's boundingBox is, and can be compared with it
  // directly.
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const view = box(document.querySelector('[data-testid=map-view]')!);
    // Views without area, such as undisplayed ones, cover nothing and are dropped.
    const over = Array.from(document.querySelectorAll('[data-over-map], .leaflet-control-attribution'))
      .map(box)
      .filter((r) => r.right - r.left > 0 && r.bottom - r.top > 0);
    return { view, over };
  });
}

/** Where the walking user and the destination are not both in sight between the controls; [] when they are. */
async function endsOutOfSight(page: Page): Promise<string[]> {
  // Only the centres of the marker and of the flag's drawing are judged, not their whole outlines.
  // These readings and the boxes come from separate calls and can disagree while the camera moves,
  // so callers poll until the list is empty.
  const me = centre((await page.locator('.oz-user-marker').first().boundingBox())!);
  const flag = centre((await page.locator('.oz-nav-destination svg').first().boundingBox())!);
  const { view, over } = await mapAndViews(page);
  const faults: string[] = [];
  for (const [name, p] of [
    ['user', me],
    ['destination', flag],
  ] as const) {
    // A point on the map's edge still counts as inside, while below a point on a control's edge
    // counts as covered.
    if (p.x < view.left || p.x > view.right || p.y < view.top || p.y > view.bottom)
      faults.push(`${name} outside the map`);
    for (const r of over) {
      if (p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom)
        faults.push(`${name} under ${JSON.stringify(r)}`);
    }
  }
  return faults;
}

describe('walking directions', () => {
  it.each([
    ['ar', PORTRAIT],
    ['en', PORTRAIT],
    ['ar', LANDSCAPE],
    ['en', LANDSCAPE],
  ] as const)(
    'keep the user and the destination in sight, clear of the controls (%s, %o)',
    async (lang, viewport) => {
      const context = await phone(lang, viewport, south(mosque, 320));
      const page = await openMapTab(context, lang);
      await tapPin(page, mosquePin(lang));
      await page
        .getByTestId('landmark-card')
        .getByRole('button', { name: TEXTS[lang]['map.card.navigateHere'] })
        .tap();
      await page.getByTestId('nav-card').waitFor();
      await expect.poll(() => endsOutOfSight(page), { timeout: 10_000 }).toEqual([]);

      // Walking on, the camera follows with both ends in sight.
      await context.setGeolocation(fix(south(mosque, 150)));
      await expect.poll(() => endsOutOfSight(page), { timeout: 10_000 }).toEqual([]);
      // Measured again after the walk from 320 m to 150 m. At an unchanged zoom the gap would
      // shrink to 150/320, about 47 % of its first length on screen.
      const me = centre((await page.locator('.oz-user-marker').first().boundingBox())!);
      const flag = centre((await page.locator('.oz-nav-destination svg').first().boundingBox())!);
      // Closer ends are framed at a closer zoom: not left as small as the first frame had them.
      expect(Math.hypot(me.x - flag.x, me.y - flag.y)).toBeGreaterThan(60);
      await context.close();
    },
  );
});

describe('the map held sideways', () => {
  /** Controls of the map screen that overlap, are covered or are cut; [] when there are none. */
  async function layoutFaults(page: Page): Promise<string[]> {
    // Measured once, so the three kinds of fault are judged on the same layout; one control can
    // appear under several of them.
    const controls = await measureControls(page);
    return [
      ...overlappingPairs(controls),
      ...controls.filter((c) => c.covered).map((c) => `«${c.name}» covered`),
      ...controls.filter((c) => c.cut).map((c) => `«${c.name}» cut`),
    ];
  }

  it.each(['ar', 'en'] as const)(
    'lays its controls out side by side, none over another (%s)',
    async (lang) => {
      const context = await phone(lang, LANDSCAPE, south(mosque, 320));
      const page = await openMapTab(context, lang);
      const texts = TEXTS[lang];
      // The whole camp at the camp's own scope, with its pins, between the controls.
      expect(await page.getByTestId('duzir-oda').getAttribute('data-scope')).toBe('camp');
      expect(await layoutFaults(page)).toEqual([]);

      // The dock on the side where lines begin, the attribution line and the save button across from it.
      const view = (await page.getByTestId('map-view').boundingBox())!;
      const mid = view.x + view.width / 2;
      const dock = centre((await page.getByTestId('map-dock').boundingBox())!);
      const save = centre((await page.getByTestId('quick-save-buttons').boundingBox())!);
      const credit = centre((await page.locator('.leaflet-control-attribution').boundingBox())!);
      // Arabic lines begin at the right. So in Arabic the dock's centre must lie beyond the middle
      // and the other two must not; in English it is the reverse.
      const startsRight = lang === 'ar';
      expect(dock.x > mid).toBe(startsRight);
      expect(save.x > mid).toBe(!startsRight);
      expect(credit.x > mid).toBe(!startsRight);

      // A card, then the walking guide's card, stand clear of the dock and the top controls.
      await tapPin(page, mosquePin(lang));
      const card = page.getByTestId('landmark-card');
      await card.waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await card.getByRole('button', { name: texts['map.card.navigateHere'] }).tap();
      await page.getByTestId('nav-card').waitFor();
      expect(await layoutFaults(page)).toEqual([]);

      // Several buttons may carry this name, and Playwright refuses to tap an ambiguous match,
      // hence first(). The closing waitFor is the check itself: it throws if the sheet's button
      // never becomes visible.
      await page.getByRole('button', { name: texts['map.layers'] }).first().tap();
      await page
        .getByTestId('map-layers-sheet')
        .getByRole('button', { name: texts['map.sheet.wholeCamp'] })
        .waitFor();
      await context.close();
    },
  );
});

describe('a change of language at run time', () => {
  it('turns the open map round: its controls to the mirrored side, its words in the new language', async () => {
    const context = await phone('ar', PORTRAIT, south(mosque, 320));
    const page = await openMapTab(context, 'ar');
    // Tells for each control whether its centre lies in the right half of the map. It reads once
    // without polling, so the layout must have settled before the call.
    const sides = async () => {
      const view = (await page.getByTestId('map-view').boundingBox())!;
      const mid = view.x + view.width / 2;
      const right = async (selector: string) =>
        centre((await page.locator(selector).first().boundingBox())!).x > mid;
      return {
        dock: await right('[data-testid=map-dock]'),
        save: await right('[data-testid=quick-save-buttons]'),
        credit: await right('.leaflet-control-attribution'),
      };
    };
    // The Arabic starting point, without which the mirrored result below would not prove a change.
    expect(await sides()).toEqual({ dock: true, save: false, credit: false });

    await page.locator('nav').getByRole('button', { name: arShell['shell.tab.home'] }).tap();
    await page.getByRole('button', { name: 'الإعدادات' }).tap();
    await page.getByTestId('language-choice').getByText('English').tap();
    // The button is sought by its English name, so this step succeeds only once the settings
    // screen has changed language. Names before it are Arabic, names after it English, and the
    // page is never reloaded.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('nav').getByRole('button', { name: enShell['shell.tab.map'] }).tap();

    // Waiting for the search button under its English name makes sure the map is showing again
    // before its sides are measured.
    await page.getByRole('button', { name: enMap['map.search'] }).waitFor();
    expect(await sides()).toEqual({ dock: false, save: true, credit: true });
    expect(await page.getByRole('tab', { name: enShell['event.hostCountry'] }).count()).toBe(1);
    await context.close();
  });
});
