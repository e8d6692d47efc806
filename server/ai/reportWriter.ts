/**
 * The workout report writer behind one small interface. The local writer is rule-based: from each
 * exercise group it works out the volume trend against the latest earlier performance and whether the
 * best set went beyond the earlier best, and writes the review, feedback, advice and coach tips in Chinese
 * from these facts. An exercise with no earlier record is a first record, compared with nothing; work
 * without load is told in repetitions, timed work in seconds. The same payload always gives the same report.
 */
import { isPlainObject } from '../db/values';
import { countOf, records, rowLoad, rowVolume } from '../training/setLoads';

export interface ExerciseFeedback {
  exercise_name: string;
  is_overloaded: boolean;
  /** 'first': no earlier record to compare with */
  volume_trend: 'up' | 'down' | 'flat' | 'first';
  analysis: string;
  next_step_advice: string;
}

export interface WorkoutAnalysis {
  overall_review: string;
  exercise_feedbacks: ExerciseFeedback[];
  coach_tips: string;
}

export interface ReportPayload {
  routineName: string;
  workout_date: string;
  exercise_groups: unknown[];
}

export interface ReportWriter {
  /** names the writer and its rules in every stored report */
  readonly version: string;
  write(payload: ReportPayload): WorkoutAnalysis;
}

type Row = Record<string, unknown>;

/** Names and units as long as the app writes them; longer text is cut, so that a report's size is bounded. */
export const MAX_NAME_LENGTH = 64;
const MAX_UNIT_LENGTH = 8;

const round1 = (value: number) => Math.round(value * 10) / 10;

interface Performance {
  timed: boolean;
  /** the volume in load × repetitions, seconds for a timed exercise */
  volume: number;
  /** the heaviest load, or the longest hold in seconds for a timed exercise */
  best: number;
  repsAtBest: number;
  /** all repetitions and the most in one row: what tells work without load */
  reps: number;
  mostReps: number;
  sets: number;
  unit: string;
}

/** Timed by its unit or measure, or when every set holds a duration and no repetitions. */
function isTimed(exercise: Row, sets: Row[]): boolean {
  if (exercise.unit === 'sec' || exercise.measure_type === 'duration') return true;
  return sets.length > 0 && sets.every((set) => countOf(set.duration) > 0 && countOf(set.reps) <= 0);
}

function performanceOf(exercise: Row): Performance {
  const sets = records(exercise.sets);
  const given = typeof exercise.unit === 'string' ? exercise.unit.slice(0, MAX_UNIT_LENGTH) : '';
  const unit = given && given !== 'sec' ? given : 'kg';
  const timed = isTimed(exercise, sets);
  const perf: Performance = {
    timed,
    volume: 0,
    best: 0,
    repsAtBest: 0,
    reps: 0,
    mostReps: 0,
    sets: sets.length,
    unit,
  };
  for (const set of sets) {
    if (timed) {
      const seconds = countOf(set.duration);
      perf.volume += seconds;
      perf.best = Math.max(perf.best, seconds);
      continue;
    }
    const rows = [set, ...records(set.super_rows)];
    for (const row of rows) {
      const load = rowLoad(row, exercise);
      const reps = countOf(row.reps);
      perf.volume += rowVolume(row, exercise);
      perf.reps += reps;
      perf.mostReps = Math.max(perf.mostReps, reps);
      if (load > perf.best || (load === perf.best && reps > perf.repsAtBest)) {
        perf.best = load;
        perf.repsAtBest = reps;
      }
    }
  }
  return perf;
}

/** Work with no load at all is measured by its repetitions. */
const isUnloaded = (perf: Performance) => !perf.timed && perf.best <= 0;
const measureOf = (perf: Performance) => (isUnloaded(perf) ? perf.reps : perf.volume);

/** Up or down once the work moves by more than 5 % against the latest earlier performance. */
function trendOf(current: Performance, previous: Performance | null): ExerciseFeedback['volume_trend'] {
  if (!previous) return 'first';
  const before = isUnloaded(current) && isUnloaded(previous) ? previous.reps : previous.volume;
  if (before <= 0) return 'flat';
  const ratio = measureOf(current) / before;
  return ratio > 1.05 ? 'up' : ratio < 0.95 ? 'down' : 'flat';
}

function isOverloaded(current: Performance, previous: Performance[]): boolean {
  if (!previous.length) return false;
  const best = Math.max(...previous.map((p) => p.best));
  const repsAtBest = Math.max(0, ...previous.filter((p) => p.best === best).map((p) => p.repsAtBest));
  return current.best > best || (!current.timed && current.best === best && current.repsAtBest > repsAtBest);
}

