/**
 * The readers a weight increase rests on: the stable plan ids of actions and sets, how an action is found
 * again in a routine, a snapshot or a log, which set types can take an increase, and the weight signature of
 * a set with its target.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { ApplicationCandidate, WeightMode, WeightSignature } from '@/types/progressiveApplication';
import { isRecord, toKey, toTrimmed } from '@/utils/core/values';
import { toNullableNumber } from '@/utils/progressiveOverload';
import { roundTo } from '@/utils/weightUnit';

export { toNullableNumber };

/** One non-warm-up set with its plan set id and weight. */
export interface SetSignature {
  set: ActionSet;
  planSetId: string;
  signature: WeightSignature | null;
}

const TOLERANCE = 0.001;

/** Trimmed text; "" for absent values, "", false and 0. */
export function toTrimmedText(value: unknown): string {
  return value === 0 ? '' : toTrimmed(value);
}

/** Both absent, or both numbers within the tolerance. */
export function nearlyEqual(a: unknown, b: unknown, tolerance: number = TOLERANCE): boolean {
  const left = toNullableNumber(a);
  const right = toNullableNumber(b);
  if (left === null || right === null) return left === right;
  return Math.abs(left - right) <= tolerance;
}

/** Lower-case type, "working" when empty; the older "up" and "down" read as "ascending" and "drop". */
export function normalizeSetType(type: unknown): string {
  const key = toKey(type) || 'working';
  if (key === 'up') return 'ascending';
  return key === 'down' ? 'drop' : key;
}

/** An action's plan id: `plan_action_id`, in a snapshot `snapshot_action_id`. */
export function getPlanActionId(action: unknown): string {
  if (!isRecord(action)) return '';
  return toTrimmedText(action.plan_action_id) || toTrimmedText(action.snapshot_action_id);
}

/** A set's plan set id: `plan_set_id`, in a snapshot `snapshot_set_id`. */
export function getPlanSetId(set: unknown): string {
  if (!isRecord(set)) return '';
  return toTrimmedText(set.plan_set_id) || toTrimmedText(set.snapshot_set_id);
}

export function getActionExerciseId(action: unknown): string {
  if (!isRecord(action)) return '';
  return toTrimmedText(action.exercise_id) || toTrimmedText(action.id) || toTrimmedText(action._id);
}

/**
 * The action a target stands for: the first with the target's `plan_action_id`, else (also when no action
 * holds that id) the first with its `exercise_id`; null when neither matches.
 */
export function findMatchingAction(actions: unknown, target: unknown): RoutineAction | null {
  if (!Array.isArray(actions) || !isRecord(target)) return null;
  const list = actions.filter(isRecord) as RoutineAction[];
  const planId = toTrimmedText(target.plan_action_id);
  const byPlan = planId ? list.find((action) => getPlanActionId(action) === planId) : undefined;
  if (byPlan) return byPlan;
  const exerciseId = toTrimmedText(target.exercise_id);
  return (exerciseId && list.find((action) => getActionExerciseId(action) === exerciseId)) || null;
}

export function getNonWarmupSets(action: unknown): ActionSet[] {
  if (!isRecord(action) || !Array.isArray(action.sets)) return [];
  return (action.sets.filter(isRecord) as ActionSet[]).filter(
    (set) => normalizeSetType(set.type) !== 'warmup',
  );
}

/** Plain: it has non-warm-up sets and every one of them is a working set (no drop, ascending or super set). */
export function hasOnlyWorkingSets(action: unknown): boolean {
  const sets = getNonWarmupSets(action);
  return sets.length > 0 && sets.every((set) => normalizeSetType(set.type) === 'working');
}

const weightModeOf = (value: unknown): WeightMode => {
  const key = toKey(value);
  return key === 'split' || key === 'single' ? key : 'total';
};

/** The candidate's weight mode, "total" when missing. */
export function candidateWeightMode(candidate: Pick<ApplicationCandidate, 'weight_mode'>): WeightMode {
  return weightModeOf(candidate.weight_mode);
}

const round2 = (value: number) => roundTo(value, 2);

/**
 * A set's weight in the mode given (else the action's weight type): split sides for a split set, the weight
 * per side, or the entered weight with the total including the bar; null when a needed weight is missing.
 */
