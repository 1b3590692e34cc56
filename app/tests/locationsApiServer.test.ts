// The clients against the real event server, on an ephemeral port with a fresh database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/src/app';
import { AdminSessionApi } from '../src/data/adminSessionApi';
import {
  ApiException,
  EventsApi,
  LocationsApi,
  sessionExpiredMessage,
  ServerEvent,
  ServerLocation,
} from '../src/data/locationsApi';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../src/platform/http';

/**
 * The password the server starts with. A later test replaces it, so what runs after that test must
 * sign in with the new one.
 */
const PASSWORD = 'rally-pass-2026';
const UPDATE_URL = 'https://velcor.example/ozmar/download/latest';

let app: FastifyInstance;
let dataDir: string;
/**
 * The sign-in state shared by the clients and tests of this file. Assigning it is what signs the
 * clients in or out, and its value carries over from one test to the next.
 */
let token: string | null = null;
const sent: HttpRequest[] = [];
// Records what goes over the wire, so the test sees how many attempts a fetch took.
const http: HttpClient = {
  send: (r) => {
    // Recorded before sending, so an attempt that fails is counted too.
    sent.push(r);
    return new FetchHttpClient().send(r);
  },
};
let locations: LocationsApi;
let events: EventsApi;
let admin: AdminSessionApi;

// One server and one database serve the whole file, so the tests build on each other's records and
// depend on their order.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ozmar-app-api-'));
  app = buildServer({
    dataDir,
    staticDir: null,
    adminPassword: PASSWORD,
    minAppVersion: '2.0.0',
    updateUrl: UPDATE_URL,
  });
  // Port 0 lets the system pick a free one. The address is known only once listening has begun,
  // which is why the clients are built after this await.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const options = {
    http,
    baseUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    // A function rather than a value: the clients see a token assigned later without being
    // rebuilt.
    tokenProvider: () => token,
  };
  locations = new LocationsApi(options);
  events = new EventsApi(options);
  admin = new AdminSessionApi(options);
});

