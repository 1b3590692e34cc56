import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import {
  BadRequest,
  type UpdateInfo,
  Validation,
  checkEventRequest,
  checkLocationRequest,
  checkPasswordRequest,
  formatLocalIso,
  isIdentityBody,
} from '@ozmar/protocol';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AdminAuth, type LoginResult, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './admin.ts';
import { AppVersion } from './appVersion.ts';
import { type KeyedCollection, ServerDb } from './db.ts';
import { HttpCache } from './httpCache.ts';
import { HttpError } from './httpError.ts';
import { SECURITY_HEADERS, WebApp } from './webApp.ts';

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
/** How long a create's Idempotency-Key answers its first record again. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;
/** An Idempotency-Key: visible ASCII (a UUID, typically). */
const IDEMPOTENCY_KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export interface ServerOptions {
  /** Folder of the database file "ozmar.db"; default ./data at the repository root. */
  readonly dataDir?: string;
  /** The database file itself; overrides `dataDir`. */
  readonly dbFile?: string;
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
  /** Take the client address from X-Forwarded-For (only behind a trusted reverse proxy); default false. */
  readonly trustProxy?: boolean;
  /** Fastify's request logger; default off. */
  readonly logger?: boolean;
  /** The clock, in ms since the epoch; default Date.now. */
  readonly now?: () => number;
  /** Time allowed to receive a whole request; default REQUEST_TIMEOUT_MS. */
  readonly requestTimeoutMs?: number;
  /** Password checks at once; default MAX_CONCURRENT_HASHES of admin.ts. */
  readonly maxConcurrentHashes?: number;
}

type Query = { readonly [key: string]: unknown };

const JSON_TYPE = 'application/json; charset=utf-8';

/** The encodings a cached answer is also kept in, most preferred first. */
const CACHED_ENCODINGS = ['br', 'gzip'] as const;
type CachedEncoding = (typeof CACHED_ENCODINGS)[number];
/** Smaller answers go out as they are, as the compression plugin leaves them. */
const MIN_COMPRESSED_BYTES = 1024;

