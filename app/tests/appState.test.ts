/*
 * Runs AppState against an in-memory platform and checks what start-up, appearance changes,
 * prompts and lifecycle events leave in its public fields. Assets and preferences are seeded
 * before init(), since that is the call that reads them. A restart is played by building a second
 * AppState on the same platform, so what survives must have gone through that platform's storage.
 * The lifecycle tests wrap the platform's streams before location starts, so that the
 * subscriptions the state holds can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAMP_CENTER } from '../src/config';
import { MAP_ASSET, ZONES_ASSET } from '../src/data/repository';
import { SavedPlace, TrackSession } from '../src/domain/userRecords';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memoryPlatform';
import type { Stream, Subscription } from '../src/platform/stream';
import { AppState } from '../src/state/appState';
import { translate } from '../src/i18n';

type Feature = Record<string, unknown>;
/**
 * Coordinates go in longitude first, as GeoJSON has them, while SavedPlace and the routes read
 * back from the state put latitude first. The extra properties are spread last, so they can
 * replace name or category as well as add to them.
 */
const point = (id: string, lon: number, lat: number, extra: Record<string, unknown> = {}): Feature => ({
  id,
  properties: { name: id, category: 'خدمات', ...extra },
  geometry: { type: 'Point', coordinates: [lon, lat] },
});
const line = (coords: number[][]): Feature => ({
  properties: { name: 'road' },
  geometry: { type: 'LineString', coordinates: coords },
});
const map = (...features: Feature[]) => JSON.stringify({ features });

/**
 * The listener is attached before init(), so the notification of start-up itself is counted. The
 * count is handed back as a function because a plain number would be fixed at the moment of
 * return.
 */
async function started(assets: Record<string, string>, prefs: Record<string, boolean | string> = {}) {
  const platform = createMemoryPlatform({ assets, prefs });
  const state = new AppState(platform);
  let notifications = 0;
  state.addListener(() => notifications++);
  await state.init();
  return { state, platform, notifications: () => notifications };
}

