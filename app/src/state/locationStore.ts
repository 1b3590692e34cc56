import { Geo } from '../core/geo';
import type { PositionFix } from '../core/positionFix';
import { LocStatus } from '../domain/landmark';
import type { AppPlatform } from '../platform/platform';
import type { BackgroundNotification, LocationSettings } from '../platform/position';
import type { Subscription } from '../platform/stream';
import { ChangeNotifier } from './changeNotifier';
import { TaskQueue } from './taskQueue';
import { translate } from '../i18n';

/** Metres the user moves between two fixes of the position stream, in both modes. */
const LOCATION_DISTANCE_FILTER_M = 2;
/** Milliseconds between fixes while a trail records; the platform's own pace otherwise. */
const TRAIL_INTERVAL_MS = 4000;
/** Shown while a trail records in the background, where the platform has such a notification. */
function trailNotification(): BackgroundNotification {
  return {
    title: translate('state.trail.notificationTitle'),
    text: translate('state.trail.notificationText'),
    channelName: translate('state.trail.notificationChannel'),
  };
}

export interface StartLocationOptions {
  /** Reopen the position stream even when it runs in the right mode. Default false. */
  readonly forceRestart?: boolean;
}

/** What the location store asks of the trail recording, which it must not import. */
export interface LocationTrailLink {
  /** A trail records: the stream runs in trail mode and location may not stop. */
  readonly recording: () => boolean;
  /** A trail is active, recording or paused. */
  readonly active: () => boolean;
  readonly onFix: (fix: PositionFix) => void;
}

/** The position stream, the compass and the location status. */
export class LocationStore extends ChangeNotifier {
  private _position: PositionFix | null = null;
  private _heading: number | null = null;
  private _locStatus: LocStatus = LocStatus.off;
  private _trailStreamMode = false;
  private _positionSub: Subscription | null = null;
  private _serviceStatusSub: Subscription | null = null;
  private _headingSub: Subscription | null = null;
  // One location start at a time, so that a second one never opens a second stream.
  private readonly _queue = new TaskQueue();
  /** Location was started and not stopped since: service announcements are acted on. */
  private _wanted = false;
  /** Bumped by `stopLocation`; a start asked for before a stop gives way to it. */
  private _stops = 0;
  private _disposed = false;

  constructor(
    private readonly platform: AppPlatform,
    private readonly trail: LocationTrailLink,
  ) {
    super();
  }

  get position(): PositionFix | null {
    return this._position;
  }

  get heading(): number | null {
    return this._heading;
  }

  get locStatus(): LocStatus {
    return this._locStatus;
  }

  /** The stream runs at the trail's pace, with its background notification. */
  get trailStreamMode(): boolean {
    return this._trailStreamMode;
  }

  /** Metres from the last fix to the point; null without a fix. */
  distanceFromMe(lat: number, lon: number): number | null {
    const p = this._position;
    return p === null ? null : Geo.distance(p.latitude, p.longitude, lat, lon);
  }

  /** Degrees from the last fix to the point; null without a fix. */
  bearingFromMe(lat: number, lon: number): number | null {
    const p = this._position;
    return p === null ? null : Geo.bearing(p.latitude, p.longitude, lat, lon);
  }

  /** Starts location and compass, or brings the running stream to the mode the trail wants. */
  startLocation(options: StartLocationOptions = {}): Promise<void> {
    const forceRestart = options.forceRestart ?? false;
    this._wanted = true;
    const stops = this._stops;
    return this._queue.run(() => this._start(forceRestart, stops));
  }

  /** A start that nobody waits for; its failure leaves the status as it was. */
  startLocationQuietly(options: StartLocationOptions = {}): void {
    this.startLocation(options).catch(() => undefined);
  }

  private async _start(forceRestart: boolean, stops: number): Promise<void> {
    const stale = () => this._disposed || stops !== this._stops;
    if (stale()) return;
    const service = this.platform.position;
    this._ensureServiceStatusSub();

    if (!(await service.isLocationServiceEnabled())) {
      if (stale()) return;
      this._setLocStatus(LocStatus.serviceOff);
      return;
    }
    let permission = await service.checkPermission();
    if (permission === 'denied') permission = await service.requestPermission();
    if (stale()) return;
    if (permission === 'denied' || permission === 'deniedForever') {
      this._setLocStatus(permission === 'denied' ? LocStatus.denied : LocStatus.deniedForever);
      return;
    }

    const trailMode = this.trail.recording();
    const sub = this._positionSub;
    if (sub === null || forceRestart || this._trailStreamMode !== trailMode) {
      this._setLocStatus(this._position === null ? LocStatus.searching : LocStatus.ok);
      sub?.cancel();
      this._positionSub = null;
      this._trailStreamMode = trailMode;
      this._positionSub = service.positionStream(LocationStore.buildLocationSettings(trailMode)).listen(
        (fix) => this._onFix(fix),
        () => this._setLocStatus(LocStatus.serviceOff),
      );
      // The browser's stand-in for recording in the background: the page must stay shown.
      if (trailMode) this.platform.wakeLock.acquire();
      else this.platform.wakeLock.release();
      this._ensureHeadingSub();
      return;
    }
    if (sub.isPaused) sub.resume();
    this._setLocStatus(this._position === null ? LocStatus.searching : LocStatus.ok);
  }

