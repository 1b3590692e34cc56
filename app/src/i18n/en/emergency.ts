/*
 * Supplies the English wording for getting help: calling the emergency centre, finding the field
 * hospital and sending one's own position. The phone number, coordinates, link and distance come
 * in through slots, so none of them is written here, and the copy and failure messages can repeat
 * the same number as the call button.
 */
import type { emergency as ar } from '../ar/emergency';
import type { Translation } from '../messages';

/**
 * Keys are flat strings, not paths: emergency.call is a message itself and also the beginning of
 * emergency.call.copied, so the object can't be turned into nested groups as it is. The unit is
 * part of the text, so {accuracy} takes a bare number: 8 gives "accurate to ±8 m". The askGps hint
 * quotes the enableGps label and must change with it. In the shared texts \n puts the link on a
 * line of its own.
 */
export const emergency: Translation<typeof ar> = {
  'emergency.title': 'Emergency & medical help',

  'emergency.centre': 'Emergency medical & support centre',
  'emergency.centre.subtitle': 'The rally’s official emergency and ambulance number',
  'emergency.number.label': 'Direct line:',
  'emergency.number.copy': 'Copy the number {number}',
  'emergency.number.copied': 'Emergency centre number copied ({number})',
  'emergency.call': 'Call the emergency centre now ({number})',
  'emergency.call.copied': 'Number ({number}) copied — call it from your phone',
  'emergency.call.failed': 'This device can’t place calls — dial {number}',

  'emergency.hospital.builtInName': 'Rally field hospital',
  'emergency.hospital.builtInOriginal': 'Medical clinic',
  'emergency.hospital.builtInSource': 'Rally camp',
  'emergency.hospital.distance': 'Distance from you: {distance}',
  'emergency.hospital.noFix': 'The official field medical point inside the rally camp',
  'emergency.hospital.location': 'Location:',
  'emergency.hospital.copy': 'Copy the field hospital’s coordinates',
  'emergency.hospital.copied': 'Field hospital coordinates copied',
  'emergency.hospital.showOnMap': 'Go to the field hospital on the rally map',
  'emergency.hospital.openExternal': 'Open in the phone’s maps app',
  'emergency.hospital.externalLabel': 'Field hospital - Ozmar Rally',

  'emergency.me': 'My position',
  'emergency.me.titleFix': 'Share my current position (GPS)',
  'emergency.me.titleNoFix': 'Find and share my position',
  'emergency.me.ready': 'Your coordinates are ready to share, accurate to ±{accuracy} m',
  'emergency.me.askGps': 'Tap “Turn on GPS” to send your exact position to the support teams',
  'emergency.me.enableGps': 'Turn on GPS',
  'emergency.me.coordinates': 'My coordinates:',
  'emergency.me.share': 'Share my position now',
  'emergency.me.copy': 'Copy position',
  'emergency.me.sms': 'Send by text message',
  'emergency.me.copied': 'Your coordinates and link copied',
  'emergency.me.shareCamp': '📍 {rallyName} camp:\n{link}\nCoordinates: {coordinates}',
  'emergency.me.shareFix':
    '📍 My current position (emergency — {rallyName}):\n{link}\nCoordinates: {coordinates}',
};
