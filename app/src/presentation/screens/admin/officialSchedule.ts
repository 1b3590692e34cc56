// The official programme and its one-press replacement of the server's programme. All the
// deletions come before all the creations, one request at a time; a failed request is
// skipped. When the server cannot be reached the programme is kept on this device.

import { ServerEvent } from '@ozmar/protocol';
import { ApiException } from '../../../data/locationsApi';
import { officialScheduleRecords } from '../../../domain/officialProgramme';
import type { AppState } from '../../../state/appState';

/** The 15 items of the official programme (id 0), in time order. */
export const officialSchedule: readonly ServerEvent[] = Object.freeze(
  officialScheduleRecords.map((r) => ServerEvent.fromJson(r)),
);

export interface ReplacementResult {
  readonly deleted: number;
  readonly created: number;
  /** The server could not give the programme back: it was kept on this device under ids 1 to 15. */
  readonly keptLocally: boolean;
  /** Some request was refused because the server no longer takes this device's token. */
  readonly sessionRefused: boolean;
}

const isSessionRefusal = (e: unknown) => e instanceof ApiException && e.statusCode === 401;

/** Replaces the server's programme with the official one; see the module's note. */
export async function replaceWithOfficialSchedule(
  state: AppState,
  schedule: readonly ServerEvent[] = officialSchedule,
): Promise<ReplacementResult> {
  await state.syncEventsFromServer({ silent: true });
  const current = [...state.serverEvents];
  let deleted = 0;
  let created = 0;
  let sessionRefused = false;
  for (const event of current) {
    if (event.id < 1) continue;
    try {
      await state.eventsApi.deleteEvent(event.id);
      deleted++;
    } catch (e) {
      sessionRefused ||= isSessionRefusal(e);
    }
  }
  for (const entry of schedule) {
    try {
      await state.eventsApi.createEvent(entry);
      created++;
    } catch (e) {
      sessionRefused ||= isSessionRefusal(e);
    }
  }
  const synced = await state.syncEventsFromServer({ silent: true });
  const keptLocally = !synced || state.serverEvents.length === 0;
  if (keptLocally) {
    state.serverEvents = schedule.map((e, i) => e.copyWith({ id: i + 1 }));
    await state.repo.saveCachedServerEvents(state.serverEvents);
  }
  return { deleted, created, keptLocally, sessionRefused };
}
