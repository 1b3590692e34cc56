import { CAMP_ACCESS_POINT, CAMP_RANGE_METERS, DEFAULT_CAMP_CENTER } from '../config';
import { Geo, type LatLon } from '../core/geo';
import { formatLocalIso, parseLocalIso } from '../core/localDateTime';
import type { EventsApi, LocationsApi, ServerEvent, ServerLocation } from '../data/locationsApi';
import type { CityRepository, RecordedTrack } from '../data/repository';
import { CityPack } from '../domain/cityPack';
import { type Landmark, Verification } from '../domain/landmark';
import { exactCoordKey, pointKey, serverLandmarkId } from '../domain/landmarkRules';
import type { SettingsStore } from '../platform/settingsStore';
import { ApiException } from '../data/apiException';
import { withLocationChanges } from '../data/locationChanges';
import { ChangeNotifier } from './changeNotifier';
import { SyncRetryTimer } from './syncRetry';
import { errorText } from './taskQueue';

const ACCESS_POINT_ID = 'poi_02';
/** A track point this close to the camp entrance ends the access route, in metres. */
const ACCESS_POINT_REACHED_M = 8;
const LAST_SYNC_KEY = 'last_sync_at';
/** The first id under which a point not sent yet is listed. */
export const UNSENT_FIRST_ID = 1000;

const keyOf = (l: ServerLocation) => pointKey(l.name, l.latitude, l.longitude);

/** What became of the points not sent yet when they were sent again. */
export interface UnsentSendResult {
  readonly sent: number;
  /** The failures of those still not sent, in order. */
  readonly errors: readonly unknown[];
}

export interface SyncOptions {
  /** Record no error text and notify only at the end. Default false. */
  readonly silent?: boolean;
}

export interface ServerDataDeps {
  readonly repo: CityRepository;
  readonly locationsApi: LocationsApi;
  readonly eventsApi: EventsApi;
  readonly deviceId: () => Promise<string>;
  readonly prefs: () => SettingsStore | null;
}

/** The camp's data: the packaged pack, the server's locations and events, and their syncs and writes. */
export class ServerDataStore extends ChangeNotifier {
  private _basePack: CityPack = CityPack.empty;
  private _pack: CityPack = CityPack.empty;
  /** The server's list with the points not sent yet after it, as the screens show it. */
  private _serverLocations: readonly ServerLocation[] = [];
  /** The server's own list, as last received or cached. */
  private _fromServer: readonly ServerLocation[] = [];
  /** The revision of the server's list `_fromServer` is, or null when not known: the next sync asks for all. */
  private _revision: string | null = null;
  /** Imported points the server has not received: on this device only, listed under ids from 1000. */
  private _unsent: readonly ServerLocation[] = [];
  private _unsentListed: readonly ServerLocation[] = [];
  private _unsentListedFor: readonly ServerLocation[] | null = null;
  private _serverEvents: readonly ServerEvent[] = [];
  private _lastSyncAt: Date | null = null;
  private _lastSyncOk = false;
  private _syncing = false;
  private _syncError: string | null = null;
  /** The last locations sync got no answer at all: no network, or the server out of reach. */
  private _serverUnreachable = false;
  /** The device reports no network. */
  private _deviceOffline = false;
  private _updateRequired = false;
  private _updateMessage: string | null = null;
  private _updateUrl: string | null = null;
  private _accessRoute: readonly (readonly [number, number])[] = [];
  private _campCenterLat: number = DEFAULT_CAMP_CENTER[0];
  private _campCenterLng: number = DEFAULT_CAMP_CENTER[1];
  /** The last events sync failed, so that a returning network retries it too. */
  private _eventsSyncFailed = false;
  /** The running locations sync, so that a write can wait for it and then sync its own change. */
  private _syncRun: Promise<boolean> | null = null;
  private readonly repo: CityRepository;
  private readonly _retry = new SyncRetryTimer(() => this.retryFailedSyncs());

  constructor(private readonly deps: ServerDataDeps) {
    super();
    this.repo = deps.repo;
  }

  override dispose(): void {
    this._retry.dispose();
    super.dispose();
  }

