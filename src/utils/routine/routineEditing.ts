/**
 * Changes the routine editor makes to the actions under edit: set types, adding and deleting sets (kept in
 * step across a superset), set and action fields, pairing into supersets, weight fill-down, the card and
 * header menus, and the drop of a drag. Each edit returns the new list (or action) and leaves the one it is
 * given as it was; records it does not change are shared.
 */
import type { ActionSet, RoutineAction, RoutineSection } from '@protocol/training';
import {
  createExerciseGroup,
  dissolveExerciseGroup,
  getExerciseGroupAt,
  groupHasEqualSetCounts,
  adjustDropIndexForGroups,
  MAX_GROUP_SIZE,
  moveExerciseGroup,
  removeFromExerciseGroup,
} from '@/utils/exerciseSequence';
import { formatMinutesSeconds } from '@/utils/core/clock';
import { produce } from '@/utils/core/draft';
import {
  applyMeasureType,
  isTimedAction,
  supportsMeasureTypeSwitch,
  type MeasureTypeSwitchOptions,
} from '@/utils/measureType';
import { stripPlanSetId } from '@/utils/routineSnapshot';
import {
  addSuperRow,
  DEFAULT_REPS,
  ensureSuperRows,
  getSetRows,
  removeSuperRow,
  SUPER_SET_TYPE,
} from '@/utils/setRows';
import { isPresent, toNumber, toTrimmed } from '@/utils/core/values';
import { computeRowVolume, roundTo } from '@/utils/weightUnit';
import {
  buildEditorSet,
  readDefaultDuration,
  readSetType,
  routineSection,
  withSection,
} from '@/utils/routine/routineRecord';

type Actions = RoutineAction[];

export interface MenuItem {
  key: string;
  label: string;
  danger?: boolean;
}

const SET_CYCLES = {
  member: ['working', 'drop', 'ascending'],
  timed: ['warmup', 'working', 'drop', 'ascending'],
  plain: ['warmup', 'working', 'drop', 'super', 'ascending'],
} as const;

export const SET_TYPE_LABELS: Readonly<Record<string, string>> = {
  warmup: '热身',
  working: '正式',
  drop: '递减',
  super: '超级',
  ascending: '递增',
  up: '递增',
  down: '递减',
};

export const WEIGHT_TYPE_LABELS: Readonly<Record<string, string>> = {
  total: '总重',
  single: '单侧重',
  assist: '自重辅重',
  weighted: '负重',
};

function nextSetType(actions: Actions, actionIndex: number, setIndex: number): string {
  const action = actions[actionIndex];
  const set = action?.sets?.[setIndex];
  if (!action || !set) return '';
  const cycle: readonly string[] = getExerciseGroupAt(actions, actionIndex)
    ? SET_CYCLES.member
    : isTimedAction(action)
      ? SET_CYCLES.timed
      : SET_CYCLES.plain;
  const at = cycle.indexOf(readSetType(set.type));
  return cycle[(at + 1) % cycle.length];
}

/** The list with the action at `index` replaced. */
export function withAction(actions: Actions, index: number, action: RoutineAction): Actions {
  const next = [...actions];
  next[index] = action;
  return next;
}

export function cycleSetType(actions: Actions, actionIndex: number, setIndex: number): Actions {
  if (!actions[actionIndex]?.sets?.[setIndex]) return actions;
  const type = nextSetType(actions, actionIndex, setIndex);
  return produce(actions, (draft) => {
    const set = draft[actionIndex].sets![setIndex];
    set.type = type;
    if (type !== SUPER_SET_TYPE) return;
    const reps = Number.isFinite(toNumber(set.reps)) ? set.reps : DEFAULT_REPS;
    ensureSuperRows(set, { fallback: { reps, isSplitWeight: set.isSplitWeight } });
  });
}

/** The list with the fields of the action at `index` changed; the same list when there is none. */
export function withActionFields(actions: Actions, index: number, fields: Partial<RoutineAction>): Actions {
  const action = actions[index];
  return action ? withAction(actions, index, { ...action, ...fields }) : actions;
}

/** The list with the fields of one set changed; the same list when there is no such set. */
export function withSetFields(
  actions: Actions,
  actionIndex: number,
  setIndex: number,
  fields: Partial<ActionSet>,
): Actions {
  const action = actions[actionIndex];
  if (!action?.sets?.[setIndex]) return actions;
  const sets = action.sets.map((set, at) => (at === setIndex ? { ...set, ...fields } : set));
  return withAction(actions, actionIndex, { ...action, sets });
}

