/**
 * The texts and icon of a workout log's card, as the data page's recent logs and the log list show an
 * ordinary log: "3个动作 · 45分钟 · 1234.6kg", "今天 08:05", the solo or joint-workout icon and the badge
 * of a joint workout. The volume is the log's volume per unit in the user's unit (`computeLogVolume`), the
 * same figure the period card and the trend add up.
 */
import type { WorkoutLog } from '@/types/workoutLog';
import { readLogTime } from '@/utils/core/timeValue';
import { numberOrZero, toNumber } from '@/utils/core/values';
import { normalizeWeightUnit, roundTo } from '@/utils/weightUnit';
import { addLocalDays } from './periods';
import { computeLogVolume } from './volume';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A joint workout: `is_together` true, or 1 as a number. */
export function isTogetherLog(log: WorkoutLog): boolean {
  const value = log.is_together;
  return value === true || toNumber(value) === 1;
}

/** The card icon: a joint workout's, else the solo icon of the viewer's gender, in the theme's tint. */
export function getLogIcon(log: WorkoutLog, options: { theme: string; gender: unknown }): string {
  const word = options.theme === 'dark' ? 'dark' : 'light';
  if (isTogetherLog(log)) return `/static/icon/tinted/sync-primary-${word}.png`;
  const solo = toNumber(options.gender) === 2 ? 'solo2' : 'solo';
  return `/static/icon/tinted/${solo}-primary-${word}.png`;
}

/** "各自为战" for a joint workout trained each on their own, "PK" for any other; "" for a solo workout. */
export function getTogetherBadge(log: WorkoutLog): string {
  if (!isTogetherLog(log)) return '';
  return log.room_mode === 'solo' ? '各自为战' : 'PK';
}

/** The duration in whole minutes, at least 0. */
export function logMinutes(log: WorkoutLog): number {
  return Math.max(0, Math.round(numberOrZero(log.duration) / 60));
}

/** "<n>个动作 · <m>分钟 · <volume><unit>" with the volume in the user's unit, one decimal at most. */
export function formatLogDetails(log: WorkoutLog, weightUnit: unknown): string {
  const unit = normalizeWeightUnit(weightUnit);
  const count = Array.isArray(log.exercises) ? log.exercises.length : 0;
  const volume = roundTo(computeLogVolume(log, unit), 1);
  return `${count}个动作 · ${logMinutes(log)}分钟 · ${volume}${unit}`;
}

/** "今天 HH:MM", "昨天 HH:MM" or "YYYY-MM-DD HH:MM" of the log's end (else start); "--" without a time. */
export function formatLogTime(log: WorkoutLog, now: number = Date.now()): string {
  const time = readLogTime(log);
  if (!(time > 0)) return '--';
  const date = new Date(time);
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  const today = addLocalDays(now, 0);
  if (time >= today) return `今天 ${clock}`;
  if (time >= addLocalDays(now, -1)) return `昨天 ${clock}`;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${clock}`;
}

/** The summary page's query for a stored log in view mode, with the viewer's gender when it reads as a number. */
export function summaryViewQuery(
  logId: string,
  gender: unknown,
): { id: string; mode: 'view'; ownerGender?: number } {
  const ownerGender = toNumber(gender);
  return Number.isFinite(ownerGender) ? { id: logId, mode: 'view', ownerGender } : { id: logId, mode: 'view' };
}
