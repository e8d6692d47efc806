/**
 * The link to the paired watch as the live page holds it: the page registered, the last state pushed, the
 * ended mark and the Android drag hold, and handing a state to the watch with retries. Nothing here is
 * stored; a fresh platform starts it over.
 */
import { isAndroid, onPlatformReset } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import {
  hasCompanionNativeInterface,
  isWearEngineActive,
  pushWatchTrainingState,
} from '@/training-companion-watch';
import type { WatchTrainingState } from '@/types/companion';
import type { WatchCommandPage } from '@/utils/companion/watchCommands';
import { buildWatchTrainingState, resolveWatchSessionId, sessionActions } from '@/utils/companion/watchState';
import { markWorkoutEntry, perfNow } from '@/utils/workoutEntryPerf';
import { readWatchStateInput } from './liveActivitySync';

export const TAG = '[training-companion-watch]';
export const RETRY_DELAY_MS = 220;

export type CompanionPage = Omit<WatchCommandPage, 'actions' | 'sessionId' | 'isResting' | 'isPaused'> & {
  restBarVisible(): boolean;
  restRemaining(): number | null;
};

export interface BridgeState {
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

export let bridge = initialState();

/** The page registers itself (or goes): the link starts over. */
export function resetBridge(page: CompanionPage | null = null): void {
  bridge = initialState(page);
}

onPlatformReset(() => {
  if (bridge.pollTimer) clearInterval(bridge.pollTimer);
  if (bridge.resumeTimer) clearTimeout(bridge.resumeTimer);
  resetBridge();
});

export function commandPage(page: CompanionPage): WatchCommandPage {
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
    return isAndroid() ? isWearEngineActive() : hasCompanionNativeInterface();
  } catch (error) {
    console.warn(`${TAG} Failed to inspect runtime support`, error);
    return false;
  }
}

/** The state for the watch, with a status imposed when given; null when there is none. */
export function currentWatchTrainingState(status?: string): WatchTrainingState | null {
  return buildWatchTrainingState(readWatchStateInput(bridge.page), status);
}

export function guardedWatchState(): WatchTrainingState | null {
  try {
    return currentWatchTrainingState();
  } catch (error) {
    console.warn(`${TAG} Failed to build watch training state`, error);
    return null;
  }
}

export const androidHold = () => isAndroid() && bridge.dragHold;
export const hasActions = () => sessionActions(useWorkoutStore().activeSession).length > 0;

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
