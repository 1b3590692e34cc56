/*
 * Supplies the English wording for the services, market, programme, competitors and results
 * sections, including what they show when a list is empty, can't be loaded or comes from a saved
 * copy. Counts stand in brackets after a label, as in "Competitors (12)", so these messages need
 * no plural forms. Short chip names and fuller category names are kept under separate keys,
 * because a chip such as "Cars" covers a wider group than "T1 cars".
 */
import type { sections as ar } from '../ar/sections';
import type { Translation } from '../messages';

/**
 * The competitor card is put together from two messages. In shareText {number} follows {category}
 * with no space between them, because shareNumber brings its own leading space: number 7 gives "
 * (#7)", and the line ends "Category: T1 cars (#7)". Trimming that space would join the two, while
 * an empty {number} leaves no gap behind. The # here is a plain sign, as it stands outside a
 * plural block. The year follows {event} as fixed text, so the event name has to be passed without
 * one.
 */
export const sections: Translation<typeof ar> = {
  'sections.noResults': 'No results',
  'sections.onMap': 'On the map',

  'sections.services.title': 'Services & shops',
  'sections.services.tab.facilities': 'Facilities & services',
  'sections.services.tab.market': 'Market & shops',

  'sections.market.area': 'Market & shops area',
  'sections.market.areaText': 'Two rows of shops on either side of the camp',
  'sections.market.emptyTitle': 'No shops listed yet',
  'sections.market.emptyText':
    'The shop list appears here once the camp office publishes it. Meanwhile, find the shops on the camp map.',
  'sections.market.searchPlaceholder': 'Search for a shop…',
  'sections.market.searchLabel': 'Search shops',
  'sections.market.shopFallback': 'Camp shop',
  'sections.market.services': 'Services: {services}',
  'sections.market.qr': 'Shop QR code',

  'sections.programme.title': 'Programme & events',
  'sections.programme.refresh': 'Refresh the programme',
  'sections.programme.synced': 'Programme updated ({count})',
  'sections.programme.syncFailed': 'Can’t reach the server. Showing the saved list',
  'sections.programme.soonTitle': 'Coming soon: the programme',
  'sections.programme.soonText':
    'Times of shows, events and races appear here as soon as they are confirmed.',
  'sections.programme.refreshButton': 'Refresh',
  'sections.programme.now': 'Now',
  'sections.programme.next': 'Next',
  'sections.programme.otherTimes': 'Other times',

  'sections.competitors.title': 'Competitors & results',
  'sections.competitors.tab': 'Competitors ({count})',
  'sections.competitors.resultsTab': 'Results',
  'sections.competitors.searchPlaceholder': 'Search by name, number or vehicle…',
  'sections.competitors.searchLabel': 'Search competitors',
  'sections.competitors.categories': 'Categories',
  'sections.competitors.chipCount': '{label} ({count})',
  'sections.competitors.number': 'No. {number}',
  'sections.competitors.shareCopied': 'Competitor card copied, ready to share',
  'sections.competitors.shareFailed': 'Sharing isn’t available on this device',
  'sections.competitors.shareText':
    '🏁 Competitor card — {event} 2026\nName: {name}\nRole: {role} • Category: {category}{number}\nVehicle: {vehicle}',
  'sections.competitors.shareNumber': ' (#{number})',

  'sections.chip.all': 'All',
  'sections.chip.cars': 'Cars',
  'sections.chip.ssv': 'SSV',
  'sections.chip.trucks': 'Trucks',
  'sections.chip.bikes': 'Bikes',

  'sections.category.t1plus': 'T1+ cars',
  'sections.category.t1': 'T1 cars',
  'sections.category.ssv': 'SSV',
  'sections.category.t5': 'T5 trucks',
  'sections.category.quad': 'Quads',
  'sections.category.moto': 'Motorbikes',

  'sections.results.failedTitle': 'Couldn’t load the results',
  'sections.results.failedText': 'Check your internet connection and try again, or browse the competitors.',
  'sections.results.showCompetitors': 'Browse the competitors',
  'sections.results.pendingTitle': 'Results not published yet',
  'sections.results.pendingText': 'Results and overall standings appear here as soon as they are official.',
  'sections.results.offline': 'Showing saved results offline • Last updated: {time}',
};
