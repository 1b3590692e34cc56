// The records that travel between the app and the event server, and their JSON forms.
// The caches on disk store the same records in the same field lists.

import { DEFAULT_CAMP_CENTER, HOST_REGION_BOX } from '../config';
import { parseLocalIso } from '../core/localDateTime';
import { FormatError, type JsonObject, isObject, textForm } from '../domain/json';

/** Category of a location that names none. */
const DEFAULT_CATEGORY = 'عام';
/** A coordinate is "coarse" when v×100 lies this close to a whole number. */
const COARSE_TOLERANCE = 1e-6;

// The zone designator at the end of a date-time text; anchored after a time so that the
// day of a date-only text ("-03") is never read as an offset.
const ZONE_SUFFIX = /[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)$/;

/** A number under `key`; missing or null gives `fallback`, another type fails the record. */
function numberOr<T>(m: JsonObject, key: string, fallback: T): number | T {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new FormatError(`"${key}" must be a number`);
  return v;
}

function idOf(m: JsonObject): number {
  const v = numberOr(m, 'id', 0);
  // Truncation of an infinite id has no integer to give.
  if (!Number.isFinite(v)) throw new FormatError('"id" must be a finite number');
  return Math.trunc(v) + 0;
}

function textOr<T>(m: JsonObject, key: string, fallback: T): string | T {
  const v = m[key];
  return v === undefined || v === null ? fallback : textForm(v);
}

const trimmedText = (m: JsonObject, key: string): string => textOr(m, key, '').trim();

/** Latitude and longitude with the camp-centre defaults, exchanged when they were entered swapped. */
function positionOf(m: JsonObject): [number, number] {
  const lat = numberOr(m, 'latitude', DEFAULT_CAMP_CENTER[0]);
  const lon = numberOr(m, 'longitude', DEFAULT_CAMP_CENTER[1]);
  const box = HOST_REGION_BOX;
  const swapped = lat >= box.minLon && lat <= box.maxLon && lon >= box.minLat && lon <= box.maxLat;
  return swapped ? [lon, lat] : [lat, lon];
}

function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

export interface ServerLocationFields {
  /** 0 while the record has no server id. */
  readonly id: number;
  readonly name: string;
  /** An Arabic category label. */
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, or null when unknown. */
  readonly elevation: number | null;
  readonly description: string;
  /** As the server sent it; never interpreted, never sent back. */
  readonly createdAt: string | null;
}

type ServerLocationInit = Pick<ServerLocationFields, 'name' | 'latitude' | 'longitude'> &
  Partial<ServerLocationFields>;

/** A public place kept on the event server. */
export class ServerLocation implements ServerLocationFields {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation: number | null;
  readonly description: string;
  readonly createdAt: string | null;

  constructor(init: ServerLocationInit) {
    this.id = init.id ?? 0;
    this.name = init.name;
    this.category = init.category ?? DEFAULT_CATEGORY;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.elevation = init.elevation ?? null;
    this.description = init.description ?? '';
    this.createdAt = init.createdAt ?? null;
  }

  copyWith(changes: Partial<ServerLocationFields>): ServerLocation {
    return new ServerLocation({ ...this, ...changes });
  }

  /** Whether both values are whole hundredths of a degree: positions typed with two decimals. */
  static isCoarseRounded(latitude: number, longitude: number): boolean {
    const whole = (v: number) => Math.abs(Math.round(v * 100) - v * 100) < COARSE_TOLERANCE;
    return whole(latitude) && whole(longitude);
  }

  static fromJson(value: unknown): ServerLocation {
    const m = requireJsonObject(value, 'location');
    const [latitude, longitude] = positionOf(m);
    return new ServerLocation({
      id: idOf(m),
      name: trimmedText(m, 'name'),
      // A present empty category stays empty.
      category: textOr(m, 'category', DEFAULT_CATEGORY).trim(),
      latitude,
      longitude,
      elevation: numberOr(m, 'elevation', null),
      description: trimmedText(m, 'description'),
      createdAt: textOr(m, 'createdAt', null),
    });
  }

  toJson({ includeId = true }: { includeId?: boolean } = {}): JsonObject {
    return {
      ...(includeId ? { id: this.id } : {}),
      name: this.name,
      category: this.category,
      latitude: this.latitude,
      longitude: this.longitude,
      elevation: this.elevation ?? 0,
      description: this.description,
    };
  }
}

export interface ServerEventFields {
  /** 0 while the record has no server id. */
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly notes: string;
  /** ISO-8601 local date-time text, parsed on demand. */
  readonly eventDate: string;
  /** Where the event happens, free text. */
  readonly locationName: string;
  readonly latitude: number;
  readonly longitude: number;
  /** As the server sent it. */
  readonly updatedAt: string | null;
}

type ServerEventInit = Pick<ServerEventFields, 'title' | 'eventDate' | 'latitude' | 'longitude'> &
  Partial<ServerEventFields>;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** One item of the event's programme. */
