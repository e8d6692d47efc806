/**
 * The stored logs of one programme calendar: those that name the calendar (`schedule_id`) and those that
 * name its program (`program_id`), read in pages of 100 with at most 20 pages for each.
 */
import { database } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { readWorkoutLogs, type WorkoutLog } from '@protocol/workoutLog';
import { replyDocuments } from '../support/paging';

const PAGE_SIZE = 100;
const MAX_PAGES = 20;

async function readPages(filter: Record<string, string>): Promise<WorkoutLog[]> {
  const logs: WorkoutLog[] = [];
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const reply = await database()
      .collection(COLLECTIONS.workoutLogs)
      .where(filter)
      .skip(logs.length)
      .limit(PAGE_SIZE)
      .get();
    const batch = readWorkoutLogs(replyDocuments(reply));
    logs.push(...batch);
    if (batch.length < PAGE_SIZE) break;
  }
  return logs;
}

/** A log's identity: its id, else its day and routine. */
const logKey = (log: WorkoutLog) => log._id || log.id || `${log.workout_date ?? ''}|${log.routine_id ?? ''}`;

export async function readCalendarLogs(
  uid: string,
  scheduleId: string,
  programId: string,
): Promise<WorkoutLog[]> {
  if (!uid) return [];
  const reads = [
    scheduleId ? readPages({ user_id: uid, schedule_id: scheduleId }) : Promise.resolve([]),
    programId ? readPages({ user_id: uid, program_id: programId }) : Promise.resolve([]),
  ];
  const byKey = new Map<string, WorkoutLog>();
  for (const log of (await Promise.all(reads)).flat()) byKey.set(logKey(log), log);
  return [...byKey.values()];
}
