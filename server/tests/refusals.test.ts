// What the server refuses, over real connections to a real server on an ephemeral port: texts
// that would be stored but should not be, passwords that are not whole Unicode, methods and
// content types a route does not take, and oversized requests that Node answers by itself.
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN_PASSWORD_PATH,
  ADMIN_SESSION_PATH,
  CHECK_UPDATE_PATH,
  EVENTS_PATH,
  LOCATIONS_PATH,
  recordPath,
} from '@ozmar/protocol';
import { ADMIN_PASSWORD, hospitalJson, openingJson, startServer, tempDir } from './helpers.ts';

/**
 * One request in the form send takes. The token is not part of it, since the cases are built when
 * the module loads, before anyone has signed in; signedIn asks send to add it.
 */
interface Case {
  readonly method: string;
  readonly url: string;
  /** Sent as it is when a string, else as JSON. */
  readonly body?: unknown;
  /**
   * Replaces application/json as the content type; it has no effect on a case without a body.
   */
  readonly type?: string;
  /** Sent with the organisers' token. */
  readonly signedIn?: boolean;
  /**
   * Spread last by send, so an entry here wins over the content type and the token.
   */
  readonly headers?: Record<string, string>;
}

/**
 * The answer is optional and is read differently by the two tables: a refused row must match the
 * whole body, a kept row only the fields it lists.
 */
type Row = readonly [label: string, request: Case, status: number, answer?: Record<string, unknown>];
/**
 * Turns the tuples into objects, because it.each fills $label in a test's title from a property of
 * that name.
 */
const named = (rows: readonly Row[]) =>
  rows.map(([label, request, status, answer]) => ({ label, request, status, answer }));

/**
 * Starts from a valid record and changes only the given fields, so a refusal can be put down to
 * them. The event helper does the same.
 */
const location = (fields: Record<string, unknown>) => ({ ...hospitalJson, ...fields });
const event = (fields: Record<string, unknown>) => ({ ...openingJson, ...fields });
/**
 * Signed in, so that a refusal concerns the text and not a missing token.
 */
const create = (url: string, body: unknown): Case => ({ method: 'POST', url, body, signedIn: true });

/**
 * A row without an answer still checks the status, an error text and the unchanged lists. The
 * labels of the 405 rows are also the keys of ALLOW, so the two must be renamed together.
 */
const REFUSED: readonly Row[] = [
  // Texts.
  [
    'a name of spaces and zero-width characters',
    create(LOCATIONS_PATH, location({ name: ' \u200b\u200f\ufeff ' })),
    400,
    { error: 'name is required' },
  ],
  [
    'a title of direction marks only',
    create(EVENTS_PATH, event({ title: '\u200e\u061c\u2800' })),
    400,
    { error: 'title is required' },
  ],
  [
    'a name with NUL',
    create(LOCATIONS_PATH, location({ name: 'خيمة\u0000' })),
    400,
    { error: 'name must not contain control characters or direction overrides' },
  ],
  ['a name with a bell', create(LOCATIONS_PATH, location({ name: 'a\u0007b' })), 400],
  ['a name with a line break', create(LOCATIONS_PATH, location({ name: 'a\nb' })), 400],
  [
    'a name with a right-to-left override',
    create(LOCATIONS_PATH, location({ name: 'abc\u202eexe.gpj' })),
    400,
  ],
  ['a category with an embedding', create(LOCATIONS_PATH, location({ category: '\u202bطبي' })), 400],
  [
    'a description with an isolate',
    create(LOCATIONS_PATH, location({ description: 'x\u2066y\u2069' })),
    400,
    { error: 'description must not contain control characters or direction overrides' },
  ],
  ['notes with a C1 control', create(EVENTS_PATH, event({ notes: 'x\u0085' })), 400],
  ['an event place with an override', create(EVENTS_PATH, event({ locationName: '\u202dالمنصة' })), 400],
  [
    'an eventDate of 60 000 characters',
    create(EVENTS_PATH, event({ eventDate: '2'.repeat(60_000) })),
    400,
    { error: 'eventDate must be a local date-time such as 2026-11-03T18:05:00' },
  ],
  ['an eventDate that is no date', create(EVENTS_PATH, event({ eventDate: 'بعد المغرب' })), 400],
  ['an eventDate of a 13th month', create(EVENTS_PATH, event({ eventDate: '2026-13-03T18:05:00' })), 400],
  // Passwords.
  [
    'a new password with a lone surrogate',
    { method: 'PUT', url: ADMIN_PASSWORD_PATH, body: { password: 'abcd\ud800' }, signedIn: true },
    400,
    { error: 'password is not valid Unicode text' },
  ],
  [
    'a sign-in with a lone surrogate',
    { method: 'POST', url: ADMIN_SESSION_PATH, body: { password: '\udfff' } },
    400,
    { error: 'password is not valid Unicode text' },
  ],
  // Methods.
  ['PATCH on the locations', { method: 'PATCH', url: LOCATIONS_PATH, body: {}, signedIn: true }, 405],
  [
    'POST on a location',
    { method: 'POST', url: recordPath(LOCATIONS_PATH, 1), body: {}, signedIn: true },
    405,
  ],
  ['GET on the sign-in', { method: 'GET', url: ADMIN_SESSION_PATH }, 405],
  ['DELETE on the password', { method: 'DELETE', url: ADMIN_PASSWORD_PATH, signedIn: true }, 405],
  ['GET on the update check', { method: 'GET', url: CHECK_UPDATE_PATH }, 405],
  // Content types.
  ['a JSON create sent as text/plain', { ...create(EVENTS_PATH, openingJson), type: 'text/plain' }, 415],
  [
    'a JSON update sent as a form',
    {
      method: 'PUT',
      url: recordPath(LOCATIONS_PATH, 1),
      body: hospitalJson,
      type: 'application/x-www-form-urlencoded',
      signedIn: true,
    },
    415,
  ],
  [
    'a sign-in sent as text/plain',
    { method: 'POST', url: ADMIN_SESSION_PATH, body: { password: ADMIN_PASSWORD }, type: 'text/plain' },
    415,
  ],
  // The token-less identity read takes only a small body; a larger one is a create without a token.
  [
    'a token-less POST of 2 KiB',
    { method: 'POST', url: LOCATIONS_PATH, body: { deviceUniqueId: 'd'.repeat(2048) } },
    401,
  ],
  [
    'a token-less POST sent as text/plain',
    { method: 'POST', url: LOCATIONS_PATH, body: {}, type: 'text/plain' },
    401,
  ],
];

