// The position service of the browser: `navigator.geolocation` for fixes, `navigator.permissions`
// for the permission and its changes. The browser has no distance filter, no update interval
// and no location-service switch of its own, so those are built here on top of its fixes.

import { Geo } from '../core/geo';
import type { PositionFix } from '../core/positionFix';
import type { LocationPermission, LocationSettings, PositionService, ServiceStatus } from './position';
import { Broadcast, type Stream, type Subscription } from './stream';

/** `GeolocationPositionError.PERMISSION_DENIED`. */
const PERMISSION_DENIED = 1;
/** `GeolocationPositionError.POSITION_UNAVAILABLE`: the phone's location is switched off or finds nothing. */
const POSITION_UNAVAILABLE = 2;
/**
 * How long a permission request waits for a position once the user has allowed it, in
 * milliseconds; the browser starts this clock only after the answer, and any outcome but a
 * refusal means allowed.
 */
const PERMISSION_PROBE_TIMEOUT_MS = 1000;

/** The members of a browser position that are read here. */
export interface BrowserPosition {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly altitude: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
  };
  readonly timestamp: number;
}

export interface BrowserPositionError {
  readonly code: number;
}

/** The part of `navigator.geolocation` used here. */
export interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: BrowserPosition) => void,
    error?: ((error: BrowserPositionError) => void) | null,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: BrowserPosition) => void,
    error?: ((error: BrowserPositionError) => void) | null,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

export interface BrowserPermissionStatus extends EventTarget {
  readonly state: PermissionState;
}

/** The part of `navigator.permissions` used here. */
export interface BrowserPermissions {
  query(descriptor: { name: 'geolocation' }): Promise<BrowserPermissionStatus>;
}

export interface WebPositionOptions {
  /** Default: the browser's; null where there is none. */
  readonly geolocation?: BrowserGeolocation | null;
  /** Default: the browser's; null where there is none. */
  readonly permissions?: BrowserPermissions | null;
  /** Milliseconds of a steady clock, for the update interval. Default: `Date.now`. */
  readonly now?: () => number;
}

/** A browser position as the app's fix: unknown heading and speed become negative, unknown altitude 0. */
export function toPositionFix(position: BrowserPosition): PositionFix {
  const c = position.coords;
  // A browser gives heading NaN while standing still, and null where it has none.
  const known = (v: number | null): v is number => v !== null && Number.isFinite(v);
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: known(c.altitude) ? c.altitude : 0,
    heading: known(c.heading) ? c.heading : -1,
    speed: known(c.speed) ? c.speed : -1,
    timestamp: new Date(position.timestamp),
  };
}

/** The permission state of the browser in the app's words. */
function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      // Not granted yet, and the browser may still ask.
      return 'denied';
    case 'denied':
      // The browser will not ask again: only the site settings can change it.
      return 'deniedForever';
  }
}

/** What a watch tells the service that opened it. */
interface WatchHooks {
  now(): number;
  started(watch: PositionWatch): void;
  stopped(watch: PositionWatch): void;
  fixArrived(): void;
  failed(code: number): void;
}

/** One `watchPosition` of a subscription, with the distance filter and the interval applied. */
class PositionWatch implements Subscription {
  private _watchId: number | null = null;
  private _paused = false;
  private _cancelled = false;
  /** The last fix handed on, and when. */
  private _last: PositionFix | null = null;
  private _lastAt = -Infinity;
  /** The newest fix that passed the filter but came before the interval was up. */
  private _pending: PositionFix | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _hooks: WatchHooks,
    private readonly _geolocation: BrowserGeolocation,
    private readonly _settings: LocationSettings,
    private readonly _onData: (fix: PositionFix) => void,
    private readonly _onError: ((error: unknown) => void) | undefined,
  ) {
    this._start();
  }

  get isPaused(): boolean {
    return this._paused;
  }

  // A paused subscription lets the GPS rest instead of dropping its fixes.
  pause(): void {
    if (this._paused || this._cancelled) return;
    this._paused = true;
    this._stop();
  }

  resume(): void {
    if (!this._paused || this._cancelled) return;
    this._paused = false;
    this._start();
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._stop();
  }

  private _start(): void {
    this._watchId = this._geolocation.watchPosition(
      (p) => this._onPosition(toPositionFix(p)),
      (e) => this._onWatchError(e),
      { enableHighAccuracy: this._settings.highAccuracy, maximumAge: 0 },
    );
    this._hooks.started(this);
  }

  private _stop(): void {
    if (this._watchId !== null) this._geolocation.clearWatch(this._watchId);
    this._watchId = null;
    this._dropPending();
    this._hooks.stopped(this);
  }

  private _dropPending(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._pending = null;
  }

  private _onPosition(fix: PositionFix): void {
    if (this._watchId === null) return;
    this._hooks.fixArrived();
    const last = this._last;
    if (
      last !== null &&
      Geo.distance(last.latitude, last.longitude, fix.latitude, fix.longitude) < this._settings.distanceFilter
    ) {
      // Back within the filter of the last fix handed on: a fix still waiting is out of date.
      this._dropPending();
      return;
    }
    const interval = this._settings.intervalMs;
    const wait = interval === null ? 0 : this._lastAt + interval - this._hooks.now();
    if (wait <= 0) {
      this._dropPending();
      this._deliver(fix);
      return;
    }
    this._pending = fix;
    this._timer ??= setTimeout(() => {
      this._timer = null;
      const pending = this._pending;
      this._pending = null;
      if (pending !== null && this._watchId !== null) this._deliver(pending);
    }, wait);
  }

  private _deliver(fix: PositionFix): void {
    this._last = fix;
    this._lastAt = this._hooks.now();
    this._onData(fix);
  }

  private _onWatchError(error: BrowserPositionError): void {
    if (this._watchId === null) return;
    this._onError?.(error);
    // After the listener has heard the error, so that what the service then says comes last.
    this._hooks.failed(error.code);
  }
}

