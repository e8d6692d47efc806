/**
 * The one live workout session and what belongs to it across pages and restarts: the program day it came
 * from, the pause, the timed-set timer, follow-along, the finished session waiting on the summary page and
 * the queue of workouts still to be written to Apple Health.
 */
import { defineStore } from 'pinia';
import { WORKOUT_STORE_KEY } from '@/common/keys';
import type { ScheduleContext } from '@/types/workout';
import { readRoutine } from '@protocol/routine';
import { readWorkoutLog } from '@protocol/workoutLog';
import type { Routine, RoutineAction, RoutineSnapshotResult } from '@protocol/training';
import { cacheRoutineImages } from '@/utils/exerciseImage';
import { cloneValue } from '@/utils/core/jsonCopy';
import type { TemplateUpdateMode } from '@/utils/liveWorkout/templateUpdate';
import { markWorkoutEntry, startWorkoutEntryTrace } from '@/utils/workoutEntryPerf';
import { storePrivate } from './support/storePrivate';
import { useUserStore } from './user';
import { abortRoomWorkout, continuedExport, removeAbortedHandOffKeys } from './workout/abort';
import { finishBlocker, saveActiveWorkout, type FinishRequest, type FinishedWorkout } from './workout/finish';
import {
  prepareTemplateUpdate,
  preparedSnapshotResult,
  presaveKey,
  saveSnapshotInBackground,
  type TemplateUpdateContext,
} from './workout/finishPreparation';
import { actionListEditActions } from './workout/actionListEdits';
import { appleHealthQueueActions } from './workout/healthQueue';
import { pendingCompletionActions, PENDING_COMPLETION_TIMEOUT_MS } from './workout/pendingCompletion';
import {
  PERSISTED_FIELDS,
  restoreWorkoutState,
  toStoredWorkoutState,
  type WorkoutState,
} from './workout/persistedState';
import { sessionEditActions } from './workout/sessionEdits';
import { setEditActions } from './workout/sessionSetEdits';
import { followAlongDefaults, restTimerDefaults, timerActions } from './workout/timers';
import {
  countSets,
  sessionFromLog,
  sessionFromRoutine,
  topPageRoute,
  workoutPreferences,
  type WorkoutPreferences,
} from './workout/workoutSession';
import { idleTimer } from '@/utils/liveWorkout/durationTimer';

export {
  isPendingCompletionExpired,
  makeWatchSessionId,
  pendingCompletionLogId,
  workoutElapsedSeconds,
} from './workout/workoutSession';

export { PENDING_COMPLETION_TIMEOUT_MS } from './workout/pendingCompletion';
export { followAlongDefaults } from './workout/timers';
export { APPLE_HEALTH_QUEUE_LIMIT, type DueQueueOptions, type EnqueueOptions } from './workout/healthQueue';

export type { FinishedWorkout, FinishRequest, TemplateUpdateContext, TemplateUpdateMode };

/** The background snapshot save of the session, kept while the live page that started it lives. */
const presaves = storePrivate(() => ({
  memory: null as { key: string; promise: Promise<RoutineSnapshotResult | null> } | null,
}));

function userPreferences(): WorkoutPreferences {
  return workoutPreferences(useUserStore());
}

