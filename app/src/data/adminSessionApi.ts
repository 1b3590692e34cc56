// The organisers' sign-in on the event server. The server checks the password and answers
// with a bearer token that every write must carry; changing the password revokes older tokens.

import { ADMIN_PASSWORD_PATH, ADMIN_SESSION_PATH, AdminSession } from '@ozmar/protocol';
import { ApiException } from './apiException';
import { type ApiClientOptions, ApiTransport, isSuccess, sessionExpiredMessage } from './apiTransport';
import { translate } from '../i18n';

// The server's addresses are shared with it.
export { ADMIN_PASSWORD_PATH, ADMIN_SESSION_PATH } from '@ozmar/protocol';

/** The server's lock-out after too many wrong passwords, when it does not say how long is left. */
const DEFAULT_LOCKOUT_SECONDS = 15 * 60;

/** The lock-out message with the wait: the server's Retry-After, rounded up to whole minutes. */
export function tooManyAttemptsMessage(retryAfterSeconds: number | undefined): string {
  const minutes = Math.max(1, Math.ceil((retryAfterSeconds ?? DEFAULT_LOCKOUT_SECONDS) / 60));
  return translate('data.session.tooManyAttempts', { minutes });
}

// The session record is shared with the event server.
export { AdminSession };

export class AdminSessionApi {
  private readonly _api: ApiTransport;

  constructor(options: ApiClientOptions) {
    this._api = new ApiTransport(options);
  }

  /**
   * A session for the right password. A wrong one raises `ApiException` with status 401, too
   * many wrong ones 429; a server that cannot be reached raises the transport's own error.
   */
  async signIn(password: string): Promise<AdminSession> {
    const res = await this._api.send('POST', this._api.baseUrl + ADMIN_SESSION_PATH, {
      json: { password },
    });
    if (res.status === 401) throw new ApiException(translate('data.session.wrongPassword'), 401);
    if (res.status === 429) throw new ApiException(tooManyAttemptsMessage(res.retryAfterSeconds), 429);
    if (!isSuccess(res.status))
      throw new ApiException(translate('data.session.signInFailed', { status: res.status }), res.status);
    return AdminSession.fromJson(ApiTransport.objectBody(res));
  }

  /** Sets a new password; the answer is a fresh session, since every older token stops working. */
  async changePassword(newPassword: string): Promise<AdminSession> {
    const res = await this._api.send('PUT', this._api.baseUrl + ADMIN_PASSWORD_PATH, {
      json: { password: newPassword },
      write: true,
    });
    ApiTransport.checkWrite(res, { refused: 'data.session.passwordChangeFailed' });
    return AdminSession.fromJson(ApiTransport.objectBody(res));
  }

  /** Revokes the current token on the server; a token already expired counts as signed out. */
  async signOut(): Promise<void> {
    const res = await this._api.send('DELETE', this._api.baseUrl + ADMIN_SESSION_PATH, { write: true });
    if (res.status === 401) return;
    ApiTransport.checkWrite(res, { refused: 'data.session.signOutFailed' });
  }
}

export { sessionExpiredMessage };
