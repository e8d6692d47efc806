/**
 * The planned workouts of the insights' plan-completion sheet: every log whose plan completion names planned
 * sets, with its rate, the reasons it fell short and its time, split into unfinished and complete ones, and
 * the count reader every figure of a plan completion goes through.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { isPresent, isRecord, toNumber, toTrimmed } from '@/utils/core/values';
import { getWorkoutLogTime } from '@/utils/personalRecords';

export interface PlannedWorkout {
  key: string;
  /** "" when the log has none: its card then opens nothing */
  logId: string;
  routineName: string;
  time: number;
  planned: number;
  completed: number;
  rate: number;
  complete: boolean;
  reasons: string[];
}

export interface PlannedWorkouts {
  unfinished: PlannedWorkout[];
  finished: PlannedWorkout[];
  planned: number;
  completed: number;
  rate: number;
  count: number;
}

/** A count: absent and "" give 0, anything else the number rounded to a whole one, not below 0 (no number: 0). */
export function toCount(value: unknown): number {
  if (!isPresent(value)) return 0;
  const n = toNumber(value);
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

const UNNAMED_ROUTINE = '未命名计划';

function percentOf(done: number, planned: number): number {
  return Math.min(100, Math.max(0, Math.round((done / planned) * 100)));
}

function reasonsOf(completion: Record<string, unknown>, planned: number, completed: number): string[] {
  const missed = Math.max(toCount(completion.skipped_set_count), planned - completed);
  const reasons: Array<[number, string]> = [
    [missed, `少完成 ${missed} 组`],
    [toCount(completion.partial_action_count), `${toCount(completion.partial_action_count)} 个动作部分完成`],
    [toCount(completion.skipped_action_count), `${toCount(completion.skipped_action_count)} 个动作未完成`],
    [toCount(completion.replaced_action_count), `替换 ${toCount(completion.replaced_action_count)} 个动作`],
  ];
  return reasons.filter(([n]) => n > 0).map(([, text]) => text);
}

function plannedWorkout(log: WorkoutLog): PlannedWorkout | null {
  const completion = isRecord(log.plan_completion) ? log.plan_completion : null;
  const planned = completion ? toCount(completion.planned_set_count) : 0;
  if (!completion || planned <= 0) return null;
  const completed = Math.min(planned, toCount(completion.completed_planned_set_count));
  const logId = readDocumentId(log);
  const time = getWorkoutLogTime(log);
  return {
    key: logId || `${time}-${toTrimmed(log.routine_id)}`,
    logId,
    routineName: toTrimmed(log.routine_name) || UNNAMED_ROUTINE,
    time,
    planned,
    completed,
    rate: percentOf(completed, planned),
    complete: completed === planned,
    reasons: reasonsOf(completion, planned, completed),
  };
}

/** The planned workouts of the logs, newest first, with the sums over all of them. */
export function buildPlannedWorkouts(logs: readonly WorkoutLog[]): PlannedWorkouts {
  const workouts = logs
    .filter(isRecord)
    .map(plannedWorkout)
    .filter((workout): workout is PlannedWorkout => workout !== null)
    .sort((a, b) => b.time - a.time);
  const planned = workouts.reduce((sum, workout) => sum + workout.planned, 0);
  const completed = workouts.reduce((sum, workout) => sum + workout.completed, 0);
  return {
    unfinished: workouts.filter((workout) => !workout.complete),
    finished: workouts.filter((workout) => workout.complete),
    planned,
    completed,
    rate: planned > 0 ? Math.min(100, Math.round((completed / planned) * 100)) : 0,
    count: workouts.length,
  };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "3月3日 09:05" in the current year, "2025年3月3日 09:05" before; "时间未知" without a time. */
export function formatPlannedWorkoutTime(time: number, now: number = Date.now()): string {
  if (!(time > 0)) return '时间未知';
  const date = new Date(time);
  const day = `${date.getMonth() + 1}月${date.getDate()}日 ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return date.getFullYear() === new Date(now).getFullYear() ? day : `${date.getFullYear()}年${day}`;
}
