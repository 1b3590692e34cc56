// The organisers' sign-in with the event server, against scripted servers and failures.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ApiException, sessionExpiredMessage, ServerEvent, ServerLocation } from '../src/data/locationsApi';
import { HttpTimeoutError, type HttpRequest } from '../src/platform/http';
import type { MemoryPlatform } from '../src/platform/memoryPlatform';
import type { SecureStore } from '../src/platform/secureStore';
import {
  type Route,
  ScriptedServer,
  answer,
  deferred,
  memoryPlatform,
  restarted,
  startState,
  unreachable,
} from './stateHarness';

/**
 * The digest is worked out here independently of the app. A change to the prefix or the hash in
 * the app would make digests already stored on devices useless, and these tests would then fail.
 */
const digest = (password: string) =>
  createHash('sha256').update(`ruza-rivevo:${password}`, 'utf8').digest('hex');

/** An IndexedDB the browser has locked: every call fails. */
class BrokenSecureStore implements SecureStore {
  /**
   * The methods are async, so each failure reaches the caller as a rejected promise and not as a
   * synchronous throw.
   */
  async read(): Promise<string | null> {
    throw new Error('secure store locked');
  }
  async write(): Promise<void> {
    throw new Error('secure store locked');
  }
  async delete(): Promise<void> {
    throw new Error('secure store locked');
  }
  async deleteAll(): Promise<void> {
    throw new Error('secure store locked');
  }
}

const SERVER_PASSWORD = 'server-pass';
/** The password the app once carried built in: it opens nothing. */
const OLD_BUILT_IN_PASSWORD = 'ozmar-admin-2026';

/**
 * A server that knows one password, hands out numbered tokens, accepts writes signed with the
 * newest one and answers 401 to anything else, as the real one does.
 */
function adminServer() {
  // The counter makes tokens tell their sign-in: t1 comes from the first, t2 from the next. A
  // further sign-in adds to the accepted set without removing the earlier token; only a password
  // change, a sign-out or expireAll takes tokens away.
  let issued = 0;
  let valid = new Set<string>();
  let password = SERVER_PASSWORD;
  const issue = () => {
    const token = `t${++issued}`;
    valid.add(token);
    return answer(200, { token, expiresAt: '2026-11-21T10:00:00.000' });
  };
  // A request without the header is reduced to an empty string, which is not among the issued
  // tokens, so it counts as unsigned.
  const signed = (r: HttpRequest) => valid.has((r.headers?.['Authorization'] ?? '').replace(/^Bearer /, ''));
  // The signature is checked when a request arrives, not when the route is built, so emptying the
  // set affects routes that are already in place.
  const guarded =
    (ok: Route): Route =>
    (r) =>
      signed(r) ? ok(r) : answer(401, { error: 'admin token missing, invalid or expired' });
  const server = new ScriptedServer({
    'GET /api/Locations': () => answer(200, []),
    'GET /api/Events': () => answer(200, []),
    'POST /api/Admin/session': (r) =>
      (JSON.parse(r.body!) as { password: string }).password === password
        ? issue()
        : answer(401, { error: 'wrong password' }),
    'PUT /api/Admin/password': guarded((r) => {
      password = (JSON.parse(r.body!) as { password: string }).password;
      // The old tokens are dropped before the new one is issued. In the opposite order the token
      // in this answer would be thrown away with the rest, and the client's next write would get a
      // 401.
      valid = new Set();
      return issue();
    }),
    'DELETE /api/Admin/session': guarded((r) => {
      valid.delete(r.headers!['Authorization'].replace(/^Bearer /, ''));
      return answer(204);
    }),
    'DELETE /api/Locations/3': guarded(() => answer(204)),
    'DELETE /api/Events/3': guarded(() => answer(204)),
  });
  /** Ends every session, as a token's expiry does. */
  const expireAll = () => (valid = new Set());
  // The password is read through a function because the variable is reassigned by the password
  // route.
  return { server, expireAll, password: () => password };
}

async function started(server: ScriptedServer, platform: MemoryPlatform = memoryPlatform({}, server.http)) {
  return startState(platform);
}

