/**
 * The summary record of the summary page and the records made from it: the summary of a stored log (view
 * mode), the log that stands for a summary in the workout-log store, the pending completion that continues
 * it, and the watch states the page sends.
 */
import type { GymCheckin } from '@protocol/gym';
import type { RoutineAction } from '@protocol/training';
import type { WatchTrainingState } from '@/types/companion';
import type { AppleHealthSyncRequest, CompletionSummary, PendingCompletion } from '@/types/workout';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import type { PartnerWorkoutLog } from '@protocol/partners';
import type { UserProfile } from '@protocol/user';
import type { SupplementValue } from '@/types/workoutSummary';
import { cloneValue } from '@/utils/core/jsonCopy';
import {
  firstTrimmed,
  isPresent,
  isRecord,
  numberOrZero,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { readAppleHealthSyncRequest } from '@/utils/liveWorkout/appleHealthRequest';
import { normalizeSupplementValues } from './supplements';
import { formatDayKey, normalizeGender } from './summaryFormat';

const orNone = (value: unknown) => (isPresent(value) ? value : undefined);

/** `_id` of the profile, else its `id`, else the backend's current user id; "" when signed out. */
export function currentUserIdOf(profile: unknown, backendUid: string): string {
  const own: LooseRecord = isRecord(profile) ? profile : {};
  return firstTrimmed(own._id, own.id, backendUid);
}

export function isOwnSummary(summary: LooseRecord, currentUid: string): boolean {
  const owner = toTrimmed(summary.user_id);
  return owner !== '' && currentUid !== '' && owner === currentUid;
}

export function isJointWorkout(record: { is_together?: unknown; together_room_id?: unknown }): boolean {
  return record.is_together === true && toTrimmed(record.together_room_id) !== '';
}

export function summaryLogId(summary: LooseRecord): string {
  return toTrimmed(summary.logId);
}

/** The workout's day: the stored one, else the local day of its end, else of its start. */
export function workoutDayOf(stored: unknown, endTime: unknown, startTime: unknown): string {
  return toTrimmed(stored) || formatDayKey(endTime) || formatDayKey(startTime);
}

/** The fresh summary the finish hands over, with its supplements, day and status made whole. */
export function summaryFromFinish(received: CompletionSummary): CompletionSummary {
  return {
    ...received,
    eatwhat: normalizeSupplementValues(received.eatwhat),
    workoutDate: workoutDayOf(received.workoutDate, received.endTime, received.startTime),
    status: toTrimmed(received.status) || 'completed',
  };
}

/** The name, picture and gender of another user's profile row, as the summary shows its owner. */
export function ownerFromProfile(profile: UserProfile): { user_nickname: string; user_avatar: string } {
  return {
    user_nickname: firstTrimmed(profile.nickname, profile.username) || '搭子',
    user_avatar: firstTrimmed(profile.avatar_file?.url, profile.avatar) || '/static/logo.png',
  };
}

/** The view-mode summary of a stored log whose owner fields are already resolved. */
export function summaryFromLog(
  log: Partial<PartnerWorkoutLog>,
  roomMode: string,
  queryGender?: 1 | 2,
): CompletionSummary {
  const exercises = Array.isArray(log.exercises) ? log.exercises : [];
  return {
    logId: firstTrimmed(log._id, log.id),
    routine_id: toTrimmed(log.routine_id),
    routine_revision: orNone(log.routine_revision),
    routine_snapshot_id: toTrimmed(log.routine_snapshot_id),
    plan_completion: orNone(log.plan_completion),
    progressive_overload: orNone(log.progressive_overload),
    routineName: log.routine_name,
    duration: log.duration,
    totalVolume: log.total_volume,
    startTime: log.start_time,
    endTime: log.end_time,
    workoutDate: workoutDayOf(log.workout_date, log.end_time, log.start_time),
    status: toTrimmed(log.status) || 'completed',
    exercisesCount: exercises.length,
    exercises,
    is_together: log.is_together,
    together_room_id: log.together_room_id,
    training_session_id: log.training_session_id,
    partner_uid: log.partner_uid,
    user_id: log.user_id,
    user_nickname: log.user_nickname,
    user_avatar: log.user_avatar,
    user_gender: normalizeGender(log.user_gender) ?? queryGender,
    room_mode: roomMode,
    active_energy_kcal: orNone(log.active_energy_kcal),
    active_energy_source: orNone(log.active_energy_source),
    healthkit_sync_status: orNone(log.healthkit_sync_status),
    healthkit_workout_uuid: orNone(log.healthkit_workout_uuid),
    healthkit_synced_at: orNone(log.healthkit_synced_at),
    healthkit_sync_error: orNone(log.healthkit_sync_error),
    gym_checkin: orNone(log.gym_checkin),
    eatwhat: normalizeSupplementValues(log.eatwhat),
  };
}

/** The log that stands for the summary in the workout-log store when the store lacks it. */
export function buildLogFromSummary(
  summary: LooseRecord,
  eatwhat: SupplementValue[],
  currentUid: string,
): WorkoutLog {
  const logId = summaryLogId(summary);
  const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return readWorkoutLog({
    _id: logId,
    id: logId,
    user_id: toTrimmed(summary.user_id) || currentUid,
    routine_id: orNone(summary.routine_id),
    routine_revision: orNone(summary.routine_revision),
    routine_snapshot_id: orNone(summary.routine_snapshot_id),
    plan_completion: orNone(summary.plan_completion),
    progressive_overload: orNone(summary.progressive_overload),
    routine_name: toTrimmed(summary.routineName) || '训练记录',
    start_time: summary.startTime ?? 0,
    end_time: summary.endTime ?? 0,
    duration: numberOf(summary.duration),
    total_volume: numberOf(summary.totalVolume),
    exercises: Array.isArray(summary.exercises) ? summary.exercises : [],
    status: toTrimmed(summary.status) || 'completed',
    is_together: summary.is_together === true,
    together_room_id: orNone(summary.together_room_id),
    training_session_id: orNone(summary.training_session_id),
    partner_uid: orNone(summary.partner_uid),
    room_mode: orNone(summary.room_mode),
    user_nickname: toTrimmed(summary.user_nickname),
    user_avatar: toTrimmed(summary.user_avatar),
    workout_date: workoutDayOf(summary.workoutDate, summary.endTime, summary.startTime),
    active_energy_kcal: orNone(summary.active_energy_kcal),
    active_energy_source: orNone(summary.active_energy_source),
    healthkit_sync_status: orNone(summary.healthkit_sync_status),
    healthkit_workout_uuid: orNone(summary.healthkit_workout_uuid),
    healthkit_synced_at: orNone(summary.healthkit_synced_at),
    healthkit_sync_error: orNone(summary.healthkit_sync_error),
    eatwhat,
  });
}

/**
 * The pending completion the page offers the workout store when the user continues; none without a log id
 * or once its window has passed. It carries no schedule context and no return page: only the store's own
 * pending completion has those.
 */
export function buildFallbackPendingCompletion(
  summary: LooseRecord,
  pendingHealthSync: AppleHealthSyncRequest | null,
  timeoutMs: number,
  now: number = Date.now(),
): PendingCompletion | null {
  const logId = summaryLogId(summary);
  const expiresAt = numberOrZero(summary.pendingCompletionExpiresAt);
  if (!logId || (expiresAt > 0 && expiresAt <= now)) return null;
  const routineId = firstTrimmed(summary.routine_id, summary.routineId);
  const routineName = toTrimmed(summary.routineName) || '训练';
  const actions = cloneValue(Array.isArray(summary.exercises) ? summary.exercises : []);
  const duration = numberOrZero(summary.duration);
  const createdAt = numberOrZero(summary.pendingCompletionCreatedAt) || now;
  return {
    logId,
    routineId,
    routineName,
    duration,
    durationSeconds: duration,
    totalVolume: numberOrZero(summary.totalVolume),
    actions,
    startTime: numberOrZero(summary.startTime),
    endTime: numberOrZero(summary.endTime),
    createdAt,
    expiresAt: expiresAt || now + timeoutMs,
    workoutDate: (orNone(summary.workoutDate) as string | undefined) ?? null,
    pendingAppleHealthSync: pendingHealthSync ?? summaryHealthRequest(summary),
    summary: cloneValue(summary),
    session: {
      _id: routineId || logId,
      id: routineId || logId,
      routine_id: routineId || undefined,
      routine_name: routineName,
      name: routineName,
      actions: actions as RoutineAction[],
      log_id: logId,
      gym_checkin: orNone(summary.gym_checkin) as GymCheckin | undefined,
      warmup_prompt_shown: true,
    },
  };
}

export type SummaryWatchStatus = 'completed' | 'ready';

/** The idle state the page pushes to the watch: "completed" on show, "ready" when the user finishes. */
export function summaryWatchState(
  status: SummaryWatchStatus,
  summary: LooseRecord,
  now: number = Date.now(),
): WatchTrainingState {
  const first =
    Array.isArray(summary.exercises) && isRecord(summary.exercises[0]) ? summary.exercises[0] : {};
  const fallbackId = status === 'completed' ? `summary-${now}` : `idle-${now}`;
  return {
    sessionId: firstTrimmed(summary.logId, summary.routine_id) || fallbackId,
    workoutName: toTrimmed(summary.routineName) || '训练',
    exerciseName:
      status === 'completed' ? firstTrimmed(first.name, first.exercise_name) || '训练完成' : '等待训练',
    status,
    isSuperset: false,
    currentSet: 0,
    totalSets: 0,
    exerciseCount: 0,
    goal: { kind: 'reps', value: 0 },
    goalStep: 1,
    metricRows: [],
    exercises: [],
    elapsedSeconds: 0,
    weightText: null,
    weightValue: null,
    weightUnit: null,
    weightStep: null,
    restDurationSeconds: null,
    exerciseMediaURL: null,
    currentActionIndex: null,
    heartRate: null,
    restRemainingSeconds: null,
  };
}

/** The summary's own `pendingAppleHealthSync`, when it carries one. */
export function summaryHealthRequest(summary: LooseRecord): AppleHealthSyncRequest | null {
  return readAppleHealthSyncRequest(summary.pendingAppleHealthSync, { logId: summaryLogId(summary) });
}
