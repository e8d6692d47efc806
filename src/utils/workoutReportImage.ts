/**
 * The workout report long image: the set lines of each exercise, the rows with their tags and heights, the
 * list in drawing order with warm-up and recovery exercises grouped by role (the summary screen's exercise
 * list is made of the same rows), and the `WorkoutReportModel` that says what the picture holds and how
 * tall each part is. The drawing lives in `utils/report/`.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { SummaryExerciseItem } from '@/types/workoutSummary';
import type { Theme } from '@/platform';
import { numberOrZero, toKey, toNumber, toTrimmed } from '@/utils/core/values';
import { getSetRows } from '@/utils/setRows';
import { computeRowLoad, roundTo } from '@/utils/weightUnit';
import { formatMinutesSeconds } from '@/utils/core/clock';
import { toLocalDayKey } from '@/utils/core/localDay';
import { formatCompactNumber } from '@/utils/workoutSummary/summaryFormat';
import { muscleMapViewSources } from '@/utils/report/muscleMapViews';

export interface ReportExercise {
  id: string;
  index: number;
  role: 'main' | 'warmup' | 'recovery';
  displayIndex: number;
  name: string;
  image: string;
  bestMetric: string;
  bestDetail: string;
  restSeconds: number;
  weightTypeLabel: string;
  effortStatus: string;
  roleLabel: string;
  isAuxiliary: boolean;
  auxiliaryMetric: string;
  setEntries: string[];
  performanceTag: string;
  rirTag: string;
  displayEntries: string[];
  height: number;
}

export type ReportLogItem =
  | { kind: 'exercise'; key: string; exercise: ReportExercise; height: number }
  | {
      kind: 'auxiliary-group';
      key: string;
      role: 'warmup' | 'recovery';
      roleLabel: string;
      exercises: ReportExercise[];
      height: number;
    };

const wholeReps = (value: unknown) => {
  const n = Math.round(toNumber(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export interface SetEntryItem {
  sets: readonly ActionSet[];
  unit: string;
  isDuration: boolean;
  isRepsOnly: boolean;
}

/** One line per completed row: "热 1. 20 kg × 12", "2.2. 15 kg × 10", "1. 01:30", "3. 12 次". */
export function formatSetEntries(item: SetEntryItem, action: RoutineAction | null): string[] {
  return item.sets.flatMap((set, setIndex) => {
    const warmup = toKey(set.type) === 'warmup' ? '热 ' : '';
    const rows = item.isDuration ? [set] : getSetRows(set);
    return rows.map((row, rowIndex) => {
      const label = rowIndex > 0 ? `${setIndex + 1}.${rowIndex + 1}` : `${setIndex + 1}`;
      const value = item.isDuration
        ? formatMinutesSeconds((row as ActionSet).duration)
        : item.isRepsOnly
          ? `${wholeReps(row.reps)} 次`
          : `${formatCompactNumber(roundTo(computeRowLoad(row, action), 1))} ${item.unit} × ${wholeReps(row.reps)}`;
      return `${warmup}${label}. ${value}`;
    });
  });
}

function roleOf(value: unknown): ReportExercise['role'] {
  const role = toKey(value);
  return role === 'warmup' || role === 'recovery' ? role : 'main';
}

const ROLE_LABELS = { warmup: '热身', recovery: '恢复', main: '' } as const;

/** The report rows of the summary's exercise items, main rows numbered from 1. */
export function buildReportExercises(items: readonly SummaryExerciseItem[]): ReportExercise[] {
  let mainNumber = 0;
  return items.filter(Boolean).map((item, position) => {
    const role = roleOf(item.role);
    const name = toTrimmed(item.name);
    const bestMetric = toTrimmed(item.compareDisplay);
    const bestDetail = toTrimmed(item.compareDetail);
    const weightTypeLabel = toTrimmed(item.weightTypeLabel);
    const effortStatus = toTrimmed(item.effortStatus);
    const setEntries = (item.setEntries ?? []).map((entry) => toTrimmed(entry)).filter(Boolean);
    const rest = Math.round(toNumber(item.restSeconds));
    const lineRows = Math.max(1, Math.ceil(setEntries.length / 2));
    if (role === 'main') mainNumber += 1;
    return {
      id: toTrimmed(item.id) || `${name || 'exercise'}-${position}`,
      index: position + 1,
      role,
      displayIndex: role === 'main' ? mainNumber : 0,
      name: name || '未命名动作',
      image: toTrimmed(item.image),
      bestMetric,
      bestDetail,
      restSeconds: Number.isFinite(rest) && rest > 0 ? rest : 0,
      weightTypeLabel,
      effortStatus,
      roleLabel: ROLE_LABELS[role],
      isAuxiliary: role !== 'main',
      auxiliaryMetric: toTrimmed(item.auxiliaryMetric) || '已完成',
      setEntries,
      performanceTag: bestMetric ? `${weightTypeLabel || '最佳'} ${bestMetric}` : weightTypeLabel,
      rirTag: /^rir/i.test(effortStatus) ? effortStatus : '',
      displayEntries: setEntries.length ? setEntries : [bestDetail || '已完成'],
      height: 78 + 17 * (lineRows - 1),
    };
  });
}