/** The Authorization header of the last request to that path. */
const lastAuth = (server: ScriptedServer, path: string) =>
  server.http.requests.filter((r) => r.url.includes(path)).at(-1)?.headers?.['Authorization'] ?? null;

describe('signInAdmin', () => {
  it('asks the server, and a confirmed password becomes the device digest', async () => {
    const { server } = adminServer();
    const { state, platform, notifications } = await started(server);
    expect(await state.signInAdmin(`  ${SERVER_PASSWORD} `)).toBe('server');
    // The spaces around the typed password are gone before it is sent, and the digests below are
    // of the trimmed form too.
    expect(JSON.parse(server.http.requests.at(-1)!.body!)).toEqual({ password: SERVER_PASSWORD });
    expect(state.hasAdminSession).toBe(true);
    expect(notifications()).toBe(1);
    expect(platform.prefs.getString('admin_cloud_pwd')).toBe(digest(SERVER_PASSWORD));
    // The digest is kept in both stores under the same key, so it is still at hand when one of
    // them cannot be used.
    expect(platform.secureStore.data.get('admin_cloud_pwd')).toBe(digest(SERVER_PASSWORD));
    // Not remembered: the token lives in memory only.
    expect(platform.secureStore.data.has('admin_session_token')).toBe(false);
    expect(await state.isAdminRemembered()).toBe(false);

    await state.deleteServerLocation(3);
    expect(lastAuth(server, '/api/Locations/3')).toBe('Bearer t1');
  });

  it('takes a 401 as a wrong password, even one the device digest would accept', async () => {
    const { server } = adminServer();
    const { state, platform } = await started(server);
    expect(await state.signInAdmin(OLD_BUILT_IN_PASSWORD)).toBe('wrong');
    expect(state.hasAdminSession).toBe(false);
    // A refused password leaves no digest behind, so it cannot open the device later while
    // offline.
    expect(platform.prefs.getString('admin_cloud_pwd')).toBeNull();
  });

  // In both cases no answer came from the server at all. That alone lets the digest decide; any
  // answer, even an error, is treated differently in the tests below.
  it.each<[string, Route]>([
    ['a network that is down', unreachable],
    [
      'a timeout',
      () => {
        throw new HttpTimeoutError('Request timed out');
      },
    ],
  ])('lets the device digest decide after %s', async (_, failure) => {
    const { server } = adminServer();
    const { state } = await started(server);
    // The online sign-in is what stores the digest. Signing out afterwards drops the session but
    // keeps the digest, so the offline attempt has something to compare with.
    expect(await state.signInAdmin(SERVER_PASSWORD)).toBe('server');
    await state.signOutAdmin();
    server.routes['POST /api/Admin/session'] = failure;

    expect(await state.signInAdmin(` ${SERVER_PASSWORD}`, { remember: true })).toBe('offline');
    // An offline sign-in yields no token, so there is no session for server writes, although the
    // remember flag is set.
    expect(state.hasAdminSession).toBe(false);
    expect(await state.isAdminRemembered()).toBe(true);
    // With a digest on the device a mismatch is 'wrong'; without one the answer would be
    // 'needsServer', as tested further down.
    expect(await state.signInAdmin(OLD_BUILT_IN_PASSWORD)).toBe('wrong');
  });

  // Here the server did answer, so the failure is raised to the caller. The rows cover two error
  // statuses, a body that does not parse, and a 200 whose token is a number instead of a string.
  it.each<[string, Route, unknown]>([
    [
      'too many attempts',
      () => answer(429),
      new ApiException('محاولات خاطئة كثيرة — حاول مجددًا بعد 15\u00A0دقيقة', 429),
    ],
    ['a server error', () => answer(500), new ApiException('تعذر تسجيل الدخول (500)', 500)],
    ['an answer that is not JSON', () => ({ status: 200, body: '<html>' }), expect.any(SyntaxError)],
    ['an answer without a token', () => answer(200, { token: 1 }), expect.any(Error)],
  ])('raises %s instead of trusting the device digest', async (_, reply, error) => {
    const server = new ScriptedServer({ 'POST /api/Admin/session': reply });
    const { state } = await started(server);
    await expect(state.signInAdmin(OLD_BUILT_IN_PASSWORD)).rejects.toEqual(error);
    expect(state.hasAdminSession).toBe(false);
  });

  it('lets no one in offline on a device that never signed in with the server', async () => {
    const server = new ScriptedServer({ 'POST /api/Admin/session': unreachable });
    const { state } = await started(server);
    for (const typed of [SERVER_PASSWORD, OLD_BUILT_IN_PASSWORD]) {
      // Without a stored digest there is nothing to compare with, so the right password gets the
      // same answer as a wrong one, and the request to be remembered is not recorded.
      expect(await state.signInAdmin(typed, { remember: true })).toBe('needsServer');
    }
    expect(await state.isAdminRemembered()).toBe(false);
    expect(state.hasAdminSession).toBe(false);
  });
});

