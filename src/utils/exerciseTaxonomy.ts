/** Body-part and equipment categories of exercises, and the options of the library's lower filter levels. */
import type { TaxonomyCategory, TaxonomyOption } from '@/types/taxonomy';
import { compareChinese } from '@/utils/core/chineseOrder';
import { isRecord, toTrimmed } from '@/utils/core/values';

/**
 * Object.freeze is shallow, so the entry and its alias list are each frozen here; freezing the
 * table alone would leave both open to change.
 */
function category(id: string, name: string, aliases: string[]): TaxonomyCategory {
  return Object.freeze({ id, name, aliases: Object.freeze(aliases) });
}

/**
 * The lookup takes the first entry that matches, so an alias should appear in one entry only. Some
 * aliases are broader than the name: neck goes to shoulder, waist to core.
 */
export const BODY_PART_CATEGORIES: readonly TaxonomyCategory[] = Object.freeze([
  category('chest', '胸部', ['chest', '胸部', '胸']),
  category('back', '背部', ['back', '背部', '背']),
  category('leg', '臀腿', [
    'leg',
    'legs',
    'upper legs',
    'upper_legs',
    'lower legs',
    'lower_legs',
    '腿部',
    '腿',
    '臀腿',
  ]),
  category('shoulder', '肩部', ['shoulder', 'shoulders', 'neck', '肩部', '肩']),
  category('arm', '手臂', [
    'arm',
    'arms',
    'upper arms',
    'upper_arms',
    'lower arms',
    'lower_arms',
    '手臂',
    '手臂部',
  ]),
  category('core', '核心', ['core', 'waist', 'abs', '核心', '腰腹']),
  category('cardio', '心肺', ['cardio', '心肺', '有氧']),
]);

/**
 * The id cardio also exists among the body parts under another name, so an id means something only
 * together with its table.
 */
export const EQUIPMENT_CATEGORIES: readonly TaxonomyCategory[] = Object.freeze([
  category('free', '自由', ['自由', '自由重量', 'free', 'free weight', 'free weights']),
  category('fixed', '固定', ['固定', '固定力量器械', 'fixed', 'machine', 'machines']),
  category('cardio', '有氧', ['有氧', '有氧器械', 'cardio']),
  category('functional', '功能', ['功能', '功能训练工具', 'functional', 'functional training']),
  category('bodyweight', '徒手', ['徒手', '无器械', '自重', 'bodyweight', 'body weight']),
  category('balance', '平衡', ['平衡', '平衡稳定工具', 'balance', 'stability', 'balance stability']),
  category('recovery', '恢复', ['恢复', '恢复放松工具', 'recovery', 'recovery mobility']),
]);

export const ALL_OPTION_ID = 'all';
const ALL_OPTION_LABEL = '全部';

/**
 * Both sides of a comparison pass through here. Inner spaces and underscores are kept, which is
 * why the tables list 'upper legs' and 'upper_legs' separately.
 */
export function normalizeTaxonomyKey(text: unknown): string {
  return toTrimmed(text).toLowerCase();
}

/**
 * Anything that is not a record gives an empty text, so the getters below can take null.
 */
function field(exercise: unknown, name: string): string {
  return isRecord(exercise) ? toTrimmed(exercise[name]) : '';
}

export const getPrimaryBodyPart = (exercise: unknown): string => field(exercise, 'bodypart_1');
export const getSecondaryBodyPart = (exercise: unknown): string => field(exercise, 'bodypart_2');
export const getPrimaryEquipment = (exercise: unknown): string => field(exercise, 'equipment_1');
export const getSecondaryEquipment = (exercise: unknown): string => field(exercise, 'equipment_2');
export const getTertiaryEquipment = (exercise: unknown): string => field(exercise, 'equipment_3');

