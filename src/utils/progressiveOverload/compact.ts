/**
 * The stored copy of an analysis: numbers read as numbers, ids as text, and the fields that carry nothing
 * left out; the counts are taken again over what is kept.
 */
import { toTrimmed } from '@/utils/core/values';
import { idText } from '@/utils/planCompletion';
import {
  countEntries,
  OVERLOAD_VERSION,
  toNullableNumber,
  type OverloadAction,
  type OverloadAnalysis,
  type OverloadSetSuggestion,
  type ProgressiveOverload,
} from './model';

/** A copy without the fields that hold "", null or undefined; false, 0 and lists stay. */
export function dropEmptyFields<T extends object>(record: T): T {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== '' && value !== null && value !== undefined),
  ) as T;
}

/**
 * Each field listed here is rewritten as a number or null; a numeric field missing from the list
 * would be stored in whatever form it came.
 */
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

/**
 * Works on a shallow copy, so the analysis passed in keeps its values. Absent fields are written
 * too, as null, so the result has to go through dropEmptyFields to lose them again.
 */
function compactNumbers<T extends object>(record: T, fields: readonly string[]): T {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const field of fields) copy[field] = toNullableNumber(copy[field]);
  return copy as T;
}

/**
 * Cleans each suggestion by itself, because dropEmptyFields looks only at the top level and would
 * leave empty fields inside the list of the entry.
 */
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
  // The named fields come after the spread and override it, so their defaults win over the raw
  // values. Empty texts then fall away, such as an application mode that was never set. A rir of 0
  // or an increment of 0 stays, because only "", null and undefined are dropped.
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

/**
 * Gives null when there is no analysis or it covers no action, so nothing is stored for such a
 * workout.
 */
export function compactProgressiveOverload(
  analysis: OverloadAnalysis | null | undefined,
): ProgressiveOverload | null {
  if (!analysis?.available) return null;
  // Compacting comes before counting: a rir that cannot be read as a number is gone by then and
  // does not count as recorded.
  const actions = analysis.actions.map(compactEntry);
  return { calculation_version: OVERLOAD_VERSION, ...countEntries(actions), actions };
}
