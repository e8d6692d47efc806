/**
 * The workout log (`gym_workout_logs`): the record, its reader and its writer. Logs were written by several
 * builds and other clients, so the stored document may name the exercises `actions`, carry its id as
 * `log_id` or `logId`, hold numbers and times as text and mark a joint workout with 1 or "1". The reader
 * turns any of those into the one shape the app and the server use; the writer gives the document to store.
 * A field the document lacks stays absent.
 */
import type { GymCheckin } from './gym';
import {
  actionList,
  flag,
  keptShapeTest,
  numberOrDrop,
  numberOrNull,
  presentFields,
  readFields,
  recordOrDrop,
  recordOrNull,
  text,
  textOrNull,
  time,
  timeOrNull,
  type FieldReader,
  type FieldTable,
  type ShapeCheck,
} from './fieldReaders';
import type { RoutineAction } from './training';
import { isPresent, isRecord, toTrimmed, type LooseRecord } from './values';

export interface WorkoutLog {
  _id?: string;
  id?: string;
  user_id?: string;
  routine_id?: string | null;
  routine_name?: string;
  workout_session_id?: string | null;
  routine_revision?: number | null;
  routine_snapshot_id?: string | null;
  routine_snapshot_key?: string | null;
  routine_snapshot_hash?: string | null;
  /** epoch milliseconds */
  start_time?: number;
  end_time?: number;
  /** whole seconds */
  duration?: number;
  total_volume?: number;
  exercises?: RoutineAction[];
  status?: string;
  is_together?: boolean;
  together_room_id?: string | null;
  training_session_id?: string | null;
  partner_uid?: string | null;
  room_mode?: string | null;
  user_nickname?: string;
  user_avatar?: string;
  active_energy_kcal?: number;
  active_energy_source?: string | null;
  healthkit_sync_status?: string | null;
  healthkit_workout_uuid?: string | null;
  /** epoch milliseconds */
  healthkit_synced_at?: number | null;
  healthkit_sync_error?: string | null;
  schedule_id?: string | null;
  program_id?: string | null;
  workout_date?: string | null;
  gym_checkin?: GymCheckin | null;
  /** the finish's analyses, kept as they were stored; their own readers check them */
  plan_completion?: object;
  progressive_overload?: object;
  /** supplement values: a list, or the text older builds wrote (the calendar parses both) */
  eatwhat?: string[] | string;
  record_source?: string;
  /** epoch milliseconds */
  imported_at?: number;
  import_external_id?: string;
  import_dedupe_key?: string;
  healthkit_activity_type?: string;
  healthkit_source_name?: string;
  /** epoch milliseconds; older logs only */
  created_at?: number;
}

const textsOrText: FieldReader = (value) => {
  if (typeof value === 'string') return value;
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : undefined;
};

const isTextsOrText: ShapeCheck = (value) =>
  typeof value === 'string' || (Array.isArray(value) && value.every((entry) => typeof entry === 'string'));

const FIELDS: FieldTable<WorkoutLog> = {
  _id: text,
  id: text,
  user_id: text,
  routine_id: textOrNull,
  routine_name: text,
  workout_session_id: textOrNull,
  routine_revision: numberOrNull,
  routine_snapshot_id: textOrNull,
  routine_snapshot_key: textOrNull,
  routine_snapshot_hash: textOrNull,
  start_time: time,
  end_time: time,
  duration: numberOrDrop,
  total_volume: numberOrDrop,
  exercises: actionList,
  status: text,
  is_together: flag,
  together_room_id: textOrNull,
  training_session_id: textOrNull,
  partner_uid: textOrNull,
  room_mode: textOrNull,
  user_nickname: text,
  user_avatar: text,
  active_energy_kcal: numberOrDrop,
  active_energy_source: textOrNull,
  healthkit_sync_status: textOrNull,
  healthkit_workout_uuid: textOrNull,
  healthkit_synced_at: timeOrNull,
  healthkit_sync_error: textOrNull,
  schedule_id: textOrNull,
  program_id: textOrNull,
  workout_date: textOrNull,
  gym_checkin: recordOrNull,
  plan_completion: recordOrDrop,
  progressive_overload: recordOrDrop,
  eatwhat: textsOrText,
  record_source: text,
  imported_at: time,
  import_external_id: text,
  import_dedupe_key: text,
  healthkit_activity_type: text,
  healthkit_source_name: text,
  created_at: time,
};

/** A document this build wrote: its fields all named and of their types, so it reads as it is. */
const isInReadShape = keptShapeTest(FIELDS, new Map([[textsOrText, isTextsOrText]]));

/** Older documents name the exercises `actions`, the id `log_id` or `logId` and the routine `routineId`. */
function withCurrentNames(stored: LooseRecord): LooseRecord {
  const named: LooseRecord = { ...stored };
  if (!Array.isArray(named.exercises) && Array.isArray(named.actions)) named.exercises = named.actions;
  if (!toTrimmed(named._id) && !toTrimmed(named.id))
    named._id = [stored.log_id, stored.logId].find((id) => toTrimmed(id)) ?? named._id;
  if (!isPresent(named.routine_id) && isPresent(stored.routineId)) named.routine_id = stored.routineId;
  return named;
}

/** The log a stored document holds; null for a value that is not a document. */
export function readWorkoutLog(stored: LooseRecord): WorkoutLog;
export function readWorkoutLog(stored: unknown): WorkoutLog | null;
export function readWorkoutLog(stored: unknown): WorkoutLog | null {
  if (!isRecord(stored)) return null;
  if (isInReadShape(stored)) return { ...stored } as WorkoutLog;
  return readFields(withCurrentNames(stored), FIELDS);
}

/** The logs among stored documents, in their order. */
export function readWorkoutLogs(stored: readonly unknown[]): WorkoutLog[] {
  return stored.map(readWorkoutLog).filter((log): log is WorkoutLog => log !== null);
}

/** The document to store for a log: its fields without the absent ones. */
export function toStoredLog(log: WorkoutLog): LooseRecord {
  return presentFields(log, FIELDS);
}
