/*
 * Checks the locations collection through a server on a temporary folder, with requests injected
 * directly instead of sent over a socket. The POST path has two meanings that the tests keep
 * apart: with a token it creates a record, and without one an identity object is answered with the
 * list, as a GET is. All tests share one server and one organiser token, and several compare the
 * whole list, so the tests that create locations delete them again before they end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCATIONS_PATH, recordPath } from '@ozmar/protocol';
import { bearer, hospitalJson, login, startServer, tempDir } from './helpers.ts';

/**
 * Anchored at both ends with exactly three millisecond digits, so a trailing Z or a zone offset
 * fails.
 */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

describe('locations collection', () => {
  const tmp = tempDir('locations');
  let app: FastifyInstance;
  let auth: Record<string, string>;

  beforeAll(async () => {
    // The fetches below that report a version send this same 1.0.2 and expect updateRequired to be
    // false: the minimum itself is still accepted.
    app = await startServer(tmp.dir, { minAppVersion: '1.0.2' });
    auth = bearer(await login(app));
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  it('creates, lists, updates and deletes a location with the fields the app reads', async () => {
    const created = await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: auth,
      payload: hospitalJson,
    });
    expect(created.statusCode).toBe(201);
    const record = created.json();
    // Compares the order of the fields too, and fails if the server exposes one more.
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'category',
      'latitude',
      'longitude',
      'elevation',
      'description',
      'createdAt',
    ]);
    expect(record).toMatchObject({ ...hospitalJson, id: expect.any(Number) });
    expect(record.id).toBeGreaterThan(0);
    expect(record.createdAt).toMatch(LOCAL_DATE_TIME);

    const list = await app.inject({ method: 'GET', url: LOCATIONS_PATH });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toMatch(/^application\/json/);
    expect(list.json()).toEqual({
      updateRequired: false,
      message: null,
      updateUrl: null,
      locations: [record],
    });

    // The app's updateLocation sends toJson({ includeId: true }).
    const changed = { id: record.id, ...hospitalJson, name: '  المستشفى  ', elevation: 312.5 };
    const put = await app.inject({
      method: 'PUT',
      url: recordPath(LOCATIONS_PATH, record.id),
      headers: auth,
      payload: changed,
    });
    expect(put.statusCode).toBe(200);
    // Everything not changed, createdAt included, must equal the first answer, so an update does
    // not restamp the creation time.
    expect(put.json()).toEqual({ ...record, name: 'المستشفى', elevation: 312.5 });

    const del = await app.inject({
      method: 'DELETE',
      url: recordPath(LOCATIONS_PATH, record.id),
      headers: auth,
    });
    expect(del.statusCode).toBe(204);
    expect(del.body).toBe('');
    expect((await app.inject({ method: 'GET', url: LOCATIONS_PATH })).json().locations).toEqual([]);

    // Gone: a second delete or an update of it is a 404, and its id is not handed out again.
    for (const method of ['PUT', 'DELETE'] as const) {
      // The payload is a valid location, so the PUT can fail only because the record is gone and
      // not over its content.
      const again = await app.inject({
        method,
        url: recordPath(LOCATIONS_PATH, record.id),
        headers: auth,
        payload: hospitalJson,
      });
      expect(again.statusCode).toBe(404);
      expect(again.json()).toHaveProperty('error');
    }
    const next = await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: auth,
      payload: hospitalJson,
    });
    // The table is empty at this point. Numbering from the highest id still stored would start
    // again at the deleted one, and an app holding the old id would then reach a different place.
    expect(next.json().id).toBeGreaterThan(record.id);
    await app.inject({ method: 'DELETE', url: recordPath(LOCATIONS_PATH, next.json().id), headers: auth });
  });

  it('fills the defaults the app reads for missing optional fields', async () => {
    // Category and description are left out and get defaults, while elevation is sent as null and
    // has to stay null, not become 0.
    const res = await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: auth,
      payload: { name: 'بوابة', latitude: 21.96883, longitude: 57.95262, elevation: null },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ category: 'عام', elevation: null, description: '' });
    const empty = await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: auth,
      payload: { ...hospitalJson, category: '' },
    });
    // The default stands in for a missing category only; an empty string is a value and is kept.
    expect(empty.json().category).toBe('');
    for (const id of [res.json().id, empty.json().id]) {
      await app.inject({ method: 'DELETE', url: recordPath(LOCATIONS_PATH, id), headers: auth });
    }
  });

  // Every entry is a different way to ask for the list, and all must give the same answer. The GET
  // bodies, even the unparsable '{oops', must neither change it nor cause an error.
  it.each([
    ['GET with the query', { method: 'GET', url: '/api/Locations?deviceUniqueId=abc&appVersion=1.0.2' }],
    ['GET without a query', { method: 'GET', url: LOCATIONS_PATH }],
    [
      'GET with a JSON body (ignored)',
      {
        method: 'GET',
        url: '/api/Locations?appVersion=1.0.2',
        payload: { deviceUniqueId: 'abc', appVersion: '1.0.2' },
      },
    ],
    [
      'GET with a body that is not JSON (ignored)',
      {
        method: 'GET',
        url: LOCATIONS_PATH,
        headers: { 'content-type': 'application/json' },
        payload: '{oops',
      },
    ],
    [
      'POST of the identity object',
      {
        method: 'POST',
        url: '/api/Locations?deviceUniqueId=abc&appVersion=1.0.2',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify({ deviceUniqueId: 'abc', appVersion: '1.0.2' }),
      },
    ],
    [
      'POST of the identity object with an empty device id',
      {
        method: 'POST',
        url: '/api/Locations?appVersion=1.0.2',
        payload: { deviceUniqueId: '', appVersion: '1.0.2' },
      },
    ],
  ] as const)('answers the locations fetch: %s', async (_label, request) => {
    // A fresh record for each case, so the expected list is never empty and a reply with no
    // locations cannot pass.
    const seeded = await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: auth,
      payload: hospitalJson,
    });
    const res = await app.inject(request);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      updateRequired: false,
      message: null,
      updateUrl: null,
      locations: [seeded.json()],
    });
    // The next case expects its own record alone in the list, and the last test expects none.
    await app.inject({ method: 'DELETE', url: recordPath(LOCATIONS_PATH, seeded.json().id), headers: auth });
  });

  it('does not create a location from an anonymous identity POST', async () => {
    // Had the POST stored anything, it would show in the list this same answer returns.
    const res = await app.inject({ method: 'POST', url: LOCATIONS_PATH, payload: { deviceUniqueId: 'x' } });
    expect(res.statusCode).toBe(200);
    expect(res.json().locations).toEqual([]);
  });
});
