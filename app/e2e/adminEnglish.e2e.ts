/*
 * Runs the organisers' screens against a local test server, mostly on a phone set to English. The
 * first group signs in, stops the server and checks that a refresh, a location upload and an event
 * upload report the failure in readable English. The second keeps its server up and measures one
 * button's label at double text size in Arabic and in English. The groups don't share a server,
 * because the first closes its own halfway through. Each test opens its own browser context and
 * closes it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './harness';
import { measureControls, setTextSize } from './controlBoxes';
import { LOCATIONS_ENTRY, openApp, openEntry, signIn, snack } from './adminPages';
import { type TestEventServer, startEventServer } from './adminServer';
import { enMessages as en } from '../src/i18n/en';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone whose own language is English. */
async function englishPhone(): Promise<BrowserContext> {
  // Language is set in two places: the header covers requests, the init script covers what scripts
  // read from navigator. Both must be in place before a page is opened, since the app reads its
  // language as it starts.
  const context = await phoneContext(browser);
  await context.setExtraHTTPHeaders({ 'Accept-Language': 'en' });
  await context.addInitScript(() => {
    // Own properties on navigator hide the browser's built-in getters, which can't simply be
    // assigned to.
    Object.defineProperty(navigator, 'languages', { get: () => ['en-GB', 'en'] });
    Object.defineProperty(navigator, 'language', { get: () => 'en-GB' });
  });
  return context;
}

/**
 * Settings, then the first organisers' entry (the locations').
 */
async function openAdminLocations(page: Page): Promise<void> {
  // These labels come from the message table, so rewording them there doesn't break the steps. The
  // tests below spell out the texts they are checking.
  await page.getByRole('button', { name: en['home.settings'], exact: true }).tap();
  await page.getByRole('button', { name: en['settings.admin.locations'] }).tap();
}

async function signInEnglish(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Organisers’ sign-in' });
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  // Staying signed in has to be the organiser's own choice, so the box must start empty.
  expect(await dialog.getByRole('checkbox', { name: 'Stay signed in on this device' }).isChecked()).toBe(
    false,
  );
  await dialog.getByRole('button', { name: 'Sign in' }).tap();
  // The dialog goes away once the sign-in is accepted. A refused password would end in a timeout
  // here.
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
}

/** The browser's own words, which must never reach the organiser. */
const RAW = /TypeError|Failed to fetch|NetworkError|SyntaxError/;

describe('the organisers screens in English with the server out of reach', () => {
  let server: TestEventServer;
  beforeAll(async () => {
    server = await startEventServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('say in English what failed and what to do, left to right', async () => {
    const context = await englishPhone();
    const page = await context.newPage();
    try {
      await openApp(page, server.url);
      // Shows that English really took effect; the Arabic layout would give rtl.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
      await openAdminLocations(page);
      await signInEnglish(page, server.password);
      await page.getByRole('heading', { name: 'Server locations' }).waitFor();
      // The first load has to finish while the server is up. Otherwise its late failure could be
      // mistaken for that of the refresh below.
      await expect.poll(() => page.getByTestId('admin-busy').count(), { timeout: 15_000 }).toBe(0);
      // The events screen once while online, so that its code is on the phone.
      await page.getByRole('button', { name: 'Programme and events' }).tap();
      await page.getByRole('heading', { name: 'Programme and events' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).last().tap();
      await page.getByRole('heading', { name: 'Server locations' }).waitFor();
      // From here on requests fail at the connection itself, not with an error status.
      await server.close();

      await page.getByRole('button', { name: 'Refresh from the server' }).tap();
      const refresh = snack(page, /^Can’t reach the server/);
      await refresh.waitFor({ timeout: 30_000 });
      // Two endings are accepted: advice to try again, or word that the data is saved on this
      // device.
      expect(await refresh.textContent()).toMatch(/try again|saved on this device/);

      await page.getByRole('button', { name: 'Add location' }).tap();
      const sheet = page.getByTestId('location-editor');
      // A name and both coordinates are filled in, so that the upload gets as far as the network
      // instead of stopping at a missing field.
      await sheet.getByLabel('Location name').fill('Volunteers’ meeting point');
      await sheet.getByLabel('Latitude (Lat)').fill('21.9701');
      await sheet.getByLabel('Longitude (Lon)').fill('57.9502');
      await sheet.getByRole('button', { name: 'Upload to the server' }).tap();
      const failure = snack(page, /^Error: /);
      await failure.waitFor({ timeout: 30_000 });
      const text = (await failure.textContent()) ?? '';
      // Checked apart from the advice, because a message could contain both the advice and the
      // browser's raw error.
      expect(text).not.toMatch(RAW);
      expect(text).toMatch(/try again/);

      // The editor opens again with the draft; leave it and try the events' editor.
      await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(1);
      // The count above shows that the sheet is there; this waits until its field can be used, so
      // that Escape reaches an open editor.
      await sheet.getByLabel('Location name').waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Programme and events' }).tap();
      await page.getByRole('heading', { name: 'Programme and events' }).waitFor();
      // Allows 30 seconds, since opening this screen starts a load that has to fail first.
      await expect.poll(() => page.getByTestId('admin-busy').count(), { timeout: 30_000 }).toBe(0);
      await page.getByRole('button', { name: 'Add event' }).tap();
      const editor = page.getByTestId('event-editor');
      await editor.getByLabel('Event title *').fill('Photographers’ tour');
      await editor.getByRole('button', { name: 'Add the event to the server' }).tap();
      // This editor stays open and reports the failure inside itself, unlike the location sheet,
      // whose error comes as a snack.
      const box = editor.getByRole('alert');
      await box.waitFor({ timeout: 30_000 });
      const boxText = (await box.textContent()) ?? '';
      expect(boxText).not.toMatch(RAW);
      // Anchored at both ends, so extra text before or after the sentence fails the test.
      expect(boxText).toMatch(/^Can’t reach the server — .*try again$/);
    } finally {
      await context.close();
    }
  });
});

describe('the survey import button', () => {
  let server: TestEventServer;
  beforeAll(async () => {
    server = await startEventServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  // The languages reach the same screen by different helpers, because the labels to tap and the
  // sign-in dialog are worded differently.
  it.each(['ar', 'en'] as const)('keeps its whole label at twice the text size in %s', async (language) => {
    const context = language === 'en' ? await englishPhone() : await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openApp(page, server.url);
      if (language === 'en') {
        await openAdminLocations(page);
        await signInEnglish(page, server.password);
      } else {
        await openEntry(page, LOCATIONS_ENTRY);
        await signIn(page, server.password);
      }
      await expect.poll(() => page.getByTestId('admin-busy').count(), { timeout: 15_000 }).toBe(0);
      // Enlarged after the screen has settled, so that the measurement sees the final content.
      await setTextSize(page, 200);
      const name = /My Map\.kml/;
      const button = (await measureControls(page)).filter((c) => name.test(c.name));
      // Exactly one match is required first. With none, the next check would have nothing to
      // measure; with two, it would look at just one of them.
      expect(button).toHaveLength(1);
      expect(button[0]).toMatchObject({ cut: false, textCut: false });
    } finally {
      await context.close();
    }
  });
});
