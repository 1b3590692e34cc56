// Helpers of the entry scripts. Node built-ins only: they run before any `npm install`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function log(message) {
  console.log(`[ozmar] ${message}`);
}

/** Runs a command in the repository; throws when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
}

/** Exit status of a command, without throwing. */
export function status(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  return result.error ? 1 : (result.status ?? 1);
}

export function npm(args, options) {
  run(NPM, args, options);
}

// Packages whose absence means the install is missing or broken.
const MARKERS = [
  '@ozmar/protocol',
  'vite',
  'vitest',
  'fastify',
  'tsx',
  'better-sqlite3/build/Release/better_sqlite3.node',
  'react',
];

/** Installs the dependencies when they are missing. */
export function ensureDependencies() {
  const missing = MARKERS.filter((m) => !existsSync(join(ROOT, 'node_modules', m)));
  if (missing.length === 0) return;
  log(`installing dependencies (missing: ${missing.join(', ')})`);
  npm(existsSync(join(ROOT, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install']);
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const APP_SOURCES = [
  'app/src',
  'protocol/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
];

/** Builds the app unless its build is newer than every source. */
export function ensureBuild({ force = false } = {}) {
  const built = join(ROOT, 'app/dist/index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...APP_SOURCES.map((p) => newestMtime(join(ROOT, p))));
  if (!force && builtAt > sourcesAt) return;
  log('building the app');
  npm(['run', 'build', '-w', 'app']);
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Installs Debian's chromium where the machine allows it (root with apt-get). */
/** A Debian tool the tests use, installed when missing and the machine allows it; false when absent. */
export function ensureDebianTool(command, pkg = command) {
  if (status('sh', ['-c', `command -v ${command} >/dev/null`], { stdio: 'ignore' }) === 0) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || status('sh', ['-c', 'command -v apt-get >/dev/null'], { stdio: 'ignore' }) !== 0) {
    log(`no ${command} found; install it (apt-get install ${pkg})`);
    return false;
  }
  log(`installing Debian's ${pkg}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (status('apt-get', ['update'], { env }) !== 0) return false;
  return status('apt-get', ['install', '-y', '--no-install-recommends', pkg], { env }) === 0;
}

export function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || status('sh', ['-c', 'command -v apt-get >/dev/null'], { stdio: 'ignore' }) !== 0) {
    log('no Chromium found; install it (apt-get install chromium) or set CHROMIUM_PATH');
    return false;
  }
  log("installing Debian's chromium");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (status('apt-get', ['update'], { env }) !== 0) return false;
  if (
    status('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-core'], {
      env,
    }) !== 0
  ) {
    return false;
  }
  return findChromium() !== null;
}