/**
 * Compared with the whole Allow header, so order and spacing count. The lookup is by label, and a
 * row whose label is not found here is not checked for the header.
 */
const ALLOW: Readonly<Record<string, string>> = {
  'PATCH on the locations': 'GET, HEAD, POST',
  'POST on a location': 'DELETE, PUT',
  'GET on the sign-in': 'DELETE, POST',
  'DELETE on the password': 'PUT',
  'GET on the update check': 'POST',
};

/**
 * Near neighbours of the refused rows, showing where the line runs: a joiner inside a word is kept
 * while a name of invisible characters alone is not, and a description may have line breaks and
 * tabs while a name with a line break is refused. The created records stay in the database for the
 * tests after them.
 */
const KEPT: readonly Row[] = [
  [
    'a name with a joiner inside a word',
    create(LOCATIONS_PATH, location({ name: 'خيمة\u200cالتنظيم' })),
    201,
    { name: 'خيمة\u200cالتنظيم' },
  ],
  [
    'a description over several lines',
    create(LOCATIONS_PATH, location({ description: 'سطر\nسطر\tآخر' })),
    201,
    { description: 'سطر\nسطر\tآخر' },
  ],
  [
    'an eventDate with seconds and milliseconds',
    create(EVENTS_PATH, event({ eventDate: '2026-11-03T18:05:00.000' })),
    201,
  ],
  ['an event without a date', create(EVENTS_PATH, event({ eventDate: '' })), 201, { eventDate: '' }],
  [
    'a JSON create sent as application/json without a charset',
    { ...create(EVENTS_PATH, openingJson), type: 'application/json' },
    201,
  ],
  [
    'the identity read with its small body',
    { method: 'POST', url: LOCATIONS_PATH, body: { deviceUniqueId: 'd-1', appVersion: '1.0.2' } },
    200,
  ],
];

