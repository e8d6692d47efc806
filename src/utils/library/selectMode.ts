/**
 * The library as the exercise picker of the routine editor ("true"), the live workout ("active") and of a
 * replacement ("replace"): the picker page writes its request into device storage, the library writes the
 * picks back and goes back, and the picker reads them at its next show.
 */
import { forget, readRequest, submit } from '@/common/libraryHandOff';
import { ROUTES, type Route } from '@/routes';
import type { Exercise, LibraryFilterSnapshot } from '@/types/exercise';
import { isValidGroupSize, MAX_GROUP_SIZE, readExerciseGroup } from '@/utils/exerciseSequence';
import { ALL_OPTION_ID, normalizeBodyPartId, normalizeEquipmentCategoryId } from '@/utils/exerciseTaxonomy';
import { readDocumentId } from '@/utils/core/ids';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { goBack, openPage } from '@/utils/openPage';
import { CUSTOM_EQUIPMENT_ID } from './filter';

export type SelectMode = 'true' | 'active' | 'replace';
const SELECT_MODES: readonly string[] = ['true', 'active', 'replace'];

export const SUPERSET_FULL_TEXT = '超级组最多包含4个动作';

export function isSelectMode(text: unknown): text is SelectMode {
  return typeof text === 'string' && SELECT_MODES.includes(text);
}

/** The stored mode, "" when none; any other stored value is removed so that it never puts the page in a mode. */
export function readSelectMode(): SelectMode | '' {
  const stored = readRequest().mode;
  if (isSelectMode(stored)) return stored;
  if (stored !== undefined) forget('mode');
  return '';
}

/** The two modes that add picks (as opposed to replacing one action). */
export function isAddingMode(mode: string): boolean {
  return mode === 'true' || mode === 'active';
}

export function resolvePartId(part: unknown): string {
  return normalizeBodyPartId(part) || ALL_OPTION_ID;
}

export function resolveEquipId(equip: unknown): string {
  const trimmed = toTrimmed(equip);
  if (trimmed === CUSTOM_EQUIPMENT_ID || trimmed === '自定义') return CUSTOM_EQUIPMENT_ID;
  return normalizeEquipmentCategoryId(trimmed) || ALL_OPTION_ID;
}

/** The filters a replacement starts from: the replaced action's body part and equipment, nothing else. */
export function replacePresetFilters(): LibraryFilterSnapshot {
  const stored = readRequest().replaceContext;
  const context = isRecord(stored) ? stored : {};
  return {
    part: resolvePartId(context.part),
    subPart: ALL_OPTION_ID,
    equip: resolveEquipId(context.equip),
    equipLevel2: ALL_OPTION_ID,
    equipLevel3: ALL_OPTION_ID,
    search: '',
  };
}

// Picks: one entry per exercise id, in the order picked.

export function isPicked(picks: readonly Exercise[], exercise: Exercise): boolean {
  const id = readDocumentId(exercise);
  return picks.some((pick) => readDocumentId(pick) === id);
}

export function togglePick(picks: readonly Exercise[], exercise: Exercise): Exercise[] {
  const id = readDocumentId(exercise);
  return isPicked(picks, exercise)
    ? picks.filter((pick) => readDocumentId(pick) !== id)
    : [...picks, exercise];
}

export function canPickAsSuperset(picks: readonly Exercise[]): boolean {
  return isValidGroupSize(picks);
}

/** Free places of the superset the picks are to join: the stored capacity, else 4 minus its members. */
function targetCapacity(targetId: string): number {
  const { sequenceCapacity: stored, routine } = readRequest();
  if (Number.isFinite(stored) && stored > 0) return stored;
  const actions: unknown[] = isRecord(routine) && Array.isArray(routine.actions) ? routine.actions : [];
  const members = actions.filter((action) => readExerciseGroup(action)?.id === targetId).length;
  return Math.max(0, MAX_GROUP_SIZE - members);
}

export interface AddToRoutineOptions {
  asExerciseSequence: boolean;
  targetSequenceId: string;
}

export type SelectionOutcome = 'ignored' | 'over-capacity' | 'handed-off';

/**
 * Writes confirmed picks: for the live workout as keys it reads, for the routine editor into its stored
 * routine (through `addToRoutine`). Nothing is written when the target superset has too few free places.
 */
export function handOffPicks(
  mode: string,
  picks: readonly Exercise[],
  asSequence: boolean,
  addToRoutine: (exercises: Exercise[], options: AddToRoutineOptions) => void,
): SelectionOutcome {
  if (!isAddingMode(mode) || picks.length === 0) return 'ignored';
  if (asSequence && !canPickAsSuperset(picks)) return 'ignored';
  const target = readRequest().sequenceId;
  if (target && picks.length > targetCapacity(target)) return 'over-capacity';
  if (mode === 'active') submit({ picks, asSequence });
  else {
    addToRoutine([...picks], { asExerciseSequence: asSequence, targetSequenceId: target });
    forget('sequenceId', 'sequenceCapacity');
  }
  return 'handed-off';
}

/** A replacement pick goes back by id, or as the whole record when it has none; the other key is removed. */
export function handOffReplacement(exercise: Exercise): void {
  submit({ replacement: { id: readDocumentId(exercise), record: exercise } });
}

/** Where a mode's picker lives, opened when the library cannot go back to it. */
function pickerRoute(mode: SelectMode): Route {
  return mode === 'true' ? ROUTES.planEditRoutine : ROUTES.workoutActive;
}

/** Leaves the library, ending the stored mode; without a page to go back to, opens the mode's picker. */
export async function leaveLibrary(): Promise<void> {
  const { mode } = readRequest();
  if (isSelectMode(mode)) forget('mode');
  if ((await goBack()) || !isSelectMode(mode)) return;
  await openPage(pickerRoute(mode));
}
