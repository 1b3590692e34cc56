// The server's places put on the map at start-up, in Chromium with the CPU slowed 4×, with 10 000
// places: the cached list is merged, then the sync's answer. Before, the answer was the full list
// and all of it was merged again; now it is the changes since the cached revision (here one
// place edited), put into the held list, whose untouched places keep their landmarks. Figures
// are printed, not asserted; each run starts with a fresh repository, as a start of the app.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { modulePage, persistentPhoneContext } from '../e2e/harness';

const MODULES = {
  repository: '/src/data/cityRepository.ts',
  api: '/src/data/locationsApi.ts',
  changes: '/src/data/locationChanges.ts',
  assets: '/src/platform/assets.ts',
  documents: '/src/platform/documents.ts',
} as const;

const SETTINGS = { places: 10_000, runs: 7, throttle: 4, goalMs: 30 } as const;

let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'vorav-bench-'));
  context = await persistentPhoneContext(profile);
});
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

interface Run {
  readonly cachedMs: number;
  readonly fullMs: number;
  readonly changesMs: number;
  readonly unchangedMs: number;
  readonly kept: number;
}

it('server places merged at start-up, 10 000 places, CPU 4×', async () => {
  const page = await modulePage(context);
  // The answers are made before the CPU is slowed: making them is not part of the start.
  await page.evaluate(
    ({ s }) => {
      const kinds = ['مطعم', 'متجر', 'دورات مياه', 'مصلى', 'بوابة', 'لوحة إرشادية', 'نقطة مياه'];
      const categories = ['الطعام', 'المتاجر', 'الحمامات', 'المساجد', 'المداخل', 'معالم إرشادية', 'المياه'];
      const records = Array.from({ length: s.places }, (_, i) => ({
        id: i + 1,
        name: `${kinds[i % 7]} ${i + 1}`,
        category: categories[i % 7],
        latitude: Number((21.9685 + ((i * 37) % 350) / 100_000 + 0.0000013).toFixed(7)),
        longitude: Number((57.9475 + ((i * 53) % 500) / 100_000 + 0.0000017).toFixed(7)),
        elevation: 290 + (i % 30) / 10,
        description: i % 2 === 0 ? `الصف ${(i % 12) + 1} من شارع السوق.` : '',
        createdAt: '2027-01-02T10:00:00.000',
      }));
      const edited = { ...records[41], description: 'تعديل' };
      const info = { updateRequired: false, message: null, updateUrl: null };
      const w = window as unknown as Record<string, string>;
      w.benchCache = JSON.stringify(records);
      w.benchFull = JSON.stringify({
        ...info,
        locations: records.map((r) => (r.id === edited.id ? edited : r)),
      });
      w.benchChanges = JSON.stringify({ ...info, since: 'r', locations: [edited], deleted: [] });
      w.benchNone = JSON.stringify({ ...info, since: 'r', locations: [], deleted: [] });
    },
    { s: SETTINGS },
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SETTINGS.throttle });
  const runs: Run[] = await page.evaluate(
    async ({ m, s }) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { CityRepository } = (await load(m.repository)) as typeof import('../src/data/cityRepository');
      const { LocationsSyncResponse, ServerLocation } = (await load(
        m.api,
      )) as typeof import('../src/data/locationsApi');
      const { withLocationChanges } = (await load(m.changes)) as typeof import('../src/data/locationChanges');
      const { FetchAssetBundle } = (await load(m.assets)) as typeof import('../src/platform/assets');
      const { MemoryDocumentsDir } = (await load(m.documents)) as typeof import('../src/platform/documents');
      const w = window as unknown as Record<string, string>;
      const [base] = await new CityRepository(
        new FetchAssetBundle('/'),
        new MemoryDocumentsDir(),
      ).loadBundled();
      const exact = new Map<string, [number, number]>();
      const timed = <T>(work: () => T): [T, number] => {
        const t0 = performance.now();
        const value = work();
        return [value, performance.now() - t0];
      };
      const out = [];
      for (let r = 0; r < s.runs; r++) {
        const cached = (JSON.parse(w.benchCache) as unknown[]).map((e) =>
          ServerLocation.fromJson(e as never),
        );
        // Before: the cached list, then the full answer, each merged whole.
        const before = new CityRepository(new FetchAssetBundle('/'), new MemoryDocumentsDir());
        const [, cachedMs] = timed(() => before.mergeServerLocations(base, cached, exact));
        const full = LocationsSyncResponse.fromDecoded(JSON.parse(w.benchFull));
        const [, fullMs] = timed(() => before.mergeServerLocations(base, full.locations, exact));
        // Now: the cached list once, then the changes put into it.
        const now = new CityRepository(new FetchAssetBundle('/'), new MemoryDocumentsDir());
        const cachedNow = (JSON.parse(w.benchCache) as unknown[]).map((e) =>
          ServerLocation.fromJson(e as never),
        );
        const first = now.mergeServerLocations(base, cachedNow, exact);
        const changes = LocationsSyncResponse.fromDecoded(JSON.parse(w.benchChanges));
        const [pack, changesMs] = timed(() =>
          now.mergeServerLocations(base, withLocationChanges(cachedNow, changes), exact),
        );
        const none = LocationsSyncResponse.fromDecoded(JSON.parse(w.benchNone));
        // No change: the list is the same, and the store keeps its map without a merge.
        const [, unchangedMs] = timed(() => withLocationChanges(cachedNow, none) === cachedNow);
        const kept = pack.landmarks.filter((l, i) => l === first.landmarks[i]).length;
        out.push({ cachedMs, fullMs, changesMs, unchangedMs, kept });
      }
      return out;
    },
    { m: MODULES, s: SETTINGS },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(runs).toHaveLength(SETTINGS.runs);

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const ms = (pick: (run: Run) => number) => median(runs.map(pick));
  const before = ms((r) => r.cachedMs + r.fullMs);
  const now = ms((r) => r.cachedMs + r.changesMs);
  const fmt = (n: number) => `${n.toFixed(1)} ms`;
  console.log(
    [
      `\nserver places at start-up, ${SETTINGS.places} places, CPU ${SETTINGS.throttle}×, medians of ${SETTINGS.runs} starts`,
      `  cached list merged:                  ${fmt(ms((r) => r.cachedMs))} (first start ${fmt(runs[0].cachedMs)})`,
      `  before: full answer merged again:    ${fmt(ms((r) => r.fullMs))}; start total ${fmt(before)}, 2 full merges`,
      `  now: one change put in and merged:   ${fmt(ms((r) => r.changesMs))} ` +
        `(${median(runs.map((r) => r.kept))} of ${SETTINGS.places} landmarks kept); start total ${fmt(now)}, 1 full merge`,
      `  now: no change:                      ${fmt(ms((r) => r.unchangedMs))}, no merge`,
      `  merge at start ÷ before: ${(now / before).toFixed(2)}; goal ≤ ${SETTINGS.goalMs} ms and once: ` +
        `${now <= SETTINGS.goalMs ? 'met' : 'NOT met'}`,
    ].join('\n'),
  );
});
