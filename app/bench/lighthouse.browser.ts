// Lighthouse on the built app as the event server serves it: the mobile preset (a mid-range
// phone on a slow network, simulated), three runs, the medians of each category.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { it } from 'vitest';
import { CHROMIUM_ARGS, appUrl } from '../e2e/harness';
import { findChromium } from '../e2e/chromium';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const GOALS: Record<(typeof CATEGORIES)[number], string> = {
  performance: '≥ 98',
  accessibility: '100',
  'best-practices': '100',
  seo: '100',
};
/** The measures behind the performance score. */
const METRICS = [
  ['first-contentful-paint', 'ms'],
  ['largest-contentful-paint', 'ms'],
  ['total-blocking-time', 'ms'],
  ['speed-index', 'ms'],
  ['cumulative-layout-shift', ''],
] as const;
/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
const LIGHTHOUSE = join(import.meta.dirname, '../../node_modules/lighthouse/cli/index.js');

interface Report {
  readonly categories: Record<string, { score: number | null }>;
  readonly audits: Record<
    string,
    { score: number | null; title: string; scoreDisplayMode: string; numericValue?: number }
  >;
}

/**
 * Sorts a copy, so the caller's values stay in run order for printing. With three runs this is
 * index 1, the middle value; an even count would give the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function lighthouse(url: string): Promise<Report> {
  // The whole JSON report comes back through stdout, far beyond execFile's default buffer of 1
  // MiB; past maxBuffer the child is killed and the call rejects. Spreading process.env keeps the
  // rest of the environment, since env replaces it outright.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_ARGS.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Report;
}

it('Lighthouse scores, mobile preset', async () => {
  const reports: Report[] = [];
  // Awaited one at a time, so that the runs do not compete for the CPU and slow each other's
  // figures.
  for (let i = 0; i < RUNS; i++) reports.push(await lighthouse(appUrl()));

  const rows: Record<string, { median: number; goal: string; runs: string }> = {};
  for (const c of CATEGORIES) {
    // Scores come as 0 to 1: runs of 0.97, 0.99 and 0.98 become 97, 99 and 98, with a median of
    // 98. A missing or null score counts as 0 and so drags the median down instead of dropping
    // out.
    const scores = reports.map((r) => Math.round((r.categories[c]?.score ?? 0) * 100));
    rows[c] = { median: median(scores), goal: GOALS[c], runs: scores.join(', ') };
  }
  console.table(rows);
  const metrics: Record<string, { median: string; runs: string }> = {};
  for (const [id, unit] of METRICS) {
    const values = reports.map((r) => r.audits[id]?.numericValue ?? NaN);
    const show = (v: number) => (unit === 'ms' ? `${v.toFixed(0)} ms` : v.toFixed(3));
    metrics[id] = { median: show(median(values)), runs: values.map(show).join(', ') };
  }
  console.table(metrics);
  // Saves the first run in full, which need not be the run that gave the medians.
  if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(reports[0]));
  // What cost points, so that a figure below its goal says why.
  const failing = new Map<string, number>();
  for (const r of reports) {
    for (const [id, a] of Object.entries(r.audits)) {
      if (
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual'
      ) {
        // Counts the runs in which an audit scored low, so one seen in 1 of 3 can be told from one
        // seen in all.
        failing.set(`${id}: ${a.title}`, (failing.get(`${id}: ${a.title}`) ?? 0) + 1);
      }
    }
  }
  if (failing.size > 0) {
    console.table([...failing].map(([audit, runs]) => ({ audit, runs: `${runs} of ${RUNS}` })));
  }
}, 600_000);
