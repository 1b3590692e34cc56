// A private event server for the organisers' browser tests: its own database, its own
// password and its own sign-in limit, so that what one test does never reaches another.
// It serves the built app, which then talks to it as its own origin.

import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  ADMIN_PASSWORD_PATH,
  ADMIN_SESSION_PATH,
  EVENTS_PATH,
  LOCATIONS_PATH,
  recordPath,
} from '@ozmar/protocol';
import { buildServer } from '../../server/src/app';
import { seedDatabase } from '../../server/src/seed';

/** The map's points take ids 1 to 20 on a seeded server, as in the camp. */
const MAP_POINT_IDS = 20;

const DIST = resolve(import.meta.dirname, '..', 'dist');

export interface TestEventServer {
  readonly url: string;
  readonly password: string;
  /** A bearer token of the server, signed in over HTTP as another organiser would. */
  token(): Promise<string>;
  /** JSON from the server, signed when `signed`. */
  api(
    method: string,
    path: string,
    body?: unknown,
    signed?: boolean,
  ): Promise<{ status: number; json: unknown }>;
  locations(): Promise<{ id: number; name: string; latitude: number; longitude: number }[]>;
  events(): Promise<{ id: number; title: string; eventDate: string }[]>;
  /** Changes the password as another organiser would: every earlier token stops working. */
  changePassword(password: string): Promise<number>;
  /** Empties the server's locations (a fresh server may seed itself with the packaged points). */
  clearLocations(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A server holding the map's 20 points under ids 1 to 20 (as `npm run seed` leaves it, less
 * the camp-plan zones and survey points, which the imports under test upload).
 */
export async function startEventServer(password = 'organiser-pass-1'): Promise<TestEventServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorav-admin-e2e-'));
  await seedDatabase({ dataDir });
  const server = await buildServer({ dataDir, staticDir: DIST, adminPassword: password, logger: false });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  let token: string | null = null;
  let closed = false;

  const api: TestEventServer['api'] = async (method, path, body, signed = false) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (signed) headers['authorization'] = `Bearer ${await self.token()}`;
    const res = await fetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
  };

  const self: TestEventServer = {
    url,
    password,
    async token() {
      if (token !== null) return token;
      const res = await fetch(url + ADMIN_SESSION_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ password }),
      });
      token = ((await res.json()) as { token: string }).token;
      return token;
    },
    api,
    async locations() {
      const res = await api('GET', LOCATIONS_PATH);
      const json = res.json as { locations?: unknown } | unknown[];
      return (Array.isArray(json) ? json : (json as { locations: unknown[] }).locations) as {
        id: number;
        name: string;
        latitude: number;
        longitude: number;
      }[];
    },
    async events() {
      const res = await api('GET', EVENTS_PATH);
      const json = res.json as { events?: unknown[] } | unknown[];
      return (Array.isArray(json) ? json : (json.events ?? [])) as {
        id: number;
        title: string;
        eventDate: string;
      }[];
    },
    async changePassword(next: string) {
      const res = await api('PUT', ADMIN_PASSWORD_PATH, { password: next }, true);
      if (res.status === 200) token = (res.json as { token: string }).token;
      return res.status;
    },
    async clearLocations() {
      for (const l of await self.locations())
        await api('DELETE', recordPath(LOCATIONS_PATH, l.id), undefined, true);
    },
    async close() {
      if (closed) return;
      closed = true;
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  for (const l of await self.locations()) {
    if (l.id > MAP_POINT_IDS) await api('DELETE', recordPath(LOCATIONS_PATH, l.id), undefined, true);
  }
  return self;
}

/**
 * A host that refuses PUT and DELETE with 405, as an IIS host with WebDAV does, and passes
 * everything else on to `target`.
 */
export async function startRefusingProxy(
  target: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const upstream = new URL(target);
  const proxy = http.createServer((req, res) => {
    if ((req.method === 'PUT' || req.method === 'DELETE') && req.url?.startsWith('/api/Locations/')) {
      req.resume();
      res.writeHead(405, { 'content-type': 'text/html', allow: 'GET, POST' });
      res.end('<h1>405 - HTTP verb used to access this page is not allowed.</h1>');
      return;
    }
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        proxy.closeAllConnections();
        proxy.close(() => done());
      }),
  };
}
