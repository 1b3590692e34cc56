/*
 * Runs an AppState over an in-memory platform and checks how it handles location, app lifecycle
 * and saved places. A test prepares the fake (permissions, files, database rows), calls the state,
 * pushes fixes, headings or service announcements through the fake's streams, then reads the
 * state's fields next to the fake's record of opened streams, listeners and files.
 * `notifications()` gives the count since it was last read, so a bare call resets it. Restart
 * tests build a second state over the same platform, which carries the stored data across. Work
 * that nobody awaits is polled with `vi.waitFor`, while `settle` comes before checks that nothing
 * happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { Geo } from '../src/core/geo';
import { LocStatus } from '../src/domain/landmark';
import { SavedPlace, TrackSession } from '../src/domain/userRecords';
import { type LocationPermission, MemoryPositionService } from '../src/platform/position';
import { AppState } from '../src/state/appState';
import { CENTER, fix, memoryPlatform, northDeg, settle, startState } from './stateHarness';

/** Latitude whose distance north of the centre is the largest one not above `metres`. */
function latAtMost(metres: number): number {
  // A first guess: the degrees from `northDeg` and the metres from `Geo.distance` can disagree in
  // the last bits, so this latitude may measure a hair more than `metres`.
  let lat = CENTER[0] + northDeg(metres);
  // Steps south until the measured distance no longer exceeds the limit. One step of 1e-13 degrees
  // is about 0.00001 mm on the ground, yet well above the spacing of doubles near 22 (about
  // 3.6e-15), so the subtraction really changes `lat` and the loop ends.
  while (Geo.distance(CENTER[0], CENTER[1], lat, CENTER[1]) > metres) lat -= 1e-13;
  return lat;
}

