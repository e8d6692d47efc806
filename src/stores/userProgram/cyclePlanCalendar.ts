/**
 * The calendar step of a cycle plan save: whether the running plan's calendar is asked about, and the
 * rewrite of its pending days from today on when the user asked for it.
 */
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { ProgramSchedule, UserProgram } from '@protocol/program';
import { toLocalDayKey } from '@/utils/core/localDay';
import { cycleDaysOf, type EditorDay } from '@/utils/plan/cyclePlanRecord';
import { loggedDays, updateGeneratedDays } from '@/utils/plan/cyclePlanCalendar';
import type { ScheduleRewrite } from './scheduleWrites';

export type CalendarAnswer = 'keep' | 'update';

export interface CalendarQuestion {
  answer: CalendarAnswer;
  /** the running calendar asked about, null when there is none */
  calendar: ProgramSchedule | null;
  /** an active plan without calendar: templates its loaded days used are spared from removal */
  spareLoaded: boolean;
}

/** The part of the user-program store the calendar step reads and writes calendars through. */
export interface CalendarStepHolder {
  findActiveSchedule(programId: string, fromBackend?: boolean): Promise<ProgramSchedule | null>;
  rewriteSchedule(scheduleId: string, rewrite: ScheduleRewrite): Promise<ProgramSchedule | null>;
}

type DaysUpdate = ReturnType<typeof updateGeneratedDays>;

/** Asks about the plan's running calendar when its days changed ("keep" without a calendar). */
export async function askAboutCalendar(
  holder: CalendarStepHolder,
  plan: { programId: string; status: string; changed: boolean },
  ask: () => Promise<CalendarAnswer>,
): Promise<CalendarQuestion> {
  if (!plan.changed) return { answer: 'keep', calendar: null, spareLoaded: false };
  const calendar = await holder.findActiveSchedule(plan.programId);
  if (calendar) return { answer: await ask(), calendar, spareLoaded: false };
  return { answer: 'keep', calendar: null, spareLoaded: plan.status === 'active' };
}

/** Rewrites the pending days from today on; the calendar as written, or null when it is gone. */
export async function updateCalendar(
  holder: CalendarStepHolder,
  plan: { programId: string; program: UserProgram; days: readonly EditorDay[] },
  found: ProgramSchedule,
  loaded: readonly EditorDay[],
): Promise<ProgramSchedule | null> {
  const calendar = (await holder.findActiveSchedule(plan.programId, true)) ?? found;
  const scheduleId = calendar._id ?? '';
  const logged = loggedDays(await useWorkoutLogsStore().readCalendarLogs(scheduleId, plan.programId));
  const blueprint = plan.program.blueprint ?? [];
  const newLength = cycleDaysOf(plan.days);
  const oldLength = loaded.length || Math.floor(calendar.cycle_days ?? 0) || newLength;
  const today = toLocalDayKey(Date.now());
  let outcome: DaysUpdate | null = null;
  const written = await holder.rewriteSchedule(scheduleId, (schedule) => {
    outcome = updateGeneratedDays({ schedule, blueprint, newLength, oldLength, logged, today });
    const { events, generated_last_cycle_day, write } = outcome;
    return write ? { calendar_events: events, generated_last_cycle_day } : null;
  });
  const result = outcome as DaysUpdate | null;
  if (written && result?.write) {
    console.log('已更新已生成日程:', {
      scheduleId,
      changed: result.changed,
      lastCycleDay: result.generated_last_cycle_day,
    });
  }
  return written;
}
