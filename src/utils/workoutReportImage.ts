/**
 * The workout report long image: the summary's values laid out as a `WorkoutReportModel` that says what the
 * picture holds and how tall each part is (360 units wide, exported three times larger), and the set lines
 * and exercise rows the summary's own list shares. The drawing lives in `utils/report/reportDrawing`.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import type {
  AuxiliaryRole,
  ReportAuxiliaryGroup,
  ReportExercise,
  ReportExerciseItem,
  ReportLogItem,
  ReportMetric,
  ReportRole,
  WorkoutReportInput,
  WorkoutReportModel,
} from '@/types/workoutReport';
import { isRecord, numberOrZero, toKey, toNumber, toTrimmed } from '@/utils/core/values';
import { getSetRows } from '@/utils/setRows';
import { computeRowLoad, roundTo } from '@/utils/weightUnit';

export const REPORT_WIDTH = 360;
export const REPORT_MIN_HEIGHT = 600;
export const REPORT_EXPORT_SCALE = 3;

/** Tops and heights of the picture's parts, in layout units. */
export const REPORT_LAYOUT = {
  headerTop: 12,
  muscleCardTop: 112,
  muscleCardHeight: 222,
  metricGridTop: 348,
  logCardTop: 492,
  logCardHead: 52,
  logCardFoot: 16,
  gap: 14,
  footerHeight: 70,
  bottomMargin: 12,
} as const;

const EXERCISE_ROW_BASE = 78;
const SET_LINE_HEIGHT = 17;
const GROUP_BASE = 38;
const GROUP_MEMBER_HEIGHT = 30;

const ROLE_LABELS: Record<AuxiliaryRole, string> = { warmup: '热身', recovery: '恢复' };
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** One decimal (or `digits`) with a trailing ".0" dropped; "0" for a value that is not a finite number. */
export function formatCompactNumber(value: unknown, digits = 1): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return '0';
  return n.toFixed(digits).replace(/\.0+$/, '');
}

