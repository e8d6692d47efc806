/**
 * Pairing what was done with what was planned: each done action with its planned action (by plan id, then
 * exercise, then position) and each planned working set with its done set.
 */
import type { ActionSet, RoutineAction } from '@protocol/training';
import { readExerciseId } from '@/utils/core/ids';
import { isRecord, toKey } from '@/utils/core/values';
import { idText } from '@/utils/planCompletion';

export function setType(set: ActionSet): string {
  const type = toKey(set.type) || 'working';
  return type === 'up' ? 'ascending' : type === 'down' ? 'drop' : type;
}

export const isWorkingSet = (set: ActionSet) => setType(set) !== 'warmup';

export function setsOf(action: RoutineAction | undefined): ActionSet[] {
  return action && Array.isArray(action.sets) ? action.sets.filter(isRecord) : [];
}

/** The index of the planned action the done one pairs with, -1 when none is left. */
export function pairPlannedAction(
  action: RoutineAction,
  position: number,
  planned: RoutineAction[],
  taken: Set<number>,
): number {
  const free = (i: number) => !taken.has(i);
  const planId = idText(action.plan_action_id);
  const byPlan = planId
    ? planned.findIndex(
        (p, i) =>
          free(i) &&
          (idText(p.plan_action_id) || idText((p as { snapshot_action_id?: unknown }).snapshot_action_id)) ===
            planId,
      )
    : -1;
  if (byPlan >= 0) return byPlan;
  const exerciseId = readExerciseId(action);
  const byExercise = exerciseId
    ? planned.findIndex((p, i) => free(i) && readExerciseId(p) === exerciseId)
    : -1;
  if (byExercise >= 0) return byExercise;
  return position < planned.length && free(position) ? position : -1;
}

/** Planned working sets with their actual partner set (undefined when none). */
export function pairWorkingSets(
  planned: RoutineAction,
  actualSets: ActionSet[],
): Array<[ActionSet, ActionSet | undefined]> {
  const taken = new Set<number>();
  return setsOf(planned)
    .map((set, position) => ({ set, position }))
    .filter(({ set }) => isWorkingSet(set))
    .map(({ set, position }) => {
      const planSetId = idText(set.plan_set_id);
      const index = planSetId
        ? actualSets.findIndex((a, i) => !taken.has(i) && idText(a.plan_set_id) === planSetId)
        : position < actualSets.length && !taken.has(position)
          ? position
          : -1;
      if (index >= 0) taken.add(index);
      return [set, index >= 0 ? actualSets[index] : undefined];
    });
}
