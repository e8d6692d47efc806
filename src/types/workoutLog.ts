import type { WorkoutLog } from '@protocol/workoutLog';

/** What the workout import sheet tells its page after a save, an import or a deletion. */
export type WorkoutImportChange =
  { type: 'created' | 'updated'; log: WorkoutLog } | { type: 'deleted'; logId: string };
