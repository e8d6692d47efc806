/**
 * The workout store's Apple Health export queue at work: which queued workouts are due, one write per log at
 * a time, the outcome stored on the workout log (through the log store) and announced by an event, and a
 * failed write queued again. Imported workouts are never written back.
 */
import { APPLE_HEALTH_SYNC_RESULT_EVENT } from '@/common/keys';
import { emitEvent, onPlatformReset } from '@/platform';
import type { AppleHealthSyncPayload, AppleHealthSyncRequest, HealthSyncPatch } from '@/types/workout';
import {
  buildAppleHealthSyncPayload,
  ensureAppleHealthAuthorization,
  failurePatch,
  isAppleHealthSyncSupported,
  writeWorkout,
} from '@/utils/appleHealthSync';
import { errorMessage } from '@/utils/core/replies';
import { isRecord, numberOrZero, toNumber, toText, type LooseRecord } from '@/utils/core/values';
import { isImportedWorkoutLog } from '@/utils/workoutImport';
import { isPendingCompletionExpired, pendingCompletionLogId, useWorkoutStore } from '../workout';
import { useWorkoutLogsStore } from '../workoutLogs';

const TAG = '[apple-health]';
const DEFAULT_FLUSH_LIMIT = 3;

export type AppleHealthSkipReason =
  | 'imported_workout_not_synced_back'
  | 'unsupported_platform'
  | 'sync_not_enabled'
  | 'missing_payload'
  | 'waiting_for_completion_window'
  | 'deferred'
  | 'in_flight';

export interface AppleHealthSyncSkip {
  skipped: AppleHealthSkipReason;
}

export interface AppleHealthSyncOutcome {
  logId: string;
  patch: HealthSyncPatch;
  success: boolean;
  /** false when the workout is in Apple Health but its outcome is not yet stored on the log */
  patchSaved: boolean;
}

export type AppleHealthSyncAnswer = AppleHealthSyncSkip | AppleHealthSyncOutcome;

export interface SyncLogOptions {
  /** the workout's `CompletionSummary` */
  fallbackSummary?: object;
  force?: boolean;
}

export interface FlushOptions extends SyncLogOptions {
  logId?: string;
  /** one request to write at once instead of the queue */
  payload?: object | null;
  limit?: number;
}

/** Logs whose write is running; a log is written at most once at a time. */
const inFlight = new Set<string>();

onPlatformReset(() => inFlight.clear());

/** Puts the outcome on the log, in the log store when it holds the log and in the cloud; the error on failure. */
async function storePatch(logId: string, patch: HealthSyncPatch): Promise<unknown> {
  try {
    await useWorkoutLogsStore().linkAppleHealthOutcome(logId, patch);
    return null;
  } catch (error) {
    console.warn(`${TAG} failed to persist sync result`, error);
    return error ?? new Error('apple_health_sync_persist_failed');
  }
}

/** Whether the finished workout of that log can still be continued from the summary page. */
function isCompletionOpen(logId: string): boolean {
  const pending = useWorkoutStore().pendingCompletionSession;
  return pendingCompletionLogId(pending) === logId && !isPendingCompletionExpired(pending);
}

function skip(reason: AppleHealthSkipReason): AppleHealthSyncSkip {
  return { skipped: reason };
}

