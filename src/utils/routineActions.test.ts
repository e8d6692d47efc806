/*
 * Pins which list `routineActions` picks from a record: the choice turns on being an array, not on
 * having entries, so an empty `actions` still hides a filled `exercises`, and a bare array yields
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { routineActions } from '@/utils/routineActions';

describe('routineActions', () => {
  const a = { name: 'A' };
  const b = { name: 'B' };
  it.each<[string, unknown, unknown[]]>([
    ['actions first', { actions: [a], exercises: [b] }, [a]],
    ['an empty actions list wins', { actions: [], exercises: [b] }, []],
    ['exercises when actions is no list', { actions: 'x', exercises: [b] }, [b]],
    ['none when neither is a list', { exercises: {} }, []],
    ['none for a value that is no record', [a], []],
  ])('%s', (_name, record, expected) => {
    expect(routineActions(record)).toEqual(expected);
  });
});
