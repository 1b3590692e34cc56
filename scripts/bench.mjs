// `npm run bench`: the Node benchmarks (Vitest bench), then the browser benchmarks in Chromium.
// Figures are printed, never asserted.
import { join } from 'node:path';
import { ROOT, ensureBuild, ensureChromium, ensureDependencies, log, status } from './lib.mjs';

ensureDependencies();
const haveChromium = ensureChromium();
ensureBuild();

const vitest = join(ROOT, 'node_modules/vitest/vitest.mjs');
let code = status(process.execPath, [vitest, 'bench', '--run', '--config', 'vitest.config.ts'], {
  cwd: join(ROOT, 'app'),
});
if (haveChromium) {
  log('browser benchmarks');
  code |= status(process.execPath, [vitest, 'run', '--config', 'vitest.benchbrowser.config.ts'], {
    cwd: join(ROOT, 'app'),
  });
} else {
  log('no Chromium: browser benchmarks skipped');
}

// The event server: GET /api/Locations under load, beside a static file served by plain Node,
// at rest and under edits; then the app, the API and the organiser's sign-in during a
// password-guessing burst; then other clients during a slow-connection burst.
log('server benchmark: the locations fetch');
code |= status(process.execPath, ['--import', 'tsx', join(ROOT, 'server/bench/locations.bench.mjs')], {
  cwd: join(ROOT, 'server'),
});
log('server benchmark: a sign-in burst');
code |= status(process.execPath, [join(ROOT, 'server/bench/login.bench.mjs')]);
log('server benchmark: a slow-connection burst');
code |= status(process.execPath, [join(ROOT, 'server/bench/connections.bench.mjs')]);
// Several servers on one PostgreSQL database behind nginx (tsx loads the TypeScript harness).
log('server benchmark: PostgreSQL, one server and three behind nginx');
code |= status(process.execPath, ['--import', 'tsx', join(ROOT, 'server/bench/postgres.bench.mjs')], {
  cwd: join(ROOT, 'server'),
});

process.exit(code);
