/*
 * Holds one place of the map as an immutable record and carries it between JSON and memory.
 * Reading goes from `fromJson` through the field readers into the constructor, which fills in
 * defaults and freezes the lists; `toJson` writes the same snake_case keys back. `copyWith` runs
 * through that constructor too, so a changed record gets the same treatment as a new one. Where a
 * position comes from is one of a fixed set of shared `Verification` objects, stored as its code
 * and turned into words only when a label is asked for.
 */
import {
  type JsonObject,
  FormatError,
  optionalBool,
  optionalNumber,
  optionalString,
  requireNumber,
  requireObject,
  requireString,
  stringList,
} from './json';
import { translate, type Locale, type MessageId } from '../i18n';
import { domain as arabicDomain } from '../i18n/ar/domain';

/** The source of a record that names none: a stored value, so always in the event's language. */
export const UNKNOWN_SOURCE = arabicDomain['domain.source.unknown'];

/** Where a landmark's position comes from. */
export class Verification {
  /**
   * Static fields are set up from top to bottom, so these instances must stay above `values`;
   * placed after it, they would enter the list as undefined.
   */
  static readonly gpsObserved = new Verification('domain.verification.gpsObserved', 'gps_observed');
  static readonly visualApprox = new Verification('domain.verification.visualApprox', 'visual_approx');
  static readonly official = new Verification('domain.verification.official', 'official');
  static readonly demo = new Verification('domain.verification.demo', 'demo');
  static readonly unclassified = new Verification('domain.verification.unclassified', 'unclassified');

  /**
   * `fromCode` searches only this list: an instance added above but left out here would be written
   * by `toJson` and read back as `gpsObserved`.
   */
  static readonly values: readonly Verification[] = [
    Verification.gpsObserved,
    Verification.visualApprox,
    Verification.official,
    Verification.demo,
    Verification.unclassified,
  ];

  /**
   * Private, so that the static instances are the only ones and code elsewhere can compare them
   * with `===`.
   */
  private constructor(
    private readonly labelId: MessageId,
    readonly code: string,
  ) {}

  /** The label in the shown language. */
  get label(): string {
    // Looked up at each call and not kept, so the label follows a change of language.
    return translate(this.labelId);
  }

  /** Unknown codes, null included, count as surveyed points. */
  static fromCode(code: string | null | undefined): Verification {
    // 'demo' gives `Verification.demo`; 'Demo' matches nothing, as the comparison is exact, and
    // gives `gpsObserved`. A record read with an unknown code is therefore written back as
    // 'gps_observed'.
    return Verification.values.find((v) => v.code === code) ?? Verification.gpsObserved;
  }
}

export enum LocStatus {
  off = 'off',
  denied = 'denied',
  deniedForever = 'deniedForever',
  serviceOff = 'serviceOff',
  searching = 'searching',
  ok = 'ok',
}

export enum MapScopeMode {
  camp = 'camp',
  highway = 'highway',
  country = 'country',
}

/**
 * Shared by many records, so it must be frozen: one push into it would otherwise show up in all of
 * them.
 */
const NONE: readonly string[] = Object.freeze([]);
/** A frozen copy; every empty list is the one frozen empty list, as thousands of places have one. */
const frozenList = (list: readonly string[] | undefined): readonly string[] =>
  list === undefined || list.length === 0 ? NONE : Object.freeze([...list]);

export interface LandmarkFields {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string | null;
  readonly originalName: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
  readonly geometry: string;
  readonly source: string;
  readonly verifiedStatus: Verification;
  readonly lastUpdated: string | null;
  readonly description: string;
  readonly images: readonly string[];
  readonly model3dAsset: string | null;
  readonly openingHours: string | null;
  readonly services: readonly string[];
  readonly isPublic: boolean;
  readonly tags: readonly string[];
}

/**
 * Only these four have no default; the constructor fills in whatever else is left out.
 */
type LandmarkInit = Pick<LandmarkFields, 'id' | 'nameAr' | 'latitude' | 'longitude'> &
  Partial<Omit<LandmarkFields, 'id' | 'nameAr' | 'latitude' | 'longitude'>>;

/** One public place of the camp. */
export class Landmark implements LandmarkFields {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string | null;
  readonly originalName: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
  readonly geometry: string;
  readonly source: string;
  readonly verifiedStatus: Verification;
  readonly lastUpdated: string | null;
  readonly description: string;
  readonly images: readonly string[];
  readonly model3dAsset: string | null;
  readonly openingHours: string | null;
  readonly services: readonly string[];
  readonly isPublic: boolean;
  readonly tags: readonly string[];

