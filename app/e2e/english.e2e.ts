/*
 * Drives the built app in phone-sized Chromium contexts and checks that it holds together in
 * English: direction, wording, control layout and accessibility. One browser serves the whole
 * file, while each test opens contexts of its own, so a language or theme chosen in one does not
 * reach the next. Contexts start in Arabic unless a locale is given, so labels are looked up with
 * `ar` until the language is switched and with `en` afterwards. Screens are first opened and
 * waited for, then passed to the shared checks, because measuring a half-drawn screen would give
 * false results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { enMessages } from '../src/i18n/en';
import { arMessages } from '../src/i18n/ar';
import type { MessageId } from '../src/i18n';
import { appUrl, launchBrowser, phoneContext } from './harness';
import { measureControls, overlappingPairs, setTextSize } from './controlBoxes';
import { AXE_RULES } from './axeRules';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the optional call keeps a second
  // error from joining the launch error.
  await browser?.close();
});

const CAMP = { latitude: 21.9701234, longitude: 57.9498765, accuracy: 8 };
/**
 * For polls on state that may take longer than the short default timeout of `expect.poll`, such as
 * a language switch or a new position.
 */
const WAIT = { timeout: 20_000 };
const en = (id: MessageId) => enMessages[id];
const ar = (id: MessageId) => arMessages[id];

/**
 * Pages stack as regions, and the last one in the document is taken as the one on top. With no
 * page open it matches nothing, so an action on it waits until it times out.
 */
const top = (page: Page) => page.locator('[role="region"]').last();
/**
 * Works only while the app is in English, since the label comes from `en`. The search stays inside
 * `nav`, so a button elsewhere with the same words is not tapped.
 */
const tab = (page: Page, id: MessageId) =>
  page
    .locator('nav')
    .getByRole('button', { name: en(id) })
    .tap();
/**
 * `exact` stops a label from matching a longer one that contains it, and `first` avoids
 * Playwright's error when several buttons share the name.
 */
const button = (page: Page, id: MessageId) => page.getByRole('button', { name: en(id), exact: true }).first();
const back = (page: Page) =>
  top(page)
    .getByRole('button', { name: en('common.back') })
    .first()
    .tap();

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor({ timeout: 30_000 });
  return page;
}

/** Chooses a language in the settings page, which stays open. */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.getByTestId('language-choice').getByRole('radio', { name, exact: true }).check();
}

/**
 * The label is passed in as text because the button may be in Arabic or English at that moment;
 * the caller knows which.
 */
async function openSettings(page: Page, settingsLabel: string): Promise<void> {
  await page.getByRole('button', { name: settingsLabel, exact: true }).first().tap();
  await page.getByTestId('settings-screen').waitFor();
}

/** Visible text with Arabic letters outside names and parts marked as Arabic (the language's own name). */
function arabicShown(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can use nothing from this module; the pattern
  // and the scope must be built within it.
  return page.evaluate(() => {
    // Covers the Arabic blocks and their presentation forms. The first range also holds the digits
    // U+0660 to U+0669, so a number written with them counts as Arabic. Without a `g` flag, `test`
    // keeps no position between nodes.
    const arabic = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const pages = document.querySelectorAll('[role=region]');
    // With a page open only that page is searched, so text of the shell beneath it is not
    // reported; otherwise the whole body is.
    const scope = pages.length > 0 ? pages[pages.length - 1] : document.body;
    const found: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!arabic.test(text)) continue;
      const parent = node.parentElement;
      // Names stand as written (the event server's, the user's) and are isolated in a bdi.
      if (parent === null || parent.closest('[lang^="ar"], [aria-hidden=true], .leaflet-pane, bdi')) continue;
      const r = parent.getBoundingClientRect();
      // Elements under `display: none` measure 0 by 0 and drop out by size. Visibility is
      // inherited, so the computed value also reflects a hidden ancestor.
      if (r.width < 1 || r.height < 1 || getComputedStyle(parent).visibility === 'hidden') continue;
      found.push(text.trim());
    }
    return found;
  });
}

