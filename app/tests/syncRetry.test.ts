// A failed sync runs again on a timer, waiting longer after each failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYNC_RETRY_FIRST_MS, SYNC_RETRY_MAX_MS, SyncRetryTimer } from '../src/state/syncRetry';
import { ScriptedServer, answer, memoryPlatform, startState, unreachable } from './stateHarness';

beforeEach(() => {
  // The retries run on setTimeout and Date.now, so both must be faked before a timer is built.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The times, from the first failure, at which the retries ran while every one failed. */
function retryTimes(until: number): number[] {
  const times: number[] = [];
  const start = Date.now();
  const timer = new SyncRetryTimer(() => {
    times.push(Date.now() - start);
    // Every retry fails in turn, which schedules the next one from this moment; the recorded times
    // are therefore running sums of the waits.
    timer.failed();
  });
  timer.failed();
  vi.advanceTimersByTime(until);
  // Drops the retry that is still waiting when the time is up.
  timer.dispose();
  return times;
}

describe('retry timer', () => {
  it('waits 15 s, doubling up to 5 minutes', () => {
    const s = 1000;
    // The waits are 15, 30, 60, 120 and 240 s, then 300 s twice at the cap. The next retry would
    // fall at 1365 s, past the 1200 s simulated.
    expect(retryTimes(20 * 60 * s)).toEqual([15 * s, 45 * s, 105 * s, 225 * s, 465 * s, 765 * s, 1065 * s]);
  });

  it('starts again from 15 s after a success, and a second failure of one round waits once', () => {
    const retry = vi.fn();
    const timer = new SyncRetryTimer(retry);
    timer.failed();
    // A retry is already waiting, so this failure neither adds a timer nor doubles the delay
    // again.
    timer.failed();
    vi.advanceTimersByTime(SYNC_RETRY_FIRST_MS);
    expect(retry).toHaveBeenCalledTimes(1);
    timer.failed();
    // `delayMs` is the wait after the one now scheduled: 15 s has passed, 30 s is running and 60 s
    // comes next. Had the double failure counted twice, it would be longer.
    expect(timer.delayMs).toBe(4 * SYNC_RETRY_FIRST_MS);
    timer.succeeded();
    expect([timer.scheduled, timer.delayMs]).toEqual([false, SYNC_RETRY_FIRST_MS]);
    // Longer than any wait, so a retry that the success had left scheduled would show up as a
    // second call.
    vi.advanceTimersByTime(SYNC_RETRY_MAX_MS);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('schedules nothing while paused, and the waiting retry once resumed', () => {
    const retry = vi.fn();
    const timer = new SyncRetryTimer(retry);
    timer.failed();
    timer.pause();
    timer.failed();
    vi.advanceTimersByTime(SYNC_RETRY_MAX_MS * 2);
    expect(retry).not.toHaveBeenCalled();
    timer.resume();
    expect(timer.scheduled).toBe(true);
    vi.advanceTimersByTime(SYNC_RETRY_MAX_MS);
    expect(retry).toHaveBeenCalledTimes(1);
    // After a success there is nothing to resume.
    timer.succeeded();
    timer.pause();
    timer.resume();
    expect(timer.scheduled).toBe(false);
  });
});

describe('timed sync recovery', () => {
  const location = { id: 3, name: 'المسجد', category: 'خدمات', latitude: 21.9712, longitude: 57.9534 };
  const ONLINE = {
    'POST /api/App/check-update': () => answer(200, { updateRequired: false }),
    'GET /api/Locations': () => answer(200, { updateRequired: false, locations: [location] }),
    'GET /api/Events': () => answer(200, []),
  };

  it('syncs once the server answers again, with no network event, and never while hidden', async () => {
    // The fake clock also moves with real time here, because `startState` awaits a zero-delay
    // timer that nobody advances by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = new ScriptedServer({
      'POST /api/App/check-update': unreachable,
      'GET /api/Locations': unreachable,
      'GET /api/Events': unreachable,
    });
    const s = await startState(memoryPlatform({}, server.http));
    await vi.advanceTimersByTimeAsync(10);
    expect([s.state.lastSyncOk, s.state.serverUnreachable]).toEqual([false, true]);

    // Out of sight the timer waits, however long.
    s.platform.lifecycle.emit('hidden');
    // Empties the request log, so `sent` below shows only what goes out while hidden.
    server.http.requests.length = 0;
    await vi.advanceTimersByTimeAsync(SYNC_RETRY_MAX_MS * 2);
    expect(server.sent).toEqual([]);
    s.platform.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(10);
    expect(s.state.lastSyncOk).toBe(false);

    // The server looks its routes up at each request, so the running state meets the new answers
    // without being rebuilt.
    server.routes = { ...ONLINE };
    server.http.requests.length = 0;
    await vi.advanceTimersByTimeAsync(SYNC_RETRY_FIRST_MS * 2);
    expect(s.state.lastSyncOk).toBe(true);
    expect(s.state.serverUnreachable).toBe(false);
    expect(s.state.serverLocations.map((l) => l.id)).toEqual([3]);
    // Caught up: no further request however long the app stays open.
    const sent = server.sent.length;
    await vi.advanceTimersByTimeAsync(SYNC_RETRY_MAX_MS * 2);
    expect(server.sent.length).toBe(sent);
    s.state.dispose();
  });
});
