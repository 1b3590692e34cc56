/*
 * Drives the app in a real browser through its services directory, place pages and market. Each
 * test calls `open`, which builds a fresh phone context, installs storage values, scripts and
 * asset replacements, and only then loads the app. Navigation stacks pages over the shell, so the
 * helpers look at the topmost region, and a test returns to the map by checking that no region is
 * left. Since the interface renders after a tap, results are polled before one-off reads are
 * trusted. The browser is shared by the tests, while their contexts are closed after each one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Geo } from '../src/core/geo';
import { home as homeEn } from '../src/i18n/en/home';
import { appUrl, launchBrowser, phoneContext } from './harness';
import { offset } from './walk';

const PUBLIC = join(import.meta.dirname, '../public');
/**
 * Used twice: joined to `PUBLIC` to read the file, and as the tail of the request pattern that
 * `open` intercepts. A wrong path would therefore break both the reading and the interception.
 */
const ZONES = 'assets/data/camp_schematic_zones.json';
/** The camp centre: the mean of the packaged surveyed points. */
const CAMP = { latitude: 21.97, longitude: 57.95, accuracy: 5 };
/**
 * Negative metres lie to the south, so `north(-200)` stands 200 m below the centre and
 * `north(10_500)` 10.5 km above it.
 */
const north = (metres: number) => offset(CAMP, metres);

/** The main mosque of the packaged map, [lat, lon]. */
const MOSQUE: readonly [number, number] = (() => {
  const map = JSON.parse(readFileSync(join(PUBLIC, 'assets/data/Vorav_Ozmar_Initial_Map.geojson'), 'utf8'));
  const f = map.features.find((x: { id: string }) => x.id === 'poi_03');
  // GeoJSON stores longitude first. The pair is swapped here because the `Geo` calls and the
  // shared link below take latitude first.
  return [f.geometry.coordinates[1], f.geometry.coordinates[0]];
})();

/** A camp-plan zone far out in the desert, for the camp-range refusal. */
const FAR_ZONE = {
  id: 'sch_far_dune',
  name: 'كثيب الرصد البعيد',
  server_category: 'معالم إرشادية',
  category: 'عام',
  latitude: north(10_500).latitude,
  longitude: CAMP.longitude,
  description: 'نقطة مراقبة على الكثبان شمال المخيم.',
};

/**
 * The two shops differ in script and wording on purpose of the searches: "Coffee" occurs only in
 * the first, and "فوانيس" only in the products of the second, so each query can single out one
 * row.
 */
const SHOPS = [
  { id: 'shop_1', name: 'Desert Coffee', hours: '6 ص – 12 م', services: 'قهوة عربية وشاي', products: 'تمر' },
  { id: 'shop_2', name: 'متجر الرحالة', hours: '', services: 'خيام وأدوات تخييم', products: 'فوانيس' },
];

let browser: Browser;
/**
 * `open` adds each context here, which lets cleanup reach it even when the test fails before
 * returning normally.
 */
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test's
  // cleanup does not try to close the same contexts again.
  for (const c of contexts.splice(0)) await c.close();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is still undefined then,
  // and a second error here would obscure the first.
  await browser?.close();
});

interface OpenOptions {
  readonly geolocation?: typeof CAMP;
  readonly dark?: boolean;
  /** Adds the far zone to the packaged camp plan. */
  readonly farZone?: boolean;
  /** Keeps only the camp-plan zones this accepts. */
  readonly keepZone?: (zone: { server_category: string | null }) => boolean;
  /** Runs in the page before the app. */
  readonly init?: () => void;
  readonly english?: boolean;
}

/**
 * Everything that must be in place at start-up is registered before `goto`. An init script or a
 * route added after it would miss the first load. Returning means that the shell is attached and
 * visible, not that a position fix or a particular list has arrived.
 */
async function open(options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, { geolocation: options.geolocation });
  contexts.push(context);
  // Init scripts run on every navigation of the context, so this value is written again after a
  // reload as well.
  if (options.dark) await context.addInitScript(() => localStorage.setItem('dark', 'true'));
  if (options.init) await context.addInitScript(options.init);
  // The stored value is JSON, quotation marks included, unlike the bare word `true` written for
  // `dark`.
  if (options.english)
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('en')));
  if (options.farZone || options.keepZone) {
    await context.route(`**/${ZONES}`, async (route) => {
      const zones = JSON.parse(readFileSync(join(PUBLIC, ZONES), 'utf8')) as {
        server_category: string | null;
      }[];
      // Filtering comes before the far zone is appended. With both options set, `FAR_ZONE` is
      // present even if `keepZone` would have refused it.
      const kept = options.keepZone ? zones.filter(options.keepZone) : zones;
      await route.fulfill({ json: options.farZone ? [...kept, FAR_ZONE] : kept });
    });
  }
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor();
  return { context, page };
}

