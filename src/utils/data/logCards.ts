/**
 * What a workout log's card shows in the log list and among the data page's recent logs: its icon, title,
 * details line, time line and badges. Imported logs (a manual record or an Apple Health workout) carry no
 * exercises: their line is their duration and energy; every other log's line is its exercise count,
 * minutes and volume in the user's unit.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { readLogTime } from '@/utils/core/timeValue';
import { toNumber } from '@/utils/core/values';
import { computeVolumeByUnit, normalizeWeightUnit, roundTo } from '@/utils/weightUnit';
import { isAppleHealthImportLog, isImportedWorkoutLog } from '@/utils/workoutImport';
import { getLogTime } from './periods';
import { hasCompletedSet, pickShownVolume } from './volume';

const DAY_MS = 86_400_000;
const pad2 = (value: number) => String(value).padStart(2, '0');

export interface LogIconViewer {
  /** the viewer's theme, "dark" or "light" */
  theme: string;
  /** the viewer's profile gender (2 is female) */
  gender: unknown;
}

/** A joint workout: `is_together` true, or 1 as a number (older records store 1 or "1"). */
function isJointWorkout(log: WorkoutLog): boolean {
  return log.is_together === true || toNumber(log.is_together) === 1;
}

/** The card's icon: two figures for a joint workout, else one that follows the viewer's (not the log's) gender. */
export function getLogIcon(log: WorkoutLog, { theme, gender }: LogIconViewer): string {
  const word = theme === 'dark' ? 'dark' : 'light';
  const figure = isJointWorkout(log) ? 'sync' : toNumber(gender) === 2 ? 'solo2' : 'solo';
  return `/static/icon/tinted/${figure}-primary-${word}.png`;
}

export function getLogTitle(log: WorkoutLog): string {
  return typeof log.routine_name === 'string' && log.routine_name ? log.routine_name : '训练记录';
}

/** The badge of an imported log. */
export function getImportSourceLabel(log: WorkoutLog): string {
  return isAppleHealthImportLog(log) ? 'Apple 健康' : '手动导入';
}

/** The badge of a joint workout: "各自为战" for a solo-mode room, else "PK"; "" for a workout alone. */
export function getJointBadge(log: WorkoutLog): string {
  if (!isJointWorkout(log)) return '';
  return log.room_mode === 'solo' ? '各自为战' : 'PK';
}

/** Whole minutes of the log's `duration` seconds, not below 0. */
function logMinutes(log: WorkoutLog): number {
  const seconds = toNumber(log.duration);
  return Number.isFinite(seconds) ? Math.max(0, Math.round(seconds / 60)) : 0;
}

function importedDetails(log: WorkoutLog): string {
  const minutes = logMinutes(log);
  const parts = [minutes > 0 ? `${minutes}分钟` : '未填写时长'];
  const energy = toNumber(log.active_energy_kcal);
  if (Number.isFinite(energy)) parts.push(`${Math.round(energy)}千卡`);
  return parts.join(' · ');
}

/**
 * The details line. An ordinary log's volume is that of its completed sets: a log of one unit shows it in
 * that unit, one of kg and lbs actions one total in the user's unit; a log without a completed set or
 * without a weighed action shows its `total_volume`.
 */
export function formatLogDetails(log: WorkoutLog, weightUnit: unknown): string {
  return isImportedWorkoutLog(log) ? importedDetails(log) : formatWorkoutDetails(log, weightUnit);
}

/** The details line of an ordinary log, which the data page's recent logs show for every log. */
export function formatWorkoutDetails(log: WorkoutLog, weightUnit: unknown): string {
  const preferred = normalizeWeightUnit(weightUnit);
  const count = Array.isArray(log.exercises) ? log.exercises.length : 0;
  const byUnit = hasCompletedSet(log) ? computeVolumeByUnit(log.exercises, preferred) : [];
  const { unit, total } = pickShownVolume(byUnit, preferred, log.total_volume);
  return `${count}个动作 · ${logMinutes(log)}分钟 · ${roundTo(total, 1)}${unit}`;
}

/**
 * The time a card shows: an imported log's start (its `start_time`, else `end_time`), any other log's end
 * (its `end_time`, else `start_time`); 0 without one.
 */
export function getCardLogTime(log: WorkoutLog): number {
  return isImportedWorkoutLog(log) ? getLogTime(log) : readLogTime(log);
}

/** "今天 HH:MM", "昨天 HH:MM", else "YYYY-MM-DD HH:MM", local and 24-hour; "--" without a time. */
export function formatLogTime(time: number, now: number = Date.now()): string {
  if (!Number.isFinite(time) || time <= 0) return '--';
  const date = new Date(time);
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  const today = new Date(now).setHours(0, 0, 0, 0);
  if (time >= today) return `今天 ${clock}`;
  if (time >= today - DAY_MS) return `昨天 ${clock}`;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${clock}`;
}
