/*
 * Saves a tent in the real app, closes the page, damages the user database in the browser's
 * private file system, then opens the app again in the same context. Storage belongs to the
 * context, so the second page meets the damage done to the first one's data. The size returned by
 * the damage step is later compared with the copy the app sets aside. The steps depend on their
 * order: the database file can be changed only once the closed page has let go of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  // One browser serves the whole file; each test opens its own context, so stored data does not
  // pass from one to the next.
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still undefined if the launch failed, hence the optional call.
  await browser?.close();
});

const SHOTS = process.env.SHOTS_DIR ?? null;
const CAMP = { latitude: 21.9701234, longitude: 57.9498765, accuracy: 8 };
type Damage = 'header' | 'half' | 'slot';

/**
 * Starts from the home tab and returns once the first step's heading is visible, so callers can
 * read the screen straight away.
 */
async function openMyPlaces(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
  await page.getByText('1. اختر نوع الموقع').waitFor();
}

/** "مخيمي وسيارتي" → "2. حفظ موقعي الآن (خيمتي)", named; taps again until the first fix is in. */
async function saveTent(page: Page, name: string): Promise<void> {
  await openMyPlaces(page);
  const button = page.getByRole('button', { name: '2. حفظ موقعي الآن (خيمتي)' });
  const details = page.getByRole('dialog', { name: 'حفظ خيمتي' });
  // Each round taps, then gives the dialog one second. A timeout counts as false and leads to
  // another tap, for up to 20 seconds in all; the first round that sees the dialog ends the loop.
  await expect
    .poll(
      async () => {
        await button.tap();
        return details
          .waitFor({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await details.getByLabel('الاسم').fill(name);
  // An exact name is needed because role names match by substring otherwise, and this word is also
  // part of longer button names.
  await details.getByRole('button', { name: 'حفظ', exact: true }).tap();
  // The success message must be seen before leaving: the damage tests close the page right after
  // this helper returns.
  await page.locator('.MuiSnackbar-root').getByText('تم حفظ الموقع بنجاح').waitFor();
  await page.getByRole('button', { name: 'رجوع' }).first().tap();
}

/**
 * Reads the tiles without waiting for them, so the places screen must already be open. No tiles
 * gives an empty array.
 */
const placeNames = (page: Page) => page.getByTestId('place-tile').locator('h2').allTextContents();

/**
 * Damages the database file in the storage pool the way a crash or a full disk can, from a page
 * of the site that runs no app (the app's window is closed, so the file is free).
 */
async function damageDatabase(context: BrowserContext, how: Damage): Promise<number> {
  const page = await context.newPage();
  // The private file system belongs to the origin, so any address of the same site reaches the
  // app's files.
  await page.goto(`${appUrl()}/manifest.webmanifest`);
  let size = -1;
  await expect
    .poll(
      async () => {
        // This function runs inside the page and cannot see the test's variables, so the kind of
        // damage is passed in as an argument.
        size = await page.evaluate(async (how: Damage) => {
          const root = await navigator.storage.getDirectory();
          const pool = await (await root.getDirectoryHandle('.vorav-sqlite')).getDirectoryHandle('.opaque');
          for await (const handle of pool.values()) {
            if (handle.kind !== 'file') continue;
            const fileHandle = handle as FileSystemFileHandle;
            const file = await fileHandle.getFile();
            const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
            // The database is recognised by the path written at the start of the pool file, up to
            // the first zero byte, not by the file's own name.
            if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/vorav_user.db') continue;
            // The first 4096 bytes belong to the pool; the database follows. A pool file of 20480
            // bytes therefore holds 16384 bytes of database.
            const data = file.size - 4096;
            try {
              // Without keepExistingData the writable would start empty, and the write would wipe
              // the rest of the file instead of damaging one part.
              const out = await fileHandle.createWritable({ keepExistingData: true });
              if (how === 'header') {
                // Position 4096 is the database's first byte, and SQLite's own header takes up 100
                // bytes. The pool's header stays intact here.
                await out.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(0x5a) });
              } else if (how === 'half') {
                // With 16384 bytes of database the file is cut to 4096 + 8192 = 12288 bytes, and
                // 8192 is returned.
                await out.truncate(4096 + Math.floor(data / 2));
              } else {
                // These 64 bytes include the path matched above, so the pool's record of the file
                // is hit while the database bytes stay whole.
                await out.write({ type: 'write', position: 0, data: new Uint8Array(64).fill(0xab) });
              }
              // Changes made through a writable reach the file only when it is closed.
              await out.close();
            } catch {
              return -1; // the closed window's worker still holds the file
            }
            // Returns the database bytes left, without the pool's 4096. Only the cut changes that
            // number; the two overwrites keep the length.
            return how === 'half' ? Math.floor(data / 2) : data;
          }
          throw new Error('no database file in the pool');
        }, how);
        return size;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await page.close();
  return size;
}

/** The files kept aside, name and size, read from the private file system. */
function keptFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const kept: { name: string; size: number }[] = [];
    // Opening a folder that does not exist rejects; that is read as nothing kept, giving an empty
    // list.
    const folder = await root.getDirectoryHandle('damaged_data').catch(() => null);
    if (folder === null) return kept;
    for await (const handle of folder.values()) {
      if (handle.kind === 'file')
        kept.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return kept;
  });
}

describe('a damaged user database', () => {
  it.each<[Damage, string]>([
    ['header', 'its header overwritten'],
    ['half', 'cut in half'],
    ['slot', 'its storage slot header overwritten'],
  ])('with %s (%s): starts, says so once, keeps the damaged copy, and saves anew', async (how) => {
    const context = await phoneContext(browser, { geolocation: CAMP, serviceWorkers: 'block' });
    let page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    await saveTent(page, 'خيمة قبل العطب');
    await page.close();

    // Must follow the close above, as an open app page keeps the file in use.
    const damagedSize = await damageDatabase(context, how);

    page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    const notice = page.getByTestId('user-data-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('تعذرت قراءة بياناتك المحفوظة');

    // The emergency tab opens under the notice.
    await page.locator('nav').getByRole('button', { name: 'الطوارئ' }).tap();
    await page.getByTestId('emergency-screen').waitFor();
    expect(await page.getByTestId('hospital-name').textContent()).toBe('المستشفى الميداني');

    // The damaged copy is kept as it was, and can be taken away.
    const kept = await keptFiles(page);
    expect(kept).toHaveLength(1);
    expect(kept[0].name).toMatch(/^vorav_user-\d{8}-\d{6}\.db$/);
    // The kept copy is the bare database: its size matches the count without the pool's 4096
    // bytes.
    expect(kept[0].size).toBe(damagedSize);
    // The download listener is set up before the tap, so a download that starts at once is not
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      notice.getByRole('button', { name: 'تنزيل النسخة التالفة' }).tap(),
    ]);
    expect(download.suggestedFilename()).toBe(kept[0].name);
    if (SHOTS && how === 'header') {
      await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).tap();
      await page.screenshot({ path: `${SHOTS}/damaged-data-notice-light.png` });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.evaluate(() => localStorage.setItem('dark', 'true'));
    }
    await notice.getByRole('button', { name: 'حسنًا' }).tap();
    await notice.waitFor({ state: 'detached' });

    // A fresh database: the old place is in the kept copy only, a new one survives a restart.
    await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).tap();
    await openMyPlaces(page);
    expect(await placeNames(page)).toEqual([]);
    // Back to the home tab, where saveTent expects to begin.
    await page.getByRole('button', { name: 'رجوع' }).first().tap();
    await saveTent(page, 'خيمة بعد العطب');
    await page.reload();
    await page.getByTestId('shell').waitFor();
    await openMyPlaces(page);
    expect(await placeNames(page)).toEqual(['خيمة بعد العطب']);
    // After the restart the new database reads well: no second notice, and still just the one copy
    // set aside.
    expect(await page.getByTestId('user-data-notice').count()).toBe(0);
    expect(await keptFiles(page)).toHaveLength(1);
    await context.close();
  });

  // Serves only to take a picture, so it ends at once when no folder for screenshots is set.
  it('shows the notice in the dark theme too', async () => {
    if (!SHOTS) return;
    const context = await phoneContext(browser, {
      geolocation: CAMP,
      serviceWorkers: 'block',
      colorScheme: 'dark',
    });
    let page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    await page.evaluate(() => localStorage.setItem('dark', 'true'));
    await saveTent(page, 'خيمة');
    await page.close();
    await damageDatabase(context, 'header');
    page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('user-data-notice').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/damaged-data-notice-dark.png` });
    await context.close();
  });
});
