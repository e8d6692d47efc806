/**
 * The iOS Live Activity of the live workout: started when the page is mounted or shown, updated whenever
 * the watch state changes (unchanged content is not sent again), ended by finishing or aborting. Hiding or
 * leaving the page leaves it as it is.
 */
import { isIOS, onPlatformReset } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import {
  endTrainingLiveActivity,
  hasCompanionNativeInterface,
  startTrainingLiveActivity,
  updateTrainingLiveActivity,
} from '@/training-companion-watch';
import type { LiveActivityPayload } from '@/types/companion';
import {
  buildLiveActivityPayload,
  minimalLiveActivityPayload,
  type LiveActivityInput,
} from '@/utils/companion/liveActivityPayload';
import { buildWatchTrainingState, type WatchStateInput } from '@/utils/companion/watchState';
import { markWorkoutEntry, perfNow } from '@/utils/workoutEntryPerf';

export type TerminalStatus = 'completed' | 'ended';

const TAG = '[training-live-activity]';

/** What the page adds to the session for the watch state: focus and rest. */
export interface LiveActivityPageState {
  focusedActionIndex(): number | null;
  restBarVisible(): boolean;
  restRemaining(): number | null;
}

let pageState: LiveActivityPageState | null = null;
/** the content of the last start or update, without its clock */
let lastSentText = '';

onPlatformReset(() => attachLiveActivityPage(null));

export function attachLiveActivityPage(page: LiveActivityPageState | null): void {
  pageState = page;
  lastSentText = '';
}

export function isLiveActivitySupported(): boolean {
  try {
    return isIOS() && hasCompanionNativeInterface();
  } catch {
    return false;
  }
}

/** What the watch state of the session is made of: the stores and the page's focus and rest. */
export function readWatchStateInput(page: LiveActivityPageState | null): WatchStateInput {
  const workout = useWorkoutStore();
  return {
    session: workout.activeSession,
    focusedActionIndex: page?.focusedActionIndex() ?? null,
    restBarVisible: page?.restBarVisible() ?? false,
    restRemaining: page?.restRemaining() ?? null,
    isPaused: workout.isPaused,
    pausedAt: workout.pausedAt,
    pausedSeconds: workout.pausedSeconds,
    preferredUnit: useUserStore().weightUnit,
    now: Date.now(),
  };
}

function activityInput(): LiveActivityInput {
  return { ...readWatchStateInput(pageState), durationTimer: useWorkoutStore().durationTimer };
}

function buildCurrentLiveActivityPayload(status?: string): LiveActivityPayload | null {
  const input = activityInput();
  return buildLiveActivityPayload(input, buildWatchTrainingState(input, status), status);
}

const dedupeText = (payload: LiveActivityPayload) =>
  JSON.stringify({ ...payload, updatedAt: 0, elapsedSeconds: 0 });

/** Starts (`forceStart`) or updates the Live Activity; true when the plugin reports it available. */
export async function syncTrainingLiveActivity({
  forceStart = false,
  status,
}: { forceStart?: boolean; status?: string } = {}): Promise<boolean> {
  if (!isLiveActivitySupported()) return false;
  try {
    const payload = buildCurrentLiveActivityPayload(status);
    if (!payload) {
      lastSentText = '';
      return false;
    }
    const text = dedupeText(payload);
    if (!forceStart && text === lastSentText) return true;
    lastSentText = text;
    const started = perfNow();
    const result = forceStart ? startTrainingLiveActivity(payload) : updateTrainingLiveActivity(payload);
    markWorkoutEntry('active:live-activity-sync', {
      durationMs: perfNow() - started,
      forceStart,
      available: result.available,
    });
    return result.available;
  } catch (error) {
    console.warn(`${TAG} sync failed`, error);
    return false;
  }
}

/** Ends the Live Activity with the given status. */
export async function stopTrainingLiveActivity(status: TerminalStatus = 'ended'): Promise<void> {
  if (!isLiveActivitySupported()) return;
  try {
    const input: WatchStateInput = activityInput();
    const payload = buildCurrentLiveActivityPayload(status) ?? minimalLiveActivityPayload(input, status);
    lastSentText = '';
    endTrainingLiveActivity(payload);
  } catch (error) {
    console.warn(`${TAG} end failed`, error);
  }
}
