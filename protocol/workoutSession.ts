/**
 * The live workout session: the record, its reader and its writer. A session is a copy of the routine it was
 * started from plus what the workout adds; it is kept in device storage across restarts and handed from the
 * finish to the summary page and back. Builds before this one stored the exercises under `exercises` as
 * well, the log id as `logId`, the duration as `durationSeconds`, the routine id as `id` and numbers as
 * text; the reader turns any of those into the one shape the app uses, the writer gives the record to
 * store (the exercises, routine id, log id and duration under both names, as the stored session has them). A field the record lacks stays absent; fields no session has are dropped.
 */
import type { Routine, RoutineAction, SnapshotSession } from './training';
import {
  flag,
  id,
  numberOrDrop,
  numberOrNull,
  presentFields,
  readFields,
  recordOrNull,
  text,
  time,
  type FieldReader,
  type FieldTable,
} from './fieldReaders';
import { ROUTINE_FIELDS, withCurrentRoutineNames } from './routine';
import { readSnapshot } from './routineSnapshot';
import { isPresent, isRecord, type LooseRecord } from './values';

export interface WorkoutSession extends SnapshotSession {
  actions: RoutineAction[];
  watch_session_id?: string;
  /** the watch's id of a workout it started itself */
  training_instance_id?: string;
  warmup_prompt_shown?: boolean;
  /** the saved log a resumed or continued session writes back to */
  log_id?: string;
  /** whole seconds a re-opened or continued log has trained */
  duration?: number;
  resume_from_summary?: boolean;
  /** each superset has shown only its next member once */
  exercise_sequence_ui_initialized?: boolean;
  /** a workout started straight from a hot routine never offers to update a template */
  skip_template_update_prompt?: boolean;
  template_update_disabled?: boolean;
  template_update_source?: string;
}

/** A session's times are epoch milliseconds; one it cannot read is no time (a start at 0 would count from 1970). */
const sessionTime: FieldReader = (value) => time(value) || undefined;
const sessionTimeOrNull: FieldReader = (value) => (value === null ? null : sessionTime(value));

const FIELDS: FieldTable<WorkoutSession> = {
  ...ROUTINE_FIELDS,
  routine_revision: numberOrNull,
  start_time: sessionTime,
  workout_session_id: id,
  routine_snapshot: (value) => readSnapshot(value) ?? undefined,
  resume_from_log: flag,
  locked_end_time: sessionTimeOrNull,
  routine_snapshot_id: id,
  routine_snapshot_key: id,
  routine_snapshot_hash: id,
  gym_checkin: recordOrNull,
  watch_session_id: id,
  training_instance_id: id,
  warmup_prompt_shown: flag,
  log_id: id,
  duration: numberOrDrop,
  resume_from_summary: flag,
  exercise_sequence_ui_initialized: flag,
  skip_template_update_prompt: flag,
  template_update_disabled: flag,
  template_update_source: text,
};

/** The routine's older names, and the log id and duration each under the one name the session keeps. */
function withCurrentNames(stored: LooseRecord): LooseRecord {
  const named = withCurrentRoutineNames(stored);
  if (!id(named.log_id)) named.log_id = stored.logId;
  if (isPresent(stored.durationSeconds)) named.duration = stored.durationSeconds;
  return named;
}

/** The session a stored record (or the routine a session starts from) holds; null for what is no record. */
export function readWorkoutSession(stored: Routine | LooseRecord): WorkoutSession;
export function readWorkoutSession(stored: unknown): WorkoutSession | null;
export function readWorkoutSession(stored: unknown): WorkoutSession | null {
  if (!isRecord(stored)) return null;
  const session: Partial<WorkoutSession> = readFields(withCurrentNames(stored), FIELDS);
  return { ...session, actions: session.actions ?? [] };
}

/** Each field the stored session carries under a second name too, as every build has stored it. */
const SECOND_NAMES = {
  actions: 'exercises',
  _id: 'id',
  log_id: 'logId',
  duration: 'durationSeconds',
} as const;

/** The record to store for a session: its fields without the absent ones, the doubled ones under both names. */
export function toStoredSession(session: WorkoutSession): LooseRecord {
  const stored = presentFields(session, FIELDS);
  for (const [field, second] of Object.entries(SECOND_NAMES))
    if (stored[field] !== undefined) stored[second] = stored[field];
  return stored;
}
