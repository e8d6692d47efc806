/*
 * Compares plans and workouts built by small helpers with the counts and rows of
 * buildPlanCompletion, and follows some results through compactPlanCompletion. The helpers give
 * sets ids derived from their action, so a performed copy pairs with its plan by id unless a case
 * changes or drops the ids.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { buildPlanCompletion, compactPlanCompletion, completionRate } from './planCompletion';

const set = (id: string, fields: ActionSet = {}): ActionSet => ({ plan_set_id: id, ...fields });
const planned = (id: string, exercise: string, count: number): RoutineAction => ({
  plan_action_id: id,
  exercise_id: exercise,
  name: exercise,
  sets: Array.from({ length: count }, (_, i) => set(`${id}-s${i}`)),
});
/**
 * Marks the first doneCount sets as completed and keeps their plan ids. The sets are copied into a
 * new array, so changing a performed action leaves the snapshot untouched.
 */
const performed = (plan: RoutineAction, doneCount: number, fields: RoutineAction = {}): RoutineAction => ({
  ...plan,
  ...fields,
  sets: (plan.sets ?? []).map((s, i) => ({ ...s, is_completed: i < doneCount })),
});

describe('buildPlanCompletion', () => {
  // 1 of 16 is 6.25 percent and must round up to 6.3. The 0 of 0 row covers a plan without sets,
  // where a plain division would give NaN.
  it.each([
    [7, 9, 77.8],
    [1, 16, 6.3],
    [9, 9, 100],
    [0, 0, 0],
  ])('%i of %i planned sets give %o percent', (done, plannedCount, rate) => {
    expect(completionRate(done, plannedCount)).toBe(rate);
  });

  it('is not available without a snapshot or its actions; the compact form is then null', () => {
    expect(buildPlanCompletion(null, [])).toMatchObject({ available: false, reason: 'snapshot_missing' });
    const empty = buildPlanCompletion({ actions: [] }, []);
    expect(empty).toMatchObject({ available: false, reason: 'snapshot_actions_empty' });
    expect(compactPlanCompletion(empty)).toBeNull();
  });

  it('counts an empty workout against three planned actions as all skipped', () => {
    const snapshot = { actions: [planned('a', 'x', 3), planned('b', 'y', 3), planned('c', 'z', 3)] };
    expect(compactPlanCompletion(buildPlanCompletion(snapshot, []))).toMatchObject({
      calculation_version: 1,
      skipped_action_count: 3,
      planned_set_count: 9,
      skipped_set_count: 9,
      completion_rate: 0,
      actual_action_count: 0,
    });
  });

  it('pairs by plan id, counts replacements, extra sets and extra actions', () => {
    const bench = planned('a', 'bench', 3);
    const row = planned('b', 'row', 2);
    const snapshot = { routine_id: ' r1 ', actions: [bench, row] };
    const replacedBench = performed(bench, 3, { exercise_id: 'dumbbell-press' });
    // This fourth set has no plan_set_id, so it pairs with no planned set and counts as extra.
    replacedBench.sets?.push({ is_completed: true });
    const sameExerciseNoPlanId: RoutineAction = {
      exercise_id: 'row',
      name: 'row',
      sets: [{ is_completed: true }],
    };
    const untouched: RoutineAction = { exercise_id: 'curl', sets: [{ is_completed: false }] };
    // Bench pairs by id despite its other exercise. The planned row stays skipped: one candidate
    // carries a different plan id and the other has none. The latter has a completed set and
    // becomes the extra action, which brings extra sets to 1 + 1 = 2; the curl has none and
    // produces no row.
    const result = buildPlanCompletion(snapshot, [
      replacedBench,
      { ...row, plan_action_id: 'other' },
      sameExerciseNoPlanId,
      untouched,
    ]);
    expect(result).toMatchObject({
      available: true,
      routine_id: 'r1',
      routine_revision: 1,
      completed_action_count: 1,
      skipped_action_count: 1,
      replaced_action_count: 1,
      completed_planned_set_count: 3,
      extra_set_count: 2,
      extra_action_count: 1,
      actual_action_count: 2,
    });
    if (!result.available) throw new Error('available');
    expect(result.action_results.map((r) => [r.kind, r.status, r.display_name])).toEqual([
      ['planned', 'completed', 'bench'],
      ['planned', 'skipped', 'row'],
      ['extra', 'extra', 'row'],
    ]);
  });

  // Exercise c matches nothing planned but stands at index 1 like b, so the two pair as a
  // replacement. Its is_completed of 1 counts as done, giving 2 of 2 sets.
  it('pairs actions without plan ids by position and counts the other exercise as replaced', () => {
    const snapshot = {
      actions: [
        { exercise_id: 'a', sets: [{}] },
        { exercise_id: 'b', sets: [{}] },
      ],
    };
    const actual = [
      { exercise_id: 'a', sets: [{ is_completed: true }] },
      { exercise_id: 'c', sets: [{ is_completed: 1 }] },
    ];
    expect(buildPlanCompletion(snapshot, actual)).toMatchObject({
      replaced_action_count: 1,
      completion_rate: 100,
    });
  });
});