describe('refused input and requests, over real connections', () => {
  const tmp = tempDir('refusals');
  let app: FastifyInstance;
  let base: string;
  let token: string;

  // Reads base and token when called, so it works only after beforeAll has set them. A string body
  // goes out unchanged and anything else as JSON; without a body no content type is sent.
  const send = async ({ method, url, body, type = 'application/json', signedIn, headers = {} }: Case) => {
    const res = await fetch(base + url, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': type }),
        ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    // An empty answer gives null, where JSON.parse would throw and hide the status the test wants
    // to compare.
    return { res, json: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
  };
  // Both lists as one string, so an added, removed, altered or reordered record shows up in a
  // plain comparison.
  const stored = async () =>
    JSON.stringify([
      await (await fetch(base + LOCATIONS_PATH)).json(),
      await (await fetch(base + EVENTS_PATH)).json(),
    ]);

  beforeAll(async () => {
    app = await startServer(tmp.dir);
    // Port 0 lets the system choose a free port, and listen returns the address with the chosen
    // one.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(base + ADMIN_SESSION_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ password: ADMIN_PASSWORD }),
    });
    token = ((await res.json()) as { token: string }).token;
    // Comes after the sign-in because the case needs the token. It gives the rows that aim at a
    // location a list with something in it.
    await send(create(LOCATIONS_PATH, hospitalJson));
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  it.each(named(REFUSED))('refuses $label, storing nothing', async ({ label, request, status, answer }) => {
    // Taken anew for each row, so a row is measured against the state just before its own request.
    const before = await stored();
    const { res, json } = await send(request);
    expect(res.status).toBe(status);
    // Holds for every refused row, those without an expected answer included: the body is JSON
    // with an error text.
    expect(typeof json?.error).toBe('string');
    if (answer !== undefined) expect(json).toEqual(answer);
    if (ALLOW[label] !== undefined) expect(res.headers.get('allow')).toBe(ALLOW[label]);
    // The header must be on refusals too, not just on successful answers.
    expect(res.headers.get('permissions-policy')).toContain('geolocation=(self)');
    expect(await stored()).toBe(before);
  });

  it.each(named(KEPT))('keeps $label as sent', async ({ request, status, answer }) => {
    const { res, json } = await send(request);
    expect(res.status).toBe(status);
    // A partial match, since a stored record also has fields the request did not send, such as its
    // id.
    if (answer !== undefined) expect(json).toMatchObject(answer);
  });

  // Depends on its place after the refused rows, one of which tries to set a password with a lone
  // surrogate. It signs in afresh, as an earlier token would say nothing about the stored
  // password.
  it('keeps the password after a refused change: the old one still signs in', async () => {
    const res = await fetch(base + ADMIN_SESSION_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ password: ADMIN_PASSWORD }),
    });
    expect(res.status).toBe(200);
  });

  /** Writes `request` on a raw connection and returns all that comes back until the server closes it. */
  const raw = (request: string | ((socket: net.Socket) => void)) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(base);
      const socket = net.connect(Number(port), '127.0.0.1');
      // An answer may arrive in several pieces, so they are kept as bytes and joined once the
      // connection has closed.
      const received: Buffer[] = [];
      socket.on('data', (chunk) => received.push(chunk));
      socket.on('error', reject);
      // Waits for the close, so a server that kept the connection open would end in the test's
      // timeout. Latin-1 turns each byte into one character, so no byte is lost in decoding.
      socket.once('close', () => resolve(Buffer.concat(received).toString('latin1')));
      // A string is written in one go; a function gets the socket and can send its request in
      // steps or leave it unfinished.
      socket.once('connect', () => (typeof request === 'string' ? socket.write(request) : request(socket)));
    });

  // Written by hand because fetch would not send such requests. The 20 000 character header is
  // over Node's default limit of 16 KiB for a request head, so the request fails before it gets to
  // a route.
  it.each([
    [
      'a head larger than Node reads',
      `GET /api/Events HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line Node cannot parse', 'GET /api/Events HTTP/9\r\n\r\n', 400],
  ])('answers %s itself with %i and the security headers', async (_label, request, status) => {
    const answer = await raw(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    expect(answer).toMatch(/\r\nPermissions-Policy: geolocation=\(self\)/);
    // Anchored at the end: the JSON error must be the last thing sent, directly after the blank
    // line that closes the headers.
    expect(answer).toMatch(/\r\n\r\n\{"error":"[^"]+"\}$/);
  });

  it('stops reading a token-less POST sent without a length once it passes the small bound', async () => {
    const answer = await raw((socket) => {
      socket.write(
        `POST ${LOCATIONS_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          'Transfer-Encoding: chunked\r\n\r\n',
      );
      // The opening is 19 characters, so the chunk has 19 + 4000 = 4019 bytes, written as fb3 in
      // the size line, which chunked encoding wants in hexadecimal. All of it is ASCII, so length
      // equals the byte count.
      const chunk = `{"deviceUniqueId":"${'d'.repeat(4000)}`;
      socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      // The rest never comes: the server must answer without it.
      setTimeout(() => socket.end(), 2000);
    });
    // With no Content-Length, the server can learn the size only by counting as it reads. The JSON
    // is cut off in the middle of a string and the closing chunk is not sent, so a 401 shows the
    // answer did not wait for a complete body.
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toMatch(/\r\nwww-authenticate: Bearer\r\n/i);
  });
});
