/*
 * Checks how the repository keeps server locations, their revision, server events and exact
 * coordinates in files, and what it makes of files that are missing or damaged. Every test runs on
 * an in-memory documents directory, either filled with raw bytes beforehand or written through the
 * repository itself. A slower directory with write failures on demand covers overlapping and
 * failing saves.
 */
import { describe, expect, it } from 'vitest';
import {
  CityRepository,
  EVENTS_CACHE_FILE,
  EXACT_COORDS_FILE,
  LOCATIONS_CACHE_FILE,
  LOCATIONS_REVISION_FILE,
} from '../src/data/repository';
import { ServerEvent, ServerLocation } from '../src/data/locationsApi';
import { MemoryAssetBundle } from '../src/platform/assets';
import { MemoryDocumentsDir } from '../src/platform/documents';

/**
 * The asset bundle is empty, so what a repository reads back can come only from the given
 * directory. Two repositories on one directory share its files.
 */
const repoOn = (docs: MemoryDocumentsDir) => new CityRepository(new MemoryAssetBundle({}), docs);

/**
 * Puts the content in place without going through a save, so a test can hold bytes that the
 * repository itself would not write.
 */
function withFile(path: string, content: string | Uint8Array) {
  const docs = new MemoryDocumentsDir();
  docs.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  return repoOn(docs);
}

/**
 * The byte 0xff never occurs in valid UTF-8, so the brackets around it do not make this a readable
 * empty list.
 */
const NOT_UTF8 = new Uint8Array([0x5b, 0xff, 0x5d]);

/** Reads and writes take a turn of the timer, as real files do, so overlapping calls interleave. */
class SlowDocumentsDir extends MemoryDocumentsDir {
  /**
   * How many of the coming writes fail; each failure uses up one, after which writes succeed
   * again.
   */
  failWrites = 0;
  private tick = () => new Promise((resolve) => setTimeout(resolve, 2));
  override async readBytes(path: string): Promise<Uint8Array> {
    await this.tick();
    return super.readBytes(path);
  }
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.tick();
    // Thrown before the real write, so a failed write leaves the earlier content of the file as it
    // was.
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('disk full');
    }
    return super.writeBytes(path, bytes);
  }
}

describe('server caches', () => {
  it('round-trips the locations as the server records are written', async () => {
    const repo = repoOn(new MemoryDocumentsDir());
    const list = [
      new ServerLocation({
        id: 7,
        name: 'دورات المياه',
        latitude: 21.9712,
        longitude: 57.9534,
        elevation: 300,
      }),
      new ServerLocation({
        id: 0,
        name: 'بلا رقم',
        latitude: 21.97,
        longitude: 57.95,
        createdAt: '2026-11-12',
      }),
    ];
    await repo.saveCachedServerLocations(list);
    // The wire form has no createdAt and writes an unknown elevation as 0.
    expect(await repo.loadCachedServerLocations()).toEqual([
      list[0],
      list[1].copyWith({ createdAt: null, elevation: 0 }),
    ]);
  });

  it('round-trips the events with their update times, in programme order', async () => {
    const repo = repoOn(new MemoryDocumentsDir());
    const event = (id: number, eventDate: string, updatedAt: string | null) =>
      new ServerEvent({ id, title: `e${id}`, eventDate, latitude: 21.97, longitude: 57.95, updatedAt });
    // Saved with the later event first; loading gives them back by date, so event 1 comes before
    // event 2.
    await repo.saveCachedServerEvents([
      event(2, '2026-11-16T20:00:00', '2026-11-01T10:00:00.000'),
      event(1, '2026-11-14T18:00:00', null),
    ]);
    expect(await repo.loadCachedServerEvents()).toEqual([
      event(1, '2026-11-14T18:00:00', null),
      event(2, '2026-11-16T20:00:00', '2026-11-01T10:00:00.000'),
    ]);
  });

  // No cache is null, which callers can tell apart from a cached list that is empty.
  it('reads nothing when there is no cache', async () => {
    const repo = repoOn(new MemoryDocumentsDir());
    expect(await repo.loadCachedServerLocations()).toBeNull();
    expect(await repo.loadCachedServerEvents()).toBeNull();
  });

  // One bad element rejects the whole locations list, even where another element is fine, as in
  // the stray case.
  it.each<[string, string | Uint8Array]>([
    ['empty', ''],
    ['not JSON', '[{"id":1'],
    ['not UTF-8', NOT_UTF8],
    ['null', 'null'],
    ['an object', '{"locations":[]}'],
    ['a stray element', '[{"id":1}, 2]'],
    ['a bad coordinate', '[{"id":1,"latitude":"21.9"}]'],
  ])('reads a locations cache that is %s as none', async (_, content) => {
    expect(await withFile(LOCATIONS_CACHE_FILE, content).loadCachedServerLocations()).toBeNull();
  });

  // Events are read more leniently than locations: strays are skipped and an object around the
  // list is accepted. An id of the wrong type still rejects everything, and an object without a
  // list gives an empty list, not null.
  it.each<[string, string | Uint8Array, number[] | null]>([
    ['empty', '', null],
    ['not JSON', '[{"id":1', null],
    ['not UTF-8', NOT_UTF8, null],
    ['a bad id', '[{"id":"1"}]', null],
    ['with strays', '[3, {"id":1}, "x"]', [1]],
    ['an object with "events"', '{"events":[{"id":4}]}', [4]],
    ['an object without a list', '{"count":2}', []],
  ])('reads an events cache that is %s as %j', async (_, content, ids) => {
    // A missing list makes the chain undefined, which is turned into null to match the table.
    const list = await withFile(EVENTS_CACHE_FILE, content).loadCachedServerEvents();
    expect(list?.map((e) => e.id) ?? null).toEqual(ids);
  });

  it('keeps the revision of the list only once the list itself was written', async () => {
    const docs = new SlowDocumentsDir();
    const repo = repoOn(docs);
    const first = [new ServerLocation({ id: 3, name: 'المسرح', latitude: 21.97, longitude: 57.95 })];
    await repo.saveCachedServerLocations(first, 'a1b2c3d4e5f60718.40');
    expect(await repo.loadCachedServerLocationsRevision()).toBe('a1b2c3d4e5f60718.40');
    // The list cannot be written: the revision stays with the list it came with.
    docs.failWrites = 1;
    // Only one write fails here. If the revision were written regardless of the list, that write
    // would succeed and revision 41 would stand beside the list of revision 40.
    await repo.saveCachedServerLocations([...first, first[0].copyWith({ id: 4 })], 'a1b2c3d4e5f60718.41');
    expect((await repo.loadCachedServerLocations())?.map((l) => l.id)).toEqual([3]);
    expect(await repo.loadCachedServerLocationsRevision()).toBe('a1b2c3d4e5f60718.40');
    // A server that hands out none leaves none.
    await repo.saveCachedServerLocations(first, null);
    // The old revision has to go, or it would be taken for that of the list just saved.
    expect(await repo.loadCachedServerLocationsRevision()).toBeNull();
  });

  // The file has to hold a non-empty JSON string; other JSON values and an unfinished string count
  // as no revision.
  it.each(['', 'null', '""', '42', '{"revision":"x"}', '"x'])(
    'reads a revision file %j as none',
    async (content) => {
      expect(await withFile(LOCATIONS_REVISION_FILE, content).loadCachedServerLocationsRevision()).toBeNull();
    },
  );

  it('ignores errors of the cache writers', async () => {
    const docs = new SlowDocumentsDir();
    // One failure for each of the three saves below. Each promise still resolves, so callers need
    // no error handling of their own.
    docs.failWrites = 3;
    const repo = repoOn(docs);
    await expect(repo.saveCachedServerLocations([])).resolves.toBeUndefined();
    await expect(repo.saveCachedServerEvents([])).resolves.toBeUndefined();
    await expect(repo.saveExactCoord('#1', 21.97, 57.95)).resolves.toBeUndefined();
    expect(docs.files.size).toBe(0);
  });
});

