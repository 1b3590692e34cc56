// The floor of a start: a page that only starts the app's SQLite worker, opens the app's
// database and runs the app's start-up read, with none of the app's scripts. It is served by a
// plain static server of the built files on its own origin (its own private file system), with
// the built files cached as the event server has them cached.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The app's schema, made as a first start makes it, when the file is new. */
const SCHEMA = [
  `CREATE TABLE saved_places (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, kind TEXT, lat REAL, lon REAL, notes TEXT, photo_path TEXT, created_at TEXT)`,
  `CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, subtype TEXT, description TEXT, lat REAL, lon REAL, saved_at TEXT, status INTEGER, photo_path TEXT)`,
  `CREATE TABLE stamps (stop_id TEXT PRIMARY KEY, stamped_at TEXT)`,
  `CREATE TABLE IF NOT EXISTS trail_sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, started_at TEXT, ended_at TEXT, is_active INTEGER, is_returning INTEGER, distance_meters REAL)`,
  `CREATE TABLE IF NOT EXISTS trail_points (id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER, lat REAL, lon REAL, accuracy REAL, heading REAL, speed_mps REAL, is_checkpoint INTEGER, label TEXT, recorded_at TEXT)`,
  `CREATE TABLE IF NOT EXISTS trail_gaps (id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER, started_at TEXT, ended_at TEXT)`,
  `CREATE INDEX IF NOT EXISTS trail_points_by_session ON trail_points (session_id, id)`,
  `PRAGMA user_version = 3`,
];
/**
 * The statements of the start-up read, in one exchange: the places, the trail summaries and the
 * recording trail's points. The app reads those points after it is ready; the floor keeps them, so
 * that its figures stay comparable with those measured before, unless
 * `STARTUP_FLOOR_READ=summaries` asks for the app's own read (without the points).
 */
const LOADED = 'SELECT id FROM trail_sessions ORDER BY id DESC LIMIT 25';
const ACTIVE = 'SELECT id FROM trail_sessions WHERE is_active = 1 ORDER BY id DESC LIMIT 1';
const READ = [
  'SELECT * FROM saved_places ORDER BY id DESC',
  'SELECT * FROM trail_sessions ORDER BY id DESC LIMIT 25',
  `SELECT session_id, COUNT(*) AS n FROM trail_points WHERE session_id IN (${LOADED}) GROUP BY session_id`,
  `SELECT * FROM trail_gaps WHERE session_id IN (${LOADED}) ORDER BY id ASC`,
  ACTIVE,
  `SELECT * FROM trail_points WHERE session_id = (${ACTIVE}) ORDER BY id ASC`,
].slice(0, process.env.STARTUP_FLOOR_READ === 'summaries' ? 4 : undefined);

function floorPage(workerUrl: string): string {
  const statements = (list: string[]) => JSON.stringify(list.map((sql) => ({ sql, args: [] })));
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8"><title>floor</title>
<script>
(function () {
  var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
  var next = 1;
  function call(body) {
    return new Promise(function (resolve, reject) {
      var id = next++;
      worker.addEventListener('message', function answer(e) {
        if (e.data.id !== id) return;
        worker.removeEventListener('message', answer);
        if (e.data.ok) resolve(e.data.value); else reject(new Error(e.data.error.message));
      });
      body.id = id;
      worker.postMessage(body);
    });
  }
  call({ op: 'open', name: 'vorav_user.db' })
    .then(function (opened) {
      var first = opened.userVersion === 0
        ? call({ op: 'runAll', handle: opened.handle, statements: ${statements(SCHEMA)} })
        : Promise.resolve();
      return first.then(function () {
        return call({ op: 'runAll', handle: opened.handle, statements: ${statements(READ)} });
      });
    })
    .then(function () { performance.mark('vorav:floor'); },
          function (e) { performance.mark('vorav:floor-error'); console.error(e); });
})();
</script></head><body></body></html>`;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.html': 'text/html; charset=utf-8',
};

/** Serves the built files, `/floor.html` and an empty `/blank.html`. */
export async function startFloorServer(
  dist: string,
  workerUrl: string,
): Promise<{ url: string; server: Server }> {
  const { readFile } = await import('node:fs/promises');
  const { extname, join, normalize } = await import('node:path');
  const floor = floorPage(workerUrl);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?', 1)[0];
    if (path === '/floor.html' || path === '/blank.html') {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
      res.end(path === '/floor.html' ? floor : '<!doctype html><title>blank</title>');
      return;
    }
    const file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !path.startsWith('/assets/')) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'public, max-age=31536000, immutable',
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
