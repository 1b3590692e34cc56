import { EVENT_SERVER_BASE_URL } from '../config';
import type { PositionFix } from '../core/positionFix';
import type { AdminSessionApi } from '../data/adminSessionApi';
import { EventsApi, LocationsApi, type ServerEvent, type ServerLocation } from '../data/locationsApi';
import { CityRepository } from '../data/repository';
import { UserDb } from '../data/userDb';
import type { CityPack } from '../domain/cityPack';
import type { Landmark, LocStatus } from '../domain/landmark';
import type { SavedPlace, TrackSession, TrailGap } from '../domain/userRecords';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { SetAsideFile } from '../platform/database';
import type { AppPlatform } from '../platform/platform';
import type { SecureStore } from '../platform/secureStore';
import type { ShareService } from '../platform/share';
import type { SettingsStore } from '../platform/settingsStore';
import { ChangeNotifier } from './changeNotifier';
import { type AdminSignInOptions, type AdminSignInResult, IdentityStore } from './identityStore';
import { LocationStore, type StartLocationOptions } from './locationStore';
import { createNotifierScope } from './notifierScope';
import { PlacesStore } from './placesStore';
import type { LanguageChoice, Locale } from '../i18n/locale';
import { PreferencesStore, type ThemeMode } from './preferencesStore';
import { ServerDataStore, type SyncOptions } from './serverDataStore';
import { errorText } from './taskQueue';
import { type FollowOptions, TrailStore, type TrailReturningOptions } from './trailStore';
import type { RouteImportResult } from '../data/routeImport';
import type { IncomingFile } from '../platform/routeFiles';
import { translate } from '../i18n';

export type { AdminSignInOptions, AdminSignInResult } from './identityStore';
export type { StartLocationOptions } from './locationStore';
export type { ThemeMode } from './preferencesStore';
export type { SyncOptions } from './serverDataStore';
export { errorText } from './taskQueue';
export { TRAIL_GAP_MIN_MS, type TrailReturningOptions } from './trailStore';

/** The user's saved data could not be read at start: what was kept, or why nothing could be opened. */
export interface UserDataNotice {
  /** Damaged files kept aside; a new, empty database took their place. */
  readonly kept: readonly SetAsideFile[];
  /** The database could not be opened at all (this run goes on without it); null otherwise. */
  readonly error: string | null;
}

/** Start of the text of a failed start-up. */

/**
 * The one state object of the app: builds the feature stores, runs the start-up, follows the
 * page's lifecycle, and notifies whenever one of its stores does. The operations and fields
 * below are the stores' own, passed through.
 */
export class AppState extends ChangeNotifier {
  readonly repo: CityRepository;
  readonly db: UserDb;
  readonly secureStorage: SecureStore;
  readonly locationsApi: LocationsApi;
  readonly eventsApi: EventsApi;

  readonly location: LocationStore;
  readonly trails: TrailStore;
  readonly placesStore: PlacesStore;
  readonly server: ServerDataStore;
  readonly identity: IdentityStore;
  readonly preferences: PreferencesStore;

  private _prefs: SettingsStore | null = null;
  private _ready = false;
  private _loadError: string | null = null;
  private _userDataNotice: UserDataNotice | null = null;
  private _initStarted = false;
  private _disposed = false;
  /** When the page went out of sight while a trail recorded; null otherwise. */
  private _hiddenAt: Date | null = null;
  private _unobserveLifecycle: (() => void) | null = null;
  private _unobserveOnline: (() => void) | null = null;
  private readonly _stores: readonly ChangeNotifier[];

