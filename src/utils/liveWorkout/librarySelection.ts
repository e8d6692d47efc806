/**
 * The live workout's side of the library hand-off: the keys it writes before it opens the library, the
 * picks it reads back on its next show, and the actions it builds from them (added at the end, into a
 * superset, as a new superset, or in place of one action).
 */
import { EXERCISE_CACHE_KEY } from '@/common/keys';
import { forget, request, take } from '@/common/libraryHandOff';
import { readStorage } from '@/platform';
import type { Exercise } from '@/types/exercise';
import type { LastSessionBest } from '@/types/statistics';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { readDocumentId } from '@/utils/core/ids';
import { firstTrimmed, isRecord, toNumber, toTrimmed } from '@/utils/core/values';
import { pickExerciseImageFields } from '@/utils/exerciseImage';
import {
  createExerciseGroup,
  DEFAULT_GROUP_REST_SECONDS,
  getExerciseGroupAt,
  isValidGroupSize,
  MAX_GROUP_SIZE,
} from '@/utils/exerciseSequence';
import { produce } from '@/utils/core/draft';
import { defaultDurationSeconds, pickMeasureTypeOptions } from '@/utils/measureType';
import { resolveActionUnit } from '@/utils/weightUnit';
import { getSetRows } from '@/utils/setRows';
import { makeDragKey } from './dragReorder';
import { buildHistoryDefaults, buildSessionSets, DEFAULT_SET_COUNT } from './sessionSets';
import { normalizeSetType } from './templateUpdate';
import { setsOf } from './pendingSets';

const TAG = '[workout]';

/** What the library needs to preset its filters for a replacement, and which action it replaces. */
export interface ReplaceContext {
  actionIndex: number;
  part: string;
  equip: string;
  exerciseId: string;
}

export interface LibraryHandOff {
  picks: Exercise[] | null;
  asSequence: boolean;
  sequenceId: string;
  single: Exercise | null;
  replace: ReplaceContext | null;
}

/** Looks up a picked id in the library's exercises, then in the stored exercise cache. */
export function lookupPickedExercise(id: unknown, libraryExercises: readonly Exercise[]): Exercise | null {
  const wanted = toTrimmed(id);
  if (!wanted) return null;
  const matches = (exercise: unknown) =>
    isRecord(exercise) && (toTrimmed(exercise._id) === wanted || toTrimmed(exercise.id) === wanted);
  const found = libraryExercises.find(matches);
  if (found) return found;
  const cache = readStorage(EXERCISE_CACHE_KEY, undefined, TAG);
  return Array.isArray(cache) ? ((cache.find(matches) as Exercise | undefined) ?? null) : null;
}

export function openForAdd(): void {
  request({ mode: 'active' });
}

/** False when the superset is full (or gone): nothing is written then. */
export function openForSequence(actions: RoutineAction[], index: number): boolean {
  const group = getExerciseGroupAt(actions, index);
  if (!group || group.memberCount >= MAX_GROUP_SIZE) return false;
  request({ mode: 'active', sequence: { id: group.id, capacity: MAX_GROUP_SIZE - group.memberCount } });
  return true;
}

/** The action's own body part and equipment first, else its library exercise's. */
export function buildReplaceContext(
  action: RoutineAction,
  actionIndex: number,
  exercise: Exercise | null,
): ReplaceContext {
  return {
    actionIndex,
    part: firstTrimmed(action.bodypart_1, action.part, exercise?.bodypart_1, exercise?.part),
    equip: firstTrimmed(action.equipment_1, exercise?.equipment_1),
    exerciseId: firstTrimmed(action.exercise_id, action.id, action._id),
  };
}

export function openForReplace(action: RoutineAction, actionIndex: number, exercise: Exercise | null): void {
  request({ mode: 'replace', replaceContext: buildReplaceContext(action, actionIndex, exercise) });
}

function readReplaceContext(stored: unknown): ReplaceContext | null {
  if (!isRecord(stored)) return null;
  return {
    actionIndex: toNumber(stored.actionIndex),
    part: toTrimmed(stored.part),
    equip: toTrimmed(stored.equip),
    exerciseId: toTrimmed(stored.exerciseId),
  };
}

