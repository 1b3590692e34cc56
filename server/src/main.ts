import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_DATA_DIR } from './app.ts';
import { MAP_POINT_COUNT, seedDatabase } from './seed.ts';
import { httpsRedirectServer, readTlsFiles } from './tls.ts';
import { DEFAULT_POOL_SIZE, describeDatabaseUrl } from './storage/postgresStorage.ts';
import { trustedProxies } from './trustProxy.ts';

const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url));

/** A setting from the environment; empty counts as unset. */
function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function portSetting(name: string, fallback: string): number {
  const raw = setting(name) ?? fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) throw new Error(`${name} is not a port number: ${raw}`);
  return port;
}

/** A positive whole number from the environment, or undefined when unset. */
function countSetting(name: string): number | undefined {
  const raw = setting(name);
  if (raw === undefined) return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new Error(`${name} is not a positive whole number: ${raw}`);
  return Number(raw);
}

const port = portSetting('PORT', '8080');
const tls = readTlsFiles(setting('TLS_CERT'), setting('TLS_KEY'));
// With TLS, plain HTTP is only ever sent on to HTTPS, and only where HTTP_PORT says.
const httpPort = tls !== null && setting('HTTP_PORT') !== undefined ? portSetting('HTTP_PORT', '') : null;

const databaseUrl = setting('DATABASE_URL');
const databasePoolSize = countSetting('DATABASE_POOL_SIZE') ?? DEFAULT_POOL_SIZE;
const trustProxy = trustedProxies(setting('TRUST_PROXY'));
const host = setting('HOST') ?? '0.0.0.0';
const dataDir = path.resolve(setting('DATA_DIR') ?? DEFAULT_DATA_DIR);
// The default is relative to the server's folder, a given STATIC_DIR to the working directory.
const staticDir = setting('STATIC_DIR')
  ? path.resolve(setting('STATIC_DIR')!)
  : path.join(SERVER_DIR, '../app/dist');

// A database that never held a location gets the packaged places first, so that ids 1 to 20
// are the map's survey points before an organiser adds anything: the app reads those ids so.
let seeded: number | null = null;
if (setting('AUTO_SEED') !== '0') {
  try {
    // Servers starting together on one empty PostgreSQL database seed it once between them.
    const outcome = await seedDatabase({ dataDir, databaseUrl });
    if (outcome.kind === 'seeded') seeded = outcome.records.length;
  } catch (error) {
    console.error(`Could not seed the empty database: ${(error as Error).message}`);
    console.error('Set AUTO_SEED=0 to start with an empty one.');
    process.exit(1);
  }
}

const firstStart: { password: string | null } = { password: null };
const app = buildServer({
  dataDir,
  databaseUrl,
  databasePoolSize,
  staticDir,
  adminPassword: setting('ADMIN_PASSWORD'),
  onGeneratedPassword: (password) => {
    firstStart.password = password;
  },
  minAppVersion: setting('MIN_APP_VERSION'),
  updateMessage: setting('UPDATE_MESSAGE'),
  updateUrl: setting('UPDATE_URL'),
  downloadUrl: setting('DOWNLOAD_URL'),
  trustProxy,
  logger: setting('LOG') === '1',
  tls: tls ?? undefined,
  connectionLimits: {
    maxConnections: countSetting('MAX_CONNECTIONS'),
    maxPerAddress: countSetting('MAX_CONNECTIONS_PER_ADDRESS'),
  },
});

const redirect = httpPort === null ? null : httpsRedirectServer(port);
const shutdown = () => {
  redirect?.close();
  void app.close().then(() => process.exit(0));
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ port, host });
if (redirect !== null) await new Promise<void>((resolve) => redirect.listen(httpPort!, host, resolve));
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
console.log(`Ozmar Rally event server: ${tls ? 'https' : 'http'}://${shownHost}:${port}/`);
if (redirect !== null) console.log(`Plain HTTP on port ${httpPort} is sent on to HTTPS.`);
console.log(
  `Database: ${databaseUrl === undefined ? path.join(dataDir, 'ozmar.db') : describeDatabaseUrl(databaseUrl)}`,
);
if (seeded !== null) {
  console.log(
    `Seeded the new database with ${seeded} packaged locations (ids 1 to ${MAP_POINT_COUNT}: the map's survey points).`,
  );
}
if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
  console.log(`No built app in ${staticDir}: run "npm run build" to serve it.`);
}
if (firstStart.password !== null) {
  // The only time this password is ever shown: only its hash is stored.
  console.log(`Admin password (generated on first start, shown only this once): ${firstStart.password}`);
}
