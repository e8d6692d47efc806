/**
 * Edits of a running workout's action list: the card and superset menus, pairing, moving and deleting
 * actions, set rounds and set types, the unit and the weight type. Each works on the list in place and
 * keeps supersets whole: a superset never keeps fewer than two members, its members stay adjacent, and
 * its rest survives.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import { isPresent, isRecord, toTrimmed } from '@/utils/core/values';
import {
  createExerciseGroup,
  DEFAULT_GROUP_REST_SECONDS,
  getExerciseGroupAt,
  groupHasEqualSetCounts,
} from '@/utils/exerciseSequence';
import {
  DEFAULT_DURATION_SECONDS,
  defaultDurationSeconds,
  supportsMeasureTypeSwitch,
} from '@/utils/measureType';
import { isMainSectionAction, isSetCompleted } from '@/utils/repsInReserve';
import { stripPlanSetId } from '@/utils/routineSnapshot';
import { currentSequenceMember, setsOf } from './pendingSets';
import { isTimedAction } from '@/utils/measureType';
import { buildSessionSets } from './sessionSets';
import { mergeSplitWeights } from './splitWeights';
import { normalizeSetType } from './templateUpdate';
import { deleteSet, type MenuItem } from '@/utils/routine/routineEditing';

export type { MenuItem };

const item = (key: string, label: string, danger = false): MenuItem => ({ key, label, danger });
const DELETE = item('delete', '删除', true);
const MEASURE = item('switch-measure-type', '计量方式切换');

export function buildActionMenuItems(actions: RoutineAction[], index: number): MenuItem[] {
  const action = actions[index];
  if (!action) return [];
  const measure = supportsMeasureTypeSwitch(action) ? [MEASURE] : [];
  const middle = [item('training-note', '训练备注'), item('replace', '替换')];
  if (!isMainSectionAction(action)) {
    const moves = [item('up', '上移'), item('down', '下移')];
    return [item('view-action', '查看动作'), ...middle, ...moves, ...measure, DELETE];
  }
  const head = [item('switch-unit', '切换单位'), ...middle];
  const group = getExerciseGroupAt(actions, index);
  if (group) {
    return [
      ...head,
      ...(group.position > 0 ? [item('sequence-member-up', '上移')] : []),
      ...(group.position < group.memberCount - 1 ? [item('sequence-member-down', '下移')] : []),
      item('sequence-remove-member', '移出超级组'),
      ...measure,
      DELETE,
    ];
  }
  const pair = canPairWithNext(actions, index) >= 0 ? [item('sequence-create-next', '与下一个动作组合')] : [];
  return [...head, item('up', '上移'), item('down', '下移'), ...pair, ...measure, DELETE];
}

function isPairableAction(actions: RoutineAction[], index: number): boolean {
  const action = actions[index];
  return (
    isRecord(action) &&
    isMainSectionAction(action) &&
    !action.exercise_group &&
    !setsOf(action).some((set) => isSetCompleted(set) || normalizeSetType(set.type) === 'super')
  );
}

/** The index of the action this one would pair with, or -1. */
export function canPairWithNext(actions: RoutineAction[], index: number): number {
  if (!Number.isInteger(index) || index < 0) return -1;
  const group = getExerciseGroupAt(actions, index);
  let candidate: number;
  if (group) {
    if (group.members.some((m) => setsOf(m.action).some(isSetCompleted))) return -1;
    candidate = group.lastIndex + 1;
  } else {
    if (!isPairableAction(actions, index)) return -1;
    candidate = index + 1;
  }
  return isPairableAction(actions, candidate) ? candidate : -1;
}

export type PairOutcome = 'paired' | 'unequal-sets' | 'none';

/** Makes the action and the next one a superset (rest 90); the member whose set comes next stays open. */
export function pairWithNextAction(actions: RoutineAction[], index: number): PairOutcome {
  const next = canPairWithNext(actions, index);
  if (next < 0) return 'none';
  if (!groupHasEqualSetCounts(actions, [index, next])) return 'unequal-sets';
  createExerciseGroup(actions, [index, next], { restSeconds: DEFAULT_GROUP_REST_SECONDS });
  const current = currentSequenceMember(actions, index);
  actions[index].isCollapsed = current !== null && current !== index;
  actions[next].isCollapsed = current !== null && current !== next;
  return 'paired';
}

/** Folds every member of each superset but the one whose set comes next; a finished superset folds whole. */
export function collapseSequenceMembers(actions: RoutineAction[], onlyId = ''): void {
  const seen = new Set<string>();
  actions.forEach((_, index) => {
    const group = getExerciseGroupAt(actions, index);
    if (!group || seen.has(group.id) || (onlyId && group.id !== onlyId)) return;
    seen.add(group.id);
    const current = currentSequenceMember(actions, index);
    for (const member of group.members) member.action.isCollapsed = member.index !== current;
  });
}

