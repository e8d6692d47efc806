/**
 * The library's filter: one pass over the exercises of the chosen body part gives the chip options of the
 * lower filter rows, the matching exercises in display order and their signature. What no filter changes
 * (each exercise's keys, the rows by body part, the body-part chips) is worked out once per list. No state
 * beyond that per-list index, so the page and the benchmark share it.
 */
import type { Exercise, ExerciseFilterMeta, LibraryFilterSnapshot } from '@/types/exercise';
import type { TaxonomyCategory, TaxonomyOption } from '@/types/taxonomy';
import {
  ALL_OPTION_ID,
  BODY_PART_CATEGORIES,
  buildTaxonomyOptions,
  compareTaxonomyNames,
  EQUIPMENT_CATEGORIES,
  getPrimaryBodyPartId,
  getPrimaryEquipmentId,
} from '@/utils/exerciseTaxonomy';
import { readDocumentId } from '@/utils/core/ids';
import { toKey, toText, toTrimmed } from '@/utils/core/values';

export interface FilterOption {
  id: string;
  name: string;
  aliases?: readonly string[];
}

export const CUSTOM_EQUIPMENT_ID = 'custom';
export const CUSTOM_EQUIPMENT_CATEGORY: Readonly<FilterOption> = Object.freeze({
  id: CUSTOM_EQUIPMENT_ID,
  name: '自定义',
  aliases: Object.freeze(['自定义']),
});
const LEG_PART_ID = 'leg';
export const LEG_SUB_PART_ORDER: readonly string[] = ['臀部', '大腿', '小腿'];

export interface FilterResult {
  bodyParts: FilterOption[];
  secondaryBodyParts: FilterOption[];
  equipmentLevel1Options: FilterOption[];
  equipmentLevel2Options: FilterOption[];
  equipmentLevel3Options: FilterOption[];
  filteredExercises: Exercise[];
  filteredExerciseSignature: string;
}

/**
 * What the filter reads of one exercise, resolved once per list: every key a text ("" when absent), so each
 * row has the same shape and a keystroke reads plain fields.
 */
interface FilterRow {
  exercise: Exercise;
  id: string;
  custom: boolean;
  hot: boolean;
  partId: string;
  partValue: string;
  subId: string;
  subValue: string;
  equipId: string;
  equipValue: string;
  level2Id: string;
  level2Value: string;
  level3Id: string;
  level3Value: string;
  searchText: string;
}

/**
 * A list's rows, its rows by body part (each in list order) and the chips that depend on the body part
 * alone: the body parts, and level 1 for the whole list and for each body part without a sub-part.
 */
interface LibraryIndex {
  rows: FilterRow[];
  rowsByPart: Map<string, FilterRow[]>;
  bodyParts: FilterOption[];
  level1: FilterOption[];
  level1ByPart: Map<string, FilterOption[]>;
}

const filterValue = (value: unknown): string => toTrimmed(value) || ALL_OPTION_ID;

/** The six values with "all" and "" for empty ones. */
export function normalizeFilterSnapshot(snapshot: Partial<LibraryFilterSnapshot>): LibraryFilterSnapshot {
  return {
    part: filterValue(snapshot.part),
    subPart: filterValue(snapshot.subPart),
    equip: filterValue(snapshot.equip),
    equipLevel2: filterValue(snapshot.equipLevel2),
    equipLevel3: filterValue(snapshot.equipLevel3),
    search: toText(snapshot.search),
  };
}

const idOf = (exercise: Exercise): string =>
  typeof exercise._id === 'string' && exercise._id !== '' ? exercise._id : readDocumentId(exercise);

export function isHotExercise(exercise: Exercise): boolean {
  const { hot } = exercise;
  // The exact word needs no new text; only other spellings are trimmed and lower-cased.
  return hot === 'hot' || (typeof hot === 'string' && hot !== '' && toKey(hot) === 'hot');
}

/** The search text the store built, else the texts it is made of. */
function searchTextOf(exercise: Exercise, meta: Partial<ExerciseFilterMeta>): string {
  if (meta.searchText) return meta.searchText;
  return [
    toText(exercise.name),
    toText(exercise.target),
    toText(exercise.equipment),
    meta.primaryEquipValue ?? toTrimmed(exercise.equipment_1),
    meta.secondaryEquipValue ?? '',
    meta.tertiaryEquipValue ?? '',
  ]
    .filter((text) => text !== '')
    .join(' ');
}

