/** The watch's copy of the summary's state: "completed" while the summary shows, "ready" once the user leaves. */
import { isIOS } from '@/platform';
import { pushWatchTrainingState } from '@/training-companion-watch';
import { hasCompanionNativeInterface } from '@/training-companion-watch/bridge';
import type { LooseRecord } from '@/utils/core/values';
import { summaryWatchState } from '@/utils/workoutSummary/summaryRecord';

const TAG = '[training-companion-watch]';
/**
 * With these values a push makes up to three copies: one at once, one 220 ms after the first went
 * through, and one 440 ms after the second.
 */
const SUMMARY_PUSH_RETRIES = { retries: 2, retryDelay: 220 };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the state; later copies follow `retryDelay` × n ms after each that went through. */
export async function pushSummaryWatchState(
  state: ReturnType<typeof summaryWatchState>,
  label: string,
  { retries = 0, retryDelay = 180 }: { retries?: number; retryDelay?: number } = {},
): Promise<boolean> {
  // Stays false when the check below throws, so callers get a plain false instead of a rejected
  // promise.
  let supported = false;
  try {
    supported = isIOS() && hasCompanionNativeInterface();
  } catch (error) {
    console.warn(`${TAG} Failed to inspect runtime support`, error);
  }
  if (!supported) return false;
  const attempt = async (n: number): Promise<boolean> => {
    // Each copy gets a new timestamp in seconds, so a repeat is stamped later than the copy before
    // it although the state is the same.
    const copy = { ...state, updatedAt: Date.now() / 1000 };
    console.warn(
      `${TAG} ${label} attempt=${n} status=${copy.status || 'unknown'} sessionId=${copy.sessionId} exercise=${copy.exerciseName}`,
    );
    try {
      await pushWatchTrainingState(copy);
    } catch {
      // A failed copy ends the chain, because the next one is scheduled only after the await
      // succeeds.
      return false;
    }
    // Not awaited, so the caller waits for the first copy only. With retries = 2, attempts 1 and 2
    // schedule a successor and attempt 3 does not.
    if (n <= retries) void wait(retryDelay * n).then(() => attempt(n + 1));
    return true;
  };
  const first = await attempt(1);
  if (!first) console.warn(`${TAG} ${label} failed`);
  // Reports the first copy alone; the outcome of later copies reaches no caller.
  return first;
}

export function pushSummaryReadyState(summary: LooseRecord): Promise<boolean> {
  return pushSummaryWatchState(
    summaryWatchState('ready', summary),
    'pushWatchReadyStateFromSummary',
    SUMMARY_PUSH_RETRIES,
  );
}

export function pushSummaryCompletedState(summary: LooseRecord): Promise<boolean> {
  return pushSummaryWatchState(
    summaryWatchState('completed', summary),
    'pushWatchCompletedState',
    SUMMARY_PUSH_RETRIES,
  );
}