export function buildSetWeightSignature(
  set: unknown,
  action: unknown,
  mode?: string,
): WeightSignature | null {
  if (!isRecord(set)) return null;
  const own = isRecord(action) ? action : {};
  const weightMode = weightModeOf(toKey(mode) || own.weight_type);
  if (set.isSplitWeight === true || weightMode === 'split') {
    const left = toNullableNumber(set.weight_left);
    const right = toNullableNumber(set.weight_right);
    return left === null || right === null
      ? null
      : { mode: 'split', left: round2(left), right: round2(right) };
  }
  const weight = toNullableNumber(set.weight);
  if (weight === null) return null;
  if (weightMode === 'single') return { mode: 'single', perSide: round2(weight) };
  return {
    mode: 'total',
    raw: round2(weight),
    total: round2(weight + (toNullableNumber(own.bar_weight) ?? 0)),
  };
}

/** Both present, of one mode, each number within 0.001. */
export function signaturesEqual(
  a: WeightSignature | null | undefined,
  b: WeightSignature | null | undefined,
) {
  if (!a || !b || a.mode !== b.mode) return false;
  if (a.mode === 'split' && b.mode === 'split')
    return nearlyEqual(a.left, b.left) && nearlyEqual(a.right, b.right);
  if (a.mode === 'single' && b.mode === 'single') return nearlyEqual(a.perSide, b.perSide);
  return (
    a.mode === 'total' && b.mode === 'total' && nearlyEqual(a.raw, b.raw) && nearlyEqual(a.total, b.total)
  );
}

/** Every non-warm-up set in order, with its plan set id and its signature in the mode ("" lets the action decide). */
export function buildSetSignatures(action: unknown, mode: string = ''): SetSignature[] {
  return getNonWarmupSets(action).map((set) => ({
    set,
    planSetId: getPlanSetId(set),
    signature: buildSetWeightSignature(set, action, mode),
  }));
}

/** The larger suggestion minus the current weight, when both are present; else against the performed one. */
function suggestedStep(suggested: unknown, current: unknown, performed: number): number | null {
  const next = toNullableNumber(suggested);
  if (next === null) return null;
  const now = toNullableNumber(current);
  if (now !== null && next > now) return next - now;
  return next > performed ? next - performed : null;
}

function incrementFor(candidate: ApplicationCandidate, performed: WeightSignature): number | null {
  const own = toNullableNumber(
    performed.mode === 'total' ? candidate.increment : candidate.increment_per_side,
  );
  if (own !== null && own > 0) return own;
  if (performed.mode === 'total')
    return suggestedStep(candidate.suggested_weight, candidate.current_weight, performed.total);
  if (performed.mode === 'single')
    return suggestedStep(
      candidate.suggested_weight_per_side,
      candidate.current_weight_per_side,
      performed.perSide,
    );
  return suggestedStep(candidate.suggested_weight_left, candidate.current_weight_left, performed.left);
}

/**
 * The performed weight plus the suggestion's increment, in the candidate's mode; each set grows from what was
 * lifted in it. Null without a performed weight of that mode or without a positive increment.
 */
export function buildTargetSignature(
  candidate: ApplicationCandidate,
  performed: WeightSignature | null | undefined,
): WeightSignature | null {
  if (!performed || performed.mode !== candidateWeightMode(candidate)) return null;
  const step = incrementFor(candidate, performed);
  if (step === null || !(step > 0)) return null;
  if (performed.mode === 'split')
    return { mode: 'split', left: round2(performed.left + step), right: round2(performed.right + step) };
  if (performed.mode === 'single') return { mode: 'single', perSide: round2(performed.perSide + step) };
  return { mode: 'total', raw: round2(performed.raw + step), total: round2(performed.total + step) };
}

/** Two decimals without trailing zeros: 2.5, 60. */
const weightText = (value: number) => String(round2(value));

/** "20 / 22.5 kg（左 / 右）", "12.5 kg / 侧" or "62.5 kg" (the total with the bar); "--" without a signature. */
export function formatWeightTarget(
  signature: WeightSignature | null | undefined,
  unit: string = 'kg',
): string {
  if (!signature) return '--';
  if (signature.mode === 'split')
    return `${weightText(signature.left)} / ${weightText(signature.right)} ${unit}（左 / 右）`;
  if (signature.mode === 'single') return `${weightText(signature.perSide)} ${unit} / 侧`;
  if (signature.mode === 'total') return `${weightText(signature.total)} ${unit}`;
  return '--';
}
