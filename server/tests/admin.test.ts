/*
 * Sends admin requests to the server through Fastify's inject, without a network connection, and
 * checks who may write, how sessions begin and end, and where the first password comes from. The
 * first two suites each keep one server for all their tests, so state carries over from test to
 * test: records, failed logins, the password and, in the second suite, a clock that is moved by
 * hand. That makes the order of the tests part of their meaning. The last suite starts its servers
 * inside each test, because starting up is what it checks.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN_PASSWORD_PATH,
  ADMIN_SESSION_PATH,
  EVENTS_PATH,
  LOCATIONS_PATH,
  recordPath,
} from '@ozmar/protocol';
import { FIRST_DELAY_MS, LOGIN_MAX_FAILURES } from '../src/signInGuard.ts';
import {
  ADMIN_PASSWORD,
  bearer,
  storedText,
  hospitalJson,
  login,
  openingJson,
  startServer,
  tempDir,
} from './helpers.ts';

/**
 * Writes that must be refused without a valid token. The lists compared below do not show a
 * password change, but the next test logs in with ADMIN_PASSWORD and would fail if "taken-over"
 * had been accepted.
 */
const WRITES = [
  ['POST', LOCATIONS_PATH, hospitalJson],
  ['PUT', recordPath(LOCATIONS_PATH, 1), hospitalJson],
  ['DELETE', recordPath(LOCATIONS_PATH, 1), undefined],
  ['POST', EVENTS_PATH, openingJson],
  ['PUT', recordPath(EVENTS_PATH, 1), openingJson],
  ['DELETE', recordPath(EVENTS_PATH, 1), undefined],
  ['PUT', ADMIN_PASSWORD_PATH, { password: 'taken-over' }],
] as const;