/** What every screen in English must hold: left to right, English words, whole controls, no axe fault. */
async function checkScreen(page: Page, name: string): Promise<void> {
  // Gives a transition time to begin; the next wait would pass at once if no animation had started
  // yet.
  await page.waitForTimeout(400);
  // Boxes measured in mid-transition would be wrong. Endless animations are let through, since
  // waiting for one to finish would never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['en', 'ltr']);
  // The document can be left to right while an open page sets its own direction, so the computed
  // value of the page on top is checked as well.
  const shownDirection = await page.evaluate(() => {
    const pages = document.querySelectorAll('[role=region]');
    return getComputedStyle(pages.length > 0 ? pages[pages.length - 1] : document.body).direction;
  });
  expect(shownDirection, name).toBe('ltr');
  expect(await arabicShown(page), name).toEqual([]);

  const controls = await measureControls(page);
  expect(overlappingPairs(controls), name).toEqual([]);
  // Mapping to names makes a failure list the controls at fault instead of a bare count.
  expect(
    controls.filter((c) => c.cut || c.textCut || c.covered).map((c) => c.name),
    name,
  ).toEqual([]);

  const results = await new AxeBuilder({ page }).withRules(AXE_RULES).analyze();
  // One entry per element, not per rule: a rule broken by two elements gives two strings, each
  // with the rule's id and the element's selector.
  const violations = results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  expect(violations, name).toEqual([]);
}

