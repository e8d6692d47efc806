/** Weight units, conversion and rounding, the load of one row and the training volume of actions. */
import type { RoutineAction } from '@protocol/training';
import { convertWeight, getSetRows, normalizeWeightUnit, roundTo, UNIT_KG } from '@protocol/trainingVolume';
import { isPresent, numberOrZero } from '@/utils/core/values';

export {
  actionLoadRule,
  computeRowLoad,
  computeRowVolume,
  computeVolumeByUnit,
  convertWeight,
  LBS_PER_KG,
  normalizeWeightUnit,
  resolveActionUnit,
  roundTo,
  rowLoadWith,
  UNIT_KG,
  UNIT_LBS,
  UNIT_SEC,
  type ActionLoadRule,
} from '@protocol/trainingVolume';
export { exerciseIdentityKeys, matchesExerciseId, toIdText } from '@/utils/core/ids';

/** A kilogram value shown in the unit. */
export function convertKgToUnit(kg: unknown, unit: unknown = UNIT_KG, digits: number = 1): number {
  return convertWeight(kg, UNIT_KG, unit, digits);
}

/** 62.5 and "kg" give "62.5kg"; 20 and "LBS" give "20lbs". */
export function formatWeightWithUnit(value: unknown, unit: unknown = UNIT_KG, digits: number = 1): string {
  return `${roundTo(value, digits)}${normalizeWeightUnit(unit)}`;
}

const ROW_NUMBER_FIELDS = ['weight', 'weight_left', 'weight_right', 'reps'] as const;

/** A typed number as stored: an emptied field is none, other text its finite number (0 if it is none). */
export function settledNumber(value: unknown): unknown {
  if (value === '') return null;
  return isPresent(value) ? numberOrZero(value) : value;
}

/**
 * Typed loads arrive as text: the action's bar weight and each row's weights and reps become numbers in
 * place (`settledNumber`), so stored copies never hold "65", nor add "20" and "40" as text.
 */
export function settleActionLoads(action: RoutineAction): RoutineAction {
  const own = action as Record<string, unknown>;
  if ('bar_weight' in own) own.bar_weight = settledNumber(own.bar_weight);
  for (const set of Array.isArray(action.sets) ? action.sets : [])
    for (const row of getSetRows(set)) {
      const fields = row as Record<string, unknown>;
      for (const field of ROW_NUMBER_FIELDS)
        if (field in fields) fields[field] = settledNumber(fields[field]);
    }
  return action;
}