describe('admin tokens on writes', () => {
  const tmp = tempDir('admin-writes');
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await startServer(tmp.dir);
    token = await login(app);
    // One record of each kind, so that a refused PUT or DELETE would have something to change.
    await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: bearer(token),
      payload: hospitalJson,
    });
    await app.inject({ method: 'POST', url: EVENTS_PATH, headers: bearer(token), payload: openingJson });
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  // Reads both lists without a token and keeps the raw bodies, so any difference in the text
  // counts as a change.
  const snapshot = async () => [
    (await app.inject({ method: 'GET', url: LOCATIONS_PATH })).body,
    (await app.inject({ method: 'GET', url: EVENTS_PATH })).body,
  ];

  // Crosses the 7 writes with 4 ways of lacking a valid token, giving 28 cases. The unknown token
  // has the length and alphabet of an issued one, so its shape alone does not give it away.
  it.each(
    WRITES.flatMap(([method, url, payload]) =>
      [
        ['no Authorization header', {}],
        ['an unknown token', bearer('A'.repeat(43))],
        ['a malformed header', { authorization: `Basic ${Buffer.from('admin:x').toString('base64')}` }],
        ['the token without its scheme', { authorization: 'x' }],
      ].map(([label, headers]) => [method, url, label, headers, payload] as const),
    ),
  )('%s %s with %s → 401, nothing changes', async (method, url, _label, headers, payload) => {
    const before = await snapshot();
    const res = await app.inject({ method, url, headers: headers as Record<string, string>, payload });
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(res.json()).toHaveProperty('error');
    expect(await snapshot()).toEqual(before);
  });

  it('answers a right password (trimmed, as the app does) with a token and its expiry', async () => {
    const res = await app.inject({
      method: 'POST',
      url: ADMIN_SESSION_PATH,
      payload: { password: `  ${ADMIN_PASSWORD} ` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const session = res.json();
    // Comparing the whole key list also fails on an extra field, so nothing else can slip into the
    // answer unnoticed.
    expect(Object.keys(session)).toEqual(['token', 'expiresAt']);
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The pattern ends after the milliseconds: a trailing "Z" or an offset would fail it.
    expect(session.expiresAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('a signed-out token no longer writes', async () => {
    // Signs out a session of its own, because the suite's shared token must still work for the
    // check at the end.
    const other = await login(app);
    expect(
      (await app.inject({ method: 'DELETE', url: ADMIN_SESSION_PATH, headers: bearer(other) })).statusCode,
    ).toBe(204);
    const res = await app.inject({
      method: 'POST',
      url: EVENTS_PATH,
      headers: bearer(other),
      payload: openingJson,
    });
    expect(res.statusCode).toBe(401);
    // Other sessions stay valid.
    const still = await app.inject({ method: 'GET', url: EVENTS_PATH });
    // Needs an event in the list to aim at; the set-up created one.
    const ok = await app.inject({
      method: 'PUT',
      url: recordPath(EVENTS_PATH, still.json()[0].id),
      headers: bearer(token),
      payload: openingJson,
    });
    expect(ok.statusCode).toBe(200);
  });
});

describe('admin login, throttling, expiry and password change', () => {
  const tmp = tempDir('admin-login');
  let app: FastifyInstance;
  // The server reads its time from this variable, so adding to it makes waits and expiries pass at
  // once. It only moves forward, and each test starts where the previous one left it.
  let clock = Date.parse('2026-11-03T08:00:00Z');

  beforeAll(async () => {
    app = await startServer(tmp.dir, { now: () => clock, tokenTtlMs: 60 * 60 * 1000 });
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  // Failures are counted per address, so tests pass addresses of their own to keep their counts
  // apart.
  const attempt = (password: string, remoteAddress = '10.0.0.7') =>
    app.inject({ method: 'POST', url: ADMIN_SESSION_PATH, payload: { password }, remoteAddress });

  it('refuses wrong passwords with 401, then makes that address wait longer after each further failure', async () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      const res = await attempt('guess-' + i);
      expect(res.statusCode).toBe(401);
    }
    // Even the right password gets 429 here: while an address is waiting, a correct guess is not
    // revealed.
    const blocked = await attempt(ADMIN_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    // Retry-After is in seconds, the constant in milliseconds.
    expect(Number(blocked.headers['retry-after'])).toBe(FIRST_DELAY_MS / 1000);
    expect(blocked.json()).toHaveProperty('error');

    // Another address is not affected.
    expect((await attempt(ADMIN_PASSWORD, '10.0.0.8')).statusCode).toBe(200);

    // After the wait one more guess is checked, and the next wait is twice as long.
    clock += FIRST_DELAY_MS;
    // The clock stands exactly at the end of the wait, which already counts as over: the answer is
    // 401, not 429.
    expect((await attempt('guess-again')).statusCode).toBe(401);
    const longer = await attempt(ADMIN_PASSWORD);
    expect(longer.statusCode).toBe(429);
    expect(Number(longer.headers['retry-after'])).toBe((2 * FIRST_DELAY_MS) / 1000);
    clock += 2 * FIRST_DELAY_MS;
    expect((await attempt(ADMIN_PASSWORD)).statusCode).toBe(200);
    // Nine password checks of about 0.1 s each, slower on a loaded machine.
  }, 30_000);

  it('a successful login clears the failures of its address', async () => {
    // Stays one failure short of the limit, twice. Were the count not cleared by the login
    // between, a limit of 5 would see 4 + 4 = 8 failures and the last login would be blocked.
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await attempt('nope', '10.0.0.9');
    expect((await attempt(ADMIN_PASSWORD, '10.0.0.9')).statusCode).toBe(200);
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await attempt('nope', '10.0.0.9');
    expect((await attempt(ADMIN_PASSWORD, '10.0.0.9')).statusCode).toBe(200);
  });

  it('a token stops working when it expires', async () => {
    const token = await login(app);
    const write = () =>
      app.inject({ method: 'POST', url: EVENTS_PATH, headers: bearer(token), payload: openingJson });
    // Tokens here last 60 minutes. At minute 59 the write passes; one minute later, at exactly 60,
    // it is refused, so the expiry moment itself is excluded and the write in between did not
    // extend the session.
    clock += 59 * 60 * 1000;
    expect((await write()).statusCode).toBe(201);
    clock += 60 * 1000;
    expect((await write()).statusCode).toBe(401);
  });

  it('changing the password revokes older tokens and only the new password logs in', async () => {
    // Two sessions, to show that the change revokes both the one that asked for it and an
    // uninvolved one. The answer carries a new token, with which the admin goes on.
    const first = await login(app);
    const second = await login(app);
    const res = await app.inject({
      method: 'PUT',
      url: ADMIN_PASSWORD_PATH,
      headers: bearer(first),
      payload: { password: ' new-secret ' },
    });
    expect(res.statusCode).toBe(200);
    const fresh = res.json().token as string;

    for (const old of [first, second]) {
      const refused = await app.inject({
        method: 'POST',
        url: EVENTS_PATH,
        headers: bearer(old),
        payload: openingJson,
      });
      expect(refused.statusCode).toBe(401);
    }
    const allowed = await app.inject({
      method: 'POST',
      url: EVENTS_PATH,
      headers: bearer(fresh),
      payload: openingJson,
    });
    expect(allowed.statusCode).toBe(201);

    expect((await attempt(ADMIN_PASSWORD, '10.1.0.1')).statusCode).toBe(401);
    // The password was sent with spaces around it and works without them, so it is trimmed before
    // being stored.
    expect((await attempt('new-secret', '10.1.0.1')).statusCode).toBe(200);
  });

  // Runs after the change above and relies on "new-secret" being the current password. The first
  // case has 5 characters as sent and 3 once trimmed, so it is the trimmed length that counts.
  it.each([
    ['a password of 3 characters after trimming', { password: ' abc ' }],
    ['a password that is not a string', { password: 12345678 }],
    ['no password', {}],
  ])('refuses %s as the new password', async (_label, payload) => {
    const token = await login(app, 'new-secret');
    const res = await app.inject({
      method: 'PUT',
      url: ADMIN_PASSWORD_PATH,
      headers: bearer(token),
      payload,
    });
    expect(res.statusCode).toBe(400);
    // The refused change left the current password working.
    expect((await attempt('new-secret', '10.2.0.1')).statusCode).toBe(200);
  });
});

describe('the initial admin password', () => {
  it('is generated once when none is given, and stored only as a hash', async () => {
    const tmp = tempDir('admin-init');
    const shown: string[] = [];
    const onGeneratedPassword = (password: string) => shown.push(password);

    const first = await startServer(tmp.dir, { adminPassword: undefined, onGeneratedPassword });
    expect(shown).toHaveLength(1);
    // Logging in proves that the password shown is the one in force; the token is kept for the
    // search of the stored text below.
    const token = await login(first, shown[0]);
    await first.close();

    // A second start neither generates another one nor takes ADMIN_PASSWORD over the stored one.
    const second = await startServer(tmp.dir, { adminPassword: 'replacement-pw', onGeneratedPassword });
    expect(shown).toHaveLength(1);
    expect(
      (
        await second.inject({
          method: 'POST',
          url: ADMIN_SESSION_PATH,
          payload: { password: 'replacement-pw' },
        })
      ).statusCode,
    ).toBe(401);
    await login(second, shown[0]);
    await second.close();

    // Finding the hash prefix first shows that the text really holds the credentials; without it,
    // the two absence checks would also pass on empty text.
    const bytes = await storedText(tmp.dir);
    expect(bytes).toContain('scrypt$');
    expect(bytes).not.toContain(shown[0]);
    expect(bytes).not.toContain(token);
    tmp.remove();
  });

  it('comes from ADMIN_PASSWORD when given, without being shown', async () => {
    const tmp = tempDir('admin-env');
    const shown: string[] = [];
    const app = await startServer(tmp.dir, {
      adminPassword: 'from-the-env',
      onGeneratedPassword: (p) => shown.push(p),
    });
    // Checked before the login, which then proves that the given password was taken.
    expect(shown).toEqual([]);
    await login(app, 'from-the-env');
    await app.close();
    tmp.remove();
  });
});
