/**
 * The live workout page as host of the follow-along overlay: the overlay's props from the page's pending
 * sets and rest, its events turned into the page's own set completion and rest-timer calls, and the
 * moments the page pauses or resumes it (its modals, hiding).
 */
import { computed, nextTick, onMounted, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { firstTrimmed, isRecord, toTrimmed } from '@/utils/core/values';
import { resolveExerciseImage } from '@/utils/exerciseImage';

let opener: (() => void) | null = null;

/** The page that shows the overlay registers how to open it (null when it goes). */
export function registerFollowAlongOpener(open: (() => void) | null): void {
  opener = open;
}

export function openFollowAlongOverlay(): void {
  opener?.();
}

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
  /** completes the set the way a tap on it would (the reps-in-reserve prompt may follow) */
  completeSet(target: { actionIndex: number; setIndex: number }): void;
  isSetOpen(target: { actionIndex: number; setIndex: number }): boolean;
}

const ROLE_LABELS: Record<string, string> = { warmup: '热身', recovery: '恢复' };

function guideLinesOf(action: RoutineAction | undefined): string[] {
  const record = action as (RoutineAction & Record<string, unknown>) | undefined;
  const source = record?.instructions ?? record?.steps ?? record?.tips;
  if (Array.isArray(source)) return source.map(toTrimmed).filter(Boolean);
  const text = toTrimmed(source);
  return text
    ? text
        .split(/\n+/)
        .map((line) => line.trim())
        .filter(Boolean)
    : [];
}

function roleLabelOf(action: RoutineAction | undefined): string {
  return ROLE_LABELS[firstTrimmed(action?.routine_section, action?.generated_role)] ?? '';
}

export function useFollowAlongHost(page: FollowAlongHostPage) {
  const workout = useWorkoutStore();
  const user = useUserStore();
  const visible = ref(false);
  const overlay = shallowRef<FollowAlongOverlayHandle | null>(null);
  /** the last set was completed with a reps-in-reserve prompt to follow: the closing sentence waits for it */
  let closingAfterPrompt = false;

  const resting = computed(() => page.restRemaining.value !== null);
  const progress = computed(() => page.pendingSetQueue.value[0] ?? null);
  const nextActionName = computed(() => {
    const next = page.pendingSetQueue.value[resting.value ? 0 : 1];
    return next ? firstTrimmed(next.action.name, next.action.exercise_name) : '';
  });
  const props = computed(() => {
    const action = progress.value?.action;
    return {
      visible: visible.value,
      progress: progress.value,
      nextActionName: nextActionName.value,
      completedSets: page.completedSets.value,
      totalSets: page.totalSets.value,
      willPromptRir: page.willPromptRir.value,
      willCompleteWorkout: page.willCompleteWorkout.value,
      restRemaining: page.restRemaining.value,
      mediaSource: action ? resolveExerciseImage(action, { preferThumb: false }) : '',
      guideLines: guideLinesOf(action),
      roleLabel: roleLabelOf(action),
      voiceEnabled: user.followAlongVoiceEnabled,
      cadence: user.followAlongCadenceSeconds,
      blocked: page.rirPromptOpen.value,
    };
  });

  function open(): void {
    visible.value = true;
  }

  function completeSet(target: { actionIndex: number; setIndex: number }): void {
    if (!page.isSetOpen(target)) return;
    closingAfterPrompt = page.willCompleteWorkout.value && page.willPromptRir.value;
    page.completeSet(target);
  }

  const handlers = {
    close: () => (visible.value = false),
    'complete-set': completeSet,
    'voice-change': (enabled: boolean) => user.setFollowAlongVoiceEnabled(enabled),
    'cadence-change': (seconds: number) => user.setFollowAlongCadenceSeconds(seconds),
    'rest-skip': () => page.restTimer.value?.stop(),
    'rest-add': () => page.restTimer.value?.add(),
    'rest-subtract': () => page.restTimer.value?.subtract(),
    'pause-rest': () => page.restTimer.value?.pause(),
    'resume-rest': () => page.restTimer.value?.resume(),
  };

  watch(page.rirPromptOpen, (open) => {
    if (open) return overlay.value?.pauseForInterruption();
    overlay.value?.resumeAfterModal();
    if (!closingAfterPrompt) return;
    closingAfterPrompt = false;
    overlay.value?.announceWorkoutCompletion();
  });

  registerFollowAlongOpener(open);
  onScopeDispose(() => {
    if (opener === open) registerFollowAlongOpener(null);
  });
  // Follow-along survives leaving the page and restarting the app; it reopens once the page has restored
  // a running rest, so that it shows the rest instead of announcing the next set.
  onMounted(() => {
    void nextTick(() => {
      if (isRecord(workout.followAlong) && workout.followAlong.active === true && progress.value) open();
    });
  });

  return {
    visible,
    overlay,
    props,
    handlers,
    /** the page is hidden: the overlay pauses where it is */
    pauseForPageHide: () => overlay.value?.pauseForInterruption(),
  };
}
