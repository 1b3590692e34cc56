/*
 * Checks how a server built from the sources compares app versions, tells an old app to update,
 * and lets clients revalidate its GET answers. The comparison is tested directly; the other suites
 * send injected requests, so no port is opened. The update suite starts its server with a minimum
 * version and reads the outcome from the update check and from the locations answers. The tag
 * suite writes and deletes a record through an authorised session to see the tag follow the data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECK_UPDATE_PATH, EVENTS_PATH, LOCATIONS_PATH } from '@ozmar/protocol';
import { buildServer } from '../src/app.ts';
import { AppVersion } from '../src/appVersion.ts';
import { bearer, hospitalJson, login, openingJson, startServer, tempDir } from './helpers.ts';

const UPDATE = { updateMessage: 'حدّث التطبيق', updateUrl: 'https://velcor.example/ozmar/download' };

describe('AppVersion.compare', () => {
  // Parts are compared as numbers, so 1.0.10 is above 1.0.9 and 1.2 is below 1.10, where comparing
  // text would say the opposite. A missing part counts as zero (1.0 equals 1.0.0), and surrounding
  // spaces are ignored.
  it.each([
    ['1.0.2', '1.0.2', 0],
    ['1.0.1', '1.0.2', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.2', '1.10', -1],
    ['1.0', '1.0.0', 0],
    ['2', '1.9.9', 1],
    [' 1.0.2 ', '1.0.2', 0],
  ])('%s vs %s → %i', (a, b, sign) => {
    // Only the sign is checked, so the comparison may return any positive or negative number.
    expect(Math.sign(AppVersion.compare(a, b))).toBe(sign);
  });

  it.each(['', '1.0.2-beta', 'v1', '1..2', 'abc', '1.2.3.4.5'])('refuses %j', (text) => {
    expect(AppVersion.isValid(text)).toBe(false);
  });
});

describe('update check', () => {
  const tmp = tempDir('sync');
  let app: FastifyInstance;

  beforeAll(async () => {
    // The minimum 1.0.10 sorts before 1.0.2 as text, so a server comparing strings would fail the
    // cases below.
    app = await startServer(tmp.dir, { minAppVersion: '1.0.10', ...UPDATE });
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  const required = { updateRequired: true, message: UPDATE.updateMessage, updateUrl: UPDATE.updateUrl };
  const notRequired = { updateRequired: false, message: null, updateUrl: null };

  // The minimum itself is new enough: 1.0.10 passes, while 1.0.9 fails because 9 is less than 10.
  it.each([
    ['1.0.2', required],
    ['1.0.9', required],
    ['1.0.10', notRequired],
    ['1.1', notRequired],
  ])('POST check-update with version %s', async (currentVersion, expected) => {
    const res = await app.inject({
      method: 'POST',
      url: CHECK_UPDATE_PATH,
      payload: { deviceUniqueId: 'd-1', currentVersion },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it.each([
    ['the query', { url: '/api/Locations?deviceUniqueId=d-1&appVersion=1.0.2' }],
    ['the X-App-Version header', { url: LOCATIONS_PATH, headers: { 'x-app-version': '1.0.2' } }],
  ])('the locations answer carries the update outcome from %s', async (_label, request) => {
    const res = await app.inject({ method: 'GET', ...request });
    expect(res.json()).toEqual({ ...required, locations: [] });
  });

  // This POST carries no token and stores nothing: the second answer still has an empty list.
  it('the identity POST reads the version from its body', async () => {
    const old = await app.inject({ method: 'POST', url: LOCATIONS_PATH, payload: { appVersion: '1.0.2' } });
    expect(old.json()).toEqual({ ...required, locations: [] });
    const fresh = await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      payload: { appVersion: '1.0.10' },
    });
    expect(fresh.json()).toEqual({ ...notRequired, locations: [] });
  });

  it('an app that sends no version is not asked to update', async () => {
    const res = await app.inject({ method: 'POST', url: CHECK_UPDATE_PATH, payload: {} });
    expect(res.json()).toEqual(notRequired);
  });

  it('without MIN_APP_VERSION no update is required', async () => {
    // This server has its own directory and is closed here, since the suite's afterAll handles
    // only the shared one.
    const other = tempDir('sync-nomin');
    const plain = await startServer(other.dir);
    const res = await plain.inject({
      method: 'POST',
      url: CHECK_UPDATE_PATH,
      payload: { currentVersion: '0.1' },
    });
    expect(res.json()).toEqual(notRequired);
    await plain.close();
    other.remove();
  });

  it('refuses a MIN_APP_VERSION that is not a version', () => {
    // The call is wrapped in a function so that expect can catch the synchronous throw, whose
    // message must name the setting.
    expect(() => buildServer({ dataDir: tmp.dir, staticDir: null, minAppVersion: 'latest' })).toThrow(
      /MIN_APP_VERSION/,
    );
  });
});

describe('ETag and 304 on GET answers', () => {
  const tmp = tempDir('etag');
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

  // The path stands twice in each row because the first value only fills the test title.
  it.each([
    [LOCATIONS_PATH, LOCATIONS_PATH, hospitalJson],
    [EVENTS_PATH, EVENTS_PATH, openingJson],
  ])('%s revalidates and changes its tag with the data', async (_label, url, record) => {
    const first = await app.inject({ method: 'GET', url });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');

    const same = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');
    expect(same.headers.etag).toBe(etag);
    expect(same.headers['cache-control']).toBe('no-cache');

    // If-None-Match may hold a list, and one matching tag in it is enough for a 304.
    const listed = await app.inject({ method: 'GET', url, headers: { 'if-none-match': `"other", ${etag}` } });
    expect(listed.statusCode).toBe(304);
    const stale = await app.inject({ method: 'GET', url, headers: { 'if-none-match': '"other"' } });
    expect(stale.statusCode).toBe(200);

    const created = await app.inject({ method: 'POST', url, headers: auth, payload: record });
    const after = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    // Deleting the new record brings the list back to its first state, and the first tag must
    // match again. The tag therefore depends on the content, not on a count of writes or the time.
    await app.inject({ method: 'DELETE', url: `${url}/${created.json().id}`, headers: auth });
    const back = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(back.statusCode).toBe(304);
  });

  it('HEAD answers carry the same tag without a body', async () => {
    const get = await app.inject({ method: 'GET', url: LOCATIONS_PATH });
    const head = await app.inject({ method: 'HEAD', url: LOCATIONS_PATH });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers.etag).toBe(get.headers.etag);
  });
});
