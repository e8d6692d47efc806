/*
 * Runs the list edits of a running workout on small hand-built action lists and checks the list
 * that comes back: its order, superset membership, sets, units and menu keys. The factories below
 * build every input, and expectations are mostly written as joined names or keys so that order
 * counts too. Edits that refuse are often checked by identity, because callers get the same list
 * back when nothing changed. The last block feeds deeply frozen lists to the edits, which catches
 * a write to the caller's data at any depth.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { getExerciseGroupAt, normalizeExerciseGroups } from '@/utils/exerciseSequence';
import { applyMeasureType } from '@/utils/measureType';
import {
  cycleSetType,
  deleteAction,
  buildSequenceMenuItems as buildSequenceMenuItems,
} from '@/utils/routine/routineEditing';
import {
  addSetRound,
  buildActionMenuItems,
  canPairWithNext,
  collapseSequenceMembers,
  deleteSetRound,
  fillEmptyWeightsFromFirstSet,
  moveActionBlock,
  pairWithNextAction,
  saveWeightType,
  switchActionUnit,
} from './listEdits';
import { deepFrozen } from '@/utils/core/frozen';

/**
 * Each set is a fresh object, so a test can change one set without touching its neighbours.
 * `fields` is spread last and overrides the defaults.
 */
const sets = (count: number, fields: ActionSet = {}): ActionSet[] =>
  Array.from({ length: count }, (_, i) => ({
    weight: 50,
    reps: 10,
    rest: 90,
    plan_set_id: `ps${i}`,
    ...fields,
  }));
const plain = (name: string, count = 3, fields: RoutineAction = {}): RoutineAction => ({
  name,
  unit: 'kg',
  sets: sets(count),
  ...fields,
});
/**
 * The default rest of 75 differs from the 90 that pairing assigns, so a superset's kept rest can
 * be told from a newly given one.
 */
const member = (name: string, group: string, order: number, count = 3, rest = 75): RoutineAction =>
  plain(name, count, { exercise_group: { id: group, type: 'round_group', order, rest_seconds: rest } });
const names = (actions: RoutineAction[]) => actions.map((a) => a.name).join(' ');
const keys = (items: { key: string }[]) => items.map((i) => i.key).join(' ');
const groupOf = (actions: RoutineAction[], i: number) => getExerciseGroupAt(actions, i);

describe('menus', () => {
  it('offers each kind of action its own items, delete last', () => {
    const list = [
      plain('A'),
      plain('B'),
      member('C', 'g', 0),
      member('D', 'g', 1),
      plain('W', 2, { routine_section: 'warmup' }),
      plain('T', 2, { measure_type: 'duration', measure_type_options: ['reps_only', 'duration'] }),
    ];
    // B follows A and both are ungrouped with open sets, so the pairing item appears.
    expect(keys(buildActionMenuItems(list, 0))).toBe(
      'switch-unit training-note replace up down sequence-create-next delete',
    );
    // C is at position 0 of 2, so it has no way up inside the superset; D, at position 1, has no
    // way down.
    expect(keys(buildActionMenuItems(list, 2))).toBe(
      'switch-unit training-note replace sequence-member-down sequence-remove-member delete',
    );
    expect(keys(buildActionMenuItems(list, 3))).toBe(
      'switch-unit training-note replace sequence-member-up sequence-remove-member delete',
    );
    // A warm-up action takes the early branch of the menu, which has neither the unit switch nor
    // pairing.
    expect(keys(buildActionMenuItems(list, 4))).toBe('view-action training-note replace up down delete');
    // T is last, so there is nothing to pair with, yet "down" is still offered: the menu doesn't
    // look at the ends of the list, and `moveActionBlock` returns the same list there.
    expect(keys(buildActionMenuItems(list, 5))).toBe(
      'switch-unit training-note replace up down switch-measure-type delete',
    );
    expect(keys(buildSequenceMenuItems(list, 2))).toBe('sequence-up sequence-down add-action rest dissolve');
    const full = ['a', 'b', 'c', 'd'].map((n, i) => member(n, 'f', i));
    expect(keys(buildSequenceMenuItems(full, 0))).toBe('rest dissolve');
  });

  it('never offers pairing to a completed, super-set or grouped action, nor with such a next one', () => {
    const done = plain('done');
    done.sets![0].is_completed = true;
    const superSet = plain('super', 3, { sets: sets(3, { type: 'super' }) });
    const list = [
      plain('A'),
      done,
      plain('B'),
      superSet,
      plain('C'),
      member('D', 'g', 0),
      member('E', 'g', 1),
    ];
    // Each index fails for its own reason: 0 has a completed neighbour, 1 is completed itself, 2
    // is followed by a super set, 3 is one, and 4 is followed by a superset member.
    expect([0, 1, 2, 3, 4].map((i) => canPairWithNext(list, i))).toEqual([-1, -1, -1, -1, -1]);
    expect(canPairWithNext([plain('x'), plain('y')], 0)).toBe(1);
  });
});

