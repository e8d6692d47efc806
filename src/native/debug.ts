/**
 * The browser's debug handle on the simulated native classes (`?debug=platform`): browser tests inject
 * watch events and Apple Health workouts, and read what the watch, the Live Activity and the speech
 * engines were given.
 */
import type { AppleHealthWorkout, WatchEvent } from '@/types/companion';
import type { SimulatedCompanionPlugin, SimulatedHealthAuthorization } from './companionPlugin';
import type { SimulatedSpeech, SpokenUtterance } from './speech';
import type { SimulatedWearEngine } from './wearEngine';

export interface NativesDebugHandle {
  /** the watch sends a command (to the companion plugin on iOS, over Wear Engine on Android) */
  injectWatchEvent(event: WatchEvent): void;
  /** a workout appears in Apple Health (iOS) */
  addHealthWorkout(workout: AppleHealthWorkout): void;
  setHealthAuthorization(state: SimulatedHealthAuthorization): void;
  /** the training states pushed to the watch, oldest first */
  watchStates(): Array<Record<string, unknown>>;
  /** the plan chunks sent over Wear Engine (Android) */
  watchPlanChunks(): Array<Record<string, unknown>>;
  /** the Live Activity's start, update and end calls (iOS) */
  liveActivityCalls(): Array<{ op: string; payload: Record<string, unknown> }>;
  /** what the simulated speech engine was asked to say */
  nativeUtterances(): SpokenUtterance[];
}

/** The natives of one platform: the companion plugin on iOS, the Wear Engine link on Android. */
export interface DebuggedNatives {
  speech: SimulatedSpeech;
  companion?: SimulatedCompanionPlugin;
  wearEngine?: SimulatedWearEngine;
}

export function nativesDebugHandle({ speech, companion, wearEngine }: DebuggedNatives): NativesDebugHandle {
  return {
    injectWatchEvent: (event) =>
      companion ? companion.queueWatchEvent(event) : wearEngine?.deliverEvent(event),
    addHealthWorkout: (workout) => void companion?.healthWorkouts.push(workout),
    setHealthAuthorization: (state) => {
      if (companion) companion.authorization = state;
    },
    watchStates: () => structuredClone(companion?.watchStates ?? wearEngine?.states ?? []),
    watchPlanChunks: () => structuredClone(wearEngine?.planChunks ?? []),
    liveActivityCalls: () => structuredClone(companion?.liveActivityCalls ?? []),
    nativeUtterances: () => structuredClone(speech.utterances),
  };
}