export class WebPositionService implements PositionService {
  private readonly _geolocation: BrowserGeolocation | null;
  private readonly _permissions: BrowserPermissions | null;
  private readonly _hooks: WatchHooks;
  /** Watches that are running (not paused, not cancelled). */
  private readonly _running = new Set<PositionWatch>();
  /** A running watch was told that no position can be had, and no fix has come since. */
  private _serviceOff = false;
  /** The answer of the last request, for browsers without a permissions API. */
  private _lastAnswer: LocationPermission | null = null;
  private _permissionStatus: BrowserPermissionStatus | null = null;
  private _permissionQuery: Promise<BrowserPermissionStatus | null> | null = null;
  private readonly _onPermissionChange = () => this._statuses.add('enabled');
  private readonly _statuses = new Broadcast<ServiceStatus>({
    start: () => void this._watchPermission(),
    stop: () => this._unwatchPermission(),
  });

  constructor(options: WebPositionOptions = {}) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    this._geolocation = options.geolocation !== undefined ? options.geolocation : (nav?.geolocation ?? null);
    this._permissions = options.permissions !== undefined ? options.permissions : (nav?.permissions ?? null);
    const now = options.now ?? (() => Date.now());
    this._hooks = {
      now,
      started: (watch) => this._running.add(watch),
      stopped: (watch) => {
        this._running.delete(watch);
        // Nothing is left that would hear the service come back: the next watch finds out anew.
        if (this._running.size === 0) this._serviceOff = false;
      },
      fixArrived: () => {
        if (!this._serviceOff) return;
        this._serviceOff = false;
        this._statuses.add('enabled');
      },
      failed: (code) => {
        if (code === POSITION_UNAVAILABLE && !this._serviceOff) {
          this._serviceOff = true;
          this._statuses.add('disabled');
        } else if (code === PERMISSION_DENIED) {
          // The permission was taken back: the listener checks it again, and without a
          // permissions API the check must not find the old answer.
          this._lastAnswer = 'denied';
          this._statuses.add('enabled');
        }
      },
    };
  }

  // The browser cannot tell whether the phone's location is on; it is taken as off only while a
  // running watch says so, and a fresh watch tries again.
  async isLocationServiceEnabled(): Promise<boolean> {
    return this._geolocation !== null && !this._serviceOff;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this._geolocation === null) return 'unableToDetermine';
    const status = await this._queryPermission();
    if (status !== null) return fromPermissionState(status.state);
    return this._lastAnswer ?? 'denied';
  }

  /** Asks for a position, which makes the browser ask the user when it has not yet. */
  requestPermission(): Promise<LocationPermission> {
    const geolocation = this._geolocation;
    if (geolocation === null) return Promise.resolve('unableToDetermine');
    return new Promise((resolve) => {
      const answer = (permission: LocationPermission) => {
        this._lastAnswer = permission;
        resolve(permission);
      };
      geolocation.getCurrentPosition(
        () => answer('whileInUse'),
        (error) => {
          if (error.code !== PERMISSION_DENIED) answer('whileInUse');
          else
            void this._queryPermission().then((s) =>
              answer(s?.state === 'denied' ? 'deniedForever' : 'denied'),
            );
        },
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: PERMISSION_PROBE_TIMEOUT_MS },
      );
    });
  }

  positionStream(settings: LocationSettings): Stream<PositionFix> {
    return {
      listen: (onData, onError) => {
        const geolocation = this._geolocation;
        if (geolocation === null) {
          // Nothing will ever come: say so once and stay silent.
          queueMicrotask(() => onError?.(new Error('geolocation is not available')));
          return new PositionWatch(this._hooks, NO_GEOLOCATION, settings, onData, undefined);
        }
        return new PositionWatch(this._hooks, geolocation, settings, onData, onError);
      },
    };
  }

  serviceStatusStream(): Stream<ServiceStatus> {
    return this._statuses;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  // One status for the life of the service: its state follows the browser's, and Chromium keeps
  // every status it hands out alive as long as the page, so a query per location start piled up.
  private async _queryPermission(): Promise<BrowserPermissionStatus | null> {
    if (this._permissions === null) return null;
    this._permissionQuery ??= this._permissions.query({ name: 'geolocation' }).catch(() => {
      this._permissionQuery = null;
      return null;
    });
    return this._permissionQuery;
  }

  private async _watchPermission(): Promise<void> {
    const status = await this._queryPermission();
    // The last listener may have left while the query ran.
    if (status === null || !this._statuses.hasListeners || this._permissionStatus !== null) return;
    this._permissionStatus = status;
    status.addEventListener('change', this._onPermissionChange);
  }

  private _unwatchPermission(): void {
    this._permissionStatus?.removeEventListener('change', this._onPermissionChange);
    this._permissionStatus = null;
  }
}

/** Stands in where the browser has no geolocation, so that a subscription still pairs up. */
const NO_GEOLOCATION: BrowserGeolocation = {
  getCurrentPosition: () => undefined,
  watchPosition: () => 0,
  clearWatch: () => undefined,
};
