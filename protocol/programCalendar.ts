/**
 * The rules of a programme's calendar that the app and the backend share: date texts (local calendar dates
 * written year-month-day, which sort as dates and are compared as text), the rest-day rule, the cycle length,
 * the day budget, and the generation of whole cycles after a calendar's last day.
 */
import type { CalendarEvent, ProgramDay, ProgramSchedule, UserProgram } from './program';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;
/** The most days one generation adds, so a calendar left alone for long catches up over several runs. */
const MAX_GENERATED_DAYS = 365;
/** The longest cycle a programme can have: the days its editor and the backend take. */
export const MAX_CYCLE_DAYS = 120;

/** Whether a value is a cycle length a programme can have: a whole number of days from 1 to the longest. */
export const isCycleLength = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_CYCLE_DAYS;

const isPresent = (value: unknown) => value !== null && value !== undefined && value !== '';
const numberOf = (value: unknown): number => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
};
const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local date of a date object as a date text. */
export function dateTextOf(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A local date from strict year-month-day text; null for anything else (2025-02-30 included). */
export function parseDateText(text: unknown): Date | null {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export const isDateText = (text: unknown): text is string => parseDateText(text) !== null;

/** The date text n calendar days on (or back); an invalid text comes back unchanged. */
export function addDaysToDateText(text: string, days: number): string {
  const date = parseDateText(text);
  return date ? dateTextOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)) : text;
}

const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;

/**
 * Whole calendar days from one date text to another (negative when `to` lies before `from`); 0 when either
 * is invalid. Counted on the calendar, so a day that changes the clock still counts as one.
 */
export function daysBetween(from: unknown, to: unknown): number {
  const start = parseDateText(from);
  const end = parseDateText(to);
  return start && end ? dayNumber(end) - dayNumber(start) : 0;
}

/** A start date as stored: a date text, or a date object or epoch ms read as its local date; else "". */
export function toDateText(value: unknown): string {
  if (typeof value === 'string') return isDateText(value) ? value : '';
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? dateTextOf(value) : '';
  if (typeof value === 'number' && Number.isFinite(value)) return dateTextOf(new Date(value));
  return '';
}

/**
 * The one rest-day rule of blueprint days and calendar events alike: the `is_rest` mark when present, else a
 * day that names no routine; a missing day is a rest day.
 */
export function isRestDay(day: ProgramDay | CalendarEvent | undefined): boolean {
  if (!day) return true;
  if (day.is_rest !== undefined) return day.is_rest;
  return !isPresent(day.plan_id);
}

/** The blueprint's days; none when the programme has no blueprint. */
export const blueprintOf = (program: UserProgram): ProgramDay[] => program.blueprint ?? [];

/**
 * The length of one cycle: `cycle_days` when positive, else the blueprint's length, else one day; never past
 * the longest cycle, whatever a document older than that bound holds. Enabling, the extension on the phone and
 * on the backend, and every summary use this one default.
 */
export function programCycleLength(program: UserProgram): number {
  const own = Math.floor(numberOf(program.cycle_days));
  const length = Number.isFinite(own) && own > 0 ? own : Math.max(1, blueprintOf(program).length);
  return Math.min(length, MAX_CYCLE_DAYS);
}

/**
 * The blueprint days that fall within one cycle: a day's number is its `day_offset` (from 1), else its place
 * in the blueprint; days numbered past the cycle length never come round.
 */
export function blueprintDaysInCycle(program: UserProgram): ProgramDay[] {
  const length = programCycleLength(program);
  return blueprintOf(program).filter((day, index) => {
    const offset = Math.floor(numberOf(day.day_offset));
    return (Number.isFinite(offset) && offset > 0 ? offset : index + 1) <= length;
  });
}

/** Days from the start date that may be generated: cycles × length, else weeks × length; null without end. */
export function programDayBudget(program: UserProgram): number | null {
  const length = programCycleLength(program);
  const cycles = numberOf(program.cycle_count);
  if (Number.isFinite(cycles) && cycles > 0) return cycles * length;
  const weeks = numberOf(program.duration_weeks);
  if (Number.isFinite(weeks) && weeks > 0) return weeks * length;
  return null;
}

/** A generated day: what the blueprint day of that cycle day says, a rest day when there is none. */
export function calendarEventFor(
  dateStr: string,
  dayIndex: number,
  cycleDay: number,
  blueprint: readonly ProgramDay[],
): CalendarEvent {
  const day = blueprint.find((entry) => numberOf(entry.day_offset) === cycleDay);
  return {
    date_str: dateStr,
    day_index: dayIndex,
    cycle_day: cycleDay,
    is_rest: isRestDay(day),
    plan_id: day && isPresent(day.plan_id) ? String(day.plan_id) : null,
    title: day && isPresent(day.title) ? String(day.title) : '',
    status: 'pending',
  };
}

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

const inCycle = (value: unknown, length: number) => {
  const day = numberOf(value);
  return Number.isInteger(day) && day >= 1 && day <= length;
};

/** The cycle day the last generation ended on: the stored mark, else the latest event's, else 0. */
function lastCycleDayOf(schedule: ProgramSchedule, sorted: CalendarEvent[], length: number): number {
  if (inCycle(schedule.generated_last_cycle_day, length)) return Number(schedule.generated_last_cycle_day);
  const latest = [...sorted].reverse().find((event) => inCycle(event.cycle_day, length));
  return latest ? Number(latest.cycle_day) : 0;
}

export interface CalendarFill {
  calendar_events: CalendarEvent[];
  generated_last_cycle_day: number;
}

/**
 * The calendar with whole cycles of the blueprint appended after its last day while a cycle can start on or
 * before `through`, within the day budget counted from the start date (day 1) and fewer than 365 + one cycle
 * days per call. The existing events come back sorted, neither renumbered nor merged. Null when there is
 * nothing to write: no day added and the last cycle day already stored (or none). Needs the schedule's id and
 * a valid start date.
 */
export function fillCalendar(
  schedule: ProgramSchedule,
  program: UserProgram | null | undefined,
  through: string,
): CalendarFill | null {
  const start = toDateText(schedule.start_date);
  if (!schedule._id || !program || !start) return null;
  const length = programCycleLength(program);
  const budget = programDayBudget(program);
  const blueprint = blueprintOf(program);
  const sorted = sortEventsByDate(schedule.calendar_events ?? []);
  let lastCycleDay = lastCycleDayOf(schedule, sorted, length);

  const last = sorted[sorted.length - 1];
  const continues = last !== undefined && isDateText(last.date_str);
  let next = continues ? addDaysToDateText(String(last.date_str), 1) : start;
  let counter = continues ? Number(last.day_index) || 0 : 0;
  let cycleDay = lastCycleDay > 0 ? (lastCycleDay % length) + 1 : 1;
  const overBudget = () => budget !== null && daysBetween(start, next) + 1 > budget;

  const added: CalendarEvent[] = [];
  while (next <= through && added.length < MAX_GENERATED_DAYS) {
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

  const stored = numberOf(schedule.generated_last_cycle_day);
  const storedDay = Number.isFinite(stored) ? stored : 0;
  if (added.length === 0 && (lastCycleDay === 0 || lastCycleDay === storedDay)) return null;
  return {
    calendar_events: [...sorted, ...added],
    generated_last_cycle_day: lastCycleDay === 0 ? storedDay : lastCycleDay,
  };
}
