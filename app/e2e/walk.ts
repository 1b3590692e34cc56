import type { BrowserContext, Page } from 'playwright-core';
import { appUrl } from './harness';

// Where the browser tests put the phone, in metres from a point of the camp, and how they
// reach the trail tab.

/** Degrees of latitude per metre north. */
export const PER_M_LAT = 180 / Math.PI / 6_371_008.8;
/** Where the trail tests start: between the tents and the market. */
export const CAMP = { latitude: 21.9702, longitude: 57.9496 } as const;

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** The point `north` and `east` metres from `from`, as the phone's fix. */
export function offset(
  from: { readonly latitude: number; readonly longitude: number },
  north: number,
  east = 0,
  accuracy = 5,
): Fix {
  const perMetreLon = PER_M_LAT / Math.cos((from.latitude * Math.PI) / 180);
  return {
    latitude: from.latitude + north * PER_M_LAT,
    longitude: from.longitude + east * perMetreLon,
    accuracy,
  };
}

/** The point `north` and `east` metres from the trail tests' start. */
export const at = (north: number, east: number, accuracy = 5): Fix => offset(CAMP, north, east, accuracy);

const WAIT = { timeout: 30_000 } as const;

/** A new page of the app, once its shell shows. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor(WAIT);
  return page;
}

/** Taps the trail tab (`name`, its Arabic label by default) and waits until its map is ready. */
export async function openTrailTab(page: Page, name = 'تتبع المسار'): Promise<void> {
  await page.getByRole('button', { name }).tap();
  await page.getByTestId('trail-map').and(page.locator('[data-ready="true"]')).waitFor(WAIT);
}
