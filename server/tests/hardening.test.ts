// Faults found by probing the running server: each test talks to a real server on an
// ephemeral port, over real connections.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD_PATH, EVENTS_PATH, LOCATIONS_PATH, recordPath } from '@ozmar/protocol';
import { LOGIN_MAX_FAILURES } from '../src/admin.ts';
import { SqliteStorage } from '../src/storage/sqliteStorage.ts';
import type { ServerOptions } from '../src/app.ts';
import {
  ADMIN_PASSWORD,
  STORAGE,
  hospitalJson,
  openingJson,
  startServer,
  storageEnv,
  tempDir,
} from './helpers.ts';

/**
 * Two levels above server/tests, the folder from which the start test finds tsx and
 * server/src/main.ts.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** A server listening on 127.0.0.1 and its base URL. */
async function listening(dir: string, options: ServerOptions = {}) {
  const app = await startServer(dir, options);
  // Port 0 lets the system pick a free port, so suites running side by side do not collide; listen
  // resolves to the URL with the port it got.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base };
}

/**
 * Signs in over HTTP with the password startServer configures, and returns the bare token for
 * tests to put in their own headers.
 */
async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/Admin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: ADMIN_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * A string goes out exactly as written, which is how the tests send broken JSON and hand-made
 * escapes; anything else is serialised. Extra headers are spread last, so they win over the
 * content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}) => ({
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('the event server over real connections', () => {
  const tmp = tempDir('hardening');
  let app: FastifyInstance;
  let base: string;
  let token: string;

  beforeAll(async () => {
    // The guessing burst gives its requests different client addresses through x-forwarded-for,
    // which Fastify heeds only when it trusts the proxy.
    ({ app, base } = await listening(tmp.dir, { trustProxy: true }));
    token = await signIn(base);
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  // Reads the public list without a token. Tests compare it before and after a step instead of
  // expecting a fixed number, because locations created by earlier tests stay stored.
  const count = async () =>
    ((await (await fetch(`${base}/api/Locations`)).json()) as { locations: unknown[] }).locations.length;

  // A tokenless POST to this path can also be the app's way to read the list. None of these bodies
  // has the identity shape, so each must count as a create and be refused, even when it is invalid
  // or cannot be parsed.
  it.each([
    ['a position without a name', { latitude: 21, longitude: 57 }],
    ['an empty object with another key', { Name: 'خيمة' }],
    ['a latitude off the globe', { name: 'خيمة', latitude: 999, longitude: 57 }],
    ['a list', []],
    ['a body that is not JSON', '{"name": '],
  ])('answers a tokenless create of %s with 401, not the list', async (_, body) => {
    const res = await fetch(`${base}/api/Locations`, { method: 'POST', ...json(body) });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  it.each([
    ['{}', {}],
    ['the identity object', { deviceUniqueId: 'abc', appVersion: '1.0.2' }],
    ['no body', undefined],
  ])('still answers the identity read for %s with the list', async (_, body) => {
    // For the undefined case neither a body nor a content type is sent, unlike the '{}' case,
    // which sends both.
    const res = await fetch(`${base}/api/Locations?appVersion=1.0.2`, {
      method: 'POST',
      ...(body === undefined ? {} : json(body)),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty('locations');
  });

  it('treats an identity-shaped body sent with a token as a create, and checks it as one', async () => {
    // The token decides how the body is read: without one this shape would be answered with the
    // list, with one it is a create that lacks its name.
    const res = await fetch(`${base}/api/Locations`, {
      method: 'POST',
      ...json({ deviceUniqueId: 'abc' }, { authorization: `Bearer ${token}` }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'name is required' });
  });

  // Each body would cause trouble of its own if it were looked at first: empty or broken JSON, a
  // list where an object belongs, or 1e999, which JavaScript parses to Infinity. A 400 here would
  // mean that the body was handled before the token.
  it.each([
    ['DELETE', recordPath(LOCATIONS_PATH, 1), undefined],
    ['DELETE', recordPath(EVENTS_PATH, 1), ''],
    ['PUT', recordPath(LOCATIONS_PATH, 1), '{"name": '],
    ['PUT', recordPath(EVENTS_PATH, 1), '\u00ff'],
    ['POST', EVENTS_PATH, 'not json'],
    ['PUT', ADMIN_PASSWORD_PATH, '[]'],
    ['POST', LOCATIONS_PATH, '{"name": "x", "latitude": 1e999}'],
  ])(
    'checks the token before the body: a tokenless %s %s is 401 whatever it carries',
    async (method, url, body) => {
      // Sent twice: first with a bearer token that no sign-in handed out, then with no
      // authorization header at all. Both must end in the same 401.
      const res = await fetch(base + url, {
        method,
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + 'A'.repeat(43) },
        body,
      });
      expect(res.status).toBe(401);
      const tokenless = await fetch(base + url, {
        method,
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(tokenless.status).toBe(401);
    },
  );

  it('refuses lone surrogates and overlong texts with a 400 naming the field, and stores nothing', async () => {
    const before = await count();
    const auth = { authorization: `Bearer ${token}` };
    const cases: [string, string, string][] = [
      [
        LOCATIONS_PATH,
        '{"name":"x\\ud800y","latitude":21.97,"longitude":57.95}',
        'name is not valid Unicode text',
      ],
      [
        LOCATIONS_PATH,
        '{"name":"x","description":"\\udc00","latitude":21.97,"longitude":57.95}',
        'description is not valid Unicode text',
      ],
      [
        EVENTS_PATH,
        JSON.stringify({ ...openingJson, notes: 'ملاحظة '.repeat(400) }),
        'notes must be at most 2000 characters',
      ],
      [
        EVENTS_PATH,
        JSON.stringify({ ...openingJson, title: 'ع'.repeat(201) }),
        'title must be at most 200 characters',
      ],
      [
        EVENTS_PATH,
        JSON.stringify({ ...openingJson, locationName: 'x\ud83d' }),
        'locationName is not valid Unicode text',
      ],
      [
        LOCATIONS_PATH,
        JSON.stringify({ ...hospitalJson, name: 'خ'.repeat(201) }),
        'name must be at most 200 characters',
      ],
    ];
    for (const [url, body, error] of cases) {
      const res = await fetch(base + url, { method: 'POST', ...json(body, auth) });
      // The start of the body is the failure message, since otherwise the loop would not show
      // which case broke.
      expect(res.status, body.slice(0, 60)).toBe(400);
      expect(await res.json()).toEqual({ error });
    }
    // This counts locations only. An event stored by mistake would show in the next test, which
    // expects exactly one event in the list.
    expect(await count()).toBe(before);
    // Whole pairs and texts at the limit are kept as sent.
    const name = 'خيمة 🏕️ ' + 'ع'.repeat(190);
    const res = await fetch(`${base}/api/Locations`, {
      method: 'POST',
      ...json({ ...hospitalJson, name }, auth),
    });
    expect(res.status).toBe(201);
    expect(((await res.json()) as { name: string }).name).toBe(name);
  });

  it('answers a create retried with the same Idempotency-Key with the first record, storing it once', async () => {
    const auth = {
      authorization: `Bearer ${token}`,
      'idempotency-key': 'b8a3c2d4-2c0e-4a47-9a51-5c2f7c1e0d11',
    };
    const before = await count();
    // The three creates are in flight together, so the key has to hold while the first is still
    // being handled, not only once its record is stored.
    const answers = await Promise.all(
      [0, 1, 2].map(() => fetch(`${base}/api/Locations`, { method: 'POST', ...json(hospitalJson, auth) })),
    );
    const records = await Promise.all(answers.map((r) => r.json() as Promise<{ id: number }>));
    expect(answers.map((r) => r.status)).toEqual([201, 201, 201]);
    // Three answers with one distinct id: every retry got the same record.
    expect(new Set(records.map((r) => r.id)).size).toBe(1);
    expect(await count()).toBe(before + 1);

    // The same key with a different body is not a retry. Answering it with the first record would
    // hide that the new one was never stored, so it gets a 422.
    const other = await fetch(`${base}/api/Locations`, {
      method: 'POST',
      ...json({ ...hospitalJson, name: 'غير ذلك' }, auth),
    });
    expect(other.status).toBe(422);
    // Spread after auth, so this key replaces the one used for the locations above.
    const event = { ...auth, 'idempotency-key': 'event-key-1' };
    const first = await fetch(`${base}/api/Events`, { method: 'POST', ...json(openingJson, event) });
    const again = await fetch(`${base}/api/Events`, { method: 'POST', ...json(openingJson, event) });
    expect(await again.json()).toEqual(await first.json());
    const events = (await (await fetch(`${base}/api/Events`)).json()) as unknown[];
    expect(events).toHaveLength(1);
    // A space is legal in an HTTP header value, so this key does reach the server and has to be
    // refused there.
    const bad = await fetch(`${base}/api/Events`, {
      method: 'POST',
      ...json(openingJson, { ...auth, 'idempotency-key': 'with space' }),
    });
    expect(bad.status).toBe(400);
  });

  it('bounds the password checks of a guessing burst: the rest are refused with 429 and Retry-After', async () => {
    // From as many addresses as requests, so that the per-address limit does not step in first.
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`${base}/api/Admin/session`, {
          method: 'POST',
          ...json({ password: `guess-${i}` }, { 'x-forwarded-for': `10.0.${i >> 8}.${i & 255}` }),
        }),
      ),
    );
    const statuses = burst.map((r) => r.status);
    const refused = burst.filter((r) => r.status === 429);
    expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
    // How many get checked depends on timing, so the test asks only that more than half, at least
    // 31 of 60, are turned away.
    expect(refused.length).toBeGreaterThan(statuses.length / 2);
    // A missing header fails as well, because Number(null) is 0.
    for (const r of refused) expect(Number(r.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  });
});

describe('the sign-in limit under concurrent guesses', () => {
  const tmp = tempDir('hardening-login');
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    // Checks and connections not bounded here, so that only the per-address count is tested.
    ({ app, base } = await listening(tmp.dir, {
      maxConcurrentHashes: 1000,
      connectionLimits: { maxPerAddress: null },
    }));
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  it(`checks at most ${LOGIN_MAX_FAILURES} of 100 concurrent wrong sign-ins from one address`, async () => {
    // All 100 come from the loopback address and overlap. If a failure were counted only once its
    // password check had finished, many more guesses could start before the limit took hold.
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        fetch(`${base}/api/Admin/session`, { method: 'POST', ...json({ password: `guess-${i}` }) }),
      ),
    );
    const statuses = burst.map((r) => r.status);
    // The two counts add up to 100, so no request may end with another status or go unanswered.
    expect(statuses.filter((s) => s === 401)).toHaveLength(LOGIN_MAX_FAILURES);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - LOGIN_MAX_FAILURES);
  });
});

describe('a request that never finishes', () => {
  const tmp = tempDir('hardening-slow');
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // Short enough for the test to wait out. Only the port is kept, because the test opens a raw
    // socket instead of using fetch.
    const started = await listening(tmp.dir, { requestTimeoutMs: 600 });
    app = started.app;
    port = Number(new URL(started.base).port);
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  it('is answered with 408 and its connection closed once the receive limit is over', async () => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    // Registered before anything is sent, so that an early close cannot be missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Half of the body it announces, then nothing.
    socket.write(
      'POST /api/Admin/session HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 40\r\n\r\n{"password": "hal',
    );
    // The 10 second fallback is shorter than the test's own 15 second timeout, so a connection
    // left open is reported as 'still open' and not as a bare timeout.
    const outcome = await Promise.race([
      closed.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 10_000)),
    ]);
    socket.destroy();
    expect(outcome).toBe('closed');
    // latin1 turns each byte into one character, so the decoding cannot fail on whatever was
    // received.
    const answer = Buffer.concat(received).toString('latin1');
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Node's own answer carries the headers of every other answer.
    expect(answer).toMatch(/\r\nContent-Security-Policy: default-src 'self'/);
    expect(answer).toMatch(/\r\nPermissions-Policy: geolocation=\(self\)/);
  }, 15_000);
});

// These settings belong to SQLite, so the suite is skipped when the run uses PostgreSQL.
describe.runIf(STORAGE === 'sqlite')('durability of the SQLite file', () => {
  const tmp = tempDir('hardening-durable');
  afterEach(() => tmp.remove());

  it('writes ahead with every commit synchronised to the disk', () => {
    const db = new SqliteStorage(path.join(tmp.dir, 'ozmar.db'));
    try {
      // SQLite reports synchronous=FULL as 2. In WAL mode that syncs the log at each commit,
      // whereas NORMAL would leave recent commits open to loss in a power cut.
      expect(db.durability()).toEqual({ journalMode: 'wal', synchronous: 2 });
    } finally {
      // Closed even when the check fails, before afterEach removes the folder that holds the file.
      db.close();
    }
  });
});

describe('npm start on an empty data folder', () => {
  const tmp = tempDir('hardening-start');
  afterAll(() => tmp.remove());

  /** Starts the server as `npm start` does, lists its locations, and stops it. */
  async function startAndList(dataDir: string, env: Record<string, string> = {}) {
    // The child must be told its port in advance, so a throwaway server asks the system for a free
    // one and is fully closed before the number is handed on.
    const probe = net.createServer();
    const port = await new Promise<number>((resolve) =>
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      }),
    );
    // The caller's env is spread last, so a setting such as AUTO_SEED overrides both the inherited
    // environment and the defaults here. stderr goes straight to the test output, while stdout is
    // piped to detect readiness.
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'server/src/main.ts')],
      {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          ...(await storageEnv(dataDir)),
          ADMIN_PASSWORD,
          ...env,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      let output = '';
      // Ready means that the start-up line has appeared. Output is gathered across chunks because
      // the line may arrive split, and an exit before it rejects with what was printed so far.
      await new Promise<void>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
        child.stdout.on('data', (chunk) => {
          output += chunk;
          if (output.includes('Ozmar Rally event server')) resolve();
        });
      });
      const res = await fetch(`http://127.0.0.1:${port}/api/Locations`);
      return ((await res.json()) as { locations: { id: number; name: string }[] }).locations;
    } finally {
      // Runs after a failed start or fetch too, so the child is told to stop in either case.
      child.kill('SIGTERM');
    }
  }

  it('seeds it first, so the survey points take ids 1 to 20; AUTO_SEED=0 starts empty', async () => {
    // The subfolder does not exist yet, so this is a true first start. Each subfolder has its own
    // data, under PostgreSQL as well, where storageEnv gives every folder a separate database.
    const list = await startAndList(path.join(tmp.dir, 'fresh'));
    expect(list.length).toBeGreaterThan(20);
    // The ids must come in list order without a gap, which holds only if the survey points are
    // stored before anything else.
    expect(list.slice(0, 20).map((l) => l.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(list[0].name).toBe('لافتة الرالي');
    // A second start finds it seeded and adds nothing.
    expect(await startAndList(path.join(tmp.dir, 'fresh'))).toHaveLength(list.length);
    // Uses another folder, since 'fresh' already holds the seeded records.
    expect(await startAndList(path.join(tmp.dir, 'off'), { AUTO_SEED: '0' })).toEqual([]);
  }, 60_000);
});
