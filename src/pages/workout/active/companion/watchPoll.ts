/**
 * What the watch tells the live page: the 250 ms poll of its command buffer, carried out as the page's own
 * taps, and the ended mark of a finished workout.
 */
import { nextTick } from 'vue';
import { useWorkoutStore } from '@/stores/workout';
import { ackBufferedWatchEvents, consumeBufferedWatchEvents } from '@/training-companion-watch';
import type { WatchEvent } from '@/types/companion';
import {
  handleWatchCommand,
  isFreshWatchEvent,
  isWearEngineEvent,
  sortWatchEvents,
} from '@/utils/companion/watchCommands';
import { syncTrainingLiveActivity } from './liveActivitySync';
import { bridge, commandPage, isWatchLinkAvailable, TAG, type CompanionPage } from './watchLink';
import { syncTrainingStateToWatch } from './watchPushes';

const POLL_INTERVAL_MS = 250;
const SECOND_PUSH_DELAY_MS = 220;

function eventId(event: WatchEvent): string {
  return event.id ?? '';
}

/** An event without an id can never be acknowledged: carrying it out would repeat it at every pass. */
function reportIdlessEvent(event: WatchEvent): void {
  const key = JSON.stringify(event);
  if (bridge.idlessReported.has(key)) return;
  bridge.idlessReported.add(key);
  console.warn(`${TAG} dropped a watch event without an id`, event.type);
}

interface PassResult {
  handledWearEngine: boolean;
  handledFresh: boolean;
}

function runPass(page: CompanionPage): PassResult {
  const result: PassResult = { handledWearEngine: false, handledFresh: false };
  const events = sortWatchEvents(consumeBufferedWatchEvents());
  const nowSeconds = Date.now() / 1000;
  const commands = commandPage(page);
  const acknowledged: string[] = [];
  for (const event of events) {
    const id = eventId(event);
    if (!id) {
      reportIdlessEvent(event);
      continue;
    }
    const fresh = isFreshWatchEvent(event, nowSeconds);
    if (!handleWatchCommand(commands, event, { isBatch: !fresh })) continue;
    acknowledged.push(id);
    if (isWearEngineEvent(event)) result.handledWearEngine = true;
    else if (fresh) result.handledFresh = true;
  }
  if (acknowledged.length) ackBufferedWatchEvents(acknowledged);
  return result;
}

/** One pass over the watch's command buffer. */
export function pollWatchEvents(): void {
  const page = bridge.page;
  if (!page || !isWatchLinkAvailable() || bridge.polling) return;
  if (!useWorkoutStore().activeSession || bridge.ended) return;
  bridge.polling = true;
  let result: PassResult = { handledWearEngine: false, handledFresh: false };
  try {
    result = runPass(page);
  } catch (error) {
    console.warn(`${TAG} consumeBufferedWatchEvents failed`, error);
  }
  bridge.polling = false;
  if (!result.handledWearEngine && !result.handledFresh) return;
  bridge.passPushDue = true;
  void nextTick(() => {
    bridge.passPushDue = false;
    syncTrainingStateToWatch({ force: true });
  });
  if (!result.handledFresh) return;
  setTimeout(() => {
    if (useWorkoutStore().activeSession && !bridge.ended) syncTrainingStateToWatch({ force: true });
  }, SECOND_PUSH_DELAY_MS);
}

export function startWatchEventPolling(): void {
  if (bridge.pollTimer || !isWatchLinkAvailable()) return;
  bridge.pollTimer = setInterval(pollWatchEvents, POLL_INTERVAL_MS);
  pollWatchEvents();
}

export function stopWatchEventPolling(): void {
  if (bridge.pollTimer) clearInterval(bridge.pollTimer);
  bridge.pollTimer = null;
}

/** Finishing or aborting began: no more regular pushes, start pushes or polls; the rest stops. */
export function markWatchSessionEnded(): void {
  bridge.ended = true;
  bridge.lastPushText = '';
  stopWatchEventPolling();
  bridge.page?.stopRest();
}

export function reopenWatchSession(): void {
  if (!useWorkoutStore().activeSession) return;
  bridge.ended = false;
  bridge.lastPushText = '';
}

/** Resumes both links after a finish that did not leave the page. */
export function resumeCompanions(): void {
  reopenWatchSession();
  startWatchEventPolling();
  void syncTrainingLiveActivity({ forceStart: true });
  syncTrainingStateToWatch({ force: true });
}
