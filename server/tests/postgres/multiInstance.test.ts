// Three servers on one PostgreSQL database behind the repository's nginx configuration: every
// server process and nginx are real, started as in production; one server is killed mid-stream.
import {
  ADMIN_PASSWORD_PATH,
  ADMIN_SESSION_PATH,
  LOCATIONS_PATH,
  type LocationRecord,
} from '@ozmar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_MAX_FAILURES } from '../../src/admin.ts';
import { packagedLocations } from '../../src/seed.ts';
import { type Nginx, startNginx } from '../../testing/nginx.ts';
import { freePort } from '../../testing/postgresCluster.ts';
import { type ServerProcess, startServerProcess } from '../../testing/serverProcess.ts';
import { ADMIN_PASSWORD, hospitalJson, postgresDatabaseFor, postgresQuery, tempDir } from '../helpers.ts';

/**
 * Also the divisor that deals requests out: request i goes to servers[i % INSTANCES], so 0, 1, 2,
 * 3 reach servers 0, 1, 2, 0. The tests name servers 0, 1 and 2 directly, so the number cannot go
 * below three.
 */
const INSTANCES = 3;
/** Keyed creates in the stream, and how many clients send them at once. */
const CREATES = 240;
/**
 * Each client has one create in flight at a time, so at most eight creates are open when the
 * server is killed.
 */
const CLIENTS = 8;
/** A create is tried this often before the test gives up on it. */
const MAX_TRIES = 40;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The caller's headers are spread last, so a content-type given there would replace the JSON one.
 */
const jsonInit = (method: string, body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(body),
});

/**
 * Checks the status itself, so a refused sign-in fails here and not later through a missing token.
 * It sends no x-forwarded-for, which keeps these sign-ins apart from the client addresses the
 * limit tests use up.
 */
