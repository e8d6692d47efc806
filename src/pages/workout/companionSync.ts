/**
 * What the live workout tells the paired watch and the iOS Live Activity, and what the watch tells it
 * (`watchLink`, `watchPushes`, `watchPoll`). The page registers itself with `useCompanionSync`; nothing
 * here is stored and all of it ends with the page.
 */
import { onScopeDispose, watch } from 'vue';
import { useWorkoutStore } from '@/stores/workout';
import { resolveWatchSessionId, sessionActions } from '@/utils/companion/watchState';
import { attachLiveActivityPage, syncTrainingLiveActivity } from './liveActivitySync';
import { bridge, guardedWatchState, resetBridge, type CompanionPage } from './watchLink';
import { releaseWatchHold, stopWatchEventPolling } from './watchPoll';
import { syncTrainingStartToWatch, syncTrainingStateToWatch } from './watchPushes';

export { stopTrainingLiveActivity, syncTrainingLiveActivity, type TerminalStatus } from './liveActivitySync';
export {
  currentWatchTrainingState,
  dispatchWatchState,
  isWatchLinkAvailable,
  type CompanionPage,
} from './watchLink';
export {
  markWatchSessionEnded,
  pollWatchEvents,
  releaseWatchHold,
  reopenWatchSession,
  resumeCompanions,
  resumeWatchSync,
  startWatchEventPolling,
  stopWatchEventPolling,
  suspendWatchSync,
} from './watchPoll';
export {
  pushWatchFinalState,
  pushWatchReadyState,
  pushWatchTerminalState,
  syncTrainingStartToWatch,
  syncTrainingStateToWatch,
} from './watchPushes';

function watchedContent(): string {
  const state = guardedWatchState();
  return state ? JSON.stringify({ ...state, elapsedSeconds: 0 }) : '';
}

/**
 * Registers the live workout page with the watch and the Live Activity for the life of its setup scope:
 * pushes every change of the watch state, and starts push series when the session or its actions change.
 */
export function useCompanionSync(page: CompanionPage): void {
  resetBridge(page);
  attachLiveActivityPage(page);
  const workout = useWorkoutStore();
  const sessionKey = () => resolveWatchSessionId(workout.activeSession);
  const actionCount = () => sessionActions(workout.activeSession).length;
  watch(
    [sessionKey, actionCount],
    ([id, count]) => {
      if (id && count > 0) syncTrainingStartToWatch('watchSessionReady');
    },
    { immediate: true },
  );
  watch(
    actionCount,
    (count) => {
      if (count > 0) syncTrainingStartToWatch('actionsReady');
    },
    { immediate: true },
  );
  watch(watchedContent, () => {
    syncTrainingStateToWatch();
    void syncTrainingLiveActivity();
  });
  onScopeDispose(() => {
    stopWatchEventPolling();
    releaseWatchHold();
    if (bridge.page !== page) return;
    resetBridge();
    attachLiveActivityPage(null);
  });
}
