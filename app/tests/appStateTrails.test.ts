/*
 * Drives the trail recording of AppState against an in-memory platform and checks starting,
 * recording, pausing, returning, finishing, deleting and restarting. The usual path is to start
 * location, start a trail, push fixes into the fake position stream, and then await an operation
 * or settle before looking at the result. Results are read in three places: the sessions held by
 * the state, the rows in its database, and the stream interval and wake lock of the platform.
 * Restart cases dispose one state and start a second one on the same platform, so whatever carries
 * over must have come from storage. Time-dependent cases replace only the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrailEngine } from '../src/core/trailEngine';
import { trailStretches } from '../src/core/trailStretches';
import { AppState } from '../src/state/appState';
import {
  CENTER,
  fix,
  fixNorth,
  memoryPlatform,
  northDeg,
  settle,
  slowPlatform,
  startState,
} from './stateHarness';

/**
 * Compared word for word with the label the state gives the first checkpoint, so a change of that
 * wording in the app needs the same change here.
 */
const START = 'نقطة الانطلاق';

// Several tests fake the clock in their body. Restoring it here also covers a test that fails
// halfway, so a frozen date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A started state with location running and, when given, a first fix. */
async function withLocation(first: ReturnType<typeof fix> | null = fix(...CENTER)) {
  const started = await startState();
  await started.state.startLocation();
  if (first !== null) started.platform.position.fixes.add(first);
  return started;
}

/** The stored form of the sessions, as the next start-up would load them. */
async function storedSessions(state: AppState) {
  const sessions = await state.db.trailSessions();
  return Promise.all(
    sessions.map(async (s) => ({
      active: s.isActive,
      returning: s.isReturning,
      ended: s.endedAt !== null,
      distance: Math.round(s.distanceMeters),
      labels: (await state.db.trailPoints(s.id!)).map((p) => p.label),
    })),
  );
}

describe('startTrailTracking', () => {
  it('starts a session titled with the time and records the known fix as its start', async () => {
    // Only Date is faked. Real timers keep running, so delayed work in the state and the harness
    // can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 7, 5, 30));
    const { state, platform } = await withLocation();

    const session = await state.startTrailTracking();
    // Month 11 is December, as Date counts months from 0. The title keeps hours and minutes padded
    // to two digits and drops the 30 seconds.
    expect(session.title).toBe('مساري • 07:05');
    expect(session.isActive).toBe(true);
    expect(session.points).toHaveLength(1);
    expect(session.points[0]).toMatchObject({ isCheckpoint: true, label: START, lat: CENTER[0] });
    // Identity, not equality: the returned session is the very entry in the list, and the newest
    // trail stands first.
    expect(state.trailSessions[0]).toBe(session);
    // Trail mode: the 4 s interval, the background notification, the screen kept on.
    const settings = platform.position.openedStreams.at(-1);
    expect(settings?.intervalMs).toBe(4000);
    expect(settings?.backgroundNotification?.title).toBe('رالي أوزمار — تتبع مسارك نشط في الخلفية');
    expect(platform.wakeLock.isWanted).toBe(true);
    expect(await storedSessions(state)).toEqual([
      { active: true, returning: false, ended: false, distance: 0, labels: [START] },
    ]);
  });

  it('without a fix has no point until the first one, which becomes the start checkpoint', async () => {
    const { state, platform } = await withLocation(null);
    const session = await state.startTrailTracking();
    expect(session.points).toEqual([]);

    platform.position.fixes.add(fixNorth(100));
    // Nothing waits for the fix above, so the point is present only because finishing waits for
    // the recording still under way.
    await state.finishTrailTracking();
    const [done] = state.trailSessions;
    expect(done.points.map((p) => [p.isCheckpoint, p.label])).toEqual([[true, START]]);
  });

  // Only one trail may be active. Starting a second one ends the first and gives it an end time,
  // and the new one goes to the front of the list.
  it('finishes the trail that was active before', async () => {
    const { state } = await withLocation();
    const first = await state.startTrailTracking();
    const second = await state.startTrailTracking();
    expect(second.id).not.toBe(first.id);
    expect(state.trailSessions.map((s) => [s.id, s.isActive])).toEqual([
      [second.id, true],
      [first.id, false],
    ]);
    expect(state.trailSessions[1].endedAt).not.toBeNull();
  });
});

