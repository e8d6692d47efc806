/** The pushes of the training state to the watch: on change, a start series, and the final states. */
import { nextTick } from 'vue';
import { isAndroid } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import { isWearEngineActive } from '@/training-companion-watch';
import { buildWatchReadyState } from '@/utils/companion/watchState';
import type { TerminalStatus } from './liveActivitySync';
import {
  androidHold,
  bridge,
  currentWatchTrainingState,
  dispatchWatchState,
  guardedWatchState,
  hasActions,
  isWatchLinkAvailable,
  RETRY_DELAY_MS,
} from './watchLink';

const START_PUSH_DELAYS_MS = [0, 260, 800, 1600];

function regularPushHeld(): boolean {
  return !isWatchLinkAvailable() || bridge.ended || bridge.polling || androidHold();
}

/** The regular push: the current state, unless it equals the last one sent (or `force`). */
export function syncTrainingStateToWatch({ force = false }: { force?: boolean } = {}): void {
  if (regularPushHeld() || (bridge.passPushDue && !force)) return;
  const state = guardedWatchState();
  if (!state) {
    bridge.lastPushText = '';
    return;
  }
  const text = JSON.stringify(state);
  if (!force && text === bridge.lastPushText) return;
  bridge.lastPushText = text;
  void dispatchWatchState(state, 'syncTrainingStateToWatch');
}

/** Four pushes of a fresh state at 0, 260, 800 and 1600 ms, so a watch that is just waking catches one. */
export function syncTrainingStartToWatch(label = 'syncTrainingStartToWatch'): void {
  if (regularPushHeld()) return;
  // A series outlives its page only until the link starts over (the page went).
  const link = bridge;
  void nextTick(() => {
    START_PUSH_DELAYS_MS.forEach((delay, index) => {
      setTimeout(() => {
        if (link !== bridge || bridge.ended || androidHold() || !hasActions()) return;
        void dispatchWatchState(guardedWatchState(), `${label}:${index + 1}`, {
          retries: index === 0 ? 1 : 0,
          retryDelay: RETRY_DELAY_MS,
        });
      }, delay);
    });
  });
}

/** What the watch shows once this workout is over (without Wear Engine). */
export async function pushWatchReadyState(): Promise<void> {
  const state = buildWatchReadyState(useWorkoutStore().activeSession);
  await dispatchWatchState(state, 'pushWatchReadyState', { retries: 2, retryDelay: RETRY_DELAY_MS });
}

/** The final state of the workout; goes out also after the watch was marked ended. */
export async function pushWatchTerminalState(status: TerminalStatus = 'completed'): Promise<void> {
  const state = currentWatchTrainingState(status);
  if (!state) return;
  await dispatchWatchState(state, `pushWatchTerminalState:${status}`, {
    retries: 2,
    retryDelay: RETRY_DELAY_MS,
  });
}

/**
 * The last state this page sends once the workout is over: a Huawei watch gets the workout's end, the
 * Apple Watch goes back to waiting for the next one.
 */
export async function pushWatchFinalState(status: TerminalStatus): Promise<void> {
  if (isAndroid() && isWearEngineActive()) await pushWatchTerminalState(status);
  else await pushWatchReadyState();
}
