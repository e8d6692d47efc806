/**
 * Training volume of logs and logged exercises, computed per unit from the sets (super-set rows included)
 * and converted into the unit asked for. A log's `total_volume` adds each action's own unit unconverted, so
 * it is read only for a log that carries no sets (a bare summary), as a value in the asked unit. The log rule
 * is `protocol/trainingVolume`'s, which the backend counts profile volumes by.
 */
import type { RoutineAction } from '@protocol/training';
import { sumVolumesIn } from '@protocol/trainingVolume';
import { computeRowLoad, computeVolumeByUnit, UNIT_KG } from '@/utils/weightUnit';
import { isRecord } from '@/utils/core/values';

/** The shared row load under the name the data page uses for one set. */
export const computeSetLoad = computeRowLoad;

export { computeLogVolume, hasSetData, sumVolumesIn } from '@protocol/trainingVolume';

/** A logged exercise's volume in kilograms: its completed rows, super-set rows included, lbs converted. */
export function getExerciseVolumeKg(exercise: RoutineAction | null | undefined): number {
  return isRecord(exercise) ? sumVolumesIn(computeVolumeByUnit([exercise], UNIT_KG), UNIT_KG) : 0;
}

/** The same volume under the name the monthly report uses. */
export const computeExerciseVolumeKg = getExerciseVolumeKg;
