/** The queue of finished workouts still to be written to Apple Health, one entry per log, as store actions. */
import type { AppleHealthSyncRequest } from '@/types/workout';
import { cloneValue } from '@/utils/core/jsonCopy';
import {
  firstTrimmed,
  isPresent,
  isRecord,
  numberOrZero,
  toNumber,
  toText,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { wholeNonNegative } from './workoutSession';

export const APPLE_HEALTH_QUEUE_LIMIT = 20;

/** The part of the workout store the queue lives in. */
export interface QueueHolder {
  pendingAppleHealthSyncQueue: AppleHealthSyncRequest[];
}

export function presentNumber(value: unknown): number | undefined {
  const n = toNumber(value);
  return isPresent(value) && Number.isFinite(n) ? n : undefined;
}

function normalizeQueueEntry(
  item: LooseRecord,
  logId: string,
  createdAt: number,
  eligibleAt: number,
): AppleHealthSyncRequest {
  const entry = cloneValue(item);
  return {
    ...entry,
    requestId: toTrimmed(entry.requestId) || logId,
    logId,
    createdAt,
    eligibleAt,
    attempts: wholeNonNegative(entry.attempts),
    lastAttemptAt: numberOrZero(entry.lastAttemptAt),
    lastError: toText(entry.lastError),
  };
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
    if (!isRecord(item)) return null;
    const logId = firstTrimmed(item.logId, item.log_id, options.logId);
    if (!logId) return null;
    const now = Date.now();
    const deferMs = numberOrZero(options.deferMs);
    const eligible =
      presentNumber(options.eligibleAt) ?? (deferMs > 0 ? now + deferMs : presentNumber(item.eligibleAt));
    const createdAt = presentNumber(item.createdAt) ?? presentNumber(options.createdAt) ?? now;
    const entry = normalizeQueueEntry(item, logId, createdAt, eligible ?? createdAt);
    const others = this.pendingAppleHealthSyncQueue.filter((queued) => toTrimmed(queued.logId) !== logId);
    this.pendingAppleHealthSyncQueue = [entry, ...others].slice(0, APPLE_HEALTH_QUEUE_LIMIT);
    return cloneValue(entry);
  },

  getPendingAppleHealthSync(this: QueueHolder, logId = ''): AppleHealthSyncRequest | null {
    const wanted = toTrimmed(logId);
    const queue = this.pendingAppleHealthSyncQueue;
    const entry = wanted ? queue.find((queued) => toTrimmed(queued.logId) === wanted) : queue[0];
    return entry ? cloneValue(entry) : null;
  },

  getDuePendingAppleHealthSync(
    this: QueueHolder,
    { now = Date.now(), includeDeferred = false, logId = '' }: DueQueueOptions = {},
  ): AppleHealthSyncRequest[] {
    const wanted = toTrimmed(logId);
    return this.pendingAppleHealthSyncQueue
      .filter((entry) => {
        const id = toTrimmed(entry.logId);
        if (!id || (wanted && id !== wanted)) return false;
        return includeDeferred || numberOrZero(entry.eligibleAt) <= now;
      })
      .map((entry) => cloneValue(entry));
  },

  updatePendingAppleHealthSync(
    this: QueueHolder,
    logId: string,
    patch: Partial<AppleHealthSyncRequest>,
  ): AppleHealthSyncRequest | null {
    const wanted = toTrimmed(logId);
    const index = wanted
      ? this.pendingAppleHealthSyncQueue.findIndex((entry) => toTrimmed(entry.logId) === wanted)
      : -1;
    if (index < 0) return null;
    const updated = {
      ...this.pendingAppleHealthSyncQueue[index],
      ...(isRecord(patch) ? cloneValue(patch) : {}),
    };
    this.pendingAppleHealthSyncQueue.splice(index, 1, updated);
    return cloneValue(updated);
  },

  removePendingAppleHealthSync(this: QueueHolder, logId: string): void {
    const wanted = toTrimmed(logId);
    if (!wanted) return;
    this.pendingAppleHealthSyncQueue = this.pendingAppleHealthSyncQueue.filter(
      (entry) => toTrimmed(entry.logId) !== wanted,
    );
  },
};
