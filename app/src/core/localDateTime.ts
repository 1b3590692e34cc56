// The date-time text the user database and the event server exchange (shared with the server),
// and the short form the screens show.
import { parseLocalIso, type ServerEvent } from '@ozmar/protocol';

export { formatLocalIso, parseLocalIso } from '@ozmar/protocol';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026-01-31 18:05" in local time; a text that is not a date-time comes back unchanged. */
export function fmtDate(iso: string): string {
  const d = parseLocalIso(iso);
  if (d === null) return iso;
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/**
 * An event's date and clock as written, in the shown language: Arabic keeps its "2025-11-03 •
 * 06:05 م" form; English reads "3 Nov 2025, 18:05". A date that does not parse comes back as written.
 */
export function eventWhenText(event: ServerEvent, languageTag: string): string {
  const clock = event.wallClock;
  if (clock === null || languageTag.startsWith('ar')) return event.formattedDateTime;
  // The wall clock is carried as UTC, so the format reads it in UTC.
  const at = new Date(Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute));
  return new Intl.DateTimeFormat(languageTag, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(at);
}
