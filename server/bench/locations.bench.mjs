// Throughput and tail latency of the app's locations fetch, GET /api/Locations over 100
// concurrent connections, beside the same JSON served as a static file by plain Node: with 200
// locations and with the seeded database, each at rest and while an organiser's edits land 10
// times a second (every one changes the answer, which is then serialised and compressed anew).
// Beside them, a built file of the same bytes served by the event server from the app's folder,
// with its .br and .gz copies made as the app's build makes them: it must go out at least as
// fast as the locations answer, since neither is compressed per request.
// Then, with 10 000 locations, the changes-only fetch (`since`): the first GET after a change, full
// and changes only, beside the whole list read, serialised and tagged as every change cost before;
// and the throughput of both while 10 locations a second are created, against the same at rest.
// Both servers run in their own process; the load comes from autocannon's worker threads.
// Figures are printed, never asserted; traffic goes to 127.0.0.1 only. Run with tsx as a loader:
// the baseline rebuild uses the server's own storage and tag.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import autocannon from 'autocannon';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const HOST = '127.0.0.1';

const LOCATIONS = 200;
const CONNECTIONS = 100;
const WORKERS = 4;
const WARMUP_SECONDS = 1;
// The targets take turns, one second each, so that load from elsewhere on the machine falls on
// all of them alike; each figure is the median over the rounds.
const ROUNDS = 5;
const ROUND_SECONDS = 1;
const GOAL_RATIO = 0.8;
const GOAL_P99_MS = 50;
/** Where the bench puts its built file of the locations answer's bytes, named as Vite names bundles. */
const BUILT_FILE = 'assets/locations-Bench0001.json';
/** Edits per second in the runs with writes. */
const WRITES_PER_SECOND = 10;

// What the app's locations fetch sends (its plain GET attempt).
const DEVICE_ID = '3f2b9c1e-bench-4a7d-9e21-6c0d5a8b7f10';
const FETCH_PATH = `/api/Locations?deviceUniqueId=${DEVICE_ID}&appVersion=1.0.2`;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const FETCH_HEADERS = {
  accept: 'application/json',
  'X-Device-Unique-Id': DEVICE_ID,
  'X-App-Version': '1.0.2',
};

const CATEGORIES = ['الطعام', 'المتاجر', 'الحمامات', 'المساجد', 'المداخل', 'معالم إرشادية', 'المياه'];
const KINDS = ['مطعم', 'متجر', 'دورات مياه', 'مصلى', 'بوابة', 'لوحة إرشادية', 'نقطة مياه'];

/** A camp-like record: Arabic name and description, six-decimal positions around the camp centre. */
function location(i) {
  const k = i % KINDS.length;
  return {
    name: `${KINDS[k]} ${i + 1}`,
    category: CATEGORIES[k],
    latitude: Number((21.9685 + ((i * 37) % 350) / 100_000).toFixed(6)),
    longitude: Number((57.9475 + ((i * 53) % 500) / 100_000).toFixed(6)),
    elevation: 290 + (i % 30) / 10,
    description: i % 2 === 0 ? `الصف ${(i % 12) + 1} من شارع السوق، يفتح من العصر حتى منتصف الليل.` : '',
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a child process and waits until it prints `ready` on its standard output. */
function startProcess(args, { env = {}, ready }) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start`)), 30_000);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes(ready)) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve(child);
      }
    });
  });
}

function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function request(url, init) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${response.status}`);
  return response;
}

async function fillServer(base, password) {
  const session = await request(`${base}/api/Admin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
  }).then((r) => r.json());
  for (let i = 0; i < LOCATIONS; i++) {
    await request(`${base}/api/Locations`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        authorization: `Bearer ${session.token}`,
      },
      body: JSON.stringify(location(i)),
    });
  }
}

async function load(url, seconds, headers) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    headers: { ...FETCH_HEADERS, ...headers },
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytesPerSecond: result.throughput.average,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs every target for WARMUP_SECONDS, then ROUNDS turns of ROUND_SECONDS; the medians per target. */
async function measure(targets) {
  for (const t of targets) await load(t.url, WARMUP_SECONDS, t.headers);
  const rounds = [];
  for (let r = 0; r < ROUNDS; r++) {
    const round = [];
    for (const t of targets) round.push(await load(t.url, ROUND_SECONDS, t.headers));
    rounds.push(round);
  }
  return targets.map((_, i) => {
    const runs = rounds.map((round) => round[i]);
    return {
      rps: median(runs.map((run) => run.rps)),
      p50: median(runs.map((run) => run.p50)),
      p99: median(runs.map((run) => run.p99)),
      bytesPerSecond: median(runs.map((run) => run.bytesPerSecond)),
      failures: runs.reduce((sum, run) => sum + run.failures, 0),
      // Against the first target of the same round: both saw the same moment of the machine.
      ratio: median(rounds.map((round) => round[i].rps / round[0].rps)),
    };
  });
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

/** Edits one location WRITES_PER_SECOND times a second until stopped; returns the stop function. */
function editStream(base, token, id) {
  let n = 0;
  let failures = 0;
  const timer = setInterval(() => {
    n++;
    fetch(`${base}/api/Locations/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...location(id), description: `تعديل ${n}` }),
    }).then(
      (r) => {
        if (!r.ok) failures++;
      },
      () => failures++,
    );
  }, 1000 / WRITES_PER_SECOND);
  return () => {
    clearInterval(timer);
    return { writes: n, failures };
  };
}

