/*
 * Holds one immutable bundle of camp data: the landmarks, the other lists and a version, with the
 * JSON form it is read from and written to. Reading checks the outer object, turns each landmark
 * entry into a Landmark and keeps the entries of the other lists as plain JSON objects. The result
 * goes through the constructor, which fills defaults and freezes its own copy of each list, so a
 * change means building a new pack by copying.
 */
import { Landmark } from './landmark';
import { type JsonObject, objectList, optionalString, requireObject, textForm, FormatError } from './json';

/**
 * The origin is not part of the JSON: writing leaves it out and reading sets 'imported', so a pack
 * of another origin needs it set again through copyWith after a round trip.
 */
export type PackSource = 'bundled' | 'imported' | 'server';

export interface CityPackFields {
  readonly version: string;
  readonly updated: string | null;
  readonly source: PackSource;
  readonly landmarks: readonly Landmark[];
  readonly announcements: readonly JsonObject[];
  readonly emergencyContacts: readonly JsonObject[];
  readonly events: readonly JsonObject[];
  readonly raceSchedule: readonly JsonObject[];
  readonly competitors: readonly JsonObject[];
  readonly results: readonly JsonObject[];
  readonly shops: readonly JsonObject[];
  readonly passportStops: readonly JsonObject[];
  readonly changelog: readonly JsonObject[];
}

/** The lists carried besides the landmarks, with their JSON keys, in file order. */
export const PACK_LISTS = [
  ['announcements', 'announcements'],
  ['emergencyContacts', 'emergency_contacts'],
  ['events', 'events'],
  ['raceSchedule', 'race_schedule'],
  ['competitors', 'competitors'],
  ['results', 'results'],
  ['shops', 'shops'],
  ['passportStops', 'passport_stops'],
] as const;

/** The camp's landmarks with the event's other lists. */
export class CityPack implements CityPackFields {
  readonly version: string;
  readonly updated: string | null;
  readonly source: PackSource;
  readonly landmarks: readonly Landmark[];
  readonly announcements: readonly JsonObject[];
  readonly emergencyContacts: readonly JsonObject[];
  readonly events: readonly JsonObject[];
  readonly raceSchedule: readonly JsonObject[];
  readonly competitors: readonly JsonObject[];
  readonly results: readonly JsonObject[];
  readonly shops: readonly JsonObject[];
  readonly passportStops: readonly JsonObject[];
  readonly changelog: readonly JsonObject[];

  /**
   * The lists are copied before freezing, so the caller's arrays stay usable and later changes to
   * them do not reach the pack. The freeze is shallow: the JSON objects inside are still shared
   * with the caller.
   */
  constructor(init: Partial<CityPackFields> = {}) {
    this.version = init.version ?? '0';
    this.updated = init.updated ?? null;
    this.source = init.source ?? 'bundled';
    this.landmarks = Object.freeze([...(init.landmarks ?? [])]);
    this.announcements = Object.freeze([...(init.announcements ?? [])]);
    this.emergencyContacts = Object.freeze([...(init.emergencyContacts ?? [])]);
    this.events = Object.freeze([...(init.events ?? [])]);
    this.raceSchedule = Object.freeze([...(init.raceSchedule ?? [])]);
    this.competitors = Object.freeze([...(init.competitors ?? [])]);
    this.results = Object.freeze([...(init.results ?? [])]);
    this.shops = Object.freeze([...(init.shops ?? [])]);
    this.passportStops = Object.freeze([...(init.passportStops ?? [])]);
    this.changelog = Object.freeze([...(init.changelog ?? [])]);
  }

  /** The pack the state holds before start-up has loaded anything. */
  static readonly empty = new CityPack();

  /**
   * A key present in the changes with the value undefined overrides the old value and then falls
   * to the constructor's default: { version: undefined } gives '0', not the current version.
   */
  copyWith(changes: Partial<CityPackFields>): CityPack {
    return new CityPack({ ...this, ...changes });
  }

  static fromJson(value: unknown): CityPack {
    const m = requireObject(value, 'pack');
    const version = m['version'];
    const landmarksValue = m['landmarks'];
    // Missing and null both pass here and become an empty list below; an object or a text in this
    // place fails the whole pack.
    if (landmarksValue != null && !Array.isArray(landmarksValue)) {
      throw new FormatError('"landmarks" must be a list');
    }
    // The mapped type removes readonly so that the loop below can fill the lists in. One landmark
    // that fails to parse fails the pack, since nothing here catches it.
    const init: { -readonly [K in keyof CityPackFields]?: CityPackFields[K] } = {
      version: version === undefined || version === null ? '0' : textForm(version),
      updated: optionalString(m, 'updated'),
      source: 'imported',
      landmarks: (landmarksValue ?? []).map((e) => Landmark.fromJson(e)),
      changelog: objectList(m, 'changelog'),
    };
    // A new list needs its pair in PACK_LISTS to be read, and also its own line in the constructor
    // and in toJson, which do not use that table.
    for (const [field, key] of PACK_LISTS) init[field] = objectList(m, key);
    return new CityPack(init);
  }

  /**
   * Each list is copied out of its frozen array, so the receiver may reorder or extend the result
   * without touching the pack.
   */
  toJson(): JsonObject {
    return {
      version: this.version,
      updated: this.updated,
      landmarks: this.landmarks.map((l) => l.toJson()),
      announcements: [...this.announcements],
      emergency_contacts: [...this.emergencyContacts],
      events: [...this.events],
      race_schedule: [...this.raceSchedule],
      competitors: [...this.competitors],
      results: [...this.results],
      shops: [...this.shops],
      passport_stops: [...this.passportStops],
      changelog: [...this.changelog],
    };
  }
}
