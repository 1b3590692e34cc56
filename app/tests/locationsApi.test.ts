/*
 * Fixes what the API clients for locations, events and admin sessions send, and what they make of
 * each answer. Most suites use an in-memory HTTP client that records requests and answers by
 * method. The last one runs the real fetch client against a local server, for broken bytes,
 * fallbacks and silence that the memory client cannot show. Across them one pattern holds:
 * refusals become an ApiException with an Arabic message and the status, while the update check
 * gives null instead of failing.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminSessionApi } from '../src/data/adminSessionApi';
import {
  ApiException,
  EventsApi,
  LocationsApi,
  sessionExpiredMessage,
  ServerEvent,
  ServerLocation,
} from '../src/data/locationsApi';
import { FetchHttpClient, HttpTimeoutError, type HttpResponse, MemoryHttpClient } from '../src/platform/http';

const BASE = 'https://events.example';
const LOCATION = new ServerLocation({
  id: 5,
  name: 'المسرح',
  category: 'فعاليات',
  latitude: 21.9712,
  longitude: 57.9534,
});
const EVENT = new ServerEvent({
  id: 8,
  title: 'افتتاح',
  eventDate: '2026-11-14T18:00:00',
  latitude: 21.97,
  longitude: 57.95,
});

/**
 * Both clients share one recorder and one token source. The base URL ends in a slash here while
 * the expected URLs have a single one, so the clients must cope with a trailing slash.
 */
function memoryClients(answer: (method: string) => HttpResponse, token: string | null = 'tok-123') {
  const http = new MemoryHttpClient((r) => answer(r.method));
  const options = { http, baseUrl: `${BASE}/`, tokenProvider: () => token };
  return { http, locations: new LocationsApi(options), events: new EventsApi(options) };
}

const ok = (body = ''): HttpResponse => ({ status: 200, body });

