/**
 * The finished session waiting on the summary page, as workout-store actions: handing a saved workout over,
 * continuing it from the summary while it has not expired, and forgetting it.
 */
import type {
  AppleHealthSyncRequest,
  PendingCompletion,
  PendingCompletionDraft,
  ScheduleContext,
} from '@/types/workout';
import type { WorkoutSession } from '@protocol/workoutSession';
import { toIdText } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { numberOrZero } from '@/utils/core/values';
import { cacheRoutineImages } from '@/utils/exerciseImage';
import type { FinishedWorkout } from './finish';
import type { EnqueueOptions } from './healthQueue';
import {
  firstTrimmedId,
  isPendingCompletionExpired,
  pendingCompletionLogId,
  readPendingCompletion,
  sessionFromPending,
} from './workoutSession';

/** How long after it was made a finished workout can still be continued from the summary page. */
export const PENDING_COMPLETION_TIMEOUT_MS = 1_800_000;

/** The part of the workout store handing over and continuing a finished session works with. */
interface PendingHolder {
  activeSession: WorkoutSession | null;
  scheduleContext: ScheduleContext | null;
  returnUrl: string;
  pendingCompletionSession: PendingCompletion | null;
  setPendingCompletionSession(pending: unknown): PendingCompletion | null;
  completeWorkoutToSummary(pending: PendingCompletionDraft): PendingCompletion | null;
  clearPendingCompletionSession(logId?: string): void;
  clearActiveSession(): void;
  clearScheduleContext(): void;
  clearReturnUrl(): void;
  setPauseState(isPaused: boolean): void;
  resetTimers(): void;
  enqueuePendingAppleHealthSync(item: unknown, options?: EnqueueOptions): AppleHealthSyncRequest | null;
  removePendingAppleHealthSync(logId: string): void;
}

export const pendingCompletionActions = {
  setPendingCompletionSession(this: PendingHolder, pending: unknown): PendingCompletion | null {
    const copy = readPendingCompletion(cloneValue(pending));
    if (!copy) {
      this.pendingCompletionSession = null;
      return null;
    }
    const createdAt = copy.createdAt > 0 ? copy.createdAt : Date.now();
    const expiresAt = copy.expiresAt > 0 ? copy.expiresAt : createdAt + PENDING_COMPLETION_TIMEOUT_MS;
    this.pendingCompletionSession = { ...copy, createdAt, expiresAt };
    return this.pendingCompletionSession;
  },

  completeWorkoutToSummary(this: PendingHolder, pending: PendingCompletionDraft): PendingCompletion | null {
    const stored = this.setPendingCompletionSession(pending);
    this.clearActiveSession();
    this.clearScheduleContext();
    this.clearReturnUrl();
    return stored;
  },

  /** The saved workout waits for the summary page: its export is queued and the session ends. */
  handOverFinishedWorkout(this: PendingHolder, finished: FinishedWorkout): PendingCompletion | null {
    const pending = { ...finished.pending };
    if (finished.appleHealth)
      pending.pendingAppleHealthSync = this.enqueuePendingAppleHealthSync(finished.appleHealth, {
        eligibleAt: numberOrZero(finished.summary.pendingCompletionExpiresAt),
      });
    return this.completeWorkoutToSummary(pending);
  },

  /** Continues a finished workout from the summary page; null when there is none or it has expired. */
  restorePendingCompletionSession(this: PendingHolder, fallback: unknown = null): WorkoutSession | null {
    const stored = this.pendingCompletionSession;
    const pending = stored ?? readPendingCompletion(fallback);
    if (!pending) return null;
    if (stored && isPendingCompletionExpired(stored)) {
      this.pendingCompletionSession = null;
      return null;
    }
    const session = sessionFromPending(pending);
    this.activeSession = session;
    cacheRoutineImages(session);
    this.scheduleContext = pending.scheduleContext ? cloneValue(pending.scheduleContext) : null;
    this.returnUrl = pending.returnUrl ?? '';
    this.setPauseState(false);
    this.resetTimers();
    // The workout goes on and is queued again when it finishes.
    this.removePendingAppleHealthSync(session.log_id ?? '');
    this.pendingCompletionSession = null;
    return this.activeSession;
  },

  clearPendingCompletionSession(this: PendingHolder, logId = ''): void {
    const wanted = toIdText(logId);
    if (wanted && pendingCompletionLogId(this.pendingCompletionSession) !== wanted) return;
    this.pendingCompletionSession = null;
  },

  /** A deleted log leaves nothing behind: no Apple Health write queued for it, no completion naming it. */
  forgetDeletedLog(this: PendingHolder, logId: string): void {
    const id = toIdText(logId);
    if (!id) return;
    this.removePendingAppleHealthSync(id);
    this.clearPendingCompletionSession(id);
  },

  cleanupExpiredPendingCompletion(
    this: PendingHolder,
    now: number = Date.now(),
  ): { cleared: boolean; logId: string } {
    const pending = this.pendingCompletionSession;
    if (!pending || !isPendingCompletionExpired(pending, now)) return { cleared: false, logId: '' };
    const logId = firstTrimmedId(pending.logId);
    this.pendingCompletionSession = null;
    return { cleared: true, logId };
  },
};
