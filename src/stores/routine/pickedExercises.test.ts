/*
 * Checks where picked exercises land in a routine's actions and that the list handed in keeps its
 * contents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { installTestHost } from '@/platform/hosts/test';
import { deepFrozen } from '@/utils/core/frozen';
import { appendPickedExercises, type AddExercisesOptions } from './pickedExercises';

const member = (id: string, order: number): RoutineAction => ({
  id,
  sets: [{ reps: 8 }, { reps: 8 }],
  exercise_group: { id: 'g', type: 'round_group', order, rest_seconds: 45 },
});
const start = () => [member('a', 0), member('b', 1), { id: 'c', sets: [] }];
const picked = [
  { _id: 'x', name: 'x' },
  { _id: 'y', name: 'y' },
];

beforeEach(() => installTestHost());

describe('appendPickedExercises', () => {
  // In the first row superset "g" ends at index 1, so x and y go in at index 2, ahead of c. The
  // other two rows give the same order; whether x and y were grouped is not compared.
  it.each<[string, AddExercisesOptions, string]>([
    ['into a superset', { targetSequenceId: 'g' }, 'a b x y c'],
    ['as a new superset', { asExerciseSequence: true }, 'a b c x y'],
    ['at the end', {}, 'a b c x y'],
  ])('adds %s and leaves the list it is given as it was', (_name, options, order) => {
    const input = deepFrozen(start());
    const actions = appendPickedExercises(input, picked, options);
    expect(actions.map((action) => action.id).join(' ')).toBe(order);
    // `start()` builds a new list per call, so this compares with values the call never received.
    expect(input).toEqual(start());
  });
});
