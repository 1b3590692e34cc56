import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './harness';
import { at, openApp, openTrailTab } from './walk';

// A visitor gets the organisers' route to the stage as a GPX file, imports it on the trail
// tab, starts away from it, is led onto it and along it to its end, and finds it listed after
// a reload. Files that are no route are refused with their reason and store nothing.

/** Screenshots for a person to look at; kept out of the repository. */
const SHOTS = process.env.TRAIL_SHOTS ?? '';
const FIXTURES = join(__dirname, '../tests/fixtures/routes');
/** The route: 300 m north from the camp in steps of 25 m, then 100 m east; a named point on it. */
const ROUTE = [
  ...Array.from({ length: 13 }, (_, i) => at(i * 25, 0)),
  ...Array.from({ length: 4 }, (_, i) => at(300, (i + 1) * 25)),
];
const WAIT = { timeout: 30_000 } as const;

const work = mkdtempSync(join(tmpdir(), 'route-e2e-'));
const ROUTE_FILE = join(work, 'stage-route.gpx');
writeFileSync(
  ROUTE_FILE,
  [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="organisers" xmlns="http://www.topografix.com/GPX/1/1">',
    '<metadata><name>طريق المنصة</name></metadata>',
    `<wpt lat="${ROUTE[6].latitude}" lon="${ROUTE[6].longitude}"><name>البئر</name></wpt>`,
    '<trk><name>stage</name><trkseg>',
    ...ROUTE.map((p) => `<trkpt lat="${p.latitude.toFixed(7)}" lon="${p.longitude.toFixed(7)}"></trkpt>`),
    '</trkseg></trk></gpx>',
  ].join('\n'),
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const panel = (page: Page) => page.getByTestId('trail-panel');
const panelIs = (page: Page, state: string) =>
  expect.poll(() => panel(page).getAttribute('data-panel'), WAIT).toBe(state);
const history = (page: Page) => page.getByTestId('trail-history');

/** The history's import entry, answered with the given file in the phone's picker. */
async function importThroughPicker(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: /^مساراتي/ }).tap();
  const chooser = page.waitForEvent('filechooser');
  await history(page).getByRole('button', { name: 'استيراد مسار (GPX / KML)' }).tap();
  await (await chooser).setFiles(file);
}

