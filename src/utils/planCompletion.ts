/**
 * Plan completion: how much of the routine snapshot a workout did. Planned actions pair with actual ones by
 * plan id (else by exercise or position), planned sets with actual sets the same way, and the pairs are
 * counted as completed, partial, skipped, extra and replaced work. Pure.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import { readExerciseId } from '@/utils/core/ids';
import { isRecord, numberOrZero, toTrimmed } from '@/utils/core/values';
import { isSetCompleted } from '@/utils/repsInReserve';

const PLAN_COMPLETION_VERSION = 1;

type ActionStatus = 'completed' | 'partial' | 'skipped' | 'extra';

/**
 * One row per planned action in plan order, followed by rows for extra actions. An extra row has
 * empty planned texts and zero planned counts; an unpaired planned row has empty actual texts.
 */
export interface PlanActionResult {
  kind: 'planned' | 'extra';
  plan_action_id: string;
  planned_exercise_id: string;
  actual_exercise_id: string;
  planned_name: string;
  actual_name: string;
  display_name: string;
  status: ActionStatus;
  is_replaced: boolean;
  planned_set_count: number;
  completed_planned_set_count: number;
  skipped_set_count: number;
  extra_set_count: number;
}

/**
 * Completed, partial and skipped actions add up to the planned actions, and completed and skipped
 * planned sets to the planned sets. The actual counts include completed work only, so an action
 * that was opened but not done is absent from them.
 */
export interface PlanCompletionCounts {
  planned_action_count: number;
  actual_action_count: number;
  completed_action_count: number;
  partial_action_count: number;
  skipped_action_count: number;
  planned_set_count: number;
  actual_set_count: number;
  completed_planned_set_count: number;
  skipped_set_count: number;
  extra_action_count: number;
  extra_set_count: number;
  replaced_action_count: number;
  completion_rate: number;
}

/** The record stored on a workout log. */
export interface PlanCompletion extends PlanCompletionCounts {
  /**
   * The type is the literal value of the constant, so changing the version also changes which
   * records fit this type.
   */
  calculation_version: typeof PLAN_COMPLETION_VERSION;
}

/**
 * Check available before reading a count. action_results exists in both forms and is empty when
 * there is no analysis.
 */
export type PlanCompletionAnalysis =
  | { available: false; reason: 'snapshot_missing' | 'snapshot_actions_empty'; action_results: [] }
  | (PlanCompletionCounts & {
      available: true;
      routine_id: string;
      routine_revision: number;
      completed_set_count: number;
      action_results: PlanActionResult[];
    });

/**
 * The fields are unknown because a snapshot is read as stored data; buildPlanCompletion checks or
 * converts each before use.
 */
interface PlanSnapshotInput {
  routine_id?: unknown;
  routine_revision?: unknown;
  actions?: unknown;
}

/**
 * The list decides what compactPlanCompletion copies. A count added to PlanCompletionCounts must
 * be added here as well, since the cast there keeps the compiler from noticing a missing one.
 */
const COUNT_FIELDS: ReadonlyArray<keyof PlanCompletionCounts> = [
  'planned_action_count',
  'actual_action_count',
  'completed_action_count',
  'partial_action_count',
  'skipped_action_count',
  'planned_set_count',
  'actual_set_count',
  'completed_planned_set_count',
  'skipped_set_count',
  'extra_action_count',
  'extra_set_count',
  'replaced_action_count',
  'completion_rate',
];

/** An id as trimmed text; an absent or false-like id is "". */
export function idText(value: unknown): string {
  // 0 and false also end up as "", which the pairing code treats as having no id.
  return value ? toTrimmed(value) : '';
}

function actionName(action: RoutineAction): string {
  const record = action as RoutineAction & { title?: unknown };
  return toTrimmed(action.exercise_name) || toTrimmed(action.name) || toTrimmed(record.title);
}

function setsOf(action: RoutineAction | undefined): ActionSet[] {
  // Entries that aren't records are dropped before pairing, so set positions refer to the filtered
  // list and can differ from those in the stored array.
  return action && Array.isArray(action.sets) ? action.sets.filter(isRecord) : [];
}