// Compressed once per change of the data, in the thread pool: a change must not stall the
// event loop that serves every read. Brotli 5 is within a few per cent of 9's size at a
// fraction of its time.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;
const COMPRESSORS: Readonly<Record<CachedEncoding, (body: Buffer) => Promise<Buffer>>> = {
  br: (body) =>
    promisify(zlib.brotliCompress)(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(zlib.gzip)(body, { level: GZIP_LEVEL }),
};

/** A JSON answer ready to send, with its tag and the revision of the data it was built from. */
interface SerialisedAnswer {
  readonly revision: string;
  readonly body: Buffer;
  readonly etag: string;
  /** Compressed copies of `body`, made when first asked for; null when compression failed. */
  readonly encoded: Map<CachedEncoding, Promise<Buffer | null>>;
}

/** The cached encoding Accept-Encoding weighs highest (named or through "*"; ties go to ours), or null. */
function cachedEncodingFor(acceptEncoding: string | undefined): CachedEncoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.toLowerCase().split(',')) {
    const [coding = '', ...params] = item.split(';').map((part) => part.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (coding !== '') weights.set(coding, Number.isNaN(weight) ? 0 : weight);
  }
  let best: CachedEncoding | null = null;
  let bestWeight = 0;
  for (const encoding of CACHED_ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

/**
 * The compressed copy of the answer, or null when it could not be made. The first request to
 * ask starts it; those that come while it is being made wait for the same one, a few ms.
 */
function encodedBody(answer: SerialisedAnswer, encoding: CachedEncoding): Promise<Buffer | null> {
  let body = answer.encoded.get(encoding);
  if (body === undefined) {
    // Failing, the answer goes out uncompressed until the next change of the data.
    body = COMPRESSORS[encoding](answer.body).catch(() => null);
    answer.encoded.set(encoding, body);
  }
  return body;
}

/** What the parser hands on for a body it could not read, where that must not answer 400 yet. */
const UNREADABLE_BODY: unique symbol = Symbol('unreadable body');

function isTokenlessLocationsPost(request: FastifyRequest): boolean {
  return (
    request.method === 'POST' &&
    request.routeOptions.url === '/api/Locations' &&
    request.headers.authorization === undefined
  );
}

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

  const db = new ServerDb(options.dbFile ?? path.join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME));
  const auth = new AdminAuth(db, {
    tokenTtlMs: options.tokenTtlMs,
    now,
    maxConcurrentHashes: options.maxConcurrentHashes,
  });
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // A client that sends its body slowly, or half of it, must not hold a connection for long.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, requestTimeout / 2)),
    },
    // Malformed URLs are refused before any route or hook runs.
    frameworkErrors: (error, _request, reply) => {
      void (reply as unknown as FastifyReply)
        .headers(SECURITY_HEADERS)
        .code(400)
        .send({ error: error.message });
    },
  });

  app.addHook('onReady', async () => {
    const generated = await auth.ensurePassword(options.adminPassword);
    if (generated !== null) options.onGeneratedPassword?.(generated);
  });
  app.addHook('onClose', async () => db.close());

  // Every body is read as strict UTF-8 JSON whatever its declared type, so anything else is a 400.
  app.removeAllContentTypeParsers();
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    // A tokenless POST on the locations is a read only when its body is the identity object:
    // any other body, unreadable ones included, is a create and gets 401 before any 400.
    const fail = (error: BadRequest) =>
      isTokenlessLocationsPost(request) ? done(null, UNREADABLE_BODY) : done(error, undefined);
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

  app.setErrorHandler((error: { statusCode?: unknown; message?: unknown }, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: String(error.message ?? 'bad request') });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'internal server error' });
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });

  app.register(fastifyCompress, { global: true });
  const sendAppShell = WebApp.register(
    app,
    options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir,
  );

  app.setNotFoundHandler(async (request, reply) => {
    if (sendAppShell !== null && WebApp.wantsAppShell(request)) return sendAppShell(reply.code(200));
    return reply.code(404).send({ error: 'not found' });
  });

  const requireAdmin = (request: FastifyRequest, reply: FastifyReply): void => {
    if (!auth.isAuthorized(request.headers.authorization)) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new HttpError(401, 'admin token missing, invalid or expired');
    }
  };
  // Runs before the body is read: a write without a valid token is refused whatever it carries.
  const adminOnly = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => requireAdmin(request, reply),
  };
  // The locations POST is also the identity read, which carries no token: only a token sent is checked first.
  const adminIfToken = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.headers.authorization !== undefined) requireAdmin(request, reply);
    },
  };

  /** A create, once per Idempotency-Key when the request carries one. */
  const createOnce = <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    collection: KeyedCollection,
    input: object,
    create: () => T,
  ): FastifyReply => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return reply.code(201).send(create());
    if (typeof header !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(header)) {
      throw new BadRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    const fingerprint = crypto.createHash('sha256').update(JSON.stringify(input)).digest('base64url');
    const outcome = db.createOnce(
      collection,
      { key: header, fingerprint, nowMs: now(), ttlMs: IDEMPOTENCY_KEY_TTL_MS },
      create,
    );
    switch (outcome.kind) {
      case 'created':
        return reply.code(201).send(outcome.record);
      case 'replayed':
        return reply.code(201).header('Idempotent-Replayed', 'true').type(JSON_TYPE).send(outcome.answer);
      case 'conflict':
        throw new HttpError(422, 'Idempotency-Key was already used for another request');
    }
  };

  /** The first version given, in the caller's order of preference; null when none was sent. */
  const versionFrom = (...candidates: unknown[]): string | null => {
    for (const candidate of candidates) {
      const version = Validation.optionalString(candidate, 'appVersion');
      if (version === null) continue;
      if (!AppVersion.isValid(version)) throw new BadRequest('appVersion must be a version such as 1.0.2');
      return version.trim();
    }
    return null;
  };

  const updateInfo = (version: string | null): UpdateInfo => {
    const required =
      minAppVersion !== null && version !== null && AppVersion.compare(version, minAppVersion) < 0;
    return {
      updateRequired: required,
      message: required ? updateMessage : null,
      updateUrl: required ? updateUrl : null,
    };
  };

  // The locations answer is what every phone fetches on every sync: it is serialised and tagged
  // once per change of the list, not per request. Answers differ only in the update outcome.
  const locationsAnswers = new Map<boolean, SerialisedAnswer>();
  const locationsAnswer = (version: string | null): SerialisedAnswer => {
    const info = updateInfo(version);
    // Read first: a change landing while the list is read only makes the next request rebuild.
    const revision = db.locationsRevision();
    const cached = locationsAnswers.get(info.updateRequired);
    if (cached?.revision === revision) return cached;
    const json = JSON.stringify({ ...info, locations: db.listLocations() });
    const answer: SerialisedAnswer = {
      revision,
      body: Buffer.from(json),
      etag: HttpCache.etag(json),
      encoded: new Map(),
    };
    locationsAnswers.set(info.updateRequired, answer);
    return answer;
  };

  app.register(async (api) => {
    api.get('/api/Locations', async (request, reply) => {
      const query = request.query as Query;
      Validation.optionalString(query.deviceUniqueId, 'deviceUniqueId');
      const version = versionFrom(query.appVersion, request.headers['x-app-version']);
      const answer = locationsAnswer(version);
      reply
        .header('Vary', 'X-App-Version, Accept-Encoding')
        .header('ETag', answer.etag)
        .header('Cache-Control', 'no-cache');
      if (HttpCache.matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
      reply.type(JSON_TYPE);
      const encoding = cachedEncodingFor(request.headers['accept-encoding']);
      // A body that already has its Content-Encoding is passed on by the compression plugin as it is.
      const encoded =
        encoding === null || answer.body.length < MIN_COMPRESSED_BYTES
          ? null
          : await encodedBody(answer, encoding);
      if (encoding === null || encoded === null) return reply.send(answer.body);
      return reply.header('Content-Encoding', encoding).send(encoded);
    });

    api.post('/api/Locations', adminIfToken, async (request, reply) => {
      const body = request.body;
      // The app's last fetch attempt POSTs its identity object, without a token.
      if (request.headers.authorization === undefined && isIdentityBody(body)) {
        const identity = Validation.object(body, { allowMissing: true });
        const query = request.query as Query;
        Validation.optionalString(identity.deviceUniqueId, 'deviceUniqueId');
        Validation.optionalString(query.deviceUniqueId, 'deviceUniqueId');
        const version = versionFrom(query.appVersion, identity.appVersion, request.headers['x-app-version']);
        return reply.header('Cache-Control', 'no-store').type(JSON_TYPE).send(locationsAnswer(version).body);
      }
      requireAdmin(request, reply);
      const input = checkLocationRequest(body);
      return createOnce(request, reply, 'locations', input, () => db.createLocation(input, stamp()));
    });

    api.put('/api/Locations/:id', adminOnly, async (request, reply) => {
      const id = Validation.parseId((request.params as Query).id);
      const record = db.updateLocation(id, checkLocationRequest(request.body), stamp());
      if (record === null) throw new HttpError(404, `no location with id ${id}`);
      return reply.send(record);
    });

    api.delete('/api/Locations/:id', adminOnly, async (request, reply) => {
      const id = Validation.parseId((request.params as Query).id);
      if (!db.deleteLocation(id)) throw new HttpError(404, `no location with id ${id}`);
      return reply.code(204).send();
    });

    api.get('/api/Events', async (request, reply) =>
      HttpCache.sendRevalidated(request, reply, db.listEvents()),
    );

    api.post('/api/Events', adminOnly, async (request, reply) => {
      const input = checkEventRequest(request.body);
      return createOnce(request, reply, 'events', input, () => db.createEvent(input, stamp()));
    });

    api.put('/api/Events/:id', adminOnly, async (request, reply) => {
      const id = Validation.parseId((request.params as Query).id);
      const record = db.updateEvent(id, checkEventRequest(request.body), stamp());
      if (record === null) throw new HttpError(404, `no event with id ${id}`);
      return reply.send(record);
    });

    api.delete('/api/Events/:id', adminOnly, async (request, reply) => {
      const id = Validation.parseId((request.params as Query).id);
      if (!db.deleteEvent(id)) throw new HttpError(404, `no event with id ${id}`);
      return reply.code(204).send();
    });

    api.post('/api/App/check-update', async (request, reply) => {
      const body = Validation.object(request.body, { allowMissing: true });
      const query = request.query as Query;
      Validation.optionalString(body.deviceUniqueId, 'deviceUniqueId');
      const version = versionFrom(body.currentVersion, query.appVersion, request.headers['x-app-version']);
      return reply.header('Cache-Control', 'no-store').send(updateInfo(version));
    });

    const sendLoginResult = (reply: FastifyReply, result: LoginResult): FastifyReply => {
      reply.header('Cache-Control', 'no-store');
      switch (result.kind) {
        case 'ok':
          return reply.send(result.session);
        case 'wrong':
          return reply.code(401).send({ error: 'wrong password' });
        case 'busy':
          return reply
            .code(429)
            .header('Retry-After', String(result.retryAfterSeconds))
            .send({ error: 'too many sign-ins at once; try again shortly' });
        case 'throttled':
          return reply
            .code(429)
            .header('Retry-After', String(result.retryAfterSeconds))
            .send({ error: 'too many failed logins; try again later' });
      }
    };

    api.post(
      '/api/Admin/session',
      {
        // A guess that would be refused anyway is answered before its body is read.
        onRequest: async (request, reply) => {
          const refusal = auth.refusalFor(request.ip);
          if (refusal !== null) return sendLoginResult(reply, refusal);
        },
      },
      async (request, reply) => {
        // Longer than any password that can be set: wrong, but not worth hashing at length.
        const password = checkPasswordRequest(request.body);
        const result = await auth.login(password.length > MAX_PASSWORD_LENGTH ? '' : password, request.ip);
        return sendLoginResult(reply, result);
      },
    );

    api.delete('/api/Admin/session', adminOnly, async (request, reply) => {
      auth.revoke(request.headers.authorization);
      return reply.code(204).send();
    });

    api.put('/api/Admin/password', adminOnly, async (request, reply) => {
      const password = checkPasswordRequest(request.body);
      if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
        throw new BadRequest(
          `password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`,
        );
      }
      const session = await auth.changePassword(password);
      return reply.header('Cache-Control', 'no-store').send(session);
    });

    api.get('/download', async (_request, reply) => reply.redirect(downloadUrl, 302));
  });

  return app;
}
