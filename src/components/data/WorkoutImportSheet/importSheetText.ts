/**
 * What the workout import sheet shows: its headers, the texts of times, durations and energy, why an Apple
 * Health row cannot be chosen, and the toasts after an import or a save.
 */
import type { AppleHealthWorkout } from '@/types/companion';
import { toNumber } from '@/utils/core/values';
import type { ImportableWorkout } from '@/utils/importSheet/appleHealthList';
import { clockText } from '@/utils/importSheet/manualForm';
import { normalizeImportTime, toLocalDayKey } from '@/utils/workoutImport';

export type ImportSheetMode = 'chooser' | 'manual' | 'apple' | 'detail';

export interface ImportCounts {
  created: number;
  skipped: number;
  failed: number;
}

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

/** Why a row cannot be chosen; "" for a row that can. */
export function unselectableBadge(workout: ImportableWorkout): string {
  if (workout.selectable) return '';
  if (workout.createdByPlankora) return '已有曜砺记录';
  return workout.alreadyImported ? '已导入' : '无法导入';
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