describe('requests as sent', () => {
  it('fetches locations with the identity in the query and headers, never a token', async () => {
    const { http, locations } = memoryClients(() => ok('[]'));
    await locations.fetchMapResponse('dev-1');
    // The whole request is compared, so an added Authorization header would fail the test although
    // a token is on offer.
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${BASE}/api/Locations?deviceUniqueId=dev-1&appVersion=1.0.2`,
        headers: { accept: 'application/json', 'X-Device-Unique-Id': 'dev-1', 'X-App-Version': '1.0.2' },
        body: undefined,
        timeoutMs: 15_000,
      },
    ]);
  });

  it('falls back to POSTing the identity, with an empty device id kept in the body only', async () => {
    const { http, locations } = memoryClients((m) => (m === 'GET' ? { status: 405, body: '' } : ok('[]')));
    await locations.fetchMapResponse('');
    const [get, post] = http.requests;
    // An empty device id is dropped from the query; the POST body below still carries it as an
    // empty text.
    expect(get.url).toBe(`${BASE}/api/Locations?appVersion=1.0.2`);
    expect(post).toMatchObject({
      method: 'POST',
      url: get.url,
      body: '{"deviceUniqueId":"","appVersion":"1.0.2"}',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Version': '1.0.2' },
    });
  });

  it('checks for updates with the current version and no device headers', async () => {
    const { http, locations } = memoryClients(() => ok('{"updateRequired":true}'));
    expect((await locations.checkAppUpdate('dev-1'))?.updateRequired).toBe(true);
    // Here the version travels as currentVersion, not as the appVersion of the locations request,
    // and the exact comparison also rules out the device headers.
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: `${BASE}/api/App/check-update`,
      headers: { accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"deviceUniqueId":"dev-1","currentVersion":"1.0.2"}',
      timeoutMs: 15_000,
    });
  });

  // The last column holds the fields the body must contain, or null for no body. In the
  // updateEvent row the path has 5, from the argument, while the body keeps 8, the event's own id.
  it.each([
    ['createLocation', 'POST', '/api/Locations', { name: 'المسرح' }],
    ['updateLocation', 'PUT', '/api/Locations/5', { id: 5, name: 'المسرح' }],
    ['deleteLocation', 'DELETE', '/api/Locations/5', null],
    ['createEvent', 'POST', '/api/Events', { title: 'افتتاح' }],
    ['updateEvent', 'PUT', '/api/Events/5', { id: 8, title: 'افتتاح' }],
    ['deleteEvent', 'DELETE', '/api/Events/5', null],
  ] as const)('%s sends %s %s with the token and the longer time limit', async (op, method, path, body) => {
    const { http, locations, events } = memoryClients(() => ok());
    await writeOps(locations, events)[op]();
    const [r] = http.requests;
    // Writes get 17 seconds where the reads above get 15.
    expect(r).toMatchObject({ method, url: BASE + path, timeoutMs: 17_000 });
    expect(r.headers).toMatchObject({ accept: 'application/json', Authorization: 'Bearer tok-123' });
    expect(r.headers).not.toHaveProperty('X-Device-Unique-Id');
    if (body === null) {
      expect(r.body).toBeUndefined();
      expect(r.headers).not.toHaveProperty('Content-Type');
    } else {
      const sent = JSON.parse(r.body!) as Record<string, unknown>;
      expect(sent).toMatchObject(body);
      // Creating must leave the id out, although LOCATION and EVENT both have one; updating must
      // send it.
      expect('id' in sent).toBe('id' in body);
      expect(r.headers?.['Content-Type']).toBe('application/json; charset=utf-8');
    }
  });

  it('sends no Authorization header when signed out', async () => {
    const { http, locations } = memoryClients(() => ok(), null);
    await locations.deleteLocation(5);
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });
});

/**
 * Wraps each write in a function without arguments, so that the tables can pick an operation by
 * name. Updates and deletes all aim at id 5.
 */
function writeOps(locations: LocationsApi, events: EventsApi) {
  return {
    createLocation: () => locations.createLocation(LOCATION),
    updateLocation: () => locations.updateLocation(5, LOCATION),
    deleteLocation: () => locations.deleteLocation(5),
    createEvent: () => events.createEvent(EVENT),
    updateEvent: () => events.updateEvent(5, EVENT),
    deleteEvent: () => events.deleteEvent(5),
  };
}

/**
 * Derived from writeOps, so a write added there can be used in the tables at once, and a misspelt
 * name fails the type check.
 */
type Op = keyof ReturnType<typeof writeOps> | 'fetchMapResponse' | 'fetchAll';

function run(op: Op, locations: LocationsApi, events: EventsApi): Promise<unknown> {
  if (op === 'fetchMapResponse') return locations.fetchMapResponse('dev-1');
  if (op === 'fetchAll') return events.fetchAll();
  return writeOps(locations, events)[op]();
}

describe('refusals', () => {
  // Only updating and deleting a location give the IIS advice. A 405 on an event has a shorter
  // text, and a 405 on creating a location has the ordinary one with the code.
  const IIS_PUT = 'السيرفر (IIS) يرفض التعديل والحذف (رمز 405) — فعّلهما بحذف WebDAVModule من web.config';
  const IIS_DELETE = 'السيرفر (IIS) يرفض الحذف (رمز 405) — فعّله بحذف WebDAVModule من web.config';

  // A 401 means an expired session only for writes. The fetch of locations carries no token, so
  // there it is an ordinary failure with its code, and a redirect such as 302 counts as a failure
  // too.
  it.each<[Op, number, string]>([
    ['fetchMapResponse', 500, 'فشل جلب البيانات (500)'],
    ['fetchMapResponse', 401, 'فشل جلب البيانات (401)'],
    ['fetchMapResponse', 302, 'فشل جلب البيانات (302)'],
    ['fetchAll', 503, 'فشل جلب الفعاليات (503)'],
    ['fetchAll', 405, 'فشل جلب الفعاليات (405)'],
    ['createLocation', 500, 'تعذر إضافة الموقع (500)'],
    ['createLocation', 405, 'تعذر إضافة الموقع (405)'],
    ['updateLocation', 405, IIS_PUT],
    ['updateLocation', 404, 'تعذر تعديل الموقع (404)'],
    ['deleteLocation', 405, IIS_DELETE],
    ['deleteLocation', 404, 'تعذر حذف الموقع (404)'],
    ['createEvent', 400, 'تعذر إضافة الفعالية (400)'],
    ['updateEvent', 405, 'السيرفر يرفض التعديل (رمز 405)'],
    ['updateEvent', 500, 'تعذر تعديل الفعالية (500)'],
    ['deleteEvent', 405, 'السيرفر يرفض الحذف (رمز 405)'],
    ['deleteEvent', 404, 'تعذر حذف الفعالية (404)'],
    ['createLocation', 401, sessionExpiredMessage()],
    ['updateLocation', 401, sessionExpiredMessage()],
    ['deleteEvent', 401, sessionExpiredMessage()],
  ])('%s answered %i raises %j', async (op, status, message) => {
    // A body that is not JSON: a refusal never decodes it.
    const { locations, events } = memoryClients(() => ({ status, body: '<html>' }));
    // Turns the rejection into a value. Should the operation succeed instead, its result is no
    // ApiException and the next check fails.
    const error = await run(op, locations, events).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
    // As text the exception is its message alone, without the class name that Error normally puts
    // in front, so it can be shown to the user as it is.
    expect(`${error as ApiException}`).toBe(message);
  });

  // The body says that an update is required, yet the status decides: a failed check must not
  // force an update on anyone.
  it.each([500, 405, 404, 401])('the update check answered %i gives null', async (status) => {
    const { locations } = memoryClients(() => ({ status, body: '{"updateRequired":true}' }));
    expect(await locations.checkAppUpdate('dev-1')).toBeNull();
  });
});

describe('accepted answers', () => {
  // A create, or an event update, may be answered with nothing: a blank body, a list or a bare
  // value all give null. Updating a location and deleting give undefined and never parse the body.
  // In the last row the events arrive inside data and are put in date order, so id 1 of the 14th
  // comes before id 2 of the 15th.
  it.each<[Op, string, unknown]>([
    ['createLocation', '', null],
    ['createLocation', '  \n', null],
    ['createLocation', '[{"id":9}]', null],
    ['createLocation', '9', null],
    ['createLocation', '{"id":9,"name":"المسرح"}', { id: 9, name: 'المسرح' }],
    ['createEvent', '{"id":3,"title":"سباق"}', { id: 3, title: 'سباق' }],
    ['createEvent', '"done"', null],
    ['updateEvent', '', null],
    ['updateEvent', '{"id":5,"title":"سباق"}', { id: 5, title: 'سباق' }],
    ['updateLocation', 'not even JSON', undefined],
    ['deleteLocation', 'not even JSON', undefined],
    ['deleteEvent', '{"ok":true}', undefined],
    ['fetchAll', '', []],
    [
      'fetchAll',
      '{"data":[{"id":2,"eventDate":"2026-11-15"},{"id":1,"eventDate":"2026-11-14"}]}',
      [{ id: 1 }, { id: 2 }],
    ],
  ])('%s with a 2xx body %j gives %j', async (op, body, expected) => {
    const { locations, events } = memoryClients(() => ({ status: 201, body }));
    const result = await run(op, locations, events);
    // null and undefined are told apart exactly, because null says there was no usable record and
    // undefined that the operation returns nothing. Other results need only contain the expected
    // fields.
    if (expected === null || expected === undefined) expect(result).toBe(expected);
    else expect(result).toMatchObject(expected);
  });

  // Unlike a blank body, one that is cut off is an error. The caller sees a failure although the
  // server may have stored the record.
  it('fails a create the server accepted when its body is not JSON', async () => {
    const { locations } = memoryClients(() => ({ status: 201, body: '{"id":' }));
    await expect(locations.createLocation(LOCATION)).rejects.toThrow(SyntaxError);
  });
});

describe('admin sessions', () => {
  // The provider offers a token in every case, so a request without one shows that the call itself
  // left it out.
  const session = (status: number, body = '') => {
    const http = new MemoryHttpClient(() => ({ status, body }));
    return { http, api: new AdminSessionApi({ http, baseUrl: BASE, tokenProvider: () => 'old-token' }) };
  };

  it('signs in without a token and reads the session', async () => {
    const { http, api } = session(200, '{"token":"t-1","expiresAt":"2026-11-15T10:00:00.000"}');
    // The spaces around the password are kept, as the body checked below shows; trimming would
    // change what the user typed.
    expect(await api.signIn(' pass ')).toEqual({ token: 't-1', expiresAt: '2026-11-15T10:00:00.000' });
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/api/Admin/session`,
      body: '{"password":" pass "}',
    });
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });

  // The 429 text has a non-breaking space between the number and its unit, and the comparison is
  // exact, so a plain space there would fail.
  it.each([
    [401, 'كلمة المرور غير صحيحة'],
    [429, 'محاولات خاطئة كثيرة — حاول مجددًا بعد 15\u00A0دقيقة'],
    [500, 'تعذر تسجيل الدخول (500)'],
  ])('a sign-in answered %i raises %j', async (status, message) => {
    await expect(session(status).api.signIn('x')).rejects.toMatchObject({ message, statusCode: status });
  });

  // The answer replaces the token that was used for the request. A 401 means an expired session
  // here, while the same status on signing in means a wrong password.
  it('changes the password with the current token and returns the new session', async () => {
    const { http, api } = session(200, '{"token":"t-2","expiresAt":"2026-11-16T10:00:00.000"}');
    expect((await api.changePassword('new-pass')).token).toBe('t-2');
    expect(http.requests[0]).toMatchObject({ method: 'PUT', url: `${BASE}/api/Admin/password` });
    expect(http.requests[0].headers).toMatchObject({ Authorization: 'Bearer old-token' });
    await expect(session(401).api.changePassword('new-pass')).rejects.toMatchObject({
      message: sessionExpiredMessage(),
      statusCode: 401,
    });
  });
});

