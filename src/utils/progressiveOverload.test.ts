/*
 * Runs pairs of a planned action and its workout through the overload calculation and checks the
 * recommendation, the suggested weights and the reason codes. One helper derives both halves of a
 * pair from the same list of weights, so the workout matches the plan unless a case changes it.
 * Most cases then look at the first action's result, while the last ones also check the totals and
 * the compacted record that is stored.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { buildProgressiveOverload, compactProgressiveOverload } from './progressiveOverload';

const planSet = (i: number, fields: ActionSet = {}): ActionSet => ({
  plan_set_id: `s${i}`,
  type: 'working',
  reps: 10,
  ...fields,
});
/** A planned action and its workout with every planned set done as planned; `last` goes onto the last set. */
function lift(weights: ActionSet[], action: RoutineAction = {}, last: ActionSet = { rir: 3 }) {
  // The sets are written after the action's own fields, so the list of weights always determines
  // them.
  const plan: RoutineAction = {
    plan_action_id: 'p1',
    exercise_id: 'bench',
    weight_type: 'total',
    ...action,
    sets: weights.map((w, i) => planSet(i, w)),
  };
  // Each planned set is copied before it is marked completed, so changing the workout leaves the
  // snapshot intact. Only the last set gets the extra fields; passing {} replaces the default and
  // leaves the RIR unrecorded.
  const sets = (plan.sets ?? []).map((s, i, all) => ({
    ...s,
    is_completed: true,
    ...(i === all.length - 1 ? last : {}),
  }));
  return { snapshot: { actions: [plan] }, actual: [{ ...plan, name: '卧推', sets }] };
}
/**
 * Yields undefined when the calculation gives no entry, so it suits only cases that expect one.
 */
const analyse = (input: ReturnType<typeof lift>) =>
  buildProgressiveOverload(input.snapshot, input.actual).actions[0];