/** Percent with one decimal, halves up. */
export function completionRate(done: number, planned: number): number {
  // Scaling to tenths of a percent before rounding keeps one decimal: 2 of 3 gives 666.67, plus
  // 0.5 is 667.17, floored to 667, hence 66.7. A plan without sets gives 0 instead of dividing by
  // zero.
  return planned > 0 ? Math.floor((done / planned) * 1000 + 0.5) / 10 : 0;
}

/**
 * Returns the index of an unpaired actual action, or -1. A planned action with a plan id accepts
 * that id alone and never falls back. Without one, the first free action that also lacks a plan id
 * and has the same exercise or the same position is taken, whichever of the two applies.
 */
function findPartner(
  planned: RoutineAction,
  position: number,
  actual: RoutineAction[],
  paired: Set<number>,
): number {
  const planId = idText(planned.plan_action_id);
  if (planId) return actual.findIndex((a, i) => !paired.has(i) && idText(a.plan_action_id) === planId);
  const exerciseId = readExerciseId(planned);
  return actual.findIndex(
    (a, i) =>
      !paired.has(i) &&
      !idText(a.plan_action_id) &&
      ((exerciseId !== '' && readExerciseId(a) === exerciseId) || i === position),
  );
}

/** For each planned set the index of its actual partner set, or -1. */
function pairSets(plannedSets: ActionSet[], actualSets: ActionSet[]): number[] {
  // Keeps one actual set from serving two planned sets. When plan set ids repeat, the duplicates
  // pair in list order.
  const taken = new Set<number>();
  return plannedSets.map((planned, position) => {
    const planSetId = idText(planned.plan_set_id);
    // An id again excludes the fallback to position. The position is used only if the workout has
    // a set there, without a plan id of its own and not yet taken.
    const index = planSetId
      ? actualSets.findIndex((a, i) => !taken.has(i) && idText(a.plan_set_id) === planSetId)
      : actualSets[position] && !idText(actualSets[position].plan_set_id) && !taken.has(position)
        ? position
        : -1;
    if (index >= 0) taken.add(index);
    return index;
  });
}

/**
 * Works in two passes: planned actions first, each claiming at most one actual action, then the
 * actual actions left over. The totals gathered on the way and the finished rows make up the
 * result. Malformed input is filtered out, not thrown on.
 */
