/**
 * The records of writing weight increases into routines, as they are stored: an application and a dismissal,
 * the routine copy with the target weights written into its sets, the reply rows and chunked id lists of the
 * queries, and the results of an apply.
 */
import {
  id,
  numberOrDrop,
  numberOrNull,
  oneOf,
  readRecord,
  recordList,
  text,
  time,
  trimmed,
  type FieldTable,
} from '@protocol/fieldReaders';
import type { ActionSet, Routine, RoutineAction } from '@protocol/training';
import type {
  ApplicationCandidate,
  ApplicationChange,
  ApplicationEvaluation,
  ProgressiveApplication,
  ProgressivePreference,
  RoutineApplicationCode,
  RoutineApplicationResult,
  WeightSignature,
} from '@/types/progressiveApplication';
import { makeId, toIdText } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { isRecord, toNumber } from '@/utils/core/values';
import {
  buildPreferenceKey,
  deepCopy,
  findMatchingAction,
  getPlanSetId,
  toTrimmedText,
  UNNAMED_EXERCISE,
  UNNAMED_ROUTINE,
} from '@/utils/progressiveApplicationModel';

/** No in-list of a query holds more values. */
export const QUERY_CHUNK_SIZE = 50;
export const LOG_TAG = '[progressive-application]';
export const ROUTINE_UPDATE_FAILED = 'routine_update_failed';
/** Raised when the conditional routine write updated no document: the routine changed since it was read. */
export const ROUTINE_NOT_UPDATED_MESSAGE = '计划更新未完成';
export const MISSING_PREFERENCE_KEY_MESSAGE = '缺少计划或动作稳定 ID，无法保存“忽略”设置';

export const APPLICATION_MESSAGES = {
  tracking_unavailable: '应用记录服务暂不可用',
  no_eligible_actions: '没有可以安全应用的动作',
  plan_missing: '计划不存在',
  prepare_record_failed: '无法创建应用记录，计划未修改',
  already_applied: '相关建议已经应用',
  no_changes: '计划无需修改',
  applied: '计划已更新',
  applied_tracking_pending: '计划已更新，应用状态将在下次自动修复',
  unexpected_error: '应用失败',
} as const;

/** The rows of a reply: its `result.data`, else its `data`; a single document is one row. */
export function getQueryRows<T = Record<string, unknown>>(reply: unknown): T[] {
  if (!isRecord(reply)) return [];
  const data = isRecord(reply.result) && reply.result.data !== undefined ? reply.result.data : reply.data;
  if (Array.isArray(data)) return data as T[];
  return isRecord(data) ? [data as T] : [];
}

/** Consecutive slices of at most `size` entries; a size that is not above 0 gives the whole list as one. */
export function chunkList<T>(list: readonly T[], size: number = QUERY_CHUNK_SIZE): T[][] {
  if (!(size > 0)) return list.length > 0 ? [[...list]] : [];
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}

/** The ids as trimmed text, empty ones dropped, each once, in the order first met. */
export function uniqueIds(ids: readonly unknown[]): string[] {
  return [...new Set(ids.map(toIdText).filter(Boolean))];
}

/** One batch id per apply command: "progressive_", the time in base 36, "_", 8 random base-36 characters. */
export function makeBatchId(now: number = Date.now()): string {
  return makeId('progressive', now);
}

const APPLICATION_FIELDS: FieldTable<ProgressiveApplication> = {
  _id: id,
  user_id: id,
  suggestion_key: trimmed,
  application_batch_id: text,
  source_workout_log_id: id,
  source_calculation_version: numberOrDrop,
  source_routine_revision: numberOrNull,
  source_routine_snapshot_id: id,
  routine_id: id,
  routine_name: text,
  plan_action_id: trimmed,
  exercise_id: id,
  exercise_name: text,
  unit: text,
  weight_mode: text,
  changes: recordList,
  status: oneOf(['prepared', 'applied', 'failed']),
  created_at: time,
  updated_at: time,
  applied_at: time,
  applied_routine_revision: numberOrDrop,
  failure_code: oneOf(['', ROUTINE_UPDATE_FAILED]),
  failure_message: text,
};

/**
 * A stored application record, ids and numbers written as text read as such; a status it does not know is
 * left out (so the suggestion is not taken as applied). Null for a value that is no record.
 */
export function readProgressiveApplication(stored: unknown): ProgressiveApplication | null {
  return readRecord(stored, APPLICATION_FIELDS);
}

