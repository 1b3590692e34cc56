import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export class HttpCache {
  /** A weak tag: the same JSON may travel gzip- or brotli-encoded. */
  static etag(body: string): string {
    return `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  }

  /** If-None-Match with weak comparison, as RFC 9110 asks for GET. */
  static matches(ifNoneMatch: string | undefined, etag: string): boolean {
    if (ifNoneMatch === undefined) return false;
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    const wanted = opaque(etag);
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
  }

  /** Sends a GET answer that clients must revalidate: ETag, no-cache, and 304 when the tag matches. */
  static sendRevalidated(request: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
    const body = JSON.stringify(value);
    const etag = HttpCache.etag(body);
    reply.header('ETag', etag).header('Cache-Control', 'no-cache');
    if (HttpCache.matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