/** The rows in drawing order; each warm-up or recovery role is one group where its first row stood. */
export function buildReportLogItems(exercises: readonly ReportExercise[]): ReportLogItem[] {
  const items: ReportLogItem[] = [];
  const groups = new Map<string, Extract<ReportLogItem, { kind: 'auxiliary-group' }>>();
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
        height: 38,
      };
      groups.set(exercise.role, group);
      items.push(group);
    }
    group.exercises.push(exercise);
    group.height = 38 + 30 * group.exercises.length;
  }
  return items;
}

// The long picture: what it holds and where each part sits, 360 units wide, exported three times larger.

/** The summary page's values the long picture is made from. */
export interface WorkoutReportInput {
  theme: string;
  routineName?: string;
  completedAt?: string;
  /** epoch milliseconds, or a date text */
  completedTimestamp?: unknown;
  ownerName?: string;
  ownerAvatar?: string;
  /** "1234.5 kg" */
  volume?: string;
  durationMinutes?: unknown;
  completedSetCount?: unknown;
  activeEnergyKcal?: unknown;
  trainingDays?: unknown;
  footerSubtitle?: string;
  focusMuscles?: readonly string[];
  /** the exported heatmap pictures, front then back, "" for a view that is missing */
  muscleMapSources?: readonly string[];
  exercises?: readonly SummaryExerciseItem[];
}

export interface ReportMetric {
  key: 'volume' | 'duration' | 'energy' | 'exercises';
  label: string;
  value: string;
  /** "" when the value has none */
  unit: string;
}

export interface WorkoutReportModel {
  width: number;
  height: number;
  exportWidth: number;
  exportHeight: number;
  exportScale: number;
  theme: Theme;
  owner: { name: string; avatar: string };
  completedDate: string;
  routineName: string;
  headerSummary: string;
  overviewMetrics: ReportMetric[];
  focusMuscles: string[];
  /** front then back, "" for a view that is missing */
  muscleMapSources: [string, string];
  exercises: ReportExercise[];
  logItems: ReportLogItem[];
  logCardHeight: number;
  trainingDays: number;
  footerTitle: string;
  footerSubtitle: string;
}

const REPORT_WIDTH = 360;
const REPORT_MIN_HEIGHT = 600;
const REPORT_EXPORT_SCALE = 3;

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

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function trimmedTexts(values: unknown, limit = Infinity): string[] {
  if (!Array.isArray(values)) return [];
  return values.map(toTrimmed).filter(Boolean).slice(0, limit);
}

/** "1234.5 kg" splits into 1234.5 and KG; a text without a unit word is the value as a whole. */
function splitVolume(volume: unknown): { value: string; unit: string } {
  const text = toTrimmed(volume);
  const match = /^(.*)\s([A-Za-z]+)$/.exec(text);
  if (!match) return { value: text || '--', unit: '' };
  return { value: match[1].trim() || '--', unit: match[2].toUpperCase() };
}

function overviewMetrics(input: WorkoutReportInput, rowCount: number): ReportMetric[] {
  const energy = Math.round(numberOrZero(input.activeEnergyKcal));
  return [
    { key: 'volume', label: '总容量', ...splitVolume(input.volume) },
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
  return `${toLocalDayKey(time)} ${WEEKDAYS[date.getDay()]} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The footer card's top: the list card grows with the exercises, everything above it is fixed. */
export function reportFooterTop(logCardHeight: number): number {
  return REPORT_LAYOUT.logCardTop + logCardHeight + REPORT_LAYOUT.gap;
}

export function buildWorkoutReportModel(input: WorkoutReportInput): WorkoutReportModel {
  const exercises = buildReportExercises(input.exercises ?? []);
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
    muscleMapSources: muscleMapViewSources(input.muscleMapSources),
    exercises,
    logItems,
    logCardHeight,
    trainingDays,
    footerTitle: trainingDays > 0 ? `我在曜砺健身训练了 ${trainingDays} 天` : '这次训练已被曜砺健身记录',
    footerSubtitle: toTrimmed(input.footerSubtitle) || '每一次完成，都值得留下记录。',
  };
}