/** The record written just before the routine: `prepared`, with the evaluation's changes. */
export function buildApplicationRecord(
  evaluation: ApplicationEvaluation,
  batchId: string,
  now: number = Date.now(),
): ProgressiveApplication {
  const candidate = evaluation.candidate;
  return {
    suggestion_key: evaluation.suggestion_key,
    application_batch_id: batchId,
    source_workout_log_id: candidate.source_workout_log_id,
    source_calculation_version: candidate.source_calculation_version,
    source_routine_revision: candidate.source_routine_revision || null,
    source_routine_snapshot_id: candidate.routine_snapshot_id,
    routine_id: evaluation.routine_id,
    routine_name: evaluation.routine_name || UNNAMED_ROUTINE,
    plan_action_id: evaluation.plan_action_id,
    exercise_id: candidate.exercise_id,
    exercise_name: evaluation.exercise_name || UNNAMED_EXERCISE,
    unit: toTrimmedText(candidate.unit) || 'kg',
    weight_mode: toTrimmedText(candidate.weight_mode) || 'total',
    changes: deepCopy(evaluation.changes) ?? [],
    status: 'prepared',
    created_at: now,
    updated_at: now,
    failure_code: '',
    failure_message: '',
  };
}

/** The fields of a dismissal; throws when the user or the routine action cannot be named. */
export function buildPreferenceFields(
  candidate: ApplicationCandidate,
  currentUid: string,
  now: number = Date.now(),
): Omit<ProgressivePreference, '_id' | 'created_at'> {
  const preferenceKey = buildPreferenceKey(candidate);
  if (!toTrimmedText(currentUid) || !preferenceKey) throw new Error(MISSING_PREFERENCE_KEY_MESSAGE);
  return {
    user_id: currentUid,
    preference_key: preferenceKey,
    routine_id: candidate.routine_id,
    plan_action_id: candidate.plan_action_id,
    exercise_id: candidate.exercise_id,
    exercise_name: candidate.exercise_name || UNNAMED_EXERCISE,
    status: 'dismissed',
    source_workout_log_id: candidate.source_workout_log_id,
    updated_at: now,
  };
}

/** Writes a target into a routine set: only its weights change, its plan set id and everything else stay. */
function writeTarget(set: ActionSet, target: WeightSignature): void {
  if (target.mode === 'split') {
    Object.assign(set, {
      isSplitWeight: true,
      weight: null,
      weight_left: target.left,
      weight_right: target.right,
    });
    return;
  }
  const weight = target.mode === 'single' ? target.perSide : target.raw;
  Object.assign(set, { isSplitWeight: false, weight, weight_left: null, weight_right: null });
}

export interface RoutineWithTargets {
  /** the copy with the target weights */
  routine: Routine;
  /** the evaluations whose action received a target, with the changes written */
  changed: Array<{ evaluation: ApplicationEvaluation; changes: ApplicationChange[] }>;
}

/** A copy of the routine whose sets named by the evaluations' changes carry the changes' targets. */
export function writeTargetsIntoRoutine(
  routine: Routine,
  evaluations: readonly ApplicationEvaluation[],
): RoutineWithTargets {
  const copy = cloneValue(routine);
  const actions: RoutineAction[] = copy.actions ?? [];
  const changed: RoutineWithTargets['changed'] = [];
  for (const evaluation of evaluations) {
    const action = evaluation.target ? findMatchingAction(actions, evaluation.candidate) : null;
    if (!action || !Array.isArray(action.sets)) continue;
    const byPlanSet = new Map(evaluation.changes.map((change) => [change.plan_set_id, change]));
    const written: ApplicationChange[] = [];
    for (const set of action.sets) {
      const change = isRecord(set) ? byPlanSet.get(getPlanSetId(set)) : undefined;
      if (!change) continue;
      writeTarget(set, change.after);
      written.push(change);
    }
    if (written.length) changed.push({ evaluation, changes: written });
  }
  return { routine: copy, changed };
}

/** The count of updated documents of a reply: `result.updated`, else `updated`, else `result.affectedDocs`. */
export function updatedCount(reply: unknown): number {
  if (!isRecord(reply)) return 0;
  const result = isRecord(reply.result) ? reply.result : {};
  const count = toNumber(result.updated ?? reply.updated ?? result.affectedDocs);
  return Number.isFinite(count) ? count : 0;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/** A result that applied nothing. */
export function stoppedResult(
  status: 'skipped' | 'failed',
  code: Exclude<RoutineApplicationCode, 'routine_update_failed' | 'unexpected_error'>,
  error?: unknown,
): RoutineApplicationResult {
  return { status, code, message: APPLICATION_MESSAGES[code], ...(error === undefined ? {} : { error }) };
}

/** "<name>更新失败", or "计划更新失败" for a routine without a name. */
export function routineUpdateFailedMessage(routineName: unknown): string {
  const name = toTrimmedText(routineName);
  return name ? `${name}更新失败` : '计划更新失败';
}
