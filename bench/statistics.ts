/*
 * Times three questions to the statistics store (stats, history and last best of one exercise)
 * over synthetic workout logs at two sizes. The logs are built once per size and put straight into
 * the workout log store, so nothing is fetched or saved. Each question is sampled twice: with the
 * logs replaced before the call, and with the logs left alone. The medians come back as label and
 * value pairs for the benchmark runner.
 */
import { installTestHost } from '@/platform/hosts/test';
import { createAppPinia } from '@/stores/support/pinia';
import { rawList } from '@/stores/support/rawList';
import { useStatisticsStore } from '@/stores/statistics';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutLog } from '@protocol/workoutLog';
import { percentile, sampleRuns, type Benchmark } from './benchmark';

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Log counts, actions per log and sets per action that the statistics benchmarks share. */
export const SIZES = [1_500, 15_000];
export const ACTIONS = 8;
export const SETS = 4;
/**
 * Counts the measured exercise too: `ex_0` plus 39 others, `ex_1` to `ex_39`.
 */
export const EXERCISES = 40;
export const ROUNDS = 20;
const TARGET = 'ex_0';
/** Both questions answer within a frame right after the logs change, ten years of logs included. */
const TARGET_NOTE = ' (target 16 ms at 15000)';
const DAY_MS = 86_400_000;

/**
 * Derives the action from its log and position alone, so runs are repeatable. Log 1 at position 0
 * is in kg, since 1 % 3 is not 0, and its sets weigh 67, 72, 77 and 82 for 12, 11, 10 and 9 reps.
 * Log 0 at position 0 is in lbs and starts at 135, so the measured exercise mixes units. The last
 * set is left uncompleted in odd logs.
 */
function action(log: number, position: number): RoutineAction {
  const lbs = (log + position) % 3 === 0;
  return {
    exercise_id: position === 0 ? TARGET : `ex_${1 + ((log + position) % (EXERCISES - 1))}`,
    name: `动作 ${position}`,
    unit: lbs ? 'lbs' : 'kg',
    weight_type: 'total',
    sets: Array.from({ length: SETS }, (_, s) => ({
      type: 'working',
      weight: (lbs ? 135 : 60) + ((log * 7 + s * 5) % 40),
      reps: 12 - s,
      is_completed: s < SETS - 1 || log % 2 === 0,
    })),
  };
}

/** Logs of 8 actions with 4 sets each, newest first, the measured exercise in every log. */
function workoutLogs(count: number): WorkoutLog[] {
  return Array.from({ length: count }, (_, i) => {
    // Counts down so that the newest log comes first: of 1500 logs, `log_1499` leads and `log_0`,
    // on 1 January 2020, ends the list.
    const index = count - 1 - i;
    return {
      _id: `log_${index}`,
      start_time: Date.UTC(2020, 0, 1) + index * DAY_MS,
      end_time: Date.UTC(2020, 0, 1) + index * DAY_MS + 3_600_000,
      exercises: Array.from({ length: ACTIONS }, (_, position) => action(index, position)),
    };
  });
}

export const statisticsBenchmark: Benchmark = {
  name: `statistics store: one exercise over ${SIZES.join(' / ')} logs of ${ACTIONS} actions x ${SETS} sets`,
  async run() {
    const log = console.log;
    // The history's diagnostic log line is left out of the figures.
    console.log = () => undefined;
    const figures: Array<[string, string]> = [];
    try {
      installTestHost();
      createAppPinia();
      const logsStore = useWorkoutLogsStore();
      const stats = useStatisticsStore();
      for (const size of SIZES) {
        const logs = workoutLogs(size);
        // The spread gives the store a new array on each call, while the log objects themselves
        // are shared between rounds.
        const reload = () =>
          Object.assign(logsStore, { logs: rawList([...logs]), isLoaded: true, loadedUid: 'bench' });
        // After the logs change, the first question of an exercise also finds and measures its logs.
        const firstStats = sampleRuns(ROUNDS, () => {
          reload();
          stats.getExerciseStats(TARGET);
        });
        const firstHistory = sampleRuns(ROUNDS, () => {
          reload();
          stats.getExerciseHistory(TARGET, 'kg');
        });
        const firstBest = sampleRuns(ROUNDS, () => {
          reload();
          stats.getLastSessionBest(TARGET);
        });
        // One last replacement, outside the samples: the three series below then ask about
        // unchanged logs.
        reload();
        const statsCalls = sampleRuns(ROUNDS, () => stats.getExerciseStats(TARGET, 'lbs'));
        const historyCalls = sampleRuns(ROUNDS, () => stats.getExerciseHistory(TARGET, 'kg'));
        const bestCalls = sampleRuns(ROUNDS, () => stats.getLastSessionBest(TARGET));
        figures.push(
          [
            `${size} logs: getExerciseStats, logs just changed`,
            ms(percentile(firstStats, 0.5)) + TARGET_NOTE,
          ],
          [
            `${size} logs: getExerciseHistory, logs just changed`,
            ms(percentile(firstHistory, 0.5)) + TARGET_NOTE,
          ],
          [`${size} logs: getExerciseStats`, ms(percentile(statsCalls, 0.5))],
          [`${size} logs: getExerciseHistory`, ms(percentile(historyCalls, 0.5))],
          [`${size} logs: getLastSessionBest, logs just changed`, ms(percentile(firstBest, 0.5))],
          [`${size} logs: getLastSessionBest`, ms(percentile(bestCalls, 0.5))],
        );
      }
    } finally {
      // The muted `console.log` is global to the process, so it is put back even when a sample
      // throws.
      console.log = log;
    }
    return figures;
  },
};
