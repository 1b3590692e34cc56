/*
 * Checks the organisers' screens for contrast and accessible names in both themes, against a test
 * server started for the whole run. Each case opens the app against that server, enters through
 * the locations or events entry, signs in, waits until the first refresh is over and then opens
 * the editor or dialog it is about. The browser and the server are shared, while each case has its
 * own context and so has to sign in again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './harness';
import { nonTextContrastFailures } from './nonTextContrast';
import { EVENTS_ENTRY, LOCATIONS_ENTRY, openApp, openEntry, signIn } from './adminPages';
import { type TestEventServer, startEventServer } from './adminServer';

let browser: Browser;
let server: TestEventServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startEventServer();
  // Puts one event on the server before any test runs. The event editor case edits the first card
  // in the list and would have nothing to tap without it.
  await server.api(
    'POST',
    '/api/Events',
    {
      title: 'الخميس • حفل الافتتاح',
      description: 'كلمة اللجنة المنظمة',
      notes: 'يرجى الحضور قبل الموعد بربع ساعة',
      eventDate: '2026-11-19T20:00:00',
      locationName: 'المسرح الرئيسي',
      latitude: 21.971169,
      longitude: 57.950824,
    },
    true,
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Text contrast and a name for everything that acts, as everywhere in the app. */
const RULES = [
  'color-contrast',
  'button-name',
  'input-button-name',
  'label',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-command-name',
  'aria-dialog-name',
  'aria-tooltip-name',
  'aria-progressbar-name',
];

/**
 * The entry says which screen is reached through the sign-in; the optional step runs after it.
 * Cases without that step scan the list screen itself.
 */
const SCREENS: { name: string; entry: string; open?: (page: Page) => Promise<void> }[] = [
  { name: 'locations', entry: LOCATIONS_ENTRY },
  {
    name: 'location editor',
    entry: LOCATIONS_ENTRY,
    open: (p) => p.getByRole('button', { name: 'إضافة موقع' }).tap(),
  },
  {
    name: 'camp-plan import',
    entry: LOCATIONS_ENTRY,
    open: (p) => p.getByRole('button', { name: 'معاينة ورفع' }).tap(),
  },
  { name: 'events', entry: EVENTS_ENTRY },
  {
    name: 'event editor',
    entry: EVENTS_ENTRY,
    // Opens the seeded event for editing and then its date chooser, so those extra fields are part
    // of the scan.
    open: async (p) => {
      await p.getByTestId('admin-event-card').first().getByRole('button', { name: 'تعديل' }).tap();
      await p.getByRole('button', { name: 'اختيار' }).tap();
    },
  },
];

describe.each(['light', 'dark'] as const)('the organisers screens in %s', (theme) => {
  it.each(SCREENS)('$name: contrast and names', async ({ entry, open }) => {
    // The theme is set in two ways: the browser reports it as the preferred colour scheme, and for
    // dark the app's stored setting is written as well.
    const context = await phoneContext(browser, { colorScheme: theme });
    await context.route(/arcgisonline|openstreetmap/, (r) => r.abort());
    if (theme === 'dark') await context.addInitScript(() => localStorage.setItem('dark', 'true'));
    const page = await context.newPage();
    try {
      await openApp(page, server.url);
      await openEntry(page, entry);
      // The sign-in comes after the entry was opened, since the password is asked for there.
      await signIn(page, server.password);
      // The first refresh and its notice go first.
      await expect.poll(() => page.getByTestId('admin-busy').count(), { timeout: 15_000 }).toBe(0);
      // A fixed pause on top of the poll: the busy mark disappears first, while a notice can stay
      // for some seconds and would be scanned along with the screen.
      await page.waitForTimeout(3500);
      await open?.(page);
      // Gives the sheet or dialog just opened time to finish moving before its colours are
      // measured.
      await page.waitForTimeout(700);
      const results = await new AxeBuilder({ page }).withRules(RULES).analyze();
      const violations = results.violations.flatMap((v) =>
        v.nodes.map(
          (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
        ),
      );
      const nonText = (await nonTextContrastFailures(page)).map((f) => `${f.kind} ${f.ratio}:1 ${f.where}`);
      expect([...violations, ...nonText]).toEqual([]);
    } finally {
      // Runs after a failed step or assertion too, so later cases do not pile up open contexts in
      // the shared browser.
      await context.close();
    }
  });
});
