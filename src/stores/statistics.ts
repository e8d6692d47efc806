/**
 * Per-exercise answers computed from the logs the workout-log store holds: counts, heaviest sets, estimated
 * one-repetition maxima, the chart series and the best set of the last session. Holds no state of its own:
 * what the questions need is kept until the held logs change, the logs of an exercise found and measured
 * once, on its first question.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import type { ExerciseHistoryPoint, ExerciseStats, LastSessionBest } from '@/types/statistics';
import type { RoutineAction, SuperSetRow, WeightUnit } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { exerciseIdentityKeys, matchesExerciseId, readDocumentId, toIdText } from '@/utils/core/ids';
import { getSetRows, isSuperSet } from '@/utils/setRows';
import { readLogTime, readTimeValue } from '@/utils/core/timeValue';
import { weighing, type Weighing } from '@/utils/data/logFacts';
import { comparableKg } from '@protocol/trainingVolume';
import {
  convertKgToUnit,
  convertWeight,
  normalizeWeightUnit,
  roundTo,
  rowLoadWith,
  UNIT_KG,
} from '@/utils/weightUnit';
import { isPresent, isRecord, numberOrZero } from '@/utils/core/values';
import { useWorkoutLogsStore } from './workoutLogs';

/** One measured row: its load in the action's unit and that load in kilograms for comparisons. */
interface MeasuredRow {
  row: SuperSetRow;
  load: number;
  loadKg: number;
  reps: number;
  unit: WeightUnit;
}

/**
 * A log that counts for an exercise: the log, its time, its place in the store's order and the action of it
 * that is measured. `measured` is worked out on the first question that needs it and kept until the logs
 * change.
 */
interface CountingEntry {
  log: WorkoutLog;
  action: RoutineAction;
  position: number;
  time: number;
  measured?: ActionMeasure;
}

/** Exercise identity key -> the logs that count for it, in the store's order; filled per key when asked. */
type ExerciseIndex = Map<string, CountingEntry[]>;

const TAG = '[statistics]';

function actionsOf(log: WorkoutLog): RoutineAction[] {
  return Array.isArray(log.exercises) ? log.exercises.filter(isRecord) : [];
}

/** The stored time a log is dated by: `end_time`, else `start_time`. */
function logDateField(log: WorkoutLog): unknown {
  if (readTimeValue(log.end_time) > 0) return log.end_time;
  return isPresent(log.start_time) ? log.start_time : '';
}

/**
 * What an action's sets give: the first completed row of the greatest load, the best Epley estimate of the
 * completed rows, and how many sets and completed sets it holds.
 */
interface ActionMeasure {
  heaviest: MeasuredRow | null;
  /** in kilograms; 0 without a row of repetitions and load */
  estimateKg: number;
  sets: number;
  completedSets: number;
}

/** The heaviest row met so far and the best estimate, while an action's rows are walked. */
interface RowTally {
  heaviest: SuperSetRow | null;
  load: number;
  loadKg: number;
  reps: number;
  estimateKg: number;
}

function tallyRow(tally: RowTally, row: SuperSetRow, weighed: Weighing): void {
  const load = rowLoadWith(row, weighed.rule);
  const loadKg = comparableKg(load, weighed.unit);
  const reps = numberOrZero(row.reps);
  if (reps > 0 && loadKg > 0) tally.estimateKg = Math.max(tally.estimateKg, loadKg * (1 + reps / 30));
  if (tally.heaviest && !(loadKg > tally.loadKg)) return;
  tally.heaviest = row;
  tally.load = load;
  tally.loadKg = loadKg;
  tally.reps = reps;
}

/** One walk over the action's sets; timed actions measure no rows. */
function measureAction(action: RoutineAction): ActionMeasure {
  const measure: ActionMeasure = { heaviest: null, estimateKg: 0, sets: 0, completedSets: 0 };
  if (!Array.isArray(action.sets)) return measure;
  const weighed = weighing(action);
  const tally: RowTally = { heaviest: null, load: 0, loadKg: 0, reps: 0, estimateKg: 0 };
  for (const set of action.sets) {
    if (!isRecord(set)) continue;
    measure.sets += 1;
    if (set.is_completed !== true) continue;
    measure.completedSets += 1;
    if (!weighed) continue;
    tallyRow(tally, set, weighed);
    if (isSuperSet(set)) for (const row of getSetRows(set).slice(1)) tallyRow(tally, row, weighed);
  }
  const { heaviest: row, load, loadKg, reps } = tally;
  measure.estimateKg = tally.estimateKg;
  if (row && weighed) measure.heaviest = { row, load, loadKg, reps, unit: weighed.unit };
  return measure;
}

