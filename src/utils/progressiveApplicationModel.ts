/**
 * Weight increases from the logs' progressive-overload results, as pure functions: the newest suggestion per
 * routine action (the candidates), their keys, the evaluation of each against the routine as it is now, the
 * snapshot the workout was planned from and the record of an earlier application (one of fifteen states),
 * the grouping by routine and the state texts. Only set weights are targeted; no unit is converted.
 */
import type { Routine, RoutineAction, RoutineSnapshotDocument } from '@protocol/training';
import type {
  ApplicationCandidate,
  ApplicationChange,
  ApplicationEvaluation,
  ApplicationGroup,
  ApplicationState,
  ProgressiveApplication,
  WeightSignature,
} from '@/types/progressiveApplication';
import type { WorkoutLog } from '@protocol/workoutLog';
import { readDocumentId } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { isRecord, toKey, toNumber, toTrimmed } from '@/utils/core/values';
import { getWorkoutLogTime } from '@/utils/personalRecords';
import {
  buildSetSignatures,
  buildTargetSignature,
  candidateWeightMode,
  findMatchingAction,
  hasOnlyWorkingSets,
  getActionExerciseId,
  signaturesEqual,
  toNullableNumber,
  toTrimmedText,
  type SetSignature,
} from '@/utils/progressive/setSignatures';

export {
  buildSetSignatures,
  buildSetWeightSignature,
  buildTargetSignature,
  findMatchingAction,
  formatWeightTarget,
  getActionExerciseId,
  getNonWarmupSets,
  getPlanActionId,
  getPlanSetId,
  hasOnlyWorkingSets,
  nearlyEqual,
  normalizeSetType,
  signaturesEqual,
  toNullableNumber,
  toTrimmedText,
} from '@/utils/progressive/setSignatures';
export { getLogTimestamp, roundDecimals } from '@/utils/personalRecords';
/** The names the application sheet and the service know these by. */
export {
  buildSetWeightSignature as buildWeightSignature,
  formatWeightTarget as formatWeightSignature,
  signaturesEqual as isSameWeightSignature,
} from '@/utils/progressive/setSignatures';

/**
 * Stands in wherever a routine name is empty: in candidates, evaluations and groups alike.
 */
export const UNNAMED_ROUTINE = '未命名计划';
export const UNNAMED_EXERCISE = '未命名动作';
const DEFAULT_STATE_TEXT = '暂不可应用';

/**
 * Typed as a full record over ApplicationState, so a state added to the union does not compile
 * until it has a text here.
 */
const APPLICATION_STATE_TEXTS: Readonly<Record<ApplicationState, string>> = {
  eligible: '可以应用',
  applied: '已应用',
  satisfied: '当前计划已是建议重量',
  plan_missing: '计划不存在',
  action_missing: '计划中的动作已删除',
  action_changed: '计划中的动作已变化',
  plan_changed: '计划组或重量已变化',
  unsupported_plan: '仅支持本人已同步的计划',
  source_missing: '缺少来源计划快照',
  identity_missing: '缺少稳定动作或组 ID',
  unsupported_set_type: '递增、递减等特殊组暂不可应用',
  weight_invalid: '重量记录不完整或格式不一致',
  target_invalid: '建议重量无法写入',
  tracking_unavailable: '应用记录服务暂不可用',
  failed: '上次应用未完成',
};

/**
 * Accepts any value as state and looks up its trimmed text.
 */
export function getApplicationStateText(state: unknown, fallback?: string): string {
  const key = toTrimmed(state);
  // An own-property check keeps inherited names such as "constructor" from passing as states.
  if (Object.hasOwn(APPLICATION_STATE_TEXTS, key)) return APPLICATION_STATE_TEXTS[key as ApplicationState];
  // An empty fallback counts as none, since || skips it as well as undefined.
  return fallback || DEFAULT_STATE_TEXT;
}

/** An independent copy through JSON text; null for an absent value. */
export function deepCopy<T>(value: T): T | null {
  // undefined has no JSON text to copy through, so it is turned into null beforehand.
  return value === undefined ? null : cloneValue(value);
}

