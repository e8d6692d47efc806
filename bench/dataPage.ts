import type { Exercise } from '@/types/exercise';
import type { RoutineAction } from '@protocol/training';
import { readWorkoutLogs, type WorkoutLog } from '@protocol/workoutLog';
import {
  buildBestExercises,
  buildBestExercisesTotal,
  buildHeatmapColors,
  buildMuscleRepCounts,
} from '@/utils/data/bestExercises';
import { filterLogsInRange } from '@/utils/data/logFacts';
import { buildSelectorOptions, getViewRange } from '@/utils/data/periods';
import { buildChangeText, computePeriodMetrics, computeTotalMetrics } from '@/utils/data/periodStats';
import { buildCalendarCells } from '@/utils/data/trainingCalendar';
import { buildTrendSeries } from '@/utils/data/trendSeries';
import { buildExerciseTrendOptions, buildTrendForecast } from '@/utils/dataTrends';
import { percentile, sampleRunsOn, type Benchmark } from './benchmark';
import { ACTIONS, EXERCISES, ROUNDS, SETS, SIZES } from './statistics';

const ms = (value: number) => `${value.toFixed(2)} ms`;

const DAY_MS = 86_400_000;
/** Every size spreads its logs over the same four years up to now, so the current periods fill up. */
const SPAN_DAYS = 4 * 365;
const SUPPLEMENTS = ['rice', 'banana、egg', '["water","danbai"]', ''];

const library: Exercise[] = Array.from({ length: EXERCISES }, (_, i) => ({
  _id: `ex_${i}`,
  name: `动作 ${i}`,
  primary_muscles: [['chest', 'lats', 'quads', 'biceps'][i % 4]],
  secondary_muscles: ['abs'],
}));

function action(log: number, position: number): RoutineAction {
  const lbs = (log + position) % 3 === 0;
  return {
    exercise_id: `ex_${(log + position) % EXERCISES}`,
    name: `动作 ${position}`,
    unit: lbs ? 'lbs' : 'kg',
    weight_type: position % 4 === 0 ? 'single' : 'total',
    sets: Array.from({ length: SETS }, (_, s) => ({
      type: 'working',
      weight: (lbs ? 135 : 60) + ((log * 7 + s * 5) % 40),
      reps: 12 - s,
      is_completed: s < SETS - 1 || log % 2 === 0,
    })),
  };
}

/** Logs of 8 actions with 4 sets each, newest first. */
export function workoutLogs(count: number, now: number): WorkoutLog[] {
  const step = (SPAN_DAYS * DAY_MS) / count;
  return Array.from({ length: count }, (_, i) => ({
    _id: `log_${i}`,
    start_time: Math.round(now - i * step - 3_600_000),
    end_time: Math.round(now - i * step),
    duration: 3_600,
    eatwhat: SUPPLEMENTS[i % SUPPLEMENTS.length],
    exercises: Array.from({ length: ACTIONS }, (_, position) => action(count - i, position)),
  }));
}

/** The least any statistic does: one walk over every completed set, adding load x reps. */
function plainPass(logs: readonly WorkoutLog[]): number {
  let sum = 0;
  for (const log of logs)
    for (const exercise of log.exercises ?? [])
      for (const set of exercise.sets ?? [])
        if (set.is_completed) sum += Number(set.weight) * Number(set.reps);
  return sum;
}

interface Workload {
  label: string;
  run: (logs: WorkoutLog[], now: number) => unknown;
}

const offsets = { week: 0, month: 0, year: 0 };

/** What the data page derives from all of the user's logs for the month view and the total view. */
export const WORKLOADS: Workload[] = [
  {
    label: 'period metrics (month, change chip, chips, all-time totals)',
    run: (logs, now) => {
      const range = getViewRange('month', offsets, now);
      return [
        computePeriodMetrics(logs, range, 'kg'),
        buildChangeText('month', logs, range, 'kg'),
        buildSelectorOptions('month', logs, now),
        computeTotalMetrics(logs, 'kg'),
      ];
    },
  },
  {
    label: 'training calendar (month, supplements)',
    run: (logs, now) =>
      buildCalendarCells({
        logs: filterLogsInRange(logs, getViewRange('month', offsets, now)),
        monthDate: now,
        mode: 'supply',
      }),
  },
  {
    label: 'best exercises and muscles (all logs)',
    run: (logs) => [
      buildBestExercises({ logs, libraryExercises: library }),
      buildBestExercisesTotal({ logs, libraryExercises: library }),
      buildHeatmapColors(buildMuscleRepCounts(logs, library)),
    ],
  },
  {
    label: 'trends (year series with forecast, exercise options)',
    run: (logs, now) => {
      const range = getViewRange('year', offsets, now);
      const series = buildTrendSeries({ view: 'year', range, logs: filterLogsInRange(logs, range), now });
      return [
        buildTrendForecast({
          values: series.values,
          visiblePointCount: series.visiblePointCount,
          cumulative: true,
        }),
        buildExerciseTrendOptions({ logs, libraryExercises: library }),
      ];
    },
  },
];

