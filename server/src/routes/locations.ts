import { Transform } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import {
  LOCATIONS_PATH,
  type LocationChangesWire,
  REVISION_HEADER,
  SINCE_PARAM,
  type UpdateInfo,
  Validation,
  checkLocationRequest,
  isIdentityBody,
  recordPath,
} from '@ozmar/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpCache } from '../httpCache.ts';
import { HttpError } from '../httpError.ts';
import { SerialisedLocations } from '../locationRows.ts';
import { JSON_TYPE, type Query, type RouteContext } from './routeContext.ts';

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

/** A JSON answer ready to send, with its tag and the data's revision it was built from. */
interface SerialisedAnswer {
  /** The storage's change mark when the answer was built: the answer stands while it holds. */
  readonly changeMark: string;
  /** The revision handed out with the answer. */
  readonly revision: string;
  readonly body: Buffer;
  readonly etag: string;
  /** Compressed copies of `body`, made when first asked for; null when compression failed. */
  readonly encoded: Map<CachedEncoding, Promise<Buffer | null>>;
}

const serialisedJson = (changeMark: string, revision: string, json: string): SerialisedAnswer => ({
  changeMark,
  revision,
  body: Buffer.from(json),
  etag: HttpCache.etag(json),
  encoded: new Map(),
});
const serialised = (changeMark: string, revision: string, value: unknown): SerialisedAnswer =>
  serialisedJson(changeMark, revision, JSON.stringify(value));

/** Changes-only answers kept at once, per change mark; more are not kept. */
const CHANGES_ANSWERS_KEPT = 64;
/**
 * More changed records than this go out as the full list, which is kept anyway: a phone that has
 * been away long saves little with changes, and the kept answers stay small.
 */
export const MAX_CHANGED_RECORDS = 2000;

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

/**
 * Largest body of a POST without a token: the identity object is well under it. A larger one
 * could only be a create, refused without a token, so the rest of it is never read.
 */
export const IDENTITY_BODY_LIMIT = 1024;

/** The identity read: a POST on the locations without a token, whose body must not be refused before 401. */
export function isTokenlessLocationsPost(request: FastifyRequest): boolean {
  return (
    request.method === 'POST' &&
    request.routeOptions.url === LOCATIONS_PATH &&
    request.headers.authorization === undefined
  );
}

