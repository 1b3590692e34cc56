import { ADMIN_SESSION_PATH } from '@ozmar/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_MAX_FAILURES } from '../src/admin.ts';
import { trustedProxies } from '../src/trustProxy.ts';
import { startServer, tempDir } from './helpers.ts';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['0', []],
    ['1', ['127.0.0.0/8', '::1/128']],
    ['127.0.0.1', ['127.0.0.1']],
    [' 127.0.0.1, 10.0.0.0/8 ,fd00::/8', ['127.0.0.1', '10.0.0.0/8', 'fd00::/8']],
  ])('reads %j as the proxies %j', (setting, proxies) => {
    expect(trustedProxies(setting)).toEqual(proxies);
  });

  it.each(['true', 'yes', '2', '10.0.0.0/33', '::1/129', '10.0.0.1/8/8', 'nginx.local', '10.0.0.0/x'])(
    'refuses %j, naming it',
    (setting) => {
      // A string given to toThrow must occur in the message, so the error has to quote the refused
      // entry.
      expect(() => trustedProxies(setting)).toThrow(setting.split(',')[0]);
    },
  );
});

describe.each([
  ['a proxy elsewhere (10.9.9.9)', ['10.9.9.9'], false],
  ['loopback (TRUST_PROXY=1)', trustedProxies('1'), true],
])('X-Forwarded-For from a client on 127.0.0.1 when the trusted proxy is %s', (_, proxies, believed) => {
  const tmp = tempDir('trust-proxy');
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await startServer(tmp.dir, { trustProxy: proxies, maxConcurrentHashes: 1000 });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    tmp.remove();
  });

  it(
    believed ? 'gives the address the proxy names' : 'is ignored: invented addresses do not escape the limit',
    async () => {
      // A new invented address on every guess, over a real connection from 127.0.0.1.
      const statuses: number[] = [];
      for (let i = 0; i < LOGIN_MAX_FAILURES + 3; i++) {
        const res = await fetch(base + ADMIN_SESSION_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i + 1}` },
          body: JSON.stringify({ password: `guess-${i}` }),
        });
        statuses.push(res.status);
      }
      expect(statuses.filter((s) => s === 429)).toHaveLength(believed ? 0 : 3);
    },
  );
});
