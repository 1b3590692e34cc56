// Availability to other clients during a slow-connection burst (slowloris): 1 500 connections
// from one address that send a request head one header a second and never end it, reopening
// each one the server closes, for 10 s. Meanwhile ten other loopback addresses fetch the
// locations list on fresh connections; the bench prints how many of their fetches succeeded and
// how long they took, with the server's connection caps and, for comparison in the same run,
// with caps too high to matter. The server runs as `npm start` does, limited to 1 024 open
// files; the slow clients run in their own process with room for their sockets. Figures are
// printed, never asserted; traffic goes to 127.0.0.0/8 only, bounded in count and time.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SELF = fileURLToPath(import.meta.url);
const HOST = '127.0.0.1';
const SLOW_CONNECTIONS = 1500;
const BURST_SECONDS = 10;
const PROBERS = 10;
const PROBE_TIMEOUT_MS = 3000;
const SERVER_OPEN_FILES = 1024;
const CLIENT_OPEN_FILES = 4096;
const PROBE_PATH = '/api/Locations?deviceUniqueId=bench&appVersion=1.0.2';

/** The slow clients, run as `node connections.bench.mjs slow PORT`. */
async function slowClients(port) {
  const until = Date.now() + BURST_SECONDS * 1000;
  let opened = 0;
  let refused = 0;
  const open = () => {
    if (Date.now() >= until) return;
    opened++;
    const started = Date.now();
    const socket = net.connect({ port, host: HOST, localAddress: HOST });
    let n = 0;
    const drip = setInterval(() => {
      if (Date.now() >= until) return socket.destroy();
      socket.write(n++ === 0 ? 'GET / HTTP/1.1\r\nHost: x\r\n' : `X-${n}: a\r\n`);
    }, 1000);
    socket.on('error', () => {});
    socket.once('connect', () => socket.write('GET / HTTP/1.1\r\n'));
    socket.once('close', () => {
      clearInterval(drip);
      if (Date.now() - started < 100) refused++;
      // As slowloris does: a closed connection is opened again, a little later.
      setTimeout(open, 200);
    });
  };
  for (let i = 0; i < SLOW_CONNECTIONS; i++) open();
  await new Promise((resolve) => setTimeout(resolve, BURST_SECONDS * 1000 + 500));
  process.stdout.write(JSON.stringify({ opened, refused }) + '\n');
  process.exit(0);
}

if (process.argv[2] === 'slow') await slowClients(Number(process.argv[3]));

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** `command` under a limit of `files` open files, through prlimit where the machine has it. */
function limited(files, command) {
  const hasPrlimit = spawnSync('prlimit', ['--version'], { stdio: 'ignore' }).status === 0;
  return hasPrlimit
    ? ['prlimit', [`--nofile=${files}:${files}`, ...command]]
    : [command[0], command.slice(1)];
}

function startServer(env) {
  const [command, args] = limited(SERVER_OPEN_FILES, [
    process.execPath,
    join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
    join(ROOT, 'server/src/main.ts'),
  ]);
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

/** One fetch on a fresh connection from `localAddress`: its time in ms, or null when it failed. */
function probe(port, localAddress) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get({ host: HOST, port, path: PROBE_PATH, localAddress, agent: false }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode === 200 ? performance.now() - started : null));
    });
    req.once('error', () => resolve(null));
    req.setTimeout(PROBE_TIMEOUT_MS, () => req.destroy());
  });
}

/** PROBERS loops of probes, each from its own address, until `done` settles. */
async function probeUntil(port, done) {
  let finished = false;
  done.then(() => (finished = true));
  const times = [];
  let failed = 0;
  await Promise.all(
    Array.from({ length: PROBERS }, async (_, i) => {
      while (!finished) {
        const ms = await probe(port, `127.0.0.${2 + i}`);
        if (ms === null) failed++;
        else times.push(ms);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }),
  );
  return { times, failed };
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

async function run(label, limits) {
  const dir = mkdtempSync(join(tmpdir(), 'ozmar-bench-conn-'));
  let server;
  try {
    const port = await freePort();
    server = await startServer({
      PORT: String(port),
      HOST,
      DATA_DIR: join(dir, 'data'),
      STATIC_DIR: join(ROOT, 'app/dist'),
      ADMIN_PASSWORD: randomBytes(12).toString('base64url'),
      LOG: '',
      ...limits,
    });
    const idle = await probeUntil(port, new Promise((resolve) => setTimeout(resolve, 2000)));
    const [command, args] = limited(CLIENT_OPEN_FILES, [process.execPath, SELF, 'slow', String(port)]);
    const slow = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    slow.stdout.on('data', (chunk) => (output += chunk));
    const slowDone = new Promise((resolve) => slow.once('exit', resolve));
    const during = await probeUntil(port, slowDone);
    const attack = JSON.parse(output.trim().split('\n').pop() || '{}');
    const rate = (r) => `${((100 * r.times.length) / Math.max(1, r.times.length + r.failed)).toFixed(1)} %`;
    const fmt = (r) => [50, 99].map((p) => percentile(r.times, p).toFixed(0)).join(' / ');
    return [
      [label, 'idle', `${idle.times.length + idle.failed}`, rate(idle), fmt(idle), ''],
      [
        label,
        `${SLOW_CONNECTIONS} slow connections, one address, ${BURST_SECONDS} s`,
        `${during.times.length + during.failed}`,
        rate(during),
        fmt(during),
        `${attack.opened ?? '?'} opened, ${attack.refused ?? '?'} closed at once`,
      ],
    ];
  } finally {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

const rows = [['server', 'while', 'fetches', 'succeeded', 'p50 / p99 ms', 'slow client']];
rows.push(...(await run('with the connection caps', {})));
rows.push(
  ...(await run('caps too high to matter', {
    MAX_CONNECTIONS: '100000',
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
  })),
);
console.log(
  `other clients' fetches of the locations list (server limited to ${SERVER_OPEN_FILES} open files)`,
);
console.log(table(rows));