function bestText(perf: Performance): string {
  if (perf.timed) return `最长 ${perf.best} 秒`;
  if (isUnloaded(perf)) return `单组最多 ${perf.mostReps} 次`;
  return `最佳 ${round1(perf.best)}${perf.unit} × ${perf.repsAtBest}`;
}

function volumeText(perf: Performance): string {
  if (perf.timed) return `累计 ${perf.volume} 秒`;
  if (isUnloaded(perf)) return `累计 ${perf.reps} 次`;
  return `容量 ${round1(perf.volume)}${perf.unit}`;
}

const TREND_WORDS = { up: '较上次提升', down: '较上次下降', flat: '与上次持平' } as const;

function adviceOf(
  current: Performance,
  trend: ExerciseFeedback['volume_trend'],
  overloaded: boolean,
): string {
  if (overloaded) return '保持动作质量，下次可在最后一组尝试小幅加重或多做 1 次。';
  if (trend === 'down') return '本次容量有所回落，下次先恢复到上次的重量和次数，再考虑加量。';
  if (current.timed) return '下次可将每组时长延长 5 到 10 秒。';
  if (isUnloaded(current)) return '下次争取每组多完成 1 到 2 次，动作稳定后再考虑负重。';
  return '下次保持当前重量，争取每组多完成 1 到 2 次后再加重。';
}

function feedbackOf(group: Row): ExerciseFeedback {
  const exercise = isPlainObject(group.current_exercise) ? group.current_exercise : {};
  const named = typeof exercise.name === 'string' ? exercise.name.trim().slice(0, MAX_NAME_LENGTH) : '';
  const name = named || '未命名动作';
  const current = performanceOf(exercise);
  const history = records(group.history_records)
    .map((record) => (isPlainObject(record.exercise) ? performanceOf(record.exercise) : null))
    .filter((perf): perf is Performance => perf !== null);
  const trend = trendOf(current, history[0] ?? null);
  const overloaded = isOverloaded(current, history);
  const facts = `本次完成 ${current.sets} 组，${bestText(current)}，${volumeText(current)}`;
  const analysis =
    trend === 'first'
      ? `${facts}。这是该动作的第一次记录，本次成绩将作为之后对比的基准。`
      : `${facts}，${TREND_WORDS[trend]}${overloaded ? '，并刷新了近期最佳表现' : ''}。`;
  return {
    exercise_name: name,
    is_overloaded: overloaded,
    volume_trend: trend,
    analysis,
    next_step_advice: adviceOf(current, trend, overloaded),
  };
}

function overallReview(routineName: string, feedbacks: ExerciseFeedback[]): string {
  if (!feedbacks.length) return `${routineName || '本次训练'}没有记录到完成的动作。`;
  const count = (trend: ExerciseFeedback['volume_trend']) =>
    feedbacks.filter((f) => f.volume_trend === trend).length;
  const [up, down, first] = [count('up'), count('down'), count('first')];
  const overloaded = feedbacks.filter((f) => f.is_overloaded).length;
  const parts = [`${routineName || '本次训练'}共完成 ${feedbacks.length} 个动作`];
  if (first === feedbacks.length) {
    parts.push('这是这些动作的第一次记录，本次成绩将作为之后对比的基准');
    return `${parts.join('，')}。`;
  }
  if (up) parts.push(`${up} 个动作容量提升`);
  if (down) parts.push(`${down} 个动作容量下降`);
  if (overloaded) parts.push(`${overloaded} 个动作达成超负荷`);
  if (!up && !down && !overloaded) parts.push('整体与上次持平');
  if (first) parts.push(`${first} 个动作为第一次记录`);
  return `${parts.join('，')}。`;
}

function coachTips(feedbacks: ExerciseFeedback[]): string {
  if (feedbacks.length && feedbacks.every((f) => f.volume_trend === 'first'))
    return '第一次记录已完成，之后每次训练都会与本次对比，坚持记录就能看到进步。';
  if (feedbacks.some((f) => f.volume_trend === 'down'))
    return '部分动作容量下降，注意睡眠与营养，必要时安排一次减量训练。';
  if (feedbacks.some((f) => f.is_overloaded)) return '进步明显，继续循序渐进地加量，并留意关节与动作细节。';
  return '保持规律训练，每次记录重量和次数，进步会在数据中体现。';
}

export const localReportWriter: ReportWriter = {
  version: 'local-rules-v2',
  write(payload) {
    const feedbacks = records(payload.exercise_groups).map(feedbackOf);
    return {
      overall_review: overallReview(payload.routineName, feedbacks),
      exercise_feedbacks: feedbacks,
      coach_tips: coachTips(feedbacks),
    };
  },
};
