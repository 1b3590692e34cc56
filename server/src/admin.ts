import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { type AdminSessionJson, formatLocalIso } from '@ozmar/protocol';
import type { ServerDb } from './db.ts';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** scrypt cost: 2^15 × 8 × 128 B = 32 MiB per hash, about 0.1 s. */
const SCRYPT_N = 32768;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const SCRYPT_KEYLEN = 32;
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

/** Shortest new password accepted, after trimming: the app's own change-password rule. */
export const MIN_PASSWORD_LENGTH = 4;
/** Longest password accepted, so a login cannot make scrypt hash a huge text. */
export const MAX_PASSWORD_LENGTH = 256;
/** How long a token from a login stays valid. */
export const DEFAULT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;
/** Failed logins allowed per client address within one window before it is refused with 429. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/**
 * Password checks allowed at once. Each takes a thread of the pool that also reads the static
 * files, so a guessing burst must leave the rest free; sign-ins beyond it are refused, not queued.
 */
export const MAX_CONCURRENT_HASHES = 2;
/** What a sign-in refused for a busy server is told to wait, in seconds. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

/** Salted scrypt hashes, stored as "scrypt$N$r$p$salt$hash" (base64url) so the cost can change later. */
export class PasswordHash {
  static async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    const key = await scryptAsync(password.normalize('NFC'), salt, SCRYPT_KEYLEN, {
      N: SCRYPT_N,
      r: SCRYPT_R,
      p: SCRYPT_P,
      maxmem: SCRYPT_MAXMEM,
    });
    return [
      'scrypt',
      SCRYPT_N,
      SCRYPT_R,
      SCRYPT_P,
      salt.toString('base64url'),
      key.toString('base64url'),
    ].join('$');
  }

  static async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number);
    const salt = Buffer.from(parts[4], 'base64url');
    const expected = Buffer.from(parts[5], 'base64url');
    const key = await scryptAsync(password.normalize('NFC'), salt, expected.length, {
      N,
      r,
      p,
      maxmem: Math.max(SCRYPT_MAXMEM, 256 * N * r),
    });
    return crypto.timingSafeEqual(key, expected);
  }
}

/**
 * Counts login attempts per client address in a fixed window; memory only, it resets with the
 * process. An attempt counts when it starts, before its password is hashed, so concurrent
 * guesses cannot slip past the limit while the first ones are still being checked.
 */
export class LoginThrottle {
  private readonly _failures = new Map<string, { count: number; since: number }>();
  private readonly _maxFailures: number;
  private readonly _windowMs: number;

  constructor(maxFailures = LOGIN_MAX_FAILURES, windowMs = LOGIN_WINDOW_MS) {
    this._maxFailures = maxFailures;
    this._windowMs = windowMs;
  }

  /**
   * Counts an attempt of the address and returns 0 when it may go on; otherwise the seconds it
   * must still wait, counting nothing.
   */
  begin(address: string, now: number): number {
    const entry = this._failures.get(address);
    if (entry === undefined || now - entry.since >= this._windowMs) {
      this._prune(now);
      this._failures.set(address, { count: 1, since: now });
      return 0;
    }
    if (entry.count >= this._maxFailures) {
      return Math.max(1, Math.ceil((entry.since + this._windowMs - now) / 1000));
    }
    entry.count++;
    return 0;
  }

  /** Seconds the address must still wait, or 0 when it may try; counts nothing. */
  retryAfter(address: string, now: number): number {
    const entry = this._failures.get(address);
    if (entry === undefined || now - entry.since >= this._windowMs || entry.count < this._maxFailures)
      return 0;
    return Math.max(1, Math.ceil((entry.since + this._windowMs - now) / 1000));
  }

  /** Gives back an attempt that was counted but never checked. */
  refund(address: string): void {
    const entry = this._failures.get(address);
    if (entry !== undefined && entry.count > 0) entry.count--;
  }

  succeed(address: string): void {
    this._failures.delete(address);
  }

  private _prune(now: number): void {
    // Bounded by the addresses seen within one window; old ones go when new ones come.
    for (const [address, entry] of this._failures) {
      if (now - entry.since >= this._windowMs) this._failures.delete(address);
    }
  }
}

/** The answer of a sign-in, as the app reads it. */
export type AdminSession = AdminSessionJson;

export type LoginResult =
  | { readonly kind: 'ok'; readonly session: AdminSession }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'throttled'; readonly retryAfterSeconds: number }
  | { readonly kind: 'busy'; readonly retryAfterSeconds: number };

/** At most `limit` holders at once; the others are turned away at once rather than queued. */
export class ConcurrencyLimit {
  private _active = 0;

  constructor(readonly limit: number) {}

  get active(): number {
    return this._active;
  }