describe('recording points', () => {
  it('records steps the trail engine accepts and adds their length', async () => {
    const { state, platform } = await withLocation();
    await state.startTrailTracking();
    // The engine measures each step from the last accepted point: 3 is 3 m from the start and 41
    // is 1 m from 40, so both are dropped. What remains is 20 + 20 + 20 = 60 m.
    const steps = [3, 20, 40, 41, 60]; // metres north; 3 and 41 are too short a step
    for (const m of steps) platform.position.fixes.add(fixNorth(m));
    // A checkpoint skips the minimum step: it is stored at 60 m although the last point is already
    // there, and so adds 0 m. Its label is trimmed.
    await state.addTrailCheckpoint('  البوابة  ');
    const active = state.activeTrail;
    expect(active?.points.map((p) => p.label)).toEqual([START, null, null, null, 'البوابة']);
    expect(active?.points.map((p) => p.isCheckpoint)).toEqual([true, false, false, false, true]);
    expect(active?.distanceMeters).toBeCloseTo(60, 3);
  });

  // Negative values mean the fix has no reading, so the heading falls back to the compass and the
  // speed becomes null. Zero is a real reading, due north or standing still, and a plain
  // truthiness check would wrongly replace it.
  it.each([
    ['the fix heading and speed', { heading: 45, speed: 1.2 }, 45, 1.2],
    ['the compass when the fix has no heading, and no speed', { heading: -1, speed: -1 }, 200, null],
    ['a fix heading of 0', { heading: 0, speed: 0 }, 0, 0],
  ])('stores %s', async (_, extra, heading, speed) => {
    const { state, platform } = await withLocation();
    platform.compass.stream.add(200);
    await state.startTrailTracking();
    platform.position.fixes.add(fixNorth(30, extra));
    // Serves as a barrier: the checkpoint is recorded after the pending fix, so points[1] is the
    // fix at 30 m with index 0 being the start.
    await state.addTrailCheckpoint('x');
    const point = state.activeTrail?.points[1];
    expect(point?.heading).toBe(heading);
    expect(point?.speedMps).toBe(speed);
  });

  it('stores no heading when neither the fix nor the compass has one', async () => {
    const { state } = await withLocation(fix(...CENTER, { heading: -5 }));
    await state.startTrailTracking();
    expect(state.activeTrail?.points[0].heading).toBeNull();
  });

  it('records nothing while paused, and the fix at resume', async () => {
    const { state, platform, notifications } = await withLocation();
    await state.startTrailTracking();
    // The counter reports the notifications since it was last called, so this call discards those
    // from the start. The first pause then notifies once, and pausing again changes nothing and
    // notifies nobody.
    notifications();
    state.pauseTrailTracking();
    expect(notifications()).toBe(1);
    state.pauseTrailTracking();
    expect(notifications()).toBe(0);
    // The stream drops back to normal mode and the screen may sleep.
    await vi.waitFor(() => expect(platform.position.openedStreams.at(-1)?.intervalMs).toBeNull());
    expect(platform.wakeLock.isWanted).toBe(false);

    // Fixes still update the known position during a pause, though none becomes a point. Resuming
    // records the latest position, 100 m, and the one at 50 m is gone for good.
    platform.position.fixes.add(fixNorth(50));
    platform.position.fixes.add(fixNorth(100));
    await settle();
    expect(state.activeTrail?.points).toHaveLength(1);

    await state.resumeTrailTracking();
    expect(state.trailPaused).toBe(false);
    expect(platform.position.openedStreams.at(-1)?.intervalMs).toBe(4000);
    expect(platform.wakeLock.isWanted).toBe(true);
    expect(state.activeTrail?.points.map((p) => p.lat)).toEqual([CENTER[0], fixNorth(100).latitude]);
  });

  it('in return mode records only checkpoints', async () => {
    const { state, platform } = await withLocation();
    await state.startTrailTracking();
    platform.position.fixes.add(fixNorth(30));
    await state.setTrailReturning(true, { targetKind: 'tent' });
    expect(state.trailTargetKind).toBe('tent');
    // On the way back, the fixes at 60 and 90 m leave no points of their own. The checkpoint then
    // takes the latest position, 90 m.
    platform.position.fixes.add(fixNorth(60));
    platform.position.fixes.add(fixNorth(90));
    expect(await state.addTrailCheckpoint('مفترق')).toBe(true);
    expect(state.activeTrail?.points.map((p) => p.label)).toEqual([START, null, 'مفترق']);

    await state.setTrailReturning(false);
    expect(state.trailTargetKind).toBeNull();
    // With return mode off, ordinary recording goes on in the same session, so this fix becomes
    // the fourth point.
    platform.position.fixes.add(fixNorth(130));
    await state.finishTrailTracking();
    expect(state.trailSessions[0].points).toHaveLength(4);
  });

  // Refusal is an answer of false, not an exception. The three calls cover neither fix nor trail,
  // a trail without a fix, and a fix without a trail.
  it('refuses a checkpoint without a fix or without a trail', async () => {
    const { state } = await withLocation(null);
    expect(await state.addTrailCheckpoint('x')).toBe(false);
    await state.startTrailTracking();
    expect(await state.addTrailCheckpoint('x')).toBe(false);
    const other = await withLocation();
    expect(await other.state.addTrailCheckpoint('x')).toBe(false);
  });

  it('loses the point of a failed write and keeps the session as it was', async () => {
    const { platform, database } = slowPlatform();
    const { state } = await startState(platform);
    await state.startLocation();
    platform.position.fixes.add(fix(...CENTER));
    await state.startTrailTracking();
    // From here each write to the points table fails, including that of checkpoint x. Neither
    // failure may reach the caller as an exception, and points and distance must stay in step with
    // what was stored.
    database.failingTable = 'trail_points';
    platform.position.fixes.add(fixNorth(30));
    await state.addTrailCheckpoint('x');
    expect(state.activeTrail?.points).toHaveLength(1);
    expect(state.activeTrail?.distanceMeters).toBe(0);
    database.failingTable = null;
    platform.position.fixes.add(fixNorth(60));
    await state.addTrailCheckpoint('y');
    expect(state.activeTrail?.points.map((p) => p.label)).toEqual([START, null, 'y']);
    // The lost point at 30 m leaves no trace in the sum: the fix at 60 m is measured from the
    // start, and checkpoint y on the same spot adds 0 m.
    expect(state.activeTrail?.distanceMeters).toBeCloseTo(60, 3);
  });
});