describe('startLocation', () => {
  // A row holds the fields to overwrite on the position service, the status expected afterwards
  // and how often the user may be asked for permission. A plain 'denied' can still be asked about,
  // hence 1; 'deniedForever' and a switched-off service must not lead to a request, hence 0.
  it.each<[string, Partial<MemoryPositionService>, LocStatus, number]>([
    ['service off', { serviceEnabled: false }, LocStatus.serviceOff, 0],
    [
      'asked once and refused',
      { permission: 'denied', permissionAfterRequest: 'denied' },
      LocStatus.denied,
      1,
    ],
    [
      'asked once and refused for good',
      { permission: 'denied', permissionAfterRequest: 'deniedForever' },
      LocStatus.deniedForever,
      1,
    ],
    ['refused for good, not asked', { permission: 'deniedForever' }, LocStatus.deniedForever, 0],
    [
      'asked once and allowed',
      { permission: 'denied', permissionAfterRequest: 'whileInUse' },
      LocStatus.searching,
      1,
    ],
    ['allowed', {}, LocStatus.searching, 0],
  ])('%s', async (_, script, status, requests) => {
    const { state, platform, notifications } = await startState();
    // Has to happen before the start, which reads these fields. What a row leaves out keeps the
    // fake's default, and the empty last row shows that the defaults are a running service with
    // permission granted.
    Object.assign(platform.position, script);
    await state.startLocation();
    expect(state.locStatus).toBe(status);
    expect(platform.position.permissionRequests).toBe(requests);
    // A start that ends in a refusal must not leave a subscription behind; a stream is listened to
    // just in the searching case.
    expect(platform.position.liveListeners).toBe(status === LocStatus.searching ? 1 : 0);
    // The whole start counts as one change for listeners, whichever way it ends.
    expect(notifications()).toBe(1);
  });

  it('opens the stream in normal mode with the compass, and follows fixes and errors', async () => {
    const { state, platform } = await startState();
    await state.startLocation();
    // A null interval without a background notification marks the normal mode. The trail tests
    // further down tell trail mode by an interval of 4000.
    expect(platform.position.openedStreams).toEqual([
      { highAccuracy: true, distanceFilter: 2, intervalMs: null, backgroundNotification: null },
    ]);
    expect(platform.compass.stream.hasListeners).toBe(true);
    expect(platform.wakeLock.isWanted).toBe(false);

    // The fix is delivered synchronously, which is why the status can be read on the next line
    // without waiting.
    platform.position.fixes.add(fix(21.971, 57.951));
    expect(state.locStatus).toBe(LocStatus.ok);
    expect(state.position?.latitude).toBe(21.971);

    // An error on the stream is shown with the same status as a switched-off service.
    platform.position.fixes.addError(new Error('gps lost'));
    expect(state.locStatus).toBe(LocStatus.serviceOff);
    // The subscription stays: the next fix brings the status back.
    platform.position.fixes.add(fix(21.971, 57.951));
    expect(state.locStatus).toBe(LocStatus.ok);

    // A running stream in the right mode is only resumed; with a fix known the status is ok.
    await state.startLocation();
    expect(platform.position.openedStreams).toHaveLength(1);
    expect(state.locStatus).toBe(LocStatus.ok);
    // With `forceRestart` a new stream is opened although the running one has the right mode. The
    // single live listener below proves that the old stream was cancelled.
    await state.startLocation({ forceRestart: true });
    expect(platform.position.openedStreams).toHaveLength(2);
    expect(platform.position.liveListeners).toBe(1);
  });

  it('normalises compass headings and ignores events without one', async () => {
    const { state, platform } = await startState();
    await state.startLocation();
    // The order of the rows matters, since the NaN row expects the 330 left by the row before it.
    // Headings are brought into the range from 0 up to but not including 360: 370 gives 10, -30
    // gives 330 and 360 gives 0.
    for (const [raw, heading] of [
      [370, 10],
      [-30, 330],
      [NaN, 330],
      [359.5, 359.5],
      [360, 0],
    ]) {
      platform.compass.stream.add(raw);
      expect(state.heading).toBe(heading);
    }
  });

  it('runs without a compass where the device has none', async () => {
    const platform = memoryPlatform();
    // Set before the state is created, so the missing compass is in place from the first start on.
    // Location must still reach searching, with the heading left null.
    platform.compass.available = false;
    const { state } = await startState(platform);
    await state.startLocation();
    expect(state.locStatus).toBe(LocStatus.searching);
    expect(state.heading).toBeNull();
  });

  it('acts on service announcements while location is wanted, and not after a stop', async () => {
    const { state, platform } = await startState();
    await state.startLocation();
    // 'disabled' changes the status at once, while 'enabled' runs a whole start with its
    // asynchronous checks, so its second stream has to be polled for.
    platform.position.statuses.add('disabled');
    expect(state.locStatus).toBe(LocStatus.serviceOff);
    platform.position.statuses.add('enabled');
    await vi.waitFor(() => expect(platform.position.openedStreams).toHaveLength(2));
    expect(state.locStatus).toBe(LocStatus.searching);

    // A stop drops the position and compass listeners but not the one for announcements; the
    // remaining lines check that this surviving listener starts nothing by itself.
    state.stopLocation();
    expect(state.locStatus).toBe(LocStatus.off);
    expect(platform.position.liveListeners).toBe(0);
    expect(platform.compass.stream.hasListeners).toBe(false);
    // The announcements stay subscribed but change nothing until location is started again.
    expect(platform.position.statuses.hasListeners).toBe(true);
    platform.position.statuses.add('disabled');
    platform.position.statuses.add('enabled');
    // Gives a wrongly triggered restart the time to open a third stream; without the wait the two
    // checks below could pass too early.
    await settle();
    expect(state.locStatus).toBe(LocStatus.off);
    expect(platform.position.openedStreams).toHaveLength(2);
  });

  it('keeps a refusal when stopped', async () => {
    const { state, platform } = await startState();
    platform.position.permission = 'deniedForever';
    await state.startLocation();
    state.stopLocation();
    // A stop normally leads to `off`, but a refusal outlasts it, so the reason why location does
    // not work stays visible.
    expect(state.locStatus).toBe(LocStatus.deniedForever);
  });

  it.each<[LocStatus, 'location' | 'app' | null]>([
    [LocStatus.serviceOff, 'location'],
    [LocStatus.deniedForever, 'app'],
    [LocStatus.denied, null],
  ])('openLocationFixSettings from %s opens %s settings and starts again', async (status, page) => {
    const { state, platform } = await startState();
    const position = platform.position;
    // For the two refusals, `permission` and `permissionAfterRequest` are set alike, so that a
    // request during the first start cannot change the outcome.
    if (status === LocStatus.serviceOff) position.serviceEnabled = false;
    else
      position.permission = position.permissionAfterRequest =
        status === LocStatus.denied ? 'denied' : 'deniedForever';
    await state.startLocation();
    expect(state.locStatus).toBe(status);
    // The user fixes it on the page that opens.
    position.serviceEnabled = true;
    // The change is made before the call because the fake's settings page returns without a user
    // doing anything. The start that follows must find service and permission already in order.
    position.permission = position.permissionAfterRequest = 'whileInUse';
    await state.openLocationFixSettings();
    // A plain refusal opens no page: the app can ask for that permission itself, so starting again
    // is enough.
    expect(platform.position.settingsOpened).toEqual(page === null ? [] : [page]);
    expect(state.locStatus).toBe(LocStatus.searching);
    expect(platform.position.liveListeners).toBe(1);
  });

  it('answers distance and bearing from the last fix only', async () => {
    const { state, platform } = await startState();
    // Without a fix there is no point to measure from, and null keeps that apart from a real
    // distance or bearing of 0.
    expect(state.distanceFromMe(21.98, 57.95)).toBeNull();
    expect(state.bearingFromMe(21.98, 57.95)).toBeNull();
    await state.startLocation();
    platform.position.fixes.add(fix(...CENTER));
    expect(state.distanceFromMe(CENTER[0] + northDeg(500), CENTER[1])).toBeCloseTo(500, 6);
    expect(state.bearingFromMe(CENTER[0] + northDeg(500), CENTER[1])).toBeCloseTo(0, 6);
    // One decimal is as much as can be asked here. The shortest path to a point on the same
    // parallel sets off slightly north of east, by about 0.002 degrees for 0.01 degrees of
    // longitude at this latitude.
    expect(state.bearingFromMe(CENTER[0], CENTER[1] + 0.01)).toBeCloseTo(90, 1);
  });
});

