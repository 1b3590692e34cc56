import { EVENT_SERVER_BASE_URL } from '../config';
import { ADMIN_SESSION_PATH, AdminSessionApi } from '../data/adminSessionApi';
import { ApiException } from '../data/locationsApi';
import { FormatError } from '../domain/json';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { AppPlatform } from '../platform/platform';
import type { SettingsStore } from '../platform/settingsStore';
import { ChangeNotifier } from './changeNotifier';

const DEVICE_ID_KEY = 'device_unique_id';
const ADMIN_DIGEST_KEY = 'admin_cloud_pwd';
const ADMIN_REMEMBERED_KEY = 'admin_remembered_session';
/** Secure store only: the organiser's server token while the sign-in is remembered. */
const ADMIN_TOKEN_KEY = 'admin_session_token';
/** Put before the admin password when it is digested. */
const ADMIN_HASH_PREFIX = 'ruza-rivevo:';

export interface AdminSignInOptions {
  /** Keep the sign-in on this device ("حفظ الدخول على هذا الجهاز"). Default false. */
  readonly remember?: boolean;
}

/**
 * How a sign-in ended: the server gave a token; the server could not be reached and the
 * password matched this device's digest (no token, so the server refuses writes); the server
 * could not be reached and this device never signed in with it, so it keeps no digest; or wrong.
 */
export type AdminSignInResult = 'server' | 'offline' | 'needsServer' | 'wrong';

/** The device's identity, the organisers' password on this device and their session on the server. */
export class IdentityStore extends ChangeNotifier {
  private _deviceId = '';
  private _deviceIdTask: Promise<string> | null = null;
  /** The organiser's bearer token from the server, or null when not signed in there. */
  private _adminToken: string | null = null;
  /** What the server clients send through: every request, watched for a refused session. */
  readonly http: HttpClient = { send: (request) => this._sendWatchingSession(request) };
  readonly tokenProvider = (): string | null => this._adminToken;
  readonly adminSessionApi: AdminSessionApi;

  constructor(
    private readonly platform: AppPlatform,
    private readonly settings: () => Promise<SettingsStore>,
  ) {
    super();
    this.adminSessionApi = new AdminSessionApi({
      http: this.http,
      baseUrl: EVENT_SERVER_BASE_URL,
      tokenProvider: this.tokenProvider,
    });
  }

  get deviceId(): string {
    return this._deviceId;
  }

  /** A server token is held: writes go out signed. */
  get hasAdminSession(): boolean {
    return this._adminToken !== null;
  }

  /** The device's identity, created and stored on first use. */
  getDeviceUniqueId(): Promise<string> {
    if (this._deviceId !== '') return Promise.resolve(this._deviceId);
    // Two first callers share one creation, so that both get the same id.
    this._deviceIdTask ??= this._loadDeviceId().finally(() => {
      this._deviceIdTask = null;
    });
    return this._deviceIdTask;
  }

  private async _loadDeviceId(): Promise<string> {
    const prefs = await this.settings();
    let id = prefs.getString(DEVICE_ID_KEY);
    if (id === null || id === '') {
      id = this.platform.crypto.randomUuid();
      try {
        await prefs.setString(DEVICE_ID_KEY, id);
      } catch {
        // This run still has its id; the next one makes another.
      }
      // A backup copy that the app never reads back.
      void this._writeSecure(DEVICE_ID_KEY, id);
    }
    this._deviceId = id;
    return id;
  }

  /**
   * Whether the password matches the digest this device kept of the server's password. With
   * none kept nothing matches: no password is built into the app.
   */
  async checkAdminPassword(password: string): Promise<boolean> {
    const expected = await this._storedAdminDigest();
    if (expected === null) return false;
    return (await this._hash(password.trim())) === expected;
  }

  /** This device signed in with the server once (or set a password), so it can check one offline. */
  async hasAdminDigest(): Promise<boolean> {
    return (await this._storedAdminDigest()) !== null;
  }

  /**
   * Changes the admin password. Signed in on the server, the server's password changes first
   * (its failure reaches the caller) and its new token replaces the revoked one; then this
   * device's digest. Without a server session only the digest changes. True when the server's
   * password changed.
   */
  async setAdminPassword(password: string): Promise<boolean> {
    const typed = password.trim();
    let onServer = false;
    if (this._adminToken !== null) {
      const session = await this.adminSessionApi.changePassword(typed);
      this._adminToken = session.token;
      if (await this.isAdminRemembered()) await this._writeSecure(ADMIN_TOKEN_KEY, session.token);
      onServer = true;
    }
    await this._storeAdminDigest(typed);
    return onServer;
  }

  /** Keeps the digest of the password on this device; the password itself is never stored. */
  private async _storeAdminDigest(password: string): Promise<void> {
    const digest = await this._hash(password);
    await (await this.settings()).setString(ADMIN_DIGEST_KEY, digest);
    await this._writeSecure(ADMIN_DIGEST_KEY, digest);
  }

  async isAdminRemembered(): Promise<boolean> {
    const secure = await this._readSecure(ADMIN_REMEMBERED_KEY);
    if (secure !== null) return secure === '1';
    return (await this.settings()).getBool(ADMIN_REMEMBERED_KEY) ?? false;
  }

