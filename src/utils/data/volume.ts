/**
 * Training volume of logs and logged exercises, computed per unit from the sets (super-set rows included)
 * and converted into the unit asked for. A log's `total_volume` adds each action's own unit unconverted, so
 * it is read only for a log that carries no sets (a bare summary), as a value in the asked unit.
 */
import type { RoutineAction, UnitVolume, WeightUnit } from '@protocol/training';
import type { WorkoutLog } from '@/types/workoutLog';
import {
  computeRowLoad,
  computeVolumeByUnit,
  convertWeight,
  normalizeWeightUnit,
  UNIT_KG,
} from '@/utils/weightUnit';
import { isRecord, numberOrZero } from '@/utils/core/values';

/** The shared row load under the name the data page uses for one set. */
export const computeSetLoad = computeRowLoad;

/** Conversions keep six decimals, so sums over many logs do not drift by the rounding of each. */
const SUM_DIGITS = 6;

/** The totals of several units as one value in the unit. */
export function sumVolumesIn(volumes: readonly UnitVolume[], unit: WeightUnit): number {
  let sum = 0;
  for (const volume of volumes) sum += convertWeight(volume.total, volume.unit, unit, SUM_DIGITS);
  return sum;
}

/** True when some logged action holds a list of sets: its volume then comes from them. */
export function hasSetData(log: WorkoutLog | null | undefined): boolean {
  const actions: unknown = isRecord(log) ? log.exercises : undefined;
  return Array.isArray(actions) && actions.some((action) => isRecord(action) && Array.isArray(action.sets));
}

/**
 * A log's volume in `unit`: its completed rows per action unit, converted; `total_volume` (not below 0) for a
 * log without sets. Actions without a unit and without weights take `preferredUnit`, the user's unit.
 */
export function computeLogVolume(
  log: WorkoutLog | null | undefined,
  unit: unknown = UNIT_KG,
  preferredUnit: unknown = unit,
): number {
  if (!isRecord(log)) return 0;
  if (!hasSetData(log)) return Math.max(0, numberOrZero(log.total_volume));
  const target = normalizeWeightUnit(unit);
  return sumVolumesIn(computeVolumeByUnit(log.exercises, normalizeWeightUnit(preferredUnit)), target);
}

/** A logged exercise's volume in kilograms: its completed rows, super-set rows included, lbs converted. */
export function getExerciseVolumeKg(exercise: RoutineAction | null | undefined): number {
  return isRecord(exercise) ? sumVolumesIn(computeVolumeByUnit([exercise], UNIT_KG), UNIT_KG) : 0;
}

/** The same volume under the name the monthly report uses. */
export const computeExerciseVolumeKg = getExerciseVolumeKg;
