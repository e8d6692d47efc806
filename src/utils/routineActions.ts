/** The action list of a routine, session or log, which older records keep under `exercises`. */
import type { RoutineAction } from '@protocol/training';
import { isRecord } from '@/utils/core/values';

/** `actions` when it is a list, else `exercises`, else none; entries are as stored and may be no record. */
export function routineActions(record: unknown): RoutineAction[] {
  if (!isRecord(record)) return [];
  if (Array.isArray(record.actions)) return record.actions as RoutineAction[];
  return Array.isArray(record.exercises) ? (record.exercises as RoutineAction[]) : [];
}
