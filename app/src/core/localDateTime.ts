// The date-time text the user database and the event server exchange (shared with the server),
// and the short form the screens show.
import { parseLocalIso } from '@ozmar/protocol';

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
