/** Weight units, conversion and rounding, the load of one row and the training volume of actions. */
import type {
  ActionSet,
  ActionUnit,
  RoutineAction,
  SuperSetRow,
  UnitVolume,
  WeightUnit,
} from '@protocol/training';
import { getSetRows } from '@/utils/setRows';
import { isPresent, isRecord, numberOrZero, toKey, toNumber, toTrimmed } from '@/utils/core/values';

export { exerciseIdentityKeys, matchesExerciseId, toIdText } from '@/utils/core/ids';

export const LBS_PER_KG = 2.2046226218;
export const UNIT_KG = 'kg';
export const UNIT_LBS = 'lbs';
export const UNIT_SEC = 'sec';

export function normalizeWeightUnit(unit: unknown): WeightUnit {
  return toKey(unit) === UNIT_LBS ? UNIT_LBS : UNIT_KG;
}

/** Rounds halves up; 0 for a value that is not a finite number. */
export function roundTo(value: unknown, digits: number = 1): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return 0;
  const factor = 10 ** digits;
  return Math.floor(n * factor + 0.5) / factor;
}

/** A kilogram value shown in the unit. */
export function convertKgToUnit(kg: unknown, unit: unknown = UNIT_KG, digits: number = 1): number {
  return convertWeight(kg, UNIT_KG, unit, digits);
}

export function convertWeight(
  value: unknown,
  fromUnit: unknown = UNIT_KG,
  toUnit: unknown = UNIT_KG,
  digits: number = 1,
): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return 0;
  const from = normalizeWeightUnit(fromUnit);
  const to = normalizeWeightUnit(toUnit);
  if (from === to) return roundTo(n, digits);
  return roundTo(from === UNIT_KG ? n * LBS_PER_KG : n / LBS_PER_KG, digits);
}

/** 62.5 and "kg" give "62.5kg"; 20 and "LBS" give "20lbs". */
export function formatWeightWithUnit(value: unknown, unit: unknown = UNIT_KG, digits: number = 1): string {
  return `${roundTo(value, digits)}${normalizeWeightUnit(unit)}`;
}

function rowRecordsWeight(row: SuperSetRow): boolean {
  return isPresent(row.weight) || isPresent(row.weight_left) || isPresent(row.weight_right);
}

function actionRecordsWeight(action: RoutineAction): boolean {
  if (isPresent(action.bar_weight)) return true;
  const sets: ActionSet[] = Array.isArray(action.sets) ? action.sets : [];
  return sets.some((set) => getSetRows(set).some(rowRecordsWeight));
}

/**
 * The unit an action's weights are in. An action without a unit that already records weights was saved
 * before units existed, when everything was kilograms.
 */
export function resolveActionUnit(
  action: RoutineAction | null | undefined,
  preferredUnit: unknown = UNIT_KG,
): ActionUnit {
  if (!isRecord(action)) return normalizeWeightUnit(preferredUnit);
  const unit = toKey(action.unit);
  if (toKey(action.measure_type) === 'duration' || unit === UNIT_SEC) return UNIT_SEC;
  if (unit === UNIT_KG || unit === UNIT_LBS) return unit;
  if (actionRecordsWeight(action)) return UNIT_KG;
  return normalizeWeightUnit(preferredUnit);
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

/** What an action adds to the weights of each of its rows: a single-side weight doubles, the bar adds. */
export interface ActionLoadRule {
  single: boolean;
  barWeight: number;
}

export function actionLoadRule(action: RoutineAction | null | undefined): ActionLoadRule {
  if (!isRecord(action)) return { single: false, barWeight: 0 };
  return {
    single: (toTrimmed(action.weight_type) || 'total') === 'single',
    barWeight: numberOrZero(action.bar_weight),
  };
}

/** `computeRowLoad` with the action's rule read once, for walks over many rows of one action. */
export function rowLoadWith(row: SuperSetRow | null | undefined, rule: ActionLoadRule): number {
  if (!isRecord(row)) return rule.barWeight;
  if (row.isSplitWeight === true)
    return numberOrZero(row.weight_left) + numberOrZero(row.weight_right) + rule.barWeight;
  const weight = numberOrZero(row.weight);
  return (rule.single ? weight * 2 : weight) + rule.barWeight;
}

/** The load of one row: split weights added (never doubled), a single-side weight doubled, plus the bar. */
export function computeRowLoad(
  row: SuperSetRow | null | undefined,
  action: RoutineAction | null | undefined,
): number {
  return rowLoadWith(row, actionLoadRule(action));
}

/** Volume (load x reps) per unit, in the order the units first appear; never converted between units. */
export function computeVolumeByUnit(
  actions: unknown,
  preferredUnit: unknown = UNIT_KG,
  { completedOnly = true }: { completedOnly?: boolean } = {},
): UnitVolume[] {
  const totals = new Map<WeightUnit, number>();
  for (const action of Array.isArray(actions) ? (actions as RoutineAction[]) : []) {
    if (!isRecord(action)) continue;
    const unit = resolveActionUnit(action, preferredUnit);
    if (unit === UNIT_SEC) continue;
    const rule = actionLoadRule(action);
    let total = totals.get(unit) ?? 0;
    for (const set of Array.isArray(action.sets) ? action.sets : []) {
      if (!isRecord(set) || (completedOnly && set.is_completed !== true)) continue;
      for (const row of getSetRows(set)) total += rowLoadWith(row, rule) * numberOrZero(row.reps);
    }
    totals.set(unit, total);
  }
  return [...totals].map(([unit, total]) => ({ unit, total }));
}
