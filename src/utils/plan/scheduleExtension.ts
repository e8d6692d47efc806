/**
 * The client fill of a programme calendar: whole cycles of the blueprint appended after the last event until
 * the calendar reaches 14 days past today, within the program's day budget, at most 365 days per fill.
 */
import type { CalendarEvent, ProgramSchedule, UserProgram } from '@/types/program';
import { isRecord, toNumber } from '@/utils/core/values';
import { addDaysToDateText, daysBetween, isDateText, toDateText } from '@/utils/plan/calendarDates';
import { blueprintOf, calendarEventFor, programCycleLength } from '@/utils/plan/programSchedule';

export const FILL_AHEAD_DAYS = 14;
export const MAX_FILL_DAYS = 365;

export interface CalendarFill {
  calendar_events: CalendarEvent[];
  generated_last_cycle_day: number;
}

/** Days from the start date that may be generated: cycles × length, else weeks × length; null without end. */
export function programDayBudget(program: UserProgram): number | null {
  const length = programCycleLength(program);
  const cycles = toNumber(program.cycle_count);
  if (Number.isFinite(cycles) && cycles > 0) return cycles * length;
  const weeks = toNumber(program.duration_weeks);
  if (Number.isFinite(weeks) && weeks > 0) return weeks * length;
  return null;
}

const inCycle = (value: unknown, length: number): value is number => {
  const day = toNumber(value);
  return Number.isInteger(day) && day >= 1 && day <= length;
};

/** The events sorted by date (events of one date keep their order; undated ones first). */
export function sortEventsByDate(events: readonly CalendarEvent[]): CalendarEvent[] {
  return events
    .map((event, index) => ({ event, index }))
    .sort((a, b) => {
      const left = String(a.event.date_str ?? '');
      const right = String(b.event.date_str ?? '');
      return left < right ? -1 : left > right ? 1 : a.index - b.index;
    })
    .map((entry) => entry.event);
}

/** The cycle day the last generation ended on: the stored mark, else the latest event's, else 0. */
function lastCycleDayOf(schedule: ProgramSchedule, sorted: CalendarEvent[], length: number): number {
  if (inCycle(schedule.generated_last_cycle_day, length)) return Number(schedule.generated_last_cycle_day);
  const latest = [...sorted].reverse().find((event) => inCycle(event.cycle_day, length));
  return latest ? Number(latest.cycle_day) : 0;
}

/**
 * The calendar with the days a fill adds, or null when there is nothing to write (no day added and the last
 * cycle day already stored). Needs the schedule's id, the program and a valid start date.
 */
export function fillCalendar(
  schedule: ProgramSchedule,
  program: UserProgram | null | undefined,
  today: string,
): CalendarFill | null {
  const start = toDateText(schedule.start_date);
  if (!schedule._id || !isRecord(program) || !start) return null;
  const length = programCycleLength(program);
  const budget = programDayBudget(program);
  const blueprint = blueprintOf(program);
  const target = addDaysToDateText(today, FILL_AHEAD_DAYS);
  const sorted = sortEventsByDate((schedule.calendar_events ?? []).filter(isRecord));
  let lastCycleDay = lastCycleDayOf(schedule, sorted, length);

  const last = sorted[sorted.length - 1];
  const continues = last !== undefined && isDateText(last.date_str);
  let next = continues ? addDaysToDateText(String(last.date_str), 1) : start;
  let counter = continues ? Number(last.day_index) || 0 : 0;
  let cycleDay = lastCycleDay > 0 ? (lastCycleDay % length) + 1 : 1;
  const overBudget = () => budget !== null && daysBetween(start, next) + 1 > budget;

  const added: CalendarEvent[] = [];
  while (next <= target && added.length < MAX_FILL_DAYS) {
    let run = 0;
    while (run < length && !overBudget()) {
      counter += 1;
      added.push(calendarEventFor(next, counter, cycleDay, blueprint));
      lastCycleDay = cycleDay;
      next = addDaysToDateText(next, 1);
      cycleDay = cycleDay === length ? 1 : cycleDay + 1;
      run += 1;
    }
    if (run < length || overBudget()) break;
  }

  const stored = toNumber(schedule.generated_last_cycle_day);
  const storedDay = Number.isFinite(stored) ? stored : 0;
  if (added.length === 0 && (lastCycleDay === 0 || lastCycleDay === storedDay)) return null;
  return {
    calendar_events: [...sorted, ...added],
    generated_last_cycle_day: lastCycleDay === 0 ? storedDay : lastCycleDay,
  };
}
