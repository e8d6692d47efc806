/**
 * The live workout page as host of the follow-along overlay: opening and closing it (the state it closes
 * in is stored), the exercise it shows with its guide loaded on demand, its props from the page's pending
 * sets and rest, and its events turned into the page's own set completion and rest-timer calls.
 */
import { computed, nextTick, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { onBackPress, showToast } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { Exercise } from '@/types/exercise';
import { firstTrimmed } from '@/utils/core/values';
import { resolveExerciseImage } from '@/utils/exerciseImage';
import {
  closedFollowAlongState,
  followAlongExercise,
  followAlongGuideLines,
  followAlongRoleLabel,
} from '@/utils/liveWorkout/followAlong';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';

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
  pendingSetQueue: Ref<PendingSetEntry[]>;
  completedSets: Ref<number>;
  totalSets: Ref<number>;
  willPromptRir: Ref<boolean>;
  willCompleteWorkout: Ref<boolean>;
  restRemaining: Ref<number | null>;
  /** the reps-in-reserve prompt is open above the overlay */
  rirPromptOpen: Ref<boolean>;
  restTimer: Ref<FollowAlongRestTimer | null>;
  editingSavedLog: Ref<boolean>;
  closeAllMenus(): void;
  /** completes the set the way a tap on it would (the reps-in-reserve prompt may follow) */
  completeSet(target: SetTarget): void;
  isSetOpen(target: SetTarget): boolean;
}

export function useFollowAlongHost(page: FollowAlongHostPage) {
  const workout = useWorkoutStore();
  const user = useUserStore();
  const library = useLibraryStore();
  const visible = ref(false);
  const overlay = shallowRef<FollowAlongOverlayHandle | null>(null);
  const detail = shallowRef<Exercise | null>(null);
  let guideRequest = 0;
  /** the last set was completed with a reps-in-reserve prompt to follow: the closing sentence waits for it */
  let closingAfterPrompt = false;

  const progress = computed(() => page.pendingSetQueue.value[0] ?? null);
  const exerciseId = (entry: PendingSetEntry | null) =>
    entry ? firstTrimmed(entry.action.exercise_id, entry.action.id, entry.action._id) : '';
  const exercise = computed(() => {
    const id = exerciseId(progress.value);
    const known = id ? library.getExerciseById(id) : undefined;
    return followAlongExercise(progress.value?.action, known, detail.value);
  });
  const guideLines = computed(() => followAlongGuideLines(detail.value, exercise.value));
  const mediaSource = computed(() =>
    exercise.value ? resolveExerciseImage(exercise.value, { preferThumb: false }) : '',
  );
  const roleLabel = computed(() => followAlongRoleLabel(progress.value?.action));
  const nextActionName = computed(() => {
    const next = page.pendingSetQueue.value[page.restRemaining.value !== null ? 0 : 1];
    return next ? firstTrimmed(next.action.name, next.action.exercise_name) : '';
  });
  const props = computed(() => ({
    visible: visible.value,
    progress: progress.value,
    nextActionName: nextActionName.value,
    completedSets: page.completedSets.value,
    totalSets: page.totalSets.value,
    willPromptRir: page.willPromptRir.value,
    willCompleteWorkout: page.willCompleteWorkout.value,
    restRemaining: page.restRemaining.value,
    mediaSource: mediaSource.value,
    guideLines: guideLines.value,
    roleLabel: roleLabel.value,
    voiceEnabled: user.followAlongVoiceEnabled,
    cadence: user.followAlongCadenceSeconds,
    blocked: page.rirPromptOpen.value,
  }));

  /** Loads the exercise detail when the page lacks a guide for the current set; a stale reply is dropped. */
  async function loadGuide(): Promise<void> {
    const request = (guideRequest += 1);
    detail.value = null;
    const id = exerciseId(progress.value);
    const lacksGuide = !guideLines.value.length || (!roleLabel.value && !mediaSource.value);
    if (!id || !lacksGuide) return;
    try {
      const loaded = await library.syncExerciseDetail(id);
      if (request === guideRequest && visible.value) detail.value = loaded;
    } catch (error) {
      console.warn('加载跟练动作要领失败:', error);
    }
  }

  function open(): void {
    if (page.editingSavedLog.value) return;
    if (!progress.value) return showToast({ title: '所有训练组都已完成', icon: 'none' });
    page.closeAllMenus();
    visible.value = true;
    void loadGuide();
  }

  /** Closes follow-along, storing where it stood so that it can be reopened there (never by itself). */
  function close(): void {
    if (workout.followAlong.active === true)
      workout.setFollowAlongState(
        closedFollowAlongState(workout.followAlong, page.restRemaining.value !== null, Date.now()),
      );
    visible.value = false;
    guideRequest += 1;
    detail.value = null;
  }

  function completeSet(target: SetTarget): void {
    if (!page.isSetOpen(target)) return;
    closingAfterPrompt = page.willCompleteWorkout.value && page.willPromptRir.value;
    page.completeSet(target);
  }

  const rest = (call: keyof FollowAlongRestTimer) => () => page.restTimer.value?.[call]();
  const handlers = {
    close,
    'complete-set': completeSet,
    'voice-change': (enabled: boolean) => user.setFollowAlongVoiceEnabled(enabled),
    'cadence-change': (seconds: number) => user.setFollowAlongCadenceSeconds(seconds),
    'rest-skip': rest('stop'),
    'rest-add': rest('add'),
    'rest-subtract': rest('subtract'),
    'pause-rest': rest('pause'),
    'resume-rest': rest('resume'),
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
    () => void (visible.value && loadGuide()),
  );
  onBackPress(({ from }) => {
    if (from !== 'backbutton' || !visible.value) return false;
    close();
    return true;
  });
  // A workout interrupted while following along (the app was closed) reopens it, once the page has
  // restored a running rest, so that it shows the rest instead of announcing the next set.
  onMounted(() => {
    void nextTick(() => {
      if (workout.followAlong.active === true && progress.value) open();
    });
  });

  return {
    visible,
    overlay,
    props,
    handlers,
    open,
    close,
    /** the page is hidden: the overlay pauses where it is */
    pauseForPageHide: () => overlay.value?.pauseForInterruption(),
  };
}