describe('startLocation re-entry', () => {
  /** A position service whose permission answers come late, each after its own delay. */
  class LatePermissions extends MemoryPositionService {
    readonly script: [LocationPermission, number][] = [];
    override async checkPermission(): Promise<LocationPermission> {
      // The entry is taken before the wait, so answers are handed out in the order of the calls
      // and not in the order in which the delays end. Once the script is empty, permission is
      // granted without a delay worth counting.
      const [answer, delay] = this.script.shift() ?? ['whileInUse', 0];
      await new Promise((r) => setTimeout(r, delay));
      return answer;
    }
  }

  function latePlatform() {
    const position = new LatePermissions();
    // The spread keeps the other in-memory services and swaps in the late one. `position` is
    // returned separately because its `script` belongs to the subclass.
    const platform = { ...memoryPlatform(), position };
    return { platform, position };
  }

  it('finishes the starts in the order they were asked for, with one stream', async () => {
    const { platform, position } = latePlatform();
    const state = new AppState(platform);
    await state.init();
    // The first answer is slow and refuses; the second, asked later, is quick and allows.
    position.script.push(['deniedForever', 30], ['whileInUse', 1]);
    // Neither start is awaited before the other is asked for. If they overlapped, the second would
    // open its stream after 1 ms and the refusal of the first would land after 30 ms, leaving
    // `deniedForever` as the last word. Run in order, the refusal comes first and the granted
    // start decides.
    const first = state.startLocation();
    const second = state.startLocation({ forceRestart: true });
    await Promise.all([first, second]);
    expect(state.locStatus).toBe(LocStatus.searching);
    expect(position.liveListeners).toBe(1);
  });

  it('never leaves two streams after a burst of starts', async () => {
    const { platform, position } = latePlatform();
    const state = new AppState(platform);
    await state.init();
    // The delays fall from 6 ms to 1 ms, so overlapping starts would get their answers in reverse
    // order, the worst case for leaving a stream behind.
    for (let i = 0; i < 6; i++) position.script.push(['whileInUse', 6 - i]);
    await Promise.all([
      state.startLocation(),
      state.startLocation({ forceRestart: true }),
      state.startLocation(),
      state.startLocation({ forceRestart: true }),
      state.startLocation(),
      state.startLocation(),
    ]);
    expect(position.liveListeners).toBe(1);
    // The first start opens a stream and the two forced ones replace it, which makes 3. The three
    // plain starts after the first find a running stream in the right mode and resume it.
    expect(position.openedStreams).toHaveLength(3);
  });

  it('lets a stop win over a start still waiting for its answer', async () => {
    const { platform, position } = latePlatform();
    const state = new AppState(platform);
    await state.init();
    position.script.push(['whileInUse', 10]);
    const starting = state.startLocation();
    // After 2 ms the start is in the middle of its 10 ms permission wait, so the stop arrives
    // before there is a stream to cancel. The start has to notice this once its answer comes.
    await new Promise((r) => setTimeout(r, 2));
    state.stopLocation();
    await starting;
    expect(position.liveListeners).toBe(0);
    expect(state.locStatus).toBe(LocStatus.off);
    // A start asked after the stop runs.
    await state.startLocation();
    // The script is used up by now, so this start is allowed by the default answer.
    expect(position.liveListeners).toBe(1);
  });
});

