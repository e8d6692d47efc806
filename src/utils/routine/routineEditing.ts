/**
 * Changes the routine editor makes to the actions under edit: set types, adding and deleting sets (kept in
 * step across a superset), pairing into supersets, weight fill-down, the card and header menus, replacing
 * an exercise, generated warm-up and recovery actions, and the drop of a drag. Each edit returns the new
 * list (or action) and leaves the one it is given as it was; records it does not change are shared.
 */
import type { Exercise } from '@/types/exercise';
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
  type MovedActions,
} from '@/utils/exerciseSequence';
import { formatMinutesSeconds } from '@/utils/core/clock';
import { produce } from '@/utils/core/draft';
import { toIdText } from '@/utils/core/ids';
import {
  isTimedAction,
  pickMeasureTypeOptions,
  supportsMeasureTypeSwitch,
  MEASURE_TYPE_DURATION,
} from '@/utils/measureType';
import { buildRestFields } from '@/utils/restTime';
import { stripPlanSetId } from '@/utils/routineSnapshot';
import { DEFAULT_REPS, ensureSuperRows, getSetRows, SUPER_SET_TYPE } from '@/utils/setRows';
import { isPresent, isRecord, toNumber, toTrimmed } from '@/utils/core/values';
import { computeRowLoad, resolveActionUnit, roundTo } from '@/utils/weightUnit';
import { resolveExerciseImage, resolveExerciseThumb } from '@/utils/exerciseImage';
import {
  buildEditorSet,
  buildEditorSets,
  DEFAULT_SET_COUNT,
  makeDragKey,
  readDefaultDuration,
  readSetType,
  routineSection,
  type EditorContext,
} from '@/utils/routine/routineRecord';
import { isGeneratedAction, type GeneratedPick, type GeneratorSource } from '@/utils/warmupRecoveryGenerator';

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

