/**
 * The statistics of the summary: one record per logged action with a completed set (best result, totals,
 * reps in reserve) and the total volume of a workout whose actions may be weighed in kg and in lbs.
 */
import type { ActionSet, RoutineAction, UnitVolume } from '@protocol/training';
import type { ExerciseSummary, VolumeDisplay } from '@/types/workoutSummary';
import {
  firstTrimmed,
  isRecord,
  numberOrZero,
  toKey,
  toNumber,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { formatRir, getActionFinalRir, getRoutineSection } from '@/utils/repsInReserve';
import { getSetRows } from '@/utils/setRows';
import {
  computeRowLoad,
  computeVolumeByUnit,
  resolveActionUnit,
  roundTo,
  UNIT_KG,
  UNIT_LBS,
} from '@/utils/weightUnit';
import { formatMinutesSeconds } from '@/utils/core/clock';
import { pickShownVolume } from '@/utils/data/volume';
import { formatCompactNumber } from './summaryFormat';

const UNNAMED_EXERCISE = '未命名动作';
const EFFORT_TEXTS = ['太轻松', '适中', '刚好力竭', '完不成'];
const ROLE_LABELS: Record<string, string> = { warmup: '热身', recovery: '恢复', main: '' };

function roleLabelOf(role: string): string {
  return ROLE_LABELS[role] ?? '';
}

/** The logged name: `name`, else `exercise_name`, else `title`; "" for none. */
export function actionNameOf(action: RoutineAction): string {
  const own: LooseRecord = action as LooseRecord;
  return firstTrimmed(own.name, own.exercise_name, own.title);
}

export function completedSets(action: RoutineAction): ActionSet[] {
  return (Array.isArray(action.sets) ? action.sets : []).filter(
    (set): set is ActionSet => isRecord(set) && set.is_completed === true,
  );
}

/** Timed only by its own measure: a set's leftover `duration` (after a switch to reps) changes nothing. */
function isTimedAction(action: RoutineAction): boolean {
  return toKey(action.measure_type) === 'duration' || toKey(action.unit) === 'sec';
}

function isRepsOnlyAction(action: RoutineAction): boolean {
  return (
    !isTimedAction(action) &&
    (toKey(action.measure_type) === 'reps_only' || toKey(action.weight_type) === 'reps_only')
  );
}

const wholeReps = (value: unknown) => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
};

function effortStatusOf(action: RoutineAction): string {
  const rir = getActionFinalRir(action);
  if (rir) return `RIR ${formatRir(rir.value, rir.isPlus)}`;
  const legacy = toTrimmed(action.effort_status);
  return EFFORT_TEXTS.includes(legacy) ? legacy : '';
}

interface BestResult {
  compareDisplay: string;
  compareDetail: string;
  auxiliaryMetric: string;
}

function timedResult(sets: ActionSet[]): BestResult {
  let longest = 0;
  let total = 0;
  for (const set of sets) {
    const seconds = Math.max(0, Math.floor(numberOrZero(set.duration)));
    longest = Math.max(longest, seconds);
    total += seconds;
  }
  return {
    compareDisplay: formatMinutesSeconds(longest),
    compareDetail: `${sets.length} 组`,
    auxiliaryMetric: formatMinutesSeconds(total),
  };
}

function repsMetric(total: number): string {
  return total > 0 ? `${total} 次` : '已完成';
}

function repsOnlyResult(sets: ActionSet[]): BestResult {
  let most = 0;
  let total = 0;
  for (const row of sets.flatMap((set) => getSetRows(set))) {
    const reps = wholeReps(row.reps);
    most = Math.max(most, reps);
    total += reps;
  }
  return {
    compareDisplay: `${most}次`,
    compareDetail: `${sets.length} 组`,
    auxiliaryMetric: repsMetric(total),
  };
}