describe('AppState.init', () => {
  it('computes the camp centre from the surveyed points only', async () => {
    // The centre lies halfway between poi_01 and poi_03: latitude (21.96 + 21.98) / 2 = 21.97,
    // longitude (57.94 + 57.96) / 2 = 57.95. If poi_50 were averaged in, the latitude would become
    // 66.44 / 3, about 22.15, and the zone would pull it further still.
    const { state, notifications } = await started({
      [MAP_ASSET]: map(
        point('poi_01', 57.94, 21.96),
        point('poi_03', 57.96, 21.98),
        point('poi_50', 58.5, 22.5, { verification: 'unclassified' }),
      ),
      [ZONES_ASSET]: JSON.stringify([
        { id: 'z', name: 'zone', category: 'خدمات', latitude: 23, longitude: 59 },
      ]),
    });
    expect(state.ready).toBe(true);
    expect(state.loadError).toBeNull();
    expect(state.campCenterLat).toBeCloseTo(21.97, 9);
    expect(state.campCenterLng).toBeCloseTo(57.95, 9);
    // Three map points and one zone: being left out of the centre does not remove a place from the
    // pack.
    expect(state.pack.landmarks).toHaveLength(4);
    expect(state.basePack.source).toBe('bundled');
    expect(notifications()).toBe(1);
  });

  it('keeps the default centre without a surveyed point', async () => {
    const { state } = await started({
      [MAP_ASSET]: map(point('poi_50', 58.5, 22.5, { verification: 'unclassified' })),
    });
    expect([state.campCenterLat, state.campCenterLng]).toEqual(DEFAULT_CAMP_CENTER);
  });

  it('ends in the start-up error when the map asset is missing or broken', async () => {
    // The second asset is valid JSON whose features is not a list, so failure has to be noticed
    // beyond parsing. In both cases init() resolves, and the error is found in loadError instead
    // of a rejection.
    const cases: Record<string, string>[] = [{}, { [MAP_ASSET]: '{"features": 1}' }];
    for (const assets of cases) {
      const { state, notifications } = await started(assets);
      expect(state.ready).toBe(false);
      expect(state.loadError).toMatch(/^تعذر تحميل البيانات: .+/);
      expect(notifications()).toBe(1);
    }
  });

  it('starts with the packaged data whatever the user database does', async () => {
    const assets = { [MAP_ASSET]: map(point('poi_04', 57.95, 21.97)) };
    const platform = createMemoryPlatform({ assets });
    const first = new AppState(platform);
    await first.init();
    // The place lies about 11 m north and 20 m east of poi_04, well inside the camp, so its
    // absence after the damage below cannot be put down to the range purge.
    await first.savePlace(new SavedPlace('tent', 'خيمتي', 21.9701, 57.9502));
    expect(first.userDataNotice).toBeNull();

    // Unreadable: kept aside, a new database in its place, and the user told what was kept.
    platform.database.damage('vorav_user.db');
    const damaged = new AppState(platform);
    await damaged.init();
    expect([damaged.ready, damaged.loadError, damaged.places]).toEqual([true, null, []]);
    expect(damaged.pack.landmarks.map((l) => l.id)).toEqual(['poi_04']);
    const kept = damaged.userDataNotice?.kept ?? [];
    expect(kept.map((k) => [k.name, k.reason])).toEqual([['vorav_user.db', 'unreadable']]);
    // The notice must give the name under which the old file can really be found in storage, not
    // just report that something was kept.
    expect(platform.database.keptAside.has(kept[0].keptAs)).toBe(true);
    damaged.dismissUserDataNotice();
    expect(damaged.userDataNotice).toBeNull();
    // Saving and then starting a third state shows that the replacement database persists. Only
    // the new place comes back, because the first one sits in the file set aside, and a healthy
    // start raises no new notice.
    await damaged.savePlace(new SavedPlace('car', 'سيارتي', 21.9702, 57.9503));
    const next = new AppState(platform);
    await next.init();
    expect(next.places.map((p) => p.name)).toEqual(['سيارتي']);
    expect(next.userDataNotice).toBeNull();

    // Cannot be opened at all: the run goes on without it and says so.
    const broken = createMemoryPlatform({ assets });
    const openError = new Error('NoModificationAllowedError: the file is locked');
    // Opening is made to reject on a separate platform, so nothing is set aside: kept is empty,
    // and the notice carries the translated general text, not the raw message of this error.
    broken.database.open = () => Promise.reject(openError);
    const without = new AppState(broken);
    await without.init();
    expect([without.ready, without.loadError, without.places]).toEqual([true, null, []]);
    expect(without.userDataNotice).toEqual({ kept: [], error: translate('state.unexpected') });
  });

  it('reads the appearance and the last sync time', async () => {
    const { state } = await started(
      { [MAP_ASSET]: map() },
      { dark: true, last_sync_at: '2026-12-01T10:20:30.000' },
    );
    // The timestamp has no offset, and JavaScript reads such a date-time as local time, so the
    // hour is 10 in whatever time zone the test runs.
    expect(state.themeMode).toBe('dark');
    expect(state.lastSyncAt?.getFullYear()).toBe(2026);
    expect(state.lastSyncAt?.getHours()).toBe(10);

    // A stored time that cannot be parsed becomes null, not an invalid Date that later formatting
    // would trip over.
    const other = await started({ [MAP_ASSET]: map() }, { last_sync_at: 'yesterday' });
    expect(other.state.themeMode).toBe('light');
    expect(other.state.lastSyncAt).toBeNull();
  });

  it('merges the imported pack over the packaged one', async () => {
    const platform = createMemoryPlatform({ assets: { [MAP_ASSET]: map(point('poi_04', 57.95, 21.97)) } });
    // The pack must be in the documents before init(). Its landmark shares the id poi_04 with the
    // packaged one, so it replaces that entry and the merged list still has one landmark.
    await platform.documents.writeText(
      'city_pack.json',
      JSON.stringify({
        version: '9',
        landmarks: [{ id: 'poi_04', name_ar: 'مسرح جديد', latitude: 21.97, longitude: 57.95 }],
      }),
    );
    const state = new AppState(platform);
    await state.init();
    expect(state.pack.version).toBe('9');
    expect(state.pack.landmarks.map((l) => l.nameAr)).toEqual(['مسرح جديد']);
    // basePack must stay as packaged after the merge. The map feature is named just 'poi_04', so
    // this Arabic name is one supplied on loading.
    expect(state.basePack.landmarks.map((l) => l.nameAr)).toEqual(['المسرح']);
  });

  it('derives the access route up to the camp entrance', async () => {
    // A straight road east to west through the entrance, then on past it.
    const coords = Array.from({ length: 50 }, (_, i) => [57.99 - i * 0.001, 21.97]);
    const { state } = await started({
      [MAP_ASSET]: map(point('poi_02', 57.96, 21.97), line(coords)),
    });
    const route = state.accessRoute;
    expect(route[0]).toEqual([21.97, 57.99]);
    expect(route[route.length - 1][1]).toBeCloseTo(57.96, 6);
    // Collinear points are simplified away.
    expect(route).toHaveLength(2);
  });

  it('loads the saved places and purges those out of the camp range', async () => {
    const platform = createMemoryPlatform({ assets: { [MAP_ASSET]: map(point('poi_01', 57.95, 21.97)) } });
    const first = new AppState(platform);
    await first.init();
    // Both rows are written through db directly, so the test covers what the next init() does with
    // rows already stored. The second lies about 1.5 degrees north of the camp.
    await first.db.addPlace(new SavedPlace('tent', 'خيمتي', 21.971, 57.951));
    await first.db.addPlace(new SavedPlace('car', 'far away', 23.5, 58.5));

    const second = new AppState(platform);
    await second.init();
    expect(second.places.map((p) => p.name)).toEqual(['خيمتي']);
    // Asking the database again shows that the far row was deleted, not merely filtered out of the
    // list in memory.
    expect((await second.db.places()).map((p) => p.name)).toEqual(['خيمتي']);
  });
});

