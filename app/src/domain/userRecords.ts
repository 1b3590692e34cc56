// The user's own records, kept only on the phone: saved places and recorded trails.
// Each converts to and from a user-database row; a row that lacks a required column or
// holds a value of the wrong type makes the reader throw.

import { formatLocalIso, parseLocalIso } from '../core/localDateTime';
import { FormatError } from './json';
import { translate } from '../i18n';

/** A value of a user-database column. */
export type RowValue = string | number | null;
/** A row as the records write it: column name → value. */
export type RecordRow = Record<string, RowValue>;
/** A row as the database hands it back; values are checked by the readers. */
export type StoredRow = Readonly<Record<string, unknown>>;

function present(row: StoredRow, key: string): unknown {
  const v = row[key];
  return v === undefined ? null : v;
}

function requireString(row: StoredRow, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" must be a string`);
  return v;
}

function optionalString(row: StoredRow, key: string): string | null {
  const v = present(row, key);
  if (v === null) return null;
  if (typeof v !== 'string') throw new FormatError(`"${key}" must be a string`);
  return v;
}

function requireNumber(row: StoredRow, key: string): number {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}" must be a number`);
  return v;
}

function optionalNumber(row: StoredRow, key: string): number | null {
  const v = present(row, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}" must be a number`);
  return v;
}

function requireInteger(row: StoredRow, key: string): number {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new FormatError(`"${key}" must be an integer`);
  return v;
}