describe('pairing', () => {
  it('refuses unequal set counts and pairs equal ones with rest 90, the next member open', () => {
    const unequal = [plain('A', 3), plain('B', 4)];
    // The refusal comes before any draft is made, so the action gains no group.
    expect(pairWithNextAction(unequal, 0)).toEqual({ actions: unequal, outcome: 'unequal-sets' });
    expect(unequal[0].exercise_group).toBeUndefined();
    const paired = pairWithNextAction([plain('A', 3), plain('B', 3)], 0);
    expect(paired.outcome).toBe('paired');
    const list = paired.actions;
    expect(groupOf(list, 0)).toMatchObject({ memberCount: 2, rest_seconds: 90 });
    // With no set completed, the next set belongs to A, so A stays open and B is folded.
    expect([list[0].isCollapsed, list[1].isCollapsed]).toEqual([false, true]);
  });
});

describe('moving and deleting', () => {
  it('moves single cards around whole supersets and only closes at the ends', () => {
    let list = [plain('A'), member('B', 'g', 0), member('C', 'g', 1), plain('D')];
    // Identity matters here: at either end the very same list must come back.
    expect(moveActionBlock(list, 0, -1)).toBe(list);
    expect(moveActionBlock(list, 3, 1)).toBe(list);
    // Lifting A out leaves B C D; the block now at index 0 is the superset B C, so A lands after C
    // and not between the two.
    list = moveActionBlock(list, 0, 1);
    expect(names(list)).toBe('B C A D');
    list = moveActionBlock(list, 3, -1);
    expect(names(list)).toBe('B C D A');
    // The first step up passes D and gives B C A D; the second passes B C as one block, back to A
    // B C D.
    list = moveActionBlock(moveActionBlock(list, 3, -1), 2, -1);
    expect(names(list)).toBe('A B C D');
    expect(groupOf(list, 1)).toMatchObject({ firstIndex: 1, lastIndex: 2, rest_seconds: 75 });
  });

  it('deleting a member keeps the superset whole or dissolves it below two members', () => {
    const pair = deleteAction([member('A', 'g', 0), member('B', 'g', 1), plain('C')], 0);
    expect(names(pair)).toBe('B C');
    expect(pair[0].exercise_group).toBeUndefined();
    // A carries a rest of 75 and C one of 45, so the expected 45 also pins whose rest the
    // remaining superset reports.
    const three = deleteAction([member('A', 'g', 0), member('B', 'g', 1), member('C', 'g', 2, 3, 45)], 1);
    expect(groupOf(three, 1)).toMatchObject({ memberCount: 2, position: 1, rest_seconds: 45 });
  });

  it('a member taken out of the middle dissolves the split superset at the next normalisation', () => {
    const list = [member('A', 'g', 0), member('B', 'g', 1), member('C', 'g', 2)];
    // A and C still share the id g, but B now separates them, and members of a superset must be
    // adjacent.
    delete list[1].exercise_group;
    expect(normalizeExerciseGroups(list).every((a) => !a.exercise_group)).toBe(true);
  });
});

describe('set rounds and types', () => {
  it('adds a round to every member as a copy of its own last set, without plan id or completion', () => {
    const start = [member('A', 'g', 0, 2), member('B', 'g', 1, 2)];
    // Only B's last set is changed, so a copy taken from A or from B's first set would not show
    // the weight 30.
    start[1].sets![1] = { ...start[1].sets![1], weight: 30, is_completed: true, rir: 2 };
    const { actions: list, members } = addSetRound(start, 0);
    expect(members).toEqual([0, 1]);
    expect(list.map((a) => a.sets!.length)).toEqual([3, 3]);
    expect(list[1].sets![2]).toMatchObject({ weight: 30, reps: 10, rest: 90, is_completed: false });
    // A copied plan id would tie two sets to the same planned set.
    expect(list[1].sets![2].plan_set_id).toBeUndefined();
  });

  it('deleting a round skips a member without that set and dissolves when one is left empty', () => {
    // Set index 1 exists only in A, which drops from two sets to one while B keeps its single set.
    // Removing index 0 next empties both members, and the superset goes.
    const list = deleteSetRound([member('A', 'g', 0, 2), member('B', 'g', 1, 1)], 0, 1).actions;
    expect(list.map((a) => a.sets!.length)).toEqual([1, 1]);
    expect(groupOf(list, 0)).not.toBeNull();
    expect(deleteSetRound(list, 0, 0).actions.every((a) => !a.exercise_group)).toBe(true);
  });

  it.each([
    ['plain', plain('A'), ['drop', 'super', 'ascending', 'warmup', 'working']],
    ['member', member('A', 'g', 0), ['drop', 'ascending', 'working']],
    ['timed', plain('A', 3, { measure_type: 'duration' }), ['drop', 'ascending', 'warmup', 'working']],
  ])('cycles a %s set through its types', (_, action, expected) => {
    let list = [action, member('B', 'g', 1)];
    // Only the grouped case needs B beside it, as a superset has at least two members.
    if (!action.exercise_group) list.pop();
    // Each step starts from the list the previous one returned, so the order of the types is
    // checked as well.
    const seen = expected.map(() => ((list = cycleSetType(list, 0, 0)), list[0].sets![0].type));
    expect(seen).toEqual(expected);
  });

  it('a weight in the first row of the first set fills only the empty weights', () => {
    const start = [plain('A', 3)];
    start[0].sets![1].weight = '';
    start[0].sets![2].weight = 40;
    // The first set keeps its 50 although 60 was typed: the fill writes only to later sets, and 40
    // stays because it isn't empty.
    const list = fillEmptyWeightsFromFirstSet(start, { actionIndex: 0, setIndex: 0, value: 60 });
    expect(list[0].sets!.map((s) => s.weight)).toEqual([50, 60, 40]);
    list[0].sets![1].weight = null;
    // The second set is empty again, but typing outside the first set must not fill anything.
    expect(fillEmptyWeightsFromFirstSet(list, { actionIndex: 0, setIndex: 1, value: 70 })).toBe(list);
  });
});