export const useWorkoutStore = defineStore('workout', {
  state: (): WorkoutState => ({
    activeSession: null,
    scheduleContext: null,
    returnUrl: '',
    pendingCompletionSession: null,
    pendingAppleHealthSyncQueue: [],
    isPaused: false,
    pausedAt: null,
    pausedSeconds: 0,
    durationTimer: idleTimer(),
    restTimer: restTimerDefaults(),
    followAlong: followAlongDefaults(),
  }),

  getters: {
    isTraining: (state): boolean => state.activeSession !== null,
    pendingCompletionTimeoutMs: (): number => PENDING_COMPLETION_TIMEOUT_MS,
  },

  actions: {
    initWorkout(routine: Routine | null): void {
      const record = readRoutine(routine);
      startWorkoutEntryTrace(topPageRoute('initWorkout'), {
        routineName: record ? record.name || record.routine_name || '' : '',
        actionCount: record?.actions?.length ?? 0,
      });
      if (!record) {
        this.activeSession = null;
        this.resetTimers();
        return;
      }
      const session = sessionFromRoutine(record, userPreferences());
      const { actions } = session;
      markWorkoutEntry('session:normalized', { actionCount: actions.length, setCount: countSets(actions) });
      this.activeSession = session;
      cacheRoutineImages(session);
      markWorkoutEntry('session:image-cache-scheduled');
      this.resetTimers();
      this.setPauseState(false);
    },

    /** Completes the session's actions from the library and fills empty weights from the last session. */
    async populateWorkoutDefaults(): Promise<void> {
      const session = this.activeSession;
      if (!session) return;
      // Loaded on first use: the defaults read the library, the logs and the statistics, which start-up and
      // the sign-in pages do not need.
      const { populateSessionDefaults } = await import('./workout/workoutDefaults');
      await populateSessionDefaults(session, userPreferences().unit);
    },

    /** `log` as stored: older writers kept other field types, which the session reading settles. */
    resumeWorkoutFromLog(log: unknown): void {
      const record = readWorkoutLog(log);
      startWorkoutEntryTrace(topPageRoute('resumeWorkoutFromLog'), {
        routineName: record?.routine_name ?? '',
        exerciseCount: record?.exercises?.length ?? 0,
      });
      if (!record) {
        this.activeSession = null;
        return;
      }
      const session = sessionFromLog(record, userPreferences().unit);
      this.activeSession = session;
      cacheRoutineImages(session);
      const { actions } = session;
      markWorkoutEntry('session:history-resumed', {
        actionCount: actions.length,
        setCount: countSets(actions),
      });
      this.clearScheduleContext();
      this.setPauseState(false);
      this.resetTimers();
    },

    ...pendingCompletionActions,

    ...appleHealthQueueActions,

    ...sessionEditActions,

    ...setEditActions,

    ...actionListEditActions,

    /** "没有动作" or "用户未登录" when the workout cannot be finished now, else "". */
    finishBlocker(): string {
      return finishBlocker(this.activeSession);
    },

    /** Saves the session as a workout log; what the summary page is handed. Failures reach the caller. */
    saveActiveWorkout(request: FinishRequest): Promise<FinishedWorkout> {
      return saveActiveWorkout(this, request);
    },

    /** The context of the template-update choice when the finish should offer it, else null. */
    prepareTemplateUpdate(
      baseline: RoutineAction[] | null,
      editingSavedLog: boolean,
    ): Promise<TemplateUpdateContext | null> {
      return prepareTemplateUpdate(this.activeSession, baseline, editingSavedLog);
    },

    /** One background snapshot save per session: a second call for the same session shares the first. */
    presaveRoutineSnapshot(): Promise<RoutineSnapshotResult | null> {
      const session = this.activeSession;
      if (!session) return Promise.resolve(null);
      const prepared = preparedSnapshotResult(session);
      if (prepared) return Promise.resolve(prepared);
      const key = presaveKey(session);
      const held = presaves(this);
      if (key && held.memory?.key === key) return held.memory.promise;
      const promise = saveSnapshotInBackground(session, (result) => {
        if (result.snapshotId && result.logPatch)
          this.applySnapshotPatch(result.logPatch, presaveKey(this.activeSession) === key);
      });
      held.memory = { key, promise };
      return promise;
    },

    forgetSnapshotPresave(): void {
      presaves(this).memory = null;
    },

    /** The room's part of ending the workout without saving. */
    abortRoomWorkout(notifyPartner: boolean): Promise<void> {
      return abortRoomWorkout(notifyPartner);
    },

    /** Ends the workout without saving; the return URL the page leaves for. */
    endActiveWorkout(): string {
      const returnUrl = this.returnUrl.trim();
      const requeued = continuedExport(this.activeSession);
      if (requeued) this.enqueuePendingAppleHealthSync(requeued);
      this.clearActiveSession();
      this.clearScheduleContext();
      this.clearReturnUrl();
      removeAbortedHandOffKeys();
      return returnUrl;
    },

    clearActiveSession(): void {
      this.activeSession = null;
      this.setPauseState(false);
      this.resetTimers();
    },

    finishWorkout(): void {
      this.clearActiveSession();
    },

    setReturnUrl(url: string): void {
      this.returnUrl = url.trim();
    },

    clearReturnUrl(): void {
      this.returnUrl = '';
    },

    setScheduleContext(context: ScheduleContext | null): void {
      this.scheduleContext = context ? cloneValue(context) : null;
    },

    clearScheduleContext(): void {
      this.scheduleContext = null;
    },

    ...timerActions,

    /** Sign-out: the next user inherits no session, pending completion or Apple Health queue. */
    resetForSignOut(): void {
      this.$reset();
    },
  },

  persist: {
    key: WORKOUT_STORE_KEY,
    pick: [...PERSISTED_FIELDS],
    restore: restoreWorkoutState,
    save: toStoredWorkoutState,
  },
});
