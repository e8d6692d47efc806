/**
 * The data page's trend charts as plain values: how many points of a period have happened, the forecast of
 * the rest, running totals, the body-data series and the exercises that can be charted, with the small
 * number and time readers they share.
 */
import type { Exercise } from '@/types/exercise';
import { readBodyRecord, type BodyRecord } from '@protocol/bodyRecord';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { compareChinese } from '@/utils/core/chineseOrder';
import { readExerciseId } from '@/utils/core/ids';
import { localDayNumber } from '@/utils/core/localDay';
import { exerciseTotals } from '@/utils/data/exerciseTotals';
import { actionFacts } from '@/utils/data/logFacts';
import { isRecord, toKey, toNumber, toTrimmed } from '@/utils/core/values';
import { LBS_PER_KG, roundTo, UNIT_LBS } from '@/utils/weightUnit';

export { toIdText } from '@/utils/core/ids';

export type BodyTrendMetric = 'height' | 'weight' | 'bmi';

/** One point of the body chart: the measurement's time and the value with one decimal. */
export interface BodyTrendPoint {
  timestamp: number;
  value: number;
}

/** One exercise of the exercise trend picker. */
export interface ExerciseTrendOption {
  id: string;
  name: string;
  /** workout logs with a completed set with load */
  count: number;
  /** epoch ms of the newest of them */
  lastTimestamp: number;
  label: string;
}

/** A forecast: nothing where the series has happened, a number at each point still to come. */
export type TrendForecast = Array<number | null>;

const UNKNOWN_EXERCISE_NAME = '未知动作';
const FORECAST_WINDOW = 6;
const INCREMENT_WINDOW = 7;
const FORECAST_DECAY = 0.72;

function wholeNotBelowZero(value: unknown): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The count as a whole number within 0..total. */
export function clampPointCount(count: unknown, total: unknown): number {
  return Math.min(wholeNotBelowZero(total), wholeNotBelowZero(count));
}

/** Days from 1 January 1970 to the local calendar day of the date; a clock change does not shift it. */
export function getLocalDayNumber(date: Date | number): number {
  return localDayNumber(typeof date === 'number' ? date : date.getTime());
}

export const toUtcDayNumber = getLocalDayNumber;

