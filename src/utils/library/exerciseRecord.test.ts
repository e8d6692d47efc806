/*
 * Passes stored documents through `readExercise` and compares the whole record that comes back.
 * The cases cover fields with a reader of their own, fields handed on as stored, and values that
 * are no document.
 */
import { describe, expect, it } from 'vitest';
import { readExercise } from './exerciseRecord';

describe('readExercise', () => {
  it.each([
    [
      'flags written as 1 or text, and an object id',
      { _id: { $oid: 'e1' }, is_custom: 1, isGif: 'true', is_deleted: 0 },
      { _id: 'e1', is_custom: true, isGif: true, is_deleted: false },
    ],
    [
      'muscle lists keeping their texts',
      { primary_muscles: ['chest', 3, null], secondary_muscles: 'triceps' },
      { primary_muscles: ['chest'] },
    ],
    [
      'the steps as a list or a text',
      { instructions: ['收紧核心', 2], steps: '下放', instruction: { text: 'x' } },
      { instructions: ['收紧核心'], steps: '下放' },
    ],
    [
      'a measure type it knows, none chosen, or one it does not know',
      { measure_type: 'distance', measure_type_options: ['reps_only', 1] },
      { measure_type: 'distance', measure_type_options: ['reps_only'] },
    ],
    ['an unknown measure type as absent', { measure_type: 'laps', name: 12 }, { name: '12' }],
    [
      'a level as a number or a text',
      { level: '2', difficulty: 'Beginner' },
      { level: '2', difficulty: 'Beginner' },
    ],
    [
      'what other subsystems read from it as stored',
      { _id: 'e2', weight_type: 'single', bar_weight: '20', movement_patterns: ['push'] },
      { _id: 'e2', weight_type: 'single', bar_weight: '20', movement_patterns: ['push'] },
    ],
  ])('reads %s', (_case, stored, expected) => {
    // `toStrictEqual` tells a missing key from one holding undefined, so a dropped field has to be
    // absent: "laps" leaves only `name`, which turns from 12 into "12".
    expect(readExercise(stored)).toStrictEqual(expected);
  });

  it('is null for what is no record', () => {
    // The array is refused as a whole, even though the entry inside it would be read as an
    // exercise.
    expect([readExercise(null), readExercise('e1'), readExercise([{ _id: 'e1' }])]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