/** Whole seconds as minutes and seconds, each at least two digits: 90 reads 01:30, 7500 reads 125:00. */
export function formatClock(seconds: unknown): string {
  const n = Math.floor(toNumber(seconds));
  const whole = Number.isFinite(n) && n > 0 ? n : 0;
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** What the set lines read of one exercise's statistics: its completed sets and how it is measured. */
export interface SetEntrySource {
  sets: ActionSet[];
  unit: string;
  isDuration: boolean;
  isRepsOnly: boolean;
}

const wholeReps = (reps: unknown) => Math.max(0, Math.round(numberOrZero(reps)));

function rowText(row: ActionSet, source: SetEntrySource, action: RoutineAction | null | undefined): string {
  if (source.isDuration) return formatClock(row.duration);
  if (source.isRepsOnly) return `${wholeReps(row.reps)} 次`;
  const load = formatCompactNumber(roundTo(computeRowLoad(row, action), 1));
  return `${load} ${source.unit} × ${wholeReps(row.reps)}`;
}

/** One line per row of each completed set, in set order: "热 1. 20 kg × 12", "2.2. 15 kg × 8", "1. 01:30". */
export function formatSetEntries(source: SetEntrySource, action: RoutineAction | null | undefined): string[] {
  return source.sets.flatMap((set, setIndex) => {
    const warmup = toKey(set.type) === 'warmup' ? '热 ' : '';
    const rows = source.isDuration ? [set] : getSetRows(set);
    return rows.map((row, rowIndex) => {
      const label = rowIndex === 0 ? `${setIndex + 1}` : `${setIndex + 1}.${rowIndex + 1}`;
      return `${warmup}${label}. ${rowText(row as ActionSet, source, action)}`;
    });
  });
}

function reportRole(role: unknown): ReportRole {
  const key = toKey(role);
  return key === 'warmup' || key === 'recovery' ? key : 'main';
}

function exerciseRowHeight(setEntryCount: number): number {
  const lines = Math.max(1, Math.ceil(setEntryCount / 2));
  return EXERCISE_ROW_BASE + SET_LINE_HEIGHT * (lines - 1);
}

function trimmedTexts(values: unknown, limit = Infinity): string[] {
  if (!Array.isArray(values)) return [];
  return values.map(toTrimmed).filter(Boolean).slice(0, limit);
}

function reportExercise(item: ReportExerciseItem, position: number, displayIndex: number): ReportExercise {
  const role = reportRole(item.role);
  const isAuxiliary = role !== 'main';
  const name = toTrimmed(item.name);
  const bestMetric = toTrimmed(item.compareDisplay);
  const bestDetail = toTrimmed(item.compareDetail);
  const weightTypeLabel = toTrimmed(item.weightTypeLabel);
  const effortStatus = toTrimmed(item.effortStatus);
  const setEntries = trimmedTexts(item.setEntries);
  return {
    id: toTrimmed(item.id) || `${name || 'exercise'}-${position}`,
    index: position + 1,
    role,
    displayIndex,
    name: name || '未命名动作',
    image: toTrimmed(item.image),
    bestMetric,
    bestDetail,
    restSeconds: Math.max(0, Math.round(numberOrZero(item.restSeconds))),
    weightTypeLabel,
    effortStatus,
    roleLabel: isAuxiliary ? ROLE_LABELS[role] : '',
    isAuxiliary,
    auxiliaryMetric: toTrimmed(item.auxiliaryMetric) || '已完成',
    setEntries,
    performanceTag: bestMetric ? `${weightTypeLabel || '最佳'} ${bestMetric}` : weightTypeLabel,
    rirTag: /^rir/i.test(effortStatus) ? effortStatus : '',
    displayEntries: setEntries.length ? setEntries : [bestDetail || '已完成'],
    height: exerciseRowHeight(setEntries.length),
  };
}

/** The report's exercise rows; main rows are numbered 1, 2, 3, ... among themselves. */
export function buildReportExercises(
  items: Array<ReportExerciseItem | null | undefined> | null | undefined,
): ReportExercise[] {
  let mainCount = 0;
  return (items ?? []).filter(isRecord).map((item, position) => {
    const isMain = reportRole(item.role) === 'main';
    if (isMain) mainCount += 1;
    return reportExercise(item, position, isMain ? mainCount : 0);
  });
}

/**
 * The list in drawing order: each main row on its own, the warm-up and the recovery rows each gathered in
 * one group that stands where the role's first row stood.
 */
export function buildReportLogItems(exercises: ReportExercise[]): ReportLogItem[] {
  const items: ReportLogItem[] = [];
  const groups = new Map<AuxiliaryRole, ReportAuxiliaryGroup>();
  for (const exercise of exercises) {
    if (exercise.role === 'main') {
      items.push({ kind: 'exercise', key: `exercise-${exercise.id}`, exercise, height: exercise.height });
      continue;
    }
    let group = groups.get(exercise.role);
    if (!group) {
      group = {
        kind: 'auxiliary-group',
        key: `auxiliary-${exercise.role}`,
        role: exercise.role,
        roleLabel: exercise.roleLabel,
        exercises: [],
        height: GROUP_BASE,
      };
      groups.set(exercise.role, group);
      items.push(group);
    }
    group.exercises.push(exercise);
    group.height = GROUP_BASE + GROUP_MEMBER_HEIGHT * group.exercises.length;
  }
  return items;
}

/** "1234.5 kg" splits into 1234.5 and KG; a text without a unit word is the value as a whole. */
function splitVolume(volume: unknown): { value: string; unit: string } {
  const text = toTrimmed(volume);
  const match = /^(.*)\s([A-Za-z]+)$/.exec(text);
  if (!match) return { value: text || '--', unit: '' };
  return { value: match[1].trim() || '--', unit: match[2].toUpperCase() };
}

function overviewMetrics(input: WorkoutReportInput, rowCount: number): ReportMetric[] {
  const volume = splitVolume(input.volume);
  const energy = Math.round(numberOrZero(input.activeEnergyKcal));
  return [
    { key: 'volume', label: '总容量', ...volume },
    {
      key: 'duration',
      label: '总时长',
      value: String(Math.max(0, Math.round(numberOrZero(input.durationMinutes)))),
      unit: 'MIN',
    },
    { key: 'energy', label: '活动消耗', value: energy > 0 ? String(energy) : '--', unit: 'KCAL' },
    { key: 'exercises', label: '完成动作', value: String(rowCount), unit: '个' },
  ];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2024-05-03 周五 19:42" in local time, from epoch milliseconds or a date text; else the fallback. */
export function formatReportDate(value: unknown, fallback = ''): string {
  let time = Number.NaN;
  if (typeof value === 'number' && value > 0) time = value;
  else if (typeof value === 'string' && value.trim()) time = Date.parse(value);
  if (!Number.isFinite(time)) return fallback;
  const date = new Date(time);
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${WEEKDAYS[date.getDay()]} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The footer card's top: the list card grows with the exercises, everything above it is fixed. */
export function reportFooterTop(logCardHeight: number): number {
  return REPORT_LAYOUT.logCardTop + logCardHeight + REPORT_LAYOUT.gap;
}

export function buildWorkoutReportModel(input: WorkoutReportInput): WorkoutReportModel {
  const exercises = buildReportExercises(input.exercises);
  const logItems = buildReportLogItems(exercises);
  const logCardHeight =
    REPORT_LAYOUT.logCardHead +
    logItems.reduce((sum, item) => sum + item.height, 0) +
    REPORT_LAYOUT.logCardFoot;
  const layoutHeight =
    reportFooterTop(logCardHeight) + REPORT_LAYOUT.footerHeight + REPORT_LAYOUT.bottomMargin;
  const height = Math.max(REPORT_MIN_HEIGHT, Math.ceil(layoutHeight));
  const entryCount = exercises.reduce((sum, exercise) => sum + exercise.setEntries.length, 0);
  const setCount = Math.round(numberOrZero(input.completedSetCount)) || entryCount;
  const trainingDays = Math.max(0, Math.round(numberOrZero(input.trainingDays)));
  return {
    width: REPORT_WIDTH,
    height,
    exportWidth: REPORT_WIDTH * REPORT_EXPORT_SCALE,
    exportHeight: height * REPORT_EXPORT_SCALE,
    exportScale: REPORT_EXPORT_SCALE,
    theme: input.theme === 'dark' ? 'dark' : 'light',
    owner: { name: toTrimmed(input.ownerName) || 'Plankora 用户', avatar: toTrimmed(input.ownerAvatar) },
    completedDate: formatReportDate(input.completedTimestamp, toTrimmed(input.completedAt)),
    routineName: toTrimmed(input.routineName) || '自由训练',
    headerSummary: `完成 ${exercises.length} 个动作 · ${setCount} 组有效训练`,
    overviewMetrics: overviewMetrics(input, exercises.length),
    focusMuscles: trimmedTexts(input.focusMuscles, 4),
    muscleMapSources: trimmedTexts(input.muscleMapSources, 2),
    exercises,
    logItems,
    logCardHeight,
    trainingDays,
    footerTitle: trainingDays > 0 ? `我在曜砺健身训练了 ${trainingDays} 天` : '这次训练已被曜砺健身记录',
    footerSubtitle: toTrimmed(input.footerSubtitle) || '每一次完成，都值得留下记录。',
  };
}
