import type { PositionFix } from '../core/positionFix';
import { TrailEngine } from '../core/trailEngine';
import type { XmlParser } from '../core/routeFile';
import type { RouteImportResult } from '../data/routeImport';
import { gapSinceLastPoint } from '../core/trailStretches';
import type { UserDb } from '../data/userDb';
import type { IncomingFile } from '../platform/routeFiles';
import { TrackPoint, TrackSession, TrailGap } from '../domain/userRecords';
import { ChangeNotifier } from './changeNotifier';
import type { LocationStore } from './locationStore';
import { TaskQueue } from './taskQueue';
import { translate } from '../i18n';

/** A new trail's title, with its start time. */
const TRAIL_TITLE = 'state.trail.title';
/** A stretch longer than this without recording, while a trail records, is kept as a gap. */
export const TRAIL_GAP_MIN_MS = 30_000;
/** Label of a trail's first point. */
const TRAIL_START_LABEL = 'state.trail.startLabel';

export interface TrailReturningOptions {
  /** The kind of saved place to head for ("tent", "car"); null to follow the trail back. */
  readonly targetKind?: string | null;
}

export interface FollowOptions {
  /** Towards the trail's last point (a route from a file followed to its end); else back to its first. */
  readonly towardsEnd?: boolean;
}

interface TrailPositionOptions {
  readonly forceCheckpoint?: boolean;
  readonly label?: string | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The trail sessions and the recording of the active one. */
export class TrailStore extends ChangeNotifier {
  private _sessions: readonly TrackSession[] = [];
  private _paused = false;
  private _targetKind: string | null = null;
  /** When the running pause began; the stretch walked meanwhile is kept as a gap on resume. */
  private _pausedAt: Date | null = null;
  /** The last gap of the recording trail, until the screen has said so once. */
  private _gapNotice: TrailGap | null = null;
  // Every change of the trail sessions runs here, so that a step sees the points of the ones
  // before it and a finished trail is never written back as active by a late position.
  private readonly _queue = new TaskQueue();
  private _location: LocationStore | null = null;

  constructor(private readonly db: UserDb) {
    super();
  }

  /** The position stream this store records from; the two are built together. */
  attachLocation(location: LocationStore): void {
    this._location = location;
  }

  private get location(): LocationStore {
    if (this._location === null) throw new Error('TrailStore used before attachLocation');
    return this._location;
  }

  get trailSessions(): readonly TrackSession[] {
    return this._sessions;
  }

  get trailPaused(): boolean {
    return this._paused;
  }

  get trailTargetKind(): string | null {
    return this._targetKind;
  }

  get trailGapNotice(): TrailGap | null {
    return this._gapNotice;
  }

  get activeTrail(): TrackSession | null {
    return this._sessions.find((s) => s.isActive) ?? null;
  }

  get hasActiveTrail(): boolean {
    return this.activeTrail !== null;
  }

  /** A trail is active and not paused: fixes are recorded into it. */
  get recording(): boolean {
    return this.hasActiveTrail && !this._paused;
  }

  /** Runs a task between the trail steps, so that none of them sees it half done. */
  runExclusive<T>(task: () => Promise<T>): Promise<T> {
    return this._queue.run(task);
  }

  /** The sessions read at start-up or after a reload, as summaries (see `resumeActiveTrail`). */
  takeSessions(sessions: readonly TrackSession[]): void {
    this._sessions = sessions;
  }

  /**
   * After a start: reads the points of the trail that was active when the app closed, then keeps
   * the stretch from its last point to `now` as a gap, since nothing was recorded meanwhile.
   */
  resumeActiveTrail(now: Date): Promise<void> {
    return this._queue.run(async () => {
      const active = await this._activeWithPoints();
      const last = active?.points.at(-1)?.recordedAt;
      if (active == null || last == null) return;
      await this._noteGap(active, last, now);
    });
  }