/** Reads what the library left; the superset keys are removed whatever follows. */
export function readLibraryHandOff(libraryExercises: readonly Exercise[]): LibraryHandOff {
  const left = take();
  forget('asSequence', 'sequenceId', 'sequenceCapacity');
  const single = isRecord(left.pick)
    ? (left.pick as Exercise)
    : lookupPickedExercise(left.pickId, libraryExercises);
  return {
    picks: Array.isArray(left.picks) ? (left.picks.filter(isRecord) as Exercise[]) : null,
    asSequence: left.asSequence,
    sequenceId: left.sequenceId,
    single,
    replace: readReplaceContext(left.replaceContext),
  };
}

export function hasPendingSelection(handOff: LibraryHandOff): boolean {
  return Boolean(handOff.single) || Boolean(handOff.picks?.length);
}

export interface BuildContext {
  weightUnit: string;
  bestOf: (exerciseId: string) => LastSessionBest | null;
}

const bodyPartOf = (exercise: Exercise) => firstTrimmed(exercise.bodypart_1, exercise.part);
const exerciseIdOf = (exercise: Exercise) => readDocumentId(exercise);

function exerciseFields(exercise: Exercise, measureType: string, unit: string): RoutineAction {
  const id = exerciseIdOf(exercise);
  const part = bodyPartOf(exercise);
  return {
    ...pickExerciseImageFields(exercise),
    id,
    exercise_id: id,
    name: exercise.name,
    exercise_name: exercise.name,
    measure_type: measureType,
    ...pickMeasureTypeOptions(exercise),
    unit,
    bodypart_1: part,
    part: part || toTrimmed(exercise.part),
    effort_status: '',
  };
}

/** A new action for a picked exercise, with `count` open sets filled from its last session. */
export function buildAddedAction(exercise: Exercise, count: number, context: BuildContext): RoutineAction {
  const measureType = toTrimmed(exercise.measure_type) || 'weight_reps';
  const unit = resolveActionUnit({ measure_type: measureType }, context.weightUnit);
  const id = exerciseIdOf(exercise);
  const duration = defaultDurationSeconds(exercise);
  return {
    ...exerciseFields(exercise, measureType, unit),
    _dragKey: makeDragKey(id || toTrimmed(exercise.name) || 'action'),
    ...(duration === null ? {} : { default_duration_seconds: duration }),
    equipment_1: toTrimmed(exercise.equipment_1),
    equipment_2: toTrimmed(exercise.equipment_2),
    equipment_3: toTrimmed(exercise.equipment_3),
    equip: exercise.equip,
    isCollapsed: false,
    sets: buildSessionSets({
      measureType,
      count,
      defaultDurationSeconds: duration,
      ...buildHistoryDefaults(context.bestOf(id), unit),
    }),
  };
}

/** An emptied copy of a replaced set: its plan id, type, rest and number of rows stay. */
function emptiedSet(set: ActionSet): ActionSet {
  const planSetId = toTrimmed(set.plan_set_id);
  return {
    ...(planSetId ? { plan_set_id: planSetId } : {}),
    type: normalizeSetType(set.type),
    rest: (set.rest ?? set.rest_seconds ?? 60) as number,
    super_rows: getSetRows(set)
      .slice(1)
      .map(() => ({})),
  };
}

/** The replacement of `old` by `exercise`: the old plan links and set structure, every set open. */
export function buildReplacementAction(
  old: RoutineAction,
  exercise: Exercise,
  context: BuildContext,
): RoutineAction {
  const measureType = toTrimmed(exercise.measure_type) || toTrimmed(old.measure_type) || 'weight_reps';
  const unit = resolveActionUnit(
    { ...exercise, measure_type: measureType } as RoutineAction,
    context.weightUnit || old.unit || 'kg',
  );
  const duration = defaultDurationSeconds(exercise) ?? defaultDurationSeconds(old) ?? undefined;
  const oldSets = setsOf(old);
  const replacement: RoutineAction = {
    ...old,
    ...exerciseFields(exercise, measureType, unit),
    _dragKey: old._dragKey || makeDragKey(exerciseIdOf(exercise) || 'action'),
    measure_type_options: pickMeasureTypeOptions(exercise).measure_type_options ?? old.measure_type_options,
    default_duration_seconds: duration,
    equipment_1: firstTrimmed(exercise.equipment_1, old.equipment_1),
    equipment_2: firstTrimmed(exercise.equipment_2, old.equipment_2),
    equipment_3: firstTrimmed(exercise.equipment_3, old.equipment_3),
    equip: exercise.equip ?? old.equip,
    sets: buildSessionSets({
      measureType,
      sourceSets: oldSets.map(emptiedSet),
      count: oldSets.length || DEFAULT_SET_COUNT,
      defaultDurationSeconds: duration,
      ...buildHistoryDefaults(context.bestOf(exerciseIdOf(exercise)), unit),
    }),
  };
  delete replacement._id;
  if (replacement.measure_type_options === undefined) delete replacement.measure_type_options;
  if (replacement.default_duration_seconds === undefined) delete replacement.default_duration_seconds;
  return replacement;
}