describe('lifecycle with location', () => {
  // Writes an active trail through a first state and disposes of that state, so listeners counted
  // later belong to the state built next. The returned platform holds the database, as a device
  // does between two runs of the app.
  async function withStoredTrail() {
    const platform = memoryPlatform();
    const first = new AppState(platform);
    await first.init();
    await first.db.createTrailSession(
      new TrackSession({ title: 'مساري • 08:00', startedAt: new Date(), isActive: true }),
    );
    first.dispose();
    return platform;
  }

  it('restarts location in trail mode after start-up when a trail was recording', async () => {
    const platform = await withStoredTrail();
    const { state } = await startState(platform);
    expect(state.hasActiveTrail).toBe(true);
    // The test makes no call to `startLocation`; the state begins it after start-up, so the stream
    // is polled for.
    await vi.waitFor(() => expect(platform.position.openedStreams).toHaveLength(1));
    expect(platform.position.openedStreams[0].intervalMs).toBe(4000);
    expect(platform.wakeLock.isWanted).toBe(true);
  });

  it('does not start location after start-up without an active trail', async () => {
    const { platform } = await startState();
    await settle();
    expect(platform.position.openedStreams).toHaveLength(0);
  });

  it('on resume reopens the stream in trail mode when it runs in the wrong one', async () => {
    const { state, platform } = await startState();
    await state.startLocation();
    // A trail that became active without the stream hearing of it.
    await state.db.createTrailSession(
      new TrackSession({ title: 'مساري • 09:00', startedAt: new Date(), isActive: true }),
    );
    // Reads the new row from the database into the state but does not touch the stream, which goes
    // on in normal mode although a trail is now active.
    await state.refreshUser();

    platform.lifecycle.emit('paused');
    expect(platform.compass.stream.hasListeners).toBe(true);
    platform.lifecycle.emit('resumed');
    await vi.waitFor(() => expect(platform.position.openedStreams).toHaveLength(2));
    expect(platform.position.openedStreams[1].intervalMs).toBe(4000);
    // Reopening must cancel the normal-mode stream, or fixes would arrive twice.
    expect(platform.position.liveListeners).toBe(1);
  });

  it('cancels every stream and the wake lock on dispose', async () => {
    const platform = await withStoredTrail();
    const { state } = await startState(platform);
    await vi.waitFor(() => expect(platform.position.liveListeners).toBe(1));
    state.dispose();
    expect(platform.position.liveListeners).toBe(0);
    // Here dispose goes further than `stopLocation`, which leaves the announcements subscribed.
    expect(platform.position.statuses.hasListeners).toBe(false);
    expect(platform.compass.stream.hasListeners).toBe(false);
    expect(platform.wakeLock.isWanted).toBe(false);
  });
});

