// Clients that open connections and then send a byte now and then (slowloris): each address
// holds only a few connections, all of them only a bounded number, and a connection over a cap
// is closed at once, so that other clients are still served. Loopback only, bounded in count.
import http from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENTS_PATH } from '@ozmar/protocol';
import { startServer, tempDir } from './helpers.ts';

const PER_ADDRESS = 8;
const TOTAL = 48;
const HEADERS_TIMEOUT_MS = 3000;

interface Slow {
  readonly socket: net.Socket;
  /** Settles with the time the server took to close the connection, from its opening. */
  readonly closed: Promise<number>;
}

/** A connection from `localAddress` that sends a request head one header every 200 ms, never ending it. */
function slowConnection(port: number, localAddress: string): Slow {
  const opened = performance.now();
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now() - opened)),
  );
  let n = 0;
  const drip = setInterval(() => {
    if (socket.destroyed) return clearInterval(drip);
    socket.write(n++ === 0 ? `GET ${EVENTS_PATH} HTTP/1.1\r\nHost: x\r\n` : `X-${n}: a\r\n`);
  }, 200);
  socket.once('close', () => clearInterval(drip));
  return { socket, closed };
}

/** A plain GET from `localAddress`; its status, or 0 when the connection failed. */
function probe(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: EVENTS_PATH, localAddress, agent: false },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.once('error', () => resolve(0));
    req.setTimeout(5000, () => req.destroy());
  });
}

const settledWithin = (promise: Promise<number>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('connection limits under a slow-connection burst', () => {
  const tmp = tempDir('connections');
  let app: FastifyInstance;
  let port: number;
  const opened: Slow[] = [];

  beforeAll(async () => {
    app = await startServer(tmp.dir, {
      headersTimeoutMs: HEADERS_TIMEOUT_MS,
      connectionLimits: { maxConnections: TOTAL, maxPerAddress: PER_ADDRESS },
    });
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterAll(async () => {
    for (const { socket } of opened) socket.destroy();
    await app.close();
    tmp.remove();
  });

  it('keeps a few connections per address, closes the rest at once, and serves other clients meanwhile', async () => {
    const burst = Array.from({ length: 5 * PER_ADDRESS }, () => slowConnection(port, '127.0.0.1'));
    opened.push(...burst);
    const closedAtOnce = await Promise.all(burst.map((c) => settledWithin(c.closed, 300)));
    expect(closedAtOnce.filter(Boolean)).toHaveLength(4 * PER_ADDRESS);

    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => probe(port, `127.0.0.${2 + i}`)));
    expect(statuses).toEqual(Array(20).fill(200));
  });

  it('caps connections in all, and frees them once the head has taken too long', async () => {
    // One each from many addresses, up to the cap in all (the first test's few still count).
    const spread = Array.from({ length: TOTAL }, (_, i) => slowConnection(port, `127.0.1.${1 + i}`));
    opened.push(...spread);
    const spreadClosed = await Promise.all(spread.map((c) => settledWithin(c.closed, 300)));
    expect(spreadClosed.filter(Boolean)).toHaveLength(PER_ADDRESS);
    expect(await probe(port, '127.0.2.1')).toBe(0);

    // Past the head timeout every slow one has been dropped, and new clients get in again.
    const lifetimes = await Promise.all(opened.map((c) => c.closed));
    expect(Math.max(...lifetimes)).toBeLessThan(HEADERS_TIMEOUT_MS + 2000);
    expect(await probe(port, '127.0.2.1')).toBe(200);
  }, 20_000);
});
