/**
 * The quick plan's choice: the venue, body-part and equipment tables, how each tap changes the choice, and
 * the texts that describe it. A choice change that empties the picked exercises says so (`cleared`).
 */
import { toTrimmed } from '@/utils/core/values';

export type QuickPlanVenue = 'gym' | 'home';

export interface QuickPlanFilter {
  /** "" until chosen */
  venue: string;
  /** body-part option values in the order tapped; "full" stands alone */
  parts: string[];
  /** equipment values of the venue in the order tapped */
  equipment: string[];
}

export interface QuickPlanOption {
  value: string;
  label: string;
  description: string;
}

export interface QuickPlanVenueOption extends QuickPlanOption {
  kicker: string;
}

export interface QuickPlanEquipmentOption extends QuickPlanOption {
  /** the library exercises' `equip` values this option matches, compared exactly */
  matches: readonly string[];
}

export interface QuickPlanPartOption extends QuickPlanOption {
  aliases: readonly string[];
}

/** A change of the choice, and whether it empties the picked exercises. */
export interface FilterChange {
  filter: QuickPlanFilter;
  cleared: boolean;
}

export const FULL_BODY_PART = 'full';
const FULL_BODY_LABEL = '全身';
const NO_VENUE_LABEL = '未选择场地';
const NO_PARTS_LABEL = '未选择部位';
const NO_EQUIPMENT_LABEL = '未选择器材';

export const QUICK_PLAN_VENUES: readonly QuickPlanVenueOption[] = [
  { value: 'gym', label: '健身房', description: '器械更完整，适合快速拼出标准训练。', kicker: 'GYM' },
  { value: 'home', label: '家里', description: '优先选择家里常见器材，更轻便直接。', kicker: 'HOME' },
];

const BODYWEIGHT_NAMES = ['body weight', 'body_weight', 'bodyweight', 'weighted'];

export const QUICK_PLAN_EQUIPMENT: Readonly<Record<QuickPlanVenue, readonly QuickPlanEquipmentOption[]>> = {
  gym: [
    {
      value: 'barbell',
      label: '杠铃',
      description: '杠铃、奥杆、史密斯等。',
      matches: ['barbell', 'ez barbell', 'olympic barbell', 'trap bar', 'smith machine', 'smith_machine'],
    },
    { value: 'dumbbell', label: '哑铃', description: '自由重量训练更灵活。', matches: ['dumbbell'] },
    {
      value: 'machine',
      label: '固定器械',
      description: '器械轨迹更稳定。',
      matches: [
        'machine',
        'lever machine',
        'leverage machine',
        'leverage_machine',
        'assisted',
        'hammer',
        'sled machine',
      ],
    },
    { value: 'cable', label: '绳索', description: '龙门架、绳索、滑轮系统。', matches: ['cable', 'rope'] },
    {
      value: 'bodyweight',
      label: '徒手/自重',
      description: '自重、辅助和基础功能训练。',
      matches: BODYWEIGHT_NAMES,
    },
  ],
  home: [
    { value: 'dumbbell', label: '哑铃', description: '家里最常见，也最容易开练。', matches: ['dumbbell'] },
    {
      value: 'band',
      label: '弹力带',
      description: '轻量、省空间、适合激活。',
      matches: ['band', 'resistance band'],
    },
    { value: 'bodyweight', label: '徒手/自重', description: '零门槛，随时开始。', matches: BODYWEIGHT_NAMES },
    {
      value: 'kettlebell',
      label: '壶铃',
      description: '适合摆动、推举和全身发力。',
      matches: ['kettlebell'],
    },
  ],
};

export const QUICK_PLAN_PART_DESCRIPTIONS: Readonly<Record<string, string>> = {
  chest: '胸部推举、夹胸和上胸发力。',
  back: '背阔肌、上背、下背与斜方肌。',
  leg: '臀部、股四头肌、腘绳肌和小腿等下肢训练。',
  shoulder: '三角肌前中后束与肩部稳定。',
  arm: '肱二头、肱三头和前臂训练。',
  core: '腹肌、腹斜肌和核心稳定。',
  cardio: '心肺耐力、燃脂和体能提升。',
};

export const FULL_BODY_OPTION: QuickPlanPartOption = {
  value: FULL_BODY_PART,
  label: FULL_BODY_LABEL,
  description: '不限制部位，直接展示全部匹配动作。',
  aliases: [],
};

export const EMPTY_FILTER: QuickPlanFilter = { venue: '', parts: [], equipment: [] };

const venueOptionOf = (venue: string): QuickPlanVenueOption | undefined =>
  QUICK_PLAN_VENUES.find((option) => option.value === venue);

/** The equipment options offered at the venue; none before a venue is chosen. */
export function equipmentOptionsOf(venue: string): readonly QuickPlanEquipmentOption[] {
  return venue === 'gym' || venue === 'home' ? QUICK_PLAN_EQUIPMENT[venue] : [];
}