describe('fixes faster than the database', () => {
  it('records each one after the one before it', async () => {
    const { platform, database } = slowPlatform();
    const { state } = await startState(platform);
    await state.startLocation();
    await state.startTrailTracking();
    // The delay is set only after the setup, so just the recording under test is slowed down.
    database.delayMs = 5;
    // Five fixes within one tick; each database call takes longer than that.
    for (let i = 0; i < 5; i++) platform.position.fixes.add(fixNorth(i * 20));
    await state.finishTrailTracking();

    const [done] = state.trailSessions;
    expect(done.points.map((p) => p.label)).toEqual([START, null, null, null, null]);
    expect(done.points.map((p) => p.isCheckpoint)).toEqual([true, false, false, false, false]);
    expect(done.distanceMeters).toBeCloseTo(80, 3);
    expect(new Set(done.points.map((p) => p.id)).size).toBe(5);
    expect(await storedSessions(state)).toEqual([
      { active: false, returning: false, ended: true, distance: 80, labels: [START, null, null, null, null] },
    ]);
  });

  it('never writes a finished trail back as active', async () => {
    const { platform, database } = slowPlatform();
    const { state } = await startState(platform);
    await state.startLocation();
    platform.position.fixes.add(fix(...CENTER));
    await state.startTrailTracking();
    database.delayMs = 5;
    platform.position.fixes.add(fixNorth(20));
    // Deliberately not awaited yet: the fix at 20 m is still being written, and the one at 40 m
    // arrives while the finish is pending. The first must be kept and the second dropped, hence 20
    // m. Writing a session copy from before the finish would bring the row back as active.
    const finishing = state.finishTrailTracking();
    platform.position.fixes.add(fixNorth(40));
    await finishing;
    await settle();
    expect(state.activeTrail).toBeNull();
    expect(await storedSessions(state)).toEqual([
      { active: false, returning: false, ended: true, distance: 20, labels: [START, null] },
    ]);
  });

  it('sees the return mode set while a point was being written', async () => {
    const { platform, database } = slowPlatform();
    const { state } = await startState(platform);
    await state.startLocation();
    platform.position.fixes.add(fix(...CENTER));
    await state.startTrailTracking();
    database.delayMs = 5;
    platform.position.fixes.add(fixNorth(20));
    // The mode change is requested between two fixes while the first is still being written. The
    // fix at 40 m must already count as return mode and leave no point, and the finished point
    // write must not overwrite isReturning with its older value.
    const returning = state.setTrailReturning(true);
    platform.position.fixes.add(fixNorth(40));
    await returning;
    await state.addTrailCheckpoint('هنا');
    expect(state.activeTrail?.points.map((p) => p.label)).toEqual([START, null, 'هنا']);
    expect((await state.db.trailSessions())[0].isReturning).toBe(true);
  });
});