describe('exact coordinates', () => {
  it('sets entries under trimmed keys, replacing earlier ones', async () => {
    const docs = new MemoryDocumentsDir();
    const repo = repoOn(docs);
    expect(await repo.loadExactCoords()).toEqual(new Map());
    await repo.saveExactCoord('#12', 21.971234, 57.953456);
    await repo.saveExactCoord('  خيمة الإسعاف ', 21.9695, 57.9487);
    await repo.saveExactCoord('#12', 21.9713, 57.9535);
    // On a plain object, assigning to this key would set the prototype and the entry would be
    // lost.
    await repo.saveExactCoord('__proto__', 1, 2);
    expect(await repo.loadExactCoords()).toEqual(
      new Map([
        ['#12', [21.9713, 57.9535]],
        ['خيمة الإسعاف', [21.9695, 57.9487]],
        ['__proto__', [1, 2]],
      ]),
    );
    // The computed form of the last key makes it an ordinary property; written as a plain key in a
    // literal it would set the prototype instead.
    expect(JSON.parse(await docs.readText(EXACT_COORDS_FILE))).toEqual({
      '#12': [21.9713, 57.9535],
      'خيمة الإسعاف': [21.9695, 57.9487],
      ['__proto__']: [1, 2],
    });
  });

  // A value of the wrong shape is skipped alone, and a third number in a list is ignored. A
  // coordinate that is a string empties the whole result, including the good entry #1.
  it.each<[string, string | Uint8Array, [string, [number, number]][]]>([
    [
      'short and non-list values skipped',
      '{"#1":[21.9,57.9,300],"#2":[21.9],"#3":"21.9,57.9","#4":null}',
      [['#1', [21.9, 57.9]]],
    ],
    ['a string coordinate', '{"#1":[21.9,57.9],"#2":["21.9",57.9]}', []],
    ['a list at the root', '[[21.9,57.9]]', []],
    ['not JSON', '{"#1":[21.9,', []],
    ['not UTF-8', NOT_UTF8, []],
  ])('reads a file with %s', async (_, content, entries) => {
    expect(await withFile(EXACT_COORDS_FILE, content).loadExactCoords()).toEqual(new Map(entries));
  });

  it('loses no entry to overlapping writes, across repositories on the same files too', async () => {
    const docs = new SlowDocumentsDir();
    const [a, b] = [repoOn(docs), repoOn(docs)];
    const keys = ['#1', '#2', '#3', 'المسرح', '#5', '#6'];
    // Each save reads the file, adds its entry and writes it back. Without a queue shared by both
    // repositories, overlapping saves would start from the same content and the last write would
    // drop the other entries.
    await Promise.all(keys.map((k, i) => (i % 2 === 0 ? a : b).saveExactCoord(k, 21.97 + i / 1000, 57.95)));
    expect([...(await a.loadExactCoords()).keys()]).toEqual(keys);
  });

  it('keeps writing after a failed write, and reads see the writes started before them', async () => {
    const docs = new SlowDocumentsDir();
    docs.failWrites = 1;
    const repo = repoOn(docs);
    // Neither save is awaited, so the load has to wait for both. The first one fails, and its
    // error must not block the second in the queue.
    void repo.saveExactCoord('#1', 21.97, 57.95);
    void repo.saveExactCoord('#2', 21.98, 57.96);
    expect(await repo.loadExactCoords()).toEqual(new Map([['#2', [21.98, 57.96]]]));
  });
});
