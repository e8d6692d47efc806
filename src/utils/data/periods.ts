/**
 * The periods of the data page: when a log counts for a week, month or year of the phone's local calendar,
 * the period of a view and offset, ISO-8601 week numbers and the range chips. A period is the half-open
 * interval [start, end) of epoch milliseconds, each end a local midnight, so days that change the clock
 * keep their place.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { readTimeValue } from '@/utils/core/timeValue';
import { isPresent, isRecord } from '@/utils/core/values';

export type PeriodKind = 'week' | 'month' | 'year';
export type DataView = PeriodKind | 'total' | 'insights';

export interface PeriodRange {
  start: number;
  end: number;
}

/** One range chip: whole periods back from the current one (0 = current) and its text. */
export interface PeriodOption {
  offset: number;
  label: string;
}

/** How many periods back each view shows; every view keeps its own. */
export interface PeriodOffsets {
  week: number;
  month: number;
  year: number;
}

const WEEK_OPTION_COUNT = 12;
const MONTH_OPTION_COUNT = 12;
const YEAR_OPTION_COUNT = 5;
const DAY_MS = 86_400_000;

const LOG_TIME_READING = { secondsRecordsOnly: true } as const;

/**
 * The time the data page places a log by: its `start_time`, else its `end_time` when `start_time` is empty;
 * 0 when neither gives a time. A workout from Sunday 23:30 to Monday 00:40 so belongs to Sunday.
 */
export function getLogTime(log: WorkoutLog | null | undefined): number {
  if (!isRecord(log)) return 0;
  const value = isPresent(log.start_time) ? log.start_time : log.end_time;
  return readTimeValue(value, LOG_TIME_READING);
}

/** The same rule under the name the data page's derived values use. */
export const getLogStartTimestamp = getLogTime;

export function isInRange(time: number, range: PeriodRange): boolean {
  return Number.isFinite(time) && time >= range.start && time < range.end;
}

function toDate(date: Date | number): Date {
  return new Date(typeof date === 'number' ? date : date.getTime());
}

/** Local midnight of the calendar day `days` days after the date's day (calendar days, not 24 h steps). */
export function addLocalDays(date: Date | number, days: number): number {
  const day = toDate(date);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days).getTime();
}

/** Local midnight of the first day of the month `months` months after the date's month. */
function addLocalMonths(date: Date | number, months: number): number {
  const day = toDate(date);
  return new Date(day.getFullYear(), day.getMonth() + months, 1).getTime();
}

/** Weekday numbered Monday 1 to Sunday 7. */
function isoWeekday(date: Date): number {
  return date.getDay() || 7;
}

/** The local week (Monday to Sunday), month or year holding the date; any other kind gives the month. */
export function getPeriodRange(kind: string, date: Date | number): PeriodRange {
  const day = toDate(date);
  if (kind === 'week') {
    const start = addLocalDays(day, 1 - isoWeekday(day));
    return { start, end: addLocalDays(start, 7) };
  }
  if (kind === 'year') {
    const year = day.getFullYear();
    return { start: new Date(year, 0, 1).getTime(), end: new Date(year + 1, 0, 1).getTime() };
  }
  return { start: addLocalMonths(day, 0), end: addLocalMonths(day, 1) };
}

/**
 * ISO-8601 week number of the date's local day: the day taken as a UTC date, moved to the Thursday of its
 * Monday-to-Sunday week, counted in whole weeks from 1 January of that Thursday's year.
 */
export function getIsoWeekNumber(date: Date | number): number {
  const day = toDate(date);
  const utc = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
  utc.setUTCDate(utc.getUTCDate() + 4 - (utc.getUTCDay() || 7));
  const yearStart = Date.UTC(utc.getUTCFullYear(), 0, 1);
  return Math.ceil(((utc.getTime() - yearStart) / DAY_MS + 1) / 7);
}

/** Local midnight of the first day of the month `offset` months before the month of `now`. */
export function getSelectedMonthDate(offset: number, now: number = Date.now()): number {
  return addLocalMonths(now, -offset);
}

/** The week `offset` weeks back, the month or the year: the period a view shows. */
function getOffsetPeriodRange(kind: string, offset: number, now: number = Date.now()): PeriodRange {
  if (kind === 'week') return getPeriodRange('week', addLocalDays(now, -7 * offset));
  if (kind === 'year') return getPeriodRange('year', new Date(new Date(now).getFullYear() - offset, 0, 1));
  return getPeriodRange('month', getSelectedMonthDate(offset, now));
}

