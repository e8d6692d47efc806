/**
 * Finishing the live workout: the totals and the log, the analyses against the routine snapshot, the
 * routine update the user chose, the log write (added, or updated in place), the snapshot link, the room,
 * the program day, the Apple Health queue, and the hand-over to the summary page.
 */
import { database, errorMessage, getCurrentUserId } from '@/cloud';
import { SUMMARY_BADGE_SETTLED_EVENT, SUMMARY_INIT_DATA_EVENT } from '@/common/keys';
import { hideLoading, navigateTo, showLoading, showModal, showToast } from '@/platform';
import { pageUrl, ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { useUserProgramStore } from '@/stores/userProgram';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { GymCheckin } from '@protocol/gym';
import type { RoutineSnapshot, RoutineSnapshotResult } from '@protocol/training';
import type { ProgramSchedule } from '@/types/program';
import type { ScheduleContext, WorkoutSession } from '@/types/workout';
import type { WorkoutLog } from '@/types/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { isRecord, numberOrZero, toTrimmed } from '@/utils/core/values';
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
  type HandOverInput,
} from '@/utils/liveWorkout/finishRecords';
import type { TemplateUpdateMode } from '@/utils/liveWorkout/templateUpdate';
import {
  readStoredLog,
  requestWorkoutBadgeSettlement,
  writeWorkoutLogWithFallback,
  type LogWriteResult,
} from '@/utils/liveWorkout/workoutLogWrite';
import { buildPlanCompletion, compactPlanCompletion } from '@/utils/planCompletion';
import { buildProgressiveOverload, compactProgressiveOverload } from '@/utils/progressiveOverload';
import { routineActions } from '@/utils/routineActions';
import { linkRoutineSnapshotToLog, persistRoutineSnapshot } from '@/utils/routineSnapshot';
import { getSetRows } from '@/utils/setRows';
import { computeRowLoad } from '@/utils/weightUnit';
import {
  markWatchSessionEnded,
  pushWatchFinalState,
  pushWatchTerminalState,
  resumeCompanions,
  stopTrainingLiveActivity,
} from './companionSync';
import {
  applyTemplateUpdate,
  estimateActiveEnergyKcal,
  type TemplateUpdateContext,
} from './finishPreparation';
import { COLLECTIONS } from '@protocol/collections';

/**
 * Shown when applying the template update threw but the log itself was written.
 */
export const TEMPLATE_NOT_UPDATED_TEXT = '训练已保存，模板未更新';
const SNAPSHOTS = COLLECTIONS.routineSnapshots;
const SCHEDULES = COLLECTIONS.programSchedules;

/** What the finish asks of the live page. */
export interface FinishPage {
  /**
   * Read at the very start of a save to turn away a second one; setSaving(false) follows in the
   * finally block whatever the outcome.
   */
  isSaving(): boolean;
  setSaving(on: boolean): void;
  /**
   * Turned on just before the summary page is opened and turned off again if that navigation
   * fails.
   */
  setLeaving(on: boolean): void;
  closeDialogs(): void;
  stopRest(): void;
  pauseClock(): void;
  /** whole seconds the clock shows after a refresh */
  refreshElapsed(): number;
  /**
   * Null when there was nothing to offer; the save passes it on to applyTemplateUpdate together
   * with the chosen mode.
   */
  templateContext(): TemplateUpdateContext | null;
  gymCheckin(): GymCheckin | null;
  /**
   * May resolve to null or to a result without a snapshotId; linkSnapshot then persists a snapshot
   * itself.
   */
  presaveSnapshot(): Promise<RoutineSnapshotResult | null>;
}

/**
 * Writes a readable trace of what is about to be saved to the console and changes nothing in the
 * log. Exercises, sets and rows are numbered from 1 there.
 */
