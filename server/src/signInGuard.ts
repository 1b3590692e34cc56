// Who may try the organisers' password, and when. Guesses are limited per client address with
// delays that grow with each failure; a device that has signed in before holds a device cookie
// (a signed random id) that takes it out of its address's count and out of the shared queue of
// password checks, so a guessing burst, even from the organisers' own uplink, never turns the
// organisers away. A device has its own count and its own few checks at once.
import crypto from 'node:crypto';
import type { AttemptEntry, Storage } from './storage/storage.ts';

/** Failures a client (an address, or a known device) may have before it must wait. */
export const LOGIN_MAX_FAILURES = 5;
/** The wait after the first failure past the free ones; each further failure doubles it. */
export const FIRST_DELAY_MS = 30 * 1000;
/** The longest wait between two attempts. */
export const MAX_DELAY_MS = 15 * 60 * 1000;
/** A client's failures are forgotten after this long without an attempt. */
export const FORGET_AFTER_MS = 60 * 60 * 1000;
/** How often the forgotten clients are cleared out of the counts. */
const PRUNE_INTERVAL_MS = 60 * 1000;
/**
 * Password checks at once for clients without a device cookie. Each takes a thread of the pool
 * that also reads the static files, so a guessing burst must leave the rest free; sign-ins
 * beyond it are refused, not queued.
 */
export const MAX_CONCURRENT_HASHES = 2;
/** Password checks at once for known devices, beside the shared ones. */
export const MAX_CONCURRENT_DEVICE_HASHES = 2;
/** What a sign-in refused for a busy server is told to wait, in seconds. */
export const BUSY_RETRY_AFTER_SECONDS = 1;
/** How long a device cookie is honoured after the sign-in that gave it. */
export const DEVICE_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;
export const DEVICE_COOKIE_NAME = 'ozmar_device';

/**
 * Where the guard keeps its counts, by client key ("address:…" or "device:…"): the server's
 * storage, so that servers sharing a database count the same guesses. An update is one atomic
 * step there, so that concurrent attempts of one client, on any server, are each counted.
 */
export type SignInCounts = Pick<Storage, 'attempts' | 'updateAttempts' | 'deleteAttempts' | 'pruneAttempts'>;

/** At most `limit` holders at once; the others are turned away at once rather than queued. */
export class ConcurrencyLimit {
  private _active = 0;

  constructor(readonly limit: number) {}

  get full(): boolean {
    return this._active >= this.limit;
  }

  tryAcquire(): boolean {
    if (this.full) return false;
    this._active++;
    return true;
  }

  release(): void {
    this._active--;
  }
}

/** The entry while it still counts: failures are forgotten FORGET_AFTER_MS after the latest attempt. */
function live(entry: AttemptEntry | null, now: number): AttemptEntry | null {
  return entry !== null && now - entry.lastAt < FORGET_AFTER_MS ? entry : null;
}

/** Seconds a client with this entry must still wait, or 0. */
function waitOf(entry: AttemptEntry | null, now: number): number {
  if (entry === null) return 0;
  const left = entry.lastAt + delayAfter(entry.failures) - now;
  return left > 0 ? Math.max(1, Math.ceil(left / 1000)) : 0;
}

/** The wait owed after `failures` failures, in ms: none for the free ones, then doubling. */
export function delayAfter(failures: number): number {
  if (failures < LOGIN_MAX_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(20, failures - LOGIN_MAX_FAILURES));
}

/**
 * Device cookies: "v1.<issued, s>.<random id>.<HMAC>", signed with a key only the server holds.
 * The id names the device's own count; the cookie proves nothing but an earlier sign-in.
 */
export class DeviceCookies {
  constructor(private readonly _key: () => Buffer) {}

  issue(nowMs: number): string {
    const body = `v1.${Math.floor(nowMs / 1000)}.${crypto.randomBytes(18).toString('base64url')}`;
    return `${body}.${this._mac(body)}`;
  }

  /** The device id of a valid, unexpired cookie; null for anything else. */
  verify(value: string | null, nowMs: number): string | null {
    if (value === null) return null;
    const match = /^(v1\.(\d{1,12})\.([A-Za-z0-9_-]{24}))\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (match === null) return null;
    const [, body, issued, id, mac] = match;
    const expected = Buffer.from(this._mac(body));
    if (!crypto.timingSafeEqual(Buffer.from(mac), expected)) return null;
    const age = nowMs / 1000 - Number(issued);
    return age >= -60 && age <= DEVICE_COOKIE_MAX_AGE_S ? id : null;
  }

  /** The device cookie in a Cookie header, or null. */
  static fromHeader(header: string | undefined): string | null {
    for (const part of (header ?? '').split(';')) {
      const [name, ...value] = part.trim().split('=');
      if (name === DEVICE_COOKIE_NAME) return value.join('=');
    }
    return null;
  }