describe('AppState appearance and prompts', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
    [null, 'system'],
  ] as const)('keeps setDark(%s) across a restart as %s', async (dark, mode) => {
    const { state, platform } = await started({ [MAP_ASSET]: map() });
    // A different choice is stored first, so the call under test has something to change. For
    // null, this writes true, and the second call then has to remove it.
    await state.setDark(dark === null ? true : null);
    await state.setDark(dark);
    expect(state.themeMode).toBe(mode);
    // "dark" itself stays as it always was: written for a choice, gone for the system's appearance.
    expect(platform.prefs.getBool('dark')).toBe(dark);
    const next = new AppState(platform);
    await next.init();
    expect(next.themeMode).toBe(mode);
  });

  it('starts light on a first start', async () => {
    const { state } = await started({ [MAP_ASSET]: map() });
    expect(state.themeMode).toBe('light');
  });

  it('changes only the mode before start-up', async () => {
    // There is neither an init() nor a map asset here, so the mode must change without loaded
    // data.
    const state = new AppState(createMemoryPlatform());
    await state.setDark(true);
    expect(state.themeMode).toBe('dark');
  });

  it('dismisses the update prompt with a notification', () => {
    const state = new AppState(createMemoryPlatform());
    let n = 0;
    state.addListener(() => n++);
    state.dismissUpdatePrompt();
    expect(state.updatePromptDismissed).toBe(true);
    expect(n).toBe(1);
  });
});

/** Starts location and gives the position and compass subscriptions the state took. */
async function startWatched(platform: MemoryPlatform, state: AppState) {
  // The entries are filled when the state calls listen, so they exist only after startLocation().
  // A platform without a compass stream passes its empty result through and leaves heading unset,
  // which the cast at the end does not show.
  const subs: { position?: Subscription; heading?: Subscription } = {};
  const watched = <T>(stream: Stream<T>, key: keyof typeof subs): Stream<T> => ({
    listen: (onData, onError) => (subs[key] = stream.listen(onData, onError)),
  });
  // The original method is bound before it is replaced. Looked up inside the wrapper instead, it
  // would be the wrapper calling itself without end.
  const positionStream = platform.position.positionStream.bind(platform.position);
  platform.position.positionStream = (settings) => watched(positionStream(settings), 'position');
  const headings = platform.compass.headings.bind(platform.compass);
  platform.compass.headings = () => {
    const stream = headings();
    return stream && watched(stream, 'heading');
  };
  await state.startLocation();
  return subs as Required<typeof subs>;
}

describe('AppState lifecycle', () => {
  it('pauses both streams in the background without an active trail, and resumes them', async () => {
    const platform = createMemoryPlatform({ assets: { [MAP_ASSET]: map() } });
    const state = new AppState(platform);
    await state.init();
    const subs = await startWatched(platform, state);

    platform.lifecycle.emit('hidden');
    expect([subs.position.isPaused, subs.heading.isPaused]).toEqual([true, true]);
    platform.lifecycle.emit('resumed');
    expect([subs.position.isPaused, subs.heading.isPaused]).toEqual([false, false]);
    // 'inactive' alone must not stop the position, unlike 'hidden' above.
    platform.lifecycle.emit('inactive');
    expect(subs.position.isPaused).toBe(false);

    // Disposing has to take the observer off the platform, or later lifecycle events would still
    // reach a discarded state.
    state.dispose();
    expect(platform.lifecycle.observerCount).toBe(0);
  });

  it('keeps the position stream while a trail records', async () => {
    const platform = createMemoryPlatform({ assets: { [MAP_ASSET]: map() } });
    const state = new AppState(platform);
    await state.init();
    await state.db.createTrailSession(
      TrackSession.fromMap(
        { title: 'مساري', started_at: '2026-12-19T08:00:00.000', is_active: 1, is_returning: 0 },
        [],
      ),
    );
    // The trail was written straight to the database, so the state learns of it only through this
    // refresh. Without it the next event would pause the position as in the test above.
    await state.refreshUser();
    const subs = await startWatched(platform, state);
    platform.lifecycle.emit('paused');
    // Recording needs positions but not the compass, so the heading is still paused.
    expect([subs.position.isPaused, subs.heading.isPaused]).toEqual([false, true]);
  });
});
