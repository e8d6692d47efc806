/**
 * The monthly report model: one calendar month of the user's workout logs as figures, texts, a month
 * calendar of the routines trained, the volume by body part and two fun comparisons. The data page uses two
 * of its rules on their own: whether a month's report can open (the month is over) and how a period's
 * volume splits over the body-part categories. Volumes are computed per unit from the sets, in kilograms.
 */
import type { RoutineAction } from '@protocol/training';
import type { Exercise } from '@/types/exercise';
import type { WorkoutLog } from '@protocol/workoutLog';
import { toLocalDayKey } from '@/utils/core/localDay';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { readTimeValue } from '@/utils/core/timeValue';
import { computeLogVolume, getExerciseVolumeKg } from '@/utils/data/volume';
import { BODY_PART_CATEGORIES, findBodyPartCategory } from '@/utils/exerciseTaxonomy';
import { pickFunComparison, type FunComparison } from '@/utils/funComparisonCatalog';
import { UNIT_KG } from '@/utils/weightUnit';

export { getExerciseVolumeKg, computeExerciseVolumeKg } from '@/utils/data/volume';
export { pickFunComparison } from '@/utils/funComparisonCatalog';

/** The volume of one body-part category and its whole share; the shares of a list add up to 100. */
export interface MuscleVolumeShare {
  id: string;
  name: string;
  volumeKg: number;
  percent: number;
}

/** One cell of the Monday-first month calendar; a blank cell has `day` "". */
export interface ReportCalendarCell {
  day: number | '';
  /** up to 3 routine names of the day, each cut to 8 characters */
  routines: string[];
  /** how many more routines the day had */
  overflow: number;
}

export interface MonthlyReport {
  year: number;
  month: number;
  label: string;
  /** the month's logs, oldest first */
  logs: WorkoutLog[];
  workoutCount: number;
  trainingDays: number;
  durationSeconds: number;
  durationMinutes: number;
  durationText: string;
  totalVolumeKg: number;
  volumeText: string;
  earliestStartText: string;
  latestEndText: string;
  timeAnalogy?: FunComparison;
  weightAnalogy?: FunComparison;
  analogyText: string;
  story: string;
  calendarCells: ReportCalendarCell[];
  muscleDistribution: MuscleVolumeShare[];
}

export interface MonthlyReportInput {
  year: number;
  month: number;
  userId?: string;
  logs: readonly WorkoutLog[];
  libraryExercises: readonly Exercise[];
}

export interface MonthRange {
  start: number;
  end: number;
}

const CARDIO = 'cardio';
const NO_CLOCK_TIME = '--:--';
const FREE_WORKOUT_NAME = '自由训练';
const CELL_ROUTINE_LIMIT = 3;
const ROUTINE_NAME_LENGTH = 8;
const EMPTY_MONTH_STORY = '这个月还没有训练记录。完成一次训练后，月报会自动生成。';

/** Epoch milliseconds of a stored time value; 0 when it gives none. */
export function toReportTime(value: unknown): number {
  return readTimeValue(value);
}

/** The same reading under the name the report page knows it by. */
export const toTimestamp = toReportTime;

/** A log's place in the report: its `start_time`, else its `end_time`; 0 without either. */
export function getReportLogTime(log: WorkoutLog | null | undefined): number {
  if (!log) return 0;
  return toReportTime(log.start_time) || toReportTime(log.end_time);
}

/** From local midnight of the month's 1st up to, not including, local midnight of the next month's 1st. */
export function getMonthRange(year: number, month: number): MonthRange {
  return { start: new Date(year, month - 1, 1).getTime(), end: new Date(year, month, 1).getTime() };
}

/** True once local midnight of the following month's 1st has come; false for no whole year and month 1..12. */
export function isMonthReportComplete(year: unknown, month: unknown, now: unknown = Date.now()): boolean {
  const y = Number(year);
  const m = Number(month);
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return false;
  const time = readTimeValue(now);
  return time !== 0 && new Date(y, m, 1).getTime() <= time;
}

/** The same rule under the name the report page opens by. */
export const isMonthReportAvailable = isMonthReportComplete;

/** The library by each exercise's `_id`, `id` and `exercise_id`; the first exercise of a key wins. */
function indexLibraryExercises(exercises: readonly Exercise[]): Map<string, Exercise> {
  const index = new Map<string, Exercise>();
  for (const exercise of exercises) {
    if (!isRecord(exercise)) continue;
    for (const key of [exercise._id, exercise.id, exercise.exercise_id].map(toTrimmed))
      if (key && !index.has(key)) index.set(key, exercise);
  }
  return index;
}

