/**
 * Reading and rewriting one `user_program_schedule` document. Every writer of a calendar writes the whole
 * event list, so each works from the stored document as it is now and writes only when nobody has written
 * it since (`updated_at` unchanged); otherwise it reads again and recomputes. A "completed" mark, a day the
 * backend added or another page's adjustment is therefore never written over.
 */
import { callFunction, command, database, ERROR_CODES, type FunctionOutcome } from '@/cloud';
import { FUNCTIONS } from '@protocol/functions';
import {
  readProgramSchedule,
  readUserProgram,
  toStoredSchedule,
  type CalendarEvent,
  type ProgramSchedule,
  type UserProgram,
} from '@protocol/program';
import { isRecord } from '@/utils/core/values';
import { COLLECTIONS } from '@protocol/collections';

const WRITE_ATTEMPTS = 4;

/** The fields a calendar writer changes; `updated_at` is set by the write. */
export interface ScheduleChange {
  calendar_events: CalendarEvent[];
  start_date?: string;
  generated_last_cycle_day?: number;
}

/** What a writer makes of the newest copy: the change, or null when there is nothing to write. */
export type ScheduleRewrite = (schedule: ProgramSchedule) => ScheduleChange | null;

const isNotFound = (error: unknown) =>
  isRecord(error) &&
  (error.errCode === ERROR_CODES.permissionDenied || error.errCode === ERROR_CODES.notFound);

async function readDocument(collection: string, id: string): Promise<unknown> {
  try {
    const reply = await database().collection<unknown>(collection).doc(id).get();
    return (reply.data ?? reply.result?.data ?? [])[0] ?? null;
  } catch (error) {
    // Another user's document is answered as missing: it is nobody's business here.
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** The caller's schedule document, or null when there is none of that id for them; failures throw. */
export const readScheduleDocument = async (id: string): Promise<ProgramSchedule | null> =>
  readProgramSchedule(await readDocument(COLLECTIONS.programSchedules, id));

/** The caller's program document, or null; failures throw. */
export const readProgramDocument = async (id: string): Promise<UserProgram | null> =>
  readUserProgram(await readDocument(COLLECTIONS.userPrograms, id));

/**
 * The user's active schedule document of a program, or null; a failed read is logged as a warning and
 * gives null.
 */
export async function readActiveScheduleOf(uid: string, programId: string): Promise<ProgramSchedule | null> {
  try {
    const reply = await database()
      .collection<unknown>(COLLECTIONS.programSchedules)
      .where({ user_uid: uid, program_id: programId, status: 'active' })
      .limit(1)
      .get();
    return readProgramSchedule((reply.data ?? reply.result?.data ?? [])[0]);
  } catch (error) {
    const { errCode, errMsg, message } = isRecord(error) ? error : ({} as Record<string, unknown>);
    console.warn('读取启用中周期日程失败:', { programId, errCode, errMsg, message });
    return null;
  }
}

/** The time of a copy's last change, 0 when it has none. */
export function scheduleTime(schedule: ProgramSchedule | null | undefined): number {
  return schedule?.updated_at ?? 0;
}

/** A calendar as read, with its `updated_at` as stored: the version a write is conditioned on. */
interface VersionedSchedule {
  schedule: ProgramSchedule;
  version: unknown;
}

async function readVersionedSchedule(id: string): Promise<VersionedSchedule | null> {
  const stored = await readDocument(COLLECTIONS.programSchedules, id);
  const schedule = readProgramSchedule(stored);
  return schedule && isRecord(stored) ? { schedule, version: stored.updated_at } : null;
}

/**
 * Writes the change only over the document as it was read (its `updated_at` compared as stored, text of
 * older builds included); answers whether it was.
 */
async function writeIfUnchanged(
  { schedule, version }: VersionedSchedule,
  fields: ScheduleChange & { updated_at: number },
) {
  const unchanged = version === undefined ? command.exists(false) : command.eq(version);
  const reply = await database()
    .collection(COLLECTIONS.programSchedules)
    .where({ _id: schedule._id ?? '', updated_at: unchanged })
    .update(toStoredSchedule(fields));
  return (reply.updated ?? reply.result?.updated ?? 0) > 0;
}

export interface RewriteHooks {
  /** The newest copy before the change, and the copy with the change before it is written. */
  held(schedule: ProgramSchedule): void;
}

/**
 * Applies `rewrite` to the stored schedule and writes the result, reading again when another writer came
 * first. Answers the schedule as written (or as read, when nothing was to write), null when the document is
 * not the caller's or gone; a failing read or write throws, after the changed copy has been handed to `held`.
 */
export async function rewriteSchedule(
  id: string,
  rewrite: ScheduleRewrite,
  hooks: RewriteHooks,
): Promise<ProgramSchedule | null> {
  for (let attempt = 0; attempt < WRITE_ATTEMPTS; attempt += 1) {
    const read = await readVersionedSchedule(id);
    if (!read) return null;
    const stored = read.schedule;
    const change = rewrite(stored);
    if (!change) {
      hooks.held(stored);
      return stored;
    }
    const fields = { ...change, updated_at: Math.max(Date.now(), scheduleTime(stored) + 1) };
    const next = { ...stored, ...fields };
    hooks.held(next);
    if (await writeIfUnchanged(read, fields)) return next;
    console.warn('[user-program] schedule changed while writing, reading it again:', id);
  }
  throw new Error('日程正在被其他操作修改，请稍后重试');
}

/** The backend's extension of a calendar, through `target_date` when one is given. */
export async function callExtendSchedule(
  scheduleId: string,
  targetDate?: string,
): Promise<FunctionOutcome<typeof FUNCTIONS.extendSchedule>> {
  const data = targetDate
    ? { schedule_id: scheduleId, target_date: targetDate }
    : { schedule_id: scheduleId };
  return callFunction(FUNCTIONS.extendSchedule, data);
}
