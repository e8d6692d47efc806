/**
 * A program's calendar: the dated events generated when a program is enabled, read from its blueprint, and
 * the cycle summary of a program. All dates are local calendar dates written year-month-day.
 */
import type { CalendarEvent, UserProgram } from '@protocol/program';
import { toNumber } from '@/utils/core/values';
import {
  addDaysToDateText,
  blueprintOf,
  calendarEventFor,
  dateTextOf,
  isRestDay,
  programCycleLength,
} from '@protocol/programCalendar';

const DAYS_WITHOUT_CYCLE_COUNT = 14;

export function buildInitialCalendarEvents(startDate: Date, program: UserProgram): CalendarEvent[] {
  const length = programCycleLength(program);
  const cycles = program.cycle_count ?? 0;
  const count = cycles === 0 ? DAYS_WITHOUT_CYCLE_COUNT : (program.duration_weeks ?? Number.NaN) * length;
  if (!Number.isFinite(count) || count <= 0) return [];
  const blueprint = blueprintOf(program);
  const start = dateTextOf(startDate);
  return Array.from({ length: Math.floor(count) }, (_, i) =>
    calendarEventFor(addDaysToDateText(start, i), i + 1, (i % length) + 1, blueprint),
  );
}

export function lastGeneratedCycleDay(events: CalendarEvent[], cycleLength: unknown): number {
  const length = toNumber(cycleLength);
  if (!Number.isFinite(length) || length === 0) return 0;
  for (let i = events.length - 1; i >= 0; i -= 1) {
    const day = events[i].cycle_day ?? Number.NaN;
    if (Number.isFinite(day) && day >= 1 && day <= length) return day;
  }
  return 0;
}

/** The schedule that enabling sends: today's calendar. */
export function buildEnableSchedule(program: UserProgram, today: Date = new Date()) {
  const events = buildInitialCalendarEvents(today, program);
  return {
    start_date: dateTextOf(today),
    calendar_events: events,
    generated_last_cycle_day: lastGeneratedCycleDay(events, programCycleLength(program)),
  };
}

export interface CycleSummary {
  trainDays: number;
  restDays: number;
  cycleDays: number;
}

export function summarizeProgramCycle(program: UserProgram): CycleSummary {
  const length = programCycleLength(program);
  const blueprint = blueprintOf(program);
  const restDays = blueprint.filter(isRestDay).length;
  const trainDays = blueprint.length - restDays;
  return {
    trainDays,
    restDays: restDays + Math.max(0, length - blueprint.length),
    cycleDays: Math.max(length, blueprint.length),
  };
}

/**
 * The calendar after a workout of `date`: that day's events are completed and point at the routine actually
 * trained (a stale event planned with another routine is corrected); other days stay as they were.
 */
export function completeCalendarDay(
  events: CalendarEvent[] | undefined,
  date: string,
  routineId: string | null,
): CalendarEvent[] {
  return (events ?? []).map((event) => {
    if (event.date_str !== date) return event;
    if (routineId && event.plan_id !== routineId)
      console.log('Fixing stale schedule event:', event.plan_id, routineId);
    return { ...event, status: 'completed', ...(routineId ? { plan_id: routineId } : {}) };
  });
}
