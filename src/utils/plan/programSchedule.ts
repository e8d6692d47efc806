/**
 * A program's calendar: the dated events generated when a program is enabled, read from its blueprint, and
 * the cycle summary of a program. All dates are local calendar dates written year-month-day.
 */
import type { CalendarEvent, ProgramDay, UserProgram } from '@/types/program';
import { toLocalDayKey } from '@/utils/core/localDay';
import { isPresent, isRecord, toNumber } from '@/utils/core/values';

export const DAYS_WITHOUT_CYCLE_COUNT = 14;

export function localDateString(date: Date): string {
  return toLocalDayKey(date.getTime());
}

/** A local date from strict year-month-day text; null for anything else (2025-02-30 included). */
export function parseLocalDate(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export function addLocalDays(start: Date, days: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + days);
}

const blueprintOf = (program: UserProgram): ProgramDay[] =>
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

/** A day marked rest, or a day without a rest mark that names no routine. */
export function isBlueprintRestDay(day: ProgramDay | undefined): boolean {
  if (!day) return true;
  const mark = day.is_rest ?? day.isRest;
  if (isPresent(mark)) return mark === true;
  return !isPresent(day.plan_id) || day.plan_id === '';
}

/**
 * The blueprint days that fall within one cycle: a day's number is its `day_offset` (from 1), else its
 * place in the blueprint; days numbered past the cycle length never come round.
 */
export function blueprintDaysInCycle(program: UserProgram): ProgramDay[] {
  const length = programCycleLength(program);
  return blueprintOf(program).filter((day, index) => {
    const offset = Math.floor(toNumber(day.day_offset));
    const number = Number.isFinite(offset) && offset > 0 ? offset : index + 1;
    return number <= length;
  });
}

export function buildInitialCalendarEvents(startDate: Date, program: UserProgram): CalendarEvent[] {
  const length = programCycleLength(program);
  const cycles = toNumber(program.cycle_count ?? 0) || 0;
  const count = cycles === 0 ? DAYS_WITHOUT_CYCLE_COUNT : toNumber(program.duration_weeks) * length;
  if (!Number.isFinite(count) || count <= 0) return [];
  const blueprint = blueprintOf(program);
  return Array.from({ length: Math.floor(count) }, (_, i) => {
    const cycleDay = (i % length) + 1;
    const day = blueprint.find((entry) => toNumber(entry.day_offset) === cycleDay);
    return {
      date_str: localDateString(addLocalDays(startDate, i)),
      day_index: i + 1,
      cycle_day: cycleDay,
      is_rest: isBlueprintRestDay(day),
      plan_id: day && isPresent(day.plan_id) ? day.plan_id : null,
      title: day && isPresent(day.title) ? day.title : '',
      status: 'pending',
    } as CalendarEvent;
  });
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
  const restDays = blueprint.filter(isBlueprintRestDay).length;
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
