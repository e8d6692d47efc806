/**
 * Building the workout session: from a routine, from a saved log being edited, or from a finished workout
 * continued from the summary page; and reading the session's and the pending completion's times and ids.
 */
import { getCurrentPages, onPlatformReset } from '@/platform';
import type { ActionSet, Routine, RoutineAction } from '@protocol/training';
import type { PendingCompletion, ScheduleContext } from '@/types/workout';
import { readWorkoutSession, type WorkoutSession } from '@protocol/workoutSession';
import type { WorkoutLog } from '@protocol/workoutLog';
import { workoutSeconds } from '@/utils/core/clock';
import { randomChars, toIdText } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { buildRestFields, clampRestSeconds, isCustomRest, resolveSetRest } from '@/utils/restTime';
import { assignPlanIds, attachRoutineSnapshot } from '@/utils/routineSnapshot';
import {
  firstPresent,
  firstTrimmed,
  isRecord,
  numberOrZero,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { measureWorkoutEntryStep } from '@/utils/workoutEntryPerf';
import { resolveActionUnit, UNIT_KG } from '@/utils/weightUnit';

/** The session and pause fields the elapsed time is read from. */
export interface PauseHolder {
  activeSession: WorkoutSession | null;
  isPaused: boolean;
  pausedAt: number | null;
  pausedSeconds: number;
}

let watchSessionCount = 0;

onPlatformReset(() => {
  watchSessionCount = 0;
});

/** A fresh watch session id: the prefix, the time, a count since the app started and random characters. */
export function makeWatchSessionId(prefix: string): string {
  watchSessionCount += 1;
  const safePrefix = prefix.replace(/[^A-Za-z0-9_-]/g, '-');
  return `${safePrefix}-${Date.now()}-${watchSessionCount}-${randomChars(8)}`;
}

/**
 * A finished workout waiting on the summary page, as stored or handed over: the snake_case names older
 * writers used (`log_id`, `routine_id`, `routine_name`, `schedule_context`, `return_url`) read under the
 * current ones, one action list, its times as numbers (0 for none) and its session read as every session
 * is; null for what is no record.
 */
export function readPendingCompletion(stored: unknown): PendingCompletion | null {
  if (!isRecord(stored)) return null;
  const { log_id, routine_id, routine_name, schedule_context, return_url, exercises, session, ...rest } =
    stored;
  const pending = rest as Partial<PendingCompletion>;
  const logId = firstTrimmedId(pending.logId, log_id);
  const routineId = firstTrimmedId(pending.routineId, routine_id);
  const routineName = firstTrimmed(pending.routineName, routine_name);
  const actions = [pending.actions, exercises].find(Array.isArray);
  const context = firstPresent(pending.scheduleContext, schedule_context);
  const returnUrl = toTrimmed(firstPresent(pending.returnUrl, return_url));
  const read = readWorkoutSession(session);
  return {
    ...pending,
    ...(logId ? { logId } : {}),
    ...(routineId ? { routineId } : {}),
    ...(routineName ? { routineName } : {}),
    ...(actions ? { actions: readWorkoutSession({ actions }).actions } : {}),
    ...(context !== undefined
      ? { scheduleContext: isRecord(context) ? (context as ScheduleContext) : null }
      : {}),
    ...(returnUrl ? { returnUrl } : {}),
    ...(read ? { session: read } : {}),
    createdAt: numberOrZero(pending.createdAt),
    expiresAt: numberOrZero(pending.expiresAt),
  };
}

/** The log a pending completion belongs to: its own log id, else its session's. */
export function pendingCompletionLogId(pending: PendingCompletion | null): string {
  return pending ? firstTrimmedId(pending.logId, pending.session?.log_id) : '';
}

export function isPendingCompletionExpired(
  pending: PendingCompletion | null,
  now: number = Date.now(),
): boolean {
  return pending !== null && pending.expiresAt > 0 && pending.expiresAt <= now;
}

/** Training seconds of the running session: wall time since its start, less every pause. */
export function workoutElapsedSeconds(state: PauseHolder, now: number = Date.now()): number {
  if (!state.activeSession) return 0;
  return workoutSeconds(
    {
      startTime: state.activeSession.start_time,
      isPaused: state.isPaused,
      pausedAt: state.pausedAt,
      pausedSeconds: state.pausedSeconds,
    },
    now,
  );
}

/** The first non-empty id of the values (object ids give their text). */
export function firstTrimmedId(...values: unknown[]): string {
  return values.map(toIdText).find(Boolean) ?? '';
}

export function wholeNonNegative(value: unknown): number {
  return Math.max(0, Math.floor(numberOrZero(value)));
}

export function actionSets(action: RoutineAction): ActionSet[] {
  return action.sets ?? [];
}

export function countSets(actions: RoutineAction[]): number {
  return actions.reduce((sum, action) => sum + actionSets(action).length, 0);
}

export function topPageRoute(fallback: string): string {
  return getCurrentPages().at(-1)?.route || fallback;
}

/** The signed-in user's unit and default rest, which a new session's sets take. */
export interface WorkoutPreferences {
  unit: string;
  restSeconds: number;
}

/** The preferences from the user's stored settings, a missing unit read as kilograms. */
export function workoutPreferences(settings: {
  weightUnit: string;
  defaultRestSeconds: number;
}): WorkoutPreferences {
  return { unit: settings.weightUnit || UNIT_KG, restSeconds: clampRestSeconds(settings.defaultRestSeconds) };
}

/** Every set rests as set by hand or by the user's default, and starts open; the action's unit is resolved. */
function prepareActionForSession(action: RoutineAction, preferences: WorkoutPreferences): void {
  for (const set of actionSets(action)) {
    Object.assign(set, buildRestFields(resolveSetRest(set, preferences.restSeconds), isCustomRest(set)), {
      is_completed: false,
    });
  }
  action.unit = resolveActionUnit(action, preferences.unit);
}

/** A new session of the routine, read as a session whatever shape the routine was stored in. */
export function sessionFromRoutine(routine: Routine, preferences: WorkoutPreferences): WorkoutSession {
  const session = measureWorkoutEntryStep('session:clone', () => readWorkoutSession(cloneValue(routine)));
  session.start_time = Date.now();
  session.watch_session_id = makeWatchSessionId('watch');
  session.warmup_prompt_shown = false;
  for (const action of session.actions) prepareActionForSession(action, preferences);
  assignPlanIds(session, { migration: true });
  attachRoutineSnapshot(session);
  return session;
}

export function sessionFromLog(log: WorkoutLog, unit: string): WorkoutSession {
  const duration = wholeNonNegative(log.duration);
  const logId = firstTrimmedId(log._id, log.id);
  const routineId = firstTrimmedId(log.routine_id) || logId;
  const name = log.routine_name?.trim() || '训练记录';
  const actions = readWorkoutSession({ actions: cloneValue(log.exercises ?? []) }).actions;
  for (const action of actions) {
    const sets = actionSets(action);
    for (const set of sets) set.is_completed = Boolean(set.is_completed);
    action.sets = sets;
    action.unit = resolveActionUnit(action, unit);
  }
  const endTime = log.end_time ?? 0;
  return {
    _id: routineId,
    id: routineId,
    routine_id: routineId,
    routine_name: name,
    name,
    actions,
    start_time: Date.now() - duration * 1000,
    duration,
    warmup_prompt_shown: true,
    log_id: logId,
    locked_end_time: endTime > 0 ? endTime : Date.now(),
    workout_session_id: log.workout_session_id ?? '',
    watch_session_id: makeWatchSessionId('watch-resume'),
    routine_revision: log.routine_revision ?? null,
    routine_snapshot_id: log.routine_snapshot_id ?? '',
    routine_snapshot_key: log.routine_snapshot_key ?? '',
    routine_snapshot_hash: log.routine_snapshot_hash ?? '',
    gym_checkin: log.gym_checkin ? cloneValue(log.gym_checkin) : null,
    resume_from_log: true,
  };
}

/** The session of a finished workout continued from the summary page, under the pending completion's ids. */
export function sessionFromPending(pending: PendingCompletion): WorkoutSession {
  const session = cloneValue(pending.session ?? { actions: [] });
  const summary: LooseRecord = isRecord(pending.summary) ? pending.summary : {};
  const duration = wholeNonNegative(
    firstPresent(pending.durationSeconds, pending.duration, summary.duration),
  );
  const logId = pendingCompletionLogId(pending);
  const routineId = firstTrimmedId(pending.routineId, session.routine_id);
  const name = firstTrimmed(pending.routineName, session.routine_name, session.name, session.title) || '训练';
  const actions = pending.actions ? cloneValue(pending.actions) : session.actions;
  // An edited saved log stays one when continued, so its next finish keeps the log's end time.
  if (!(session.resume_from_log && (session.locked_end_time ?? 0) > 0)) {
    delete session.locked_end_time;
    delete session.resume_from_log;
  }
  return Object.assign(session, {
    _id: routineId || firstTrimmedId(session._id, session.id) || logId,
    id: routineId || firstTrimmedId(session.id, session._id) || logId,
    routine_id: routineId || firstTrimmedId(session._id, session.id) || null,
    routine_name: name,
    name,
    title: session.title?.trim() || name,
    actions,
    start_time: Date.now() - duration * 1000,
    watch_session_id: makeWatchSessionId('watch-restore'),
    warmup_prompt_shown: true,
    log_id: logId,
    resume_from_summary: true,
  });
}
