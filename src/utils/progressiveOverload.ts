/**
 * Progressive overload: after a workout, for each main action with a completed working set, whether the next
 * session adds weight, holds it, or why no suggestion can be given. Only an action that did exactly its
 * planned working sets, with the planned repetitions, plain working sets and a scalable weight type gets a
 * suggestion; the reps in reserve of its last working set decide. Pure.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import { readExerciseId } from '@/utils/core/ids';
import { isPresent, isRecord, toKey, toNumber, toTrimmed } from '@/utils/core/values';
import { idText } from '@/utils/planCompletion';
import {
  findLastWorkingSet,
  getActionFinalRir,
  isCompletedWorkingSet,
  isMainSectionAction,
  isSetCompleted,
} from '@/utils/repsInReserve';
import { computeRowLoad, resolveActionUnit } from '@/utils/weightUnit';

export const OVERLOAD_VERSION = 2;

export type OverloadRecommendation = 'increase' | 'maintain' | 'unavailable';
export type WeightMode = 'split' | 'single' | 'total';
export type ApplicationMode = 'uniform_target' | 'per_set_increment';

export interface OverloadSetSuggestion {
  plan_set_id?: string;
  set_number: number;
  weight_mode: WeightMode;
  current_weight?: number;
  suggested_weight?: number;
  current_weight_per_side?: number;
  suggested_weight_per_side?: number;
  current_weight_left?: number;
  current_weight_right?: number;
  suggested_weight_left?: number;
  suggested_weight_right?: number;
}

export interface OverloadAction {
  plan_action_id?: string;
  exercise_id?: string;
  exercise_name: string;
  last_working_set_number: number;
  recommendation: OverloadRecommendation;
  reason_code: string;
  unit: string;
  weight_mode: WeightMode;
  current_reps?: number;
  rir?: number;
  rir_is_plus: boolean;
  current_weight?: number;
  current_weight_per_side?: number;
  current_weight_left?: number;
  current_weight_right?: number;
  suggested_weight?: number;
  suggested_weight_per_side?: number;
  suggested_weight_left?: number;
  suggested_weight_right?: number;
  increment?: number;
  increment_per_side?: number;
  application_mode?: ApplicationMode | '';
  set_suggestions: OverloadSetSuggestion[];
  planned_weight?: number;
  weight_adjusted: boolean;
}

export interface OverloadCounts {
  action_count: number;
  increase_count: number;
  maintain_count: number;
  unavailable_count: number;
  rir_recorded_count: number;
}

export interface ProgressiveOverload extends OverloadCounts {
  calculation_version: typeof OVERLOAD_VERSION;
  actions: OverloadAction[];
}

export interface OverloadAnalysis extends OverloadCounts {
  available: boolean;
  actions: OverloadAction[];
}

interface OverloadSnapshotInput {
  actions?: unknown;
}

const INCREMENTS = {
  kg: { total: 2.5, perSide: 1 },
  lbs: { total: 5, perSide: 2.5 },
} as const;

/** Two decimals, halves up. */
function round2(value: number): number {
  return Math.floor(value * 100 + 0.5 + 1e-9) / 100;
}

/** A finite number from a value that is not empty, else null. */
export function toNullableNumber(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
}

function setType(set: ActionSet): string {
  const type = toKey(set.type) || 'working';
  return type === 'up' ? 'ascending' : type === 'down' ? 'drop' : type;
}

const isWorkingSet = (set: ActionSet) => setType(set) !== 'warmup';

function setsOf(action: RoutineAction | undefined): ActionSet[] {
  return action && Array.isArray(action.sets) ? action.sets.filter(isRecord) : [];
}

function rowLoad(set: ActionSet, action: RoutineAction): number {
  return round2(computeRowLoad(set, action));
}

