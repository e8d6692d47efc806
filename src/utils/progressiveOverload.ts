/**
 * Progressive overload: after a workout, for each main action with a completed working set, whether the next
 * session adds weight, holds it, or why no suggestion can be given. Only an action that did exactly its
 * planned working sets, with the planned repetitions, plain working sets and a scalable weight type gets a
 * suggestion; the reps in reserve of its last working set decide. Pure.
 */
import type { RoutineAction } from '@protocol/training';
import { readExerciseId } from '@/utils/core/ids';
import { toKey, toTrimmed } from '@/utils/core/values';
import { idText } from '@/utils/planCompletion';
import {
  findLastWorkingSet,
  getActionFinalRir,
  isCompletedWorkingSet,
  isMainSectionAction,
  isSetCompleted,
} from '@/utils/repsInReserve';
import { resolveActionUnit } from '@/utils/weightUnit';
import {
  countEntries,
  round2,
  toNullableNumber,
  type OverloadAction,
  type OverloadAnalysis,
} from './progressiveOverload/model';
import {
  isWorkingSet,
  pairPlannedAction,
  pairWorkingSets,
  setsOf,
  setType,
} from './progressiveOverload/planPairing';
import {
  applicationModeOf,
  INCREMENTS,
  rowLoad,
  setSuggestion,
  type Increments,
} from './progressiveOverload/weightSteps';

export {
  toNullableNumber,
  type ApplicationMode,
  type OverloadAction,
  type OverloadAnalysis,
  type OverloadCounts,
  type OverloadRecommendation,
  type OverloadSetSuggestion,
  type ProgressiveOverload,
  type WeightMode,
} from './progressiveOverload/model';
export { compactProgressiveOverload, dropEmptyFields } from './progressiveOverload/compact';

/** The snapshot's actions are matched by their plan ids and sets as routine actions are. */
interface OverloadSnapshotInput {
  actions?: readonly object[];
}

/**
 * Copies the entry instead of changing it, so the current weights, reps and reps in reserve read
 * so far stay visible beside the reason. The suggestion list is emptied, so an action without a
 * recommendation offers no set weights.
 */
function unavailable(entry: OverloadAction, reason: string): OverloadAction {
  return { ...entry, recommendation: 'unavailable', reason_code: reason, set_suggestions: [] };
}

/**
 * Returns null for an action that does not belong in the analysis (not a main action, or no
 * completed working set), and an entry for every other one. The checks run in a fixed order and
 * the first that fails supplies the reason code, so moving one changes which reason is reported
 * when several apply. Adds to taken, which the caller shares between all actions.
 */
