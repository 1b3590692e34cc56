/*
 * Runs the user database inside a Chromium page and checks what it stores, how it upgrades, and
 * how it behaves across reloads and tabs. Each test hands module paths to a page callback, which
 * imports the source there, works on the database and returns plain data to be compared out here.
 * A reload or a second tab in the same browser context meets the same stored file, and several
 * tests rest on that. The open connection is shared too: while one page holds it, another page's
 * reads stay pending.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { modulePage, sharedBrowser } from './harness';

// Source modules as the dev server serves them to the page.
const MODULES = {
  userDb: '/src/data/userDb.ts',
  web: '/src/platform/webDatabase.ts',
  records: '/src/domain/userRecords.ts',
} as const;
// The test runner rewrites import() in test code, even inside page.evaluate; each page
// callback therefore builds its own loader from text.
type Modules = typeof MODULES;

/**
 * One row as `toMap` gives it, with column names as keys, so a comparison covers the stored form
 * and not the class.
 */
type PlaceRow = Record<string, string | number | null>;

/** The saved places as rows, read in the page through the real worker database. */
function readPlaces(page: Page): Promise<PlaceRow[]> {
  // The callback is sent to the page as text and cannot see this file's variables, so `MODULES`
  // goes in as the argument. The `typeof import` casts are types alone and vanish before it runs.
  return page.evaluate(async (m: Modules) => {
    const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
    const { UserDb } = (await load(m.userDb)) as typeof import('../src/data/userDb');
    const { WebDatabaseFactory } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
    const db = new UserDb(new WebDatabaseFactory());
    // Mapped to plain rows because class instances lose their methods on the way out of the page.
    return (await db.places()).map((p) => p.toMap());
  }, MODULES);
}

