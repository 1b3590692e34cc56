/*
 * Drives the app in an emulated phone browser through the page where a visitor saves a tent, car
 * or other place, and checks what appears on screen, in the app's private file system and on the
 * clipboard. One browser is launched for the whole run, while each test opens its own context, so
 * storage, permissions and the emulated position start fresh and tests share no saved places.
 * Helpers near the top carry the common path: open the page, choose a kind, tap save until a
 * dialog appears, fill in the details. Tests then branch off that path at the accuracy warning,
 * the replace question, the distance refusal, photos, sharing or the map. Most element lookups go
 * by the Arabic labels, so changing a label in the app breaks the matching step here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, devUrl, launchBrowser, phoneContext } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch in beforeAll has failed: browser is then still
// undefined, and a plain close() would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

/** Inside the camp, a little off its centre; seven decimals, as the QR code writes them. */
const CAMP: readonly [number, number] = [21.9701234, 57.9498765];
/** Degrees of latitude for about a metre. */
const METRE = 1 / 111_195;

/**
 * Starts a context located at CAMP. The default accuracy of 8 m stays well under the 50 m limit,
 * so the accuracy warning keeps out of tests that are about something else. The caller closes the
 * context.
 */
async function phone(accuracy = 8, extra: readonly string[] = []): Promise<BrowserContext> {
  const context = await phoneContext(browser, {
    geolocation: { latitude: CAMP[0], longitude: CAMP[1], accuracy },
  });
  // Per-origin grants replace the context's ones there, so location is granted again with them.
  if (extra.length > 0) await context.grantPermissions(['geolocation', ...extra], { origin: appUrl() });
  return context;
}

/** Opens the app and, from the home tab, "مخيمي وسيارتي". */
async function openMyPlaces(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
  await page.getByText('1. اختر نوع الموقع').waitFor();
}

/**
 * Locators are looked up afresh at each use, so these helpers follow the list as it changes. Tiles
 * come newest first, which the expected name lists and the index given to openTileMenu rely on.
 */
const tiles = (page: Page) => page.getByTestId('place-tile');
const tileNames = (page: Page) => tiles(page).locator('h2').allTextContents();
/**
 * Reads the label of the highlighted bottom tab through MUI's own class names, so it depends on
 * that library's markup and not on a test id.
 */
const selectedTab = (page: Page) =>
  page.locator('nav .Mui-selected .MuiBottomNavigationAction-label').textContent();
const snack = (page: Page, text: string) => page.locator('.MuiSnackbar-root').getByText(text);

/**
 * Taps "2. حفظ موقعي الآن (…)" until a dialog opens: before the first fix the flow only says that
 * there is no signal yet, and a visitor taps again.
 */
