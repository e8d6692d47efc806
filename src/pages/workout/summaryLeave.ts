/**
 * Continuing and leaving the workout summary: "回到训练" hands the finished workout back to the live
 * workout while its pending completion lasts, "返回" ends it for good (watch, Apple Health, store), the
 * back press and the left-edge swipe of fresh mode open the leave prompt.
 */
import { ref, type Ref } from 'vue';
import {
  getCurrentPages,
  hideLoading,
  navigateBack,
  redirectTo,
  reLaunch,
  showLoading,
  showModal,
  showToast,
  isPlatform,
  type BackPressEvent,
} from '@/platform';
import { HOME_URL, pageUrl, ROUTES } from '@/routes';
import { useWorkoutStore } from '@/stores/workout';
import { flushPendingAppleHealthSync } from '@/stores/workout/appleHealthQueue';
import { pushWatchTrainingState } from '@/training-companion-watch';
import { hasCompanionNativeInterface } from '@/training-companion-watch/bridge';
import type { AppleHealthSyncRequest } from '@/types/workout';
import {
  buildAppleHealthSyncPayload,
  ensureAppleHealthAuthorization,
  isAppleHealthSyncSupported,
} from '@/utils/appleHealthSync';
import type { LooseRecord } from '@/utils/core/values';
import {
  buildFallbackPendingCompletion,
  summaryHealthRequest,
  summaryLogId,
  summaryWatchState,
} from '@/utils/workoutSummary/summaryRecord';
import { goBackOr } from '@/utils/openPage';

/**
 * Handles the ways out of a fresh summary: continuing the workout, finishing it, or being asked
 * which of the two by a back press or a left-edge swipe. Finishing sends the watch a ready state,
 * writes to Apple Health, clears the workout store and then navigates, in that order, because the
 * sync may still need the store's pending request. Continuing restores the pending session first
 * and navigates only if that worked. `canContinue`, `isViewMode` and the open-prompt flag together
 * decide whether the prompt may appear, so view mode never opens it.
 */
const TAG = '[training-companion-watch]';
/**
 * Gesture limits in the units of the touch coordinates: a touch must start at x 24 or less, travel
 * at least 72 to the right and drift at most 48 vertically.
 */
const EDGE_START_MAX = 24;
const SWIPE_MIN_X = 72;
const SWIPE_MAX_Y = 48;

