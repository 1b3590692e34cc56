import type { PositionFix } from '../core/positionFix';
import { Broadcast, type Stream, type Subscription } from './stream';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';
/**
 * Announcements of the location service: `disabled` when it stopped giving positions, `enabled`
 * when it is there again (or its permission changed), so that the listener checks afresh.
 */
export type ServiceStatus = 'enabled' | 'disabled';

/** The ongoing notification that keeps a background recording alive where the platform has one. */
export interface BackgroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
}

export interface LocationSettings {
  readonly highAccuracy: boolean;
  /** Metres the user must move before a new fix is delivered. */
  readonly distanceFilter: number;
  /** Minimum time between fixes in milliseconds; null for the platform's own pace. */
  readonly intervalMs: number | null;
  /** Set for a recording that must go on in the background; null otherwise. */
  readonly backgroundNotification: BackgroundNotification | null;
}

/** The position service. */
export interface PositionService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  positionStream(settings: LocationSettings): Stream<PositionFix>;
  serviceStatusStream(): Stream<ServiceStatus>;
  /** The system's location settings page; false where there is none. */
  openLocationSettings(): Promise<boolean>;
  /** The system's settings page of the app; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

/** A scripted position service: tests push fixes and statuses into it. */
export class MemoryPositionService implements PositionService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  readonly fixes = new Broadcast<PositionFix>();
  readonly statuses = new Broadcast<ServiceStatus>();
  /** The settings of every stream opened, in order. */
  readonly openedStreams: LocationSettings[] = [];
  permissionRequests = 0;
  settingsOpened: ('location' | 'app')[] = [];
  private _liveListeners = 0;

  /** Position subscriptions not yet cancelled. */
  get liveListeners(): number {
    return this._liveListeners;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  positionStream(settings: LocationSettings): Stream<PositionFix> {
    this.openedStreams.push(settings);
    return {
      listen: (onData, onError): Subscription => {
        const sub = this.fixes.listen(onData, onError);
        this._liveListeners++;
        let cancelled = false;
        return {
          pause: () => sub.pause(),
          resume: () => sub.resume(),
          cancel: () => {
            if (cancelled) return;
            cancelled = true;
            this._liveListeners--;
            sub.cancel();
          },
          get isPaused() {
            return sub.isPaused;
          },
        };
      },
    };
  }
  serviceStatusStream(): Stream<ServiceStatus> {
    return this.statuses;
  }
  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return false;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return false;
  }
}
