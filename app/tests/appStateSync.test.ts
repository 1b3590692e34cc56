// The state's server sync and its server writes, against scripted event servers.
import { describe, expect, it } from 'vitest';
import { ApiException, ServerEvent, ServerLocation } from '../src/data/locationsApi';
import { EVENTS_CACHE_FILE, EXACT_COORDS_FILE, LOCATIONS_CACHE_FILE } from '../src/data/repository';
import { parseLocalIso } from '../src/core/localDateTime';
import type { HttpResponse } from '../src/platform/http';
import { type MemoryPlatform, createMemoryPlatform } from '../src/platform/memoryPlatform';
import { AppState } from '../src/state/appState';
import {
  type Route,
  ScriptedServer,
  answer,
  deferred,
  memoryPlatform,
  settle,
  startState,
  unreachable,
} from './stateHarness';
import { translate } from '../src/i18n';

type Json = Record<string, unknown>;

/**
 * Builds a location in the shape the server sends as JSON, not a ServerLocation. The coordinates
 * default to one spot, so tests that check positions pass their own.
 */
const loc = (id: number, name: string, latitude = 21.9712, longitude = 57.9534): Json => ({
  id,
  name,
  category: 'خدمات',
  latitude,
  longitude,
  elevation: 290,
  description: '',
  createdAt: '2026-11-20T08:00:00',
});

/**
 * Builds an event as the server sends it. Tests that depend on programme order pass a date,
 * because the default puts events at the same hour on 21 November.
 */
const ev = (id: number, title: string, eventDate = '2026-11-21T18:00:00'): Json => ({
  id,
  title,
  description: '',
  notes: '',
  eventDate,
  locationName: 'المسرح',
  latitude: 21.9712,
  longitude: 57.9534,
});

/**
 * Scripts the answer of the locations fetch, which can carry update fields next to the list.
 * `update` is spread after the default `updateRequired: false`, so `required('list')` overrides
 * it, while `locations` comes last and cannot be overridden.
 */
const locationsAnswer = (locations: Json[], update: Json = {}): Route => {
  return () => answer(200, { updateRequired: false, ...update, locations });
};

/** A scripted server with a mutable list of locations and events, as the real one keeps. */
function eventServer(locations: Json[] = [], events: Json[] = []) {
  // The handlers close over the two arrays and read them on each request. A test changes the
  // server's data by pushing to them or setting `length = 0`; assigning a new array to its own
  // variable would not reach the handlers.
  const server = new ScriptedServer({
    'POST /api/App/check-update': () => answer(200, { updateRequired: false }),
    'GET /api/Locations': () => answer(200, { updateRequired: false, locations }),
    'GET /api/Events': () => answer(200, events),
  });
  return { server, locations, events };
}

/**
 * Reading the notification counter also resets it: two reads in a row give the count and then 0.
 * The read here throws away what the start-up caused, so a test counts from zero.
 */
async function started(server: ScriptedServer, platform?: MemoryPlatform) {
  const s = await startState(platform ?? memoryPlatform({}, server.http));
  s.notifications();
  return s;
}

/**
 * Seeds a document as JSON text. The tests call it before `startState`, since the cached files are
 * read during start-up.
 */
const writeFile = (platform: MemoryPlatform, path: string, value: unknown) =>
  platform.documents.writeText(path, JSON.stringify(value));

