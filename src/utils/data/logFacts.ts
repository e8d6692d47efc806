/**
 * What the data page's figures read of a workout log, worked out once per log and shared by every figure:
 * its time and local day, its volume by unit, its set counts and, for each logged exercise, its completed
 * sets and repetitions and its heaviest and lightest loads. Held logs are replaced on every change and never
 * edited in place, so the facts of a log object hold for as long as the object lives.
 */
import type { ActionSet, RoutineAction, UnitVolume, WeightUnit } from '@protocol/training';
import {
  addUnitVolume,
  isCompletedSet,
  logVolumeParts,
  rowVolumeOf,
  rowVolumeWith,
  volumeOfParts,
  type LogVolumeParts,
} from '@protocol/trainingVolume';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readExerciseId } from '@/utils/core/ids';
import { localDayNumber } from '@/utils/core/localDay';
import { readTimeValue } from '@/utils/core/timeValue';
import { isRecord, numberOrZero } from '@/utils/core/values';
import { getSetRows, isSuperSet } from '@/utils/setRows';
import {
  actionLoadRule,
  LBS_PER_KG,
  normalizeWeightUnit,
  resolveActionUnit,
  roundTo,
  rowLoadWith,
  UNIT_KG,
  UNIT_SEC,
  type ActionLoadRule,
} from '@/utils/weightUnit';
import { getLogTime } from './periods';

/** A completed set's load in its action's unit and in kilograms. */
export interface WeightedSetRecord {
  recordedWeight: number;
  unit: WeightUnit;
  /** four decimals */
  weightKg: number;
}

/** An action's unit and load rule, read once for all of its sets. */
export interface Weighing {
  unit: WeightUnit;
  rule: ActionLoadRule;
  perKg: number;
}

/** What one logged exercise gives the figures. */
export interface ActionFacts {
  action: RoutineAction;
  /** its `exercise_id`, else `id`, else `_id`; "" when none */
  id: string;
  /** the unit its loads are in; null for a timed exercise, which has no load, or no exercise record */
  unit: WeightUnit | null;
  /** sets marked completed (any true-like mark) */
  completedSets: number;
  /** the repetitions of those sets */
  completedReps: number;
  /**
   * the heaviest of those sets with a load above 0 (the first of equal ones), in kilograms with four
   * decimals and as recorded in `unit`; 0 when none has a load
   */
  heaviestKg: number;
  heaviestLoad: number;
  /** kilograms of the lightest of them; Infinity when none has a load */
  lightestKg: number;
  /** one of those sets has a row (super-set rows too) with a load above 0, timed exercises included */
  hasLoadedCompletedSet: boolean;
  /** its set entries, and those marked done (`is_completed` true) */
  sets: number;
  doneSets: number;
  /** what its done sets add to the volume of `unit` */
  volume: number;
}

export interface LogFacts {
  /** the time the data page places the log by (`getLogTime`); 0 when it has none */
  time: number;
  /** the local calendar day of `time` (days since 1970); NaN without a time */
  day: number;
  /** the local month (0-11) and day of the month of `time`; NaN without a time */
  month: number;
  date: number;
  /** `end_time`, else `start_time`, else `created_at`: the time the exercise picker dates a log by */
  recordedTime: number;
  volume: LogVolumeParts;
  /** the volume in a unit, once asked */
  volumeIn?: Partial<Record<WeightUnit, number>>;
  /** the set entries of the logged exercises, and those of them marked done (`is_completed` true) */
  sets: number;
  doneSets: number;
  actions: ActionFacts[];
}

const factsOfLog = new WeakMap<object, LogFacts>();

/** The action's unit and load rule; null for a timed action, which has no load. */
export function weighing(action: RoutineAction | null | undefined): Weighing | null {
  const unit = resolveActionUnit(action, UNIT_KG);
  return unit === UNIT_SEC
    ? null
    : { unit, rule: actionLoadRule(action), perKg: unit === UNIT_KG ? 1 : LBS_PER_KG };
}

/** The set's load record by the weighing of its action; null for a load of 0 or less. */
export function weightedRecord(set: ActionSet, weighed: Weighing): WeightedSetRecord | null {
  const load = rowLoadWith(set, weighed.rule);
  if (!(load > 0)) return null;
  return { recordedWeight: load, unit: weighed.unit, weightKg: roundTo(load / weighed.perKg, 4) };
}

/** What a super set's further rows add: whether one has a load above 0, and their volume. */
function superRowsOf(set: ActionSet, rule: ActionLoadRule): { loaded: boolean; volume: number } {
  const rows = isSuperSet(set) ? getSetRows(set).slice(1) : [];
  return {
    loaded: rows.some((row) => rowLoadWith(row, rule) > 0),
    volume: rows.reduce((sum, row) => sum + rowVolumeWith(row, rule), 0),
  };
}