/** The list with a row added to, or taken from, a super set (the rules of `setRows`). */
export function withSuperRowChange(
  actions: Actions,
  actionIndex: number,
  setIndex: number,
  change: 'add' | 'remove',
): Actions {
  if (!actions[actionIndex]?.sets?.[setIndex]) return actions;
  return produce(actions, (draft) => {
    const set = draft[actionIndex].sets![setIndex];
    if (change === 'add') addSuperRow(set);
    else removeSuperRow(set);
  });
}

/** The list with the action at `index` measured by reps or by time (the rules of `applyMeasureType`). */
export function withMeasureType(
  actions: Actions,
  index: number,
  measureType: string,
  options: MeasureTypeSwitchOptions,
): Actions {
  if (!actions[index]) return actions;
  return produce(actions, (draft) => void applyMeasureType(draft[index], measureType, options));
}

/** The actions a set change reaches: the whole superset of a member, else the action alone. */
function reachedIndices(actions: Actions, actionIndex: number): number[] {
  const group = getExerciseGroupAt(actions, actionIndex);
  return group ? group.members.map((member) => member.index) : [actionIndex];
}

export function addSet(actions: Actions, actionIndex: number, defaultRest: number): Actions {
  const next = [...actions];
  for (const index of reachedIndices(actions, actionIndex)) {
    const action = actions[index];
    const sets = action.sets ?? [];
    const last = sets[sets.length - 1];
    const copy = last
      ? stripPlanSetId({ ...last, super_rows: last.super_rows?.map((row) => ({ ...row })) })
      : undefined;
    const set = buildEditorSet(
      toTrimmed(action.measure_type) || 'weight_reps',
      copy ?? { type: 'working' },
      readDefaultDuration(action),
      defaultRest,
    );
    next[index] = { ...action, sets: [...sets, set] };
  }
  return next;
}

export function deleteSet(actions: Actions, actionIndex: number, setIndex: number): Actions {
  const indices = reachedIndices(actions, actionIndex);
  const next = [...actions];
  for (const index of indices) {
    const sets = actions[index].sets;
    if (sets) next[index] = { ...actions[index], sets: sets.filter((_, at) => at !== setIndex) };
  }
  const emptied = indices.some((index) => (next[index].sets?.length ?? 0) === 0);
  return indices.length > 1 && emptied
    ? produce(next, (draft) => dissolveExerciseGroup(draft, actionIndex))
    : next;
}

function canPair(action: RoutineAction | undefined, actions: Actions, index: number): boolean {
  if (!action) return false;
  if (routineSection(action) !== 'main' || getExerciseGroupAt(actions, index)) return false;
  return !(action.sets ?? []).some((set) => readSetType(set.type) === SUPER_SET_TYPE);
}

export function canPairWithNext(actions: Actions, index: number): boolean {
  return canPair(actions[index], actions, index) && canPair(actions[index + 1], actions, index + 1);
}

/** Pairs the action with the next one; `problem` is an error text when the set counts differ. */
export function pairWithNext(actions: Actions, index: number): { actions: Actions; problem: string | null } {
  if (!canPairWithNext(actions, index)) return { actions, problem: null };
  if (!groupHasEqualSetCounts(actions, [index, index + 1]))
    return { actions, problem: '组合动作需要相同组数' };
  return {
    actions: produce(actions, (draft) => createExerciseGroup(draft, [index, index + 1])),
    problem: null,
  };
}

/** A weight typed into the first row of the first set fills every later set whose weight is empty. */
export function fillWeightDown(
  action: RoutineAction,
  setIndex: number,
  rowIndex: number,
  value: unknown,
): RoutineAction {
  if (setIndex !== 0 || rowIndex !== 0 || !isPresent(value) || toTrimmed(value) === '') return action;
  const empty = (set: ActionSet) => !isPresent(set.weight) || set.weight === '';
  const sets = (action.sets ?? []).map((set, at) =>
    at > 0 && empty(set) ? { ...set, weight: value as ActionSet['weight'] } : set,
  );
  return { ...action, sets };
}