function pairPlannedAction(
  action: RoutineAction,
  position: number,
  planned: RoutineAction[],
  taken: Set<number>,
): number {
  const free = (i: number) => !taken.has(i);
  const planId = idText(action.plan_action_id);
  const byPlan = planId
    ? planned.findIndex(
        (p, i) =>
          free(i) &&
          (idText(p.plan_action_id) || idText((p as { snapshot_action_id?: unknown }).snapshot_action_id)) ===
            planId,
      )
    : -1;
  if (byPlan >= 0) return byPlan;
  const exerciseId = readExerciseId(action);
  const byExercise = exerciseId
    ? planned.findIndex((p, i) => free(i) && readExerciseId(p) === exerciseId)
    : -1;
  if (byExercise >= 0) return byExercise;
  return position < planned.length && free(position) ? position : -1;
}

/** Planned working sets with their actual partner set (undefined when none). */
function pairWorkingSets(
  planned: RoutineAction,
  actualSets: ActionSet[],
): Array<[ActionSet, ActionSet | undefined]> {
  const taken = new Set<number>();
  return setsOf(planned)
    .map((set, position) => ({ set, position }))
    .filter(({ set }) => isWorkingSet(set))
    .map(({ set, position }) => {
      const planSetId = idText(set.plan_set_id);
      const index = planSetId
        ? actualSets.findIndex((a, i) => !taken.has(i) && idText(a.plan_set_id) === planSetId)
        : position < actualSets.length && !taken.has(position)
          ? position
          : -1;
      if (index >= 0) taken.add(index);
      return [set, index >= 0 ? actualSets[index] : undefined];
    });
}

function shortest(value: number | undefined): string {
  return value === undefined ? '' : String(Number(value));
}

function setWeightSignature(suggestion: OverloadSetSuggestion): string {
  if (suggestion.weight_mode === 'split')
    return `split:${shortest(suggestion.current_weight_left)}:${shortest(suggestion.current_weight_right)}`;
  if (suggestion.weight_mode === 'single') return `single:${shortest(suggestion.current_weight_per_side)}`;
  return `total:${shortest(suggestion.current_weight)}`;
}

function unavailable(entry: OverloadAction, reason: string): OverloadAction {
  return { ...entry, recommendation: 'unavailable', reason_code: reason, set_suggestions: [] };
}

interface Increments {
  total: number;
  perSide: number;
}

