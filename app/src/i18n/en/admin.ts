/*
 * Supplies the English wording for organisers' work: signing in, editing locations and events, and
 * adding the camp plan, the survey points and the official programme in bulk. The Arabic catalogue
 * is imported as a type only, so it shapes the check on this object and puts no Arabic text into
 * the running code. Each entry pairs a flat dotted key with a message. Names in braces are slots
 * filled from values passed under the same name, and plural blocks choose the wording from a
 * number. Wording can change freely, but a key or slot name must stay in step with the code that
 * uses it.
 */
import type { admin as ar } from '../ar/admin';
import type { Translation } from '../messages';

/**
 * Inside a plural block # prints the number: count 1 gives "1 location on the server", count 3 "3
 * locations on the server". Outside one it is a plain sign, so id 12 in (#{id}) reads (#12). A
 * message may hold two independent plurals: deleted 1 and created 15 give "Wiped 1 earlier event
 * and added 15 events". The {unsent} slot sits mid-sentence and needs a clause such as the one
 * admin.survey.unsent builds. The totals 42 and 15 are typed into the text, so they don't follow
 * the data. Hints that quote a button, such as "Add event", must match its label.
 */
export const admin: Translation<typeof ar> = {
  'admin.failed': 'Error: {reason}',
  'admin.deleteFailed': 'Couldn’t delete: {reason}',
  'admin.showOnMap': 'Show on map',
  'admin.edit': 'Edit',
  'admin.delete': 'Delete',
  'admin.cancel': 'Cancel',
  'admin.save': 'Save',
  'admin.saveChanges': 'Save changes',
  'admin.fromMap': 'From the map',
  'admin.myGps': 'My GPS',

  'admin.login.title': 'Organisers’ sign-in',
  'admin.login.password': 'Password',
  'admin.login.hidePassword': 'Hide password',
  'admin.login.showPassword': 'Show password',
  'admin.login.remember': 'Stay signed in on this device',
  'admin.login.submit': 'Sign in',
  'admin.login.firstNeedsServer':
    'Can’t reach the event server: the first sign-in on this device needs a connection to it. Try again when you’re online.',
  'admin.login.offlineSession':
    'Signed in without the server: your changes reach the server only after you sign in while online.',
  'admin.login.signIn': 'Sign in',

  'admin.help405.title': 'Error 405 from the IIS server (Plesk)',
  'admin.help405.cause':
    'The hosting server (IIS + Plesk) blocks edits and deletions because of its default WebDAV module.',
  'admin.help405.fix':
    'To fix it, in Plesk File Manager open web.config and add the removal of WebDAVModule under {section}.',
  'admin.help405.copy': 'Copy the web.config code',
  'admin.help405.understood': 'Got it',
  'admin.help405.copied': 'web.config code copied',

  'admin.locations.title': 'Server locations',
  'admin.locations.offline': 'Can’t reach the server — showing the copy saved on this device',
  'admin.locations.passwordChanged': 'Password updated',
  'admin.locations.changePasswordTitle': 'Change the organisers’ password',
  'admin.locations.newPassword': 'New password',
  'admin.locations.countOnServer':
    '{count, plural, one {# location on the server} other {# locations on the server}}',
  'admin.locations.coarse': 'Rounded position on the server — tap Edit to set the exact spot',
  'admin.locations.unsent': 'On this phone only — not sent to the server',
  'admin.locations.deleteTitle': 'Delete the location from the server',
  'admin.locations.deleteQuestion': 'Delete “{name}” (#{id}) for good?',
  'admin.locations.added': 'Added, and the map is updated',
  'admin.locations.updated': 'Changes saved',
  'admin.locations.pickTitle': 'Pick the position',
  'admin.locations.deleted': 'Deleted from the server',
  'admin.locations.signedOut': 'Organiser signed out',
  'admin.locations.openEvents': 'Programme and events',
  'admin.locations.refresh': 'Refresh from the server',
  'admin.locations.changePassword': 'Change password',
  'admin.locations.signOut': 'Sign out',
  'admin.locations.searchPlaceholder': 'Search by name or number (#id)…',
  'admin.locations.searchLabel': 'Search locations',
  'admin.locations.importSurvey': 'Add the My Map.kml points (42 places) in one tap',
  'admin.locations.sendNow': 'Send now',
  'admin.locations.planReady':
    '{count, plural, one {# new zone or facility from the plan is ready to upload} other {# new zones and facilities from the plan are ready to upload}}',
  'admin.locations.previewUpload': 'Preview and upload',
  'admin.locations.loading': 'Loading from the server…',
  'admin.locations.empty': 'No locations',
  'admin.locations.emptyHint': 'Check your internet connection and tap refresh.',
  'admin.locations.add': 'Add location',

  'admin.locationEditor.refused': 'Enter a name and valid coordinates',
  'admin.locationEditor.newTitle': 'New location on the server',
  'admin.locationEditor.editTitle': 'Edit location (#{id})',
  'admin.locationEditor.name': 'Location name',
  'admin.locationEditor.kind': 'Choose the kind of place and its icon',
  'admin.locationEditor.lat': 'Latitude (Lat)',
  'admin.locationEditor.lon': 'Longitude (Lon)',
  'admin.locationEditor.elevation': 'Elevation (m)',
  'admin.locationEditor.description': 'Description',
  'admin.locationEditor.upload': 'Upload to the server',
  'admin.locationEditor.saveOnServer': 'Save changes on the server',

  'admin.events.title': 'Programme and events',
  'admin.events.synced':
    '{count, plural, one {Programme and events synced (# event)} other {Programme and events synced (# events)}}',
  'admin.events.offline': 'Can’t reach the events server — showing the saved copy',
  'admin.events.added': 'Event “{title}” added',
  'admin.events.updated': 'Event “{title}” updated',
  'admin.events.pickTitle': 'Pick the event’s place on the map',
  'admin.events.deleteTitle': 'Delete the event for good?',
  'admin.events.deleteText':
    '“{title}” (#{id}) will be deleted from the server and disappear for every visitor.',
  'admin.events.deleted': 'Event “{title}” deleted',
  'admin.events.officialTitle': 'Add the official programme (12/26)?',
  'admin.events.officialText':
    'Any earlier programme on the server is wiped and all 15 items of the official programme (Thursday, Friday, Saturday) are added in one go.',
  'admin.events.officialYes': 'Yes, wipe and add the programme',
  'admin.events.officialKept':
    'Programme (12/26) saved on this device (the server can’t be reached right now)',
  'admin.events.officialDone':
    'Wiped {deleted, plural, one {# earlier event} other {# earlier events}} and added {created, plural, one {# event} other {# events}} from the programme (12/26)',
  'admin.events.refresh': 'Refresh from the server',
  'admin.events.total': 'Events on the server: {count}',
  'admin.events.official': 'Add the programme (12/26), replacing the old one, in one tap',
  'admin.events.searchLabel': 'Search events',
  'admin.events.empty': 'No events on the server yet',
  'admin.events.emptyHint': 'Tap “Add event” below to add the race schedule or live events for visitors.',
  'admin.events.add': 'Add event',

  'admin.eventEditor.titleMissing': 'Enter the event’s title',
  'admin.eventEditor.coordsMissing': 'Enter valid coordinates (Latitude / Longitude)',
  'admin.eventEditor.newTitle': 'New event',
  'admin.eventEditor.editTitle': 'Edit event (#{id})',
  'admin.eventEditor.name': 'Event title *',
  'admin.eventEditor.nameExample': 'e.g. Freestyle show race',
  'admin.eventEditor.description': 'Event description',
  'admin.eventEditor.descriptionExample': 'e.g. A show of 4×4 cars and motorbikes.',
  'admin.eventEditor.notes': 'Notes or urgent warnings',
  'admin.eventEditor.notesExample': 'e.g. Keep off the track / Moved for weather',
  'admin.eventEditor.date': 'Event date and time',
  'admin.eventEditor.choose': 'Choose',
  'admin.eventEditor.day': 'Day',
  'admin.eventEditor.time': 'Time',
  'admin.eventEditor.place': 'Event place name',
  'admin.eventEditor.placeExample': 'e.g. Show arena',
  'admin.eventEditor.fromMap': 'Pick on the map',
  'admin.eventEditor.lat': 'Latitude',
  'admin.eventEditor.lon': 'Longitude',
  'admin.eventEditor.add': 'Add the event to the server',

  'admin.plan.title': 'Import the camp plan’s places',
  'admin.plan.intro':
    'Places taken from the camp plan and matched to the aerial image ({count, plural, one {# new place} other {# new places}} not yet on the server):',
  'admin.plan.selectAll': 'Select all',
  'admin.plan.selectNone': 'Clear all',
  'admin.plan.upload': 'Upload selected ({count})',
  'admin.plan.uploaded':
    '{count, plural, one {# place} other {# places}} from the plan uploaded to the server',
  'admin.plan.noneUploaded':
    'Nothing reached the server: {failed} failed and stay in the plan’s list to upload later',
  'admin.plan.someUploaded': '{uploaded, plural, one {# place} other {# places}} uploaded, {failed} failed',

  'admin.survey.confirmTitle': 'Add the My Map.kml points (42 places)?',
  'admin.survey.confirmText':
    'All 42 points surveyed in My Map.kml (restaurants, cafés, butchers, shops, the pharmacy, the workshop, the entrance, the toilets) are added to the map and the server’s database in one go.',
  'admin.survey.confirmYes': 'Yes, add all points (42)',
  'admin.survey.unsent':
    '{count, plural, one {# point is} other {# points are}} on this phone only, not sent to the server — send when you’re online',
  'admin.survey.noneSent': 'The points didn’t reach the server: {unsent}',
  'admin.survey.someSent':
    '{added, plural, one {# point} other {# points}} added to the server, and {unsent}',
  'admin.survey.allThere': 'All My Map.kml points (42) are already on the map',
  'admin.survey.added':
    '{added, plural, one {# point} other {# points}} from My Map.kml added to the map and the server',
  'admin.survey.sent': '{sent, plural, one {# point} other {# points}} sent to the server',
  'admin.survey.someResent': '{sent, plural, one {# point} other {# points}} sent, and {unsent}',
};