describe('camp range and saved places', () => {
  // The limit of 10,000 m is inclusive, and the second row shows that 0.1 m beyond it is already
  // refused.
  it.each([
    [10_000, true],
    [10_000.1, false],
    [10_001, false],
  ])('a point %d m from the camp centre is within range: %s', async (metres, within) => {
    const { state } = await startState();
    // The edge case needs `latAtMost`, since a plain conversion of 10,000 m may measure a fraction
    // more and fall outside. For the points beyond the limit a rounding error that small makes no
    // difference.
    const lat = within ? latAtMost(metres) : CENTER[0] + northDeg(metres);
    expect(state.distanceFromCampCenter(lat, CENTER[1])).toBeCloseTo(metres, 3);
    expect(state.isWithinCampRange(lat, CENTER[1])).toBe(within);
  });

  it('saves a place in range and refuses one beyond it without a notification', async () => {
    const { state, notifications } = await startState();
    expect(await state.savePlace(new SavedPlace('tent', 'خيمتي', latAtMost(10_000), CENTER[1]))).toBe(true);
    expect(notifications()).toBe(1);
    const far = new SavedPlace('car', 'سيارتي', CENTER[0] + northDeg(10_001), CENTER[1]);
    expect(await state.savePlace(far)).toBe(false);
    // The read above reset the count, so 0 here means that the refused save told listeners
    // nothing.
    expect(notifications()).toBe(0);
    expect(state.places.map((p) => p.name)).toEqual(['خيمتي']);
    expect((await state.db.places()).map((p) => p.name)).toEqual(['خيمتي']);
  });

  it('lists the newest place first and removes by id', async () => {
    const { state, notifications } = await startState();
    await state.savePlace(new SavedPlace('tent', 'أ', 21.9701, 57.95));
    await state.savePlace(new SavedPlace('car', 'ب', 21.9702, 57.95));
    expect(state.places.map((p) => p.name)).toEqual(['ب', 'أ']);
    notifications();
    // The id is given when the place is stored. The -1 satisfies the type and would match no
    // place.
    await state.removePlace(state.places[0].id ?? -1);
    expect(state.places.map((p) => p.name)).toEqual(['أ']);
    expect(notifications()).toBe(1);
  });

  it('deletes the photo with its place, unless another place shows it; never a file outside the photos', async () => {
    const { state, platform } = await startState();
    const files = platform.documents.files;
    // Two files under `photos/` and one outside it; the last stands for a file that a stored path
    // may name but that deleting a place must leave alone.
    for (const name of ['photos/1.jpg', 'photos/2.jpg', 'city_pack.json'])
      files.set(name, new Uint8Array([1]));
    await state.savePlace(new SavedPlace('tent', 'أ', 21.9701, 57.95, { photoPath: 'photos/1.jpg' }));
    await state.savePlace(new SavedPlace('car', 'ب', 21.9702, 57.95, { photoPath: 'photos/2.jpg' }));
    await state.savePlace(new SavedPlace('other', 'ج', 21.9703, 57.95, { photoPath: 'photos/2.jpg' }));
    await state.savePlace(new SavedPlace('other', 'د', 21.9704, 57.95, { photoPath: 'city_pack.json' }));
    // Looks the place up in the current list at the time of the call, so it works after earlier
    // removals and throws if the place has already gone.
    const id = (name: string) => state.places.find((p) => p.name === name)!.id!;

    await state.removePlace(id('أ'));
    expect(files.has('photos/1.jpg')).toBe(false);
    await state.removePlace(id('ب'));
    // The third place still points to this photo. Its file goes when that last reference is
    // removed below.
    expect(files.has('photos/2.jpg')).toBe(true);
    await state.removePlace(id('ج'));
    expect(files.has('photos/2.jpg')).toBe(false);
    await state.removePlace(id('د'));
    expect(files.has('city_pack.json')).toBe(true);
  });

  it('deletes the photo of a place purged as out of range', async () => {
    const platform = memoryPlatform();
    const first = await startState(platform);
    platform.documents.files.set('photos/9.png', new Uint8Array([1]));
    // Goes straight to the database because `savePlace` would refuse a point beyond the range. The
    // purge then runs when a second state starts on the same platform.
    await first.state.db.addPlace(
      new SavedPlace('car', 'beyond', CENTER[0] + northDeg(10_001), CENTER[1], { photoPath: 'photos/9.png' }),
    );
    await startState(platform);
    expect(platform.documents.files.has('photos/9.png')).toBe(false);
  });

  it('purges a stored place beyond the range at the next start-up, keeping the one at the edge', async () => {
    const platform = memoryPlatform();
    const first = await startState(platform);
    await first.state.db.addPlace(new SavedPlace('tent', 'edge', latAtMost(10_000), CENTER[1]));
    await first.state.db.addPlace(new SavedPlace('car', 'beyond', CENTER[0] + northDeg(10_001), CENTER[1]));
    const { state } = await startState(platform);
    expect(state.places.map((p) => p.name)).toEqual(['edge']);
    // The purge has to reach the stored rows as well as the list in memory.
    expect((await state.db.places()).map((p) => p.name)).toEqual(['edge']);
  });

  it('wipes the user data and the secure store but not the settings', async () => {
    const platform = memoryPlatform({ dark: true });
    const { state, notifications } = await startState(platform);
    await state.savePlace(new SavedPlace('tent', 'خيمتي', 21.9701, 57.95));
    await state.startTrailTracking();
    await state.setAdminRemembered(true);
    const deviceId = state.deviceId;
    // The copy of the id in the secure store is written without the start waiting for it. It has
    // to be there before the wipe, or the empty store below would prove nothing.
    await vi.waitFor(() => expect(platform.secureStore.data.get('device_unique_id')).toBe(deviceId));
    notifications();

    platform.documents.files.set('photos/1.jpg', new Uint8Array([1]));
    platform.documents.files.set('photos/orphan.png', new Uint8Array([1]));
    platform.documents.files.set('server_events_cache.json', new TextEncoder().encode('[]'));

    await state.wipeUserData();
    expect(state.places).toEqual([]);
    // Every photo goes, also one no place pointed to; the server caches hold nothing personal.
    expect([...platform.documents.files.keys()].filter((k) => k.startsWith('photos/'))).toEqual([]);
    expect(platform.documents.files.has('server_events_cache.json')).toBe(true);
    expect(state.trailSessions).toEqual([]);
    expect(platform.secureStore.data.size).toBe(0);
    // The id survives in the preferences although its secure copy is gone, so the device keeps its
    // identity after a wipe.
    expect(platform.prefs.getString('device_unique_id')).toBe(deviceId);
    expect(platform.prefs.getBool('admin_remembered_session')).toBe(true);
    expect(platform.prefs.getBool('dark')).toBe(true);
    expect(notifications()).toBeGreaterThanOrEqual(1);
    // The trail went with the data: the stream leaves trail mode and the screen may sleep.
    await vi.waitFor(() => expect(platform.wakeLock.isWanted).toBe(false));
    // The last stream opened has no interval, which means normal mode: location goes on after the
    // wipe, just without the trail.
    expect(platform.position.openedStreams.at(-1)?.intervalMs).toBeNull();
  });
});
