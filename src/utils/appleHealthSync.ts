/**
 * Writing finished workouts to Apple Health (iOS): the permission, the queued exports of the workout store,
 * one write per log at a time, and the outcome stored on the workout log and announced by an event.
 * Imported workouts are never written back.
 */
import {
  APPLE_HEALTH_PROMPT_COUNT_KEY,
  APPLE_HEALTH_SYNC_ENABLED_KEY,
  APPLE_HEALTH_SYNC_RESULT_EVENT,
} from '@/common/keys';
import {
  emitEvent,
  getSystemInfo,
  isPlatform,
  onPlatformReset,
  readStorage,
  showModal,
  writeStorage,
} from '@/platform';
import {
  HEALTHKIT_UNAVAILABLE,
  getAppleHealthAuthorizationStatus,
  hasCompanionNativeInterface,
  requestAppleHealthAuthorization,
  syncWorkoutToAppleHealth,
} from '@/training-companion-watch';
import type { AppleHealthAuthorization, AppleHealthSyncResult } from '@/types/companion';
import type {
  AppleHealthSyncPayload,
  AppleHealthSyncRequest,
  HealthSyncPatch,
  HealthSyncStatus,
} from '@/types/workout';
import { errorMessage } from '@/cloud';
import {
  firstPresent,
  firstTrimmed,
  isRecord,
  numberOrZero,
  toKey,
  toNumber,
  toText,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { isImportedWorkoutLog } from '@/utils/workoutImport';

const TAG = '[apple-health]';
const HEALTH_SYNC_STATUSES: HealthSyncStatus[] = ['synced', 'skipped', 'failed', 'partial'];
/** Above this a sync time is in milliseconds, below it in seconds. */
const MILLISECONDS_THRESHOLD = 1e11;
const DEFAULT_FLUSH_LIMIT = 3;

/**
 * What the export does through the workout store (its pending completion and export queue) and the
 * workout-log store. The app's store set-up installs it, so this helper imports no store.
 */
export interface AppleHealthSyncStores {
  /** Drops a pending completion that can no longer be continued. */
  cleanupExpiredPendingCompletion(): void;
  /** Whether the finished workout of that log can still be continued from the summary page. */
  isCompletionOpen(logId: string): boolean;
  queued(logId: string): AppleHealthSyncRequest | null;
  due(options: { includeDeferred: boolean; logId: string }): AppleHealthSyncRequest[];
  enqueue(payload: AppleHealthSyncPayload, eligibleAt: number): void;
  update(logId: string, patch: Partial<AppleHealthSyncRequest>): void;
  remove(logId: string): void;
  /** Puts the outcome on the log: in the log store when it holds the log, and in the log's document. */
  storeLogPatch(logId: string, patch: HealthSyncPatch): Promise<void>;
}

let syncStores: AppleHealthSyncStores | null = null;

export function installAppleHealthSyncStores(stores: AppleHealthSyncStores): void {
  syncStores = stores;
}

function stores(): AppleHealthSyncStores {
  if (!syncStores) throw new Error(`${TAG} no stores installed`);
  return syncStores;
}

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

export function isAppleHealthSyncSupported(): boolean {
  const osName = toKey(getSystemInfo().system).split(/\s+/)[0];
  return (isPlatform('ios') || osName === 'ios') && hasCompanionNativeInterface();
}

export function setAppleHealthSyncEnabled(value: unknown): void {
  writeStorage(APPLE_HEALTH_SYNC_ENABLED_KEY, value === true, (error) =>
    console.warn(`${TAG} failed to persist sync preference`, error),
  );
}

export function getAppleHealthPromptCount(): number {
  const count = Math.floor(toNumber(readStorage(APPLE_HEALTH_PROMPT_COUNT_KEY, 0, TAG)));
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export function incrementAppleHealthPromptCount(): number {
  const next = getAppleHealthPromptCount() + 1;
  writeStorage(APPLE_HEALTH_PROMPT_COUNT_KEY, next, (error) =>
    console.warn(`${TAG} failed to persist prompt count`, error),
  );
  return next;
}

function isAuthorized(answer: AppleHealthAuthorization): boolean {
  return answer.status === 'authorized' && answer.enabled === true;
}

async function confirmFirstUse(): Promise<boolean> {
  try {
    const answer = await showModal({
      title: '同步到 Apple 健康',
      content:
        '开启后，曜砺健身会将本次训练、训练时长和活动能量写入 Apple 健康。你也可以稍后在“我的-偏好-Apple 健康”中连接。',
      cancelText: '暂不使用',
      confirmText: '继续连接',
    });
    return answer.confirm === true;
  } catch {
    return false;
  }
}

/** True when sync is authorised; with `promptOnFirstUse` the permission is offered once while never offered. */
export async function ensureAppleHealthAuthorization({ promptOnFirstUse = false } = {}): Promise<boolean> {
  try {
    const current = getAppleHealthAuthorizationStatus();
    const authorized = isAuthorized(current);
    setAppleHealthSyncEnabled(authorized);
    if (authorized) return true;
    if (!promptOnFirstUse || getAppleHealthPromptCount() > 0 || current.status === 'unavailable')
      return false;
    incrementAppleHealthPromptCount();
    if (!(await confirmFirstUse())) return false;
    const granted = isAuthorized(await requestAppleHealthAuthorization());
    setAppleHealthSyncEnabled(granted);
    return granted;
  } catch (error) {
    console.warn(`${TAG} failed to refresh authorization status`, error);
    return false;
  }
}

/** What is written to Apple Health for a queued request (or a caller's payload); null without a log id. */
export function buildAppleHealthSyncPayload(
  item: unknown,
  fallbackSummary: unknown = {},
): AppleHealthSyncPayload | null {
  const own: LooseRecord = isRecord(item) ? item : {};
  const summary: LooseRecord = isRecord(fallbackSummary) ? fallbackSummary : {};
  const logId = firstTrimmed(own.logId, own.log_id, summary.logId);
  if (!logId) return null;
  const energy = toNumber(firstPresent(own.estimatedActiveEnergyKcal, summary.active_energy_kcal));
  return {
    requestId: toTrimmed(own.requestId) || logId,
    logId,
    sessionId: firstTrimmed(own.sessionId, summary.training_session_id) || null,
    routineName: firstTrimmed(own.routineName, summary.routineName) || '训练',
    startTime: numberOrZero(firstPresent(own.startTime, summary.startTime)),
    endTime: numberOrZero(firstPresent(own.endTime, summary.endTime)),
    durationSeconds: numberOrZero(firstPresent(own.durationSeconds, summary.duration)),
    estimatedActiveEnergyKcal: Number.isFinite(energy) ? energy : 0,
  };
}

export function normalizeHealthSyncStatus(status: unknown): HealthSyncStatus {
  return HEALTH_SYNC_STATUSES.find((known) => known === status) ?? 'failed';
}

/** Epoch milliseconds of a sync time given in seconds or milliseconds; now when it gives none. */
export function normalizeSyncedAt(value: unknown): number {
  const n = toNumber(value);
  if (!Number.isFinite(n) || n <= 0) return Date.now();
  return n > MILLISECONDS_THRESHOLD ? Math.floor(n) : Math.floor(n * 1000);
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function patchFromAnswer(answer: AppleHealthSyncResult, summary: LooseRecord): HealthSyncPatch {
  const answered = finiteNumber(answer.activeEnergyKcal);
  const estimated = finiteNumber(summary.active_energy_kcal);
  const source = toText(answer.activeEnergySource) || toText(summary.active_energy_source);
  return {
    active_energy_kcal:
      answered !== null && answered >= 0 ? Math.round(answered) : Math.round(estimated ?? 0),
    active_energy_source: source === 'watch' ? 'watch' : 'estimated',
    healthkit_sync_status: normalizeHealthSyncStatus(answer.status),
    healthkit_workout_uuid:
      toTrimmed(answer.workoutUUID) || toTrimmed(summary.healthkit_workout_uuid) || null,
    healthkit_synced_at: normalizeSyncedAt(answer.syncedAt),
    healthkit_sync_error: toTrimmed(answer.error) || null,
  };
}

function failurePatch(
  error: unknown,
  fallback: string,
  base: Partial<HealthSyncPatch> = {},
): HealthSyncPatch {
  return {
    ...base,
    healthkit_sync_status: 'failed',
    healthkit_sync_error: errorMessage(error, fallback),
    healthkit_synced_at: Date.now(),
  };
}

async function writeWorkout(payload: AppleHealthSyncPayload, summary: LooseRecord): Promise<HealthSyncPatch> {
  try {
    const answer = await syncWorkoutToAppleHealth(payload);
    // The wrapper answers "skipped" when the bridge is gone; nothing reached Apple Health, so it is retried.
    if (answer.error === HEALTHKIT_UNAVAILABLE) return failurePatch(answer.error, HEALTHKIT_UNAVAILABLE);
    const estimate = firstPresent(summary.active_energy_kcal, payload.estimatedActiveEnergyKcal);
    const patch = patchFromAnswer(answer, { ...summary, active_energy_kcal: toNumber(estimate) });
    console.log(`${TAG} sync result`, { logId: payload.logId, patch });
    return patch;
  } catch (error) {
    console.warn(`${TAG} sync failed`, error);
    return failurePatch(error, 'apple_health_sync_failed');
  }
}

/** Puts the outcome on the log, locally when the log store holds it and in the cloud; the error on failure. */
async function storePatch(logId: string, patch: HealthSyncPatch): Promise<unknown> {
  try {
    await stores().storeLogPatch(logId, patch);
    return null;
  } catch (error) {
    console.warn(`${TAG} failed to persist sync result`, error);
    return error ?? new Error('apple_health_sync_persist_failed');
  }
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
  const queue = stores();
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
  if (success && !storeError) queue.remove(logId);
  else {
    const attempts = numberOrZero(queue.queued(logId)?.attempts) + 1;
    const lastError = storeError
      ? errorMessage(storeError, 'apple_health_sync_persist_failed')
      : toText(patch.healthkit_sync_error);
    const now = Date.now();
    queue.update(logId, {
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
  const queue = stores();
  queue.cleanupExpiredPendingCompletion();
  const payload = buildAppleHealthSyncPayload(own, summary);
  if (!payload) return skip('missing_payload');
  const { logId } = payload;
  if (!force && queue.isCompletionOpen(logId)) return skip('waiting_for_completion_window');
  const queued = queue.queued(logId);
  if (!force && numberOrZero((queued ?? own).eligibleAt) > Date.now()) return skip('deferred');
  if (inFlight.has(logId)) return skip('in_flight');
  if (!queued) {
    const eligibleAt = force ? Date.now() : numberOrZero(own.eligibleAt) || Date.now();
    queue.enqueue(payload, eligibleAt);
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
  const queue = stores();
  queue.cleanupExpiredPendingCompletion();
  if (isRecord(payload)) return syncLogToAppleHealth(payload, { fallbackSummary, force });
  const due = queue.due({ includeDeferred: force, logId }).slice(0, flushLimit(limit));
  const results: AppleHealthSyncAnswer[] = [];
  for (const request of due) results.push(await syncLogToAppleHealth(request, { fallbackSummary, force }));
  return results;
}
