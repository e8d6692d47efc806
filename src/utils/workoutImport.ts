/**
 * Workout logs of workouts the live workout did not record: an Apple Health workout or a manual entry. They
 * carry no exercises and no volume, only their origin (`record_source`), their times and, for Apple Health,
 * the workout's id, activity type, source app and energy. The Apple Health export reads `record_source` to
 * never write such a log back.
 */
import type { AppleHealthWorkout } from '@/types/companion';
import type { WorkoutLog } from '@protocol/workoutLog';
import { toLocalDayKey } from '@/utils/core/localDay';
import { readTimeValue } from '@/utils/core/timeValue';
import { isRecord, toNumber, toText, toTrimmed } from '@/utils/core/values';

export { getLocalDayRange, toLocalDayKey, type LocalDayRange } from '@/utils/core/localDay';

export const IMPORT_RECORD_SOURCES = {
  MANUAL_IMPORT: 'manual_import',
  APPLE_HEALTH: 'apple_health',
} as const;

export type ImportRecordSource = (typeof IMPORT_RECORD_SOURCES)[keyof typeof IMPORT_RECORD_SOURCES];

/** HealthKit's workout activity types by their published number (there is no 81). */
export const HEALTHKIT_ACTIVITY_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: '美式橄榄球',
  2: '射箭',
  3: '澳式橄榄球',
  4: '羽毛球',
  5: '棒球',
  6: '篮球',
  7: '保龄球',
  8: '拳击',
  9: '攀岩',
  10: '板球',
  11: '交叉训练',
  12: '冰壶',
  13: '单车',
  14: '舞蹈',
  15: '舞蹈训练',
  16: '椭圆机',
  17: '马术运动',
  18: '击剑',
  19: '钓鱼',
  20: '功能性力量训练',
  21: '高尔夫',
  22: '体操',
  23: '手球',
  24: '徒步',
  25: '曲棍球',
  26: '狩猎',
  27: '长曲棍球',
  28: '武术',
  29: '身心训练',
  30: '混合有氧',
  31: '划桨运动',
  32: '玩耍',
  33: '准备与恢复',
  34: '壁球',
  35: '划船',
  36: '橄榄球',
  37: '跑步',
  38: '帆船',
  39: '滑冰运动',
  40: '雪上运动',
  41: '足球',
  42: '垒球',
  43: '壁球',
  44: '爬楼梯',
  45: '冲浪运动',
  46: '游泳',
  47: '乒乓球',
  48: '网球',
  49: '田径',
  50: '传统力量训练',
  51: '排球',
  52: '步行',
  53: '水中健身',
  54: '水球',
  55: '水上运动',
  56: '摔跤',
  57: '瑜伽',
  58: '芭蕾杆训练',
  59: '核心训练',
  60: '越野滑雪',
  61: '高山滑雪',
  62: '柔韧训练',
  63: '高强度间歇训练',
  64: '跳绳',
  65: '踢拳',
  66: '普拉提',
  67: '单板滑雪',
  68: '楼梯',
  69: '踏板训练',
  70: '轮椅步行',
  71: '轮椅跑步',
  72: '太极',
  73: '混合有氧训练',
  74: '手摇车',
  75: '飞盘运动',
  76: '健身游戏',
  77: '有氧舞蹈',
  78: '社交舞',
  79: '匹克球',
  80: '整理放松',
  82: '铁人三项',
  83: '项目转换',
  84: '水下潜水',
  3000: '其他运动',
});

const OTHER_ACTIVITY = HEALTHKIT_ACTIVITY_NAMES[3000];

const sourceOf = (log: unknown) => (isRecord(log) ? toText(log.record_source) : '');

export function isManualImportLog(log: unknown): boolean {
  return sourceOf(log) === IMPORT_RECORD_SOURCES.MANUAL_IMPORT;
}

export function isAppleHealthImportLog(log: unknown): boolean {
  return sourceOf(log) === IMPORT_RECORD_SOURCES.APPLE_HEALTH;
}

export function isImportedWorkoutLog(log: unknown): boolean {
  return isManualImportLog(log) || isAppleHealthImportLog(log);
}

