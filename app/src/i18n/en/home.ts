/*
 * Supplies the English wording for the start screen: its heading, the tiles, the update banner and
 * the warnings about location being off or refused.
 */
import type { home as ar } from '../ar/home';
import type { Translation } from '../messages';

/**
 * The year 2026 is typed into both the title and the subtitle, so the two must change together;
 * the town and country come in through a slot.
 */
export const home: Translation<typeof ar> = {
  'home.title': 'Ozmar Rally 2026',
  'home.identitySubtitle': '{townAndCountry} • 2026',
  'home.directions.label': 'Getting to the rally',
  'home.directions.word': 'Directions',
  'home.settings': 'Settings',
  'home.exploreMap': 'Explore the map',
  'home.update.defaultMessage': 'The app needs an update to carry on.',
  'home.update.banner': '{message} — tap to update now',
  'home.location.offWhileRecording':
    'Warning: location (GPS) is off while your trail is recording! Tap to turn it on now',
  'home.location.serviceOff': 'Location (GPS) is off — tap to turn it on',
  'home.location.denied': 'Location permission is needed — tap to try again',
  'home.tile.myPlaces': 'My camp & car',
  'home.tile.services': 'Services & shops',
  'home.tile.programme': 'Programme & events',
  'home.tile.competitors': 'Competitors & results',
};
