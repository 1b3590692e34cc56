import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { type AdminSessionJson, formatLocalIso } from '@ozmar/protocol';
import { type SignInClient, SignInGuard } from './signInGuard.ts';
import type { Storage } from './storage/storage.ts';

export { LOGIN_MAX_FAILURES, MAX_CONCURRENT_HASHES } from './signInGuard.ts';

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

/** The answer of a sign-in, as the app reads it. */
export type AdminSession = AdminSessionJson;

export type LoginResult =
  | { readonly kind: 'ok'; readonly session: AdminSession; readonly deviceCookie: string }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'throttled'; readonly retryAfterSeconds: number }
  | { readonly kind: 'busy'; readonly retryAfterSeconds: number };

export interface AdminAuthOptions {
  readonly tokenTtlMs?: number;
  readonly now?: () => number;
  /** Password checks at once for clients without a device cookie; default MAX_CONCURRENT_HASHES. */
  readonly maxConcurrentHashes?: number;
}

/** The organisers' password and bearer tokens. Tokens are random; only their SHA-256 is stored. */
export class AdminAuth {
  private readonly _db: Storage;
  private readonly _guard: SignInGuard;
  private readonly _tokenTtlMs: number;
  private readonly _now: () => number;

  constructor(
    db: Storage,
    { tokenTtlMs = DEFAULT_TOKEN_TTL_MS, now = Date.now, maxConcurrentHashes }: AdminAuthOptions = {},
  ) {
    this._db = db;
    // The counts live in the storage, so that every server sharing it counts the same guesses.
    this._guard = new SignInGuard({
      counts: db,
      now,
      maxConcurrentHashes,
      deviceKey: () => this._deviceKey(),
    });
    this._tokenTtlMs = tokenTtlMs;
    this._now = now;
  }

  /**
   * Stores the first password when none is stored yet: `initial` when given, else a random one.
   * Returns the generated password so that it can be shown once; null when none was generated.
   */
  async ensurePassword(initial: string | undefined): Promise<string | null> {
    if ((await this._db.passwordHash()) !== null) return null;
    const given = initial?.trim() ?? '';
    const password = given !== '' ? given : AdminAuth._generatePassword();
    const stored = await this._db.initPasswordHash(
      await PasswordHash.hash(password),
      formatLocalIso(new Date(this._now())),
    );
    return stored && given === '' ? password : null;
  }

  /**
   * The refusal a sign-in from the client would get right now, or null when it would be checked:
   * lets a burst be turned away before its bodies are even read. Counts nothing.
   */
  async refusalFor(client: SignInClient): Promise<LoginResult | null> {
    await this._readDeviceKey();
    return this._guard.refusal(client);
  }

  async login(password: string, client: SignInClient): Promise<LoginResult> {
    const stored = await this._readDeviceKey();
    const admission = await this._guard.admit(client);
    if (admission.kind !== 'admitted') return admission;
    let ok: boolean;
    try {
      ok = stored !== null && (await PasswordHash.verify(password.trim(), stored));
    } finally {
      admission.release();
    }
    if (!ok) return { kind: 'wrong' };
    const token = this._newToken();
    await this._db.insertToken(token);
    return { kind: 'ok', session: token.session, deviceCookie: await this._guard.succeed(admission.key) };
  }

  /** A fresh device cookie, for an organiser who just proved the password another way. */
  async deviceCookie(): Promise<string> {
    await this._readDeviceKey();
    return this._guard.devices.issue(this._now());
  }

  /** Sets a new password, revokes every earlier token and returns a fresh session for the caller. */
  async changePassword(password: string): Promise<AdminSession> {
    const hash = await PasswordHash.hash(password.trim());
    const token = this._newToken();
    await this._db.replacePassword(hash, formatLocalIso(new Date(token.createdAt)), token);
    return token.session;
  }

  /** Whether an Authorization header carries a valid, unexpired bearer token. */
  async isAuthorized(header: string | undefined): Promise<boolean> {
    const token = AdminAuth.bearerToken(header);
    return token !== null && (await this._db.hasValidToken(AdminAuth._tokenHash(token), this._now()));
  }

  async revoke(header: string | undefined): Promise<void> {
    const token = AdminAuth.bearerToken(header);
    if (token !== null) await this._db.deleteToken(AdminAuth._tokenHash(token));
  }

  static bearerToken(header: string | undefined): string | null {
    const match = /^Bearer[ \t]+([A-Za-z0-9_-]{16,256})[ \t]*$/i.exec(header ?? '');
    return match ? match[1] : null;
  }

  // Device cookies are signed with a key drawn from the stored password hash (secret, kept across
  // restarts): a new password makes every device sign in once more before it is known again. The
  // hash is read anew for every sign-in, since another server may have changed the password.
  private _deviceKeyFor: { hash: string; key: Buffer } | null = null;
  private _deviceKey(): Buffer {
    if (this._deviceKeyFor === null) throw new Error('the device key is read before each sign-in');
    return this._deviceKeyFor.key;
  }

  /** Reads the stored password hash, keeps the device key that goes with it, and returns the hash. */
  private async _readDeviceKey(): Promise<string | null> {
    const stored = await this._db.passwordHash();
    const hash = stored ?? '';
    if (this._deviceKeyFor?.hash !== hash) {
      this._deviceKeyFor = { hash, key: crypto.createHmac('sha256', hash).update('device cookie').digest() };
    }
    return stored;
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
