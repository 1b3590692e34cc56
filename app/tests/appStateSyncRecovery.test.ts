// The syncs that failed while the network was gone run again once it is back.
import { describe, expect, it } from 'vitest';
import {
  type Route,
  ScriptedServer,
  answer,
  memoryPlatform,
  settle,
  startState,
  unreachable,
} from './stateHarness';
import type { Started } from './stateHarness';

const location = { id: 3, name: 'المسجد', category: 'خدمات', latitude: 21.9712, longitude: 57.9534 };
const event = { id: 1, title: 'الافتتاح', eventDate: '2026-11-21T18:00:00', locationName: 'المسرح' };

/**
 * The bodies have the shapes the state reads: locations wrapped in an object, events as a bare
 * array.
 */
const ONLINE: Record<string, Route> = {
  'POST /api/App/check-update': () => answer(200, { updateRequired: false }),
  'GET /api/Locations': () => answer(200, { updateRequired: false, locations: [location] }),
  'GET /api/Events': () => answer(200, [event]),
};
/**
 * Takes its keys from ONLINE, so a route added there is unreachable here as well.
 */
const OFFLINE: Record<string, Route> = Object.fromEntries(Object.keys(ONLINE).map((k) => [k, unreachable]));

/**
 * Ten settle rounds give chained requests time to finish; the check on syncing then makes a sync
 * that is still running fail here and not in a later, less clear expectation.
 */
async function waitForSyncs(s: Started) {
  for (let i = 0; i < 10; i++) await settle();
  expect(s.state.syncing).toBe(false);
}

/**
 * Returns a state whose start-up syncs have failed, with empty lists, while the server already
 * answers again. The test then supplies the signal.
 */
async function startedOffline() {
  const server = new ScriptedServer({ ...OFFLINE });
  const s = await startState(memoryPlatform({}, server.http));
  await waitForSyncs(s);
  expect([s.state.lastSyncOk, s.state.serverLocations.length, s.state.serverEvents.length]).toEqual([
    false,
    0,
    0,
  ]);
  // A copy, because a test replaces a single entry of server.routes, and writing into ONLINE
  // itself would break what runs after it.
  server.routes = { ...ONLINE };
  // Drops the start-up requests, so that sent later shows just what a signal caused.
  server.http.requests.length = 0;
  return { ...s, server };
}

const comeBack = {
  'the network returns': (s: Started) => s.platform.connectivity.emit(),
  'the app is shown again': (s: Started) => s.platform.lifecycle.emit('resumed'),
};

describe('sync recovery', () => {
  it.each(Object.entries(comeBack))('syncs locations and events again when %s', async (_, trigger) => {
    const s = await startedOffline();
    trigger(s);
    await waitForSyncs(s);
    expect(s.state.lastSyncOk).toBe(true);
    expect(s.state.lastSyncAt).not.toBeNull();
    expect(s.state.serverLocations.map((l) => l.id)).toEqual([3]);
    expect(s.state.serverEvents.map((e) => e.title)).toEqual(['الافتتاح']);
    expect(s.state.syncError).toBeNull();
    // Once caught up, a later signal costs no request.
    s.server.http.requests.length = 0;
    trigger(s);
    await waitForSyncs(s);
    expect(s.server.sent).toEqual([]);
  });

  it('retries only the events when the locations came through', async () => {
    const s = await startedOffline();
    s.server.routes['GET /api/Events'] = unreachable;
    s.platform.connectivity.emit();
    await waitForSyncs(s);
    // lastSyncOk reports the locations sync alone: it is true here although the events request
    // failed and their list is empty.
    expect([s.state.lastSyncOk, s.state.serverEvents.length]).toEqual([true, 0]);

    s.server.routes = { ...ONLINE };
    s.server.http.requests.length = 0;
    s.platform.lifecycle.emit('resumed');
    await waitForSyncs(s);
    expect(s.server.sent).toEqual(['GET /api/Events']);
    expect(s.state.serverEvents.map((e) => e.title)).toEqual(['الافتتاح']);
  });

  it('sends nothing while the app goes to the background, nor after it is disposed', async () => {
    const s = await startedOffline();
    // The routes already answer at this point, so a sync started by 'hidden' would show up in
    // sent.
    s.platform.lifecycle.emit('hidden');
    await waitForSyncs(s);
    expect(s.server.sent).toEqual([]);
    s.state.dispose();
    expect(s.platform.connectivity.listenerCount).toBe(0);
  });
});
