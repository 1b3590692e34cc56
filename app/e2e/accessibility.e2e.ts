/*
 * Opens the app afresh for each entry in a table of screens, in the light theme and again in the
 * dark one, and fails if axe or the non-text contrast check reports anything. An entry's open
 * function receives a page on the home tab and has to leave it with the wanted screen up. The
 * waits that end those steps matter as much as the taps, because measuring begins once motion has
 * settled. One browser serves the whole run, while each case has its own context, so a place saved
 * in one case doesn't reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, tapPin } from './harness';
import { nonTextContrastFailures } from './nonTextContrast';
import { AXE_RULES as RULES } from './axeRules';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Inside the camp, so that distances and directions show. */
const CAMP = { latitude: 21.9702, longitude: 57.9498, accuracy: 8 };

/**
 * The match is exact so that a longer label containing the same words isn't tapped. If several
 * buttons share the label, the first in the document wins.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().tap();
/**
 * Screens opened over one another are regions in the same document, so the last one is taken as
 * the one in front. The locator is evaluated anew at each use and follows the stack as it grows
 * and shrinks.
 */
const top = (page: Page) => page.locator('[role="region"]').last();
/**
 * Scoped to the navigation bar, since the same words may also stand on a button of the screen. The
 * name here matches as a substring.
 */
const openTab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name }).tap();
/**
 * Ends on the organisers' button, which the sign-in entry taps next.
 */
const openSettings = async (page: Page) => {
  await tap(page, 'الإعدادات');
  await top(page).getByRole('button', { name: 'إدارة وتحديث المواقع (للمشرفين)' }).waitFor();
};
/**
 * The ready flag alone isn't enough, because pins arrive later. Waiting for attached rather than
 * visible accepts a first pin that lies outside the view.
 */
const openMap = async (page: Page) => {
  await openTab(page, 'الخريطة');
  await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
  // The markers are laid out once the camera has settled on the camp.
  await page.locator('.oz-pin').first().waitFor({ state: 'attached', timeout: 30_000 });
};
const openCompetitors = async (page: Page) => {
  await tap(page, 'المتسابقون والنتائج');
  await page.getByTestId('competitor-card').first().waitFor();
};
const openServices = async (page: Page) => {
  await tap(page, 'الخدمات والمتاجر');
  await page.getByTestId('places-results').first().waitFor();
};