describe('user database in Chromium', () => {
  const phones = sharedBrowser();

  // Tests count on starting with no rows: the first expects id 1 and the last a single place.
  // Reusing a context that already holds data would break both.
  async function page(): Promise<Page> {
    const context = await phones.context();
    return modulePage(context);
  }

  it('keeps a saved place across a reload', async () => {
    const tab = await page();
    const saved = await tab.evaluate(async (m: Modules) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { UserDb } = (await load(m.userDb)) as typeof import('../src/data/userDb');
      const { WebDatabaseFactory } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
      const { SavedPlace } = (await load(m.records)) as typeof import('../src/domain/userRecords');
      const db = new UserDb(new WebDatabaseFactory());
      // Month 0 is January. The date is built from local clock parts, and the row expected below
      // has those same parts, milliseconds padded to 042, with no zone suffix.
      await db.addPlace(
        new SavedPlace('tent', 'خيمتي عند البوابة', 21.9688, 57.9526, {
          notes: 'الصف ب، رقم 12',
          createdAt: new Date(2026, 0, 31, 18, 5, 9, 42),
        }),
      );
      // The place was added without an id and comes back with id 1. Adding that same object again
      // therefore repeats an id already in the table.
      const places = await db.places();
      // An engine error reaches the caller as a rejected promise.
      const duplicate = await db.addPlace(places[0]).then(
        () => 'stored',
        (error: Error) => error.message,
      );
      return { places: places.map((p) => p.toMap()), duplicate };
    }, MODULES);

    expect(saved.places).toEqual([
      {
        id: 1,
        name: 'خيمتي عند البوابة',
        kind: 'tent',
        lat: 21.9688,
        lon: 57.9526,
        notes: 'الصف ب، رقم 12',
        photo_path: null,
        created_at: '2026-01-31T18:05:09.042',
      },
    ]);
    // Matches the engine's own wording, so the failure must be the repeated id and not some other
    // error.
    expect(saved.duplicate).toMatch(/UNIQUE constraint failed: saved_places\.id/);

    // Drops all the page held in memory, so equal rows afterwards must have come from storage.
    await tab.reload();
    expect(await readPlaces(tab)).toEqual(saved.places);
    // The file lives in the site's private file system, where the browser keeps it.
    const poolExists = await tab.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Without the `create` option a missing directory rejects instead of being made, so the
      // check cannot produce what it looks for.
      return root.getDirectoryHandle('.vorav-sqlite').then(
        () => true,
        () => false,
      );
    });
    expect(poolExists).toBe(true);
  });

  it('creates, keeps and upgrades a schema by the version the worker reads with the opening', async () => {
    const tab = await page();
    const steps = await tab.evaluate(async (m: Modules) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { WebDatabaseFactory } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
      const factory = new WebDatabaseFactory();
      const log: string[] = [];
      // Logs a schema callback, if one runs, before the version line. An opening that needs no
      // schema work thus leaves a single entry.
      const open = async (version: number) => {
        const db = await factory.open('schema.db', {
          version,
          onCreate: async (tx, v) => {
            log.push(`create ${v}`);
            // Two statements in one batch; the index does not appear in the log, because the query
            // below lists tables only.
            await tx.executeAll(['CREATE TABLE a (x)', 'CREATE INDEX a_x ON a (x)']);
          },
          onUpgrade: async (tx, from, to) => {
            log.push(`upgrade ${from}→${to}`);
            await tx.execute('CREATE TABLE b (y)');
          },
        });
        const tables = (
          await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        ).map((r) => r.name);
        // Closed so that the next call opens the file again and has to go by the version stored in
        // it.
        await db.close();
        log.push(`v${version}: ${tables.join(',')}`);
      };
      // A batch that fails half-way leaves the file as it was: the next opening creates it again.
      const failed = await factory
        .open('schema.db', {
          version: 1,
          // The second statement fails because `z` exists by then. Had the first one been kept,
          // `z` would show in the next table list; had the version been kept, `create 1` would be
          // missing.
          onCreate: (tx) => tx.executeAll(['CREATE TABLE z (x)', 'CREATE TABLE z (x)']),
        })
        .then(
          () => 'opened',
          (e: Error) => e.message,
        );
      // Reduces the expected error to a fixed label; any other outcome enters the log as it is and
      // shows in the comparison.
      log.push(failed.includes('already exists') ? 'failed batch' : failed);
      // Each version is opened twice: the first opening may create or upgrade, the second must
      // find nothing to do.
      await open(1);
      await open(1);
      await open(2);
      await open(2);
      return log;
    }, MODULES);
    expect(steps).toEqual([
      'failed batch',
      'create 1',
      'v1: a',
      'v1: a',
      'upgrade 1→2',
      'v2: a,b',
      'v2: a,b',
    ]);
  });

  // The worker reads what a start shows before the page asks; a write that reaches it first
  // must not be answered with those older rows.
  it.each([
    ['the rows the worker read ahead of the page', false, ['خيمتي']],
    ['a place written before the reads', true, ['سيارتي', 'خيمتي']],
  ])('starts with %s', async (_, writeFirst, names) => {
    const tab = await page();
    await tab.evaluate(async (m: Modules) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { UserDb } = (await load(m.userDb)) as typeof import('../src/data/userDb');
      const { WebDatabaseFactory } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
      const { SavedPlace, TrackPoint, TrackSession } = (await load(
        m.records,
      )) as typeof import('../src/domain/userRecords');
      const db = new UserDb(new WebDatabaseFactory());
      await db.addPlace(new SavedPlace('tent', 'خيمتي', 21.97, 57.95));
      const at = new Date(2026, 10, 19, 18, 0, 0);
      // Both sessions start at the same moment, so the order expected below, the active one first,
      // cannot come from the start time alone.
      await db.createTrailSession(new TrackSession({ title: 'منتهٍ', startedAt: at, endedAt: at }));
      const active = await db.createTrailSession(
        new TrackSession({ title: 'جارٍ', startedAt: at, isActive: true }),
      );
      // Points are added one at a time, a second apart and with rising latitude, so a changed
      // order would show in the final list.
      for (const [i, lat] of [21.96, 21.961, 21.962].entries()) {
        await db.addTrailPoint(
          new TrackPoint({
            sessionId: active,
            lat,
            lon: 57.94,
            accuracy: 5,
            recordedAt: new Date(at.getTime() + i * 1000),
          }),
        );
      }
    }, MODULES);
    // A new worker, which opens the file and reads the start's rows as soon as it has it.
    await tab.reload();
    // `evaluate` passes a single argument, so the paths and the flag travel in one object.
    const started = await tab.evaluate(
      async ({ m, writeFirst }: { m: Modules; writeFirst: boolean }) => {
        const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
        const { UserDb } = (await load(m.userDb)) as typeof import('../src/data/userDb');
        const { WebDatabaseFactory } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
        const { SavedPlace } = (await load(m.records)) as typeof import('../src/domain/userRecords');
        const db = new UserDb(new WebDatabaseFactory());
        // Awaited before `startRecords`, so the new car must already be in its answer, ahead of
        // the older tent. In the other case `startRecords` is the first call on the database.
        if (writeFirst) await db.addPlace(new SavedPlace('car', 'سيارتي', 21.971, 57.951));
        const { places, sessions } = await db.startRecords();
        // The session's id is not carried over the reload; it is found again by its active flag.
        const recording = sessions.find((s) => s.isActive)?.id ?? -1;
        return {
          places: places.map((p) => p.name),
          sessions: sessions.map((s) => [s.title, s.isActive, s.pointCount, s.points.length]),
          points: (await db.trailPoints(recording)).map((p) => p.lat),
        };
      },
      { m: MODULES, writeFirst },
    );
    // The active session reports 3 points but carries an empty `points` list: the start gives the
    // count, and `trailPoints` fetches the points themselves.
    expect(started).toEqual({
      places: names,
      sessions: [
        ['جارٍ', true, 3, 0],
        ['منتهٍ', false, 0, 0],
      ],
      points: [21.96, 21.961, 21.962],
    });
  });

  it('lets a second tab wait for the first one and then see its data', async () => {
    const first = await page();
    await first.evaluate(async (m: Modules) => {
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
      const { UserDb } = (await load(m.userDb)) as typeof import('../src/data/userDb');
      const { WebDatabaseFactory } = (await load(m.web)) as typeof import('../src/platform/webDatabase');
      const { SavedPlace } = (await load(m.records)) as typeof import('../src/domain/userRecords');
      // The database is not closed here, so the first tab goes on holding the connection after
      // this call returns.
      await new UserDb(new WebDatabaseFactory()).addPlace(new SavedPlace('car', 'سيارتي', 21.97, 57.95));
    }, MODULES);

    // Opened in the first tab's context and at its address, so both tabs share one origin and its
    // storage.
    const second = await first.context().newPage();
    await second.goto(first.url());
    // Left without `await` on purpose: the read has to be pending while the first tab is still
    // open. Losing the race below does not cancel it.
    const reading = readPlaces(second);
    // The first tab holds the site's one connection: the second waits instead of failing.
    const early = await Promise.race([
      reading.then(() => 'read'),
      new Promise((r) => setTimeout(() => r('waiting'), 1500)),
    ]);
    // A read that failed within the 1.5 s would reject the race, so this tells waiting from
    // failing as well as from reading too early.
    expect(early).toBe('waiting');

    // Closing the tab lets go of the connection, and the same pending read then finishes without
    // being asked again.
    await first.close();
    expect((await reading).map((row) => row.name)).toEqual(['سيارتي']);
  });
});
