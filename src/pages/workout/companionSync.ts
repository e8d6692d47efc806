/**
 * What the live workout tells the paired watch and the iOS Live Activity, and what the watch tells it:
 * pushes of the training state when it changes and at fixed moments, the 250 ms poll of the watch's
 * command buffer, and the Android hold while a card is dragged. The page registers itself with
 * `useCompanionSync`; nothing here is stored and all of it ends with the page.
 */
import { nextTick, onScopeDispose, watch } from 'vue';
import { isPlatform, onPlatformReset } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import {
  ackBufferedWatchEvents,
  consumeBufferedWatchEvents,
  hasCompanionNativeInterface,
  isWearEngineActive,
  pushWatchTrainingState,
} from '@/training-companion-watch';
import type { WatchEvent, WatchTrainingState } from '@/types/companion';
import {
  handleWatchCommand,
  isFreshWatchEvent,
  isWearEngineEvent,
  sortWatchEvents,
  type WatchCommandPage,
} from '@/utils/companion/watchCommands';
import {
  buildWatchReadyState,
  buildWatchTrainingState,
  resolveWatchSessionId,
  sessionActions,
} from '@/utils/companion/watchState';
import { toTrimmed } from '@/utils/core/values';
import { markWorkoutEntry, perfNow } from '@/utils/workoutEntryPerf';
import {
  attachLiveActivityPage,
  readWatchStateInput,
  stopTrainingLiveActivity,
  syncTrainingLiveActivity,
  type TerminalStatus,
} from './liveActivitySync';

export { stopTrainingLiveActivity, syncTrainingLiveActivity, type TerminalStatus };

const TAG = '[training-companion-watch]';
const POLL_INTERVAL_MS = 250;
const START_PUSH_DELAYS_MS = [0, 260, 800, 1600];
const RETRY_DELAY_MS = 220;
const SECOND_PUSH_DELAY_MS = 220;
const DEFAULT_RESUME_DELAY_MS = 500;

/** What the watch reads from and drives on the live workout page. */
export type CompanionPage = Omit<WatchCommandPage, 'actions' | 'sessionId' | 'isResting' | 'isPaused'> & {
  restBarVisible(): boolean;
  restRemaining(): number | null;
};

interface BridgeState {
  page: CompanionPage | null;
  lastPushText: string;
  ended: boolean;
  pollTimer: ReturnType<typeof setInterval> | null;
  polling: boolean;
  /** the push that follows a pass is due: it sends the resulting state, so the regular one waits */
  passPushDue: boolean;
  dragHold: boolean;
  resumeTimer: ReturnType<typeof setTimeout> | null;
  /** commands without an id already reported, so each is logged once */
  idlessReported: Set<string>;
}

const initialState = (page: CompanionPage | null = null): BridgeState => ({
  page,
  lastPushText: '',
  ended: false,
  pollTimer: null,
  polling: false,
  passPushDue: false,
  dragHold: false,
  resumeTimer: null,
  idlessReported: new Set(),
});

let bridge = initialState();

onPlatformReset(() => {
  if (bridge.pollTimer) clearInterval(bridge.pollTimer);
  if (bridge.resumeTimer) clearTimeout(bridge.resumeTimer);
  bridge = initialState();
});

function commandPage(page: CompanionPage): WatchCommandPage {
  const workout = useWorkoutStore();
  return {
    ...page,
    actions: () => sessionActions(workout.activeSession),
    sessionId: () => resolveWatchSessionId(workout.activeSession),
    isResting: () => page.restBarVisible(),
    isPaused: () => workout.isPaused,
  };
}

export function isWatchLinkAvailable(): boolean {
  try {
    return isPlatform('android') ? isWearEngineActive() : hasCompanionNativeInterface();
  } catch (error) {
    console.warn(`${TAG} Failed to inspect runtime support`, error);
    return false;
  }
}

