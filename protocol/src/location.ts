// A public place of the camp: the app reads it from answers and caches, the server checks it
// in requests and writes it in answers.

import { DEFAULT_CATEGORY } from './eventSettings.ts';
import type { JsonObject } from './json.ts';
import { Validation } from './validation.ts';
import { idOf, numberOr, positionOf, requireJsonObject, textOr, trimmedText } from './wireFields.ts';

/** A coordinate is "coarse" when v×100 lies this close to a whole number. */
const COARSE_TOLERANCE = 1e-6;

/** A location as the server writes it in its answers. */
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

/** The body of a location create or update, checked as the server accepts it. */
export function checkLocationRequest(body: unknown): LocationInput {
  const obj = Validation.object(body);
  Validation.ignoredId(obj);
  return {
    name: Validation.requiredText(obj, 'name'),
    // A present empty category stays empty, as the app reads it.
    category: Validation.optionalText(obj, 'category', DEFAULT_CATEGORY),
    ...Validation.position(obj),
    elevation: Validation.optionalNumber(obj, 'elevation'),
    description: Validation.optionalText(obj, 'description', ''),
  };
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
