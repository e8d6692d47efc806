import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import type { EditorContext } from './routineRecord';
import { normalizeEditorRoutine } from './routineRecord';
import {
  addSet,
  arrangeGeneratedActions,
  buildGeneratedAction,
  cardMenuItems,
  cycleSetType,
  deleteSet,
  dropGroup,
  dropSingleAction,
  fillWeightDown,
  groupMenuItems,
  pairWithNext,
  replaceActionExercise,
} from './routineEditing';

const context: EditorContext = { findExercise: () => undefined, weightUnit: 'kg', defaultRestSeconds: 60 };
const action = (id: string, sets = 3, extra: Partial<RoutineAction> = {}): RoutineAction => ({
  id,
  name: id,
  sets: Array.from({ length: sets }, () => ({ type: 'working', reps: 10 })),
  ...extra,
});
const edited = (...actions: RoutineAction[]) =>
  normalizeEditorRoutine({ _id: 'r', actions }, context).actions!;
const ids = (actions: RoutineAction[]) => actions.map((entry) => entry.id);
const group = (actions: RoutineAction[], index: number) => getExerciseGroupAt(actions, index);

describe('routine editing', () => {
  it('cycles set types per kind of action', () => {
    const actions = edited(
      action('a', 1),
      action('b', 1),
      action('t', 1, { measure_type: 'duration' }),
      action('c', 1),
    );
    pairWithNext(actions, 0);
    const cycle = (index: number) =>
      Array.from({ length: 5 }, () => (cycleSetType(actions, index, 0), actions[index].sets![0].type));
    expect(cycle(0)).toEqual(['drop', 'ascending', 'working', 'drop', 'ascending']);
    expect(cycle(2)).toEqual(['drop', 'ascending', 'warmup', 'working', 'drop']);
    expect(cycle(3)).toEqual(['drop', 'super', 'ascending', 'warmup', 'working']);
    actions[3].sets![0].type = 'up';
    cycleSetType(actions, 3, 0);
    expect(actions[3].sets![0].type).toBe('warmup');
    actions[3].sets![0].type = 'drop';
    cycleSetType(actions, 3, 0);
    expect(actions[3].sets![0].super_rows).toHaveLength(1);
  });

  it('pairs only equal set counts, with 90 s rest', () => {
    const actions = edited(action('a', 3), action('b', 4));
    expect(pairWithNext(actions, 0)).toBe('组合动作需要相同组数');
    addSet(actions, 0, 60);
    expect(pairWithNext(actions, 0)).toBeNull();
    expect(group(actions, 0)).toMatchObject({ memberCount: 2, rest_seconds: 90 });
  });

  it('adds and deletes sets across a superset, dissolving it when a member has none left', () => {
    const actions = edited(action('a', 1), action('b', 1), action('c', 1));
    pairWithNext(actions, 0);
    addSet(actions, 1, 60);
    expect(actions.map((entry) => entry.sets!.length)).toEqual([2, 2, 1]);
    expect(actions[0].sets![1].plan_set_id).toBeUndefined();
    deleteSet(actions, 0, 0);
    deleteSet(actions, 0, 0);
    expect(group(actions, 0)).toBeNull();
  });

  it('fills a first weight down into empty later weights only', () => {
    const entry = action('a', 3);
    entry.sets![2].weight = 80;
    fillWeightDown(entry, 0, 0, 60);
    expect(entry.sets!.map((set) => set.weight)).toEqual([undefined, 60, 80]);
  });

  it('offers menus by section and superset size', () => {
    const actions = edited(
      action('a'),
      action('b'),
      action('c'),
      action('d'),
      action('w', 1, { generated_role: 'warmup' }),
    );
    expect(cardMenuItems(actions, 0).map((item) => item.key)).toContain('sequence-create-next');
    expect(cardMenuItems(actions, 4).map((item) => item.key)).toEqual([
      'view-action',
      'training-note',
      'replace',
      'delete',
    ]);
    pairWithNext(actions, 0);
    expect(cardMenuItems(actions, 0).map((item) => item.key)).toEqual([
      'switch-unit',
      'training-note',
      'replace',
      'sequence-member-down',
      'sequence-remove-member',
      'delete',
    ]);
    expect(groupMenuItems(actions, 0).map((item) => item.key)).toEqual([
      'sequence-down',
      'add-action',
      'rest',
      'dissolve',
    ]);
  });

  it('replaces an exercise keeping its place, plan ids, section and generated role', () => {
    const actions = edited(
      action('w', 2, {
        generated_role: 'warmup',
        sets: [{ reps: 5, weight: 20, rest_seconds: 30, rest_custom: true }],
      }),
    );
    const planIds = [actions[0].plan_action_id, actions[0].sets![0].plan_set_id];
    replaceActionExercise(actions, 0, { _id: 'ex_new', name: '新动作', measure_type: 'reps_only' }, context);
    expect(actions[0]).toMatchObject({
      id: 'ex_new',
      exercise_id: 'ex_new',
      generated_role: 'warmup',
      routine_section: 'warmup',
      plan_action_id: planIds[0],
    });
    expect(actions[0].sets![0]).toMatchObject({
      plan_set_id: planIds[1],
      reps: 12,
      weight: null,
      rest_seconds: 30,
      rest_custom: true,
    });
  });

  it('builds generated actions with one set sized by role and slot', () => {
    const build = (
      slot: 'foam_roll' | 'stretch' | 'activation' | 'mobility',
      role: 'warmup' | 'recovery',
      measure = 'duration',
    ) =>
      buildGeneratedAction(
        { exercise: { _id: 'x', name: 'x', measure_type: measure as 'duration' }, role, slot, score: 1 },
        context,
      ).sets!;
    expect(build('foam_roll', 'recovery')).toMatchObject([{ duration: 45, type: 'working' }]);
    expect(build('stretch', 'recovery')).toMatchObject([{ duration: 30 }]);
    expect(build('stretch', 'recovery', 'reps_only')).toMatchObject([{ reps: 8 }]);
    expect(build('activation', 'warmup', 'reps_only')).toMatchObject([{ reps: 12 }]);
    expect(build('mobility', 'warmup', 'reps_only')).toMatchObject([{ reps: 10 }]);
  });

  it('arranges new warm-ups and recoveries around the main actions, dropping earlier generated ones', () => {
    const actions = edited(
      action('old', 1, { generated_role: 'warmup' }),
      action('m1', 1, { routine_section: 'warmup' }),
      action('m2'),
    );
    const arranged = arrangeGeneratedActions(actions, [action('w1')], [action('r1')]);
    expect(ids(arranged)).toEqual(['w1', 'm1', 'm2', 'r1']);
    expect(arranged[1].routine_section).toBe('warmup');
  });

  it('drops a single action next to a superset, never inside it, and a superset as a whole', () => {
    const down = edited(action('x'), action('a'), action('b'), action('y'));
    pairWithNext(down, 1);
    dropSingleAction(down, 0, 3, 'main', true);
    expect(ids(down)).toEqual(['a', 'b', 'x', 'y']);
    const up = edited(action('a'), action('b'), action('x'));
    pairWithNext(up, 0);
    dropSingleAction(up, 2, 1, 'main', true);
    expect(ids(up)).toEqual(['x', 'a', 'b']);
    dropGroup(up, 1, 0);
    expect(ids(up)).toEqual(['a', 'b', 'x']);
    expect(group(up, 0)?.memberCount).toBe(2);
  });

  it('gives an unmoved action the section under it only after a real drag', () => {
    const actions = edited(action('a'), action('b'));
    dropSingleAction(actions, 0, 1, 'warmup', false);
    expect(actions[0].routine_section).toBe('main');
    dropSingleAction(actions, 0, 1, 'warmup', true);
    expect(actions[0].routine_section).toBe('warmup');
  });
});
