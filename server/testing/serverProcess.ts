// The event server as `npm start` runs it (server/src/main.ts through tsx), in a child process
// of its own on a port of 127.0.0.1, for tests and benchmarks that need several of them.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface ServerProcess {
  readonly port: number;
  readonly url: string;
  /** What it printed so far. */
  output(): string;
  /** SIGTERM, and waits until it has exited. */
  stop(): Promise<void>;
  /** SIGKILL: no chance to finish anything. */
  kill(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts a server on `port` with the given settings and waits for its start-up line. */
export async function startServerProcess(
  port: number,
  env: Readonly<Record<string, string>>,
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    // tsx as a loader of this one process (its command line would start a child of its own,
    // which a SIGKILL to the parent would leave running).
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        STATIC_DIR: path.join(ROOT, 'missing'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server on ${port} did not start:\n${output}`)),
      60_000,
    );
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the server on ${port} exited with ${code}:\n${output}`));
    };
    child.once('exit', onExit);
    child.stdout.on('data', () => {
      if (output.includes('Ozmar Rally event server')) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve();
      }
    });
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}
