/** The queue of finished workouts still to be written to Apple Health, one entry per log, as store actions. */
import type { AppleHealthSyncRequest } from '@/types/workout';
import { cloneValue } from '@/utils/core/jsonCopy';
import { isPresent, numberOrZero, toNumber, toTrimmed } from '@/utils/core/values';
import { readAppleHealthSyncRequest } from '@/utils/liveWorkout/appleHealthRequest';

/**
 * New entries go to the front, so the limit cuts off those queued longest ago.
 * `restoreWorkoutState` applies the same limit to the stored queue.
 */
export const APPLE_HEALTH_QUEUE_LIMIT = 20;

/** The part of the workout store the queue lives in. */
export interface QueueHolder {
  pendingAppleHealthSyncQueue: AppleHealthSyncRequest[];
}

/**
 * Gives undefined instead of NaN or infinity, so callers can fall back with `??` and the state
 * restore can treat the value as malformed.
 */
export function presentNumber(value: unknown): number | undefined {
  const n = toNumber(value);
  return isPresent(value) && Number.isFinite(n) ? n : undefined;
}

export interface EnqueueOptions {
  deferMs?: number;
  eligibleAt?: number;
  logId?: string;
  createdAt?: number;
}

export interface DueQueueOptions {
  now?: number;
  includeDeferred?: boolean;
  logId?: string;
}

export const appleHealthQueueActions = {
  enqueuePendingAppleHealthSync(
    this: QueueHolder,
    item: unknown,
    options: EnqueueOptions = {},
  ): AppleHealthSyncRequest | null {
    const now = Date.now();
    const deferMs = numberOrZero(options.deferMs);
    // An explicit `eligibleAt` wins over `deferMs`, which counts in milliseconds from now: 5000
    // makes the entry due five seconds later. Zero or a negative delay sets no time here.
    const entry = readAppleHealthSyncRequest(cloneValue(item), {
      logId: options.logId,
      createdAt: presentNumber(options.createdAt) ?? now,
      eligibleAt: presentNumber(options.eligibleAt) ?? (deferMs > 0 ? now + deferMs : undefined),
    });
    if (!entry) return null;
    // The older entry for the same log is removed before the cut, so queuing a log again in a full
    // queue pushes out no other log.
    const others = this.pendingAppleHealthSyncQueue.filter((queued) => queued.logId !== entry.logId);
    this.pendingAppleHealthSyncQueue = [entry, ...others].slice(0, APPLE_HEALTH_QUEUE_LIMIT);
    return cloneValue(entry);
  },

  getPendingAppleHealthSync(this: QueueHolder, logId = ''): AppleHealthSyncRequest | null {
    const wanted = toTrimmed(logId);
    const queue = this.pendingAppleHealthSyncQueue;
    // Without a log id the front entry is returned, which is the one queued last.
    const entry = wanted ? queue.find((queued) => queued.logId === wanted) : queue[0];
    return entry ? cloneValue(entry) : null;
  },

  getDuePendingAppleHealthSync(
    this: QueueHolder,
    { now = Date.now(), includeDeferred = false, logId = '' }: DueQueueOptions = {},
  ): AppleHealthSyncRequest[] {
    const wanted = toTrimmed(logId);
    return this.pendingAppleHealthSyncQueue
      .filter((entry) => {
        if (wanted && entry.logId !== wanted) return false;
        // An entry is due from the exact millisecond of `eligibleAt`. Due entries are only copied
        // out; they stay queued until `removePendingAppleHealthSync` is called.
        return includeDeferred || entry.eligibleAt <= now;
      })
      .map((entry) => cloneValue(entry));
  },

  updatePendingAppleHealthSync(
    this: QueueHolder,
    logId: string,
    patch: Partial<AppleHealthSyncRequest>,
  ): AppleHealthSyncRequest | null {
    const wanted = toTrimmed(logId);
    // A blank id gives -1 and so changes nothing. A match is replaced in place and keeps its
    // position, unlike a new enqueue, which moves the log to the front.
    const index = wanted ? this.pendingAppleHealthSyncQueue.findIndex((entry) => entry.logId === wanted) : -1;
    if (index < 0) return null;
    const updated = {
      ...this.pendingAppleHealthSyncQueue[index],
      ...cloneValue(patch),
    };
    this.pendingAppleHealthSyncQueue.splice(index, 1, updated);
    return cloneValue(updated);
  },

  removePendingAppleHealthSync(this: QueueHolder, logId: string): void {
    const wanted = toTrimmed(logId);
    // A blank id names no log, so the queue stays as it is.
    if (!wanted) return;
    this.pendingAppleHealthSyncQueue = this.pendingAppleHealthSyncQueue.filter(
      (entry) => entry.logId !== wanted,
    );
  },
};