/** The store's keys; primary keys it lacks are worked out here, lower keys it has not built yet stay "". */
function rowOf(exercise: Exercise): FilterRow {
  const meta: Partial<ExerciseFilterMeta> = exercise._filterMeta ?? {};
  return {
    exercise,
    id: idOf(exercise),
    custom: exercise.is_custom === true,
    hot: isHotExercise(exercise),
    partId: meta.primaryPartId ?? getPrimaryBodyPartId(exercise),
    partValue: meta.primaryPartValue ?? toTrimmed(exercise.bodypart_1),
    subId: meta.secondaryPartId ?? '',
    subValue: meta.secondaryPartValue ?? '',
    equipId: meta.primaryEquipId ?? getPrimaryEquipmentId(exercise),
    equipValue: meta.primaryEquipValue ?? toTrimmed(exercise.equipment_1),
    level2Id: meta.secondaryEquipId ?? '',
    level2Value: meta.secondaryEquipValue ?? '',
    level3Id: meta.tertiaryEquipId ?? '',
    level3Value: meta.tertiaryEquipValue ?? '',
    searchText: searchTextOf(exercise, meta),
  };
}

/** The first row naming an id wins; the table's own category (a copy) stands in for a known id. */
function addFilterOption(
  map: Map<string, FilterOption>,
  id: string,
  name: string,
  table: readonly TaxonomyCategory[],
): void {
  if (!id || map.has(id)) return;
  const known = table.find((entry) => entry.id === id);
  map.set(
    id,
    known
      ? { id: known.id, name: known.name, aliases: [...known.aliases] }
      : { id, name: name || id, aliases: name ? [name] : [] },
  );
}

/** The table's categories in table order, then the rest by name. */
function orderFilterOptions(
  map: Map<string, FilterOption>,
  table: readonly TaxonomyCategory[],
): FilterOption[] {
  const known = table.filter((entry) => map.has(entry.id)).map((entry) => map.get(entry.id) as FilterOption);
  const tableIds = new Set(table.map((entry) => entry.id));
  const others = [...map.values()]
    .filter((option) => !tableIds.has(option.id))
    .sort((a, b) => compareTaxonomyNames(a.name, b.name));
  return [...known, ...others];
}

function orderLegSubParts(options: FilterOption[]): FilterOption[] {
  const rank = (option: FilterOption) => LEG_SUB_PART_ORDER.indexOf(option.name);
  const fixed = options.filter((option) => rank(option) >= 0).sort((a, b) => rank(a) - rank(b));
  return [...fixed, ...options.filter((option) => rank(option) < 0)];
}

/** A row of lower-level chips is offered only with a choice between two or more. */
const offered = (options: FilterOption[]): FilterOption[] => (options.length >= 2 ? options : []);

/** Level 1 from the official rows gathered; "自定义" is offered at all times and sorts by its name. */
function level1Options(map: Map<string, FilterOption>): FilterOption[] {
  map.set(CUSTOM_EQUIPMENT_ID, copyCustom());
  return orderFilterOptions(map, EQUIPMENT_CATEGORIES);
}

function addLevel1Option(map: Map<string, FilterOption>, row: FilterRow): void {
  if (!row.custom) addFilterOption(map, row.equipId, row.equipValue, EQUIPMENT_CATEGORIES);
}

function buildLibraryIndex(exercises: readonly Exercise[]): LibraryIndex {
  const rows = exercises.map(rowOf);
  const rowsByPart = new Map<string, FilterRow[]>();
  const bodyPartMap = new Map<string, FilterOption>();
  const level1Map = new Map<string, FilterOption>();
  for (const row of rows) {
    const partRows = rowsByPart.get(row.partId);
    if (partRows) partRows.push(row);
    else rowsByPart.set(row.partId, [row]);
    addFilterOption(bodyPartMap, row.partId, row.partValue, BODY_PART_CATEGORIES);
    addLevel1Option(level1Map, row);
  }
  const level1ByPart = new Map<string, FilterOption[]>();
  for (const [partId, partRows] of rowsByPart) {
    const map = new Map<string, FilterOption>();
    for (const row of partRows) addLevel1Option(map, row);
    level1ByPart.set(partId, level1Options(map));
  }
  return {
    rows,
    rowsByPart,
    bodyParts: orderFilterOptions(bodyPartMap, BODY_PART_CATEGORIES),
    level1: level1Options(level1Map),
    level1ByPart,
  };
}

