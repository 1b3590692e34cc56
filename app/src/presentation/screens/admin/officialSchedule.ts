// The official programme and its one-press replacement of the server's programme. All the
// deletions come before all the creations, one request at a time; a failed request is
// skipped. When the server cannot be reached the programme is kept on this device.

import { ServerEvent } from '@ozmar/protocol';
import { officialScheduleRecords } from '../../../domain/officialProgramme';
import type { AppState } from '../../../state/appState';
import { SessionRefusals } from './adminWrite';

/** The 15 items of the official programme (id 0), in time order. */
export const officialSchedule: readonly ServerEvent[] = Object.freeze(
  officialScheduleRecords.map((r) => ServerEvent.fromJson(r)),
);

export interface ReplacementResult {
  readonly deleted: number;
  readonly created: number;
  /** The server could not give the programme back: it was kept on this device under ids 1 to 15. */
  readonly keptLocally: boolean;
}

/**
 * Replaces the server's programme with the official one; see the module's note. When the
 * server refused this device's session for some request, that refusal is raised at the end.
 */
export async function replaceWithOfficialSchedule(
  state: AppState,
  schedule: readonly ServerEvent[] = officialSchedule,
): Promise<ReplacementResult> {
  const server = state.server;
  await server.syncEventsFromServer({ silent: true });
  const current = [...server.serverEvents];
  const refusals = new SessionRefusals();
  let deleted = 0;
  let created = 0;
  for (const event of current) {
    if (event.id < 1) continue;
    try {
      await server.deleteBatchEvent(event.id);
      deleted++;
    } catch (e) {
      refusals.note(e);
    }
  }
  for (const entry of schedule) {
    try {
      await server.sendBatchEvent(entry);
      created++;
    } catch (e) {
      refusals.note(e);
    }
  }
  const synced = await server.syncEventsFromServer({ silent: true });
  const keptLocally = !synced || server.serverEvents.length === 0;
  if (keptLocally) await server.keepEventsOnDevice(schedule.map((e, i) => e.copyWith({ id: i + 1 })));
  refusals.raise();
  return { deleted, created, keptLocally };
}