async function signIn(base: string, password = ADMIN_PASSWORD): Promise<string> {
  const res = await fetch(base + ADMIN_SESSION_PATH, jsonInit('POST', { password }));
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Takes the address of one server or of nginx, so a test can choose which process has to answer.
 */
async function listed(base: string): Promise<LocationRecord[]> {
  const res = await fetch(base + LOCATIONS_PATH);
  expect(res.status).toBe(200);
  return ((await res.json()) as { locations: LocationRecord[] }).locations;
}

describe('three servers on one PostgreSQL database behind nginx', () => {
  const tmp = tempDir('multi');
  let databaseUrl: string;
  let env: Record<string, string>;
  const ports: number[] = [];
  const servers: ServerProcess[] = [];
  let nginx: Nginx;

  // Stores the process by index and not by push: the starts finish in no fixed order, yet
  // servers[i] must belong to ports[i]. Calling it again after a kill puts the new process in the
  // old slot on the same port, so nginx's configuration still fits and afterAll stops the new one.
  const start = (i: number) => startServerProcess(ports[i], env).then((server) => (servers[i] = server));

  beforeAll(async () => {
    databaseUrl = await postgresDatabaseFor(tmp.dir);
    // nginx runs on this machine: loopback is the one proxy believed.
    env = { DATABASE_URL: databaseUrl, ADMIN_PASSWORD, TRUST_PROXY: '1', DATA_DIR: tmp.dir };
    // The ports must be known before the first start, because start reads ports[i] and nginx is
    // given the same list.
    for (let i = 0; i < INSTANCES; i++) ports.push(await freePort());
    // All at once on the empty database, as after a deployment.
    await Promise.all(ports.map((_, i) => start(i)));
    nginx = await startNginx(ports);
  }, 120_000);

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before nginx was assigned. The directory
    // goes last, after the processes that were given it as DATA_DIR have stopped.
    await nginx?.stop();
    await Promise.all(servers.map((s) => s.stop()));
    tmp.remove();
  });

  it('seeds the empty database once between them, with the map points on ids 1 to 20', async () => {
    const plan = await packagedLocations();
    const expected = plan.mapPoints.length + plan.zones.length + plan.surveyPoints.length;
    const list = await listed(nginx.url);
    // Comparing the whole id list with 1, 2, 3 … up to the packaged total catches a second
    // seeding, which would lengthen it, as well as a gap in the numbering.
    expect(list.map((l) => l.id)).toEqual(Array.from({ length: expected }, (_, i) => i + 1));
    expect(servers.filter((s) => s.output().includes('Seeded the new database'))).toHaveLength(1);
  });

  it('shows a location created through one server in another one’s list within a second', async () => {
    const token = await signIn(servers[0].url);
    // Read from the second server before the create, so that server has already answered with the
    // old list once and must come to serve a newer one.
    const before = await listed(servers[1].url);
    const created = await fetch(
      servers[0].url + LOCATIONS_PATH,
      jsonInit(
        'POST',
        { ...hospitalJson, name: 'خيمة الإسعاف الثانية' },
        { authorization: `Bearer ${token}` },
      ),
    );
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as LocationRecord;
    const createdAt = performance.now();
    // Stays infinite if the record is not seen before the loop ends, so the check below fails
    // without a case of its own.
    let seenAfter = Number.POSITIVE_INFINITY;
    // Polls for two seconds although one is the limit, so a late arrival is reported with its real
    // delay, say 1400 ms, and not as infinity.
    while (performance.now() - createdAt < 2000) {
      if ((await listed(servers[1].url)).some((l) => l.id === id)) {
        seenAfter = performance.now() - createdAt;
        break;
      }
      await sleep(20);
    }
    expect(seenAfter).toBeLessThan(1000);
    console.log(`a create through one server was in another one's list after ${Math.round(seenAfter)} ms`);
    expect(await listed(servers[1].url)).toHaveLength(before.length + 1);
  });

  it('takes a token from one server on another, and refuses it on every one after a password change on a third', async () => {
    const token = await signIn(servers[0].url);
    const auth = { authorization: `Bearer ${token}` };
    const update = (base: string, headers: Record<string, string>) =>
      fetch(base + LOCATIONS_PATH + '/1', jsonInit('PUT', hospitalJson, headers));
    expect((await update(servers[1].url, auth)).status).toBe(200);

    // A second token, from another server, makes the password change, so the test can show that
    // the change ends the token that asked for it as well as the older one.
    const other = await signIn(servers[1].url);
    const changed = await fetch(
      servers[2].url + ADMIN_PASSWORD_PATH,
      jsonInit('PUT', { password: 'second-password' }, { authorization: `Bearer ${other}` }),
    );
    expect(changed.status).toBe(200);
    const fresh = ((await changed.json()) as { token: string }).token;
    // Nothing waits between the change and these requests: each server must refuse the old tokens
    // on its very next request, not after some delay. The token from the change's own answer is
    // the one that works.
    for (const server of servers) {
      expect((await update(server.url, auth)).status).toBe(401);
      expect((await update(server.url, { authorization: `Bearer ${other}` })).status).toBe(401);
      expect((await update(server.url, { authorization: `Bearer ${fresh}` })).status).toBe(200);
    }
    // Back, for the tests that follow.
    const back = await fetch(
      servers[0].url + ADMIN_PASSWORD_PATH,
      jsonInit('PUT', { password: ADMIN_PASSWORD }, { authorization: `Bearer ${fresh}` }),
    );
    expect(back.status).toBe(200);
  });

  it('counts wrong sign-ins spread over the servers as if there were one', async () => {
    // One client, through the proxy the servers believe, guessing on each server in turn.
    const guess = (i: number) =>
      fetch(
        servers[i % INSTANCES].url + ADMIN_SESSION_PATH,
        jsonInit('POST', { password: `guess-${i}` }, { 'x-forwarded-for': '203.0.113.7' }),
      );
    const statuses: number[] = [];
    // The guesses go one after another, so the statuses have an exact order: LOGIN_MAX_FAILURES
    // times 401, then 429 for the three that follow. Servers counting alone would each have seen
    // only about a third of the guesses.
    for (let i = 0; i < LOGIN_MAX_FAILURES + INSTANCES; i++) statuses.push((await guess(i)).status);
    expect(statuses).toEqual([
      ...Array<number>(LOGIN_MAX_FAILURES).fill(401),
      ...Array<number>(INSTANCES).fill(429),
    ]);
    // The right password too, on every server; another client is not affected.
    for (let i = 0; i < INSTANCES; i++) {
      const res = await fetch(
        servers[i].url + ADMIN_SESSION_PATH,
        jsonInit('POST', { password: ADMIN_PASSWORD }, { 'x-forwarded-for': '203.0.113.7' }),
      );
      expect(res.status).toBe(429);
    }
    // Sent without a forwarded address, so it counts as another client; signIn itself expects the
    // 200.
    await signIn(servers[1].url);

    // A burst at once over the three, from another client: still never more than the limit checked.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        fetch(
          servers[i % INSTANCES].url + ADMIN_SESSION_PATH,
          jsonInit('POST', { password: `burst-${i}` }, { 'x-forwarded-for': '203.0.113.8' }),
        ),
      ),
    );
    // A 401 means the password was compared, a 429 that the guess was turned away first. Requests
    // sent together have no fixed order, so the number compared is held between 1 and the limit,
    // not to one exact value.
    const checked = burst.filter((r) => r.status === 401).length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(LOGIN_MAX_FAILURES);
    expect(burst.every((r) => r.status === 401 || r.status === 429)).toBe(true);
  });

  it('honours a device cookie from one server on the others, with one count for the device', async () => {
    const address = { 'x-forwarded-for': '203.0.113.9' };
    const first = await fetch(
      servers[0].url + ADMIN_SESSION_PATH,
      jsonInit('POST', { password: ADMIN_PASSWORD }, address),
    );
    // Takes the name and value up to the first semicolon, since a client sends back the cookie
    // without its attributes. A missing header becomes an empty string, gives undefined and fails
    // the next check.
    const cookie = /^(ozmar_device=[^;]+)/.exec(first.headers.get('set-cookie') ?? '')?.[1];
    expect(cookie).toBeDefined();
    // Same address as the guesses below, so the cookie alone makes the difference.
    const device = { ...address, cookie: cookie! };
    // The address is used up by someone else; the known device still signs in, on any server.
    for (let i = 0; i < LOGIN_MAX_FAILURES + 1; i++) {
      await fetch(
        servers[i % INSTANCES].url + ADMIN_SESSION_PATH,
        jsonInit('POST', { password: `x-${i}` }, address),
      );
    }
    for (const server of servers) {
      const res = await fetch(
        server.url + ADMIN_SESSION_PATH,
        jsonInit('POST', { password: ADMIN_PASSWORD }, device),
      );
      expect(res.status).toBe(200);
    }
    // Its own wrong guesses, spread over the servers, reach its limit as if on one.
    const statuses: number[] = [];
    // The address is already used up, yet the first guess with the cookie must still get 401: the
    // device's count is separate from the address's and starts with its full allowance.
    for (let i = 0; i < LOGIN_MAX_FAILURES + 1; i++) {
      const res = await fetch(
        servers[i % INSTANCES].url + ADMIN_SESSION_PATH,
        jsonInit('POST', { password: `d-${i}` }, device),
      );
      statuses.push(res.status);
    }
    expect(statuses).toEqual([...Array<number>(LOGIN_MAX_FAILURES).fill(401), 429]);
  });

  it('stores one record for one key sent to every server at once, and answers each with the same body', async () => {
    const token = await signIn(servers[2].url);
    // One init serves all the requests. Its body is a string, which can be sent any number of
    // times, and the key and content are the same each time.
    const init = jsonInit(
      'POST',
      { ...hospitalJson, name: 'خيمة المفتاح الواحد' },
      { authorization: `Bearer ${token}`, 'idempotency-key': 'one-key-three-servers' },
    );
    // Twelve requests at once, four to each server, so the same key competes within one process as
    // well as between processes.
    const answers = await Promise.all(
      Array.from({ length: 4 * INSTANCES }, (_, i) =>
        fetch(servers[i % INSTANCES].url + LOCATIONS_PATH, init),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(4 * INSTANCES).fill(201));
    const bodies = new Set(await Promise.all(answers.map((r) => r.text())));
    expect(bodies.size).toBe(1);
    // Replays carry the header, so exactly one answer without it means one request made the record
    // and the other eleven were answered from it.
    expect(answers.filter((r) => r.headers.get('idempotent-replayed') === null)).toHaveLength(1);
    const rows = await postgresQuery(
      databaseUrl,
      "SELECT id FROM locations WHERE name = 'خيمة المفتاح الواحد'",
    );
    expect(rows).toHaveLength(1);
  });

  it('stores every acknowledged create once while a server is killed and restarted, and answers retries as replays', async () => {
    const token = await signIn(nginx.url);
    const auth = { authorization: `Bearer ${token}` };
    const before = (await listed(nginx.url)).length;
    // Keeps the id to compare with the stored row, and the exact body text to compare with a later
    // replay.
    const acknowledged = new Map<string, { id: number; body: string }>();
    const figures = { attempts: 0, failed: 0, replays: 0 };

    /** One keyed create, sent again with the same key until it is acknowledged. */
    const create = async (key: string) => {
      // Built once, outside the loop: each try carries the same key and body. If the server stored
      // the record but was killed before answering, the next try gets that record back and does
      // not add another.
      const init = jsonInit(
        'POST',
        { ...hospitalJson, name: `نقطة ${key}` },
        { ...auth, 'idempotency-key': key },
      );
      for (let attempt = 0; attempt < MAX_TRIES; attempt++) {
        figures.attempts++;
        try {
          const res = await fetch(nginx.url + LOCATIONS_PATH, init);
          // Read inside the try, because the connection can also be cut after the headers have
          // arrived; that counts as a failed attempt too.
          const body = await res.text();
          if (res.status === 201) {
            if (res.headers.get('idempotent-replayed') === 'true') figures.replays++;
            acknowledged.set(key, { id: (JSON.parse(body) as LocationRecord).id, body });
            return;
          }
          // Only a server cut off half-way may fail a create here.
          expect([502, 504]).toContain(res.status);
        } catch {
          // The connection itself was cut.
        }
        figures.failed++;
        // Forty tries with 50 ms after each allow at least two seconds of failures before the
        // create gives up.
        await sleep(50);
      }
      throw new Error(`create ${key} never acknowledged`);
    };

    let next = 0;
    const client = async () => {
      // All clients share next. No await stands between the comparison and the increment, so two
      // clients cannot take the same key, and the keys run from stream-0 to stream-239.
      while (next < CREATES) await create(`stream-${next++}`);
    };
    // Not awaited yet: the creates run on while the kill and the restart below happen.
    const stream = Promise.all(Array.from({ length: CLIENTS }, client));
    const untilAcknowledged = async (count: number) => {
      let failed = false;
      // Without this flag the wait would go on for good once a create had given up. The handler
      // also marks the rejection as handled until the await of stream below throws it.
      stream.catch(() => (failed = true));
      while (acknowledged.size < count && !failed) await sleep(5);
    };
    // The kill comes after 60 acknowledged creates and the restart after 120, so half the stream
    // has to get through before the server starts again, and the rest runs on during its return.
    await untilAcknowledged(CREATES / 4);
    await servers[1].kill();
    const killedAt = performance.now();
    await untilAcknowledged(CREATES / 2);
    await start(1);
    // Includes the wait for the 120th create as well as the start itself.
    const restartedAfter = performance.now() - killedAt;
    await stream;

    // Every key once, with the record it was acknowledged with.
    const rows = await postgresQuery<{ id: number; name: string }>(
      databaseUrl,
      "SELECT id, name FROM locations WHERE name LIKE 'نقطة stream-%' ORDER BY id",
    );
    expect(rows).toHaveLength(CREATES);
    // Together with the row count, this rules out one lost create being hidden by another stored
    // twice.
    expect(new Set(rows.map((r) => r.name)).size).toBe(CREATES);
    for (const [key, { id }] of acknowledged) expect(rows.find((r) => r.name === `نقطة ${key}`)?.id).toBe(id);
    // Asked of the restarted process, since start replaced servers[1].
    expect(await listed(servers[1].url)).toHaveLength(before + CREATES);

    // Sent once more, each key is answered with its first record, by whichever server, the restarted one included.
    const again = await Promise.all(
      [...acknowledged].slice(0, 30).map(async ([key, first], i) => {
        // A Map keeps insertion order, so these are the first 30 keys acknowledged, all before the
        // kill at 60. Ten of them go to the restarted server, which must replay answers given
        // before its process existed.
        const res = await fetch(
          servers[i % INSTANCES].url + LOCATIONS_PATH,
          jsonInit('POST', { ...hospitalJson, name: `نقطة ${key}` }, { ...auth, 'idempotency-key': key }),
        );
        return {
          status: res.status,
          replayed: res.headers.get('idempotent-replayed'),
          same: (await res.text()) === first.body,
        };
      }),
    );
    expect(again.every((r) => r.status === 201 && r.replayed === 'true' && r.same)).toBe(true);

    // Reached only when the checks above have passed, which is why the zeros at the end can be
    // fixed text.
    console.log(
      `kill figures: ${CREATES} keyed creates from ${CLIENTS} clients, ${figures.attempts} attempts, ` +
        `${figures.failed} cut off by the kill and sent again, ${figures.replays} answered as replays, ` +
        `server back after ${Math.round(restartedAfter)} ms; stored ${rows.length}, lost 0, duplicated 0`,
    );
  }, 120_000);
});