function hasCompletedSet(action: RoutineAction): boolean {
  if (!Array.isArray(action.sets)) return false;
  for (const set of action.sets) if (isRecord(set) && set.is_completed === true) return true;
  return false;
}

/** Every log that counts for the key: the first action of the log that matches and has a completed set. */
function countingEntriesOf(logs: readonly WorkoutLog[], key: string): CountingEntry[] {
  const entries: CountingEntry[] = [];
  logs.forEach((log, position) => {
    if (!isRecord(log) || !Array.isArray(log.exercises)) return;
    const action: unknown = log.exercises.find(
      (candidate) => isRecord(candidate) && matchesExerciseId(candidate, key) && hasCompletedSet(candidate),
    );
    if (isRecord(action)) entries.push({ log, action, position, time: readLogTime(log) });
  });
  return entries;
}
function measureOf(entry: CountingEntry): ActionMeasure {
  entry.measured ??= measureAction(entry.action);
  return entry.measured;
}

/** True when `a` comes before `b` newest first; logs of the same time keep the store's order. */
function isNewer(a: CountingEntry, b: CountingEntry): boolean {
  return a.time > b.time || (a.time === b.time && a.position < b.position);
}

/** The newest two entries, without sorting them all. */
function newestTwo(entries: CountingEntry[]): [CountingEntry, CountingEntry | undefined] {
  let first = entries[0];
  let second: CountingEntry | undefined;
  for (let i = 1; i < entries.length; i += 1) {
    const entry = entries[i];
    if (isNewer(entry, first)) {
      second = first;
      first = entry;
    } else if (!second || isNewer(entry, second)) second = entry;
  }
  return [first, second];
}

function toLastSessionBest(row: MeasuredRow): LastSessionBest {
  return {
    weight: numberOrZero(row.row.weight),
    weight_left: numberOrZero(row.row.weight_left),
    weight_right: numberOrZero(row.row.weight_right),
    reps: row.reps,
    unit: row.unit,
  };
}

/** Identity key -> the heaviest completed row of the newest log that measured the exercise. */
function buildLastSessionBests(logs: readonly WorkoutLog[]): Map<string, LastSessionBest> {
  const map = new Map<string, LastSessionBest>();
  const newestFirst = logs
    .filter(isRecord)
    .map((log) => ({ log, time: readLogTime(log) }))
    .sort((a, b) => b.time - a.time);
  for (const { log } of newestFirst) {
    const found = new Map<string, MeasuredRow>();
    for (const action of actionsOf(log)) {
      const keys = exerciseIdentityKeys(action);
      if (keys.length === 0 || keys.every((key) => map.has(key))) continue;
      const best = measureAction(action).heaviest;
      if (!best) continue;
      for (const key of keys) {
        const held = found.get(key);
        if (!held || best.loadKg > held.loadKg) found.set(key, best);
      }
    }
    for (const [key, row] of found) if (!map.has(key)) map.set(key, toLastSessionBest(row));
  }
  return map;
}

/** The statistics cells of an exercise without a logged set. */
export function emptyExerciseStats(unit: WeightUnit): ExerciseStats {
  return {
    totalWorkouts: 0,
    historyBest: 0,
    historyBestUnit: UNIT_KG,
    historyBest1RM: 0,
    historyBest1RMUnit: unit,
    lastMaxWeight: 0,
    lastMaxWeightUnit: UNIT_KG,
    lastWeightDiff: 0,
    lastDate: '',
  };
}

/**
 * The heaviest row over all entries and the log holding it: of equal loads the newest log's row, and the id
 * of the newest such log that has one.
 */
function historyBestOf(entries: CountingEntry[]): {
  row: MeasuredRow | null;
  logId: string;
  estimateKg: number;
} {
  let best: CountingEntry | null = null;
  let estimateKg = 0;
  for (const entry of entries) {
    const { heaviest, estimateKg: estimate } = measureOf(entry);
    estimateKg = Math.max(estimateKg, estimate);
    if (!heaviest) continue;
    const held = best && measureOf(best).heaviest!;
    if (
      !best ||
      !held ||
      heaviest.loadKg > held.loadKg ||
      (heaviest.loadKg === held.loadKg && isNewer(entry, best))
    )
      best = entry;
  }
  const row = best ? measureOf(best).heaviest : null;
  return { row, logId: row ? newestIdWithLoad(entries, row.loadKg) : '', estimateKg };
}