function blockAt(actions: RoutineAction[], index: number): [number, number] {
  const group = getExerciseGroupAt(actions, index);
  return group ? [group.firstIndex, group.lastIndex] : [index, index];
}

/** Moves the action (or its whole superset) one block up or down; never into a superset. */
export function moveActionBlock(actions: RoutineAction[], index: number, direction: -1 | 1): boolean {
  if (!actions[index]) return false;
  const [first, last] = blockAt(actions, index);
  if (direction < 0 ? first === 0 : last === actions.length - 1) return false;
  const block = actions.splice(first, last - first + 1);
  if (direction < 0) {
    const [above] = blockAt(actions, first - 1);
    actions.splice(above, 0, ...block);
  } else {
    const [, below] = blockAt(actions, first);
    actions.splice(below + 1, 0, ...block);
  }
  return true;
}

/** The action alone, or every member of its superset: sets are added and removed round by round. */
export function roundMembers(actions: RoutineAction[], index: number): number[] {
  const group = getExerciseGroupAt(actions, index);
  return group ? group.members.map((member) => member.index) : actions[index] ? [index] : [];
}

/** Removes the set from every member (a superset left with an empty member is dissolved); the members. */
export function deleteSetRound(actions: RoutineAction[], index: number, setIndex: number): number[] {
  const members = roundMembers(actions, index);
  if (members.length) deleteSet(actions, index, setIndex);
  return members;
}

function copyOfLastSet(action: RoutineAction): ActionSet[] {
  const last = setsOf(action).at(-1);
  const source: ActionSet = last
    ? { ...last, is_completed: false, super_rows: last.super_rows?.map((row) => ({ ...row })) }
    : { type: 'working', rest: 60 };
  if (last && isTimedAction(action) && !isPresent(last.duration))
    source.duration = action.default_duration_seconds ?? null;
  const [set] = buildSessionSets({
    measureType: action.measure_type,
    sourceSets: [source],
    defaultDurationSeconds: action.default_duration_seconds,
  });
  stripPlanSetId(set);
  return [set];
}

/** One new open set at the end of every member, copied from that member's own last set. */
export function addSetRound(actions: RoutineAction[], index: number): number[] {
  const members = roundMembers(actions, index);
  for (const member of members) {
    const action = actions[member];
    action.sets = [...setsOf(action), ...copyOfLastSet(action)];
  }
  return members;
}

/** A weight typed into the first row of the first set fills every other set whose weight is empty. */
export function fillEmptyWeightsFromFirstSet(
  actions: RoutineAction[],
  {
    actionIndex,
    setIndex,
    rowIndex = 0,
    value,
  }: { actionIndex: number; setIndex: number; rowIndex?: number; value: unknown },
): boolean {
  if (setIndex !== 0 || rowIndex !== 0 || !isPresent(value)) return false;
  const sets = setsOf(actions[actionIndex]);
  sets.slice(1).forEach((set) => {
    if (set.weight === null || set.weight === undefined || set.weight === '') set.weight = value as number;
  });
  return sets.length > 0;
}

/** "lbs" becomes "kg", anything else "lbs"; the numbers are not converted. The new unit, or "" when timed. */
export function switchActionUnit(action: RoutineAction | undefined): string {
  if (!action || isTimedAction(action)) return '';
  action.unit = action.unit === 'lbs' ? 'kg' : 'lbs';
  return action.unit;
}

/** The default duration a switch to timed sets starts from: the action's own, else 30 s. */
export function measureSwitchDuration(action: RoutineAction): number {
  return defaultDurationSeconds(action) || DEFAULT_DURATION_SECONDS;
}

export const WEIGHT_TYPES = [
  { value: 'total', label: '总重' },
  { value: 'single', label: '单侧重' },
  { value: 'assist', label: '自重辅重' },
  { value: 'weighted', label: '负重' },
] as const;

export function weightTypeLabel(type: unknown): string {
  return WEIGHT_TYPES.find((entry) => entry.value === type)?.label ?? '总重';
}

/** The bar weight as stored: "" when left empty, else the typed number (text that is no number counts 0). */
export function parseBarWeight(text: unknown): number | '' {
  const trimmed = toTrimmed(text);
  if (!trimmed) return '';
  const n = Number(trimmed);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

export function saveWeightType(
  action: RoutineAction,
  editor: { weightType: string; barWeight: string; unit: string },
): void {
  action.weight_type = editor.weightType;
  action.bar_weight = parseBarWeight(editor.barWeight);
  action.unit = editor.unit || 'kg';
  if (editor.weightType === 'assist' || editor.weightType === 'weighted') mergeSplitWeights(action);
}