  constructor(readonly platform: AppPlatform) {
    super();
    this.repo = new CityRepository(platform.assets, platform.documents);
    this.db = new UserDb(platform.database);
    this.secureStorage = platform.secureStore;
    this.identity = new IdentityStore(platform, () => this._settings());
    // Every client sees the server's refusal of a stale token, so that the session forgets it.
    const options = {
      http: this.identity.http,
      baseUrl: EVENT_SERVER_BASE_URL,
      tokenProvider: this.identity.tokenProvider,
    };
    this.locationsApi = new LocationsApi(options);
    this.eventsApi = new EventsApi(options);
    this.server = new ServerDataStore({
      repo: this.repo,
      locationsApi: this.locationsApi,
      eventsApi: this.eventsApi,
      deviceId: () => this.identity.getDeviceUniqueId(),
      prefs: () => this._prefs,
    });
    this.trails = new TrailStore(this.db);
    this.location = new LocationStore(platform, {
      recording: () => this.trails.recording,
      active: () => this.trails.hasActiveTrail,
      onFix: (fix) => void this.trails.recordFix(fix),
    });
    this.trails.attachLocation(this.location);
    this.placesStore = new PlacesStore(this.db, platform.documents, platform.imagePicker, (lat, lon) =>
      this.server.isWithinCampRange(lat, lon),
    );
    this.preferences = new PreferencesStore(
      platform,
      () => this._prefs,
      () => this.trails.hasActiveTrail,
    );
    this._stores = [
      this.location,
      this.trails,
      this.placesStore,
      this.server,
      this.identity,
      this.preferences,
    ];
    for (const store of this._stores) store.addListener(() => this.notifyListeners());
  }

