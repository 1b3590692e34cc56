/*
 * Checks on a phone-sized page how the browser actually lays out mixed Arabic and Latin text,
 * since the string alone cannot show visual order. Both checks go through `charBoxes`, which pairs
 * each character with its on-screen position: comparing `left` shows reading order, comparing
 * `top` shows whether two characters share a line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CAMP = { latitude: 21.9701234, longitude: 57.9498765, accuracy: 8 };

/** The screen box of each character of `locator`'s text, in text order. */
const charBoxes = (locator: Locator) =>
  locator.evaluate((el) => {
    const boxes: { ch: string; left: number; top: number }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // Text nodes come in document order, so text split over nested elements still gives one
    // continuous list.
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      for (let i = 0; i < (n.textContent ?? '').length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const b = r.getBoundingClientRect();
        boxes.push({ ch: n.textContent![i], left: b.left, top: b.top });
      }
    }
    return boxes;
  });

describe('mixed Arabic and Latin text', () => {
  it('keeps a class name in its own order and a number with its unit', async () => {
    const context = await phoneContext(browser, { geolocation: CAMP });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();

    await page.getByRole('button', { name: 'المتسابقون والنتائج' }).tap();
    await page.getByTestId('competitor-card').filter({ hasText: 'مازن' }).first().tap();
    const sheet = page.getByTestId('competitor-sheet');
    const pill = sheet.getByText('سيارات T1+');
    await pill.waitFor();
    // "T1+" reads left to right: the plus after the 1, not before the T.
    const chars = await charBoxes(pill);
    // Takes the first box with that character, so `ch` must occur in the pill.
    const at = (ch: string) => chars.find((c) => c.ch === ch)!.left;
    expect(at('T')).toBeLessThan(at('1'));
    expect(at('1')).toBeLessThan(at('+'));
    // Two steps back undo the two taps, sheet then list, before the navigation bar is used.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);

    // A distance never breaks between its number and its unit, even in a narrow box.
    await page.locator('nav').getByRole('button', { name: 'الطوارئ' }).tap();
    const distance = page.getByTestId('hospital-distance');
    // This ending also fixes the indexes used below: digit, no-break space, unit.
    await expect.poll(() => distance.textContent()).toMatch(/\d\u00A0م$/);
    await distance.evaluate((el) => {
      (el as HTMLElement).style.width = '9ch';
    });
    const boxes = await charBoxes(distance);
    const unit = boxes[boxes.length - 1];
    const digit = boxes[boxes.length - 3];
    expect(Math.abs(unit.top - digit.top)).toBeLessThan(2);
    await context.close();
  });
});