async function signIn(base, password) {
  const session = await request(`${base}/api/Admin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
  }).then((r) => r.json());
  return session.token;
}

/** One database size: the server, its static twin, and the runs at rest and under edits. */
async function scenario(name, { seeded }) {
  const dir = mkdtempSync(join(tmpdir(), 'ozmar-bench-locations-'));
  const children = [];
  try {
    const password = randomBytes(12).toString('base64url');
    const serverPort = await freePort();
    // The app's folder must be there when the server starts; its file comes once the answer is known.
    mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
    children.push(
      await startProcess([join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts')], {
        env: {
          PORT: String(serverPort),
          HOST,
          DATA_DIR: join(dir, 'data'),
          STATIC_DIR: join(dir, 'app'),
          // All the load comes from one loopback address.
          MAX_CONNECTIONS_PER_ADDRESS: '1000',
          ADMIN_PASSWORD: password,
          AUTO_SEED: seeded ? '1' : '0',
          LOG: '',
        },
        ready: 'Ozmar Rally event server',
      }),
    );
    const serverBase = `http://${HOST}:${serverPort}`;
    if (!seeded) await fillServer(serverBase, password);
    const token = await signIn(serverBase, password);

    const answer = await (await request(serverBase + FETCH_PATH, { headers: FETCH_HEADERS })).json();
    const body = Buffer.from(JSON.stringify(answer));
    const file = join(dir, 'locations.json');
    writeFileSync(file, body);
    // The same bytes as a file of the built app, with the build's precompressed copies.
    const built = join(dir, 'app', BUILT_FILE);
    writeFileSync(built, body);
    writeFileSync(
      built + '.br',
      zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      }),
    );
    writeFileSync(built + '.gz', zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }));
    const staticPort = await freePort();
    children.push(
      await startProcess([join(ROOT, 'server/bench/staticFileServer.mjs'), file, String(staticPort)], {
        ready: 'listening',
      }),
    );

    const targets = [
      { url: `http://${HOST}:${staticPort}/locations.json`, headers: {} },
      { url: serverBase + FETCH_PATH, headers: {} },
      // What a browser's fetch asks for: the answer travels compressed.
      { url: serverBase + FETCH_PATH, headers: { 'Accept-Encoding': BROWSER_ENCODINGS } },
      { url: `${serverBase}/${BUILT_FILE}`, headers: { 'Accept-Encoding': BROWSER_ENCODINGS } },
    ];
    console.log(
      `\n${name}: ${answer.locations.length} locations (${(body.length / 1024).toFixed(1)} KiB of JSON), ` +
        `${CONNECTIONS} connections; medians of ${ROUNDS} rounds of ${ROUND_SECONDS} s per target, in turn, ` +
        `after ${WARMUP_SECONDS} s of warm-up`,
    );
    const atRest = await measure(targets);
    const stop = editStream(serverBase, token, answer.locations[0].id);
    const underEdits = await measure(targets);
    const edits = stop();

    const fmt = (n, digits = 0) => n.toFixed(digits);
    const row = (label, r) => [
      label,
      fmt(r.rps),
      fmt(r.p50),
      fmt(r.p99),
      fmt(r.bytesPerSecond / 1024 / 1024, 1),
      String(r.failures),
      fmt(r.ratio, 2),
    ];
    const verdict = (ok) => (ok ? 'met' : 'NOT met');
    const rows = [['target', 'req/s', 'p50 ms', 'p99 ms', 'MiB/s', 'failed', 'req/s ÷ static']];
    for (const [when, results] of [
      ['at rest', atRest],
      [`${WRITES_PER_SECOND} edits/s`, underEdits],
    ]) {
      rows.push(row(`static file, plain Node (${when})`, results[0]));
      rows.push(row(`event server (${when})`, results[1]));
      rows.push(row(`event server, ${BROWSER_ENCODINGS} (${when})`, results[2]));
      rows.push(
        row(`event server, built file of the same bytes, ${BROWSER_ENCODINGS} (${when})`, results[3]),
      );
    }
    console.log(table(rows));
    for (const [when, results] of [
      ['at rest', atRest],
      [`${WRITES_PER_SECOND} edits/s`, underEdits],
    ]) {
      const ratio = results[3].rps / results[2].rps;
      console.log(
        `built file ${fmt(results[3].rps)} req/s, locations answer ${fmt(results[2].rps)} req/s (${when}, ` +
          `both as a browser asks): ratio ${fmt(ratio, 2)}; goal ≥ 1: ${verdict(ratio >= 1)}`,
      );
    }
    console.log(`edits sent: ${edits.writes}, failed: ${edits.failures}`);
    const worst = (results) => Math.min(results[1].ratio, results[2].ratio);
    console.log(
      `goals: throughput ≥ ${GOAL_RATIO} of the static file at rest: ${verdict(worst(atRest) >= GOAL_RATIO)}; ` +
        `under edits: ${verdict(worst(underEdits) >= GOAL_RATIO)}; ` +
        `p99 < ${GOAL_P99_MS} ms: ${verdict(Math.max(atRest[1].p99, underEdits[1].p99) < GOAL_P99_MS)}`,
    );
    // Failed requests mean the figures measure errors, not the endpoint.
    return [...atRest, ...underEdits].some((r) => r.failures > 0) || edits.failures > 0;
  } finally {
    await Promise.all(children.map(stopProcess));
    rmSync(dir, { recursive: true, force: true });
  }
}

