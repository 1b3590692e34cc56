/*
 * Supplies the English wording for messages that arise below the screens: failed server requests,
 * loading problems, trail recording, distances and directions, and route file import. The key
 * prefixes data, state, core and platform keep these groups apart within one flat object. Several
 * entries are fragments meant to fill a slot in another message, so their capitals and punctuation
 * matter as much as their words. The Arabic import is a type only and leaves nothing behind at run
 * time.
 */
import type { data as ar } from '../ar/data';
import type { Translation } from '../messages';

export const data: Translation<typeof ar> = {
  'data.api.sessionExpired': 'Your organiser session has ended — sign in again',
  'data.session.wrongPassword': 'Wrong password',
  'data.session.tooManyAttempts':
    'Too many wrong passwords — try again in {minutes, plural, one {#\u00A0minute} other {#\u00A0minutes}}',
  'data.session.signInFailed': 'Could not sign in ({status})',
  'data.session.passwordChangeFailed': 'Could not change the password ({status})',
  'data.session.signOutFailed': 'Could not sign out ({status})',
  'data.locations.fetchFailed': 'Could not load the data ({status})',
  'data.locations.createFailed': 'Could not add the location ({status})',
  'data.locations.updateFailed': 'Could not update the location ({status})',
  'data.locations.deleteFailed': 'Could not delete the location ({status})',
  'data.locations.updateRefused':
    'The server (IIS) refuses edits and deletions (code 405) — allow them by removing WebDAVModule from web.config',
  'data.locations.deleteRefused':
    'The server (IIS) refuses deletions (code 405) — allow them by removing WebDAVModule from web.config',
  'data.events.fetchFailed': 'Could not load the events ({status})',
  'data.events.createFailed': 'Could not add the event ({status})',
  'data.events.updateFailed': 'Could not update the event ({status})',
  'data.events.deleteFailed': 'Could not delete the event ({status})',
  'data.events.updateRefused': 'The server refuses edits (code 405)',
  'data.events.deleteRefused': 'The server refuses deletions (code 405)',
  'data.route.unnamed': 'Imported route',

  'state.unreachable': 'Can’t reach the server — check your internet connection and try again',
  'state.timedOut': 'The server didn’t answer in time — check your internet and try again',
  'state.unreadable': 'The server’s answer couldn’t be read — try again later',
  'state.unexpected': 'Something went wrong — try again',
  'state.loadFailed': 'Couldn’t load the data: {reason}',
  'state.trail.title': 'My trail • {time}',
  'state.trail.startLabel': 'Starting point',
  'state.trail.notificationTitle': 'Ozmar Rally — trail tracking is on in the background',
  'state.trail.notificationText':
    'Your steps are recorded automatically to help you get back safely. Keep location (GPS) on.',
  'state.trail.notificationChannel': 'Trail tracking and guided return',

  'core.distance.metres': '{value}\u00A0m',
  'core.distance.kilometres': '{value}\u00A0km',
  'core.compass.n': 'north',
  'core.compass.ne': 'northeast',
  'core.compass.e': 'east',
  'core.compass.se': 'southeast',
  'core.compass.s': 'south',
  'core.compass.sw': 'southwest',
  'core.compass.w': 'west',
  'core.compass.nw': 'northwest',
  'core.trail.goTo': 'Head to {name}',
  'core.trail.start': 'Starting point',
  'core.trail.via': 'Pass by: {label}',
  'core.trail.backOnTrail': 'Back along your trail',
  'core.trail.movingTowards': 'Heading {direction}',
  'core.trail.moving': 'You’re moving',
  'core.trail.standing': 'You’re standing still',
  'core.routeFile.tooLarge': 'The file is larger than 20 MB and can’t be imported.',
  'core.routeFile.notRoute': 'This isn’t a GPX or KML route file.',
  'core.routeFile.badCoordinates':
    'The file has invalid coordinates (not numbers or out of range), so nothing was imported.',
  'core.routeFile.noPath': 'The file has no track or route to follow.',
  'core.routeFile.waypointsOnly': 'The file has only points, no route to follow.',
  'core.routeFile.waypoint': 'Point {number}',
  'core.routeTrail.labels': '{first}, {next}',
  'core.gpx.checkpoint': 'Mark',
  'core.deepLink.sharedPlace': 'Shared location',

  'platform.movedElsewhere': 'The app is now open in another window',
};