describe('unit, measure type and weight type', () => {
  it('flips the unit without converting and leaves timed actions alone', () => {
    const switched = switchActionUnit([plain('A')], 0);
    expect(switched.unit).toBe('lbs');
    expect(switched.actions[0]).toMatchObject({ unit: 'lbs' });
    expect(switched.actions[0].sets![0].weight).toBe(50);
    // An empty unit tells the caller that a timed action was left alone.
    expect(switchActionUnit([plain('T', 1, { measure_type: 'duration', unit: 'sec' })], 0).unit).toBe('');
  });

  it('switches to timed sets with the default duration and back to reps', () => {
    const action = plain('Plank', 2, {
      measure_type: 'reps_only',
      measure_type_options: ['reps_only', 'duration'],
    });
    action.sets = [{ reps: 10 }, { reps: null }];
    // Unlike the list edits, this changes the action it is given.
    applyMeasureType(action, 'duration', { defaultDurationSeconds: 30 });
    expect(action).toMatchObject({ measure_type: 'duration', unit: 'sec', default_duration_seconds: 30 });
    expect(action.sets.map((s) => s.duration)).toEqual([30, 30]);
    applyMeasureType(action, 'reps_only', { defaultReps: 12, repsUnit: 'lbs' });
    // The first set's 10 reps survive the round trip through timed sets; only the empty one takes
    // the default of 12.
    expect(action.sets.map((s) => s.reps)).toEqual([10, 12]);
    expect(action.unit).toBe('lbs');
  });

  // A blank field stays "" and so remains distinct from a bar weight of 0, which is what text that
  // is no number becomes.
  it.each([
    ['20', 20],
    [' 7.5 ', 7.5],
    ['', ''],
    ['abc', 0],
  ])('stores the bar weight %j as %j with the weight type and unit', (typed, stored) => {
    const [action] = saveWeightType([plain('A')], 0, { weightType: 'single', barWeight: typed, unit: 'lbs' });
    expect(action).toMatchObject({ weight_type: 'single', bar_weight: stored, unit: 'lbs' });
  });
});

describe('edits leave the list they are given as it was', () => {
  // Built anew on each call, so the input can be compared with an untouched twin. The split set
  // and the empty weight give `saveWeightType` and the fill something to write.
  const start = () => {
    const split = plain('S', 2, { weight_type: 'total' });
    split.sets![0] = { ...split.sets![0], isSplitWeight: true, weight_left: 10, weight_right: 10 };
    const emptied = plain('B', 2, { sets: [{ weight: 50 }, { weight: null }] });
    return [plain('A', 2), emptied, member('C', 'g', 0, 2), member('D', 'g', 1, 2), split];
  };
  const weighted = { weightType: 'weighted', barWeight: '5', unit: 'kg' };
  // The indices get every edit past its early return; an edit that refused would pass without
  // proving anything.
  it.each([
    ['pairWithNextAction', (l: RoutineAction[]) => pairWithNextAction(l, 0)],
    ['collapseSequenceMembers', (l: RoutineAction[]) => collapseSequenceMembers(l)],
    ['moveActionBlock', (l: RoutineAction[]) => moveActionBlock(l, 1, 1)],
    ['deleteSetRound', (l: RoutineAction[]) => deleteSetRound(l, 2, 0)],
    ['addSetRound', (l: RoutineAction[]) => addSetRound(l, 3)],
    [
      'fillEmptyWeightsFromFirstSet',
      (l: RoutineAction[]) => fillEmptyWeightsFromFirstSet(l, { actionIndex: 1, setIndex: 0, value: 9 }),
    ],
    ['switchActionUnit', (l: RoutineAction[]) => switchActionUnit(l, 0)],
    ['saveWeightType', (l: RoutineAction[]) => saveWeightType(l, 4, weighted)],
  ])('%s', (_name, edit) => {
    // Modules run in strict mode, where writing to a frozen object throws, so a stray write fails
    // the next line.
    const input = deepFrozen(start());
    expect(() => edit(input)).not.toThrow();
    expect(input).toEqual(start());
  });
});