export function nextSetType(actions: Actions, actionIndex: number, setIndex: number): string {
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
  return indices.length > 1 && emptied ? dissolveExerciseGroup(next, actionIndex) : next;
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
  return { actions: createExerciseGroup(actions, [index, index + 1], {})?.actions ?? actions, problem: null };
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
  const volume = rows.reduce((sum, row) => sum + computeRowLoad(row, action) * (toNumber(row.reps) || 0), 0);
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

export function groupMenuItems(actions: Actions, index: number): MenuItem[] {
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
  return removeFromExerciseGroup(actions, index).filter((_, at) => at !== index);
}

const text = (value: unknown) => toTrimmed(value);
const list = (value: unknown) => (Array.isArray(value) ? [...value] : []);

/** The library fields an action copies from its exercise. */
function exerciseFields(
  exercise: Exercise & Record<string, unknown>,
): Partial<RoutineAction> & Record<string, unknown> {
  return {
    thumb_url: resolveExerciseThumb(exercise),
    image: resolveExerciseImage(exercise),
    exercise_img: resolveExerciseImage(exercise),
    isGif: Boolean(exercise.isGif || exercise.is_gif),
    target: text(exercise.target),
    equipment: text(exercise.equipment),
    part: text(exercise.part),
    equip: text(exercise.equip),
    bodypart_1: text(exercise.bodypart_1) || text(exercise.part),
    bodypart_2: text(exercise.bodypart_2),
    equipment_1: text(exercise.equipment_1) || text(exercise.equip),
    equipment_2: text(exercise.equipment_2),
    equipment_3: text(exercise.equipment_3),
    primary_muscles: list(exercise.primary_muscles),
    secondary_muscles: list(exercise.secondary_muscles),
    movement_patterns: list(exercise.movement_patterns),
  };
}

/**
 * Replaces the exercise of an action, keeping its place, plan ids, superset, section and hand-set rests;
 * the same list when there is no such action or no exercise.
 */
export function replaceActionExercise(
  actions: Actions,
  index: number,
  exercise: Exercise | null | undefined,
  context: EditorContext,
): Actions {
  const old = actions[index];
  if (!old || !isRecord(exercise)) return actions;
  const source = exercise as Exercise & Record<string, unknown>;
  const id = toIdText(source._id) || toIdText(source.id) || toIdText(source.exercise_id);
  const options = pickMeasureTypeOptions(source);
  const next: RoutineAction & Record<string, unknown> = {
    ...old,
    id,
    exercise_id: id,
    name: source.name,
    exercise_name: source.name,
    measure_type: text(source.measure_type) || text(old.measure_type) || 'weight_reps',
    ...(options.measure_type_options ? options : {}),
    weight_type: text(source.weight_type) || text(old.weight_type) || 'total',
    ...exerciseFields(source),
  };
  delete next._id;
  delete next.unit;
  next.unit = resolveActionUnit(next, context.weightUnit);
  next.default_duration_seconds = readDefaultDuration(source as RoutineAction);
  const kept = (old.sets ?? []).map((set) => ({
    ...(set.plan_set_id ? { plan_set_id: set.plan_set_id } : {}),
    type: readSetType(set.type),
    ...(set.rest_custom === true ? buildRestFields(set.rest_seconds ?? set.rest, true) : {}),
  }));
  next.sets = buildEditorSets(
    next.measure_type as string,
    kept.map((set) => (isTimedAction(next) ? set : { ...set, weight_assist: null })),
    kept.length || DEFAULT_SET_COUNT,
    next.default_duration_seconds,
    context.defaultRestSeconds,
  );
  return withAction(actions, index, next);
}

/** A new action for an exercise picked in the library, in the section of the last action. */
export function buildPickedAction(
  exercise: Exercise,
  actions: Actions,
  context: EditorContext,
): RoutineAction {
  const source = exercise as Exercise & Record<string, unknown>;
  const id = toIdText(source._id) || toIdText(source.id);
  const action: RoutineAction = {
    id,
    exercise_id: id,
    name: source.name,
    exercise_name: source.name,
    routine_section: actions.length ? routineSection(actions[actions.length - 1]) : 'main',
    measure_type: text(source.measure_type) || 'weight_reps',
    ...pickMeasureTypeOptions(source),
    weight_type: text(source.weight_type) || 'total',
    thumb_url: resolveExerciseThumb(source),
    image: resolveExerciseImage(source),
    isGif: Boolean(source.isGif || source.is_gif),
    isCollapsed: true,
  };
  action.unit = resolveActionUnit(action, context.weightUnit);
  action.default_duration_seconds = readDefaultDuration(source as RoutineAction);
  action._dragKey = makeDragKey(action);
  action.sets = buildEditorSets(
    action.measure_type as string,
    [],
    DEFAULT_SET_COUNT,
    action.default_duration_seconds,
    context.defaultRestSeconds,
  );
  return action;
}

/** The action a warm-up or recovery pick becomes: one working set sized by its role and slot. */
export function buildGeneratedAction(pick: GeneratedPick, context: EditorContext): RoutineAction {
  const exercise = pick.exercise as GeneratorSource & Record<string, unknown>;
  const measure = text(exercise.measure_type) || 'reps_only';
  const timed = measure === MEASURE_TYPE_DURATION;
  const duration = timed ? (pick.slot === 'foam_roll' ? 45 : 30) : null;
  const reps = pick.role === 'recovery' ? 8 : pick.slot === 'activation' ? 12 : 10;
  const id = toIdText(exercise._id) || toIdText(exercise.id);
  const action: RoutineAction = {
    id,
    exercise_id: id,
    name: exercise.name,
    exercise_name: exercise.name,
    generated_role: pick.role,
    routine_section: pick.role,
    measure_type: measure,
    weight_type: text(exercise.weight_type) || 'total',
    default_duration_seconds: duration,
    thumb_url: resolveExerciseThumb(exercise),
    image: resolveExerciseImage(exercise),
    exercise_img: resolveExerciseImage(exercise),
    isGif: Boolean(exercise.isGif || exercise.is_gif),
    isCollapsed: true,
  };
  action.unit = resolveActionUnit(action, context.weightUnit);
  action._dragKey = makeDragKey(action);
  action.sets = [
    buildEditorSet(
      measure,
      timed ? { type: 'working', duration } : { type: 'working', reps },
      duration,
      context.defaultRestSeconds,
    ),
  ];
  return action;
}

/** The routine laid out as new warm-ups, the main actions (sections written) and new recoveries. */
export function arrangeGeneratedActions(
  actions: Actions,
  warmup: RoutineAction[],
  recovery: RoutineAction[],
): RoutineAction[] {
  const main = actions
    .filter((action) => !isGeneratedAction(action))
    .map((action) => inSection(action, routineSection(action)));
  return [...warmup, ...main, ...recovery];
}

function inSection(action: RoutineAction, section: RoutineSection): RoutineAction {
  return action.routine_section === section ? action : { ...action, routine_section: section };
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
    next.splice(index, 0, inSection(actions[from], section));
    return { actions: next, index, moved: true };
  }
  const unmoved = farEnough ? withAction(actions, from, inSection(actions[from], section)) : actions;
  return { actions: unmoved, index: from, moved: false };
}

export function dropGroup(actions: Actions, from: number, slot: number): MovedActions {
  return moveExerciseGroup(actions, from, slot);
}
