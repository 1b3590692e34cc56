import fs from 'node:fs';
import http from 'node:http';
import { SECURITY_HEADERS } from './webApp.ts';

/** The certificate and key files named by TLS_CERT and TLS_KEY, read; null when neither is set. */
export function readTlsFiles(
  certFile: string | undefined,
  keyFile: string | undefined,
): { cert: Buffer; key: Buffer } | null {
  if (certFile === undefined && keyFile === undefined) return null;
  if (certFile === undefined || keyFile === undefined) {
    throw new Error('TLS_CERT and TLS_KEY must be set together');
  }
  return { cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) };
}

/**
 * A plain-HTTP server that sends every GET and HEAD on to the same path over HTTPS on
 * `httpsPort`, and refuses anything else: nothing is read or written in the clear.
 */
export function httpsRedirectServer(httpsPort: number): http.Server {
  return http.createServer({ headersTimeout: 10_000, requestTimeout: 10_000 }, (request, response) => {
    const host = (request.headers.host ?? 'localhost').replace(/:\d+$/, '');
    const safeHost = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(host) ? host : 'localhost';
    const suffix = httpsPort === 443 ? '' : `:${httpsPort}`;
    request.resume();
    if (request.method === 'GET' || request.method === 'HEAD') {
      response.writeHead(308, {
        ...SECURITY_HEADERS,
        Location: `https://${safeHost}${suffix}${request.url ?? '/'}`,
      });
      response.end();
      return;
    }
    const body = JSON.stringify({ error: 'this server speaks HTTPS only' });
    response.writeHead(403, {
      ...SECURITY_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      Connection: 'close',
    });
    response.end(body);
  });
}