/** "4组/" followed by the total time, repetitions or volume of the action. */
export function actionMetaTag(action: RoutineAction): string {
  const sets = action.sets ?? [];
  const head = `${sets.length}组/`;
  if (isTimedAction(action)) {
    const fallback = readDefaultDuration(action) ?? 0;
    const total = sets.reduce((sum, set) => {
      const own = Math.floor(toNumber(set.duration));
      return sum + Math.max(0, isPresent(set.duration) && Number.isFinite(own) ? own : fallback);
    }, 0);
    return `${head}${formatMinutesSeconds(total)}`;
  }
  const rows = sets.flatMap((set) => getSetRows(set));
  if (toTrimmed(action.measure_type) === 'reps_only') {
    return `${head}${rows.reduce((sum, row) => sum + (toNumber(row.reps) || 0), 0)}次`;
  }
  const volume = rows.reduce((sum, row) => sum + computeRowVolume(row, action), 0);
  return `${head}${roundTo(volume, 1)}${toTrimmed(action.unit) || 'kg'}`;
}

export function cardMenuItems(actions: Actions, index: number): MenuItem[] {
  const action = actions[index];
  const switchable = supportsMeasureTypeSwitch(action)
    ? [{ key: 'switch-measure-type', label: '计量方式切换' }]
    : [];
  const remove = { key: 'delete', label: '删除', danger: true };
  if (routineSection(action) !== 'main') {
    return [
      { key: 'view-action', label: '查看动作' },
      { key: 'training-note', label: '训练备注' },
      { key: 'replace', label: '替换' },
      ...switchable,
      remove,
    ];
  }
  const group = getExerciseGroupAt(actions, index);
  const sequence: MenuItem[] = group
    ? [
        ...(group.position > 0 ? [{ key: 'sequence-member-up', label: '上移' }] : []),
        ...(group.position < group.memberCount - 1 ? [{ key: 'sequence-member-down', label: '下移' }] : []),
        { key: 'sequence-remove-member', label: '移出超级组' },
      ]
    : canPairWithNext(actions, index)
      ? [{ key: 'sequence-create-next', label: '与下一个动作组合' }]
      : [];
  return [
    ...(isTimedAction(action) ? [] : [{ key: 'switch-unit', label: '切换单位' }]),
    { key: 'training-note', label: '训练备注' },
    { key: 'replace', label: '替换' },
    ...sequence,
    ...switchable,
    remove,
  ];
}

export function buildSequenceMenuItems(actions: Actions, index: number): MenuItem[] {
  const group = getExerciseGroupAt(actions, index);
  if (!group) return [];
  return [
    ...(group.firstIndex > 0 ? [{ key: 'sequence-up', label: '上移' }] : []),
    ...(group.lastIndex < actions.length - 1 ? [{ key: 'sequence-down', label: '下移' }] : []),
    ...(group.memberCount < MAX_GROUP_SIZE ? [{ key: 'add-action', label: '新增动作' }] : []),
    { key: 'rest', label: '设置休息' },
    { key: 'dissolve', label: '解散超级组', danger: true },
  ];
}

export function deleteAction(actions: Actions, index: number): Actions {
  if (!actions[index]) return actions;
  return produce(actions, (draft) => {
    removeFromExerciseGroup(draft, index);
    draft.splice(index, 1);
  });
}

export interface DropOutcome {
  actions: Actions;
  index: number;
  moved: boolean;
}

/**
 * Drops a dragged single action at a slot (0..length) and gives it the section under the ghost; `farEnough`
 * tells whether the finger travelled far enough for an unmoved action to take that section.
 */
export function dropSingleAction(
  actions: Actions,
  from: number,
  slot: number,
  section: RoutineSection,
  farEnough: boolean,
): DropOutcome {
  const raw = slot > from ? slot - 1 : slot;
  const index = Math.min(actions.length - 1, Math.max(0, adjustDropIndexForGroups(actions, from, raw)));
  if (index !== from) {
    const next = actions.filter((_, at) => at !== from);
    next.splice(index, 0, withSection(actions[from], section));
    return { actions: next, index, moved: true };
  }
  const unmoved = farEnough ? withAction(actions, from, withSection(actions[from], section)) : actions;
  return { actions: unmoved, index: from, moved: false };
}

/** Drops a dragged superset at a slot (0..length). */
export function dropGroup(actions: Actions, from: number, slot: number): Actions {
  return produce(actions, (draft) => moveExerciseGroup(draft, from, slot));
}
