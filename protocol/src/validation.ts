// Strict checks of what a client sends the event server: a request that fails one is refused
// with 400 and `{"error": message}`, and never reaches the database.

import { parseLocalIso } from './localDateTime.ts';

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

/** Longest date-time text: seconds with fractions and an offset fit well within it. */
const MAX_DATE_TIME_LENGTH = 40;

// Half of a surrogate pair without its other half: JSON can carry it ("\ud800"), UTF-8 cannot,
// so it would be stored altered.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Fields that may span lines: tabs and line breaks are their only control characters. */
const MULTILINE_FIELDS: ReadonlySet<string> = new Set(['description', 'notes']);
// Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069) reorder the text
// around them, so a name could read as another; C0/C1 controls and NUL have no place in a text.
const CONTROL_OR_OVERRIDE = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
const MULTILINE_CONTROL_OR_OVERRIDE = /(?![\t\n\r])[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
/** Text that shows nothing: spaces, format characters (zero-width, direction marks), blank fillers. */
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cf}\u115f\u1160\u2800\u3164\uffa0]*$/u;

/** Refuses a text that is not whole Unicode (a lone surrogate would be stored as U+FFFD). */
export function checkUnicode(value: string, key: string): void {
  if (LONE_SURROGATE.test(value)) throw new BadRequest(`${key} is not valid Unicode text`);
}

/** Whether the date and time of an ISO text name a real day and time (the reader would roll a 13th month over). */
function hasCalendarFields(text: string): boolean {
  const m = /^[+-]?(\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d))?)?)?/.exec(text);
  if (m === null) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => Number(v ?? 0));
  const daysInMonth =
    new Date(Date.UTC(2000, month, 0)).getUTCDate() + (month === 2 && !isLeap(year) ? -1 : 0);
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59
  );
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** A text as stored: trimmed, whole Unicode, without controls, within the field's limit; invisible-only text is empty. */
function checkedText(value: string, key: string): string {
  checkUnicode(value, key);
  const forbidden = MULTILINE_FIELDS.has(key) ? MULTILINE_CONTROL_OR_OVERRIDE : CONTROL_OR_OVERRIDE;
  if (forbidden.test(value)) {
    throw new BadRequest(`${key} must not contain control characters or direction overrides`);
  }
  if (INVISIBLE_ONLY.test(value)) return '';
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
    // Blank or invisible-only text is no text at all.
    if (text === '') throw new BadRequest(`${key} is required`);
    return text;
  }

  /** An optional date-time text as the app reads it ("2026-11-03T18:05:00"); missing, null or blank gives "". */
  static optionalLocalDateTime(obj: RequestObject, key: string): string {
    const text = Validation.optionalText(obj, key, '');
    if (text === '') return text;
    if (text.length > MAX_DATE_TIME_LENGTH || parseLocalIso(text) === null || !hasCalendarFields(text)) {
      throw new BadRequest(`${key} must be a local date-time such as 2026-11-03T18:05:00`);
    }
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