describe('syncFromServer', () => {
  it('replaces the locations, the pack and the cache, and records the time', async () => {
    // Id 3 is one the app has its own landmark name for and id 21 is not, so one sync covers both
    // ways a server record becomes a landmark.
    const { server } = eventServer([loc(3, 'المسجد'), loc(21, 'خيمة الإسعاف', 21.97, 57.95)]);
    const { state, platform } = await started(server);
    const before = new Date();

    expect(await state.syncFromServer()).toBe(true);
    expect(state.serverLocations.map((l) => l.id)).toEqual([3, 21]);
    expect(state.pack.source).toBe('server');
    // Server ids map to two kinds of landmark id: 3 becomes `poi_03`, padded to two digits, and 21
    // becomes `api_21`. For id 3 the landmark shows the app's fuller Arabic name instead of the
    // name the server sent.
    expect(state.pack.landmarks.map((l) => l.id)).toEqual(['poi_03', 'api_21']);
    expect(state.pack.landmarks[0].nameAr).toBe('المسجد الرئيسي');
    // The synced pack is a separate object. The base pack must stay as bundled, because it is what
    // the state falls back on when there is no server list.
    expect(state.basePack.source).toBe('bundled');
    expect([state.lastSyncOk, state.syncing, state.syncError]).toEqual([true, false, null]);
    expect(state.lastSyncAt!.getTime()).toBeGreaterThanOrEqual(before.getTime());
    const stored = platform.prefs.getString('last_sync_at')!;
    // The time is stored as local time with milliseconds and no zone suffix. Three decimals are
    // enough for the parsed value to equal the Date in memory exactly.
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(parseLocalIso(stored)).toEqual(state.lastSyncAt);
    // The cache holds the server's own records, so it gives back the short name that the pack
    // replaced for id 3.
    expect((await state.repo.loadCachedServerLocations())?.map((l) => l.name)).toEqual([
      'المسجد',
      'خيمة الإسعاف',
    ]);
    // The events sync it starts.
    await settle();
    // The events sync runs on after `syncFromServer` has resolved, hence the `settle` before this
    // check. `arrayContaining` leaves the order open and tolerates the extra locations requests.
    expect(server.sent).toEqual(expect.arrayContaining(['POST /api/App/check-update', 'GET /api/Events']));
  });

  it('keeps the previous locations, pack and cache on an empty list, and still succeeds', async () => {
    const { server, locations } = eventServer([loc(21, 'خيمة الإسعاف')]);
    const { state, platform } = await started(server);
    await state.syncFromServer();
    // Keeps the object references, not copies, so the `toBe` checks below prove that the list and
    // the pack were left alone and not rebuilt with equal contents.
    const [list, pack, firstSync] = [state.serverLocations, state.pack, state.lastSyncAt!];
    const cache = platform.documents.files.get(LOCATIONS_CACHE_FILE);
    locations.length = 0;
    // Sync times have millisecond resolution. Without this pause both syncs could fall in the same
    // millisecond and the strict `toBeGreaterThan` would fail.
    await new Promise((r) => setTimeout(r, 5));

    expect(await state.syncFromServer()).toBe(true);
    expect(state.serverLocations).toBe(list);
    expect(state.pack).toBe(pack);
    expect(platform.documents.files.get(LOCATIONS_CACHE_FILE)).toBe(cache);
    expect(state.lastSyncOk).toBe(true);
    // An empty answer still counts as contact with the server: the time moves on although the data
    // does not.
    expect(state.lastSyncAt!.getTime()).toBeGreaterThan(firstSync.getTime());
  });

  // The columns are the case name, the failing locations route, whether the sync is silent, the
  // expected error text and the number of notifications. A loud run notifies at its start and
  // again at its end, giving 2; a silent run gives 1 and leaves the error null.
  it.each<[string, Route, boolean, string | null, number]>([
    ['a refusal', () => answer(500, { error: 'down' }), false, 'فشل جلب البيانات (500)', 2],
    ['a refusal, silent', () => answer(500, { error: 'down' }), true, null, 1],
    ['a network that is down', unreachable, false, translate('state.unreachable'), 2],
    [
      'a body that is not JSON',
      () => ({ status: 200, body: '<html>' }),
      false,
      translate('state.unreadable'),
      2,
    ],
  ])('after %s keeps every field and reports it', async (_, fetch, silent, error, notified) => {
    const { server } = eventServer([loc(21, 'خيمة الإسعاف')]);
    // The first, successful sync must record an update requirement, so that the failing sync has
    // values other than the defaults to preserve.
    server.routes['POST /api/App/check-update'] = () =>
      answer(200, { updateRequired: true, message: 'حدّث', updateUrl: 'https://u' });
    // The follow-up events sync is made to fail because a silent events failure sends no
    // notification. A successful one could add to the count checked below.
    server.routes['GET /api/Events'] = () => answer(500);
    const { state, platform, notifications } = await started(server);
    await state.syncFromServer();
    // Lets the background events sync finish before the counter is reset, so that nothing left
    // over from the first sync is counted for the second.
    await settle();
    notifications();
    const [list, pack, lastSyncAt] = [state.serverLocations, state.pack, state.lastSyncAt];
    const stored = platform.prefs.getString('last_sync_at');
    server.routes['GET /api/Locations'] = fetch;
    // The check now says that no update is required, yet the old requirement must survive: when
    // the locations fetch fails, the answer of the check is dropped with it.
    server.routes['POST /api/App/check-update'] = () => answer(200, { updateRequired: false });

    expect(await state.syncFromServer({ silent })).toBe(false);
    await settle();
    expect(state.lastSyncOk).toBe(false);
    if (error === null) expect(state.syncError).toBeNull();
    else expect(state.syncError).toContain(error);
    expect(state.syncing).toBe(false);
    expect(notifications()).toBe(notified);
    expect([state.serverLocations, state.pack, state.lastSyncAt]).toEqual([list, pack, lastSyncAt]);
    // `toEqual` above accepts an equal copy; this line requires the very same array.
    expect(state.serverLocations).toBe(list);
    expect(platform.prefs.getString('last_sync_at')).toBe(stored);
    expect([state.updateRequired, state.updateMessage, state.updateUrl]).toEqual([true, 'حدّث', 'https://u']);
  });

  it('clears the last error at the start of every run, silent ones included', async () => {
    // A route missing from the script is answered with 404, so the update check fails here as
    // well. The reported error is still the 503 of the locations fetch.
    const server = new ScriptedServer({ 'GET /api/Locations': () => answer(503) });
    const { state } = await started(server);
    await state.syncFromServer();
    expect(state.syncError).toBe('فشل جلب البيانات (503)');
    // This run fails too, but being silent it writes no message. The null therefore shows that the
    // previous text was cleared and not carried over.
    await state.syncFromServer({ silent: true });
    expect(state.syncError).toBeNull();
  });

  it('fails when the sync time cannot be stored, and changes nothing', async () => {
    const { server, locations } = eventServer([loc(21, 'خيمة الإسعاف')]);
    const { state, platform } = await started(server);
    const [list, pack, lastSyncAt] = [state.serverLocations, state.pack, state.lastSyncAt];
    // Gives the server something new, so that a sync which applied the list before storing the
    // time would show up as a changed `serverLocations`.
    locations.push(loc(22, 'جديد'));
    // Makes the preference write reject while the network still works. The error is not an
    // ApiException from the server, and it is reported with the general "unexpected" text.
    platform.prefs.setString = async () => {
      throw new Error('quota exceeded');
    };
    expect(await state.syncFromServer()).toBe(false);
    expect(state.syncError).toBe(translate('state.unexpected'));
    expect([state.serverLocations, state.pack, state.lastSyncAt]).toEqual([list, pack, lastSyncAt]);
  });

  it('answers a second call while one runs with false at once, without notifying', async () => {
    const held = deferred<HttpResponse>();
    const { server } = eventServer();
    server.routes['GET /api/Events'] = () => answer(500);
    const { state, notifications } = await started(server);
    // The held route is installed after the start-up. Put in earlier, it would leave the start-up
    // sync hanging, and the call below would be the refused second one.
    server.routes['GET /api/Locations'] = () => held.promise;

    // Deliberately not awaited. `syncing` has to be true as soon as the call returns its promise,
    // since that flag is what turns away the two calls below.
    const first = state.syncFromServer();
    expect(state.syncing).toBe(true);
    expect(notifications()).toBe(1);
    expect(await state.syncFromServer()).toBe(false);
    expect(await state.syncFromServer({ silent: true })).toBe(false);
    expect(notifications()).toBe(0);
    // One from the start-up, one from the first call above.
    expect(server.sent.filter((r) => r === 'GET /api/Locations')).toHaveLength(2);

    // This body is a bare array and not an object with a `locations` key. The client accepts both
    // forms.
    held.resolve(answer(200, [loc(21, 'خيمة الإسعاف')]));
    expect(await first).toBe(true);
    expect(state.serverLocations).toHaveLength(1);
    // Shows that the running flag was released after the first sync. The deferred is already
    // resolved, so this fetch gets its answer without waiting.
    expect(await state.syncFromServer()).toBe(true);
  });

  const required = (message: string) => ({ updateRequired: true, message, updateUrl: `https://${message}` });
  // The columns are the case name, the route of the update check, the update fields added to the
  // locations answer, and the expected required flag, message and URL. The check's answer is used
  // when it requires an update; otherwise the locations answer decides, whether the check said no,
  // failed or came back blank.
  it.each<[string, Route, Json, [boolean, string | null, string | null]]>([
    [
      'the check requires it, the locations do not',
      () => answer(200, required('check')),
      {},
      [true, 'check', 'https://check'],
    ],
    [
      'both require it: the check wins',
      () => answer(200, required('check')),
      required('list'),
      [true, 'check', 'https://check'],
    ],
    [
      'the check does not, the locations do',
      () => answer(200, { updateRequired: false, message: 'check' }),
      required('list'),
      [true, 'list', 'https://list'],
    ],
    ['the check fails', () => answer(500), required('list'), [true, 'list', 'https://list']],
    ['the check is blank', () => answer(200), required('list'), [true, 'list', 'https://list']],
    ['the check cannot be reached', unreachable, required('list'), [true, 'list', 'https://list']],
    [
      'neither requires it: the locations answer is taken as it is',
      () => answer(200, { updateRequired: false }),
      { message: 'note' },
      [false, 'note', null],
    ],
  ])('update outcome when %s', async (_, check, update, expected) => {
    // The list is empty on purpose: the update outcome must be recorded even when an answer brings
    // no locations to apply.
    const server = new ScriptedServer({
      'POST /api/App/check-update': check,
      'GET /api/Locations': locationsAnswer([], update),
    });
    const { state } = await started(server);
    expect(await state.syncFromServer()).toBe(true);
    expect([state.updateRequired, state.updateMessage, state.updateUrl]).toEqual(expected);
  });

  it('clears a previous requirement on a later answer without one, and keeps the dismissal', async () => {
    // No update check is scripted, so it fails and the outcome comes from the locations answer
    // alone.
    const server = new ScriptedServer({ 'GET /api/Locations': locationsAnswer([], required('list')) });
    const { state } = await started(server);
    await state.syncFromServer();
    state.dismissUpdatePrompt();
    server.routes['GET /api/Locations'] = locationsAnswer([]);
    await state.syncFromServer();
    expect([state.updateRequired, state.updateMessage, state.updateUrl]).toEqual([false, null, null]);
    // The dismissal is separate from the requirement. Clearing the requirement must not bring back
    // a prompt the user has closed.
    expect(state.updatePromptDismissed).toBe(true);
  });

  it('sends the device identity with the fetch and the update check', async () => {
    const { server } = eventServer();
    const { state } = await started(server);
    await state.syncFromServer();
    const fetch = server.http.requests.find((r) => r.method === 'GET' && r.url.includes('/api/Locations'))!;
    // The fetch carries the device id twice, as a query parameter and as a header, while the
    // update check sends it in its JSON body together with the app version.
    expect(new URL(fetch.url).searchParams.get('deviceUniqueId')).toBe(state.deviceId);
    expect(fetch.headers?.['X-Device-Unique-Id']).toBe(state.deviceId);
    const check = server.http.requests.find((r) => r.url.endsWith('/api/App/check-update'))!;
    expect(JSON.parse(check.body!)).toEqual({ deviceUniqueId: state.deviceId, currentVersion: '1.0.2' });
  });
});

