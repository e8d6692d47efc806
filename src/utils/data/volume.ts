/**
 * Training volume of logs and logged exercises, computed per unit from the sets (super-set rows included)
 * and converted into the unit asked for. A log's `total_volume` adds each action's own unit unconverted, so
 * it is read only for a log that carries no completed set (a bare summary, an imported record), as a value
 * in the asked unit. The log rule is `protocol/trainingVolume`'s, which the backend counts profile volumes by.
 */
import type { RoutineAction, UnitVolume, WeightUnit } from '@protocol/training';
import { sumVolumesIn } from '@protocol/trainingVolume';
import { computeRowLoad, computeVolumeByUnit, convertWeight, UNIT_KG } from '@/utils/weightUnit';
import { isRecord, numberOrZero } from '@/utils/core/values';

/** The shared row load under the name the data page uses for one set. */
export const computeSetLoad = computeRowLoad;

export { computeLogVolume, hasCompletedSet } from '@protocol/trainingVolume';

/** A logged exercise's volume in kilograms: its completed rows, super-set rows included, lbs converted. */
export function getExerciseVolumeKg(exercise: RoutineAction | null | undefined): number {
  return isRecord(exercise) ? sumVolumesIn(computeVolumeByUnit([exercise], UNIT_KG), UNIT_KG) : 0;
}

/** The same volume under the name the monthly report uses. */
export const computeExerciseVolumeKg = getExerciseVolumeKg;

/**
 * The one volume a workout shows: a single unit's total as it is, in its own unit; several units converted
 * into `preferred` (four decimals) and added; no unit at all, `storedTotal` in `preferred`.
 */
export function pickShownVolume(
  byUnit: readonly UnitVolume[],
  preferred: WeightUnit,
  storedTotal: unknown,
): UnitVolume {
  if (byUnit.length === 1) return byUnit[0];
  if (byUnit.length > 1) {
    const total = byUnit.reduce((sum, { unit, total }) => sum + convertWeight(total, unit, preferred, 4), 0);
    return { unit: preferred, total };
  }
  return { unit: preferred, total: numberOrZero(storedTotal) };
}
