/**
 * A program's calendar: the dated events generated when a program is enabled, read from its blueprint, and
 * the cycle summary of a program. All dates are local calendar dates written year-month-day.
 */
import type { CalendarEvent, ProgramDay, UserProgram } from '@/types/program';
import { addLocalDays, localDateString } from '@/utils/plan/calendarDates';
import { isPresent, isRecord, toNumber } from '@/utils/core/values';

export const DAYS_WITHOUT_CYCLE_COUNT = 14;

/** The blueprint's days as records. */
export const blueprintOf = (program: UserProgram): ProgramDay[] =>
  (Array.isArray(program.blueprint) ? program.blueprint : []).filter(isRecord) as ProgramDay[];

/**
 * The length of one cycle: `cycle_days` when positive, else the blueprint's length, else one day. Every
 * reader of a program uses this one default.
 */
export function programCycleLength(program: UserProgram): number {
  const own = Math.floor(toNumber(program.cycle_days ?? program.cycleDays));
  if (Number.isFinite(own) && own > 0) return own;
  return Math.max(1, blueprintOf(program).length);
}

/**
 * The one rest-day rule of blueprint days and calendar events alike: the `is_rest` mark when present, else a
 * day that names no routine; a missing day is a rest day.
 */
export function isRestDay(day: ProgramDay | CalendarEvent | undefined): boolean {
  if (!day) return true;
  const mark = day.is_rest ?? day.isRest;
  if (isPresent(mark)) return mark === true;
  return !isPresent(day.plan_id) || day.plan_id === '';
}

/** A generated day: what the blueprint day of that cycle day says, a rest day when there is none. */
export function calendarEventFor(
  dateStr: string,
  dayIndex: number,
  cycleDay: number,
  blueprint: readonly ProgramDay[],
): CalendarEvent {
  const day = blueprint.find((entry) => toNumber(entry.day_offset) === cycleDay);
  return {
    date_str: dateStr,
    day_index: dayIndex,
    cycle_day: cycleDay,
    is_rest: isRestDay(day),
    plan_id: day && isPresent(day.plan_id) ? day.plan_id : null,
    title: day && isPresent(day.title) ? day.title : '',
    status: 'pending',
  } as CalendarEvent;
}

export function buildInitialCalendarEvents(startDate: Date, program: UserProgram): CalendarEvent[] {
  const length = programCycleLength(program);
  const cycles = toNumber(program.cycle_count ?? 0) || 0;
  const count = cycles === 0 ? DAYS_WITHOUT_CYCLE_COUNT : toNumber(program.duration_weeks) * length;
  if (!Number.isFinite(count) || count <= 0) return [];
  const blueprint = blueprintOf(program);
  return Array.from({ length: Math.floor(count) }, (_, i) =>
    calendarEventFor(localDateString(addLocalDays(startDate, i)), i + 1, (i % length) + 1, blueprint),
  );
}

export function lastGeneratedCycleDay(events: CalendarEvent[], cycleLength: unknown): number {
  const length = toNumber(cycleLength);
  if (!Number.isFinite(length) || length === 0) return 0;
  for (let i = events.length - 1; i >= 0; i -= 1) {
    const day = toNumber(events[i].cycle_day);
    if (Number.isFinite(day) && day >= 1 && day <= length) return day;
  }
  return 0;
}

/** The schedule that enabling sends: today's calendar. */
export function buildEnableSchedule(program: UserProgram, today: Date = new Date()) {
  const events = buildInitialCalendarEvents(today, program);
  return {
    start_date: localDateString(today),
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
 * A finished workout's mark on its calendar day: every event dated `dateStr` becomes "completed" and, when it
 * names another routine than the one trained, points at that one.
 */
export function markEventsCompleted(
  events: readonly CalendarEvent[],
  dateStr: string,
  routineId: string | null,
): CalendarEvent[] {
  return events.map((event) =>
    event.date_str === dateStr
      ? { ...event, status: 'completed', ...(routineId ? { plan_id: routineId } : {}) }
      : event,
  );
}
