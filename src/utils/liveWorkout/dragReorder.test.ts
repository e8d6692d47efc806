/*
 * Drops cards and supersets on a five-action list and compares the resulting order by name. The
 * same cases check that supersets stay whole, that drag keys are stable once given, and that the
 * input list is never changed.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import { deepFrozen } from '@/utils/core/frozen';
import { applyDrop, assignDragKeys } from './dragReorder';

const plain = (name: string): RoutineAction => ({ name, sets: [{ reps: 10 }] });
const member = (name: string, order: number, id = 'g'): RoutineAction => ({
  ...plain(name),
  exercise_group: { id, type: 'round_group', order, rest_seconds: 40 },
});
const names = (list: RoutineAction[]) => list.map((a) => a.name).join(' ');
/** A, [B C], D, E */
const list = () => [plain('A'), member('B', 0), member('C', 1), plain('D'), plain('E')];

describe('dropping a dragged card', () => {
  // Targets are gaps counted before the card is taken out. Moving A from 0 to gap 2 would land it
  // at 1, between B and C, so it goes on to 2, behind both.
  it.each([
    ['on its own place', 0, 0, false, 'A B C D E'],
    ['right after itself', 0, 1, false, 'A B C D E'],
    ['from above between two members: after the superset', 0, 2, false, 'B C A D E'],
    ['from below between two members: before the superset', 4, 2, false, 'A E B C D'],
    ['at the end', 0, 5, false, 'B C D E A'],
    ['a member alone: nothing', 1, 4, false, 'A B C D E'],
    ['a superset to the end', 1, 5, true, 'A D E B C'],
    ['a superset onto its own place', 1, 3, true, 'A B C D E'],
  ])('%s', (_, source, target, group, expected) => {
    const actions = applyDrop(list(), source, target, group);
    expect(names(actions)).toBe(expected);
    // B is looked up by name because the drop may have moved its superset.
    const at = actions.findIndex((a) => a.name === 'B');
    expect(getExerciseGroupAt(actions, at)).toMatchObject({ memberCount: 2, rest_seconds: 40 });
  });

  it('a superset dropped inside another lands after it, exactly before its first member before it', () => {
    const two = () => [member('A', 0, 'x'), member('B', 1, 'x'), plain('C'), member('D', 0), member('E', 1)];
    // Gap 4 lies between D and E, gap 3 just before D; only the first has to be pushed past the
    // superset.
    expect(names(applyDrop(two(), 0, 4, true))).toBe('C D E A B');
    expect(names(applyDrop(two(), 0, 3, true))).toBe('C A B D E');
  });

  it('gives every action a key and a collapse state once', () => {
    const actions = assignDragKeys([plain('A'), { ...plain('B'), isCollapsed: false }, plain('C')]);
    const first = actions.map((a) => a._dragKey);
    // Identity matters here: a second pass returns the very same list and makes no new keys.
    expect(assignDragKeys(actions)).toBe(actions);
    expect(first[0]).toMatch(/^action-A_\d+_[0-9a-f]{8}$/);
    // A is open as the first card, B keeps its own false, and C is folded by default.
    expect(actions.map((a) => a.isCollapsed)).toEqual([false, false, true]);
  });

  it.each([
    ['applyDrop of a card', (l: RoutineAction[]) => applyDrop(l, 0, 5, false)],
    ['applyDrop of a superset', (l: RoutineAction[]) => applyDrop(l, 1, 5, true)],
    ['assignDragKeys', (l: RoutineAction[]) => assignDragKeys(l)],
  ])('%s leaves the list it is given as it was', (_, edit) => {
    // Writing to a frozen object throws in module code, so an edit in place would surface here.
    const input = deepFrozen(list());
    expect(() => edit(input)).not.toThrow();
    expect(input).toEqual(list());
  });
});