/** The state for the watch, with a status imposed when given; null when there is none. */
export function currentWatchTrainingState(status?: string): WatchTrainingState | null {
  return buildWatchTrainingState(readWatchStateInput(bridge.page), status);
}

function guardedWatchState(): WatchTrainingState | null {
  try {
    return currentWatchTrainingState();
  } catch (error) {
    console.warn(`${TAG} Failed to build watch training state`, error);
    return null;
  }
}

const androidHold = () => isPlatform('android') && bridge.dragHold;
const hasActions = () => sessionActions(useWorkoutStore().activeSession).length > 0;

interface DispatchOptions {
  retries?: number;
  retryDelay?: number;
}

async function dispatchAttempt(state: WatchTrainingState, label: string, attempt: number): Promise<void> {
  const sent = { ...state, updatedAt: Date.now() / 1000 };
  console.warn(
    `${TAG} ${label} attempt=${attempt} status=${sent.status || 'unknown'} sessionId=${sent.sessionId} exercise=${sent.exerciseName}`,
  );
  const started = perfNow();
  await pushWatchTrainingState(sent);
  markWorkoutEntry('active:watch-state-dispatch', { durationMs: perfNow() - started, label, attempt });
}

/** Hands a state to the watch, retrying on timers; true when the first attempt went through. */
export async function dispatchWatchState(
  state: WatchTrainingState | null,
  label = 'dispatchWatchState',
  { retries = 0, retryDelay = 180 }: DispatchOptions = {},
): Promise<boolean> {
  if (!state || !isWatchLinkAvailable()) return false;
  if (label !== 'syncTrainingStateToWatch') bridge.lastPushText = '';
  const retry = (attempt: number) => {
    if (attempt > retries + 1) return;
    setTimeout(
      () => {
        dispatchAttempt(state, label, attempt).catch(() => undefined);
        retry(attempt + 1);
      },
      retryDelay * (attempt - 1),
    );
  };
  try {
    await dispatchAttempt(state, label, 1);
    return true;
  } catch (error) {
    console.warn(`${TAG} ${label} failed`, error);
    return false;
  } finally {
    retry(2);
  }
}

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
  void nextTick(() => {
    START_PUSH_DELAYS_MS.forEach((delay, index) => {
      setTimeout(() => {
        if (!hasActions() || bridge.ended || androidHold()) return;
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
  if (isPlatform('android') && isWearEngineActive()) await pushWatchTerminalState(status);
  else await pushWatchReadyState();
}

function eventId(event: WatchEvent): string {
  return toTrimmed(event.id);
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

function cancelPendingResume(): void {
  if (bridge.resumeTimer) clearTimeout(bridge.resumeTimer);
  bridge.resumeTimer = null;
}

/** Android: a card drag holds the Wear Engine link back. */
export function suspendWatchSync(): void {
  if (!isPlatform('android')) return;
  cancelPendingResume();
  bridge.dragHold = true;
  stopWatchEventPolling();
}

export function resumeWatchSync(delay = DEFAULT_RESUME_DELAY_MS): void {
  if (!isPlatform('android')) return;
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

/** Resumes both links after a finish that did not leave the page. */
export function resumeCompanions(): void {
  reopenWatchSession();
  startWatchEventPolling();
  void syncTrainingLiveActivity({ forceStart: true });
  syncTrainingStateToWatch({ force: true });
}

/** The state without its clock, so that only a change of content counts as a change. */
function watchedContent(): string {
  const state = guardedWatchState();
  return state ? JSON.stringify({ ...state, elapsedSeconds: 0 }) : '';
}

/**
 * Registers the live workout page with the watch and the Live Activity for the life of its setup scope:
 * pushes every change of the watch state, and starts push series when the session or its actions change.
 */
export function useCompanionSync(page: CompanionPage): void {
  bridge = initialState(page);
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
    bridge = initialState();
    attachLiveActivityPage(null);
  });
}
