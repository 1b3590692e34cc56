// Debian's nginx for tests and benchmarks, started with the repository's configuration
// (deploy/nginx/ozmar.conf) pointed at the given instances, in a temporary folder of its own:
// not a daemon, its own pid, logs and temporary files. Stopped and removed at the end.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './postgresCluster.ts';

export const NGINX_CONFIG = fileURLToPath(new URL('../../deploy/nginx/ozmar.conf', import.meta.url));

function nginxBinary(): string {
  const given = process.env.NGINX_BIN?.trim();
  if (given) return given;
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return 'nginx';
}

/**
 * The repository's configuration with its listening port and its instances replaced: the same
 * directives otherwise.
 */
export function configFor(port: number, upstreams: readonly number[], perClient?: number): string {
  const config = fs.readFileSync(NGINX_CONFIG, 'utf8');
  const servers = /^( *)server 127\.0\.0\.1:\d+ (.*);\n/gm;
  const first = servers.exec(config);
  if (first === null) throw new Error(`${NGINX_CONFIG} lists no instance`);
  const [, indent, rest] = first;
  const lines = upstreams.map((p) => `${indent}server 127.0.0.1:${p} ${rest};\n`).join('');
  let placed = false;
  const replaced = config.replace(servers, () => (placed ? '' : ((placed = true), lines)));
  const listening = replaced.replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`);
  return perClient === undefined
    ? listening
    : listening.replace(/^(\s*limit_conn ozmar_per_client) \d+;$/m, `$1 ${perClient};`);
}

export interface Nginx {
  readonly url: string;
  stop(): Promise<void>;
}

async function waitForPort(port: number, child: ChildProcess, log: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(
        `nginx exited with ${child.exitCode}: ${fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : ''}`,
      );
    }
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error('nginx did not start listening');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function startNginx(
  upstreams: readonly number[],
  options: {
    readonly workers?: number | 'auto';
    /** Connections per client address instead of the configuration's (a load generator is one address). */
    readonly perClient?: number;
  } = {},
): Promise<Nginx> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ozmar-nginx-'));
  // Its workers may run as another user: they must reach the temporary folders.
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  fs.writeFileSync(path.join(dir, 'ozmar.conf'), configFor(port, upstreams, options.perClient));
  const log = path.join(dir, 'error.log');
  const temp = (name: string) => path.join(dir, name);
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      'daemon off;',
      `worker_processes ${options.workers ?? 2};`,
      `pid ${temp('nginx.pid')};`,
      `error_log ${log} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      `  client_body_temp_path ${temp('body')};`,
      `  proxy_temp_path ${temp('proxy')};`,
      `  fastcgi_temp_path ${temp('fastcgi')};`,
      `  uwsgi_temp_path ${temp('uwsgi')};`,
      `  scgi_temp_path ${temp('scgi')};`,
      `  include ${temp('ozmar.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(nginxBinary(), ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', log], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const spawned = new Promise<void>((resolve, reject) => {
    child.once('spawn', () => resolve());
    child.once('error', reject);
  });
  try {
    await spawned;
    await waitForPort(port, child, log);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        // QUIT: finishes the requests in flight, then stops.
        child.kill('SIGQUIT');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
