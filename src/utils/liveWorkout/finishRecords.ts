/**
 * The records a finished workout becomes: its totals and times, the workout log, the summary handed to the
 * summary page, the pending completion the store keeps and the Apple Health request. Pure.
 */
import type { GymCheckin } from '@protocol/gym';
import type { Room } from '@protocol/room';
import type { RoutineAction } from '@protocol/training';
import type {
  AppleHealthSyncPayload,
  CompletionSummary,
  PendingCompletionDraft,
  ScheduleContext,
} from '@/types/workout';
import type { WorkoutSession } from '@protocol/workoutSession';
import type { WorkoutLog } from '@protocol/workoutLog';
import { resolveWatchSessionId } from '@/utils/companion/watchState';
import { cloneValue } from '@/utils/core/jsonCopy';
import { firstTrimmed, isRecord, toText, toTrimmed } from '@/utils/core/values';
import { getSetRows } from '@/utils/setRows';
import { computeRowVolume, resolveActionUnit } from '@/utils/weightUnit';

/**
 * Written as user_nickname when there is no profile or its nickname is blank.
 */
const DEFAULT_NICKNAME = '曜砺用户';
/**
 * Goes into healthkit_sync_error together with the status 'skipped' when a saved log is edited;
 * keepStoredLogFields replaces both if the stored log is already linked to a health workout.
 */
const EDITING_LOG_HEALTH_ERROR = 'editing_existing_log_not_synced_in_v1';

/** Fields a re-opened log keeps from its stored version: the program day, the room and the Apple Health link. */
const STORED_LOG_FIELDS = [
  'schedule_id',
  'program_id',
  'workout_date',
  'is_together',
  'together_room_id',
  'training_session_id',
  'partner_uid',
  'room_mode',
  'healthkit_workout_uuid',
  'healthkit_synced_at',
] as const;

/**
 * A missing id reads as '', so callers have one empty value to compare with instead of null and
 * undefined.
 */
export function sessionLogId(session: WorkoutSession | null | undefined): string {
  return session?.log_id ?? '';
}

/** A re-opened saved log: its id and its locked end time. */
export function editsSavedLog(session: WorkoutSession | null | undefined): boolean {
  // Both parts are required. A session with a log id but no locked end time is treated as a new
  // workout, so finishTimes ends it at the current time.
  return sessionLogId(session) !== '' && (session?.locked_end_time ?? 0) > 0;
}

export interface FinishTotals {
  completedSets: number;
  totalVolume: number;
}

/** Completed sets (a super set once) and load x reps over their rows, each action in its own unit. */
export function computeFinishTotals(actions: RoutineAction[]): FinishTotals {
  let completedSets = 0;
  let totalVolume = 0;
  for (const action of actions) {
    for (const set of action.sets ?? []) {
      // Any true-like completion counts here (older logs stored 1).
      if (!set.is_completed) continue;
      // Counted before the rows are read, so a completed set that adds no volume still counts: 50
      // x 10 and -20 x 10 give two sets and a volume of 500.
      completedSets += 1;
      // The row is passed with its action because bar weight and single-side loading belong to the
      // action: a bar of 20 and a row of 40 x 5 give 300. Amounts are summed without converting
      // units, so 100 kg x 10 and 100 lbs x 10 make 2000.
      for (const row of getSetRows(set)) totalVolume += computeRowVolume(row, action);
    }
  }
  return { completedSets, totalVolume };
}

/**
 * Both are in milliseconds, while the duration is handed around separately in seconds. For a new
 * workout the span between them need not equal that duration.
 */
export interface FinishTimes {
  startTime: number;
  endTime: number;
}

export function finishTimes(session: WorkoutSession, durationSeconds: number, now: number): FinishTimes {
  if (editsSavedLog(session)) {
    const endTime = session.locked_end_time ?? 0;
    // The end is fixed, so an edited duration moves the start: an end of 10,000,000 with 600
    // seconds starts at 9,400,000. A duration longer than the end time is held at 0 instead of
    // going negative.
    return { endTime, startTime: Math.max(0, endTime - durationSeconds * 1000) };
  }
  // A start_time of 0 counts as missing too, and the workout then starts and ends at the same
  // moment.
  return { endTime: now, startTime: session.start_time || now };
}

