// Small readers for untyped JSON: each throws a FormatError naming the key, so a bad
// record says what is wrong with it.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Both `name` and `toString()` say "FormatException", so printed errors carry that word; catch by
 * `instanceof FormatError`.
 */
export class FormatError extends Error {
  override readonly name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * `typeof` also gives "object" for null and arrays, hence the two extra tests. Only the outer
 * value is checked, not what its keys hold.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

export function requireString(map: JsonObject, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" must be a string`);
  return v;
}

/**
 * An absent key and an explicit null both give null, but a wrong type still throws, so bad data is
 * not taken for missing data.
 */
export function optionalString(map: JsonObject, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FormatError(`"${key}" must be a string`);
  return v;
}

export function requireNumber(map: JsonObject, key: string): number {
  const v = map[key];
  // No text is converted: "21.97" throws. The finite test matters because `JSON.parse` turns 1e999
  // into Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}" must be a number`);
  return v;
}

export function optionalNumber(map: JsonObject, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(`"${key}" must be a number`);
  return v;
}

export function optionalBool(map: JsonObject, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" must be a boolean`);
  return v;
}

export function stringList(map: JsonObject, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FormatError(`"${key}" must be a list`);
  // One bad element, null included, rejects the whole list.
  return v.map((e) => {
    if (typeof e !== 'string') throw new FormatError(`"${key}" must hold strings`);
    return e;
  });
}

export function objectList(map: JsonObject, key: string): JsonObject[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FormatError(`"${key}" must be a list`);
  // Each element is a shallow copy: setting a key on it leaves `map` alone, but nested objects
  // stay shared.
  return v.map((e) => ({ ...requireObject(e, `an element of "${key}"`) }));
}

/** The text form of a JSON value: a string unchanged, anything else as JSON prints it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // `JSON.stringify(undefined)` returns undefined, not text, so this case is answered first; 7
  // gives "7".
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}