/**
 * The Chinese name of the activity type; a type the table lacks keeps the workout's own name, and a workout
 * without either is "其他运动".
 */
export function resolveActivityName(activityType: unknown, activityName: unknown): string {
  const type = toNumber(activityType);
  const named = Number.isInteger(type) ? HEALTHKIT_ACTIVITY_NAMES[type] : undefined;
  return named ?? (toTrimmed(activityName) || OTHER_ACTIVITY);
}

/** One key per user, origin and outside id; each part is encoded, so no choice of ids makes two keys meet. */
export function buildImportDedupeKey(userId: unknown, source: string, externalId: unknown): string {
  return [source, toTrimmed(userId), toTrimmed(externalId)].map(encodeURIComponent).join(':');
}

/** Epoch ms of an imported time; Apple Health may answer epoch seconds (numbers below 1e11). 0: unreadable. */
export function normalizeImportTime(value: unknown): number {
  return readTimeValue(value, { smallNumbersAreSeconds: true });
}

/** The workout's Apple Health id: its trimmed `uuid`, else its trimmed `externalId`; "" when it has none. */
export function appleHealthWorkoutId(workout: AppleHealthWorkout): string {
  return toTrimmed(workout.uuid) || toTrimmed(workout.externalId);
}

function workoutTimes(workout: AppleHealthWorkout): { start: number; end: number; duration: number } {
  const start = normalizeImportTime(workout.startTime);
  const readEnd = normalizeImportTime(workout.endTime);
  const stated = toNumber(workout.durationSeconds);
  const spanned = readEnd ? (Math.max(start, readEnd) - start) / 1000 : 0;
  const raw = Number.isFinite(stated) && stated !== 0 ? stated : spanned;
  const duration = Math.max(0, Math.round(raw));
  // Without a readable end the workout ends when its duration is over, not at its start.
  const end = readEnd ? Math.max(start, readEnd) : start + duration * 1000;
  return { start, end, duration };
}

/** The workout log of one Apple Health workout; the caller adds `user_id`. */
export function mapAppleHealthWorkoutToLog(userId: unknown, workout: AppleHealthWorkout): WorkoutLog {
  const externalId = appleHealthWorkoutId(workout);
  const { start, end, duration } = workoutTimes(workout);
  const type = toNumber(workout.activityType);
  const energy = toNumber(workout.activeEnergyKcal);
  const log: WorkoutLog = {
    routine_name: resolveActivityName(workout.activityType, workout.activityName),
    workout_date: toLocalDayKey(start),
    start_time: start,
    end_time: end,
    duration,
    total_volume: 0,
    exercises: [],
    status: 'completed',
    record_source: IMPORT_RECORD_SOURCES.APPLE_HEALTH,
    imported_at: Date.now(),
    import_external_id: externalId,
    import_dedupe_key: buildImportDedupeKey(userId, IMPORT_RECORD_SOURCES.APPLE_HEALTH, externalId),
    healthkit_activity_type: Number.isFinite(type) ? String(type) : '',
    healthkit_source_name: toTrimmed(workout.sourceName),
    healthkit_workout_uuid: externalId,
  };
  if (Number.isFinite(energy) && energy >= 0) {
    log.active_energy_kcal = Math.round(energy * 10) / 10;
    log.active_energy_source = IMPORT_RECORD_SOURCES.APPLE_HEALTH;
  }
  return log;
}

/**
 * A manual record: what was trained, when it started and for how many minutes, as a log without exercises
 * dated by its start. Saving an edit writes these fields anew over the stored record.
 */
export function buildManualImportLog(
  content: string,
  startTime: number,
  durationMinutes: number,
): WorkoutLog {
  const duration = Math.max(0, Math.floor(durationMinutes)) * 60;
  return {
    routine_name: content,
    workout_date: toLocalDayKey(startTime),
    start_time: startTime,
    end_time: startTime + duration * 1000,
    duration,
    total_volume: 0,
    exercises: [],
    status: 'completed',
    record_source: IMPORT_RECORD_SOURCES.MANUAL_IMPORT,
    imported_at: Date.now(),
  };
}
