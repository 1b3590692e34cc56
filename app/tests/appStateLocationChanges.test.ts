// The state keeps the server's list by its revision: later syncs bring only the changes, against
// the real event server on an ephemeral port.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SINCE_PARAM } from '@ozmar/protocol';
import { AdminSessionApi } from '../src/data/adminSessionApi';
import { LocationsApi, ServerLocation } from '../src/data/locationsApi';
import { CityRepository, LOCATIONS_CACHE_FILE, LOCATIONS_REVISION_FILE } from '../src/data/repository';
import { FetchHttpClient, type HttpRequest } from '../src/platform/http';
import type { MemoryPlatform } from '../src/platform/memoryPlatform';
import {
  type RunningServer,
  memoryPlatform,
  redirectedHttp,
  restarted,
  startEventServer,
  startState,
} from './stateHarness';

const PASSWORD = 'rally-pass-2026';

/**
 * One server serves the whole file, so places created in one test are still there in the next.
 */
let server: RunningServer;
let organiser: LocationsApi;
beforeAll(async () => {
  server = await startEventServer({ adminPassword: PASSWORD });
  let token: string | null = null;
  // The token is read through a function at each request. It is null while signing in and set by
  // the time organiser sends its first write, so one options object serves both clients.
  const options = { http: new FetchHttpClient(), baseUrl: server.baseUrl, tokenProvider: () => token };
  token = (await new AdminSessionApi(options).signIn(PASSWORD)).token;
  organiser = new LocationsApi(options);
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

const place = (name: string, latitude: number) =>
  new ServerLocation({ name, category: 'خدمات', latitude, longitude: 57.951234, elevation: 290 });

/** A started state on the server, once its start-up sync is over, with the locations fetches it sent. */
async function onServer(platform?: MemoryPlatform) {
  const http = redirectedHttp(server.baseUrl);
  const fetches: HttpRequest[] = [];
  const recording = {
    send: (r: HttpRequest) => {
      // Only the list path itself is recorded; paths with an id and other endpoints are passed on
      // uncounted.
      if (new URL(r.url).pathname === '/api/Locations') fetches.push(r);
      return http.send(r);
    },
  };
  // Given a platform, the state starts on its stored files, as after a restart; otherwise it
  // starts on an empty device.
  const started = await startState(platform ? restarted(platform, recording) : memoryPlatform({}, recording));
  await http.idle();
  return {
    ...started,
    fetches,
    // Null stands for a fetch without the parameter, which asks for the full list.
    sinceSent: () => fetches.map((r) => new URL(r.url).searchParams.get(SINCE_PARAM)),
  };
}

const text = (platform: MemoryPlatform, file: string) => {
  const bytes = platform.documents.files.get(file);
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
};
/**
 * Comparing the JSON forms covers the serialised fields and also the order of the list.
 */
const wire = (list: readonly ServerLocation[]) => list.map((l) => l.toJson());

describe('changes-only syncs', () => {
  it('brings creates, updates and deletes into the list, the map and the cache as the full list has them', async () => {
    const a = (await organiser.createLocation(place('خيمة أ', 21.971234)))!;
    const b = (await organiser.createLocation(place('خيمة ب', 21.972234)))!;
    const c = (await organiser.createLocation(place('خيمة ج', 21.973234)))!;

    const { state, platform, sinceSent } = await onServer();
    // The first start has no list yet: it asks for all of it.
    expect(sinceSent()).toEqual([null]);
    expect(state.serverLocations.map((l) => l.id)).toEqual([a.id, b.id, c.id]);
    // The object itself is kept, so that the identity check further down can tell an untouched
    // landmark from an equal one built anew.
    const landmarkOfA = state.pack.landmarks.find((l) => l.originalName === 'خيمة أ');
    const firstRevision = JSON.parse(text(platform, LOCATIONS_REVISION_FILE)!);
    expect(firstRevision).toEqual(expect.any(String));

    // One update, one delete and one create fall between two syncs, so a single answer has to
    // carry all three kinds of change.
    await organiser.updateLocation(b.id, b.copyWith({ name: 'خيمة ب الجديدة', latitude: 21.979876 }));
    await organiser.deleteLocation(c.id);
    const d = (await organiser.createLocation(place('خيمة د', 21.974234)))!;

    expect(await state.syncFromServer()).toBe(true);
    expect(sinceSent()).toEqual([null, firstRevision]);
    // An empty revision asks for everything. This full answer is the yardstick for the list the
    // state pieced together from changes.
    const full = await organiser.fetchLocations('');
    expect(full.response.isChanges).toBe(false);
    expect(wire(state.serverLocations)).toEqual(wire(full.response.locations));
    expect(state.serverLocations.map((l) => l.id)).toEqual([a.id, b.id, d.id]);
    expect(state.pack.landmarks.map((l) => [l.originalName, l.latitude])).toEqual([
      ['خيمة أ', 21.971234],
      ['خيمة ب الجديدة', 21.979876],
      ['خيمة د', 21.974234],
    ]);
    // A place the changes left alone keeps its landmark.
    expect(state.pack.landmarks[0]).toBe(landmarkOfA);
    // The cache is the full list at the server's revision.
    expect(JSON.parse(text(platform, LOCATIONS_CACHE_FILE)!)).toEqual(wire(full.response.locations));
    expect(JSON.parse(text(platform, LOCATIONS_REVISION_FILE)!)).toBe(full.revision);

    // A later start asks from the cached revision, merges once and writes nothing when nothing changed.
    const merges = vi.spyOn(CityRepository.prototype, 'mergeServerLocations');
    // The stored bytes are kept by reference, so the later toBe asks for the very same object and
    // not just for equal content.
    const cache = platform.documents.files.get(LOCATIONS_CACHE_FILE);
    const again = await onServer(platform);
    expect(again.sinceSent()).toEqual([full.revision]);
    // The spy is set after the earlier syncs, so it counts this start alone. The single merge
    // shows that an answer without changes does not trigger a second one.
    expect(merges).toHaveBeenCalledTimes(1);
    expect(platform.documents.files.get(LOCATIONS_CACHE_FILE)).toBe(cache);
    expect(wire(again.state.serverLocations)).toEqual(wire(full.response.locations));
  });

  it('takes the full list when the server cannot answer from the cached revision', async () => {
    const { state, platform } = await onServer();
    // Nothing has been created in this test yet; these are the places left by the test above. The
    // one added next makes the cached list out of date.
    expect(state.serverLocations.length).toBeGreaterThan(0);
    await organiser.createLocation(place('خيمة هـ', 21.975234));
    // A revision of another database, as after the server was set up anew.
    await platform.documents.writeText(LOCATIONS_REVISION_FILE, JSON.stringify('0123456789abcdef.3'));

    const again = await onServer(platform);
    // The client sends the foreign revision as it is and leaves the judgement to the server, whose
    // full answer then replaces the cached list.
    expect(again.sinceSent()).toEqual(['0123456789abcdef.3']);
    const full = await organiser.fetchLocations('');
    expect(wire(again.state.serverLocations)).toEqual(wire(full.response.locations));
    // The foreign revision must be overwritten as well, or each later sync would fetch the full
    // list again.
    expect(JSON.parse(text(platform, LOCATIONS_REVISION_FILE)!)).toBe(full.revision);
  });
});
