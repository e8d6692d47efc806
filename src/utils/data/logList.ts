/**
 * The workout log list: which logs it lists (all, one local day's, or those holding one exercise), its
 * title, the import entry of a calendar day, and what opening or editing a log leads to. A day holds the
 * logs the data page's calendar marks on it (by `start_time`, else `end_time`), so a workout from 23:30 to
 * 00:30 is listed on the day the calendar shows it.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId, matchesExerciseId } from '@/utils/core/ids';
import { getLocalDayRange, toLocalDayKey } from '@/utils/core/localDay';
import { toNumber } from '@/utils/core/values';
import { isAppleHealthImportLog, isManualImportLog } from '@/utils/workoutImport';
import { getLogTime } from './periods';

/** The list's filters, as its query gives them ("" for none). */
export interface LogListFilter {
  date: string;
  exerciseId: string;
  source: string;
}

const CALENDAR_SOURCE = 'calendar';

/** True when the log's calendar day (local, YYYY-MM-DD) is the day; never for a log without a time. */
export function isSameDate(log: WorkoutLog, day: string): boolean {
  const time = getLogTime(log);
  return time > 0 && toLocalDayKey(time) === day;
}

function holdsExercise(log: WorkoutLog, exerciseId: string): boolean {
  return (
    Array.isArray(log.exercises) && log.exercises.some((action) => matchesExerciseId(action, exerciseId))
  );
}

/** The listed logs in the store's order: a day filter wins over an exercise filter. */
export function filterListedLogs(
  logs: readonly WorkoutLog[],
  { date, exerciseId }: LogListFilter,
): WorkoutLog[] {
  if (date) return logs.filter((log) => isSameDate(log, date));
  if (exerciseId) return logs.filter((log) => holdsExercise(log, exerciseId));
  return [...logs];
}

export function buildListTitle({ date, exerciseId }: LogListFilter): string {
  if (date) return `${date} 训练记录`;
  return exerciseId ? '动作历史记录' : '全部训练记录';
}

/**
 * The import entry's text under a calendar day up to today; "" when it is not offered (not from the
 * calendar, no valid day, a day to come).
 */
export function importEntryText({ date, source }: LogListFilter, now: number = Date.now()): string {
  if (source !== CALENDAR_SOURCE || !date) return '';
  const { startTime } = getLocalDayRange(date);
  const today = new Date(now).setHours(0, 0, 0, 0);
  if (!startTime || startTime > today) return '';
  return startTime === today ? '今天运动了？数据导入' : '这天运动了？数据导入';
}

/** The viewer's gender as the summary's `ownerGender`; undefined when the profile gives none. */
export function ownerGenderOf(gender: unknown): string | undefined {
  // A blank or null gender counts as "not set", the code 0; an absent one sends nothing.
  const code = gender === null || gender === '' ? 0 : toNumber(gender);
  return Number.isFinite(code) ? String(code) : undefined;
}

/**
 * The key of a card's menu: the log's id; a log without one (an old or damaged record) is keyed by its
 * place, so its menu still opens and says why it cannot be edited.
 */
export const menuKeyOf = (log: WorkoutLog, index: number): string => readDocumentId(log) || `#${index}`;

/** What editing a log in the live workout does: refused with a toast, or the log resumed. */
export type LiveLogEditStep =
  { kind: 'refuse'; toast: string; keepMenu: boolean } | { kind: 'resume'; logId: string };

/** What editing a log does, decided in this order. */
export type LogEditStep = { kind: 'import-detail' } | LiveLogEditStep;

/**
 * Editing in the log list: a manual import is edited in the import sheet, an Apple Health import not at
 * all, any other log as `decideLogEdit` says.
 */
export function decideListedLogEdit(log: WorkoutLog): LogEditStep {
  if (isManualImportLog(log)) return { kind: 'import-detail' };
  if (isAppleHealthImportLog(log))
    return { kind: 'refuse', toast: 'Apple 健康记录不支持编辑', keepMenu: false };
  return decideLogEdit(log);
}

/** Editing a log in the live workout, imported or not: it needs an id and some exercises. */
export function decideLogEdit(log: WorkoutLog): LiveLogEditStep {
  const logId = readDocumentId(log);
  if (!logId) return { kind: 'refuse', toast: '日志无效，无法编辑', keepMenu: true };
  if (!Array.isArray(log.exercises) || log.exercises.length === 0)
    return { kind: 'refuse', toast: '该日志没有可编辑动作', keepMenu: false };
  return { kind: 'resume', logId };
}
