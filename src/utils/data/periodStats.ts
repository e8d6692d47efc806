/**
 * The data page's period figures: the volume, minutes and completion of a period, the all-time totals and
 * the change chip against the period before. Volumes are `computeLogVolume`'s in the user's unit, read from
 * each log's facts.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { numberOrZero } from '@/utils/core/values';
import { convertKgToUnit, normalizeWeightUnit, roundTo, UNIT_KG } from '@/utils/weightUnit';
import { getPreviousRange, type PeriodRange } from './periods';
import { filterLogsInRange, listFacts, volumeIn } from './logFacts';

export interface PeriodMetrics {
  /** the logs' `duration` in minutes, rounded, not below 0 */
  minutes: number;
  /** the volume in the user's unit, one decimal */
  totalVolume: string;
  /** completed sets out of all sets, "<p>%" */
  completionRate: string;
}

export interface TotalMetrics {
  /** the volume rounded to whole kilograms, then written in the user's unit with one decimal */
  totalVolume: string;
  /** hours, one decimal */
  totalDuration: string;
  /** distinct local days with a log */
  totalDays: number;
}

/** The change chip when either period has no volume, and always in the year view. */
const NO_CHANGE_TEXT = '-∞';

const oneDecimal = (value: number) => roundTo(value, 1).toFixed(1);

function sumVolume(logs: readonly WorkoutLog[], unit: unknown): number {
  const target = normalizeWeightUnit(unit);
  let sum = 0;
  for (const facts of listFacts(logs)) sum += volumeIn(facts, target);
  return sum;
}

/** The volume of the logs whose time lies in the range, in the unit, as text with one decimal. */
export function computePeriodVolume(
  logs: readonly WorkoutLog[],
  range: PeriodRange,
  unit: unknown = UNIT_KG,
): string {
  return oneDecimal(sumVolume(filterLogsInRange(logs, range), unit));
}

function countSets(logs: readonly WorkoutLog[]): { done: number; all: number } {
  let done = 0;
  let all = 0;
  for (const facts of listFacts(logs)) {
    done += facts.doneSets;
    all += facts.sets;
  }
  return { done, all };
}

const sumDurationSeconds = (logs: readonly WorkoutLog[]) =>
  logs.reduce((sum, log) => sum + numberOrZero(log.duration), 0);

/** Minutes, volume and completion rate of the logs of a period. */
export function computePeriodMetrics(
  logs: readonly WorkoutLog[],
  range: PeriodRange,
  unit: unknown = UNIT_KG,
): PeriodMetrics {
  const inRange = filterLogsInRange(logs, range);
  const sets = countSets(inRange);
  const rate = sets.all > 0 ? Math.floor((sets.done / sets.all) * 100 + 0.5) : 0;
  return {
    minutes: Math.max(0, Math.round(sumDurationSeconds(inRange) / 60)),
    totalVolume: oneDecimal(sumVolume(inRange, unit)),
    completionRate: `${rate}%`,
  };
}

/** All-time totals; a log without a time adds to volume and hours but to no day. */
export function computeTotalMetrics(logs: readonly WorkoutLog[], unit: unknown = UNIT_KG): TotalMetrics {
  const days = new Set<number>();
  for (const { time, day } of listFacts(logs)) if (time > 0) days.add(day);
  const wholeKg = roundTo(sumVolume(logs, UNIT_KG), 0);
  return {
    totalVolume: String(convertKgToUnit(wholeKg, unit, 1)),
    totalDuration: oneDecimal(sumDurationSeconds(logs) / 3600),
    totalDays: days.size,
  };
}

/** "+25%", "-20%", "0%" from two one-decimal volumes; "-∞" when either is not above 0. */
export function formatChangeText(current: number, previous: number): string {
  if (!(current > 0) || !(previous > 0)) return NO_CHANGE_TEXT;
  const percent = Math.floor(((current - previous) / previous) * 100 + 0.5);
  return percent > 0 ? `+${percent}%` : `${percent || 0}%`;
}

/** The change chip of a view: the selected week or month against the one before it; "-∞" otherwise. */
export function buildChangeText(
  view: string,
  logs: readonly WorkoutLog[],
  range: PeriodRange,
  unit: unknown = UNIT_KG,
): string {
  if (view !== 'week' && view !== 'month') return NO_CHANGE_TEXT;
  const current = Number(computePeriodVolume(logs, range, unit));
  const previous = Number(computePeriodVolume(logs, getPreviousRange(view, range), unit));
  return formatChangeText(current, previous);
}

/** The same chip under the name the data page reads it by. */
export const monthChangeText = buildChangeText;