  get basePack(): CityPack {
    return this._basePack;
  }
  get pack(): CityPack {
    return this._pack;
  }
  get serverLocations(): readonly ServerLocation[] {
    return this._serverLocations;
  }
  get serverEvents(): readonly ServerEvent[] {
    return this._serverEvents;
  }
  /** The listed points that are on this device only, as listed (with their local ids). */
  get unsentLocations(): readonly ServerLocation[] {
    // The same list for the same listing, so that a view selecting it re-renders only on a change.
    if (this._unsentListedFor !== this._serverLocations) {
      this._unsentListedFor = this._serverLocations;
      this._unsentListed = this._serverLocations.slice(this._fromServer.length);
    }
    return this._unsentListed;
  }
  get lastSyncAt(): Date | null {
    return this._lastSyncAt;
  }
  get lastSyncOk(): boolean {
    return this._lastSyncOk;
  }
  get syncing(): boolean {
    return this._syncing;
  }
  get syncError(): string | null {
    return this._syncError;
  }
  get serverUnreachable(): boolean {
    return this._serverUnreachable;
  }
  /** The device reports no network, or the last sync got no answer: the data shown is what was kept. */
  get offline(): boolean {
    return this._deviceOffline || (!this._lastSyncOk && this._serverUnreachable);
  }

  /** What the device reports of its network. */
  setDeviceOnline(online: boolean): void {
    if (this._deviceOffline === !online) return;
    this._deviceOffline = !online;
    this.notifyListeners();
  }
  get updateRequired(): boolean {
    return this._updateRequired;
  }
  get updateMessage(): string | null {
    return this._updateMessage;
  }
  get updateUrl(): string | null {
    return this._updateUrl;
  }
  get accessRoute(): readonly (readonly [number, number])[] {
    return this._accessRoute;
  }
  get campCenterLat(): number {
    return this._campCenterLat;
  }
  get campCenterLng(): number {
    return this._campCenterLng;
  }

  distanceFromCampCenter(lat: number, lon: number): number {
    return Geo.distance(this._campCenterLat, this._campCenterLng, lat, lon);
  }

  isWithinCampRange(lat: number, lon: number): boolean {
    return this.distanceFromCampCenter(lat, lon) <= CAMP_RANGE_METERS;
  }

  /**
   * Starts reading the packaged data and the caches at once; `take` waits for them and puts
   * them in place, so that the caller decides where in its sequence they land.
   */
  startLoading(): { take: () => Promise<void> } {
    const bundledLoading = this.repo.loadBundled();
    const cachesLoading = Promise.all([
      this.repo.loadCachedServerLocations(),
      this.repo.loadCachedServerEvents(),
      this.repo.loadExactCoords(),
      this.repo.loadUnsentLocations(),
      this.repo.loadCachedServerLocationsRevision(),
    ]);
    // Only used when there is no server list, but asked for with the rest: asked for after them,
    // on a first start its answer came behind the first frame and was the start's last wait.
    const importedLoading = this.repo.loadImported();
    bundledLoading.catch(() => undefined);
    cachesLoading.catch(() => undefined);
    importedLoading.catch(() => undefined);
    return { take: () => this._takeLoaded(bundledLoading, cachesLoading, importedLoading) };
  }

  private async _takeLoaded(
    bundledLoading: ReturnType<CityRepository['loadBundled']>,
    cachesLoading: Promise<
      [ServerLocation[] | null, ServerEvent[] | null, Map<string, LatLon>, ServerLocation[], string | null]
    >,
    importedLoading: Promise<CityPack | null>,
  ): Promise<void> {
    const [bundled, track] = await bundledLoading;
    this._basePack = bundled;
    const [cachedLocations, cachedEvents, exact, unsent, revision] = await cachesLoading;
    if (cachedEvents !== null && cachedEvents.length > 0) this._serverEvents = cachedEvents;
    this._unsent = unsent;
    // The server's list replaces the packaged landmarks; the imported pack only stands in for it.
    if ((cachedLocations !== null && cachedLocations.length > 0) || unsent.length > 0) {
      this._fromServer = cachedLocations ?? [];
      // A revision is only good with the list it was written after.
      this._revision = cachedLocations !== null && cachedLocations.length > 0 ? revision : null;
      this._serverLocations = this._withUnsent(this._fromServer);
      this._pack = this.repo.mergeServerLocations(bundled, this._serverLocations, exact);
    } else {
      this._pack = this.repo.merge(bundled, await importedLoading);
    }
    const surveyed = bundled.landmarks.filter((l) => l.verifiedStatus === Verification.gpsObserved);
    if (surveyed.length > 0) {
      this._campCenterLat = surveyed.reduce((s, l) => s + l.latitude, 0) / surveyed.length;
      this._campCenterLng = surveyed.reduce((s, l) => s + l.longitude, 0) / surveyed.length;
    }
    if (track) this._accessRoute = this._deriveAccessRoute(track, bundled);
  }