  /**
   * The active trail with all its points, read first when it is still a summary; null without an
   * active trail or when its points cannot be read (a fix is not recorded then: it would be taken
   * for the trail's first point).
   */
  private async _activeWithPoints(): Promise<TrackSession | null> {
    const active = this.activeTrail;
    if (active === null || active.pointsLoaded || active.id === null) return active;
    let points: TrackPoint[];
    try {
      points = await this.db.trailPoints(active.id);
    } catch {
      return null;
    }
    const loaded = active.copyWith({ points });
    this._replace(loaded);
    this.notifyListeners();
    return loaded;
  }

  /**
   * The session with its points, read from the database when it is only a summary (a finished
   * trail is loaded when it is viewed, returned along or exported).
   */
  async loadTrailSession(session: TrackSession): Promise<TrackSession> {
    if (session.pointsLoaded || session.id === null) return session;
    const current = this._sessions.find((s) => s.id === session.id);
    if (current !== undefined && current.pointsLoaded) return current;
    return session.copyWith({ points: await this.db.trailPoints(session.id) });
  }

  /** The screen has shown the gap notice. */
  dismissTrailGapNotice(): void {
    if (this._gapNotice === null) return;
    this._gapNotice = null;
    this.notifyListeners();
  }

  /** Keeps a stretch without recording of the active trail when it is long enough to matter. */
  noteTrailGap(from: Date, to: Date): Promise<void> {
    return this._queue.run(async () => {
      const active = this.activeTrail;
      if (active !== null) await this._noteGap(active, from, to);
    });
  }

  private async _noteGap(active: TrackSession, from: Date, to: Date): Promise<void> {
    if (active.id === null || active.isReturning) return;
    if (to.getTime() - from.getTime() <= TRAIL_GAP_MIN_MS) return;
    this._gapNotice = await this._storeGap(active, from, to);
    this.notifyListeners();
  }

  /** Keeps a stretch of the session in which nothing was recorded; the stretch across it is no walk. */
  private async _storeGap(session: TrackSession, from: Date, to: Date): Promise<TrailGap> {
    const gap = new TrailGap({ sessionId: session.id ?? -1, startedAt: from, endedAt: to });
    try {
      const stored = new TrailGap({ ...gap, id: await this.db.addTrailGap(gap) });
      this._replace(session.copyWith({ gaps: [...session.gaps, stored] }));
    } catch {
      // Unstored, the gap is still said; the stretch just stays drawn and counted as walked.
    }
    return gap;
  }

  /**
   * Ends a running pause: the time it lasted is kept as a gap, so that the way walked while
   * paused is drawn dashed and not counted, as when the page was out of sight.
   */
  private async _endPause(): Promise<void> {
    const from = this._pausedAt;
    this._pausedAt = null;
    this._paused = false;
    const active = this.activeTrail;
    if (from === null || active === null || active.id === null || active.isReturning) return;
    await this._storeGap(active, from, new Date());
  }

  /** Finishes an active trail, then starts a new one and records the known fix as its start. */
  startTrailTracking(): Promise<TrackSession> {
    return this._queue.run(async () => {
      if (this.hasActiveTrail) await this._finish();
      this._paused = false;
      this._pausedAt = null;
      this._targetKind = null;
      const now = new Date();
      const session = new TrackSession({
        title: translate(TRAIL_TITLE, { time: `${pad2(now.getHours())}:${pad2(now.getMinutes())}` }),
        startedAt: now,
        isActive: true,
        isReturning: false,
        distanceMeters: 0,
        points: [],
      });
      const stored = session.copyWith({ id: await this.db.createTrailSession(session) });
      this._sessions = [stored, ...this._sessions];
      this.notifyListeners();
      await this.location.startLocation({ forceRestart: true });
      const fix = this.location.position;
      if (fix !== null)
        await this._record(fix, { forceCheckpoint: true, label: translate(TRAIL_START_LABEL) });
      return this.activeTrail ?? stored;
    });
  }

