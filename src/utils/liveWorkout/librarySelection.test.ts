/** @vitest-environment happy-dom */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import type { Exercise } from '@/types/exercise';
import type { LastSessionBest } from '@/types/statistics';
import type { RoutineAction } from '@protocol/training';
import { deepFrozen } from '@/utils/core/frozen';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import {
  applyLibrarySelection,
  buildAddedAction,
  buildReplaceContext,
  buildReplacementAction,
  discardLibrarySelection,
  openForSequence,
  readLibraryHandOff,
  type BuildContext,
} from './librarySelection';

/**
 * The id doubles as the name, so results can be checked by name; extra fields come last and can
 * override the defaults.
 */
const exercise = (id: string, fields: Exercise = {}): Exercise => ({
  _id: id,
  name: id,
  bodypart_1: '胸',
  ...fields,
});
/**
 * Members share the group id 'g' and a rest of 50. Plan ids are made from the name and set
 * position, so a test can tell which original action or set a link came from.
 */
const member = (name: string, order: number, sets = 3): RoutineAction => ({
  name,
  exercise_id: name,
  plan_action_id: `pa-${name}`,
  unit: 'kg',
  sets: Array.from({ length: sets }, (_, i) => ({
    plan_set_id: `ps-${name}${i}`,
    weight: 40,
    reps: 10,
    rest: 75,
  })),
  exercise_group: { id: 'g', type: 'round_group', order, rest_seconds: 50 },
});
/**
 * The two bests differ only in their unit, so any difference in the result comes from the unit.
 */
const bests: Record<string, LastSessionBest> = {
  kg80: { weight: 80, weight_left: 0, weight_right: 0, reps: 8, unit: 'kg' },
  lbs80: { weight: 80, weight_left: 0, weight_right: 0, reps: 8, unit: 'lbs' },
};
const context: BuildContext = { weightUnit: 'kg', bestOf: (id) => bests[id] ?? null };
/**
 * Reads the hand-off from storage at the moment of the call, so a test must set its keys first.
 * The library passed in knows just kg80 and lbs80; other picks need their own exercise object in
 * storage.
 */
const merge = (actions: RoutineAction[]) =>
  applyLibrarySelection(actions, readLibraryHandOff([exercise('kg80'), exercise('lbs80')]), context).actions;

// The hand-off travels through platform storage, so a host is set up before each test.
beforeEach(() => installTestHost());

describe('merging what the library picked', () => {
  it('a replacement keeps the plan links and set structure, every set open and filled from history', () => {
    // The user counts in kg: the kg best fills in 80, while the lbs best leaves the weight null
    // instead of copying 80 as if it were kilograms. The 8 reps are taken in both cases.
    for (const [best, weight] of [
      ['kg80', 80],
      ['lbs80', null],
    ] as const) {
      const start = [member('A', 0, 5), member('B', 1, 5)];
      // One completed set and one with a rir value give the replacement something to clear.
      start[0].sets![0].is_completed = true;
      start[0].sets![1].rir = 2;
      setStorage('selectedExerciseId', best);
      setStorage('replaceContext', { actionIndex: 0 });
      const actions = merge(start);
      const [replaced] = actions;
      expect(replaced).toMatchObject({ id: best, name: best, plan_action_id: 'pa-A' });
      // Plan set ids and the rest of 75 come from the replaced sets, weight and reps from the
      // best, and the completed first set is open again.
      expect(replaced.sets!.map((s) => [s.plan_set_id, s.weight, s.reps, s.rest, s.is_completed])).toEqual(
        Array.from({ length: 5 }, (_, i) => [`ps-A${i}`, weight, 8, 75, false]),
      );
      // Looks for the key itself, since a rir left behind as undefined would pass a plain value
      // check.
      expect(replaced.sets!.some((s) => 'rir' in s)).toBe(false);
      expect(getExerciseGroupAt(actions, 0)).toMatchObject({ memberCount: 2, rest_seconds: 50 });
      expect(getStorage('replaceContext')).toBeUndefined();
    }
  });

  it('an exercise unknown to the library and the cache is not merged; the keys go', () => {
    const start = [member('A', 0), member('B', 1)];
    setStorage('selectedExerciseId', 'nowhere');
    setStorage('replaceContext', { actionIndex: 0 });
    const actions = merge(start);
    // Identity, not equality: when nothing is merged, the caller gets back the very array it
    // passed in.
    expect(actions).toBe(start);
    expect(actions[0].name).toBe('A');
    expect(getStorage('replaceContext')).toBeUndefined();
  });

  it('picks joining a superset land after it with its set count, and the superset keeps id and rest', () => {
    const start = [member('A', 0), member('B', 1), { name: 'C', sets: [{ reps: 5 }] }];
    expect(openForSequence(start, 0)).toBe(true);
    // Two members leave room for two more, which matches the four members counted after the merge.
    expect(getStorage('addToExerciseSequenceCapacity')).toBe(2);
    setStorage('selectedExercises', [exercise('x'), exercise('y')]);
    const actions = merge(start);
    // Both picks land between B and C, so the superset's members stay next to each other.
    expect(actions.map((a) => a.name)).toEqual(['A', 'B', 'x', 'y', 'C']);
    expect(getExerciseGroupAt(actions, 3)).toMatchObject({ id: 'g', memberCount: 4, rest_seconds: 50 });
    // Three sets as in the superset, not the four that picks get in the next test. A pick has no
    // place in the plan, so it carries no plan_action_id.
    expect(actions[2].sets).toHaveLength(3);
    expect(actions[2].plan_action_id).toBeUndefined();
    expect(getStorage('addToExerciseSequenceId')).toBeUndefined();
    expect(getStorage('selectedExercises')).toBeUndefined();
  });

  it('a superset finish makes a new superset of rest 90 at the end, unless an exercise is timed', () => {
    setStorage('selectedExercises', [exercise('x'), exercise('y'), exercise('z')]);
    setStorage('selectedExercisesAsSequence', true);
    const actions = merge([{ name: 'A', sets: [] }]);
    // Index 1 is the first pick, because the existing action A keeps index 0.
    expect(getExerciseGroupAt(actions, 1)).toMatchObject({ memberCount: 3, rest_seconds: 90 });
    // With no superset to follow, each pick gets four working sets; objectContaining leaves room
    // for further fields on them.
    expect(actions[1].sets).toEqual(
      Array.from({ length: 4 }, () => expect.objectContaining({ type: 'working', rest: 60, reps: 12 })),
    );
    const timed = [exercise('p', { measure_type: 'duration' }), exercise('q', { measure_type: 'duration' })];
    setStorage('selectedExercises', timed);
    setStorage('selectedExercisesAsSequence', true);
    const others = merge([]);
    // Both timed picks are still added, but as single actions without a group.
    expect(others.map((a) => Boolean(a.exercise_group))).toEqual([false, false]);
    expect(others[0]).toMatchObject({ unit: 'sec', measure_type: 'duration' });
  });

  it('picks for a superset that is gone meanwhile go to the end', () => {
    setStorage('addToExerciseSequenceId', 'g');
    setStorage('selectedExercises', [exercise('x')]);
    // Only A is left with the group id 'g', and a lone member no longer makes a superset, so x
    // goes after C instead of next to A.
    const actions = merge([member('A', 0), { name: 'C', sets: [] }]);
    expect(actions.map((a) => a.name)).toEqual(['A', 'C', 'x']);
  });
});

