import http from 'node:http';
import type net from 'node:net';
import { SECURITY_HEADERS } from './webApp.ts';

/** The API's paths with the methods each answers; a path the API does not have gives null. */
export class AllowedMethods {
  private readonly _routes: { pattern: RegExp; methods: Set<string> }[] = [];

  /** Records a route; only the API's own paths count, not the app's catch-all file route. */
  add(url: string, method: string | readonly string[]): void {
    if (url.includes('*')) return;
    const source = url
      .split('/')
      .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    let route = this._routes.find((r) => r.pattern.source === `^${source}$`);
    if (route === undefined) {
      route = { pattern: new RegExp(`^${source}$`), methods: new Set() };
      this._routes.push(route);
    }
    for (const m of typeof method === 'string' ? [method] : method) route.methods.add(m);
  }

  /** The Allow header for `pathname`, or null when no route has it. */
  for(pathname: string): string | null {
    const methods = new Set<string>();
    for (const route of this._routes) {
      if (route.pattern.test(pathname)) for (const m of route.methods) methods.add(m);
    }
    if (methods.size === 0) return null;
    if (methods.has('GET')) methods.add('HEAD');
    return [...methods].sort().join(', ');
  }
}

const CLIENT_ERRORS: Readonly<Record<string, { status: number; error: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, error: 'the request took too long to arrive' },
  HPE_HEADER_OVERFLOW: { status: 431, error: 'request headers too large' },
};

/**
 * Answers a request Node could not read (too slow, a head too large, malformed) on the socket
 * itself, as Fastify's own handler does, but with the security headers and the API's error body.
 */
export function writeClientError(error: Error & { code?: string }, socket: net.Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, error: text } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, error: 'bad request' };
  if (socket.writable) {
    const body = JSON.stringify({ error: text });
    const headers = {
      ...SECURITY_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy(error);
}
