/**
 * The figures and words of the insights view over the last 30 days: the plan completion, the average reps
 * in reserve, the personal-record lines, the coach conclusion and the label of the apply button.
 */
import type { WorkoutLog } from '@protocol/workoutLog';
import { isRecord, toNumber } from '@/utils/core/values';
import type { PersonalRecordEvent } from '@/utils/personalRecords';
import { getActionFinalRir, parseRir } from '@/utils/repsInReserve';
import { roundTo } from '@/utils/weightUnit';
import { numberText } from './insightAdvice';
import { toCount } from './planCompletionDetail';

/** Where the check of the suggestions against the routines stands. */
export type CheckStatus = 'idle' | 'loading' | 'ready' | 'unavailable';

/**
 * `rate` and `progress` carry the same whole percent, 0 to 100. Both are 0 when there is no data
 * too, so read `available` to tell that from a real 0%.
 */
export interface PlanCompletionFigure {
  available: boolean;
  rate: number;
  rateText: string;
  /** percent the bar is filled */
  progress: number;
  countText: string;
  setsText: string;
  copy: string;
}

export interface RirSummary {
  averageText: string;
  /**
   * Counts the values averaged, not logs: one log can add several.
   */
  recordedCount: number;
}

export type ConclusionClass = 'success' | 'warning' | 'info';

export interface CoachConclusion {
  title: string;
  status: string;
  statusClass: ConclusionClass;
  copy: string;
}

/** The view's counts from which the conclusion and the button are worded. */
export interface InsightCounts {
  recentLogs: number;
  overloadLogs: number;
  allApplied: boolean;
  appliedCount: number;
  increaseFigure: number;
  activeIncreases: number;
  eligibleCount: number;
  adviceItems: number;
  status: CheckStatus;
  applying: boolean;
  planCompletion: PlanCompletionFigure;
}

/**
 * The same object is returned on each call without planned sets, so callers must not change it.
 */
const NO_PLAN_COMPLETION: PlanCompletionFigure = {
  available: false,
  rate: 0,
  rateText: '--',
  progress: 0,
  countText: '暂无数据',
  setsText: '-- / -- 组',
  copy: '完成带计划快照的训练后，将显示真实计划完成度',
};

/** Planned and completed planned sets over the logs whose plan completion names planned sets. */
export function buildPlanCompletionFigure(logs: readonly WorkoutLog[]): PlanCompletionFigure {
  let planned = 0;
  let completed = 0;
  let counted = 0;
  for (const log of logs) {
    const completion = isRecord(log.plan_completion) ? log.plan_completion : null;
    const plannedSets = completion ? toNumber(completion.planned_set_count) : Number.NaN;
    // Written as `!(x > 0)` because NaN fails every comparison: a missing or unreadable count is
    // skipped together with 0 and negatives, where `x <= 0` would let NaN into the sum.
    if (!completion || !(plannedSets > 0)) continue;
    counted += 1;
    planned += plannedSets;
    // An unreadable completed count adds 0 while the planned sets stay in, so such a log lowers
    // the rate.
    completed += toCount(completion.completed_planned_set_count);
  }
  // Reached with 0 when no log was counted; returning here also avoids dividing by zero.
  if (planned <= 0) return NO_PLAN_COMPLETION;
  // Doing more than planned cannot push the bar past its end: 12 of 10 sets gives 120, held at
  // 100, while `setsText` still shows 12 / 10.
  const rate = Math.min(100, Math.max(0, Math.round((completed / planned) * 100)));
  return {
    available: true,
    rate,
    rateText: `${rate}%`,
    progress: rate,
    countText: `${counted} 次训练`,
    setsText: `${completed} / ${planned} 组`,
    copy: `正式计划组完成 ${rate}% · 共 ${counted} 次计划训练`,
  };
}

/**
 * Null means that the log has no list of actions. An empty list is returned as it is, and the two
 * callers treat it differently.
 */
function overloadActions(log: WorkoutLog): unknown[] | null {
  const result = log.progressive_overload;
  return isRecord(result) && Array.isArray(result.actions) ? result.actions : null;
}

/**
 * True for an empty list as well, unlike `rirValues`, which then turns to the sets.
 */
export function hasOverloadActions(log: WorkoutLog): boolean {
  return overloadActions(log) !== null;
}

/** The last-set reps in reserve of each action: from the log's overload entries, else from its sets. */
function rirValues(log: WorkoutLog): number[] {
  const entries = overloadActions(log);
  // The choice is made for the whole log. Once there are entries, those without a readable value
  // are dropped and are not looked up in the sets, so the two sources never mix within one log.
  if (entries && entries.length > 0)
    return entries.flatMap((entry) => {
      const value = isRecord(entry) ? parseRir(entry.rir) : null;
      return value === null ? [] : [value];
    });
  const exercises = Array.isArray(log.exercises) ? log.exercises : [];
  return exercises.flatMap((exercise) => {
    const final = getActionFinalRir(exercise, { legacyFallback: true });
    return final ? [final.value] : [];
  });
}

