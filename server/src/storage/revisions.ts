import type { LocationRecord } from '@ozmar/protocol';

// A revision as handed out to clients: the database's epoch (random, made with the schema) and
// the counter of location changes. The epoch keeps a revision of one database from being read
// as one of another (a new file, a copy into PostgreSQL), whose counter may hold the same number.

/** How many deleted ids each storage keeps by default for the changes-only answers. */
export const DEFAULT_TOMBSTONES_KEPT = 10_000;

const REVISION = /^([0-9a-f]{16})\.([0-9]{1,15})$/;

export interface ParsedRevision {
  readonly epoch: string;
  readonly counter: number;
}

export function formatRevision(epoch: string, counter: number): string {
  return `${epoch}.${counter}`;
}

/** The parts of a revision text, or null when it is not one this server hands out. */
export function parseRevision(text: string): ParsedRevision | null {
  const match = REVISION.exec(text);
  return match === null ? null : { epoch: match[1], counter: Number(match[2]) };
}

/** The database's revision state as stored: the epoch, the last change and the oldest one answerable. */
export interface RevisionState {
  readonly epoch: string;
  readonly current: number;
  /** Deletions up to this counter may have been forgotten: changes are answered only from here on. */
  readonly oldest: number;
}

/** The counter `since` names when changes after it can be answered from this state, else null. */
export function answerableSince(state: RevisionState, since: string): number | null {
  const parsed = parseRevision(since);
  if (parsed === null || parsed.epoch !== state.epoch) return null;
  if (parsed.counter < state.oldest || parsed.counter > state.current) return null;
  return parsed.counter;
}

/** Every location, in id order, with the revision they stand at. */
export interface LocationList {
  readonly revision: string;
  readonly locations: LocationRecord[];
}

/** What changed after a revision: the records created or updated, in id order, and the ids deleted. */
export interface LocationChanges {
  readonly revision: string;
  readonly changed: LocationRecord[];
  readonly deleted: number[];
}