/** The period of a view: the week or year of its own offset; every other view the selected month. */
export function getViewRange(view: string, offsets: PeriodOffsets, now: number = Date.now()): PeriodRange {
  if (view === 'week') return getOffsetPeriodRange('week', offsets.week, now);
  if (view === 'year') return getOffsetPeriodRange('year', offsets.year, now);
  return getOffsetPeriodRange('month', offsets.month, now);
}

/** The offset the view's chips select. */
export function getViewOffset(view: string, offsets: PeriodOffsets): number {
  if (view === 'week') return offsets.week;
  if (view === 'year') return offsets.year;
  return offsets.month;
}

/** The period a week or month is compared with: the 7 calendar days before a week, the month before a month. */
export function getPreviousRange(kind: 'week' | 'month', range: PeriodRange): PeriodRange {
  if (kind === 'week') return { start: addLocalDays(range.start, -7), end: range.start };
  return { start: addLocalMonths(range.start, -1), end: range.start };
}

const monthDay = (time: number) => {
  const date = new Date(time);
  return `${date.getMonth() + 1}.${date.getDate()}`;
};

/** "51周 (12.14-12.20)": the ISO week number of the Monday and the Monday and Sunday as month.day. */
export function formatWeekLabel(range: PeriodRange): string {
  return `${getIsoWeekNumber(range.start)}周 (${monthDay(range.start)}-${monthDay(addLocalDays(range.start, 6))})`;
}

/** "26年12月". */
function formatMonthLabel(range: PeriodRange): string {
  const date = new Date(range.start);
  return `${String(date.getFullYear()).slice(-2)}年${date.getMonth() + 1}月`;
}

function formatYearLabel(range: PeriodRange): string {
  return `${new Date(range.start).getFullYear()}年`;
}

const OPTION_KINDS = {
  week: { count: WEEK_OPTION_COUNT, label: formatWeekLabel },
  month: { count: MONTH_OPTION_COUNT, label: formatMonthLabel },
  year: { count: YEAR_OPTION_COUNT, label: formatYearLabel },
} as const;

/** The sorted times of the logs that have one, read once for every chip. */
function sortedLogTimes(logs: readonly WorkoutLog[]): Float64Array {
  const times = new Float64Array(logs.length);
  let count = 0;
  for (const log of logs) {
    const time = getLogTime(log);
    if (time > 0) times[count++] = time;
  }
  // A list of numbers sorts by value.
  return times.subarray(0, count).sort();
}

/** Whether a sorted list holds a time within the range (binary search for the first time at or after start). */
function holdsTimeIn(sortedTimes: Float64Array, range: PeriodRange): boolean {
  let low = 0;
  let high = sortedTimes.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sortedTimes[middle] < range.start) low = middle + 1;
    else high = middle;
  }
  return low < sortedTimes.length && sortedTimes[low] < range.end;
}

/**
 * The range chips of a kind, current period first: the current one always, an earlier one only when a log
 * lies in it, so offsets may jump. Up to 12 weeks, 12 months or 5 years back.
 */
function buildPeriodOptions(
  kind: PeriodKind,
  logs: readonly WorkoutLog[],
  now: number = Date.now(),
): PeriodOption[] {
  const { count, label } = OPTION_KINDS[kind];
  const times = sortedLogTimes(logs);
  const options: PeriodOption[] = [];
  for (let offset = 0; offset < count; offset += 1) {
    const range = getOffsetPeriodRange(kind, offset, now);
    if (offset === 0 || holdsTimeIn(times, range)) options.push({ offset, label: label(range) });
  }
  return options;
}

export const buildWeekOptions = (logs: readonly WorkoutLog[], now?: number) =>
  buildPeriodOptions('week', logs, now);
export const buildMonthOptions = (logs: readonly WorkoutLog[], now?: number) =>
  buildPeriodOptions('month', logs, now);
export const buildYearOptions = (logs: readonly WorkoutLog[], now?: number) =>
  buildPeriodOptions('year', logs, now);

/** The chips of a view: weeks in the week view, years in the year view, months in every other view. */
export function buildSelectorOptions(
  view: string,
  logs: readonly WorkoutLog[],
  now: number = Date.now(),
): PeriodOption[] {
  return buildPeriodOptions(view === 'week' || view === 'year' ? view : 'month', logs, now);
}