export function buildPlanCompletion(
  snapshot: PlanSnapshotInput | null | undefined,
  actualActions: unknown,
): PlanCompletionAnalysis {
  if (!snapshot) return { available: false, reason: 'snapshot_missing', action_results: [] };
  // Filtering comes before the emptiness check, so a list holding nothing but null counts as
  // having no actions.
  const plannedActions = (Array.isArray(snapshot.actions) ? snapshot.actions : []).filter(isRecord);
  if (!plannedActions.length)
    return { available: false, reason: 'snapshot_actions_empty', action_results: [] };
  const actual = (Array.isArray(actualActions) ? actualActions : []).filter(isRecord) as RoutineAction[];
  const paired = new Set<number>();
  const rows: PlanActionResult[] = [];
  let plannedSetCount = 0;
  let donePlanned = 0;
  let extraSets = 0;
  let replaced = 0;

  (plannedActions as RoutineAction[]).forEach((planned, position) => {
    const partnerIndex = findPartner(planned, position, actual, paired);
    // Must happen before the next planned action looks for its partner, or two could claim the
    // same one. The second pass also relies on this set to recognise leftovers.
    if (partnerIndex >= 0) paired.add(partnerIndex);
    const partner = partnerIndex >= 0 ? actual[partnerIndex] : undefined;
    const plannedSets = setsOf(planned);
    const actualSets = setsOf(partner);
    // Without a partner each planned set gets -1, which leaves done at 0 and the action skipped.
    const pairing = partner ? pairSets(plannedSets, actualSets) : plannedSets.map(() => -1);
    const done = pairing.filter((index) => index >= 0 && isSetCompleted(actualSets[index])).length;
    const pairedActual = new Set(pairing.filter((index) => index >= 0));
    // Only completed sets count as extra. With 3 planned and 4 completed sets, of which 3 pair,
    // this is 1.
    const extra = actualSets.filter((set, index) => !pairedActual.has(index) && isSetCompleted(set)).length;
    // A planned action without sets is skipped even when it has a partner; that partner's
    // completed sets then count as extra.
    const status: ActionStatus =
      plannedSets.length > 0 && done === plannedSets.length ? 'completed' : done > 0 ? 'partial' : 'skipped';
    const plannedId = readExerciseId(planned);
    const actualId = partner ? readExerciseId(partner) : '';
    // Both exercise ids must be known, so a missing id isn't reported as a replacement.
    const isReplaced = Boolean(partner && plannedId && actualId && plannedId !== actualId);
    const fallback = `动作 ${position + 1}`;
    const plannedName = actionName(planned) || fallback;
    // An unnamed partner gets the numbered fallback here, whereas display_name tests its own name
    // again and prefers the planned name over that fallback.
    const actualName = partner ? actionName(partner) || fallback : '';
    plannedSetCount += plannedSets.length;
    donePlanned += done;
    extraSets += extra;
    if (isReplaced) replaced += 1;
    rows.push({
      kind: 'planned',
      plan_action_id:
        idText(planned.plan_action_id) ||
        idText((planned as { snapshot_action_id?: unknown }).snapshot_action_id),
      planned_exercise_id: plannedId,
      actual_exercise_id: actualId,
      planned_name: plannedName,
      actual_name: actualName,
      display_name: partner ? actionName(partner) || plannedName : plannedName,
      status,
      is_replaced: isReplaced,
      planned_set_count: plannedSets.length,
      completed_planned_set_count: done,
      skipped_set_count: Math.max(0, plannedSets.length - done),
      extra_set_count: extra,
    });
  });

  // Counts leftovers before the check for completed sets, so the number in a generated name can
  // skip: if the first leftover has nothing completed, the second is still number 2.
  let unpairedNumber = 0;
  let extraActions = 0;
  actual.forEach((action, index) => {
    if (paired.has(index)) return;
    unpairedNumber += 1;
    const completed = setsOf(action).filter(isSetCompleted).length;
    // An added action without a completed set leaves no row and changes no total.
    if (!completed) return;
    extraActions += 1;
    extraSets += completed;
    const name = actionName(action) || `新增动作 ${unpairedNumber}`;
    rows.push({
      kind: 'extra',
      plan_action_id: '',
      planned_exercise_id: '',
      actual_exercise_id: readExerciseId(action),
      planned_name: '',
      actual_name: name,
      display_name: name,
      status: 'extra',
      is_replaced: false,
      planned_set_count: 0,
      completed_planned_set_count: 0,
      skipped_set_count: 0,
      extra_set_count: completed,
    });
  });

  const planned = rows.filter((row) => row.kind === 'planned');
  const countStatus = (status: ActionStatus) => planned.filter((row) => row.status === status).length;
  // A revision that comes out as 0 is reported as 1.
  const revision = numberOrZero(snapshot.routine_revision);
  return {
    available: true,
    routine_id: idText(snapshot.routine_id),
    routine_revision: revision || 1,
    planned_action_count: plannedActions.length,
    actual_action_count: actual.filter((action) => setsOf(action).some(isSetCompleted)).length,
    completed_action_count: countStatus('completed'),
    partial_action_count: countStatus('partial'),
    skipped_action_count: countStatus('skipped'),
    planned_set_count: plannedSetCount,
    actual_set_count: actual.reduce((sum, action) => sum + setsOf(action).filter(isSetCompleted).length, 0),
    completed_planned_set_count: donePlanned,
    completed_set_count: donePlanned,
    skipped_set_count: Math.max(0, plannedSetCount - donePlanned),
    extra_action_count: extraActions,
    extra_set_count: extraSets,
    replaced_action_count: replaced,
    completion_rate: completionRate(donePlanned, plannedSetCount),
    action_results: rows,
  };
}

export function compactPlanCompletion(
  analysis: PlanCompletionAnalysis | null | undefined,
): PlanCompletion | null {
  // Covers a missing analysis and an unavailable one alike, so no record of zeros arises where
  // there was no plan to compare.
  if (!analysis?.available) return null;
  const counts = Object.fromEntries(
    COUNT_FIELDS.map((field) => [field, numberOrZero(analysis[field])]),
  ) as unknown as PlanCompletionCounts;
  return { calculation_version: PLAN_COMPLETION_VERSION, ...counts };
}
