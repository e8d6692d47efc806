/*
 * Runs the routine editor's edits on small lists and checks the set types, set counts, order,
 * sections, menus and supersets that result. Lists mostly pass through `normalizeEditorRoutine`
 * first, so the edits see the shape the editor holds. Since an edit returns a new list, tests
 * chain calls and must go on with the returned one; tests of superset behaviour call
 * `pairWithNext` first. The closing table hands frozen lists to the edits and compares them with a
 * copy taken before.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import type { EditorContext } from './routineRecord';
import { normalizeEditorRoutine } from './routineRecord';
import {
  addSet,
  cardMenuItems,
  cycleSetType,
  deleteAction,
  deleteSet,
  dropGroup,
  dropSingleAction,
  fillWeightDown,
  buildSequenceMenuItems,
  pairWithNext,
  withActionFields,
  withMeasureType,
  withSetFields,
  withSuperRowChange,
} from './routineEditing';
import { arrangeGeneratedActions, buildGeneratedAction, replaceActionExercise } from './editorActions';
import { deepFrozen } from '@/utils/core/frozen';

/**
 * No exercise is ever found, so normalizing has only the action's own fields and these defaults to
 * work from.
 */
const context: EditorContext = { findExercise: () => undefined, weightUnit: 'kg', defaultRestSeconds: 60 };
/**
 * `extra` is spread last, so a `sets` given there replaces the generated ones and the count no
 * longer matters. Each generated set is an object of its own, so a test can write to one without
 * touching the others.
 */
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
  // Indices 0 and 1 form a superset, 2 is timed and 3 is plain, which gives one case for each of
  // the three cycles.
  it('cycles set types per kind of action', () => {
    let actions = pairWithNext(
      edited(action('a', 1), action('b', 1), action('t', 1, { measure_type: 'duration' }), action('c', 1)),
      0,
    ).actions;
    // Each step stores the returned list back into `actions`, so the next step starts from the
    // type just reached. From `working` a superset member goes to `drop`, `ascending` and round to
    // `working`, never meeting `warmup` or `super`.
    const cycle = (index: number) =>
      Array.from(
        { length: 5 },
        () => ((actions = cycleSetType(actions, index, 0)), actions[index].sets![0].type),
      );
    expect(cycle(0)).toEqual(['drop', 'ascending', 'working', 'drop', 'ascending']);
    expect(cycle(2)).toEqual(['drop', 'ascending', 'warmup', 'working', 'drop']);
    expect(cycle(3)).toEqual(['drop', 'super', 'ascending', 'warmup', 'working']);
    // `ascending` sits at index 4 of the plain cycle, so (4 + 1) % 5 wraps to 0, `warmup`. A type
    // not found in the cycle gives -1 and also lands on index 0.
    actions[3].sets![0].type = 'up';
    actions = cycleSetType(actions, 3, 0);
    expect(actions[3].sets![0].type).toBe('warmup');
    actions[3].sets![0].type = 'drop';
    actions = cycleSetType(actions, 3, 0);
    // This set already passed through `super` in `cycle(3)`, and moving on from there does not
    // clear `super_rows`. A length of 1 therefore also shows that a second pass piles up no rows.
    expect(actions[3].sets![0].super_rows).toHaveLength(1);
  });

  it('pairs only equal set counts, with 90 s rest', () => {
    const actions = edited(action('a', 3), action('b', 4));
    expect(pairWithNext(actions, 0).problem).toBe('组合动作需要相同组数');
    // The added set brings `a` from 3 to 4 sets, equal to `b`, so pairing goes through. The
    // group's 90 s comes from creating the group, not from the 60 passed to `addSet`.
    const paired = pairWithNext(addSet(actions, 0, 60), 0);
    expect(paired.problem).toBeNull();
    expect(group(paired.actions, 0)).toMatchObject({ memberCount: 2, rest_seconds: 90 });
  });

  it('adds and deletes sets across a superset, dissolving it when a member has none left', () => {
    const paired = pairWithNext(edited(action('a', 1), action('b', 1), action('c', 1)), 0).actions;
    // Adding at index 1 reaches both members, while `c` outside the superset stays at one set.
    const actions = addSet(paired, 1, 60);
    expect(actions.map((entry) => entry.sets!.length)).toEqual([2, 2, 1]);
    // The new set is a copy of the last one with its plan id stripped; otherwise two sets would
    // share one id.
    expect(actions[0].sets![1].plan_set_id).toBeUndefined();
    // Index 0 is deleted twice because the remaining set moves up into its place. The second
    // deletion empties both members, which dissolves the superset.
    expect(group(deleteSet(deleteSet(actions, 0, 0), 0, 0), 0)).toBeNull();
  });

  it('changes one set or action by its fields, and super rows by the set-row rules', () => {
    const actions = edited(action('a', 2), action('b', 1, { sets: [{ type: 'super', reps: 6 }] }));
    expect(withSetFields(actions, 0, 1, { duration: 30 })[0].sets![1]).toMatchObject({ duration: 30 });
    // There is no set 5, so the very same list comes back; `toBe` checks identity, not just equal
    // content.
    expect(withSetFields(actions, 0, 5, { duration: 30 })).toBe(actions);
    expect(withActionFields(actions, 1, { isCollapsed: false })[1].isCollapsed).toBe(false);
    const added = withSuperRowChange(actions, 1, 0, 'add');
    // Counted against the rows present after loading, so the test does not depend on how many rows
    // normalizing gives a super set.
    expect(added[1].sets![0].super_rows).toHaveLength(actions[1].sets![0].super_rows!.length + 1);
    expect(withSuperRowChange(added, 1, 0, 'remove')[1].sets![0].super_rows).toHaveLength(
      actions[1].sets![0].super_rows!.length,
    );
  });

  it('fills a first weight down into empty later weights only', () => {
    const entry = action('a', 3);
    entry.sets![2].weight = 80;
    // The first set stays undefined because the fill writes only to sets after it; the 80 already
    // entered is kept.
    expect(fillWeightDown(entry, 0, 0, 60).sets!.map((set) => set.weight)).toEqual([undefined, 60, 80]);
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
    // The generated warm-up lies outside the main section, so its menu has neither the unit switch
    // nor any superset entry.
    expect(cardMenuItems(actions, 4).map((item) => item.key)).toEqual([
      'view-action',
      'training-note',
      'replace',
      'delete',
    ]);
    const paired = pairWithNext(actions, 0).actions;
    // The first member has nobody above it in the superset, hence no `sequence-member-up`.
    expect(cardMenuItems(paired, 0).map((item) => item.key)).toEqual([
      'switch-unit',
      'training-note',
      'replace',
      'sequence-member-down',
      'sequence-remove-member',
      'delete',
    ]);
    // The superset starts at index 0, so it cannot move up, but three actions follow it, so it can
    // move down.
    expect(buildSequenceMenuItems(paired, 0).map((item) => item.key)).toEqual([
      'sequence-down',
      'add-action',
      'rest',
      'dissolve',
    ]);
  });

  it('replaces an exercise keeping its place, plan ids, section and generated role', () => {
    const start = edited(
      action('w', 2, {
        generated_role: 'warmup',
        sets: [{ reps: 5, weight: 20, rest_seconds: 30, rest_custom: true }],
      }),
    );
    // Read before the replacement, so the ids can be compared with those the action had under its
    // old exercise.
    const planIds = [start[0].plan_action_id, start[0].sets![0].plan_set_id];
    const actions = replaceActionExercise(
      start,
      0,
      { _id: 'ex_new', name: '新动作', measure_type: 'reps_only' },
      context,
    );
    expect(actions[0]).toMatchObject({
      id: 'ex_new',
      exercise_id: 'ex_new',
      generated_role: 'warmup',
      routine_section: 'warmup',
      plan_action_id: planIds[0],
    });
    // The 5 reps and 20 weight belonged to the old exercise and give way to 12 reps and no weight,
    // while the rest set by hand survives.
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
    // Matching against an array also checks its length, so each of these lines requires exactly
    // one set.
    expect(build('foam_roll', 'recovery')).toMatchObject([{ duration: 45, type: 'working' }]);
    expect(build('stretch', 'recovery')).toMatchObject([{ duration: 30 }]);
    expect(build('stretch', 'recovery', 'reps_only')).toMatchObject([{ reps: 8 }]);
    expect(build('activation', 'warmup', 'reps_only')).toMatchObject([{ reps: 12 }]);
    expect(build('mobility', 'warmup', 'reps_only')).toMatchObject([{ reps: 10 }]);
  });

  it('arranges new warm-ups and recoveries around the main actions, dropping earlier generated ones', () => {
    // `m1` sits in the warm-up section but has no `generated_role`, so it must survive; only `old`
    // carries the role that marks it for removal.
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
    const down = pairWithNext(edited(action('x'), action('a'), action('b'), action('y')), 1).actions;
    // Slot 3 counts with `x` still in the list; without it the index is 2, the gap between `b` and
    // `y`.
    expect(ids(dropSingleAction(down, 0, 3, 'main', true).actions)).toEqual(['a', 'b', 'x', 'y']);
    const start = pairWithNext(edited(action('a'), action('b'), action('x')), 0).actions;
    // Slot 1 would split `a` and `b`, so the drop is moved to the front of the superset.
    const up = dropSingleAction(start, 2, 1, 'main', true).actions;
    expect(ids(up)).toEqual(['x', 'a', 'b']);
    const regrouped = dropGroup(up, 1, 0);
    expect(ids(regrouped)).toEqual(['a', 'b', 'x']);
    expect(group(regrouped, 0)?.memberCount).toBe(2);
  });

  it('gives an unmoved action the section under it only after a real drag', () => {
    const actions = edited(action('a'), action('b'));
    // Slot 1 is just below the action itself: 1 - 1 gives index 0, where it already is, so only
    // `farEnough` decides whether it takes the section.
    expect(dropSingleAction(actions, 0, 1, 'warmup', false).actions[0].routine_section).toBe('main');
    expect(dropSingleAction(actions, 0, 1, 'warmup', true).actions[0].routine_section).toBe('warmup');
  });

  describe('edits leave the list they are given as it was', () => {
    // Built anew for each case. `c` starts with a `drop` set so that a single cycle step makes it
    // `super`, and `w` lists two measure types so that it can be switched.
    const start = () => {
      const list = edited(
        action('a', 2),
        action('b', 2),
        action('c', 2, { sets: [{ type: 'drop', reps: 8 }, { weight: 20 }] }),
        action('w', 1, {
          generated_role: 'warmup',
          measure_type: 'reps_only',
          measure_type_options: ['reps_only', 'duration'],
        }),
      );
      return pairWithNext(list, 0).actions;
    };
    const picked = { _id: 'ex_new', name: '新动作' };
    // The first column is the test's name, the second the edit under test. `withSuperRowChange`
    // gets its super set by cycling `c` first.
    it.each([
      ['cycleSetType', (l: RoutineAction[]) => cycleSetType(l, 2, 0)],
      ['addSet', (l: RoutineAction[]) => addSet(l, 0, 60)],
      ['deleteSet', (l: RoutineAction[]) => deleteSet(l, 1, 0)],
      ['pairWithNext', (l: RoutineAction[]) => pairWithNext(l, 2)],
      ['fillWeightDown', (l: RoutineAction[]) => fillWeightDown(l[2], 0, 0, 50)],
      ['deleteAction', (l: RoutineAction[]) => deleteAction(l, 0)],
      ['replaceActionExercise', (l: RoutineAction[]) => replaceActionExercise(l, 1, picked, context)],
      ['arrangeGeneratedActions', (l: RoutineAction[]) => arrangeGeneratedActions(l, [], [])],
      ['dropSingleAction', (l: RoutineAction[]) => dropSingleAction(l, 3, 0, 'warmup', true)],
      ['dropGroup', (l: RoutineAction[]) => dropGroup(l, 0, 4)],
      ['withActionFields', (l: RoutineAction[]) => withActionFields(l, 1, { isCollapsed: true })],
      ['withSetFields', (l: RoutineAction[]) => withSetFields(l, 1, 0, { duration: 30 })],
      ['withSuperRowChange', (l: RoutineAction[]) => withSuperRowChange(cycleSetType(l, 2, 0), 2, 0, 'add')],
      ['withMeasureType', (l: RoutineAction[]) => withMeasureType(l, 3, 'duration', {})],
    ])('%s', (_name, edit) => {
      const input = deepFrozen(start());
      // Taken before the edit, since comparing the input with itself would pass whatever happened
      // to it.
      const before = structuredClone(input);
      // Modules run in strict mode, where writing to a frozen object throws, so an edit that
      // changes its input fails here.
      expect(() => edit(input)).not.toThrow();
      expect(input).toEqual(before);
    });
  });
});