async function tapSaveNow(page: Page, kindLabel: string): Promise<void> {
  const button = page.getByRole('button', { name: `2. حفظ موقعي الآن (${kindLabel})` });
  const dialog = page.getByRole('dialog');
  // Each attempt taps and gives a dialog one second to show. The catch turns that timeout into
  // false, so the poll taps again instead of failing, until 20 seconds have passed.
  await expect
    .poll(
      async () => {
        await button.tap();
        return dialog
          .first()
          .waitFor({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The details dialog of a kind: fills the name (and a note) and saves. */
async function fillDetailsAndSave(
  page: Page,
  kindLabel: string,
  name: string | null,
  note = '',
): Promise<void> {
  const details = page.getByRole('dialog', { name: `حفظ ${kindLabel}` });
  await details.waitFor();
  if (name !== null) await details.getByLabel('الاسم').fill(name);
  if (note !== '') await details.getByLabel('ملاحظة اختيارية').fill(note);
  // Names match by substring unless exact is set, so without it any longer button name containing
  // this word would match too.
  await details.getByRole('button', { name: 'حفظ', exact: true }).tap();
  await details.waitFor({ state: 'detached' });
}

/**
 * Covers only the straight path, where the tap leads directly to the details: a position within
 * range, accuracy of 50 m or better and no saved place of that kind that would raise the replace
 * question.
 */
async function saveNow(page: Page, kindLabel: string, name: string | null, note = ''): Promise<void> {
  await tapSaveNow(page, kindLabel);
  await fillDetailsAndSave(page, kindLabel, name, note);
  await snack(page, 'تم حفظ الموقع بنجاح').waitFor();
}

async function chooseKind(page: Page, kindLabel: string): Promise<void> {
  // The exact match is needed because the save button's name also contains the kind's label in
  // brackets. Waiting for that button to carry the new label proves the choice has taken effect
  // before anything is saved.
  await page.getByRole('button', { name: kindLabel, exact: true }).tap();
  await page.getByRole('button', { name: `2. حفظ موقعي الآن (${kindLabel})` }).waitFor();
}

/** Moves the emulated phone and waits until the first tile's distance has followed it. */
async function moveTo(page: Page, lat: number, lon: number, accuracy: number, distanceText: RegExp) {
  await page.context().setGeolocation({ latitude: lat, longitude: lon, accuracy });
  await expect.poll(() => page.getByTestId('direction-distance').first().textContent()).toMatch(distanceText);
}

async function openTileMenu(page: Page, index: number, entry: string): Promise<void> {
  // The menu button is searched inside the tile, but the entry on the whole page, because MUI
  // renders an open menu in a portal outside the element it belongs to.
  await tiles(page).nth(index).getByRole('button', { name: 'خيارات إضافية' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
}

/** The files of the photos folder of the app's private file system: name, size, first bytes, pixels. */
function photosFolder(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('photos').catch(() => null);
    const out: { name: string; size: number; head: number[]; width: number; height: number }[] = [];
    if (dir === null) return out;
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      const file = await handle.getFile();
      // Decoding the file gives the real pixel size and also makes the helper fail on a file that
      // is not a readable picture.
      const bitmap = await createImageBitmap(file);
      const head = [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
      out.push({ name, size: file.size, head, width: bitmap.width, height: bitmap.height });
    }
    // Stored names begin with a 13-digit time, so sorting by name puts the oldest photo first, the
    // reverse of the tile order.
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** A picture drawn in the page, as the bytes of a file of that type. */
async function drawnPicture(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height, type }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, '#C87D28');
      g.addColorStop(1, '#14213D');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      return c.toDataURL(type, 0.9);
    },
    { width, height, type },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

describe('my places: saving the current position', () => {
  // Pins both sides of the limit: 50 m passes without a word, and 50.6 m, shown as 51, brings up
  // the warning. The phone keeps the poorer accuracy for the rest of the test, so the second save
  // meets the warning again.
  it('saves at once with a fix of 50 m, warns with the rounded figure above it, and keeps the list', async () => {
    const context = await phone(50);
    const page = await context.newPage();
    await openMyPlaces(page);
    await page.getByText('لا توجد مواقع محفوظة').waitFor();

    // 50 m: straight to the details, pre-filled with the kind's label; an emptied name saves it.
    await tapSaveNow(page, 'خيمتي');
    const details = page.getByRole('dialog', { name: 'حفظ خيمتي' });
    await details.waitFor();
    expect(await details.getByLabel('الاسم').inputValue()).toBe('خيمتي');
    // Three spaces count as no name, so the place falls back to the kind's label. With a name
    // equal to the label and no note, the tile has no subtitle, whereas the later place shows its
    // kind and note there.
    await fillDetailsAndSave(page, 'خيمتي', '   ');
    await snack(page, 'تم حفظ الموقع بنجاح').waitFor();
    expect(await tileNames(page)).toEqual(['خيمتي']);
    expect(await page.getByTestId('place-subtitle').count()).toBe(0);

    // 50.6 m reads as 51: the warning; "try again" saves nothing.
    await moveTo(page, CAMP[0] + 12 * METRE, CAMP[1], 50.6, /^1[123]\u00A0م$/);
    // A kind with nothing saved yet keeps the replace question out of the way, leaving the
    // accuracy warning as the only thing between the tap and the details.
    await chooseKind(page, 'موقع آخر');
    await tapSaveNow(page, 'موقع آخر');
    const warning = page.getByRole('dialog', { name: 'دقة الإشارة ضعيفة' });
    await warning.waitFor();
    expect(await warning.textContent()).toContain(
      'دقة GPS الحالية حوالي ±51 متر. يُنصح بالانتظار في مكان مكشوف للحصول على موقع أدق.',
    );
    await warning.getByRole('button', { name: 'إعادة المحاولة' }).tap();
    await warning.waitFor({ state: 'detached' });
    // Checked only after the warning has gone, so a zero means that trying again did not lead on
    // to the details dialog.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // "Save anyway" goes on to the details.
    await tapSaveNow(page, 'موقع آخر');
    await page
      .getByRole('dialog', { name: 'دقة الإشارة ضعيفة' })
      .getByRole('button', { name: 'حفظ على أي حال' })
      .tap();
    await fillDetailsAndSave(page, 'موقع آخر', 'بوابة المخيم', 'الشمالية');
    await snack(page, 'تم حفظ الموقع بنجاح').waitFor();
    expect(await tileNames(page)).toEqual(['بوابة المخيم', 'خيمتي']);
    expect(await page.getByTestId('place-subtitle').allTextContents()).toEqual(['موقع آخر • الشمالية']);

    // Stored: a reload shows both, and the kind starts again at the tent.
    await openMyPlaces(page, true);
    expect(await tileNames(page)).toEqual(['بوابة المخيم', 'خيمتي']);
    await page.getByRole('button', { name: '2. حفظ موقعي الآن (خيمتي)' }).waitFor();
    await context.close();
  });

  it('asks before a second tent: replace leaves one, add leaves two, cancel leaves them', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);
    await saveNow(page, 'خيمتي', 'خيمة 1');

    // One locator serves the three rounds below, since it is resolved again at each use. The title
    // carries the kind and the text the name of the saved place, which is why the second round
    // expects the name given in the first.
    const ask = page.getByRole('dialog', { name: 'لديك خيمتي محفوظ مسبقًا' });
    await tapSaveNow(page, 'خيمتي');
    expect(await ask.textContent()).toContain(
      'الموقع الحالي: «خيمة 1». هل تريد استبداله أم إضافة موقع جديد؟',
    );
    await ask.getByRole('button', { name: 'استبدال' }).tap();
    await fillDetailsAndSave(page, 'خيمتي', 'خيمة 2');
    // The list is refreshed separately from the dialog's closing, so the names are polled here. A
    // single entry shows that the first tent was removed and not merely joined by the second.
    await expect.poll(() => tileNames(page)).toEqual(['خيمة 2']);

    await tapSaveNow(page, 'خيمتي');
    expect(await ask.textContent()).toContain('«خيمة 2»');
    await ask.getByRole('button', { name: 'إضافة جديد' }).tap();
    await fillDetailsAndSave(page, 'خيمتي', 'خيمة 3');
    await expect.poll(() => tileNames(page)).toEqual(['خيمة 3', 'خيمة 2']);

    await tapSaveNow(page, 'خيمتي');
    await ask.getByRole('button', { name: 'إلغاء' }).tap();
    await ask.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await tileNames(page)).toEqual(['خيمة 3', 'خيمة 2']);

    // The first car is saved without a question.
    await chooseKind(page, 'سيارتي');
    await tapSaveNow(page, 'سيارتي');
    await fillDetailsAndSave(page, 'سيارتي', null);
    await expect.poll(() => tileNames(page)).toEqual(['سيارتي', 'خيمة 3', 'خيمة 2']);
    await context.close();
  });

  it('refuses a position beyond 10 km before asking about the tent it would replace', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);
    await saveNow(page, 'خيمتي', null);

    // 0.12 degrees of latitude is about 13.3 km (0.12 × 111,195 m), beyond the 10 km limit. The
    // accuracy stays at 8 m so that poor signal cannot be the reason for the dialog.
    await moveTo(page, CAMP[0] + 0.12, CAMP[1], 8, /كم$/);
    await tapSaveNow(page, 'خيمتي');
    const refusal = page.getByRole('dialog', { name: 'أنت لست في منطقة المخيم' });
    await refusal.waitFor();
    expect(await refusal.textContent()).toMatch(/يقع هذا الموقع على بُعد 1\d\.\d\u00A0كم من مركز المخيم/);
    await refusal.getByRole('button', { name: 'حسنًا، فهمت' }).tap();
    await refusal.waitFor({ state: 'detached' });
    // With the refusal closed and no other dialog open, the replace question was not merely
    // waiting behind it.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await tileNames(page)).toEqual(['خيمتي']);
    await context.close();
  });

  it('keeps the old tent when the new one cannot be stored', async () => {
    // The app from the dev server, whose source modules the page can reach and change.
    const context = await phone();
    const page = await context.newPage();
    // openMyPlaces always loads appUrl(), so the same steps are written out here against the dev
    // server.
    await page.goto(devUrl());
    // A cold dev server first bundles the dependencies.
    await page.getByTestId('shell').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
    await saveNow(page, 'خيمتي', 'خيمة 1');

    await page.evaluate(async () => {
      // Building the import from a string keeps the test runner's module transform away from it,
      // so the browser runs a native import() and resolves the path against the dev server.
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { UserDb } = (await load('/src/data/userDb.ts')) as typeof import('../src/data/userDb');
      // The change is made on the prototype so that it also reaches a UserDb object the app
      // created earlier. The first tent had to be saved before this point, as addPlace rejects
      // from here on.
      UserDb.prototype.addPlace = async () => {
        throw new Error('disk full');
      };
    });
    await tapSaveNow(page, 'خيمتي');
    await page
      .getByRole('dialog', { name: 'لديك خيمتي محفوظ مسبقًا' })
      .getByRole('button', { name: 'استبدال' })
      .tap();
    await fillDetailsAndSave(page, 'خيمتي', 'خيمة 2');
    await snack(page, 'خطأ: حدث خطأ غير متوقع — أعد المحاولة').waitFor();
    expect(await tileNames(page)).toEqual(['خيمة 1']);

    // Reloading drops the changed module and reads the list from storage again. Finding the first
    // tent there shows that it was kept in the database and not just left on screen by the failed
    // replacement.
    await page.reload();
    await page.getByTestId('shell').waitFor();
    await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
    await expect.poll(() => tileNames(page)).toEqual(['خيمة 1']);
    // The raised test timeout leaves room for the wait of up to 60 seconds for a cold dev server,
    // plus the steps that follow.
    await context.close();
  }, 120_000);

  it('says that there is no signal yet when location is refused', async () => {
    // Uses phoneContext directly because phone() would supply a position.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openMyPlaces(page);
    // A single tap, not tapSaveNow: that helper waits for a dialog, and here only the message at
    // the edge of the screen is expected.
    await page.getByRole('button', { name: '2. حفظ موقعي الآن (خيمتي)' }).tap();
    await snack(page, 'إشارة GPS غير متوفرة بعد — فعّل الموقع أو حدّد من الخريطة').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});

describe('my places: photos', () => {
  it('keeps a small picture as it is and scales a camera photo down, both shown after a reload', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);

    // From the gallery: a small PNG, stored under the time with its own extension.
    const small = await drawnPicture(page, 64, 48, 'image/png');
    await chooseKind(page, 'موقع آخر');
    await tapSaveNow(page, 'موقع آخر');
    const details = page.getByRole('dialog', { name: 'حفظ موقع آخر' });
    await details.getByRole('button', { name: 'إرفاق صورة' }).tap();
    // The wait for the file chooser is set up before the tap and awaited after it. The other way
    // round, the event could fire before anyone listens and the test would hang until its timeout.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-sheet').getByRole('button', { name: 'من المعرض' }).tap();
    let picked = await chooser;
    // The capture attribute is what tells the two sources apart: absent for the gallery,
    // "environment" for the camera.
    expect(await picked.element().getAttribute('capture')).toBeNull();
    await picked.setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: small });
    await details.getByRole('button', { name: 'تم إرفاق صورة' }).waitFor();
    await fillDetailsAndSave(page, 'موقع آخر', 'البوابة');
    await expect.poll(() => page.getByTestId('place-photo').count()).toBe(1);

    // From the camera: a 2400 × 1800 photo becomes a 1600 × 1200 JPEG.
    const big = await drawnPicture(page, 2400, 1800, 'image/png');
    await chooseKind(page, 'سيارتي');
    await tapSaveNow(page, 'سيارتي');
    const carDetails = page.getByRole('dialog', { name: 'حفظ سيارتي' });
    await carDetails.getByRole('button', { name: 'إرفاق صورة' }).tap();
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-sheet').getByRole('button', { name: 'التقاط صورة' }).tap();
    picked = await chooser;
    expect(await picked.element().getAttribute('capture')).toBe('environment');
    // The source is a PNG with an upper-case extension, so the .jpg name and JPEG bytes checked
    // below can only come from the app encoding the picture again.
    await picked.setFiles({ name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: big });
    await carDetails.getByRole('button', { name: 'تم إرفاق صورة' }).waitFor();
    await fillDetailsAndSave(page, 'سيارتي', null);
    await expect.poll(() => page.getByTestId('place-photo').count()).toBe(2);

    const files = await photosFolder(page);
    // The time at the start of each name is replaced by T, since it differs on every run. The
    // gallery picture was attached first, so it is files[0] and the camera photo files[1].
    expect(files.map((f) => f.name.replace(/^\d{13}/, 'T'))).toEqual(['T.png', 'T.jpg']);
    // The same byte length and dimensions as the input show that the small picture was stored
    // without being encoded again.
    expect(files[0]).toMatchObject({ size: small.length, width: 64, height: 48 });
    // 2400 × 1800 scaled by two thirds gives 1600 × 1200, so the longer side shrinks to 1600 and
    // the 4:3 shape is kept. The first three bytes confirm JPEG content, which the extension alone
    // would not.
    expect(files[1]).toMatchObject({ width: 1600, height: 1200, head: [0xff, 0xd8, 0xff] });
    expect(files[1].size).toBeLessThan(big.length);

    await openMyPlaces(page, true);
    const photos = page.getByTestId('place-photo');
    await expect.poll(() => photos.count()).toBe(2);
    // naturalWidth is 0 until an image has loaded, so polling for real widths proves that the
    // stored files can be displayed. The car comes first as the newest tile, hence 1600 before 64.
    await expect
      .poll(() => photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([1600, 64]);
    const box = await photos.first().boundingBox();
    expect(box?.height).toBe(120);

    // A photo file that has gone is not shown; its place still is.
    await page.evaluate(async (name) => {
      const photos = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
      await photos.removeEntry(name);
    }, files[0].name);
    await openMyPlaces(page, true);
    await expect.poll(() => tileNames(page)).toEqual(['سيارتي', 'البوابة']);
    await expect.poll(() => photos.count()).toBe(1);
    await context.close();
  });

  it('shows the attached photo in the dialog, and a removed one is neither kept nor saved', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);
    const picture = await drawnPicture(page, 80, 60, 'image/png');
    await chooseKind(page, 'موقع آخر');
    await tapSaveNow(page, 'موقع آخر');
    const details = page.getByRole('dialog', { name: 'حفظ موقع آخر' });
    await details.getByRole('button', { name: 'إرفاق صورة' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-sheet').getByRole('button', { name: 'من المعرض' }).tap();
    await (await chooser).setFiles({ name: 'tent.png', mimeType: 'image/png', buffer: picture });
    await details.getByRole('button', { name: 'تم إرفاق صورة' }).waitFor();
    const thumbnail = details.getByTestId('details-photo');
    await expect.poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(80);
    // The file is written as soon as the picture is attached, before the place is saved. Removing
    // the picture must therefore delete the file as well, or it would stay behind with no place
    // using it; the poll below waits for that.
    expect(await photosFolder(page)).toHaveLength(1);

    await details.getByRole('button', { name: 'إزالة الصورة' }).tap();
    await details.getByRole('button', { name: 'إرفاق صورة' }).waitFor();
    expect(await thumbnail.count()).toBe(0);
    await expect.poll(() => photosFolder(page)).toEqual([]);

    await fillDetailsAndSave(page, 'موقع آخر', 'بلا صورة');
    await expect.poll(() => tileNames(page)).toEqual(['بلا صورة']);
    expect(await page.getByTestId('place-photo').count()).toBe(0);
    await context.close();
  });
});

