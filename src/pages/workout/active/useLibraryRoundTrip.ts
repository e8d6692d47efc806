/**
 * The live page and the exercise library: opening it to add, replace or join a superset, taking back
 * what it handed over when the page shows again, and the exercise detail page.
 */
import type { ComputedRef } from 'vue';
import { ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useStatisticsStore } from '@/stores/statistics';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { RoutineAction } from '@protocol/training';
import { firstTrimmed } from '@/utils/core/values';
import {
  discardLibrarySelection,
  hasPendingSelection,
  lookupPickedExercise,
  openForAdd,
  openForReplace,
  openForSequence,
  readLibraryHandOff,
} from '@/utils/liveWorkout/librarySelection';
import { openPage } from '@/utils/openPage';
import { markWorkoutEntry, perfNow } from '@/utils/workoutEntryPerf';
import type { CardFocus } from './useCardFocus';

/**
 * The page parts the round trip needs. afterEdit runs once a selection has been applied, so
 * whatever is tied to an action index can find its place again.
 */
export interface LibraryHost {
  actions: ComputedRef<RoutineAction[]>;
  focus: CardFocus;
  afterEdit(): void;
}

export function useLibraryRoundTrip(host: LibraryHost) {
  const workout = useWorkoutStore();
  const library = useLibraryStore();
  const logs = useWorkoutLogsStore();
  const user = useUserStore();

  /** The logs held for the current user (read once, then kept). */
  const ensureWorkoutLogsLoaded = () => logs.fetchLogs();

  // An index with no action ends here, so neither the hand-off nor the library page is opened for
  // a card that is gone.
  function startReplaceAction(index: number): void {
    const action = host.actions.value[index];
    if (!action) return;
    // The ids are passed in the order _id, id, exercise_id, the reverse of what openExerciseDetail
    // uses.
    const exercise = lookupPickedExercise(
      firstTrimmed(action._id, action.id, action.exercise_id),
      library.exercises,
    );
    openForReplace(action, index, exercise);
    void openPage(ROUTES.library);
  }

  /** Merges what the library left, once the logs are there for the history defaults. */
  async function mergeSelection(showStartedAt: number): Promise<void> {
    const handOff = readLibraryHandOff(library.exercises);
    const pending = hasPendingSelection(handOff);
    markWorkoutEntry('active:data-onShow-sync-complete', {
      durationMs: perfNow() - showStartedAt,
      actionCount: host.actions.value.length,
      hasPendingSelection: pending,
    });
    // A replacement without a pending selection goes on too, but it skips the wait for the logs
    // below.
    if (!pending && !handOff.replace) return;
    // A failed load is swallowed on purpose: the picked exercises are still merged, just without
    // newly loaded history.
    if (pending) await ensureWorkoutLogsLoaded().catch(() => undefined);
    // This check has to follow the await, because the session can end while the logs load. The
    // hand-off is then discarded instead of applied.
    if (!workout.activeSession) return discardLibrarySelection(handOff);
    const statistics = useStatisticsStore();
    const outcome = workout.applyLibrarySelection(handOff, {
      weightUnit: user.weightUnit || 'kg',
      bestOf: (id) => statistics.getLastSessionBest(id),
    });
    // The edit is reported before scrolling, so index holders are corrected first.
    host.afterEdit();
    // Compared with null because 0 is a valid target, the first card.
    if (outcome.scrollTo !== null) host.focus.scrollToActionCard(outcome.scrollTo);
  }

  return {
    ensureWorkoutLogsLoaded,
    openLibraryForAdd(): void {
      openForAdd();
      void openPage(ROUTES.library);
    },
    openLibraryForSequence(index: number): void {
      // The page opens only when openForSequence accepts the index.
      if (openForSequence(host.actions.value, index)) void openPage(ROUTES.library);
    },
    startReplaceAction,
    mergeSelection,
    openExerciseDetail(index: number): void {
      const action = host.actions.value[index];
      // An unknown index leaves id undefined, and no page opens.
      const id = action && firstTrimmed(action.exercise_id, action.id, action._id);
      if (id) void openPage(ROUTES.detail, { id });
    },
  };
}
