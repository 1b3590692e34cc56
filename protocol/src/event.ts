// One item of the event's programme: read by the app from answers and caches, checked by the
// server in requests.

import type { JsonObject } from './json.ts';
import { parseLocalIso } from './localDateTime.ts';
import { Validation } from './validation.ts';
import { idOf, positionOf, requireJsonObject, textOr, trimmedText } from './wireFields.ts';

// The zone designator at the end of a date-time text; anchored after a time so that the
// day of a date-only text ("-03") is never read as an offset.
const ZONE_SUFFIX = /[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)$/;

/** An event as the server writes it in its answers. */
export interface EventRecord {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly notes: string;
  readonly eventDate: string;
  readonly locationName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly updatedAt: string;
}

/** The writable fields of an event, already checked. */
export type EventInput = Omit<EventRecord, 'id' | 'updatedAt'>;

/** The body of an event create or update, checked as the server accepts it. */
export function checkEventRequest(body: unknown): EventInput {
  const obj = Validation.object(body);
  Validation.ignoredId(obj);
  return {
    title: Validation.requiredText(obj, 'title'),
    description: Validation.optionalText(obj, 'description', ''),
    notes: Validation.optionalText(obj, 'notes', ''),
    eventDate: Validation.optionalLocalDateTime(obj, 'eventDate'),
    locationName: Validation.optionalText(obj, 'locationName', ''),
    ...Validation.position(obj),
  };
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

/** A date and clock as read on a wall, month and day counted from 1. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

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

  /** The date and clock as written (a zoned text keeps its own clock), or null when it does not parse. */
  get wallClock(): WallClock | null {
    const parsed = this.parsedDate;
    if (parsed === null) return null;
    const zone = ZONE_SUFFIX.exec(this.eventDate);
    if (zone === null) {
      return {
        year: parsed.getFullYear(),
        month: parsed.getMonth() + 1,
        day: parsed.getDate(),
        hour: parsed.getHours(),
        minute: parsed.getMinutes(),
      };
    }
    // Shift the instant by the text's offset and read it as UTC.
    const sign = zone[2] === '-' ? -1 : 1;
    const offsetMin = zone[1] !== undefined ? 0 : sign * (Number(zone[3]) * 60 + Number(zone[4] ?? 0));
    const wall = new Date(parsed.getTime() + offsetMin * 60_000);
    return {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
    };
  }

  /** "2025-11-03 • 06:05 م": the clock as written, on 12 hours with the Arabic half-day marker. */
  get formattedDateTime(): string {
    const clock = this.wallClock;
    if (clock === null) return this.eventDate;
    const { year, month, day, hour, minute } = clock;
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
