/*
 * Supplies the English wording for shared pieces of the interface: direction hints, pasting and
 * sharing a place, saving one with its name, note and photo, and the way to the rally. The ids
 * come from the type of the Arabic object, so both catalogues have to gain or lose an id together.
 * Many texts carry placeholders that callers fill through the translator, and string values skip
 * the ICU formatter.
 */
import type { widgets as ar } from '../ar/widgets';
import type { Translation } from '../messages';

export const widgets: Translation<typeof ar> = {
  'widgets.error': 'Error: {error}',
  'widgets.copyFailed': 'Copying doesn’t work on this device',
  'widgets.refreshing': 'Refreshing',
  'widgets.search.clear': 'Clear search',
  'widgets.offline.label': 'Offline',
  'widgets.offline.description': 'Offline — showing the last saved data',

  'widgets.direction.enableGps': 'Turn on GPS to see distance and direction',
  'widgets.direction.enable': 'Turn on',
  'widgets.direction.heading': 'Direction: {direction}',
  'widgets.direction.here': 'You are here',

  'widgets.paste.title': 'Couldn’t read the clipboard',
  'widgets.paste.text':
    'The app wasn’t allowed to read the clipboard. Paste the link or location message here: press and hold the field, then “Paste”.',
  'widgets.paste.field': 'Link or message',
  'widgets.paste.open': 'Open on the map',

  'widgets.manualShare.title': 'Share location',
  'widgets.manualShare.hint':
    'Sharing doesn’t work on this device. Select the text and copy it yourself, or scan the code with another phone.',
  'widgets.manualShare.field': 'Text and link',
  'widgets.manualShare.qr': 'QR code of the link',
  'widgets.manualShare.select': 'Select text',

  'widgets.share.copied': 'Location details and link copied for sharing',
  'widgets.share.place': '[Ozmar Rally 2026] {kind}: {name}\nOpen the place in the Ozmar Rally app:\n{link}',
  'widgets.share.notes': '\nNotes: {notes}',

  'widgets.outOfCamp.title': 'You’re not in the camp area',
  'widgets.outOfCamp.text':
    'This place is {distance} from the camp centre, outside the camp area (10\u00A0km).\n\nThere’s no need to save it here; save your tent or car as soon as you reach the camp.',
  'widgets.outOfCamp.ok': 'OK, got it',

  'widgets.save.gpsMissing': 'No GPS signal yet — turn on location or pick the point on the map',
  'widgets.save.saved': 'Place saved',
  'widgets.save.photoFailed': 'Couldn’t get the photo: {error}',
  'widgets.weakFix.title': 'Weak GPS signal',
  'widgets.weakFix.text':
    'GPS is accurate to about ±{accuracy} m right now. Wait in the open for a more precise position.',
  'widgets.weakFix.retry': 'Try again',
  'widgets.weakFix.saveAnyway': 'Save anyway',
  'widgets.replace.title': 'You already saved a {kind}',
  'widgets.replace.text': 'Saved now: “{name}”. Replace it, or add a new place?',
  'widgets.replace.add': 'Add new',
  'widgets.replace.replace': 'Replace',
  'widgets.details.title': 'Save {kind}',
  'widgets.details.name': 'Name',
  'widgets.details.notes': 'Note (optional)',
  'widgets.details.attachPhoto': 'Add a photo',
  'widgets.details.photoAttached': 'Photo added',
  'widgets.details.removePhoto': 'Remove photo',
  'widgets.photoSource.title': 'Photo source',
  'widgets.photoSource.camera': 'Take a photo',
  'widgets.photoSource.gallery': 'From the gallery',

  'widgets.rally.title': 'Directions to the rally',
  'widgets.rally.shareText': '📍 {rallyName} 2026 — {townAndCountry}\n{link}',
  'widgets.rally.mapLabel': 'Ozmar Rally',
  'widgets.rally.linkCopied': 'Rally location link copied',
  'widgets.rally.copyLink': 'Copy link',
  'widgets.rally.showInApp': 'Show the rally camp on the app’s map',
};