  /** The settings of the position stream, normal or trail mode. */
  static buildLocationSettings(trailMode: boolean): LocationSettings {
    return {
      highAccuracy: true,
      distanceFilter: LOCATION_DISTANCE_FILTER_M,
      intervalMs: trailMode ? TRAIL_INTERVAL_MS : null,
      backgroundNotification: trailMode ? trailNotification() : null,
    };
  }

  /** Stops location and compass when no trail is active; the service announcements stay subscribed. */
  stopLocation(): void {
    if (this.trail.active()) return;
    this._wanted = false;
    this._stops++;
    this._positionSub?.cancel();
    this._positionSub = null;
    this._trailStreamMode = false;
    this.platform.wakeLock.release();
    this._headingSub?.cancel();
    this._headingSub = null;
    if (this._locStatus !== LocStatus.denied && this._locStatus !== LocStatus.deniedForever) {
      this._locStatus = LocStatus.off;
    }
    this.notifyListeners();
  }

  /** Opens the system page that can fix the location status, where there is one, and starts again. */
  async openLocationFixSettings(): Promise<void> {
    const service = this.platform.position;
    try {
      if (this._locStatus === LocStatus.serviceOff) await service.openLocationSettings();
      else if (this._locStatus === LocStatus.deniedForever) await service.openAppSettings();
    } catch {
      // The start below tells what the page changed.
    }
    await this.startLocation({ forceRestart: true });
  }

  /** The system's page of this app's permissions, where there is one. */
  openAppSettings(): Promise<boolean> {
    return this.platform.position.openAppSettings();
  }

  /** The system's location page, where there is one. */
  openLocationSettings(): Promise<boolean> {
    return this.platform.position.openLocationSettings();
  }

  /** Asks for the compass where the platform wants a tap first; call it from the tap. */
  async requestCompassPermission(): Promise<boolean> {
    const granted = await this.platform.compass.requestPermission();
    if (granted && this._positionSub !== null) this._ensureHeadingSub();
    return granted;
  }

  /** Out of sight the compass stops, and the position too unless a trail must go on recording. */
  pauseInBackground(keepPosition: boolean): void {
    this._headingSub?.pause();
    if (!keepPosition) this._positionSub?.pause();
  }

  resumeInForeground(): void {
    this._headingSub?.resume();
    this._positionSub?.resume();
  }

  private _setLocStatus(status: LocStatus): void {
    this._locStatus = status;
    this.notifyListeners();
  }

  private _ensureServiceStatusSub(): void {
    if (this._serviceStatusSub !== null) return;
    try {
      this._serviceStatusSub = this.platform.position.serviceStatusStream().listen(
        (status) => {
          // After a stop the status stays off until a screen starts location again.
          if (!this._wanted || this._disposed) return;
          if (status === 'disabled') this._setLocStatus(LocStatus.serviceOff);
          else this.startLocationQuietly({ forceRestart: true });
        },
        () => undefined,
      );
    } catch {
      // Without announcements the next start finds the service state out by itself.
    }
  }

  private _ensureHeadingSub(): void {
    if (this._headingSub !== null) return;
    const stream = this.platform.compass.headings();
    if (stream === null) return;
    this._headingSub = stream.listen(
      (heading) => {
        if (!Number.isFinite(heading)) return;
        this._heading = ((heading % 360) + 360) % 360;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  private _onFix(fix: PositionFix): void {
    this._position = fix;
    this._locStatus = LocStatus.ok;
    if (this.trail.recording()) this.trail.onFix(fix);
    this.notifyListeners();
  }

  override dispose(): void {
    this._disposed = true;
    this._positionSub?.cancel();
    this._positionSub = null;
    this._serviceStatusSub?.cancel();
    this._serviceStatusSub = null;
    this._headingSub?.cancel();
    this._headingSub = null;
    this.platform.wakeLock.release();
    super.dispose();
  }
}