describe('buildProgressiveOverload', () => {
  // In kg a total of 60 grows by 2.5 at RIR 3 and stays at RIR 2; 135 lbs grows by 5. Single
  // weights are doubled first: 20 per side is 40, and a step of 2 puts 1 on each side. In lbs 25
  // per side is 50, then 55, or 27.5 per side. A split of 20 and 22 adds up to 42 and gains 1 on
  // each side. A bar of 20 turns 40 into 60 before the step.
  it.each([
    [
      'kg 60 at RIR 3',
      [{ weight: 60 }],
      { unit: 'kg' },
      { rir: 3 },
      { recommendation: 'increase', suggested_weight: 62.5, increment: 2.5 },
    ],
    [
      'kg 60 at RIR 2',
      [{ weight: 60 }],
      { unit: 'kg' },
      { rir: 2 },
      { recommendation: 'maintain', suggested_weight: 60, increment: 0 },
    ],
    ['lbs 135', [{ weight: 135 }], { unit: 'lbs' }, { rir: 3 }, { suggested_weight: 140, increment: 5 }],
    [
      'single 20 per side',
      [{ weight: 20 }],
      { unit: 'kg', weight_type: 'single' },
      { rir: 4, rir_is_plus: true },
      {
        current_weight: 40,
        suggested_weight: 42,
        suggested_weight_per_side: 21,
        increment: 2,
        increment_per_side: 1,
      },
    ],
    [
      'single 25 per side in lbs',
      [{ weight: 25 }],
      { unit: 'lbs', weight_type: 'single' },
      { rir: 4 },
      { current_weight: 50, suggested_weight: 55, suggested_weight_per_side: 27.5 },
    ],
    [
      'split 20/22',
      [{ isSplitWeight: true, weight_left: 20, weight_right: 22 }],
      { unit: 'kg' },
      { rir: 3 },
      {
        weight_mode: 'split',
        current_weight: 42,
        suggested_weight: 44,
        suggested_weight_left: 21,
        suggested_weight_right: 23,
      },
    ],
    [
      'bar weight typed as text',
      [{ weight: 40 }],
      { unit: 'kg', bar_weight: '20' },
      { rir: 3 },
      { current_weight: 60, suggested_weight: 62.5 },
    ],
  ])('%s', (_, weights, action, last, expected) => {
    expect(analyse(lift(weights as ActionSet[], action as RoutineAction, last as ActionSet))).toMatchObject(
      expected,
    );
  });

  it('suggests per set when the set weights differ, and uniformly when they match', () => {
    const pyramid = analyse(lift([{ weight: 60 }, { weight: 65 }, { weight: 70 }], { unit: 'kg' }));
    expect(pyramid.application_mode).toBe('per_set_increment');
    expect(pyramid.set_suggestions.map((s) => s.suggested_weight)).toEqual([62.5, 67.5, 72.5]);
    // The action as a whole reports the last set's suggestion, 70 + 2.5.
    expect(pyramid.suggested_weight).toBe(72.5);
    const flat = analyse(lift([{ weight: 60 }, { weight: 60 }, { weight: 60 }], { unit: 'kg' }));
    expect(flat.application_mode).toBe('uniform_target');
    expect(flat.set_suggestions).toHaveLength(3);
  });

  // The first column of fields changes the performed action, the second the last set. The final
  // case has two grounds for refusal and pins their order: the replaced exercise is reported, not
  // the timed measure.
  it.each([
    ['legacy 太轻松 reads 4+', { effort_status: '太轻松' }, {}, 'rir_allows_increase'],
    ['legacy 适中 reads 2', { effort_status: '适中' }, {}, 'rir_hold'],
    ['no reps in reserve', {}, {}, 'rir_missing'],
    ['fewer reps than planned', {}, { reps: 8, rir: 3 }, 'planned_reps_incomplete'],
    ['a drop set', {}, { type: 'drop', rir: 3 }, 'special_set_type'],
    ['assisted weight', { weight_type: 'assist' }, { rir: 3 }, 'unsupported_weight_type'],
    [
      'a timed action that was also replaced',
      { exercise_id: 'plank', measure_type: 'duration' },
      { rir: 3 },
      'exercise_replaced',
    ],
  ])('%s gives %s', (_, actionFields, last, reason) => {
    const input = lift([{ weight: 60 }, { weight: 60 }], { unit: 'kg' }, last as ActionSet);
    // Only the workout is altered; the snapshot keeps "bench", which is how "plank" comes to count
    // as a replacement.
    Object.assign(input.actual[0], actionFields);
    expect(analyse(input).reason_code).toBe(reason);
  });

  it('knows extra and open planned sets, and a missing snapshot', () => {
    const extra = lift([{ weight: 60 }], { unit: 'kg' });
    // The added set has no plan set id and no counterpart in the snapshot.
    extra.actual[0].sets.push({ type: 'working', weight: 60, reps: 10, is_completed: true, rir: 3 });
    expect(analyse(extra).reason_code).toBe('extra_sets');
    const open = lift([{ weight: 60 }, { weight: 60 }], { unit: 'kg' }, { rir: 3 });
    open.actual[0].sets[1].is_completed = false;
    // Moves a recorded RIR onto the set that was completed, so the open set is the only thing left
    // to object to.
    open.actual[0].sets[0].rir = 3;
    expect(analyse(open).reason_code).toBe('planned_sets_incomplete');
    const missing = buildProgressiveOverload(null, lift([{ weight: 60 }]).actual);
    // Without a snapshot the action still gets an entry, counted as unavailable, so the result
    // itself stays available.
    expect(missing).toMatchObject({ available: true, unavailable_count: 1 });
    expect(missing.actions[0].reason_code).toBe('snapshot_missing');
  });

  it('gives no entry for warm-up actions or actions without a completed working set; compacts to the stored record', () => {
    const input = lift([{ weight: 60 }], { unit: 'kg', routine_section: 'warmup' });
    expect(buildProgressiveOverload(input.snapshot, input.actual).available).toBe(false);
    // With no entries there is nothing to store, and the compact form is null instead of an empty
    // record.
    expect(compactProgressiveOverload(buildProgressiveOverload(input.snapshot, input.actual))).toBeNull();
    const stored = compactProgressiveOverload(
      buildProgressiveOverload(
        lift([{ weight: 60 }], { unit: 'kg' }).snapshot,
        lift([{ weight: 60 }], { unit: 'kg' }).actual,
      ),
    );
    expect(stored).toMatchObject({
      calculation_version: 2,
      action_count: 1,
      increase_count: 1,
      rir_recorded_count: 1,
    });
    // The key itself is gone for a total weight, whereas the flags checked next are kept even when
    // false.
    expect(stored?.actions[0]).not.toHaveProperty('current_weight_per_side');
    expect(stored?.actions[0]).toMatchObject({
      rir_is_plus: false,
      weight_adjusted: false,
      plan_action_id: 'p1',
    });
  });
});
