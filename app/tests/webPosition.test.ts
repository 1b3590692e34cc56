/*
 * Drives the browser position service through a fake geolocation object and a fake permission
 * status, and checks what its callers get to see. A test builds the service with one helper,
 * subscribes with another that gathers fixes and errors, then moves or fails the fake. The fake
 * calls its watchers synchronously, so fixes can be checked on the next line, while permission
 * lookups are promises and need an await or a settle. Distances go in as metres north of a fixed
 * point and are turned back into metres for comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PositionFix } from '../src/core/positionFix';
import type { LocationSettings, ServiceStatus } from '../src/platform/position';
import {
  type BrowserGeolocation,
  type BrowserPermissions,
  type BrowserPosition,
  type BrowserPositionError,
  toPositionFix,
  WebPositionService,
} from '../src/platform/webPosition';
import { northDeg, settle } from './stateHarness';

/**
 * With no interval set, only the 2 metre distance filter decides which fixes are handed on.
 */
const NORMAL: LocationSettings = {
  highAccuracy: true,
  distanceFilter: 2,
  intervalMs: null,
  backgroundNotification: null,
};
/**
 * Adds a pause of 4000 ms between fixes and keeps the 2 metre filter, so both rules apply
 * together.
 */
const TRAIL: LocationSettings = { ...NORMAL, intervalMs: 4000 };

type Success = (p: BrowserPosition) => void;
type Failure = ((e: BrowserPositionError) => void) | null | undefined;

/** `navigator.geolocation` as a test drives it. */
class FakeGeolocation implements BrowserGeolocation {
  /**
   * One entry per open watch. Its size shows whether the service is still using the GPS.
   */
  readonly watches = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  /**
   * Ids count up and are not reused, so clearing an old id cannot close a newer watch.
   */
  private nextId = 1;
  /** How the next `getCurrentPosition` answers. */
  current: (success: Success, failure: Failure) => void = (success) => success(position(0));
  currentOptions: PositionOptions | undefined;

  getCurrentPosition(success: Success, failure?: Failure, options?: PositionOptions): void {
    this.currentOptions = options;
    this.current(success, failure);
  }
  watchPosition(success: Success, failure?: Failure, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { success, failure, options });
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  move(metresNorth: number, coords: Partial<BrowserPosition['coords']> = {}): void {
    // Loops over a copy because a callback may close or open watches while the loop runs.
    for (const w of [...this.watches.values()]) w.success(position(metresNorth, coords));
  }
  fail(code: number): void {
    for (const w of [...this.watches.values()]) w.failure?.({ code });
  }
}

