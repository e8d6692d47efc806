/*
 * Checks that folding routine actions for a drag can be undone after the list is reordered, with
 * the saved states carried from foldFrom to unfold.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { deepFrozen } from '@/utils/core/frozen';
import { foldFrom, unfold } from './routineDrag';

const entry = (key: string, isCollapsed?: boolean): RoutineAction => ({
  _dragKey: key,
  name: key,
  isCollapsed,
});
const start = () => [
  entry('a', false),
  entry('b', false),
  entry('c'),
  { name: 'unkeyed', isCollapsed: false },
];

describe('folding while a drag runs', () => {
  it('folds the keyed actions from the dragged one on and puts their states back after a move', () => {
    const input = deepFrozen(start());
    const { actions, saved } = foldFrom(input, 1);
    // Index 0 lies before the dragged action and the last entry has no _dragKey, so both keep
    // their state.
    expect(actions.map((action) => action.isCollapsed)).toEqual([false, true, true, false]);
    // The new order means states must be matched by key, not position.
    const moved = [actions[2], actions[0], actions[3], actions[1]];
    expect(unfold(moved, saved).map((action) => [action.name, action.isCollapsed])).toEqual([
      ['c', undefined],
      ['a', false],
      ['unkeyed', false],
      ['b', false],
    ]);
    expect(input).toEqual(start());
  });
});
