/**
 * The library's filter: one pass over the exercises gives the chip options of every filter row, the
 * matching exercises in display order and their signature. Pure, so the page and the benchmark share it.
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
export const LEG_PART_ID = 'leg';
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

/** What the filter reads of one exercise; lower keys and the search text are empty until the store built them. */
type FilterRow = Partial<ExerciseFilterMeta> &
  Pick<ExerciseFilterMeta, 'primaryPartId' | 'primaryPartValue' | 'primaryEquipId' | 'primaryEquipValue'>;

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

/** The store's keys as they are (no copy per exercise); primary keys it lacks are worked out here. */
function rowOf(exercise: Exercise): FilterRow {
  const meta: Partial<ExerciseFilterMeta> = exercise._filterMeta ?? {};
  // The store builds the four primary keys together.
  if (typeof meta.primaryPartId === 'string' && typeof meta.primaryEquipId === 'string')
    return meta as FilterRow;
  return {
    ...meta,
    primaryPartId: meta.primaryPartId ?? getPrimaryBodyPartId(exercise),
    primaryPartValue: meta.primaryPartValue ?? toTrimmed(exercise.bodypart_1),
    primaryEquipId: meta.primaryEquipId ?? getPrimaryEquipmentId(exercise),
    primaryEquipValue: meta.primaryEquipValue ?? toTrimmed(exercise.equipment_1),
  };
}

function searchTextOf(exercise: Exercise, row: FilterRow): string {
  if (row.searchText) return row.searchText;
  return [
    toText(exercise.name),
    toText(exercise.target),
    toText(exercise.equipment),
    row.primaryEquipValue,
    row.secondaryEquipValue ?? '',
    row.tertiaryEquipValue ?? '',
  ]
    .filter((text) => text !== '')
    .join(' ');
}

const idOf = (exercise: Exercise): string =>
  typeof exercise._id === 'string' && exercise._id !== '' ? exercise._id : readDocumentId(exercise);

export function isHotExercise(exercise: Exercise): boolean {
  const { hot } = exercise;
  // The exact word needs no new text; only other spellings are trimmed and lower-cased.
  return hot === 'hot' || (typeof hot === 'string' && hot !== '' && toKey(hot) === 'hot');
}

/** 2 for a favourite, 1 for a hot exercise, 0 otherwise. */
export function getExerciseDisplayPriority(exercise: Exercise, favorites: ReadonlySet<string>): 0 | 1 | 2 {
  if (favorites.has(idOf(exercise))) return 2;
  return isHotExercise(exercise) ? 1 : 0;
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
  const bodyPartMap = new Map<string, FilterOption>();
  const level1Map = new Map<string, FilterOption>();
  const subPartValues = new Set<string>();
  const level2Values = new Set<string>();
  const level3Values = new Set<string>();
  // One list per priority keeps the store's order inside each rank without a sort.
  const byPriority: [Exercise[], Exercise[], Exercise[]] = [[], [], []];

  for (const exercise of exercises ?? []) {
    const row = rowOf(exercise);
    const custom = exercise.is_custom === true;
    const partOk = part === all || row.primaryPartId === part;
    const subOk = subPart === all || row.secondaryPartId === subPart;
    const equipOk = equip === all || (customFilter ? custom : !custom && row.primaryEquipId === equip);
    const lvl2Ok = customFilter || equipLevel2 === all || row.secondaryEquipId === equipLevel2;
    const lvl3Ok = customFilter || equipLevel3 === all || row.tertiaryEquipId === equipLevel3;
    const bodyOk = partOk && subOk;
    const equipAllOk = equipOk && lvl2Ok && lvl3Ok;

    addFilterOption(bodyPartMap, row.primaryPartId, row.primaryPartValue, BODY_PART_CATEGORIES);
    if (part !== all && partOk && equipAllOk && row.secondaryPartValue)
      subPartValues.add(row.secondaryPartValue);
    if (bodyOk) {
      if (!custom)
        addFilterOption(level1Map, row.primaryEquipId, row.primaryEquipValue, EQUIPMENT_CATEGORIES);
      if (lowerEquipment && row.primaryEquipId === equip && row.secondaryEquipValue) {
        level2Values.add(row.secondaryEquipValue);
        if (equipLevel2 !== all && row.secondaryEquipId === equipLevel2 && row.tertiaryEquipValue)
          level3Values.add(row.tertiaryEquipValue);
      }
    }
    if (bodyOk && equipAllOk && (!query || searchTextOf(exercise, row).includes(query))) {
      byPriority[getExerciseDisplayPriority(exercise, favorites)].push(exercise);
    }
  }
  // "自定义" is offered at all times and, being in no table, sorts by its name.
  level1Map.set(CUSTOM_EQUIPMENT_ID, copyCustom());

  const filteredExercises = [...byPriority[2], ...byPriority[1], ...byPriority[0]];
  const subParts = buildTaxonomyOptions([...subPartValues]);
  return {
    bodyParts: orderFilterOptions(bodyPartMap, BODY_PART_CATEGORIES),
    secondaryBodyParts:
      part === all ? [] : offered(part === LEG_PART_ID ? orderLegSubParts(subParts) : subParts),
    equipmentLevel1Options: orderFilterOptions(level1Map, EQUIPMENT_CATEGORIES),
    equipmentLevel2Options: lowerEquipment ? offered(buildTaxonomyOptions([...level2Values])) : [],
    equipmentLevel3Options:
      lowerEquipment && equipLevel2 !== all ? offered(buildTaxonomyOptions([...level3Values])) : [],
    filteredExercises,
    filteredExerciseSignature: filteredExercises.map(idOf).join('|'),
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
