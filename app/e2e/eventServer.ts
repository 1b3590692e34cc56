import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app';

/** The built app. */
export const DIST = resolve(import.meta.dirname, '..', 'dist');

/**
 * An event server of a test's own, which the test stops and starts again on the same port:
 * the origin, and with it the service worker and the stored data, must stay the same. Each
 * start may serve another build of the app.
 */
export class EventServer {
  private app: FastifyInstance | null = null;
  private port = 0;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'vorav-e2e-server-'));

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(staticDir: string = DIST): Promise<void> {
    const app = buildServer({
      dataDir: this.dataDir,
      staticDir,
      adminPassword: 'e2e-own-server',
      logger: false,
    });
    await app.listen({ port: this.port, host: '127.0.0.1' });
    this.port = (app.server.address() as AddressInfo).port;
    this.app = app;
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = null;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
