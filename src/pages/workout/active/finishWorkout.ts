/**
 * The page half of finishing the live workout: the side channels closed before the save, the save itself
 * (the workout store's `saveActiveWorkout`), the modals, and the hand-over to the summary page.
 */
import { errorMessage } from '@/utils/core/replies';
import { SUMMARY_BADGE_SETTLED_EVENT, SUMMARY_INIT_DATA_EVENT } from '@/common/keys';
import { hideLoading, navigateTo, showLoading, showModal, showToast } from '@/platform';
import { pageUrl, ROUTES } from '@/routes';
import { useWorkoutStore, type FinishedWorkout, type TemplateUpdateContext } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { GymCheckin } from '@protocol/gym';
import type { TemplateUpdateMode } from '@/utils/liveWorkout/templateUpdate';
import {
  markWatchSessionEnded,
  pushWatchFinalState,
  pushWatchTerminalState,
  resumeCompanions,
  stopTrainingLiveActivity,
} from './companion/useCompanionSync';

const TEMPLATE_NOT_UPDATED_TEXT = '训练已保存，模板未更新';

/** What the finish asks of the live page. */
export interface FinishPage {
  isSaving(): boolean;
  setSaving(on: boolean): void;
  setLeaving(on: boolean): void;
  closeDialogs(): void;
  stopRest(): void;
  pauseWorkoutClock(): void;
  /** whole seconds the clock shows after a refresh */
  refreshElapsed(): number;
  /**
   * Null until a template update has been prepared; the save is then given no context to write
   * from.
   */
  templateContext(): TemplateUpdateContext | null;
  gymCheckin(): GymCheckin | null;
}

/** Opens the summary with the saved workout; a page that cannot open puts the session back. */
async function handOver(finished: FinishedWorkout, page: FinishPage): Promise<void> {
  const workout = useWorkoutStore();
  // Awaited before the store gives up the session, so the watch gets the final state first.
  await pushWatchFinalState('completed');
  // The value kept here is what the catch below restores from; when it is null or undefined,
  // `finished.pending` takes its place.
  const stored = workout.handOverFinishedWorkout(finished);
  page.setLeaving(true);
  try {
    const opened = await navigateTo({ url: pageUrl(ROUTES.workoutSummary) });
    opened.eventChannel?.emit(SUMMARY_INIT_DATA_EVENT, finished.summary);
    // Not awaited: the summary already has its data, and newly unlocked badges follow in a second
    // event, sent only when there are some.
    void useWorkoutLogsStore()
      .settleWorkoutBadges(finished.logId)
      .then((badges) => {
        if (badges.length)
          opened.eventChannel?.emit(SUMMARY_BADGE_SETTLED_EVENT, {
            logId: finished.logId,
            newlyUnlockedBadges: badges,
          });
      });
  } catch (error) {
    console.error('跳转训练总结失败:', error);
    workout.restorePendingCompletionSession(stored ?? finished.pending);
    page.setLeaving(false);
    resumeCompanions();
    void showModal({ content: '进入训练总结失败，请稍后重试', showCancel: false });
  }
}

/**
 * Resolves even when the save or the page change fails, because both failures end in a modal here.
 * The return before the saving flag is set leaves nothing to undo; from the flag on, the outer
 * `finally` cleans up.
 */
export async function saveFinishedWorkout(page: FinishPage, templateUpdateMode: TemplateUpdateMode = 'none') {
  if (page.isSaving()) return;
  page.closeDialogs();
  const workout = useWorkoutStore();
  const blocker = workout.finishBlocker();
  if (blocker) return showToast({ title: blocker, icon: 'none' });
  // Nothing is awaited between the `isSaving` check and this line, so a second tap cannot slip in
  // between and start another save.
  page.setSaving(true);
  let leaving = false;
  try {
    markWatchSessionEnded();
    page.stopRest();
    await pushWatchTerminalState('completed');
    await stopTrainingLiveActivity('completed');
    page.pauseWorkoutClock();
    // The clock is paused first, then read once, rounded down and kept from going negative: 754.8
    // becomes 754, and -3 becomes 0.
    const durationSeconds = Math.max(0, Math.floor(page.refreshElapsed()));
    try {
      const finished = await workout.saveActiveWorkout({
        templateUpdateMode,
        templateContext: page.templateContext(),
        durationSeconds,
        gymCheckin: page.gymCheckin(),
        presaveRoutineSnapshot: () => workout.presaveRoutineSnapshot(),
        saving: () => showLoading({ title: '保存中', mask: true }),
      });
      // A template that was not updated does not fail the finish: the workout is saved, so a toast
      // says so and the hand-over goes on.
      if (!finished.templateUpdated) showToast({ title: TEMPLATE_NOT_UPDATED_TEXT, icon: 'none' });
      // Set before the hand-over because `handOver` resumes the companions itself when the summary
      // cannot open; the `finally` below would otherwise resume them a second time. The catch sets
      // it back, so an error that gets this far still resumes them.
      leaving = true;
      await handOver(finished, page);
    } catch (error) {
      leaving = false;
      console.error('[workout] finish failed', error);
      void showModal({ content: errorMessage(error, '保存失败'), showCancel: false });
    }
  } finally {
    page.setSaving(false);
    hideLoading();
    if (!leaving) resumeCompanions();
  }
}