export interface SummaryLeaveState {
  summary: Ref<LooseRecord>;
  isViewMode: Ref<boolean>;
  canContinue: Ref<boolean>;
  /**
   * First place the sync looks for its request; set to null once the request is written or the
   * workout is continued.
   */
  pendingHealthSync: Ref<AppleHealthSyncRequest | null>;
  /**
   * Log ids already written successfully, which keeps a second finish from syncing the same log
   * again.
   */
  healthSyncedLogIds: Set<string>;
  /** merges Apple Health fields into the summary and the stored log */
  applySummaryPatch(patch: LooseRecord): void;
  /** the AI report dialog, which a back press closes first */
  isReportDialogOpen: Ref<boolean>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the state; later copies follow `retryDelay` × n ms after each that went through. */
export async function pushSummaryWatchState(
  state: ReturnType<typeof summaryWatchState>,
  label: string,
  { retries = 0, retryDelay = 180 }: { retries?: number; retryDelay?: number } = {},
): Promise<boolean> {
  // Stays false when the runtime check throws, so a platform without the native interface gets a
  // plain false instead of an error.
  let supported = false;
  try {
    supported = isPlatform('ios') && hasCompanionNativeInterface();
  } catch (error) {
    console.warn(`${TAG} Failed to inspect runtime support`, error);
  }
  if (!supported) return false;
  // Numbers copies from 1. With `retries` 2 and `retryDelay` 220, the second copy follows 220 ms
  // after the first and the third 440 ms after the second; then 3 <= 2 fails and the chain ends. A
  // failed copy also ends it.
  const attempt = async (n: number): Promise<boolean> => {
    // Stamps each copy anew, in seconds rather than milliseconds, so a repeated copy carries a
    // later time than the one before.
    const copy = { ...state, updatedAt: Date.now() / 1000 };
    console.warn(
      `${TAG} ${label} attempt=${n} status=${copy.status || 'unknown'} sessionId=${copy.sessionId} exercise=${copy.exerciseName}`,
    );
    try {
      await pushWatchTrainingState(copy);
    } catch {
      return false;
    }
    // Not awaited: the caller gets its answer after the first copy while later ones run in the
    // background.
    if (n <= retries) void wait(retryDelay * n).then(() => attempt(n + 1));
    return true;
  };
  const first = await attempt(1);
  if (!first) console.warn(`${TAG} ${label} failed`);
  return first;
}

function pageBelowIsLiveWorkout(): boolean {
  const pages = getCurrentPages();
  // With a single page on the stack the index is -1, the route falls back to an empty string and
  // the answer is false.
  return (pages[pages.length - 2]?.route ?? '').includes(ROUTES.workoutActive);
}

export function useSummaryLeave(state: SummaryLeaveState) {
  const workout = useWorkoutStore();
  const isLeavePromptOpen = ref(false);
  const swipe = { tracking: false, startX: 0, startY: 0 };
  // The sync in progress, shared by overlapping callers; null when none runs.
  let runningSync: Promise<void> | null = null;

  // Removes the request from both the ref and the summary, replacing the summary object instead of
  // deleting the key in place.
  function forgetHealthRequest(): void {
    state.pendingHealthSync.value = null;
    const { pendingAppleHealthSync: _dropped, ...rest } = state.summary.value;
    void _dropped;
    state.summary.value = rest;
  }

  async function continueFromSummary(): Promise<void> {
    if (state.isViewMode.value) {
      await goBackOr(ROUTES.data);
      return;
    }
    // Built before `forgetHealthRequest` runs, since it takes in the pending health request that
    // the call below would clear.
    const fallback = buildFallbackPendingCompletion(
      state.summary.value,
      state.pendingHealthSync.value,
      workout.pendingCompletionTimeoutMs,
    );
    const session = workout.restorePendingCompletionSession(fallback);
    // Without a session the page stays as it is and keeps its health request, so the user can
    // still finish and sync.
    if (!session) {
      showToast({ title: '训练已结束，无法继续', icon: 'none' });
      return;
    }
    forgetHealthRequest();
    // Goes back when the live workout page lies directly below, which avoids a second copy of it;
    // otherwise that page replaces this one.
    const back = pageBelowIsLiveWorkout()
      ? navigateBack()
      : redirectTo({ url: pageUrl(ROUTES.workoutActive) });
    await back.catch((error: unknown) => console.warn('返回训练页面失败:', error));
  }

  async function syncOnce(): Promise<void> {
    const summary = state.summary.value;
    // Tries the page's ref, then the summary, then the store's request for this log id.
    const request =
      state.pendingHealthSync.value ??
      summaryHealthRequest(summary) ??
      workout.getPendingAppleHealthSync(summaryLogId(summary));
    if (!request) return;
    const payload = buildAppleHealthSyncPayload(request, summary);
    // Leaves before the authorization prompt and the loading mask when there is nothing to write
    // or the log is already synced.
    if (!payload || state.healthSyncedLogIds.has(payload.logId)) return;
    if (!(await ensureAppleHealthAuthorization({ promptOnFirstUse: true }))) return;
    let toast = '';
    showLoading({ title: '同步 Apple 健康', mask: true });
    try {
      const answer = await flushPendingAppleHealthSync({
        force: true,
        logId: payload.logId,
        payload,
        fallbackSummary: summary,
        limit: 1,
      });
      // Accepts a single answer or a list. An empty list gives undefined and returns, and the
      // `finally` block still hides the loading mask.
      const result = Array.isArray(answer) ? answer[0] : answer;
      if (!result || !('patch' in result)) return;
      // Applied before success is checked, so the summary also takes on the patch of an
      // unsuccessful attempt.
      state.applySummaryPatch({ ...result.patch });
      if (result.success) {
        toast = result.patch.healthkit_sync_status === 'skipped' ? 'Apple 健康已同步' : '已同步到 Apple 健康';
        state.healthSyncedLogIds.add(payload.logId);
        forgetHealthRequest();
      }
    } finally {
      hideLoading();
      if (toast) showToast({ title: toast, icon: 'success' });
    }
  }

  /** Writes this workout to Apple Health when the user finishes; one sync of the page at a time. */
  async function syncSummaryToAppleHealth(): Promise<void> {
    if (state.isViewMode.value || !isAppleHealthSyncSupported()) return;
    // A second call during a sync awaits the same promise. Clearing it in `finally` lets a later
    // call start afresh, even after a failure.
    if (!runningSync) runningSync = syncOnce().finally(() => (runningSync = null));
    await runningSync;
  }

  async function finishFromSummary(): Promise<void> {
    // The boolean answer is ignored, so an absent or failing watch does not stop the finish.
    await pushSummaryWatchState(
      summaryWatchState('ready', state.summary.value),
      'pushWatchReadyStateFromSummary',
      {
        retries: 2,
        retryDelay: 220,
      },
    );
    // Must precede the store clearing below, because `syncOnce` may fall back to the store's
    // pending request.
    await syncSummaryToAppleHealth();
    workout.clearPendingCompletionSession(summaryLogId(state.summary.value));
    workout.finishWorkout();
    workout.clearScheduleContext();
    workout.clearActiveSession();
    const home = () => redirectTo({ url: HOME_URL }).catch(() => reLaunch({ url: HOME_URL }));
    // With home, live workout and summary on the stack, going back two pages skips the ended
    // workout. With only two pages there is nothing to land on, so home is opened instead.
    if (getCurrentPages().length >= 3 && pageBelowIsLiveWorkout())
      await navigateBack({ delta: 2 }).catch(home);
    else await home();
  }

  async function showLeavePrompt(): Promise<void> {
    if (!state.canContinue.value || state.isViewMode.value || isLeavePromptOpen.value) return;
    isLeavePromptOpen.value = true;
    try {
      const answer = await showModal({
        title: '离开训练总结',
        content: '请选择操作',
        confirmText: '结束训练',
        cancelText: '继续训练',
      });
      // Reset before the chosen action, which may take long; the `finally` below covers a modal
      // that rejects. Any answer but confirm continues the workout.
      isLeavePromptOpen.value = false;
      if (answer.confirm) await finishFromSummary();
      else await continueFromSummary();
    } finally {
      isLeavePromptOpen.value = false;
    }
  }

  /** True when the page keeps the back press. */
  function handleBackPress(event: BackPressEvent): boolean {
    if (state.isReportDialogOpen.value) {
      state.isReportDialogOpen.value = false;
      return true;
    }
    // Back events caused by `navigateBack` pass through, so the page's own navigation does not
    // reopen the prompt.
    if (state.isViewMode.value || !state.canContinue.value || event.from === 'navigateBack') return false;
    void showLeavePrompt();
    return true;
  }

  function pointOf(event: TouchEvent, atEnd = false): { x: number; y: number } {
    // When a finger lifts it is no longer in `touches`, so the end point comes from
    // `changedTouches` first.
    const touch = (atEnd ? (event.changedTouches?.[0] ?? event.touches?.[0]) : event.touches?.[0]) as
      Touch | undefined;
    return { x: touch?.clientX ?? touch?.pageX ?? 0, y: touch?.clientY ?? touch?.pageY ?? 0 };
  }

  const touch = {
    start(event: TouchEvent): void {
      swipe.tracking = false;
      if (!state.canContinue.value || state.isViewMode.value || isLeavePromptOpen.value) return;
      const { x, y } = pointOf(event);
      if (x > EDGE_START_MAX) return;
      Object.assign(swipe, { tracking: true, startX: x, startY: y });
    },
    move(event: TouchEvent): void {
      // Moving left of the starting point cancels the gesture for good; returning to the right
      // does not revive it.
      if (swipe.tracking && pointOf(event).x - swipe.startX < 0) swipe.tracking = false;
    },
    end(event: TouchEvent): void {
      if (!swipe.tracking) return;
      swipe.tracking = false;
      const { x, y } = pointOf(event, true);
      // A swipe from (10, 300) to (82, 340) moves 72 across and 40 down and opens the prompt;
      // ending at x 81 does not.
      if (x - swipe.startX >= SWIPE_MIN_X && Math.abs(y - swipe.startY) <= SWIPE_MAX_Y)
        void showLeavePrompt();
    },
    cancel(): void {
      swipe.tracking = false;
    },
  };

  function pushCompletedState(): void {
    if (state.isViewMode.value || state.summary.value.status !== 'completed') return;
    void pushSummaryWatchState(
      summaryWatchState('completed', state.summary.value),
      'pushWatchCompletedState',
      {
        retries: 2,
        retryDelay: 220,
      },
    );
  }

  return {
    isLeavePromptOpen,
    continueFromSummary,
    finishFromSummary,
    showLeavePrompt,
    handleBackPress,
    touch,
    pushCompletedState,
    syncSummaryToAppleHealth,
  };
}

export type SummaryLeave = ReturnType<typeof useSummaryLeave>;
