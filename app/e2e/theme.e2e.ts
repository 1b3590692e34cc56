// The theme's details as a visitor sees them: the home bar's title, the tab indicator, the top
// bar rising over scrolled content, and the theme passing over when it changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, devUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The horizontal middle of the first match, in viewport pixels, so it can be compared with other
 * boxes measured the same way.
 */
const centreX = async (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return r.left + r.width / 2;
    });

describe('theme details', () => {
  it('centres the home title, marks the selected tab with its pill, and raises the bar over scrolled content', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();

    // The title in the middle of the bar, whatever the actions beside it.
    const title = await page
      .locator('header h1')
      .first()
      .evaluate((e) => {
        // A range around the contents measures the text itself. The heading's own box may be wider
        // than its words and could be centred while they are not.
        const range = document.createRange();
        range.selectNodeContents(e);
        const r = range.getBoundingClientRect();
        return r.left + r.width / 2;
      });
    // Allows for rounding: a header from 0 to 400 has its middle at 200, and a title from 150 to
    // 248 has it at 199, which passes.
    expect(Math.abs(title - (await centreX(page, 'header')))).toBeLessThan(2);

    // The pill: behind the selected tab's icon, in the indicator colour, moving with the selection.
    const pill = page.getByTestId('nav-indicator');
    expect(await pill.count()).toBe(1);
    expect(await pill.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(20, 33, 61, 0.12)');
    const home = page.locator('nav').getByRole('button', { name: 'الرئيسية' });
    expect(await home.locator('[data-testid="nav-indicator"]').count()).toBe(1);
    await page.locator('nav').getByRole('button', { name: 'الطوارئ' }).tap();
    await expect.poll(() => home.locator('[data-testid="nav-indicator"]').count()).toBe(0);
    // Together with the zero above, this shows that the pill moved to the other tab and was
    // neither lost nor doubled.
    expect(await page.getByTestId('nav-indicator').count()).toBe(1);
    // Back to the home tab, because the button tapped next is on it.
    await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).tap();

    // A page's bar: flat at rest, elevation 2 once its content is scrolled under it.
    await page.getByRole('button', { name: 'المتسابقون والنتائج' }).tap();
    const region = page.locator('[role="region"]').last();
    const bar = region.locator('header').first();
    await bar.waitFor();
    const shadow = () => bar.evaluate((e) => getComputedStyle(e).boxShadow);
    expect(await shadow()).toBe('none');
    const scrollList = (top: number) =>
      region.evaluate((root, y) => {
        // Finds the scrolling element by how it behaves: the first one whose content is over 20 px
        // taller than its box and whose overflow allows scrolling. This does not depend on class
        // names.
        const scroller = [...root.querySelectorAll<HTMLElement>('*')].find(
          (e) => e.scrollHeight > e.clientHeight + 20 && /auto|scroll/.test(getComputedStyle(e).overflowY),
        );
        scroller!.scrollTo(0, y);
      }, top);
    // The shadow is polled after each scroll, because the bar reacts to the scroll a moment later.
    await scrollList(300);
    await expect.poll(shadow).not.toBe('none');
    await scrollList(0);
    await expect.poll(shadow).toBe('none');
    await context.close();
  });

  it('passes from the light to the dark theme over 200 ms', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(devUrl());
    await page.getByTestId('shell').waitFor({ timeout: 60_000 });
    const seen = await page.evaluate(async () => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { AppState } = (await load('/src/state/appState.ts')) as typeof import('../src/state/appState');
      // The running state, caught at its next notification.
      const state = new Promise<InstanceType<typeof AppState>>((resolve) => {
        const own = AppState.prototype.notifyListeners;
        AppState.prototype.notifyListeners = function (this: InstanceType<typeof AppState>) {
          resolve(this);
          return own.call(this);
        };
      });
      document.querySelector<HTMLElement>('nav button:nth-child(2)')!.click();
      const running = await state;
      const changes: { changing: boolean; duration: string; background: string }[] = [];
      const observer = new MutationObserver(() =>
        changes.push({
          changing: document.documentElement.classList.contains('vorav-theme-changing'),
          duration: getComputedStyle(document.body).transitionDuration,
          background: getComputedStyle(document.body).backgroundColor,
        }),
      );
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
      await running.setDark(true);
      // Until the change has ended (its class gone again), however busy the machine is.
      const deadline = Date.now() + 20_000;
      while (changes.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      observer.disconnect();
      // A fade that started a frame after the class keeps running past its removal: let it end.
      const fades = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
      await Promise.all(fades.map((a) => a.finished.catch(() => undefined)));
      return { changes, end: getComputedStyle(document.body).backgroundColor };
    });
    expect(seen.changes.map((c) => c.changing)).toEqual([true, false]);
    expect(seen.changes[0].duration.split(', ')).toContain('0.2s');
    expect(seen.end).toBe('rgb(14, 21, 37)');
    await context.close();
  });
});
