// ISO-8601 local date-time text without a zone, the form the user database and the event
// server exchange ("2026-01-31T18:05:09.042"). The reader takes the full grammar of the
// records written by earlier builds: compact or extended form, a space or "T", any length
// of fraction (digits past the microseconds are ignored), an optional "Z" or offset, and
// out-of-range fields that roll over ("2026-01-32" is 1 February).

const ISO_PATTERN = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' + // date
    '(?:[ T](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' + // time
    '( ?[zZ]| ?([-+])(\\d\\d)(?::?(\\d\\d))?)?)?$', // zone
);

// The range of instants a Date can hold: ±100 000 000 days around the epoch.
const MAX_EPOCH_MS = 8.64e15;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  const abs = Math.abs(year);
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

/** `date` as local time: "YYYY-MM-DDTHH:mm:ss.SSS". Throws a RangeError for an invalid date. */
export function formatLocalIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Positions of the separators in "YYYY-MM-DDTHH:mm:ss.SSS[uuu]", the form this app writes.
const CANONICAL_SEPARATORS: readonly (readonly [number, number])[] = [
  [4, 45], // -
  [7, 45], // -
  [10, 84], // T
  [13, 58], // :
  [16, 58], // :
  [19, 46], // .
];

/** Digits of `text` from `from` to `to` as a number, or -1 when any is not a digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The canonical form read without the regular expression: a trail of thousands of points is
 * read at every start, and this is most of its cost. Null when the text is not in that form.
 */
function parseCanonical(text: string): Date | null {
  if (text.length !== 23 && text.length !== 26) return null;
  for (const [at, code] of CANONICAL_SEPARATORS) if (text.charCodeAt(at) !== code) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const millis = digits(text, 20, 23);
  // Years below 100 take the general path: the Date constructor would read them as 19xx.
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || millis < 0) return null;
  if (text.length === 26 && digits(text, 23, 26) < 0) return null;
  return new Date(year, month - 1, day, hour, minute, second, millis);
}

/**
 * The instant that `text` names, read as local time unless it carries "Z" or an offset;
 * null when the text is not an ISO date-time or lies outside the range of a Date.
 */
export function parseLocalIso(text: string): Date | null {
  const canonical = parseCanonical(text);
  if (canonical !== null) return canonical;
  const m = ISO_PATTERN.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Only milliseconds survive in a Date; finer digits are dropped, never rounded up.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));

  const result = new Date(0);
  if (m[8] === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0–99 to 19xx.
    result.setFullYear(year, month, day);
    result.setHours(hour, minute, second, millis);
  } else {
    result.setUTCFullYear(year, month, day);
    result.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      const sign = m[9] === '-' ? -1 : 1;
      result.setTime(result.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  const time = result.getTime();
  if (Number.isNaN(time) || Math.abs(time) > MAX_EPOCH_MS) return null;
  return result;
}
