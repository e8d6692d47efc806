/**
 * The quick start overview: today's days of the running programs as tasks, the user's single plans newest
 * first with their recency texts, and the description a program day's preview shows.
 */
import type { CalendarEvent, ProgramSchedule, UserProgram } from '@protocol/program';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { readTimeValue } from '@/utils/core/timeValue';
import { isRecord, toTrimmed } from '@/utils/core/values';

export const OVERVIEW_CARD_LIMIT = 3;
const DEFAULT_DAY_TITLE = '训练日';
const DEFAULT_PROGRAM_NAME = '周期计划';

export interface TodayProgramTask {
  key: string;
  scheduleId: string;
  programId: string;
  planId: string;
  title: string;
  isCompleted: boolean;
  programName: string;
  /** 0 until the day's routine is known */
  actionCount: number;
  totalSets: number;
  hasRoutineDetail: boolean;
}

/** A held routine's actions and sets counted. */
export function routineCounts(routine: Routine | null | undefined): { actions: number; sets: number } {
  const actions = routine?.actions ?? [];
  const sets = actions.reduce(
    (sum, action) => sum + (Array.isArray(action.sets) ? action.sets.length : 0),
    0,
  );
  return { actions: actions.length, sets };
}

/** The schedule's first training day dated today, if any. */
function todayEventOf(schedule: ProgramSchedule, today: string): CalendarEvent | undefined {
  const events = Array.isArray(schedule.calendar_events) ? schedule.calendar_events : [];
  return events.find((event) => isRecord(event) && event.date_str === today && event.is_rest !== true);
}

function programNameOf(programs: readonly UserProgram[], programId: string): string {
  const program = programs.find((held) => held._id === programId);
  return toTrimmed(program?.name) || DEFAULT_PROGRAM_NAME;
}

/**
 * One task per running schedule with a training day today, the days not yet completed first (otherwise in
 * the order of the schedules); counts come from the routine when `findRoutine` knows it.
 */
export function buildTodayProgramTasks(
  schedules: readonly ProgramSchedule[],
  programs: readonly UserProgram[],
  today: string,
  findRoutine: (planId: string) => Routine | undefined,
): TodayProgramTask[] {
  const tasks = schedules.flatMap((schedule): TodayProgramTask[] => {
    const event = isRecord(schedule) ? todayEventOf(schedule, today) : undefined;
    if (!event) return [];
    const scheduleId = toIdText(schedule._id);
    const programId = toIdText(schedule.program_id);
    const planId = toIdText(event.plan_id);
    const routine = planId ? findRoutine(planId) : undefined;
    const counts = routineCounts(routine);
    return [
      {
        key: `${scheduleId || programId}-${planId || toTrimmed(event.date_str)}`,
        scheduleId,
        programId,
        planId,
        title: toTrimmed(event.title) || DEFAULT_DAY_TITLE,
        isCompleted: event.status === 'completed',
        programName: programNameOf(programs, programId),
        actionCount: counts.actions,
        totalSets: counts.sets,
        hasRoutineDetail: routine !== undefined,
      },
    ];
  });
  return [...tasks.filter((task) => !task.isCompleted), ...tasks.filter((task) => task.isCompleted)];
}

/** The distinct plan ids of the tasks. */
export function taskPlanIds(tasks: readonly TodayProgramTask[]): string[] {
  return [...new Set(tasks.map((task) => task.planId).filter(Boolean))];
}

/** The time a single plan counts as changed: `update_date`, else `create_date`; 0 with neither. */
function singlePlanTime(routine: Routine): number {
  return readTimeValue(routine.update_date) || readTimeValue(routine.create_date);
}

/** Newest first; equal times keep the store's order. */
export function sortSinglePlans(routines: readonly Routine[]): Routine[] {
  return routines
    .map((routine, index) => ({ routine, index, time: singlePlanTime(routine) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.routine);
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "<MM>-<DD> 更新", or "最近可用" without a valid time. */
export function recencyText(routine: Routine): string {
  const time = singlePlanTime(routine);
  const date = new Date(time);
  if (!time || Number.isNaN(date.getTime())) return '最近可用';
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} 更新`;
}

/** A program day's preview text: "<program> · <n> 个动作 · <m> 组". */
export function programDayDescription(task: TodayProgramTask, routine: Routine): string {
  const counts = routineCounts(routine);
  return `${task.programName} · ${counts.actions} 个动作 · ${counts.sets} 组`;
}