describe('trail session states', () => {
  // The four states a trail can be in as seen from outside. No single field holds them; stateOf
  // derives them from the session and the pause flag.
  type Stored = 'recording' | 'paused' | 'returning' | 'finished';
  // The order of the checks matters. A missing or inactive session counts as finished, whatever
  // the pause flag says, and returning takes precedence over paused. The pause belongs to the
  // AppState, not to the session.
  const stateOf = (s: AppState, id: number | null): Stored => {
    const session = s.trailSessions.find((t) => t.id === id);
    if (!session?.isActive) return 'finished';
    if (session.isReturning) return 'returning';
    return s.trailPaused ? 'paused' : 'recording';
  };

  // Each row holds the state before, a name for the test title, the operation and the state after.
  // Both directions of setTrailReturning also end a pause: switching return mode off on a paused
  // trail leaves it recording.
  it.each<[Stored, string, (s: AppState) => Promise<unknown> | void, Stored]>([
    ['recording', 'pause', (s) => s.pauseTrailTracking(), 'paused'],
    ['paused', 'resume', (s) => s.resumeTrailTracking(), 'recording'],
    ['recording', 'return', (s) => s.setTrailReturning(true), 'returning'],
    ['returning', 'stop returning', (s) => s.setTrailReturning(false), 'recording'],
    ['paused', 'return', (s) => s.setTrailReturning(true), 'returning'],
    ['paused', 'stop returning', (s) => s.setTrailReturning(false), 'recording'],
    ['recording', 'finish', (s) => s.finishTrailTracking(), 'finished'],
    ['returning', 'finish', (s) => s.finishTrailTracking(), 'finished'],
    ['paused', 'finish', (s) => s.finishTrailTracking(), 'finished'],
  ])('%s --%s--> %s', async (from, _, operation, to) => {
    const { state, platform } = await withLocation();
    const { id } = await state.startTrailTracking();
    if (from === 'paused') state.pauseTrailTracking();
    if (from === 'returning') await state.setTrailReturning(true);
    expect(stateOf(state, id)).toBe(from);

    await operation(state);
    expect(stateOf(state, id)).toBe(to);
    // The stream runs in trail mode exactly while the trail records unpaused, or returns.
    const trailMode = to === 'recording' || to === 'returning';
    // Changing the stream may finish after the operation itself, so the wake lock is polled first.
    await vi.waitFor(() => expect(platform.wakeLock.isWanted).toBe(trailMode));
    expect(platform.position.openedStreams.at(-1)?.intervalMs).toBe(trailMode ? 4000 : null);
    // Exactly one listener must remain: the old stream is closed when a new one opens, and
    // finishing a trail does not stop location.
    expect(platform.position.liveListeners).toBe(1);
  });

  it('finishTrailTracking without an active trail answers null', async () => {
    const { state } = await withLocation();
    expect(await state.finishTrailTracking()).toBeNull();
  });

  it('activates a finished trail for return, finishing the active one', async () => {
    const { state, platform } = await withLocation();
    const old = await state.startTrailTracking();
    platform.position.fixes.add(fixNorth(30));
    await state.finishTrailTracking();
    const current = await state.startTrailTracking();

    // The caller's copy of the old trail has fewer points than the stored one.
    await state.activateSavedTrailForReturn(old);
    const reactivated = state.activeTrail;
    expect(reactivated?.id).toBe(old.id);
    expect(reactivated?.isReturning).toBe(true);
    // Both points are back, the start and the one at 30 m, so the stored points are used and not
    // the ones passed in.
    expect(reactivated?.points).toHaveLength(2);
    expect(state.trailSessions.find((s) => s.id === current.id)?.isActive).toBe(false);
    expect(state.trailSessions.filter((s) => s.isActive)).toHaveLength(1);
    expect(platform.position.openedStreams.at(-1)?.intervalMs).toBe(4000);
    // Rows come newest first. The reactivated trail keeps its older place behind the one that was
    // just finished.
    expect((await storedSessions(state)).map((s) => [s.active, s.returning])).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('deletes a session with its points; location keeps running, out of trail mode', async () => {
    const { state, platform } = await withLocation();
    const session = await state.startTrailTracking();
    state.pauseTrailTracking();
    await state.resumeTrailTracking();
    // The id is nullable in its type. The -1 only satisfies the compiler, as a session that has
    // been started has an id.
    await state.deleteTrailSession(session.id ?? -1);
    expect(state.trailSessions).toEqual([]);
    expect(state.trailPaused).toBe(false);
    expect(await state.db.trailSessions()).toEqual([]);
    await vi.waitFor(() => expect(platform.wakeLock.isWanted).toBe(false));
    expect(platform.position.liveListeners).toBe(1);
  });

  it('keeps location running on stopLocation while a trail is active', async () => {
    const { state, platform, notifications } = await withLocation();
    await state.startTrailTracking();
    notifications();
    // The request has no visible effect while a trail needs the stream: no notification, the
    // listener stays and the screen is kept on.
    state.stopLocation();
    expect(notifications()).toBe(0);
    expect(platform.position.liveListeners).toBe(1);
    expect(platform.wakeLock.isWanted).toBe(true);
  });

  it('resumes recording after a restart, since the pause is not stored', async () => {
    const platform = memoryPlatform();
    const first = await startState(platform);
    await first.state.startLocation();
    first.platform.position.fixes.add(fix(...CENTER));
    await first.state.startTrailTracking();
    first.state.pauseTrailTracking();
    first.state.dispose();

    const { state } = await startState(platform);
    expect(state.trailPaused).toBe(false);
    // Nobody calls startLocation on the second state. Finding an active trail in storage is enough
    // for it to open the stream itself, and the fix must wait until that has happened.
    await vi.waitFor(() => expect(platform.position.liveListeners).toBe(1));
    platform.position.fixes.add(fixNorth(30));
    await state.addTrailCheckpoint('بعد العودة');
    expect(state.activeTrail?.points.map((p) => p.label)).toEqual([START, null, 'بعد العودة']);
    // The distance continues from the stored start point, so the new point at 30 m adds its full
    // step.
    expect(state.activeTrail?.distanceMeters).toBeCloseTo(30, 3);
  });
});

describe('trail summaries', () => {
  it("starts with summaries, reads the active trail's points after the start and a finished one when asked", async () => {
    const platform = memoryPlatform();
    const first = await startState(platform);
    await first.state.startLocation();
    platform.position.fixes.add(fix(...CENTER));
    const done = await first.state.startTrailTracking();
    platform.position.fixes.add(fixNorth(30));
    await first.state.finishTrailTracking();
    await first.state.startTrailTracking();
    platform.position.fixes.add(fixNorth(60));
    // The second trail begins at the last known position, 30 m, and the fix at 60 m is its second
    // point. Disposing before that point is in would leave the restart with only one.
    await vi.waitFor(() => expect(first.state.activeTrail?.points).toHaveLength(2));
    first.state.dispose();

    const { state } = await startState(platform);
    await vi.waitFor(() => expect(state.activeTrail?.points.map((p) => p.label)).toEqual([START, null]));
    const finished = state.trailSessions[1];
    // A summary has a pointCount but an empty points array. pointsLoaded is what tells it from a
    // trail that really has no points, so check it before relying on points.
    expect(finished).toMatchObject({ id: done.id, pointCount: 2, points: [], pointsLoaded: false });

    const loaded = await state.loadTrailSession(finished);
    expect(loaded.points.map((p) => p.label)).toEqual([START, null]);
    // Viewing does not change the list.
    expect(state.trailSessions[1]).toBe(finished);

    // Passing a bare summary is enough; the points are read before the trail becomes the active
    // one.
    await state.activateSavedTrailForReturn(finished);
    expect(state.activeTrail).toMatchObject({ id: done.id, isReturning: true, pointCount: 2 });
    expect(state.activeTrail?.points).toHaveLength(2);
  });

  it('puts a fix that comes while the start reads the points after them', async () => {
    const platform = memoryPlatform();
    const first = await startState(platform);
    await first.state.startLocation();
    platform.position.fixes.add(fix(...CENTER));
    await first.state.startTrailTracking();
    platform.position.fixes.add(fixNorth(30));
    await vi.waitFor(() => expect(first.state.activeTrail?.points).toHaveLength(2));
    first.state.dispose();

    const state = new AppState(platform);
    // A placeholder until the promise executor, which runs synchronously, puts the real resolve
    // function in its place.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = state.db.trailPoints.bind(state.db);
    // Holds back each read of points until the gate opens. It has to be in place before init,
    // which starts that read; bind keeps the original method attached to its database.
    state.db.trailPoints = async (id) => {
      await gate;
      return read(id);
    };
    await state.init();
    // init resolves without waiting for the points, so for a while the active trail knows its
    // count but not its content.
    expect(state.activeTrail).toMatchObject({ pointCount: 2, pointsLoaded: false });
    await vi.waitFor(() => expect(platform.position.liveListeners).toBe(1));
    // Arrives while the points array is still empty. Judged by that array it would become a second
    // start checkpoint; instead it must wait for the read and be added as the third point, giving
    // 30 + 30 = 60 m.
    platform.position.fixes.add(fixNorth(60));
    await settle();
    release();
    await vi.waitFor(() => expect(state.activeTrail?.points).toHaveLength(3));
    const trail = state.activeTrail!;
    expect(trail.points.map((p) => [p.label, p.isCheckpoint])).toEqual([
      [START, true],
      [null, false],
      [null, false],
    ]);
    expect(trail.distanceMeters).toBeCloseTo(60, 3);
    const stored = (await state.db.trailSessions())[0];
    expect([stored.pointCount, stored.distanceMeters]).toEqual([3, trail.distanceMeters]);
  });
});

describe('recording gaps', () => {
  it('keeps a hidden stretch longer than 30 s once, and says so once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 20, 0, 0));
    const { state, platform } = await withLocation();
    const session = await state.startTrailTracking();

    // 30 s out of sight is no gap.
    platform.lifecycle.emit('hidden');
    // Exactly 30 s lies on the limit and does not count; a gap has to be longer.
    vi.setSystemTime(new Date(2026, 11, 19, 20, 0, 30));
    platform.lifecycle.emit('resumed');
    await settle();
    expect(state.trailGapNotice).toBeNull();

    platform.lifecycle.emit('hidden');
    // One departure can raise both hidden and paused. They must yield a single gap that runs from
    // the first event, 20:00:30, to 20:03:50, which is 200 s or 3 whole minutes.
    platform.lifecycle.emit('paused');
    vi.setSystemTime(new Date(2026, 11, 19, 20, 3, 50));
    platform.lifecycle.emit('resumed');
    await vi.waitFor(() => expect(state.trailGapNotice).not.toBeNull());
    expect(state.trailGapNotice?.wholeMinutes).toBe(3);
    expect(state.activeTrail?.gaps.map((g) => [g.startedAt.getMinutes(), g.endedAt.getMinutes()])).toEqual([
      [0, 3],
    ]);
    // Dismissing clears only the notice; the gap itself stays with the stored session.
    state.dismissTrailGapNotice();
    expect(state.trailGapNotice).toBeNull();
    expect((await state.db.trailSessions())[0].gaps).toHaveLength(1);
    expect((await state.db.trailSessions())[0].id).toBe(session.id);
  });

  it.each([
    ['paused', (state: AppState) => state.pauseTrailTracking()],
    ['returning', (state: AppState) => state.setTrailReturning(true)],
  ])('keeps no gap while the trail is %s', async (_name, change) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 20, 0, 0));
    const { state, platform } = await withLocation();
    await state.startTrailTracking();
    // In these states no ordinary points are due, so five minutes out of sight are no loss. A
    // pause leaves its own gap only once the trail goes on, so the list is still empty here.
    await change(state);
    platform.lifecycle.emit('hidden');
    vi.setSystemTime(new Date(2026, 11, 19, 20, 5, 0));
    platform.lifecycle.emit('resumed');
    await settle();
    expect(state.trailGapNotice).toBeNull();
    expect(state.activeTrail?.gaps).toEqual([]);
  });

  it('after a restart, keeps the time since the last point as a gap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 20, 0, 0));
    const platform = memoryPlatform();
    const first = await startState(platform);
    await first.state.startLocation();
    platform.position.fixes.add(fix(...CENTER));
    await first.state.startTrailTracking();
    first.state.dispose();

    vi.setSystemTime(new Date(2026, 11, 19, 20, 2, 10));
    const { state } = await startState(platform);
    // No lifecycle event marks this absence. The gap is worked out from the time of the last
    // stored point: 20:00:00 to 20:02:10 is 130 s, or 2 whole minutes.
    await vi.waitFor(() => expect(state.trailGapNotice?.wholeMinutes).toBe(2));
    expect(state.activeTrail?.gaps).toHaveLength(1);
  });
});

