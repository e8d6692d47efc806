/**
 * Edits of a running workout's action list: the card and superset menus, pairing, moving and deleting
 * actions, set rounds and set types, the unit and the weight type. Each returns the new list (or action),
 * leaves the one it is given as it was, and keeps supersets whole: a superset never keeps fewer than two
 * members, its members stay adjacent, and its rest survives.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import { produce } from '@/utils/core/draft';
import { isPresent, toTrimmed } from '@/utils/core/values';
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
import { deleteSet, withAction, type MenuItem } from '@/utils/routine/routineEditing';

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
    action !== undefined &&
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

/** The action folded or open; the same record when it already is. */
function withCollapsed(action: RoutineAction, collapsed: boolean | undefined): RoutineAction {
  return action.isCollapsed === collapsed ? action : { ...action, isCollapsed: collapsed };
}

/** Makes the action and the next one a superset (rest 90); the member whose set comes next stays open. */
export function pairWithNextAction(
  actions: RoutineAction[],
  index: number,
): { actions: RoutineAction[]; outcome: PairOutcome } {
  const next = canPairWithNext(actions, index);
  if (next < 0) return { actions, outcome: 'none' };
  if (!groupHasEqualSetCounts(actions, [index, next])) return { actions, outcome: 'unequal-sets' };
  const list = produce(actions, (draft) =>
    createExerciseGroup(draft, [index, next], { restSeconds: DEFAULT_GROUP_REST_SECONDS }),
  );
  const current = currentSequenceMember(list, index);
  for (const member of [index, next])
    list[member] = withCollapsed(list[member], current !== null && current !== member);
  return { actions: list, outcome: 'paired' };
}

/** Folds every member of each superset but the one whose set comes next; a finished superset folds whole. */
export function collapseSequenceMembers(actions: RoutineAction[], onlyId = ''): RoutineAction[] {
  const seen = new Set<string>();
  const next = [...actions];
  actions.forEach((_, index) => {
    const group = getExerciseGroupAt(actions, index);
    if (!group || seen.has(group.id) || (onlyId && group.id !== onlyId)) return;
    seen.add(group.id);
    const current = currentSequenceMember(actions, index);
    for (const member of group.members)
      next[member.index] = withCollapsed(member.action, member.index !== current);
  });
  return next.some((action, index) => action !== actions[index]) ? next : actions;
}

function blockAt(actions: RoutineAction[], index: number): [number, number] {
  const group = getExerciseGroupAt(actions, index);
  return group ? [group.firstIndex, group.lastIndex] : [index, index];
}

/**
 * Moves the action (or its whole superset) one block up or down; never into a superset. The same list at
 * either end.
 */
export function moveActionBlock(actions: RoutineAction[], index: number, direction: -1 | 1): RoutineAction[] {
  if (!actions[index]) return actions;
  const [first, last] = blockAt(actions, index);
  if (direction < 0 ? first === 0 : last === actions.length - 1) return actions;
  const next = [...actions];
  const block = next.splice(first, last - first + 1);
  if (direction < 0) {
    const [above] = blockAt(next, first - 1);
    next.splice(above, 0, ...block);
  } else {
    const [, below] = blockAt(next, first);
    next.splice(below + 1, 0, ...block);
  }
  return next;
}

/** A list after a set round changed, with the members the round went through. */
export interface RoundEdit {
  actions: RoutineAction[];
  members: number[];
}

/** The action alone, or every member of its superset: sets are added and removed round by round. */
function roundMembers(actions: RoutineAction[], index: number): number[] {
  const group = getExerciseGroupAt(actions, index);
  return group ? group.members.map((member) => member.index) : actions[index] ? [index] : [];
}

/** Removes the set from every member (a superset left with an empty member is dissolved). */
export function deleteSetRound(actions: RoutineAction[], index: number, setIndex: number): RoundEdit {
  const members = roundMembers(actions, index);
  return { actions: members.length ? deleteSet(actions, index, setIndex) : actions, members };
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
export function addSetRound(actions: RoutineAction[], index: number): RoundEdit {
  const members = roundMembers(actions, index);
  const next = [...actions];
  for (const member of members) {
    const action = actions[member];
    next[member] = { ...action, sets: [...setsOf(action), ...copyOfLastSet(action)] };
  }
  return { actions: next, members };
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
): RoutineAction[] {
  const action = actions[actionIndex];
  if (setIndex !== 0 || rowIndex !== 0 || !isPresent(value) || !action) return actions;
  const empty = (set: ActionSet) => set.weight === null || set.weight === undefined || set.weight === '';
  const sets = setsOf(action).map((set, at) =>
    at > 0 && empty(set) ? { ...set, weight: value as number } : set,
  );
  return withAction(actions, actionIndex, { ...action, sets });
}

/**
 * The action's "lbs" becomes "kg", anything else "lbs"; the numbers are not converted. The new unit is ""
 * (and the list the same) when the action is timed or missing.
 */
export function switchActionUnit(
  actions: RoutineAction[],
  index: number,
): { actions: RoutineAction[]; unit: string } {
  const action = actions[index];
  if (!action || isTimedAction(action)) return { actions, unit: '' };
  const unit = action.unit === 'lbs' ? 'kg' : 'lbs';
  return { actions: withAction(actions, index, { ...action, unit }), unit };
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
function parseBarWeight(text: unknown): number | '' {
  const trimmed = toTrimmed(text);
  if (!trimmed) return '';
  const n = Number(trimmed);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The weight type, bar weight and unit of the action at `index` as the editor holds them. */
export function saveWeightType(
  actions: RoutineAction[],
  index: number,
  editor: { weightType: string; barWeight: string; unit: string },
): RoutineAction[] {
  if (!actions[index]) return actions;
  return produce(actions, (draft) => {
    const action = draft[index];
    action.weight_type = editor.weightType;
    action.bar_weight = parseBarWeight(editor.barWeight);
    action.unit = editor.unit || 'kg';
    if (editor.weightType === 'assist' || editor.weightType === 'weighted') mergeSplitWeights(action);
  });
}