class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  set(state: PermissionState): void {
    // The state changes before the event goes out, so a listener that reads it sees the new value.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * The overrides are spread last and win over the defaults. The timestamp is the same for every
 * position, so the interval tests depend on the fake clock and not on the times inside the fixes.
 */
function position(metresNorth: number, coords: Partial<BrowserPosition['coords']> = {}): BrowserPosition {
  return {
    coords: {
      latitude: 21.97 + northDeg(metresNorth),
      longitude: 57.95,
      accuracy: 8,
      altitude: null,
      heading: null,
      speed: null,
      ...coords,
    },
    timestamp: Date.UTC(2026, 11, 19, 6, 0, 0),
  };
}

/**
 * Null stands for a browser without a permissions API. Otherwise each query hands out the same
 * status object, which lets a test change the permission later through status.
 */
function service(state: PermissionState | null = 'granted') {
  const geolocation = new FakeGeolocation();
  const status = new FakePermissionStatus(state ?? 'prompt');
  const permissions: BrowserPermissions | null = state === null ? null : { query: async () => status };
  return { geolocation, status, web: new WebPositionService({ geolocation, permissions }) };
}

function collect(web: WebPositionService, settings: LocationSettings = NORMAL) {
  const fixes: PositionFix[] = [];
  const errors: unknown[] = [];
  const sub = web.positionStream(settings).listen(
    (f) => fixes.push(f),
    (e) => errors.push(e),
  );
  // Reverses position(): the latitude offset is divided by the degrees of one metre and rounded to
  // one decimal, so 2.5 metres north reads as 2.5 without floating-point noise.
  const metres = () => fixes.map((f) => Math.round(((f.latitude - 21.97) / northDeg(1)) * 10) / 10);
  return { fixes, errors, sub, metres };
}

function statuses(web: WebPositionService) {
  const seen: ServiceStatus[] = [];
  const sub = web.serviceStatusStream().listen((s) => seen.push(s));
  return { seen, sub };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('browser fixes', () => {
  // Unknown heading and speed become -1 and unknown altitude becomes 0. A NaN heading counts as
  // unknown, but a speed of 0 is a real reading and stays 0.
  it.each([
    ['nothing known', {}, { altitude: 0, heading: -1, speed: -1 }],
    ['standing still', { heading: NaN, speed: 0, altitude: 412 }, { altitude: 412, heading: -1, speed: 0 }],
    ['moving', { heading: 90, speed: 1.4 }, { altitude: 0, heading: 90, speed: 1.4 }],
  ])('become app fixes: %s', (_, coords, expected) => {
    const f = toPositionFix(position(0, coords));
    expect(f).toMatchObject({ latitude: 21.97, longitude: 57.95, accuracy: 8, ...expected });
    expect(f.timestamp.toISOString()).toBe('2026-12-19T06:00:00.000Z');
  });
});

describe('permission', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('browser state %s is %s', async (state, permission) => {
    expect(await service(state).web.checkPermission()).toBe(permission);
  });

  // Code 1 is a refusal, 2 an unavailable position and 3 a timeout. Codes 2 and 3 say nothing
  // against the permission, so they give whileInUse. A refusal depends on the browser state: still
  // 'prompt' means denied, while 'denied' means deniedForever.
  it.each<[string, string, PermissionState, (s: Success, f: Failure) => void]>([
    ['a position', 'whileInUse', 'prompt', (s) => s(position(0))],
    ['no position in time', 'whileInUse', 'granted', (_, f) => f?.({ code: 3 })],
    ['the location off', 'whileInUse', 'granted', (_, f) => f?.({ code: 2 })],
    ['a dismissed prompt', 'denied', 'prompt', (_, f) => f?.({ code: 1 })],
    ['a blocked site', 'deniedForever', 'denied', (_, f) => f?.({ code: 1 })],
  ])('a request answered with %s is %s', async (_, permission, state, answer) => {
    const { geolocation, web } = service(state);
    geolocation.current = answer;
    expect(await web.requestPermission()).toBe(permission);
    // A cheap probe: any cached position will do.
    expect(geolocation.currentOptions).toMatchObject({ enableHighAccuracy: false, maximumAge: Infinity });
  });

  it('asks the browser for the status once and reads its live state after that; a failed query is asked again', async () => {
    const status = new FakePermissionStatus('granted');
    const query = vi.fn<BrowserPermissions['query']>();
    // The first query fails and later ones succeed, which separates a remembered failure from a
    // remembered status.
    query.mockRejectedValueOnce(new Error('not now')).mockResolvedValue(status);
    const web = new WebPositionService({ geolocation: new FakeGeolocation(), permissions: { query } });
    expect(await web.checkPermission()).toBe('denied');
    expect(await web.checkPermission()).toBe('whileInUse');
    status.set('denied');
    expect(await web.checkPermission()).toBe('deniedForever');
    const { sub } = statuses(web);
    // Lets pending promises finish, so the status subscription is fully set up before it is
    // cancelled.
    await settle();
    sub.cancel();
    expect(await web.checkPermission()).toBe('deniedForever');
    // Two calls in all: the one that failed and the one whose status object is kept. The later
    // checks and the status subscription reuse that object.
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('without a permissions API remembers the last answer', async () => {
    const { geolocation, web } = service(null);
    // Nothing has been asked yet, and without an API to consult the answer starts as denied.
    expect(await web.checkPermission()).toBe('denied');
    expect(await web.requestPermission()).toBe('whileInUse');
    expect(await web.checkPermission()).toBe('whileInUse');
    // Taken back while watching: the next check asks again instead of opening a doomed watch.
    collect(web);
    geolocation.fail(1);
    expect(await web.checkPermission()).toBe('denied');
  });

  it('without geolocation the service is off and nothing can be asked', async () => {
    const web = new WebPositionService({ geolocation: null, permissions: null });
    expect(await web.isLocationServiceEnabled()).toBe(false);
    expect(await web.checkPermission()).toBe('unableToDetermine');
    expect(await web.requestPermission()).toBe('unableToDetermine');
    expect(await web.openLocationSettings()).toBe(false);
    expect(await web.openAppSettings()).toBe(false);
  });
});

describe('position stream', () => {
  it('watches with high accuracy and applies the distance filter to the last fix handed on', () => {
    const { geolocation, web } = service();
    const { metres } = collect(web);
    expect([...geolocation.watches.values()][0].options).toMatchObject({ enableHighAccuracy: true });
    // Measured from the last fix handed on: 1 and 1.9 are too near 0, 2.5 passes, 3.5 is only 1
    // further, 4.6 is 2.1 further and passes, 6 is 1.4 further, 7 is 2.4 further and passes.
    // Measured from the last fix received, 2.5 would be dropped for being 0.6 from 1.9.
    for (const m of [0, 1, 1.9, 2.5, 3.5, 4.6, 6, 7]) geolocation.move(m);
    expect(metres()).toEqual([0, 2.5, 4.6, 7]);
  });

  it('holds a fix that comes before the interval is up and hands on the newest', () => {
    // The fake clock must be in place before the stream starts, so that its timing runs on that
    // clock from the first fix.
    vi.useFakeTimers();
    const { geolocation, web } = service();
    const { metres } = collect(web, TRAIL);
    // The first fix goes out at once. Those at 1000 and 2000 ms are held, and 9 replaces 5, so
    // only 9 is handed on when 4000 ms are reached.
    geolocation.move(0);
    vi.advanceTimersByTime(1000);
    geolocation.move(5);
    vi.advanceTimersByTime(1000);
    geolocation.move(9);
    expect(metres()).toEqual([0]);
    vi.advanceTimersByTime(2000);
    expect(metres()).toEqual([0, 9]);

    // Back beside the last fix before the interval is up: nothing more is handed on.
    vi.advanceTimersByTime(1000);
    geolocation.move(20);
    // Only 0.5 metres from the last fix handed on, this one also drops the held 20; otherwise 20
    // would go out at the end of the interval although the user is back.
    geolocation.move(9.5);
    vi.advanceTimersByTime(10_000);
    expect(metres()).toEqual([0, 9]);
    geolocation.move(30);
    expect(metres()).toEqual([0, 9, 30]);
  });

  it('rests the GPS while paused and watches again on resume', () => {
    vi.useFakeTimers();
    const { geolocation, web } = service();
    const { sub, metres } = collect(web, TRAIL);
    geolocation.move(0);
    // Comes within the interval and is held. Pausing discards it, so it does not turn up during
    // the ten seconds that follow.
    geolocation.move(10);
    sub.pause();
    expect(sub.isPaused).toBe(true);
    expect(geolocation.watches.size).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(metres()).toEqual([0]);
    sub.resume();
    expect(geolocation.watches.size).toBe(1);
    geolocation.move(20);
    expect(metres()).toEqual([0, 20]);
    sub.cancel();
    // Cancelling is final: a resume after it must not open a watch that nobody would close.
    sub.resume();
    expect(geolocation.watches.size).toBe(0);
  });

  it('gives each subscription its own watch', () => {
    const { geolocation, web } = service();
    const a = collect(web);
    const b = collect(web);
    geolocation.move(0);
    a.sub.cancel();
    geolocation.move(10);
    // The first list stops at 0 because its watch was cleared before the second move; the other
    // subscription is not affected.
    expect([a.metres(), b.metres()]).toEqual([[0], [0, 10]]);
    expect(geolocation.watches.size).toBe(1);
  });
});

describe('location-service status', () => {
  it('is off from an unavailable position until the next fix', async () => {
    const { geolocation, web } = service();
    const { seen } = statuses(web);
    const { errors, metres } = collect(web);
    geolocation.fail(2);
    // Every failure reaches the position listener, but the status is reported only when it
    // changes, so two failures give two errors and one 'disabled'.
    geolocation.fail(2);
    expect(errors).toEqual([{ code: 2 }, { code: 2 }]);
    expect(seen).toEqual(['disabled']);
    expect(await web.isLocationServiceEnabled()).toBe(false);

    geolocation.move(0);
    expect(seen).toEqual(['disabled', 'enabled']);
    expect(await web.isLocationServiceEnabled()).toBe(true);
    expect(metres()).toEqual([0]);
  });

  it('is tried again once no watch is left that could hear it come back', async () => {
    const { geolocation, web } = service();
    const { sub } = collect(web);
    geolocation.fail(2);
    expect(await web.isLocationServiceEnabled()).toBe(false);
    sub.cancel();
    // With its watch gone no fix could report the location as back, so the remembered "off" is
    // given up and the service counts as enabled again.
    expect(await web.isLocationServiceEnabled()).toBe(true);
  });

  it('asks for a fresh check when the permission changes or is taken back', async () => {
    const { geolocation, status, web } = service();
    const { seen, sub } = statuses(web);
    // The permission status arrives through a promise. Without this wait the change event would
    // fire before the service listens for it.
    await settle();
    status.set('denied');
    // 'enabled' is sent although the permission was just denied: it tells listeners to check again
    // and says nothing about the permission itself.
    expect(seen).toEqual(['enabled']);
    const { errors } = collect(web);
    geolocation.fail(1);
    expect(errors).toEqual([{ code: 1 }]);
    // A refusal during a watch sends the same signal once more instead of 'disabled', since the
    // location service itself is not off.
    expect(seen).toEqual(['enabled', 'enabled']);

    // Once nobody listens the permission is no longer watched.
    sub.cancel();
    status.set('granted');
    expect(seen).toHaveLength(2);
  });
});
