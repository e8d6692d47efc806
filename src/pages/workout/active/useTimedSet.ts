/**
 * The duration timer's state as the workout store keeps it, with a mark of the set being timed, so that the
 * timer follows its set through moves and deletions and can never write into another set.
 */
import { computed, toRaw } from 'vue';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import type { DurationTimerState } from '@/types/workout';
import * as timer from '@/utils/liveWorkout/durationTimer';

export function useTimedSet(actions: () => RoutineAction[]) {
  const workout = useWorkoutStore();
  const state = computed(() => workout.durationTimer);
  /** The set being timed, followed through moves and deletions. */
  let timed: timer.TimedSetMark | null = null;
  const rawActions = () => toRaw(actions());

  function store(next: DurationTimerState): void {
    workout.setDurationTimerState(next);
    const { actionIndex, setIndex } = next;
    timed =
      actionIndex === null || setIndex === null
        ? null
        : timer.markTimedSet(rawActions(), actionIndex, setIndex);
  }

  function clear(): void {
    timed = null;
    workout.resetDurationTimerState();
  }

  /** After a list edit the timer moves with its set; answers false when the set (or its action) is gone. */
  function follow(): boolean {
    const { actionIndex, setIndex } = state.value;
    if (actionIndex === null || setIndex === null || !timed) return true;
    const found = timer.findTimedSet(rawActions(), timed);
    if (!found) return false;
    if (found.actionIndex !== actionIndex || found.setIndex !== setIndex) store({ ...state.value, ...found });
    return true;
  }

  return { state, store, clear, follow };
}
