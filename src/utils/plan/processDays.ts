/**
 * The days of a running programme as the execution page shows them: which workout logs belong to a calendar
 * day (the log-to-day rule), the 22-day strip with a status per day, and the tasks of the selected day.
 * Ids are compared as text; an absent routine or plan id counts as "".
 */
import type { CalendarEvent } from '@protocol/program';
import type { WorkoutLog } from '@protocol/workoutLog';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { toLocalDayKey } from '@/utils/core/localDay';
import { isRecord } from '@/utils/core/values';
import { addDaysToDateText, isRestDay, parseDateText } from '@protocol/programCalendar';

const STRIP_DAYS_BEFORE = 7;
const STRIP_DAYS_AFTER = 14;

export type StripStatus = 'completed' | 'rest' | 'past-incomplete' | 'future-incomplete';

export interface StripDay {
  dateStr: string;
  label: string;
  day: number;
  isSelected: boolean;
  statusClass: StripStatus;
}

export interface DayTask {
  id: string;
  title: string;
  isRest: boolean;
  isFinished: boolean;
  planId: string;
  exercisesCount: number;
  totalSets: number;
  completedSets: number;
  hasWorkoutLog: boolean;
  isHistoryCard: boolean;
  workoutLogId: string;
}

/** What the day rules read besides the events: the logs by day, the ids and the routines of the plan ids. */
export interface ProcessDayContext {
  scheduleId: string;
  programId: string;
  logsByDay: ReadonlyMap<string, readonly WorkoutLog[]>;
  routines: ReadonlyMap<string, Routine>;
  today: string;
}

const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** "周日" to "周六" for a date text; "" for an invalid one. */
function weekdayLabel(text: string): string {
  const date = parseDateText(text);
  return date ? WEEKDAY_LABELS[date.getDay()] : '';
}

/** The log's day: its `workout_date`, else the local date of its end (else start) time; "" when it has none. */
export function logDayOf(log: WorkoutLog): string {
  const date = log.workout_date?.trim();
  if (date) return date;
  const time = log.end_time || log.start_time;
  return time ? toLocalDayKey(time) : '';
}

/** The logs by their day, each day's list in the store's order (newest first). */
export function indexLogsByDay(logs: readonly WorkoutLog[]): Map<string, WorkoutLog[]> {
  const byDay = new Map<string, WorkoutLog[]>();
  for (const log of logs) {
    const day = logDayOf(log);
    if (!day) continue;
    const list = byDay.get(day);
    if (list) list.push(log);
    else byDay.set(day, [log]);
  }
  return byDay;
}

const setsOf = (actions: unknown): unknown[] =>
  (Array.isArray(actions) ? actions : []).flatMap((action) =>
    isRecord(action) && Array.isArray(action.sets) ? action.sets : [],
  );

function logSetCounts(log: WorkoutLog): { completed: number; total: number } {
  const sets = setsOf(log.exercises);
  return {
    completed: sets.filter((set) => isRecord(set) && set.is_completed === true).length,
    total: sets.length,
  };
}

/** Done: some completed sets, and strictly more than half of all sets (when there are any). */
export function countsAsDone(log: WorkoutLog): boolean {
  const { completed, total } = logSetCounts(log);
  return completed > 0 && (total === 0 || completed * 2 > total);
}

const logIdOf = (log: WorkoutLog) => toIdText(log._id) || toIdText(log.id);
const routineIdOf = (log: WorkoutLog) => toIdText(log.routine_id);

function scheduleLogsOf(day: string, context: ProcessDayContext): WorkoutLog[] {
  const logs = context.logsByDay.get(day) ?? [];
  return logs.filter((log) => toIdText(log.schedule_id) === context.scheduleId);
}

/** The day's logs of this calendar or of its program. */
function programLogsOf(day: string, context: ProcessDayContext): WorkoutLog[] {
  const logs = context.logsByDay.get(day) ?? [];
  return logs.filter(
    (log) =>
      toIdText(log.schedule_id) === context.scheduleId ||
      (context.programId !== '' && toIdText(log.program_id) === context.programId),
  );
}

function plannedSetsOf(planId: string, routines: ReadonlyMap<string, Routine>): number {
  return setsOf(routines.get(planId)?.actions).length;
}

const planIdOf = (event: CalendarEvent | undefined) => toIdText(event?.plan_id);

/** The day's first training event, else its first event. */
const representativeEvent = (events: readonly CalendarEvent[]) =>
  events.find((event) => !isRestDay(event)) ?? events[0];