  /** Stops recording points until resumed; the pause is not stored. */
  pauseTrailTracking(): void {
    if (!this.hasActiveTrail || this._paused) return;
    this._paused = true;
    this._pausedAt = new Date();
    this.notifyListeners();
    if (this.location.trailStreamMode) this.location.startLocationQuietly({ forceRestart: true });
  }

  resumeTrailTracking(): Promise<void> {
    return this._queue.run(async () => {
      if (!this.hasActiveTrail) return;
      await this._endPause();
      this.notifyListeners();
      await this.location.startLocation({ forceRestart: true });
      const fix = this.location.position;
      if (fix !== null) await this._record(fix);
    });
  }

  /**
   * Switches the active trail into return mode (towards its start or a saved place) or back.
   * A route from a file is only ever followed: it does not go back to recording.
   */
  setTrailReturning(returning: boolean, options: TrailReturningOptions = {}): Promise<void> {
    return this._queue.run(async () => {
      const active = this.activeTrail;
      if (active === null || (!returning && active.isImported)) return;
      await this._endPause();
      this._targetKind = options.targetKind ?? null;
      const next = (this.activeTrail ?? active).copyWith({ isReturning: returning });
      await this.db.updateTrailSession(next);
      this._replace(next);
      this.notifyListeners();
      // Leaving a pause this way must bring the stream back to trail mode as well.
      const streamMode = this.location.trailStreamMode;
      if (returning || !streamMode) await this.location.startLocation({ forceRestart: !streamMode });
    });
  }

  finishTrailTracking(): Promise<TrackSession | null> {
    return this._queue.run(() => this._finish());
  }

  private async _finish(): Promise<TrackSession | null> {
    const active = this.activeTrail;
    if (active === null) return null;
    // A route from a file keeps the times it came with.
    const finished = active.copyWith({
      isActive: false,
      isReturning: false,
      towardsEnd: false,
      endedAt: active.isImported ? null : new Date(),
    });
    this._paused = false;
    this._pausedAt = null;
    this._targetKind = null;
    if (finished.pointCount === 0 && finished.id !== null && !finished.isImported) {
      // Nothing was recorded: there is nothing to view or follow, so nothing is kept.
      await this.db.deleteTrailSession(finished.id);
      this._sessions = this._sessions.filter((s) => s.id !== finished.id);
    } else {
      await this.db.updateTrailSession(finished);
      this._replace(finished);
    }
    this.notifyListeners();
    if (this.location.trailStreamMode) this.location.startLocationQuietly({ forceRestart: true });
    return finished;
  }

  /** Records the last fix as a checkpoint of the active trail; false without a fix or a trail. */
  async addTrailCheckpoint(label: string): Promise<boolean> {
    const fix = this.location.position;
    if (fix === null || !this.hasActiveTrail || this.activeTrail?.isImported === true) return false;
    await this.recordFix(fix, { forceCheckpoint: true, label: label.trim() });
    return true;
  }

  /**
   * Makes a stored trail the active one, in return mode (back to its start, or to its end when
   * asked); another active trail is finished first. A trail no longer in the list (deleted, or
   * wiped with the user's data) is not brought back.
   */
  activateSavedTrailForReturn(session: TrackSession, options: FollowOptions = {}): Promise<void> {
    return this._queue.run(async () => {
      // The list holds the newest state of the session; the caller's copy may be older.
      const listed = this._sessions.find((s) => s.id === session.id && session.id !== null);
      if (listed === undefined) return;
      const active = this.activeTrail;
      if (active !== null && active.id !== session.id) await this._finish();
      this._paused = false;
      this._pausedAt = null;
      this._targetKind = null;
      let current = this._sessions.find((s) => s.id === session.id) ?? listed;
      if (!current.pointsLoaded && current.id !== null) {
        current = current.copyWith({ points: await this.db.trailPoints(current.id) });
      }
      const next = current.copyWith({
        isActive: true,
        isReturning: true,
        towardsEnd: options.towardsEnd ?? false,
      });
      await this.db.updateTrailSession(next);
      this._replace(next);
      this.notifyListeners();
      await this.location.startLocation({ forceRestart: true });
    });
  }