describe('syncEventsFromServer', () => {
  it('replaces the events with the server list, an empty one too, and caches it', async () => {
    // The later event is sent first. The state lists the event of 21 November before that of 22
    // November, so the server's order is not kept.
    const { server, events } = eventServer([], [ev(2, 'ب', '2026-11-22T10:00:00'), ev(1, 'أ')]);
    const { state, notifications } = await started(server);
    expect(await state.syncEventsFromServer()).toBe(true);
    expect(state.serverEvents.map((e) => e.id)).toEqual([1, 2]);
    expect((await state.repo.loadCachedServerEvents())?.map((e) => e.id)).toEqual([1, 2]);
    expect(notifications()).toBe(1);

    // Unlike the locations, an empty events list is a real answer: it clears the list, and the
    // cache then reads back as an empty array instead of the old events.
    events.length = 0;
    expect(await state.syncEventsFromServer({ silent: true })).toBe(true);
    expect(state.serverEvents).toEqual([]);
    expect(await state.repo.loadCachedServerEvents()).toEqual([]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('keeps the list on a failure (silent %s: %i notifications)', async (silent, notified) => {
    const { server } = eventServer([], [ev(1, 'أ')]);
    const { state, notifications } = await started(server);
    await state.syncEventsFromServer();
    notifications();
    const list = state.serverEvents;
    server.routes['GET /api/Events'] = unreachable;
    expect(await state.syncEventsFromServer({ silent })).toBe(false);
    expect(state.serverEvents).toBe(list);
    // `syncError` belongs to the locations sync. A failed events sync does not write to it, even
    // when it is not silent; the caller learns of the failure from the result and the
    // notification.
    expect(state.syncError).toBeNull();
    expect(notifications()).toBe(notified);
  });
});

describe('start-up with cached server data', () => {
  // An imported pack uses `name_ar` as its key. Its single landmark has an id found nowhere else,
  // so its presence or absence in the final pack tells whether the import was merged.
  const importedPack = {
    version: '2',
    landmarks: [{ id: 'imp_1', name_ar: 'مستورد', latitude: 21.97, longitude: 57.95 }],
  };

  it('builds the pack from the cached locations, with the exact coordinates, not the imported pack', async () => {
    const platform = memoryPlatform();
    // The cached record has the server's coarse position, 21.97 and 57.95. The exact-coordinates
    // file below is keyed by `#` and the server id, so `#21` replaces it with 21.970123 and
    // 57.950456 when the pack is built.
    await writeFile(platform, LOCATIONS_CACHE_FILE, [loc(21, 'خيمة الإسعاف', 21.97, 57.95)]);
    await writeFile(platform, EVENTS_CACHE_FILE, [ev(4, 'افتتاح')]);
    await writeFile(platform, EXACT_COORDS_FILE, { '#21': [21.970123, 57.950456] });
    await writeFile(platform, 'city_pack.json', importedPack);
    const { state } = await startState(platform);

    expect(state.serverLocations.map((l) => l.id)).toEqual([21]);
    expect(state.serverEvents.map((e) => e.title)).toEqual(['افتتاح']);
    expect(state.pack.landmarks.map((l) => [l.id, l.latitude, l.longitude])).toEqual([
      ['api_21', 21.970123, 57.950456],
    ]);
    // The bundled `poi_01` stays in the base pack but is missing from the pack above: cached
    // server locations replace the bundled places and are not merged with them.
    expect(state.basePack.landmarks.map((l) => l.id)).toEqual(['poi_01']);
    // Offline: the start-up syncs failed and left the cached data in place.
    expect(state.lastSyncOk).toBe(false);
    expect(state.syncError).toBeNull();
  });

  it('takes an empty cached list as absent and merges the imported pack', async () => {
    const platform = memoryPlatform();
    await writeFile(platform, LOCATIONS_CACHE_FILE, []);
    await writeFile(platform, EVENTS_CACHE_FILE, []);
    await writeFile(platform, 'city_pack.json', importedPack);
    const { state } = await startState(platform);
    expect(state.serverLocations).toEqual([]);
    expect(state.serverEvents).toEqual([]);
    // With no usable server list the pack is the bundled landmark plus the imported one. Sorting
    // the ids keeps the check free of the merge order.
    expect(state.pack.landmarks.map((l) => l.id).sort()).toEqual(['imp_1', 'poi_01']);
  });

  it('starts both silent syncs once ready, and none after a failed start', async () => {
    const { server } = eventServer([loc(21, 'خيمة الإسعاف')], [ev(1, 'أ')]);
    const { state } = await startState(memoryPlatform({}, server.http));
    await settle();
    expect(server.sent).toEqual(
      expect.arrayContaining(['GET /api/Locations', 'POST /api/App/check-update', 'GET /api/Events']),
    );
    expect(state.serverLocations).toHaveLength(1);
    expect(state.serverEvents).toHaveLength(1);
    expect(state.lastSyncOk).toBe(true);

    const broken = eventServer();
    // Without assets the bundled pack cannot be loaded. `init` still resolves and reports the
    // failure through `loadError`, so the caller has to look there.
    const failed = new AppState(createMemoryPlatform({ assets: {}, http: broken.server.http }));
    await failed.init();
    // Gives a wrongly started sync time to send its request; checking at once could miss it.
    await settle();
    expect(failed.loadError).not.toBeNull();
    expect(broken.server.sent).toEqual([]);
  });
});

describe('server location writes', () => {
  /** Typed with more decimals than the server keeps. */
  const typed = (name: string) =>
    new ServerLocation({
      name: ` ${name} `,
      category: 'خدمات',
      latitude: 21.97123456,
      longitude: 57.95098765,
    });

  /** A server that stores a new location rounded to two decimals and answers with `reply`. */
  function creatingServer(reply: (id: number) => HttpResponse, extra: Json[] = []) {
    // Id 21 exists beforehand and new ids count up from 30, which lets the tests tell a new
    // location from a known one.
    const { server, locations } = eventServer([loc(21, 'قائم')]);
    let nextId = 30;
    server.routes['POST /api/Locations'] = (r) => {
      const body = JSON.parse(r.body!) as Json;
      const id = nextId++;
      // The id and the rounded position come after the spread, so they override what was
      // submitted. The list grows before the reply is built, which means the sync following the
      // write already sees the record, along with anything in `extra`.
      locations.push({ ...body, id, latitude: 21.97, longitude: 57.95 }, ...extra);
      return reply(id);
    };
    return { server, locations };
  }

  it('finds the new location after a blank 201 by its name, and keeps the typed coordinates', async () => {
    const { server } = creatingServer(() => answer(201));
    const { state, notifications } = await started(server);
    // The search for a new location compares the list after the write with the one known before
    // it. This sync makes sure id 21 is already known.
    await state.syncFromServer();
    notifications();

    // A blank answer gives no id, so the state syncs and looks for an unknown id with the
    // submitted name. `typed` puts spaces around the name, and the match still has to work; id 30
    // is found and becomes `api_30`.
    const landmark = await state.createServerLocation(typed('خيمة الإعلام'));
    expect(landmark?.id).toBe('api_30');
    expect([landmark?.latitude, landmark?.longitude]).toEqual([21.97123456, 57.95098765]);
    // The returned landmark is the pack's own object, already carrying the typed position, so the
    // pack has been rebuilt after the exact coordinates were stored.
    expect(state.pack.landmarks.find((l) => l.id === 'api_30')).toBe(landmark);
    expect((await state.repo.loadExactCoords()).get('#30')).toEqual([21.97123456, 57.95098765]);
    expect(notifications()).toBeGreaterThan(0);
  });

  it('takes the last of two new locations with the submitted name', async () => {
    const { server } = creatingServer(() => answer(201), [loc(31, 'خيمة الإعلام')]);
    const { state } = await started(server);
    await state.syncFromServer();
    const landmark = await state.createServerLocation(typed('خيمة الإعلام'));
    expect(landmark?.id).toBe('api_31');
    // Ids 30 and 31 are both new and share the name. The exact position goes to the chosen 31, and
    // nothing may be left under the key of 30.
    expect((await state.repo.loadExactCoords()).has('#30')).toBe(false);
  });

  it('gives null when no new location carries the name', async () => {
    const { server, locations } = eventServer([loc(21, 'قائم')]);
    server.routes['POST /api/Locations'] = () => {
      locations.push(loc(30, 'اسم آخر'));
      // An empty array as the body holds no record either, so this takes the same search by name
      // as a blank answer.
      return answer(201, []);
    };
    const { state } = await started(server);
    await state.syncFromServer();
    expect(await state.createServerLocation(typed('خيمة الإعلام'))).toBeNull();
    // The sync itself worked and brought in id 30. Null means that the submitted location could
    // not be identified, not that the write failed.
    expect(state.serverLocations).toHaveLength(2);
  });

  it.each([
    [5, 'poi_05'],
    [21, 'api_21'],
  ])('returns the landmark of the server id %i: %s', async (id, landmarkId) => {
    const { server, locations } = eventServer();
    server.routes['POST /api/Locations'] = (r) => {
      const record = { ...(JSON.parse(r.body!) as Json), id, latitude: 21.97, longitude: 57.95 };
      // Here the answer names the id, so no search is needed and the location may have no
      // predecessor in the list. The record has the rounded position, yet the landmark must show
      // the typed one.
      locations.push(record);
      return answer(201, record);
    };
    const { state } = await started(server);
    const landmark = await state.createServerLocation(typed('خيمة'));
    expect(landmark?.id).toBe(landmarkId);
    expect([landmark?.latitude, landmark?.longitude]).toEqual([21.97123456, 57.95098765]);
    expect([...(await state.repo.loadExactCoords()).keys()]).toEqual([`#${id}`]);
  });

  it('lets a refused create reach the caller, with nothing saved', async () => {
    const { server } = eventServer();
    server.routes['POST /api/Locations'] = () => answer(500);
    const { state } = await started(server);
    const fetches = () => server.sent.filter((r) => r === 'GET /api/Locations').length;
    const before = fetches();
    await expect(state.createServerLocation(typed('خيمة'))).rejects.toEqual(
      new ApiException('تعذر إضافة الموقع (500)', 500),
    );
    // A create has no id to store coordinates under until the server has answered, so a refusal
    // leaves the file empty. It must not start a sync either, which the unchanged number of
    // fetches shows.
    expect((await state.repo.loadExactCoords()).size).toBe(0);
    expect(fetches()).toBe(before);
  });

  it('saves the exact coordinates of an update before sending it, even when it is refused', async () => {
    const { server, locations } = eventServer([loc(7, 'دورات')]);
    server.routes['PUT /api/Locations/7'] = (r) => {
      // The id is taken from the submitted body, which is why the test adds `id: 7` with
      // `copyWith`; the landmark id `poi_07` below depends on it.
      locations[0] = { ...(JSON.parse(r.body!) as Json), latitude: 21.97, longitude: 57.95 };
      return answer(200, locations[0]);
    };
    const { state } = await started(server);
    await state.updateServerLocation(7, typed('دورات').copyWith({ id: 7 }));
    expect(state.pack.landmarks.map((l) => [l.id, l.latitude, l.longitude])).toEqual([
      ['poi_07', 21.97123456, 57.95098765],
    ]);

    server.routes['PUT /api/Locations/7'] = () => answer(405);
    const moved = new ServerLocation({ id: 7, name: 'دورات', latitude: 21.9801, longitude: 57.9601 });
    await expect(state.updateServerLocation(7, moved)).rejects.toMatchObject({ statusCode: 405 });
    // For an update the id is known in advance and the position is stored first. After the 405 the
    // file therefore keeps 21.9801 and 57.9601 although the server holds the old record.
    expect((await state.repo.loadExactCoords()).get('#7')).toEqual([21.9801, 57.9601]);
  });

  it('deletes and syncs', async () => {
    // Two locations are needed: deleting the sole one would give an empty answer, and the sync
    // would then keep the old list.
    const { server, locations } = eventServer([loc(21, 'أ'), loc(22, 'ب')]);
    server.routes['DELETE /api/Locations/21'] = () => {
      locations.shift();
      return answer(204);
    };
    const { state } = await started(server);
    await state.syncFromServer();
    await state.deleteServerLocation(21);
    expect(state.serverLocations.map((l) => l.id)).toEqual([22]);
    server.routes['DELETE /api/Locations/21'] = () => answer(404);
    await expect(state.deleteServerLocation(21)).rejects.toEqual(
      new ApiException('تعذر حذف الموقع (404)', 404),
    );
  });

  it('waits for a sync that was already running, so the list shows the new location', async () => {
    const { server, locations } = creatingServer((id) => answer(201, { ...loc(id, 'خيمة'), id }));
    const { state } = await started(server);
    const held = deferred();
    const listed = server.routes['GET /api/Locations'];
    server.routes['GET /api/Locations'] = async (r) => {
      // The list is read when the request arrives and delivered later, so the running sync can
      // return a list without the new location. The create must wait for it and then fetch again,
      // because a sync called meanwhile would just return false.
      const snapshot = listed(r);
      await held.promise;
      return snapshot;
    };
    const running = state.syncFromServer({ silent: true });
    const creating = state.createServerLocation(typed('خيمة'));
    await settle();
    // Releases the running sync. Later fetches await the same resolved promise and pass straight
    // through, so the create's own sync is not held.
    held.resolve();
    expect(await running).toBe(true);
    expect((await creating)?.id).toBe('api_30');
    expect(state.serverLocations.map((l) => l.id)).toEqual([21, 30]);
    expect(locations).toHaveLength(2);
  });
});

describe('server event writes', () => {
  // No id is given, and the event is listed with id 0 until the server's record arrives.
  const submitted = new ServerEvent({
    title: 'سباق ليلي',
    eventDate: '2026-11-23T20:00:00',
    latitude: 21.9712,
    longitude: 57.9534,
  });

  it('lists the submitted event when the server sends no record, until a sync replaces it', async () => {
    const { server, events } = eventServer([], [ev(1, 'أ')]);
    server.routes['POST /api/Events'] = () => {
      events.push(ev(2, 'سباق ليلي', '2026-11-23T20:00:00'));
      return answer(201);
    };
    const { state, platform } = await started(server);
    await state.syncEventsFromServer();
    server.routes['GET /api/Events'] = () => answer(500);

    expect(await state.createServerEvent(submitted)).toBeNull();
    expect(state.serverEvents.map((e) => [e.id, e.title])).toEqual([
      [1, 'أ'],
      [0, 'سباق ليلي'],
    ]);
    // The cache reads back in programme order.
    expect((await state.repo.loadCachedServerEvents())?.map((e) => e.id)).toEqual([1, 0]);
    expect(platform.documents.files.has(EVENTS_CACHE_FILE)).toBe(true);

    server.routes['GET /api/Events'] = () => answer(200, events);
    await state.syncEventsFromServer();
    expect(state.serverEvents.map((e) => e.id)).toEqual([1, 2]);
  });

  it('puts the server record in place of an event with its id', async () => {
    const { server } = eventServer([], [ev(1, 'أ'), ev(2, 'قديم')]);
    // The create answers with an id that is already listed. The record must take the place of the
    // old one; appending it would show id 2 twice.
    server.routes['POST /api/Events'] = () => answer(201, ev(2, 'جديد'));
    server.routes['PUT /api/Events/1'] = () => answer(200);
    server.routes['DELETE /api/Events/2'] = () => answer(204);
    const { state } = await started(server);
    expect(state.serverEvents).toHaveLength(2);
    // The syncs after the writes fail, so the lists below are the writes' own.
    server.routes['GET /api/Events'] = () => answer(500);

    expect((await state.createServerEvent(submitted))?.title).toBe('جديد');
    expect(state.serverEvents.map((e) => [e.id, e.title])).toEqual([
      [1, 'أ'],
      [2, 'جديد'],
    ]);
    // No record from the update: the submitted event stands in for the old one.
    expect(await state.updateServerEvent(1, submitted.copyWith({ id: 1 }))).toBeNull();
    // The updated event is now dated 23 November, later than event 2, but it keeps its position:
    // the list in memory is changed in place and not sorted again.
    expect(state.serverEvents.map((e) => [e.id, e.title])).toEqual([
      [1, 'سباق ليلي'],
      [2, 'جديد'],
    ]);
    await state.deleteServerEvent(2);
    // The event disappears from the list and the cache although the following sync fails, so the
    // removal does not depend on a new fetch.
    expect(state.serverEvents.map((e) => e.id)).toEqual([1]);
    expect((await state.repo.loadCachedServerEvents())?.map((e) => e.id)).toEqual([1]);
  });

  it('changes nothing when the server refuses', async () => {
    const { server } = eventServer([], [ev(1, 'أ')]);
    server.routes['PUT /api/Events/1'] = () => answer(405);
    server.routes['DELETE /api/Events/1'] = () => answer(500);
    const { state, notifications } = await started(server);
    await state.syncEventsFromServer();
    notifications();
    const list = state.serverEvents;
    await expect(state.updateServerEvent(1, submitted)).rejects.toEqual(
      new ApiException('السيرفر يرفض التعديل (رمز 405)', 405),
    );
    await expect(state.deleteServerEvent(1)).rejects.toEqual(
      new ApiException('تعذر حذف الفعالية (500)', 500),
    );
    // No route is scripted for creating events, so the server answers 404 and the create is
    // refused like the other two writes.
    await expect(state.createServerEvent(submitted)).rejects.toMatchObject({ statusCode: 404 });
    // The same array and no notification: a refused write must leave before it touches the state.
    expect(state.serverEvents).toBe(list);
    expect(notifications()).toBe(0);
  });
});
