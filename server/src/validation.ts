import type { EventInput, LocationInput } from './records.ts';

/** The category a location gets when none is given, as the app reads it. */
export const DEFAULT_CATEGORY = 'عام';

/** A refused request: answered with its status and `{"error": message}`. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** A client mistake: answered with 400, never reaching the database. */
export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

type JsonObject = { readonly [key: string]: unknown };

export class Validation {
  /** An item id from the URL: decimal digits only, a positive safe integer. */
  static parseId(raw: unknown): number {
    if (typeof raw !== 'string' || !/^\d{1,16}$/.test(raw))
      throw new BadRequest('id must be a positive integer');
    const id = Number(raw);
    if (id < 1 || !Number.isSafeInteger(id)) throw new BadRequest('id must be a positive integer');
    return id;
  }

  /** The request body as a JSON object; a missing body counts as an empty one when `allowMissing`. */
  static object(body: unknown, { allowMissing = false }: { allowMissing?: boolean } = {}): JsonObject {
    if (body === undefined && allowMissing) return {};
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new BadRequest('body must be a JSON object');
    }
    return body as JsonObject;
  }

  /** An optional text field: missing or null gives `fallback`; anything but a string is refused. */
  static optionalText(obj: JsonObject, key: string, fallback: string): string {
    const value = obj[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new BadRequest(`${key} must be a string`);
    return value.trim();
  }

  /** A text field that must be present and not blank. */
  static requiredText(obj: JsonObject, key: string): string {
    const value = obj[key];
    if (value === undefined || value === null) throw new BadRequest(`${key} is required`);
    if (typeof value !== 'string') throw new BadRequest(`${key} must be a string`);
    const text = value.trim();
    if (text === '') throw new BadRequest(`${key} must not be empty`);
    return text;
  }

  /** A number field within [min, max]; JSON overflow (1e999) reads as Infinity and is refused too. */
  static requiredNumber(obj: JsonObject, key: string, min: number, max: number): number {
    const value = obj[key];
    if (value === undefined || value === null) throw new BadRequest(`${key} is required`);
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(`${key} must be a number`);
    if (value < min || value > max) throw new BadRequest(`${key} must lie between ${min} and ${max}`);
    return value;
  }

  static optionalNumber(obj: JsonObject, key: string): number | null {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(`${key} must be a number`);
    return value;
  }

  /** Latitude and longitude in WGS 84 degrees. */
  static position(obj: JsonObject): { latitude: number; longitude: number } {
    return {
      latitude: Validation.requiredNumber(obj, 'latitude', -90, 90),
      longitude: Validation.requiredNumber(obj, 'longitude', -180, 180),
    };
  }

  /** The app sends the record's "id" along on updates; the URL decides, but the type must still be right. */
  static ignoredId(obj: JsonObject): void {
    Validation.optionalNumber(obj, 'id');
  }

  static location(body: unknown): LocationInput {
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

  static event(body: unknown): EventInput {
    const obj = Validation.object(body);
    Validation.ignoredId(obj);
    return {
      title: Validation.requiredText(obj, 'title'),
      description: Validation.optionalText(obj, 'description', ''),
      notes: Validation.optionalText(obj, 'notes', ''),
      eventDate: Validation.optionalText(obj, 'eventDate', ''),
      locationName: Validation.optionalText(obj, 'locationName', ''),
      ...Validation.position(obj),
    };
  }

  /** An optional string in the query or body (a repeated query parameter arrives as an array). */
  static optionalString(value: unknown, key: string): string | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new BadRequest(`${key} must be a string`);
    return value;
  }
}
