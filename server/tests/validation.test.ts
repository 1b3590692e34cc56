/*
 * Sends a table of malformed or misdirected requests to one server and checks that each is refused
 * with the expected status and leaves the stored data alone. Small builders derive nearly valid
 * records from the shared samples, so a row differs from a good request in the one point it tests.
 * The runner adds the session's token to each row, then compares both public lists from before and
 * after the request. The rows share the server and its two records, which works because no row may
 * change them.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN_SESSION_PATH,
  CHECK_UPDATE_PATH,
  EVENTS_PATH,
  LOCATIONS_PATH,
  recordPath,
} from '@ozmar/protocol';
import { bearer, hospitalJson, login, openingJson, startServer, tempDir } from './helpers.ts';

/**
 * Needed where the payload is a string or a Buffer: inject sets the JSON content type by itself
 * only when it serialises an object or array.
 */
const json = { 'content-type': 'application/json' };

/**
 * The order matters: it.each passes the tuple's items as the test's arguments, and the first two
 * also fill %s and %i in the title.
 */
type Case = readonly [label: string, status: number, request: InjectOptions];

/**
 * The patch is spread last and replaces the sample's value, leaving the other fields valid. With
 * latitude 90.5, for example, only the range limit of 90 can be the reason for the 400.
 */
const location = (patch: Record<string, unknown>) => ({ ...hospitalJson, ...patch });
const event = (patch: Record<string, unknown>) => ({ ...openingJson, ...patch });
/**
 * Builds a copy in which the key is absent, which is not the same as null, and leaves the shared
 * sample untouched. The row for a missing name puts the key back as null to cover that form.
 */
const without = (record: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

// Written with a token: every one of these must be refused by its shape alone.
const CASES: readonly Case[] = [
  [
    'a body that is not JSON',
    400,
    { method: 'POST', url: LOCATIONS_PATH, headers: json, payload: '{"name": ' },
  ],
  [
    'a text/plain body that is not JSON',
    415,
    { method: 'POST', url: EVENTS_PATH, headers: { 'content-type': 'text/plain' }, payload: 'title=x' },
  ],
  [
    'a form body',
    415,
    {
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=x&latitude=1',
    },
  ],
  [
    'an empty JSON body',
    400,
    { method: 'PUT', url: recordPath(LOCATIONS_PATH, 1), headers: json, payload: '' },
  ],
  [
    'a body that is not UTF-8',
    400,
    {
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: json,
      payload: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
    },
  ],
  [
    'a prototype-poisoning body',
    400,
    {
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: json,
      payload: '{"name":"x","latitude":1,"longitude":1,"__proto__":{"admin":true}}',
    },
  ],
  ['an array', 400, { method: 'POST', url: LOCATIONS_PATH, payload: [hospitalJson] }],
  ['a JSON string', 400, { method: 'POST', url: EVENTS_PATH, headers: json, payload: '"حفل"' }],
  [
    'a location without a name',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: { ...without(hospitalJson, 'name'), name: null } },
  ],
  [
    'a location with a blank name',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: location({ name: '   ' }) },
  ],
  [
    'a location with a numeric name',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: location({ name: 12 }) },
  ],
  [
    'a location with a numeric category',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: location({ category: 3 }) },
  ],
  [
    'a location with a string latitude',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: location({ latitude: '21.97' }) },
  ],
  [
    'a location without a longitude',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: without(hospitalJson, 'longitude') },
  ],
  [
    'a location with latitude 90.5',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: location({ latitude: 90.5 }) },
  ],
  [
    'a location with longitude -181',
    400,
    { method: 'PUT', url: recordPath(LOCATIONS_PATH, 1), payload: location({ longitude: -181 }) },
  ],
  [
    'a location with an overflowing latitude',
    400,
    {
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: json,
      payload: '{"name":"x","latitude":1e999,"longitude":1}',
    },
  ],
  [
    'a location with a boolean elevation',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: location({ elevation: true }) },
  ],
  [
    'a location with a string id',
    400,
    { method: 'PUT', url: recordPath(LOCATIONS_PATH, 1), payload: location({ id: '1' }) },
  ],
  [
    'an event without a title',
    400,
    { method: 'POST', url: EVENTS_PATH, payload: without(openingJson, 'title') },
  ],
  [
    'an event with an object as notes',
    400,
    { method: 'POST', url: EVENTS_PATH, payload: event({ notes: { a: 1 } }) },
  ],
  [
    'an event with a numeric date',
    400,
    { method: 'PUT', url: recordPath(EVENTS_PATH, 1), payload: event({ eventDate: 20261103 }) },
  ],
  [
    'an event with latitude -91',
    400,
    { method: 'POST', url: EVENTS_PATH, payload: event({ latitude: -91 }) },
  ],
  ['a login without a password', 400, { method: 'POST', url: ADMIN_SESSION_PATH, payload: {} }],
  [
    'a login with a numeric password',
    400,
    { method: 'POST', url: ADMIN_SESSION_PATH, payload: { password: 1234 } },
  ],
  ['an update check with an array as body', 400, { method: 'POST', url: CHECK_UPDATE_PATH, payload: [1] }],
  [
    'an update check with a numeric version',
    400,
    { method: 'POST', url: CHECK_UPDATE_PATH, payload: { currentVersion: 102 } },
  ],
  [
    'an update check with a version that is not one',
    400,
    { method: 'POST', url: CHECK_UPDATE_PATH, payload: { currentVersion: '1.0.2; DROP TABLE' } },
  ],
  [
    'a locations fetch with a version that is not one',
    400,
    { method: 'GET', url: '/api/Locations?appVersion=new' },
  ],
  [
    'a locations fetch with a repeated version',
    400,
    { method: 'GET', url: '/api/Locations?appVersion=1.0.2&appVersion=1.0.3' },
  ],
  [
    'an identity POST with a numeric device id',
    400,
    { method: 'POST', url: LOCATIONS_PATH, payload: { deviceUniqueId: 7 } },
  ],
  ...['abc', '0', '-3', '1.5', '1e3', '99999999999999999', '%20'].flatMap((id): Case[] => [
    [
      `PUT /api/Locations/${id}`,
      400,
      { method: 'PUT', url: recordPath(LOCATIONS_PATH, id), payload: hospitalJson },
    ],
    [`DELETE /api/Events/${id}`, 400, { method: 'DELETE', url: recordPath(EVENTS_PATH, id) }],
  ]),
  ['a malformed URL', 400, { method: 'DELETE', url: '/api/Locations/%E0%A4%A' }],
  [
    'a body over 64 KiB',
    413,
    { method: 'POST', url: LOCATIONS_PATH, payload: location({ description: 'x'.repeat(65 * 1024) }) },
  ],
  [
    'an unknown id on PUT',
    404,
    { method: 'PUT', url: recordPath(LOCATIONS_PATH, 999), payload: hospitalJson },
  ],
  ['an unknown id on DELETE', 404, { method: 'DELETE', url: recordPath(EVENTS_PATH, 999) }],
  ['an unknown API path', 404, { method: 'GET', url: '/api/Places' }],
  ['a wrong case of a path', 404, { method: 'GET', url: '/api/locations' }],
  [
    'an unknown method on a record',
    405,
    { method: 'PATCH', url: recordPath(LOCATIONS_PATH, 1), payload: hospitalJson },
  ],
  ['a nested path under an item', 404, { method: 'DELETE', url: '/api/Locations/1/2' }],
  ['an unknown path outside the API', 404, { method: 'POST', url: '/admin.php' }],
];

