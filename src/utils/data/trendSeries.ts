/**
 * The series of the data page's volume trend chart: one volume per day of the selected week or month, or per
 * month of the year, each in the user's unit, as values per bucket ("新增") or as running totals ("累计"),
 * with the chart's labels and how many points have already happened.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { buildCumulativeTrendValues, getLocalDayNumber, getTrendVisiblePointCount } from '@/utils/dataTrends';
import { normalizeWeightUnit, UNIT_KG } from '@/utils/weightUnit';
import { listFacts, volumeIn, type LogFacts } from './logFacts';
import { addLocalDays, isInRange, type PeriodRange } from './periods';

export interface TrendSeries {
  /** one volume per bucket, or their running totals */
  values: number[];
  labels: string[];
  /** leading values that lie at or before now; the chart forecasts the rest */
  visiblePointCount: number;
}

export interface TrendSeriesInput {
  /** "week", "month" or "year"; any other view has no series */
  view: string;
  /** the view's period */
  range: PeriodRange;
  /** the logs of the period (logs outside it add nothing) */
  logs: readonly WorkoutLog[];
  unit?: unknown;
  /** values per bucket when true, running totals otherwise */
  showDailyTrend?: boolean;
  /** the reference time for the visible points */
  now?: number;
}

const WEEK_OF_MONTH_LABELS = ['第一周', '第二周', '第三周', '第四周', '第五周'];
const MONTH_LABELS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

function daysInMonth(range: PeriodRange): number {
  return getLocalDayNumber(range.end) - getLocalDayNumber(range.start);
}

/** The bucket of a log within the period: the day of the week or month, or the month of the year. */
function bucketOf(view: string, range: PeriodRange, facts: LogFacts): number {
  if (view === 'year') return facts.month;
  if (view === 'month') return facts.date - 1;
  return facts.day - getLocalDayNumber(range.start);
}

function bucketCount(view: string, range: PeriodRange): number {
  if (view === 'year') return 12;
  if (view === 'month') return daysInMonth(range);
  return 7;
}

/** The volume of each bucket of the period: 7 days of a week, the days of a month or 12 months of a year. */
function buildBucketVolumes(
  view: string,
  range: PeriodRange,
  logs: readonly WorkoutLog[],
  unit: unknown = UNIT_KG,
): number[] {
  if (view !== 'week' && view !== 'month' && view !== 'year') return [];
  const target = normalizeWeightUnit(unit);
  const values = new Array<number>(bucketCount(view, range)).fill(0);
  for (const facts of listFacts(logs)) {
    if (!isInRange(facts.time, range)) continue;
    const bucket = bucketOf(view, range, facts);
    if (bucket >= 0 && bucket < values.length) values[bucket] += volumeIn(facts, target);
  }
  return values;
}

/** The chart's labels: the week's dates as month.day, the twelve months, or the five weeks of a month. */
export function buildTrendLabels(view: string, range: PeriodRange): string[] {
  if (view === 'week')
    return Array.from({ length: 7 }, (_, i) => {
      const date = new Date(addLocalDays(range.start, i));
      return `${date.getMonth() + 1}.${date.getDate()}`;
    });
  if (view === 'year') return [...MONTH_LABELS];
  return [...WEEK_OF_MONTH_LABELS];
}

/** Values, labels and visible points of the trend chart; the total and insights views have no series. */
export function buildTrendSeries({
  view,
  range,
  logs,
  unit = UNIT_KG,
  showDailyTrend = false,
  now = Date.now(),
}: TrendSeriesInput): TrendSeries {
  const buckets = buildBucketVolumes(view, range, logs, unit);
  const values = showDailyTrend ? buckets : buildCumulativeTrendValues(buckets);
  return {
    values,
    labels: buckets.length ? buildTrendLabels(view, range) : [],
    visiblePointCount: getTrendVisiblePointCount({
      timeRange: view,
      range,
      now,
      totalPoints: values.length,
    }),
  };
}