afterAll(async () => {
  // The server is closed first, so it is no longer using the directory when that is removed.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const at = (name: string, latitude: number, longitude: number) =>
  new ServerLocation({ name, category: 'خدمات', latitude, longitude, description: 'قرب البوابة' });

describe('the event server', () => {
  // Has to run first, as it expects an empty list. The same status 401 reads differently by call:
  // an expired session for a write, a wrong password for a sign-in. The final fetch succeeds with
  // no token, so reading needs none.
  it('refuses writes without a sign-in, and a wrong password', async () => {
    token = null;
    await expect(locations.createLocation(at('المسرح', 21.9712, 57.9534))).rejects.toMatchObject({
      message: sessionExpiredMessage(),
      statusCode: 401,
    });
    await expect(admin.signIn('not-the-password')).rejects.toEqual(
      new ApiException('كلمة المرور غير صحيحة', 401),
    );
    expect((await locations.fetchMapResponse('dev-1')).locations).toEqual([]);
  });

  it('creates, lists, updates and deletes locations for a signed-in organiser', async () => {
    // The spaces around the password are ignored, as they easily slip in when it is typed or
    // pasted.
    const session = await admin.signIn(`  ${PASSWORD} `);
    // Milliseconds are present but no Z or offset.
    expect(session.expiresAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Stays set after this test; the programme test below relies on it.
    token = session.token;

    const created = await locations.createLocation(at('المسرح', 21.9712, 57.9534));
    expect(created).toMatchObject({ name: 'المسرح', latitude: 21.9712, longitude: 57.9534 });
    expect(created!.id).toBeGreaterThan(0);
    expect(created!.createdAt).toEqual(expect.any(String));
    // Typed with latitude and longitude swapped: stored as sent, read back repaired.
    const swapped = await locations.createLocation(at('البوابة', 57.9526, 21.9688));
    expect(swapped).toMatchObject({ latitude: 21.9688, longitude: 57.9526 });

    // Empties the same array the recording client pushes to, so the next check counts this fetch
    // alone.
    sent.length = 0;
    const answer = await locations.fetchMapResponse('dev-1');
    // A single GET shows that the answer was accepted at the first attempt, even with a swapped
    // position in it.
    expect(sent.map((r) => r.method)).toEqual(['GET']);
    expect(answer).toMatchObject({ updateRequired: true, updateUrl: UPDATE_URL });
    expect(answer.message).not.toBeNull();
    expect(answer.locations.map((l) => [l.name, l.latitude, l.longitude, l.elevation])).toEqual([
      ['المسرح', 21.9712, 57.9534, 0],
      ['البوابة', 21.9688, 57.9526, 0],
    ]);

    await locations.updateLocation(
      created!.id,
      created!.copyWith({ name: 'المسرح الرئيسي', elevation: 301 }),
    );
    await locations.deleteLocation(swapped!.id);
    // Read back from the server instead of trusting the update's return value: one record has its
    // new name and elevation, the other is gone.
    const after = (await locations.fetchMapResponse('')).locations;
    expect(after.map((l) => [l.id, l.name, l.elevation])).toEqual([[created!.id, 'المسرح الرئيسي', 301]]);

    // Deleting the same id twice is an error, not a silent success, and the status becomes part of
    // the message.
    await expect(locations.deleteLocation(swapped!.id)).rejects.toEqual(
      new ApiException('تعذر حذف الموقع (404)', 404),
    );
    await expect(locations.updateLocation(swapped!.id, swapped!)).rejects.toMatchObject({
      message: 'تعذر تعديل الموقع (404)',
    });
  });

  it('keeps the programme in date order through creates, updates and deletes', async () => {
    const event = (title: string, eventDate: string) =>
      new ServerEvent({ title, eventDate, locationName: 'المسرح', latitude: 21.9712, longitude: 57.9534 });
    // The later event is created first, so the order of the list below cannot be mere insertion
    // order.
    const late = await events.createEvent(event('الختام', '2026-11-16T20:00:00'));
    const early = await events.createEvent(event('الافتتاح', '2026-11-14T18:00:00'));
    expect(late).toMatchObject({ title: 'الختام', updatedAt: expect.any(String) });

    expect((await events.fetchAll()).map((e) => e.title)).toEqual(['الافتتاح', 'الختام']);

    // Moving the opening from the 14th to the 17th puts it behind the closing on the 16th, so the
    // list must reverse.
    const moved = await events.updateEvent(early!.id, early!.copyWith({ eventDate: '2026-11-17T09:00:00' }));
    expect(moved).toMatchObject({ id: early!.id, eventDate: '2026-11-17T09:00:00' });
    expect((await events.fetchAll()).map((e) => e.title)).toEqual(['الختام', 'الافتتاح']);

    await events.deleteEvent(late!.id);
    expect((await events.fetchAll()).map((e) => e.id)).toEqual([early!.id]);
    await expect(events.createEvent(event('', '2026-11-14'))).rejects.toMatchObject({
      message: 'تعذر إضافة الفعالية (400)',
      statusCode: 400,
    });
  });

  // The database still holds a location from the test above, so the empty list shows that this
  // check brings no locations along.
  it('answers the update check for an old app', async () => {
    expect(await locations.checkAppUpdate('dev-1')).toMatchObject({
      updateRequired: true,
      updateUrl: UPDATE_URL,
      locations: [],
    });
  });

  it('revokes older tokens when the password changes', async () => {
    const oldToken = (await admin.signIn(PASSWORD)).token;
    // signIn returns a token without storing it; it is assigned here so that the password change
    // is sent as this session.
    token = oldToken;
    const renewed = await admin.changePassword('new-rally-pass');
    expect(renewed.token).not.toBe(oldToken);

    // The variable still holds the old token, so the refusal shows that the server has dropped it.
    await expect(locations.createLocation(at('الملعب', 21.97, 57.95))).rejects.toMatchObject({
      statusCode: 401,
      message: sessionExpiredMessage(),
    });
    token = renewed.token;
    expect(await locations.createLocation(at('الملعب', 21.97, 57.95))).toMatchObject({ name: 'الملعب' });

    await expect(admin.signIn(PASSWORD)).rejects.toMatchObject({ statusCode: 401 });
    token = (await admin.signIn('new-rally-pass')).token;
    await admin.signOut();
    // Signing out does not clear the variable, so the old token is still there for this request
    // and the 401 means that it no longer counts.
    await expect(events.deleteEvent(1)).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('a create whose answer is lost', () => {
  /** Passes requests to the server; the first create reaches it, and then its answer is cut off. */
  // The password was changed by the tests above.
  beforeAll(async () => {
    // The last test signed out, so a fresh token is needed.
    token = (await admin.signIn('new-rally-pass')).token;
  });

  // Gives a client with its own count of creates, so each table row loses its first answer again.
  function cutAfterCommit() {
    const creates: HttpRequest[] = [];
    const client: HttpClient = {
      send: async (r) => {
        // Reads and admin calls pass through uncounted; otherwise a sign-in, also a POST, could be
        // taken for the first create.
        if (r.method !== 'POST' || /Admin/.test(r.url)) return new FetchHttpClient().send(r);
        creates.push(r);
        const answer = await new FetchHttpClient().send(r);
        // Thrown after the answer has arrived, so the record is already stored. A TypeError is
        // what fetch rejects with on a network failure.
        if (creates.length === 1) throw new TypeError('network connection was lost');
        return answer;
      },
    };
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    return { creates, options: { http: client, baseUrl: base, tokenProvider: () => token } };
  }

  it.each([
    ['location', '/api/Locations'],
    ['event', '/api/Events'],
  ])('is sent once more with the same key and stores one %s', async (kind, path) => {
    const { creates, options } = cutAfterCommit();
    // Counts through the ordinary clients, whose answers are never cut.
    const listed = async () =>
      kind === 'location'
        ? (await locations.fetchMapResponse('')).locations.length
        : (await events.fetchAll()).length;
    // Earlier tests leave records behind, so the check is on the difference, not on a total.
    const before = await listed();
    const created =
      kind === 'location'
        ? await new LocationsApi(options).createLocation(
            new ServerLocation({ name: 'خيمة المفقودات', latitude: 21.9696, longitude: 57.9521 }),
          )
        : await new EventsApi(options).createEvent(
            new ServerEvent({
              title: 'سباق الكثبان',
              eventDate: '2026-11-04T07:00:00',
              latitude: 21.97,
              longitude: 57.95,
            }),
          );
    expect(created?.id).toBeGreaterThan(0);
    // Two POSTs reached the server but one record was added: the repeated key made the second one
    // harmless.
    expect(await listed()).toBe(before + 1);
    expect(creates).toHaveLength(2);
    expect(creates.every((r) => r.url.endsWith(path))).toBe(true);
    const [first, retry] = creates.map((r) => r.headers?.['Idempotency-Key']);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
  });

  it('gives every create its own key, and gives up after the one retry', async () => {
    const keys: string[] = [];
    const failing: HttpClient = {
      send: async (r) => {
        // A missing header is stored as an empty string; four of those would be equal and fail the
        // last check.
        keys.push(r.headers?.['Idempotency-Key'] ?? '');
        throw new TypeError('Failed to fetch');
      },
    };
    const api = new LocationsApi({
      http: failing,
      baseUrl: 'http://127.0.0.1:9',
      tokenProvider: () => token,
    });
    const place = new ServerLocation({ name: 'x', latitude: 21.97, longitude: 57.95 });
    await expect(api.createLocation(place)).rejects.toThrow('Failed to fetch');
    await expect(api.createLocation(place)).rejects.toThrow('Failed to fetch');
    // Two creates with two attempts each. The key belongs to the call, not to the content: the
    // same place sent again gets a new key, so a deliberate second create is not mistaken for a
    // retry.
    expect(keys).toHaveLength(4);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).toBe(keys[3]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
