// The two clients of the event server: the locations collection with the update check,
// and the events collection. They keep no state between calls.

import {
  CHECK_UPDATE_PATH,
  EVENTS_PATH,
  LOCATIONS_PATH,
  LocationsSyncResponse,
  REVISION_HEADER,
  SINCE_PARAM,
  ServerEvent,
  ServerLocation,
  objectsOf,
  recordPath,
} from '@ozmar/protocol';
import { APP_VERSION } from '../config';
import { isObject } from '../domain/json';
import { ApiException } from './apiException';
import { type ApiClientOptions, ApiTransport, isBlank, isSuccess } from './apiTransport';
import { translate } from '../i18n';

export { ApiException } from './apiException';
export { DEFAULT_API_TIMEOUTS, sessionExpiredMessage } from './apiTransport';
export type { ApiClientOptions, ApiTimeouts } from './apiTransport';
// The wire records are shared with the event server.
export { LocationsSyncResponse, ServerEvent, ServerLocation, exchangeSwappedCoords } from '@ozmar/protocol';
export type { LocationsSyncResponseFields, ServerEventFields, ServerLocationFields } from '@ozmar/protocol';

// The server's addresses are shared with it.
export { CHECK_UPDATE_PATH, EVENTS_PATH, LOCATIONS_PATH } from '@ozmar/protocol';

/** A locations answer with the revision of the server's list it brings the app to. */
export interface LocationsFetch {
  readonly response: LocationsSyncResponse;
  /** Null from a server that hands out none: the next fetch then asks for the full list. */
  readonly revision: string | null;
}

/** Answers to a plain GET that mean "this server wants the identity in a body". */
const FALLBACK_STATUSES: ReadonlySet<number> = new Set([400, 405, 415]);

export class LocationsApi {
  /** The locations collection. */
  readonly endpoint: string;
  private readonly _api: ApiTransport;

  constructor(options: ApiClientOptions) {
    this._api = new ApiTransport(options);
    this.endpoint = this._api.baseUrl + LOCATIONS_PATH;
  }

  /** The server's locations and update outcome, the full list. */
  async fetchMapResponse(deviceUniqueId: string): Promise<LocationsSyncResponse> {
    return (await this.fetchLocations(deviceUniqueId)).response;
  }

  /**
   * The server's locations and update outcome: with `since`, the revision of the list the app
   * holds, a server that can tell them answers only the changes since (`response.isChanges`).
   * A browser cannot send a body with GET, so the plain GET comes first; a server that refuses
   * it gets the identity POSTed instead.
   */
  async fetchLocations(deviceUniqueId: string, since: string | null = null): Promise<LocationsFetch> {
    const query = new URLSearchParams();
    if (deviceUniqueId !== '') query.set('deviceUniqueId', deviceUniqueId);
    query.set('appVersion', APP_VERSION);
    if (since !== null) query.set(SINCE_PARAM, since);
    const url = `${this.endpoint}?${query}`;
    const headers = { 'X-Device-Unique-Id': deviceUniqueId, 'X-App-Version': APP_VERSION };

    let res = await this._api.send('GET', url, { headers });
    if (FALLBACK_STATUSES.has(res.status)) {
      const identity = { deviceUniqueId, appVersion: APP_VERSION };
      res = await this._api.send('POST', url, { headers, json: identity });
    }
    if (!isSuccess(res.status))
      throw new ApiException(translate('data.locations.fetchFailed', { status: res.status }), res.status);
    const response = LocationsSyncResponse.fromDecoded(JSON.parse(res.body));
    const revision = res.headers?.[REVISION_HEADER.toLowerCase()]?.trim() ?? '';
    return { response, revision: revision === '' ? null : revision };
  }