describe('remembered sign-in', () => {
  it('keeps the token in the secure store only, and brings it back after a restart', async () => {
    const { server } = adminServer();
    const { state, platform } = await started(server);
    expect(await state.signInAdmin(SERVER_PASSWORD, { remember: true })).toBe('server');
    expect(platform.secureStore.data.get('admin_session_token')).toBe('t1');
    // All stored settings are searched instead of one key, so a token that leaked under another
    // name would be found as well.
    expect([...platform.prefs.data.values()].some((v) => v.includes('t1'))).toBe(false);
    expect(await state.isAdminRemembered()).toBe(true);

    // The same scripted server goes on with t1 still accepted, so the write below succeeds without
    // a second sign-in and proves that the token came from the secure store.
    const again = await started(server, restarted(platform));
    expect(again.state.hasAdminSession).toBe(true);
    await again.state.deleteServerEvent(3);
    expect(lastAuth(server, '/api/Events/3')).toBe('Bearer t1');
  });

  it('signs in with a secure store that cannot be used, and the gate asks again later', async () => {
    const { server } = adminServer();
    const base = memoryPlatform({}, server.http);
    // Only the secure store is swapped. The settings object is shared with base, which is why the
    // flag and the digest can be read back through base.
    const platform = { ...base, secureStore: new BrokenSecureStore() } as unknown as MemoryPlatform;
    const { state } = await started(server, platform);
    expect(await state.signInAdmin(SERVER_PASSWORD, { remember: true })).toBe('server');
    expect(await state.isAdminRemembered()).toBe(true);
    expect(base.prefs.getString('admin_cloud_pwd')).toBe(digest(SERVER_PASSWORD));

    // The token could not be kept: after a restart the first write is refused and the flag goes.
    const again = await started(server, restarted(platform));
    // The flag survived in the settings but the token did not, so the device counts as remembered
    // while having no session. The refused write below brings the two back in line.
    expect(again.state.hasAdminSession).toBe(false);
    await expect(again.state.deleteServerLocation(3)).rejects.toEqual(
      new ApiException(sessionExpiredMessage(), 401),
    );
    expect(lastAuth(server, '/api/Locations/3')).toBeNull();
    expect(await again.state.isAdminRemembered()).toBe(false);
  });

  it('does not leave an earlier remembered token behind when not remembered', async () => {
    const { server } = adminServer();
    const { state, platform } = await started(server);
    // The old token is planted after start-up, so the state never loaded it. The sign-in that
    // follows must clear the stored entry even though it has no token of its own to store.
    platform.secureStore.data.set('admin_session_token', 'old');
    await state.signInAdmin(SERVER_PASSWORD);
    expect(platform.secureStore.data.has('admin_session_token')).toBe(false);
  });

  it('lets a settings store that refuses the flag reach the caller', async () => {
    const { server } = adminServer();
    const { state, platform } = await started(server);
    // The method is replaced only after start-up. Unlike a failing secure store, which sign-in
    // tolerates, a flag that cannot be saved is reported, since the organiser would otherwise
    // believe the device remembers them.
    platform.prefs.setBool = async () => {
      throw new Error('quota exceeded');
    };
    await expect(state.signInAdmin(SERVER_PASSWORD, { remember: true })).rejects.toThrow('quota exceeded');
  });
});

