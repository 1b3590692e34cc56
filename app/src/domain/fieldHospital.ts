// Which landmark is the camp's field hospital. The packaged data and the server both list the
// camp's small clinic as well, often before it, and both share its category: in an emergency
// the button that names the field hospital must lead to the field hospital itself.

import { FIELD_HOSPITAL_ARABIC, plainArabic } from './dataWords';
import type { Landmark } from './landmark';

/** The camp-plan zone of the field hospital in the packaged data. */
export const FIELD_HOSPITAL_ZONE_ID = 'sch_field_hospital';

// "مستشفى ميداني" / "المستشفى الميداني", however the letters are written, or "field hospital".
const LATIN_NAME = /field[\s_-]*hospital/i;
const LATIN_ID = /field[_-]?hospital/i;

/** Whether the landmark's id or one of its names says it is the field hospital. */
export function isFieldHospital(landmark: Landmark): boolean {
  if (landmark.id === FIELD_HOSPITAL_ZONE_ID || LATIN_ID.test(landmark.id)) return true;
  return [landmark.nameAr, landmark.originalName].some(
    (name) => FIELD_HOSPITAL_ARABIC.test(plainArabic(name)) || LATIN_NAME.test(name),
  );
}
