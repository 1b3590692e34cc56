// The organisers' sign-in: the server answers a right password with a bearer token that
// every write must carry, and the app reads that answer.

import { FormatError, type JsonObject } from './json.ts';
import { BadRequest, Validation, checkUnicode } from './validation.ts';

/** The answer of a sign-in or password change. */
export interface AdminSessionJson {
  readonly token: string;
  /** When the token stops working: ISO-8601 local date-time text. */
  readonly expiresAt: string;
}

/** A signed-in organiser: the token for writes and its expiry as the server wrote it. */
export class AdminSession {
  constructor(
    readonly token: string,
    /** ISO-8601 local date-time text. */
    readonly expiresAt: string,
  ) {}

  static fromJson(value: JsonObject | null): AdminSession {
    const token = value?.['token'];
    const expiresAt = value?.['expiresAt'];
    if (typeof token !== 'string' || token === '' || typeof expiresAt !== 'string') {
      throw new FormatError('admin session: "token" and "expiresAt" must be strings');
    }
    return new AdminSession(token, expiresAt);
  }

  toJson(): AdminSessionJson {
    return { token: this.token, expiresAt: this.expiresAt };
  }
}

/** The password of a sign-in or password change, trimmed; its length is the caller's rule. */
export function checkPasswordRequest(body: unknown): string {
  const obj = Validation.object(body);
  if (typeof obj.password !== 'string') throw new BadRequest('password must be a string');
  // Hashed as UTF-8, a lone surrogate becomes U+FFFD, so any other would match it.
  checkUnicode(obj.password, 'password');
  return obj.password.trim();
}
