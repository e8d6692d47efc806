/** Android: while a card is dragged the Wear Engine link holds back; it resumes a moment after the drop. */
import { isAndroid } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import { bridge } from './watchLink';
import { startWatchEventPolling, stopWatchEventPolling } from './watchPoll';
import { syncTrainingStateToWatch } from './watchPushes';

const DEFAULT_RESUME_DELAY_MS = 500;

function cancelPendingResume(): void {
  if (bridge.resumeTimer) clearTimeout(bridge.resumeTimer);
  bridge.resumeTimer = null;
}

export function suspendWatchSync(): void {
  if (!isAndroid()) return;
  cancelPendingResume();
  bridge.dragHold = true;
  stopWatchEventPolling();
}

export function resumeWatchSync(delay = DEFAULT_RESUME_DELAY_MS): void {
  if (!isAndroid()) return;
  cancelPendingResume();
  bridge.resumeTimer = setTimeout(() => {
    bridge.resumeTimer = null;
    bridge.dragHold = false;
    if (!useWorkoutStore().activeSession || bridge.ended) return;
    startWatchEventPolling();
    syncTrainingStateToWatch({ force: true });
  }, delay);
}

/** Showing, hiding and leaving the page end a drag hold. */
export function releaseWatchHold(): void {
  cancelPendingResume();
  bridge.dragHold = false;
}