/**
 * Waiting for the search field shows that the directory has opened. The name is exact because the
 * market's field, "بحث المتاجر", contains the same word and would otherwise match too.
 */
async function openServices(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'الخدمات والمتاجر' }).tap();
  await page.getByRole('textbox', { name: 'بحث', exact: true }).waitFor();
}

/** The topmost page over the shell (an open shop card is a region too). */
const PAGE = '[role="region"]:not(.MuiAccordion-region)';
/**
 * A locator is resolved again at every use, so `top(page)` follows the stack: after a row opens a
 * place, the same call means the new page. The last region in document order is taken as the
 * topmost.
 */
const top = (page: Page) => page.locator(PAGE).last();
/**
 * Reads the rows as they are at that moment, without waiting. An empty list gives `[]`
 * immediately, so a caller that has just changed a filter has to poll this.
 */
const entryNames = (page: Page) =>
  top(page).getByTestId('places-results').getByTestId('entry-name').allTextContents();
const chipLabels = (page: Page) =>
  top(page).getByRole('toolbar', { name: 'التصنيفات' }).locator('.MuiChip-label').allTextContents();
const selectedTab = (page: Page) =>
  page.locator('nav .Mui-selected .MuiBottomNavigationAction-label').textContent();

/**
 * Replaces the whole query, waits until the field holds it, then reads the rows once. It leaves
 * the active chip alone, so a search under a chip stays within that chip's entries.
 */
async function search(page: Page, text: string): Promise<string[]> {
  await top(page).getByRole('textbox', { name: 'بحث', exact: true }).fill(text);
  // The list follows the field on the next render.
  await expect
    .poll(() => top(page).getByRole('textbox', { name: 'بحث', exact: true }).inputValue())
    .toBe(text);
  return entryNames(page);
}

