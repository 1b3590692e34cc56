// The state's sync, sign-in and writes against the real event server, on an ephemeral port.
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocationsApi, sessionExpiredMessage, ServerEvent, ServerLocation } from '../src/data/locationsApi';
import { FetchHttpClient } from '../src/platform/http';
import type { MemoryPlatform } from '../src/platform/memoryPlatform';
import {
  type RunningServer,
  memoryPlatform,
  redirectedHttp,
  restarted,
  startEventServer,
  startState,
} from './stateHarness';
import { translate } from '../src/i18n';

const PASSWORD = 'rally-pass-2026';
const UPDATE_URL = 'https://velcor.example/ozmar/download/latest';

/**
 * One server serves the whole file and keeps its data between tests, so their order matters. The
 * first test needs it empty, and the later ones count on earlier tests having removed the
 * locations and events they list.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startEventServer({ adminPassword: PASSWORD, minAppVersion: '2.0.0', updateUrl: UPDATE_URL });
});
afterAll(() => server.close());

/** A started state on the server, once the syncs of its start-up are over. */
async function onServer(platform?: MemoryPlatform) {
  // A given platform is restarted, which keeps its stored preferences and session as a relaunched
  // app would; without one the state starts on a fresh device.
  const http = redirectedHttp(server.baseUrl);
  const started = await startState(platform ? restarted(platform, http) : memoryPlatform({}, http));
  // A sync still running from the start-up would make a test's own `syncFromServer` return false
  // at once, so the requests have to be finished first.
  await http.idle();
  return started;
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number has to be read while the probe is
  // listening, and closing the probe afterwards makes connections to that port fail.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Typed with more decimals than a coarse position has. */
const typedLocation = new ServerLocation({
  name: 'خيمة الإعلام',
  category: 'خدمات',
  latitude: 21.97123456,
  longitude: 57.95098765,
  elevation: 291.5,
  description: 'قرب البوابة',
});

describe('sync with the event server', () => {
  it('succeeds on a server without data, keeps the packaged pack and records the update outcome', async () => {
    const { state, platform } = await onServer();
    expect(await state.syncFromServer()).toBe(true);
    expect(state.serverLocations).toEqual([]);
    // The very same object: an empty answer with no earlier list builds no new pack.
    expect(state.pack).toBe(state.basePack);
    expect(state.lastSyncOk).toBe(true);
    expect(platform.prefs.getString('last_sync_at')).not.toBeNull();
    // The app's version 1.0.2 is below the server's minimum.
    expect(state.updateRequired).toBe(true);
    expect(state.updateUrl).toBe(UPDATE_URL);
    expect(state.updateMessage).not.toBeNull();
    expect(await state.syncEventsFromServer()).toBe(true);
    expect(state.serverEvents).toEqual([]);
  });

  it('fails quietly on a silent sync when the server cannot be reached, and loudly otherwise', async () => {
    const http = redirectedHttp(`http://127.0.0.1:${await closedPort()}`);
    const { state } = await startState(memoryPlatform({}, http));
    // The start-up syncs fail against the closed port as well and must be over before the calls
    // below are made.
    await http.idle();
    expect(await state.syncFromServer({ silent: true })).toBe(false);
    expect([state.lastSyncOk, state.syncError]).toEqual([false, null]);
    expect(await state.syncFromServer()).toBe(false);
    // The same failure gives a message now because the call is not silent; the silent run above
    // left the error null.
    expect(state.syncError).toBe(translate('state.unreachable'));
    expect(await state.syncEventsFromServer()).toBe(false);
  });
});

describe('organisers on the event server', () => {
  it('signs in with the server password only, which becomes the device digest', async () => {
    const { state } = await onServer();
    expect(await state.signInAdmin('not-the-password')).toBe('wrong');
    // The device does not know the server's password before a successful sign-in, and the failed
    // attempt must not have stored anything.
    expect(await state.checkAdminPassword(PASSWORD)).toBe(false);
    // The surrounding spaces are trimmed before the password is sent. Success stores its digest on
    // the device, which is why the same local check passes afterwards.
    expect(await state.signInAdmin(` ${PASSWORD} `)).toBe('server');
    expect(state.hasAdminSession).toBe(true);
    expect(await state.checkAdminPassword(PASSWORD)).toBe(true);
  });

  it('refuses writes without a session', async () => {
    const { state } = await onServer();
    await expect(state.createServerLocation(typedLocation)).rejects.toMatchObject({
      message: sessionExpiredMessage(),
      statusCode: 401,
    });
    // The refusal comes before an id exists, so no coordinates may be left behind.
    expect((await state.repo.loadExactCoords()).size).toBe(0);
  });

  it('creates, updates and deletes locations, keeping the typed coordinates', async () => {
    const { state } = await onServer();
    await state.signInAdmin(PASSWORD);
    const created = await state.createServerLocation(typedLocation);
    expect(created).not.toBeNull();
    // The landmark's altitude is the submitted elevation, 291.5, and its position has the full
    // typed decimals.
    expect([created!.originalName, created!.latitude, created!.longitude, created!.altitude]).toEqual([
      'خيمة الإعلام',
      21.97123456,
      57.95098765,
      291.5,
    ]);
    const [record] = state.serverLocations;
    expect(state.serverLocations).toHaveLength(1);
    expect(state.pack.landmarks.map((l) => l.id)).toEqual([created!.id]);
    expect((await state.repo.loadCachedServerLocations())?.map((l) => l.id)).toEqual([record.id]);

    // Starts from the synced record, so it carries the server's id and its other fields along. The
    // new latitude must reach the pack, replacing the exact value stored by the create.
    await state.updateServerLocation(record.id, record.copyWith({ name: 'خيمة الصحافة', latitude: 21.98 }));
    expect(state.serverLocations.map((l) => l.name)).toEqual(['خيمة الصحافة']);
    expect(state.pack.landmarks[0].latitude).toBe(21.98);

    await state.deleteServerLocation(record.id);
    // An empty answer keeps the last list: the camp is never shown without places.
    expect(state.serverLocations.map((l) => l.id)).toEqual([record.id]);
    // The state still lists the location, but the 404 proves that the server has removed it.
    await expect(state.deleteServerLocation(record.id)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('creates, updates and deletes events', async () => {
    const { state } = await onServer();
    await state.signInAdmin(PASSWORD);
    const opening = new ServerEvent({
      title: 'الافتتاح',
      eventDate: '2026-11-21T18:00:00',
      locationName: 'المسرح',
      latitude: 21.9712,
      longitude: 57.9534,
    });
    const created = await state.createServerEvent(opening);
    // A real server id is above 0, which sets it apart from the id 0 of an event listed without a
    // server record.
    expect(created?.id).toBeGreaterThan(0);
    expect(state.serverEvents.map((e) => e.title)).toEqual(['الافتتاح']);
    const updated = await state.updateServerEvent(created!.id, created!.copyWith({ title: 'حفل الافتتاح' }));
    expect(updated?.title).toBe('حفل الافتتاح');
    expect(state.serverEvents.map((e) => e.title)).toEqual(['حفل الافتتاح']);
    await state.deleteServerEvent(created!.id);
    // Events do follow the server down to an empty list, in contrast to the locations in the test
    // above.
    expect(state.serverEvents).toEqual([]);
    expect(await state.repo.loadCachedServerEvents()).toEqual([]);
  });

  it('keeps a remembered session across a restart, and revokes it on sign-out', async () => {
    const { state, platform } = await onServer();
    await state.signInAdmin(PASSWORD, { remember: true });
    // Copied before the sign-out removes it from the device, so that the old token can be tried
    // against the server afterwards.
    const token = platform.secureStore.data.get('admin_session_token')!;
    const again = await onServer(platform);
    expect(again.state.hasAdminSession).toBe(true);
    // Being signed in after the restart is not enough proof; a write accepted by the server shows
    // that the restored token still works.
    expect(
      await again.state.createServerEvent(
        new ServerEvent({ title: 'x', eventDate: '', latitude: 21.97, longitude: 57.95 }),
      ),
    ).not.toBeNull();

    await again.state.signOutAdmin();
    expect(await again.state.isAdminRemembered()).toBe(false);
    // Talks to the server without the state, which has forgotten the token by now. What is tested
    // here is that the server itself refuses it.
    const withOldToken = new LocationsApi({
      http: new FetchHttpClient(),
      baseUrl: server.baseUrl,
      tokenProvider: () => token,
    });
    // The revocation may reach the server after `signOutAdmin` has resolved, so the request is
    // repeated until it gives 401. Success is mapped to 0, and a different error status does not
    // end the wait either.
    await expect
      .poll(() =>
        withOldToken.deleteLocation(999).then(
          () => 0,
          (e: { statusCode: number }) => e.statusCode,
        ),
      )
      .toBe(401);
  });

  it('drops an expired token at the first refused write, and the gate asks again', async () => {
    const { state, platform } = await onServer();
    await state.signInAdmin(PASSWORD, { remember: true });
    // Moves the server's clock 25 hours ahead, 90,000,000 ms, which is past the life of the token.
    // The `finally` block resets it because the other tests share this server.
    server.skew = 25 * 60 * 60 * 1000;
    try {
      await expect(state.deleteServerEvent(1)).rejects.toMatchObject({
        message: sessionExpiredMessage(),
        statusCode: 401,
      });
    } finally {
      server.skew = 0;
    }
    // The refusal has to clear the session in memory, the token in secure storage and the
    // remembered flag; a token left in storage would come back at the next start.
    expect(state.hasAdminSession).toBe(false);
    expect(platform.secureStore.data.has('admin_session_token')).toBe(false);
    expect(await state.isAdminRemembered()).toBe(false);
  });

  it('falls back to the device digest only when the server cannot be reached', async () => {
    const { state, platform } = await onServer();
    // Signing in online first is what puts the digest on the device. The restart then keeps that
    // storage but points the app at a closed port.
    await state.signInAdmin(PASSWORD);
    const offline = await startState(
      restarted(platform, redirectedHttp(`http://127.0.0.1:${await closedPort()}`)),
    );
    expect(await offline.state.signInAdmin(PASSWORD)).toBe('offline');
    expect(await offline.state.signInAdmin('rally-pass-2025')).toBe('wrong');
    // The offline check compares with the digest and yields no token, so it opens the organiser
    // functions without a session for server writes.
    expect(offline.state.hasAdminSession).toBe(false);
  });

  // Last: the server's password changes for the rest of the file.
  it('changes the server password, keeps working with the new token, and the old password stops', async () => {
    const { state } = await onServer();
    await state.signInAdmin(PASSWORD);
    expect(await state.setAdminPassword('  rally-pass-2027 ')).toBe(true);
    // The same state goes on writing without a new sign-in, so the change must have given it a
    // token that the server accepts.
    expect(
      await state.createServerEvent(
        new ServerEvent({ title: 'y', eventDate: '', latitude: 21.97, longitude: 57.95 }),
      ),
    ).not.toBeNull();
    expect(await state.checkAdminPassword('rally-pass-2027')).toBe(true);

    // A fresh device has no stored digest, so both results below come from the server: the old
    // password is refused and the new one, trimmed of its spaces, is accepted.
    const other = await onServer();
    expect(await other.state.signInAdmin(PASSWORD)).toBe('wrong');
    expect(await other.state.signInAdmin('rally-pass-2027')).toBe('server');
  });
});
