/**
 * The live workout page's state, put together: the session (which the workout store holds and changes),
 * what is derived from it, and the page's parts (clock, rest, focus, sets, reps in reserve, menus, the
 * editors, the library round trip, gym and notes, drag, duration timer, finish, follow-along). Their
 * lifecycle is `useLivePageLifecycle`.
 */
import { computed, ref } from 'vue';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { useCardDrag } from './drag/useCardDrag';
import { useCardFocus } from './useCardFocus';
import { useCardMenus } from './useCardMenus';
import * as companion from './companion/useCompanionSync';
import { useDurationTimer } from './useDurationTimer';
import { useFinishDialog } from './useFinishDialog';
import { useFollowAlongHost } from './useFollowAlongHost';
import { useLibraryRoundTrip } from './useLibraryRoundTrip';
import { useLiveClock } from './useLiveClock';
import { useLiveSessionView } from './useLiveSessionView';
import { useLivePageLifecycle } from './useLivePageLifecycle';
import { useRestBar } from './useRestBar';
import { useRirPrompt } from './useRirPrompt';
import { useSetEdits } from './useSetEdits';
import { useSetLogging } from './useSetLogging';
import { useTrainingNotes } from './useTrainingNotes';
import { useWeightTypeEditor } from './useWeightTypeEditor';
import { useWorkoutGym } from './useWorkoutGym';

/**
 * The parts refer to each other in circles: drag needs focus and focus needs drag, the timer needs
 * sets and menus. Arrow functions put off reading a later constant until it is called; passing it
 * directly would throw during setup. Parts handed over directly, such as rest and focus to the set
 * logging, must therefore be created further up.
 */
export function useLiveWorkout() {
  const workout = useWorkoutStore();
  const view = useLiveSessionView();
  const { session, actions, editingSavedLog, totalSets } = view;
  const isAndroid = ref(false);
  const guideAction = ref<RoutineAction | null>(null);

  const clock = useLiveClock({ session, editingSavedLog });
  const rest = useRestBar();
  // This editor and the reps-in-reserve prompt each get a way to close the other. rir is declared
  // on the next line, so it may only be read inside the callback.
  const weightType = useWeightTypeEditor(actions, () => rir.closeRirPrompt());
  const rir = useRirPrompt({ actions, opening: () => weightType.close() });
  const drag = useCardDrag({
    actions,
    cardElements: () => focus.cardElements(),
    listElement: () => focus.listElement(),
    android: () => isAndroid.value,
    closeAllMenus: () => menus.closeAllMenus(),
    // A press drops the current scroll target and suspends the watch sync until releaseWatch
    // resumes it; leaving out either half would keep the sync suspended or never pause it.
    pressed: () => {
      focus.scrollTarget.value = null;
      companion.suspendWatchSync();
    },
    releaseWatch: () => companion.resumeWatchSync(),
    afterDrop: (index) => {
      // A drop can change action indices, so the timer finds its action again before any
      // scrolling. A negative index or a collapsed card is not scrolled to.
      timer.relocate();
      if (index >= 0 && !actions.value[index]?.isCollapsed) focus.scrollToActionCard(index);
    },
  });
  const focus = useCardFocus({ actions, swallowHeaderTap: () => drag.swallowHeaderTap() });
  const sets = useSetLogging({
    actions,
    totalSets,
    rest,
    rir,
    focus,
    resumeWorkoutClock: () => clock.resumeWorkoutClock(),
  });
  const timer = useDurationTimer({
    actions: () => actions.value,
    // Uses completeSet and not toggleSet, which would re-open a set that is already completed and
    // could open the reps-in-reserve prompt.
    completeSet: (actionIndex, setIndex) => sets.completeSet(actionIndex, setIndex),
    closeAllMenus: () => menus.closeAllMenus(),
  });
  const library = useLibraryRoundTrip({ actions, focus, afterEdit: () => timer.relocate() });
  const gym = useWorkoutGym(session);
  const menus = useCardMenus({
    actions,
    focus,
    rirCleared: rir.cleared,
    // The menus ask the timer through a callback, so the answer reflects the timer at the time of
    // the tap.
    timerBusy: (index) => timer.belongsTo(index),
    afterEdit: () => timer.relocate(),
    // An index without an action clears the guide instead of leaving undefined in it.
    viewAction: (index) => (guideAction.value = actions.value[index] ?? null),
    openNotes: (index) => notes.openNotesSheet(index, 'add'),
    replace: library.startReplaceAction,
    addToSequence: library.openLibraryForSequence,
  });
  const setEdits = useSetEdits({
    rirCleared: rir.cleared,
    afterEdit: () => timer.relocate(),
    closeAllMenus: menus.closeAllMenus,
  });
  // Takes gym directly and so has to stay below it, while the menus above reach notes only through
  // a callback.
  const notes = useTrainingNotes({
    session,
    actions,
    gym,
    isDragging: () => drag.dragging.value,
    closeAllMenus: menus.closeAllMenus,
  });
  const finish = useFinishDialog({
    editingSavedLog,
    stopRest: rest.stop,
    pauseWorkoutClock: clock.pauseWorkoutClock,
    refreshElapsed: clock.refresh,
    gymCheckin: () => gym.gym.value,
  });

  function togglePause(): void {
    // A re-opened log has a fixed duration, so there is nothing to pause.
    if (editingSavedLog.value) return;
    // The store's flag decides the direction and is read before the clock changes it. Clock and
    // rest switch together; otherwise a rest would count down during a paused workout.
    if (workout.isPaused) {
      clock.resumeWorkoutClock();
      rest.timer.value?.resume();
    } else {
      clock.pauseWorkoutClock();
      rest.timer.value?.pause();
    }
  }

  const followAlong = useFollowAlongHost({
    view,
    restRemaining: rest.remaining,
    rirPromptOpen: computed(() => rir.prompt.value !== null),
    restTimer: rest.timer,
    closeAllMenus: menus.closeAllMenus,
    completeSet: sets.toggleSet,
  });

  // Comes last because it takes the finished parts directly, togglePause and followAlong included.
  const { reactionVisible, warmupVisible } = useLivePageLifecycle({
    session,
    actions,
    editingSavedLog,
    isAndroid,
    clock,
    rest,
    focus,
    sets,
    timer,
    drag,
    gym,
    notes,
    library,
    finish,
    followAlong,
    togglePause,
  });

  // The view is spread, so session, actions and the set counts sit at the top level beside the
  // parts.
  return {
    ...view,
    reactionVisible,
    warmupVisible,
    guideAction,
    togglePause,
    clock,
    rest,
    focus,
    sets,
    rir,
    menus,
    setEdits,
    weightType,
    library,
    gym,
    notes,
    drag,
    timer,
    finish,
    followAlong,
  };
}

export type LiveWorkout = ReturnType<typeof useLiveWorkout>;
