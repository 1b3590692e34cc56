// The rules of the rally sections apart from their views: the competitor categories with their
// chips and search, the share text of a competitor card, a shop's QR text and the lines of a
// result.

import { payloadField } from '../../../core/deepLink';
import type { JsonObject } from '../../../domain/json';
import { textForm } from '../../../domain/json';
import { arabicSearchForm, arabicSearchKey } from '../../../core/arabicSearch';
import { DANGER_RED } from '../../theme/theme';
import { translate, type MessageId, type Translate } from '../../../i18n';

/** A field of a loosely typed record as text; empty when it is absent or null. */
export function _s(map: JsonObject, key: string): string {
  const v = map[key];
  return v === undefined || v === null ? '' : textForm(v);
}

/** What a shop's QR code holds before its id and name. */
const SHOP_QR_PREFIX = 'VORAV_SHOP|';

/** The text of a shop's QR code: "VORAV_SHOP|id|name", with "|" and line breaks of both as spaces. */
export function shopPayload(shop: JsonObject): string {
  return `${SHOP_QR_PREFIX}${payloadField(_s(shop, 'id'))}|${payloadField(_s(shop, 'name'))}`;
}

// ---- Competitors

export type VehicleIcon = 'car' | 'electricCar' | 'lorry' | 'twoWheeler';
export type ChipKey = 'all' | 'cars' | 'ssv' | 'trucks' | 'bikes';

export interface CompetitorCategory {
  readonly label: string;
  readonly color: string;
  readonly icon: VehicleIcon;
  /** The chip that admits it besides "all"; null for a category outside the table. */
  readonly chip: Exclude<ChipKey, 'all'> | null;
}

type CategoryEntry = Omit<CompetitorCategory, 'label'> & { readonly labelId: MessageId };

const CATEGORY_TABLE: Readonly<Record<string, CategoryEntry>> = {
  'T1+': { labelId: 'sections.category.t1plus', color: DANGER_RED, icon: 'car', chip: 'cars' },
  T1: { labelId: 'sections.category.t1', color: '#1565C0', icon: 'car', chip: 'cars' },
  SSV: { labelId: 'sections.category.ssv', color: '#EF6C00', icon: 'electricCar', chip: 'ssv' },
  T5: { labelId: 'sections.category.t5', color: '#4527A0', icon: 'lorry', chip: 'trucks' },
  Quad: { labelId: 'sections.category.quad', color: '#2E7D32', icon: 'twoWheeler', chip: 'bikes' },
  Moto: { labelId: 'sections.category.moto', color: '#00838F', icon: 'twoWheeler', chip: 'bikes' },
};
/** Colour of a category the table does not know. */
const OTHER_CATEGORY_COLOR = '#C87D28';

/** Label, colour, vehicle icon and chip of a category; an unknown one is labelled by its own text. */
export function competitorCategory(category: string, t: Translate = translate): CompetitorCategory {
  if (Object.hasOwn(CATEGORY_TABLE, category)) {
    const { labelId, ...entry } = CATEGORY_TABLE[category];
    return { ...entry, label: t(labelId) };
  }
  return { label: category, color: OTHER_CATEGORY_COLOR, icon: 'car', chip: null };
}

/** The chips in their order, each with the text before its count. */
export const CHIPS: readonly { readonly key: ChipKey; readonly label: MessageId }[] = [
  { key: 'all', label: 'sections.chip.all' },
  { key: 'cars', label: 'sections.chip.cars' },
  { key: 'ssv', label: 'sections.chip.ssv' },
  { key: 'trucks', label: 'sections.chip.trucks' },
  { key: 'bikes', label: 'sections.chip.bikes' },
];

function _inChip(competitor: JsonObject, chip: ChipKey): boolean {
  return chip === 'all' || competitorCategory(_s(competitor, 'category')).chip === chip;
}

/** Each chip's count over the whole list, whatever is searched or selected. */
export function chipCounts(competitors: readonly JsonObject[]): Record<ChipKey, number> {
  const counts: Record<ChipKey, number> = { all: 0, cars: 0, ssv: 0, trucks: 0, bikes: 0 };
  for (const c of competitors) {
    counts.all++;
    const chip = competitorCategory(_s(c, 'category')).chip;
    if (chip !== null) counts[chip]++;
  }
  return counts;
}

const SEARCHED_FIELDS = [
  'name',
  'name_en',
  'number',
  'category',
  'vehicle',
  'team',
  'team_en',
  'role',
  'role_en',
] as const;

/** Whether a competitor is in the chip and, normalised, contains the query. */
export function _matches(competitor: JsonObject, chip: ChipKey, query: string): boolean {
  if (!_inChip(competitor, chip)) return false;
  const q = arabicSearchKey(query);
  if (q === '') return true;
  return arabicSearchForm(SEARCHED_FIELDS.map((k) => _s(competitor, k)).join(' ')).includes(q);
}

/** The list shown: the pack's competitors, or the packaged ones when the pack has none. */
export function shownCompetitors(
  packCompetitors: readonly JsonObject[],
  packaged: readonly JsonObject[],
): readonly JsonObject[] {
  return packCompetitors.length > 0 ? packCompetitors : packaged;
}

/** The category chip of a card: the category, then " • #" and the number when there is one. */
export function competitorBadge(competitor: JsonObject): string {
  const category = _s(competitor, 'category');
  const number = _s(competitor, 'number');
  return number !== '' ? `${category} • #${number}` : category;
}

/** A field in the shown language: its English twin ("name_en") in English when it has one. */
export function localField(record: JsonObject, key: string, english: boolean): string {
  const en = english ? _s(record, `${key}_en`) : '';
  return en !== '' ? en : _s(record, key);
}

/** What sharing a competitor's card sends, in the shown language. */
export function competitorShareText(
  competitor: JsonObject,
  t: Translate = translate,
  english = false,
): string {
  const number = _s(competitor, 'number');
  return t('sections.competitors.shareText', {
    event: t('event.rallyName'),
    name: localField(competitor, 'name', english),
    role: localField(competitor, 'role', english),
    category: competitorCategory(_s(competitor, 'category'), t).label,
    number: number !== '' ? t('sections.competitors.shareNumber', { number }) : '',
    vehicle: _s(competitor, 'vehicle'),
  });
}

// ---- Results

/** The rank in a result's circle: its own, or its place in the list counted from 1. */
export function resultRank(result: JsonObject, index: number): string {
  const rank = _s(result, 'rank');
  return rank !== '' ? rank : String(index + 1);
}

/** A result's title, after "#number • " when it has a number. */
export function resultTitle(result: JsonObject): string {
  const title = _s(result, 'title');
  const name = title !== '' ? title : _s(result, 'name');
  const number = _s(result, 'number');
  return number !== '' ? `#${number} • ${name}` : name;
}

/** The line under a result's title: its time, or its score; empty when neither is given. */
export function resultSubtitle(result: JsonObject): string {
  const time = _s(result, 'time');
  return time !== '' ? time : _s(result, 'score');
}

/** The lines of a result's sheet: every key whose value is not blank, in the record's order. */
export function resultLines(result: JsonObject): string[] {
  const lines: string[] = [];
  for (const key of Object.keys(result)) {
    const value = _s(result, key);
    if (value.trim() !== '') lines.push(`${key}: ${value}`);
  }
  return lines;
}
