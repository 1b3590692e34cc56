import crypto from 'node:crypto';
import { BadRequest, type UpdateInfo, Validation } from '@ozmar/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AdminAuth } from '../admin.ts';
import { AppVersion } from '../appVersion.ts';
import type { IdempotencyKey, KeyedCreate, Storage } from '../storage/storage.ts';
import { HttpError } from '../httpError.ts';

/** How long a create's Idempotency-Key answers its first record again. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;
/** An Idempotency-Key: visible ASCII (a UUID, typically). */
const IDEMPOTENCY_KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export const JSON_TYPE = 'application/json; charset=utf-8';

export type Query = { readonly [key: string]: unknown };

/** What the update check answers an app of this version with. */
export interface UpdatePolicy {
  readonly minAppVersion: string | null;
  readonly updateMessage: string;
  readonly updateUrl: string;
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** What every route module is given by the server: the database, the sign-in and the shared rules. */
export interface RouteContext {
  readonly db: Storage;
  readonly auth: AdminAuth;
  readonly now: () => number;
  /** The server's local date-time, as records store it. */
  readonly stamp: () => string;
  readonly downloadUrl: string;
  /** Throws 401 unless the request carries a valid admin token. */
  readonly requireAdmin: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Route options that refuse a request without a valid token before its body is read. */
  readonly adminOnly: { readonly onRequest: Hook };
  /** Route options that check a token only when one is sent. */
  readonly adminIfToken: { readonly onRequest: Hook };
  readonly updateInfo: (version: string | null) => UpdateInfo;
  /** The first version given, in the caller's order of preference; null when none was sent. */
  readonly versionFrom: (...candidates: unknown[]) => string | null;
  /** A create, once per Idempotency-Key when the request carries one. */
  readonly createOnce: <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    input: object,
    create: {
      readonly plain: () => Promise<T>;
      readonly keyed: (key: IdempotencyKey) => Promise<KeyedCreate<T>>;
    },
  ) => Promise<FastifyReply>;
}

export function makeRouteContext(
  db: Storage,
  auth: AdminAuth,
  now: () => number,
  stamp: () => string,
  policy: UpdatePolicy & { readonly downloadUrl: string },
): RouteContext {
  const requireAdmin = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!(await auth.isAuthorized(request.headers.authorization))) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new HttpError(401, 'admin token missing, invalid or expired');
    }
  };

  const createOnce: RouteContext['createOnce'] = async (request, reply, input, create) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return reply.code(201).send(await create.plain());
    if (typeof header !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(header)) {
      throw new BadRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    const fingerprint = crypto.createHash('sha256').update(JSON.stringify(input)).digest('base64url');
    const outcome = await create.keyed({
      key: header,
      fingerprint,
      nowMs: now(),
      ttlMs: IDEMPOTENCY_KEY_TTL_MS,
    });
    switch (outcome.kind) {
      case 'created':
        return reply.code(201).send(outcome.record);
      case 'replayed':
        return reply.code(201).header('Idempotent-Replayed', 'true').type(JSON_TYPE).send(outcome.answer);
      case 'conflict':
        throw new HttpError(422, 'Idempotency-Key was already used for another request');
    }
  };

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
    const { minAppVersion } = policy;
    const required =
      minAppVersion !== null && version !== null && AppVersion.compare(version, minAppVersion) < 0;
    return {
      updateRequired: required,
      message: required ? policy.updateMessage : null,
      updateUrl: required ? policy.updateUrl : null,
    };
  };

  return {
    db,
    auth,
    now,
    stamp,
    downloadUrl: policy.downloadUrl,
    requireAdmin,
    // Runs before the body is read: a write without a valid token is refused whatever it carries.
    adminOnly: { onRequest: async (request, reply) => requireAdmin(request, reply) },
    // The locations POST is also the identity read, which carries no token: only a token sent is checked first.
    adminIfToken: {
      onRequest: async (request, reply) => {
        if (request.headers.authorization !== undefined) await requireAdmin(request, reply);
      },
    },
    updateInfo,
    versionFrom,
    createOnce,
  };
}