export function isFilterComplete(filter: QuickPlanFilter): boolean {
  return Boolean(filter.venue) && filter.parts.length > 0 && filter.equipment.length > 0;
}

/** The key candidates are remembered under; "" for an incomplete choice. */
export function quickPlanFilterKey(filter: QuickPlanFilter): string {
  if (!isFilterComplete(filter)) return '';
  const sorted = (values: string[]) => [...values].sort().join(',');
  return [filter.venue, sorted(filter.parts), sorted(filter.equipment)].join('|');
}

const withToggled = (values: string[], value: string) =>
  values.includes(value) ? values.filter((held) => held !== value) : [...values, value];

/** The venue chosen; equipment the venue does not offer is dropped. */
export function chooseVenue(filter: QuickPlanFilter, venue: string): FilterChange {
  const offered = new Set(equipmentOptionsOf(venue).map((option) => option.value));
  const equipment = filter.equipment.filter((value) => offered.has(value));
  const cleared = venue !== filter.venue || equipment.length !== filter.equipment.length;
  return { filter: { ...filter, venue, equipment }, cleared };
}

/** "全身" stands alone: tapping it makes it the only part (or clears it), any other part removes it. */
export function togglePart(filter: QuickPlanFilter, value: string): QuickPlanFilter {
  if (value === FULL_BODY_PART) {
    return { ...filter, parts: filter.parts.includes(FULL_BODY_PART) ? [] : [FULL_BODY_PART] };
  }
  const others = filter.parts.filter((held) => held !== FULL_BODY_PART);
  return { ...filter, parts: withToggled(others, value) };
}

export function toggleEquipment(filter: QuickPlanFilter, value: string): QuickPlanFilter {
  return { ...filter, equipment: withToggled(filter.equipment, value) };
}

/** The chosen parts that are still offered; dropping one empties the picks like any part change. */
export function keepOfferedParts(
  filter: QuickPlanFilter,
  options: readonly QuickPlanPartOption[],
): FilterChange {
  const offered = new Set(options.map((option) => option.value));
  const parts = filter.parts.filter((value) => offered.has(value));
  return { filter: { ...filter, parts }, cleared: parts.length !== filter.parts.length };
}

function venueLabel(venue: string): string {
  return venueOptionOf(venue)?.label ?? '';
}

function partLabels(parts: readonly string[], options: readonly QuickPlanPartOption[]): string[] {
  return parts.map((value) =>
    value === FULL_BODY_PART
      ? FULL_BODY_LABEL
      : (options.find((option) => option.value === value)?.label ?? value),
  );
}

function equipmentLabels(filter: QuickPlanFilter): string[] {
  const options = equipmentOptionsOf(filter.venue);
  return filter.equipment.map((value) => options.find((option) => option.value === value)?.label ?? value);
}

const joinedOr = (labels: string[], empty: string) => (labels.length ? labels.join(' / ') : empty);

/** The chosen body parts' labels joined by " / ", or "未选择部位". */
export function chosenPartsText(filter: QuickPlanFilter, options: readonly QuickPlanPartOption[]): string {
  return joinedOr(partLabels(filter.parts, options), NO_PARTS_LABEL);
}

/** The chosen equipment's labels joined by " / ", or "未选择器材". */
export function chosenEquipmentText(filter: QuickPlanFilter): string {
  return joinedOr(equipmentLabels(filter), NO_EQUIPMENT_LABEL);
}

/** "健身房 · 胸部 / 背部 · 杠铃 / 哑铃", each empty group in its own words. */
export function describeFilter(filter: QuickPlanFilter, options: readonly QuickPlanPartOption[]): string {
  return [
    venueLabel(filter.venue) || NO_VENUE_LABEL,
    chosenPartsText(filter, options),
    chosenEquipmentText(filter),
  ].join(' · ');
}

export const DEFAULT_PLAN_NAME = '我的单次训练';

/** "健身房胸部背部训练"; "我的单次训练" while the venue or the body parts are missing. */
export function defaultPlanName(filter: QuickPlanFilter, options: readonly QuickPlanPartOption[]): string {
  const venue = venueLabel(filter.venue);
  if (!venue || filter.parts.length === 0) return DEFAULT_PLAN_NAME;
  const parts = filter.parts.includes(FULL_BODY_PART)
    ? FULL_BODY_LABEL
    : partLabels(filter.parts, options).join('');
  return `${venue}${parts}训练`;
}

/** The name field after the default changed: it follows while empty or still the previous default. */
export function followDefaultName(field: string, previousDefault: string, nextDefault: string): string {
  const typed = toTrimmed(field);
  return typed === '' || typed === previousDefault ? nextDefault : field;
}
