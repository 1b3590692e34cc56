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

/**
 * The instant that `text` names, read as local time unless it carries "Z" or an offset;
 * null when the text is not an ISO date-time or lies outside the range of a Date.
 */
export function parseLocalIso(text: string): Date | null {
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