function analyseAction(
  action: RoutineAction,
  position: number,
  planned: RoutineAction[],
  taken: Set<number>,
): OverloadAction | null {
  if (!isMainSectionAction(action)) return null;
  const sets = setsOf(action);
  const completedWorking = sets.filter(isCompletedWorkingSet);
  if (!completedWorking.length) return null;
  const last = findLastWorkingSet(action);
  const final = getActionFinalRir(action, { legacyFallback: true });
  const unit = resolveActionUnit(action, 'kg');
  const weightType = toKey(action.weight_type) || 'total';
  const lastSet = last?.set;
  const split = lastSet?.isSplitWeight === true;
  const record = action as RoutineAction & { title?: unknown };
  // Starts out as unavailable, with everything that can be read from the done action alone, so
  // that each early return below already carries these values. The set number is setIndex + 1:
  // index 2 gives 3, and no last set gives 0.
  const entry: OverloadAction = {
    plan_action_id: idText(action.plan_action_id),
    exercise_id: readExerciseId(action),
    exercise_name:
      toTrimmed(action.name) ||
      toTrimmed(action.exercise_name) ||
      toTrimmed(record.title) ||
      `动作 ${position + 1}`,
    last_working_set_number: (last?.setIndex ?? -1) + 1,
    recommendation: 'unavailable',
    reason_code: '',
    unit,
    weight_mode: split ? 'split' : weightType === 'single' ? 'single' : 'total',
    current_reps: Math.max(0, toNullableNumber(lastSet?.reps) ?? 0),
    rir: final?.value,
    rir_is_plus: final?.isPlus === true,
    current_weight: lastSet ? rowLoad(lastSet, action) : 0,
    set_suggestions: [],
    weight_adjusted: false,
  };
  if (lastSet && weightType === 'single' && !split)
    entry.current_weight_per_side = toNullableNumber(lastSet.weight) ?? undefined;
  // The ?? undefined turns an unreadable side into undefined, which the split check below tests
  // for; a side of 0 is a real value and passes.
  if (lastSet && split) {
    entry.current_weight_left = toNullableNumber(lastSet.weight_left) ?? undefined;
    entry.current_weight_right = toNullableNumber(lastSet.weight_right) ?? undefined;
  }

  if (!planned.length) return unavailable(entry, 'snapshot_missing');
  const plannedIndex = pairPlannedAction(action, position, planned, taken);
  if (plannedIndex < 0) return unavailable(entry, 'planned_action_missing');
  // Claimed before the remaining checks, so an action that ends up unavailable still holds its
  // planned partner and a later action cannot pair with it.
  taken.add(plannedIndex);
  const plan = planned[plannedIndex];
  const plannedId = readExerciseId(plan);
  // Pairing may fall back to the position in the list, so the partner can be another exercise. The
  // ids are compared only when both exist; a missing id does not count as a replacement.
  if (plannedId && entry.exercise_id && plannedId !== entry.exercise_id)
    return unavailable(entry, 'exercise_replaced');
  const measureType = toKey(action.measure_type) || 'weight_reps';
  if (measureType === 'duration' || unit === 'sec') return unavailable(entry, 'duration_action');
  if (measureType === 'reps_only' || weightType === 'reps_only')
    return unavailable(entry, 'reps_only_action');
  if (weightType !== 'total' && weightType !== 'single') return unavailable(entry, 'unsupported_weight_type');
  // Looks at every set that is not a warm-up, completed or not: a single drop set left undone is
  // enough to withhold the suggestion.
  if (sets.some((set) => isWorkingSet(set) && setType(set) !== 'working'))
    return unavailable(entry, 'special_set_type');
  if (split && (entry.current_weight_left === undefined || entry.current_weight_right === undefined))
    return unavailable(entry, 'split_weight_missing');
  if (!split && weightType === 'single' && entry.current_weight_per_side === undefined)
    return unavailable(entry, 'single_weight_missing');
  const pairs = pairWorkingSets(plan, sets);
  if (!pairs.length) return unavailable(entry, 'planned_sets_missing');
  // Tested before completeness, so four completed working sets against three planned report
  // extra_sets even if a planned one was left undone.
  if (completedWorking.length > pairs.length) return unavailable(entry, 'extra_sets');
  if (pairs.some(([, actual]) => !actual || !isSetCompleted(actual)))
    return unavailable(entry, 'planned_sets_incomplete');
  // Planned reps of 0 or without a readable number demand nothing. With 8 planned, 7 done fails,
  // and so do blank reps, since they read as 0.
  if (
    pairs.some(([p, actual]) => numberOrNone(p.reps) > 0 && numberOrNone(actual?.reps) < numberOrNone(p.reps))
  )
    return unavailable(entry, 'planned_reps_incomplete');
  if (!final) return unavailable(entry, 'rir_missing');
  // A load of 0 counts as missing. The unit test also narrows unit to the two keys INCREMENTS has,
  // which the lookup below relies on.
  if (!entry.current_weight || (unit !== 'kg' && unit !== 'lbs')) return unavailable(entry, 'weight_missing');

  // The last pair exists because an empty list has already returned. The planned load is worked
  // out with the planned action, the current one with the done action.
  const [lastPlanned] = pairs[pairs.length - 1];
  entry.planned_weight = rowLoad(lastPlanned, plan);
  // Both loads are rounded to two decimals, so a real difference is at least 0.01 and the
  // tolerance absorbs only floating-point noise.
  entry.weight_adjusted =
    entry.planned_weight !== 0 && Math.abs(entry.planned_weight - entry.current_weight) > 0.001;
  // Three reps in reserve or more raise the weight; 2 holds it. Holding uses a step of zero, so
  // the suggested fields are still filled and equal the current ones.
  const increase = final.value >= 3;
  const step: Increments = increase ? INCREMENTS[unit] : { total: 0, perSide: 0 };
  const perSideMode = split || weightType === 'single';
  // Per-side modes add the side step twice: in kg a load of 40 becomes 42, while a total load of
  // 60 becomes 62.5.
  entry.suggested_weight = round2(entry.current_weight + (perSideMode ? 2 * step.perSide : step.total));
  if (entry.current_weight_per_side !== undefined)
    entry.suggested_weight_per_side = round2(entry.current_weight_per_side + step.perSide);
  if (entry.current_weight_left !== undefined)
    entry.suggested_weight_left = round2(entry.current_weight_left + step.perSide);
  if (entry.current_weight_right !== undefined)
    entry.suggested_weight_right = round2(entry.current_weight_right + step.perSide);
  entry.increment = perSideMode ? round2(2 * step.perSide) : step.total;
  entry.increment_per_side = perSideMode ? step.perSide : 0;
  // Numbers follow the place in the pairs, not in the result: if the second of three sets yields
  // no suggestion, the others keep 1 and 3.
  entry.set_suggestions = pairs.flatMap(([p, actual], index) => {
    const suggestion = actual ? setSuggestion(actual, action, weightType, index + 1, step, p) : null;
    return suggestion ? [suggestion] : [];
  });
  entry.application_mode = applicationModeOf(entry.set_suggestions);
  entry.recommendation = increase ? 'increase' : 'maintain';
  entry.reason_code = increase ? 'rir_allows_increase' : 'rir_hold';
  return entry;
}

/**
 * Reads a missing number as 0, which the reps check treats as no demand on the planned side and as
 * nothing done on the actual side.
 */
function numberOrNone(value: unknown): number {
  return toNullableNumber(value) ?? 0;
}

/**
 * Walks the done actions in order with one shared set of claimed plan indexes, so earlier actions
 * get first choice of a partner. Positions count skipped actions too, which keeps the pairing by
 * position aligned with the plan. Without a snapshot the plan is empty and each analysed action
 * reports snapshot_missing.
 */
export function buildProgressiveOverload(
  snapshot: OverloadSnapshotInput | null | undefined,
  actualActions: readonly RoutineAction[] | undefined,
): OverloadAnalysis {
  const planned = (snapshot?.actions ?? []) as RoutineAction[];
  const taken = new Set<number>();
  const actions = (actualActions ?? []).flatMap((action, position) => {
    const entry = analyseAction(action, position, planned, taken);
    return entry ? [entry] : [];
  });
  return { available: actions.length > 0, ...countEntries(actions), actions };
}
