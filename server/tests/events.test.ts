/*
 * Drives the events collection through a full server kept on a temporary folder, sending requests
 * with Fastify's inject and so without a network socket. Both tests share that server and one
 * organiser token, obtained once before they run. They also share the stored data: the first
 * expects an empty list when it starts, and both delete the events they created, so neither leaves
 * records for the other.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENTS_PATH, recordPath } from '@ozmar/protocol';
import { bearer, login, openingJson, startServer, tempDir } from './helpers.ts';

describe('events collection', () => {
  const tmp = tempDir('events');
  let app: FastifyInstance;
  let auth: Record<string, string>;

  beforeAll(async () => {
    app = await startServer(tmp.dir);
    auth = bearer(await login(app));
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  it('creates, lists, updates and deletes an event with the fields the app reads', async () => {
    expect((await app.inject({ method: 'GET', url: EVENTS_PATH })).json()).toEqual([]);

    const created = await app.inject({
      method: 'POST',
      url: EVENTS_PATH,
      headers: auth,
      payload: openingJson,
    });
    expect(created.statusCode).toBe(201);
    const record = created.json();
    // Comparing the key array fixes the order of the fields as well as their names, and an extra
    // field fails too.
    expect(Object.keys(record)).toEqual([
      'id',
      'title',
      'description',
      'notes',
      'eventDate',
      'locationName',
      'latitude',
      'longitude',
      'updatedAt',
    ]);
    expect(record).toMatchObject(openingJson);
    expect(record.id).toBeGreaterThan(0);
    expect(record.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    const put = await app.inject({
      method: 'PUT',
      url: recordPath(EVENTS_PATH, record.id),
      headers: auth,
      payload: { id: record.id, ...openingJson, eventDate: '2026-11-03T19:00:00', notes: '' },
    });
    expect(put.statusCode).toBe(200);
    expect(put.json()).toMatchObject({ id: record.id, eventDate: '2026-11-03T19:00:00', notes: '' });
    // The list must repeat the PUT's whole answer, including its updatedAt, so the change was
    // stored and not only echoed.
    expect((await app.inject({ method: 'GET', url: EVENTS_PATH })).json()).toEqual([put.json()]);

    const del = await app.inject({
      method: 'DELETE',
      url: recordPath(EVENTS_PATH, record.id),
      headers: auth,
    });
    expect(del.statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: EVENTS_PATH })).json()).toEqual([]);
    const again = await app.inject({
      method: 'DELETE',
      url: recordPath(EVENTS_PATH, record.id),
      headers: auth,
    });
    expect(again.statusCode).toBe(404);
  });

  it('lists events in date order and fills missing texts with empty ones', async () => {
    const ids: number[] = [];
    // Created as 4, 2 and 3 November, so neither insertion order nor id order can pass for the
    // expected 2, 3, 4.
    for (const eventDate of ['2026-11-04T08:00:00', '2026-11-02T20:30:00', '2026-11-03T06:15:00']) {
      const res = await app.inject({
        method: 'POST',
        url: EVENTS_PATH,
        headers: auth,
        payload: { title: `مرحلة ${eventDate}`, eventDate, latitude: 21.97, longitude: 57.95 },
      });
      expect(res.json()).toMatchObject({ description: '', notes: '', locationName: '' });
      ids.push(res.json().id);
    }
    const list = (await app.inject({ method: 'GET', url: EVENTS_PATH })).json() as { eventDate: string }[];
    expect(list.map((e) => e.eventDate)).toEqual([
      '2026-11-02T20:30:00',
      '2026-11-03T06:15:00',
      '2026-11-04T08:00:00',
    ]);
    // Leaves the shared collection empty again.
    for (const id of ids)
      await app.inject({ method: 'DELETE', url: recordPath(EVENTS_PATH, id), headers: auth });
  });
});
