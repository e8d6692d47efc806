/**
 * The weight-increase suggestions of the insights view as plain values: the candidates it may act on, which
 * of them and of the last check's evaluations the user no longer sees (dismissed here or in the cloud, or
 * without a stable identity), the groups the application sheet lists, the counts, and the advice for the
 * next workout with its target and reason texts.
 */
import type {
  ApplicationCandidate,
  ApplicationCheckResult,
  ApplicationEvaluation,
  ApplicationGroup,
} from '@/types/progressiveApplication';
import type { WorkoutLog } from '@protocol/workoutLog';
import { toTrimmed } from '@/utils/core/values';
import {
  buildApplicationCandidates,
  buildPreferenceKey,
  getNonWarmupSets,
  getPlanActionId,
  getPlanSetId,
  toNullableNumber,
  UNNAMED_EXERCISE,
} from '@/utils/progressiveApplicationModel';
import { formatRir } from '@/utils/repsInReserve';
import { roundTo } from '@/utils/weightUnit';

export type AdviceRecommendation = 'increase' | 'maintain' | 'applied';

export interface AdviceItem {
  key: string;
  name: string;
  recommendation: AdviceRecommendation;
  stateText: string;
  targetText: string;
  reasonText: string;
}

/** What hides an item: the dismissed preference keys, and the suggestion keys the last check found without identity. */
export interface HiddenKeys {
  dismissed: ReadonlySet<string>;
  identityMissing: ReadonlySet<string>;
}

const ADVICE_LIMIT = 5;

/** A number rounded to two decimals without trailing zeros (2.5, 60); "--" for none. */
export function numberText(value: unknown): string {
  const n = toNullableNumber(value);
  return n === null ? '--' : String(roundTo(n, 2));
}

/** The performed action is the planned one, and every working set of it carries its plan set id. */
function isTraceable(candidate: ApplicationCandidate): boolean {
  const actual = candidate.source_actual_action;
  if (!actual || getPlanActionId(actual) !== candidate.plan_action_id) return false;
  const working = getNonWarmupSets(actual);
  return working.length > 0 && working.every((set) => getPlanSetId(set) !== '');
}

/** The candidates of the logs that can be traced back to a routine set by set. */
export function buildInsightCandidates(logs: readonly WorkoutLog[]): ApplicationCandidate[] {
  return buildApplicationCandidates(logs).filter(
    (candidate) =>
      candidate.routine_id !== '' &&
      candidate.plan_action_id !== '' &&
      candidate.suggestion_key !== '' &&
      candidate.routine_snapshot_id !== '' &&
      isTraceable(candidate),
  );
}

type Item = ApplicationCandidate | ApplicationEvaluation;

const candidateOf = (item: Item): ApplicationCandidate | null =>
  'candidate' in item ? item.candidate : null;

function suggestionKeyOf(item: Item): string {
  return 'candidate' in item
    ? item.suggestion_key || item.candidate.suggestion_key
    : item.suggestion_key || item.identity_key;
}

export function buildHiddenKeys(
  localDismissals: Iterable<string>,
  result: Pick<ApplicationCheckResult, 'dismissedPreferenceKeys' | 'evaluations'>,
): HiddenKeys {
  return {
    dismissed: new Set([...localDismissals, ...result.dismissedPreferenceKeys]),
    identityMissing: new Set(
      result.evaluations
        .filter((evaluation) => evaluation.state === 'identity_missing')
        .map(suggestionKeyOf)
        .filter(Boolean),
    ),
  };
}

export function isHiddenItem(item: Item, hidden: HiddenKeys): boolean {
  const preferenceKey = buildPreferenceKey(candidateOf(item) ?? item);
  if (preferenceKey && hidden.dismissed.has(preferenceKey)) return true;
  const suggestionKey = suggestionKeyOf(item);
  return suggestionKey !== '' && hidden.identityMissing.has(suggestionKey);
}

/** The last check's groups without hidden actions; a group is selectable only while it holds an eligible one. */
export function visibleGroups(groups: readonly ApplicationGroup[], hidden: HiddenKeys): ApplicationGroup[] {
  return groups.flatMap((group) => {
    const actions = group.actions.filter((action) => !isHiddenItem(action, hidden));
    if (actions.length === 0) return [];
    const selectable = group.selectable && actions.some((action) => action.state === 'eligible');
    return [{ ...group, actions, selectable }];
  });
}

