import { mkdirSync, readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './harness';
import { type Fix, at, openApp, openTrailTab } from './walk';

// A visitor walks out of the camp at night with the network gone, marks the market gate, is
// led back along the trail, then straight to the tent, strays from the trail, and finishes.

/** Screenshots for a person to look at; kept out of the repository. */
const SHOTS = process.env.TRAIL_SHOTS ?? '';
/** The phone hands a recording trail one fix per 4 s; a little more leaves room. */
const FIX_PACE_MS = 4300;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const panel = (page: Page) => page.getByTestId('trail-panel');

/** What axe finds wrong in the panel and the controls over the map, one line per fault. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include('[data-testid=trail-panel]')
    .include('[data-testid=trail-top]')
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text);
const figure = (page: Page, label: string) => page.getByTestId(`trail-figure-${label}`);
const WAIT = { timeout: 30_000 } as const;
/** The panel's state: start, viewed, recording or returning. */
const panelIs = (page: Page, state: string) =>
  expect.poll(() => panel(page).getAttribute('data-panel'), WAIT).toBe(state);
const textOf = (locator: ReturnType<Page['getByTestId']>) => locator.first().textContent();

/** Saves a tent where the phone stands, from the home tab's "مخيمي وسيارتي". */
async function saveTent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
  const button = page.getByRole('button', { name: '2. حفظ موقعي الآن (خيمتي)' });
  const dialog = page.getByRole('dialog', { name: 'حفظ خيمتي' });
  await expect
    .poll(
      async () => {
        await button.tap();
        return dialog
          .waitFor({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await dialog.getByLabel('الاسم').fill('خيمة العائلة');
  await dialog.getByRole('button', { name: 'حفظ', exact: true }).tap();
  await snack(page, 'تم حفظ الموقع بنجاح').waitFor();
  await page.goBack();
}

/** Moves the phone and waits until the trail has one more point. */
async function walkTo(page: Page, where: Fix, points: number): Promise<void> {
  await page.context().setGeolocation(where);
  await expect.poll(() => figure(page, 'points').textContent(), { timeout: 30_000 }).toBe(String(points));
}

describe('trail screen in Chromium', () => {
  it('records a walk offline, leads back along it and to the tent, warns off the trail, finishes and lists it', async () => {
    const context = await phoneContext(browser, { geolocation: at(0, 0) });
    const page = await openApp(context);
    await saveTent(page);
    await openTrailTab(page);
    // Everything from here on is on the phone alone.
    await context.setOffline(true);

    await panelIs(page, 'start');
    await panel(page).getByRole('button', { name: 'توسيع' }).tap();
    await panel(page)
      .getByText(
        'يحفظ خطواتك تلقائيًا ما دام التطبيق مفتوحًا أمامك، ويُبقي الشاشة مضاءة أثناء التتبع ليرشدك للعودة بأمان.',
      )
      .waitFor();
    await shot(page, 'A-start-light');

    await panel(page).getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).tap();
    await panelIs(page, 'recording');
    await expect.poll(() => figure(page, 'points').textContent()).toBe('1');
    await page.getByTestId('trail-recording-dot').waitFor();
    await panel(page).getByText('يسجل ما دام التطبيق مفتوحًا — أبقِ الشاشة مضاءة').waitFor();

    // About 300 m out in 20 fixes: north, then east past the market.
    const path: ReturnType<typeof at>[] = [];
    for (let i = 1; i <= 20; i++) path.push(i <= 10 ? at(15 * i, 0) : at(150, 15 * (i - 10)));
    for (let i = 0; i < path.length; i++) {
      await walkTo(page, path[i], i + 2);
      if (i === 9) {
        await panel(page).getByRole('button', { name: 'تثبيت علامة' }).tap();
        await page.getByRole('dialog').getByRole('button', { name: 'بوابة السوق' }).tap();
        await snack(page, 'تم تثبيت العلامة «بوابة السوق» على مسارك').waitFor();
        await expect.poll(() => figure(page, 'points').textContent()).toBe(String(i + 3));
        await page.waitForTimeout(FIX_PACE_MS);
      } else {
        await page.waitForTimeout(FIX_PACE_MS);
      }
    }
    const points = Number(await figure(page, 'points').textContent());
    expect(points).toBe(22);
    await expect.poll(() => textOf(page.getByTestId('trail-distance'))).toBe('300\u00A0م');
    await page.locator('.oz-trail-checkpoint').getByText('بوابة السوق').waitFor();
    await shot(page, 'C-recording-light');

    // Back along the trail.
    await panel(page).getByRole('button', { name: 'أرجعني إلى مكاني الآن' }).tap();
    await panelIs(page, 'returning');
    const guidance = page.getByTestId('trail-guidance');
    await expect.poll(() => textOf(guidance), WAIT).toContain('العودة على مسارك');
    const remaining = async () => {
      const text = (await guidance.textContent()) ?? '';
      const m = /•\s*([\d.]+)\s*(م|كم)/.exec(text);
      return m === null ? NaN : Number(m[1]) * (m[2] === 'كم' ? 1000 : 1);
    };
    let before = await remaining();
    expect(before).toBeGreaterThan(280);
    await shot(page, 'D-returning-light');
    for (const where of [at(150, 100), at(150, 30), at(100, 0), at(40, 0)]) {
      await page.context().setGeolocation(where);
      await expect.poll(remaining, { timeout: 30_000 }).toBeLessThan(before);
      before = await remaining();
    }
    await page.context().setGeolocation(at(3, 2));
    await expect.poll(() => textOf(guidance), WAIT).toBe('وصلت إلى وجهتك بأمان!');
    await shot(page, 'D-arrived-light');

    // Straight to the tent: the connector and a guide of two points.
    await page.context().setGeolocation(at(150, 60));
    await expect.poll(() => textOf(guidance), WAIT).not.toBe('وصلت إلى وجهتك بأمان!');
    // Unfolded since the start panel: the fold stays as the visitor left it.
    await panel(page).getByRole('radio', { name: 'خيمتي' }).tap();
    await expect.poll(() => textOf(guidance), WAIT).toContain('التوجه إلى خيمة العائلة');
    expect(await panel(page).getByRole('radio', { name: 'خيمتي' }).getAttribute('aria-checked')).toBe('true');
    // The guide goes straight from the user to the tent, beside the connector from the trail's end.
    await page.locator('.oz-trail-target').waitFor();
    await shot(page, 'D-tent-light');

    // Off the trail by 60 m, following it back again.
    await panel(page).getByRole('radio', { name: 'نفس مساري (البداية)' }).tap();
    await page.context().setGeolocation(at(90, 60));
    await expect
      .poll(() => panel(page).getByRole('alert').textContent(), WAIT)
      .toMatch(/^ابتعدت عن مسارك بنحو 6\d\u00A0م — عد نحو الخط الذهبي\.$/);
    await shot(page, 'D-offtrail-light');

    // Finish, with the confirmation.
    await panel(page).getByRole('button', { name: 'إنهاء التتبع' }).tap();
    const confirm = page.getByRole('dialog', { name: 'إنهاء تتبع المسار وحفظه؟' });
    await expect.poll(() => confirm.textContent(), WAIT).toContain('تم تسجيل 300\u00A0م (22 نقطة).');
    await confirm.getByRole('button', { name: 'إنهاء وحفظ' }).tap();
    await panelIs(page, 'viewed');
    await page
      .locator('.MuiSnackbar-root')
      .getByText(/^تم حفظ «\u2068مساري • \d\d:\d\d\u2069» — يمكنك استعراضه/)
      .waitFor();
    expect(await page.getByTestId('trail-recording-dot').count()).toBe(0);
    await shot(page, 'B-viewed-light');

    // The history lists it, then deletes it.
    await page
      .locator('.MuiSnackbar-root')
      .waitFor({ state: 'detached', timeout: 6000 })
      .catch(() => undefined);
    await page.getByRole('button', { name: 'مساراتي (1)' }).tap();
    const row = page.getByTestId('trail-history-row');
    await expect.poll(() => row.count(), WAIT).toBe(1);
    expect(await row.textContent()).toMatch(/300\u00A0م • \d\d:\d\d • 22 نقطة/);
    await shot(page, 'history-light');
    await row.getByRole('button', { name: 'حذف' }).tap();
    await page.getByText('لا توجد مسارات سابقة').waitFor();
    // The phone's back gesture closes the sheet.
    await page.goBack();
    await page.getByTestId('trail-history').waitFor({ state: 'detached' });
    await panelIs(page, 'start');
    await page.getByRole('button', { name: 'مساراتي', exact: true }).waitFor();
    await context.close();
  }, 300_000);

  it('keeps the dot while paused, says how long recording stopped out of sight, dashes that stretch and exports GPX', async () => {
    const context = await phoneContext(browser, { geolocation: at(0, 0), colorScheme: 'dark' });
    await context.addInitScript(() => localStorage.setItem('dark', 'true'));
    const page = await openApp(context);
    await openTrailTab(page);
    await context.setOffline(true);
    await shot(page, 'A-start-dark');

    await panel(page).getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).tap();
    await panelIs(page, 'recording');
    await panel(page).getByRole('button', { name: 'توسيع' }).tap();
    await expect.poll(() => figure(page, 'points').textContent(), WAIT).toBe('1');
    for (let i = 1; i <= 2; i++) {
      await page.waitForTimeout(FIX_PACE_MS);
      await walkTo(page, at(20 * i, 0), i + 1);
    }

    // Dragging the map 60 m and more away stops following; the centre button brings it back.
    const centre = page.getByRole('button', { name: 'توسيط على موقعي' });
    expect(await centre.getAttribute('data-following')).toBe('true');
    const box = (await page.getByTestId('trail-map').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 700, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => centre.getAttribute('data-following'), WAIT).toBe('false');
    await centre.tap();
    await expect.poll(() => centre.getAttribute('data-following'), WAIT).toBe('true');

    // Paused: still a trail, so the tab keeps its dot on another tab too.
    await panel(page).getByRole('button', { name: 'إيقاف مؤقت' }).tap();
    await expect
      .poll(() => page.getByTestId('trail-pill').textContent(), WAIT)
      .toContain('التتبع متوقف مؤقتًا');
    await shot(page, 'C-paused-dark');
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'الرئيسية' }).tap();
    await page.getByTestId('trail-recording-dot').waitFor();
    await page.getByRole('button', { name: 'تتبع المسار' }).tap();
    await panel(page).getByRole('button', { name: 'استئناف' }).tap();
    await expect.poll(() => page.getByTestId('trail-pill').getAttribute('data-look'), WAIT).toBe('recording');

    // The screen goes out of sight for more than 30 s: a browser records nothing meanwhile.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await page.waitForTimeout(FIX_PACE_MS);
    await setVisibility('hidden');
    await page.waitForTimeout(32_000);
    await setVisibility('visible');
    await snack(page, 'توقف التسجيل أثناء إغلاق الشاشة لمدة 1 د').waitFor(WAIT);
    await walkTo(page, at(80, 0), 4);
    // The stretch across the gap is dashed, not drawn as walked.
    const dashedSegments = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('[data-testid="trail-map"] path')].filter(
            (p) => p.getAttribute('stroke-dasharray') === '6 16' && (p.getAttribute('d') ?? '').length > 4,
          ).length,
      );
    await expect.poll(dashedSegments, WAIT).toBe(2);
    await page
      .locator('.MuiSnackbar-root')
      .waitFor({ state: 'detached', timeout: 6000 })
      .catch(() => undefined);
    await shot(page, 'C-gap-dark');

    await page.waitForTimeout(FIX_PACE_MS);
    await panel(page).getByRole('button', { name: 'أرجعني إلى مكاني الآن' }).tap();
    await panelIs(page, 'returning');
    await expect.poll(() => textOf(page.getByTestId('trail-guidance')), WAIT).toContain('العودة على مسارك');
    await shot(page, 'D-returning-dark');
    expect(await accessibilityFaults(page)).toEqual([]);

    await panel(page).getByRole('button', { name: 'إنهاء التتبع' }).tap();
    await page
      .getByRole('dialog', { name: 'إنهاء تتبع المسار وحفظه؟' })
      .getByRole('button', { name: 'إنهاء وحفظ' })
      .tap();
    await panelIs(page, 'viewed');
    await page
      .locator('.MuiSnackbar-root')
      .waitFor({ state: 'detached', timeout: 6000 })
      .catch(() => undefined);
    await shot(page, 'B-viewed-dark');

    // GPX: this browser's share sheet takes no files, so the file is downloaded.
    const download = page.waitForEvent('download');
    await panel(page).getByRole('button', { name: 'تصدير GPX' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^مساري • \d\d-\d\d\.gpx$/);
    const gpx = readFileSync((await file.path())!, 'utf8');
    expect(gpx.match(/<trkseg>/g)).toHaveLength(2);
    expect(gpx.match(/<trkpt /g)).toHaveLength(4);
    expect(gpx).toContain('<name>نقطة الانطلاق</name>');

    // Opened again, the tab shows the newest saved trail as a preview on the start panel. (The
    // network is back for the reload: a start offline is the offline test's business.)
    await context.setOffline(false);
    await page.reload();
    await context.setOffline(true);
    await openTrailTab(page);
    await panelIs(page, 'start');
    await page.locator('.oz-trail-start').waitFor(WAIT);
    expect(await page.getByTestId('trail-pill').count()).toBe(0);

    await page.getByRole('button', { name: 'مساراتي (1)' }).tap();
    await page.getByTestId('trail-history-row').waitFor();
    await page
      .locator('.MuiSnackbar-root')
      .waitFor({ state: 'detached', timeout: 6000 })
      .catch(() => undefined);
    await shot(page, 'history-dark');
    await page.getByTestId('trail-history-row').getByRole('button', { name: 'حذف' }).tap();
    await page.getByText('لا توجد مسارات سابقة').waitFor();
    await shot(page, 'history-empty-dark');
    await context.close();
  }, 300_000);

  it('asks for the location permission before a trail can start', async () => {
    const context = await phoneContext(browser);
    const page = await openApp(context);
    await openTrailTab(page);
    await expect
      .poll(() => page.getByTestId('trail-pill').textContent(), WAIT)
      .toBe('فعّل إذن الموقع للبدء بتتبع مسارك');
    await panel(page).getByRole('button', { name: 'توسيع' }).tap();
    await panel(page).getByText('صلاحية الموقع غير ممنوحة! اضغط هنا للسماح بتحديد الموقع.').waitFor();
    await shot(page, 'A-denied-light');
    expect(await accessibilityFaults(page)).toEqual([]);
    await panel(page).getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).tap();
    const dialog = page.getByRole('dialog', { name: 'صلاحية الموقع غير مفعّلة!' });
    await dialog.waitFor(WAIT);
    await shot(page, 'gps-dialog-light');
    await dialog.getByRole('button', { name: 'إغلاق' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await panelIs(page, 'start');
    expect(await page.getByTestId('trail-recording-dot').count()).toBe(0);
    await context.close();
  });
});
