// A started AppState on the in-memory platform, fixes to feed it, and a database that answers late.

import type { PositionFix } from '../src/core/positionFix';
import { MAP_ASSET } from '../src/data/repository';
import type {
  DatabaseFactory,
  OpenOptions,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
} from '../src/platform/database';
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

export function memoryPlatform(prefs: Record<string, boolean | string> = {}): MemoryPlatform {
  return createMemoryPlatform({ assets: { [MAP_ASSET]: ONE_POINT_MAP }, prefs });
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
