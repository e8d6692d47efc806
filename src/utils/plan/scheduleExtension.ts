/**
 * The client fill of a programme calendar: whole cycles of the blueprint appended after the last event until
 * the calendar reaches 14 days past today, within the program's day budget (the generation is the one the
 * backend's extension uses too).
 */
import type { ProgramSchedule, UserProgram } from '@protocol/program';
import { addDaysToDateText, fillCalendar, type CalendarFill } from '@protocol/programCalendar';

const FILL_AHEAD_DAYS = 14;

/** The calendar with the days the fill adds, or null when there is nothing to write. */
export function fillToFortnight(
  schedule: ProgramSchedule,
  program: UserProgram | null | undefined,
  today: string,
): CalendarFill | null {
  return fillCalendar(schedule, program, addDaysToDateText(today, FILL_AHEAD_DAYS));
}
