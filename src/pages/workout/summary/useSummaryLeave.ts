/**
 * Continuing and leaving the workout summary: "回到训练" hands the finished workout back to the live
 * workout while its pending completion lasts, "返回" ends it for good (watch, Apple Health, store), the
 * back press and the left-edge swipe of fresh mode open the leave prompt.
 */
import { ref, type Ref } from 'vue';
import {
  getCurrentPages,
  navigateBack,
  redirectTo,
  reLaunch,
  showModal,
  showToast,
  type BackPressEvent,
} from '@/platform';
import { HOME_URL, pageUrl, ROUTES } from '@/routes';
import { useWorkoutStore } from '@/stores/workout';
import type { CompletionSummary } from '@/types/workout';
import { buildFallbackPendingCompletion, summaryLogId } from '@/utils/workoutSummary/summaryRecord';
import { goBackOr } from '@/utils/openPage';
import type { SummaryHealthSync } from './useSummaryHealthSync';
import { createLeaveSwipe } from './leaveSwipe';
import { pushSummaryCompletedState, pushSummaryReadyState } from './summaryWatchPush';

export interface SummaryLeaveState {
  summary: Ref<CompletionSummary>;
  isViewMode: Ref<boolean>;
  canContinue: Ref<boolean>;
  health: SummaryHealthSync;
  /** the AI report dialog, which a back press closes first */
  isReportDialogOpen: Ref<boolean>;
}

/**
 * Reads the second page from the top of the stack. With a single page the index finds nothing, the
 * route becomes an empty string and the answer is false.
 */
function pageBelowIsLiveWorkout(): boolean {
  const pages = getCurrentPages();
  return (pages[pages.length - 2]?.route ?? '').includes(ROUTES.workoutActive);
}

export function useSummaryLeave(state: SummaryLeaveState) {
  const workout = useWorkoutStore();
  const isLeavePromptOpen = ref(false);
  // Shared by the swipe and showLeavePrompt: the prompt needs a fresh summary that can still be
  // continued, and it must not be open already.
  const canLeaveByPrompt = () =>
    state.canContinue.value && !state.isViewMode.value && !isLeavePromptOpen.value;

  async function continueFromSummary(): Promise<void> {
    // In view mode there is no session to restore, so continuing just means going back, or to the
    // data page.
    if (state.isViewMode.value) {
      await goBackOr(ROUTES.data);
      return;
    }
    // Rebuilt from what the summary still knows, including the held Health request, and offered to
    // the store as a fallback for its own record.
    const fallback = buildFallbackPendingCompletion(
      state.summary.value,
      state.health.pendingHealthSync.value,
      workout.pendingCompletionTimeoutMs,
    );
    const session = workout.restorePendingCompletionSession(fallback);
    if (!session) {
      showToast({ title: '训练已结束，无法继续', icon: 'none' });
      return;
    }
    // Dropped only once the session is restored, since the resumed workout will finish anew. After
    // a refusal above, the request stays for finishFromSummary.
    state.health.forgetHealthRequest();
    // Returns to the live workout page when it lies directly below, and otherwise replaces the
    // summary with one, which avoids stacking a second copy.
    const back = pageBelowIsLiveWorkout()
      ? navigateBack()
      : redirectTo({ url: pageUrl(ROUTES.workoutActive) });
    await back.catch((error: unknown) => console.warn('返回训练页面失败:', error));
  }

  // The order matters: the watch push and the Health sync need the finished workout, so they are
  // awaited before the store is cleared, and the page is left last. A watch push that fails only
  // gives false and does not hold up the rest.
  async function finishFromSummary(): Promise<void> {
    await pushSummaryReadyState(state.summary.value);
    await state.health.syncSummaryToAppleHealth();
    workout.clearPendingCompletionSession(summaryLogId(state.summary.value));
    workout.finishWorkout();
    workout.clearScheduleContext();
    workout.clearActiveSession();
    const home = () => redirectTo({ url: HOME_URL }).catch(() => reLaunch({ url: HOME_URL }));
    // With a stack of home, live workout and summary, going back two pages skips the ended
    // workout. With fewer pages, or another page below, the summary is replaced by home, and
    // reLaunch steps in if that is refused.
    if (getCurrentPages().length >= 3 && pageBelowIsLiveWorkout())
      await navigateBack({ delta: 2 }).catch(home);
    else await home();
  }

  async function showLeavePrompt(): Promise<void> {
    if (!canLeaveByPrompt()) return;
    isLeavePromptOpen.value = true;
    try {
      const answer = await showModal({
        title: '离开训练总结',
        content: '请选择操作',
        confirmText: '结束训练',
        cancelText: '继续训练',
      });
      // Lowered before the chosen action runs, so the flag covers the modal alone; the finally is
      // for a modal that rejects.
      isLeavePromptOpen.value = false;
      // Anything other than a confirm continues the workout, so ending it takes an explicit
      // choice.
      if (answer.confirm) await finishFromSummary();
      else await continueFromSummary();
    } finally {
      isLeavePromptOpen.value = false;
    }
  }

  /** True when the page keeps the back press. */
  function handleBackPress(event: BackPressEvent): boolean {
    // Comes before the mode checks, so the press closes the report dialog in view mode as well.
    if (state.isReportDialogOpen.value) {
      state.isReportDialogOpen.value = false;
      return true;
    }
    // A press that stems from navigateBack is let through; holding it would block this page's own
    // navigation and raise the prompt again.
    if (state.isViewMode.value || !state.canContinue.value || event.from === 'navigateBack') return false;
    void showLeavePrompt();
    return true;
  }

  function pushCompletedState(): void {
    // Only a fresh, completed summary is announced, so looking at an old log doesn't change what
    // the watch shows.
    if (!state.isViewMode.value && state.summary.value.status === 'completed')
      void pushSummaryCompletedState(state.summary.value);
  }

  return {
    isLeavePromptOpen,
    continueFromSummary,
    finishFromSummary,
    showLeavePrompt,
    handleBackPress,
    touch: createLeaveSwipe(canLeaveByPrompt, () => void showLeavePrompt()),
    pushCompletedState,
  };
}

export type SummaryLeave = ReturnType<typeof useSummaryLeave>;