/** The level-1 chips of the rows the body-part filters let through, from the index where it holds them. */
function indexedLevel1(index: LibraryIndex, part: string): FilterOption[] {
  if (part === ALL_OPTION_ID) return index.level1;
  return index.level1ByPart.get(part) ?? level1Options(new Map());
}

// The store replaces its list on every change and never edits one in place (see rawList), so a list's index
// holds as long as the list does, and goes with it.
const indexes = new WeakMap<readonly Exercise[], LibraryIndex>();
const NO_EXERCISES: readonly Exercise[] = Object.freeze([]);

function indexOf(exercises: readonly Exercise[]): LibraryIndex {
  let index = indexes.get(exercises);
  if (!index) {
    index = buildLibraryIndex(exercises);
    indexes.set(exercises, index);
  }
  return index;
}

/** One pass over the rows of the chosen body part gives every option the list's index does not hold. */
export function filterLibrary(
  exercises: readonly Exercise[] | null | undefined,
  filters: Partial<LibraryFilterSnapshot>,
  favorites: ReadonlySet<string>,
): FilterResult {
  const { part, subPart, equip, equipLevel2, equipLevel3, search } = normalizeFilterSnapshot(filters);
  const all = ALL_OPTION_ID;
  const query = search.trim();
  const customFilter = equip === CUSTOM_EQUIPMENT_ID;
  const lowerEquipment = equip !== all && !customFilter;
  const index = indexOf(exercises ?? NO_EXERCISES);
  const rows = part === all ? index.rows : (index.rowsByPart.get(part) ?? []);
  // Without a sub-part the index holds level 1; with one it comes from the pass.
  const level1Map = subPart === all ? undefined : new Map<string, FilterOption>();
  const subPartValues = new Set<string>();
  const level2Values = new Set<string>();
  const level3Values = new Set<string>();
  // One list per priority keeps the store's order inside each rank without a sort.
  const byPriority: [FilterRow[], FilterRow[], FilterRow[]] = [[], [], []];

  for (const row of rows) {
    const equipOk = equip === all || (customFilter ? row.custom : !row.custom && row.equipId === equip);
    const equipAllOk =
      equipOk &&
      (customFilter ||
        ((equipLevel2 === all || row.level2Id === equipLevel2) &&
          (equipLevel3 === all || row.level3Id === equipLevel3)));
    if (part !== all && equipAllOk && row.subValue) subPartValues.add(row.subValue);
    if (subPart !== all && row.subId !== subPart) continue;
    if (level1Map) addLevel1Option(level1Map, row);
    if (lowerEquipment && row.equipId === equip && row.level2Value) {
      level2Values.add(row.level2Value);
      if (equipLevel2 !== all && row.level2Id === equipLevel2 && row.level3Value)
        level3Values.add(row.level3Value);
    }
    if (equipAllOk && (!query || row.searchText.includes(query)))
      // 2 for a favourite, 1 for a hot exercise, 0 otherwise
      byPriority[favorites.has(row.id) ? 2 : row.hot ? 1 : 0].push(row);
  }

  const matched = [...byPriority[2], ...byPriority[1], ...byPriority[0]];
  const subParts = buildTaxonomyOptions([...subPartValues]);
  return {
    bodyParts: [...index.bodyParts],
    secondaryBodyParts:
      part === all ? [] : offered(part === LEG_PART_ID ? orderLegSubParts(subParts) : subParts),
    equipmentLevel1Options: level1Map ? level1Options(level1Map) : [...indexedLevel1(index, part)],
    equipmentLevel2Options: lowerEquipment ? offered(buildTaxonomyOptions([...level2Values])) : [],
    equipmentLevel3Options:
      lowerEquipment && equipLevel2 !== all ? offered(buildTaxonomyOptions([...level3Values])) : [],
    filteredExercises: matched.map((row) => row.exercise),
    filteredExerciseSignature: matched.map((row) => row.id).join('|'),
  };
}

