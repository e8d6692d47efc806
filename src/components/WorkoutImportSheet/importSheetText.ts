/**
 * What the workout import sheet shows and reads: its headers, the texts of times, durations and energy, the
 * Apple Health rows marked against the logs the page knows, and the manual form's start time.
 */
import type { SystemInfo } from '@/platform';
import type { AppleHealthWorkout } from '@/types/companion';
import type { WorkoutLog } from '@/types/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { toNumber, toKey, toTrimmed } from '@/utils/core/values';
import {
  appleHealthWorkoutId,
  getLocalDayRange,
  normalizeImportTime,
  toLocalDayKey,
} from '@/utils/workoutImport';

export type ImportSheetMode = 'chooser' | 'manual' | 'apple' | 'detail';

/** An Apple Health workout of the list, with whether it can be chosen for import. */
export interface ImportableWorkout extends AppleHealthWorkout {
  /** its Apple Health id; "" when it has none */
  uuid: string;
  /** a known log was imported from it */
  alreadyImported: boolean;
  /** this system wrote it to Apple Health for one of the known logs */
  createdByPlankora: boolean;
  selectable: boolean;
}

export interface ImportCounts {
  created: number;
  skipped: number;
  failed: number;
}

const NOON_MS = 43_200_000;
const pad2 = (value: number) => String(value).padStart(2, '0');

export function sheetHeader(
  mode: ImportSheetMode,
  { editing, date }: { editing: boolean; date: string },
): { title: string; subtitle: string } {
  switch (mode) {
    case 'chooser':
      return { title: '数据导入', subtitle: '补记没有通过曜砺健身完成的运动' };
    case 'manual':
      return { title: editing ? '编辑训练记录' : '手动导入', subtitle: '训练内容为必填，时间和时长可以调整' };
    case 'apple':
      return { title: 'Apple 健康同步', subtitle: date ? `${date} 的 Apple 健康训练` : '' };
    case 'detail':
      return { title: '训练记录详情', subtitle: '轻量训练记录' };
  }
}

/** Apple Health is offered on an iPhone only (not on Android, not on an iPad). */
export function isIphone(info: Pick<SystemInfo, 'platform' | 'system' | 'model'>): boolean {
  const ios = toKey(info.platform) === 'ios' || toKey(info.system).split(/\s+/)[0] === 'ios';
  return ios && toKey(info.model).includes('iphone');
}

/**
 * Marks each workout against the known logs. One without an id, or without a readable start (it would be
 * dated 1970), is listed but cannot be chosen.
 */
export function markImportableWorkouts(
  workouts: readonly AppleHealthWorkout[],
  logs: readonly WorkoutLog[],
): ImportableWorkout[] {
  const importedIds = new Set(
    logs.flatMap((log) => [toTrimmed(log.import_external_id), toTrimmed(log.healthkit_workout_uuid)]),
  );
  importedIds.delete('');
  const logIds = new Set(logs.map(readDocumentId).filter(Boolean));
  return workouts.map((workout) => {
    const uuid = appleHealthWorkoutId(workout);
    const alreadyImported = uuid !== '' && importedIds.has(uuid);
    const ownLogId = toTrimmed(workout.plankoraLogId);
    const createdByPlankora = ownLogId !== '' && logIds.has(ownLogId);
    const readableStart = normalizeImportTime(workout.startTime) > 0;
    return {
      ...workout,
      uuid,
      alreadyImported,
      createdByPlankora,
      selectable: uuid !== '' && readableStart && !alreadyImported && !createdByPlankora,
    };
  });
}

/** Why a row cannot be chosen; "" for a row that can. */
export function unselectableBadge(workout: ImportableWorkout): string {
  if (workout.selectable) return '';
  if (workout.createdByPlankora) return '已有曜砺记录';
  return workout.alreadyImported ? '已导入' : '无法导入';
}

function clockText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The manual form's start: YYYY-MM-DD HH:MM:00 local; an unreadable time gives the current one. */
export function formatStartText(time: unknown, now: number = Date.now()): string {
  const date = new Date(normalizeImportTime(time) || now);
  return `${toLocalDayKey(date.getTime())} ${clockText(date)}:00`;
}

const LOCAL_DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The form's start text as a local time, hyphens read as slashes, a number as a time value; 0: unreadable. */
export function parseStartText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (Number.isFinite(Number(trimmed))) return normalizeImportTime(trimmed);
  const match = LOCAL_DATE_TIME.exec(trimmed.replace(/-/g, '/'));
  if (!match) return 0;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const valid = date.getMonth() === month - 1 && date.getDate() === day && hours < 24 && seconds < 60;
  return valid ? date.getTime() : 0;
}

/** A new record starts now on the sheet's day, else at that day's noon (never later than now). */
export function defaultManualStart(day: string, now: number = Date.now()): number {
  const { startTime, endTime } = getLocalDayRange(day);
  if (!startTime) return now;
  if (now >= startTime && now < endTime) return now;
  return Math.min(now, startTime + NOON_MS);
}

/** YYYY年M月D日 HH:MM; "--" when unreadable. */
export function formatLongDateTime(time: unknown): string {
  const ms = normalizeImportTime(time);
  if (!ms) return '--';
  const date = new Date(ms);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${clockText(date)}`;
}

/** A duration in seconds as whole minutes and hours; 0 is "未填写". */
export function formatDurationText(seconds: unknown): string {
  const value = toNumber(seconds);
  const minutes = Number.isFinite(value) ? Math.max(0, Math.round(value / 60)) : 0;
  if (minutes === 0) return '未填写';
  if (minutes < 60) return `${minutes}分钟`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}小时${rest ? `${rest}分钟` : ''}`;
}

export function formatEnergyText(kcal: unknown): string {
  const value = typeof kcal === 'number' ? kcal : toNumber(kcal);
  return Number.isFinite(value) && value >= 0 ? `${Math.round(value)}千卡` : '未记录';
}

/** A row's meta line: start time, duration and energy, the present parts joined by " · ". */
export function workoutMetaLine(workout: AppleHealthWorkout): string {
  const start = normalizeImportTime(workout.startTime);
  const energy = workout.activeEnergyKcal;
  return [
    start ? clockText(new Date(start)) : '',
    formatDurationText(workout.durationSeconds),
    typeof energy === 'number' && Number.isFinite(energy) ? `${Math.round(energy)}千卡` : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

export function importResultText({ created, skipped, failed }: ImportCounts): string {
  if (failed) return `成功 ${created} 条，失败 ${failed} 条`;
  if (skipped) return `导入 ${created} 条，跳过 ${skipped} 条`;
  return `已导入 ${created} 条训练`;
}

/** The toast after a manual save: where the record went when that is not the sheet's day. */
export function manualSavedText(startTime: number, day: string): string {
  const savedDay = toLocalDayKey(startTime);
  return savedDay === day ? '记录已保存' : `已保存至 ${savedDay}`;
}
