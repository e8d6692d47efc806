/**
 * The weight steps of a suggestion: how much is added per unit, the suggested weight of each planned set,
 * and whether the sets share one weight (one target for all) or not (each set goes up by the step).
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import { idText } from '@/utils/planCompletion';
import { computeRowLoad } from '@/utils/weightUnit';
import { round2, toNullableNumber, type ApplicationMode, type OverloadSetSuggestion } from './model';

export interface Increments {
  total: number;
  perSide: number;
}

/**
 * The side step is applied to both sides, so a per-side exercise gains 2 kg or 5 lbs in all.
 */
export const INCREMENTS = {
  kg: { total: 2.5, perSide: 1 },
  lbs: { total: 5, perSide: 2.5 },
} as const;

/**
 * Rounds every load the same way, so current, planned and suggested weights can be compared at two
 * decimals.
 */
export function rowLoad(set: ActionSet, action: RoutineAction): number {
  return round2(computeRowLoad(set, action));
}

/**
 * Keeps a missing weight apart from a weight of 0, which becomes "0".
 */
function shortest(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/**
 * The mode in front keeps 40 in total from matching 40 per side.
 */
function setWeightSignature(suggestion: OverloadSetSuggestion): string {
  if (suggestion.weight_mode === 'split')
    return `split:${shortest(suggestion.current_weight_left)}:${shortest(suggestion.current_weight_right)}`;
  if (suggestion.weight_mode === 'single') return `single:${shortest(suggestion.current_weight_per_side)}`;
  return `total:${shortest(suggestion.current_weight)}`;
}

/** Sets of more than one weight are raised set by set; otherwise all go to one target. */
export function applicationModeOf(suggestions: OverloadSetSuggestion[]): ApplicationMode {
  // Weights of 60, 60 and 57.5 give two different signatures and so per_set_increment. A single
  // suggestion, or none, counts as uniform_target.
  const signatures = suggestions.map(setWeightSignature);
  return signatures.length >= 2 && signatures.some((signature) => signature !== signatures[0])
    ? 'per_set_increment'
    : 'uniform_target';
}

/**
 * Works from the weight actually lifted, not the planned one; the planned set only helps to find
 * the id. Returns null when the weight its mode needs cannot be read. With a zero step the
 * suggested weights equal the current ones.
 */
export function setSuggestion(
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
  // Decided for each set and before the weight type, so one action can hold both split and other
  // suggestions.
  if (actual.isSplitWeight) {
    const left = toNullableNumber(actual.weight_left);
    const right = toNullableNumber(actual.weight_right);
    if (left === null || right === null) return null;
    // In kg, sides of 20 and 22 become 21 and 23, and a load of 42 becomes 44: the total gains
    // what both sides gain together.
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