function copyCustom(): FilterOption {
  return { ...CUSTOM_EQUIPMENT_CATEGORY, aliases: [...(CUSTOM_EQUIPMENT_CATEGORY.aliases ?? [])] };
}

const holds = (options: readonly TaxonomyOption[], id: string) => options.some((option) => option.id === id);

/**
 * The filter changes that keep every active value among the offered options, as one patch (empty when
 * nothing must change). `isLoaded` guards the body part: before the first load no option exists yet.
 */
export function filterCorrections(
  filters: Partial<LibraryFilterSnapshot>,
  result: FilterResult,
  isLoaded: boolean,
): Partial<LibraryFilterSnapshot> {
  const current = normalizeFilterSnapshot(filters);
  const patch: Partial<LibraryFilterSnapshot> = {};
  const all = ALL_OPTION_ID;
  if (isLoaded && current.part !== all && !holds(result.bodyParts, current.part)) {
    patch.subPart = all;
    patch.part = all;
  }
  if (current.subPart !== all && !holds(result.secondaryBodyParts, current.subPart)) patch.subPart = all;
  const equipGone = current.equip !== all && !holds(result.equipmentLevel1Options, current.equip);
  if (equipGone) patch.equip = all;
  const noLowerLevels = equipGone || current.equip === all || current.equip === CUSTOM_EQUIPMENT_ID;
  if (
    current.equipLevel2 !== all &&
    (noLowerLevels || !holds(result.equipmentLevel2Options, current.equipLevel2))
  ) {
    patch.equipLevel2 = all;
    patch.equipLevel3 = all;
  }
  if (
    current.equipLevel3 !== all &&
    (noLowerLevels || !holds(result.equipmentLevel3Options, current.equipLevel3))
  )
    patch.equipLevel3 = all;
  return patch;
}

// Chip taps: each chip toggles; the patches go to the store's `setFilters`.

export function togglePart(current: LibraryFilterSnapshot, id: string): Partial<LibraryFilterSnapshot> {
  const active = id === current.part && id !== ALL_OPTION_ID;
  return { subPart: ALL_OPTION_ID, part: active ? ALL_OPTION_ID : id };
}

export function toggleSubPart(current: LibraryFilterSnapshot, id: string): Partial<LibraryFilterSnapshot> {
  return { subPart: id === current.subPart ? ALL_OPTION_ID : id };
}

export const RESET_EQUIPMENT: Readonly<Partial<LibraryFilterSnapshot>> = Object.freeze({
  equipLevel2: ALL_OPTION_ID,
  equipLevel3: ALL_OPTION_ID,
  equip: ALL_OPTION_ID,
});

export function toggleEquipLevel1(
  current: LibraryFilterSnapshot,
  id: string,
): Partial<LibraryFilterSnapshot> {
  if (id === current.equip) return { ...RESET_EQUIPMENT };
  return { equipLevel2: ALL_OPTION_ID, equipLevel3: ALL_OPTION_ID, equip: id };
}

export function toggleEquipLevel2(
  current: LibraryFilterSnapshot,
  id: string,
): Partial<LibraryFilterSnapshot> {
  return { equipLevel2: id === current.equipLevel2 ? ALL_OPTION_ID : id, equipLevel3: ALL_OPTION_ID };
}

export function toggleEquipLevel3(
  current: LibraryFilterSnapshot,
  id: string,
): Partial<LibraryFilterSnapshot> {
  return { equipLevel3: id === current.equipLevel3 ? ALL_OPTION_ID : id };
}

// The grid: two cards per row under the sidebar.

export const SIDEBAR_WIDTH = 64;
const GRID_MARGINS = 32;
const CARD_GAP = 12;
const TITLE_HEIGHT = 43;
export const GRID_ROW_GAP = 12;
const DEFAULT_WINDOW_WIDTH = 375;

/** Whole pixels of a grid row: the square picture, the title and the gap below. */
export function gridRowHeight(windowWidth: number): number {
  const width = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : DEFAULT_WINDOW_WIDTH;
  const card = (width - SIDEBAR_WIDTH - GRID_MARGINS - CARD_GAP) / 2;
  return Math.floor(card + TITLE_HEIGHT + GRID_ROW_GAP);
}
