/**
 * The data half of finishing the live workout: the totals and the log, the analyses against the routine
 * snapshot, the routine update the user chose, the log write (added, or updated in place), the snapshot
 * link, the room, the program day, and the summary and pending completion the page hands over.
 */
import { getCurrentUserId } from '@/cloud';
import { useRoomStore } from '@/stores/room';
import { useUserProgramStore } from '@/stores/userProgram';
import { useUserStore } from '@/stores/user';
import { useRoutineSnapshotsStore } from '@/stores/routineSnapshots';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { GymCheckin } from '@protocol/gym';
import type { RoutineSnapshot, RoutineSnapshotResult, SnapshotLogPatch } from '@protocol/training';
import type {
  AppleHealthSyncPayload,
  CompletionSummary,
  PendingCompletionDraft,
  ScheduleContext,
} from '@/types/workout';
import type { WorkoutSession } from '@protocol/workoutSession';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { numberOrZero, toTrimmed } from '@/utils/core/values';
import {
  buildAppleHealthRequest,
  buildCompletionSummary,
  buildPendingCompletion,
  buildWorkoutLog,
  computeFinishTotals,
  editsSavedLog,
  finishTimes,
  jointRoom,
  keepStoredLogFields,
  sessionLogId,
} from '@/utils/liveWorkout/finishRecords';
import { saveLogRows } from '@/utils/liveWorkout/saveLogRows';
import type { TemplateUpdateMode } from '@/utils/liveWorkout/templateUpdate';
import { buildPlanCompletion, compactPlanCompletion } from '@/utils/planCompletion';
import { buildProgressiveOverload, compactProgressiveOverload } from '@/utils/progressiveOverload';
import { linkRoutineSnapshotToLog } from '@/utils/routineSnapshot';
import {
  applyTemplateUpdate,
  estimateActiveEnergyKcal,
  type TemplateUpdateContext,
} from './finishPreparation';

/** Why the finish cannot start, as the toast says it; "" when it can. */
export type FinishBlocker = '' | '没有动作' | '用户未登录';

/** What the page gives the finish. */
export interface FinishRequest {
  templateUpdateMode: TemplateUpdateMode;
  templateContext: TemplateUpdateContext | null;
  /** whole seconds the clock shows after it was paused */
  durationSeconds: number;
  gymCheckin: GymCheckin | null;
  /** the session's background snapshot save, running or done, or a new one */
  presaveRoutineSnapshot(): Promise<RoutineSnapshotResult | null>;
  /** called once the payload is built, before anything is read or written */
  saving(): void;
}

/** The saved workout, as the page hands it to the summary page. */
export interface FinishedWorkout {
  logId: string;
  summary: CompletionSummary;
  pending: PendingCompletionDraft;
  appleHealth: AppleHealthSyncPayload | null;
  /** false when the chosen routine update failed (the log is saved all the same) */
  templateUpdated: boolean;
}

/** The part of the workout store the finish reads and writes. */
export interface FinishStore {
  activeSession: WorkoutSession | null;
  scheduleContext: ScheduleContext | null;
  returnUrl: string;
  pendingCompletionTimeoutMs: number;
}

export function finishBlocker(session: WorkoutSession | null): FinishBlocker {
  if (!session?.actions.length) return '没有动作';
  return getCurrentUserId() ? '' : '用户未登录';
}

function logSavePayload(log: WorkoutLog, logId: string): void {
  console.log('[WorkoutBadge] save payload', {
    routineId: log.routine_id,
    routineName: log.routine_name,
    logId,
    scheduleId: log.schedule_id,
    programId: log.program_id,
    workoutDate: log.workout_date,
    exercises: saveLogRows(log.exercises ?? []),
  });
}

/** The snapshot the analyses measure against; a re-opened log reads its stored one. */
async function analysisSnapshot(session: WorkoutSession): Promise<RoutineSnapshot | null> {
  if (session.routine_snapshot) return session.routine_snapshot;
  const id = session.routine_snapshot_id;
  if (!id) return null;
  try {
    const snapshot = await useRoutineSnapshotsStore().readRoutineSnapshot(id);
    if (snapshot) session.routine_snapshot = snapshot;
    return snapshot;
  } catch (error) {
    console.warn('[plan-completion] 编辑历史记录时读取快照失败', error);
    return null;
  }
}

async function linkSnapshot(
  session: WorkoutSession,
  logId: string,
  request: FinishRequest,
  payload: WorkoutLog,
): Promise<SnapshotLogPatch | null> {
  if (payload.routine_snapshot_id) return null;
  let result = await request.presaveRoutineSnapshot();
  if (!result?.snapshotId)
    result = await useRoutineSnapshotsStore().persistRoutineSnapshot({ session: cloneValue(session) });
  if (!result?.snapshotId) return null;
  const linked = await linkRoutineSnapshotToLog({ logId, snapshotResult: result });
  if (!linked.linked || !linked.logPatch) return null;
  Object.assign(session, linked.logPatch);
  return linked.logPatch;
}