export class ServerEvent implements ServerEventFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly notes: string;
  readonly eventDate: string;
  readonly locationName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly updatedAt: string | null;

  constructor(init: ServerEventInit) {
    this.id = init.id ?? 0;
    this.title = init.title;
    this.description = init.description ?? '';
    this.notes = init.notes ?? '';
    this.eventDate = init.eventDate;
    this.locationName = init.locationName ?? '';
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.updatedAt = init.updatedAt ?? null;
  }

  copyWith(changes: Partial<ServerEventFields>): ServerEvent {
    return new ServerEvent({ ...this, ...changes });
  }

  /** `eventDate` as an instant, or null when it does not parse. */
  get parsedDate(): Date | null {
    return parseLocalIso(this.eventDate);
  }

  /** "2025-11-03 • 06:05 م": the clock as written, on 12 hours with the Arabic half-day marker. */
  get formattedDateTime(): string {
    const parsed = this.parsedDate;
    if (parsed === null) return this.eventDate;
    const zone = ZONE_SUFFIX.exec(this.eventDate);
    let year: number, month: number, day: number, hour: number, minute: number;
    if (zone === null) {
      [year, month, day] = [parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate()];
      [hour, minute] = [parsed.getHours(), parsed.getMinutes()];
    } else {
      // A zoned text keeps its own clock: shift the instant by its offset and read it as UTC.
      const sign = zone[2] === '-' ? -1 : 1;
      const offsetMin = zone[1] !== undefined ? 0 : sign * (Number(zone[3]) * 60 + Number(zone[4] ?? 0));
      const wall = new Date(parsed.getTime() + offsetMin * 60_000);
      [year, month, day] = [wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate()];
      [hour, minute] = [wall.getUTCHours(), wall.getUTCMinutes()];
    }
    const hour12 = hour % 12 === 0 ? 12 : hour % 12;
    const marker = hour < 12 ? 'ص' : 'م';
    return `${year}-${pad2(month)}-${pad2(day)} • ${pad2(hour12)}:${pad2(minute)} ${marker}`;
  }

  static fromJson(value: unknown): ServerEvent {
    const m = requireJsonObject(value, 'event');
    const [latitude, longitude] = positionOf(m);
    return new ServerEvent({
      id: idOf(m),
      title: trimmedText(m, 'title'),
      description: trimmedText(m, 'description'),
      notes: trimmedText(m, 'notes'),
      eventDate: trimmedText(m, 'eventDate'),
      locationName: trimmedText(m, 'locationName'),
      latitude,
      longitude,
      updatedAt: textOr(m, 'updatedAt', null),
    });
  }

  toJson({
    includeId = true,
    includeUpdatedAt = false,
  }: { includeId?: boolean; includeUpdatedAt?: boolean } = {}): JsonObject {
    return {
      ...(includeId ? { id: this.id } : {}),
      title: this.title,
      description: this.description,
      notes: this.notes,
      eventDate: this.eventDate,
      locationName: this.locationName,
      latitude: this.latitude,
      longitude: this.longitude,
      ...(includeUpdatedAt && this.updatedAt !== null ? { updatedAt: this.updatedAt } : {}),
    };
  }

  /** Events in programme order: by instant when both dates parse, else by their texts. */
  static compare(a: ServerEvent, b: ServerEvent): number {
    const da = a.parsedDate;
    const db = b.parsedDate;
    if (da !== null && db !== null) return da.getTime() - db.getTime();
    return a.eventDate < b.eventDate ? -1 : a.eventDate > b.eventDate ? 1 : 0;
  }
}

/** The objects of an array as records; other elements are skipped, order kept. */
export function objectsOf<T>(list: readonly unknown[], read: (value: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const e of list) if (isObject(e)) out.push(read(e));
  return out;
}

function optionalMessage(m: JsonObject, key: string): string | null {
  const text = textOr(m, key, '').trim();
  return text === '' ? null : text;
}

export interface LocationsSyncResponseFields {
  readonly updateRequired: boolean;
  /** A message for the user about the update. */
  readonly message: string | null;
  /** Where the new version can be downloaded. */
  readonly updateUrl: string | null;
  readonly locations: readonly ServerLocation[];
}

/** The answer of the locations fetch and of the update check. */
export class LocationsSyncResponse implements LocationsSyncResponseFields {
  readonly updateRequired: boolean;
  readonly message: string | null;
  readonly updateUrl: string | null;
  readonly locations: readonly ServerLocation[];

  constructor(init: Partial<LocationsSyncResponseFields> = {}) {
    this.updateRequired = init.updateRequired ?? false;
    this.message = init.message ?? null;
    this.updateUrl = init.updateUrl ?? null;
    this.locations = Object.freeze([...(init.locations ?? [])]);
  }

  static readonly empty = new LocationsSyncResponse();

  /** Reads a bare array of locations, an object with update fields and "locations", or nothing. */
  static fromDecoded(value: unknown): LocationsSyncResponse {
    if (Array.isArray(value)) {
      return new LocationsSyncResponse({ locations: objectsOf(value, (e) => ServerLocation.fromJson(e)) });
    }
    if (!isObject(value)) return LocationsSyncResponse.empty;
    const list = value['locations'];
    return new LocationsSyncResponse({
      // Only the literal true asks for an update; "true" and 1 do not.
      updateRequired: value['updateRequired'] === true,
      message: optionalMessage(value, 'message'),
      updateUrl: optionalMessage(value, 'updateUrl'),
      locations: Array.isArray(list) ? objectsOf(list, (e) => ServerLocation.fromJson(e)) : [],
    });
  }
}
