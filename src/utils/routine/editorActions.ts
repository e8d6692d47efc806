/**
 * The actions the routine editor makes from exercises: one picked in the library, one put in place of an
 * action (keeping its place, plan ids, superset, section and hand-set rests), and the generated warm-up
 * and recovery actions with the routine laid out around them. The lists given stay as they were.
 */
import type { Exercise } from '@/types/exercise';
import type { RoutineAction } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { resolveExerciseImage, resolveExerciseThumb } from '@/utils/exerciseImage';
import { isTimedAction, pickMeasureTypeOptions, MEASURE_TYPE_DURATION } from '@/utils/measureType';
import { buildRestFields } from '@/utils/restTime';
import { resolveActionUnit } from '@/utils/weightUnit';
import { isGeneratedAction, type GeneratedPick, type GeneratorSource } from '@/utils/warmupRecoveryGenerator';
import {
  buildEditorSet,
  buildEditorSets,
  DEFAULT_SET_COUNT,
  makeDragKey,
  readDefaultDuration,
  readSetType,
  routineSection,
  withSection,
  type EditorContext,
} from './routineRecord';
import { withAction } from './routineEditing';

type Actions = RoutineAction[];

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
    .map((action) => withSection(action, routineSection(action)));
  return [...warmup, ...main, ...recovery];
}

/** What the library needs to preset its filters for replacing the action at `index` of the editor. */
export function editorReplaceContext(action: RoutineAction, index: number): Record<string, unknown> {
  return {
    actionIndex: index,
    part: action.bodypart_1 || action.part || '',
    equip: action.equipment_1 || action.equip || action.equipment || '',
    exerciseId: action._id || action.id || action.exercise_id || '',
  };
}
