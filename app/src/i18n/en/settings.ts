/*
 * Supplies the English wording for the settings, about and privacy texts as one flat object from
 * message id to string. The Arabic object is imported for its type alone, so the import is erased
 * at build and brings no Arabic text with it. That type sets the ids: one missing here, or one the
 * Arabic lacks, fails to compile. At run time translatorOf looks a text up by its id, caches its
 * split form and fills the placeholders from the caller's values. Ids are looked up whole, so
 * their dots and the order of the entries mean nothing to the translator.
 */
import type { settings as ar } from '../ar/settings';
import type { Translation } from '../messages';

/**
 * The type checks ids, not placeholders: a misspelt {host} compiles, then finds no value under its
 * name. 'Version {version}' splits into 'Version ', 'version' and '', so the string '1.2' gives
 * 'Version 1.2' without the ICU formatter. settings.sync.done always needs that formatter, as its
 * plural braces are no simple placeholder: count 1 gives '1 place updated', 0 gives '0 places
 * updated'. The location states are lower case to read on after 'Status: '. privacy.control.text
 * quotes settings.wipe.title word for word, so change both together. The space ending
 * settings.sync.last is kept in the result.
 */
export const settings: Translation<typeof ar> = {
  'settings.language': 'Language',
  'settings.language.system': 'Phone’s language',
  // Each language is named in itself, so that it is found whatever is shown.
  'settings.language.ar': 'العربية',
  'settings.language.en': 'English',

  'settings.title': 'Settings',
  'settings.section.look': 'Language & appearance',
  'settings.theme': 'Appearance',
  'settings.theme.light': 'Light (daytime)',
  'settings.theme.dark': 'Dark (night)',
  'settings.theme.system': 'Same as the phone',

  'settings.section.location': 'Location & links',
  'settings.location.title': 'Location permission (GPS)',
  'settings.location.status':
    'Status: {status}\nLocation is used only while the app is open, to show your direction and distance.',
  'settings.location.off': 'not on yet',
  'settings.location.denied': 'denied',
  'settings.location.deniedForever': 'denied for good',
  'settings.location.serviceOff': 'GPS off',
  'settings.location.searching': 'searching',
  'settings.location.ok': 'working',
  'settings.openApp': 'Open the app’s system settings',
  'settings.openLocation': 'Open location settings (GPS)',
  'settings.links.title': 'Open place links in the app',
  'settings.links.text': 'Let Android open {host} links in the app automatically',

  'settings.section.data': 'Data',
  'settings.wipe.title': 'Wipe my saved data',
  'settings.wipe.text':
    'Deletes saved places (My camp & car) and their photos, recorded trails and the saved organiser sign-in from this phone',
  'settings.wipe.confirmTitle': 'Wipe your data?',
  'settings.wipe.confirmText':
    'Your saved places and their photos, your recorded trails and the saved organiser sign-in will be deleted from this phone for good.',
  'settings.wipe.confirm': 'Wipe',

  'settings.section.server': 'Server data & organisers',
  'settings.sync.title': 'Update places from the internet',
  'settings.sync.never': 'Using saved data • tap to update when online',
  'settings.sync.last': 'Last update: ',
  'settings.sync.button': 'Update',
  'settings.sync.busy': 'Updating',
  'settings.sync.done': '{count, plural, one {# place updated} other {# places updated}}',
  'settings.sync.failed': 'No internet connection; the app keeps working with the saved data',
  'settings.admin.locations': 'Manage places (organisers)',
  'settings.admin.locationsText': 'Add, edit and delete places with the organisers’ password',
  'settings.admin.events': 'Manage the programme (organisers)',
  'settings.admin.eventsText': 'Add, edit and delete programme events and live alerts',

  'settings.section.info': 'About',
  'settings.privacy': 'Privacy policy',
  'settings.privacy.text': 'How location (GPS) and the data kept on the phone are used',
  'settings.about': 'About the app',
  'settings.about.text': 'What the app does, its features, and who designed and built it',

  'settings.manual.intro': 'The browser can’t open this phone setting directly. Follow these steps yourself:',
  'settings.manual.android': 'Android (Chrome)',
  'settings.manual.ios': 'iPhone (Safari)',
  'settings.manual.app.title': 'Allow location for the app by hand',
  'settings.manual.app.android1': 'Open Chrome, tap ⋮ → Settings → Site settings → Location.',
  'settings.manual.app.android2': 'Choose {host} and set it to “Allow”.',
  'settings.manual.app.android3':
    'If the app is installed: press and hold its icon → App info → Permissions → Location → Allow.',
  'settings.manual.app.ios1': 'Open Settings → Apps → Safari → Location, and choose “Ask” or “Allow”.',
  'settings.manual.app.ios2':
    'Or in Safari: tap “aA” beside the address → Website Settings → Location → Allow.',
  'settings.manual.app.ios3': 'Come back to the app and tap to find your position again.',
  'settings.manual.location.title': 'Turn on location (GPS) by hand',
  'settings.manual.location.android1': 'Pull down the notification shade and tap “Location” to turn it on.',
  'settings.manual.location.android2':
    'Or: Settings → Location → Use location, and turn on “Google Location Accuracy” for a better fix.',
  'settings.manual.location.ios1': 'Open Settings → Privacy & Security → Location Services, and turn it on.',
  'settings.manual.location.ios2':
    'In the same list: Safari Websites → “While Using the App”, and turn on “Precise Location”.',
  'settings.manual.links.title': 'Open place links in the app by hand',
  'settings.manual.links.android1': 'Install the app from Chrome: ⋮ → “Install app” or “Add to Home screen”.',
  'settings.manual.links.android2':
    'Then: Settings → Apps → Ozmar Rally → Open by default → allow {host} links.',
  'settings.manual.links.android3':
    'You can always share a place message to “Ozmar Rally” from the share menu.',
  'settings.manual.links.ios1':
    'iOS opens {host} links in Safari, which shows the app’s own page with the shared place on the map.',
  'settings.manual.links.ios2':
    'To add the app to the Home Screen: Safari’s share button → “Add to Home Screen”.',

  'about.title': 'About the app',
  'about.edition': 'First edition',
  'about.version': 'Version {version}',
  'about.intro.title': 'About',
  'about.intro.text1':
    'The Ozmar Desert Rally app is the official digital and navigation guide for the rally’s visitors, competitors and organisers in {townAndCountry}.',
  'about.intro.text2':
    'It works without internet: the camp map, facilities and programme are kept on your phone, with direction and distance by GPS and an easy way to save where your tent and car are.',
  'about.maker.title': 'Design & development',
  'about.maker.team': 'Design and development team',
  'about.maker.member1': 'Eng. Salem Al-Harthi',
  'about.maker.member2': 'Eng. Noor Al-Balushi',
  'about.contact.messaging': 'Message the development team',
  'about.contact.site': 'Development team’s website',
  'about.contact.email': 'Support e-mail',
  'about.privacy.title': 'Privacy & safety',
  'about.privacy.text':
    'Your tent and car locations, your trail history, photos and personal data are stored only on your phone. Location (GPS) is used for navigation, and for trail tracking only while the app is open and only when you turn tracking on, with the screen kept on while recording, to help you get back safely without sending your trail anywhere.',
  'about.privacy.read': 'Read the full privacy policy',
  'about.privacy.openLink': 'Open the policy link',
  'about.disclaimer.title': 'Disclaimer',
  'about.disclaimer.text':
    'The emergency data, desert navigation and trail tracking are aids: they do not replace following safety instructions or contacting the official rescue and emergency teams directly. GPS and compass accuracy can be affected by field conditions or the state of the device.',

  'privacy.title': 'Privacy policy',
  'privacy.heading': 'Privacy policy — Ozmar Rally {year}',
  'privacy.openInBrowser': 'Open the privacy policy in the browser',
  'privacy.gps.title': '1. Precise location (GPS) and trail tracking while the app is open',
  'privacy.gps.text':
    'The app uses your location to show you on the camp map and to work out direction and distance to facilities and your saved places. When you turn on trail tracking, the points of your trail are recorded on your phone while the app is open, and the app keeps the screen on while recording; nothing is recorded while the screen is locked or the app is in the background. The app warns you when location (GPS) stops, and your trail points stay on your phone only.',
  'privacy.photos.title': '2. Camera, photo library and local storage',
  'privacy.photos.text':
    'The app asks for the camera or photo library only when you choose to add a photo to a saved place. Photos, saved places and trails stay in the app’s private storage on your phone, and are shared only when you tap a share button yourself.',
  'privacy.sync.title': '3. Map, programme and emergency services sync',
  'privacy.sync.text':
    'The app connects to the rally’s official server, over HTTPS only, to fetch public facilities, the programme and events, sending a random identifier of this device that carries neither your name nor your location. It also lets you call the emergency centre on {number} directly and guides you to the field hospital.',
  'privacy.control.title': '4. Controlling and deleting your data',
  'privacy.control.text':
    'At any time you can wipe all your saved places and trail records from within the app: Settings → Wipe my saved data; or stop trail tracking and revoke permissions in the phone’s settings.',
};
