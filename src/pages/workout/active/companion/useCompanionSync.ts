/**
 * What the live workout tells the paired watch and the iOS Live Activity, and what the watch tells it
 * (`watchLink`, `watchPushes`, `watchPoll`, `watchDragHold`). The page registers itself with
 * `useCompanionSync`; nothing here is stored and all of it ends with the page.
 */
import { onScopeDispose, watch } from 'vue';
import { useWorkoutStore } from '@/stores/workout';
import { resolveWatchSessionId, sessionActions } from '@/utils/companion/watchState';
import { attachLiveActivityPage, syncTrainingLiveActivity } from './liveActivitySync';
import { bridge, guardedWatchState, resetBridge, type CompanionPage } from './watchLink';
import { releaseWatchHold } from './watchDragHold';
import { reopenWatchSession, startWatchEventPolling, stopWatchEventPolling } from './watchPoll';
import { syncTrainingStartToWatch, syncTrainingStateToWatch } from './watchPushes';

export { stopTrainingLiveActivity, syncTrainingLiveActivity, type TerminalStatus } from './liveActivitySync';
export { dispatchWatchState, isWatchLinkAvailable, type CompanionPage } from './watchLink';
export { resumeWatchSync, suspendWatchSync } from './watchDragHold';
export {
  markWatchSessionEnded,
  pollWatchEvents,
  reopenWatchSession,
  resumeCompanions,
  startWatchEventPolling,
  stopWatchEventPolling,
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

/** What each mount, show, hide and unload of the live page tells the watch and the Live Activity. */
export interface CompanionPageHooks {
  mounted(): void;
  shown(): void;
  hidden(): void;
  stopped(): void;
}

function announcePage(label: string): void {
  startWatchEventPolling();
  void syncTrainingLiveActivity({ forceStart: true });
  syncTrainingStateToWatch({ force: true });
  syncTrainingStartToWatch(label);
}

const pageHooks: CompanionPageHooks = {
  mounted: () => announcePage('onMounted'),
  shown() {
    releaseWatchHold();
    reopenWatchSession();
    announcePage('onShow');
  },
  hidden() {
    releaseWatchHold();
    stopWatchEventPolling();
  },
  stopped() {
    stopWatchEventPolling();
    releaseWatchHold();
  },
};

/**
 * Registers the live workout page with the watch and the Live Activity for the life of its setup scope:
 * pushes every change of the watch state, and starts push series when the session or its actions change.
 * Answers the hooks the page's lifecycle calls.
 */
export function useCompanionSync(page: CompanionPage): CompanionPageHooks {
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
  return pageHooks;
}