/** Copies of the logs: what the figures work out once per list is worked out anew for them. */
const copiesOf = (logs: readonly WorkoutLog[]) => () => logs.map((log) => ({ ...log }));

/**
 * The logs as the page meets them after a start: the stored list read back (`readWorkoutLogs` of the parsed
 * text), every log, exercise and set a new object.
 */
const readBack = (stored: string) => () => readWorkoutLogs(JSON.parse(stored) as unknown[]);

/**
 * The median of runs of `work`, each on logs `fresh` makes untimed, as when the page first reads logs it has
 * not read before.
 */
const coldMedian = (fresh: () => WorkoutLog[], work: (logs: WorkoutLog[]) => unknown) =>
  percentile(sampleRunsOn(ROUNDS, fresh, work), 0.5);

/**
 * The medians of the plain pass and of the four figures together, run in turn, round by round: both meet
 * the heap in the same state, which the figures' own garbage and the collector's moves change from round to
 * round (a walk over the same objects takes from 2.5 to 6 ms with where they lie).
 */
function alternateMedians(fresh: () => WorkoutLog[], now: number): [baseline: number, together: number] {
  const baseline: number[] = [];
  const together: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    baseline.push(...sampleRunsOn(1, fresh, plainPass));
    together.push(...sampleRunsOn(1, fresh, (logs) => WORKLOADS.forEach(({ run }) => run(logs, now))));
  }
  return [percentile(baseline, 0.5), percentile(together, 0.5)];
}

const ratio = (value: number, base: number) => `${(value / base).toFixed(1)}x`;

export const dataPageBenchmark: Benchmark = {
  name: `data page statistics over ${SIZES.join(' / ')} logs of ${ACTIONS} actions x ${SETS} sets (median of ${ROUNDS}, each on logs not read before)`,
  async run() {
    const figures: Array<[string, string]> = [];
    const now = Date.now();
    const bySize = SIZES.map((size) => {
      const logs = workoutLogs(size, now);
      const each = WORKLOADS.map(({ run }) => coldMedian(copiesOf(logs), (fresh) => run(fresh, now)));
      const [baseline, together] = alternateMedians(copiesOf(logs), now);
      const again = percentile(
        sampleRunsOn(
          ROUNDS,
          () => logs,
          (held) => WORKLOADS.forEach(({ run }) => run(held, now)),
        ),
        0.5,
      );
      figures.push([
        `${size} logs: baseline, a plain pass over every set (in turn with all four)`,
        ms(baseline),
      ]);
      WORKLOADS.forEach(({ label }, i) => figures.push([`${size} logs: ${label}`, ms(each[i])]));
      const [storedBaseline, storedTogether] = alternateMedians(readBack(JSON.stringify(logs)), now);
      figures.push(
        [`${size} logs: all four together (one frame is 16 ms)`, ms(together)],
        [`${size} logs: all four together / baseline`, ratio(together, baseline)],
        [`${size} logs: all four together again, over logs read before`, ms(again)],
        [`${size} logs just read from the store: baseline, a plain pass`, ms(storedBaseline)],
        [`${size} logs just read from the store: all four together`, ms(storedTogether)],
        [
          `${size} logs just read from the store: all four together / baseline`,
          ratio(storedTogether, storedBaseline),
        ],
      );
      return { size, each };
    });
    const [small, large] = bySize;
    WORKLOADS.forEach(({ label }, i) =>
      figures.push([
        `${label}: ${large.size} / ${small.size} logs`,
        `${ratio(large.each[i], small.each[i])} (the logs grow ${large.size / small.size}x; target at most 12x)`,
      ]),
    );
    figures.push([
      'targets',
      `all four within 6x the baseline at ${large.size} logs, within one frame at ${small.size}`,
    ]);
    return figures;
  },
};
