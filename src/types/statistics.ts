/** Per-exercise answers of the statistics store. */
import type { WeightUnit } from '@protocol/training';

export interface ExerciseStats {
  totalWorkouts: number;
  /** the heaviest row, in the unit it was recorded in */
  historyBest: number;
  historyBestUnit: WeightUnit;
  historyBestLogId?: string;
  historyBest1RM: number;
  historyBest1RMUnit: WeightUnit;
  lastMaxWeight: number;
  lastMaxWeightUnit: WeightUnit;
  lastWeightDiff: number;
  lastLogId?: string;
  /** `end_time`, else `start_time`, of the newest counting log, as stored */
  lastDate: unknown;
}

export interface ExerciseHistoryPoint {
  date: unknown;
  timestamp: number;
  weight: number;
  e1rm: number;
  unit: WeightUnit;
}

export interface LastSessionBest {
  weight: number;
  weight_left: number;
  weight_right: number;
  reps: number;
  unit: WeightUnit;
}