describe('my places: a saved place', () => {
  it('is deleted only after the question, and stays deleted', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);
    await saveNow(page, 'خيمتي', 'خيمة العائلة');

    // The title alone finds the dialog, while the name of the place is checked in its text.
    // Cancelling comes first so that the same tile can then be deleted for real.
    const confirm = page.getByRole('dialog', { name: 'حذف الموقع؟' });
    await openTileMenu(page, 0, 'حذف');
    expect(await confirm.textContent()).toContain('سيتم حذف «خيمة العائلة» من جهازك نهائيًا.');
    await confirm.getByRole('button', { name: 'إلغاء' }).tap();
    await confirm.waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(1);

    await openTileMenu(page, 0, 'حذف');
    await confirm.getByRole('button', { name: 'حذف' }).tap();
    await snack(page, 'تم حذف الموقع').waitFor();
    expect(await tiles(page).count()).toBe(0);
    await page.getByText('لا توجد مواقع محفوظة').waitFor();

    await openMyPlaces(page, true);
    await page.getByText('لا توجد مواقع محفوظة').waitFor();
    expect(await tiles(page).count()).toBe(0);
    await context.close();
  });

  it('shows a QR code that reads back as its payload', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);
    await saveNow(page, 'خيمتي', 'خيمة أبو سالم');

    await openTileMenu(page, 0, 'عرض رمز QR');
    const dialog = page.getByRole('dialog', { name: 'خيمة أبو سالم' });
    const qr = dialog.getByTestId('place-qr');
    await qr.waitFor();
    // This is the width on screen in CSS pixels. The canvas's own bitmap size may differ, so the
    // pixels for decoding are read with canvas.width and canvas.height instead.
    expect((await qr.boundingBox())?.width).toBe(195);
    const pixels = await qr.evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return { width: canvas.width, height: canvas.height, data: [...data] };
    });
    // The pixels travel from the page as a plain array of numbers and are put back into the
    // clamped byte array jsQR takes, four values per pixel.
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    // The payload joins its parts with a bar: VORAV1, the name, then latitude and longitude with
    // the seven decimals of CAMP. The share link further down has only six.
    expect(code?.data).toBe('VORAV1|خيمة أبو سالم|21.9701234|57.9498765');
    // The caption says what the code is for, and where the scanned text opens.
    expect(await dialog.getByTestId('place-qr-caption').textContent()).toContain('«فتح رابط منسوخ»');
    await dialog.getByRole('button', { name: 'إغلاق' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('is shared as text, and a copied share text opens on the map', async () => {
    const context = await phone(8, ['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    await openMyPlaces(page);
    await saveNow(page, 'خيمتي', null, 'قرب المسجد');

    // Nothing readable copied yet.
    await page.evaluate(() => navigator.clipboard.writeText('مرحبا بالجميع'));
    await page.getByRole('button', { name: 'فتح موقع من رابط منسوخ' }).tap();
    await snack(page, 'انسخ رابط أو رسالة موقع أولًا لفتحه على الخريطة').waitFor();
    expect(await page.locator('[role="region"]').count()).toBe(1);

    // Without a share sheet in this browser the text goes to the clipboard.
    await openTileMenu(page, 0, 'مشاركة الموقع');
    await snack(page, 'تم نسخ معلومات الموقع ورابطه للمشاركة').waitFor();
    // Kind and name are both "خيمتي" because the pre-filled name was kept. The link rounds CAMP to
    // six decimals: 21.9701234 becomes 21.970123 and 57.9498765 becomes 57.949877.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '[رالي أوزمار 2026] خيمتي: خيمتي\n' +
        'افتح الموقع داخل تطبيق رالي أوزمار:\n' +
        'https://maps.google.com/?q=21.970123,57.949877\n' +
        'ملاحظات: قرب المسجد',
    );

    // Relies on the share text still being on the clipboard from the step above, so the app reads
    // back exactly what it wrote. Success shows as the map tab selected and the places page
    // closed.
    await page.getByRole('button', { name: 'فتح موقع من رابط منسوخ' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('الخريطة');
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    await context.close();
  });

  it('speaks English when chosen: left to right, and the share text in English with the same link', async () => {
    const context = await phone(8, ['clipboard-read', 'clipboard-write']);
    // An init script runs before the page's own scripts on each load, so the language is already
    // stored when the app starts. The value is stored as JSON, quotes included.
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('shell').waitFor();
    await page.getByRole('button', { name: /مخيمي وسيارتي|My camp & car/ }).tap();
    await page.getByText('1. Choose what to save').waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual(['en', 'ltr']);
    expect(await page.getByRole('button', { name: 'Open a place from a copied link' }).textContent()).toBe(
      'Open copied link',
    );

    const saveNowButton = page.getByRole('button', { name: /^2\. Save my position now \(/ });
    const details = page.getByRole('dialog', { name: /^Save / });
    // Like tapSaveNow, this repeats the tap until a position has arrived, but it looks for the
    // dialog first, so an open details dialog is not tapped over.
    await expect
      .poll(async () => {
        if ((await details.count()) === 0) await saveNowButton.tap();
        return details.count();
      })
      .toBe(1);
    await details.getByLabel('Name').fill('Tent 7');
    await details.getByLabel('Note (optional)').fill('by the mosque');
    await details.getByRole('button', { name: 'Save', exact: true }).tap();
    await snack(page, 'Place saved').waitFor();

    await tiles(page).first().getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name: 'Share location' }).tap();
    await snack(page, 'Location details and link copied for sharing').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The kind's English label is left open by the pattern, while the lines after the first are
    // compared exactly. The link has the same six decimals as in the Arabic text.
    expect(text).toMatch(/^\[Ozmar Rally 2026\] .+: Tent 7\n/);
    expect(text.split('\n').slice(1)).toEqual([
      'Open the place in the Ozmar Rally app:',
      'https://maps.google.com/?q=21.970123,57.949877',
      'Notes: by the mosque',
    ]);

    await tiles(page).first().getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('menuitem', { name: 'Show QR code' }).tap();
    const qr = page.getByRole('dialog', { name: 'Tent 7' });
    expect(await qr.getByTestId('place-qr-caption').textContent()).toContain('“Open copied link”');
    // Checks the direction actually computed on the dialog, as the direction set on the document
    // does not by itself prove what an element within it ends up with.
    expect(await qr.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await context.close();
  });

  it('says when reading the clipboard is refused, and opens a link pasted into its field by hand', async () => {
    // No clipboard permission: the browser refuses to let the page read it.
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);
    await page.getByRole('button', { name: 'فتح موقع من رابط منسوخ' }).tap();
    const dialog = page.getByRole('dialog', { name: 'تعذرت قراءة الحافظة' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('لم يُسمح للتطبيق بقراءة الحافظة');
    // A refused read must not look like a clipboard without a link, so the message for that case
    // has to stay away.
    expect(await page.getByText('انسخ رابط أو رسالة موقع أولًا لفتحه على الخريطة').count()).toBe(0);

    // The link stands after other words, as in a forwarded message, so the app has to find it
    // within the text.
    await dialog
      .getByLabel('الرابط أو الرسالة')
      .fill('خيمة سالم https://maps.google.com/?q=21.969512,57.951234');
    await dialog.getByRole('button', { name: 'فتح على الخريطة' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('الخريطة');
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    await context.close();
  });

  it('opens on the map from its tile; the top bar opens the trail tab', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);
    await saveNow(page, 'خيمتي', null);
    await page.getByTestId('direction-distance').waitFor();

    await tiles(page).first().getByRole('button', { name: 'عرض على الخريطة' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('الخريطة');
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);

    // Opening the map has closed the places page, so the way to the top bar starts from the home
    // tab again.
    await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).tap();
    await page.getByRole('button', { name: 'مخيمي وسيارتي' }).tap();
    await page.getByRole('button', { name: 'تتبع مساري للعودة' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('تتبع المسار');
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(0);
    await context.close();
  });

  it('saves a point picked on the map page; back closes that page without one', async () => {
    const context = await phone();
    const page = await context.newPage();
    await openMyPlaces(page);
    await chooseKind(page, 'سيارتي');
    // The map page opens as a second region over the places page, and last() picks the one on top.
    // The title is looked up at each poll, so the same locator works for both visits.
    const title = page.locator('[role="region"] h1').last();

    await page.getByRole('button', { name: 'تحديد نقطة من الخريطة' }).tap();
    await expect.poll(() => title.textContent()).toBe('تحديد موقع سيارتي');
    await page.locator('[role="region"]').last().getByRole('button', { name: 'رجوع' }).tap();
    await expect.poll(() => page.locator('[role="region"]').count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'تحديد نقطة من الخريطة' }).tap();
    await expect.poll(() => title.textContent()).toBe('تحديد موقع سيارتي');
    await page.getByRole('button', { name: 'تأكيد هذه النقطة' }).tap();
    // The picked point needs no fix, so no accuracy question; the page is back under the details.
    await fillDetailsAndSave(page, 'سيارتي', 'عند البوابة');
    await snack(page, 'تم حفظ الموقع بنجاح').waitFor();
    // One region left means the map page has closed itself after the point was confirmed, and the
    // places page underneath is still open.
    expect(await page.locator('[role="region"]').count()).toBe(1);
    expect(await tileNames(page)).toEqual(['عند البوابة']);
    await context.close();
  });
});