function weightedResult(action: RoutineAction, sets: ActionSet[], unit: string): BestResult {
  let heaviest = 0;
  let repsAtHeaviest = 0;
  let total = 0;
  for (const row of sets.flatMap((set) => getSetRows(set))) {
    const load = computeRowLoad(row, action);
    const reps = wholeReps(row.reps);
    if (load > heaviest) {
      heaviest = load;
      repsAtHeaviest = reps;
    } else if (load === heaviest && reps > repsAtHeaviest) repsAtHeaviest = reps;
    total += reps;
  }
  return {
    compareDisplay: `${formatCompactNumber(roundTo(heaviest, 1))}${unit}`,
    compareDetail: `${repsAtHeaviest} 次 • ${sets.length} 组`,
    auxiliaryMetric: repsMetric(total),
  };
}

/** The record of one logged action; null when none of its sets is completed. */
export function buildExerciseSummary(
  action: RoutineAction,
  weightUnit: unknown = UNIT_KG,
  image = '',
): ExerciseSummary | null {
  const sets = completedSets(action);
  if (!sets.length) return null;
  const isDuration = isTimedAction(action);
  const isRepsOnly = isRepsOnlyAction(action);
  const unit = resolveActionUnit(action, weightUnit);
  const role = getRoutineSection(action);
  const result = isDuration
    ? timedResult(sets)
    : isRepsOnly
      ? repsOnlyResult(sets)
      : weightedResult(action, sets, unit);
  return {
    id: firstTrimmed(action._id, action.id, action.exercise_id, action.name),
    exercise_id: toTrimmed(action.exercise_id),
    _id: toTrimmed(action._id),
    name: actionNameOf(action) || UNNAMED_EXERCISE,
    image,
    role,
    roleLabel: roleLabelOf(role),
    isAuxiliary: role !== 'main',
    unit,
    measure_type:
      toTrimmed(action.measure_type) || (isDuration ? 'duration' : isRepsOnly ? 'reps_only' : 'weight_reps'),
    isDuration,
    isRepsOnly,
    totalSets: sets.length,
    sets,
    ...result,
    effortStatus: effortStatusOf(action),
  };
}

/** The records of a logged action list, in order; `imageOf` gives each action's picture. */
export function buildExerciseSummaries(
  actions: unknown,
  weightUnit: unknown,
  imageOf: (action: RoutineAction) => string = () => '',
): ExerciseSummary[] {
  const list = Array.isArray(actions) ? (actions as RoutineAction[]) : [];
  return list.flatMap((action) => {
    const summary = isRecord(action) ? buildExerciseSummary(action, weightUnit, imageOf(action)) : null;
    return summary ? [summary] : [];
  });
}

function preferredUnitOf(weightUnit: unknown): 'kg' | 'lbs' {
  return toKey(weightUnit) === UNIT_LBS ? UNIT_LBS : UNIT_KG;
}

function volumeDisplay(value: number, unit: 'kg' | 'lbs'): VolumeDisplay {
  const primary = formatCompactNumber(roundTo(value, 1));
  return { primary, unit: unit === UNIT_LBS ? 'LBS' : 'KG', inline: `${primary} ${unit}` };
}

/**
 * One unit is shown as it is; kg and lbs together are converted into the preferred unit and added; without
 * any weighed action the stored total stands, in the preferred unit.
 */
export function formatTotalVolume(
  byUnit: readonly UnitVolume[],
  weightUnit: unknown,
  storedTotal: unknown,
): VolumeDisplay {
  const shown = pickShownVolume(byUnit, preferredUnitOf(weightUnit), storedTotal);
  return volumeDisplay(shown.total, shown.unit);
}

/** The total volume of a logged action list for a user who prefers `weightUnit`. */
export function summaryVolume(actions: unknown, weightUnit: unknown, storedTotal: unknown): VolumeDisplay {
  const preferred = preferredUnitOf(weightUnit);
  return formatTotalVolume(computeVolumeByUnit(actions, preferred), preferred, storedTotal);
}

/** Whole minutes of a duration in seconds; 0 when it is no number. */
export function durationMinutes(seconds: unknown): number {
  const n = toNumber(seconds);
  return Number.isFinite(n) && n > 0 ? Math.floor(n / 60) : 0;
}

export function completedSetCount(records: readonly ExerciseSummary[]): number {
  return records.reduce((sum, record) => sum + record.totalSets, 0);
}
