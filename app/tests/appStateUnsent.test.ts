// Imported points the server did not take stay on the phone, listed apart, until they are sent.
import { describe, expect, it } from 'vitest';
import { ServerLocation } from '../src/data/locationsApi';
import {
  type Route,
  ScriptedServer,
  answer,
  memoryPlatform,
  settle,
  startState,
  unreachable,
} from './stateHarness';

/**
 * Server records and phone points differ by default in longitude, 57.95 against 57.951, so a point
 * matches a server record only where a test gives it the same place.
 */
const onServer = (id: number, name: string, latitude = 21.97, longitude = 57.95) =>
  new ServerLocation({ id, name, category: 'الطعام', latitude, longitude, elevation: 290, description: '' });
const point = (name: string, latitude: number) => onServer(0, name, latitude, 57.951);

/**
 * Waits ten rounds, so work that starts further asynchronous work gets its turn before a test
 * looks at the state.
 */
async function settled() {
  for (let i = 0; i < 10; i++) await settle();
}

describe('points not sent yet', () => {
  it('are listed after the server list under free local ids, kept across a start, and sent later', async () => {
    // Id 1000 is taken by the server on purpose: the local ids must step past it, so the kept
    // points get 1001 and 1002.
    let held = [onServer(3, 'المسجد'), onServer(1000, 'مطعم على الخادم')];
    const down: Record<string, Route> = {
      'GET /api/Locations': unreachable,
      'POST /api/Locations': unreachable,
    };
    const up: Record<string, Route> = {
      'GET /api/Locations': () =>
        answer(200, { updateRequired: false, locations: held.map((l) => l.toJson()) }),
      'POST /api/Locations': (r) => {
        const sent = ServerLocation.fromJson(JSON.parse(r.body!));
        const record = sent.copyWith({ id: 2000 + held.length });
        // The GET route reads this same variable when called, so a record taken here shows up in
        // the next list.
        held = [...held, record];
        return answer(201, record.toJson());
      },
    };
    const server = new ScriptedServer({ ...up });
    const platform = memoryPlatform({}, server.http);
    const { state } = await startState(platform);
    await settled();
    // The routes go down only after the first sync has settled; otherwise the two server records
    // would not be in the list checked below.
    server.routes = { ...down };

    await state.server.keepUnsentOnDevice([point('مقهى أ', 21.9711), point('مقهى ب', 21.9712)]);
    // The same point again is not listed twice.
    await state.server.keepUnsentOnDevice([point('مقهى أ', 21.9711)]);
    expect(state.serverLocations.map((l) => [l.id, l.name])).toEqual([
      [3, 'المسجد'],
      [1000, 'مطعم على الخادم'],
      [1001, 'مقهى أ'],
      [1002, 'مقهى ب'],
    ]);
    expect(state.unsentLocations.map((l) => l.name)).toEqual(['مقهى أ', 'مقهى ب']);
    expect(state.pack.landmarks.some((l) => l.id === 'api_1001')).toBe(true);

    // A failed send keeps them all.
    expect((await state.server.sendUnsentLocations()).errors).toHaveLength(2);
    expect(state.unsentLocations).toHaveLength(2);

    // Another start, still without the server: they are still there, still apart.
    const again = await startState(platform);
    await settled();
    // The platform is the one thing both starts share, so the points must come from what the first
    // state stored on it.
    expect(again.state.unsentLocations.map((l) => l.name)).toEqual(['مقهى أ', 'مقهى ب']);

    // One reached the server some other way; the other is sent now.
    held = [...held, onServer(1500, 'مقهى ب', 21.9712, 57.951)];
    server.routes = { ...up };
    expect(await again.state.server.sendUnsentLocations()).toEqual({ sent: 1, errors: [] });
    expect(again.state.unsentLocations).toEqual([]);
    expect(again.state.serverLocations.map((l) => l.name).sort()).toEqual(
      ['المسجد', 'مطعم على الخادم', 'مقهى ب', 'مقهى أ'].sort(),
    );
    expect(await again.state.repo.loadUnsentLocations()).toEqual([]);
  });
});

describe('offline', () => {
  it('is the device without a network, or a sync that got no answer; not a server that refused', async () => {
    const server = new ScriptedServer({ 'GET /api/Locations': unreachable });
    const { state, platform } = await startState(memoryPlatform({}, server.http));
    await settled();
    expect(state.offline).toBe(true);

    // A 500 is still an answer: the sync fails, yet the device no longer counts as offline.
    server.routes['GET /api/Locations'] = () => answer(500);
    await state.syncFromServer();
    expect([state.offline, state.lastSyncOk]).toEqual([false, false]);

    platform.connectivity.emitOffline();
    expect(state.offline).toBe(true);
    server.routes['GET /api/Locations'] = () => answer(200, { updateRequired: false, locations: [] });
    // No sync is called here; the connectivity event alone has to start the one that sets
    // lastSyncOk.
    platform.connectivity.emit();
    await settled();
    expect([state.offline, state.lastSyncOk]).toEqual([false, true]);
  });
});
