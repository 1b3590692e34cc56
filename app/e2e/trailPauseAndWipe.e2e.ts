/*
 * Drives a single browser page through one long scenario in which each step builds on the state
 * the step before left, so the steps cannot be reordered or run alone. The phone's position is set
 * on the browser context, and the page is then polled by test id or attribute until the new state
 * shows. Distances come from positions due north of the start, which makes each expected reading a
 * simple difference in metres. The network is cut early on and stays cut through the finish and
 * the wipe.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';
import { at, openTrailTab } from './walk';

// A visitor walks 90 m, pauses, walks 45 m more while paused, resumes and walks 30 m: the trail
// reads 120 m, the paused stretch is dashed, and the way back still runs along all of it. Then the
// visitor wipes their data: no view of the trail stays on the trail tab.

const SHOTS = process.env.TRAIL_SHOTS ?? '';
const north = (m: number) => at(m, 0);
/**
 * Spent before each move: a recording trail takes one fix per 4 s, so a position set sooner could
 * be passed over.
 */
const FIX_PACE_MS = 4300;
const WAIT = { timeout: 30_000 } as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // The `?.` covers a launch that failed: this hook still runs, with `browser` never assigned.
  await browser?.close();
});

const panel = (page: Page) => page.getByTestId('trail-panel');
const distance = (page: Page) => page.getByTestId('trail-distance').textContent();
/**
 * Returns a polling promise, so callers must await it before acting on the new state.
 */
const panelIs = (page: Page, state: string) =>
  expect.poll(() => panel(page).getAttribute('data-panel'), WAIT).toBe(state);
/** Stretches of the trail map drawn dashed. */
const dashed = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="trail-map"] path')].filter(
        (p) => p.getAttribute('stroke-dasharray') === '6 16' && (p.getAttribute('d') ?? '').length > 4,
      ).length,
  );

/**
 * `metres` is the position from the start, while `reads` is the trail's total. The two part after
 * a pause: the move to 165 reads 120.
 */
async function walkTo(page: Page, metres: number, reads: string): Promise<void> {
  await page.waitForTimeout(FIX_PACE_MS);
  await page.context().setGeolocation(north(metres));
  await expect.poll(() => distance(page), WAIT).toBe(reads);
}

describe('trail across a pause, then wiped, in Chromium', () => {
  it('does not count the paused stretch, guides back across it, and leaves nothing of it after a wipe', async () => {
    const context = await phoneContext(browser, { geolocation: north(0) });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor(WAIT);
    await openTrailTab(page);
    // Cut once the page and the tab have loaded, since the navigation itself needs the server.
    await context.setOffline(true);

    await panel(page).getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).tap();
    await panelIs(page, 'recording');
    // Waits for the first fix to be counted before moving. The unit follows a no-break space, so a
    // plain space would fail this exact match.
    await expect.poll(() => distance(page), WAIT).toBe('0\u00A0م');
    for (const m of [30, 60, 90]) await walkTo(page, m, `${m}\u00A0م`);

    await panel(page).getByRole('button', { name: 'إيقاف مؤقت' }).tap();
    await page.getByTestId('trail-pill').getByText('التتبع متوقف مؤقتًا').waitFor(WAIT);
    // Moves 45 m, from 90 to 135, while paused. The plain wait leaves time for a wrongly counted
    // fix to show in the later distance check.
    await page.context().setGeolocation(north(135));
    await page.waitForTimeout(FIX_PACE_MS);
    await panel(page).getByRole('button', { name: 'استئناف' }).tap();
    await expect.poll(() => page.getByTestId('trail-pill').getAttribute('data-look'), WAIT).toBe('recording');
    // Counts drawn path elements, not pauses: this one gap is expected to give 2.
    await expect.poll(() => dashed(page), WAIT).toBe(2);
    expect(await distance(page)).toBe('90\u00A0م');
    // 90 m before the pause plus 165 − 135 = 30 m after it gives 120.
    await walkTo(page, 165, '120\u00A0م');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pause-gap-light.png` });

    // Led back from the end: along every point, the dashed stretch included.
    await page.waitForTimeout(FIX_PACE_MS);
    await panel(page).getByRole('button', { name: 'أرجعني إلى مكاني الآن' }).tap();
    await panelIs(page, 'returning');
    // The way back is longer than the recorded distance: 120 m plus the 45 m gap is 165 m.
    await expect
      .poll(() => page.getByTestId('trail-guidance').textContent(), WAIT)
      .toContain('العودة على مسارك • 165\u00A0م');

    await panel(page).getByRole('button', { name: 'توسيع' }).tap();
    await panel(page).getByRole('button', { name: 'إنهاء التتبع' }).tap();
    const confirm = page.getByRole('dialog', { name: 'إنهاء تتبع المسار وحفظه؟' });
    // The six points lie at 0, 30, 60, 90, 135 and 165 m: the one at 135 is kept although the
    // stretch leading to it is not counted.
    await expect.poll(() => confirm.textContent(), WAIT).toContain('تم تسجيل 120\u00A0م (6 نقاط).');
    await confirm.getByRole('button', { name: 'إنهاء وحفظ' }).tap();
    await panelIs(page, 'viewed');
    await panel(page).getByRole('button', { name: 'أرجعني على هذا المسار' }).waitFor(WAIT);
    await expect
      .poll(() => page.getByTestId('trail-pill').textContent(), WAIT)
      .toMatch(/^عرض مسار سابق: \u2068مساري/);

    // Wiped from the settings: back on the trail tab nothing of it is left to see or follow.
    await page.getByRole('button', { name: 'الرئيسية' }).tap();
    await page.getByRole('button', { name: 'الإعدادات' }).tap();
    await page.getByTestId('settings-screen').waitFor(WAIT);
    await page.getByRole('button', { name: /مسح بياناتي المحفوظة/ }).tap();
    const wipe = page.getByRole('dialog', { name: 'تأكيد المسح' });
    await wipe.getByRole('button', { name: 'مسح', exact: true }).tap();
    await wipe.waitFor({ state: 'detached' });
    // A rejected step back is ignored; what has to succeed is opening the trail tab next.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await openTrailTab(page);
    // Polled first, because the counts below are read once without waiting and would otherwise
    // race the redraw.
    await panelIs(page, 'start');
    expect(await page.getByTestId('trail-pill').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'أرجعني على هذا المسار' }).count()).toBe(0);
    expect(await page.locator('.oz-trail-start').count()).toBe(0);
    expect(await dashed(page)).toBe(0);
    await page.getByRole('button', { name: 'مساراتي', exact: true }).waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/after-wipe-light.png` });
    await context.close();
  }, 180_000);
});
