/*
 * Lists events without adminOnly, while creating, updating and deleting them require it. Writes
 * check their id and body before calling db, and a missing event becomes a 404.
 */
import { EVENTS_PATH, Validation, checkEventRequest, recordPath } from '@ozmar/protocol';
import type { FastifyInstance } from 'fastify';
import { HttpCache } from '../httpCache.ts';
import { HttpError } from '../httpError.ts';
import type { Query, RouteContext } from './routeContext.ts';

/** The events collection: the programme every phone reads and the organisers edit. */
export function registerEventRoutes(api: FastifyInstance, context: RouteContext): void {
  const { db, adminOnly, createOnce, stamp } = context;

  // The list is read from db even for a 304, because the tag is a hash of its JSON.
  api.get(EVENTS_PATH, async (request, reply) =>
    HttpCache.sendRevalidated(request, reply, await db.listEvents()),
  );

  api.post(EVENTS_PATH, adminOnly, async (request, reply) => {
    const input = checkEventRequest(request.body);
    // Both callbacks store the same checked input, and stamp() runs only when one is called.
    return createOnce(request, reply, input, {
      plain: () => db.createEvent(input, stamp()),
      keyed: (key) => db.createEventOnce(input, stamp(), key),
    });
  });

  api.put(recordPath(EVENTS_PATH, ':id'), adminOnly, async (request, reply) => {
    const id = Validation.parseId((request.params as Query).id);
    // The body is checked before updateEvent runs, so a body that fails throws even for an unknown
    // id.
    const record = await db.updateEvent(id, checkEventRequest(request.body), stamp());
    if (record === null) throw new HttpError(404, `no event with id ${id}`);
    return reply.send(record);
  });

  api.delete(recordPath(EVENTS_PATH, ':id'), adminOnly, async (request, reply) => {
    const id = Validation.parseId((request.params as Query).id);
    if (!(await db.deleteEvent(id))) throw new HttpError(404, `no event with id ${id}`);
    return reply.code(204).send();
  });
}