describe('a session the server no longer accepts', () => {
  // Each row pairs a name for the test title with one signed write. A new write method belongs
  // here too, so that its 401 is shown to end the session.
  const writes: [string, (s: Awaited<ReturnType<typeof started>>['state']) => Promise<unknown>][] = [
    [
      'createServerLocation',
      (s) => s.createServerLocation(new ServerLocation({ name: 'x', latitude: 21.97, longitude: 57.95 })),
    ],
    [
      'updateServerLocation',
      (s) =>
        s.updateServerLocation(
          3,
          new ServerLocation({ id: 3, name: 'x', latitude: 21.97, longitude: 57.95 }),
        ),
    ],
    ['deleteServerLocation', (s) => s.deleteServerLocation(3)],
    [
      'createServerEvent',
      (s) =>
        s.createServerEvent(
          new ServerEvent({ title: 'x', eventDate: '', latitude: 21.97, longitude: 57.95 }),
        ),
    ],
    [
      'updateServerEvent',
      (s) =>
        s.updateServerEvent(
          3,
          new ServerEvent({ id: 3, title: 'x', eventDate: '', latitude: 21.97, longitude: 57.95 }),
        ),
    ],
    ['deleteServerEvent', (s) => s.deleteServerEvent(3)],
    ['setAdminPassword', (s) => s.setAdminPassword('another-pass')],
  ];

  it.each(writes)('is forgotten when %s is refused with 401', async (_, write) => {
    const { server, expireAll } = adminServer();
    // The scripted server guards only the deletes and the admin routes. The four creates and
    // updates get a plain 401 here.
    const guard: Route = () => answer(401);
    for (const route of [
      'POST /api/Locations',
      'PUT /api/Locations/3',
      'POST /api/Events',
      'PUT /api/Events/3',
    ]) {
      server.routes[route] = guard;
    }
    const { state, platform, notifications } = await started(server);
    await state.signInAdmin(SERVER_PASSWORD, { remember: true });
    notifications();
    // Only the server forgets the tokens. The client still holds t1 and learns of the expiry from
    // the refusal of its next write.
    expireAll();

    // The caller gets the app's own expiry message with status 401, not the English error text the
    // server put in its answer.
    await expect(write(state)).rejects.toEqual(new ApiException(sessionExpiredMessage(), 401));
    expect(state.hasAdminSession).toBe(false);
    expect(platform.secureStore.data.has('admin_session_token')).toBe(false);
    expect(await state.isAdminRemembered()).toBe(false);
    expect(notifications()).toBeGreaterThan(0);
    // The device digest stays: it is the server's password still.
    expect(platform.prefs.getString('admin_cloud_pwd')).toBe(digest(SERVER_PASSWORD));
  });

  it('also when the screens call the clients themselves', async () => {
    const { server, expireAll } = adminServer();
    const { state } = await started(server);
    await state.signInAdmin(SERVER_PASSWORD);
    expireAll();
    // The call bypasses the state's own write methods, so the reaction to a 401 has to sit where
    // the client reports it, not in those methods.
    await expect(state.eventsApi.deleteEvent(3)).rejects.toMatchObject({ statusCode: 401 });
    expect(state.hasAdminSession).toBe(false);
  });

  it('keeps a newer session when a request of an older one is refused late', async () => {
    const { server } = adminServer();
    // This holds back the answer to the first request. The delete leaves with t1, a second sign-in
    // brings t2, and only then is the 401 released. Clearing the session on just any 401 would
    // throw away t2, so the refusal must count only against the token it was sent with.
    const held = deferred();
    const { state } = await started(server);
    await state.signInAdmin(SERVER_PASSWORD);
    server.routes['DELETE /api/Events/3'] = async () => {
      await held.promise;
      return answer(401);
    };
    const late = state.deleteServerEvent(3);
    expect(await state.signInAdmin(SERVER_PASSWORD)).toBe('server');
    held.resolve();
    await expect(late).rejects.toMatchObject({ statusCode: 401 });
    expect(state.hasAdminSession).toBe(true);
    await state.deleteServerLocation(3);
    expect(lastAuth(server, '/api/Locations/3')).toBe('Bearer t2');
  });

  it('is not ended by a wrong password typed while signed in', async () => {
    const { server } = adminServer();
    const { state } = await started(server);
    await state.signInAdmin(SERVER_PASSWORD);
    // A 401 from the session route means a wrong password, not an expired token, so the session
    // already held stays.
    expect(await state.signInAdmin('nope')).toBe('wrong');
    expect(state.hasAdminSession).toBe(true);
  });
});