/** Writes the workout once (or takes the stored outcome of an earlier write), stores it and settles the queue. */
async function writeAndSettle(
  payload: AppleHealthSyncPayload,
  summary: LooseRecord,
  queued: AppleHealthSyncRequest | null,
): Promise<AppleHealthSyncOutcome> {
  const queue = useWorkoutStore();
  const { logId } = payload;
  // A workout already in Apple Health is never written again; only its outcome still has to be stored.
  const written = queued?.unsavedPatch ?? (await writeWorkout(payload, summary));
  const storeError = await storePatch(logId, written);
  const reachedAppleHealth = written.healthkit_sync_status !== 'failed';
  const patch =
    storeError && !reachedAppleHealth
      ? failurePatch(storeError, 'apple_health_sync_persist_failed', written)
      : written;
  const success = patch.healthkit_sync_status !== 'failed';
  if (success && !storeError) queue.removePendingAppleHealthSync(logId);
  else {
    const attempts = (queue.getPendingAppleHealthSync(logId)?.attempts ?? 0) + 1;
    const lastError = storeError
      ? errorMessage(storeError, 'apple_health_sync_persist_failed')
      : toText(patch.healthkit_sync_error);
    const now = Date.now();
    queue.updatePendingAppleHealthSync(logId, {
      attempts,
      lastAttemptAt: now,
      lastError,
      eligibleAt: now,
      ...(success ? { unsavedPatch: written } : {}),
    });
  }
  const outcome: AppleHealthSyncOutcome = { logId, patch, success, patchSaved: !storeError };
  emitEvent(APPLE_HEALTH_SYNC_RESULT_EVENT, { logId, patch, success });
  return outcome;
}

/** Writes one workout to Apple Health, or answers why it was skipped; never throws. */
export async function syncLogToAppleHealth(
  item: unknown,
  { fallbackSummary = {}, force = false }: SyncLogOptions = {},
): Promise<AppleHealthSyncAnswer> {
  const own: LooseRecord = isRecord(item) ? item : {};
  const summary: LooseRecord = isRecord(fallbackSummary) ? fallbackSummary : {};
  if (isImportedWorkoutLog(summary) || isImportedWorkoutLog(own))
    return skip('imported_workout_not_synced_back');
  if (!isAppleHealthSyncSupported()) return skip('unsupported_platform');
  if (!(await ensureAppleHealthAuthorization())) return skip('sync_not_enabled');
  const queue = useWorkoutStore();
  queue.cleanupExpiredPendingCompletion();
  const payload = buildAppleHealthSyncPayload(own, summary);
  if (!payload) return skip('missing_payload');
  const { logId } = payload;
  if (!force && isCompletionOpen(logId)) return skip('waiting_for_completion_window');
  const queued = queue.getPendingAppleHealthSync(logId);
  if (!force && numberOrZero((queued ?? own).eligibleAt) > Date.now()) return skip('deferred');
  if (inFlight.has(logId)) return skip('in_flight');
  if (!queued) {
    const eligibleAt = force ? Date.now() : numberOrZero(own.eligibleAt) || Date.now();
    queue.enqueuePendingAppleHealthSync(payload, { eligibleAt });
  }
  inFlight.add(logId);
  try {
    return await writeAndSettle(payload, summary, queued);
  } finally {
    inFlight.delete(logId);
  }
}

/** The name the workout store's neighbours know this write by. */
export const syncWorkoutLogToAppleHealth = syncLogToAppleHealth;

function flushLimit(limit: unknown): number {
  const n = Math.floor(toNumber(limit));
  return Number.isFinite(n) && n > 1 ? n : 1;
}

/**
 * Writes due queued workouts one after the other (at most `limit`), or the one given payload. Nothing
 * happens, and the answer is an empty list, unless the device is iOS and sync is authorised.
 */
export async function flushPendingAppleHealthSync({
  force = false,
  logId = '',
  payload = null,
  fallbackSummary = {},
  limit = DEFAULT_FLUSH_LIMIT,
}: FlushOptions = {}): Promise<AppleHealthSyncAnswer | AppleHealthSyncAnswer[]> {
  if (!isAppleHealthSyncSupported() || !(await ensureAppleHealthAuthorization())) return [];
  const queue = useWorkoutStore();
  queue.cleanupExpiredPendingCompletion();
  if (isRecord(payload)) return syncLogToAppleHealth(payload, { fallbackSummary, force });
  const due = queue
    .getDuePendingAppleHealthSync({ includeDeferred: force, logId })
    .slice(0, flushLimit(limit));
  const results: AppleHealthSyncAnswer[] = [];
  for (const request of due) results.push(await syncLogToAppleHealth(request, { fallbackSummary, force }));
  return results;
}
