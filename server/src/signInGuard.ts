// Who may try the organisers' password, and when. Guesses are limited per client address with
// delays that grow with each failure; a device that has signed in before holds a device cookie
// (a signed random id) that takes it out of its address's count and out of the shared queue of
// password checks, so a guessing burst, even from the organisers' own uplink, never turns the
// organisers away. A device has its own count and its own few checks at once.
import crypto from 'node:crypto';

/** Failures a client (an address, or a known device) may have before it must wait. */
export const LOGIN_MAX_FAILURES = 5;
/** The wait after the first failure past the free ones; each further failure doubles it. */
export const FIRST_DELAY_MS = 30 * 1000;
/** The longest wait between two attempts. */
export const MAX_DELAY_MS = 15 * 60 * 1000;
/** A client's failures are forgotten after this long without an attempt. */
export const FORGET_AFTER_MS = 60 * 60 * 1000;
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

/** One client's failed attempts: counted when they start, before the password is checked. */
export interface AttemptEntry {
  readonly failures: number;
  /** When the latest attempt started, ms since the epoch. */
  readonly lastAt: number;
}

/**
 * Where the guard keeps its counts, by client key ("address:…" or "device:…"). Memory here: the
 * counts start afresh with the process. A database store keeps the same four operations; the
 * guard reads and writes an entry within one call, so a store must not interleave them.
 */
export interface SignInCounts {
  get(key: string): AttemptEntry | undefined;
  set(key: string, entry: AttemptEntry): void;
  delete(key: string): void;
  /** Drops the entries whose latest attempt started before `before`. */
  prune(before: number): void;
}

export class MemorySignInCounts implements SignInCounts {
  private readonly _entries = new Map<string, AttemptEntry>();
  get(key: string) {
    return this._entries.get(key);
  }
  set(key: string, entry: AttemptEntry) {
    this._entries.set(key, entry);
  }
  delete(key: string) {
    this._entries.delete(key);
  }
  prune(before: number) {
    for (const [key, entry] of this._entries) if (entry.lastAt < before) this._entries.delete(key);
  }
}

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
  readonly counts?: SignInCounts;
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

  constructor({
    counts = new MemorySignInCounts(),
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
  refusal(client: SignInClient): Exclude<Admission, { kind: 'admitted' }> | null {
    const { key, slots } = this._route(client);
    const wait = this._wait(key);
    if (wait > 0) return { kind: 'throttled', retryAfterSeconds: wait };
    if (slots.full) return { kind: 'busy', retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS };
    return null;
  }

  /**
   * Counts the attempt as a failure up front and takes a check slot, or refuses it. The caller
   * checks the password, then calls `release` and, when it was right, `succeed`.
   */
  admit(client: SignInClient): Admission {
    const { key, slots, known } = this._route(client);
    const wait = this._wait(key);
    if (wait > 0) return { kind: 'throttled', retryAfterSeconds: wait };
    if (!slots.tryAcquire()) return { kind: 'busy', retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS };
    const now = this._now();
    const entry = this._live(key, now);
    if (entry === undefined) this._counts.prune(now - FORGET_AFTER_MS);
    this._counts.set(key, { failures: (entry?.failures ?? 0) + 1, lastAt: now });
    let released = false;
    const release = () => {
      if (!released) slots.release();
      released = true;
    };
    return { kind: 'admitted', key, known, release };
  }

  /** A right password: the client's count starts again, and the device gets a fresh cookie. */
  succeed(key: string): string {
    this._counts.delete(key);
    return this.devices.issue(this._now());
  }

  private _route(client: SignInClient) {
    const device = this.devices.verify(client.deviceCookie, this._now());
    return device === null
      ? { key: `address:${client.address}`, slots: this._shared, known: false }
      : { key: `device:${device}`, slots: this._known, known: true };
  }

  private _live(key: string, now: number): AttemptEntry | undefined {
    const entry = this._counts.get(key);
    return entry !== undefined && now - entry.lastAt < FORGET_AFTER_MS ? entry : undefined;
  }

  /** Seconds the client must still wait, or 0. */
  private _wait(key: string): number {
    const now = this._now();
    const entry = this._live(key, now);
    if (entry === undefined) return 0;
    const left = entry.lastAt + delayAfter(entry.failures) - now;
    return left > 0 ? Math.max(1, Math.ceil(left / 1000)) : 0;
  }
}
