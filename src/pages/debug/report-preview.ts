/**
 * The report long image of one stored log, for looking at the picture and its share preview on their own.
 * The log's values are read plainly here (own units, no library pictures, no heatmap); the workout summary
 * computes the full ones.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { UserProfile } from '@protocol/user';
import type { ReportExerciseItem, WorkoutReportInput } from '@/types/workoutReport';
import type { WorkoutLog } from '@/types/workoutLog';
import { readLogTime } from '@/utils/core/timeValue';
import { numberOrZero, toKey, toTrimmed } from '@/utils/core/values';
import { computeVolumeByUnit, resolveActionUnit, UNIT_SEC } from '@/utils/weightUnit';
import { formatCompactNumber, formatSetEntries } from '@/utils/workoutReportImage';

/**
 * Answers null for an action without a completed set, which the caller then drops from the report.
 */
function reportItem(action: RoutineAction, weightUnit: string): ReportExerciseItem | null {
  // The strict comparison also removes null entries and sets whose flag is unset.
  const sets = (action.sets ?? []).filter((set): set is ActionSet => set?.is_completed === true);
  if (!sets.length) return null;
  const unit = resolveActionUnit(action, weightUnit);
  const isDuration = unit === UNIT_SEC;
  const isRepsOnly = !isDuration && [action.measure_type, action.weight_type].includes('reps_only');
  // An action with no section counts as main. Any other section is reduced to its number of
  // completed sets, so three of them give "3 组" without weights or rest time.
  const role = toKey(action.routine_section) || 'main';
  // Falls back to the name when the exercise id is blank.
  const id = toTrimmed(action.exercise_id) || toTrimmed(action.name);
  if (role !== 'main') return { id, name: action.name, role, auxiliaryMetric: `${sets.length} 组` };
  return {
    id,
    name: action.name,
    role,
    restSeconds: sets[0].rest ?? sets[0].rest_seconds,
    setEntries: formatSetEntries({ sets, unit, isDuration, isRepsOnly }, action),
  };
}

export interface ReportPreviewContext {
  theme: string;
  weightUnit: string;
  profile: UserProfile;
}

export function reportInputFromLog(log: WorkoutLog, { theme, weightUnit, profile }: ReportPreviewContext) {
  const actions = log.exercises ?? [];
  const exercises = actions.map((action) => reportItem(action, weightUnit)).filter(Boolean);
  // Takes just the first unit's total, even when the log mixes units. An empty result leaves the
  // volume text ''.
  const [volume] = computeVolumeByUnit(actions, weightUnit);
  // Returns a function so that the muscle pictures can be supplied later, while the items and
  // volume above are computed once and reused by every call. Minutes are rounded down: a duration
  // of 3599 becomes 59.
  return (muscleMapSources: string[]): WorkoutReportInput => ({
    theme,
    routineName: toTrimmed(log.routine_name),
    completedTimestamp: readLogTime(log),
    ownerName: profile.nickname,
    ownerAvatar: '',
    volume: volume ? `${formatCompactNumber(volume.total)} ${volume.unit}` : '',
    durationMinutes: Math.floor(numberOrZero(log.duration) / 60),
    activeEnergyKcal: log.active_energy_kcal,
    muscleMapSources,
    exercises,
  });
}