/** The room a workout trains in together: active, with a partner, and the training session it started. */
export function jointRoom(
  room: Room | null | undefined,
  trainingSessionId: string | null | undefined,
): Room | null {
  if (!room || room.status !== 'active') return null;
  if (!toTrimmed(room.host_uid) || !toTrimmed(room.guest_uid)) return null;
  const session = toTrimmed(trainingSessionId);
  // The workout's own id must be non-empty before the comparison; otherwise two blank ids would
  // match and a room without a training session would count as joint.
  return session && toTrimmed(room.training_session_id) === session ? room : null;
}

export interface LogInput {
  session: WorkoutSession;
  userId: string;
  weightUnit: string;
  durationSeconds: number;
  times: FinishTimes;
  totals: FinishTotals;
  energyKcal: number;
  scheduleContext: ScheduleContext | null;
  /**
   * buildWorkoutLog only tests this for null, so it has to be the result of jointRoom: a waiting
   * room passed here would still mark the log as trained together.
   */
  room: Room | null;
  /**
   * Chooses the partner: the host's log stores guest_uid and the guest's log stores host_uid.
   */
  isHost: boolean;
  trainingSessionId: string | null;
  profile: { nickname?: unknown; avatar?: unknown; avatar_file?: unknown } | null;
  gymCheckin: GymCheckin | null;
}

/**
 * The session's actions as the log keeps them: no drag keys, units resolved. Loads and reps are numbers
 * already: the workout store settles them as they are typed and when the page shapes the session.
 */
export function logExercises(session: WorkoutSession, weightUnit: string): RoutineAction[] {
  // The copy comes first because the delete below would otherwise strip the drag keys from the
  // session itself.
  return cloneValue(session.actions).map((action) => {
    delete action._dragKey;
    return { ...action, unit: resolveActionUnit(action, weightUnit || 'kg') };
  });
}

function routineIdOf(session: WorkoutSession): string | null {
  // The first non-blank id wins, in this order; a session with none of them gives null, which the
  // log also stores as null.
  return firstTrimmed(session._id, session.id, session.routine_id) || null;
}

/** The routine's name as the session carries it; "训练" without one. */
export function routineNameOf(
  session: { name?: unknown; routine_name?: unknown; title?: unknown } | null | undefined,
): string {
  return firstTrimmed(session?.name, session?.routine_name, session?.title) || '训练';
}

function snapshotField(session: WorkoutSession, own: unknown, fromSnapshot: unknown): unknown {
  // Only null and undefined fall through to the snapshot, so a revision of 0 set on the session is
  // kept. The result is null, not undefined, when neither side has a value.
  return own ?? fromSnapshot ?? null;
}

/**
 * Assembles the log from values settled beforehand: times come from finishTimes and totals from
 * computeFinishTotals, and neither is worked out again here. With a null room, is_together is
 * false and the other room fields are null.
 */
