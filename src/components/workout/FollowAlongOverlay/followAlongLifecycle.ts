/**
 * The overlay's guide engine bound to the component: its progress kept in the workout store, its inputs
 * read from the props, and the props' changes (shown, set, rest, a prompt above it) passed on to it.
 */
import { onBeforeUnmount, onMounted, watch } from 'vue';
import { useWorkoutStore } from '@/stores/workout';
import { FollowAlongEngine, type FollowAlongInputs } from './followAlongEngine';

type SetTarget = { actionIndex: number; setIndex: number };

export interface FollowAlongEngineHost {
  completeSet(target: SetTarget): void;
  pauseRest(): void;
  resumeRest(): void;
  /** the overlay was shown (true) or hidden (false) */
  visibilityChanged(visible: boolean): void;
  /** the guided set changed */
  progressChanged(): void;
  unmounted(): void;
}

export function useFollowAlongEngine(props: Readonly<FollowAlongInputs>, host: FollowAlongEngineHost) {
  const workout = useWorkoutStore();
  const engine = new FollowAlongEngine({
    inputs: () => ({
      visible: props.visible,
      progress: props.progress,
      restRemaining: props.restRemaining,
      blocked: props.blocked,
      voiceEnabled: props.voiceEnabled,
      cadence: props.cadence,
      willPromptRir: props.willPromptRir,
      willCompleteWorkout: props.willCompleteWorkout,
    }),
    state: () => workout.followAlong,
    patch: (patch) => workout.setFollowAlongState(patch),
    completeSet: (target) => host.completeSet(target),
    pauseRest: () => host.pauseRest(),
    resumeRest: () => host.resumeRest(),
  });

  function onVisible(visible: boolean): void {
    host.visibilityChanged(visible);
    if (visible) engine.open();
    else engine.hidden();
  }

  watch(
    () => props.visible,
    (visible) => onVisible(visible),
  );
  watch(
    () => props.progress,
    (next, previous) => {
      host.progressChanged();
      engine.onProgressChange(next, previous);
    },
  );
  watch(
    () => props.restRemaining,
    (next, previous) => engine.onRestChange(next, previous),
  );
  watch(
    () => props.blocked,
    (blocked) => {
      if (blocked) engine.pauseForInterruption();
    },
  );

  onMounted(() => {
    if (props.visible) onVisible(true);
  });
  onBeforeUnmount(() => {
    host.unmounted();
    engine.dispose();
  });

  return engine;
}