/** The library exercise of a logged one (by `exercise_id`, else `id`, else `_id`), else the logged one. */
export function resolveLibraryExercise(
  action: RoutineAction | null | undefined,
  library: ReadonlyMap<string, Exercise>,
): RoutineAction | Exercise | undefined {
  if (!isRecord(action)) return undefined;
  const key = toTrimmed(action.exercise_id) || toTrimmed(action.id) || toTrimmed(action._id);
  return (key ? library.get(key) : undefined) ?? action;
}

function categoryOf(action: RoutineAction, library: ReadonlyMap<string, Exercise>): string {
  const known = resolveLibraryExercise(action, library);
  const category = findBodyPartCategory(toTrimmed(known?.bodypart_1) || toTrimmed(action.bodypart_1));
  return category && category.id !== CARDIO ? category.id : '';
}

/** Whole percents by the largest remainder, so that they add up to exactly 100. */
function withPercents(shares: Array<Omit<MuscleVolumeShare, 'percent'>>): MuscleVolumeShare[] {
  const total = shares.reduce((sum, share) => sum + share.volumeKg, 0);
  if (!(total > 0)) return [];
  const exact = shares.map((share) => (share.volumeKg / total) * 100);
  const percents = exact.map(Math.floor);
  const missing = 100 - percents.reduce((sum, percent) => sum + percent, 0);
  exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index)
    .slice(0, missing)
    .forEach(({ index }) => (percents[index] += 1));
  return shares.map((share, index) => ({ ...share, percent: percents[index] }));
}

/** The logs' volume per body-part category (cardio and unknown parts left out), largest first. */
export function buildMuscleVolumeDistribution({
  logs,
  libraryExercises,
}: {
  logs: readonly WorkoutLog[];
  libraryExercises: readonly Exercise[];
}): MuscleVolumeShare[] {
  const library = indexLibraryExercises(libraryExercises);
  const volumes = new Map<string, number>();
  for (const log of logs) {
    for (const action of log.exercises ?? []) {
      const volume = getExerciseVolumeKg(action);
      const category = volume > 0 ? categoryOf(action, library) : '';
      if (category) volumes.set(category, (volumes.get(category) ?? 0) + volume);
    }
  }
  const shares = BODY_PART_CATEGORIES.filter((category) => (volumes.get(category.id) ?? 0) > 0)
    .map((category) => ({ id: category.id, name: category.name, volumeKg: volumes.get(category.id) ?? 0 }))
    .sort((a, b) => b.volumeKg - a.volumeKg);
  return withPercents(shares);
}

