// Strict checks of what a client sends the event server: a request that fails one is refused
// with 400 and `{"error": message}`, and never reaches the database.

/** A client mistake: the event server answers it with 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export type RequestObject = { readonly [key: string]: unknown };

/** Longest text accepted per field, in characters (code points), after trimming. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  name: 200,
  category: 100,
  title: 200,
  locationName: 200,
  description: 2000,
  notes: 2000,
};

// Half of a surrogate pair without its other half: JSON can carry it ("\ud800"), UTF-8 cannot,
// so it would be stored altered.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** A text as stored: trimmed, whole Unicode, within the field's limit. */
function checkedText(value: string, key: string): string {
  if (LONE_SURROGATE.test(value)) throw new BadRequest(`${key} is not valid Unicode text`);
  const text = value.trim();
  const limit = TEXT_LIMITS[key];
  if (limit !== undefined && text.length > limit && codePoints(text) > limit) {
    throw new BadRequest(`${key} must be at most ${limit} characters`);
  }
  return text;
}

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
  static object(body: unknown, { allowMissing = false }: { allowMissing?: boolean } = {}): RequestObject {
    if (body === undefined && allowMissing) return {};
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new BadRequest('body must be a JSON object');
    }
    return body as RequestObject;
  }

  /** An optional text field: missing or null gives `fallback`; anything but a string is refused. */
  static optionalText(obj: RequestObject, key: string, fallback: string): string {
    const value = obj[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new BadRequest(`${key} must be a string`);
    return checkedText(value, key);
  }

  /** A text field that must be present and not blank. */
  static requiredText(obj: RequestObject, key: string): string {
    const value = obj[key];
    if (value === undefined || value === null) throw new BadRequest(`${key} is required`);
    if (typeof value !== 'string') throw new BadRequest(`${key} must be a string`);
    const text = checkedText(value, key);
    if (text === '') throw new BadRequest(`${key} must not be empty`);
    return text;
  }

  /** A number field within [min, max]; JSON overflow (1e999) reads as Infinity and is refused too. */
  static requiredNumber(obj: RequestObject, key: string, min: number, max: number): number {
    const value = obj[key];
    if (value === undefined || value === null) throw new BadRequest(`${key} is required`);
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(`${key} must be a number`);
    if (value < min || value > max) throw new BadRequest(`${key} must lie between ${min} and ${max}`);
    return value;
  }

  static optionalNumber(obj: RequestObject, key: string): number | null {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(`${key} must be a number`);
    return value;
  }

  /** Latitude and longitude in WGS 84 degrees. */
  static position(obj: RequestObject): { latitude: number; longitude: number } {
    return {
      latitude: Validation.requiredNumber(obj, 'latitude', -90, 90),
      longitude: Validation.requiredNumber(obj, 'longitude', -180, 180),
    };
  }

  /** The app sends the record's "id" along on updates; the URL decides, but the type must still be right. */
  static ignoredId(obj: RequestObject): void {
    Validation.optionalNumber(obj, 'id');
  }

  /** An optional string in the query or body (a repeated query parameter arrives as an array). */
  static optionalString(value: unknown, key: string): string | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new BadRequest(`${key} must be a string`);
    return value;
  }
}