function setSuggestion(
  actual: ActionSet,
  action: RoutineAction,
  weightType: string,
  setNumber: number,
  step: Increments,
  plannedSet: ActionSet,
): OverloadSetSuggestion | null {
  const planSetId =
    idText(actual.plan_set_id) ||
    idText(plannedSet.plan_set_id) ||
    idText((plannedSet as { snapshot_set_id?: unknown }).snapshot_set_id);
  const load = rowLoad(actual, action);
  const base = {
    ...(planSetId ? { plan_set_id: planSetId } : {}),
    set_number: setNumber,
    current_weight: load,
  };
  if (actual.isSplitWeight) {
    const left = toNullableNumber(actual.weight_left);
    const right = toNullableNumber(actual.weight_right);
    if (left === null || right === null) return null;
    return {
      ...base,
      weight_mode: 'split',
      suggested_weight: round2(load + 2 * step.perSide),
      current_weight_left: left,
      current_weight_right: right,
      suggested_weight_left: round2(left + step.perSide),
      suggested_weight_right: round2(right + step.perSide),
    };
  }
  const weight = toNullableNumber(actual.weight);
  if (weight === null) return null;
  if (weightType === 'single')
    return {
      ...base,
      weight_mode: 'single',
      suggested_weight: round2(load + 2 * step.perSide),
      current_weight_per_side: weight,
      suggested_weight_per_side: round2(weight + step.perSide),
    };
  return { ...base, weight_mode: 'total', suggested_weight: round2(load + step.total) };
}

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
  if (lastSet && split) {
    entry.current_weight_left = toNullableNumber(lastSet.weight_left) ?? undefined;
    entry.current_weight_right = toNullableNumber(lastSet.weight_right) ?? undefined;
  }

  if (!planned.length) return unavailable(entry, 'snapshot_missing');
  const plannedIndex = pairPlannedAction(action, position, planned, taken);
  if (plannedIndex < 0) return unavailable(entry, 'planned_action_missing');
  taken.add(plannedIndex);
  const plan = planned[plannedIndex];
  const plannedId = readExerciseId(plan);
  if (plannedId && entry.exercise_id && plannedId !== entry.exercise_id)
    return unavailable(entry, 'exercise_replaced');
  const measureType = toKey(action.measure_type) || 'weight_reps';
  if (measureType === 'duration' || unit === 'sec') return unavailable(entry, 'duration_action');
  if (measureType === 'reps_only' || weightType === 'reps_only')
    return unavailable(entry, 'reps_only_action');
  if (weightType !== 'total' && weightType !== 'single') return unavailable(entry, 'unsupported_weight_type');
  if (sets.some((set) => isWorkingSet(set) && setType(set) !== 'working'))
    return unavailable(entry, 'special_set_type');
  if (split && (entry.current_weight_left === undefined || entry.current_weight_right === undefined))
    return unavailable(entry, 'split_weight_missing');
  if (!split && weightType === 'single' && entry.current_weight_per_side === undefined)
    return unavailable(entry, 'single_weight_missing');
  const pairs = pairWorkingSets(plan, sets);
  if (!pairs.length) return unavailable(entry, 'planned_sets_missing');
  if (completedWorking.length > pairs.length) return unavailable(entry, 'extra_sets');
  if (pairs.some(([, actual]) => !actual || !isSetCompleted(actual)))
    return unavailable(entry, 'planned_sets_incomplete');
  if (
    pairs.some(([p, actual]) => numberOrNone(p.reps) > 0 && numberOrNone(actual?.reps) < numberOrNone(p.reps))
  )
    return unavailable(entry, 'planned_reps_incomplete');
  if (!final) return unavailable(entry, 'rir_missing');
  if (!entry.current_weight || (unit !== 'kg' && unit !== 'lbs')) return unavailable(entry, 'weight_missing');

  const [lastPlanned] = pairs[pairs.length - 1];
  entry.planned_weight = rowLoad(lastPlanned, plan);
  entry.weight_adjusted =
    entry.planned_weight !== 0 && Math.abs(entry.planned_weight - entry.current_weight) > 0.001;
  const increase = final.value >= 3;
  const step: Increments = increase ? INCREMENTS[unit] : { total: 0, perSide: 0 };
  const perSideMode = split || weightType === 'single';
  entry.suggested_weight = round2(entry.current_weight + (perSideMode ? 2 * step.perSide : step.total));
  if (entry.current_weight_per_side !== undefined)
    entry.suggested_weight_per_side = round2(entry.current_weight_per_side + step.perSide);
  if (entry.current_weight_left !== undefined)
    entry.suggested_weight_left = round2(entry.current_weight_left + step.perSide);
  if (entry.current_weight_right !== undefined)
    entry.suggested_weight_right = round2(entry.current_weight_right + step.perSide);
  entry.increment = perSideMode ? round2(2 * step.perSide) : step.total;
  entry.increment_per_side = perSideMode ? step.perSide : 0;
  entry.set_suggestions = pairs.flatMap(([p, actual], index) => {
    const suggestion = actual ? setSuggestion(actual, action, weightType, index + 1, step, p) : null;
    return suggestion ? [suggestion] : [];
  });
  const signatures = entry.set_suggestions.map(setWeightSignature);
  entry.application_mode =
    signatures.length >= 2 && signatures.some((signature) => signature !== signatures[0])
      ? 'per_set_increment'
      : 'uniform_target';
  entry.recommendation = increase ? 'increase' : 'maintain';
  entry.reason_code = increase ? 'rir_allows_increase' : 'rir_hold';
  return entry;
}