function logSavePayload(log: WorkoutLog, logId: string): void {
  const exercises = (log.exercises ?? []).map((action, index) => {
    // The index is attached before the filter, so numbers keep their place in the exercise: with
    // the first and third of three sets completed, the trace shows setIndex 1 and 3, not 1 and 2.
    const completedSets = (action.sets ?? [])
      .map((set, setIndex) => ({ set, setIndex }))
      .filter(({ set }) => set.is_completed)
      .flatMap(({ set, setIndex }) =>
        getSetRows(set).map((row, rowIndex) => ({
          setIndex: setIndex + 1,
          rowIndex: rowIndex + 1,
          rawWeight: numberOrZero(row.weight),
          weightLeft: numberOrZero(row.weight_left),
          weightRight: numberOrZero(row.weight_right),
          isSplitWeight: row.isSplitWeight === true,
          calculatedWeight: computeRowLoad(row, action),
          reps: numberOrZero(row.reps),
        })),
      );
    return {
      actionIndex: index + 1,
      name: action.name ?? action.exercise_name ?? '',
      exerciseId: action.exercise_id ?? action.id ?? '',
      weightType: action.weight_type || 'total',
      barWeight: numberOrZero(action.bar_weight),
      completedSetCount: completedSets.length,
      completedSets,
    };
  });
  console.log('[WorkoutBadge] save payload', {
    routineId: log.routine_id,
    routineName: log.routine_name,
    logId,
    scheduleId: log.schedule_id,
    programId: log.program_id,
    workoutDate: log.workout_date,
    exercises,
  });
}

/** The snapshot the analyses measure against; a re-opened log reads its stored one. */
async function analysisSnapshot(session: WorkoutSession): Promise<RoutineSnapshot | null> {
  // A snapshot already on the session is used without a read; the cloud is asked only when there
  // is just an id.
  if (session.routine_snapshot) return session.routine_snapshot;
  const id = toTrimmed(session.routine_snapshot_id);
  if (!id) return null;
  try {
    const reply = await database().collection<RoutineSnapshot>(SNAPSHOTS).doc(id).get();
    // The documents may sit under result.data or directly under data, and the first one is taken.
    const snapshot = (reply.result?.data ?? reply.data ?? [])[0];
    if (!isRecord(snapshot)) return null;
    // Kept on the session, so a second attempt to save does not read it again.
    session.routine_snapshot = snapshot;
    return snapshot;
  } catch (error) {
    // A failed read does not stop the save: the analyses then run with a null snapshot.
    console.warn('[plan-completion] 编辑历史记录时读取快照失败', error);
    return null;
  }
}

/**
 * Adds or updates the log. An update that changed nothing still counts when the log is there; a continued
 * log that was deleted meanwhile is added again.
 */
async function writeLog(existingId: string, payload: WorkoutLog): Promise<LogWriteResult> {
  const written = await writeWorkoutLogWithFallback(existingId, payload);
  // With no earlier log, an id is the proof that the add worked. Without one the error reaches the
  // save's catch and the user sees a message.
  if (!existingId) {
    if (!written.logId) throw new Error('保存失败');
    return written;
  }
  // The extra read happens only when the update reports zero written records, to tell an unchanged
  // log from a missing one.
  if (written.written > 0 || (await readStoredLog(existingId))) return written;
  // An empty id asks for an add, so the returned result carries a new log id that the caller must
  // use from then on.
  const added = await writeWorkoutLogWithFallback('', payload);
  if (!added.logId) throw new Error('保存失败');
  return added;
}

/**
 * Returns the fields that tie the log to its snapshot, for the caller to merge into the cached
 * log, or null when nothing was linked.
 */
async function linkSnapshot(session: WorkoutSession, logId: string, page: FinishPage, payload: WorkoutLog) {
  // A payload that already names a snapshot keeps it; no second one is made.
  if (payload.routine_snapshot_id) return null;
  let result = await page.presaveSnapshot();
  // The fallback works on a copy of the session, not on the live object.
  if (!result?.snapshotId) result = await persistRoutineSnapshot({ session: cloneValue(session) });
  if (!result?.snapshotId) return null;
  const linked = await linkRoutineSnapshotToLog({ logId, snapshotResult: result });
  if (!linked.linked || !linked.logPatch) return null;
  // The session receives the same link fields as the log, so the two agree when the session is
  // handed over.
  Object.assign(session, linked.logPatch);
  return linked.logPatch;
}

