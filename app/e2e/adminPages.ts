// What an organiser does in the browser tests: open the app, go in through the settings'
// entries, sign in, read the notices.

import type { Page } from 'playwright-core';

export const LOCATIONS_ENTRY = 'إدارة وتحديث المواقع (للمشرفين)';
export const EVENTS_ENTRY = 'إدارة البرنامج والفعاليات (للمشرفين)';

export const snack = (page: Page, text: string | RegExp) => page.locator('.MuiSnackbar-root').getByText(text);

export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('shell').waitFor();
}

/** From the home tab: settings, then one of the organiser entries. */
export async function openEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'الإعدادات' }).tap();
  await page.getByRole('button', { name: entry }).tap();
}

/** Signs in; `remember` ticks "keep me signed in", which the dialog leaves unticked. */
export async function signIn(page: Page, password: string, { remember = true } = {}): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'دخول المشرفين' });
  await dialog.getByLabel('كلمة المرور السرية').fill(password);
  // A tap, as a finger would: a mouse click would leave a hover where the box was.
  const keep = dialog.getByRole('checkbox', { name: 'حفظ الدخول على هذا الجهاز' });
  if (remember && !(await keep.isChecked())) await keep.tap();
  await dialog.getByRole('button', { name: 'دخول' }).tap();
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Pulls the list down from its top with one finger, as to refresh it. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let dy = 20; dy <= 260; dy += 20) await touch('touchMove', y0 + dy);
  await touch('touchEnd', y0 + 260);
  await cdp.detach();
}
