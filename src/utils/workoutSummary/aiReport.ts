/**
 * The AI workout report on the device: the payload sent to the report writer (each exercise with up to
 * three earlier performances), the normalised report and its device cache per user and log.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import { readWorkoutLog, type WorkoutLog } from '@protocol/workoutLog';
import type {
  AiAnalysisResult,
  AiExerciseFeedback,
  AiWorkoutReport,
  VolumeTrend,
} from '@/types/workoutSummary';
import { readStorage, writeStorage } from '@/platform';
import {
  firstPresent,
  firstTrimmed,
  isRecord,
  numberOrZero,
  toKey,
  toTrimmed,
  type LooseRecord,
} from '@/utils/core/values';
import { actionNameOf } from './exerciseSummary';
import { workoutDayOf } from './summaryRecord';

const TAG = '[ai-report]';
const AI_REPORT_CACHE_PREFIX = 'workout_ai_report_';
const ACCEPTED_PROMPT_VERSION = 'bailian-openai-v1';
const HISTORY_LOG_LIMIT = 20;
const HISTORY_RECORD_LIMIT = 3;
const TRENDS: VolumeTrend[] = ['up', 'down', 'flat', 'first'];
const TREND_BADGES: Readonly<Record<VolumeTrend, string>> = {
  up: '容量上升',
  down: '容量下降',
  flat: '容量持平',
  first: '首次记录',
};

/** The badge of one exercise's feedback: overload first, else its trend. */
export const trendBadgeText = (feedback: AiExerciseFeedback): string =>
  feedback.is_overloaded ? '达成超负荷' : TREND_BADGES[feedback.volume_trend];

const text = (value: unknown) => toTrimmed(value);

function normalizeFeedback(value: unknown): AiExerciseFeedback {
  const own: LooseRecord = isRecord(value) ? value : {};
  const trend = toKey(own.volume_trend);
  return {
    exercise_name: text(own.exercise_name),
    is_overloaded: own.is_overloaded === true,
    volume_trend: TRENDS.find((known) => known === trend) ?? 'flat',
    analysis: text(own.analysis),
    next_step_advice: text(own.next_step_advice),
  };
}

function normalizeAnalysisResult(value: unknown): AiAnalysisResult | null {
  if (!isRecord(value)) return null;
  return {
    overall_review: text(value.overall_review),
    exercise_feedbacks: Array.isArray(value.exercise_feedbacks)
      ? value.exercise_feedbacks.map(normalizeFeedback)
      : [],
    coach_tips: text(value.coach_tips),
  };
}

/** The analysis written as JSON text; none for empty or unreadable text. */
export function parseAnalysisText(value: unknown): AiAnalysisResult | null {
  const trimmed = text(value);
  if (!trimmed) return null;
  try {
    return normalizeAnalysisResult(JSON.parse(trimmed));
  } catch {
    console.warn('分析 JSON 解析失败:', trimmed);
    return null;
  }
}

export function normalizeAiReport(value: unknown): AiWorkoutReport {
  const own: LooseRecord = isRecord(value) ? value : {};
  const analysisText = firstTrimmed(own.analysis_text, own.analysisText);
  const summary = firstPresent(own.payload_summary, own.payloadSummary);
  return {
    ...own,
    analysis_text: analysisText,
    analysis_result:
      normalizeAnalysisResult(firstPresent(own.analysis_result, own.analysisResult)) ??
      parseAnalysisText(analysisText),
    payload_summary: isRecord(summary) ? summary : null,
  };
}

/** Where the report dialog stands. */
export interface AiReportProgress {
  analysing: boolean;
  generating: boolean;
  reading: boolean;
  errorText: string;
  report: AiWorkoutReport | null;
  payloadSummary: LooseRecord | null;
}

const hasReportText = (report: AiWorkoutReport | null) =>
  Boolean(report && (report.analysis_text || report.analysis_result));

export function aiReportButtonText({ analysing, report }: AiReportProgress): string {
  return analysing ? '训练分析中' : hasReportText(report) ? '训练报告' : '训练分析';
}

export function aiReportSubtitle(progress: AiReportProgress): string {
  const { generating, reading, errorText, report, payloadSummary } = progress;
  if (generating) return '请稍等，系统正在生成本次训练的报告';
  if (reading && !report) return '正在读取这次训练已生成的报告';
  if (errorText) return '当前未能生成报告，请稍后重试';
  if (report) return '已生成本次训练的报告，可随时查看';
  if (payloadSummary) return `已完成 ${payloadSummary.exerciseGroupCount ?? 0} 个动作的分析准备`;
  return '将按照动作维度展示整体评价与下次建议';
}

export function aiReportCacheKey(userId: string, logId: string): string {
  return logId ? `${AI_REPORT_CACHE_PREFIX}${userId || 'guest'}_${logId}` : '';
}

/** The cached report of a log; none for another prompt version or a stored value that is no record. */
export function readCachedReport(userId: string, logId: string): AiWorkoutReport | null {
  const key = aiReportCacheKey(userId, logId);
  const stored = key ? readStorage(key, null, TAG) : null;
  if (!isRecord(stored)) return null;
  if (stored.prompt_version !== undefined && stored.prompt_version !== ACCEPTED_PROMPT_VERSION) return null;
  return normalizeAiReport(stored);
}

export function writeCachedReport(userId: string, logId: string, report: AiWorkoutReport): void {
  const key = aiReportCacheKey(userId, logId);
  if (key) writeStorage(key, { ...report, cached_at: Date.now() }, TAG);
}