/**
 * Every screen and main dialog, from a started app on the home tab: a name and the steps a
 * visitor takes to bring it up. A new screen is one more line.
 */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<unknown> }[] = [
  { name: 'home', open: async () => undefined },
  {
    name: 'rally location sheet',
    open: (p) => tap(p, 'الوصول إلى الرالي').then(() => p.getByTestId('rally-location-sheet').waitFor()),
  },
  { name: 'map', open: openMap },
  {
    name: 'map layers sheet',
    open: (p) =>
      openMap(p)
        .then(() => tap(p, 'طبقات الخريطة'))
        .then(() => p.getByTestId('map-layers-sheet').waitFor()),
  },
  {
    name: 'map quick-save sheet',
    open: (p) =>
      openMap(p)
        .then(() => tap(p, 'حفظ موقع'))
        .then(() => p.getByText('حفظ موقع في مخيمي وسيارتي').waitFor()),
  },
  {
    name: 'map landmark card',
    open: (p) =>
      openMap(p)
        .then(() => tapPin(p, '.oz-pin[data-category="mosque"]'))
        .then(() => p.getByTestId('landmark-card').waitFor()),
  },
  {
    name: 'map places picker',
    open: (p) =>
      openMap(p)
        .then(() => tap(p, 'ابحث عن مرفق أو موقع محفوظ...'))
        .then(() => top(p).getByTestId('places-results').waitFor()),
  },
  {
    name: 'my places',
    open: (p) => tap(p, 'مخيمي وسيارتي').then(() => p.getByText('1. اختر نوع الموقع').waitFor()),
  },
  {
    name: 'map saved-place card',
    // A new context has no saved place, so this entry first saves one from the services list. The
    // place is opened from the list, which makes two screens to step back from before the map tab
    // is used. The save's snack bar must be gone at the end, or it would be measured along with
    // the card.
    open: async (p) => {
      await openServices(p);
      await top(p).getByTestId('places-results').getByText('المسجد الرئيسي', { exact: true }).tap();
      await top(p).getByRole('button', { name: 'حفظ في أمكنتي' }).tap();
      await p.getByText('تم الحفظ في مخيمي وسيارتي').waitFor();
      await top(p).getByRole('button', { name: 'رجوع' }).tap();
      await top(p).getByRole('button', { name: 'رجوع' }).tap();
      await openMap(p);
      await p.locator('.oz-saved-pin').first().tap();
      await p.getByTestId('saved-place-card').waitFor();
      // The snack bar of the save has gone by then.
      await p.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 10_000 });
    },
  },
  {
    name: 'map point picker',
    // The picker has a map of its own, so the ready flag is looked for in the front screen.
    open: (p) =>
      tap(p, 'مخيمي وسيارتي')
        .then(() => tap(p, 'تحديد نقطة من الخريطة'))
        .then(() => top(p).locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 })),
  },
  { name: 'services: facilities', open: openServices },
  {
    name: 'services: market',
    open: (p) => openServices(p).then(() => p.getByRole('tab', { name: 'السوق والمتاجر' }).tap()),
  },
  {
    name: 'place detail',
    open: (p) =>
      openServices(p)
        .then(() => top(p).getByTestId('entry-name').first().tap())
        .then(() => p.getByTestId('direction-card').waitFor()),
  },
  {
    name: 'programme',
    // Accepts either event cards or the coming-soon notice, so the case holds whether or not a
    // programme is present.
    open: (p) =>
      tap(p, 'البرنامج والفعاليات').then(() =>
        p.locator('[data-testid=event-card], [data-testid=events-coming-soon]').first().waitFor(),
      ),
  },
  { name: 'competitors', open: openCompetitors },
  {
    name: 'competitor sheet',
    open: (p) =>
      openCompetitors(p)
        .then(() => p.getByTestId('competitor-card').first().locator('button').first().tap())
        .then(() => p.getByTestId('competitor-sheet').waitFor()),
  },
  {
    name: 'results',
    // With results the tab's list appears; without them a button leads to the competitors instead.
    // Either one shows that the tab has opened.
    open: (p) =>
      openCompetitors(p)
        .then(() => p.getByRole('tab', { name: 'النتائج' }).tap())
        .then(() =>
          p
            .getByTestId('results-tab')
            .or(p.getByRole('button', { name: 'استعراض قائمة المتسابقين' }))
            .first()
            .waitFor(),
        ),
  },
  {
    name: 'trail',
    open: (p) => openTab(p, 'تتبع المسار').then(() => p.getByTestId('trail-screen').waitFor()),
  },
  {
    name: 'trail history',
    // The button is looked for inside the trail screen, by pattern, because its label may carry
    // more than that word.
    open: (p) =>
      openTab(p, 'تتبع المسار')
        .then(() =>
          p
            .getByTestId('trail-screen')
            .getByRole('button', { name: /مساراتي/ })
            .first()
            .tap(),
        )
        .then(() => p.getByTestId('trail-history').waitFor()),
  },
  {
    name: 'emergency',
    open: (p) => openTab(p, 'الطوارئ').then(() => p.getByTestId('emergency-screen').waitFor()),
  },
  { name: 'settings', open: openSettings },
  {
    name: 'settings: steps by hand',
    open: (p) =>
      openSettings(p)
        .then(() => p.getByRole('button', { name: 'فتح إعدادات الموقع (GPS)' }).tap())
        .then(() => p.getByRole('dialog', { name: 'تشغيل خدمة الموقع (GPS) يدويًا' }).waitFor()),
  },
  {
    name: 'settings: wipe question',
    // The pattern allows for further text in the button's label. The case stops at the question
    // and wipes nothing.
    open: (p) =>
      openSettings(p)
        .then(() => p.getByRole('button', { name: /مسح بياناتي المحفوظة/ }).tap())
        .then(() => p.getByRole('dialog', { name: 'تأكيد المسح' }).waitFor()),
  },
  {
    name: 'about',
    open: (p) =>
      p
        .getByTestId('velcor-credit')
        .tap()
        .then(() => p.getByTestId('maker-card').waitFor()),
  },
  {
    name: 'privacy',
    open: (p) =>
      p
        .getByTestId('velcor-credit')
        .tap()
        .then(() => p.getByRole('button', { name: 'قراءة سياسة الخصوصية الكاملة' }).tap())
        .then(() => p.getByTestId('privacy-screen').waitFor()),
  },
  {
    name: 'organisers sign-in',
    open: (p) =>
      openSettings(p)
        .then(() => p.getByRole('button', { name: 'إدارة وتحديث المواقع (للمشرفين)' }).tap())
        .then(() => p.getByRole('dialog', { name: 'دخول المشرفين' }).waitFor()),
  },
];

/**
 * Route and init script are set on the context before the page loads, because both have to be in
 * force from the first request and the first script.
 */
async function openApp(theme: 'light' | 'dark'): Promise<Page> {
  const context = await phoneContext(browser, { geolocation: CAMP });
  // Tile requests are cut off, so the outcome doesn't depend on outside map servers or on what
  // their pictures show.
  await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
  // Writes the stored theme choice before the app's own scripts run, so the app starts dark
  // instead of switching after the first paint.
  if (theme === 'dark') await context.addInitScript(() => localStorage.setItem('dark', 'true'));
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  return page;
}

describe.each(['light', 'dark'] as const)('accessibility in %s', (theme) => {
  it.each(SCREENS)('$name: text contrast, names, icon and control contrast', async ({ open }) => {
    const page = await openApp(theme);
    await open(page);
    // Let sheets and dialogs finish their entrance before anything is measured.
    await page.waitForTimeout(700);
    // The fixed pause gives animations time to begin; this then waits for those still running.
    // Endless ones, such as a spinner, are let through, as waiting for them would end in a
    // timeout.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    const results = await new AxeBuilder({ page }).withRules(RULES).analyze();
    // One line for each failing element. The first line of axe's summary is a general heading, so
    // slice(1) drops it and keeps the reasons.
    const violations = results.violations.flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
      ),
    );
    const nonText = (await nonTextContrastFailures(page)).map((f) => `${f.kind} ${f.ratio}:1 ${f.where}`);
    // The findings are plain strings by now, so the context can close before the assertion, and a
    // failing case doesn't leave its page open.
    await page.context().close();
    // Both lists go into one comparison with an empty array, so a failure prints the full set of
    // findings at once.
    expect([...violations, ...nonText]).toEqual([]);
  });
});