function findCategory(text: unknown, table: readonly TaxonomyCategory[]): TaxonomyCategory | null {
  const key = normalizeTaxonomyKey(text);
  // Blank text stops here, so it cannot match a blank alias in a table passed by the caller.
  if (!key) return null;
  // The id counts as a name too, so normalizing an id that was already resolved gives the same id
  // again.
  const names = (entry: TaxonomyCategory) => [entry.id, entry.name, ...entry.aliases];
  return table.find((entry) => names(entry).some((name) => normalizeTaxonomyKey(name) === key)) ?? null;
}

export function findBodyPartCategory(
  text: unknown,
  table: readonly TaxonomyCategory[] = BODY_PART_CATEGORIES,
): TaxonomyCategory | null {
  return findCategory(text, table);
}

export function findEquipmentCategory(
  text: unknown,
  table: readonly TaxonomyCategory[] = EQUIPMENT_CATEGORIES,
): TaxonomyCategory | null {
  return findCategory(text, table);
}

/** The category id, else the trimmed text as written. */
export function normalizeBodyPartId(
  text: unknown,
  table: readonly TaxonomyCategory[] = BODY_PART_CATEGORIES,
): string {
  const trimmed = toTrimmed(text);
  if (!trimmed) return '';
  // An unknown text keeps its case, so 'Glutes' and 'glutes' remain two different ids.
  return findBodyPartCategory(trimmed, table)?.id ?? trimmed;
}

/** The category id, else the trimmed text lower-cased. */
export function normalizeEquipmentCategoryId(
  text: unknown,
  table: readonly TaxonomyCategory[] = EQUIPMENT_CATEGORIES,
): string {
  const trimmed = toTrimmed(text);
  if (!trimmed) return '';
  // Lower-casing makes the spellings of an unknown text meet: 'Kettlebell' and 'kettlebell' give
  // one id.
  return findEquipmentCategory(trimmed, table)?.id ?? trimmed.toLowerCase();
}

export const getPrimaryBodyPartId = (exercise: unknown): string =>
  normalizeBodyPartId(getPrimaryBodyPart(exercise));
export const getPrimaryEquipmentId = (exercise: unknown): string =>
  normalizeEquipmentCategoryId(getPrimaryEquipment(exercise));

/**
 * The `u` flag is required for \p{...}. Without a `g` flag, `test` keeps no position between
 * calls, so the shared pattern can be reused.
 */
const STARTS_WITH_HAN = /^\p{Script=Han}/u;

/**
 * Names that do not start with a Chinese character come first, then Chinese names in pinyin order. The
 * zh-Hans-CN collation of ICU (Node, Chromium) would put Chinese names before Latin ones.
 */
export function compareTaxonomyNames(a: string, b: string): number {
  const hanA = STARTS_WITH_HAN.test(a);
  const hanB = STARTS_WITH_HAN.test(b);
  // Only mixed pairs are decided here; two Latin names go on to `compareChinese` just as two
  // Chinese ones do.
  if (hanA !== hanB) return hanA ? 1 : -1;
  return compareChinese(a, b);
}

/**
 * `allLabel` has an effect only when `includeAll` is set.
 */
export interface TaxonomyOptionSettings {
  includeAll?: boolean;
  allLabel?: string;
}

/** Distinct filter options of raw texts (ids lower-cased, the first spelling wins), sorted by name. */
export function buildTaxonomyOptions(
  values: unknown,
  { includeAll = false, allLabel = ALL_OPTION_LABEL }: TaxonomyOptionSettings = {},
): TaxonomyOption[] {
  const byId = new Map<string, TaxonomyOption>();
  for (const value of Array.isArray(values) ? values : []) {
    const name = toTrimmed(value);
    const id = name.toLowerCase();
    // For 'Barbell' followed by 'barbell ' the id is 'barbell' both times, so the second is
    // skipped and the name stays 'Barbell'.
    if (name && !byId.has(id)) byId.set(id, { id, name });
  }
  const options = [...byId.values()].sort((a, b) => compareTaxonomyNames(a.name, b.name));
  // The all option is added after sorting; its default label is Chinese and would otherwise be
  // sorted behind the Latin names.
  return includeAll ? [{ id: ALL_OPTION_ID, name: allLabel }, ...options] : options;
}