// A server of the test's own, for what a real one does not do.
describe('against a hostile server', () => {
  interface Seen {
    readonly method: string;
    readonly headers: IncomingHttpHeaders;
    readonly body: string;
  }
  type Handler = (method: string, res: ServerResponse) => void;

  let server: Server;
  let base: string;
  // Looked up on each request, so a test can set its own behaviour while the server keeps running.
  let handler: Handler;
  const seen: Seen[] = [];
  const http = new FetchHttpClient();
  // Roomy enough for a loaded test machine; only the hanging server's case waits them out.
  const ROOMY = { connectMs: 0, readMs: 5_000, writeMs: 5_000 };
  // Used only where the server never answers, because that test has to wait until the limit runs
  // out.
  const SHORT = { connectMs: 0, readMs: 150, writeMs: 150 };
  // A function, because the address is not known until the server is listening.
  const clients = (timeouts = ROOMY) => ({
    locations: new LocationsApi({ http, baseUrl: base, timeouts }),
    events: new EventsApi({ http, baseUrl: base, timeouts }),
  });
  const reply =
    (status: number, body: string | Uint8Array): Handler =>
    (_method, res) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The answer waits for the full request body, so seen holds complete records in order of
      // arrival.
      req.on('end', () => {
        seen.push({ method: req.method!, headers: req.headers, body: Buffer.concat(chunks).toString() });
        handler(req.method!, res);
      });
    });
    // Port 0 lets the system choose a free one, which avoids clashes with other test runs.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close waits for open connections, and fetch may keep some alive, so they are cut first or
    // the suite could hang here.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    // Emptied in place, since the server callback pushes to this same array.
    seen.length = 0;
  });

  // Only 400, 405 and 415 lead to a second try by POST, as these can mean that the server does not
  // take the GET form. A 404 fails at once, and when the POST is refused as well its failure
  // reaches the caller.
  it.each([
    [200, 200, ['GET'], null],
    [405, 200, ['GET', 'POST'], null],
    [415, 200, ['GET', 'POST'], null],
    [400, 200, ['GET', 'POST'], null],
    [415, 415, ['GET', 'POST'], 'فشل جلب البيانات (415)'],
    [404, 200, ['GET'], 'فشل جلب البيانات (404)'],
  ])(
    'a GET answered %i and a POST %i: requests %j, error %j',
    async (getStatus, postStatus, methods, error) => {
      const answer = '{"locations":[{"id":3,"name":"المسجد"}]}';
      handler = (method, res) => reply(method === 'GET' ? getStatus : postStatus, answer)(method, res);
      const result = clients().locations.fetchMapResponse('dev-1');
      if (error === null) expect((await result).locations.map((l) => l.id)).toEqual([3]);
      else await expect(result).rejects.toMatchObject({ message: error });
      expect(seen.map((s) => s.method)).toEqual(methods);
      for (const s of seen) {
        // Node lower-cases header names on arrival, hence the spelling here. The identity has to
        // be on both tries.
        expect(s.headers).toMatchObject({ 'x-device-unique-id': 'dev-1', 'x-app-version': '1.0.2' });
      }
      if (methods.length === 2) {
        expect(seen[0].body).toBe('');
        expect(seen[1].body).toBe('{"deviceUniqueId":"dev-1","appVersion":"1.0.2"}');
        expect(seen[1].headers['content-type']).toBe('application/json; charset=utf-8');
      }
    },
  );

  // What each operation makes of a 200 whose body is broken; the update check never fails.
  const BROKEN_BODIES: [string, string | Uint8Array, { map: unknown; all: unknown; create: unknown }][] = [
    ['blank', ' \r\n', { map: SyntaxError, all: [], create: null }],
    ['invalid JSON', '{"locations": [', { map: SyntaxError, all: SyntaxError, create: SyntaxError }],
    [
      'not UTF-8',
      new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]),
      { map: TypeError, all: TypeError, create: TypeError },
    ],
  ];

  // A blank body breaks the location fetch, which expects content, yet gives no events and a null
  // record for a create. Bytes that are not UTF-8 raise a TypeError instead of being replaced with
  // filler characters.
  it.each(BROKEN_BODIES)('a %s body', async (_, body, expected) => {
    handler = reply(200, body);
    const { locations, events } = clients();
    // A rejection becomes its error class, so one table column can hold either an expected result
    // or an expected kind of error.
    const outcome = async (p: Promise<unknown>) => p.catch((e: unknown) => (e as object).constructor);
    expect(await outcome(locations.fetchMapResponse('dev-1'))).toEqual(expected.map);
    expect(await outcome(events.fetchAll())).toEqual(expected.all);
    expect(await outcome(locations.createLocation(LOCATION))).toEqual(expected.create);
    expect(await locations.checkAppUpdate('dev-1')).toBeNull();
  });

  it('a 500 fails the fetches and leaves the update check with null', async () => {
    handler = reply(500, '{"error":"internal server error"}');
    const { locations, events } = clients();
    await expect(locations.fetchMapResponse('dev-1')).rejects.toMatchObject({ statusCode: 500 });
    await expect(events.fetchAll()).rejects.toMatchObject({ message: 'فشل جلب الفعاليات (500)' });
    expect(await locations.checkAppUpdate('dev-1')).toBeNull();
  });

  it('a response head that never comes times out every request; the update check gives null', async () => {
    // The request is received but never answered, so only the client's own time limit can end it.
    handler = () => undefined;
    const { locations, events } = clients(SHORT);
    // All four run together, so the test waits about one time limit instead of four, and
    // allSettled keeps each outcome where Promise.all would stop at the first failure.
    const [map, all, update, del] = await Promise.allSettled([
      locations.fetchMapResponse('dev-1'),
      events.fetchAll(),
      locations.checkAppUpdate('dev-1'),
      events.deleteEvent(4),
    ]);
    for (const r of [map, all, del]) {
      expect(r).toMatchObject({ status: 'rejected', reason: expect.any(HttpTimeoutError) });
    }
    // Even a timeout is swallowed by the update check, so a silent server cannot turn it into an
    // error.
    expect(update).toEqual({ status: 'fulfilled', value: null });
  });
});