  private _mac(body: string): string {
    return crypto.createHmac('sha256', this._key()).update(body).digest('base64url');
  }
}

/** Whose attempt this is: an address, or a device that signed in before. */
export interface SignInClient {
  readonly address: string;
  /** The device cookie sent, if any. */
  readonly deviceCookie: string | null;
}

export type Admission =
  | { readonly kind: 'admitted'; readonly key: string; readonly known: boolean; readonly release: () => void }
  | { readonly kind: 'throttled'; readonly retryAfterSeconds: number }
  | { readonly kind: 'busy'; readonly retryAfterSeconds: number };

export interface SignInGuardOptions {
  readonly counts: SignInCounts;
  /** The key device cookies are signed with. */
  readonly deviceKey: () => Buffer;
  readonly now?: () => number;
  readonly maxConcurrentHashes?: number;
  readonly maxConcurrentDeviceHashes?: number;
}

export class SignInGuard {
  readonly devices: DeviceCookies;
  private readonly _counts: SignInCounts;
  private readonly _now: () => number;
  private readonly _shared: ConcurrencyLimit;
  private readonly _known: ConcurrencyLimit;
  private _prunedAt = Number.NEGATIVE_INFINITY;

  constructor({
    counts,
    deviceKey,
    now = Date.now,
    maxConcurrentHashes = MAX_CONCURRENT_HASHES,
    maxConcurrentDeviceHashes = MAX_CONCURRENT_DEVICE_HASHES,
  }: SignInGuardOptions) {
    this._counts = counts;
    this._now = now;
    this.devices = new DeviceCookies(deviceKey);
    this._shared = new ConcurrencyLimit(maxConcurrentHashes);
    this._known = new ConcurrencyLimit(maxConcurrentDeviceHashes);
  }

  /** The refusal the client's attempt would get right now, or null; counts nothing. */
  async refusal(client: SignInClient): Promise<Exclude<Admission, { kind: 'admitted' }> | null> {
    const { key, slots } = this._route(client);
    const now = this._now();
    const wait = waitOf(live(await this._counts.attempts(key), now), now);
    if (wait > 0) return { kind: 'throttled', retryAfterSeconds: wait };
    if (slots.full) return { kind: 'busy', retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS };
    return null;
  }

  /**
   * Counts the attempt as a failure up front and takes a check slot, or refuses it. The caller
   * checks the password, then calls `release` and, when it was right, `succeed`.
   */
  async admit(client: SignInClient): Promise<Admission> {
    const { key, slots, known } = this._route(client);
    if (!slots.tryAcquire()) {
      const refusal = await this.refusal(client);
      return refusal ?? { kind: 'busy', retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS };
    }
    let counted: { wait: number; fresh: boolean };
    try {
      const now = this._now();
      // The wait is checked and the failure counted in one step: two attempts of one client at
      // once cannot both slip through as its last free one.
      counted = await this._counts.updateAttempts(key, (stored) => {
        const entry = live(stored, now);
        const wait = waitOf(entry, now);
        if (wait > 0) return { result: { wait, fresh: false } };
        return {
          entry: { failures: (entry?.failures ?? 0) + 1, lastAt: now },
          result: { wait: 0, fresh: entry === null },
        };
      });
      if (counted.fresh) this._pruneSometimes(now);
    } catch (error) {
      slots.release();
      throw error;
    }
    if (counted.wait > 0) {
      slots.release();
      return { kind: 'throttled', retryAfterSeconds: counted.wait };
    }
    let released = false;
    const release = () => {
      if (!released) slots.release();
      released = true;
    };
    return { kind: 'admitted', key, known, release };
  }

  /** A right password: the client's count starts again, and the device gets a fresh cookie. */
  async succeed(key: string): Promise<string> {
    await this._counts.deleteAttempts(key);
    return this.devices.issue(this._now());
  }

  private _route(client: SignInClient) {
    const device = this.devices.verify(client.deviceCookie, this._now());
    return device === null
      ? { key: `address:${client.address}`, slots: this._shared, known: false }
      : { key: `device:${device}`, slots: this._known, known: true };
  }

  /** Forgets clients long quiet, at most once a minute, beside the attempt that noticed. */
  private _pruneSometimes(now: number): void {
    if (now - this._prunedAt < PRUNE_INTERVAL_MS) return;
    this._prunedAt = now;
    this._counts.pruneAttempts(now - FORGET_AFTER_MS).catch(() => {
      // Tried again on a later attempt.
      this._prunedAt = Number.NEGATIVE_INFINITY;
    });
  }
}
