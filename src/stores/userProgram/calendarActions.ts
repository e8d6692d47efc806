/**
 * The calendar writers of the running programs, as user-program store actions: a rewrite from the newest
 * stored copy, adjustments, the backend's extension and the phone's fill, a finished workout's day, and
 * finding a program's active calendar.
 */
import { getCurrentUserId } from '@/cloud';
import type { ProgramSchedule, UserProgram } from '@protocol/program';
import { toIdText } from '@/utils/core/ids';
import { toText } from '@/utils/core/values';
import { completeCalendarDay } from '@/utils/plan/programSchedule';
import { fillToFortnight } from '@/utils/plan/scheduleExtension';
import {
  callExtendSchedule,
  readActiveScheduleOf,
  rewriteSchedule,
  type ScheduleChange,
  type ScheduleRewrite,
} from './scheduleWrites';

/** The part of the user-program store the calendar actions work with. */
interface CalendarHolder {
  schedules: ProgramSchedule[];
  fetchSchedules(force?: boolean): Promise<void>;
  updateScheduleInCache(schedule: ProgramSchedule): void;
  findOwnSchedule(scheduleId: string): ProgramSchedule | undefined;
  readSchedule(scheduleId: string): Promise<ProgramSchedule | null>;
  rewriteSchedule(scheduleId: string, rewrite: ScheduleRewrite): Promise<ProgramSchedule | null>;
  fillSchedule(scheduleId: string, program: UserProgram, today: string): Promise<ProgramSchedule | null>;
}

export const calendarActions = {
  /**
   * Rewrites a calendar from its newest stored copy (see `rewriteSchedule`); the cache takes the new copy
   * before it is written, and keeps it when the write fails (the failure is thrown).
   */
  async rewriteSchedule(
    this: CalendarHolder,
    scheduleId: string,
    rewrite: ScheduleRewrite,
  ): Promise<ProgramSchedule | null> {
    return rewriteSchedule(toIdText(scheduleId), rewrite, {
      held: (schedule) => this.updateScheduleInCache(schedule),
    });
  },

  /** A schedule adjustment: the new start date and events computed from the newest copy. */
  adjustSchedule(
    this: CalendarHolder,
    scheduleId: string,
    adjust: (
      schedule: ProgramSchedule,
    ) => Required<Pick<ScheduleChange, 'start_date' | 'calendar_events'>> | null,
  ): Promise<ProgramSchedule | null> {
    return this.rewriteSchedule(scheduleId, adjust);
  },

  /**
   * The extension at every load of the execution page: the backend's, read back when it extended, then
   * whole cycles filled on the phone; when any of it fails the fill runs once more (its failure throws).
   */
  async extendSchedule(
    this: CalendarHolder,
    scheduleId: string,
    program: UserProgram,
    today: string,
  ): Promise<void> {
    try {
      const outcome = await callExtendSchedule(toIdText(scheduleId));
      if (outcome.ok && outcome.reply.extended === true) await this.readSchedule(scheduleId);
      await this.fillSchedule(scheduleId, program, today);
    } catch (error) {
      console.error('自动扩展计划失败:', error);
      await this.fillSchedule(scheduleId, program, today);
    }
  },

  /** The backend's extension at least through `targetDate`, read back; a refusal or failure throws. */
  async extendScheduleThrough(this: CalendarHolder, scheduleId: string, targetDate: string): Promise<void> {
    const outcome = await callExtendSchedule(toIdText(scheduleId), targetDate);
    if (!outcome.ok) throw new Error(toText(outcome.reply.errMsg) || '扩展计划失败');
    await this.readSchedule(scheduleId);
  },

  /** Appends whole cycles until 14 days past `today`, within the program's day budget. */
  fillSchedule(
    this: CalendarHolder,
    scheduleId: string,
    program: UserProgram,
    today: string,
  ): Promise<ProgramSchedule | null> {
    return this.rewriteSchedule(scheduleId, (schedule) => fillToFortnight(schedule, program, today));
  },

  /**
   * A finished workout's day: its events "completed" and pointing at the routine trained. The cache shows it
   * at once; the write works from the newest stored copy in the background, and a failure is only logged
   * (the workout log stays the record of the day).
   */
  markDayCompleted(
    this: CalendarHolder,
    scheduleId: string,
    date: string,
    routineId: string | null,
  ): Promise<void> {
    const id = toIdText(scheduleId);
    if (!id || !date) return Promise.resolve();
    const held = this.findOwnSchedule(id);
    if (held) {
      const events = completeCalendarDay(held.calendar_events, date, routineId);
      this.updateScheduleInCache({ ...held, calendar_events: events, updated_at: Date.now() });
    }
    const written = this.rewriteSchedule(id, (schedule) => ({
      calendar_events: completeCalendarDay(schedule.calendar_events, date, routineId),
    }));
    void written
      .then(() => console.log('Schedule 云端更新成功'))
      .catch((error: unknown) => console.warn('Schedule 云端更新失败:', error));
    return Promise.resolve();
  },

  /**
   * The program's active calendar: the held one unless the backend must be read, else after fetching the
   * schedules, else the stored document (then held); null when there is none.
   */
  async findActiveSchedule(
    this: CalendarHolder,
    programId: string,
    fromBackend = false,
  ): Promise<ProgramSchedule | null> {
    const uid = getCurrentUserId();
    const id = toIdText(programId);
    if (!id || !uid) return null;
    const held = () =>
      this.schedules.find((schedule) => schedule.program_id === id && schedule.status === 'active');
    if (!fromBackend && held()) return held() ?? null;
    try {
      await this.fetchSchedules(fromBackend);
    } catch (error) {
      console.warn('读取本地周期日程缓存失败:', error);
    }
    const found = held() ?? (await readActiveScheduleOf(uid, id));
    if (found && !held()) this.updateScheduleInCache(found);
    return found ?? null;
  },
};