  async setAdminRemembered(remembered: boolean): Promise<void> {
    await (await this.settings()).setBool(ADMIN_REMEMBERED_KEY, remembered);
    await this._writeSecure(ADMIN_REMEMBERED_KEY, remembered ? '1' : '0');
  }

  /** The secure copy, else the settings copy; null when this device kept none. */
  private async _storedAdminDigest(): Promise<string | null> {
    const secure = await this._readSecure(ADMIN_DIGEST_KEY);
    if (secure !== null && secure !== '') return secure;
    const stored = (await this.settings()).getString(ADMIN_DIGEST_KEY);
    if (stored !== null && stored !== '') return stored;
    return null;
  }

  /** SHA-256 of the prefixed text, 64 lowercase hexadecimal digits. */
  private _hash(text: string): Promise<string> {
    return this.platform.crypto.sha256Hex(ADMIN_HASH_PREFIX + text);
  }

  /**
   * Signs in with the server; only when the server cannot be reached does this device's digest
   * decide. A server-confirmed password becomes the digest. 429 and other refusals raise.
   */
  async signInAdmin(password: string, options: AdminSignInOptions = {}): Promise<AdminSignInResult> {
    const typed = password.trim();
    const remember = options.remember ?? false;
    let token: string;
    try {
      token = (await this.adminSessionApi.signIn(typed)).token;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) return 'wrong';
      if (!IdentityStore._isUnreachable(e)) throw e;
      if (!(await this.hasAdminDigest())) return 'needsServer';
      if (!(await this.checkAdminPassword(typed))) return 'wrong';
      if (remember) await this.setAdminRemembered(true);
      this.notifyListeners();
      return 'offline';
    }
    this._adminToken = token;
    try {
      await this._storeAdminDigest(typed);
    } catch {
      // The digest only serves offline; the server has just confirmed the password.
    }
    if (remember) {
      await this._writeSecure(ADMIN_TOKEN_KEY, token);
      await this.setAdminRemembered(true);
    } else {
      await this._deleteSecure(ADMIN_TOKEN_KEY);
    }
    this.notifyListeners();
    return 'server';
  }

  /** Forgets the session on this device and revokes the token on the server when it can be reached. */
  async signOutAdmin(): Promise<void> {
    const token = this._adminToken;
    this._adminToken = null;
    if (token !== null) {
      // Not waited for: a sign-out must not hang on a network that is down.
      new AdminSessionApi({
        http: this.platform.http,
        baseUrl: EVENT_SERVER_BASE_URL,
        tokenProvider: () => token,
      })
        .signOut()
        .catch(() => undefined);
    }
    try {
      await this._forgetAdminSession();
    } finally {
      this.notifyListeners();
    }
  }

  /** A remembered sign-in brings its token back. */
  async restoreAdminSession(): Promise<void> {
    if (!(await this.isAdminRemembered())) return;
    const token = await this._readSecure(ADMIN_TOKEN_KEY);
    if (token !== null && token !== '') this._adminToken = token;
  }

  /** The token, its secure copy and the remembered flag, so that the gate asks again. */
  private async _forgetAdminSession(): Promise<void> {
    this._adminToken = null;
    await this._deleteSecure(ADMIN_TOKEN_KEY);
    await this.setAdminRemembered(false);
  }

  /**
   * Every request of the clients. A 401 to a write means this device's session is over, token
   * or none: it is forgotten before the client raises, whoever called the client. A wrong
   * password at sign-in is not such an answer.
   */
  private async _sendWatchingSession(request: HttpRequest): Promise<HttpResponse> {
    // The clients read the token just before sending: this is the one the request carries.
    const token = this._adminToken;
    const res = await this.platform.http.send(request);
    if (res.status !== 401 || request.method === 'GET' || IdentityStore._isSignInRequest(request)) return res;
    // A sign-in that came in the meantime is not what the server refused.
    if (this._adminToken === token) {
      try {
        await this._forgetAdminSession();
      } catch {
        // The token is gone from memory; the flag stays as the settings store left it.
      }
      this.notifyListeners();
    }
    return res;
  }

  private static _isSignInRequest(request: HttpRequest): boolean {
    return request.method === 'POST' && request.url.endsWith(ADMIN_SESSION_PATH);
  }

  /** A failure of the HTTP client itself, not an answer of the server nor the reading of one. */
  private static _isUnreachable(e: unknown): boolean {
    return !(e instanceof ApiException || e instanceof SyntaxError || e instanceof FormatError);
  }

  /** Empties the secure store; an unreadable one holds nothing that could be read back either. */
  async wipeSecureStore(): Promise<void> {
    try {
      await this.platform.secureStore.deleteAll();
    } catch {
      // Nothing to do.
    }
  }

  // The secure store is a best-effort copy: a failing read counts as missing, a failing write is dropped.
  private async _readSecure(key: string): Promise<string | null> {
    try {
      return await this.platform.secureStore.read(key);
    } catch {
      return null;
    }
  }

  private async _writeSecure(key: string, value: string): Promise<void> {
    try {
      await this.platform.secureStore.write(key, value);
    } catch {
      // Dropped: the settings store keeps its own copy where there is one.
    }
  }

  private async _deleteSecure(key: string): Promise<void> {
    try {
      await this.platform.secureStore.delete(key);
    } catch {
      // What cannot be deleted cannot be read back either.
    }
  }
}
