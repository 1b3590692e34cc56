// `npm test`: installs what is missing (Debian's chromium and gpsbabel included where the machine allows
// it), then runs every suite — protocol, app unit, server and browser tests — and ends with
// one line counting them all.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  ROOT,
  ensureBuild,
  ensureChromium,
  ensureDebianTool,
  ensureDependencies,
  log,
  status,
} from './lib.mjs';

ensureDependencies();
const haveChromium = ensureChromium();
// The route tests check our files against an outside reader and writer.
ensureDebianTool('gpsbabel');
ensureBuild();

const reports = join(ROOT, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const vitest = join(ROOT, 'node_modules/vitest/vitest.mjs');
const suites = [
  { name: 'protocol', cwd: 'protocol', config: 'vitest.config.ts' },
  { name: 'app unit', cwd: 'app', config: 'vitest.config.ts' },
  { name: 'server', cwd: 'server', config: 'vitest.config.ts' },
  { name: 'browser', cwd: 'app', config: 'vitest.e2e.config.ts', needsChromium: true },
];

let passed = 0;
let failed = 0;
let exitCode = 0;
for (const suite of suites) {
  log(`${suite.name} tests`);
  if (suite.needsChromium && !haveChromium) log('no Chromium: the browser tests will fail to start');
  const out = join(reports, `${suite.name.replace(/\s+/g, '-')}.json`);
  const code = status(
    process.execPath,
    [
      vitest,
      'run',
      '--config',
      suite.config,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    { cwd: join(ROOT, suite.cwd) },
  );
  if (code !== 0) exitCode = 1;
  if (!existsSync(out)) {
    // The runner died before it could report: count the suite as one failure.
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A file that fails to load runs no test; count it so that it cannot pass unseen.
  failed += report.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
}

if (failed > 0) exitCode = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