describe('stretches that were not recorded', () => {
  // Seconds above 59 roll over into the next minute, so clock(65) is 20:01:05.
  const clock = (seconds: number) => vi.setSystemTime(new Date(2026, 11, 19, 20, 0, seconds));

  // Both ways of not recording run through the same walk, since a pause and a hidden page have to
  // leave the same kind of gap. The page is hidden for 40 s, above the 30 s limit.
  it.each([
    [
      'a pause',
      async (state: AppState) => state.pauseTrailTracking(),
      async (state: AppState) => state.resumeTrailTracking(),
    ],
    [
      'the page out of sight',
      async (_state: AppState, platform: ReturnType<typeof memoryPlatform>) =>
        platform.lifecycle.emit('hidden'),
      async (_state: AppState, platform: ReturnType<typeof memoryPlatform>) => {
        platform.lifecycle.emit('resumed');
        await settle();
      },
    ],
  ])('across %s are drawn as a gap, not counted, and still guided along', async (_name, stop, go) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    clock(0);
    const { state, platform } = await withLocation();
    await state.startTrailTracking();
    for (const [s, m] of [
      [5, 30],
      [10, 60],
      [15, 90],
    ]) {
      // The clock moves before each fix and settle follows it, so every point is stored with its
      // own time. Gaps are kept as start and end times, so points sharing one time could not be
      // placed around them.
      clock(s);
      platform.position.fixes.add(fixNorth(m));
      await settle();
    }
    expect(state.activeTrail?.distanceMeters).toBeCloseTo(90, 3);

    clock(20);
    await stop(state, platform);
    // Walked 45 m meanwhile.
    clock(60);
    await go(state, platform);
    platform.position.fixes.add(fixNorth(135));
    await settle();
    clock(65);
    platform.position.fixes.add(fixNorth(165));
    await settle();

    const active = state.activeTrail!;
    // Turns latitudes back into metres north of CENTER. 90 appears once: going on adds no second
    // point where the last one already lies.
    expect(active.points.map((p) => Math.round((p.lat - CENTER[0]) / northDeg(1)))).toEqual([
      0, 30, 60, 90, 135, 165,
    ]);
    // 90 m before and 30 m after: the 45 m across the gap are not a walk.
    expect(active.distanceMeters).toBeCloseTo(120, 3);
    // Each pair holds the first and last index of a stretch, both included. The break falls
    // between index 3 at 90 m and index 4 at 135 m.
    expect(trailStretches(active.points, active.gaps)).toEqual([
      [0, 3],
      [4, 5],
    ]);
    // Stored so, for the next start.
    const [stored] = await state.db.trailSessions();
    expect([Math.round(stored.distanceMeters), stored.gaps.length]).toEqual([120, 1]);
    // The way back still crosses it: 165 m along the trail to the start.
    const back = TrailEngine.computeBacktrack(
      active,
      null,
      ...([CENTER[0] + northDeg(165), CENTER[1]] as const),
    );
    expect(back?.remainingMeters).toBeCloseTo(165, 3);
    expect(back?.routePoints.at(-1)?.[0]).toBeCloseTo(CENTER[0], 9);
  });

  it('does not count a checkpoint placed while paused, nor the way from it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    clock(0);
    const { state, platform } = await withLocation();
    await state.startTrailTracking();
    clock(5);
    platform.position.fixes.add(fixNorth(30));
    await settle();
    state.pauseTrailTracking();
    clock(20);
    platform.position.fixes.add(fixNorth(80));
    // This checkpoint lies inside the pause, so neither the 50 m leading to it nor the 20 m from
    // it to the next fix count. Only the 30 m walked before the pause remain, although all four
    // points are kept.
    await state.addTrailCheckpoint('البئر');
    clock(40);
    await state.resumeTrailTracking();
    clock(45);
    platform.position.fixes.add(fixNorth(100));
    await settle();
    expect(state.activeTrail?.points.map((p) => p.label)).toEqual([START, null, 'البئر', null]);
    expect(state.activeTrail?.distanceMeters).toBeCloseTo(30, 3);
  });
});

describe('trails that are gone', () => {
  it.each([
    ['deleted', (state: AppState, id: number) => state.deleteTrailSession(id)],
    ['wiped with the user data', (state: AppState) => state.wipeUserData()],
  ])('a trail %s cannot be followed back from an old view of it', async (_name, remove) => {
    const { state, platform } = await withLocation();
    await state.startTrailTracking();
    platform.position.fixes.add(fixNorth(30));
    const done = (await state.finishTrailTracking())!;
    await remove(state, done.id!);

    // The old view still carries an id and points, but its row is gone. The call must resolve
    // quietly without writing the session back into the list or the database.
    await state.activateSavedTrailForReturn(done);
    expect(state.activeTrail).toBeNull();
    expect(state.trailSessions).toEqual([]);
    expect(await state.db.trailSessions()).toEqual([]);
  });

  it('finishing a trail that never got a point keeps nothing', async () => {
    const { state } = await withLocation(null);
    await state.startTrailTracking();
    const finished = await state.finishTrailTracking();
    // The caller still receives the finished session, with a count of 0, while the list and the
    // database drop it.
    expect(finished?.pointCount).toBe(0);
    expect(state.trailSessions).toEqual([]);
    expect(await state.db.trailSessions()).toEqual([]);
  });
});
