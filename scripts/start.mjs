// `npm start`: installs what is missing, builds the app when needed, and serves it with the
// event server on PORT (default 8080) and its embedded SQLite database.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureBuild, ensureDependencies } from './lib.mjs';

ensureDependencies();
ensureBuild();

const child = spawn(
  process.execPath,
  [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts')],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(ROOT, 'app/dist') },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
