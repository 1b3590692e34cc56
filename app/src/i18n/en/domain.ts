/*
 * Names the fixed vocabulary of places in English: how well a place is verified, where its data
 * came from, the kinds a visitor saves and the map categories. No entry has a slot, so each text
 * is shown as it stands.
 */
import type { domain as ar } from '../ar/domain';
import type { Translation } from '../messages';

/**
 * Key endings such as market_ref and civil_defense are identifiers, not prose, so their spelling
 * must stay even where the label differs, as in "Civil defence". "Unclassified" and "Toilets" each
 * appear under two keys, which have to be changed separately.
 */
export const domain: Translation<typeof ar> = {
  'domain.verification.gpsObserved': 'Camp landmark',
  'domain.verification.visualApprox': 'Approximate visual reference',
  'domain.verification.official': 'Approved by the rally organisers',
  'domain.verification.demo': 'Sample data',
  'domain.verification.unclassified': 'Unclassified',

  'domain.source.unknown': 'Unknown',
  'domain.source.programme': 'Online programme',
  'domain.source.organisers': 'Rally organisers',

  'domain.kind.tent': 'My tent',
  'domain.kind.car': 'My car',
  'domain.kind.meeting': 'Meeting point',
  'domain.kind.other': 'Other place',

  'domain.session.defaultTitle': 'My trail',
  'domain.twinToilets': 'Toilets',

  'domain.category.mosque': 'Mosques',
  'domain.category.toilets': 'Toilets',
  'domain.category.clinic': 'Clinic',
  'domain.category.event': 'Stage & events',
  'domain.category.sport': 'Sports',
  'domain.category.entrance': 'Entrances',
  'domain.category.signage': 'Landmarks',
  'domain.category.market_ref': 'Market (reference points)',
  'domain.category.housing': 'Housing',
  'domain.category.unclassified': 'Unclassified',
  'domain.category.water': 'Water',
  'domain.category.food': 'Food',
  'domain.category.mechanic': 'Mechanics',
  'domain.category.parking': 'Parking',
  'domain.category.ambulance': 'Ambulance (Red Crescent)',
  'domain.category.police': 'Police',
  'domain.category.civil_defense': 'Civil defence',
  'domain.category.shop': 'Shops',
};