/** The locations collection: the list every phone syncs, the identity read and the organisers' writes. */
export function registerLocationRoutes(api: FastifyInstance, context: RouteContext): void {
  const { db, adminIfToken, adminOnly, requireAdmin, versionFrom, updateInfo, createOnce, stamp } = context;

  // The locations answer is what every phone fetches on every sync: it is serialised and tagged
  // once per change of the list, not per request; the requests that arrive while it is being
  // built wait for the same one. Answers differ only in the update outcome.
  const locationsAnswers = new Map<boolean, { changeMark: string; answer: Promise<SerialisedAnswer> }>();
  const rows = new SerialisedLocations(db);
  const buildAnswer = async (info: UpdateInfo, changeMark: string): Promise<SerialisedAnswer> => {
    const { revision, json } = await rows.refresh();
    // The list goes in as it is kept serialised: the same text JSON.stringify gives the object.
    const head = JSON.stringify({ ...info, locations: [] });
    return serialisedJson(changeMark, revision, `${head.slice(0, -'[]}'.length)}${json}}`);
  };
  const locationsAnswer = async (version: string | null): Promise<SerialisedAnswer> => {
    const info = updateInfo(version);
    // Read first: a change landing while the list is read only makes the next request rebuild.
    const changeMark = await db.locationsChangeMark();
    const cached = locationsAnswers.get(info.updateRequired);
    if (cached?.changeMark === changeMark) return cached.answer;
    const answer = buildAnswer(info, changeMark);
    locationsAnswers.set(info.updateRequired, { changeMark, answer });
    // A failed read is not kept: the next request tries again.
    answer.catch(() => {
      if (locationsAnswers.get(info.updateRequired)?.answer === answer)
        locationsAnswers.delete(info.updateRequired);
    });
    return answer;
  };

  // The changes since a revision: phones that synced at the same revision ask for the same ones,
  // so each is built once per change of the list as well. Null when the revision cannot be
  // answered with changes: the full list goes out instead.
  let changesMark: string | null = null;
  const changesAnswers = new Map<string, Promise<SerialisedAnswer | null>>();
  const buildChanges = async (
    info: UpdateInfo,
    since: string,
    changeMark: string,
  ): Promise<SerialisedAnswer | null> => {
    const changes = await db.locationChanges(since);
    if (changes === null || changes.changed.length > MAX_CHANGED_RECORDS) return null;
    const wire: LocationChangesWire = {
      ...info,
      since,
      locations: changes.changed,
      deleted: changes.deleted,
    };
    return serialised(changeMark, changes.revision, wire);
  };
  const changesAnswer = async (version: string | null, since: string): Promise<SerialisedAnswer | null> => {
    const info = updateInfo(version);
    const changeMark = await db.locationsChangeMark();
    if (changesMark !== changeMark) {
      changesAnswers.clear();
      changesMark = changeMark;
    }
    const key = `${info.updateRequired}:${since}`;
    let answer = changesAnswers.get(key);
    if (answer === undefined) {
      if (changesAnswers.size >= CHANGES_ANSWERS_KEPT) changesAnswers.clear();
      answer = buildChanges(info, since, changeMark);
      changesAnswers.set(key, answer);
      const built = answer;
      built.catch(() => {
        if (changesAnswers.get(key) === built) changesAnswers.delete(key);
      });
    }
    return answer;
  };

  api.get(LOCATIONS_PATH, async (request, reply) => {
    const query = request.query as Query;
    Validation.optionalString(query.deviceUniqueId, 'deviceUniqueId');
    const version = versionFrom(query.appVersion, request.headers['x-app-version']);
    // A revision this server cannot answer from, or a malformed one, gets the full list.
    const since = typeof query[SINCE_PARAM] === 'string' ? query[SINCE_PARAM] : null;
    const changes = since === null ? null : await changesAnswer(version, since);
    const answer = changes ?? (await locationsAnswer(version));
    reply
      .header('Vary', 'X-App-Version, Accept-Encoding')
      .header(REVISION_HEADER, answer.revision)
      .header('ETag', answer.etag)
      // Each changes answer has its own address and soon goes stale: not worth a cache's room.
      .header('Cache-Control', changes === null ? 'no-cache' : 'no-store');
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

  const tokenRequired = (reply: FastifyReply) => {
    reply.header('WWW-Authenticate', 'Bearer');
    return new HttpError(401, 'admin token missing, invalid or expired');
  };

  const identityReadBound = {
    preParsing: async (request: FastifyRequest, reply: FastifyReply, payload: NodeJS.ReadableStream) => {
      if (request.headers.authorization !== undefined) return payload;
      if (Number(request.headers['content-length'] ?? 0) > IDENTITY_BODY_LIMIT) throw tokenRequired(reply);
      // A body sent without a length is counted as it comes.
      let received = 0;
      return payload.pipe(
        new Transform({
          transform(chunk: Buffer, _encoding, callback) {
            received += chunk.length;
            callback(received > IDENTITY_BODY_LIMIT ? tokenRequired(reply) : null, chunk);
          },
        }),
      );
    },
  };

  api.post(LOCATIONS_PATH, { ...adminIfToken, ...identityReadBound }, async (request, reply) => {
    const body = request.body;
    // The app's last fetch attempt POSTs its identity object, without a token.
    if (request.headers.authorization === undefined && isIdentityBody(body)) {
      const identity = Validation.object(body, { allowMissing: true });
      const query = request.query as Query;
      Validation.optionalString(identity.deviceUniqueId, 'deviceUniqueId');
      Validation.optionalString(query.deviceUniqueId, 'deviceUniqueId');
      const version = versionFrom(query.appVersion, identity.appVersion, request.headers['x-app-version']);
      const answer = await locationsAnswer(version);
      return reply
        .header('Cache-Control', 'no-store')
        .header(REVISION_HEADER, answer.revision)
        .type(JSON_TYPE)
        .send(answer.body);
    }
    await requireAdmin(request, reply);
    const input = checkLocationRequest(body);
    return createOnce(request, reply, input, {
      plain: () => db.createLocation(input, stamp()),
      keyed: (key) => db.createLocationOnce(input, stamp(), key),
    });
  });

  api.put(recordPath(LOCATIONS_PATH, ':id'), adminOnly, async (request, reply) => {
    const id = Validation.parseId((request.params as Query).id);
    const record = await db.updateLocation(id, checkLocationRequest(request.body), stamp());
    if (record === null) throw new HttpError(404, `no location with id ${id}`);
    return reply.send(record);
  });

  api.delete(recordPath(LOCATIONS_PATH, ':id'), adminOnly, async (request, reply) => {
    const id = Validation.parseId((request.params as Query).id);
    if (!(await db.deleteLocation(id))) throw new HttpError(404, `no location with id ${id}`);
    return reply.code(204).send();
  });
}