/** Marks the program day completed, pointing a stale event at the routine actually trained. */
async function markScheduleDay(context: ScheduleContext | null, routineId: string | null): Promise<void> {
  const scheduleId = toTrimmed(context?.schedule_id);
  const date = toTrimmed(context?.workout_date);
  // A workout outside a program has no schedule id or date, and the step ends here without effect.
  if (!scheduleId || !date) return;
  const programs = useUserProgramStore();
  // The schedule held in the store is preferred; the cloud is read only when it is not there.
  let schedule: ProgramSchedule | undefined = programs.schedules.find((held) => held._id === scheduleId);
  if (!schedule) {
    try {
      const reply = await database().collection<ProgramSchedule>(SCHEDULES).doc(scheduleId).get();
      schedule = (reply.data ?? reply.result?.data ?? [])[0];
    } catch (error) {
      console.warn('获取 Schedule 失败:', error);
      return;
    }
  }
  if (!schedule) return;
  const events = (schedule.calendar_events ?? []).map((event) => {
    // Matching is by date alone, so if two events share the date both are marked completed.
    if (event.date_str !== date) return event;
    if (routineId && event.plan_id !== routineId)
      console.log('Fixing stale schedule event:', event.plan_id, routineId);
    // Without a routine id the event keeps its own plan_id and only the status changes.
    return { ...event, status: 'completed', ...(routineId ? { plan_id: routineId } : {}) };
  });
  const updatedAt = Date.now();
  // The cached schedule changes at once, while the cloud write below is not awaited. If that write
  // fails it is logged and the finish carries on.
  programs.updateScheduleInCache({ ...schedule, calendar_events: events, updated_at: updatedAt });
  database()
    .collection(SCHEDULES)
    .doc(scheduleId)
    .update({ calendar_events: events, updated_at: updatedAt })
    .then(() => console.log('Schedule 云端更新成功'))
    .catch((error: unknown) => console.warn('Schedule 云端更新失败:', error));
}

/**
 * Moves the finished session into a pending completion before navigating, and puts it back if the
 * summary page cannot be opened, so the user can try again from the live page.
 */
async function handOver(input: HandOverInput, page: FinishPage): Promise<void> {
  const workout = useWorkoutStore();
  const summary = buildCompletionSummary(input);
  const pending = buildPendingCompletion(input, summary);
  // Queued before completeWorkoutToSummary, because the queue's result has to be on the pending
  // record when that is stored.
  if (input.appleHealth)
    pending.pendingAppleHealthSync = workout.enqueuePendingAppleHealthSync(input.appleHealth, {
      eligibleAt: input.expiresAt,
    });
  await pushWatchFinalState('completed');
  const stored = workout.completeWorkoutToSummary(pending);
  // Set before navigating, so the page already counts as leaving while the summary opens.
  page.setLeaving(true);
  try {
    const opened = await navigateTo({ url: pageUrl(ROUTES.workoutSummary) });
    opened.eventChannel?.emit(SUMMARY_INIT_DATA_EVENT, summary);
    // Badge settlement is not awaited. The summary opens first and receives the badges in a later
    // event, which is sent only if there are some.
    void requestWorkoutBadgeSettlement(input.logId).then((badges) => {
      if (badges.length)
        opened.eventChannel?.emit(SUMMARY_BADGE_SETTLED_EVENT, {
          logId: input.logId,
          newlyUnlockedBadges: badges,
        });
    });
  } catch (error) {
    console.error('跳转训练总结失败:', error);
    // The stored record is preferred, with the local one as fallback when the store returned
    // nothing.
    workout.restorePendingCompletionSession(stored ?? pending);
    page.setLeaving(false);
    resumeCompanions();
    void showModal({ content: '进入训练总结失败，请稍后重试', showCancel: false });
  }
}

/**
 * Runs the whole finish in order: checks, companions and clock stopped, totals, analyses, template
 * update, log write, links, then the hand-over. Errors from building the analyses onwards are
 * caught and shown here, not passed to the caller.
 */
