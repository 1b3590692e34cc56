// What every request to the event server shares: the base URL, the time limits, the
// headers, the organiser's token on writes and the reading of refusals.

import { EVENT_SERVER_BASE_URL } from '../config';
import { type JsonObject, isObject } from '../domain/json';
import type { HttpClient, HttpResponse } from '../platform/http';
import { ApiException } from './apiException';
import { type MessageId, translate } from '../i18n';

export interface ApiTimeouts {
  /** Time allowed to open the connection; default 7 s. */
  readonly connectMs: number;
  /** Time allowed until the response head of a fetch or of the update check; default 8 s. */
  readonly readMs: number;
  /** The same for a create, update or delete; default 10 s. */
  readonly writeMs: number;
}

export const DEFAULT_API_TIMEOUTS: ApiTimeouts = { connectMs: 7_000, readMs: 8_000, writeMs: 10_000 };

export interface ApiClientOptions {
  /** The HTTP client every request goes through. */
  readonly http: HttpClient;
  /** Scheme and host of the event server; default the build's event server. */
  readonly baseUrl?: string;
  /** The organiser's bearer token for writes, or null when signed out; default always null. */
  readonly tokenProvider?: () => string | null;
  /** Time limits; default `DEFAULT_API_TIMEOUTS`. */
  readonly timeouts?: Partial<ApiTimeouts>;
  /** A fresh Idempotency-Key for each create; default a random UUID. */
  readonly newIdempotencyKey?: () => string;
}

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only on secure origins, and an event
 * server on the camp's network may be plain http; `getRandomValues` works on both.
 */
export function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Media type of every JSON body sent. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** Shown when the server no longer accepts the organiser's token, in the shown language. */
export function sessionExpiredMessage(): string {
  return translate('data.api.sessionExpired');
}

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequestOptions {
  /** Sent as JSON with the JSON content type. */
  readonly json?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** A write: carries the organiser's token and gets the longer time limit. */
  readonly write?: boolean;
}

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;
export const isBlank = (body: string): boolean => body.trim() === '';

/** The messages of a refused write: the ordinary prefix, and the special 405 text where there is one. */
export interface WriteRefusal {
  /** The ordinary refusal, with the status in `{status}`. */
  readonly refused: MessageId;
  readonly on405?: MessageId;
}

export class ApiTransport {
  readonly baseUrl: string;
  private readonly _http: HttpClient;
  private readonly _tokenProvider: () => string | null;
  private readonly _timeouts: ApiTimeouts;
  private readonly _newKey: () => string;

  constructor(options: ApiClientOptions) {
    this.baseUrl = (options.baseUrl ?? EVENT_SERVER_BASE_URL).replace(/\/+$/, '');
    this._http = options.http;
    this._tokenProvider = options.tokenProvider ?? (() => null);
    this._timeouts = { ...DEFAULT_API_TIMEOUTS, ...options.timeouts };
    this._newKey = options.newIdempotencyKey ?? randomUuid;
  }

  /**
   * A create, under a fresh Idempotency-Key: when it fails in transit (the answer may have been
   * lost after the server stored the record) it is sent once more with the same key, and the
   * server answers the first record instead of storing a second.
   */
  async sendCreate(url: string, json: unknown): Promise<HttpResponse> {
    const options = { json, write: true, headers: { 'Idempotency-Key': this._newKey() } };
    try {
      return await this.send('POST', url, options);
    } catch {
      return this.send('POST', url, options);
    }
  }

  async send(method: ApiMethod, url: string, options: ApiRequestOptions = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.json !== undefined) headers['Content-Type'] = JSON_CONTENT_TYPE;
    if (options.write) {
      const token = this._tokenProvider();
      if (token) headers['Authorization'] = `Bearer ${token}`;
    }
    const t = this._timeouts;
    return this._http.send({
      method,
      url,
      headers,
      body: options.json === undefined ? undefined : JSON.stringify(options.json),
      // fetch has one timer from the start to the response head: the connection time plus
      // the response time bounds both phases as the two separate limits would.
      timeoutMs: t.connectMs + (options.write ? t.writeMs : t.readMs),
    });
  }

  /** Throws the write's refusal unless the answer is a 2xx; the 405 text is checked first. */
  static checkWrite(res: HttpResponse, refusal: WriteRefusal): void {
    if (res.status === 405 && refusal.on405 !== undefined)
      throw new ApiException(translate(refusal.on405), 405);
    if (isSuccess(res.status)) return;
    if (res.status === 401) throw new ApiException(sessionExpiredMessage(), 401);
    throw new ApiException(translate(refusal.refused, { status: res.status }), res.status);
  }

  /** The decoded body when it is a non-blank JSON object, else null; invalid JSON throws. */
  static objectBody(res: HttpResponse): JsonObject | null {
    if (isBlank(res.body)) return null;
    const value: unknown = JSON.parse(res.body);
    return isObject(value) ? value : null;
  }
}
