/**
 * The import sheet's Apple Health list: which of the day's workouts can be chosen against the logs the
 * page knows, and the selection's edits.
 */
import type { SystemInfo } from '@/platform';
import type { AppleHealthWorkout } from '@/types/companion';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { toKey, toTrimmed } from '@/utils/core/values';
import { appleHealthWorkoutId, normalizeImportTime } from '@/utils/workoutImport';

/** An Apple Health workout of the list, with whether it can be chosen for import. */
export interface ImportableWorkout extends AppleHealthWorkout {
  /** its Apple Health id; "" when it has none */
  uuid: string;
  /** a known log was imported from it */
  alreadyImported: boolean;
  /** this system wrote it to Apple Health for one of the known logs */
  createdByPlankora: boolean;
  selectable: boolean;
}

/** Apple Health is offered on an iPhone only (not on Android, not on an iPad). */
export function isIphone(info: Pick<SystemInfo, 'platform' | 'system' | 'model'>): boolean {
  const ios = toKey(info.platform) === 'ios' || toKey(info.system).split(/\s+/)[0] === 'ios';
  return ios && toKey(info.model).includes('iphone');
}

/**
 * Marks each workout against the known logs. One without an id, or without a readable start (it would be
 * dated 1970), is listed but cannot be chosen.
 */
export function markImportableWorkouts(
  workouts: readonly AppleHealthWorkout[],
  logs: readonly WorkoutLog[],
): ImportableWorkout[] {
  const importedIds = new Set(
    logs.flatMap((log) => [log.import_external_id?.trim() ?? '', log.healthkit_workout_uuid?.trim() ?? '']),
  );
  importedIds.delete('');
  const logIds = new Set(logs.map(readDocumentId).filter(Boolean));
  return workouts.map((workout) => {
    const uuid = appleHealthWorkoutId(workout);
    const alreadyImported = uuid !== '' && importedIds.has(uuid);
    const ownLogId = toTrimmed(workout.plankoraLogId);
    const createdByPlankora = ownLogId !== '' && logIds.has(ownLogId);
    const readableStart = normalizeImportTime(workout.startTime) > 0;
    return {
      ...workout,
      uuid,
      alreadyImported,
      createdByPlankora,
      selectable: uuid !== '' && readableStart && !alreadyImported && !createdByPlankora,
    };
  });
}

/** The ids of the workouts that can be chosen: the list's first selection. */
export function selectableIds(workouts: readonly ImportableWorkout[]): string[] {
  return workouts.filter((workout) => workout.selectable).map((workout) => workout.uuid);
}

/** The selection with the workout's id taken out when it was in, else added at the end. */
export function toggleSelection(selection: readonly string[], uuid: string): string[] {
  return selection.includes(uuid) ? selection.filter((id) => id !== uuid) : [...selection, uuid];
}

/** The selected workouts that can still be chosen, in the list's order. */
export function chosenWorkouts(
  workouts: readonly ImportableWorkout[],
  selection: readonly string[],
): ImportableWorkout[] {
  return workouts.filter((workout) => workout.selectable && selection.includes(workout.uuid));
}