/** The whole part of a calculation version, at least 1. */
function calculationVersion(value: unknown): number {
  // Flooring comes before the lower bound, so 2.7 becomes 2 while 0.5 becomes 0 and then 1. NaN
  // and infinity also end at 1.
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** "<log id>:<version>:<plan action id>"; "" without a log id or a plan action id. */
export function buildSuggestionKey({
  source_workout_log_id: logId,
  source_calculation_version: version,
  plan_action_id: planActionId,
}: {
  source_workout_log_id?: unknown;
  source_calculation_version?: unknown;
  plan_action_id?: unknown;
}): string {
  const log = toTrimmedText(logId);
  const plan = toTrimmedText(planActionId);
  // Both ids are required because a key with an empty part would be shared by unrelated
  // suggestions. The same entry recalculated under a higher version gets a new key.
  return log && plan ? `${log}:${calculationVersion(version)}:${plan}` : '';
}

/** "v1:<routine id>:<plan action id>"; "" when either is empty. A dismissal holds for every later workout. */
export function buildPreferenceKey({
  routine_id: routineId,
  plan_action_id: planActionId,
}: {
  routine_id?: unknown;
  plan_action_id?: unknown;
}): string {
  const routine = toTrimmedText(routineId);
  const plan = toTrimmedText(planActionId);
  // Neither log id nor calculation version goes in, so the next workout's suggestion for the same
  // action yields the same key.
  return routine && plan ? `v1:${routine}:${plan}` : '';
}

/**
 * Identifies an action across logs by the strongest id its entry has: plan id, then exercise id,
 * then name. The word in the middle keeps the kinds apart, so a plan id "x" and an exercise id "x"
 * do not collide.
 */
function identityKey(routineId: string, entry: Record<string, unknown>, position: number): string {
  const planId = toTrimmedText(entry.plan_action_id);
  if (planId) return `${routineId || 'no-routine'}:plan:${planId}`;
  const exerciseId = toTrimmedText(entry.exercise_id);
  if (exerciseId) return `${routineId || 'no-routine'}:exercise:${exerciseId}`;
  // The position is the last resort for an entry with no name either. It keeps two such entries of
  // one log apart, for example "r1:name:0" and "r1:name:2".
  return `${routineId || 'no-routine'}:name:${toKey(entry.exercise_name) || position}`;
}

/**
 * Gives an empty list for a log whose result is absent or malformed, and drops entries that are
 * not objects. Positions in identity keys count what is left after that.
 */
function overloadEntries(log: WorkoutLog): Array<Record<string, unknown>> {
  const result = log.progressive_overload;
  return isRecord(result) && Array.isArray(result.actions) ? result.actions.filter(isRecord) : [];
}

/**
 * Joins an overload entry with the facts of its log, so that evaluation later needs the candidate
 * and not the log.
 */
function toCandidate(
  entry: Record<string, unknown>,
  log: WorkoutLog,
  key: string,
  time: number,
): ApplicationCandidate {
  const logId = readDocumentId(log);
  // The cast holds because overloadEntries returns entries only when this value is a record.
  const version = calculationVersion(
    (log.progressive_overload as Record<string, unknown>).calculation_version,
  );
  const planActionId = toTrimmedText(entry.plan_action_id);
  // The entry is spread first so that the trimmed ids, the placeholder names and the log's own
  // fields override whatever it carries under the same names.
  return {
    ...entry,
    identity_key: key,
    suggestion_key: buildSuggestionKey({
      source_workout_log_id: logId,
      source_calculation_version: version,
      plan_action_id: planActionId,
    }),
    source_workout_log_id: logId,
    source_calculation_version: version,
    source_timestamp: time,
    routine_id: toTrimmedText(log.routine_id),
    routine_name: toTrimmedText(log.routine_name) || UNNAMED_ROUTINE,
    source_routine_revision: toNullableNumber(log.routine_revision),
    routine_snapshot_id: toTrimmedText(log.routine_snapshot_id),
    plan_action_id: planActionId,
    exercise_id: toTrimmedText(entry.exercise_id),
    exercise_name: toTrimmedText(entry.exercise_name) || UNNAMED_EXERCISE,
    source_actual_action: findMatchingAction(log.exercises, entry),
  };
}

/**
 * The newest log's entry per routine action, whatever its recommendation: an older "increase" behind a newer
 * "maintain" is no candidate. Logs of equal time keep their order.
 */
export function buildApplicationCandidates(logs: readonly WorkoutLog[]): ApplicationCandidate[] {
  // map creates a new array, so sorting leaves the caller's list as it was, and each log's time is
  // read once instead of in every comparison.
  const newestFirst = logs
    .map((log) => ({ log, time: getWorkoutLogTime(log) }))
    .sort((a, b) => b.time - a.time);
  // Shared by all logs: the first entry to claim a key wins, which is the newest because of the
  // sort. Within one log the earlier of two entries with the same key wins.
  const seen = new Set<string>();
  const candidates: ApplicationCandidate[] = [];
  for (const { log, time } of newestFirst) {
    const routineId = toTrimmedText(log.routine_id);
    overloadEntries(log).forEach((entry, position) => {
      const key = identityKey(routineId, entry, position);
      if (seen.has(key)) return;
      seen.add(key);
      candidates.push(toCandidate(entry, log, key, time));
    });
  }
  return candidates;
}

export const collectProgressiveCandidates = buildApplicationCandidates;

export interface EvaluationInput {
  candidate: ApplicationCandidate;
  /**
   * Null or absent gives plan_missing.
   */
  routine?: Routine | null;
  /** the snapshot the workout was planned from; only its actions are looked at */
  snapshot?: Pick<RoutineSnapshotDocument, 'actions'> | { actions: readonly RoutineAction[] } | null;
  /**
   * Only its status influences the verdict; the record itself is handed on in the evaluation.
   */
  record?: ProgressiveApplication | null;
  currentUid: string;
}

/**
 * The routine's present name is preferred over the one stored with the log, so a renamed routine
 * shows its new name.
 */
function baseEvaluation(candidate: ApplicationCandidate, routine: Routine | null | undefined) {
  return {
    candidate,
    suggestion_key: candidate.suggestion_key,
    routine_id: candidate.routine_id,
    routine_name: toTrimmedText(routine?.name) || candidate.routine_name || UNNAMED_ROUTINE,
    plan_action_id: candidate.plan_action_id,
    exercise_name: candidate.exercise_name || UNNAMED_EXERCISE,
  };
}

/**
 * Selectable follows from the state alone. The extra fields are spread last so that an eligible
 * result can replace the empty list of changes.
 */
function withState(
  base: ReturnType<typeof baseEvaluation>,
  record: ProgressiveApplication | null,
  state: ApplicationState,
  extra: Partial<ApplicationEvaluation> = {},
): ApplicationEvaluation {
  return {
    ...base,
    record,
    state,
    state_text: getApplicationStateText(state),
    selectable: state === 'eligible',
    changes: [],
    ...extra,
  };
}

/**
 * One of the four conditions is enough to refuse: another or no creator, a local-only routine, a
 * sync still pending, or an id starting with "temp_".
 */
function isUnsupportedRoutine(routine: Routine, currentUid: string): boolean {
  return (
    toTrimmedText(routine.created_by) !== toTrimmedText(currentUid) ||
    routine.local_only === true ||
    routine.pending_sync === true ||
    readDocumentId(routine).startsWith('temp_')
  );
}

/**
 * One set seen three times: as the snapshot planned it, as it was lifted, and as the routine has
 * it now. Null means that view has no usable weight.
 */
interface SetTriple {
  planSetId: string;
  planned: WeightSignature | null;
  performed: WeightSignature | null;
  current: WeightSignature | null;
}

/** The three actions' sets paired by the planned plan set ids; a reason when they cannot be paired. */
function pairSets(
  planned: SetSignature[],
  performed: SetSignature[],
  current: SetSignature[],
): SetTriple[] | 'identity_missing' | 'plan_changed' {
  // Counts are compared before ids, so three planned sets against two performed ones end as
  // identity_missing.
  if (planned.length === 0 || performed.length !== planned.length || current.length !== planned.length)
    return 'identity_missing';
  // Performed sets are not checked for ids here; one without an id fails the lookup below and
  // gives plan_changed.
  if (planned.some((set) => !set.planSetId) || current.some((set) => !set.planSetId))
    return 'identity_missing';
  // Looking up by id rather than by index lets sets pair up even after they were reordered in the
  // routine.
  const byId = (list: SetSignature[]) => new Map(list.map((set) => [set.planSetId, set]));
  const performedById = byId(performed);
  const currentById = byId(current);
  if (planned.some((set) => !performedById.has(set.planSetId) || !currentById.has(set.planSetId)))
    return 'plan_changed';
  // The result keeps the planned order, which later determines the set numbers and which target is
  // the last.
  return planned.map((set) => ({
    planSetId: set.planSetId,
    planned: set.signature,
    performed: performedById.get(set.planSetId)?.signature ?? null,
    current: currentById.get(set.planSetId)?.signature ?? null,
  }));
}

/** The routine no longer equals the snapshot the workout was planned from. */
function routineChanged(sets: SetTriple[]): boolean {
  // With no weight planned at all there is nothing to compare, so the routine counts as unchanged
  // for as long as it has no weight either.
  if (sets.every((set) => set.planned === null)) return sets.some((set) => set.current !== null);
  // A weight removed since then is a change too: planned 60 and now empty gives true, just as 60
  // and 62.5 do.
  return sets.some((set) => !set.current || !signaturesEqual(set.current, set.planned));
}

/**
 * Sets and targets must run in parallel, since target i belongs to set i. Both sides are copied,
 * so editing a change cannot alter the signatures it was made from. Before is null for a set
 * without weight.
 */
function changesOf(sets: SetTriple[], targets: WeightSignature[]): ApplicationChange[] {
  return sets.map((set, i) => ({
    plan_set_id: set.planSetId,
    set_number: i + 1,
    before: deepCopy(set.current),
    after: deepCopy(targets[i]) as WeightSignature,
  }));
}

/** Judges one candidate; the first step that decides gives the state (see the state texts). */
export function evaluateApplicationCandidate({
  candidate,
  routine,
  snapshot,
  record = null,
  currentUid,
}: EvaluationInput): ApplicationEvaluation {
  const base = baseEvaluation(candidate, routine);
  const status = record?.status ?? '';
  const decided = (state: ApplicationState, extra?: Partial<ApplicationEvaluation>) =>
    withState(base, record, state, extra);
  // Comes first so that an applied suggestion stays applied even after its routine was deleted or
  // edited.
  if (status === 'applied') return decided('applied');
  if (!base.routine_id || !base.plan_action_id || !base.suggestion_key) return decided('identity_missing');
  if (!routine) return decided('plan_missing');
  if (isUnsupportedRoutine(routine, currentUid)) return decided('unsupported_plan');
  if (!snapshot) return decided('source_missing');
  // The same candidate is looked up in the snapshot and in the routine, so both sides follow the
  // same matching rules.
  const plannedAction = findMatchingAction(snapshot.actions, candidate);
  const performedAction = candidate.source_actual_action;
  const currentAction = findMatchingAction(routine.actions, candidate);
  if (!plannedAction || !performedAction) return decided('source_missing');
  if (!currentAction) return decided('action_missing');
  const plannedExercise = getActionExerciseId(plannedAction);
  const currentExercise = getActionExerciseId(currentAction);
  // The exercises count as different only when both are known; an absent id on one side does not
  // block.
  if (plannedExercise && currentExercise && plannedExercise !== currentExercise)
    return decided('action_changed');
  // One special set in any of the three actions is enough to stop here, before sets are compared.
  if (![plannedAction, performedAction, currentAction].every(hasOnlyWorkingSets))
    return decided('unsupported_set_type');
  // The candidate's mode is used to read all three actions, otherwise their signatures could not
  // be compared with each other.
  const mode = candidateWeightMode(candidate);
  const sets = pairSets(
    buildSetSignatures(plannedAction, mode),
    buildSetSignatures(performedAction, mode),
    buildSetSignatures(currentAction, mode),
  );
  if (typeof sets === 'string') return decided(sets);
  // The performed weight is what the target grows from, so each set must have one, in the
  // candidate's mode.
  if (sets.some((set) => !set.performed || set.performed.mode !== mode)) return decided('weight_invalid');
  // Planned weights must all be in the mode or all be absent. A plan of 60 and an empty weight has
  // one of two in the mode and is refused.
  const plannedInMode = sets.filter((set) => set.planned?.mode === mode).length;
  if (plannedInMode !== sets.length && sets.some((set) => set.planned !== null))
    return decided('weight_invalid');
  // The step is added to what was lifted, not to what was planned: 62.5 lifted on a planned 60
  // with a step of 2.5 aims at 65.
  const targets = sets.map((set) => buildTargetSignature(candidate, set.performed));
  if (targets.some((target) => target === null)) return decided('target_invalid');
  return judgeTargets(decided, sets, targets as WeightSignature[], status, currentAction);
}

function judgeTargets(
  decided: (state: ApplicationState, extra?: Partial<ApplicationEvaluation>) => ApplicationEvaluation,
  sets: SetTriple[],
  targets: WeightSignature[],
  status: unknown,
  currentAction: RoutineAction,
): ApplicationEvaluation {
  // The last set's target stands for the whole action. There is at least one, as pairSets refuses
  // an empty plan.
  const target = targets[targets.length - 1];
  const first = sets[0].performed;
  // Uniformity is judged by the performed weights, so 60, 60, 60 is uniform and 60, 62.5, 65 is
  // per set.
  const applicationMode = sets.every((set) => signaturesEqual(set.performed, first))
    ? 'uniform_target'
    : 'per_set_increment';
  const withTargets = { target, targets, application_mode: applicationMode } as const;
  // Must precede the change check: a routine already at the target of 62.5 differs from its
  // planned 60 and would otherwise read as plan_changed. With a prepared record, finding the
  // targets in place counts as applied.
  if (sets.every((set, i) => signaturesEqual(set.current, targets[i])))
    return decided(status === 'prepared' ? 'applied' : 'satisfied', withTargets);
  // A failed record matters only when the routine has changed. If it still equals the snapshot,
  // the suggestion falls through to eligible and can be applied again.
  if (routineChanged(sets)) return decided(status === 'failed' ? 'failed' : 'plan_changed', { target });
  return decided('eligible', {
    ...withTargets,
    changes: changesOf(sets, targets),
    current_action: currentAction,
  });
}

export const evaluateProgressiveCandidate = evaluateApplicationCandidate;

/** An evaluation for a candidate that could not be judged: not selectable, no changes. */
export function buildUnavailableEvaluation(
  candidate: ApplicationCandidate,
  state: ApplicationState = 'tracking_unavailable',
): ApplicationEvaluation {
  // No routine is passed, so the name comes from the candidate or the placeholder.
  return {
    ...baseEvaluation(candidate, null),
    record: null,
    state,
    state_text:
      state === 'tracking_unavailable' ? APPLICATION_STATE_TEXTS.tracking_unavailable : DEFAULT_STATE_TEXT,
    selectable: false,
    changes: [],
  };
}

/** One group per routine in the order routines first appear; selected to begin with when one action is eligible. */
export function groupEvaluationsByRoutine(evaluations: readonly ApplicationEvaluation[]): ApplicationGroup[] {
  // A Map iterates in insertion order, which gives the groups their first-seen order without
  // sorting.
  const groups = new Map<string, ApplicationGroup>();
  for (const evaluation of evaluations) {
    // Evaluations without a routine id are gathered by name; the prefix marks such keys, for
    // example "missing:Old".
    const key = evaluation.routine_id || `missing:${evaluation.routine_name}`;
    let group = groups.get(key);
    if (!group) {
      const name = evaluation.routine_name || UNNAMED_ROUTINE;
      group = {
        key,
        routine_id: evaluation.routine_id,
        routine_name: name,
        actions: [],
        selectable: false,
        selected: false,
      };
      groups.set(key, group);
    }
    group.actions.push(evaluation);
    // The flags are only ever raised, so an ineligible action arriving later does not clear them.
    if (evaluation.state === 'eligible') group.selectable = group.selected = true;
  }
  return [...groups.values()];
}
