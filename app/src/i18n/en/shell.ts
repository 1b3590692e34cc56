/*
 * Supplies the English wording for the event's names, the splash screen, the tab bar and the
 * notices about failed screens, updates and unreadable saved data. Its ids must match those of the
 * Arabic object, which is imported as a type only. The event names are ordinary messages: the
 * translator never puts them into other texts by itself, so a caller has to pass one as the value
 * of a placeholder such as {townAndCountry}.
 */
import type { shell as ar } from '../ar/shell';
import type { Translation } from '../messages';

/**
 * With event.townAndCountry passed in, splash.subtitle becomes '2026 • Al-Ghada Oasis, Ozmar'. The
 * year is written out there and in two share texts of the widgets catalogue, while privacy.heading
 * takes it as {year}, so a new year means editing each of the three. Keep the splash texts free of
 * plurals, tags and straight apostrophes: any of these sends a message through the ICU formatter,
 * which costs time during the start. splash.openElsewhere.unanswered quotes the label in
 * splash.continueHere, so the two must change together.
 */
export const shell: Translation<typeof ar> = {
  'event.rallyName': 'Ozmar Desert Rally',
  'event.hostCountry': 'Ozmar',
  'event.townAndCountry': 'Al-Ghada Oasis, Ozmar',

  'splash.makerCredit': 'Designed and built by',
  'splash.makerName': 'Velcor',
  'splash.openElsewhere.title': 'The app is open in another window',
  'splash.openElsewhere.unanswered':
    'The other window did not answer. Close it, then tap “Continue here” again.',
  'splash.openElsewhere.text':
    'Your data can’t be open in two windows at once. Continue here and the other window stops using it.',
  'splash.openElsewhere.moving': 'Moving to this window…',
  'splash.continueHere': 'Continue here',
  'splash.movedElsewhere.title': 'The app moved to another window',
  'splash.movedElsewhere.text':
    'You went on using the app in another window, so this one stopped to keep your data from mixing.',
  'splash.notLoaded.title': 'The app could not load',
  'splash.notLoaded.text': 'Part of the app did not finish downloading. Check the connection and try again.',
  'splash.retry': 'Try again',
  'splash.callEmergency': 'Call the emergency and support centre now ({number})',
  'splash.loading': 'Loading',
  'splash.subtitle': '2026 • {townAndCountry}',

  'shell.tabs': 'Tabs',
  'shell.tab.home': 'Home',
  'shell.tab.map': 'Map',
  'shell.tab.trail': 'My trail',
  'shell.tab.emergency': 'Emergency',

  'shell.screenNotLoaded.title': 'This screen could not load',
  'shell.screenFailed.title': 'This screen could not be shown',
  'shell.screenNotLoaded.text':
    'Part of the app did not finish downloading. Check the connection and try again; the other tabs, Emergency included, still work.',
  'shell.screenFailed.text':
    'Something went wrong while showing it. Try again; the other tabs, Emergency included, still work.',

  'shell.appUpdate.title': 'A new version of the app is ready',
  'shell.appUpdate.text': 'The app reopens in a few seconds; your data stays saved.',
  'shell.appUpdate.apply': 'Update',
  'shell.later': 'Later',
  'shell.serverUpdate.title': 'App update',
  'shell.serverUpdate.text': 'Update the app to keep going and get the rally’s latest data.',
  'shell.serverUpdate.apply': 'Update now',

  'shell.userData.title': 'Your saved data on this phone could not be read',
  'shell.userData.keptText':
    'The app started a fresh record of your places and trails. The damaged file was kept as it was, not deleted, and you can download a copy.',
  'shell.userData.bundledText':
    'The app is running on its built-in data for now: map, emergency and programme. Nothing was deleted, and your data may come back when you reopen the app.',
  'shell.userData.downloadFailed': 'The damaged copy could not be downloaded on this phone',
  'shell.userData.download': 'Download the damaged copy',
};