export function buildWorkoutLog(input: LogInput): WorkoutLog {
  const { session, room } = input;
  // Decides the Apple Health fields: an edited log starts as 'skipped' with an error text, a new
  // one with null for both.
  const editing = editsSavedLog(session);
  const snapshot = session.routine_snapshot;
  const avatarFile = input.profile?.avatar_file;
  const log: WorkoutLog = {
    user_id: input.userId,
    routine_id: routineIdOf(session) ?? undefined,
    routine_name: routineNameOf(session),
    workout_session_id: session.workout_session_id ?? undefined,
    routine_revision: snapshotField(session, session.routine_revision, snapshot?.routine_revision) as number,
    routine_snapshot_id: session.routine_snapshot_id ?? undefined,
    routine_snapshot_key: snapshotField(
      session,
      session.routine_snapshot_key,
      snapshot?.snapshot_key,
    ) as string,
    routine_snapshot_hash: snapshotField(
      session,
      session.routine_snapshot_hash,
      snapshot?.content_hash,
    ) as string,
    start_time: input.times.startTime,
    end_time: input.times.endTime,
    duration: input.durationSeconds,
    total_volume: input.totals.totalVolume,
    exercises: logExercises(session, input.weightUnit),
    status: 'completed',
    is_together: room !== null,
    together_room_id: room ? firstTrimmed(room._id, room.id) || null : null,
    training_session_id: room ? input.trainingSessionId : null,
    partner_uid: room ? toTrimmed(input.isHost ? room.guest_uid : room.host_uid) || null : null,
    room_mode: room?.mode ?? null,
    user_nickname: toTrimmed(input.profile?.nickname) || DEFAULT_NICKNAME,
    user_avatar: (isRecord(avatarFile) && toText(avatarFile.url)) || toText(input.profile?.avatar),
    active_energy_kcal: input.energyKcal,
    active_energy_source: 'estimated',
    healthkit_sync_status: editing ? 'skipped' : null,
    healthkit_workout_uuid: null,
    healthkit_synced_at: null,
    healthkit_sync_error: editing ? EDITING_LOG_HEALTH_ERROR : null,
    schedule_id: toTrimmed(input.scheduleContext?.schedule_id) || undefined,
    program_id: toTrimmed(input.scheduleContext?.program_id) || undefined,
    workout_date: toTrimmed(input.scheduleContext?.workout_date) || undefined,
  };
  // These ids are undefined in the literal when absent. They are turned into null because JSON
  // leaves out undefined keys, while a null stays in the record.
  for (const field of [
    'routine_id',
    'workout_session_id',
    'routine_snapshot_id',
    'schedule_id',
    'program_id',
    'workout_date',
  ] as const)
    if (log[field] === undefined) log[field] = null;
  // Without a check-in the key is left off entirely; buildCompletionSummary turns that absence
  // into null.
  if (input.gymCheckin) log.gym_checkin = input.gymCheckin;
  return log;
}

/**
 * A re-opened log keeps what only its stored version knows: the program day it was trained for, its room, and
 * its link to the Apple Health workout it was already written as.
 */
export function keepStoredLogFields(log: WorkoutLog, stored: WorkoutLog | null): WorkoutLog {
  // With no stored version the same log object comes back, not a copy.
  if (!stored) return log;
  const kept: Record<string, unknown> = { ...log };
  // Tests for the key, not for a value: a stored null or false also replaces what was just built,
  // and a key absent from the stored log leaves the new value in place.
  for (const field of STORED_LOG_FIELDS) if (field in stored) kept[field] = stored[field];
  // The loop has already restored the workout's uuid. With such a link, the stored status and
  // error must replace the 'skipped' pair that buildWorkoutLog set for an edit; without one, that
  // pair stays.
  if (stored.healthkit_workout_uuid?.trim()) {
    kept.healthkit_sync_status = stored.healthkit_sync_status ?? kept.healthkit_sync_status;
    kept.healthkit_sync_error = stored.healthkit_sync_error ?? null;
  }
  return kept as WorkoutLog;
}

/**
 * Reads times, duration and energy from the finished log, so the log must be built first. The log
 * id doubles as the request id, which means that repeated requests for one log carry the same id.
 */
export function buildAppleHealthRequest(
  session: WorkoutSession,
  log: WorkoutLog,
  logId: string,
  now: number,
): AppleHealthSyncPayload {
  return {
    requestId: logId,
    logId,
    sessionId: resolveWatchSessionId(session, now),
    routineName: log.routine_name ?? '',
    startTime: log.start_time ?? 0,
    endTime: log.end_time ?? 0,
    durationSeconds: log.duration ?? 0,
    estimatedActiveEnergyKcal: log.active_energy_kcal ?? 0,
  };
}

/**
 * Shared by both builders below. The summary is built first, then passed with the same input to
 * buildPendingCompletion.
 */
