import {
  CAMP_ACCESS_POINT,
  CAMP_RANGE_METERS,
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_CAMP_CENTER,
  EVENT_SERVER_BASE_URL,
} from '../config';
import { Geo } from '../core/geo';
import { formatLocalIso, parseLocalIso } from '../core/localDateTime';
import type { PositionFix } from '../core/positionFix';
import { TrailEngine } from '../core/trailEngine';
import { ADMIN_SESSION_PATH, AdminSessionApi } from '../data/adminSessionApi';
import { ApiException, EventsApi, LocationsApi, ServerEvent, ServerLocation } from '../data/locationsApi';
import { CityRepository, RecordedTrack, serverLandmarkId } from '../data/repository';
import { UserDb } from '../data/userDb';
import { CityPack } from '../domain/cityPack';
import { FormatError } from '../domain/json';
import { type Landmark, LocStatus, Verification } from '../domain/landmark';
import { PHOTOS_FOLDER, type SavedPlace, TrackPoint, TrackSession, TrailGap } from '../domain/userRecords';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { AppPlatform } from '../platform/platform';
import type { BackgroundNotification, LocationSettings } from '../platform/position';
import type { SecureStore } from '../platform/secureStore';
import type { SettingsStore } from '../platform/settingsStore';
import type { Subscription } from '../platform/stream';
import { ChangeNotifier } from './changeNotifier';
import { createNotifierScope } from './notifierScope';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Start of the text of a failed start-up. */
export const LOAD_ERROR_PREFIX = 'تعذر تحميل البيانات: ';
const ACCESS_POINT_ID = 'poi_02';
/** A track point this close to the camp entrance ends the access route, in metres. */
const ACCESS_POINT_REACHED_M = 8;

/** Metres the user moves between two fixes of the position stream, in both modes. */
const LOCATION_DISTANCE_FILTER_M = 2;
/** Milliseconds between fixes while a trail records; the platform's own pace otherwise. */
const TRAIL_INTERVAL_MS = 4000;
/** Shown while a trail records in the background, where the platform has such a notification. */
const TRAIL_NOTIFICATION: BackgroundNotification = {
  title: 'رالي أوزمار — تتبع مسارك نشط في الخلفية',
  text: 'يتم تسجيل خطواتك تلقائيًا لمساعدتك على العودة بأمان. لا تغلق الموقع (GPS).',
  channelName: 'تتبع المسار والعودة الذكية',
};
/** A new trail's title: this, then the start time. */
const TRAIL_TITLE_PREFIX = 'مساري • ';
/** A stretch longer than this without recording, while a trail records, is kept as a gap. */
export const TRAIL_GAP_MIN_MS = 30_000;
/** Label of a trail's first point. */
const TRAIL_START_LABEL = 'نقطة الانطلاق';

/** Settings and secure-store keys. */
const LAST_SYNC_KEY = 'last_sync_at';
const DEVICE_ID_KEY = 'device_unique_id';
const ADMIN_DIGEST_KEY = 'admin_cloud_pwd';
const ADMIN_REMEMBERED_KEY = 'admin_remembered_session';
/** Secure store only: the organiser's server token while the sign-in is remembered. */
const ADMIN_TOKEN_KEY = 'admin_session_token';
/** The appearance: true dark, false light; absent (first start, or "system") starts light. */
const DARK_KEY = 'dark';
/** True while the user follows the system's appearance, which the absent "dark" key cannot say. */
const FOLLOW_SYSTEM_THEME_KEY = 'theme_follows_system';
/** Put before the admin password when it is digested. */
const ADMIN_HASH_PREFIX = 'ruza-rivevo:';

export interface StartLocationOptions {
  /** Reopen the position stream even when it runs in the right mode. Default false. */
  readonly forceRestart?: boolean;
}

export interface TrailReturningOptions {
  /** The kind of saved place to head for ("tent", "car"); null to follow the trail back. */
  readonly targetKind?: string | null;
}

export interface SyncOptions {
  /** Record no error text and notify only at the end. Default false. */
  readonly silent?: boolean;
}

export interface AdminSignInOptions {
  /** Keep the sign-in on this device ("حفظ الدخول على هذا الجهاز"). Default false. */
  readonly remember?: boolean;
}

/**
 * How a sign-in ended: the server gave a token; the server could not be reached and the
 * password matched this device's digest (no token, so the server refuses writes); or wrong.
 */
export type AdminSignInResult = 'server' | 'offline' | 'wrong';

interface TrailPositionOptions {
  readonly forceCheckpoint?: boolean;
  readonly label?: string | null;
}

