/*
 * Checks both halves of the id helpers: reading ids out of texts, object-id records and actions,
 * and making new ones. The readers build on toIdText, so its table of blanks, empty values and
 * nested ids underlies the later cases. The makers are checked by pattern, because their last part
 * is random, and by exact time under a fixed clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  exerciseIdentityKeys,
  makeId,
  matchesExerciseId,
  readDocumentId,
  readExerciseId,
  readIdText,
  toIdText,
} from '@/utils/core/ids';

// The last test stops the clock; without this the fake time would stay in force for whatever runs
// after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading ids', () => {
  // An empty $oid falls through to _value, and 0 reads as no id although 42 gives "42".
  it.each<[unknown, string]>([
    [' ab ', 'ab'],
    ['\u3000ab\u00a0', 'ab'],
    ['a b', 'a b'],
    ['ab', 'ab'],
    [{ $oid: ' ab ' }, 'ab'],
    [{ _value: 'cd' }, 'cd'],
    [{ $oid: '', _value: 'cd' }, 'cd'],
    [{}, ''],
    [42, '42'],
    [0, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
  ])('toIdText(%j) is %j', (id, text) => {
    expect(toIdText(id)).toBe(text);
    expect(readIdText(id)).toBe(text);
  });

  it.each<[unknown, string]>([
    [{ _id: ' l1 ', id: 'l2' }, 'l1'],
    [{ _id: '', id: { $oid: 'l2' } }, 'l2'],
    [{}, ''],
    ['l1', ''],
    [null, ''],
  ])('reads the document id of %j as %j', (record, id) => {
    expect(readDocumentId(record)).toBe(id);
  });

  it('reads the exercise of a record from exercise_id, id, then _id', () => {
    expect(readExerciseId({ exercise_id: ' ', id: { $oid: 'e2' }, _id: 'e3' })).toBe('e2');
    expect(readExerciseId({ _id: 'e3' })).toBe('e3');
    expect(readExerciseId('e1')).toBe('');
  });

  it('matches actions by exercise_id alone when set, else by id and _id', () => {
    expect(exerciseIdentityKeys({ exercise_id: 'e1', id: 'x' })).toEqual(['e1']);
    expect(exerciseIdentityKeys({ id: 'a', _id: 'a' })).toEqual(['a']);
    // The id "x" is there, but a set exercise_id hides it.
    expect(matchesExerciseId({ exercise_id: 'e1', id: 'x' }, 'x')).toBe(false);
    expect(matchesExerciseId({ id: 'a', _id: 'b' }, { $oid: 'b' })).toBe(true);
    // Two empty ids would compare equal, so an empty wanted id is refused before the comparison.
    expect(matchesExerciseId({ id: '' }, '')).toBe(false);
  });
});

describe('makeId', () => {
  it.each([
    ['eg', /^eg_[0-9a-z]+_[0-9a-z]{7}$/],
    ['pa', /^pa_[0-9a-z]+_[0-9a-z]{8}$/],
    ['workout', /^workout_[0-9a-z]+_[0-9a-z]{8}$/],
    ['gym', /^gym_\d+_[0-9a-z]{6}$/],
    ['note', /^note_\d+_[0-9a-z]{6}$/],
    ['temp', /^temp_\d+_[0-9a-f]{6}$/],
    ['session', /^session_\d+_[0-9a-z]{9}$/],
  ] as const)('%s ids have their form', (prefix, form) => {
    expect(makeId(prefix)).toMatch(form);
  });

  it('writes the time in base 36 or decimal', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // No prefix contains "_", so part 1 of the split is the time.
    expect(makeId('pa').split('_')[1]).toBe((1_700_000_000_000).toString(36));
    expect(makeId('gym').split('_')[1]).toBe('1700000000000');
    expect(makeId('note', 123).split('_')[1]).toBe('123');
  });
});
