import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import { BadRequest, formatLocalIso } from '@ozmar/protocol';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { AdminAuth, MAX_PASSWORD_LENGTH } from './admin.ts';
import { AppVersion } from './appVersion.ts';
import { type ConnectionLimits, ConnectionGuard } from './connectionGuard.ts';
import { HttpError } from './httpError.ts';
import { AllowedMethods, writeClientError } from './rawAnswers.ts';
import { registerAdminRoutes } from './routes/admin.ts';
import { registerAppRoutes } from './routes/app.ts';
import { registerEventRoutes } from './routes/events.ts';
import { isTokenlessLocationsPost, registerLocationRoutes } from './routes/locations.ts';
import { makeRouteContext } from './routes/routeContext.ts';
import { storageFor } from './storage/openStorage.ts';
import { WebApp, securityHeaders } from './webApp.ts';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Where the database lives unless told otherwise: ./data at the repository root. */
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'data');
export const DB_FILE_NAME = 'ozmar.db';
/** The built app. */
export const DEFAULT_STATIC_DIR = path.join(REPO_ROOT, 'app', 'dist');
/** The maker's download page: where updates and /download lead by default. */
export const DEFAULT_DOWNLOAD_URL = 'https://velcor.example/ozmar/download';
export const DEFAULT_UPDATE_MESSAGE = 'يتوفر إصدار أحدث من التطبيق. حدّث التطبيق لمتابعة استخدامه.';
/** Largest request body accepted; larger ones are answered with 413. */
export const BODY_LIMIT = 64 * 1024;
/** Time allowed to receive a whole request, head and body; a slower one is answered with 408. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Time allowed to receive a request's head. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How long an idle kept-alive connection stays open for the client's next request. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** Time allowed for a TLS handshake. */
export const HANDSHAKE_TIMEOUT_MS = 10_000;
/** What a write refused for a full disk is told to wait, in seconds. */
export const STORAGE_FULL_RETRY_AFTER_SECONDS = 60;