export function countEvaluations(
  evaluations: readonly ApplicationEvaluation[],
  hidden: HiddenKeys,
): { eligible: number; applied: number } {
  const shown = evaluations.filter((evaluation) => !isHiddenItem(evaluation, hidden));
  return {
    eligible: shown.filter((evaluation) => evaluation.state === 'eligible').length,
    applied: shown.filter((evaluation) => evaluation.state === 'applied' || evaluation.state === 'satisfied')
      .length,
  };
}

const present = (value: unknown) => toNullableNumber(value) !== null;

function weightTarget(candidate: ApplicationCandidate, increase: boolean, perSet: boolean): string {
  const unit = toTrimmed(candidate.unit) || 'kg';
  const mode = toTrimmed(candidate.weight_mode) || 'total';
  const increment = mode === 'total' ? candidate.increment : candidate.increment_per_side;
  if (increase && perSet && present(increment))
    return `各正式组 +${numberText(increment)} ${unit}${mode === 'total' ? '' : ' / 侧'}`;
  const pick = (suggested: unknown, current: unknown) =>
    increase && present(suggested) ? suggested : current;
  const left = pick(candidate.suggested_weight_left, candidate.current_weight_left);
  const right = pick(candidate.suggested_weight_right, candidate.current_weight_right);
  if (mode === 'split' && present(left) && present(right))
    return `${numberText(left)} / ${numberText(right)} ${unit}（左 / 右）`;
  const perSide = pick(candidate.suggested_weight_per_side, candidate.current_weight_per_side);
  if (mode === 'single' && present(perSide)) return `${numberText(perSide)} ${unit} / 侧`;
  const weight = pick(candidate.suggested_weight, candidate.current_weight);
  if (present(weight)) return `${numberText(weight)} ${unit}`;
  return '保持本次训练参数';
}

function reasonText(candidate: ApplicationCandidate): string {
  const rir = formatRir(candidate.rir, candidate.rir_is_plus === true);
  const head = rir ? `末组 RIR ${rir}` : '已完成计划要求';
  return `${head}${candidate.weight_adjusted === true ? ' · 按本次实际完成重量计算' : ' · 计划组与次数已完成'}`;
}

/** The advice of one candidate, with its evaluation of the last check when there is one. */
export function buildAdviceItem(
  candidate: ApplicationCandidate,
  evaluation: ApplicationEvaluation | undefined,
): AdviceItem {
  const increase = candidate.recommendation === 'increase';
  const applied = increase && (evaluation?.state === 'applied' || evaluation?.state === 'satisfied');
  const perSet =
    candidate.application_mode === 'per_set_increment' ||
    evaluation?.application_mode === 'per_set_increment';
  const reps = candidate.current_reps;
  const target = weightTarget(candidate, increase, perSet);
  return {
    key: candidate.suggestion_key || candidate.identity_key,
    name: toTrimmed(candidate.exercise_name) || UNNAMED_EXERCISE,
    recommendation: applied ? 'applied' : increase ? 'increase' : 'maintain',
    stateText: applied ? '已应用' : increase ? '建议加重' : '维持负重',
    targetText: present(reps) && !perSet ? `${target} · ${numberText(reps)} 次` : target,
    reasonText: reasonText(candidate),
  };
}

/** Up to five items of the visible "increase" and "maintain" candidates, in candidate order. */
export function buildAdviceItems(
  candidates: readonly ApplicationCandidate[],
  evaluations: readonly ApplicationEvaluation[],
  hidden: HiddenKeys,
): AdviceItem[] {
  const bySuggestion = new Map(evaluations.map((evaluation) => [evaluation.suggestion_key, evaluation]));
  return candidates
    .filter(
      (candidate) =>
        !isHiddenItem(candidate, hidden) &&
        (candidate.recommendation === 'increase' || candidate.recommendation === 'maintain'),
    )
    .slice(0, ADVICE_LIMIT)
    .map((candidate) => buildAdviceItem(candidate, bySuggestion.get(candidate.suggestion_key)));
}
