/**
 * The live workout page as host of the follow-along overlay: opening and closing it (the state it closes
 * in is stored), the exercise it shows with its guide loaded on demand, its props from the page's pending
 * sets and rest, and its events turned into the page's own set completion and rest-timer calls and the
 * workout store's set values.
 */
import { computed, nextTick, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { onBackPress, showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { firstTrimmed } from '@/utils/core/values';
import { closedFollowAlongState } from '@/utils/liveWorkout/followAlong';
import type { SetValueChange } from '@/utils/liveWorkout/setValues';
import { useFollowAlongGuide } from './useFollowAlongGuide';
import type { LiveSessionView } from './useLiveSessionView';

/** What the overlay exposes to its host. */
export interface FollowAlongOverlayHandle {
  pauseForInterruption(): void;
  resumeAfterModal(): void;
  announceWorkoutCompletion(): void;
}

/** The rest timer as the overlay's buttons drive it. */
export interface FollowAlongRestTimer {
  stop(): void;
  add(): void;
  subtract(): void;
  pause(): void;
  resume(): void;
}

type SetTarget = { actionIndex: number; setIndex: number };

export interface FollowAlongHostPage {
  view: LiveSessionView;
  restRemaining: Ref<number | null>;
  /** the reps-in-reserve prompt is open above the overlay */
  rirPromptOpen: Ref<boolean>;
  restTimer: Ref<FollowAlongRestTimer | null>;
  closeAllMenus(): void;
  /** completes the set the way a tap on it would (the reps-in-reserve prompt may follow) */
  completeSet(target: SetTarget): void;
}

export function useFollowAlongHost(page: FollowAlongHostPage) {
  const { view } = page;
  const workout = useWorkoutStore();
  const user = useUserStore();
  const visible = ref(false);
  const overlay = shallowRef<FollowAlongOverlayHandle | null>(null);
  /** the last set was completed with a reps-in-reserve prompt to follow: the closing sentence waits for it */
  let closingAfterPrompt = false;

  const progress = computed(() => view.pendingSetQueue.value[0] ?? null);
  const guide = useFollowAlongGuide(progress, visible);
  const nextActionName = computed(() => {
    const next = view.pendingSetQueue.value[page.restRemaining.value !== null ? 0 : 1];
    return next ? firstTrimmed(next.action.name, next.action.exercise_name) : '';
  });
  const props = computed(() => ({
    visible: visible.value,
    progress: progress.value,
    nextActionName: nextActionName.value,
    completedSets: view.completedSets.value,
    totalSets: view.totalSets.value,
    willPromptRir: view.willPromptRir.value,
    willCompleteWorkout: view.willCompleteWorkout.value,
    restRemaining: page.restRemaining.value,
    mediaSource: guide.mediaSource.value,
    guideLines: guide.guideLines.value,
    roleLabel: guide.roleLabel.value,
    voiceEnabled: user.followAlongVoiceEnabled,
    cadence: user.followAlongCadenceSeconds,
    blocked: page.rirPromptOpen.value,
  }));

  function openFollowAlong(): void {
    if (view.editingSavedLog.value) return;
    if (!progress.value) return showToast({ title: '所有训练组都已完成', icon: 'none' });
    page.closeAllMenus();
    visible.value = true;
    void guide.loadFollowAlongGuide();
  }

  /** Closes follow-along, storing where it stood so that it can be reopened there (never by itself). */
  function closeFollowAlong(): void {
    if (workout.followAlong.active === true)
      workout.setFollowAlongState(
        closedFollowAlongState(workout.followAlong, page.restRemaining.value !== null, Date.now()),
      );
    visible.value = false;
    guide.forget();
  }

  function completeSet(target: SetTarget): void {
    if (!view.isSetOpen(target)) return;
    closingAfterPrompt = view.willCompleteWorkout.value && view.willPromptRir.value;
    page.completeSet(target);
  }

  const rest = (call: keyof FollowAlongRestTimer) => () => page.restTimer.value?.[call]();
  const handlers = {
    closeFollowAlong,
    'complete-set': completeSet,
    'voice-change': (enabled: boolean) => user.setFollowAlongVoiceEnabled(enabled),
    'cadence-change': (seconds: number) => user.setFollowAlongCadenceSeconds(seconds),
    'rest-skip': rest('stop'),
    'rest-add': rest('add'),
    'rest-subtract': rest('subtract'),
    'pause-rest': rest('pause'),
    'resume-rest': rest('resume'),
    'set-value': (change: SetValueChange) => workout.setSetValue(change),
  };

  watch(page.rirPromptOpen, (promptOpen) => {
    if (promptOpen) return overlay.value?.pauseForInterruption();
    overlay.value?.resumeAfterModal();
    if (!closingAfterPrompt) return;
    closingAfterPrompt = false;
    overlay.value?.announceWorkoutCompletion();
  });
  watch(
    () => `${progress.value?.actionIndex}-${progress.value?.setIndex}`,
    () => void (visible.value && guide.loadFollowAlongGuide()),
  );
  onBackPress(({ from }) => {
    if (from !== 'backbutton' || !visible.value) return false;
    closeFollowAlong();
    return true;
  });
  // A workout interrupted while following along (the app was closed) reopens it, once the page has
  // restored a running rest, so that it shows the rest instead of announcing the next set.
  onMounted(() => {
    void nextTick(() => {
      if (workout.followAlong.active === true && progress.value) openFollowAlong();
    });
  });

  return {
    visible,
    overlay,
    props,
    handlers,
    openFollowAlong,
    closeFollowAlong,
    /** the page is hidden: the overlay pauses where it is */
    pauseForPageHide: () => overlay.value?.pauseForInterruption(),
  };
}