describe('setAdminPassword', () => {
  it('changes the server password first and keeps the new token', async () => {
    const { server, password } = adminServer();
    const { state, platform } = await started(server);
    await state.signInAdmin(SERVER_PASSWORD, { remember: true });

    // True means that the server's password was changed as well; without a session the same call
    // returns false and touches only the device.
    expect(await state.setAdminPassword('  new-pass ')).toBe(true);
    expect(password()).toBe('new-pass');
    expect(lastAuth(server, '/api/Admin/password')).toBe('Bearer t1');
    // The change made t1 worthless, so the remembered copy has to be replaced too, or a restart
    // would bring back a dead token.
    expect(platform.secureStore.data.get('admin_session_token')).toBe('t2');
    expect(platform.prefs.getString('admin_cloud_pwd')).toBe(digest('new-pass'));
    await state.deleteServerLocation(3);
    expect(lastAuth(server, '/api/Locations/3')).toBe('Bearer t2');
  });

  it('changes nothing on this device when the server cannot be reached', async () => {
    const { server } = adminServer();
    const { state, platform } = await started(server);
    await state.signInAdmin(SERVER_PASSWORD);
    server.routes['PUT /api/Admin/password'] = unreachable;
    // The server is asked before anything is stored. If the digest were written first, a failed
    // request would leave the device accepting a password the server does not know.
    await expect(state.setAdminPassword('new-pass')).rejects.toThrow('Failed to fetch');
    expect(platform.prefs.getString('admin_cloud_pwd')).toBe(digest(SERVER_PASSWORD));
    expect(state.hasAdminSession).toBe(true);
  });

  it('changes only the device digest without a server session', async () => {
    const { server } = adminServer();
    const { state, platform } = await started(server);
    // The count is taken after start-up, so the requests of the first sync do not blur the check
    // that the password change sends none.
    const sent = server.http.requests.length;
    expect(await state.setAdminPassword('offline-pass')).toBe(false);
    expect(server.http.requests).toHaveLength(sent);
    expect(platform.prefs.getString('admin_cloud_pwd')).toBe(digest('offline-pass'));
  });
});

describe('signOutAdmin', () => {
  it('forgets the session on the device and revokes the token on the server', async () => {
    const { server } = adminServer();
    const { state, platform } = await started(server);
    await state.signInAdmin(SERVER_PASSWORD, { remember: true });
    await state.signOutAdmin();
    expect(state.hasAdminSession).toBe(false);
    expect(platform.secureStore.data.has('admin_session_token')).toBe(false);
    expect(await state.isAdminRemembered()).toBe(false);
    // The header is polled because signing out need not wait for the server. The earlier POST to
    // the same path carried no token, so 'Bearer t1' can only come from the DELETE, which must be
    // given the token although the device has already forgotten it.
    await expect.poll(() => lastAuth(server, '/api/Admin/session')).toBe('Bearer t1');
    expect(server.sent.at(-1)).toBe('DELETE /api/Admin/session');
  });

  it('signs out on this device when the server cannot be reached', async () => {
    const { server } = adminServer();
    const { state } = await started(server);
    await state.signInAdmin(SERVER_PASSWORD, { remember: true });
    server.routes['DELETE /api/Admin/session'] = unreachable;
    // Revoking is a courtesy to the server: its failure must not reach the caller or bring the
    // local session back.
    await expect(state.signOutAdmin()).resolves.toBeUndefined();
    expect(state.hasAdminSession).toBe(false);
    expect(await state.isAdminRemembered()).toBe(false);
  });
});
