/**
 * What a cycle plan save does to the running calendar of the plan: the days that hold a workout log, the
 * rewrite of the pending days from today on to the edited blueprint, and the templates that the plan and
 * its calendar still use, so that only unused ones are removed.
 */
import type { CalendarEvent, ProgramDay, ProgramSchedule } from '@protocol/program';
import type { WorkoutLog } from '@protocol/workoutLog';
import { toNumber } from '@/utils/core/values';
import { dayRoutineId, REST_DAY_TITLE, type EditorDay } from './cyclePlanRecord';
import { logDayOf } from './processDays';

/** The days that hold one of the logs, by the execution page's log-to-day rule. */
export const loggedDays = (logs: readonly WorkoutLog[]): Set<string> =>
  new Set(logs.map(logDayOf).filter(Boolean));

export interface GeneratedDaysInput {
  schedule: ProgramSchedule;
  blueprint: readonly ProgramDay[];
  /** the new number of days */
  newLength: number;
  /** the number of days as loaded */
  oldLength: number;
  /** dates that hold a log of this calendar or program */
  logged: ReadonlySet<string>;
  today: string;
}

export interface GeneratedDaysResult {
  events: CalendarEvent[];
  changed: number;
  generated_last_cycle_day: number;
  /** false when nothing is to be written */
  write: boolean;
}

const wholeAtLeast = (value: unknown, least: number): number | null => {
  const n = toNumber(value);
  return Number.isInteger(n) && n >= least ? n : null;
};

function newCycleDay(event: CalendarEvent, oldLength: number, newLength: number): number {
  const cycleDay = wholeAtLeast(event.cycle_day, 1);
  if (oldLength === newLength && cycleDay !== null) return Math.min(cycleDay, newLength);
  const dayIndex = event.day_index ?? Number.NaN;
  if (Number.isFinite(dayIndex) && dayIndex > 0) return ((dayIndex - 1) % newLength) + 1;
  if (cycleDay !== null) return ((cycleDay - 1) % newLength) + 1;
  return 1;
}

const stays = (event: CalendarEvent, input: GeneratedDaysInput): boolean => {
  const date = event.date_str ?? '';
  return !date || date < input.today || event.status !== 'pending' || input.logged.has(date);
};

function regenerated(event: CalendarEvent, input: GeneratedDaysInput, newLength: number): CalendarEvent {
  const cycleDay = newCycleDay(event, input.oldLength, newLength);
  const day = input.blueprint.find((entry) => entry.day_offset === cycleDay);
  const rest = !day || day.is_rest === true;
  return {
    ...event,
    cycle_day: cycleDay,
    is_rest: rest,
    plan_id: rest ? null : day.plan_id || null,
    title: rest ? REST_DAY_TITLE : (day.title ?? ''),
  };
}

const differs = (before: CalendarEvent, after: CalendarEvent) =>
  before.cycle_day !== after.cycle_day ||
  before.is_rest !== after.is_rest ||
  (before.plan_id || null) !== after.plan_id ||
  (before.title ?? '') !== after.title;

/**
 * The calendar's events with every pending day from today on that holds no log regenerated from the
 * blueprint; past, completed and logged days and undated events stay as they are.
 */
export function updateGeneratedDays(input: GeneratedDaysInput): GeneratedDaysResult {
  const newLength = Math.max(1, Math.floor(input.newLength) || 1);
  const events = input.schedule.calendar_events ?? [];
  let changed = 0;
  const next = events.map((event) => {
    if (stays(event, input)) return event;
    const updated = regenerated(event, input, newLength);
    if (differs(event, updated)) changed += 1;
    return updated;
  });
  const latest = [...next]
    .filter((event) => wholeAtLeast(event.cycle_day, 1) !== null && Number(event.cycle_day) <= newLength)
    .sort((a, b) => (a.date_str ?? '').localeCompare(b.date_str ?? ''))
    .at(-1);
  const last = latest ? Number(latest.cycle_day) : 0;
  const stored = input.schedule.generated_last_cycle_day ?? Number.NaN;
  const write = changed > 0 || (last !== 0 && last !== stored);
  return {
    events: next,
    changed,
    generated_last_cycle_day: last || (Number.isFinite(stored) ? stored : 0),
    write,
  };
}

export interface TemplatesInUse {
  days: readonly EditorDay[];
  /** the calendar whose days keep their routines */
  spared: ProgramSchedule | null;
  /** the days as loaded, when an active plan without calendar keeps using them */
  loadedDays: readonly EditorDay[] | null;
}

/** The routine ids that the saved days, the spared calendar and (when asked) the loaded days point at. */
export function templatesInUse({ days, spared, loadedDays }: TemplatesInUse): Set<string> {
  const events = spared?.calendar_events ?? [];
  return new Set(
    [
      ...days.map(dayRoutineId),
      ...events.map((event) => event.plan_id ?? ''),
      ...(loadedDays ?? []).map(dayRoutineId),
    ].filter(Boolean),
  );
}