  /**
   * Stores a GPX or KML file as a finished trail marked as imported, at the top of the list. A
   * file too large is refused by its size before it is read; a bad one stores nothing.
   */
  importRouteFile(file: IncomingFile, parseXml: XmlParser): Promise<RouteImportResult> {
    return this._queue.run(async () => {
      // The reader and its XML converter load with the first import, not with every start.
      const [{ MAX_ROUTE_FILE_BYTES }, { importRouteFile }] = await Promise.all([
        import('../core/routeFile'),
        import('../data/routeImport'),
      ]);
      if (file.size > MAX_ROUTE_FILE_BYTES) return { ok: false, problem: 'tooLarge', waypoints: [] };
      const bytes = await file.bytes();
      const result = await importRouteFile(this.db, { name: file.name, bytes }, parseXml, new Date());
      if (result.ok) {
        this._sessions = [result.session, ...this._sessions];
        this.notifyListeners();
      }
      return result;
    });
  }

  /** Deletes a session with its points; location keeps running. */
  deleteTrailSession(id: number): Promise<void> {
    return this._queue.run(async () => {
      await this.db.deleteTrailSession(id);
      this._sessions = this._sessions.filter((s) => s.id !== id);
      this.afterActiveTrailGone();
      this.notifyListeners();
    });
  }

  /** Without an active trail nothing is paused or aimed at, and the stream leaves trail mode. */
  afterActiveTrailGone(): void {
    if (this.hasActiveTrail) return;
    this._paused = false;
    this._pausedAt = null;
    this._targetKind = null;
    if (this.location.trailStreamMode) this.location.startLocationQuietly({ forceRestart: true });
  }

  /** Records one fix into the active trail, after the steps asked for before it. */
  recordFix(fix: PositionFix, options: TrailPositionOptions = {}): Promise<void> {
    return this._queue.run(() => this._record(fix, options));
  }

  private async _record(fix: PositionFix, options: TrailPositionOptions = {}): Promise<void> {
    const forceCheckpoint = options.forceCheckpoint ?? false;
    const active = this.activeTrail;
    // While the user walks back, only checkpoints are recorded; into a route from a file, nothing.
    if (active === null || active.id === null || active.isImported) return;
    if (active.isReturning && !forceCheckpoint) return;
    // A fix may come before the start's reading of the points: the new point goes after them.
    const session = await this._activeWithPoints();
    if (session === null || session.id === null) return;
    const points = session.points;
    const now = new Date();
    if (
      !TrailEngine.shouldRecordPoint(points, now, forceCheckpoint, fix.latitude, fix.longitude, fix.accuracy)
    ) {
      return;
    }
    // The way from the last point across a pause or a gap was not recorded: it is not counted.
    const unrecorded = this._paused || gapSinceLastPoint(points, session.gaps);
    const added = unrecorded ? 0 : TrailEngine.addedDistance(points, fix.latitude, fix.longitude);
    const first = points.length === 0;
    const label = options.label ?? null;
    const point = new TrackPoint({
      sessionId: session.id,
      lat: fix.latitude,
      lon: fix.longitude,
      accuracy: fix.accuracy,
      heading: fix.heading >= 0 ? fix.heading : this.location.heading,
      speedMps: fix.speed >= 0 ? fix.speed : null,
      isCheckpoint: forceCheckpoint || first,
      label: first && (label === null || label === '') ? translate(TRAIL_START_LABEL) : label,
      recordedAt: now,
    });
    try {
      const stored = point.copyWith({ id: await this.db.addTrailPoint(point) });
      const next = session.copyWith({
        distanceMeters: session.distanceMeters + added,
        points: Object.freeze([...points, stored]),
      });
      await this.db.updateTrailSession(next);
      this._replace(next);
      this.notifyListeners();
    } catch {
      // The point is lost; the session in memory stays as it was.
    }
  }

  private _replace(session: TrackSession): void {
    this._sessions = this._sessions.map((s) => (s.id === session.id ? session : s));
  }
}