/** The average of every recorded last-set value ("4+" counts 4), one decimal; "--" without any. */
export function buildRirSummary(logs: readonly WorkoutLog[]): RirSummary {
  // Stored logs may not be objects; those are removed before their fields are read.
  const values = logs.filter(isRecord).flatMap(rirValues);
  if (values.length === 0) return { averageText: '--', recordedCount: 0 };
  // Rounding comes after the division, so 4, 2 and 1 give 7 / 3 = 2.333 and show 2.3. An average
  // of exactly 3 shows "3", not "3.0".
  const average = roundTo(values.reduce((sum, value) => sum + value, 0) / values.length, 1);
  return { averageText: numberText(average), recordedCount: values.length };
}

export function formatRecordTitle(record: PersonalRecordEvent): string {
  return `${record.exerciseName}创造最大重量 PR`;
}

/**
 * Goes through `numberText` for each number, so a missing one reads "--" instead of breaking the
 * line.
 */
export function formatRecordLine(record: PersonalRecordEvent): string {
  const { unit } = record;
  return (
    `本次 ${numberText(record.currentWeight)}${unit}，上次纪录 ${numberText(record.previousWeight)}${unit}，` +
    `提升 ${numberText(record.improvement)}${unit}（${numberText(record.improvementPercent)}%）`
  );
}

/** The first row of the coach's table whose condition holds. */
export function buildCoachConclusion(counts: InsightCounts): CoachConclusion {
  // The order of the checks is the logic: each one relies on the earlier ones having failed, so
  // moving one changes which text wins when several hold.
  if (counts.recentLogs === 0)
    return {
      title: '近30天还没有训练记录',
      status: '等待训练',
      statusClass: 'info',
      copy: '完成一次训练后，这里会汇总计划完成度、末组 RIR 和下次训练建议。',
    };
  if (counts.overloadLogs === 0)
    return {
      title: '洞察数据正在积累',
      status: '待积累',
      statusClass: 'info',
      copy: `近30天已完成 ${counts.recentLogs} 次训练；完成新版计划训练并记录末组 RIR 后，将生成动作级建议。`,
    };
  // Comes before the completion check, so applied suggestions are reported even at a low
  // completion rate.
  if (counts.allApplied)
    return {
      title: '建议已应用，等待训练验证',
      status: '等待验证',
      statusClass: 'success',
      copy: `已将 ${counts.appliedCount} 个动作的建议写入对应计划，完成下一次训练后会重新评估。`,
    };
  const completion = counts.planCompletion;
  // `available` is needed because the figure without data has rate 0, which would otherwise be
  // taken for a poor completion. Exactly 70 passes on to the next check.
  if (completion.available && completion.rate < 70)
    return {
      title: '先提高计划完成质量',
      status: '建议保持',
      statusClass: 'warning',
      copy: `近30天计划组完成度为 ${completion.rateText}，建议先稳定完成目标组数和次数，再继续增加负重。`,
    };
  if (counts.increaseFigure > 0)
    return {
      title: '状态稳定，可以小幅推进',
      status: '可以推进',
      statusClass: 'success',
      copy: `近30天有 ${counts.increaseFigure} 个动作的最近一次结果达到加重条件，建议按下方幅度小步推进。`,
    };
  // Asks for "ready" because a count of 0 eligible says nothing until the check has finished.
  if (counts.activeIncreases > 0 && counts.status === 'ready' && counts.eligibleCount === 0)
    return {
      title: '加重建议需要确认',
      status: '暂不应用',
      statusClass: 'warning',
      copy: '相关计划或动作已经发生变化，请在应用窗口查看具体原因，当前不会自动覆盖计划。',
    };
  if (counts.adviceItems > 0)
    return {
      title: '训练表现稳定，先保持负重',
      status: '建议保持',
      statusClass: 'info',
      copy: '最近一次有效结果暂未达到加重条件，先维持当前负重并继续提高完成质量。',
    };
  return {
    title: '还需要补充有效训练数据',
    status: '待补充',
    statusClass: 'info',
    copy: '现有记录暂时无法生成动作级建议，请完成计划组、目标次数，并记录动作末组 RIR。',
  };
}

export function applyButtonLabel(counts: InsightCounts): string {
  // A running application hides the check's status, and the status comes before the counts, which
  // can be relied on only once the check is ready.
  if (counts.applying) return '正在应用...';
  if (counts.status === 'idle' || counts.status === 'loading') return '正在检查建议...';
  if (counts.status === 'unavailable') return '暂不可应用';
  if (counts.allApplied) return '建议已应用';
  if (counts.eligibleCount > 0) return `应用建议（${counts.eligibleCount}）`;
  return '查看建议状态';
}

/**
 * Having nothing eligible does not disable the button: its label then offers to view the state of
 * the suggestions.
 */
export function isApplyButtonDisabled(counts: InsightCounts): boolean {
  return (
    counts.status === 'loading' || counts.status === 'unavailable' || counts.applying || counts.allApplied
  );
}
