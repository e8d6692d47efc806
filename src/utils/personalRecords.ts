/**
 * Maximum-weight personal records: per logged exercise the heaviest completed set, in kilograms so that kg
 * and lbs logs compare; a log sets a record when it beats the best of every earlier log by more than 0.01 kg.
 */
import type { RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { readLogTime } from '@/utils/core/timeValue';
import { firstTrimmed, isRecord, toKey, toNumber } from '@/utils/core/values';
import { LBS_PER_KG, roundTo, UNIT_KG, UNIT_LBS } from '@/utils/weightUnit';

export interface ExerciseIdentity {
  exerciseId: string;
  name: string;
  /** "id:" and the id, else "name:" and the lower-case name */
  key: string;
}

export interface MaxLoad {
  unit: 'kg' | 'lbs';
  /** the heaviest set load in that unit, two decimals */
  recordedWeight: number;
  /** the same in kilograms, four decimals */
  weightKg: number;
}

export interface PersonalRecordEvent {
  key: string;
  sourceWorkoutLogId: string;
  timestamp: number;
  exerciseId: string;
  exerciseName: string;
  unit: 'kg' | 'lbs';
  currentWeight: number;
  /** the previous best in `unit`, two decimals */
  previousWeight: number;
  improvement: number;
  /** one decimal */
  improvementPercent: number;
  type: 'max_weight';
}

export interface RecentRecordsInput {
  logs: readonly WorkoutLog[];
  referenceTime?: number;
  windowDays?: number;
  limit?: number;
}

export const RECORD_THRESHOLD_KG = 0.01;
const DEFAULT_WINDOW_DAYS = 30;
const DEFAULT_RECORD_LIMIT = 5;
const DAY_MS = 86_400_000;
const LOADED_WEIGHT_TYPES = new Set(['total', 'single']);

/** Halves upwards; a value that is no number counts as 0. */
export function roundDecimals(value: unknown, digits: number = 2): number {
  return roundTo(value, digits);
}

const isLbs = (unit: unknown) => toKey(unit) === UNIT_LBS;

export function toKilograms(value: unknown, unit: unknown): number {
  const n = toNumber(value);
  return isLbs(unit) ? n / LBS_PER_KG : n;
}

export function fromKilograms(kilograms: unknown, unit: unknown): number {
  const n = toNumber(kilograms);
  return isLbs(unit) ? n * LBS_PER_KG : n;
}

export const unitToKg = toKilograms;
export const kgToUnit = fromKilograms;

/** A log's time: `end_time`, else `start_time`; 0 without one. */
export const getWorkoutLogTime: (log: WorkoutLog) => number = readLogTime;
/**
 * A record is dated by when it was set, so the end comes first here; the home page's `getLogTimestamp` puts a
 * workout in its week by when it began, start first. Same name, two rules: each stays in its own module.
 */
export const getLogTimestamp = getWorkoutLogTime;

export function getExerciseIdentity(
  exercise: RoutineAction | null | undefined,
  position: number,
): ExerciseIdentity {
  const own: Record<string, unknown> = isRecord(exercise) ? exercise : {};
  const exerciseId = firstTrimmed(own.exercise_id, own.id, own._id);
  const ownName = firstTrimmed(own.name, own.exercise_name, own.title);
  return {
    exerciseId,
    name: ownName || `动作 ${position + 1}`,
    key: exerciseId ? `id:${exerciseId}` : `name:${ownName.toLowerCase()}`,
  };
}

/** A stored weight as the log's number: null and "" read as 0, an absent or non-numeric value as none. */
function storedWeight(value: unknown): number {
  return value === null || value === '' ? 0 : toNumber(value);
}

function setLoad(set: Record<string, unknown>, single: boolean, bar: number): number {
  if (set.isSplitWeight) {
    const load = storedWeight(set.weight_left) + storedWeight(set.weight_right);
    return Number.isFinite(load) ? load + bar : Number.NaN;
  }
  const weight = storedWeight(set.weight);
  return Number.isFinite(weight) ? (single ? weight * 2 : weight) + bar : Number.NaN;
}

/**
 * The heaviest completed set of a logged exercise of weight type "total" (also when missing) or "single";
 * further rows of a super set are not looked at. Null without a load above 0.
 */
export function getLoggedExerciseMaxLoad(exercise: RoutineAction | null | undefined): MaxLoad | null {
  if (!exercise) return null;
  const weightType = toKey(exercise.weight_type) || 'total';
  if (!LOADED_WEIGHT_TYPES.has(weightType)) return null;
  const bar = toNumber(exercise.bar_weight);
  const barWeight = Number.isFinite(bar) ? bar : 0;
  let heaviest = 0;
  for (const set of Array.isArray(exercise.sets) ? exercise.sets : []) {
    if (!isRecord(set) || !set.is_completed) continue;
    const load = setLoad(set, weightType === 'single', barWeight);
    if (load > heaviest) heaviest = load;
  }
  if (!(heaviest > 0)) return null;
  const own = exercise as Record<string, unknown>;
  const unit = isLbs(firstTrimmed(own.unit, own.weight_unit)) ? UNIT_LBS : UNIT_KG;
  return {
    unit,
    recordedWeight: roundDecimals(heaviest, 2),
    weightKg: roundDecimals(toKilograms(heaviest, unit), 4),
  };
}

export const getMaxLoggedLoad = getLoggedExerciseMaxLoad;

export interface LoggedMax {
  identity: ExerciseIdentity;
  load: MaxLoad;
}

/** The log's measurable exercises, one per identity key: the heavier of two (the first on a tie). */
export function collectLogMaxima(log: WorkoutLog): LoggedMax[] {
  const byKey = new Map<string, LoggedMax>();
  (log.exercises ?? []).forEach((exercise, position) => {
    const identity = getExerciseIdentity(exercise, position);
    if (!identity.exerciseId && !firstTrimmed(exercise.name, exercise.exercise_name)) return;
    const load = getLoggedExerciseMaxLoad(exercise);
    if (!load) return;
    const held = byKey.get(identity.key);
    if (!held || load.weightKg > held.load.weightKg) byKey.set(identity.key, { identity, load });
  });
  return [...byKey.values()];
}

function recordEvent(
  log: WorkoutLog,
  time: number,
  found: LoggedMax,
  previousKg: number,
): PersonalRecordEvent {
  const logId = readDocumentId(log);
  const { unit, recordedWeight, weightKg } = found.load;
  const previousWeight = roundDecimals(fromKilograms(previousKg, unit), 2);
  return {
    key: `${logId || time}:${found.identity.key}`,
    sourceWorkoutLogId: logId,
    timestamp: time,
    exerciseId: found.identity.exerciseId,
    exerciseName: found.identity.name,
    unit,
    currentWeight: recordedWeight,
    previousWeight,
    improvement: roundDecimals(recordedWeight - previousWeight, 2),
    improvementPercent: roundDecimals(((weightKg - previousKg) / previousKg) * 100, 1),
    type: 'max_weight',
  };
}

const positiveOr = (value: unknown, fallback: number) => {
  const n = toNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
};

/**
 * The newest records of the window, one per exercise, newest first. Logs before the window only build the
 * history; logs after the reference time or without a time are ignored altogether.
 */
export function buildRecentPersonalRecords({
  logs,
  referenceTime = Date.now(),
  windowDays = DEFAULT_WINDOW_DAYS,
  limit = DEFAULT_RECORD_LIMIT,
}: RecentRecordsInput): PersonalRecordEvent[] {
  const windowStart = referenceTime - Math.max(1, positiveOr(windowDays, DEFAULT_WINDOW_DAYS)) * DAY_MS;
  const timed = logs
    .map((log) => ({ log, time: getWorkoutLogTime(log) }))
    .filter(({ time }) => time > 0 && time <= referenceTime)
    .sort((a, b) => a.time - b.time);
  const bests = new Map<string, number>();
  const events: PersonalRecordEvent[] = [];
  for (const { log, time } of timed) {
    for (const found of collectLogMaxima(log)) {
      const best = bests.get(found.identity.key);
      const kg = found.load.weightKg;
      if (best !== undefined && kg - best > RECORD_THRESHOLD_KG && time >= windowStart)
        events.push(recordEvent(log, time, found, best));
      if (best === undefined || kg > best) bests.set(found.identity.key, kg);
    }
  }
  const newest = events.sort((a, b) => b.timestamp - a.timestamp);
  const perExercise = new Map<string, PersonalRecordEvent>();
  for (const event of newest) {
    const exerciseKey = event.exerciseId || event.exerciseName.toLowerCase();
    if (!perExercise.has(exerciseKey)) perExercise.set(exerciseKey, event);
  }
  return [...perExercise.values()].slice(0, Math.max(1, positiveOr(limit, DEFAULT_RECORD_LIMIT)));
}

export const findRecentMaxWeightPrs = buildRecentPersonalRecords;