export interface ServerOptions {
  /** Folder of the database file "ozmar.db"; default ./data at the repository root. */
  readonly dataDir?: string;
  /** The database file itself; overrides `dataDir`. */
  readonly dbFile?: string;
  /** postgres://…: a PostgreSQL database, shared with other servers, instead of the SQLite file. */
  readonly databaseUrl?: string;
  /** PostgreSQL connections this server keeps at most; default 10. */
  readonly databasePoolSize?: number;
  /** The built app to serve; default app/dist; null serves no app. */
  readonly staticDir?: string | null;
  /** The admin password stored on first start; without it a random one is generated. */
  readonly adminPassword?: string;
  /** Called once, on first start only, with the generated admin password (so it can be shown). */
  readonly onGeneratedPassword?: (password: string) => void;
  /** Apps older than this version are asked to update; default none. */
  readonly minAppVersion?: string;
  /** The update prompt's message; default an Arabic notice. */
  readonly updateMessage?: string;
  /** Where the update prompt sends the user; default the maker's download page. */
  readonly updateUrl?: string;
  /** Where GET /download redirects; default the maker's download page. */
  readonly downloadUrl?: string;
  /** Lifetime of an admin token; default 24 h. */
  readonly tokenTtlMs?: number;
  /**
   * Whose X-Forwarded-For gives the client address: the proxies' addresses and ranges (see
   * trustProxy.ts); true believes every peer (tests only); default none.
   */
  readonly trustProxy?: boolean | readonly string[];
  /** Fastify's request logger; default off. */
  readonly logger?: boolean;
  /** The clock, in ms since the epoch; default Date.now. */
  readonly now?: () => number;
  /** Time allowed to receive a whole request; default REQUEST_TIMEOUT_MS. */
  readonly requestTimeoutMs?: number;
  /** Password checks at once for clients without a device cookie; default MAX_CONCURRENT_HASHES of signInGuard.ts. */
  readonly maxConcurrentHashes?: number;
  /** Time allowed to receive a request's head; default HEADERS_TIMEOUT_MS. */
  readonly headersTimeoutMs?: number;
  /** Open connections in all and per client address; see connectionGuard.ts. */
  readonly connectionLimits?: ConnectionLimits;
  /** Serve HTTPS with this certificate and key (PEM) instead of plain HTTP. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
}

/** A failure of the disk under the database: nothing can be stored until space is freed. */
function isStorageFull(error: { code?: unknown }): boolean {
  // 53100: PostgreSQL's disk_full.
  return error.code === 'SQLITE_FULL' || error.code === 'ENOSPC' || error.code === '53100';
}

/** Content types read as JSON: application/json and the application/…+json family. */
const JSON_MEDIA_TYPE = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

/** What the parser hands on for a body it could not read, where that must not answer 400 yet. */
const UNREADABLE_BODY: unique symbol = Symbol('unreadable body');

/** The event server: the locations and events collections, the update check, admin sessions and the built app. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const minAppVersion = options.minAppVersion?.trim() || null;
  if (minAppVersion !== null && !AppVersion.isValid(minAppVersion)) {
    throw new Error(`MIN_APP_VERSION is not a version such as 1.0.2: ${minAppVersion}`);
  }
  if ((options.adminPassword?.trim().length ?? 0) > MAX_PASSWORD_LENGTH) {
    throw new Error(`ADMIN_PASSWORD is longer than ${MAX_PASSWORD_LENGTH} characters`);
  }
  const updateMessage = options.updateMessage?.trim() || DEFAULT_UPDATE_MESSAGE;
  const updateUrl = options.updateUrl?.trim() || DEFAULT_DOWNLOAD_URL;
  const downloadUrl = options.downloadUrl?.trim() || DEFAULT_DOWNLOAD_URL;
  const now = options.now ?? Date.now;
  const stamp = () => formatLocalIso(new Date(now()));

  const db = storageFor({
    databaseUrl: options.databaseUrl,
    file: options.dbFile ?? path.join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME),
    poolSize: options.databasePoolSize,
  });
  const auth = new AdminAuth(db, {
    tokenTtlMs: options.tokenTtlMs,
    now,
    maxConcurrentHashes: options.maxConcurrentHashes,
  });
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const headersTimeout = Math.min(requestTimeout, options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS);
  const serverOptions = {
    requestTimeout,
    headersTimeout,
    // Node looks for overdue requests only this often (30 s by default).
    connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout / 2)),
  };
  const staticDir = options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir;
  // The tile hosts of the served build are read once: a build with other hosts needs a restart.
  const answerHeaders = securityHeaders(WebApp.tileOrigins(staticDir));

  // An empty list trusts nobody, which Fastify spells false.
  const trustProxy =
    typeof options.trustProxy === 'object'
      ? options.trustProxy.length > 0 && [...options.trustProxy]
      : (options.trustProxy ?? false);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy,
    // A client that sends its body slowly, or half of it, must not hold a connection for long.
    requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    ...(options.tls
      ? {
          https: {
            ...serverOptions,
            cert: options.tls.cert,
            key: options.tls.key,
            handshakeTimeout: HANDSHAKE_TIMEOUT_MS,
          },
        }
      : { http: serverOptions }),
    // What Node answers by itself (a request too slow, a head too large, a broken one) carries
    // the same headers as every other answer.
    clientErrorHandler: writeClientError,
    // Malformed URLs are refused before any route or hook runs.
    frameworkErrors: (error, _request, reply) => {
      void (reply as unknown as FastifyReply).headers(answerHeaders).code(400).send({ error: error.message });
    },
  });

  // Behind a proxy every connection comes from the proxy, which must cap its clients itself.
  const limits = options.connectionLimits ?? {};
  new ConnectionGuard({
    maxConnections: limits.maxConnections,
    maxPerAddress:
      limits.maxPerAddress !== undefined ? limits.maxPerAddress : trustProxy !== false ? null : undefined,
  }).attach(app.server);

  app.addHook('onReady', async () => {
    await db.open();
    const generated = await auth.ensurePassword(options.adminPassword);
    if (generated !== null) options.onGeneratedPassword?.(generated);
  });
  app.addHook('onClose', async () => {
    await db.close();
  });

  // Every body is read as strict UTF-8 JSON: another declared type is a 415, anything else a 400.
  app.removeAllContentTypeParsers();
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    // A tokenless POST on the locations is a read only when its body is the identity object:
    // any other body, unreadable ones included, is a create and gets 401 before any 400.
    const fail = (error: Error) =>
      isTokenlessLocationsPost(request) ? done(null, UNREADABLE_BODY) : done(error, undefined);
    if (!JSON_MEDIA_TYPE.test(request.headers['content-type'] ?? '')) {
      fail(new HttpError(415, 'body must be JSON, sent as application/json'));
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      fail(new BadRequest('body is not valid UTF-8'));
      return;
    }
    if (text.trim() === '' && isTokenlessLocationsPost(request)) {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, (error, parsed) => {
      if (error === null) done(null, parsed);
      else fail(new BadRequest(text.trim() === '' ? 'body is empty' : 'body is not valid JSON'));
    });
  });

  app.setErrorHandler(
    (error: { statusCode?: unknown; message?: unknown; code?: unknown }, request, reply) => {
      if (isStorageFull(error)) {
        request.log.error(error);
        return reply
          .code(503)
          .header('Retry-After', String(STORAGE_FULL_RETRY_AFTER_SECONDS))
          .send({ error: 'the server cannot store anything right now: its disk is full; try again later' });
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ error: String(error.message ?? 'bad request') });
      }
      request.log.error(error);
      return reply.code(500).send({ error: 'internal server error' });
    },
  );

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(answerHeaders)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });

  const sendAppShell = WebApp.register(app, staticDir);

  // The API's paths and their methods, so that another method on one of them is a 405.
  const allowed = new AllowedMethods();
  app.addHook('onRoute', (route) => allowed.add(route.url, route.method));

  app.setNotFoundHandler(async (request, reply) => {
    if (sendAppShell !== null && WebApp.wantsAppShell(request)) return sendAppShell(request, reply.code(200));
    const allow = allowed.for(request.url.split('?', 1)[0]);
    if (allow !== null) {
      return reply
        .code(405)
        .header('Allow', allow)
        .send({ error: `${request.method} is not allowed here` });
    }
    return reply.code(404).send({ error: 'not found' });
  });

  const context = makeRouteContext(db, auth, now, stamp, {
    minAppVersion,
    updateMessage,
    updateUrl,
    downloadUrl,
  });
  app.register(async (api) => {
    // Only the API's answers are compressed per request; the built app's files come compressed.
    await api.register(fastifyCompress, { global: true });
    registerLocationRoutes(api, context);
    registerEventRoutes(api, context);
    registerAdminRoutes(api, context);
    registerAppRoutes(api, context);
  });

  return app;
}
