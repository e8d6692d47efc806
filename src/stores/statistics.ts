/**
 * Per-exercise answers computed from the logs the workout-log store holds: counts, heaviest sets, estimated
 * one-repetition maxima, the chart series and the best set of the last session. Holds no state of its own;
 * the indexes below are rebuilt whenever the held logs change, so each question walks only the logs that
 * hold its exercise.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import type { ExerciseHistoryPoint, ExerciseStats, LastSessionBest } from '@/types/statistics';
import type { ActionSet, RoutineAction, SuperSetRow, WeightUnit } from '@protocol/training';
import type { WorkoutLog } from '@/types/workoutLog';
import { exerciseIdentityKeys, readDocumentId, toIdText } from '@/utils/core/ids';
import { getSetRows } from '@/utils/setRows';
import { readLogTime, readTimeValue } from '@/utils/core/timeValue';
import {
  computeRowLoad,
  convertKgToUnit,
  convertWeight,
  normalizeWeightUnit,
  resolveActionUnit,
  roundTo,
  UNIT_KG,
  UNIT_SEC,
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

/** A log that counts for an exercise, with the action of it that is measured. */
interface CountingEntry {
  log: WorkoutLog;
  action: RoutineAction;
  time: number;
}

/** Exercise identity key -> the logs that count for it, in the store's order. */
type ExerciseIndex = Map<string, CountingEntry[]>;

const TAG = '[statistics]';

function actionsOf(log: WorkoutLog): RoutineAction[] {
  return Array.isArray(log.exercises) ? log.exercises.filter(isRecord) : [];
}

function setsOf(action: RoutineAction): ActionSet[] {
  return Array.isArray(action.sets) ? action.sets.filter(isRecord) : [];
}

function completedSets(action: RoutineAction): ActionSet[] {
  return setsOf(action).filter((set) => set.is_completed === true);
}

/** The stored time a log is dated by: `end_time`, else `start_time`. */
function logDateField(log: WorkoutLog): unknown {
  if (readTimeValue(log.end_time) > 0) return log.end_time;
  return isPresent(log.start_time) ? log.start_time : '';
}

/** The rows of an action's completed sets, in order, with their loads; none for timed or unit-less actions. */
function measuredRows(action: RoutineAction): MeasuredRow[] {
  const unit = resolveActionUnit(action, UNIT_KG);
  if (unit === UNIT_SEC) return [];
  const rows: MeasuredRow[] = [];
  for (const set of completedSets(action)) {
    for (const row of getSetRows(set)) {
      const load = computeRowLoad(row, action);
      rows.push({
        row,
        load,
        loadKg: convertWeight(load, unit, UNIT_KG, 4),
        reps: numberOrZero(row.reps),
        unit,
      });
    }
  }
  return rows;
}

/** Epley estimate in kilograms; 0 without repetitions or load. */
function estimateOneRepMax(row: MeasuredRow): number {
  return row.reps > 0 && row.loadKg > 0 ? row.loadKg * (1 + row.reps / 30) : 0;
}

/** The first row of the greatest load (strictly greater replaces). */
function heaviestRow(rows: MeasuredRow[]): MeasuredRow | null {
  let best: MeasuredRow | null = null;
  for (const row of rows) if (!best || row.loadKg > best.loadKg) best = row;
  return best;
}

function bestEstimate(rows: MeasuredRow[]): number {
  return rows.reduce((best, row) => Math.max(best, estimateOneRepMax(row)), 0);
}

function hasCompletedSet(action: RoutineAction): boolean {
  return Array.isArray(action.sets) && action.sets.some((set) => isRecord(set) && set.is_completed === true);
}

/** Every log that counts, by identity key: the first action of the log that matches and has a completed set. */
function buildExerciseIndex(logs: readonly WorkoutLog[]): ExerciseIndex {
  const index: ExerciseIndex = new Map();
  for (const log of logs) {
    if (!isRecord(log) || !Array.isArray(log.exercises)) continue;
    let time: number | undefined;
    const seen = new Set<string>();
    for (const action of log.exercises) {
      if (!isRecord(action) || !hasCompletedSet(action)) continue;
      for (const key of exerciseIdentityKeys(action)) {
        if (seen.has(key)) continue;
        seen.add(key);
        time ??= readLogTime(log);
        const entries = index.get(key);
        if (entries) entries.push({ log, action, time });
        else index.set(key, [{ log, action, time }]);
      }
    }
  }
  return index;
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
      const best = heaviestRow(measuredRows(action));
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

function newestFirst(entries: CountingEntry[]): CountingEntry[] {
  return [...entries].sort((a, b) => b.time - a.time);
}

/** The heaviest row over all entries (newest log wins a tie) and the log holding it. */
function historyBestOf(entries: CountingEntry[]): {
  row: MeasuredRow | null;
  logId: string;
  estimateKg: number;
} {
  let row: MeasuredRow | null = null;
  let bestLogId = '';
  let estimateKg = 0;
  for (const entry of entries) {
    for (const measured of measuredRows(entry.action)) {
      if (!row || measured.loadKg > row.loadKg) {
        row = measured;
        bestLogId = readDocumentId(entry.log);
      } else if (measured.loadKg === row.loadKg && bestLogId === '') {
        bestLogId = readDocumentId(entry.log);
      }
      estimateKg = Math.max(estimateKg, estimateOneRepMax(measured));
    }
  }
  return { row, logId: bestLogId, estimateKg };
}

function computeStats(entries: CountingEntry[], unit: WeightUnit): ExerciseStats {
  if (entries.length === 0) return emptyExerciseStats(unit);
  const sorted = newestFirst(entries);
  const best = historyBestOf(sorted);
  const last = heaviestRow(measuredRows(sorted[0].action));
  const previous = sorted[1] ? heaviestRow(measuredRows(sorted[1].action)) : null;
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
    lastLogId: readDocumentId(sorted[0].log),
    lastDate: logDateField(sorted[0].log),
  };
}

function historyPoint(entry: CountingEntry, unit: WeightUnit): ExerciseHistoryPoint {
  const rows = measuredRows(entry.action);
  const heaviestKg = rows.reduce((max, row) => Math.max(max, row.loadKg), 0);
  return {
    date: logDateField(entry.log),
    timestamp: entry.time,
    weight: convertKgToUnit(heaviestKg, unit, 1),
    e1rm: convertKgToUnit(bestEstimate(rows), unit, 1),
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
      sets: setsOf(entry.action).length,
      completedSets: completedSets(entry.action).length,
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
    /** Rebuilt only when the held logs are replaced; read on raw data, so building tracks nothing else. */
    exerciseIndex(): ExerciseIndex {
      return buildExerciseIndex(toRaw(useWorkoutLogsStore().logs));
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
      return key ? (this.exerciseIndex.get(key) ?? []) : [];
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
