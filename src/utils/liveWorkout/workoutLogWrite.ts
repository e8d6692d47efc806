/**
 * The schema fallback of a finished workout's log write: a backend that does not know the newer analysis
 * fields refuses the log, which is then written again without the field it named (or the first one held).
 */
import type { WorkoutLog } from '@/types/workoutLog';
import { isRecord, toText } from '@/utils/core/values';

/** Fields a backend may not know yet, dropped in this order. */
export const DROPPABLE_LOG_FIELDS = ['progressive_overload', 'plan_completion', 'gym_checkin'] as const;
const SCHEMA_WORDS = ['schema', 'validate', 'validation', 'validator', '校验', '字段'];

export type DroppableLogField = (typeof DROPPABLE_LOG_FIELDS)[number];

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

/** The field to leave out after this refusal: the one the error names, else the first held; null for none. */
export function fieldToDrop(error: unknown, payload: WorkoutLog): DroppableLogField | null {
  if (!isWorkoutLogSchemaError(error)) return null;
  const text = errorText(error);
  const held = DROPPABLE_LOG_FIELDS.filter((field) => field in payload);
  return held.find((name) => text.includes(name)) ?? held[0] ?? null;
}

export interface LogWriteResult {
  /** the new id when added, else the existing one */
  logId: string;
  /** documents the update matched; 1 for an add */
  written: number;
  persistedPayload: WorkoutLog;
  planCompletionPersisted: boolean;
  progressiveOverloadPersisted: boolean;
}