  /**
   * `??` replaces null and undefined only, so an empty string, a false or an altitude of 0 given
   * by the caller is kept.
   */
  constructor(init: LandmarkInit) {
    this.id = init.id;
    this.nameAr = init.nameAr;
    this.nameEn = init.nameEn ?? null;
    this.originalName = init.originalName ?? init.nameAr;
    this.category = init.category ?? 'unclassified';
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.altitude = init.altitude ?? null;
    this.geometry = init.geometry ?? 'Point';
    this.source = init.source ?? UNKNOWN_SOURCE;
    this.verifiedStatus = init.verifiedStatus ?? Verification.gpsObserved;
    this.lastUpdated = init.lastUpdated ?? null;
    this.description = init.description ?? '';
    this.images = frozenList(init.images);
    this.model3dAsset = init.model3dAsset ?? null;
    this.openingHours = init.openingHours ?? null;
    this.services = frozenList(init.services);
    this.isPublic = init.isPublic ?? true;
    this.tags = frozenList(init.tags);
  }

  /** The name to show: the English one in English when the record has it, else the Arabic. */
  nameIn(locale: Locale): string {
    // A blank English name such as '  ' counts as missing and gives the Arabic one; a usable name
    // is returned untrimmed.
    return locale === 'en' && this.nameEn !== null && this.nameEn.trim() !== '' ? this.nameEn : this.nameAr;
  }

  /**
   * The spread takes the instance's own fields and lets `changes` override them. A key present
   * with the value undefined also overrides: `{ category: undefined }` gives 'unclassified', not
   * the old category. `originalName` is already filled in by then, so a new `nameAr` leaves it as
   * it was.
   */
  copyWith(changes: Partial<LandmarkFields>): Landmark {
    return new Landmark({ ...this, ...changes });
  }

  static fromJson(value: unknown): Landmark {
    // The id, the Arabic name and both coordinates go through the `require` readers, since no
    // default could stand in for them.
    const m: JsonObject = requireObject(value, 'landmark');
    const nameAr = requireString(m, 'name_ar');
    return new Landmark({
      id: requireString(m, 'id'),
      nameAr,
      nameEn: optionalString(m, 'name_en'),
      originalName: optionalString(m, 'original_name') ?? nameAr,
      category: optionalString(m, 'category') ?? 'unclassified',
      latitude: requireNumber(m, 'latitude'),
      longitude: requireNumber(m, 'longitude'),
      altitude: optionalNumber(m, 'altitude'),
      geometry: optionalString(m, 'geometry') ?? 'Point',
      source: optionalString(m, 'source') ?? UNKNOWN_SOURCE,
      verifiedStatus: Verification.fromCode(readCode(m)),
      lastUpdated: optionalString(m, 'last_updated'),
      description: optionalString(m, 'description') ?? '',
      images: stringList(m, 'images'),
      model3dAsset: optionalString(m, 'model3d_asset'),
      openingHours: optionalString(m, 'opening_hours'),
      services: stringList(m, 'services'),
      isPublic: optionalBool(m, 'is_public') ?? true,
      tags: stringList(m, 'tags'),
    });
  }

  /**
   * Absent values are written as null, not left out. The lists are copied because the record's own
   * are frozen, and the caller may want to change the result.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name_ar: this.nameAr,
      name_en: this.nameEn,
      original_name: this.originalName,
      category: this.category,
      latitude: this.latitude,
      longitude: this.longitude,
      altitude: this.altitude,
      geometry: this.geometry,
      source: this.source,
      verified_status: this.verifiedStatus.code,
      last_updated: this.lastUpdated,
      description: this.description,
      images: [...this.images],
      model3d_asset: this.model3dAsset,
      opening_hours: this.openingHours,
      services: [...this.services],
      is_public: this.isPublic,
      tags: [...this.tags],
    };
  }
}

// Any non-string code reads as unknown, which the lookup maps to the default.
function readCode(m: JsonObject): string | null {
  // A code of 7 becomes null here and ends as `gpsObserved`, so a wrongly typed status does not
  // cost the whole record.
  const v = m['verified_status'];
  return typeof v === 'string' ? v : null;
}

export { FormatError };