  /** The time of the last successful sync, kept by an earlier run. */
  restoreLastSync(prefs: SettingsStore): void {
    const lastSync = prefs.getString(LAST_SYNC_KEY);
    if (lastSync !== null) this._lastSyncAt = parseLocalIso(lastSync);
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
    const local = kept.map(([lat, lon]) => Geo.toLocal(lat, lon, this._campCenterLat, this._campCenterLng));
    return Geo.simplifyIndices(local).map((i) => kept[i]);
  }

  /** The camp plan's zones as packaged, for the organisers' import. */
  loadSchematicZones(): Promise<Landmark[]> {
    return this.repo.loadSchematicZones();
  }

  // ---- Syncs

  /**
   * Fetches the server's locations with the update check, then starts an events sync. True on
   * success; false on failure or when a locations sync is already running. Never throws.
   */
  syncFromServer(options: SyncOptions = {}): Promise<boolean> {
    if (this._syncing) return Promise.resolve(false);
    const run = this._syncLocations(options.silent ?? false);
    this._syncRun = run;
    const clear = () => {
      if (this._syncRun === run) this._syncRun = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async _syncLocations(silent: boolean): Promise<boolean> {
    this._syncing = true;
    this._syncError = null;
    if (!silent) this.notifyListeners();
    let ok = false;
    try {
      const api = this.deps.locationsApi;
      const id = await this.deps.deviceId();
      const updateCheck = api.checkAppUpdate(id).catch(() => null);
      const [held, since] = [this._fromServer, this._revision];
      const { response, revision } = await api.fetchLocations(id, since);
      const update = await updateCheck;
      // A required update from the check wins over the locations answer's own outcome.
      const outcome = update?.updateRequired === true ? update : response;
      const exact = await this.repo.loadExactCoords();
      // Changes only are put into the list held; records left alone keep their landmarks.
      const locations = withLocationChanges(held, response);
      // Points that reached the server some other way are no longer waiting.
      // The keys of thousands of places are only made when some point is waiting.
      let onServerKeys: Set<string> | null = null;
      const onServer = (l: ServerLocation) => (onServerKeys ??= new Set(locations.map(keyOf))).has(keyOf(l));
      const unsent = this._unsent.filter((l) => !onServer(l));
      // Nothing changed: the list, the map and the cache stay as they are, unbuilt and unwritten.
      const same =
        locations === held && unsent.length === this._unsent.length && this._pack.source === 'server';
      // An empty answer is more likely a server without data than a camp without places: it changes nothing.
      const shown = same
        ? this._serverLocations
        : locations.length > 0
          ? this._withUnsent(locations, unsent)
          : null;
      const pack = same
        ? this._pack
        : shown !== null
          ? this.repo.mergeServerLocations(this._basePack, shown, exact)
          : null;
      if (pack !== null && !(same && revision === since)) {
        await this.repo.saveCachedServerLocations(locations, revision);
      }
      if (unsent.length !== this._unsent.length) await this.repo.saveUnsentLocations(unsent);
      this.syncEventsFromServer({ silent: true }).catch(() => undefined);
      const now = new Date();
      const prefs = this.deps.prefs();
      if (prefs) await prefs.setString(LAST_SYNC_KEY, formatLocalIso(now));
      // Only now, so that a failure on the way leaves every field as it was.
      this._updateRequired = outcome.updateRequired;
      this._updateMessage = outcome.message;
      this._updateUrl = outcome.updateUrl;
      // The list as it is now: a point sent meanwhile has left it and stays out.
      this._unsent = this._unsent.filter((l) => !onServer(l));
      if (shown !== null && pack !== null) {
        this._fromServer = locations;
        this._revision = revision;
        this._serverLocations = shown;
        this._pack = pack;
      }
      this._lastSyncOk = true;
      this._lastSyncAt = now;
      this._serverUnreachable = false;
      ok = true;
      if (!this._eventsSyncFailed) this._retry.succeeded();
    } catch (e) {
      this._lastSyncOk = false;
      // A refusal or a garbled answer still came from the server.
      this._serverUnreachable = !(e instanceof ApiException || e instanceof SyntaxError);
      if (!silent) this._syncError = errorText(e);
      this._retry.failed();
    }
    this._syncing = false;
    this.notifyListeners();
    return ok;
  }

  /** Replaces `serverEvents` with the server's list, an empty one included. Never throws. */
  async syncEventsFromServer(options: SyncOptions = {}): Promise<boolean> {
    let events: ServerEvent[];
    try {
      events = await this.deps.eventsApi.fetchAll();
    } catch {
      this._eventsSyncFailed = true;
      this._retry.failed();
      if (!(options.silent ?? false)) this.notifyListeners();
      return false;
    }
    this._eventsSyncFailed = false;
    if (this._lastSyncOk) this._retry.succeeded();
    this._serverEvents = events;
    await this.repo.saveCachedServerEvents(events);
    this.notifyListeners();
    return true;
  }

  /** No timed retry while the page is out of sight; the one waiting is scheduled again on return. */
  pauseRetries(): void {
    this._retry.pause();
  }
  resumeRetries(): void {
    this._retry.resume();
  }

  /** The syncs that failed run again, silently; one still running, or one that succeeded, is left alone. */
  retryFailedSyncs(): void {
    if (this._syncing) return;
    if (!this._lastSyncOk) this.syncFromServer({ silent: true }).catch(() => undefined);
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

  // ---- Writes of the organisers' screens; failures of the server call reach the caller

  /**
   * Creates the location on the server and gives its landmark once synced, or null when the
   * new location cannot be told. The typed coordinates are kept as exact ones, since the
   * server may keep fewer decimals.
   */
  async createServerLocation(location: ServerLocation): Promise<Landmark | null> {
    const known = new Set(this._serverLocations.map((l) => l.id));
    const created = await this.deps.locationsApi.createLocation(location);
    let newId = created !== null && created.id > 0 ? created.id : null;
    if (newId !== null) await this._saveExactCoord(newId, location);
    await this._syncAfterWrite();
    if (newId === null) {
      // A server that answers without the record: the new location is the last unknown one of that name.
      const name = location.name.trim();
      const found = this._serverLocations.filter((l) => !known.has(l.id) && l.name.trim() === name).at(-1);
      if (found !== undefined) {
        newId = found.id;
        await this._saveExactCoord(newId, location);
        const exact = await this.repo.loadExactCoords();
        this._pack = this.repo.mergeServerLocations(this._basePack, this._serverLocations, exact);
        this.notifyListeners();
      }
    }
    if (newId === null) return null;
    const landmarkId = serverLandmarkId(newId);
    return this._pack.landmarks.find((l) => l.id === landmarkId) ?? null;
  }

  /**
   * Sends one location of a batch without syncing after it, keeping its exact position under
   * its server id and under its name; the caller syncs once the batch is through.
   */
  async sendBatchLocation(location: ServerLocation): Promise<void> {
    const created = await this.deps.locationsApi.createLocation(location);
    if (created !== null && created.id > 0) await this._saveExactCoord(created.id, location);
    await this.repo.saveExactCoord(location.name, location.latitude, location.longitude);
  }

  /** The exact coordinates are saved first, so they hold even when the update fails. */
  async updateServerLocation(id: number, location: ServerLocation): Promise<void> {
    await this._saveExactCoord(id, location);
    await this.deps.locationsApi.updateLocation(id, location);
    await this._syncAfterWrite();
  }

  async deleteServerLocation(id: number): Promise<void> {
    await this.deps.locationsApi.deleteLocation(id);
    await this._syncAfterWrite();
  }

  private _saveExactCoord(id: number, location: ServerLocation): Promise<void> {
    return this.repo.saveExactCoord(exactCoordKey(id), location.latitude, location.longitude);
  }

  /**
   * The server's list followed by the points not sent yet, each under a local id from 1000 up
   * that the server's list does not use.
   */
  private _withUnsent(
    fromServer: readonly ServerLocation[],
    unsent: readonly ServerLocation[] = this._unsent,
  ): ServerLocation[] {
    const used = new Set(fromServer.map((l) => l.id));
    let next = UNSENT_FIRST_ID;
    const listed = [...fromServer];
    for (const l of unsent) {
      while (used.has(next)) next++;
      listed.push(l.copyWith({ id: next++ }));
    }
    return listed;
  }

  /**
   * Keeps these points on this device, listed and on the map, until they can be sent: the
   * server has not received them. A point already waiting is not added twice.
   */
  async keepUnsentOnDevice(points: readonly ServerLocation[]): Promise<void> {
    const keys = new Set(this._unsent.map(keyOf));
    const unsent = [...this._unsent];
    for (const p of points) {
      if (keys.has(keyOf(p))) continue;
      keys.add(keyOf(p));
      unsent.push(p.copyWith({ id: 0 }));
    }
    this._unsent = unsent;
    await this.repo.saveUnsentLocations(unsent);
    const exact = await this.repo.loadExactCoords();
    this._serverLocations = this._withUnsent(this._fromServer);
    this._pack = this.repo.mergeServerLocations(this._basePack, this._serverLocations, exact);
    this.notifyListeners();
  }

  /**
   * Sends the points not sent yet, one after the other; each one the server took leaves the
   * list at once, so that a failure halfway loses nothing and sends nothing twice. Syncs before
   * and after.
   */
  async sendUnsentLocations(): Promise<UnsentSendResult> {
    // A point that reached the server some other way leaves the list with this sync, unsent.
    await this._syncAfterWrite();
    let sent = 0;
    const errors: unknown[] = [];
    for (const point of [...this._unsent]) {
      try {
        await this.sendBatchLocation(point.copyWith({ id: 0 }));
      } catch (e) {
        errors.push(e);
        continue;
      }
      sent++;
      this._unsent = this._unsent.filter((l) => l !== point);
      await this.repo.saveUnsentLocations(this._unsent);
    }
    await this._syncAfterWrite();
    return { sent, errors };
  }

  /** The server's record, or null when it sent none (the submitted event is listed then). */
  async createServerEvent(event: ServerEvent): Promise<ServerEvent | null> {
    const created = await this.deps.eventsApi.createEvent(event);
    const record = created ?? event;
    const others =
      record.id === 0 ? this._serverEvents : this._serverEvents.filter((e) => e.id !== record.id);
    await this._setServerEvents([...others, record]);
    return created;
  }

  async updateServerEvent(id: number, event: ServerEvent): Promise<ServerEvent | null> {
    const updated = await this.deps.eventsApi.updateEvent(id, event);
    const record = updated ?? event;
    await this._setServerEvents(this._serverEvents.map((e) => (e.id === id ? record : e)));
    return updated;
  }

  async deleteServerEvent(id: number): Promise<void> {
    await this.deps.eventsApi.deleteEvent(id);
    await this._setServerEvents(this._serverEvents.filter((e) => e.id !== id));
  }

  /** Sends one event of a batch, or deletes one, without syncing after it. */
  async sendBatchEvent(event: ServerEvent): Promise<void> {
    await this.deps.eventsApi.createEvent(event);
  }

  async deleteBatchEvent(id: number): Promise<void> {
    await this.deps.eventsApi.deleteEvent(id);
  }

  /** Shows and caches this programme as the server's while the server cannot give its own. */
  async keepEventsOnDevice(events: readonly ServerEvent[]): Promise<void> {
    this._serverEvents = events;
    await this.repo.saveCachedServerEvents(events);
    this.notifyListeners();
  }

  /** The list after a write the server accepted, shown even when the following sync fails. */
  private async _setServerEvents(events: readonly ServerEvent[]): Promise<void> {
    this._serverEvents = events;
    await this.repo.saveCachedServerEvents(events);
    this.notifyListeners();
    await this.syncEventsFromServer({ silent: true });
  }
}