const MANY_LOCATIONS = 10_000;
const FILL_CONCURRENCY = 32;
/** Changes, each followed by the first GET after it, per kind of GET. */
const FIRST_GETS = 15;
const REBUILDS = 7;
const CHANGES_GOAL_MS = 20;
const CHANGES_GOAL_RATIO = 0.5;

async function fillMany(base, token, count) {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      await request(`${base}/api/Locations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
        body: JSON.stringify(location(i)),
      });
    }
  };
  await Promise.all(Array.from({ length: FILL_CONCURRENCY }, worker));
}

/** Creates WRITES_PER_SECOND locations a second until stopped; returns the stop function. */
function createStream(base, token) {
  let n = 0;
  let failures = 0;
  const timer = setInterval(() => {
    n++;
    fetch(`${base}/api/Locations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
      body: JSON.stringify(location(MANY_LOCATIONS + n)),
    }).then(
      (r) => {
        if (!r.ok) failures++;
      },
      () => failures++,
    );
  }, 1000 / WRITES_PER_SECOND);
  return () => {
    clearInterval(timer);
    return { writes: n, failures };
  };
}

const sinceUrl = (serverBase, revision) => `${serverBase}${FETCH_PATH}&since=${encodeURIComponent(revision)}`;

/** The changes-only fetch at MANY_LOCATIONS rows. */
async function changesScenario() {
  const dir = mkdtempSync(join(tmpdir(), 'ozmar-bench-changes-'));
  const children = [];
  try {
    const password = randomBytes(12).toString('base64url');
    const serverPort = await freePort();
    const dataDir = join(dir, 'data');
    children.push(
      await startProcess([join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/src/main.ts')], {
        env: {
          PORT: String(serverPort),
          HOST,
          DATA_DIR: dataDir,
          MAX_CONNECTIONS_PER_ADDRESS: '1000',
          ADMIN_PASSWORD: password,
          AUTO_SEED: '0',
          LOG: '',
        },
        ready: 'Ozmar Rally event server',
      }),
    );
    const serverBase = `http://${HOST}:${serverPort}`;
    const token = await signIn(serverBase, password);
    await fillMany(serverBase, token, MANY_LOCATIONS);
    const revisionOf = (response) => response.headers.get('x-revision');
    const first = await request(serverBase + FETCH_PATH, { headers: FETCH_HEADERS });
    const body = await first.arrayBuffer();
    let revision = revisionOf(first);

    // The first GET after a change, as the phone that synced just before asks: the full list
    // (uncompressed, so that only the building is timed) and the changes since its revision.
    const edit = (n) =>
      request(`${serverBase}/api/Locations/${1 + (n % MANY_LOCATIONS)}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...location(n % MANY_LOCATIONS), description: `تعديل ${n}` }),
      });
    const timed = async (url) => {
      const t0 = performance.now();
      const response = await request(url, { headers: { ...FETCH_HEADERS, 'accept-encoding': 'identity' } });
      await response.arrayBuffer();
      return { ms: performance.now() - t0, revision: revisionOf(response) };
    };
    const fullMs = [];
    const sinceMs = [];
    for (let n = 0; n < FIRST_GETS; n++) {
      await edit(2 * n);
      fullMs.push((await timed(serverBase + FETCH_PATH)).ms);
      await edit(2 * n + 1);
      const answer = await timed(sinceUrl(serverBase, revision));
      sinceMs.push(answer.ms);
      revision = answer.revision;
    }

    // Before: every change had the whole list read, serialised and tagged, as here on the same file.
    const { SqliteStorage } = await import('../src/storage/sqliteStorage.ts');
    const { HttpCache } = await import('../src/httpCache.ts');
    const storage = new SqliteStorage(join(dataDir, 'ozmar.db'));
    await storage.open();
    const rebuildMs = [];
    for (let n = 0; n < REBUILDS; n++) {
      const t0 = performance.now();
      const { locations } = await storage.listLocations();
      const json = JSON.stringify({ updateRequired: false, message: null, updateUrl: null, locations });
      HttpCache.etag(json);
      Buffer.from(json);
      rebuildMs.push(performance.now() - t0);
    }
    await storage.close();

    // Throughput of the full fetch and of the changes-only one, as a browser asks, at rest and
    // under creates; the phones' revision is the one they hold when the run starts.
    const targetsAt = (rev) => [
      { url: serverBase + FETCH_PATH, headers: { 'Accept-Encoding': BROWSER_ENCODINGS } },
      { url: sinceUrl(serverBase, rev), headers: { 'Accept-Encoding': BROWSER_ENCODINGS } },
    ];
    const atRest = await measure(targetsAt(revision));
    const restRevision = revisionOf(await request(serverBase + FETCH_PATH, { headers: FETCH_HEADERS }));
    const stop = createStream(serverBase, token);
    const underCreates = await measure(targetsAt(restRevision));
    const creates = stop();

    const fmt = (n, digits = 0) => n.toFixed(digits);
    const verdict = (ok) => (ok ? 'met' : 'NOT met');
    console.log(
      `\nGET /api/Locations with since, ${MANY_LOCATIONS} locations (${(body.byteLength / 1024 / 1024).toFixed(1)} MiB ` +
        `of JSON); first GET after a change: medians of ${FIRST_GETS}, uncompressed, at the client`,
    );
    console.log(
      table([
        ['first GET after a change', 'median ms', 'max ms'],
        [
          `before: whole list read, serialised and tagged (${REBUILDS} runs, in process)`,
          fmt(median(rebuildMs), 1),
          fmt(Math.max(...rebuildMs), 1),
        ],
        ['now: full list, patched row by row', fmt(median(fullMs), 1), fmt(Math.max(...fullMs), 1)],
        ['now: changes since the last revision', fmt(median(sinceMs), 1), fmt(Math.max(...sinceMs), 1)],
      ]),
    );
    console.log(
      `first GET after a change, changes only: ${fmt(median(sinceMs), 1)} ms against ${fmt(median(rebuildMs), 1)} ms ` +
        `before; goal ≤ ${CHANGES_GOAL_MS} ms: ${verdict(median(sinceMs) <= CHANGES_GOAL_MS)} ` +
        `(full list now ${fmt(median(fullMs), 1)} ms: ${verdict(median(fullMs) <= CHANGES_GOAL_MS)})`,
    );
    const rows = [['target', 'req/s', 'p50 ms', 'p99 ms', 'MiB/s', 'failed']];
    const row = (label, r) => [
      label,
      fmt(r.rps),
      fmt(r.p50),
      fmt(r.p99),
      fmt(r.bytesPerSecond / 1024 / 1024, 1),
      String(r.failures),
    ];
    for (const [when, results] of [
      ['at rest', atRest],
      [`${WRITES_PER_SECOND} creates/s`, underCreates],
    ]) {
      rows.push(row(`full list, as every phone fetched before (${when})`, results[0]));
      rows.push(row(`changes since the phones' revision, as they fetch now (${when})`, results[1]));
    }
    console.log(table(rows));
    const fullRatio = underCreates[0].rps / atRest[0].rps;
    const sinceRatio = underCreates[1].rps / atRest[1].rps;
    console.log(
      `throughput under ${WRITES_PER_SECOND} creates/s ÷ at rest: full list ${fmt(fullRatio, 2)} (as fetched before), ` +
        `changes since ${fmt(sinceRatio, 2)} (as fetched now); goal ≥ ${CHANGES_GOAL_RATIO}: ${verdict(sinceRatio >= CHANGES_GOAL_RATIO)}`,
    );
    console.log(`creates sent: ${creates.writes}, failed: ${creates.failures}`);
    return [...atRest, ...underCreates].some((r) => r.failures > 0) || creates.failures > 0;
  } finally {
    await Promise.all(children.map(stopProcess));
    rmSync(dir, { recursive: true, force: true });
  }
}

let failed = await scenario(`GET /api/Locations, ${LOCATIONS} locations`, { seeded: false });
failed = (await scenario('GET /api/Locations, the seeded database', { seeded: true })) || failed;
failed = (await changesScenario()) || failed;
if (failed) console.log('some requests failed: the figures above are not valid');
process.exit(failed ? 1 : 0);
