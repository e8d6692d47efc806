/**
 * The summary's Apple Health write: the request the finish hands over and its queue entry, the sync when the
 * user ends the workout, and the results the queue reports for this log.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { APPLE_HEALTH_SYNC_RESULT_EVENT } from '@/common/keys';
import { hideLoading, offEvent, onEvent, showLoading, showToast } from '@/platform';
import { useWorkoutStore } from '@/stores/workout';
import { flushPendingAppleHealthSync } from '@/stores/workout/appleHealthQueue';
import type { AppleHealthSyncRequest, CompletionSummary } from '@/types/workout';
import {
  buildAppleHealthSyncPayload,
  ensureAppleHealthAuthorization,
  isAppleHealthSyncSupported,
} from '@/utils/appleHealthSync';
import { isRecord, numberOrZero, toTrimmed, type LooseRecord } from '@/utils/core/values';
import { summaryHealthRequest, summaryLogId } from '@/utils/workoutSummary/summaryRecord';

export interface SummaryHealthState {
  summary: Ref<CompletionSummary>;
  isViewMode: Ref<boolean>;
  /** merges Apple Health fields into the summary and the stored log */
  applySummaryPatch(patch: LooseRecord): void;
}

export function useSummaryHealthSync(state: SummaryHealthState) {
  const workout = useWorkoutStore();
  // The request handed over by the finish, held until it is synced, forgotten or replaced;
  // syncOnce looks here first.
  const pendingHealthSync = ref<AppleHealthSyncRequest | null>(null);
  // Logs already written during this page's life. It stops a repeated finish from writing the same
  // log again after its request was forgotten.
  const healthSyncedLogIds = new Set<string>();
  let runningSync: Promise<void> | null = null;

  function reset(): void {
    pendingHealthSync.value = null;
    healthSyncedLogIds.clear();
  }

  /** Queues the finished workout's write, due when its pending completion expires. */
  function queueFinishedWorkout(received: CompletionSummary): void {
    // Cleared before the support check, so a request from an earlier hand-over can't remain when
    // this one returns early.
    pendingHealthSync.value = null;
    if (!isAppleHealthSyncSupported()) return;
    const request = summaryHealthRequest(received);
    pendingHealthSync.value = request;
    if (!request) return;
    // A missing or unreadable expiry becomes 0 and falls back to the store's timeout counted from
    // now: at 1,000,000 ms with a timeout of 60,000 ms the write is due at 1,060,000.
    const expires = numberOrZero(received.pendingCompletionExpiresAt);
    workout.enqueuePendingAppleHealthSync(request, {
      eligibleAt: expires || Date.now() + workout.pendingCompletionTimeoutMs,
    });
  }

  // Drops both copies, the ref and the summary's field. Removing only one would let syncOnce find
  // the request in the other. The summary is replaced by a copy without the field.
  function forgetHealthRequest(): void {
    pendingHealthSync.value = null;
    const { pendingAppleHealthSync: _dropped, ...rest } = state.summary.value;
    void _dropped;
    state.summary.value = rest;
  }

  // The id is recorded as well as the request dropped, because syncOnce could still find a request
  // for this log in the store.
  function markSynced(logId: string): void {
    healthSyncedLogIds.add(logId);
    forgetHealthRequest();
  }

  function handleAppleHealthSyncResult(event: unknown): void {
    const result: LooseRecord = isRecord(event) ? event : {};
    const logId = toTrimmed(result.logId);
    // Results are broadcast for any queued log, so those without an id or for a different log are
    // ignored.
    if (!logId || logId !== summaryLogId(state.summary.value)) return;
    // The patch is applied even when the write did not succeed, so the summary can show that
    // status too; only an explicit success marks the log as synced.
    if (isRecord(result.patch)) state.applySummaryPatch(result.patch);
    if (result.success === true) markSynced(logId);
  }

  async function syncOnce(): Promise<void> {
    const summary = state.summary.value;
    // Looks in the page first, then in the summary, then in the store's queue, and takes the first
    // request found.
    const request =
      pendingHealthSync.value ??
      summaryHealthRequest(summary) ??
      workout.getPendingAppleHealthSync(summaryLogId(summary));
    if (!request) return;
    const payload = buildAppleHealthSyncPayload(request, summary);
    if (!payload || healthSyncedLogIds.has(payload.logId)) return;
    // Without authorization it stops before the loading mask appears and leaves the request where
    // it is, so a later attempt can still use it.
    if (!(await ensureAppleHealthAuthorization({ promptOnFirstUse: true }))) return;
    let toast = '';
    showLoading({ title: '同步 Apple 健康', mask: true });
    try {
      // `force` is set because the user is ending the workout now, ahead of the due time given to
      // the queue entry. The log id and the limit of 1 keep other queued workouts out of this run.
      const answer = await flushPendingAppleHealthSync({
        force: true,
        logId: payload.logId,
        payload,
        fallbackSummary: summary,
        limit: 1,
      });
      // The flush may answer with a list or a single result; an empty list gives undefined, which
      // the next check turns away.
      const result = Array.isArray(answer) ? answer[0] : answer;
      if (!result || !('patch' in result)) return;
      state.applySummaryPatch({ ...result.patch });
      if (result.success) {
        // A skipped write still counts as success: it only gets a different text, and the log is
        // marked as synced either way.
        toast = result.patch.healthkit_sync_status === 'skipped' ? 'Apple 健康已同步' : '已同步到 Apple 健康';
        markSynced(payload.logId);
      }
    } finally {
      hideLoading();
      // Shown after the loading mask is gone. `toast` is empty unless the write succeeded, so
      // other outcomes end silently here.
      if (toast) showToast({ title: toast, icon: 'success' });
    }
  }

  /** Writes this workout to Apple Health when the user finishes; one sync of the page at a time. */
  async function syncSummaryToAppleHealth(): Promise<void> {
    if (state.isViewMode.value || !isAppleHealthSyncSupported()) return;
    // Overlapping calls await the same run. The promise is cleared when it settles, so a failed
    // sync can be tried again.
    if (!runningSync) runningSync = syncOnce().finally(() => (runningSync = null));
    await runningSync;
  }

  /** Writes the queued workouts that are due. */
  function flushDueSyncs(): void {
    // Nothing waits for this run. Without `force` the queue's due times apply, and at most three
    // entries are taken.
    if (isAppleHealthSyncSupported()) void flushPendingAppleHealthSync({ force: false, limit: 3 });
  }

  onEvent(APPLE_HEALTH_SYNC_RESULT_EVENT, handleAppleHealthSyncResult);
  // Removal needs the very same function reference; otherwise the handler would outlive the page
  // and go on patching its summary.
  onBeforeUnmount(() => offEvent(APPLE_HEALTH_SYNC_RESULT_EVENT, handleAppleHealthSyncResult));

  return {
    pendingHealthSync,
    reset,
    queueFinishedWorkout,
    forgetHealthRequest,
    syncSummaryToAppleHealth,
    flushDueSyncs,
  };
}

export type SummaryHealthSync = ReturnType<typeof useSummaryHealthSync>;
