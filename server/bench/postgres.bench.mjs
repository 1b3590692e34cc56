// The event server on PostgreSQL: GET /api/Locations (the seeded list, Brotli-compressed, as
// browsers ask for it) from one server, from the same server behind nginx, and from three
// servers behind nginx, all on one PostgreSQL database, at rest and while 10 keyed creates a
// second land through nginx (each one changes every server's answer); then the cost of one
// create on each storage. PostgreSQL runs durable (fsync on) in a cluster of its own; nginx
// uses the repository's configuration. Run with tsx as a loader (it imports the TypeScript
// test harness). Figures are printed, never asserted; traffic goes to 127.0.0.1 only.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startNginx } from '../testing/nginx.ts';
import { freePort, startPostgresCluster } from '../testing/postgresCluster.ts';
import { startServerProcess } from '../testing/serverProcess.ts';

const INSTANCES = 3;
// Many phones at once: enough connections that every target is busy, not waiting on round trips.
const CONNECTIONS = 200;
const WORKERS = 4;
const NGINX_WORKERS = 4;
const WARMUP_SECONDS = 1;
// The targets take turns, so that load from elsewhere on the machine falls on all of them alike;
// each figure is the median over the rounds.
const ROUNDS = 5;
const ROUND_SECONDS = 2;
const CREATES_PER_SECOND = 10;
/** Sequential creates per storage for the cost of one. */
const COST_CREATES = 200;
const GOAL_RATIO = 2.5;

const FETCH_PATH = '/api/Locations?deviceUniqueId=bench&appVersion=1.0.2';
const FETCH_HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br, zstd' };

const place = (n) => ({
  name: `نقطة القياس ${n}`,
  category: 'معالم إرشادية',
  latitude: 21.9685 + (n % 300) / 100_000,
  longitude: 57.9475 + (n % 500) / 100_000,
  elevation: 290,
  description: '',
});

async function signIn(base, password) {
  const res = await fetch(`${base}/api/Admin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
  });
  if (res.status !== 200) throw new Error(`sign-in on ${base}: ${res.status}`);
  return (await res.json()).token;
}

function create(base, token, n) {
  return fetch(`${base}/api/Locations`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${token}`,
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify(place(n)),
  });
}

