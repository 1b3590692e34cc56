import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { buildServer } from '../../server/src/app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    devUrl: string;
    adminPassword: string;
  }
}

const APP_DIR = resolve(import.meta.dirname, '..');
/** Admin password of the test server. */
const ADMIN_PASSWORD = 'e2e-admin-password';

/**
 * Starts the event server on the built app (as users get it) and a Vite dev server, whose
 * source modules the browser tests and benchmarks can import in a real page.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = join(APP_DIR, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first (npm run build)');
  const dataDir = mkdtempSync(join(tmpdir(), 'vorav-e2e-'));
  const server = await buildServer({
    dataDir,
    staticDir: dist,
    adminPassword: ADMIN_PASSWORD,
    logger: false,
  });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });

  const vite: ViteDevServer = await createServer({
    root: APP_DIR,
    configFile: join(APP_DIR, 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    // Crawl every source up front: a dependency found late makes Vite re-optimise and reload pages mid-test.
    optimizeDeps: { entries: ['index.html', 'e2e/*.html', 'src/**/*.{ts,tsx}'] },
  });
  await vite.listen();
  const devAddress = vite.httpServer?.address();
  if (!devAddress || typeof devAddress === 'string') throw new Error('Vite dev server has no port');

  project.provide('appUrl', address);
  project.provide('devUrl', `http://127.0.0.1:${devAddress.port}`);
  project.provide('adminPassword', ADMIN_PASSWORD);

  return async () => {
    await vite.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