export interface SelectionOutcome {
  /** the card to scroll to, or null */
  scrollTo: number | null;
  /** the superset whose collapse states are set again, or "" */
  sequenceId: string;
}

/** The list with what the library handed back merged into it (the list given stays as it was). */
export interface SelectionMerge extends SelectionOutcome {
  actions: RoutineAction[];
}

const unchanged = (actions: RoutineAction[]): SelectionMerge => ({ actions, scrollTo: null, sequenceId: '' });

/** Merges a replacement into the list; the hand-off's replace keys are removed whether or not it applied. */
function applyReplacement(
  actions: RoutineAction[],
  handOff: LibraryHandOff,
  context: BuildContext,
): SelectionMerge {
  forget('pick', 'pickId', 'replaceContext');
  const index = handOff.replace?.actionIndex ?? -1;
  if (!handOff.single || !Number.isInteger(index) || !actions[index]) return unchanged(actions);
  const next = [...actions];
  next[index] = buildReplacementAction(actions[index], handOff.single, context);
  return { actions: next, scrollTo: index, sequenceId: '' };
}

/** Merges added picks: after the superset they join, else at the end; as a new superset when asked and allowed. */
function applyAddition(
  actions: RoutineAction[],
  handOff: LibraryHandOff,
  context: BuildContext,
): SelectionMerge {
  let picks: Exercise[] = [];
  if (handOff.picks) {
    picks = handOff.picks;
    forget('picks');
  } else if (handOff.single) {
    picks = [handOff.single];
    forget('pick', 'pickId');
  }
  if (!picks.length) return unchanged(actions);
  const firstMember = handOff.sequenceId
    ? actions.findIndex((action) => action.exercise_group?.id === handOff.sequenceId)
    : -1;
  const target = firstMember >= 0 ? getExerciseGroupAt(actions, firstMember) : null;
  const at = target ? target.lastIndex + 1 : actions.length;
  const count = (target && setsOf(target.members[0].action).length) || DEFAULT_SET_COUNT;
  const added = picks.map((exercise) => buildAddedAction(exercise, count, context));
  const next = [...actions.slice(0, at), ...added, ...actions.slice(at)];
  const last = at + added.length - 1;
  if (target) {
    const indices = Array.from(
      { length: target.memberCount + added.length },
      (_, k) => target.firstIndex + k,
    );
    const joined = produce(next, (draft) =>
      createExerciseGroup(draft, indices, { id: target.id, restSeconds: target.rest_seconds }),
    );
    return { actions: joined, scrollTo: last, sequenceId: target.id };
  }
  const timed = added.some((action) => action.measure_type === 'duration');
  if (handOff.asSequence && isValidGroupSize(added) && !timed) {
    let sequenceId: string | null = null;
    const grouped = produce(
      next,
      (draft) =>
        createExerciseGroup(
          draft,
          added.map((_, k) => at + k),
          { restSeconds: DEFAULT_GROUP_REST_SECONDS },
        ),
      (id) => (sequenceId = id),
    );
    return { actions: grouped, scrollTo: last, sequenceId: sequenceId ?? '' };
  }
  return { actions: next, scrollTo: last, sequenceId: '' };
}

/** What the library handed back is dropped (no session to merge it into): its keys go all the same. */
export function discardLibrarySelection(handOff: LibraryHandOff): void {
  if (handOff.replace) forget('pick', 'pickId', 'replaceContext');
  else forget('picks', 'pick', 'pickId');
}

/**
 * A replacement when the library was opened to replace (its keys are cleared then, also without a usable
 * pick), else an addition.
 */
export function applyLibrarySelection(
  actions: RoutineAction[],
  handOff: LibraryHandOff,
  context: BuildContext,
): SelectionMerge {
  if (handOff.replace) return applyReplacement(actions, handOff, context);
  return applyAddition(actions, handOff, context);
}