/**
 * The exact name must belong to one element in the results, since a tap on several matches is an
 * error. Waiting for the heading ensures that later `top(page)` calls address the place's page and
 * not the directory beneath it. Where two rows share a name, take the first one directly instead,
 * as the saved-places test does.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  await top(page).getByTestId('places-results').getByText(name, { exact: true }).tap();
  await expect.poll(() => top(page).locator('h1').textContent()).toBe(name);
}

describe('places directory', () => {
  it('opens from the home card and searches in Arabic, folding hamzas, diacritics and ta marbuta', async () => {
    const { page } = await open();
    await openServices(page);
    expect(await top(page).locator('h1').textContent()).toBe('الخدمات والمتاجر');
    expect(await top(page).getByRole('tab', { selected: true }).textContent()).toBe('المرافق والخدمات');

    // The bare alef finds the category label written with a hamza.
    const ambulance = await search(page, 'اسعاف');
    // The first query only has to include these two names, as other entries may match. Its full
    // result then becomes the reference: the spelling with a hamza and vowel marks must give the
    // same rows in the same order.
    expect(ambulance).toEqual(expect.arrayContaining(['نقطة إسعاف الهلال الأحمر', 'مهبط الإسعاف الجوي']));
    expect(await search(page, 'إِسْعَاف')).toEqual(ambulance);
    // Ta marbuta for a final ha, and the other way round.
    expect(await search(page, 'دورات المياة')).toEqual(['دورات المياه 1', 'دورات المياه 2']);
    // This query combines both foldings, a final ha for ta marbuta and bare alefs for those with a
    // hamza, and must still find exactly one tent.
    expect(await search(page, 'خيمه الاستقبال والارشاد')).toEqual(['خيمة الاستقبال والإرشاد']);
    expect(await search(page, 'مطار')).toEqual([]);
    expect(await top(page).getByText('لا توجد نتائج').count()).toBe(1);

    await top(page).getByRole('button', { name: 'مسح البحث' }).tap();
    const all = await entryNames(page);
    // A lower bound rather than an exact count, so places can be added to the package without
    // touching the test. It also keeps the order check below from passing on an almost empty list.
    expect(all.length).toBeGreaterThan(60);
    // Without a fix: no sort button, no distances, names in code-unit order.
    expect(await top(page).getByRole('button', { name: 'مرتب بالأقرب' }).count()).toBe(0);
    expect(await top(page).getByTestId('distance-pill').count()).toBe(0);
    // The comparison uses `<` on strings, which orders by UTF-16 code unit. `localeCompare` could
    // order Arabic names and digits differently and would not describe the list's rule.
    expect(all).toEqual([...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Packaged market reference points are never listed.
    expect(all).not.toContain('بداية صف المحلات الشمالي');
    expect(all).not.toContain('نقطة 26');
  });

  it('filters by category chips in their priority order', async () => {
    const { page } = await open();
    await openServices(page);
    const chips = await chipLabels(page);
    // Only the first eight labels are fixed; chips after them may change freely.
    expect(chips.slice(0, 8)).toEqual([
      'الكل',
      'الإسعاف (الهلال الأحمر)',
      'المستوصف',
      'الحمامات',
      'المساجد',
      'المسرح والفعاليات',
      'الرياضة',
      'المتاجر',
    ]);
    // No saved places yet: no "محفوظاتي" chip.
    expect(chips.some((c) => c.startsWith('محفوظاتي'))).toBe(false);

    const mosqueChip = top(page).getByRole('button', { name: 'المساجد', exact: true });
    await mosqueChip.tap();
    // The expected order shows the code-unit rule at work: "المسجد 2" precedes "المسجد الرئيسي"
    // because the digit 2 (U+0032) is below the Arabic alef (U+0627).
    await expect
      .poll(() => entryNames(page))
      .toEqual(['المسجد 2', 'المسجد الرئيسي', 'مصلى الفرق', 'مصلى النساء']);
    expect(await mosqueChip.getAttribute('aria-pressed')).toBe('true');
    // The chip is a toggle. A second tap on the pressed chip drops the filter, and the list grows
    // back beyond 60 entries.
    await mosqueChip.tap();
    await expect.poll(async () => (await entryNames(page)).length).toBeGreaterThan(60);
  });

  it('sorts by distance once a fix arrives, and by name at a tap', async () => {
    const { page } = await open({ geolocation: north(0) });
    await openServices(page);
    const sortNearest = top(page).getByRole('button', { name: 'مرتب بالأقرب' });
    await sortNearest.waitFor();
    const pills = top(page).getByTestId('places-results').getByTestId('distance-pill');
    await expect.poll(() => pills.count()).toBeGreaterThan(60);

    // The pills are compared as numbers, not as text. `parseFloat` reads the leading figure and
    // ignores the unit, and a label in kilometres is scaled by 1000, so 1.2 km counts as 1200 and
    // belongs after 950 m.
    const metres = (await pills.allTextContents()).map((t) =>
      t.endsWith(' كم') ? parseFloat(t) * 1000 : parseFloat(t),
    );
    // Pill texts are rounded, so neighbours may show equal distances. Comparing with a sorted copy
    // of the values accepts such ties in either order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));

    // The button names the current order and not the one a tap will bring. After the tap its label
    // changes, which is the sign that the list now follows names.
    await sortNearest.tap();
    await top(page).getByRole('button', { name: 'مرتب بالاسم' }).waitFor();
    const names = await entryNames(page);
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});

describe('packaged places in English', () => {
  it('lists, finds and opens them under their English names, the Arabic ones still found', async () => {
    const { page } = await open({ english: true });
    // The label comes from the app's own English texts, so rewording the tile there does not break
    // this step.
    await page.getByRole('button', { name: homeEn['home.tile.services'] }).tap();
    // The field's own words are the directory's business: it is the page's one search field.
    const field = top(page).getByRole('textbox').first();
    // Does the work of `search`, but through the first text box, because the Arabic field name
    // used by that helper does not apply in English.
    const find = async (text: string) => {
      await field.fill(text);
      await expect.poll(() => field.inputValue()).toBe(text);
      return entryNames(page);
    };
    expect(await find('red crescent')).toEqual(['Red Crescent first-aid point']);
    // Accents and a typographic apostrophe need not be typed.
    expect(await find('cafes')).toEqual(['Cafés and coffee carts']);
    expect(await find("teams' prayer")).toEqual(['Teams’ prayer room']);
    // A visitor told the Arabic name finds the place too, shown in English.
    expect(await find('المستوصف الطبي')).toEqual(['Clinic']);

    await find('');
    const all = await entryNames(page);
    expect(all.length).toBeGreaterThan(60);
    // Collects the names that contain a character of the Arabic block, U+0600 to U+06FF. Comparing
    // with an empty array instead of counting makes a failure print the names left untranslated.
    expect(all.filter((name) => /[\u0600-\u06FF]/.test(name))).toEqual([]);
    expect(all).toEqual([...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

    await find('first-aid');
    await openDetail(page, 'Red Crescent first-aid point');
    expect(await top(page).locator('h2').first().textContent()).toBe('Red Crescent first-aid point');
  });
});

describe('place detail', () => {
  it('fills its lower half with a still map of the place, its pin in the middle, without tiles', async () => {
    const { page } = await open();
    await openServices(page);
    await openDetail(page, 'المسجد الرئيسي');
    const mini = top(page).getByTestId('place-mini-map');
    await mini.waitFor();
    // This machine has no network: the packaged image stands in for the tiles.
    await expect
      .poll(() =>
        mini.evaluate((el) => {
          // `complete` is also true for an image that failed to load. A natural width above zero
          // is what shows that it was decoded.
          const img = el.querySelector<HTMLImageElement>('img.oz-offline-image');
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
      )
      .toBe(true);
    const pin = mini.locator('.oz-mini-map-pin');
    // Gives the straight-line distance in pixels between the centres of the pin and the map box.
    // Half a pixel off on both axes is `hypot(0.5, 0.5)`, about 0.71, which fits within the limit
    // of 1.5 used below.
    const centreOf = async () => {
      const [m, p] = [await mini.boundingBox(), await pin.boundingBox()];
      // Leaflet puts a marker on whole pixels: the half pixel of an odd size is the tolerance.
      return Math.hypot(
        p!.x + p!.width / 2 - (m!.x + m!.width / 2),
        p!.y + p!.height / 2 - (m!.y + m!.height / 2),
      );
    };
    await expect.poll(centreOf).toBeLessThanOrEqual(1.5);

    // Below the page's buttons, down to the bottom of the screen.
    const share = await top(page).getByRole('button', { name: 'مشاركة الموقع' }).boundingBox();
    const box = (await mini.boundingBox())!;
    expect(box.y).toBeGreaterThan(share!.y + share!.height);
    expect(box.height).toBeGreaterThanOrEqual(180);
    expect(box.y + box.height).toBeLessThanOrEqual(844);

    // A drag or a double tap does not move it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs from the centre towards the top left corner in five moves, so a draggable map
    // would see real movement and carry its pin along. The box itself stays put, which is why
    // measuring the pin against it again reveals a pan or an off-centre zoom.
    await page.mouse.move(box.x + 40, box.y + 30, { steps: 5 });
    await page.mouse.up();
    await mini.dblclick();
    expect(await centreOf()).toBeLessThanOrEqual(1.5);
  });

  it('shows the distance and direction and follows the emulated position', async () => {
    const start = north(-200);
    const { context, page } = await open({ geolocation: start });
    await openServices(page);
    await openDetail(page, 'المسجد الرئيسي');

    const distance = top(page).getByTestId('direction-distance');
    // The expected text is computed with the app's own `Geo` functions. The test therefore checks
    // that the page uses the current position and the right place, not that the distance formula
    // is correct.
    const expected = (p: typeof CAMP) =>
      Geo.formatDistance(Geo.distance(p.latitude, p.longitude, MOSQUE[0], MOSQUE[1]));
    await expect.poll(() => distance.textContent()).toBe(expected(start));
    const bearing = Geo.bearing(start.latitude, start.longitude, MOSQUE[0], MOSQUE[1]);
    expect(await top(page).getByTestId('direction-card').textContent()).toContain(
      'الاتجاه: ' + Geo.compassWord(bearing),
    );
    // No compass in this browser: the arrow turns by the bearing alone.
    const transform = await top(page)
      .getByTestId('direction-arrow')
      .evaluate((el) => (el as unknown as { style: { transform: string } }).style.transform);
    expect(transform).toMatch(/^rotate\([\d.]+deg\)$/);
    // `slice` drops the seven characters of `rotate(` and `parseFloat` stops at `deg`, so
    // `rotate(12.34deg)` gives 12.34. Two digits of closeness allow a difference below 0.005
    // degrees.
    expect(parseFloat(transform.slice('rotate('.length))).toBeCloseTo(bearing, 2);

    const moved = north(-900);
    await context.setGeolocation(moved);
    await expect.poll(() => distance.textContent()).toBe(expected(moved));
    // Guards the poll above it. If both positions were formatted to the same text, that poll would
    // succeed without the page having followed the move.
    expect(expected(moved)).not.toBe(expected(start));
  });

  it('asks for location without a fix and shows the distance once it is allowed', async () => {
    const { context, page } = await open({
      // Deaf to permission changes, so that only the card's button can start location again.
      init: () => {
        // The original method is kept before it is replaced, and other event types are passed on
        // to it with the same `this`. Only `change` listeners are dropped, without an error, so
        // the app believes that it has subscribed.
        const add = PermissionStatus.prototype.addEventListener;
        PermissionStatus.prototype.addEventListener = function (
          this: PermissionStatus,
          ...args: Parameters<typeof add>
        ) {
          if (args[0] !== 'change') add.apply(this, args);
        };
      },
    });
    await openServices(page);
    await openDetail(page, 'المسجد الرئيسي');
    const card = top(page).getByTestId('direction-card');
    await expect.poll(() => card.textContent()).toContain('فعّل GPS لعرض المسافة والاتجاه');

    await context.setGeolocation(north(-300));
    await context.grantPermissions(['geolocation']);
    // Something that must not happen cannot be polled for: the old text is there from the start.
    // The fixed pause gives the app time to react to the new permission before the card is read
    // once more.
    await page.waitForTimeout(300);
    expect(await card.textContent()).toContain('فعّل GPS لعرض المسافة والاتجاه');
    // Position and permission are both available by now, so the tap is the one thing left that can
    // bring the distance up.
    await card.getByRole('button', { name: 'تفعيل' }).tap();
    await expect.poll(() => top(page).getByTestId('direction-distance').count()).toBe(1);
    expect(await top(page).locator('h1').textContent()).toBe('المسجد الرئيسي');
  });

  it('refuses to save a landmark 10.5 km from the camp centre', async () => {
    const { page } = await open({ farZone: true });
    await openServices(page);
    await search(page, 'كثيب الرصد');
    await openDetail(page, FAR_ZONE.name);
    expect(await top(page).getByTestId('place-description').textContent()).toBe(FAR_ZONE.description);

    await top(page).getByRole('button', { name: 'حفظ في أمكنتي' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('أنت لست في منطقة المخيم');
    // The figure follows from the 10,500 m offset of `FAR_ZONE`. The character between number and
    // unit is a no-break space, and an ordinary space would not match.
    expect(await dialog.textContent()).toContain('يقع هذا الموقع على بُعد 10.5\u00A0كم من مركز المخيم');
    await dialog.getByRole('button', { name: 'حسنًا، فهمت' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);

    // Nothing was saved: back in the directory there is no "محفوظاتي" chip.
    await top(page).getByRole('button', { name: 'رجوع' }).tap();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('الخدمات والمتاجر');
    // The saved chip appears only when saved places exist, so its absence is how the interface
    // shows that the refusal stored nothing.
    expect((await chipLabels(page)).some((c) => c.startsWith('محفوظاتي'))).toBe(false);
  });

  it('saves a landmark inside the camp twice, lists both, and shows a saved one on the map', async () => {
    const { page } = await open();
    await openServices(page);
    await openDetail(page, 'المسجد الرئيسي');
    const saveButton = top(page).getByRole('button', { name: 'حفظ في أمكنتي' });
    await saveButton.tap();
    await expect.poll(() => page.getByText('تم الحفظ في مخيمي وسيارتي').count()).toBe(1);
    // The same place again is a second saved place: no de-duplication.
    await saveButton.tap();
    // The outcome of `goBack` itself is ignored. Whether going back worked is decided by the
    // heading poll on the next line.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => top(page).locator('h1').textContent()).toBe('الخدمات والمتاجر');

    // The number in the chip's name is part of the check: 2 requires that both taps were stored.
    const savedChip = top(page).getByRole('button', { name: 'محفوظاتي (2)' });
    await savedChip.tap();
    await expect.poll(() => entryNames(page)).toEqual(['المسجد الرئيسي', 'المسجد الرئيسي']);
    // The exact match counts the badges on the two rows and keeps the chip out, whose label
    // "محفوظاتي" begins with the same letters.
    expect(await top(page).getByText('محفوظ', { exact: true }).count()).toBe(2);
    // A query for a landmark finds nothing under "محفوظاتي" but the saved copies.
    expect(await search(page, 'اسعاف')).toEqual([]);

    await top(page).getByRole('button', { name: 'مسح البحث' }).tap();
    // Both rows carry the same name, so `first()` is needed for a tap. A saved row leads straight
    // to the map, unlike a landmark row, which opens its page.
    await top(page).getByTestId('places-results').getByText('المسجد الرئيسي').first().tap();
    await expect.poll(() => page.locator(PAGE).count()).toBe(0);
    expect(await selectedTab(page)).toBe('الخريطة');
  });

  it('shows the place on the map tab, closing the pages', async () => {
    const { page } = await open();
    await openServices(page);
    await openDetail(page, 'المسرح');
    await top(page).getByRole('button', { name: 'عرض على خريطة المخيم' }).tap();
    // Zero regions means that the whole stack closed, both the place's page and the directory
    // under it. Checking the tab alone would miss a page still lying over the map.
    await expect.poll(() => page.locator(PAGE).count()).toBe(0);
    expect(await selectedTab(page)).toBe('الخريطة');
    // Back from the map tab returns home, and not to the closed pages.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => selectedTab(page)).toBe('الرئيسية');
  });

  it('puts the share text on the clipboard where there is no share sheet', async () => {
    const { context, page } = await open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    // Headless Chromium has no share sheet; make sure of it.
    await page.evaluate(() => {
      // Defining the property on the `navigator` object hides the one inherited from its
      // prototype, which has a getter only and cannot be replaced by plain assignment.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await openServices(page);
    await openDetail(page, 'المسجد الرئيسي');
    await top(page).getByRole('button', { name: 'مشاركة الموقع' }).tap();
    await expect.poll(() => page.getByText('تم نسخ معلومات الموقع ورابطه للمشاركة').count()).toBe(1);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.split('\n')[0]).toBe('📍 المسجد الرئيسي (المساجد) — رالي أوزمار الصحراوي');
    // The second line must carry latitude, then longitude, each with six decimals. `MOSQUE`
    // already holds them in that order.
    expect(text.split('\n')[1]).toContain(`${MOSQUE[0].toFixed(6)},${MOSQUE[1].toFixed(6)}`);
  });
});

describe('market', () => {
  async function openMarket(page: Page): Promise<void> {
    await openServices(page);
    await top(page).getByRole('tab', { name: 'السوق والمتاجر' }).tap();
    await top(page).getByTestId('market-screen').waitFor();
  }

  it("lists the directory's shops in its order while it has no shop list of its own", async () => {
    const { page } = await open();
    await openServices(page);
    await top(page).getByRole('button', { name: 'المتاجر', exact: true }).tap();
    const results = top(page).getByTestId('places-results');
    // Until the chip's filter has been rendered, the list still contains mosques. Their
    // disappearance is the signal that the names read next are the shops alone.
    await expect.poll(() => results.getByTestId('entry-category').allTextContents()).not.toContain('المساجد');
    const directory = await results.getByTestId('entry-name').allTextContents();
    // More than three names are required so that the comparison with the market means something
    // and `directory[1]`, used as the query below, exists.
    expect(directory.length).toBeGreaterThan(3);

    await top(page).getByRole('tab', { name: 'السوق والمتاجر' }).tap();
    const market = top(page).getByTestId('market-screen');
    await expect.poll(() => market.getByTestId('entry-name').allTextContents()).toEqual(directory);
    // The set folds the repeated category texts into one value, so a single row of another
    // category makes the comparison fail.
    expect(new Set(await market.getByTestId('entry-category').allTextContents())).toEqual(
      new Set(['المتاجر']),
    );
    expect(await market.textContent()).not.toContain('لا توجد متاجر مضافة حاليًا');

    // The market's search narrows the same rows; a row opens the place's page.
    await market.getByRole('textbox', { name: 'بحث المتاجر' }).fill(directory[1]);
    await expect.poll(() => market.getByTestId('entry-name').allTextContents()).toContain(directory[1]);
    expect((await market.getByTestId('entry-name').allTextContents()).length).toBeLessThan(directory.length);
    await market.getByTestId('entry-name').filter({ hasText: directory[1] }).first().tap();
    await expect.poll(() => top(page).locator('h1').textContent()).toBe(directory[1]);
  });

  it('says it has no shops only when the directory has none either; its map button shows the market', async () => {
    // Leaves the shop zones out of the served camp plan, which takes away the entries the market
    // would otherwise borrow from the directory.
    const { page } = await open({ keepZone: (zone) => zone.server_category !== 'المتاجر' });
    await openMarket(page);
    const market = top(page).getByTestId('market-screen');
    await expect.poll(() => market.textContent()).toContain('لا توجد متاجر مضافة حاليًا');
    expect(await market.getByTestId('entry-name').count()).toBe(0);
    await top(page).getByRole('button', { name: 'على الخريطة' }).tap();
    await expect.poll(() => page.locator(PAGE).count()).toBe(0);
    expect(await selectedTab(page)).toBe('الخريطة');
  });

  it('lists the shops of an imported pack, searches them case-sensitively and shows their QR codes', async () => {
    const { page } = await open();
    // The imported pack lives in the app's documents directory; it is read at start-up.
    await page.evaluate(async (shops) => {
      // The first visit only provides a page of the app's origin, whose private file system can
      // then be written. `close` commits the content to the file, and the reload that follows
      // makes the app start with it. The shops are passed as an argument because code run in the
      // page cannot see the test's variables.
      const dir = await navigator.storage.getDirectory();
      const file = await dir.getFileHandle('city_pack.json', { create: true });
      const w = await file.createWritable();
      await w.write(JSON.stringify({ version: '2', landmarks: [], shops }));
      await w.close();
    }, SHOPS);
    await page.reload();
    await page.getByTestId('shell').waitFor();
    await openMarket(page);

    const market = top(page).getByTestId('market-screen');
    const field = market.getByRole('textbox', { name: 'بحث المتاجر' });
    await expect.poll(() => market.getByText('Desert Coffee').count()).toBe(1);
    expect(await market.getByText('متجر بالمخيم').count()).toBe(1);

    await field.fill('coffee');
    await expect.poll(() => market.getByText('Desert Coffee').count()).toBe(0);
    // The row has to vanish for "coffee" and then return for "Coffee". Going through zero first
    // means that this poll cannot succeed on a list left over from before the search.
    await field.fill('Coffee');
    await expect.poll(() => market.getByText('Desert Coffee').count()).toBe(1);
    expect(await market.getByText('متجر الرحالة').count()).toBe(0);
    await field.fill('فوانيس');
    await expect.poll(() => market.getByText('متجر الرحالة').count()).toBe(1);
    // The last query hides "Desert Coffee", so the field is cleared before that shop is tapped.
    await market.getByRole('button', { name: 'مسح البحث' }).tap();

    await market.getByText('Desert Coffee').tap();
    const qr = market.getByRole('img', { name: 'رمز QR للمتجر' });
    await qr.waitFor();
    // The code's content is three fields joined by bars: a fixed prefix, the shop's id and its
    // name, here exactly as written in the imported pack.
    expect(await qr.getAttribute('data-qr')).toBe('VORAV_SHOP|shop_1|Desert Coffee');
    expect(await market.textContent()).toContain('الخدمات: قهوة عربية وشاي');
    // Drawn at the phone's pixel density, with dark modules on white.
    const drawn = await qr.evaluate((el) => {
      const c = el as unknown as {
        width: number;
        getContext(k: '2d'): { getImageData(x: number, y: number, w: number, h: number): { data: number[] } };
      };
      // The width serves as the height too, since the drawing is square. Each pixel takes four
      // numbers, so stepping by four looks at the red channel alone, and `data.length / 4` is the
      // number of pixels.
      const data = c.getContext('2d').getImageData(0, 0, c.width, c.width).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 64) dark++;
      return { width: c.width, darkShare: dark / (data.length / 4) };
    });
    expect(drawn.width).toBe(280);
    // The two bounds exclude an empty drawing either way. All white would give a share of 0, while
    // an untouched transparent canvas reads as zeros and would give 1.
    expect(drawn.darkShare).toBeGreaterThan(0.2);
    expect(drawn.darkShare).toBeLessThan(0.8);
  });
});
