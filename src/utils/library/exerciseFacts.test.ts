/*
 * Feeds small hand-written exercises to the detail page's helpers and compares what they return.
 * Each case sets only the fields its helper reads, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { Exercise } from '@/types/exercise';
import { instructionsOf, isHotExercise, isOwnCustomExercise, muscleHighlightColors } from './exerciseFacts';

describe('exercise facts', () => {
  it('colours a muscle listed both ways as primary and skips blank names', () => {
    // The secondary loop gives chest alpha-50 first, then the primary loop overwrites it with
    // alpha-90; swapping the loops would leave the weaker colour.
    const exercise: Exercise = { primary_muscles: ['chest', ''], secondary_muscles: ['chest', 'triceps'] };
    expect(muscleHighlightColors(exercise)).toEqual({
      chest: 'var(--color-primary-alpha-90)',
      triceps: 'var(--color-primary-alpha-50)',
    });
  });

  it.each<[Exercise['instructions'], string[]]>([
    [
      ['握杠', '', '推起'],
      ['握杠', '推起'],
    ],
    ['一句话', ['一句话']],
    [undefined, []],
  ])('reads the instructions %j as %j', (instructions, steps) => {
    expect(instructionsOf({ instructions })).toEqual(steps);
  });

  it.each([
    [' HOT ', true],
    ['new', false],
    [undefined, false],
  ])('marks %j as hot: %s', (hot, expected) => {
    expect(isHotExercise({ hot })).toBe(expected);
  });

  // In the last row both ids are empty and therefore equal, so only the `userId !== ''` guard
  // keeps it false.
  it.each<[Exercise, string, boolean]>([
    [{ is_custom: true, user_id: 'u1' }, 'u1', true],
    [{ is_custom: true, _openid: 'u1' }, 'u1', true],
    [{ is_custom: true, user_id: 'u2' }, 'u1', false],
    [{ is_custom: false, user_id: 'u1' }, 'u1', false],
    [{ is_custom: true, user_id: '' }, '', false],
  ])('%j is the own custom exercise of %j: %s', (exercise, userId, expected) => {
    expect(isOwnCustomExercise(exercise, userId)).toBe(expected);
  });
});
