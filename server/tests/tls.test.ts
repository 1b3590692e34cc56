// HTTPS from certificate files: the test makes a throwaway self-signed certificate with openssl,
// serves the API over TLS, and checks that plain HTTP gets nothing but a way to HTTPS.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENTS_PATH, LOCATIONS_PATH } from '@ozmar/protocol';
import { ADMIN_PASSWORD, startServer, tempDir } from './helpers.ts';

/**
 * Two levels up from server/tests, the folder that holds both node_modules and server.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Returns the certificate and key both as paths and as bytes: the server in this process takes the
 * bytes, while the spawned one gets the paths through its environment.
 */
function makeCertificate(dir: string): { certFile: string; keyFile: string; cert: Buffer; key: Buffer } {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=localhost'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'],
    ],
    { stdio: 'ignore' },
  );
  return { certFile, keyFile, cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile) };
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolving only from the close callback makes sure the probe has let go of the port before
      // the caller hands it to a server.
      probe.close(() => resolve(port));
    });
  });

/** A request with its status, headers and body; rejects when no HTTP answer came. */
function request(
  client: typeof http | typeof https,
  url: string,
  options: https.RequestOptions = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // The caller's options come last, so they can add a CA or a method and also override the 5
    // second timeout.
    const req = client.request(url, { timeout: 5000, ...options }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.once('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.once('error', reject);
    // Node only reports an idle timeout and leaves the request open. Destroying it with an error
    // raises the error event, which rejects the promise.
    req.once('timeout', () => req.destroy(new Error('timed out')));
    req.end();
  });
}

describe('HTTPS from TLS_CERT and TLS_KEY', () => {
  const tmp = tempDir('tls');
  let certificate: ReturnType<typeof makeCertificate>;
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    certificate = makeCertificate(tmp.dir);
    app = await startServer(path.join(tmp.dir), { tls: { cert: certificate.cert, key: certificate.key } });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  it('serves the API over TLS with the usual headers', async () => {
    expect(base).toMatch(/^https:\/\//);
    // Passing the certificate as its own CA lets the client verify it; a self-signed certificate
    // would otherwise be refused.
    const res = await request(https, base + EVENTS_PATH, { ca: certificate.cert });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual([]);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('gives plain HTTP on the same port no answer', async () => {
    await expect(request(http, base.replace('https:', 'http:') + EVENTS_PATH)).rejects.toThrow();
  });

  describe('npm start with TLS_CERT, TLS_KEY and HTTP_PORT', () => {
    let child: ChildProcess;
    let port: number;
    let httpPort: number;
    beforeAll(async () => {
      [port, httpPort] = [await freePort(), await freePort()];
      // The running Node binary starts main.ts through tsx, so this covers how the entry point
      // reads its settings from the environment. They are spread after process.env and win over
      // values set on the machine. Standard output is piped because the setup reads it, while
      // errors go straight to the test's own output.
      child = spawn(
        process.execPath,
        [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'server/src/main.ts')],
        {
          env: {
            ...process.env,
            PORT: String(port),
            HTTP_PORT: String(httpPort),
            HOST: '127.0.0.1',
            DATA_DIR: path.join(tmp.dir, 'started'),
            ADMIN_PASSWORD,
            AUTO_SEED: '0',
            TLS_CERT: certificate.certFile,
            TLS_KEY: certificate.keyFile,
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let output = '';
      // Waits for the line about plain HTTP before any request is made. Output is collected across
      // chunks, as the text may arrive split. If the child exits first, the setup fails with its
      // exit code and what it printed, instead of waiting for the hook's timeout.
      await new Promise<void>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
        child.stdout!.on('data', (chunk) => {
          output += chunk;
          if (output.includes('sent on to HTTPS')) resolve();
        });
      });
      expect(output).toContain(`Ozmar Rally event server: https://127.0.0.1:${port}/`);
    }, 30_000);
    afterAll(() => {
      // The child is undefined when setup failed before the spawn, for example while looking for a
      // port.
      child?.kill('SIGTERM');
    });

    it('serves HTTPS and sends plain GETs on to it, refusing plain writes', async () => {
      const secure = await request(https, `https://127.0.0.1:${port}${LOCATIONS_PATH}`, {
        ca: certificate.cert,
      });
      expect(secure.status).toBe(200);

      // The client does not follow redirects, so the 308 itself is seen. Its target must keep the
      // path and query and switch to the HTTPS port.
      const get = await request(http, `http://127.0.0.1:${httpPort}/map?x=1`);
      expect(get.status).toBe(308);
      expect(get.headers.location).toBe(`https://127.0.0.1:${port}/map?x=1`);
      const post = await request(http, `http://127.0.0.1:${httpPort}${LOCATIONS_PATH}`, { method: 'POST' });
      expect(post.status).toBe(403);
    });
  });
});
