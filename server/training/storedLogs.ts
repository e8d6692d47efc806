/**
 * Workout logs as the backend reads them: through the app's own reader, so that every older stored shape
 * (`actions` for the exercises, numbers and times as text, a joint workout marked 1) counts here as it does
 * in the app. Each log keeps the id the store gave it.
 */
import { COLLECTIONS } from '../../protocol/collections';
import { readWorkoutLog, type WorkoutLog } from '../../protocol/workoutLog';
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId, type FindOptions, type StoredDocument } from '../db/store';

export type StoredLog = WorkoutLog & { _id: string };

const LOGS = COLLECTIONS.workoutLogs;

const readLogDocument = (doc: StoredDocument): StoredLog => ({ ...readWorkoutLog(doc), _id: doc._id });

/** The logs the filter matches, read. */
export async function findLogs(
  ctx: CallContext,
  where: Record<string, unknown>,
  options?: FindOptions,
): Promise<StoredLog[]> {
  return (await ctx.store.find(LOGS, parseFilter(where), options)).map(readLogDocument);
}

/** The log of this id, read; undefined for no such log or no document id. */
export async function findLog(ctx: CallContext, logId: string): Promise<StoredLog | undefined> {
  return isDocumentId(logId) ? (await findLogs(ctx, { _id: logId }, { limit: 1 }))[0] : undefined;
}
