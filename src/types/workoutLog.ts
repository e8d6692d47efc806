/** One finished workout as stored in `gym_workout_logs`. */
import type { GymCheckin } from '@protocol/gym';
import type { RoutineAction, StoredNumber } from '@protocol/training';

export interface WorkoutLog {
  _id?: string;
  id?: string;
  user_id?: string;
  routine_id?: string;
  routine_name?: string;
  workout_session_id?: string;
  routine_revision?: StoredNumber;
  routine_snapshot_id?: string;
  routine_snapshot_key?: string;
  routine_snapshot_hash?: string;
  /** epoch milliseconds as written; older logs may hold other time values */
  start_time?: unknown;
  end_time?: unknown;
  duration?: StoredNumber;
  total_volume?: StoredNumber;
  exercises?: RoutineAction[];
  status?: string;
  schedule_id?: string;
  program_id?: string;
  workout_date?: string;
  gym_checkin?: GymCheckin | null;
  record_source?: string;
  import_dedupe_key?: string;
  /** room, energy, Apple Health, plan-completion and progressive-overload fields, among others */
  [field: string]: unknown;
}

/** What the workout import sheet tells its page after a save, an import or a deletion. */
export type WorkoutImportChange =
  { type: 'created' | 'updated'; log: WorkoutLog } | { type: 'deleted'; logId: string };
