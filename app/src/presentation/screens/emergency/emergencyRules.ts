import { CAMP_ACCESS_POINT, FIELD_HOSPITAL_FALLBACK, RALLY_NAME, type LatLon } from '../../../config';
import { buildVoravShareLink } from '../../../core/deepLink';
import type { PositionFix } from '../../../core/positionFix';
import { isFieldHospital } from '../../../domain/fieldHospital';
import { Landmark, Verification } from '../../../domain/landmark';

/** Decimals of the coordinates shown and copied. */
const COORD_DECIMALS = 6;

/** The field hospital when the pack in use has no clinic: the screen must always show one. */
export const BUILT_IN_HOSPITAL = new Landmark({
  id: 'poi_19',
  nameAr: 'المستشفى الميداني في الرالي',
  nameEn: 'Rally field hospital',
  originalName: 'المستوصف الطبي',
  category: 'clinic',
  latitude: FIELD_HOSPITAL_FALLBACK[0],
  longitude: FIELD_HOSPITAL_FALLBACK[1],
  altitude: 290.01,
  geometry: 'Point',
  source: 'مخيم الرالي',
  verifiedStatus: Verification.gpsObserved,
  description: '',
  images: [],
  services: [],
  tags: [],
  isPublic: true,
});

/** Categories a field hospital can be filed under; a sign or a road named after it is not it. */
const MEDICAL_CATEGORIES: ReadonlySet<string> = new Set(['clinic', 'ambulance']);

/**
 * The field hospital of the pack in use; the first clinic when none is named so; the built-in
 * hospital when the pack has no clinic at all.
 */
export function emergencyHospital(landmarks: readonly Landmark[]): Landmark {
  return (
    landmarks.find((l) => MEDICAL_CATEGORIES.has(l.category) && isFieldHospital(l)) ??
    landmarks.find((l) => l.category === 'clinic') ??
    BUILT_IN_HOSPITAL
  );
}

/** "21.970100, 57.948900". */
export function coordinatesText(lat: number, lon: number): string {
  return `${lat.toFixed(COORD_DECIMALS)}, ${lon.toFixed(COORD_DECIMALS)}`;
}

/** What the my-position card sends: the last fix, or the camp entrance without one. */
export interface MyPosition {
  readonly hasFix: boolean;
  /** The fix's accuracy rounded to whole metres; null without a fix. */
  readonly accuracyM: number | null;
  readonly point: LatLon;
  readonly coordinates: string;
  readonly link: string;
  readonly shareText: string;
  /** "نسخ الموقع": the coordinates and the link on two lines. */
  readonly copyText: string;
}

export function myPosition(fix: PositionFix | null): MyPosition {
  const point: LatLon = fix === null ? CAMP_ACCESS_POINT : [fix.latitude, fix.longitude];
  const coordinates = coordinatesText(point[0], point[1]);
  const link = buildVoravShareLink(point[0], point[1]);
  const heading = fix === null ? `📍 موقع مخيم ${RALLY_NAME}:` : `📍 موقعي الحالي (طوارئ — ${RALLY_NAME}):`;
  return {
    hasFix: fix !== null,
    accuracyM: fix === null ? null : Math.round(fix.accuracy),
    point,
    coordinates,
    link,
    shareText: `${heading}\n${link}\nالإحداثيات: ${coordinates}`,
    copyText: `${coordinates}\n${link}`,
  };
}

/** A text message to the number with the body filled in, for the phone's messages app. */
export function smsLink(number: string, body: string): string {
  return `sms:${number}?body=${encodeURIComponent(body)}`;
}
