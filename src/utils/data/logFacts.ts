/**
 * What the data page's figures read of a workout log, worked out once per log and shared by every figure:
 * its time and local day, its volume by unit, its set counts and, for each logged exercise, its completed
 * sets and repetitions and its heaviest and lightest loads. Held logs are replaced on every change and never
 * edited in place, so the facts of a log object hold for as long as the object lives.
 */
import type { ActionSet, RoutineAction, WeightUnit } from '@protocol/training';
import { logVolumeParts, volumeOfParts, type LogVolumeParts } from '@protocol/trainingVolume';
import type { WorkoutLog } from '@/types/workoutLog';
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
  /** sets marked completed (any true-like mark) */
  completedSets: number;
  /** the repetitions of those sets */
  completedReps: number;
  /** the heaviest of those sets with a load above 0, in kg or lbs; the first of equal ones */
  heaviest: WeightedSetRecord | null;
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
  volume: LogVolumeParts;
  /** the volume in a unit, once asked */
  volumeIn: Partial<Record<WeightUnit, number>>;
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

/** A further row of a super set with a load above 0. */
function hasLoadedSuperRow(set: ActionSet, rule: ActionLoadRule): boolean {
  return isSuperSet(set) && getSetRows(set).some((row) => rowLoadWith(row, rule) > 0);
}

/** The facts of one logged exercise, in one walk over its sets. */
export function actionFacts(action: RoutineAction): ActionFacts {
  const facts: ActionFacts = {
    action,
    id: readExerciseId(action),
    completedSets: 0,
    completedReps: 0,
    heaviest: null,
    lightestKg: Number.POSITIVE_INFINITY,
    hasLoadedCompletedSet: false,
  };
  if (!isRecord(action) || !Array.isArray(action.sets)) return facts;
  const weighed = weighing(action);
  const rule = weighed?.rule ?? actionLoadRule(action);
  let heaviestSet: ActionSet | null = null;
  let heaviestKg = 0;
  for (const set of action.sets as unknown[]) {
    if (!isRecord(set) || !set.is_completed) continue;
    facts.completedSets += 1;
    facts.completedReps += numberOrZero(set.reps);
    const load = rowLoadWith(set, rule);
    facts.hasLoadedCompletedSet ||= load > 0 || hasLoadedSuperRow(set, rule);
    if (!weighed || !(load > 0)) continue;
    const kg = roundTo(load / weighed.perKg, 4);
    if (!heaviestSet || kg > heaviestKg) {
      heaviestSet = set;
      heaviestKg = kg;
    }
    if (kg < facts.lightestKg) facts.lightestKg = kg;
  }
  if (weighed && heaviestSet) facts.heaviest = weightedRecord(heaviestSet, weighed);
  return facts;
}

function countSets(actions: readonly unknown[]): { sets: number; doneSets: number } {
  let sets = 0;
  let doneSets = 0;
  for (const action of actions)
    for (const set of isRecord(action) && Array.isArray(action.sets) ? (action.sets as unknown[]) : []) {
      sets += 1;
      if (isRecord(set) && set.is_completed === true) doneSets += 1;
    }
  return { sets, doneSets };
}

function workOutFacts(log: WorkoutLog): LogFacts {
  const time = getLogTime(log);
  const local = time > 0 ? new Date(time) : null;
  const actions: RoutineAction[] = Array.isArray(log.exercises) ? log.exercises : [];
  return {
    time,
    day: local ? localDayNumber(time) : Number.NaN,
    month: local ? local.getMonth() : Number.NaN,
    date: local ? local.getDate() : Number.NaN,
    recordedTime:
      readTimeValue(log.end_time) || readTimeValue(log.start_time) || readTimeValue(log.created_at),
    // An action whose unit the user's unit would decide records no weights and adds nothing, so the parts
    // hold for users of either unit.
    volume: logVolumeParts(log, UNIT_KG),
    volumeIn: {},
    ...countSets(actions),
    actions: actions.map(actionFacts),
  };
}

const NO_FACTS: LogFacts = Object.freeze({
  time: 0,
  day: Number.NaN,
  month: Number.NaN,
  date: Number.NaN,
  recordedTime: 0,
  volume: Object.freeze({ stored: 0 }),
  volumeIn: Object.freeze({}),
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
  return (facts.volumeIn[target] ??= volumeOfParts(facts.volume, target));
}
