import type { Storage } from './storage/storage.ts';

/** The locations as JSON, in id order, with the revision they stand at. */
export interface LocationsJson {
  readonly revision: string;
  /** The JSON array of every location, as JSON.stringify writes the list. */
  readonly json: string;
}

/**
 * The list of locations kept serialised row by row, so that after a change only the rows that
 * changed are read and written anew: with thousands of rows, reading and serialising all of them
 * again costs a hundred times more than joining the kept ones. Refreshes take turns.
 */
export class SerialisedLocations {
  private _revision: string | null = null;
  private _rows = new Map<number, string>();
  private _maxId = 0;
  private _current: LocationsJson | null = null;
  private _turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Storage) {}

  /** The list as it stands now in the storage. */
  refresh(): Promise<LocationsJson> {
    const next = this._turn.then(() => this._refresh());
    this._turn = next.catch(() => undefined);
    return next;
  }

  private async _refresh(): Promise<LocationsJson> {
    const changes = this._revision === null ? null : await this.db.locationChanges(this._revision);
    if (changes === null) {
      const { revision, locations } = await this.db.listLocations();
      this._rows = new Map(locations.map((l) => [l.id, JSON.stringify(l)]));
      this._maxId = locations.at(-1)?.id ?? 0;
      return this._settle(revision, true);
    }
    for (const id of changes.deleted) this._rows.delete(id);
    let outOfOrder = false;
    for (const record of changes.changed) {
      // Map order is insertion order: a new id below the highest (a reseed reusing ids) needs a sort.
      if (!this._rows.has(record.id) && record.id < this._maxId) outOfOrder = true;
      this._rows.set(record.id, JSON.stringify(record));
      if (record.id > this._maxId) this._maxId = record.id;
    }
    if (outOfOrder) this._rows = new Map([...this._rows].sort((a, b) => a[0] - b[0]));
    return this._settle(changes.revision, changes.changed.length > 0 || changes.deleted.length > 0);
  }

  private _settle(revision: string, changed: boolean): LocationsJson {
    this._revision = revision;
    if (changed || this._current === null) {
      this._current = { revision, json: `[${[...this._rows.values()].join(',')}]` };
    } else if (this._current.revision !== revision) {
      this._current = { revision, json: this._current.json };
    }
    return this._current;
  }
}
