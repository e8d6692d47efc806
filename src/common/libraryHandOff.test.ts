/*
 * Plays both sides of the hand-off in turn, the picker with `request`, `take` and `forget`, the
 * library with `readRequest` and `submit`. The two sides share nothing but device storage, so the
 * tests also look at the raw keys to see which values outlive a step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { forget, readRequest, request, submit, take } from './libraryHandOff';

beforeEach(() => installTestHost());

const stored = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, getStorage(key)]));

describe('the library hand-off', () => {
  it('a plain add request drops an earlier superset request; a superset request keeps the superset mark', () => {
    // Seeded by hand because `request` never sets this mark; only `submit` does.
    setStorage('selectedExercisesAsSequence', true);
    request({ mode: 'active', sequence: { id: 'g1', capacity: 2 } });
    expect(readRequest()).toMatchObject({ mode: 'active', sequenceId: 'g1', sequenceCapacity: 2 });
    expect(getStorage('selectedExercisesAsSequence')).toBe(true);
    // Having no `sequence`, this request clears the mark, the superset id and its capacity.
    request({ mode: 'true', routine: { _id: 'r1', actions: [] } });
    expect(
      stored('selectMode', 'currentRoutine', 'addToExerciseSequenceId', 'selectedExercisesAsSequence'),
    ).toEqual({
      selectMode: 'true',
      currentRoutine: { _id: 'r1', actions: [] },
      addToExerciseSequenceId: undefined,
      selectedExercisesAsSequence: undefined,
    });
  });

  // An empty id counts as none, so the record is stored in its place.
  it.each([
    [
      'by id',
      { id: 'ex1', record: { _id: 'ex1' } },
      { selectedExerciseId: 'ex1', selectedExercise: undefined },
    ],
    [
      'as the record',
      { id: '', record: { name: '自定义' } },
      { selectedExerciseId: undefined, selectedExercise: { name: '自定义' } },
    ],
  ])('a replacement goes back %s, the other part removed', (_case, replacement, expected) => {
    // Both parts start out filled, so a leftover from an earlier replacement would show up in
    // either row.
    setStorage('selectedExercise', { name: '旧的' });
    setStorage('selectedExerciseId', 'old');
    submit({ replacement });
    expect(stored('selectedExerciseId', 'selectedExercise')).toEqual(expected);
  });

  it('the picker takes what was submitted and forgets only the parts it names', () => {
    request({ mode: 'replace', replaceContext: { actionIndex: 1 } });
    submit({ picks: [{ _id: 'ex1' }], asSequence: true });
    expect(take()).toMatchObject({
      picks: [{ _id: 'ex1' }],
      asSequence: true,
      replaceContext: { actionIndex: 1 },
    });
    // The superset mark and the mode are not named here, so both must survive.
    forget('picks', 'replaceContext');
    expect(take()).toMatchObject({ picks: undefined, asSequence: true, replaceContext: undefined });
    expect(readRequest().mode).toBe('replace');
  });
});