/** The same distribution under the name the report page builds its model with. */
export const computeBodyPartVolumeDistribution = buildMuscleVolumeDistribution;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local hours and minutes, "HH:mm"; "--:--" for 0 or no time. */
export function formatClockTime(time: unknown): string {
  const ms = toReportTime(time);
  if (!ms) return NO_CLOCK_TIME;
  const date = new Date(ms);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The logs whose report time lies in the range, oldest first (equal times keep their order). */
export function logsInRange(logs: readonly WorkoutLog[], range: MonthRange): WorkoutLog[] {
  return logs
    .filter(isRecord)
    .map((log) => ({ log, time: getReportLogTime(log) }))
    .filter(({ time }) => time > 0 && time >= range.start && time < range.end)
    .sort((a, b) => a.time - b.time)
    .map(({ log }) => log);
}

const firstChars = (text: string, count: number) => Array.from(text).slice(0, count).join('');

function routineNamesByDay(logs: readonly WorkoutLog[]): Map<number, string[]> {
  const byDay = new Map<number, string[]>();
  for (const log of logs) {
    const time = getReportLogTime(log);
    if (!time) continue;
    const day = new Date(time).getDate();
    const name = log.routine_name?.trim() || FREE_WORKOUT_NAME;
    const names = byDay.get(day) ?? [];
    if (!names.includes(name)) names.push(name);
    byDay.set(day, names);
  }
  return byDay;
}

const blankCell = (): ReportCalendarCell => ({ day: '', routines: [], overflow: 0 });

/** The month in Monday-first weeks: blanks before the 1st, one cell per day, blanks up to a full week. */
export function buildMonthCalendarCells({
  year,
  month,
  logs,
}: {
  year: number;
  month: number;
  logs: readonly WorkoutLog[];
}): ReportCalendarCell[] {
  const leading = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const days = new Date(year, month, 0).getDate();
  const names = routineNamesByDay(logs);
  const cells = Array.from({ length: leading }, blankCell);
  for (let day = 1; day <= days; day += 1) {
    const own = names.get(day) ?? [];
    cells.push({
      day,
      routines: own.slice(0, CELL_ROUTINE_LIMIT).map((name) => firstChars(name, ROUTINE_NAME_LENGTH)),
      overflow: Math.max(0, own.length - CELL_ROUTINE_LIMIT),
    });
  }
  while (cells.length % 7 !== 0) cells.push(blankCell());
  return cells;
}

/** "3小时20分", "2小时", "45分钟". */
export function formatReportDuration(seconds: number): string {
  const minutes = Math.max(0, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分钟`;
  return rest > 0 ? `${hours}小时${rest}分` : `${hours}小时`;
}

/** From 1000 kg on tonnes with one decimal and "吨", below whole kilograms and "kg". */
export function formatReportVolume(kilograms: number): string {
  return kilograms >= 1000 ? `${(kilograms / 1000).toFixed(1)}吨` : `${Math.round(kilograms)}kg`;
}

const minuteOfDay = (time: number) => {
  const date = new Date(time);
  return date.getHours() * 60 + date.getMinutes();
};

/** The time whose time of day is smallest (or largest), the first in log order on ties; 0 without one. */
function extremeTimeOfDay(times: readonly number[], latest: boolean): number {
  let chosen = 0;
  for (const time of times) {
    if (!time) continue;
    const better = latest ? minuteOfDay(time) > minuteOfDay(chosen) : minuteOfDay(time) < minuteOfDay(chosen);
    if (!chosen || better) chosen = time;
  }
  return chosen;
}

const monthSeed = (userId: string, year: number, month: number) =>
  `${userId || 'anonymous'}:${String(year).padStart(4, '0')}-${twoDigits(month)}`;

function buildStory(report: Omit<MonthlyReport, 'story'>): string {
  if (!report.workoutCount) return EMPTY_MONTH_STORY;
  const base =
    `这个月，你一共练了${report.trainingDays}天，用${report.durationText}完成了${report.workoutCount}次训练，` +
    `累计核心容量${report.volumeText}。`;
  return report.analogyText ? `${base}${report.analogyText}。` : base;
}

/**
 * The report of a month. Its volume is each log's kilograms computed from the sets (a log's `total_volume`
 * only for a log without sets), so a month logged in lbs is not counted 2.2 times too heavy.
 */
export function buildMonthlyReport({
  year,
  month,
  userId = '',
  logs,
  libraryExercises,
}: MonthlyReportInput): MonthlyReport {
  const monthLogs = logsInRange(logs, getMonthRange(year, month));
  const times = monthLogs.map(getReportLogTime);
  const durationSeconds = monthLogs.reduce((sum, log) => sum + (log.duration ?? 0), 0);
  const durationMinutes = Math.max(0, Math.round(durationSeconds / 60));
  const totalVolumeKg = monthLogs.reduce((sum, log) => sum + computeLogVolume(log, UNIT_KG), 0);
  const seed = monthSeed(userId, year, month);
  const timeAnalogy = pickFunComparison({ type: 'time', value: durationMinutes, seed });
  const weightAnalogy = pickFunComparison({ type: 'weight', value: totalVolumeKg, seed });
  const report: Omit<MonthlyReport, 'story'> = {
    year,
    month,
    label: `${year}年${month}月`,
    logs: monthLogs,
    workoutCount: monthLogs.length,
    trainingDays: new Set(times.map(toLocalDayKey)).size,
    durationSeconds,
    durationMinutes,
    durationText: formatReportDuration(durationSeconds),
    totalVolumeKg,
    volumeText: formatReportVolume(totalVolumeKg),
    earliestStartText: formatClockTime(
      extremeTimeOfDay(
        monthLogs.map((log) => toReportTime(log.start_time)),
        false,
      ),
    ),
    latestEndText: formatClockTime(
      extremeTimeOfDay(
        monthLogs.map((log) => toReportTime(log.end_time)),
        true,
      ),
    ),
    ...(timeAnalogy ? { timeAnalogy } : {}),
    ...(weightAnalogy ? { weightAnalogy } : {}),
    analogyText: [timeAnalogy, weightAnalogy]
      .flatMap((analogy) => (analogy ? [analogy.text] : []))
      .join('，'),
    calendarCells: buildMonthCalendarCells({ year, month, logs: monthLogs }),
    muscleDistribution: buildMuscleVolumeDistribution({ logs: monthLogs, libraryExercises }),
  };
  return { ...report, story: buildStory(report) };
}