const DROPPED_ACTION_FIELDS = [
  'image',
  'isGif',
  'equip',
  'equipment',
  'isCollapsed',
  '_id',
  'id',
  'exercise_id',
  'measure_type',
  'part',
  'exercise_name',
];
const DROPPED_SET_FIELDS = ['is_completed', 'rest', 'rest_seconds'];
const EMPTY_WHEN_ZERO = ['weight_left', 'weight_right', 'weight_assist', 'isSplitWeight'];

function isEmptyExtra(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || Number(value) === 0;
}

function rowIsCompleted(row: unknown): boolean {
  return isRecord(row) && row.is_completed === true;
}

function setIsCompleted(set: ActionSet): boolean {
  return rowIsCompleted(set) || (Array.isArray(set.super_rows) && set.super_rows.some(rowIsCompleted));
}

function compactRow(row: LooseRecord): LooseRecord {
  const out: LooseRecord = {};
  for (const [key, value] of Object.entries(row)) {
    if (DROPPED_SET_FIELDS.includes(key)) continue;
    if (EMPTY_WHEN_ZERO.includes(key) && isEmptyExtra(value)) continue;
    out[key] =
      key === 'super_rows' && Array.isArray(value) ? value.filter(rowIsCompleted).map(compactRow) : value;
  }
  return out;
}

/** What the report writer receives of one logged action; none without a completed set. */
export function compactExercise(action: RoutineAction): LooseRecord | null {
  const sets = (Array.isArray(action.sets) ? action.sets : []).filter(
    (set) => isRecord(set) && setIsCompleted(set),
  );
  if (!sets.length) return null;
  const out: LooseRecord = {};
  for (const [key, value] of Object.entries(action))
    if (!DROPPED_ACTION_FIELDS.includes(key)) out[key] = value;
  out.name = actionNameOf(action);
  const unit = toKey(action.unit);
  if (!unit || unit === 'kg') delete out.unit;
  const bar = action.bar_weight;
  if (!(typeof bar === 'number' && Number.isFinite(bar) && bar !== 0)) delete out.bar_weight;
  out.sets = sets.map((set) => compactRow(set as LooseRecord));
  return out;
}

function exerciseKey(action: RoutineAction): string {
  const id = firstTrimmed(action.exercise_id, action.id, action._id);
  if (id) return `id:${id}`;
  const name = actionNameOf(action).toLowerCase();
  return name ? `name:${name}` : '';
}

export interface PayloadInput {
  summary: LooseRecord;
  /** the user's logs; empty when the store holds another user's */
  logs: readonly WorkoutLog[];
}

export interface AiReportPayload {
  workout_date: string;
  exercise_groups: Array<{ current_exercise: LooseRecord; history_records: LooseRecord[] }>;
}

const logIdOf = (log: WorkoutLog) => firstTrimmed(log._id, log.id);
const logTime = (log: WorkoutLog) => (log.end_time ?? 0) || (log.start_time ?? 0);

function currentLogOf({ summary, logs }: PayloadInput): WorkoutLog {
  const logId = toTrimmed(summary.logId);
  const stored = logId ? logs.find((log) => logIdOf(log) === logId) : undefined;
  if (stored) return stored;
  return readWorkoutLog({
    ...(logId ? { _id: logId } : {}),
    routine_name: toTrimmed(summary.routineName) || '自由训练',
    start_time: summary.startTime ?? 0,
    end_time: summary.endTime ?? 0,
    duration: summary.duration,
    total_volume: numberOrZero(summary.totalVolume),
    exercises: summary.exercises,
    status: toTrimmed(summary.status) || 'completed',
    workout_date: workoutDayOf(summary.workoutDate, summary.endTime, summary.startTime),
    eatwhat: summary.eatwhat,
  });
}

function isCurrentLog(log: WorkoutLog, summary: LooseRecord, routineName: string): boolean {
  const id = logIdOf(log);
  const logId = toTrimmed(summary.logId);
  if (id && logId) return id === logId;
  const end = log.end_time ?? 0;
  return (
    end > 0 &&
    end === numberOrZero(summary.endTime) &&
    toTrimmed(log.routine_name) !== '' &&
    toTrimmed(log.routine_name) === routineName
  );
}

function historyRecord(log: WorkoutLog, exercise: LooseRecord): LooseRecord {
  return {
    routine_name: toTrimmed(log.routine_name),
    workout_date: workoutDayOf(log.workout_date, log.end_time, log.start_time),
    duration: log.duration ?? 0,
    total_volume: log.total_volume ?? 0,
    exercise,
  };
}

export function buildAiReportPayload(input: PayloadInput): AiReportPayload {
  const current = currentLogOf(input);
  const routineName = toTrimmed(current.routine_name);
  const history = input.logs
    .filter((log) => ['', 'completed'].includes(toTrimmed(log.status)))
    .filter((log) => !isCurrentLog(log, input.summary, routineName))
    .sort((a, b) => logTime(b) - logTime(a))
    .slice(0, HISTORY_LOG_LIMIT);
  const actions = current.exercises ?? [];
  const groups = actions.flatMap((action) => {
    const compact = compactExercise(action);
    if (!compact) return [];
    const key = exerciseKey(action);
    const records: LooseRecord[] = [];
    for (const log of key ? history : []) {
      if (records.length >= HISTORY_RECORD_LIMIT) break;
      const earlier = (log.exercises ?? []).find(
        (other) => exerciseKey(other) === key && compactExercise(other),
      );
      const exercise = earlier && compactExercise(earlier);
      if (exercise) records.push(historyRecord(log, exercise));
    }
    return [{ current_exercise: compact, history_records: records }];
  });
  return {
    workout_date: workoutDayOf(current.workout_date, current.end_time, current.start_time),
    exercise_groups: groups,
  };
}