function buildLog(store: FinishStore, session: WorkoutSession, request: FinishRequest, energyKcal: number) {
  const room = useRoomStore();
  const user = useUserStore();
  const totals = computeFinishTotals(session.actions);
  const times = finishTimes(session, request.durationSeconds, Date.now());
  const log = buildWorkoutLog({
    session,
    userId: getCurrentUserId(),
    weightUnit: user.weightUnit,
    durationSeconds: request.durationSeconds,
    times,
    totals,
    energyKcal,
    scheduleContext: store.scheduleContext,
    room: jointRoom(room.currentRoom, room.currentTrainingSessionId),
    isHost: room.isHost,
    trainingSessionId: room.currentTrainingSessionId ?? null,
    profile: user.userInfo,
    gymCheckin: request.gymCheckin,
  });
  return { log, totals, times };
}

/** Measures the log against the routine snapshot: plan completion and progressive overload. */
async function addAnalyses(session: WorkoutSession, log: WorkoutLog): Promise<void> {
  const snapshot = await analysisSnapshot(session);
  const planCompletion = compactPlanCompletion(buildPlanCompletion(snapshot, log.exercises));
  if (planCompletion) log.plan_completion = planCompletion;
  const overload = compactProgressiveOverload(buildProgressiveOverload(snapshot, log.exercises));
  if (overload) log.progressive_overload = overload;
}

async function tellRoomFinished(log: WorkoutLog, logId: string, completedSets: number, endTime: number) {
  const room = useRoomStore();
  const joint = jointRoom(room.currentRoom, room.currentTrainingSessionId);
  if (!joint) return;
  try {
    await room.sendSignal('WORKOUT_FINISHED', {
      logId,
      routineName: log.routine_name,
      completedSets,
      endTime,
      role: room.isHost ? 'host' : 'guest',
      roomId: readDocumentId(joint),
    });
  } catch (error) {
    console.warn('合练完成状态同步失败:', error);
  }
}

/**
 * Saves the active session as a workout log and builds what the summary page is handed. Failures reach the
 * caller with the session kept; a log already added keeps its id in the session.
 */
export async function saveActiveWorkout(
  store: FinishStore,
  request: FinishRequest,
): Promise<FinishedWorkout> {
  const session = store.activeSession;
  if (!session) throw new Error('没有动作');
  const energyKcal = await estimateActiveEnergyKcal(request.durationSeconds);
  const built = buildLog(store, session, request, energyKcal);
  let log = built.log;
  const existingId = sessionLogId(session);
  const editing = editsSavedLog(session);
  request.saving();
  logSavePayload(log, existingId);
  const logs = useWorkoutLogsStore();
  if (editing) log = keepStoredLogFields(log, await logs.readStoredLog(existingId));
  await addAnalyses(session, log);
  let templateUpdated = true;
  try {
    await applyTemplateUpdate(request.templateUpdateMode, session, request.templateContext);
  } catch (error) {
    console.warn('[workout] template update failed; the log is saved without it', error);
    templateUpdated = false;
  }
  const written = await logs.writeFinishedLog(existingId, log);
  const logId = written.logId;
  session.log_id = logId;
  const patch = await linkSnapshot(session, logId, request, log);
  const cached = logs.logs.find((held) => readDocumentId(held) === logId);
  logs.upsertLog({ ...(cached ?? {}), ...written.persistedPayload, ...(patch ?? {}), _id: logId });
  const appleHealth = editing
    ? null
    : buildAppleHealthRequest(session, written.persistedPayload, logId, Date.now());
  await tellRoomFinished(log, logId, built.totals.completedSets, built.times.endTime);
  const context = store.scheduleContext;
  await useUserProgramStore().markDayCompleted(
    toTrimmed(context?.schedule_id),
    toTrimmed(context?.workout_date),
    log.routine_id?.trim() || null,
  );
  const createdAt = Date.now();
  const input = {
    session,
    log: written.persistedPayload,
    logId,
    userId: getCurrentUserId(),
    completedSets: built.totals.completedSets,
    createdAt,
    expiresAt: createdAt + numberOrZero(store.pendingCompletionTimeoutMs),
    scheduleContext: store.scheduleContext,
    returnUrl: store.returnUrl,
    appleHealth,
  };
  const summary = buildCompletionSummary(input);
  const pending = buildPendingCompletion(input, summary);
  return { logId, summary, pending, appleHealth, templateUpdated };
}

/** The log of a continued session as the log store holds it, for an export put back on the queue. */
export function heldLogOf(logId: string): WorkoutLog | null {
  return useWorkoutLogsStore().logs.find((log) => readDocumentId(log) === logId) ?? null;
}
