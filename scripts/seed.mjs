// `npm run seed`: fills a fresh event-server database with the app's packaged places
// (see server/src/seed.ts). Arguments are passed on: `npm run seed -- --force`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies } from './lib.mjs';

ensureDependencies();

const result = spawnSync(
  process.execPath,
  [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/seed.ts'), ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
);
if (result.error) throw result.error;
process.exit(result.status ?? 1);
