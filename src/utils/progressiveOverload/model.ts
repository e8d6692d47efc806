/**
 * The overload record: what an analysis and its stored copy hold, their counts, and the number reading and
 * rounding every step of the analysis shares.
 */
import { isPresent, toNumber } from '@/utils/core/values';

/**
 * Stored with each compact copy as calculation_version; the literal type in ProgressiveOverload
 * follows this value.
 */
export const OVERLOAD_VERSION = 2;

export type OverloadRecommendation = 'increase' | 'maintain' | 'unavailable';
export type WeightMode = 'split' | 'single' | 'total';
export type ApplicationMode = 'uniform_target' | 'per_set_increment';

export interface OverloadSetSuggestion {
  plan_set_id?: string;
  /**
   * Counts from 1 among the planned working sets; warm-ups are not numbered.
   */
  set_number: number;
  weight_mode: WeightMode;
  current_weight?: number;
  suggested_weight?: number;
  /**
   * The per-side pair is filled only in single mode, the left and right fields only in split mode.
   */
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
  /**
   * Set for successful results too: rir_allows_increase or rir_hold.
   */
  reason_code: string;
  unit: string;
  weight_mode: WeightMode;
  current_reps?: number;
  rir?: number;
  /**
   * Carried along for the reader of the record; the choice between increase and maintain looks at
   * rir alone.
   */
  rir_is_plus: boolean;
  current_weight?: number;
  current_weight_per_side?: number;
  current_weight_left?: number;
  current_weight_right?: number;
  suggested_weight?: number;
  suggested_weight_per_side?: number;
  suggested_weight_left?: number;
  suggested_weight_right?: number;
  /**
   * What the whole load gains. In kg an increase gives 2 here and 1 per side for single or split
   * weights, or 2.5 here and 0 per side for a total weight.
   */
  increment?: number;
  increment_per_side?: number;
  application_mode?: ApplicationMode | '';
  set_suggestions: OverloadSetSuggestion[];
  /**
   * Filled only once all checks have passed, so an unavailable entry has none and its
   * weight_adjusted stays false.
   */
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
  /**
   * True when at least one action was analysed, even if every one of them is unavailable.
   */
  available: boolean;
  actions: OverloadAction[];
}

/** Two decimals, halves up. */
export function round2(value: number): number {
  return Math.floor(value * 100 + 0.5 + 1e-9) / 100;
}

/** A finite number from a value that is not empty, else null. */
export function toNullableNumber(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const n = toNumber(value);
  // NaN and the infinities become null too, so callers need to test for null only.
  return Number.isFinite(n) ? n : null;
}

/**
 * The three recommendation counts add up to action_count. A rir of 0 counts as recorded, since
 * only undefined is left out.
 */
export function countEntries(actions: OverloadAction[]): OverloadCounts {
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