export interface HandOverInput {
  session: WorkoutSession;
  log: WorkoutLog;
  logId: string;
  userId: string;
  /**
   * Passed separately because buildWorkoutLog stores the volume but no count of completed sets.
   */
  completedSets: number;
  createdAt: number;
  expiresAt: number;
  scheduleContext: ScheduleContext | null;
  returnUrl: string;
  /**
   * Travels inside the summary; the pending completion sets its own pendingAppleHealthSync to
   * null.
   */
  appleHealth: AppleHealthSyncPayload | null;
}

/**
 * Replaces only undefined, so 0, '' and false pass through unchanged.
 */
const orNull = (value: unknown) => value ?? null;

/**
 * Takes the results from the log and the snapshot from the session. The snapshot is cloned, but
 * the exercises are the log's own array, so changing them in the summary changes the log too.
 */
export function buildCompletionSummary(input: HandOverInput): CompletionSummary {
  const { log, session } = input;
  const exercises = log.exercises ?? [];
  return {
    logId: input.logId,
    user_id: input.userId,
    routineName: log.routine_name,
    duration: log.duration,
    totalVolume: log.total_volume,
    exercisesCount: exercises.length,
    completedSets: input.completedSets,
    exercises,
    startTime: log.start_time,
    endTime: log.end_time,
    workoutDate: toTrimmed(input.scheduleContext?.workout_date) || null,
    status: 'completed',
    is_together: log.is_together,
    together_room_id: log.together_room_id,
    training_session_id: log.training_session_id,
    partner_uid: log.partner_uid,
    room_mode: log.room_mode,
    active_energy_kcal: log.active_energy_kcal,
    active_energy_source: log.active_energy_source,
    healthkit_sync_status: log.healthkit_sync_status,
    healthkit_sync_error: log.healthkit_sync_error,
    healthkit_workout_uuid: null,
    healthkit_synced_at: null,
    pendingCompletionCreatedAt: input.createdAt,
    pendingCompletionExpiresAt: input.expiresAt,
    pendingAppleHealthSync: input.appleHealth,
    newlyUnlockedBadges: [],
    routine_id: log.routine_id,
    routine_revision: orNull(session.routine_revision ?? session.routine_snapshot?.routine_revision),
    routine_snapshot_id: orNull(session.routine_snapshot_id),
    routineSnapshot: session.routine_snapshot ? cloneValue(session.routine_snapshot) : null,
    plan_completion: orNull(log.plan_completion),
    progressive_overload: orNull(log.progressive_overload),
    gym_checkin: orNull(log.gym_checkin),
  };
}

export function buildPendingCompletion(
  input: HandOverInput,
  summary: CompletionSummary,
): PendingCompletionDraft {
  const { log, session, logId } = input;
  // Stays '' in the draft when the log has no routine; only the session copy below falls back to
  // other ids, and last to the log id.
  const routineId = log.routine_id?.trim() ?? '';
  const exercises = log.exercises ?? [];
  // The spread comes first so that the fields after it win: the session's actions give way to the
  // log's exercises, which have no drag keys. That array is shared with the log and the draft, not
  // cloned again.
  const sessionCopy: WorkoutSession = {
    ...cloneValue(session),
    _id: routineId || firstTrimmed(session._id, session.id) || logId,
    id: routineId || firstTrimmed(session.id, session._id) || logId,
    routine_id: routineId || session.routine_id || undefined,
    routine_name: log.routine_name,
    name: log.routine_name,
    actions: exercises,
    log_id: logId,
    warmup_prompt_shown: true,
  };
  return {
    logId,
    routineId,
    routineName: log.routine_name,
    duration: log.duration ?? 0,
    durationSeconds: log.duration ?? 0,
    totalVolume: log.total_volume ?? 0,
    actions: exercises,
    startTime: log.start_time ?? 0,
    endTime: log.end_time ?? 0,
    createdAt: input.createdAt,
    expiresAt: input.expiresAt,
    workoutDate: toTrimmed(input.scheduleContext?.workout_date) || null,
    scheduleContext: input.scheduleContext ? cloneValue(input.scheduleContext) : null,
    returnUrl: input.returnUrl,
    pendingAppleHealthSync: null,
    summary,
    session: sessionCopy,
  };
}