/** The facts of one logged exercise, in one walk over its sets. */
export function actionFacts(action: RoutineAction): ActionFacts {
  const isAction = isRecord(action);
  const sets: unknown[] = isAction && Array.isArray(action.sets) ? action.sets : [];
  const unit = isAction ? resolveActionUnit(action, UNIT_KG) : UNIT_SEC;
  const weighed = unit !== UNIT_SEC;
  const perKg = unit === UNIT_KG ? 1 : LBS_PER_KG;
  const rule = actionLoadRule(action);
  let completedSets = 0;
  let completedReps = 0;
  let doneSets = 0;
  let volume = 0;
  let loaded = false;
  let maxLoad = 0;
  let heaviestLoad = 0;
  let heaviestKg = 0;
  let lightestLoad = Number.POSITIVE_INFINITY;
  let lightestKg = Number.POSITIVE_INFINITY;
  for (const set of sets) {
    if (!isRecord(set) || !set.is_completed) continue;
    completedSets += 1;
    const reps = numberOrZero(set.reps);
    completedReps += reps;
    const load = rowLoadWith(set, rule);
    const further = isSuperSet(set) ? superRowsOf(set, rule) : null;
    if (isCompletedSet(set)) {
      doneSets += 1;
      volume += rowVolumeOf(load, reps) + (further?.volume ?? 0);
    }
    loaded ||= load > 0 || Boolean(further?.loaded);
    if (!weighed || !(load > 0)) continue;
    // Kilograms follow the load, so only a load at or beyond the ones held can change them.
    if (load >= maxLoad) {
      const kg = roundTo(load / perKg, 4);
      if (kg > heaviestKg) {
        heaviestKg = kg;
        heaviestLoad = load;
      }
      maxLoad = load;
    }
    if (load <= lightestLoad) {
      lightestKg = Math.min(lightestKg, roundTo(load / perKg, 4));
      lightestLoad = load;
    }
  }
  return {
    action,
    id: readExerciseId(action),
    unit: weighed ? unit : null,
    completedSets,
    completedReps,
    heaviestKg,
    heaviestLoad,
    lightestKg,
    hasLoadedCompletedSet: loaded,
    sets: sets.length,
    doneSets,
    volume,
  };
}

function workOutFacts(log: WorkoutLog): LogFacts {
  const time = getLogTime(log);
  const local = time > 0 ? new Date(time) : null;
  const actions = (Array.isArray(log.exercises) ? log.exercises : []).map(actionFacts);
  let sets = 0;
  let doneSets = 0;
  const byUnit: UnitVolume[] = [];
  for (const facts of actions) {
    sets += facts.sets;
    doneSets += facts.doneSets;
    if (facts.unit) addUnitVolume(byUnit, facts.unit, facts.volume);
  }
  return {
    time,
    day: local ? localDayNumber(time) : Number.NaN,
    month: local ? local.getMonth() : Number.NaN,
    date: local ? local.getDate() : Number.NaN,
    recordedTime:
      readTimeValue(log.end_time) || readTimeValue(log.start_time) || readTimeValue(log.created_at),
    // An action whose unit the user's unit would decide records no weights and adds nothing, so the parts
    // hold for users of either unit.
    volume: logVolumeParts(log, UNIT_KG, byUnit),
    sets,
    doneSets,
    actions,
  };
}

const NO_FACTS: LogFacts = Object.freeze({
  time: 0,
  day: Number.NaN,
  month: Number.NaN,
  date: Number.NaN,
  recordedTime: 0,
  volume: Object.freeze({ stored: 0 }),
  sets: 0,
  doneSets: 0,
  actions: [],
});

/** The facts of a log; the same object for every figure that asks about the same log. */
export function logFacts(log: WorkoutLog | null | undefined): LogFacts {
  if (!isRecord(log)) return NO_FACTS;
  let facts = factsOfLog.get(log);
  if (!facts) {
    facts = workOutFacts(log);
    factsOfLog.set(log, facts);
  }
  return facts;
}

/** The log's volume in the unit (`computeLogVolume`'s value), from its facts. */
export function logVolumeIn(log: WorkoutLog | null | undefined, unit: unknown): number {
  const facts = logFacts(log);
  if ('stored' in facts.volume) return facts.volume.stored;
  const target = normalizeWeightUnit(unit);
  facts.volumeIn ??= {};
  return (facts.volumeIn[target] ??= volumeOfParts(facts.volume, target));
}