describe('bad input', () => {
  const tmp = tempDir('validation');
  let app: FastifyInstance;
  let auth: Record<string, string>;

  beforeAll(async () => {
    app = await startServer(tmp.dir);
    auth = bearer(await login(app));
    // One location and one event are stored before the cases run, so a request that wrongly
    // changed or deleted a record would show in the lists. It also keeps id 999 unknown in both.
    await app.inject({ method: 'POST', url: LOCATIONS_PATH, headers: auth, payload: hospitalJson });
    await app.inject({ method: 'POST', url: EVENTS_PATH, headers: auth, payload: openingJson });
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  // Takes the raw bodies of both lists, so an added, changed, removed or reordered record makes
  // two snapshots differ. The lists are read without a token.
  const snapshot = async () => [
    (await app.inject({ method: 'GET', url: LOCATIONS_PATH })).body,
    (await app.inject({ method: 'GET', url: EVENTS_PATH })).body,
  ];

  // The seven bad ids give 14 rows, a PUT and a DELETE for each. They include forms that a loose
  // number conversion would accept: 1e3 would become 1000, and %20 decodes to a space, which
  // converts to 0. The id 99999999999999999 is above the largest integer a JavaScript number holds
  // exactly, 9007199254740991. The oversized description has 65 × 1024 = 66560 characters, more
  // than the 65536 bytes of 64 KiB.
  it.each(CASES)('%s → %i with a JSON error, nothing stored', async (_label, status, request) => {
    const before = await snapshot();
    // The headers are merged by hand because spreading the request alone would let a row's own
    // headers replace the token. A row without headers adds nothing here. With the token in place,
    // a write is not turned away for lacking a session before its body or id is looked at.
    const res = await app.inject({ ...request, headers: { ...auth, ...request.headers } });
    expect(res.statusCode).toBe(status);
    // This holds for refusals outside the record handlers too, such as the malformed URL, the
    // wrong method and the path outside the API: clients can read an error text from all of them.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof res.json().error).toBe('string');
    // A refusal status alone would not show that the write was stopped, so the lists are read
    // again after the answer.
    expect(await snapshot()).toEqual(before);
  });
});