/** The id of the newest entry whose heaviest row has the load and whose log has an id; "" when none has. */
function newestIdWithLoad(entries: CountingEntry[], loadKg: number): string {
  let found: CountingEntry | null = null;
  for (const entry of entries)
    if (
      measureOf(entry).heaviest?.loadKg === loadKg &&
      readDocumentId(entry.log) &&
      (!found || isNewer(entry, found))
    )
      found = entry;
  return found ? readDocumentId(found.log) : '';
}

function computeStats(entries: CountingEntry[], unit: WeightUnit): ExerciseStats {
  if (entries.length === 0) return emptyExerciseStats(unit);
  const [newest, previousEntry] = newestTwo(entries);
  const best = historyBestOf(entries);
  const last = measureOf(newest).heaviest;
  const previous = previousEntry ? measureOf(previousEntry).heaviest : null;
  const lastUnit = last?.unit ?? UNIT_KG;
  const lastWeight = roundTo(last?.load ?? 0, 1);
  const previousWeight = previous ? convertWeight(previous.load, previous.unit, lastUnit, 1) : 0;
  return {
    totalWorkouts: entries.length,
    historyBest: roundTo(best.row?.load ?? 0, 1),
    historyBestUnit: best.row?.unit ?? UNIT_KG,
    historyBestLogId: best.logId,
    historyBest1RM: convertKgToUnit(best.estimateKg, unit, 1),
    historyBest1RMUnit: unit,
    lastMaxWeight: lastWeight,
    lastMaxWeightUnit: lastUnit,
    lastWeightDiff: lastWeight > 0 && previousWeight > 0 ? roundTo(lastWeight - previousWeight, 1) : 0,
    lastLogId: readDocumentId(newest.log),
    lastDate: logDateField(newest.log),
  };
}

function historyPoint(entry: CountingEntry, unit: WeightUnit): ExerciseHistoryPoint {
  const { heaviest, estimateKg } = measureOf(entry);
  return {
    date: logDateField(entry.log),
    timestamp: entry.time,
    weight: convertKgToUnit(Math.max(0, heaviest?.loadKg ?? 0), unit, 1),
    e1rm: convertKgToUnit(estimateKg, unit, 1),
    unit,
  };
}

function logHistory(
  exerciseId: string,
  logCount: number,
  entries: CountingEntry[],
  points: ExerciseHistoryPoint[],
) {
  console.log(TAG, 'getExerciseHistory', {
    exerciseId,
    logCount,
    countingLogs: entries.map((entry) => ({
      id: readDocumentId(entry.log),
      sets: measureOf(entry).sets,
      completedSets: measureOf(entry).completedSets,
    })),
    points,
    length: points.length,
  });
}

export const useStatisticsStore = defineStore('statistics', {
  getters: {
    totalWorkouts(): number {
      return useWorkoutLogsStore().logs.length;
    },
    /** A new, empty index each time the held logs are replaced; filled per key by `countingEntries`. */
    exerciseIndex(): ExerciseIndex {
      void useWorkoutLogsStore().logs;
      return new Map();
    },
    lastSessionBests(): Map<string, LastSessionBest> {
      const logsStore = useWorkoutLogsStore();
      if (!logsStore.isLoaded) return new Map();
      return buildLastSessionBests(toRaw(logsStore.logs));
    },
  },
  actions: {
    /** The logs that count for the exercise; starts a load (without waiting) when none is held yet. */
    countingEntries(exerciseId: unknown): CountingEntry[] {
      const logsStore = useWorkoutLogsStore();
      if (!logsStore.isLoaded) void logsStore.fetchLogs();
      const key = toIdText(exerciseId);
      if (!key) return [];
      const index = this.exerciseIndex;
      let entries = index.get(key);
      if (!entries) {
        entries = countingEntriesOf(toRaw(logsStore.logs), key);
        index.set(key, entries);
      }
      return entries;
    },

    getExerciseStats(exerciseId: unknown, unit: unknown = UNIT_KG): ExerciseStats {
      return computeStats(this.countingEntries(exerciseId), normalizeWeightUnit(unit));
    },

    /** One point per counting log, oldest first. */
    getExerciseHistory(exerciseId: unknown, unit: unknown = UNIT_KG): ExerciseHistoryPoint[] {
      const wanted = normalizeWeightUnit(unit);
      const entries = this.countingEntries(exerciseId);
      const points = entries
        .map((entry) => historyPoint(entry, wanted))
        .sort((a, b) => a.timestamp - b.timestamp);
      logHistory(toIdText(exerciseId), useWorkoutLogsStore().logs.length, entries, points);
      return points;
    },

    getLastSessionBest(exerciseId: unknown): LastSessionBest | null {
      if (!useWorkoutLogsStore().isLoaded) return null;
      const best = this.lastSessionBests.get(toIdText(exerciseId));
      return best ? { ...best } : null;
    },
  },
});
