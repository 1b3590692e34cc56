// The programme laid out by day: headings, each item's time, the note worth a warning, and the
// items on now and next by the phone's clock.

import type { ServerEvent, WallClock } from '@ozmar/protocol';
import { intlTag, type Locale } from '../../../i18n';

/** An item counts as on for this long after its start; the programme gives no end times. */
export const ON_NOW_MS = 2 * 60 * 60 * 1000;

export type ProgrammeMark = 'now' | 'next' | null;

export interface ProgrammeItem {
  readonly event: ServerEvent;
  /** Its clock in the shown language, or the date text as written when it does not parse. */
  readonly time: string;
  readonly mark: ProgrammeMark;
  /** Whether its note says more than its date and time. */
  readonly realNote: boolean;
}

export interface ProgrammeDay {
  /** The day in the shown language; null for the items whose date does not parse. */
  readonly heading: string | null;
  readonly items: readonly ProgrammeItem[];
}

/**
 * Whether a note only repeats the item's date and time ("الخميس 19 نوفمبر 2026، الساعة 10:00
 * صباحًا"): it names the day of the month and the year, and every number in it is one of the
 * date's or the clock's.
 */
export function noteRepeatsDate(note: string, clock: WallClock | null): boolean {
  if (clock === null) return false;
  const numbers = (note.match(/\d+/g) ?? []).map(Number);
  if (!numbers.includes(clock.day) || !numbers.includes(clock.year)) return false;
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  const known = new Set([clock.day, clock.month, clock.year, clock.hour, hour12, clock.minute]);
  return numbers.every((n) => known.has(n));
}

/** The marks by the phone's clock: the latest started item while it is on, and the first to come. */
export function programmeMarks(events: readonly ServerEvent[], now: Date): ProgrammeMark[] {
  const starts = events.map((e) => e.parsedDate?.getTime() ?? null);
  const t = now.getTime();
  let latestStart: number | null = null;
  let nextStart: number | null = null;
  for (const s of starts) {
    if (s === null) continue;
    if (s <= t && (latestStart === null || s > latestStart)) latestStart = s;
    if (s > t && (nextStart === null || s < nextStart)) nextStart = s;
  }
  const onNow = latestStart !== null && t - latestStart < ON_NOW_MS ? latestStart : null;
  return starts.map((s) => (s === null ? null : s === onNow ? 'now' : s === nextStart ? 'next' : null));
}

const wallDate = (c: WallClock) => new Date(Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute));

/** The events in their order, grouped by the day on their own clock; undated ones last. */
export function programmeDays(events: readonly ServerEvent[], now: Date, locale: Locale): ProgrammeDay[] {
  const tag = intlTag(locale);
  // The wall clock is carried as UTC, so both formats read it in UTC.
  const dayFormat = new Intl.DateTimeFormat(tag, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const timeFormat = new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' });
  const marks = programmeMarks(events, now);
  const days: { key: string; heading: string; items: ProgrammeItem[] }[] = [];
  const undated: ProgrammeItem[] = [];
  events.forEach((event, i) => {
    const clock = event.wallClock;
    const realNote = event.notes !== '' && !noteRepeatsDate(event.notes, clock);
    if (clock === null) {
      undated.push({ event, time: event.eventDate, mark: null, realNote });
      return;
    }
    const key = `${clock.year}-${clock.month}-${clock.day}`;
    let day = days.find((d) => d.key === key);
    if (day === undefined) {
      day = { key, heading: dayFormat.format(wallDate(clock)), items: [] };
      days.push(day);
    }
    day.items.push({ event, time: timeFormat.format(wallDate(clock)), mark: marks[i], realNote });
  });
  const dated: ProgrammeDay[] = days.map(({ heading, items }) => ({ heading, items }));
  return undated.length > 0 ? [...dated, { heading: null, items: undated }] : dated;
}
