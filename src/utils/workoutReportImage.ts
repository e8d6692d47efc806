/**
 * The workout report's exercise rows: the set lines of each exercise, the rows with their tags and heights,
 * and the list in drawing order with warm-up and recovery exercises grouped by role. The summary screen's
 * exercise list is made of the same rows.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { SummaryExerciseItem } from '@/types/workoutSummary';
import { toKey, toNumber, toTrimmed } from '@/utils/core/values';
import { getSetRows } from '@/utils/setRows';
import { computeRowLoad, roundTo } from '@/utils/weightUnit';
import { formatClock, formatCompactNumber } from '@/utils/workoutSummary/summaryFormat';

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
        ? formatClock((row as ActionSet).duration)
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