describe('in English', () => {
  it.each(['light', 'dark'] as const)(
    'shows every tab and page left to right, in English, whole and apart (%s)',
    async (look) => {
      const context = await phoneContext(browser, { geolocation: CAMP, colorScheme: look });
      const page = await openApp(context);
      await openSettings(page, ar('home.settings'));
      await chooseLanguage(page, 'English');
      // The dark run also picks the theme in the app, besides the emulated colour scheme. It comes
      // after the language choice because the radio is found by its English label.
      if (look === 'dark') await page.getByRole('radio', { name: en('settings.theme.dark') }).check();
      await expect.poll(() => page.evaluate(() => document.dir), WAIT).toBe('ltr');
      // The page that was open stays open, now in English.
      await page.getByTestId('settings-screen').getByText(en('settings.language')).first().waitFor();
      await checkScreen(page, 'settings');
      await back(page);

      await checkScreen(page, 'home');
      // Each id serves as the tile's label and as the name in failure messages. The waits are
      // functions so that they start only after the tap, and going back returns to the home tab
      // for the next tile.
      for (const [id, ready] of [
        ['home.tile.myPlaces', () => top(page).locator('h1').first().waitFor()],
        ['home.tile.services', () => page.getByTestId('places-results').first().waitFor()],
        ['home.tile.programme', () => top(page).locator('h1').first().waitFor()],
        ['home.tile.competitors', () => page.getByTestId('competitor-card').first().waitFor()],
      ] as const) {
        await button(page, id).tap();
        await ready();
        await checkScreen(page, id);
        await back(page);
      }

      await tab(page, 'shell.tab.map');
      await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
      await checkScreen(page, 'map');

      await tab(page, 'shell.tab.trail');
      await page.getByTestId('trail-panel').waitFor();
      await checkScreen(page, 'trail');

      await tab(page, 'shell.tab.emergency');
      await page.getByTestId('emergency-screen').waitFor();
      await checkScreen(page, 'emergency');

      // A dialog, drawn in a portal outside the app's tree, is left to right too.
      await page.getByTestId('emergency-number').first().tap();
      const dialog = page.getByRole('dialog');
      if ((await dialog.count()) > 0) {
        expect(await dialog.first().evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
        await page.keyboard.press('Escape');
      }
      await context.close();
    },
  );

  it.each([
    ['home', async () => undefined],
    [
      'map',
      async (page: Page) => {
        await tab(page, 'shell.tab.map');
        await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
      },
    ],
    [
      'trail',
      async (page: Page) => {
        await tab(page, 'shell.tab.trail');
        await page.getByTestId('trail-panel').waitFor();
      },
    ],
    [
      'emergency',
      async (page: Page) => {
        await tab(page, 'shell.tab.emergency');
        await page.getByTestId('emergency-screen').waitFor();
      },
    ],
    [
      'my places',
      async (page: Page) => {
        await button(page, 'home.tile.myPlaces').tap();
        await top(page).locator('h1').first().waitFor();
      },
    ],
    ['settings', (page: Page) => openSettings(page, en('home.settings'))],
  ] as const)('keeps every control of %s whole and apart at twice the text size', async (_name, open) => {
    // An English phone locale starts the app in English, so the openers in the table can use
    // English labels without visiting the settings first.
    const context = await phoneContext(browser, { geolocation: CAMP, locale: 'en-GB' });
    const page = await openApp(context);
    await open(page);
    await setTextSize(page, 200);
    const controls = await measureControls(page);
    // An empty list would pass both checks below, so this first proves that controls were found.
    expect(controls.length).toBeGreaterThan(1);
    expect(overlappingPairs(controls)).toEqual([]);
    expect(controls.filter((c) => c.cut || c.textCut || c.covered).map((c) => c.name)).toEqual([]);
    await context.close();
  });

  it('follows the phone, keeps the chosen language across a restart, and Arabic for other languages', async () => {
    const english = await phoneContext(browser, { locale: 'en-GB' });
    const page = await openApp(english);
    await expect
      .poll(() => page.evaluate(() => [document.documentElement.lang, document.dir]))
      .toEqual(['en', 'ltr']);
    await expect(
      page
        .locator('nav')
        .getByRole('button', { name: en('shell.tab.map') })
        .count(),
    ).resolves.toBe(1);
    await openSettings(page, en('home.settings'));
    // Arabic is chosen against an `en-GB` phone, so after the reload only the stored choice can
    // explain an Arabic page; the locale alone would give English.
    await chooseLanguage(page, 'العربية');
    await expect.poll(() => page.evaluate(() => document.dir), WAIT).toBe('rtl');
    // Reloading in the same context keeps its storage, which is what lets it stand for a restart.
    await page.reload();
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['ar', 'rtl']);
    await page
      .locator('nav')
      .getByRole('button', { name: ar('shell.tab.map') })
      .waitFor();
    await english.close();

    // A fresh context has no stored choice, so the phone's `fr-FR` alone decides, and the app must
    // come up right to left with Arabic labels.
    const french = await phoneContext(browser, { locale: 'fr-FR' });
    const other = await openApp(french);
    expect(await other.evaluate(() => document.dir)).toBe('rtl');
    await other
      .locator('nav')
      .getByRole('button', { name: ar('shell.tab.home') })
      .waitFor();
    await french.close();
  });

  it('keeps a recording trail recording while the language changes', async () => {
    const context = await phoneContext(browser, { geolocation: CAMP });
    const page = await openApp(context);
    await page
      .locator('nav')
      .getByRole('button', { name: ar('shell.tab.trail') })
      .tap();
    await page
      .getByTestId('trail-panel')
      .getByRole('button', { name: ar('trail.startNow') })
      .tap();
    await expect
      .poll(() => page.getByTestId('trail-panel').getAttribute('data-panel'), WAIT)
      .toBe('recording');

    // Settings are opened from the home tab, so the test leaves the trail tab while the recording
    // goes on.
    await page
      .locator('nav')
      .getByRole('button', { name: ar('shell.tab.home') })
      .tap();
    await openSettings(page, ar('home.settings'));
    await chooseLanguage(page, 'English');
    await expect.poll(() => page.evaluate(() => document.dir), WAIT).toBe('ltr');
    await back(page);
    await tab(page, 'shell.tab.trail');
    expect(await page.getByTestId('trail-panel').getAttribute('data-panel')).toBe('recording');
    await page.getByTestId('trail-recording-dot').waitFor();
    // Fixes still reach the trail: it grows after the switch.
    const before = await page.getByTestId('trail-distance').textContent();
    // Moves the phone north in three steps, with latitudes 21.9704234, 21.9707234 and 21.9710234.
    // Each step is about 33 metres, well beyond the stated accuracy of 8, and the pauses let each
    // position arrive separately.
    for (let i = 1; i <= 3; i++) {
      await context.setGeolocation({ ...CAMP, latitude: CAMP.latitude + i * 0.0003 });
      await page.waitForTimeout(4_500);
    }
    await expect.poll(() => page.getByTestId('trail-distance').textContent(), WAIT).not.toBe(before);
    await context.close();
  });
});
