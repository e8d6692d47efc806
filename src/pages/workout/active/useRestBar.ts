/**
 * The live page's view of the rest timer: the rest bar's visibility and the whole seconds left, kept in step
 * with the timer's events, and the calls the page makes on the timer.
 */
import { ref, shallowRef } from 'vue';
import { useWorkoutStore } from '@/stores/workout';
import type { RestTimerState } from '@/types/workout';

/** The rest timer component as the page drives it. */
export interface RestTimerHandle {
  start(seconds?: number): void;
  stop(): void;
  pause(): void;
  resume(): void;
  add(): void;
  subtract(): void;
  restore(state: RestTimerState | null): void;
}

export function useRestBar() {
  const workout = useWorkoutStore();
  const timer = shallowRef<RestTimerHandle | null>(null);
  const remaining = ref<number | null>(null);
  const visible = ref(false);

  function start(seconds: number): void {
    timer.value?.start(seconds);
    remaining.value = seconds;
  }

  function stop(): void {
    timer.value?.stop();
    remaining.value = null;
  }

  return {
    timer,
    remaining,
    visible,
    start,
    stop,
    onVisibility(shown: boolean): void {
      visible.value = shown;
      if (!shown) remaining.value = null;
    },
    onRemaining(seconds: number | null): void {
      remaining.value = seconds === null ? null : Math.max(0, Math.floor(seconds));
    },
    onState: (state: RestTimerState | null) => workout.setRestTimerState(state),
    restore: () => timer.value?.restore(workout.restTimer),
  };
}

export type RestBar = ReturnType<typeof useRestBar>;
