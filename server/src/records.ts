/** A public place of the camp as the app reads and writes it. */
export interface LocationRecord {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation: number | null;
  readonly description: string;
  readonly createdAt: string;
}

/** The writable fields of a location, already checked. */
export type LocationInput = Omit<LocationRecord, 'id' | 'createdAt'>;

/** One item of the event's programme as the app reads and writes it. */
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

/** The update outcome the app shows in its update prompt. */
export interface UpdateInfo {
  readonly updateRequired: boolean;
  readonly message: string | null;
  readonly updateUrl: string | null;
}

export class LocalTime {
  /** ISO-8601 local date-time without zone, with milliseconds: how the app exchanges date-times. */
  static format(date: Date): string {
    const p2 = (n: number) => String(n).padStart(2, '0');
    return (
      `${String(date.getFullYear()).padStart(4, '0')}-${p2(date.getMonth() + 1)}-${p2(date.getDate())}` +
      `T${p2(date.getHours())}:${p2(date.getMinutes())}:${p2(date.getSeconds())}` +
      `.${String(date.getMilliseconds()).padStart(3, '0')}`
    );
  }
}