export function dayStatus(
  day: string,
  events: readonly CalendarEvent[],
  context: ProcessDayContext,
): StripStatus {
  const event = representativeEvent(events);
  const programLogs = programLogsOf(day, context);
  if (event && isRestDay(event)) return programLogs.some(countsAsDone) ? 'completed' : 'rest';
  const scheduleLogs = scheduleLogsOf(day, context);
  const planId = planIdOf(event);
  const completed =
    scheduleLogs.some(countsAsDone) ||
    (scheduleLogs.length === 0 &&
      (programLogs.some((log) => routineIdOf(log) === planId && countsAsDone(log)) ||
        event?.status === 'completed'));
  if (completed) return 'completed';
  return day < context.today ? 'past-incomplete' : 'future-incomplete';
}

/** The events grouped by `date_str`, each day's list in stored order; undated events are left out. */
export function groupEventsByDay(events: readonly CalendarEvent[]): Map<string, CalendarEvent[]> {
  const byDay = new Map<string, CalendarEvent[]>();
  for (const event of events) {
    if (!event.date_str) continue;
    const list = byDay.get(event.date_str);
    if (list) list.push(event);
    else byDay.set(event.date_str, [event]);
  }
  return byDay;
}

/** The strip's dates: 7 days before today to 14 after it, today being the eighth. */
export function stripDates(today: string): string[] {
  return Array.from({ length: STRIP_DAYS_BEFORE + STRIP_DAYS_AFTER + 1 }, (_, i) =>
    addDaysToDateText(today, i - STRIP_DAYS_BEFORE),
  );
}

export function buildStripDays(
  eventsByDay: ReadonlyMap<string, readonly CalendarEvent[]>,
  selected: string,
  context: ProcessDayContext,
): StripDay[] {
  return stripDates(context.today).map((dateStr) => ({
    dateStr,
    label: weekdayLabel(dateStr),
    day: Number(dateStr.slice(8, 10)),
    isSelected: dateStr === selected,
    statusClass: dayStatus(dateStr, eventsByDay.get(dateStr) ?? [], context),
  }));
}

function eventTask(
  event: CalendarEvent,
  index: number,
  day: string,
  context: ProcessDayContext,
  used: Set<string>,
): DayTask {
  const planId = planIdOf(event);
  const isRest = isRestDay(event);
  const scheduleLogs = scheduleLogsOf(day, context);
  const candidates = scheduleLogs.length > 0 ? scheduleLogs : programLogsOf(day, context);
  const log =
    isRest || !planId
      ? undefined
      : candidates.find((entry) => routineIdOf(entry) === planId && !used.has(logIdOf(entry)));
  if (log && logIdOf(log)) used.add(logIdOf(log));
  const counts = log ? logSetCounts(log) : null;
  const actions = context.routines.get(planId)?.actions;
  const dayIndex = Number(event.day_index) || index;
  return {
    id: `${dayIndex}-${String(event.date_str ?? '')}`,
    title: isRest ? '休息日' : (typeof event.title === 'string' && event.title) || '训练',
    isRest,
    isFinished:
      (log !== undefined && countsAsDone(log)) ||
      (scheduleLogs.length === 0 && !log && event.status === 'completed'),
    planId,
    exercisesCount: Array.isArray(actions) ? actions.length : 0,
    totalSets: counts ? counts.total : plannedSetsOf(planId, context.routines),
    completedSets: counts ? counts.completed : 0,
    hasWorkoutLog: log !== undefined,
    isHistoryCard: false,
    workoutLogId: log ? logIdOf(log) : '',
  };
}

function historyTask(log: WorkoutLog): DayTask {
  const id = logIdOf(log);
  return {
    id: `history-${id}`,
    title: log.routine_name || '训练记录',
    isRest: false,
    isFinished: true,
    planId: routineIdOf(log),
    exercisesCount: log.exercises?.length ?? 0,
    totalSets: 0,
    completedSets: logSetCounts(log).completed,
    hasWorkoutLog: true,
    isHistoryCard: true,
    workoutLogId: id,
  };
}

/** One task per event of the day, then a history task for every program log of the day no task took. */
export function buildDayTasks(
  day: string,
  events: readonly CalendarEvent[],
  context: ProcessDayContext,
): DayTask[] {
  const used = new Set<string>();
  const tasks = events.map((event, index) => eventTask(event, index, day, context, used));
  const history = programLogsOf(day, context).filter((log) => !logIdOf(log) || !used.has(logIdOf(log)));
  return [...tasks, ...history.map(historyTask)];
}

/** The card's line: rest, the sets done of a logged workout, or the plan's size; "" when nothing is known. */
export function taskSubtitle(task: DayTask): string {
  if (task.isRest) return '休息恢复';
  if (task.hasWorkoutLog && task.completedSets > 0) {
    return `已完成 ${task.completedSets}/${task.totalSets || task.completedSets} 组`;
  }
  if (task.exercisesCount > 0) return `${task.exercisesCount} 个动作 · ${task.totalSets} 组`;
  return '';
}