describe('merging leaves the list it is given as it was', () => {
  // A function, so each call builds a new list and the last check compares with one that the merge
  // has never touched.
  const start = () => [member('A', 0), member('B', 1), { name: 'C', sets: [{ reps: 5 }] }];
  it.each([
    ['a replacement', () => setStorage('replaceContext', { actionIndex: 2 })],
    ['picks joining a superset', () => setStorage('addToExerciseSequenceId', 'g')],
    ['picks as a new superset', () => setStorage('selectedExercisesAsSequence', true)],
  ])('%s', (_name, prepare) => {
    prepare();
    setStorage('selectedExerciseId', 'kg80');
    // Both kinds of pick are stored for each case, so whichever one the prepared key calls for is
    // there.
    setStorage('selectedExercises', [exercise('x'), exercise('y')]);
    // Modules run in strict mode, so writing to a frozen object throws at the very statement that
    // tries it.
    const input = deepFrozen(start());
    expect(merge(input)).not.toBe(input);
    expect(input).toEqual(start());
  });
});

describe('the hand-off in detail', () => {
  it('the replace context reads the action first, then its library exercise; ids as exercise_id, id, _id', () => {
    // Three different ids show which one wins. The padded body part must come out trimmed, and the
    // blank equipment must fall through to the library's value.
    const action: RoutineAction = {
      _id: 'doc',
      id: 'own',
      exercise_id: 'ex',
      bodypart_1: ' 背 ',
      equipment_1: '',
    };
    const library = exercise('ex', {
      bodypart_1: '胸',
      part: '胸部',
      equipment_1: '哑铃',
      equip: 'dumbbell',
    });
    expect(buildReplaceContext(action, 2, library)).toEqual({
      actionIndex: 2,
      part: '背',
      equip: '哑铃',
      exerciseId: 'ex',
    });
    // Without bodypart_1 the action's part is used, and an action with no id gives an empty
    // exerciseId.
    expect(buildReplaceContext({ part: '腿' }, 0, null)).toMatchObject({ part: '腿', exerciseId: '' });
  });

  it('added and replacing actions take the default duration from its three fields', () => {
    const timed = exercise('plank', { measure_type: 'duration', default_duration: 40 } as Exercise);
    expect(buildAddedAction(timed, 2, context)).toMatchObject({
      default_duration_seconds: 40,
      sets: [{ duration: 40 }, { duration: 40 }],
    });
    const old: RoutineAction = { name: 'old', measure_type: 'duration', duration: 25, sets: [{}] } as never;
    // The new exercise has no duration of its own, so the 25 seconds of the replaced action carry
    // over to the default and to its set.
    expect(
      buildReplacementAction(old, exercise('hold', { measure_type: 'duration' }), context),
    ).toMatchObject({
      default_duration_seconds: 25,
      sets: [{ duration: 25 }],
    });
  });

  it('a replacement counts in the user’s unit, not the replaced action’s', () => {
    const old: RoutineAction = { name: 'old', unit: 'lbs', sets: [{ weight: 100, reps: 5 }] };
    expect(buildReplacementAction(old, exercise('row'), context).unit).toBe('kg');
  });

  it('a pick that finds no session is dropped with its keys', () => {
    setStorage('selectedExercises', [exercise('kg80')]);
    setStorage('selectedExerciseId', 'kg80');
    // Discarding takes a hand-off that was already read, and both pick keys must be gone from
    // storage afterwards.
    discardLibrarySelection(readLibraryHandOff([exercise('kg80')]));
    expect([getStorage('selectedExercises'), getStorage('selectedExerciseId')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
