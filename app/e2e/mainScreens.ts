/*
 * Lists the app's main screens with the steps that open each one, for layout checks to loop over.
 * Each open expects a page already on the home tab, and those that navigate return only after
 * something on the target screen has appeared.
 */
import type { Page } from 'playwright-core';

/** The screens every layout promise is checked on, each opened the way a visitor does. */
export const MAIN_SCREENS: readonly {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
}[] = [
  { name: 'home', open: async () => undefined },
  {
    name: 'map',
    open: async (page) => {
      await tab(page, 'الخريطة');
      await page.locator('[data-testid=map-view][data-ready=true]').waitFor({ timeout: 30_000 });
      await page.locator('.oz-pin').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'trail',
    open: async (page) => {
      await tab(page, 'تتبع المسار');
      await page.getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).waitFor();
    },
  },
  {
    name: 'emergency',
    open: async (page) => {
      await tab(page, 'الطوارئ');
      // A pattern, so the button's name may hold more than these words.
      await page.getByRole('button', { name: /اتصال فوري/ }).waitFor();
    },
  },
  {
    name: 'my places',
    open: async (page) => {
      await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
      await page.locator('[role="region"] h1').last().waitFor();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('button', { name: 'الإعدادات' }).first().tap();
      await page.getByTestId('settings-screen').waitFor();
    },
  },
];

/**
 * Defined after the list, which is fine because the open callbacks run only once the module has
 * loaded.
 */
const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name }).tap();
