/**
 * How the live workout page comes and goes: mount, every show (the session shaped and the library's
 * hand-back merged), hide and unload; the return URL; the partner's events; and the watch and Live
 * Activity registration.
 */
import { onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { isAndroid, onHide, onPageScroll, onShow, onUnload } from '@/platform';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';
import { markWorkoutEntry, perfNow } from '@/utils/workoutEntryPerf';
import type { useCardDrag } from './drag/useCardDrag';
import type { CardFocus } from './useCardFocus';
import { pageBelowUrl } from './abortWorkout';
import { useCompanionSync } from './companion/useCompanionSync';
import type { useDurationTimer } from './useDurationTimer';
import type { FinishDialog } from './useFinishDialog';
import type { useFollowAlongHost } from './useFollowAlongHost';
import type { useLibraryRoundTrip } from './useLibraryRoundTrip';
import { usePartnerEvents } from './usePartnerEvents';
import type { LiveClock } from './useLiveClock';
import type { RestBar } from './useRestBar';
import type { useSetLogging } from './useSetLogging';
import type { useTrainingNotes } from './useTrainingNotes';
import type { WorkoutGym } from './useWorkoutGym';

/**
 * The parts useLiveWorkout has already built. They are shared objects, not copies, so stopping the
 * clock or the rest here acts on the same one the page shows.
 */
export interface LivePageParts {
  session: ComputedRef<WorkoutSession | null>;
  actions: ComputedRef<RoutineAction[]>;
  editingSavedLog: ComputedRef<boolean>;
  isAndroid: Ref<boolean>;
  clock: LiveClock;
  rest: RestBar;
  focus: CardFocus;
  sets: ReturnType<typeof useSetLogging>;
  timer: ReturnType<typeof useDurationTimer>;
  drag: ReturnType<typeof useCardDrag>;
  gym: WorkoutGym;
  notes: ReturnType<typeof useTrainingNotes>;
  library: ReturnType<typeof useLibraryRoundTrip>;
  finish: FinishDialog;
  followAlong: ReturnType<typeof useFollowAlongHost>;
  togglePause(): void;
}

export function useLivePageLifecycle(parts: LivePageParts) {
  const workout = useWorkoutStore();
  const room = useRoomStore();
  const user = useUserStore();
  const { clock, focus, timer } = parts;
  const warmupVisible = ref(false);
  const partner = usePartnerEvents(parts.finish.partnerAborted);

  /** Session shape the page relies on; the baseline is taken after it, so it alone offers no update. */
  function normalizeSession(): void {
    // Must be read before the store shapes the session, since the flags may exist afterwards. An
    // empty list also counts as fresh, hence the length check before the first card gets the
    // focus.
    const fresh = !parts.actions.value.some((action) => typeof action.isCollapsed === 'boolean');
    workout.normalizeLiveSession(user.weightUnit);
    if (fresh && parts.actions.value.length) focus.focusedActionIndex.value = 0;
    parts.finish.takeBaseline(parts.actions.value);
  }

  /** The data part of every show: the gym, the notes, the list's shape, and what the library left. */
  async function syncSessionOnShow(): Promise<void> {
    const startedAt = perfNow();
    markWorkoutEntry('active:data-onShow-start');
    // Not awaited, so a slow gym lookup does not hold back the merge of the library's selection.
    void parts.gym.initWorkoutGym();
    parts.notes.reload();
    // Shaping comes before the merge, so the selection is applied to a list that already has the
    // form the page relies on.
    normalizeSession();
    workout.initSequenceCollapse();
    await parts.library.mergeSelection(startedAt);
  }

  // Only the length is watched: adding or removing an action shapes the session again, while a
  // replacement that keeps the count does not trigger it.
  watch(
    () => parts.actions.value.length,
    () => normalizeSession(),
  );
  onPageScroll(({ scrollTop }) => parts.drag.scrolled(scrollTop));

  // Focus and rest are handed over as getters, so the companions read the values of the moment
  // they ask, not those of setup.
  const companions = useCompanionSync({
    focusedActionIndex: () => focus.focusedActionIndex.value,
    restBarVisible: () => parts.rest.visible.value,
    restRemaining: () => parts.rest.remaining.value,
    togglePause: parts.togglePause,
    stopRest: parts.rest.stop,
    completeSet: parts.sets.completeSet,
    patchSet: (actionIndex, setIndex, patch) => workout.patchSet(actionIndex, setIndex, patch),
    focusActionCard: focus.focusActionCard,
    confirmFinish: parts.finish.confirm,
  });

  onShow(() => {
    // The duration timer waits for the merge, which may change the list its action sits in. The
    // companions and the clock do not depend on that and start at once.
    void syncSessionOnShow().then(() => timer.restoreDurationTimer({ resumeTicking: true }));
    companions.shown();
    clock.run();
  });

  // Hiding stops the tickers but keeps the page's state. On return clock.run works out the seconds
  // again, so missed ticks need no catching up.
  onHide(() => {
    timer.stopDurationTicker();
    companions.hidden();
    parts.followAlong.pauseForPageHide();
    clock.stopTicker();
  });

  // Mount and show overlap: both shape the session, run the clock and restore the duration timer.
  // The order between them must not matter, and clock.run keeps to one ticker either way.
  onMounted(() => {
    parts.isAndroid.value = isAndroid();
    void workout.presaveRoutineSnapshot();
    const below = pageBelowUrl();
    // With no page below, the return URL already in the store is kept.
    if (below) workout.setReturnUrl(below);
    normalizeSession();
    clock.run();
    // Done on mount because the rest timer is reached through a component handle; while that is
    // null the call does nothing.
    parts.rest.restore();
    timer.restoreDurationTimer({ resumeTicking: true });
    companions.mounted();
    room.initPushListener();
    partner.listen();
    // Offered once per session and not for a re-opened log. A missing flag counts as not yet
    // shown, and the flag is set before the prompt appears, so mounting again with the same
    // session does not repeat it.
    if (
      parts.session.value &&
      !parts.editingSavedLog.value &&
      parts.session.value.warmup_prompt_shown !== true
    ) {
      workout.markWarmupPromptShown();
      warmupVisible.value = true;
    }
  });

  // Registered for both unload and unmount, so it can run twice. Each step added here has to bear
  // a second call, as clock.stopTicker does by clearing its handle.
  function teardown(): void {
    parts.followAlong.closeFollowAlong();
    workout.forgetSnapshotPresave();
    timer.stopDurationTicker();
    parts.drag.stop();
    focus.stop();
    companions.stopped();
    clock.stopTicker();
    partner.stop();
  }
  onUnload(teardown);
  onBeforeUnmount(teardown);

  return { reactionVisible: partner.reactionVisible, warmupVisible };
}