describe('routes from files on the trail screen', () => {
  it('imports a GPX file, shows it, leads from afar onto it and to its end, and keeps it after a reload', async () => {
    // The visitor stands 150 m east of the route's middle.
    const context = await phoneContext(browser, { geolocation: at(150, 150) });
    const page = await openApp(context);
    await openTrailTab(page);
    await importThroughPicker(page, ROUTE_FILE);

    await panelIs(page, 'viewed');
    await expect
      .poll(() => panel(page).getByTestId('trail-viewed-title').textContent(), WAIT)
      .toContain('طريق المنصة');
    await panel(page).getByText('مستورد', { exact: true }).waitFor();
    // Its own look: violet, its end flagged, its named point on it; nothing gold.
    const map = page.getByTestId('trail-map');
    await expect.poll(() => map.locator('path[stroke="#7E3FBF"]').count(), WAIT).toBeGreaterThan(0);
    const goldLines = await map
      .locator('path[stroke="#D9A441"]')
      .evaluateAll((paths) => paths.filter((p) => (p.getAttribute('d') ?? '').includes('L')));
    expect(goldLines).toHaveLength(0);
    await map.locator('.oz-trail-end').waitFor();
    await map.locator('.oz-trail-checkpoint').getByText('البئر').waitFor();
    await shot(page, 'route-viewed-light');

    await panel(page).getByRole('button', { name: 'اتبع المسار إلى نهايته' }).tap();
    await panelIs(page, 'returning');
    const guidance = panel(page).getByTestId('trail-guidance');
    // First onto the route: its nearest point (the named one, 150 m west), not its start,
    // and from there along it: 150 + 150 + 100 m.
    await expect.poll(() => guidance.textContent(), WAIT).toContain('المرور عبر: البئر • 400\u00A0م');
    await panel(page).getByRole('button', { name: 'توسيع' }).tap();
    await panel(page)
      .getByText(/^ابتعدت عن المسار بنحو \d+\u00A0م — عد نحو الخط البنفسجي\.$/)
      .waitFor(WAIT);
    await shot(page, 'route-following-light');

    // Onto the route at its middle, then along it to its end.
    for (const p of [at(150, 20), ...ROUTE.slice(6)]) {
      await context.setGeolocation(p);
      await page.waitForTimeout(300);
    }
    await panel(page).getByText('وصلت إلى وجهتك بأمان!').waitFor(WAIT);
    expect(await panel(page).getByRole('alert').count()).toBe(0);
    await shot(page, 'route-arrived-light');

    await panel(page).getByRole('button', { name: 'إنهاء المتابعة' }).tap();
    await panelIs(page, 'viewed');

    await page.reload();
    await page.getByTestId('shell').waitFor(WAIT);
    await openTrailTab(page);
    await page.getByRole('button', { name: /^مساراتي/ }).tap();
    const row = history(page).getByTestId('trail-history-row');
    await expect.poll(() => row.count(), WAIT).toBe(1);
    await row.getByText('طريق المنصة').waitFor();
    await row.getByText('مستورد', { exact: true }).waitFor();
    expect(await row.getByTestId('trail-history-source').textContent()).toBe('stage-route.gpx');
    await shot(page, 'route-history-light');
    await context.close();
  });

  it.each([
    ['not-xml.gpx', 'هذا الملف ليس ملف مسار بصيغة GPX أو KML.'],
    ['kml-not-number.kml', 'في الملف إحداثيات غير صالحة (ليست أرقامًا أو خارج النطاق)، فلم يُستورد شيء منه.'],
    ['no-track.gpx', 'لا يحتوي الملف على مسار أو طريق يمكن اتباعه.'],
    ['too-large.gpx', 'الملف أكبر من 20 ميغابايت، ولا يمكن استيراده.'],
  ])('refuses %s with its reason and stores nothing', async (name, message) => {
    const file = name === 'too-large.gpx' ? join(work, name) : join(FIXTURES, name);
    if (name === 'too-large.gpx') writeFileSync(file, Buffer.alloc(20 * 1024 * 1024 + 1, 0x20));
    const context = await phoneContext(browser, { geolocation: at(0, 0) });
    const page = await openApp(context);
    await openTrailTab(page);
    await importThroughPicker(page, file);
    const dialog = page.getByRole('dialog', { name: 'تعذر استيراد المسار' });
    await expect.poll(() => dialog.getByTestId('route-problem').textContent(), WAIT).toBe(message);
    await dialog.getByRole('button', { name: 'إغلاق' }).tap();
    await page.getByRole('button', { name: /^مساراتي/ }).tap();
    await history(page).getByText('لا توجد مسارات سابقة').waitFor(WAIT);
    expect(await history(page).getByTestId('trail-history-row').count()).toBe(0);
    await context.close();
  });

  it('offers to save the points of a file without a path as places', async () => {
    const context = await phoneContext(browser, { geolocation: at(0, 0) });
    const page = await openApp(context);
    await openTrailTab(page);
    await importThroughPicker(page, join(FIXTURES, 'waypoints-only.gpx'));
    const dialog = page.getByRole('dialog', { name: 'تعذر استيراد المسار' });
    await dialog.getByText('يحتوي الملف على نقاط فقط، دون مسار يمكن اتباعه.').waitFor(WAIT);
    await dialog.getByRole('button', { name: 'حفظها في «مواقعي»' }).tap();
    await page.locator('.MuiSnackbar-root').getByText('حُفظت نقطتان في «مواقعي»').waitFor(WAIT);
    await context.close();
  });

  it('imports a file shared to the installed app (the share target)', async () => {
    const context = await phoneContext(browser, { geolocation: at(0, 0) });
    const page = await openApp(context);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Controlled by the service worker from this load on, as the installed app is.
    await page.reload();
    await page.getByTestId('shell').waitFor(WAIT);
    const text = readFileSync(ROUTE_FILE, 'utf8');
    const landing = await page.evaluate(async (gpx) => {
      const form = new FormData();
      form.append('route', new File([gpx], 'shared.gpx', { type: 'application/gpx+xml' }));
      const response = await fetch('/share-target', { method: 'POST', body: form });
      return response.url;
    }, text);
    expect(new URL(landing).search).toBe('?shared-route=1');
    // Text and links shared the same way still reach the start page's query.
    const textLanding = await page.evaluate(async () => {
      const form = new FormData();
      form.append('text', 'geo:21.9702,57.9496');
      return (await fetch('/share-target', { method: 'POST', body: form })).url;
    });
    expect(new URL(textLanding).searchParams.get('text')).toBe('geo:21.9702,57.9496');
    await page.goto(landing);
    await page.getByTestId('shell').waitFor(WAIT);
    await panelIs(page, 'viewed');
    await expect
      .poll(() => panel(page).getByTestId('trail-viewed-title').textContent(), WAIT)
      .toContain('طريق المنصة');
    // The mark is gone from the address: a reload imports nothing twice.
    expect(new URL(page.url()).search).toBe('');
    await context.close();
  });
});