/** Runs tasks one after another, in the order they were asked for. */
class TaskQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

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
  serverLocations: readonly ServerLocation[] = [];
  serverEvents: readonly ServerEvent[] = [];
  lastSyncAt: Date | null = null;
  lastSyncOk = false;
  syncing = false;
  syncError: string | null = null;
  deviceId = '';
  updateRequired = false;
  updateMessage: string | null = null;
  updateUrl: string | null = null;
  updatePromptDismissed = false;
  /** A new build of the app itself is installed and waits for the user's word. */
  appUpdateReady = false;
  /** The user put the new build off for this run. */
  appUpdateDismissed = false;
  accessRoute: readonly (readonly [number, number])[] = [];
  campCenterLat: number = DEFAULT_CAMP_CENTER[0];
  campCenterLng: number = DEFAULT_CAMP_CENTER[1];
  themeMode: ThemeMode = 'light';
  places: readonly SavedPlace[] = [];
  trailSessions: readonly TrackSession[] = [];
  trailPaused = false;
  trailTargetKind: string | null = null;
  /** The last gap of the recording trail, until the screen has said so once. */
  trailGapNotice: TrailGap | null = null;
  locStatus: LocStatus = LocStatus.off;
  position: PositionFix | null = null;
  heading: number | null = null;
  protected _trailStreamMode = false;
  protected _positionSub: Subscription | null = null;
  protected _serviceStatusSub: Subscription | null = null;
  protected _headingSub: Subscription | null = null;
  private _unobserveLifecycle: (() => void) | null = null;
  private _unobserveOnline: (() => void) | null = null;
  private _unobserveAppUpdate: (() => void) | null = null;
  /** The last events sync failed, so that a returning network retries it too. */
  private _eventsSyncFailed = false;
  /** When the page went out of sight while a trail recorded; null otherwise. */
  private _hiddenAt: Date | null = null;
  private _initStarted = false;
  private _disposed = false;
  // Every change of the trail sessions runs here, so that a step sees the points of the ones
  // before it and a finished trail is never written back as active by a late position.
  private readonly _trailQueue = new TaskQueue();
  // One location start at a time, so that a second one never opens a second stream.
  private readonly _locationQueue = new TaskQueue();
  /** Location was started and not stopped since: service announcements are acted on. */
  private _locationWanted = false;
  /** Bumped by `stopLocation`; a start asked for before a stop gives way to it. */
  private _stops = 0;
  private _deviceIdTask: Promise<string> | null = null;
  /** The running locations sync, so that a write can wait for it and then sync its own change. */
  private _syncRun: Promise<boolean> | null = null;
  /** The organiser's bearer token from the server, or null when not signed in there. */
  private _adminToken: string | null = null;

  readonly locationsApi: LocationsApi;
  readonly eventsApi: EventsApi;
  readonly adminSessionApi: AdminSessionApi;

  constructor(readonly platform: AppPlatform) {
    super();
    this.repo = new CityRepository(platform.assets, platform.documents);
    this.db = new UserDb(platform.database);
    this.secureStorage = platform.secureStore;
    // Every client sees the server's refusal of a stale token, so that the state forgets it.
    const http: HttpClient = { send: (request) => this._sendWatchingSession(request) };
    const options = { http, baseUrl: EVENT_SERVER_BASE_URL, tokenProvider: () => this._adminToken };
    this.locationsApi = new LocationsApi(options);
    this.eventsApi = new EventsApi(options);
    this.adminSessionApi = new AdminSessionApi(options);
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

  /** Metres from the last fix to the point; null without a fix. */
  distanceFromMe(lat: number, lon: number): number | null {
    const p = this.position;
    return p === null ? null : Geo.distance(p.latitude, p.longitude, lat, lon);
  }

  /** Degrees from the last fix to the point; null without a fix. */
  bearingFromMe(lat: number, lon: number): number | null {
    const p = this.position;
    return p === null ? null : Geo.bearing(p.latitude, p.longitude, lat, lon);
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
    this._unobserveOnline = this.platform.connectivity.onOnline(() => this._retryFailedSyncs());
    this._unobserveAppUpdate = this.platform.appUpdates.onReady(() => {
      this.appUpdateReady = true;
      this.notifyListeners();
    });
    // Opening the database (a worker compiling SQLite) is the slowest step: start it now so
    // that it overlaps the packaged data loading. Its failure surfaces with the user's records.
    this.db.db.catch(() => undefined);
    // Nothing writes to it before start-up ends, so the user's records are read at once, while
    // the packaged data and the caches load, instead of after them.
    const userRecords = this.db.startRecords();
    userRecords.catch(() => undefined);
    try {
      const prefs = await this.platform.settings();
      this._prefs = prefs;
      // These reads do not depend on each other, so they start together; their results are
      // still taken in the order of the steps, and a failure stops the sequence where it stands.
      const restoring = this._restoreAdminSession();
      const bundledLoading = this.repo.loadBundled();
      const cachesLoading = Promise.all([
        this.repo.loadCachedServerLocations(),
        this.repo.loadCachedServerEvents(),
        this.repo.loadExactCoords(),
      ]);
      restoring.catch(() => undefined);
      bundledLoading.catch(() => undefined);
      this.deviceId = await this.getDeviceUniqueId();
      await restoring;
      this.themeMode =
        prefs.getBool(FOLLOW_SYSTEM_THEME_KEY) === true
          ? 'system'
          : prefs.getBool(DARK_KEY) === true
            ? 'dark'
            : 'light';
      const lastSync = prefs.getString('last_sync_at');
      if (lastSync !== null) this.lastSyncAt = parseLocalIso(lastSync);

      const [bundled, track] = await bundledLoading;
      this.basePack = bundled;
      const [cachedLocations, cachedEvents, exact] = await cachesLoading;
      if (cachedEvents !== null && cachedEvents.length > 0) this.serverEvents = cachedEvents;
      // The server's list replaces the packaged landmarks; the imported pack only stands in for it.
      if (cachedLocations !== null && cachedLocations.length > 0) {
        this.serverLocations = cachedLocations;
        this.pack = this.repo.mergeServerLocations(bundled, cachedLocations, exact);
      } else {
        this.pack = this.repo.merge(bundled, await this.repo.loadImported());
      }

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
      await this._takeUserRecords(await userRecords);
      this.ready = true;
    } catch (e) {
      this.loadError = LOAD_ERROR_PREFIX + errorText(e);
    }
    this.notifyListeners();
    if (!this.ready) return;
    this.syncFromServer({ silent: true }).catch(() => undefined);
    this.syncEventsFromServer({ silent: true }).catch(() => undefined);
    // A trail that was recording when the app was closed goes on recording; since its last
    // point nothing was recorded.
    if (this.hasActiveTrail) {
      this._startLocationQuietly();
      const last = this.activeTrail?.points.at(-1);
      if (last !== undefined) void this._noteTrailGap(last.recordedAt, new Date());
    }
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

  /**
   * Reloads the saved places (deleting those outside the camp range) and the trail sessions.
   * Leaves the notification to its caller.
   */
  async refreshUser(): Promise<void> {
    await this._takeUserRecords(await this.db.startRecords());
  }

  private async _takeUserRecords({
    places,
    sessions,
  }: Awaited<ReturnType<UserDb['startRecords']>>): Promise<void> {
    const kept: SavedPlace[] = [];
    const dropped: SavedPlace[] = [];
    for (const place of places) {
      if (this.isWithinCampRange(place.lat, place.lon)) kept.push(place);
      else if (place.id !== null) {
        await this.db.deletePlace(place.id);
        dropped.push(place);
      }
    }
    this.places = kept;
    for (const { photoPath } of dropped) {
      if (photoPath !== null && !kept.some((p) => p.photoPath === photoPath))
        await this.deletePhoto(photoPath);
    }
    // Summaries; only the active trail is kept with its points, which recording extends.
    this.trailSessions = sessions;
  }

  /**
   * The session with its points, read from the database when it is only a summary (a finished
   * trail is loaded when it is viewed, returned along or exported).
   */
  async loadTrailSession(session: TrackSession): Promise<TrackSession> {
    if (session.pointsLoaded || session.id === null) return session;
    const current = this.trailSessions.find((s) => s.id === session.id);
    if (current !== undefined && current.pointsLoaded) return current;
    return session.copyWith({ points: await this.db.trailPoints(session.id) });
  }

  /** The screen has shown the gap notice. */
  dismissTrailGapNotice(): void {
    if (this.trailGapNotice === null) return;
    this.trailGapNotice = null;
    this.notifyListeners();
  }

  /** Keeps a stretch without recording of the active trail when it is long enough to matter. */
  private _noteTrailGap(from: Date, to: Date): Promise<void> {
    return this._trailQueue.run(async () => {
      const active = this.activeTrail;
      if (active === null || active.id === null || active.isReturning) return;
      if (to.getTime() - from.getTime() <= TRAIL_GAP_MIN_MS) return;
      const gap = new TrailGap({ sessionId: active.id, startedAt: from, endedAt: to });
      try {
        const stored = new TrailGap({ ...gap, id: await this.db.addTrailGap(gap) });
        this._replaceTrailSession(active.copyWith({ gaps: [...active.gaps, stored] }));
      } catch {
        // Unstored, the gap is still said once; the line just stays drawn as walked.
      }
      this.trailGapNotice = gap;
      this.notifyListeners();
    });
  }

  /** Stores a new place; false, with nothing changed, when it lies outside the camp range. */
  async savePlace(place: SavedPlace): Promise<boolean> {
    if (!this.isWithinCampRange(place.lat, place.lon)) return false;
    await this.db.addPlace(place);
    this.places = await this.db.places();
    this.notifyListeners();
    return true;
  }

  /** Deletes the place and its photo file, unless another place still shows that photo. */
  async removePlace(id: number): Promise<void> {
    const photo = (await this.db.places()).find((p) => p.id === id)?.photoPath ?? null;
    await this.db.deletePlace(id);
    this.places = await this.db.places();
    if (photo !== null && !this.places.some((p) => p.photoPath === photo)) await this.deletePhoto(photo);
    this.notifyListeners();
  }

  /**
   * Deletes a stored photo of a saved place. Only files of the photos folder are touched, so a
   * path from an old or edited row cannot reach another file; a file already gone is fine.
   */
  async deletePhoto(path: string): Promise<void> {
    if (!path.startsWith(PHOTOS_FOLDER + '/')) return;
    try {
      await this.platform.documents.delete(path);
    } catch {
      // A name the file system refuses names no file the app wrote.
    }
  }

  /** Empties the user database, the photos folder and the secure store; the settings store stays. */
  wipeUserData(): Promise<void> {
    return this._trailQueue.run(async () => {
      await this.db.wipeAll();
      try {
        await this.secureStorage.deleteAll();
      } catch {
        // An unreadable secure store holds nothing that could be read back either.
      }
      // Also photos no place points to any more (a picked photo whose save was cancelled).
      for (const name of await this.platform.documents.list(PHOTOS_FOLDER)) {
        await this.deletePhoto(`${PHOTOS_FOLDER}/${name}`);
      }
      await this.refreshUser();
      this._afterActiveTrailGone();
      this.notifyListeners();
    });
  }

  // ---- Location and compass

  /** Starts location and compass, or brings the running stream to the mode the trail wants. */
  startLocation(options: StartLocationOptions = {}): Promise<void> {
    const forceRestart = options.forceRestart ?? false;
    this._locationWanted = true;
    const stops = this._stops;
    return this._locationQueue.run(() => this._startLocation(forceRestart, stops));
  }

  private async _startLocation(forceRestart: boolean, stops: number): Promise<void> {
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

    const trailMode = this.hasActiveTrail && !this.trailPaused;
    const sub = this._positionSub;
    if (sub === null || forceRestart || this._trailStreamMode !== trailMode) {
      this._setLocStatus(this.position === null ? LocStatus.searching : LocStatus.ok);
      sub?.cancel();
      this._positionSub = null;
      this._trailStreamMode = trailMode;
      this._positionSub = service.positionStream(AppState._buildLocationSettings(trailMode)).listen(
        (fix) => this._onPositionFix(fix),
        () => this._setLocStatus(LocStatus.serviceOff),
      );
      // The browser's stand-in for recording in the background: the page must stay shown.
      if (trailMode) this.platform.wakeLock.acquire();
      else this.platform.wakeLock.release();
      this._ensureHeadingSub();
      return;
    }
    if (sub.isPaused) sub.resume();
    this._setLocStatus(this.position === null ? LocStatus.searching : LocStatus.ok);
  }

  /** The settings of the position stream, normal or trail mode. */
  static _buildLocationSettings(trailMode: boolean): LocationSettings {
    return {
      highAccuracy: true,
      distanceFilter: LOCATION_DISTANCE_FILTER_M,
      intervalMs: trailMode ? TRAIL_INTERVAL_MS : null,
      backgroundNotification: trailMode ? TRAIL_NOTIFICATION : null,
    };
  }

  /** A start that nobody waits for; its failure leaves the status as it was. */
  private _startLocationQuietly(options: StartLocationOptions = {}): void {
    this.startLocation(options).catch(() => undefined);
  }

  /** Stops location and compass when no trail is active; the service announcements stay subscribed. */
  stopLocation(): void {
    if (this.hasActiveTrail) return;
    this._locationWanted = false;
    this._stops++;
    this._positionSub?.cancel();
    this._positionSub = null;
    this._trailStreamMode = false;
    this.platform.wakeLock.release();
    this._headingSub?.cancel();
    this._headingSub = null;
    if (this.locStatus !== LocStatus.denied && this.locStatus !== LocStatus.deniedForever) {
      this.locStatus = LocStatus.off;
    }
    this.notifyListeners();
  }

  /** Opens the system page that can fix the location status, where there is one, and starts again. */
  async openLocationFixSettings(): Promise<void> {
    const service = this.platform.position;
    try {
      if (this.locStatus === LocStatus.serviceOff) await service.openLocationSettings();
      else if (this.locStatus === LocStatus.deniedForever) await service.openAppSettings();
    } catch {
      // The start below tells what the page changed.
    }
    await this.startLocation({ forceRestart: true });
  }

  /** Asks for the compass where the platform wants a tap first; call it from the tap. */
  async requestCompassPermission(): Promise<boolean> {
    const granted = await this.platform.compass.requestPermission();
    if (granted && this._positionSub !== null) this._ensureHeadingSub();
    return granted;
  }

  private _setLocStatus(status: LocStatus): void {
    this.locStatus = status;
    this.notifyListeners();
  }

  private _ensureServiceStatusSub(): void {
    if (this._serviceStatusSub !== null) return;
    try {
      this._serviceStatusSub = this.platform.position.serviceStatusStream().listen(
        (status) => {
          // After a stop the status stays off until a screen starts location again.
          if (!this._locationWanted || this._disposed) return;
          if (status === 'disabled') this._setLocStatus(LocStatus.serviceOff);
          else this._startLocationQuietly({ forceRestart: true });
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
        this.heading = ((heading % 360) + 360) % 360;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  private _onPositionFix(fix: PositionFix): void {
    this.position = fix;
    this.locStatus = LocStatus.ok;
    if (this.hasActiveTrail && !this.trailPaused) void this._onTrailPosition(fix);
    this.notifyListeners();
  }

  // ---- Trails

  /** Finishes an active trail, then starts a new one and records the known fix as its start. */
  startTrailTracking(): Promise<TrackSession> {
    return this._trailQueue.run(async () => {
      if (this.hasActiveTrail) await this._finishTrail();
      this.trailPaused = false;
      this.trailTargetKind = null;
      const now = new Date();
      const session = new TrackSession({
        title: `${TRAIL_TITLE_PREFIX}${pad2(now.getHours())}:${pad2(now.getMinutes())}`,
        startedAt: now,
        isActive: true,
        isReturning: false,
        distanceMeters: 0,
        points: [],
      });
      const stored = session.copyWith({ id: await this.db.createTrailSession(session) });
      this.trailSessions = [stored, ...this.trailSessions];
      this.notifyListeners();
      await this.startLocation({ forceRestart: true });
      const fix = this.position;
      if (fix !== null) {
        await this._recordTrailPosition(fix, { forceCheckpoint: true, label: TRAIL_START_LABEL });
      }
      return this.activeTrail ?? stored;
    });
  }

  /** Stops recording points until resumed; the pause is not stored. */
  pauseTrailTracking(): void {
    if (!this.hasActiveTrail || this.trailPaused) return;
    this.trailPaused = true;
    this.notifyListeners();
    if (this._trailStreamMode) this._startLocationQuietly({ forceRestart: true });
  }

  resumeTrailTracking(): Promise<void> {
    return this._trailQueue.run(async () => {
      if (!this.hasActiveTrail) return;
      this.trailPaused = false;
      this.notifyListeners();
      await this.startLocation({ forceRestart: true });
      const fix = this.position;
      if (fix !== null) await this._recordTrailPosition(fix);
    });
  }

  /** Switches the active trail into return mode (towards its start or a saved place) or back. */
  setTrailReturning(returning: boolean, options: TrailReturningOptions = {}): Promise<void> {
    return this._trailQueue.run(async () => {
      const active = this.activeTrail;
      if (active === null) return;
      this.trailPaused = false;
      this.trailTargetKind = options.targetKind ?? null;
      const next = active.copyWith({ isReturning: returning });
      await this.db.updateTrailSession(next);
      this._replaceTrailSession(next);
      this.notifyListeners();
      // Leaving a pause this way must bring the stream back to trail mode as well.
      if (returning || !this._trailStreamMode)
        await this.startLocation({ forceRestart: !this._trailStreamMode });
    });
  }

  finishTrailTracking(): Promise<TrackSession | null> {
    return this._trailQueue.run(() => this._finishTrail());
  }

  private async _finishTrail(): Promise<TrackSession | null> {
    const active = this.activeTrail;
    if (active === null) return null;
    const finished = active.copyWith({ isActive: false, isReturning: false, endedAt: new Date() });
    this.trailPaused = false;
    this.trailTargetKind = null;
    await this.db.updateTrailSession(finished);
    this._replaceTrailSession(finished);
    this.notifyListeners();
    if (this._trailStreamMode) this._startLocationQuietly({ forceRestart: true });
    return finished;
  }

  /** Records the last fix as a checkpoint of the active trail; false without a fix or a trail. */
  async addTrailCheckpoint(label: string): Promise<boolean> {
    const fix = this.position;
    if (fix === null || !this.hasActiveTrail) return false;
    await this._onTrailPosition(fix, { forceCheckpoint: true, label: label.trim() });
    return true;
  }

  /** Makes a stored trail the active one, in return mode; another active trail is finished first. */
  activateSavedTrailForReturn(session: TrackSession): Promise<void> {
    return this._trailQueue.run(async () => {
      const active = this.activeTrail;
      if (active !== null && active.id !== session.id) await this._finishTrail();
      this.trailPaused = false;
      this.trailTargetKind = null;
      // The list holds the newest state of the session; the caller's copy may be older.
      let current = this.trailSessions.find((s) => s.id === session.id) ?? session;
      if (!current.pointsLoaded && current.id !== null) {
        current = current.copyWith({ points: await this.db.trailPoints(current.id) });
      }
      const next = current.copyWith({ isActive: true, isReturning: true });
      await this.db.updateTrailSession(next);
      if (this.trailSessions.some((s) => s.id === next.id)) this._replaceTrailSession(next);
      else this.trailSessions = [next, ...this.trailSessions];
      this.notifyListeners();
      await this.startLocation({ forceRestart: true });
    });
  }

  /** Deletes a session with its points; location keeps running. */
  deleteTrailSession(id: number): Promise<void> {
    return this._trailQueue.run(async () => {
      await this.db.deleteTrailSession(id);
      this.trailSessions = this.trailSessions.filter((s) => s.id !== id);
      this._afterActiveTrailGone();
      this.notifyListeners();
    });
  }

  /** Without an active trail nothing is paused or aimed at, and the stream leaves trail mode. */
  private _afterActiveTrailGone(): void {
    if (this.hasActiveTrail) return;
    this.trailPaused = false;
    this.trailTargetKind = null;
    if (this._trailStreamMode) this._startLocationQuietly({ forceRestart: true });
  }

  /** Records one fix into the active trail, after the steps asked for before it. */
  private _onTrailPosition(fix: PositionFix, options: TrailPositionOptions = {}): Promise<void> {
    return this._trailQueue.run(() => this._recordTrailPosition(fix, options));
  }

  private async _recordTrailPosition(fix: PositionFix, options: TrailPositionOptions = {}): Promise<void> {
    const forceCheckpoint = options.forceCheckpoint ?? false;
    const session = this.activeTrail;
    // While the user walks back, only checkpoints are recorded.
    if (session === null || session.id === null || (session.isReturning && !forceCheckpoint)) return;
    const points = session.points;
    const now = new Date();
    if (
      !TrailEngine.shouldRecordPoint(points, now, forceCheckpoint, fix.latitude, fix.longitude, fix.accuracy)
    ) {
      return;
    }
    const added = TrailEngine.addedDistance(points, fix.latitude, fix.longitude);
    const first = points.length === 0;
    const label = options.label ?? null;
    const point = new TrackPoint({
      sessionId: session.id,
      lat: fix.latitude,
      lon: fix.longitude,
      accuracy: fix.accuracy,
      heading: fix.heading >= 0 ? fix.heading : this.heading,
      speedMps: fix.speed >= 0 ? fix.speed : null,
      isCheckpoint: forceCheckpoint || first,
      label: first && (label === null || label === '') ? TRAIL_START_LABEL : label,
      recordedAt: now,
    });
    try {
      const stored = point.copyWith({ id: await this.db.addTrailPoint(point) });
      const next = session.copyWith({
        distanceMeters: session.distanceMeters + added,
        points: Object.freeze([...points, stored]),
      });
      await this.db.updateTrailSession(next);
      this._replaceTrailSession(next);
      this.notifyListeners();
    } catch {
      // The point is lost; the session in memory stays as it was.
    }
  }

  private _replaceTrailSession(session: TrackSession): void {
    this.trailSessions = this.trailSessions.map((s) => (s.id === session.id ? session : s));
  }

  // ---- Server sync

  /**
   * Fetches the server's locations with the update check, then starts an events sync. True on
   * success; false on failure or when a locations sync is already running. Never throws.
   */
  syncFromServer(options: SyncOptions = {}): Promise<boolean> {
    if (this.syncing) return Promise.resolve(false);
    const run = this._syncLocations(options.silent ?? false);
    this._syncRun = run;
    const clear = () => {
      if (this._syncRun === run) this._syncRun = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async _syncLocations(silent: boolean): Promise<boolean> {
    this.syncing = true;
    this.syncError = null;
    if (!silent) this.notifyListeners();
    let ok = false;
    try {
      const id = await this.getDeviceUniqueId();
      const updateCheck = this.locationsApi.checkAppUpdate(id).catch(() => null);
      const response = await this.locationsApi.fetchMapResponse(id);
      const update = await updateCheck;
      // A required update from the check wins over the locations answer's own outcome.
      const outcome = update?.updateRequired === true ? update : response;
      const exact = await this.repo.loadExactCoords();
      const locations = response.locations;
      // An empty answer is more likely a server without data than a camp without places: it changes nothing.
      const pack =
        locations.length > 0 ? this.repo.mergeServerLocations(this.basePack, locations, exact) : null;
      if (pack !== null) await this.repo.saveCachedServerLocations(locations);
      this.syncEventsFromServer({ silent: true }).catch(() => undefined);
      const now = new Date();
      if (this._prefs) await this._prefs.setString(LAST_SYNC_KEY, formatLocalIso(now));
      // Only now, so that a failure on the way leaves every field as it was.
      this.updateRequired = outcome.updateRequired;
      this.updateMessage = outcome.message;
      this.updateUrl = outcome.updateUrl;
      if (pack !== null) {
        this.serverLocations = locations;
        this.pack = pack;
      }
      this.lastSyncOk = true;
      this.lastSyncAt = now;
      ok = true;
    } catch (e) {
      this.lastSyncOk = false;
      if (!silent) this.syncError = errorText(e);
    }
    this.syncing = false;
    this.notifyListeners();
    return ok;
  }

  /** Replaces `serverEvents` with the server's list, an empty one included. Never throws. */
  async syncEventsFromServer(options: SyncOptions = {}): Promise<boolean> {
    let events: ServerEvent[];
    try {
      events = await this.eventsApi.fetchAll();
    } catch {
      this._eventsSyncFailed = true;
      if (!(options.silent ?? false)) this.notifyListeners();
      return false;
    }
    this._eventsSyncFailed = false;
    this.serverEvents = events;
    await this.repo.saveCachedServerEvents(events);
    this.notifyListeners();
    return true;
  }

  /**
   * After hours without a network the data should catch up by itself once it is back: when the
   * device reports the network or the app comes back to the screen, the syncs that failed run
   * again, silently. A sync still running, or one that succeeded, is left alone.
   */
  private _retryFailedSyncs(): void {
    if (!this.ready || this._disposed || this.syncing) return;
    if (!this.lastSyncOk) this.syncFromServer({ silent: true }).catch(() => undefined);
    else if (this._eventsSyncFailed) this.syncEventsFromServer({ silent: true }).catch(() => undefined);
  }

  /**
   * The sync after a write. A sync already running may have fetched before the write landed,
   * so it is waited for and then a new one shows the change.
   */
  private async _syncAfterWrite(): Promise<boolean> {
    while (this._syncRun !== null) await this._syncRun;
    return this.syncFromServer();
  }

  // ---- Server writes (admin screens); failures of the server call reach the caller

  /**
   * Creates the location on the server and gives its landmark once synced, or null when the
   * new location cannot be told. The typed coordinates are kept as exact ones, since the
   * server may keep fewer decimals.
   */
  async createServerLocation(location: ServerLocation): Promise<Landmark | null> {
    const known = new Set(this.serverLocations.map((l) => l.id));
    const created = await this.locationsApi.createLocation(location);
    let newId = created !== null && created.id > 0 ? created.id : null;
    if (newId !== null) await this._saveExactCoord(newId, location);
    await this._syncAfterWrite();
    if (newId === null) {
      // A server that answers without the record: the new location is the last unknown one of that name.
      const name = location.name.trim();
      const found = this.serverLocations.filter((l) => !known.has(l.id) && l.name.trim() === name).at(-1);
      if (found !== undefined) {
        newId = found.id;
        await this._saveExactCoord(newId, location);
        const exact = await this.repo.loadExactCoords();
        this.pack = this.repo.mergeServerLocations(this.basePack, this.serverLocations, exact);
        this.notifyListeners();
      }
    }
    if (newId === null) return null;
    const landmarkId = serverLandmarkId(newId);
    return this.pack.landmarks.find((l) => l.id === landmarkId) ?? null;
  }

  /** The exact coordinates are saved first, so they hold even when the update fails. */
  async updateServerLocation(id: number, location: ServerLocation): Promise<void> {
    await this._saveExactCoord(id, location);
    await this.locationsApi.updateLocation(id, location);
    await this._syncAfterWrite();
  }

  async deleteServerLocation(id: number): Promise<void> {
    await this.locationsApi.deleteLocation(id);
    await this._syncAfterWrite();
  }

  private _saveExactCoord(id: number, location: ServerLocation): Promise<void> {
    return this.repo.saveExactCoord(`#${id}`, location.latitude, location.longitude);
  }

  /** The server's record, or null when it sent none (the submitted event is listed then). */
  async createServerEvent(event: ServerEvent): Promise<ServerEvent | null> {
    const created = await this.eventsApi.createEvent(event);
    const record = created ?? event;
    const others = record.id === 0 ? this.serverEvents : this.serverEvents.filter((e) => e.id !== record.id);
    await this._setServerEvents([...others, record]);
    return created;
  }

  async updateServerEvent(id: number, event: ServerEvent): Promise<ServerEvent | null> {
    const updated = await this.eventsApi.updateEvent(id, event);
    const record = updated ?? event;
    await this._setServerEvents(this.serverEvents.map((e) => (e.id === id ? record : e)));
    return updated;
  }

  async deleteServerEvent(id: number): Promise<void> {
    await this.eventsApi.deleteEvent(id);
    await this._setServerEvents(this.serverEvents.filter((e) => e.id !== id));
  }

  /** The list after a write the server accepted, shown even when the following sync fails. */
  private async _setServerEvents(events: readonly ServerEvent[]): Promise<void> {
    this.serverEvents = events;
    await this.repo.saveCachedServerEvents(events);
    this.notifyListeners();
    await this.syncEventsFromServer({ silent: true });
  }

  // ---- Device identity and the organisers' password on this device

  /** The device's identity, created and stored on first use. */
  getDeviceUniqueId(): Promise<string> {
    if (this.deviceId !== '') return Promise.resolve(this.deviceId);
    // Two first callers share one creation, so that both get the same id.
    this._deviceIdTask ??= this._loadDeviceId().finally(() => {
      this._deviceIdTask = null;
    });
    return this._deviceIdTask;
  }

  private async _loadDeviceId(): Promise<string> {
    const prefs = await this._settings();
    let id = prefs.getString(DEVICE_ID_KEY);
    if (id === null || id === '') {
      id = this.platform.crypto.randomUuid();
      try {
        await prefs.setString(DEVICE_ID_KEY, id);
      } catch {
        // This run still has its id; the next one makes another.
      }
      void this._persistDeviceIdSecurely(id);
    }
    this.deviceId = id;
    return id;
  }

  /** A backup copy that the app never reads back. */
  private async _persistDeviceIdSecurely(id: string): Promise<void> {
    await this._writeSecure(DEVICE_ID_KEY, id);
  }

  /** Whether the password matches the digest kept on this device (or the default one). */
  async checkAdminPassword(password: string): Promise<boolean> {
    const expected = await this._storedAdminDigest();
    return (await this._hash(password.trim())) === expected;
  }

  /**
   * Changes the admin password. Signed in on the server, the server's password changes first
   * (its failure reaches the caller) and its new token replaces the revoked one; then this
   * device's digest. Without a server session only the digest changes. True when the server's
   * password changed.
   */
  async setAdminPassword(password: string): Promise<boolean> {
    const typed = password.trim();
    let onServer = false;
    if (this._adminToken !== null) {
      const session = await this.adminSessionApi.changePassword(typed);
      this._adminToken = session.token;
      if (await this.isAdminRemembered()) await this._writeSecure(ADMIN_TOKEN_KEY, session.token);
      onServer = true;
    }
    await this._storeAdminDigest(typed);
    return onServer;
  }

  /** Keeps the digest of the password on this device; the password itself is never stored. */
  private async _storeAdminDigest(password: string): Promise<void> {
    const digest = await this._hash(password);
    await (await this._settings()).setString(ADMIN_DIGEST_KEY, digest);
    await this._writeSecure(ADMIN_DIGEST_KEY, digest);
  }

  async isAdminRemembered(): Promise<boolean> {
    const secure = await this._readSecure(ADMIN_REMEMBERED_KEY);
    if (secure !== null) return secure === '1';
    return (await this._settings()).getBool(ADMIN_REMEMBERED_KEY) ?? false;
  }

  async setAdminRemembered(remembered: boolean): Promise<void> {
    await (await this._settings()).setBool(ADMIN_REMEMBERED_KEY, remembered);
    await this._writeSecure(ADMIN_REMEMBERED_KEY, remembered ? '1' : '0');
  }

  /** The secure copy, else the settings copy, else the digest of the configured initial password. */
  private async _storedAdminDigest(): Promise<string> {
    const secure = await this._readSecure(ADMIN_DIGEST_KEY);
    if (secure !== null && secure !== '') return secure;
    const stored = (await this._settings()).getString(ADMIN_DIGEST_KEY);
    if (stored !== null && stored !== '') return stored;
    return this._hash(DEFAULT_ADMIN_PASSWORD);
  }

  /** SHA-256 of the prefixed text, 64 lowercase hexadecimal digits. */
  private _hash(text: string): Promise<string> {
    return this.platform.crypto.sha256Hex(ADMIN_HASH_PREFIX + text);
  }

  /** The settings store, also before start-up obtained it. */
  private async _settings(): Promise<SettingsStore> {
    return this._prefs ?? this.platform.settings();
  }

  // ---- The organisers' session on the server

  /** A server token is held: writes go out signed. */
  get hasAdminSession(): boolean {
    return this._adminToken !== null;
  }

  /**
   * Signs in with the server; only when the server cannot be reached does this device's digest
   * decide. A server-confirmed password becomes the digest. 429 and other refusals raise.
   */
  async signInAdmin(password: string, options: AdminSignInOptions = {}): Promise<AdminSignInResult> {
    const typed = password.trim();
    const remember = options.remember ?? false;
    let token: string;
    try {
      token = (await this.adminSessionApi.signIn(typed)).token;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) return 'wrong';
      if (!AppState._isUnreachable(e)) throw e;
      if (!(await this.checkAdminPassword(typed))) return 'wrong';
      if (remember) await this.setAdminRemembered(true);
      this.notifyListeners();
      return 'offline';
    }
    this._adminToken = token;
    try {
      await this._storeAdminDigest(typed);
    } catch {
      // The digest only serves offline; the server has just confirmed the password.
    }
    if (remember) {
      await this._writeSecure(ADMIN_TOKEN_KEY, token);
      await this.setAdminRemembered(true);
    } else {
      await this._deleteSecure(ADMIN_TOKEN_KEY);
    }
    this.notifyListeners();
    return 'server';
  }

  /** Forgets the session on this device and revokes the token on the server when it can be reached. */
  async signOutAdmin(): Promise<void> {
    const token = this._adminToken;
    this._adminToken = null;
    if (token !== null) {
      // Not waited for: a sign-out must not hang on a network that is down.
      new AdminSessionApi({
        http: this.platform.http,
        baseUrl: EVENT_SERVER_BASE_URL,
        tokenProvider: () => token,
      })
        .signOut()
        .catch(() => undefined);
    }
    try {
      await this._forgetAdminSession();
    } finally {
      this.notifyListeners();
    }
  }

  /** A remembered sign-in brings its token back. */
  private async _restoreAdminSession(): Promise<void> {
    if (!(await this.isAdminRemembered())) return;
    const token = await this._readSecure(ADMIN_TOKEN_KEY);
    if (token !== null && token !== '') this._adminToken = token;
  }

  /** The token, its secure copy and the remembered flag, so that the gate asks again. */
  private async _forgetAdminSession(): Promise<void> {
    this._adminToken = null;
    await this._deleteSecure(ADMIN_TOKEN_KEY);
    await this.setAdminRemembered(false);
  }

  /**
   * Every request of the clients. A 401 to a write means this device's session is over, token
   * or none: it is forgotten before the client raises, whoever called the client. A wrong
   * password at sign-in is not such an answer.
   */
  private async _sendWatchingSession(request: HttpRequest): Promise<HttpResponse> {
    // The clients read the token just before sending: this is the one the request carries.
    const token = this._adminToken;
    const res = await this.platform.http.send(request);
    if (res.status !== 401 || request.method === 'GET' || AppState._isSignInRequest(request)) return res;
    // A sign-in that came in the meantime is not what the server refused.
    if (this._adminToken === token) {
      try {
        await this._forgetAdminSession();
      } catch {
        // The token is gone from memory; the flag stays as the settings store left it.
      }
      this.notifyListeners();
    }
    return res;
  }

  private static _isSignInRequest(request: HttpRequest): boolean {
    return request.method === 'POST' && request.url.endsWith(ADMIN_SESSION_PATH);
  }

  /** A failure of the HTTP client itself, not an answer of the server nor the reading of one. */
  private static _isUnreachable(e: unknown): boolean {
    return !(e instanceof ApiException || e instanceof SyntaxError || e instanceof FormatError);
  }

  // The secure store is a best-effort copy: a failing read counts as missing, a failing write is dropped.
  private async _readSecure(key: string): Promise<string | null> {
    try {
      return await this.secureStorage.read(key);
    } catch {
      return null;
    }
  }

  private async _writeSecure(key: string, value: string): Promise<void> {
    try {
      await this.secureStorage.write(key, value);
    } catch {
      // Dropped: the settings store keeps its own copy where there is one.
    }
  }

  private async _deleteSecure(key: string): Promise<void> {
    try {
      await this.secureStorage.delete(key);
    } catch {
      // What cannot be deleted cannot be read back either.
    }
  }

  /** null: follow the system's appearance. The choice is stored, so the next start keeps it. */
  async setDark(dark: boolean | null): Promise<void> {
    this.themeMode = dark === null ? 'system' : dark ? 'dark' : 'light';
    if (this._prefs) {
      if (dark === null) {
        await this._prefs.remove(DARK_KEY);
        await this._prefs.setBool(FOLLOW_SYSTEM_THEME_KEY, true);
      } else {
        await this._prefs.setBool(DARK_KEY, dark);
        await this._prefs.remove(FOLLOW_SYSTEM_THEME_KEY);
      }
    }
    this.notifyListeners();
  }

  dismissUpdatePrompt(): void {
    this.updatePromptDismissed = true;
    this.notifyListeners();
  }

  /**
   * Whether to offer the new build now. Taking it restarts the app, which would cut a trail's
   * recording and its guidance short, so it is held back until the trail is finished.
   */
  get appUpdateOffered(): boolean {
    return this.appUpdateReady && !this.appUpdateDismissed && !this.hasActiveTrail;
  }

  dismissAppUpdate(): void {
    this.appUpdateDismissed = true;
    this.notifyListeners();
  }

  /** Restarts the app on the new build; false, with nothing done, when none waits or a trail records. */
  applyAppUpdate(): Promise<boolean> {
    if (!this.appUpdateReady || this.hasActiveTrail) return Promise.resolve(false);
    return this.platform.appUpdates.apply();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this._headingSub?.pause();
      const active = this.activeTrail;
      if (!active || this.trailPaused) this._positionSub?.pause();
      // A browser records nothing out of sight; the time is kept to say so on return.
      else if (!active.isReturning) this._hiddenAt ??= new Date();
    } else if (state === 'resumed') {
      if (this._hiddenAt !== null) void this._noteTrailGap(this._hiddenAt, new Date());
      this._hiddenAt = null;
      this._headingSub?.resume();
      this._positionSub?.resume();
      // Reopens the stream if its mode no longer matches the trail's.
      if (this.hasActiveTrail && !this.trailPaused) this._startLocationQuietly();
      this._retryFailedSyncs();
      this.platform.appUpdates.check();
    }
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
    this._unobserveLifecycle?.();
    this._unobserveLifecycle = null;
    this._unobserveOnline?.();
    this._unobserveOnline = null;
    this._unobserveAppUpdate?.();
    this._unobserveAppUpdate = null;
    super.dispose();
  }
}

/**
 * Puts the state at the root of the view tree. `AppScope.of()` returns the state and re-renders
 * the calling component on every notification of it; it is a hook: call it at the top of a component.
 */
export const AppScope = createNotifierScope<AppState>('AppScope');

// The notifiers that carry requests between screens, beside the state they go with.
export { incomingLocation, mapFocus, mapFocusSaved, tabIndex } from './notifiers';