function numberOrNone(value: unknown): number {
  return toNullableNumber(value) ?? 0;
}

function countEntries(actions: OverloadAction[]): OverloadCounts {
  const count = (recommendation: OverloadRecommendation) =>
    actions.filter((entry) => entry.recommendation === recommendation).length;
  return {
    action_count: actions.length,
    increase_count: count('increase'),
    maintain_count: count('maintain'),
    unavailable_count: count('unavailable'),
    rir_recorded_count: actions.filter((entry) => entry.rir !== undefined).length,
  };
}

export function buildProgressiveOverload(
  snapshot: OverloadSnapshotInput | null | undefined,
  actualActions: unknown,
): OverloadAnalysis {
  const planned = (snapshot && Array.isArray(snapshot.actions) ? snapshot.actions : []).filter(
    isRecord,
  ) as RoutineAction[];
  const taken = new Set<number>();
  const actions = (Array.isArray(actualActions) ? actualActions : [])
    .filter(isRecord)
    .flatMap((action, position) => {
      const entry = analyseAction(action as RoutineAction, position, planned, taken);
      return entry ? [entry] : [];
    });
  return { available: actions.length > 0, ...countEntries(actions), actions };
}

/** A copy without the fields that hold "", null or undefined; false, 0 and lists stay. */
export function dropEmptyFields<T extends object>(record: T): T {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== '' && value !== null && value !== undefined),
  ) as T;
}

const NUMBER_FIELDS = [
  'last_working_set_number',
  'current_reps',
  'rir',
  'current_weight',
  'current_weight_per_side',
  'current_weight_left',
  'current_weight_right',
  'suggested_weight',
  'suggested_weight_per_side',
  'suggested_weight_left',
  'suggested_weight_right',
  'increment',
  'increment_per_side',
  'planned_weight',
] as const;

const SUGGESTION_NUMBER_FIELDS = [
  'set_number',
  'current_weight',
  'suggested_weight',
  'current_weight_per_side',
  'suggested_weight_per_side',
  'current_weight_left',
  'current_weight_right',
  'suggested_weight_left',
  'suggested_weight_right',
] as const;

function compactNumbers<T extends object>(record: T, fields: readonly string[]): T {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const field of fields) copy[field] = toNullableNumber(copy[field]);
  return copy as T;
}

function compactSuggestion(suggestion: OverloadSetSuggestion): OverloadSetSuggestion {
  return dropEmptyFields(
    compactNumbers(
      {
        ...suggestion,
        plan_set_id: idText(suggestion.plan_set_id),
        weight_mode: suggestion.weight_mode || 'total',
      },
      SUGGESTION_NUMBER_FIELDS,
    ),
  );
}

function compactEntry(entry: OverloadAction): OverloadAction {
  // current_reps and current_weight of 0 are left out: they carry nothing.
  const numbers = compactNumbers(entry, NUMBER_FIELDS);
  return dropEmptyFields({
    ...numbers,
    plan_action_id: idText(entry.plan_action_id),
    exercise_id: idText(entry.exercise_id),
    exercise_name: toTrimmed(entry.exercise_name),
    recommendation: entry.recommendation || 'unavailable',
    reason_code: entry.reason_code || '',
    unit: entry.unit || 'kg',
    weight_mode: entry.weight_mode || 'total',
    application_mode: entry.application_mode || '',
    rir_is_plus: entry.rir_is_plus === true,
    weight_adjusted: entry.weight_adjusted === true,
    current_reps: numbers.current_reps || undefined,
    current_weight: numbers.current_weight || undefined,
    set_suggestions: (entry.set_suggestions ?? []).map(compactSuggestion),
  });
}

export function compactProgressiveOverload(
  analysis: OverloadAnalysis | null | undefined,
): ProgressiveOverload | null {
  if (!analysis?.available) return null;
  const actions = analysis.actions.map(compactEntry);
  return { calculation_version: OVERLOAD_VERSION, ...countEntries(actions), actions };
}
