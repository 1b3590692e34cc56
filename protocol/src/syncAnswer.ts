// The answer of the locations fetch and of the update check: the update outcome, and the
// locations with it on a fetch.

import { type JsonObject, isObject } from './json.ts';
import { type LocationRecord, ServerLocation } from './location.ts';
import { objectsOf, textOr } from './wireFields.ts';

/** The update outcome as the server writes it; a locations answer adds "locations". */
export interface UpdateInfo {
  readonly updateRequired: boolean;
  readonly message: string | null;
  readonly updateUrl: string | null;
}

/** The response header that carries the revision of the locations an answer brings the app to. */
export const REVISION_HEADER = 'X-Revision';
/** The query parameter naming the revision the app holds: the answer then tells only what changed. */
export const SINCE_PARAM = 'since';

/**
 * The answer to a fetch with a revision the server can answer from: the records created or
 * updated after it and the ids deleted after it. Without the revision, or with one the server
 * cannot answer from, the answer is the full list, without "since" and "deleted".
 */
export interface LocationChangesWire extends UpdateInfo {
  /** The revision the changes are told from, as the app sent it. */
  readonly since: string;
  readonly locations: readonly LocationRecord[];
  readonly deleted: readonly number[];
}

function optionalMessage(m: JsonObject, key: string): string | null {
  const text = textOr(m, key, '').trim();
  return text === '' ? null : text;
}

export interface LocationsSyncResponseFields {
  readonly updateRequired: boolean;
  /** A message for the user about the update. */
  readonly message: string | null;
  /** Where the new version can be downloaded. */
  readonly updateUrl: string | null;
  readonly locations: readonly ServerLocation[];
  /** Null for the full list; for the changes since a revision, the ids deleted since it. */
  readonly deleted?: readonly number[] | null;
}

/** The answer of the locations fetch and of the update check. */
export class LocationsSyncResponse implements LocationsSyncResponseFields {
  readonly updateRequired: boolean;
  readonly message: string | null;
  readonly updateUrl: string | null;
  readonly locations: readonly ServerLocation[];
  /** Null for the full list; else `locations` are the records changed and these the ids deleted. */
  readonly deleted: readonly number[] | null;

  constructor(init: Partial<LocationsSyncResponseFields> = {}) {
    this.updateRequired = init.updateRequired ?? false;
    this.message = init.message ?? null;
    this.updateUrl = init.updateUrl ?? null;
    this.locations = Object.freeze([...(init.locations ?? [])]);
    const deleted = init.deleted ?? null;
    this.deleted = deleted === null ? null : Object.freeze([...deleted]);
  }

  /** Only the changes since a revision, not the full list. */
  get isChanges(): boolean {
    return this.deleted !== null;
  }

  static readonly empty = new LocationsSyncResponse();

  /** Reads a bare array of locations, an object with update fields and "locations", or nothing. */
  static fromDecoded(value: unknown): LocationsSyncResponse {
    if (Array.isArray(value)) {
      return new LocationsSyncResponse({ locations: objectsOf(value, (e) => ServerLocation.fromJson(e)) });
    }
    if (!isObject(value)) return LocationsSyncResponse.empty;
    const list = value['locations'];
    return new LocationsSyncResponse({
      // Only the literal true asks for an update; "true" and 1 do not.
      updateRequired: value['updateRequired'] === true,
      message: optionalMessage(value, 'message'),
      updateUrl: optionalMessage(value, 'updateUrl'),
      locations: Array.isArray(list) ? objectsOf(list, (e) => ServerLocation.fromJson(e)) : [],
      // Changes are told by both fields; a stray "deleted" alone does not make a full list partial.
      deleted:
        typeof value['since'] === 'string' && Array.isArray(value['deleted'])
          ? value['deleted'].filter(
              (id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0,
            )
          : null,
    });
  }
}

/** The keys of the identity object a phone POSTs with its last locations fetch attempt. */
export const IDENTITY_KEYS: readonly string[] = ['deviceUniqueId', 'appVersion'];

/**
 * Whether a POSTed body is that identity object rather than a location to create: no body, or
 * an object with no keys but the identity's. Anything else is a create, checked as one.
 */
export function isIdentityBody(body: unknown): boolean {
  if (body === undefined) return true;
  return isObject(body) && Object.keys(body).every((key) => IDENTITY_KEYS.includes(key));
}
