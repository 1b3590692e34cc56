// What a landmark is, read from its id, category and texts: the rules the data layer, the map's
// layout and the places directory share, each written once.

import { type Landmark, Verification } from './landmark';
import { translate } from '../i18n';
import { DETAIL_WING_WORDS } from './dataWords';

/** Server locations become landmarks under this id prefix, apart from the survey points. */
export const SERVER_ID_PREFIX = 'api_';
/** Server ids of the packaged survey points, which keep their "poi_" landmark ids. */
const SURVEY_ID_MIN = 1;
const SURVEY_ID_MAX = 20;

const MARKET_REF_CATEGORY = 'market_ref';
const UNCLASSIFIED_CATEGORY = 'unclassified';

/** Always drawn, in red. */
const EMERGENCY_CATEGORIES: ReadonlySet<string> = new Set(['ambulance', 'clinic', 'police', 'civil_defense']);
/** Always drawn, in dark green. */
const ESSENTIAL_CATEGORIES: ReadonlySet<string> = new Set(['toilets', 'mosque', 'water', 'entrance']);
/** The large zones of the camp plan: never a detail wing, whatever their category. */
const MAJOR_ZONE_IDS: ReadonlySet<string> = new Set([
  'sch_car_expo',
  'sch_shop_36_4x14',
  'sch_food_24_4x14',
  'sch_popular_market',
  'sch_oasis_camp',
  'sch_shops_courtyard_1_24',
  'sch_workshops',
]);
/** Each numbered workshop is a major zone too. */
const MAJOR_ZONE_PREFIX = 'sch_workshop_';
/** Stall rows and wings of the market, by category, id or description. */
const DETAIL_WING_CATEGORIES: ReadonlySet<string> = new Set(['food', 'shop']);
const DETAIL_WING_PREFIXES = ['sch_food_', 'sch_shops_', 'sch_butchers_'] as const;

/** Chains of market points, joined in order by the market lines of the camp plan. */
export const MARKET_CHAINS: readonly (readonly string[])[] = [
  ['poi_09', 'poi_10', 'poi_11', 'poi_12', 'poi_13', 'poi_14'],
  ['poi_15', 'poi_16', 'poi_17', 'poi_18'],
];

/** The two toilet blocks that stand side by side and read as one while the map is zoomed out. */
export const TwinToilets = {
  main: 'poi_06',
  other: 'poi_07',
  /** Their one name, in the shown language. */
  get label(): string {
    return translate('domain.twinToilets');
  },
} as const;

/** The landmark id a server location gets: "poi_07" for the survey points 1 to 20, else "api_" and the id. */
export function serverLandmarkId(serverId: number): string {
  return serverId >= SURVEY_ID_MIN && serverId <= SURVEY_ID_MAX
    ? `poi_${String(serverId).padStart(2, '0')}`
    : `${SERVER_ID_PREFIX}${serverId}`;
}

/** The key under which an organiser's exact position of a server location is kept: "#" and its id. */
/** The key of a point by name and position: the trimmed name and the position to 4 decimals. */
export function pointKey(name: string, lat: number, lon: number): string {
  return `${name.trim()}_${lat.toFixed(4)}_${lon.toFixed(4)}`;
}

export function exactCoordKey(serverId: number): string {
  return `#${serverId}`;
}

/** Packaged market reference points stay hidden; those from the server keep their "api_" id and show. */
export function isHiddenMarketRef(lm: Landmark): boolean {
  return lm.category === MARKET_REF_CATEGORY && !lm.id.startsWith(SERVER_ID_PREFIX);
}

/** Whether a landmark is shown to visitors at all: no hidden market point, nothing unclassified. */
export function isPublicLandmark(lm: Landmark): boolean {
  if (isHiddenMarketRef(lm)) return false;
  if (lm.verifiedStatus === Verification.unclassified) return false;
  return lm.category !== UNCLASSIFIED_CATEGORY;
}

export function isEmergencyCategory(category: string): boolean {
  return EMERGENCY_CATEGORIES.has(category);
}

export function isEssentialCategory(category: string): boolean {
  return ESSENTIAL_CATEGORIES.has(category);
}

/** The large zones of the camp plan. */
export function isMajorZone(lm: Landmark): boolean {
  return MAJOR_ZONE_IDS.has(lm.id) || lm.id.startsWith(MAJOR_ZONE_PREFIX);
}

/** The individual stall rows and wings of the market. */
export function isDetailWing(lm: Landmark): boolean {
  if (isMajorZone(lm)) return false;
  if (DETAIL_WING_CATEGORIES.has(lm.category)) return true;
  for (const p of DETAIL_WING_PREFIXES) if (lm.id.startsWith(p)) return true;
  for (const w of DETAIL_WING_WORDS) if (lm.description.includes(w)) return true;
  return false;
}
