/**
 * Deleting a workout log wherever the user does it (the log list, the data page, the import sheet): the
 * stored document and the held one go through the log store, and what the workout store still keeps of
 * the log (its queued Apple Health write, a pending completion naming it) goes with them. The two stores
 * meet here so that neither imports the other.
 */
import { useWorkoutStore } from '../workout';
import { useWorkoutLogsStore } from '../workoutLogs';

/** Removes the user's log with that id; throws when the backend removed nothing (another user's, or gone). */
export async function deleteWorkoutLog(id: string): Promise<void> {
  await useWorkoutLogsStore().deleteLog(id);
  useWorkoutStore().forgetDeletedLog(id);
}
