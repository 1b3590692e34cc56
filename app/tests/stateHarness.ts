// A started AppState on the in-memory platform, fixes to feed it, a database that answers late,
// and event servers: scripted ones and the real one on an ephemeral port.

import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EVENT_SERVER_BASE_URL } from '../src/config';
import type { PositionFix } from '../src/core/positionFix';
import { MAP_ASSET } from '../src/data/repository';
import type {
  DatabaseFactory,
  OpenOptions,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
} from '../src/platform/database';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  MemoryHttpClient,
} from '../src/platform/http';
import { MemoryDatabaseFactory } from '../src/platform/memoryDatabase';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memoryPlatform';
import { AppState } from '../src/state/appState';

/** The camp centre of the map below: its one surveyed point. */
export const CENTER = [21.97, 57.95] as const;

/** A packaged map with one surveyed point, so the camp centre is `CENTER`. */
export const ONE_POINT_MAP = JSON.stringify({
  features: [
    {
      id: 'poi_01',
      properties: { name: 'poi_01', category: 'خدمات' },
      geometry: { type: 'Point', coordinates: [CENTER[1], CENTER[0]] },
    },
  ],
});

export function fix(lat: number, lon: number, extra: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: lat,
    longitude: lon,
    accuracy: 5,
    altitude: 0,
    heading: -1,
    speed: -1,
    timestamp: new Date(),
    ...extra,
  };
}

/** Degrees of latitude for that many metres north, by the mean earth radius. */
export const northDeg = (metres: number) => ((metres / 6_371_008.8) * 180) / Math.PI;

/** A fix `metres` north of the centre. */
export const fixNorth = (metres: number, extra: Partial<PositionFix> = {}) =>
  fix(CENTER[0] + northDeg(metres), CENTER[1], extra);

export interface Started {
  readonly state: AppState;
  readonly platform: MemoryPlatform;
  /** Notifications since the last call. */
  notifications(): number;
}

export async function startState(
  platform: MemoryPlatform = createMemoryPlatform({ assets: { [MAP_ASSET]: ONE_POINT_MAP } }),
): Promise<Started> {
  const state = new AppState(platform);
  await state.init();
  // The start-up syncs, which fail at once on the default offline network, notify before counting starts.
  await settle();
  let count = 0;
  state.addListener(() => count++);
  return {
    state,
    platform,
    notifications: () => {
      const n = count;
      count = 0;
      return n;
    },
  };
}

export function memoryPlatform(
  prefs: Record<string, boolean | string> = {},
  http?: HttpClient,
): MemoryPlatform {
  return createMemoryPlatform({ assets: { [MAP_ASSET]: ONE_POINT_MAP }, prefs, http });
}

/** The same stores and files, as the app finds them when it starts again. */
export function restarted(platform: MemoryPlatform, http: HttpClient = platform.http): MemoryPlatform {
  return { ...platform, http } as MemoryPlatform;
}

// ---- Event servers

export type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export const answer = (status: number, value?: unknown): HttpResponse => ({
  status,
  body: value === undefined ? '' : JSON.stringify(value),
});

/** A network that is down, as fetch reports it. */
export const unreachable: Route = () => {
  throw new TypeError('Failed to fetch');
};

/**
 * A scripted event server: routes by "METHOD /path" (query left out); anything unrouted is a
 * 404, as the real server answers. Routes can be swapped between steps of a test.
 */
export class ScriptedServer {
  readonly http: MemoryHttpClient;
  constructor(public routes: Record<string, Route> = {}) {
    this.http = new MemoryHttpClient((r) => {
      const route = this.routes[`${r.method} ${new URL(r.url).pathname}`];
      return route === undefined ? answer(404, { error: 'not found' }) : route(r);
    });
  }

