// The organisers' sign-in under a password-guessing burst: how many guesses are checked, how
// fast the app (index.html) and the locations fetch stay while 1 000 wrong sign-ins are in
// flight at once, from one address and from 1 000 (through X-Forwarded-For, as behind a proxy),
// and how often an organiser signs in on the first try meanwhile: from a device that signed in
// before (its device cookie) behind the burst's own uplink, and from a new device.
// The server runs in its own process on the seeded database and the built app; figures are
// printed, never asserted; traffic goes to 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const HOST = '127.0.0.1';
const STATIC_DIR = join(ROOT, 'app/dist');

/** Wrong sign-ins in flight at once. */
const BURST = 1000;
/** Bursts in a row per measurement. */
const WAVES = 5;
/** Pause between two latency samples, in ms. */
const SAMPLE_PAUSE_MS = 5;
const GOAL_P99_MS = 100;
const FETCH_PATH = '/api/Locations?deviceUniqueId=bench&appVersion=1.0.2';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function startServer(env) {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts')],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Ozmar Rally event server')) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve(child);
      }
    });
  });
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function signIn(base, i, fromMany) {
  return fetch(`${base}/api/Admin/session`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(fromMany ? { 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` } : {}),
    },
    body: JSON.stringify({ password: `wrong-guess-${i}` }),
  }).then(
    async (r) => {
      await r.arrayBuffer();
      return r.status;
    },
    () => 0,
  );
}

/** BURST wrong sign-ins sent at once, WAVES times in a row; the count of each answer, and the wave times. */
async function waves(base, fromMany) {
  const counts = {};
  const durations = [];
  for (let w = 0; w < WAVES; w++) {
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: BURST }, (_, i) => signIn(base, w * BURST + i, fromMany)),
    );
    durations.push(performance.now() - started);
    for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  }
  return { counts, durations };
}

/** The organiser's sign-in from `address`, with the device cookie when given; its status and the cookie back. */
async function organiserSignIn(base, password, address, cookie) {
  const response = await fetch(`${base}/api/Admin/session`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': address,
      ...(cookie ? { cookie: `ozmar_device=${cookie}` } : {}),
    },
    body: JSON.stringify({ password }),
  });
  await response.arrayBuffer();
  const set = /^ozmar_device=([^;]+)/.exec(response.headers.get('set-cookie') ?? '');
  return { status: response.status, cookie: set?.[1] ?? cookie };
}

/** Sign-ins every 100 ms until `done` settles; how many of them succeeded on the first try. */
async function organiser(base, password, address, cookie, done) {
  let finished = false;
  done.then(() => (finished = true));
  let ok = 0;
  let tries = 0;
  while (!finished) {
    const result = await organiserSignIn(base, password, address, cookie);
    tries++;
    if (result.status === 200) ok++;
    cookie = result.cookie;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { ok, tries };
}

/** Runs `waves` in a worker thread of this script, so that sending the burst delays no sample. */
function inWorker(base, fromMany) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { base, fromMany } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** Sequential GETs of `url` until `done` settles; the latency of each, in ms. */
async function sample(url, done) {
  let finished = false;
  done.then(() => (finished = true));
  const latencies = [];
  while (!finished) {
    const started = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_PAUSE_MS));
  }
  return latencies;
}

const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

if (!isMainThread) {
  parentPort.postMessage(await waves(workerData.base, workerData.fromMany));
  process.exit(0);
}

if (!existsSync(join(STATIC_DIR, 'index.html'))) {
  console.log('no built app in app/dist: run "npm run build" first');
  process.exit(1);
}

const dir = mkdtempSync(join(tmpdir(), 'ozmar-bench-login-'));
const password = randomBytes(12).toString('base64url');
let server;
try {
  const port = await freePort();
  server = await startServer({
    PORT: String(port),
    HOST,
    DATA_DIR: join(dir, 'data'),
    STATIC_DIR,
    ADMIN_PASSWORD: password,
    TRUST_PROXY: '1',
    // Every guess of the burst reaches the sign-in, rather than being turned away by the cap on
    // connections in all (the connections bench measures that cap).
    MAX_CONNECTIONS: '5000',
    LOG: '',
  });
  const base = `http://${HOST}:${port}`;
  const describe = (counts) =>
    Object.entries(counts)
      .map(([status, n]) => `${n} × ${status === '0' ? 'failed' : status}`)
      .join(', ');
  const fmt = (values) => [50, 99, 100].map((p) => percentile(values, p).toFixed(0)).join(' / ');

  const rows = [['while', 'samples', 'index.html p50 / p99 / max ms', 'locations p50 / p99 / max ms']];
  let worst = 0;
  const measure = async (label, fromMany) => {
    const burst =
      fromMany === null ? new Promise((resolve) => setTimeout(resolve, 2000)) : inWorker(base, fromMany);
    // The known device shares an address with the burst (a camp's uplink); the new one has its own.
    const [index, locations, outcome, known, fresh] = await Promise.all([
      sample(`${base}/index.html`, burst),
      sample(base + FETCH_PATH, burst),
      burst,
      fromMany ? organiser(base, password, '10.0.0.1', deviceCookie, burst) : null,
      fromMany ? organiser(base, password, '192.0.2.77', undefined, burst) : null,
    ]);
    if (known !== null) {
      const rate = (r) => `${r.ok} of ${r.tries} (${((100 * r.ok) / Math.max(1, r.tries)).toFixed(1)} %)`;
      console.log(
        `organiser's sign-ins on the first try during ${WAVES * BURST} wrong guesses from ${BURST} addresses: ` +
          `known device (device cookie, the burst's own uplink) ${rate(known)}; new device ${rate(fresh)}`,
      );
    }
    rows.push([label, `${index.length} + ${locations.length}`, fmt(index), fmt(locations)]);
    if (fromMany !== null) {
      worst = Math.max(worst, percentile(index, 99), percentile(locations, 99));
      const waveMs = outcome.durations.map((d) => d.toFixed(0)).join(', ');
      console.log(`${label}: ${describe(outcome.counts)}; the waves were answered in ${waveMs} ms`);
    }
  };
  // The organiser's device signs in once before the bursts, and so holds a device cookie.
  const deviceCookie = (await organiserSignIn(base, password, '10.0.0.1')).cookie;
  await measure('idle', null);
  // One address: the per-address limit decides how many guesses are checked (401) at all.
  await measure(`${WAVES} × ${BURST} concurrent wrong sign-ins, one address`, false);
  // Many addresses: only the bound on concurrent checks stands between the burst and the pool.
  await measure(`${WAVES} × ${BURST} concurrent wrong sign-ins, ${BURST} addresses`, true);
  console.log(table(rows));
  console.log(`goal: p99 ≤ ${GOAL_P99_MS} ms during the bursts: ${worst <= GOAL_P99_MS ? 'met' : 'NOT met'}`);
} finally {
  if (server) await stop(server);
  rmSync(dir, { recursive: true, force: true });
}
