/** The plan tab's program cards: active programs with progress and today's task, and created programs. */
import type { CalendarEvent, ProgramSchedule, UserProgram } from '@protocol/program';
import { displayName, sortByRecency } from '@/utils/plan/planLists';
import { summarizeProgramCycle } from '@/utils/plan/programSchedule';
import {
  blueprintDaysInCycle,
  dateTextOf,
  isRestDay,
  parseDateText,
  programCycleLength,
} from '@protocol/programCalendar';

const CREATED_PROGRAM_LIMIT = 8;
const DAY_MS = 86_400_000;

export interface ActiveProgramCard {
  scheduleId: string;
  programId: string;
  name: string;
  displayName: string;
  displayWeek: string;
  displayPercent: string;
  barPercent: number;
  cycleInfo: string;
  todaySchedule: string;
  displayTodaySchedule: string;
  isTodayCompleted: boolean;
}

export const programIdOf = (program: UserProgram): string => program._id ?? '';

/** The programs that are not running, newest first. */
export function inactivePrograms(programs: readonly UserProgram[]): UserProgram[] {
  return sortByRecency(programs.filter((program) => program.status !== 'active'));
}

/** The plan tab's "已创建的计划": the newest 8 of `inactivePrograms`. */
export function createdPrograms(programs: readonly UserProgram[]): UserProgram[] {
  return inactivePrograms(programs).slice(0, CREATED_PROGRAM_LIMIT);
}

/**
 * The programs that train a template on some day (a rest day naming it does not count): newest first, the
 * running ones before the others.
 */
export function programsUsingTemplate(programs: readonly UserProgram[], templateId: string): UserProgram[] {
  const using = programs.filter((program) =>
    (program.blueprint ?? []).some((day) => !isRestDay(day) && day.plan_id === templateId),
  );
  const newest = sortByRecency(using);
  return [
    ...newest.filter((program) => program.status === 'active'),
    ...newest.filter((program) => program.status !== 'active'),
  ];
}

export function activePrograms(programs: readonly UserProgram[]): UserProgram[] {
  return programs.filter((program) => program.status === 'active');
}

function daysSince(start: Date | null, now: Date): number {
  if (!start) return 0;
  return Math.floor((now.getTime() - start.getTime()) / DAY_MS);
}

function cycleInfo(program: UserProgram, days: number): string {
  const cycles = program.cycle_count ?? 0;
  const summary = summarizeProgramCycle(program);
  if (!Number.isFinite(cycles) || cycles === 0) {
    return summary.trainDays || summary.restDays
      ? `${summary.trainDays}天训练 ${summary.restDays}天休息`
      : '';
  }
  const length = programCycleLength(program);
  const current = Math.min(cycles, Math.max(1, Math.floor(Math.max(0, days) / length) + 1));
  return `第${current}/${cycles}周期训练`;
}

function todayTask(event: CalendarEvent | undefined): string {
  if (!event) return '暂无计划';
  if (isRestDay(event)) return '休息日';
  return event.title || '训练日';
}

export function buildActiveProgramCard(
  program: UserProgram,
  schedules: readonly ProgramSchedule[],
  now: Date = new Date(),
): ActiveProgramCard {
  const id = programIdOf(program);
  const schedule = [...schedules].reverse().find((entry) => (entry.program_id ?? '') === id);
  const events = schedule?.calendar_events ?? [];
  const training = events.filter((event) => !isRestDay(event));
  const done = training.filter((event) => event.status === 'completed').length;
  const percent = training.length === 0 ? 0 : Math.min(100, Math.round((done / training.length) * 100));
  const days = daysSince(parseDateText(schedule?.start_date), now);
  const week = Math.max(1, Math.floor(days / 7) + 1);
  const endless = program.duration_weeks === -1;
  const weeks = program.duration_weeks ?? 0;
  const today = events.find((event) => event.date_str === dateTextOf(now));
  const task = todayTask(today);
  const name = program.name || '训练计划';
  return {
    scheduleId: schedule?._id ?? '',
    programId: id,
    name,
    displayName: displayName(name),
    displayWeek: endless ? `第${week}周` : `周期 ${Math.min(weeks, week)} of ${weeks}`,
    displayPercent: endless ? '∞' : `${percent}%`,
    barPercent: endless ? 100 : percent,
    cycleInfo: cycleInfo(program, days),
    todaySchedule: task,
    displayTodaySchedule: displayName(task, 12, '暂无计划'),
    isTodayCompleted: today?.status === 'completed',
  };
}

export function createdProgramSubtitle(program: UserProgram): string {
  if (!program.blueprint?.length) return '0天锻炼 0天休息';
  const length = programCycleLength(program);
  const inCycle = blueprintDaysInCycle(program);
  const rest = inCycle.filter((day) => isRestDay(day)).length + (length - inCycle.length);
  return `${length - rest}天锻炼 ${rest}天休息`;
}

/** A created programme's card: its name, its days in a cycle and its menu button's id. */
export function createdProgramCard(program: UserProgram) {
  return {
    icon: 'dumbbell' as const,
    name: displayName(program.name),
    note: createdProgramSubtitle(program),
    menuId: `menu-btn-user-${programIdOf(program)}`,
  };
}