  /** The requests sent so far as "METHOD /path". */
  get sent(): string[] {
    return this.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  }
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface RedirectedHttp extends HttpClient {
  /** Resolves once no request is in flight, such as the syncs that start-up leaves running. */
  idle(): Promise<void>;
}

/** Real requests, sent to `baseUrl` instead of the app's configured event server. */
export function redirectedHttp(baseUrl: string): RedirectedHttp {
  const fetchClient = new FetchHttpClient();
  let inFlight = 0;
  const waiting: (() => void)[] = [];
  return {
    send: async (r) => {
      inFlight++;
      try {
        return await fetchClient.send({ ...r, url: baseUrl + r.url.slice(EVENT_SERVER_BASE_URL.length) });
      } finally {
        inFlight--;
        // The caller's own continuation runs first, so a sync has stored its answer by then.
        if (inFlight === 0) setTimeout(() => inFlight === 0 && waiting.splice(0).forEach((w) => w()), 0);
      }
    },
    idle: () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
  };
}

export interface RunningServer {
  readonly baseUrl: string;
  /** Moves the server's clock, in milliseconds. */
  skew: number;
  close(): Promise<void>;
}

/** The real event server on 127.0.0.1 and an ephemeral port, with a fresh database. */
export async function startEventServer(
  options: { adminPassword?: string; minAppVersion?: string; updateUrl?: string } = {},
): Promise<RunningServer> {
  // Loaded only by the tests that need it: Fastify and SQLite are slow to import.
  const { buildServer } = await import('../../server/src/app');
  const dataDir = mkdtempSync(join(tmpdir(), 'ozmar-state-'));
  const running = {
    baseUrl: '',
    skew: 0,
    close: async () => undefined,
  } as RunningServer;
  const app = buildServer({ ...options, dataDir, staticDir: null, now: () => Date.now() + running.skew });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return Object.assign(running, {
    baseUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every statement answers only after a delay; `fail` makes the writes of the chosen table throw. */
class SlowDatabase implements SqlDatabase {
  constructor(
    private readonly inner: SqlDatabase,
    private readonly owner: SlowDatabaseFactory,
  ) {}
  get setAside() {
    return this.inner.setAside;
  }
  private async slow<T>(table: string | null, run: () => Promise<T>): Promise<T> {
    await later(this.owner.delayMs);
    if (table !== null && this.owner.failingTable === table) throw new Error(`disk full (${table})`);
    return run();
  }
  query(table: string, options?: Parameters<SqlExecutor['query']>[1]): Promise<SqlRow[]> {
    return this.slow(null, () => this.inner.query(table, options));
  }
  insert(table: string, values: Parameters<SqlExecutor['insert']>[1]): Promise<number> {
    return this.slow(table, () => this.inner.insert(table, values));
  }
  update(
    table: string,
    values: Parameters<SqlExecutor['update']>[1],
    options?: Parameters<SqlExecutor['update']>[2],
  ): Promise<number> {
    return this.slow(table, () => this.inner.update(table, values, options));
  }
  delete(table: string, options?: Parameters<SqlExecutor['delete']>[1]): Promise<number> {
    return this.slow(table, () => this.inner.delete(table, options));
  }
  execute(sql: string, args?: Parameters<SqlExecutor['execute']>[1]): Promise<void> {
    return this.inner.execute(sql, args);
  }
  executeAll(sqls: readonly string[]): Promise<void> {
    return this.inner.executeAll(sqls);
  }
  select(sql: string, args?: Parameters<SqlExecutor['select']>[1]): Promise<SqlRow[]> {
    return this.slow(null, () => this.inner.select(sql, args));
  }
  selectAll(statements: Parameters<SqlDatabase['selectAll']>[0]): Promise<SqlRow[][]> {
    return this.slow(null, () => this.inner.selectAll(statements));
  }
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inner.transaction(action);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/** The in-memory SQLite behind a delay, like a worker busy with other statements. */
export class SlowDatabaseFactory implements DatabaseFactory {
  delayMs = 0;
  failingTable: string | null = null;
  private readonly inner = new MemoryDatabaseFactory();
  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    return new SlowDatabase(await this.inner.open(name, options), this);
  }
}

/** A memory platform whose database is a `SlowDatabaseFactory`. */
export function slowPlatform(): { platform: MemoryPlatform; database: SlowDatabaseFactory } {
  const database = new SlowDatabaseFactory();
  const base = memoryPlatform();
  // Only the database differs; the rest stays the scripted doubles.
  const platform = { ...base, database } as unknown as MemoryPlatform;
  return { platform, database };
}
