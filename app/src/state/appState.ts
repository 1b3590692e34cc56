import { CAMP_ACCESS_POINT, CAMP_RANGE_METERS, DEFAULT_CAMP_CENTER } from '../config';
import { Geo } from '../core/geo';
import type { PositionFix } from '../core/positionFix';
import { CityRepository, RecordedTrack } from '../data/repository';
import { UserDb } from '../data/userDb';
import { CityPack } from '../domain/cityPack';
import { LocStatus, Verification } from '../domain/landmark';
import type { SavedPlace, TrackSession } from '../domain/userRecords';
import type { AppPlatform } from '../platform/platform';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { SettingsStore } from '../platform/settingsStore';
import type { SecureStore } from '../platform/secureStore';
import type { Subscription } from '../platform/stream';
import { parseLocalIso } from '../core/localDateTime';
import { ChangeNotifier } from './changeNotifier';

export type ThemeMode = 'light' | 'dark' | 'system';

const LOAD_ERROR_PREFIX = 'تعذر تحميل البيانات: ';
const ACCESS_POINT_ID = 'poi_02';
/** A track point this close to the camp entrance ends the access route, in metres. */
const ACCESS_POINT_REACHED_M = 8;

/** An error's text as the screens print it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}

/** The one state object of the app: owns the stores, the data in use and the platform streams. */
export class AppState extends ChangeNotifier {
  readonly repo: CityRepository;
  readonly db: UserDb;
  readonly secureStorage: SecureStore;
  private _prefs: SettingsStore | null = null;

  ready = false;
  loadError: string | null = null;
  basePack: CityPack = CityPack.empty;
  pack: CityPack = CityPack.empty;
  lastSyncAt: Date | null = null;
  lastSyncOk = false;
  syncing = false;
  syncError: string | null = null;
  deviceId = '';
  updateRequired = false;
  updateMessage: string | null = null;
  updateUrl: string | null = null;
  updatePromptDismissed = false;
  accessRoute: readonly (readonly [number, number])[] = [];
  campCenterLat: number = DEFAULT_CAMP_CENTER[0];
  campCenterLng: number = DEFAULT_CAMP_CENTER[1];
  themeMode: ThemeMode = 'light';
  places: readonly SavedPlace[] = [];
  trailSessions: readonly TrackSession[] = [];
  trailPaused = false;
  trailTargetKind: string | null = null;
  locStatus: LocStatus = LocStatus.off;
  position: PositionFix | null = null;
  heading: number | null = null;
  protected _trailStreamMode = false;
  protected _positionSub: Subscription | null = null;
  protected _serviceStatusSub: Subscription | null = null;
  protected _headingSub: Subscription | null = null;
  private _unobserveLifecycle: (() => void) | null = null;
  private _initStarted = false;

  constructor(readonly platform: AppPlatform) {
    super();
    this.repo = new CityRepository(platform.assets, platform.documents);
    this.db = new UserDb(platform.database);
    this.secureStorage = platform.secureStore;
  }

  get prefs(): SettingsStore | null {
    return this._prefs;
  }

  get activeTrail(): TrackSession | null {
    return this.trailSessions.find((s) => s.isActive) ?? null;
  }

  get hasActiveTrail(): boolean {
    return this.activeTrail !== null;
  }

  distanceFromCampCenter(lat: number, lon: number): number {
    return Geo.distance(this.campCenterLat, this.campCenterLng, lat, lon);
  }

  isWithinCampRange(lat: number, lon: number): boolean {
    return this.distanceFromCampCenter(lat, lon) <= CAMP_RANGE_METERS;
  }

  /** Start-up loading; never throws, a failure ends in `loadError`. */
  async init(): Promise<void> {
    if (this._initStarted) return;
    this._initStarted = true;
    this._unobserveLifecycle = this.platform.lifecycle.observe((s) => this.didChangeAppLifecycleState(s));
    // Opening the database (a worker compiling SQLite) is the slowest step: start it now so
    // that it overlaps the packaged data loading. Its failure surfaces in refreshUser.
    this.db.db.catch(() => undefined);
    try {
      const prefs = await this.platform.settings();
      this._prefs = prefs;
      this.themeMode = prefs.getBool('dark') === true ? 'dark' : 'light';
      const lastSync = prefs.getString('last_sync_at');
      if (lastSync !== null) this.lastSyncAt = parseLocalIso(lastSync);

      const [bundled, track] = await this.repo.loadBundled();
      this.basePack = bundled;
      this.pack = this.repo.merge(bundled, await this.repo.loadImported());

      const surveyed = bundled.landmarks.filter((l) => l.verifiedStatus === Verification.gpsObserved);
      if (surveyed.length > 0) {
        this.campCenterLat = surveyed.reduce((s, l) => s + l.latitude, 0) / surveyed.length;
        this.campCenterLng = surveyed.reduce((s, l) => s + l.longitude, 0) / surveyed.length;
      }
      if (track) this.accessRoute = this._deriveAccessRoute(track, bundled);
    } catch (e) {
      this.loadError = LOAD_ERROR_PREFIX + errorText(e);
      this.notifyListeners();
      return;
    }
    try {
      await this.refreshUser();
      this.ready = true;
    } catch (e) {
      this.loadError = LOAD_ERROR_PREFIX + errorText(e);
    }
    this.notifyListeners();
  }

  /** The packaged track up to the camp entrance, simplified in local metres. */
  private _deriveAccessRoute(track: RecordedTrack, pack: CityPack): (readonly [number, number])[] {
    const entrance = pack.landmarks.find((l) => l.id === ACCESS_POINT_ID);
    const [aLat, aLon] = entrance ? [entrance.latitude, entrance.longitude] : CAMP_ACCESS_POINT;
    const kept: (readonly [number, number])[] = [];
    for (const p of track.points) {
      kept.push(p);
      if (Geo.distance(p[0], p[1], aLat, aLon) <= ACCESS_POINT_REACHED_M) break;
    }
    const local = kept.map(([lat, lon]) => Geo.toLocal(lat, lon, this.campCenterLat, this.campCenterLng));
    return Geo.simplifyIndices(local).map((i) => kept[i]);
  }

  /** Reloads the saved places (purging those outside the camp range) and the trail sessions. */
  async refreshUser(): Promise<void> {
    const kept: SavedPlace[] = [];
    for (const place of await this.db.places()) {
      if (this.distanceFromCampCenter(place.lat, place.lon) <= CAMP_RANGE_METERS) kept.push(place);
      else if (place.id !== null) await this.db.deletePlace(place.id);
    }
    this.places = kept;
    this.trailSessions = await this.db.trailSessions();
  }

  async setDark(dark: boolean | null): Promise<void> {
    this.themeMode = dark === null ? 'system' : dark ? 'dark' : 'light';
    if (this._prefs) {
      if (dark === null) await this._prefs.remove('dark');
      else await this._prefs.setBool('dark', dark);
    }
    this.notifyListeners();
  }

  dismissUpdatePrompt(): void {
    this.updatePromptDismissed = true;
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this._headingSub?.pause();
      const active = this.activeTrail;
      if (!active || this.trailPaused) this._positionSub?.pause();
    } else if (state === 'resumed') {
      this._headingSub?.resume();
      this._positionSub?.resume();
    }
  }

  override dispose(): void {
    this._positionSub?.cancel();
    this._serviceStatusSub?.cancel();
    this._headingSub?.cancel();
    this._unobserveLifecycle?.();
    this._unobserveLifecycle = null;
    super.dispose();
  }
}