function optionalInteger(row: StoredRow, key: string): number | null {
  const v = present(row, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new FormatError(`"${key}" must be an integer`);
  return v;
}

/** A stored flag: true only for 1; absent means false. */
function flag(row: StoredRow, key: string): boolean {
  return optionalInteger(row, key) === 1;
}

function requireDate(row: StoredRow, key: string): Date {
  const date = parseLocalIso(requireString(row, key));
  if (date === null) throw new FormatError(`"${key}" is not an ISO date-time`);
  return date;
}

function optionalDate(row: StoredRow, key: string): Date | null {
  const text = optionalString(row, key);
  if (text === null) return null;
  const date = parseLocalIso(text);
  if (date === null) throw new FormatError(`"${key}" is not an ISO date-time`);
  return date;
}

/** Writes "id" only when there is one, so that the database assigns it otherwise. */
function withId(id: number | null, row: RecordRow): RecordRow {
  return id === null ? row : { id, ...row };
}

/** The folder of the documents directory that holds the photos of saved places. */
export const PHOTOS_FOLDER = 'photos';

const KINDS = {
  tent: { label: 'domain.kind.tent', icon: 'cabin' },
  car: { label: 'domain.kind.car', icon: 'directions_car' },
  meeting: { label: 'domain.kind.meeting', icon: 'people_alt' },
  other: { label: 'domain.kind.other', icon: 'place' },
} as const;

export type SavedPlaceKind = keyof typeof KINDS;

export interface SavedPlaceOptions {
  readonly id?: number | null;
  readonly notes?: string;
  readonly photoPath?: string | null;
  /** Default: now. */
  readonly createdAt?: Date;
}

/** A place the user saved: tent, car, meeting point or another. */
export class SavedPlace {
  readonly id: number | null;
  readonly notes: string;
  readonly photoPath: string | null;
  readonly createdAt: Date;

  constructor(
    /** One of "tent", "car", "meeting", "other"; other texts are kept as they are. */
    readonly kind: string,
    readonly name: string,
    readonly lat: number,
    readonly lon: number,
    options: SavedPlaceOptions = {},
  ) {
    this.id = options.id ?? null;
    this.notes = options.notes ?? '';
    this.photoPath = options.photoPath ?? null;
    this.createdAt = options.createdAt ?? new Date();
  }

  /** The label of a kind, or the kind text itself when it is not one of ours. */
  static kindLabel(kind: string): string {
    return Object.hasOwn(KINDS, kind) ? translate(KINDS[kind as SavedPlaceKind].label) : kind;
  }

  /** The Material icon name of a kind; the place icon when it is not one of ours. */
  static kindIcon(kind: string): string {
    return Object.hasOwn(KINDS, kind) ? KINDS[kind as SavedPlaceKind].icon : KINDS.other.icon;
  }

  static fromMap(row: StoredRow): SavedPlace {
    return new SavedPlace(
      requireString(row, 'kind'),
      requireString(row, 'name'),
      requireNumber(row, 'lat'),
      requireNumber(row, 'lon'),
      {
        id: optionalInteger(row, 'id'),
        notes: optionalString(row, 'notes') ?? '',
        photoPath: optionalString(row, 'photo_path'),
        createdAt: requireDate(row, 'created_at'),
      },
    );
  }

  toMap(): RecordRow {
    return withId(this.id, {
      name: this.name,
      kind: this.kind,
      lat: this.lat,
      lon: this.lon,
      notes: this.notes,
      photo_path: this.photoPath,
      created_at: formatLocalIso(this.createdAt),
    });
  }

  /** A value left out (or null) is copied from this place. */
  copyWith(
    changes: {
      readonly id?: number | null;
      readonly kind?: string | null;
      readonly name?: string | null;
      readonly lat?: number | null;
      readonly lon?: number | null;
      readonly notes?: string | null;
      readonly photoPath?: string | null;
      readonly createdAt?: Date | null;
    } = {},
  ): SavedPlace {
    return new SavedPlace(
      changes.kind ?? this.kind,
      changes.name ?? this.name,
      changes.lat ?? this.lat,
      changes.lon ?? this.lon,
      {
        id: changes.id ?? this.id,
        notes: changes.notes ?? this.notes,
        photoPath: changes.photoPath ?? this.photoPath,
        createdAt: changes.createdAt ?? this.createdAt,
      },
    );
  }
}

/** Accuracy assumed for a stored point that has none, in metres. */
const DEFAULT_POINT_ACCURACY = 15;

export interface TrackPointFields {
  readonly id?: number | null;
  readonly sessionId: number;
  readonly lat: number;
  readonly lon: number;
  /** Horizontal accuracy of the fix, metres. */
  readonly accuracy: number;
  /** Direction of travel, degrees. */
  readonly heading?: number | null;
  readonly speedMps?: number | null;
  readonly isCheckpoint?: boolean;
  readonly label?: string | null;
  /** Null only for a point of an imported route whose file gave no time. */
  readonly recordedAt: Date | null;
  /** The segment of an imported route the point belongs to; null for a recorded point. */
  readonly segment?: number | null;
}

/** One recorded position of a trail. */
export class TrackPoint {
  readonly id: number | null;
  readonly sessionId: number;
  readonly lat: number;
  readonly lon: number;
  readonly accuracy: number;
  readonly heading: number | null;
  readonly speedMps: number | null;
  readonly isCheckpoint: boolean;
  readonly label: string | null;
  /** The time as milliseconds: a trail holds thousands of points, and a number is far smaller than a Date. */
  private readonly recordedMs: number | null;
  readonly segment: number | null;

  constructor(fields: TrackPointFields) {
    this.id = fields.id ?? null;
    this.sessionId = fields.sessionId;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.accuracy = fields.accuracy;
    this.heading = fields.heading ?? null;
    this.speedMps = fields.speedMps ?? null;
    this.isCheckpoint = fields.isCheckpoint ?? false;
    this.label = fields.label ?? null;
    this.recordedMs = fields.recordedAt === null ? null : fields.recordedAt.getTime();
    this.segment = fields.segment ?? null;
  }

  /** Null only for a point of an imported route whose file gave no time; a new Date each time. */
  get recordedAt(): Date | null {
    return this.recordedMs === null ? null : new Date(this.recordedMs);
  }

  static fromMap(row: StoredRow): TrackPoint {
    const segment = optionalInteger(row, 'segment');
    return new TrackPoint({
      id: optionalInteger(row, 'id'),
      sessionId: requireInteger(row, 'session_id'),
      lat: requireNumber(row, 'lat'),
      lon: requireNumber(row, 'lon'),
      accuracy: optionalNumber(row, 'accuracy') ?? DEFAULT_POINT_ACCURACY,
      heading: optionalNumber(row, 'heading'),
      speedMps: optionalNumber(row, 'speed_mps'),
      isCheckpoint: flag(row, 'is_checkpoint'),
      label: optionalString(row, 'label'),
      // A recorded point always has its time; only a point of an imported route may lack it.
      recordedAt: segment === null ? requireDate(row, 'recorded_at') : optionalDate(row, 'recorded_at'),
      segment,
    });
  }

  toMap(): RecordRow {
    return withId(this.id, {
      session_id: this.sessionId,
      lat: this.lat,
      lon: this.lon,
      accuracy: this.accuracy,
      heading: this.heading,
      speed_mps: this.speedMps,
      is_checkpoint: this.isCheckpoint ? 1 : 0,
      label: this.label,
      recorded_at: this.recordedAt === null ? null : formatLocalIso(this.recordedAt),
      segment: this.segment,
    });
  }

  /** A value left out (or null) is copied from this point. */
  copyWith(
    changes: { readonly [K in keyof TrackPointFields]?: TrackPointFields[K] | null } = {},
  ): TrackPoint {
    return new TrackPoint({
      id: changes.id ?? this.id,
      sessionId: changes.sessionId ?? this.sessionId,
      lat: changes.lat ?? this.lat,
      lon: changes.lon ?? this.lon,
      accuracy: changes.accuracy ?? this.accuracy,
      heading: changes.heading ?? this.heading,
      speedMps: changes.speedMps ?? this.speedMps,
      isCheckpoint: changes.isCheckpoint ?? this.isCheckpoint,
      label: changes.label ?? this.label,
      recordedAt: changes.recordedAt ?? this.recordedAt,
      segment: changes.segment ?? this.segment,
    });
  }
}

export interface TrackSessionFields {
  readonly id?: number | null;
  readonly title: string;
  readonly startedAt: Date;
  /** Null while the session is not finished. */
  readonly endedAt?: Date | null;
  /** The session being recorded or followed now. */
  readonly isActive?: boolean;
  /** The user is following the trail back. */
  readonly isReturning?: boolean;
  readonly distanceMeters?: number;
  /** In recording order; empty in a summary, whose points stay stored until asked for. */
  readonly points?: readonly TrackPoint[];
  /** Points stored for the session; defaults to the length of `points`. */
  readonly pointCount?: number;
  /** Stretches in which nothing was recorded, oldest first. */
  readonly gaps?: readonly TrailGap[];
  /** Read from a GPX or KML file, not walked with the app. */
  readonly isImported?: boolean;
  /** The name of the file an imported route came from. */
  readonly sourceName?: string | null;
  /** Being followed towards its last point rather than back to its first. */
  readonly towardsEnd?: boolean;
}

export interface TrackSessionChanges {
  readonly id?: number | null;
  readonly endedAt?: Date | null;
  readonly isActive?: boolean | null;
  readonly isReturning?: boolean | null;
  readonly distanceMeters?: number | null;
  readonly points?: readonly TrackPoint[] | null;
  readonly gaps?: readonly TrailGap[] | null;
  readonly towardsEnd?: boolean | null;
}

/** What a session row is read with: its points, or only their number for a summary. */
export interface TrackSessionContents {
  readonly points?: readonly TrackPoint[];
  readonly pointCount?: number;
  readonly gaps?: readonly TrailGap[];
}

/**
 * A stretch of an active trail in which nothing could be recorded (the page was hidden or
 * closed). Its ends are times; the points on either side are what was really walked.
 */
export class TrailGap {
  readonly id: number | null;
  readonly sessionId: number;
  readonly startedAt: Date;
  readonly endedAt: Date;

  constructor(fields: {
    readonly id?: number | null;
    readonly sessionId: number;
    readonly startedAt: Date;
    readonly endedAt: Date;
  }) {
    this.id = fields.id ?? null;
    this.sessionId = fields.sessionId;
    this.startedAt = fields.startedAt;
    this.endedAt = fields.endedAt;
  }

  static fromMap(row: StoredRow): TrailGap {
    return new TrailGap({
      id: optionalInteger(row, 'id'),
      sessionId: requireInteger(row, 'session_id'),
      startedAt: requireDate(row, 'started_at'),
      endedAt: requireDate(row, 'ended_at'),
    });
  }

  toMap(): RecordRow {
    return withId(this.id, {
      session_id: this.sessionId,
      started_at: formatLocalIso(this.startedAt),
      ended_at: formatLocalIso(this.endedAt),
    });
  }

  /** Whole minutes, at least 1, as the notice after a gap says them. */
  get wholeMinutes(): number {
    return Math.max(1, Math.floor((this.endedAt.getTime() - this.startedAt.getTime()) / 60_000));
  }
}

/** One recorded trail with its points. */
export class TrackSession {
  readonly id: number | null;
  readonly title: string;
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  readonly isActive: boolean;
  readonly isReturning: boolean;
  readonly distanceMeters: number;
  readonly points: readonly TrackPoint[];
  readonly pointCount: number;
  readonly gaps: readonly TrailGap[];
  readonly isImported: boolean;
  readonly sourceName: string | null;
  readonly towardsEnd: boolean;

  constructor(fields: TrackSessionFields) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.startedAt = fields.startedAt;
    this.endedAt = fields.endedAt ?? null;
    this.isActive = fields.isActive ?? false;
    this.isReturning = fields.isReturning ?? false;
    this.distanceMeters = fields.distanceMeters ?? 0;
    // A frozen list is already safe to share, which spares a copy per recorded fix.
    const points = fields.points ?? [];
    this.points = Object.isFrozen(points) ? points : Object.freeze([...points]);
    this.pointCount = fields.pointCount ?? this.points.length;
    const gaps = fields.gaps ?? [];
    this.gaps = Object.isFrozen(gaps) ? gaps : Object.freeze([...gaps]);
    this.isImported = fields.isImported ?? false;
    this.sourceName = fields.sourceName ?? null;
    this.towardsEnd = fields.towardsEnd ?? false;
  }

  /** False for a summary whose points are still only in the database. */
  get pointsLoaded(): boolean {
    return this.points.length === this.pointCount;
  }

  /**
   * The points and gaps are not part of the row; they come from their own tables. A list of
   * points, or for a summary only their number.
   */
  static fromMap(row: StoredRow, contents: readonly TrackPoint[] | TrackSessionContents = {}): TrackSession {
    const { points, pointCount, gaps }: TrackSessionContents = Array.isArray(contents)
      ? { points: contents as readonly TrackPoint[] }
      : (contents as TrackSessionContents);
    return new TrackSession({
      id: optionalInteger(row, 'id'),
      title: optionalString(row, 'title') ?? translate('domain.session.defaultTitle'),
      startedAt: requireDate(row, 'started_at'),
      endedAt: optionalDate(row, 'ended_at'),
      isActive: flag(row, 'is_active'),
      isReturning: flag(row, 'is_returning'),
      distanceMeters: optionalNumber(row, 'distance_meters') ?? 0,
      points,
      pointCount,
      gaps,
      isImported: flag(row, 'is_imported'),
      sourceName: optionalString(row, 'source_name'),
      towardsEnd: flag(row, 'towards_end'),
    });
  }

  toMap(): RecordRow {
    return withId(this.id, {
      title: this.title,
      started_at: formatLocalIso(this.startedAt),
      ended_at: this.endedAt === null ? null : formatLocalIso(this.endedAt),
      is_active: this.isActive ? 1 : 0,
      is_returning: this.isReturning ? 1 : 0,
      distance_meters: this.distanceMeters,
      is_imported: this.isImported ? 1 : 0,
      source_name: this.sourceName,
      towards_end: this.towardsEnd ? 1 : 0,
    });
  }

  /** Title and start are always kept; a value left out (or null) is copied, so none resets to null. */
  copyWith(changes: TrackSessionChanges = {}): TrackSession {
    return new TrackSession({
      id: changes.id ?? this.id,
      title: this.title,
      startedAt: this.startedAt,
      endedAt: changes.endedAt ?? this.endedAt,
      isActive: changes.isActive ?? this.isActive,
      isReturning: changes.isReturning ?? this.isReturning,
      distanceMeters: changes.distanceMeters ?? this.distanceMeters,
      points: changes.points ?? this.points,
      // New points replace the count; without them a summary stays a summary.
      pointCount: changes.points ? changes.points.length : this.pointCount,
      gaps: changes.gaps ?? this.gaps,
      isImported: this.isImported,
      sourceName: this.sourceName,
      towardsEnd: changes.towardsEnd ?? this.towardsEnd,
    });
  }
}