export async function saveFinishedWorkout(page: FinishPage, templateUpdateMode: TemplateUpdateMode = 'none') {
  if (page.isSaving()) return;
  page.closeDialogs();
  const workout = useWorkoutStore();
  const session = workout.activeSession;
  const actions = routineActions(session);
  // This check and the login check come before setSaving(true), so returning here leaves no flag
  // or loading mask to undo.
  if (!session || !actions.length) return showToast({ title: '没有动作', icon: 'none' });
  const userId = getCurrentUserId();
  if (!userId) return showToast({ title: '用户未登录', icon: 'none' });
  page.setSaving(true);
  // Tells the finally block whether the watch and the other companions should be resumed because
  // the user stays on the page.
  let leaving = false;
  try {
    markWatchSessionEnded();
    page.stopRest();
    await pushWatchTerminalState('completed');
    await stopTrainingLiveActivity('completed');
    page.pauseClock();
    // Whole seconds and not below zero: 3725.8 becomes 3725 and -2 becomes 0.
    const duration = Math.max(0, Math.floor(page.refreshElapsed()));
    const totals = computeFinishTotals(actions);
    const times = finishTimes(session, duration, Date.now());
    const energyKcal = await estimateActiveEnergyKcal(duration);
    const room = useRoomStore();
    const joint = jointRoom(room.currentRoom, room.currentTrainingSessionId);
    const user = useUserStore();
    const existingId = sessionLogId(session);
    // The two values decide different things: existingId chooses between updating and adding,
    // while editing decides whether stored fields are kept and whether Apple Health is asked.
    const editing = editsSavedLog(session);
    let log = buildWorkoutLog({
      session,
      userId,
      weightUnit: user.weightUnit,
      durationSeconds: duration,
      times,
      totals,
      energyKcal,
      scheduleContext: workout.scheduleContext,
      room: joint,
      isHost: room.isHost,
      trainingSessionId: room.currentTrainingSessionId ?? null,
      profile: user.userInfo,
      gymCheckin: page.gymCheckin(),
    });
    showLoading({ title: '保存中', mask: true });
    logSavePayload(log, existingId);
    try {
      // Must come before the analyses, because it replaces the log object that they write their
      // results to.
      if (editing) log = keepStoredLogFields(log, await readStoredLog(existingId));
      const snapshot = await analysisSnapshot(session);
      const planCompletion = compactPlanCompletion(buildPlanCompletion(snapshot, log.exercises));
      // An empty result leaves the field as it is instead of writing null over it.
      if (planCompletion) log.plan_completion = planCompletion;
      const overload = compactProgressiveOverload(buildProgressiveOverload(snapshot, log.exercises));
      if (overload) log.progressive_overload = overload;
      let templateUpdated = true;
      // A failing template update has its own catch, so it cannot cost the user the workout log.
      try {
        await applyTemplateUpdate(templateUpdateMode, session, page.templateContext());
      } catch (error) {
        console.warn('[workout] template update failed; the log is saved without it', error);
        templateUpdated = false;
      }
      // The log is written after both analyses have been attached, so one write carries them.
      const written = await writeLog(existingId, log);
      const logId = written.logId;
      // The id is set on the live session right after the write, so it is still there if a later
      // step throws and the user saves again.
      session.log_id = logId;
      session.logId = logId;
      const patch = await linkSnapshot(session, logId, page, log);
      const logs = useWorkoutLogsStore();
      const cached = logs.logs.find((held) => readDocumentId(held) === logId);
      // Later parts win: the cached log fills gaps, the persisted payload overrides it, then the
      // snapshot link, and last the id under which the log is stored.
      logs.upsertLog({ ...(cached ?? {}), ...written.persistedPayload, ...(patch ?? {}), _id: logId });
      // An edit of a saved log makes no new Apple Health request.
      const appleHealth = editing
        ? null
        : buildAppleHealthRequest(session, written.persistedPayload, logId, Date.now());
      // The partner is told only after the log exists, since the signal carries its id. A failed
      // signal is logged and does not undo the save.
      if (joint) {
        try {
          await room.sendSignal('WORKOUT_FINISHED', {
            logId,
            routineName: log.routine_name,
            completedSets: totals.completedSets,
            endTime: times.endTime,
            role: room.isHost ? 'host' : 'guest',
            roomId: readDocumentId(joint),
          });
        } catch (error) {
          console.warn('合练完成状态同步失败:', error);
        }
      }
      // An empty routine id is turned into null, which leaves the plan of the scheduled event as
      // it was.
      await markScheduleDay(workout.scheduleContext, toTrimmed(log.routine_id) || null);
      if (!templateUpdated) showToast({ title: TEMPLATE_NOT_UPDATED_TEXT, icon: 'none' });
      const createdAt = Date.now();
      // Set before handOver, which resumes the companions itself when navigation fails. Set
      // afterwards, an error thrown there would look the same, but a handled failure would not be
      // told apart from staying.
      leaving = true;
      await handOver(
        {
          session,
          log: written.persistedPayload,
          logId,
          userId,
          completedSets: totals.completedSets,
          createdAt,
          expiresAt: createdAt + workout.pendingCompletionTimeoutMs,
          scheduleContext: workout.scheduleContext,
          returnUrl: workout.returnUrl,
          appleHealth,
        },
        page,
      );
    } catch (error) {
      // If handOver throws before navigating, the user is still here, so the finally block has to
      // resume the companions.
      leaving = false;
      console.error('[workout] finish failed', error);
      void showModal({ content: errorMessage(error, '保存失败'), showCancel: false });
    }
  } finally {
    // Also runs when a step before the inner try throws, such as stopping the watch, so the save
    // button does not stay locked.
    page.setSaving(false);
    hideLoading();
    if (!leaving) resumeCompanions();
  }
}
