/**
 * The one live workout session and what belongs to it across pages and restarts: the program day it came
 * from, the pause, the timed-set timer, follow-along, the finished session waiting on the summary page and
 * the queue of workouts still to be written to Apple Health.
 */
import { defineStore } from 'pinia';
import { WORKOUT_STORE_KEY } from '@/common/keys';
import type {
  AppleHealthSyncRequest,
  DurationTimerState,
  FollowAlongState,
  PendingCompletion,
  PendingCompletionDraft,
  RestTimerState,
  ScheduleContext,
  WorkoutSession,
} from '@/types/workout';
import type { Routine, RoutineAction, RoutineSnapshotResult } from '@protocol/training';
import { cacheRoutineImages } from '@/utils/exerciseImage';
import { toIdText } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { routineActions } from '@/utils/routineActions';
import {
  firstPresent,
  isRecord,
  numberOrZero,
  toText,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { idleTimer } from '@/utils/liveWorkout/durationTimer';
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
import { APPLE_HEALTH_QUEUE_LIMIT, appleHealthQueueActions, presentNumber } from './workout/healthQueue';
import { sessionEditActions } from './workout/sessionEdits';
import {
  countSets,
  firstTrimmedId,
  isPendingCompletionExpired,
  pendingCompletionLogId,
  sessionFromLog,
  sessionFromPending,
  sessionFromRoutine,
  topPageRoute,
  workoutPreferences,
  type WorkoutPreferences,
} from './workout/workoutSession';

export {
  isPendingCompletionExpired,
  makeWatchSessionId,
  pendingCompletionLogId,
  workoutElapsedSeconds,
} from './workout/workoutSession';

/** How long after it was made a finished workout can still be continued from the summary page. */
export const PENDING_COMPLETION_TIMEOUT_MS = 1_800_000;
export { APPLE_HEALTH_QUEUE_LIMIT, type DueQueueOptions, type EnqueueOptions } from './workout/healthQueue';

const TAG = '[workout]';

export type { FinishedWorkout, FinishRequest, TemplateUpdateContext, TemplateUpdateMode };

/** The background snapshot save of the session, kept while the live page that started it lives. */
const presaves = storePrivate(() => ({
  memory: null as { key: string; promise: Promise<RoutineSnapshotResult | null> } | null,
}));

function userPreferences(): WorkoutPreferences {
  return workoutPreferences(useUserStore());
}

/** The timer of timed sets when none runs. */
export const durationTimerDefaults = idleTimer;

export const restTimerDefaults = (): RestTimerState => ({
  endsAt: 0,
  remaining: 0,
  total: 0,
  paused: false,
  active: false,
});

export const followAlongDefaults = (): FollowAlongState => ({
  active: false,
  phase: 'idle',
  phaseBeforePause: 'prepare',
  actionIndex: null,
  setIndex: null,
  segmentIndex: 0,
  currentRep: 0,
  prepareCount: 3,
  durationRemaining: 0,
  durationEndsAt: 0,
  nextTickAt: 0,
});

interface WorkoutState {
  activeSession: WorkoutSession | null;
  scheduleContext: ScheduleContext | null;
  returnUrl: string;
  pendingCompletionSession: PendingCompletion | null;
  pendingAppleHealthSyncQueue: AppleHealthSyncRequest[];
  isPaused: boolean;
  pausedAt: number | null;
  pausedSeconds: number;
  durationTimer: DurationTimerState;
  restTimer: RestTimerState;
  followAlong: FollowAlongState;
}

const PERSISTED_FIELDS = [
  'activeSession',
  'scheduleContext',
  'pendingCompletionSession',
  'pendingAppleHealthSyncQueue',
  'isPaused',
  'pausedAt',
  'pausedSeconds',
  'durationTimer',
  'restTimer',
  'followAlong',
] as const satisfies ReadonlyArray<keyof WorkoutState>;

/** Restores the persisted members one by one: a malformed member takes its default, the rest stay. */
function restoreWorkoutState(stored: Record<string, unknown>, defaults: WorkoutState): Partial<WorkoutState> {
  const restored: Partial<WorkoutState> = {};
  const malformed: string[] = [];
  const take = <K extends keyof WorkoutState>(
    field: K,
    accept: (value: unknown) => WorkoutState[K] | undefined,
  ) => {
    if (!(field in stored)) return;
    const value = accept(stored[field]);
    if (value === undefined) malformed.push(field);
    else restored[field] = value;
  };
  const recordOrNull = <T>(value: unknown): T | null | undefined =>
    value === null ? null : isRecord(value) ? (relinkActionLists(value) as T) : undefined;
  take('activeSession', recordOrNull<WorkoutSession>);
  take('scheduleContext', recordOrNull<ScheduleContext>);
  take('pendingCompletionSession', recordOrNull<PendingCompletion>);
  take('pendingAppleHealthSyncQueue', (value) => restoreQueue(value, malformed));
  take('isPaused', (value) => (typeof value === 'boolean' ? value : undefined));
  take('pausedAt', (value) => (value === null ? null : presentNumber(value)));
  take('pausedSeconds', (value) => presentNumber(value));
  take('durationTimer', (value) => (isRecord(value) ? { ...defaults.durationTimer, ...value } : undefined));
  take('restTimer', (value) => (isRecord(value) ? { ...defaults.restTimer, ...value } : undefined));
  take('followAlong', (value) => (isRecord(value) ? { ...defaults.followAlong, ...value } : undefined));
  if (malformed.length)
    console.warn(`${TAG} stored state held malformed ${malformed.join(', ')}; using defaults there`);
  return restored;
}

function restoreQueue(value: unknown, malformed: string[]): AppleHealthSyncRequest[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries = value.filter(
    (entry): entry is AppleHealthSyncRequest => isRecord(entry) && toTrimmed(entry.logId) !== '',
  );
  if (entries.length !== value.length) malformed.push('pendingAppleHealthSyncQueue entries');
  return entries.slice(0, APPLE_HEALTH_QUEUE_LIMIT);
}

/** `actions` and `exercises` are one list in memory; storage writes them twice, so join them again. */
function relinkActionLists<T extends LooseRecord>(record: T): T {
  const lists: LooseRecord[] = [record, ...(isRecord(record.session) ? [record.session] : [])];
  for (const holder of lists) {
    if (
      Array.isArray(holder.actions) &&
      JSON.stringify(holder.actions) === JSON.stringify(holder.exercises)
    ) {
      holder.exercises = holder.actions;
    }
  }
  return record;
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
    durationTimer: durationTimerDefaults(),
    restTimer: restTimerDefaults(),
    followAlong: followAlongDefaults(),
  }),

  getters: {
    isTraining: (state): boolean => state.activeSession !== null,
    pendingCompletionTimeoutMs: (): number => PENDING_COMPLETION_TIMEOUT_MS,
  },

  actions: {
    initWorkout(routine: Routine | null): void {
      const record = isRecord(routine) ? routine : null;
      startWorkoutEntryTrace(topPageRoute('initWorkout'), {
        routineName: record ? toText(record.name) || toText(record.routine_name) : '',
        actionCount: record ? routineActions(record).length : 0,
      });
      if (!record) {
        this.activeSession = null;
        this.resetTimers();
        return;
      }
      const session = sessionFromRoutine(record, userPreferences());
      const actions = routineActions(session);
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
      const record = isRecord(log) ? log : null;
      startWorkoutEntryTrace(topPageRoute('resumeWorkoutFromLog'), {
        routineName: record ? toText(record.routine_name) : '',
        exerciseCount: record && Array.isArray(record.exercises) ? record.exercises.length : 0,
      });
      if (!record) {
        this.activeSession = null;
        return;
      }
      const session = sessionFromLog(record, userPreferences().unit);
      this.activeSession = session;
      cacheRoutineImages(session);
      const actions = routineActions(session);
      markWorkoutEntry('session:history-resumed', {
        actionCount: actions.length,
        setCount: countSets(actions),
      });
      this.clearScheduleContext();
      this.setPauseState(false);
      this.resetTimers();
    },

    setPendingCompletionSession(pending: unknown): PendingCompletion | null {
      if (!isRecord(pending)) {
        this.pendingCompletionSession = null;
        return null;
      }
      const copy = cloneValue(pending) as PendingCompletion;
      const createdAt = numberOrZero(copy.createdAt) > 0 ? copy.createdAt : Date.now();
      const expiresAt =
        numberOrZero(copy.expiresAt) > 0 ? copy.expiresAt : createdAt + PENDING_COMPLETION_TIMEOUT_MS;
      this.pendingCompletionSession = { ...copy, createdAt, expiresAt };
      return this.pendingCompletionSession;
    },

    completeWorkoutToSummary(pending: PendingCompletionDraft): PendingCompletion | null {
      const stored = this.setPendingCompletionSession(pending);
      this.clearActiveSession();
      this.clearScheduleContext();
      this.clearReturnUrl();
      return stored;
    },

    /** Continues a finished workout from the summary page; null when there is none or it has expired. */
    restorePendingCompletionSession(fallback: PendingCompletionDraft | null = null): WorkoutSession | null {
      const stored = this.pendingCompletionSession;
      const pending = stored ?? (isRecord(fallback) ? (fallback as PendingCompletion) : null);
      if (!pending) return null;
      if (stored && isPendingCompletionExpired(stored)) {
        this.pendingCompletionSession = null;
        return null;
      }
      const session = sessionFromPending(pending);
      this.activeSession = session;
      cacheRoutineImages(session);
      const context = firstPresent(pending.scheduleContext, pending.schedule_context);
      this.scheduleContext = isRecord(context) ? cloneValue(context as ScheduleContext) : null;
      this.returnUrl = toTrimmed(firstPresent(pending.returnUrl, pending.return_url));
      this.setPauseState(false);
      this.resetTimers();
      // The workout goes on and is queued again when it finishes.
      this.removePendingAppleHealthSync(toText(session.log_id));
      this.pendingCompletionSession = null;
      return this.activeSession;
    },

    clearPendingCompletionSession(logId = ''): void {
      const wanted = toIdText(logId);
      if (wanted && pendingCompletionLogId(this.pendingCompletionSession) !== wanted) return;
      this.pendingCompletionSession = null;
    },

    /** A deleted log leaves nothing behind: no Apple Health write queued for it, no completion naming it. */
    forgetDeletedLog(logId: string): void {
      const id = toIdText(logId);
      if (!id) return;
      this.removePendingAppleHealthSync(id);
      this.clearPendingCompletionSession(id);
    },

    cleanupExpiredPendingCompletion(now: number = Date.now()): { cleared: boolean; logId: string } {
      const pending = this.pendingCompletionSession;
      if (!pending || !isPendingCompletionExpired(pending, now)) return { cleared: false, logId: '' };
      const logId = firstTrimmedId(pending.logId, pending.log_id);
      this.pendingCompletionSession = null;
      return { cleared: true, logId };
    },

    ...appleHealthQueueActions,

    ...sessionEditActions,

    /** "没有动作" or "用户未登录" when the workout cannot be finished now, else "". */
    finishBlocker(): string {
      return finishBlocker(this.activeSession);
    },

    /** Saves the session as a workout log; what the summary page is handed. Failures reach the caller. */
    saveActiveWorkout(request: FinishRequest): Promise<FinishedWorkout> {
      return saveActiveWorkout(this, request);
    },

    /** The saved workout waits for the summary page: its export is queued and the session ends. */
    handOverFinishedWorkout(finished: FinishedWorkout): PendingCompletion | null {
      const pending = { ...finished.pending };
      if (finished.appleHealth)
        pending.pendingAppleHealthSync = this.enqueuePendingAppleHealthSync(finished.appleHealth, {
          eligibleAt: numberOrZero(finished.summary.pendingCompletionExpiresAt),
        });
      return this.completeWorkoutToSummary(pending);
    },

    /** The context of the template-update choice when the finish should offer it, else null. */
    prepareTemplateUpdate(
      baseline: RoutineAction[] | null,
      editingSavedLog: boolean,
    ): Promise<TemplateUpdateContext | null> {
      return prepareTemplateUpdate(this.activeSession, baseline, editingSavedLog);
    },

    /** One background snapshot save per session: a second call for the same session shares the first. */
    presaveSnapshot(): Promise<RoutineSnapshotResult | null> {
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
      const returnUrl = toTrimmed(this.returnUrl);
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
      this.returnUrl = toTrimmed(url);
    },

    clearReturnUrl(): void {
      this.returnUrl = '';
    },

    setScheduleContext(context: ScheduleContext | null): void {
      this.scheduleContext = isRecord(context) ? cloneValue(context as ScheduleContext) : null;
    },

    clearScheduleContext(): void {
      this.scheduleContext = null;
    },

    setPauseState(isPaused: boolean, pausedAt: number | null = null, pausedSeconds = 0): void {
      this.isPaused = isPaused;
      this.pausedAt = pausedAt;
      this.pausedSeconds = pausedSeconds;
    },

    setDurationTimerState(patch: Partial<DurationTimerState>): void {
      this.durationTimer = { ...this.durationTimer, ...patch };
    },

    resetDurationTimerState(): void {
      this.durationTimer = durationTimerDefaults();
    },

    setFollowAlongState(patch: Partial<FollowAlongState>): void {
      this.followAlong = { ...this.followAlong, ...patch };
    },

    resetFollowAlongState(): void {
      this.followAlong = followAlongDefaults();
    },

    setRestTimerState(state: RestTimerState | null): void {
      this.restTimer = state ? { ...state } : restTimerDefaults();
    },

    resetTimers(): void {
      this.resetDurationTimerState();
      this.restTimer = restTimerDefaults();
      this.resetFollowAlongState();
    },

    /** Sign-out: the next user inherits no session, pending completion or Apple Health queue. */
    resetForSignOut(): void {
      this.$reset();
    },
  },

  persist: { key: WORKOUT_STORE_KEY, pick: [...PERSISTED_FIELDS], restore: restoreWorkoutState },
});
