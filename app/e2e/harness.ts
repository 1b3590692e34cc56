import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';

// Without these Chromium keeps calling home, and this machine has no network.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The built app as served by the event server. */
export const appUrl = (): string => inject('appUrl');
/** The Vite dev server: pages there can `await import('/src/…')`. */
export const devUrl = (): string => inject('devUrl');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

export interface PhoneOptions {
  readonly geolocation?: { latitude: number; longitude: number; accuracy?: number };
  readonly colorScheme?: 'light' | 'dark';
  /** Default 'allow'; 'block' keeps every page off the service worker's cache. */
  readonly serviceWorkers?: 'allow' | 'block';
  /** The phone's language; Arabic unless told. */
  readonly locale?: string;
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
} as const;

/**
 * A phone context on a profile on disk, as on a phone: in an incognito context the private
 * file system lives in memory behind a much slower path, so figures of the database there
 * are not the user's.
 */
export function persistentPhoneContext(
  profileDir: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    ...PHONE,
    locale: options.locale ?? PHONE.locale,
    colorScheme: options.colorScheme ?? 'light',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  });
}

/** A phone-sized, Arabic, touch context. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    locale: options.locale ?? PHONE.locale,
    colorScheme: options.colorScheme ?? 'light',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
}

/**
 * One browser for the tests of a `describe`, and the phone contexts they open, all closed after
 * its last test. Call it in the `describe`'s body.
 */
export function sharedBrowser(): { context(options?: PhoneOptions): Promise<BrowserContext> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
  });
  return {
    async context(options = {}) {
      if (!browser) throw new Error('the browser is not started yet');
      const context = await phoneContext(browser, options);
      contexts.push(context);
      return context;
    },
  };
}

/**
 * A blank page on the dev server whose scripts can import the app's source modules. The test
 * runner rewrites `import()` in test code, even inside `page.evaluate`, so a callback builds
 * its loader from text: `new Function('url', 'return import(url)')`.
 */
export async function modulePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${devUrl()}/e2e/blank.html`);
  return page;
}

/**
 * Where a landmark pin is on the page. Pins are painted on the map's canvas; their hidden
 * buttons (for screen readers) carry each pin's point in the map view as data-x and data-y.
 */
export async function pinPoint(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const pin = page.locator(selector).first();
  await pin.waitFor({ state: 'attached' });
  const x = Number(await pin.getAttribute('data-x'));
  const y = Number(await pin.getAttribute('data-y'));
  const view = (await page.getByTestId('map-view').boundingBox())!;
  return { x: view.x + x, y: view.y + y };
}

/** Taps a landmark pin where it is drawn, as a finger would. */
export async function tapPin(page: Page, selector: string): Promise<void> {
  const p = await pinPoint(page, selector);
  await page.touchscreen.tap(p.x, p.y);
}
