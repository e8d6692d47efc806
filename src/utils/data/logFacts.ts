/**
 * What the data page's figures read of a workout log, worked out once per log and shared by every figure:
 * its time and local day, its volume by unit, its set counts and, for each logged exercise, its completed
 * sets and repetitions and its heaviest and lightest loads. Held logs are replaced on every change and never
 * edited in place, so the facts of a log object hold for as long as the object lives.
 */
import type { ActionSet, RoutineAction, UnitVolume, WeightUnit } from '@protocol/training';
import {
  addUnitVolume,
  comparableKg,
  furtherRowsOf,
  logVolumeParts,
  rowLoadWith,
  setVolumeWith,
  volumeOfParts,
} from '@protocol/trainingVolume';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readExerciseId } from '@/utils/core/ids';
import { localDayNumber } from '@/utils/core/localDay';
import { readTimeValue } from '@/utils/core/timeValue';
import { isRecord, numberOrZero } from '@/utils/core/values';
import {
  actionLoadRule,
  normalizeWeightUnit,
  resolveActionUnit,
  UNIT_KG,
  UNIT_LBS,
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
  /** the log's volume (`computeLogVolume`) in kilograms and in pounds */
  volumeKg: number;
  volumeLbs: number;
  /** the set entries of the logged exercises, and those of them marked done (`is_completed` true) */
  sets: number;
  doneSets: number;
  actions: ActionFacts[];
}

/**
 * What the walk over an action's sets adds to its log: its set entries, those marked done and their volume.
 * One record is refilled for every action, as these numbers only go into the log's totals.
 */
interface ActionShare {
  sets: number;
  doneSets: number;
  volume: number;
}

const factsOfLog = new WeakMap<object, LogFacts>();
const NO_SETS: readonly unknown[] = Object.freeze([]);

/** The action's unit and load rule; null for a timed action, which has no load. */
export function weighing(action: RoutineAction | null | undefined): Weighing | null {
  const unit = resolveActionUnit(action, UNIT_KG);
  return unit === UNIT_SEC ? null : { unit, rule: actionLoadRule(action) };
}

/** The set's load record by the weighing of its action; null for a load of 0 or less. */
export function weightedRecord(set: ActionSet, weighed: Weighing): WeightedSetRecord | null {
  const load = rowLoadWith(set, weighed.rule);
  if (!(load > 0)) return null;
  return { recordedWeight: load, unit: weighed.unit, weightKg: comparableKg(load, weighed.unit) };
}

/** Whether one of a super set's further rows has a load above 0. */
function hasLoadedFurtherRow(set: ActionSet, rule: ActionLoadRule): boolean {
  const further = furtherRowsOf(set);
  for (let i = 0; i < further.length; i += 1) if (rowLoadWith(further[i], rule) > 0) return true;
  return false;
}

/** The facts of one logged exercise and, into `share`, what it adds to its log, in one walk over its sets. */
function walkAction(action: RoutineAction, share: ActionShare): ActionFacts {
  const isAction = isRecord(action);
  const sets: readonly unknown[] = isAction && Array.isArray(action.sets) ? action.sets : NO_SETS;
  const unit = isAction ? resolveActionUnit(action, UNIT_KG) : UNIT_SEC;
  const weighed = unit !== UNIT_SEC;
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
  for (let i = 0; i < sets.length; i += 1) {
    const set = sets[i];
    if (!isRecord(set) || !set.is_completed) continue;
    completedSets += 1;
    completedReps += numberOrZero(set.reps);
    const load = rowLoadWith(set, rule);
    if (set.is_completed === true) {
      doneSets += 1;
      volume += setVolumeWith(set, rule, load);
    }
    if (!loaded) loaded = load > 0 || hasLoadedFurtherRow(set, rule);
    if (!weighed || !(load > 0)) continue;
    // Kilograms follow the load, so only a load at or beyond the ones held can change them.
    if (load >= maxLoad) {
      const kg = comparableKg(load, unit);
      if (kg > heaviestKg) {
        heaviestKg = kg;
        heaviestLoad = load;
      }
      maxLoad = load;
    }
    if (load <= lightestLoad) {
      lightestKg = Math.min(lightestKg, comparableKg(load, unit));
      lightestLoad = load;
    }
  }
  share.sets = sets.length;
  share.doneSets = doneSets;
  share.volume = volume;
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
  };
}

const spareShare: ActionShare = { sets: 0, doneSets: 0, volume: 0 };

/** The facts of one logged exercise. */
export function actionFacts(action: RoutineAction): ActionFacts {
  return walkAction(action, spareShare);
}

function workOutFacts(log: WorkoutLog): LogFacts {
  const time = getLogTime(log);
  const logged: unknown[] = Array.isArray(log.exercises) ? log.exercises : [];
  const actions = new Array<ActionFacts>(logged.length);
  const share: ActionShare = { sets: 0, doneSets: 0, volume: 0 };
  const byUnit: UnitVolume[] = [];
  let sets = 0;
  let doneSets = 0;
  for (let i = 0; i < logged.length; i += 1) {
    const facts = walkAction(logged[i] as RoutineAction, share);
    actions[i] = facts;
    sets += share.sets;
    doneSets += share.doneSets;
    if (facts.unit) addUnitVolume(byUnit, facts.unit, share.volume);
  }
  // An action whose unit the user's unit would decide records no weights and adds nothing, so the parts
  // hold for users of either unit.
  const volume = logVolumeParts(log, UNIT_KG, byUnit);
  const local = time > 0 ? new Date(time) : null;
  return {
    time,
    day: local ? localDayNumber(time) : Number.NaN,
    month: local ? local.getMonth() : Number.NaN,
    date: local ? local.getDate() : Number.NaN,
    recordedTime:
      readTimeValue(log.end_time) || readTimeValue(log.start_time) || readTimeValue(log.created_at),
    volumeKg: volumeOfParts(volume, UNIT_KG),
    volumeLbs: volumeOfParts(volume, UNIT_LBS),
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
  volumeKg: 0,
  volumeLbs: 0,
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
  return normalizeWeightUnit(unit) === UNIT_LBS ? facts.volumeLbs : facts.volumeKg;
}