/** Load on one URL, or spread evenly over several at once (the same connections and threads in all). */
async function load(urls, seconds) {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: Math.round(CONNECTIONS / urls.length),
        workers: Math.max(1, Math.round(WORKERS / urls.length)),
        duration: seconds,
        headers: FETCH_HEADERS,
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failures: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(targets) {
  for (const t of targets) await load(t.urls, WARMUP_SECONDS);
  const rounds = [];
  for (let r = 0; r < ROUNDS; r++) {
    const round = [];
    for (const t of targets) round.push(await load(t.urls, ROUND_SECONDS));
    rounds.push(round);
  }
  return targets.map((_, i) => ({
    rps: median(rounds.map((round) => round[i].rps)),
    p99: median(rounds.map((round) => round[i].p99)),
    failures: rounds.reduce((sum, round) => sum + round[i].failures, 0),
    // Against the first target of the same round: both saw the same moment of the machine.
    ratio: median(rounds.map((round) => round[i].rps / round[0].rps)),
  }));
}

/** Keyed creates through `base`, CREATES_PER_SECOND a second, until stopped. */
function createStream(base, token) {
  let sent = 0;
  let failures = 0;
  const timer = setInterval(() => {
    create(base, token, 100_000 + sent++).then(
      (r) => {
        if (r.status !== 201) failures++;
      },
      () => failures++,
    );
  }, 1000 / CREATES_PER_SECOND);
  return () => {
    clearInterval(timer);
    return { sent, failures };
  };
}

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** Sequential creates on one server: what one costs, seen by the organiser's client. */
async function createCost(base, token) {
  const times = [];
  for (let n = 0; n < COST_CREATES; n++) {
    const started = performance.now();
    const res = await create(base, token, n);
    await res.arrayBuffer();
    if (res.status !== 201) throw new Error(`create on ${base}: ${res.status}`);
    times.push(performance.now() - started);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    mean: times.reduce((a, b) => a + b, 0) / times.length,
    p50: sorted[Math.floor(sorted.length * 0.5)],
    p99: sorted[Math.floor(sorted.length * 0.99)],
  };
}

const dir = mkdtempSync(join(tmpdir(), 'ozmar-bench-pg-'));
const cluster = await startPostgresCluster({ durable: true });
const stoppers = [];
let failed;
try {
  const password = randomBytes(12).toString('base64url');
  const databaseUrl = await cluster.createDatabase('bench');
  const env = { DATABASE_URL: databaseUrl, ADMIN_PASSWORD: password, TRUST_PROXY: '1', DATA_DIR: dir };
  const servers = [];
  for (let i = 0; i < INSTANCES; i++) {
    const server = await startServerProcess(await freePort(), env);
    servers.push(server);
    stoppers.push(() => server.stop());
  }
  // The load comes from one address, standing for many phones: nginx's cap per client is lifted.
  const three = await startNginx(
    servers.map((s) => s.port),
    { workers: NGINX_WORKERS, perClient: 10 * CONNECTIONS },
  );
  stoppers.push(() => three.stop());
  const one = await startNginx([servers[0].port], { workers: NGINX_WORKERS, perClient: 10 * CONNECTIONS });
  stoppers.push(() => one.stop());

  const token = await signIn(three.url, password);
  const answer = await (await fetch(servers[0].url + FETCH_PATH)).json();
  const targets = [
    { label: 'one server', urls: [servers[0].url + FETCH_PATH] },
    { label: 'one server behind nginx', urls: [one.url + FETCH_PATH] },
    { label: `${INSTANCES} servers behind nginx`, urls: [three.url + FETCH_PATH] },
    // Without the proxy, the client spreading its connections: what the servers give by themselves.
    { label: `${INSTANCES} servers, no proxy`, urls: servers.map((s) => s.url + FETCH_PATH) },
  ];
  console.log(
    `\nGET /api/Locations on PostgreSQL: ${answer.locations.length} locations (seeded), Brotli, ` +
      `${CONNECTIONS} connections from ${WORKERS} load threads, nginx with ${NGINX_WORKERS} workers; ` +
      `medians of ${ROUNDS} rounds of ${ROUND_SECONDS} s per target, in turn; ` +
      `${cpus().length} cores, load average ${loadavg()[0].toFixed(1)} before the runs`,
  );
  const atRest = await measure(targets);
  const stop = createStream(three.url, token);
  const underCreates = await measure(targets);
  const creates = stop();

  const rows = [['target', 'req/s', 'p99 ms', 'failed', 'req/s ÷ one server']];
  for (const [when, results] of [
    ['at rest', atRest],
    [`${CREATES_PER_SECOND} creates/s`, underCreates],
  ]) {
    results.forEach((r, i) =>
      rows.push([
        `${targets[i].label} (${when})`,
        r.rps.toFixed(0),
        r.p99.toFixed(0),
        r.failures,
        r.ratio.toFixed(2),
      ]),
    );
  }
  console.log(table(rows));
  console.log(
    `creates sent during the runs: ${creates.sent}, failed: ${creates.failures}; ` +
      `load average ${loadavg()[0].toFixed(1)} after them`,
  );
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  console.log(
    `goal: ${INSTANCES} servers ≥ ${GOAL_RATIO} × one: at rest ${atRest[2].ratio.toFixed(2)} ` +
      `(${verdict(atRest[2].ratio >= GOAL_RATIO)}), under creates ${underCreates[2].ratio.toFixed(2)} ` +
      `(${verdict(underCreates[2].ratio >= GOAL_RATIO)})`,
  );
  failed = [...atRest, ...underCreates].some((r) => r.failures > 0) || creates.failures > 0;

  // The cost of one create: PostgreSQL through the servers above, SQLite through a server of its own.
  const sqlite = await startServerProcess(await freePort(), {
    DATA_DIR: join(dir, 'sqlite'),
    ADMIN_PASSWORD: password,
  });
  stoppers.push(() => sqlite.stop());
  const costs = [
    ['SQLite (synchronous = FULL)', await createCost(sqlite.url, await signIn(sqlite.url, password))],
    ['PostgreSQL (fsync on), one server', await createCost(servers[0].url, token)],
  ];
  console.log(
    `\nOne create (POST /api/Locations with an Idempotency-Key), ${COST_CREATES} in a row per storage`,
  );
  console.log(
    table([
      ['storage', 'mean ms', 'p50 ms', 'p99 ms'],
      ...costs.map(([label, c]) => [label, c.mean.toFixed(2), c.p50.toFixed(2), c.p99.toFixed(2)]),
    ]),
  );
} finally {
  for (const stopOne of stoppers.reverse()) await stopOne().catch(() => undefined);
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
if (failed) console.log('some requests failed: the figures above are not valid');
process.exit(failed ? 1 : 0);
