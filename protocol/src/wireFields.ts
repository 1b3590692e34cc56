// Lenient readers of the fields of a server answer: missing or null takes the default, the text
// form stands in for a string, and only a mistyped number fails the record.

import { DEFAULT_CAMP_CENTER, HOST_REGION_BOX } from './eventSettings.ts';
import { FormatError, type JsonObject, isObject, textForm } from './json.ts';

/** A number under `key`; missing or null gives `fallback`, another type fails the record. */
export function numberOr<T>(m: JsonObject, key: string, fallback: T): number | T {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new FormatError(`"${key}" must be a number`);
  return v;
}

export function idOf(m: JsonObject): number {
  const v = numberOr(m, 'id', 0);
  // Truncation of an infinite id has no integer to give.
  if (!Number.isFinite(v)) throw new FormatError('"id" must be a finite number');
  return Math.trunc(v) + 0;
}

export function textOr<T>(m: JsonObject, key: string, fallback: T): string | T {
  const v = m[key];
  return v === undefined || v === null ? fallback : textForm(v);
}

export const trimmedText = (m: JsonObject, key: string): string => textOr(m, key, '').trim();

/**
 * The two values exchanged when they were entered swapped: the latitude lies in the host
 * region's longitude range and the longitude in its latitude range (bounds inclusive).
 */
export function exchangeSwappedCoords(lat: number, lon: number): [number, number] {
  const box = HOST_REGION_BOX;
  const swapped = lat >= box.minLon && lat <= box.maxLon && lon >= box.minLat && lon <= box.maxLat;
  return swapped ? [lon, lat] : [lat, lon];
}

/** Latitude and longitude with the camp-centre defaults, exchanged when they were entered swapped. */
export function positionOf(m: JsonObject): [number, number] {
  const lat = numberOr(m, 'latitude', DEFAULT_CAMP_CENTER[0]);
  const lon = numberOr(m, 'longitude', DEFAULT_CAMP_CENTER[1]);
  return exchangeSwappedCoords(lat, lon);
}

export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

/** The objects of an array as records; other elements are skipped, order kept. */
export function objectsOf<T>(list: readonly unknown[], read: (value: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const e of list) if (isObject(e)) out.push(read(e));
  return out;
}
