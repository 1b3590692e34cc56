// `npm run copy-to-postgres`: copies an event's SQLite database into an empty PostgreSQL one
// (see server/src/copyToPostgres.ts). Arguments are passed on.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies } from './lib.mjs';

ensureDependencies();

const result = spawnSync(
  process.execPath,
  [
    join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
    join(ROOT, 'server/src/copyToPostgres.ts'),
    ...process.argv.slice(2),
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
if (result.error) throw result.error;
process.exit(result.status ?? 1);
