import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, persistentPhoneContext } from './harness';
import { at } from './walk';

// The browser is killed at random moments of a recording, as a phone kills a page it has put
// away: no unload handler runs. Every point the screen had counted must be there afterwards.

const north = (m: number) => at(m, 0);
const KILLS = 10;
/** The recording trail takes one fix per 4 s. */
const FIX_PACE_MS = 4300;
const WAIT = { timeout: 40_000 } as const;

/** Process ids of the Chromium whose profile is `dir`: its main process and every helper. */
function chromiumPids(dir: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.some((a) => a === `--user-data-dir=${dir}`)) pids.push(Number(entry));
    } catch {
      // gone already
    }
  }
  return pids;
}

const points = (page: Page) => page.getByTestId('trail-figure-points').textContent();

async function openRecording(context: BrowserContext, first: boolean): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl());
  await page.getByTestId('shell').waitFor(WAIT);
  await page.getByRole('button', { name: 'تتبع المسار' }).tap();
  const panel = page.getByTestId('trail-panel');
  await panel.waitFor(WAIT);
  if (first) await panel.getByRole('button', { name: 'ابدأ تتبع مساري الآن' }).tap();
  await expect.poll(() => panel.getAttribute('data-panel'), WAIT).toBe('recording');
  await panel.getByRole('button', { name: 'توسيع' }).tap();
  return page;
}

describe('trail durability in Chromium', () => {
  const profile = mkdtempSync(join(tmpdir(), 'vorav-trail-kill-'));
  afterAll(() => {
    for (const pid of chromiumPids(profile)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(profile, { recursive: true, force: true });
  });

  it(`keeps every counted point through ${KILLS} kills of the browser`, async () => {
    let metres = 0;
    const figures: { counted: number; found: number; after: number }[] = [];
    let counted = 0;
    for (let round = 0; round <= KILLS; round++) {
      const context = await persistentPhoneContext(profile, { geolocation: north(metres) });
      const page = await openRecording(context, round === 0);
      if (round > 0) {
        const found = Number(await points(page));
        figures.push({ ...figures.pop()!, found });
        expect(found).toBeGreaterThanOrEqual(counted);
      }
      if (round === KILLS) {
        await context.close();
        break;
      }
      // One to three steps of 15 m, then the kill at a random moment of the next step.
      const steps = 1 + Math.floor(Math.random() * 3);
      for (let s = 0; s < steps; s++) {
        metres += 15;
        const before = Number(await points(page));
        await context.setGeolocation(north(metres));
        await expect.poll(async () => Number(await points(page)), WAIT).toBeGreaterThan(before);
        await page.waitForTimeout(FIX_PACE_MS);
      }
      metres += 15;
      await context.setGeolocation(north(metres));
      const afterMs = Math.floor(Math.random() * FIX_PACE_MS);
      await page.waitForTimeout(afterMs);
      counted = Number(await points(page));
      figures.push({ counted, found: -1, after: afterMs });
      const pids = chromiumPids(profile);
      expect(pids.length).toBeGreaterThan(0);
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // a helper that went with the main process
        }
      }
      await context.close().catch(() => undefined);
      // Chromium leaves its profile lock behind when killed; it clears it itself on the next start.
      execFileSync('sleep', ['0.5']);
    }
    console.log(
      'points counted before the kill vs points found after:\n' +
        figures
          .map(
            (f, i) => `  kill ${i + 1} (${f.after} ms into a step): ${f.counted} counted, ${f.found} found`,
          )
          .join('\n'),
    );
    expect(figures).toHaveLength(KILLS);
    for (const f of figures) expect(f.found).toBeGreaterThanOrEqual(f.counted);
  }, 900_000);
});
