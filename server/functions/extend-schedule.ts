/**
 * Cloud function `extend-schedule`: appends whole cycles of a running programme's blueprint to the caller's
 * own calendar, through 14 days past today or, when asked, through `target_date` (at most a year ahead),
 * within the programme's day budget and at most a year of days per call. `generated_last_cycle_day` always
 * names the cycle day of the last day written. Replies carry `errCode`, `errMsg` and `extended`.
 */
import {
  addDaysToDateText,
  dateTextOf,
  daysBetween,
  fillCalendar,
  isDateText,
} from '../../protocol/programCalendar';
import { readProgramSchedule, readUserProgram, toStoredSchedule } from '../../protocol/program';
import { callerUid, type CallContext, type ContractFunction } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId } from '../db/store';
import { isPlainObject } from '../db/values';
import { BackendError } from '../errors';
import { PROGRAMS, SCHEDULES } from '../plans/records';
import { FUNCTIONS } from '../../protocol/functions';

const AHEAD_DAYS = 14;
/** The furthest a target date may lie ahead of today. */
const MAX_TARGET_DAYS = 366;

type Reply = { errCode: number | string; errMsg: string; extended: boolean };
const ok = (extended: boolean): Reply => ({ errCode: 0, errMsg: '', extended });
const fail = (errCode: string, errMsg: string): Reply => ({ errCode, errMsg, extended: false });

/** The date the calendar should reach: 14 days past today, or the target when that lies further ahead. */
function throughDate(today: string, target: unknown): string | null {
  const ahead = addDaysToDateText(today, AHEAD_DAYS);
  if (target === undefined || target === null || target === '') return ahead;
  if (!isDateText(target) || daysBetween(today, target) > MAX_TARGET_DAYS) return null;
  return target > ahead ? target : ahead;
}

async function extend(ctx: CallContext, data: Record<string, unknown>): Promise<Reply> {
  return ctx.store.transaction(() => extendIn(ctx, data));
}

async function extendIn(ctx: CallContext, data: Record<string, unknown>): Promise<Reply> {
  const uid = callerUid(ctx);
  const id = typeof data.schedule_id === 'string' ? data.schedule_id.trim() : '';
  if (!id || !isDocumentId(id)) return fail('INVALID_PARAM', '缺少计划ID');
  // Another user's schedule is answered exactly like a missing one.
  const schedule = readProgramSchedule(
    (await ctx.store.find(SCHEDULES, parseFilter({ _id: id, user_uid: uid }), { limit: 1 }))[0],
  );
  if (!schedule) return fail('SCHEDULE_NOT_FOUND', '计划不存在');
  if (schedule.status !== 'active') return ok(false);
  const program = readUserProgram(
    (
      await ctx.store.find(PROGRAMS, parseFilter({ _id: schedule.program_id, user_id: uid }), {
        limit: 1,
      })
    )[0],
  );
  if (!program) return fail('PROGRAM_NOT_FOUND', '周期计划不存在');
  const through = throughDate(dateTextOf(new Date(ctx.now())), data.target_date);
  if (!through) return fail('INVALID_PARAM', '目标日期无效');
  const fill = fillCalendar(schedule, program, through);
  if (!fill) return ok(false);
  // Read and write run in one transaction, so no other write falls between them.
  const updatedAt = Math.max(ctx.now(), (schedule.updated_at ?? 0) + 1);
  const written = await ctx.store.update(SCHEDULES, parseFilter({ _id: id, user_uid: uid }), (doc) => ({
    ...doc,
    ...toStoredSchedule(fill),
    updated_at: updatedAt,
  }));
  return ok(written > 0);
}

export const extendSchedule: ContractFunction<typeof FUNCTIONS.extendSchedule> = async (ctx, data) => {
  try {
    return await extend(ctx, isPlainObject(data) ? data : {});
  } catch (error) {
    if (error instanceof BackendError) return fail(error.errCode, error.errMsg);
    throw error;
  }
};