  /** Start-up loading; never throws, a failure ends in `loadError`. */
  async init(): Promise<void> {
    if (this._initStarted) return;
    this._initStarted = true;
    this._unobserveLifecycle = this.platform.lifecycle.observe((s) => this.didChangeAppLifecycleState(s));
    const connectivity = this.platform.connectivity;
    this.server.setDeviceOnline(connectivity.online);
    const unobserveOnline = connectivity.onOnline(() => {
      this.server.setDeviceOnline(true);
      this._retryFailedSyncs();
    });
    const unobserveOffline = connectivity.onOffline(() => this.server.setDeviceOnline(false));
    this._unobserveOnline = () => {
      unobserveOnline();
      unobserveOffline();
    };
    this.preferences.watchAppUpdates();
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
      const restoring = this.identity.restoreAdminSession();
      const loading = this.server.startLoading();
      restoring.catch(() => undefined);
      await this.identity.getDeviceUniqueId();
      await restoring;
      this.preferences.restore(prefs);
      this.server.restoreLastSync(prefs);
      await loading.take();
    } catch (e) {
      this._loadError = translate('state.loadFailed', { reason: errorText(e) });
      this.notifyListeners();
      return;
    }
    try {
      await this._takeUserRecords(await userRecords);
      const kept = await this.db.setAsideAtOpening();
      if (kept.length > 0) this._userDataNotice = { kept, error: null };
    } catch (e) {
      // The packaged map, the emergency numbers and the programme do not need the user's data.
      this._userDataNotice = { kept: [], error: errorText(e) };
    }
    this._ready = true;
    this.notifyListeners();
    if (!this._ready) return;
    this.syncFromServer({ silent: true }).catch(() => undefined);
    this.syncEventsFromServer({ silent: true }).catch(() => undefined);
    // A trail that was recording when the app was closed goes on recording; since its last
    // point nothing was recorded. Its points are read now, after the first screen.
    if (this.hasActiveTrail) {
      void this.trails.resumeActiveTrail(new Date());
      this.location.startLocationQuietly();
    }
  }

  /**
   * Reloads the saved places (deleting those outside the camp range) and the trail sessions.
   * Leaves the notification to its caller.
   */
  async refreshUser(): Promise<void> {
    await this._takeUserRecords(await this.db.startRecords());
  }

  private async _takeUserRecords({ places, sessions }: Awaited<ReturnType<UserDb['startRecords']>>) {
    await this.placesStore.takePlaces(places);
    // Summaries; only the active trail is kept with its points, which recording extends.
    this.trails.takeSessions(sessions);
  }

  /** Empties the user database, the photos folder and the secure store; the settings store stays. */
  wipeUserData(): Promise<void> {
    return this.trails.runExclusive(async () => {
      await this.db.wipeAll();
      await this.identity.wipeSecureStore();
      // Also photos no place points to any more (a picked photo whose save was cancelled).
      await this.placesStore.deleteAllPhotos();
      await this.refreshUser();
      this.trails.afterActiveTrailGone();
      this.notifyListeners();
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      const active = this.activeTrail;
      const recording = active !== null && !this.trailPaused;
      this.location.pauseInBackground(recording);
      this.server.pauseRetries();
      // A browser records nothing out of sight; the time is kept to say so on return.
      if (recording && !active.isReturning) this._hiddenAt ??= new Date();
    } else if (state === 'resumed') {
      if (this._hiddenAt !== null) void this.trails.noteTrailGap(this._hiddenAt, new Date());
      this._hiddenAt = null;
      this.location.resumeInForeground();
      // Reopens the stream if its mode no longer matches the trail's.
      if (this.trails.recording) this.location.startLocationQuietly();
      this.server.resumeRetries();
      this._retryFailedSyncs();
      this.platform.appUpdates.check();
    }
  }

  /**
   * After hours without a network the data should catch up by itself once it is back: when the
   * device reports the network or the app comes back to the screen, the syncs that failed run again.
   */
  private _retryFailedSyncs(): void {
    if (!this._ready || this._disposed) return;
    this.server.retryFailedSyncs();
  }

  /** The settings store, also before start-up obtained it. */
  private async _settings(): Promise<SettingsStore> {
    return this._prefs ?? this.platform.settings();
  }

  override dispose(): void {
    this._disposed = true;
    for (const store of this._stores) store.dispose();
    this._unobserveLifecycle?.();
    this._unobserveLifecycle = null;
    this._unobserveOnline?.();
    this._unobserveOnline = null;
    super.dispose();
  }

  // ---- The stores' fields and operations, under the names the screens and tests use

  get prefs(): SettingsStore | null {
    return this._prefs;
  }
  get ready(): boolean {
    return this._ready;
  }
  get loadError(): string | null {
    return this._loadError;
  }
  /** Said once after a start whose user database could not be read; null otherwise. */
  get userDataNotice(): UserDataNotice | null {
    return this._userDataNotice;
  }
  dismissUserDataNotice(): void {
    this._userDataNotice = null;
    this.notifyListeners();
  }
  get adminSessionApi(): AdminSessionApi {
    return this.identity.adminSessionApi;
  }
  /** The share sheet and the clipboard. */
  get share(): ShareService {
    return this.platform.share;
  }
  /** The phone's file picker, for a GPX or KML route; null when closed without a choice. */
  pickRouteFile(): Promise<IncomingFile | null> {
    return this.platform.routeFiles.pick();
  }
  /** Route files shared to the installed app or opened with it; returns the unsubscribe. */
  onIncomingRouteFile(handler: (file: IncomingFile) => void): () => void {
    return this.platform.routeFiles.onIncoming(handler);
  }
  /** One short buzz of the phone for a warning; false where it cannot buzz. */
  vibrate(ms: number): boolean {
    return this.platform.vibration.vibrate(ms);
  }
  /** The address of a packaged file, for an image the map shows. */
  assetUrl(asset: string): string {
    return this.platform.assets.url(asset);
  }

  get position(): PositionFix | null {
    return this.location.position;
  }
  get heading(): number | null {
    return this.location.heading;
  }
  get locStatus(): LocStatus {
    return this.location.locStatus;
  }
  distanceFromMe(lat: number, lon: number): number | null {
    return this.location.distanceFromMe(lat, lon);
  }
  bearingFromMe(lat: number, lon: number): number | null {
    return this.location.bearingFromMe(lat, lon);
  }
  startLocation(options: StartLocationOptions = {}): Promise<void> {
    return this.location.startLocation(options);
  }
  stopLocation(): void {
    this.location.stopLocation();
  }
  openLocationFixSettings(): Promise<void> {
    return this.location.openLocationFixSettings();
  }
  requestCompassPermission(): Promise<boolean> {
    return this.location.requestCompassPermission();
  }
  openAppSettings(): Promise<boolean> {
    return this.location.openAppSettings();
  }
  openLocationSettings(): Promise<boolean> {
    return this.location.openLocationSettings();
  }

  get trailSessions(): readonly TrackSession[] {
    return this.trails.trailSessions;
  }
  get trailPaused(): boolean {
    return this.trails.trailPaused;
  }
  get trailTargetKind(): string | null {
    return this.trails.trailTargetKind;
  }
  get trailGapNotice(): TrailGap | null {
    return this.trails.trailGapNotice;
  }
  get activeTrail(): TrackSession | null {
    return this.trails.activeTrail;
  }
  get hasActiveTrail(): boolean {
    return this.trails.hasActiveTrail;
  }
  loadTrailSession(session: TrackSession): Promise<TrackSession> {
    return this.trails.loadTrailSession(session);
  }
  dismissTrailGapNotice(): void {
    this.trails.dismissTrailGapNotice();
  }
  startTrailTracking(): Promise<TrackSession> {
    return this.trails.startTrailTracking();
  }
  pauseTrailTracking(): void {
    this.trails.pauseTrailTracking();
  }
  resumeTrailTracking(): Promise<void> {
    return this.trails.resumeTrailTracking();
  }
  setTrailReturning(returning: boolean, options: TrailReturningOptions = {}): Promise<void> {
    return this.trails.setTrailReturning(returning, options);
  }
  finishTrailTracking(): Promise<TrackSession | null> {
    return this.trails.finishTrailTracking();
  }
  addTrailCheckpoint(label: string): Promise<boolean> {
    return this.trails.addTrailCheckpoint(label);
  }
  activateSavedTrailForReturn(session: TrackSession, options: FollowOptions = {}): Promise<void> {
    return this.trails.activateSavedTrailForReturn(session, options);
  }
  importRouteFile(file: IncomingFile): Promise<RouteImportResult> {
    return this.trails.importRouteFile(file, this.platform.routeFiles.parseXml);
  }
  deleteTrailSession(id: number): Promise<void> {
    return this.trails.deleteTrailSession(id);
  }

  get places(): readonly SavedPlace[] {
    return this.placesStore.places;
  }
  savePlace(place: SavedPlace): Promise<boolean> {
    return this.placesStore.savePlace(place);
  }
  removePlace(id: number): Promise<void> {
    return this.placesStore.removePlace(id);
  }
  deletePhoto(path: string): Promise<void> {
    return this.placesStore.deletePhoto(path);
  }

  get basePack(): CityPack {
    return this.server.basePack;
  }
  get pack(): CityPack {
    return this.server.pack;
  }
  get serverLocations(): readonly ServerLocation[] {
    return this.server.serverLocations;
  }
  /** Imported points on this device only: the server has not received them. */
  get unsentLocations(): readonly ServerLocation[] {
    return this.server.unsentLocations;
  }
  get serverEvents(): readonly ServerEvent[] {
    return this.server.serverEvents;
  }
  get lastSyncAt(): Date | null {
    return this.server.lastSyncAt;
  }
  get lastSyncOk(): boolean {
    return this.server.lastSyncOk;
  }
  get syncing(): boolean {
    return this.server.syncing;
  }
  get syncError(): string | null {
    return this.server.syncError;
  }
  /** The last sync got no answer: no network, or the camp's server out of reach. */
  get serverUnreachable(): boolean {
    return this.server.serverUnreachable;
  }
  /** No network reported, or the last sync got no answer: what the top bars say. */
  get offline(): boolean {
    return this.server.offline;
  }
  get updateRequired(): boolean {
    return this.server.updateRequired;
  }
  get updateMessage(): string | null {
    return this.server.updateMessage;
  }
  get updateUrl(): string | null {
    return this.server.updateUrl;
  }
  get accessRoute(): readonly (readonly [number, number])[] {
    return this.server.accessRoute;
  }
  get campCenterLat(): number {
    return this.server.campCenterLat;
  }
  get campCenterLng(): number {
    return this.server.campCenterLng;
  }
  distanceFromCampCenter(lat: number, lon: number): number {
    return this.server.distanceFromCampCenter(lat, lon);
  }
  isWithinCampRange(lat: number, lon: number): boolean {
    return this.server.isWithinCampRange(lat, lon);
  }
  syncFromServer(options: SyncOptions = {}): Promise<boolean> {
    return this.server.syncFromServer(options);
  }
  syncEventsFromServer(options: SyncOptions = {}): Promise<boolean> {
    return this.server.syncEventsFromServer(options);
  }
  createServerLocation(location: ServerLocation): Promise<Landmark | null> {
    return this.server.createServerLocation(location);
  }
  updateServerLocation(id: number, location: ServerLocation): Promise<void> {
    return this.server.updateServerLocation(id, location);
  }
  deleteServerLocation(id: number): Promise<void> {
    return this.server.deleteServerLocation(id);
  }
  createServerEvent(event: ServerEvent): Promise<ServerEvent | null> {
    return this.server.createServerEvent(event);
  }
  updateServerEvent(id: number, event: ServerEvent): Promise<ServerEvent | null> {
    return this.server.updateServerEvent(id, event);
  }
  deleteServerEvent(id: number): Promise<void> {
    return this.server.deleteServerEvent(id);
  }

  get deviceId(): string {
    return this.identity.deviceId;
  }
  get hasAdminSession(): boolean {
    return this.identity.hasAdminSession;
  }
  getDeviceUniqueId(): Promise<string> {
    return this.identity.getDeviceUniqueId();
  }
  checkAdminPassword(password: string): Promise<boolean> {
    return this.identity.checkAdminPassword(password);
  }
  setAdminPassword(password: string): Promise<boolean> {
    return this.identity.setAdminPassword(password);
  }
  isAdminRemembered(): Promise<boolean> {
    return this.identity.isAdminRemembered();
  }
  setAdminRemembered(remembered: boolean): Promise<void> {
    return this.identity.setAdminRemembered(remembered);
  }
  signInAdmin(password: string, options: AdminSignInOptions = {}): Promise<AdminSignInResult> {
    return this.identity.signInAdmin(password, options);
  }
  signOutAdmin(): Promise<void> {
    return this.identity.signOutAdmin();
  }

  get themeMode(): ThemeMode {
    return this.preferences.themeMode;
  }
  get languageChoice(): LanguageChoice {
    return this.preferences.languageChoice;
  }
  get locale(): Locale {
    return this.preferences.locale;
  }
  setLanguage(choice: LanguageChoice): Promise<void> {
    return this.preferences.setLanguage(choice);
  }
  get updatePromptDismissed(): boolean {
    return this.preferences.updatePromptDismissed;
  }
  get appUpdateReady(): boolean {
    return this.preferences.appUpdateReady;
  }
  get appUpdateDismissed(): boolean {
    return this.preferences.appUpdateDismissed;
  }
  get appUpdateOffered(): boolean {
    return this.preferences.appUpdateOffered;
  }
  setDark(dark: boolean | null): Promise<void> {
    return this.preferences.setDark(dark);
  }
  dismissUpdatePrompt(): void {
    this.preferences.dismissUpdatePrompt();
  }
  dismissAppUpdate(): void {
    this.preferences.dismissAppUpdate();
  }
  applyAppUpdate(): Promise<boolean> {
    return this.preferences.applyAppUpdate();
  }
}

/**
 * Puts the state at the root of the view tree. `AppScope.of()` returns the state and re-renders
 * the calling component on every notification of it; views take the narrower `useAppState`.
 */
export const AppScope = createNotifierScope<AppState>('AppScope');

// The notifiers that carry requests between screens, beside the state they go with.
export { incomingLocation, mapFocus, mapFocusSaved, tabIndex } from './notifiers';