  /** The update outcome, or null on any failure: the caller never sees an error from here. */
  async checkAppUpdate(deviceUniqueId: string): Promise<LocationsSyncResponse | null> {
    try {
      const res = await this._api.send('POST', this._api.baseUrl + CHECK_UPDATE_PATH, {
        json: { deviceUniqueId, currentVersion: APP_VERSION },
      });
      if (!isSuccess(res.status) || isBlank(res.body)) return null;
      return LocationsSyncResponse.fromDecoded(JSON.parse(res.body));
    } catch {
      return null;
    }
  }

  /** The created record as the server answered it, or null when it sent none. */
  async createLocation(location: ServerLocation): Promise<ServerLocation | null> {
    const res = await this._api.sendCreate(this.endpoint, location.toJson({ includeId: false }));
    ApiTransport.checkWrite(res, { refused: 'data.locations.createFailed' });
    const body = ApiTransport.objectBody(res);
    return body === null ? null : ServerLocation.fromJson(body);
  }

  async updateLocation(id: number, location: ServerLocation): Promise<void> {
    const res = await this._api.send('PUT', this._itemUrl(id), {
      json: location.toJson({ includeId: true }),
      write: true,
    });
    ApiTransport.checkWrite(res, {
      refused: 'data.locations.updateFailed',
      on405: 'data.locations.updateRefused',
    });
  }

  async deleteLocation(id: number): Promise<void> {
    const res = await this._api.send('DELETE', this._itemUrl(id), { write: true });
    ApiTransport.checkWrite(res, {
      refused: 'data.locations.deleteFailed',
      on405: 'data.locations.deleteRefused',
    });
  }

  private _itemUrl(id: number): string {
    return recordPath(this.endpoint, Math.trunc(id));
  }
}

export class EventsApi {
  /** The events collection. */
  readonly endpoint: string;
  private readonly _api: ApiTransport;

  constructor(options: ApiClientOptions) {
    this._api = new ApiTransport(options);
    this.endpoint = this._api.baseUrl + EVENTS_PATH;
  }

  /** Events from an array, or from "events" (first) or "data" of an object; sorted by date. */
  static parseEventsPayload(value: unknown): ServerEvent[] {
    let list: unknown = value;
    if (isObject(value)) {
      list = Array.isArray(value['events']) ? value['events'] : value['data'];
    }
    if (!Array.isArray(list)) return [];
    return objectsOf(list, (e) => ServerEvent.fromJson(e)).sort(ServerEvent.compare);
  }

  async fetchAll(): Promise<ServerEvent[]> {
    const res = await this._api.send('GET', this.endpoint);
    if (!isSuccess(res.status))
      throw new ApiException(translate('data.events.fetchFailed', { status: res.status }), res.status);
    return isBlank(res.body) ? [] : EventsApi.parseEventsPayload(JSON.parse(res.body));
  }

  /** The created record as the server answered it, or null when it sent none. */
  async createEvent(event: ServerEvent): Promise<ServerEvent | null> {
    const res = await this._api.sendCreate(this.endpoint, event.toJson({ includeId: false }));
    ApiTransport.checkWrite(res, { refused: 'data.events.createFailed' });
    const body = ApiTransport.objectBody(res);
    return body === null ? null : ServerEvent.fromJson(body);
  }

  /** The updated record as the server answered it, or null when it sent none. */
  async updateEvent(id: number, event: ServerEvent): Promise<ServerEvent | null> {
    const res = await this._api.send('PUT', this._itemUrl(id), {
      json: event.toJson({ includeId: true }),
      write: true,
    });
    ApiTransport.checkWrite(res, {
      refused: 'data.events.updateFailed',
      on405: 'data.events.updateRefused',
    });
    const body = ApiTransport.objectBody(res);
    return body === null ? null : ServerEvent.fromJson(body);
  }

  async deleteEvent(id: number): Promise<void> {
    const res = await this._api.send('DELETE', this._itemUrl(id), { write: true });
    ApiTransport.checkWrite(res, {
      refused: 'data.events.deleteFailed',
      on405: 'data.events.deleteRefused',
    });
  }

  private _itemUrl(id: number): string {
    return recordPath(this.endpoint, Math.trunc(id));
  }
}
