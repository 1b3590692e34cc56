// A database on a disk that fills up: writes are refused with 503 and Retry-After, saying the
// server cannot store right now, while reads go on. The disk is a real 1 MiB tmpfs, which
// needs root to mount (as CI runs); elsewhere the test is skipped.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENTS_PATH, LOCATIONS_PATH, recordPath } from '@ozmar/protocol';
import { STORAGE_FULL_RETRY_AFTER_SECONDS } from '../src/app.ts';
import { STORAGE, bearer, hospitalJson, login, openingJson, startServer, tempDir } from './helpers.ts';

function canMount(): boolean {
  if (process.getuid?.() !== 0) return false;
  const probe = tempDir('mount-probe');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe.dir], { stdio: 'ignore' });
    execFileSync('umount', [probe.dir]);
    return true;
  } catch {
    return false;
  } finally {
    probe.remove();
  }
}

/** Writes until the file system has no room left. */
function fill(dir: string): void {
  const fd = fs.openSync(path.join(dir, 'filler'), 'w');
  const block = Buffer.alloc(4096, 1);
  try {
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
}

// The SQLite file on a full disk; a PostgreSQL server's disk is its own (its disk_full is answered alike).
describe.skipIf(STORAGE !== 'sqlite' || !canMount())('a full disk under the database', () => {
  const tmp = tempDir('disk-full');
  let app: FastifyInstance;
  let token: string;
  let kept: { id: number };

  beforeAll(async () => {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', tmp.dir]);
    app = await startServer(tmp.dir);
    token = await login(app);
    const created = await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: bearer(token),
      payload: hospitalJson,
    });
    kept = created.json();
    fill(tmp.dir);
  });
  afterAll(async () => {
    await app?.close();
    execFileSync('umount', [tmp.dir]);
    tmp.remove();
  });

  const big = 'وصف '.repeat(400);
  it.each([
    ['a location create', 'POST', LOCATIONS_PATH, { ...hospitalJson, description: big }],
    ['an event create', 'POST', EVENTS_PATH, { ...openingJson, notes: big }],
    ['a location update', 'PUT', recordPath(LOCATIONS_PATH, 1), { ...hospitalJson, description: big }],
  ])('answers %s with 503 and Retry-After, not a bare 500', async (_label, method, url, payload) => {
    const res = await app.inject({ method: method as 'POST' | 'PUT', url, headers: bearer(token), payload });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe(String(STORAGE_FULL_RETRY_AFTER_SECONDS));
    expect(res.json()).toEqual({
      error: 'the server cannot store anything right now: its disk is full; try again later',
    });
  });

  it('keeps serving what it holds', async () => {
    const list = await app.inject({ method: 'GET', url: LOCATIONS_PATH });
    expect(list.statusCode).toBe(200);
    expect(list.json().locations).toEqual([
      expect.objectContaining({ id: kept.id, name: hospitalJson.name }),
    ]);
    expect((await app.inject({ method: 'GET', url: EVENTS_PATH })).statusCode).toBe(200);
  });

  it('stores again once there is room', async () => {
    fs.rmSync(path.join(tmp.dir, 'filler'));
    const res = await app.inject({
      method: 'POST',
      url: LOCATIONS_PATH,
      headers: bearer(token),
      payload: hospitalJson,
    });
    expect(res.statusCode).toBe(201);
  });
});
