/**
 * What a list of logs says of each exercise, added up in one walk over the logs' facts and shared by the
 * figures that rank exercises (best exercises, muscle repetitions, trend options). The totals of a list
 * hold while it holds the same log objects in the same order; a list changed in place is added up anew.
 */
import type { RoutineAction, WeightUnit } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { toTrimmed } from '@/utils/core/values';
import {
  emptyActionFacts,
  holdsSameLogs,
  listFacts,
  readActionFacts,
  type ActionFacts,
  type LogFacts,
} from './logFacts';

/** One exercise (by id) over the logs of a list. */
export interface ExerciseTotals {
  id: string;
  /** the trimmed name of the first logged exercise met with the id */
  firstName: string;
  /** completed sets */
  setCount: number;
  /** kilograms of the heaviest set with a load (the first of equal ones), 0 when none */
  maxWeight: number;
  maxWeightRecordedValue: number;
  /** the unit of that set; null while none was met */
  maxWeightUnit: WeightUnit | null;
  /** kilograms of the lightest set with a load, Infinity when none */
  minWeight: number;
  /** completed repetitions of the logged exercises that have more than 0 */
  completedReps: number;
  /** logs with a completed set with a load, each counted once */
  trainedLogs: number;
  /** the newest `recordedTime` of those logs */
  lastTrainedTime: number;
  /** the logged name of the newest of them that has one; "" when none has */
  lastTrainedName: string;
}

/** The totals of a list, in three orders: exercises first met, first with repetitions, first trained. */
export interface ListExerciseTotals {
  met: ExerciseTotals[];
  withReps: ExerciseTotals[];
  trained: ExerciseTotals[];
}

/** Totals being added up, with the last log that counted the exercise as trained (a log counts it once). */
interface Tally extends ExerciseTotals {
  trainedIn: WorkoutLog | null;
}

interface HeldTotals {
  logs: WorkoutLog[];
  totals: ListExerciseTotals;
}

const totalsOfList = new WeakMap<readonly WorkoutLog[], HeldTotals>();

function newTally(id: string, action: RoutineAction): Tally {
  return {
    id,
    firstName: toTrimmed(action.name),
    setCount: 0,
    maxWeight: 0,
    maxWeightRecordedValue: 0,
    maxWeightUnit: null,
    minWeight: Number.POSITIVE_INFINITY,
    completedReps: 0,
    trainedLogs: 0,
    lastTrainedTime: 0,
    lastTrainedName: '',
    trainedIn: null,
  };
}

function addSets(totals: ExerciseTotals, facts: ActionFacts): void {
  totals.setCount += facts.completedSets;
  if (facts.unit && facts.heaviestKg > totals.maxWeight) {
    totals.maxWeight = facts.heaviestKg;
    totals.maxWeightRecordedValue = facts.heaviestLoad;
    totals.maxWeightUnit = facts.unit;
  }
  if (facts.lightestKg < totals.minWeight) totals.minWeight = facts.lightestKg;
}

/** Counts the log's logged exercise at `index` as trained in it; its name is read only for a newer log. */
function addTrainedLog(totals: ExerciseTotals, held: LogFacts, index: number): void {
  totals.trainedLogs += 1;
  const time = held.recordedTime;
  if (time >= totals.lastTrainedTime) {
    totals.lastTrainedTime = time;
    totals.lastTrainedName = toTrimmed(held.actions[index].name) || totals.lastTrainedName;
  }
}

function addUp(logs: readonly WorkoutLog[]): ListExerciseTotals {
  const byId = new Map<string, Tally>();
  const list: ListExerciseTotals = { met: [], withReps: [], trained: [] };
  const facts = emptyActionFacts();
  const logged = listFacts(logs);
  for (let l = 0; l < logs.length; l += 1) {
    const log = logs[l];
    const held = logged[l];
    for (let i = 0; i < held.actionCount; i += 1) {
      readActionFacts(held, i, facts);
      if (!facts.id) continue;
      let totals = byId.get(facts.id);
      if (!totals) {
        totals = newTally(facts.id, held.actions[i]);
        byId.set(facts.id, totals);
        list.met.push(totals);
      }
      addSets(totals, facts);
      if (facts.completedReps > 0) {
        if (totals.completedReps === 0) list.withReps.push(totals);
        totals.completedReps += facts.completedReps;
      }
      if (!facts.hasLoadedCompletedSet || totals.trainedIn === log) continue;
      if (totals.trainedLogs === 0) list.trained.push(totals);
      totals.trainedIn = log;
      addTrainedLog(totals, held, i);
    }
  }
  return list;
}

/** The exercise totals of the logs; the same object while the list holds the same logs. */
export function exerciseTotals(logs: readonly WorkoutLog[]): ListExerciseTotals {
  const held = totalsOfList.get(logs);
  if (held && holdsSameLogs(held.logs, logs)) return held.totals;
  const totals = addUp(logs);
  totalsOfList.set(logs, { logs: [...logs], totals });
  return totals;
}