  tryAcquire(): boolean {
    if (this._active >= this.limit) return false;
    this._active++;
    return true;
  }

  release(): void {
    this._active--;
  }
}

export interface AdminAuthOptions {
  readonly tokenTtlMs?: number;
  readonly now?: () => number;
  /** Password checks at once; default MAX_CONCURRENT_HASHES. */
  readonly maxConcurrentHashes?: number;
}

/** The organisers' password and bearer tokens. Tokens are random; only their SHA-256 is stored. */
export class AdminAuth {
  private readonly _db: ServerDb;
  private readonly _throttle = new LoginThrottle();
  private readonly _hashing: ConcurrencyLimit;
  private readonly _tokenTtlMs: number;
  private readonly _now: () => number;

  constructor(
    db: ServerDb,
    {
      tokenTtlMs = DEFAULT_TOKEN_TTL_MS,
      now = Date.now,
      maxConcurrentHashes = MAX_CONCURRENT_HASHES,
    }: AdminAuthOptions = {},
  ) {
    this._db = db;
    this._hashing = new ConcurrencyLimit(maxConcurrentHashes);
    this._tokenTtlMs = tokenTtlMs;
    this._now = now;
  }

  /**
   * Stores the first password when none is stored yet: `initial` when given, else a random one.
   * Returns the generated password so that it can be shown once; null when none was generated.
   */
  async ensurePassword(initial: string | undefined): Promise<string | null> {
    if (this._db.passwordHash() !== null) return null;
    const given = initial?.trim() ?? '';
    const password = given !== '' ? given : AdminAuth._generatePassword();
    const stored = this._db.initPasswordHash(
      await PasswordHash.hash(password),
      formatLocalIso(new Date(this._now())),
    );
    return stored && given === '' ? password : null;
  }

  /**
   * The refusal a sign-in from the address would get right now, or null when it would be checked:
   * lets a burst be turned away before its bodies are even read. Counts nothing.
   */
  refusalFor(address: string): LoginResult | null {
    const wait = this._throttle.retryAfter(address, this._now());
    if (wait > 0) return { kind: 'throttled', retryAfterSeconds: wait };
    if (this._hashing.active >= this._hashing.limit) {
      return { kind: 'busy', retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS };
    }
    return null;
  }

  async login(password: string, address: string): Promise<LoginResult> {
    const wait = this._throttle.begin(address, this._now());
    if (wait > 0) return { kind: 'throttled', retryAfterSeconds: wait };
    if (!this._hashing.tryAcquire()) {
      this._throttle.refund(address);
      return { kind: 'busy', retryAfterSeconds: BUSY_RETRY_AFTER_SECONDS };
    }
    let ok: boolean;
    try {
      const stored = this._db.passwordHash();
      ok = stored !== null && (await PasswordHash.verify(password.trim(), stored));
    } finally {
      this._hashing.release();
    }
    if (!ok) return { kind: 'wrong' };
    this._throttle.succeed(address);
    const token = this._newToken();
    this._db.insertToken(token.hash, token.createdAt, token.expiresAt);
    return { kind: 'ok', session: token.session };
  }

  /** Sets a new password, revokes every earlier token and returns a fresh session for the caller. */
  async changePassword(password: string): Promise<AdminSession> {
    const hash = await PasswordHash.hash(password.trim());
    const token = this._newToken();
    this._db.replacePassword(hash, formatLocalIso(new Date(token.createdAt)), token);
    return token.session;
  }

  /** Whether an Authorization header carries a valid, unexpired bearer token. */
  isAuthorized(header: string | undefined): boolean {
    const token = AdminAuth.bearerToken(header);
    return token !== null && this._db.hasValidToken(AdminAuth._tokenHash(token), this._now());
  }

  revoke(header: string | undefined): void {
    const token = AdminAuth.bearerToken(header);
    if (token !== null) this._db.deleteToken(AdminAuth._tokenHash(token));
  }

  static bearerToken(header: string | undefined): string | null {
    const match = /^Bearer[ \t]+([A-Za-z0-9_-]{16,256})[ \t]*$/i.exec(header ?? '');
    return match ? match[1] : null;
  }

  private _newToken() {
    const token = crypto.randomBytes(32).toString('base64url');
    const createdAt = this._now();
    const expiresAt = createdAt + this._tokenTtlMs;
    return {
      hash: AdminAuth._tokenHash(token),
      createdAt,
      expiresAt,
      session: { token, expiresAt: formatLocalIso(new Date(expiresAt)) },
    };
  }

  private static _tokenHash(token: string): string {
    return crypto.createHash('sha256').update(token).digest('hex');
  }

  private static _generatePassword(): string {
    return crypto.randomBytes(15).toString('base64url');
  }
}
