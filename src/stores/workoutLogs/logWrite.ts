/**
 * Writing a finished workout's log: add or update with the schema fallback (a backend that does not know the
 * newer analysis fields gets the log without them), reading the stored log an edit keeps fields from, and
 * settling the badges the workout earned.
 */
import { callFunction, database } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { readWorkoutLog, toStoredLog, type WorkoutLog } from '@protocol/workoutLog';
import { isRecord, numberOrZero, toText, toTrimmed } from '@/utils/core/values';
import { FUNCTIONS } from '@protocol/functions';

const WORKOUT_LOGS_COLLECTION = COLLECTIONS.workoutLogs;
/** Fields a backend may not know yet, dropped in this order. */
const DROPPABLE_LOG_FIELDS = ['progressive_overload', 'plan_completion', 'gym_checkin'] as const;
const SCHEMA_WORDS = ['schema', 'validate', 'validation', 'validator', '校验', '字段'];

function errorText(error: unknown): string {
  if (!isRecord(error) && !(error instanceof Error)) return toText(error).toLowerCase();
  const record = error as unknown as Record<string, unknown>;
  return ['code', 'message', 'errMsg', 'detail']
    .map((field) => toText(record[field]))
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
}

export function isWorkoutLogSchemaError(error: unknown): boolean {
  const text = errorText(error);
  return (
    text.includes('plan_completion') ||
    text.includes('progressive_overload') ||
    SCHEMA_WORDS.some((word) => text.includes(word))
  );
}

export interface LogWriteResult {
  /** the new id when added, else the existing one */
  logId: string;
  /** documents the update changed; 1 for an add */
  written: number;
  persistedPayload: WorkoutLog;
  planCompletionPersisted: boolean;
  progressiveOverloadPersisted: boolean;
}

async function writeOnce(
  existingId: string,
  payload: WorkoutLog,
): Promise<{ logId: string; written: number }> {
  const logs = database().collection(WORKOUT_LOGS_COLLECTION);
  if (existingId) {
    const reply = await logs.doc(existingId).update(toStoredLog(payload));
    return { logId: existingId, written: numberOrZero(reply.updated ?? reply.result?.updated) };
  }
  const reply = await logs.add(toStoredLog(payload));
  return { logId: toTrimmed(reply.id ?? reply.result?.id), written: 1 };
}

/** Adds the log, or updates the one with `existingId`; a schema rejection is retried without a newer field. */
export async function writeWorkoutLogWithFallback(
  existingId: string,
  payload: WorkoutLog,
): Promise<LogWriteResult> {
  const copy: WorkoutLog = { ...payload };
  for (;;) {
    try {
      const outcome = await writeOnce(existingId, copy);
      return {
        ...outcome,
        persistedPayload: copy,
        planCompletionPersisted: 'plan_completion' in copy,
        progressiveOverloadPersisted: 'progressive_overload' in copy,
      };
    } catch (error) {
      if (!isWorkoutLogSchemaError(error)) throw error;
      const text = errorText(error);
      const held = DROPPABLE_LOG_FIELDS.filter((field) => field in copy);
      const field = held.find((name) => text.includes(name)) ?? held[0];
      if (!field) throw error;
      delete copy[field];
      console.warn(`[workout-log] 当前服务空间尚未支持 ${field}，已降级重试`);
    }
  }
}

/**
 * Adds or updates a finished workout's log. An update that changed nothing still counts when the log is
 * there; a continued log that was deleted meanwhile is added again.
 */
export async function writeFinishedLog(existingId: string, payload: WorkoutLog): Promise<LogWriteResult> {
  const written = await writeWorkoutLogWithFallback(existingId, payload);
  if (!existingId) {
    if (!written.logId) throw new Error('保存失败');
    return written;
  }
  if (written.written > 0 || (await readStoredLog(existingId))) return written;
  const added = await writeWorkoutLogWithFallback('', payload);
  if (!added.logId) throw new Error('保存失败');
  return added;
}

/** The stored log with that id, null when it is gone; a failed read reaches the caller. */
export async function readStoredLog(logId: string): Promise<WorkoutLog | null> {
  if (!logId) return null;
  const reply = await database().collection(WORKOUT_LOGS_COLLECTION).doc(logId).get();
  return readWorkoutLog((reply.data ?? reply.result?.data ?? [])[0]);
}

/** A badge as the settlement replies it; the summary's badge dialog reads and decorates it. */
export interface UnlockedBadge {
  badge_id: string;
  name: string;
  category: string;
  description?: string;
  badge_key?: string;
  badge_name?: string;
  /** a picture's text address, or a record naming it */
  image?: unknown;
  /** epoch milliseconds, a date text or a date */
  unlocked_at?: unknown;
  unlock_condition?: string;
  progress_value?: unknown;
  progress_unit?: string;
  target_unit?: string;
}

/** The badges this workout unlocked; never fails (failures are logged and give none). */
export async function requestWorkoutBadgeSettlement(logId: string): Promise<UnlockedBadge[]> {
  if (!logId) return [];
  try {
    const { ok, reply } = await callFunction(FUNCTIONS.accountManager, {
      action: 'settleWorkoutBadges',
      logId,
    });
    console.log('[WorkoutBadge] settle result', reply);
    if (ok)
      return Array.isArray(reply.newlyUnlockedBadges) ? (reply.newlyUnlockedBadges as UnlockedBadge[]) : [];
    console.warn('训练徽章结算返回异常:', reply.msg ?? '');
    return [];
  } catch (error) {
    console.warn('训练徽章结算失败:', error);
    return [];
  }
}
