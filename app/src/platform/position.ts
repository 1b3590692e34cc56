import type { PositionFix } from '../core/positionFix';
import { Broadcast, type Stream } from './stream';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';
export type ServiceStatus = 'enabled' | 'disabled';

export interface LocationSettings {
  /** Metres the user must move before a new fix is delivered. */
  readonly distanceFilter: number;
  /** Minimum time between fixes in milliseconds, when set. */
  readonly intervalMs: number | null;
  readonly highAccuracy: boolean;
}

/** The position service. */
export interface PositionService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  positionStream(settings: LocationSettings): Stream<PositionFix>;
  serviceStatusStream(): Stream<ServiceStatus>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

/** A scripted position service: tests push fixes and statuses into it. */
export class MemoryPositionService implements PositionService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  readonly fixes = new Broadcast<PositionFix>();
  readonly statuses = new Broadcast<ServiceStatus>();
  readonly openedStreams: LocationSettings[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  positionStream(settings: LocationSettings): Stream<PositionFix> {
    this.openedStreams.push(settings);
    return this.fixes;
  }
  serviceStatusStream(): Stream<ServiceStatus> {
    return this.statuses;
  }
  async openLocationSettings(): Promise<boolean> {
    return false;
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