/** Each entry as a number; entries that are no finite number, and negative ones, become 0. */
export function sanitizeTrendValues(values: unknown): number[] {
  if (!Array.isArray(values)) return [];
  return values.map((value) => {
    const n = toNumber(value);
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
}

/** Not below 0, rounded to hundredths. */
export function roundTrendValue(value: number): number {
  return roundTo(Math.max(0, value), 2);
}

export function toPositiveNumber(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function roundTrendDecimals(value: number, digits: number = 1): number {
  return roundTo(value, digits);
}

export const roundToDigits = roundTrendDecimals;

/** The exercise a logged or library exercise names: its `exercise_id`, else `id`, else `_id`. */
export const getTrendExerciseId = readExerciseId;
export const getRecordExerciseId = readExerciseId;

/** A completed set has a row (a super set's further rows too) whose load is above 0. */
export function hasLoadedCompletedSet(exercise: RoutineAction | null | undefined): boolean {
  return isRecord(exercise) && actionFacts(exercise).hasLoadedCompletedSet;
}

/**
 * A body record's time in epoch ms; a stored document's is read as the record reader reads it (the first
 * time field present, also inside `$date`-style wrappers).
 */
export function getBodyRecordTime(record: unknown): number {
  return readBodyRecord(record)?.measured_at ?? 0;
}

export const getBodyRecordTimestamp = getBodyRecordTime;

export interface VisiblePointsInput {
  timeRange: string;
  range: { start: number; end: number };
  now?: number;
  totalPoints: number;
}

/** How many leading points of the period's series lie at or before now. */
export function getTrendVisiblePointCount({
  timeRange,
  range,
  now = Date.now(),
  totalPoints,
}: VisiblePointsInput): number {
  const total = clampPointCount(totalPoints, totalPoints);
  if (total === 0) return 0;
  if (![range.start, range.end, now].every(Number.isFinite)) return total;
  if (now < range.start) return 0;
  if (now >= range.end) return total;
  const today = new Date(now);
  if (timeRange === 'year') return clampPointCount(today.getMonth() + 1, total);
  if (timeRange === 'month') return clampPointCount(today.getDate(), total);
  if (timeRange === 'week')
    return clampPointCount(getLocalDayNumber(today) - getLocalDayNumber(range.start) + 1, total);
  return total;
}

/** Running totals of the sanitised series, each rounded to hundredths. */
export function buildCumulativeTrendValues(values: unknown): number[] {
  let sum = 0;
  return sanitizeTrendValues(values).map((value) => {
    sum += value;
    return roundTrendValue(sum);
  });
}

/** Running totals: the last value plus k times the weighted mean of the latest increments (newest weighs most). */
function cumulativeForecast(actual: number[], count: number): number[] {
  const increments = actual.map((value, i) => Math.max(0, i === 0 ? value : value - actual[i - 1]));
  const kept = increments.slice(-INCREMENT_WINDOW);
  let weighted = 0;
  let weights = 0;
  kept.forEach((increment, i) => {
    weighted += increment * (i + 1);
    weights += i + 1;
  });
  const mean = weighted / weights;
  const last = actual[actual.length - 1];
  return Array.from({ length: count }, (_, k) => roundTrendValue(last + (k + 1) * mean));
}

/** Single values: a least-squares slope, held within bounds, whose steps fade by 0.72 per point. */
function singleValueForecast(actual: number[], count: number): number[] {
  const recent = actual.slice(-FORECAST_WINDOW);
  const n = recent.length;
  if (n === 1) return Array.from({ length: count }, () => roundTrendValue(recent[0]));
  const centre = (n - 1) / 2;
  const mean = recent.reduce((sum, value) => sum + value, 0) / n;
  let numerator = 0;
  let denominator = 0;
  recent.forEach((value, i) => {
    numerator += (i - centre) * (value - mean);
    denominator += (i - centre) ** 2;
  });
  const largest = Math.max(...recent, 0);
  const limit = Math.max(0.35 * mean, 0.15 * largest, 0);
  const slope = Math.min(limit, Math.max(-limit, denominator === 0 ? 0 : numerator / denominator));
  const fittedLast = mean + slope * (n - 1 - centre);
  const ceiling = Math.max(2 * largest, 2 * mean, 1);
  return Array.from({ length: count }, (_, i) => {
    const steps = (1 - FORECAST_DECAY ** (i + 1)) / (1 - FORECAST_DECAY);
    return roundTrendValue(Math.min(ceiling, Math.max(0, fittedLast + slope * steps)));
  });
}

export interface TrendForecastInput {
  values: unknown;
  visiblePointCount: number;
  cumulative?: boolean;
}

/**
 * The forecast of the points after the visible ones; empty everywhere when nothing has happened yet, nothing
 * is left, or the actual part holds no value above 0.
 */
export function buildTrendForecast({
  values,
  visiblePointCount,
  cumulative = false,
}: TrendForecastInput): TrendForecast {
  const series = sanitizeTrendValues(values);
  const length = series.length;
  const visible = clampPointCount(visiblePointCount, length);
  const result: TrendForecast = new Array<number | null>(length).fill(null);
  const actual = series.slice(0, visible);
  if (visible === 0 || visible === length || !actual.some((value) => value > 0)) return result;
  const count = length - visible;
  const points = cumulative ? cumulativeForecast(actual, count) : singleValueForecast(actual, count);
  points.forEach((point, k) => (result[visible + k] = point));
  return result;
}

export interface BodyTrendInput {
  records: readonly BodyRecord[];
  metric?: string;
  weightUnit?: string;
  /** the height before the first record that has one: the newest record's, else the profile's */
  fallbackHeight?: unknown;
}

/** Body-mass index with one decimal (175 cm and 70 kg give 22.9); null unless both are above 0. */
export function computeBmi(heightCm: unknown, weightKg: unknown): number | null {
  const height = toPositiveNumber(heightCm);
  const weight = toPositiveNumber(weightKg);
  return height > 0 && weight > 0 ? roundTo(weight / (height / 100) ** 2, 1) : null;
}

function bodyPointValue(record: BodyRecord, metric: string, height: number, factor: number): number | null {
  if (metric === 'height') {
    const own = toPositiveNumber(record.height);
    return own > 0 ? roundTo(own, 1) : null;
  }
  if (metric === 'bmi') return computeBmi(height, record.weight);
  const weight = toPositiveNumber(record.weight);
  return weight > 0 ? roundTo(weight * factor, 1) : null;
}

/** The body chart's points, oldest first; a BMI takes the newest height known at the record's time. */
export function buildBodyTrendPoints({
  records,
  metric = 'weight',
  weightUnit = 'kg',
  fallbackHeight = 0,
}: BodyTrendInput): BodyTrendPoint[] {
  const factor = toKey(weightUnit) === UNIT_LBS ? LBS_PER_KG : 1;
  const timed = records
    .map((record) => ({ record, time: record.measured_at ?? 0 }))
    .filter(({ time }) => time > 0)
    .sort((a, b) => a.time - b.time);
  let height = toPositiveNumber(fallbackHeight);
  const points: BodyTrendPoint[] = [];
  for (const { record, time } of timed) {
    height = toPositiveNumber(record.height) || height;
    const value = bodyPointValue(record, metric, height, factor);
    if (value !== null) points.push({ timestamp: time, value });
  }
  return points;
}

function libraryNames(exercises: readonly Exercise[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const exercise of exercises) {
    const id = readExerciseId(exercise);
    if (id) names.set(id, toTrimmed(exercise.name));
  }
  return names;
}

export interface ExerciseTrendOptionsInput {
  logs: readonly WorkoutLog[];
  libraryExercises: readonly Exercise[];
}

/**
 * The exercises with a completed loaded set, each counted once per log, most trained first, then the newest,
 * then by name; the name is the library's, else the newest log's, else "未知动作".
 */
export function buildExerciseTrendOptions({
  logs,
  libraryExercises,
}: ExerciseTrendOptionsInput): ExerciseTrendOption[] {
  const names = libraryNames(libraryExercises.filter(isRecord));
  const options = exerciseTotals(logs).trained.map((totals): ExerciseTrendOption => ({
    id: totals.id,
    name: names.get(totals.id) || totals.lastTrainedName || UNKNOWN_EXERCISE_NAME,
    count: totals.trainedLogs,
    lastTimestamp: totals.lastTrainedTime,
    label: '',
  }));
  return options
    .sort((a, b) => b.count - a.count || b.lastTimestamp - a.lastTimestamp || compareChinese(a.name, b.name))
    .map((option) => ({ ...option, label: option.name }));
}
