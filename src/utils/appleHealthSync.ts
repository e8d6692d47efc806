/**
 * Writing finished workouts to Apple Health (iOS): the permission, the payload of an export and one write
 * with its outcome for the log. The workout store's export queue (`stores/workout/appleHealthQueue`) decides
 * what is written when and stores the outcome.
 */
import { APPLE_HEALTH_PROMPT_COUNT_KEY, APPLE_HEALTH_SYNC_ENABLED_KEY } from '@/common/keys';
import { isIOS, readStorage, showModal, writeStorage } from '@/platform';
import {
  HEALTHKIT_UNAVAILABLE,
  getAppleHealthAuthorizationStatus,
  hasCompanionNativeInterface,
  requestAppleHealthAuthorization,
  syncWorkoutToAppleHealth,
} from '@/training-companion-watch';
import type { AppleHealthAuthorization, AppleHealthSyncResult } from '@/types/companion';
import type { AppleHealthSyncPayload, HealthSyncPatch, HealthSyncStatus } from '@/types/workout';
import {
  firstPresent,
  firstTrimmed,
  isRecord,
  numberOrZero,
  toNumber,
  toText,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { errorMessage } from '@/utils/core/replies';

const TAG = '[apple-health]';
const HEALTH_SYNC_STATUSES: HealthSyncStatus[] = ['synced', 'skipped', 'failed', 'partial'];
/** Above this a sync time is in milliseconds, below it in seconds. */
const MILLISECONDS_THRESHOLD = 1e11;

export function isAppleHealthSyncSupported(): boolean {
  return isIOS() && hasCompanionNativeInterface();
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
  const answered = answer.activeEnergyKcal ?? null;
  const estimated = finiteNumber(summary.active_energy_kcal);
  const source = answer.activeEnergySource || toText(summary.active_energy_source);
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

/** The outcome of a write that failed (or could not be stored), with the failure's text. */
export function failurePatch(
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

/** Writes the workout to Apple Health; the outcome to store on the log, a failure included (never throws). */
export async function writeWorkout(
  payload: AppleHealthSyncPayload,
  summary: LooseRecord,
): Promise<HealthSyncPatch> {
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
