/*
 * Vitest cases for the superset helpers, run on small lists in which every action is one letter. A
 * list is built with its groups in place, a helper edits it directly, and the result is read back
 * as two strings, one of names and one of group orders. The helper's return value is checked too,
 * since it tells a refused edit (null, false or -1) from one that was carried out. The last suite
 * repeats the edits through `produce`, where the base list must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import type { RoutineAction } from '@protocol/training';
import {
  adjustDropIndexForGroups,
  createExerciseGroup,
  dissolveExerciseGroup,
  exerciseGroupLabel,
  exerciseGroupMemberLetter,
  getExerciseGroupAt,
  groupHasEqualSetCounts,
  isValidGroupSize,
  moveExerciseGroup,
  moveExerciseGroupStep,
  normalizeExerciseGroups,
  readExerciseGroup,
  removeFromExerciseGroup,
  reorderWithinExerciseGroup,
  setExerciseGroupRest,
} from '@/utils/exerciseSequence';
import { produce } from '@/utils/core/draft';
import { deepFrozen } from '@/utils/core/frozen';

/** Actions named by letters; `groups` maps a group id to the letters of its members, in order. */
function list(names: string, groups: Record<string, string> = {}, rest = 90): RoutineAction[] {
  // The cast lets an action carry nothing but a name, so the helpers under test must cope with
  // absent fields such as `sets`.
  const actions = [...names].map((name) => ({ name }) as RoutineAction);
  for (const [id, members] of Object.entries(groups)) {
    // `order` is the letter's place in the members string, not in the list: { g: 'ba' } gives b
    // order 0 and a order 1.
    [...members].forEach((member, order) => {
      const action = actions.find((a) => a.name === member);
      if (action) action.exercise_group = { id, type: 'round_group', order, rest_seconds: rest };
    });
  }
  return actions;
}

const names = (actions: RoutineAction[]) => actions.map((a) => a.name).join('');
/**
 * A dash marks an action without a group, so '-01' reads as one single action followed by a pair.
 */
const orders = (actions: RoutineAction[]) => actions.map((a) => a.exercise_group?.order ?? '-').join('');

describe('labels and sizes', () => {
  // 0 and 'x' both fall back to the minimum size of 2 and so share its label; 5 shares the label
  // of 4 because the top case is open-ended.
  it.each([
    [0, '超级组'],
    [2, '超级组'],
    [3, '三联组'],
    [4, '四联组'],
    [5, '四联组'],
    ['x', '超级组'],
  ])('exerciseGroupLabel(%j) is %s', (count, label) => {
    expect(exerciseGroupLabel(count)).toBe(label);
  });

  // Positions are clamped to the four letters: 7 becomes 3 and gives D, -1 becomes 0 and gives A.
  it.each([
    [0, 'A'],
    [2, 'C'],
    [7, 'D'],
    [-1, 'A'],
    ['x', 'A'],
  ])('exerciseGroupMemberLetter(%j) is %s', (position, letter) => {
    expect(exerciseGroupMemberLetter(position)).toBe(letter);
  });

  it('accepts groups of 2 to 4', () => {
    expect([1, 2, 4, 5].map((n) => isValidGroupSize(Array(n).fill(0)))).toEqual([false, true, true, false]);
    // A string of length 2 has a fitting length but is not an array.
    expect(isValidGroupSize('ab')).toBe(false);
  });
});

describe('reading groups', () => {
  it('reads a group leniently and rejects empty ids and other types', () => {
    // Each field is repaired on its own: the id is trimmed, '2.7' is floored to 2, and a negative
    // rest becomes the default 90 rather than 0.
    expect(
      readExerciseGroup({
        exercise_group: { id: ' g ', type: 'round_group', order: '2.7', rest_seconds: -1 },
      } as never),
    ).toEqual({
      id: 'g',
      type: 'round_group',
      order: 2,
      rest_seconds: 90,
    });
    // A blank id trims to nothing, and without an id there is no way to tell which actions belong
    // together.
    expect(readExerciseGroup({ exercise_group: { id: ' ', type: 'round_group' } } as never)).toBeNull();
    expect(readExerciseGroup({ exercise_group: { id: 'g', type: 'circuit' } } as never)).toBeNull();
  });

  it('finds members sorted by order, then position, and refuses groups of 1 or 5', () => {
    // Here b (index 1) has order 0 and a (index 0) has order 1. The members therefore come back as
    // indices 1, 0 and action 0 has position 1, while firstIndex and lastIndex still describe the
    // span in the list.
    const actions = list('abcd', { g: 'ba' });
    const group = getExerciseGroupAt(actions, 0);
    expect(group).toMatchObject({ id: 'g', position: 1, memberCount: 2, firstIndex: 0, lastIndex: 1 });
    expect(group?.members.map((m) => m.index)).toEqual([1, 0]);
    expect(getExerciseGroupAt(list('abcde', { g: 'abcde' }), 0)).toBeNull();
    expect(getExerciseGroupAt(list('ab', { g: 'a' }), 0)).toBeNull();
    expect(getExerciseGroupAt(actions, 3)).toBeNull();
  });
});

describe('creating and editing groups', () => {
  it('groups distinct valid indices in the given order', () => {
    const actions = list('abcd');
    // The repeated 3 and the 9 past the end are skipped, leaving 3 and 1, which get orders 0 and 1
    // as chosen and not by list position.
    expect(createExerciseGroup(actions, [3, 1, 3, 9], { id: ' sg ' })).toBe('sg');
    expect(actions[3].exercise_group).toEqual({ id: 'sg', type: 'round_group', order: 0, rest_seconds: 90 });
    expect(actions[1].exercise_group?.order).toBe(1);
    expect(actions[0].exercise_group).toBeUndefined();
  });

  it('needs two valid indices and keeps the first four', () => {
    const actions = list('abcde');
    // Index 7 has no action, so one valid index remains and the function returns before it writes
    // anything.
    expect(createExerciseGroup(actions, [2, 7])).toBeNull();
    expect(orders(actions)).toBe('-----');
    // With no id given one is generated; the fifth index is cut off, which leaves e ungrouped.
    expect(createExerciseGroup(actions, [0, 1, 2, 3, 4])).toMatch(/^eg_[0-9a-z]+_[0-9a-z]{7}$/);
    expect(orders(actions)).toBe('0123-');
  });

  // Text and negative numbers take the default, fractions are floored, and 0 is kept because it is
  // a valid rest, not a missing one.
  it.each([
    ['abc', 90],
    [-5, 90],
    [45.9, 45],
    [0, 0],
  ])('a created group rest of %j becomes %i', (rest, expected) => {
    const actions = list('ab');
    createExerciseGroup(actions, [0, 1], { restSeconds: rest });
    expect(actions[1].exercise_group?.rest_seconds).toBe(expected);
  });

  it('sets the rest on every member, "abc" giving 0', () => {
    const actions = list('abc', { g: 'bc' });
    // Unlike creation, this setter turns unreadable text into 0 instead of the default 90.
    expect(setExerciseGroupRest(actions, 1, 'abc')).toBe(true);
    expect(actions.map((a) => a.exercise_group?.rest_seconds)).toEqual([undefined, 0, 0]);
    setExerciseGroupRest(actions, 2, 75.5);
    expect(actions[1].exercise_group?.rest_seconds).toBe(75);
    expect(setExerciseGroupRest(actions, 0, 60)).toBe(false);
  });

  it('dissolves a group', () => {
    const actions = list('abc', { g: 'ab' });
    expect(dissolveExerciseGroup(actions, 1)).toBe(true);
    expect(actions.some((a) => a.exercise_group)).toBe(false);
    expect(dissolveExerciseGroup(actions, 1)).toBe(false);
  });

  it('removing one of a pair ungroups both; removing one of three renumbers the rest', () => {
    const pair = list('ab', { g: 'ab' });
    // One remaining member is below the minimum of 2, so it loses its group as well.
    expect(removeFromExerciseGroup(pair, 0)).toBe(true);
    expect(pair.some((a) => a.exercise_group)).toBe(false);
    const trio = list('abc', { g: 'abc' }, 45);
    // Taking out a moves b from order 1 to 0 and c from 2 to 1, while both keep their rest of 45.
    removeFromExerciseGroup(trio, 0);
    expect(orders(trio)).toBe('-01');
    expect(trio[2].exercise_group).toEqual({ id: 'g', type: 'round_group', order: 1, rest_seconds: 45 });
    // Action a lost its group in the call above, so a second removal has nothing to do.
    expect(removeFromExerciseGroup(trio, 0)).toBe(false);
  });

  it('compares set counts of the named actions', () => {
    // The set counts are 2, 2, 1, 0 and 0; an action without `sets` counts as 0.
    const actions: RoutineAction[] = [{ sets: [{}, {}] }, { sets: [{}, {}] }, { sets: [{}] }, {}, {}];
    expect(groupHasEqualSetCounts(actions, [0, 1])).toBe(true);
    expect(groupHasEqualSetCounts(actions, [0, 2])).toBe(false);
    // Two zero counts are equal but still fail, because the first count has to be above 0.
    expect(groupHasEqualSetCounts(actions, [3, 4])).toBe(false);
    expect(groupHasEqualSetCounts(actions, [0])).toBe(false);
  });
});

describe('normalizeExerciseGroups', () => {
  it('drops groups that are split up or of the wrong size, renumbers the rest with the first rest', () => {
    // Group split sits at 0, 1 and 3; the third index should be 0 + 2, so the group is not
    // adjacent and is dropped. Group solo has one member.
    const actions = list('abcdefgh', { split: 'abd', solo: 'e' });
    // The orders 5, 4, 3 run against the list. The repair numbers by list position, so f, g, h
    // become 0, 1, 2, and all take the rest of f, the first in the list.
    ['f', 'g', 'h'].forEach((name, order) => {
      const action = actions.find((a) => a.name === name)!;
      action.exercise_group = {
        id: 'ok',
        type: 'round_group',
        order: 5 - order,
        rest_seconds: order === 0 ? 30 : 120,
      };
    });
    actions[2].exercise_group = {
      id: 'other',
      type: 'superset' as 'round_group',
      order: 0,
      rest_seconds: 90,
    };
    const repaired = normalizeExerciseGroups(actions);
    // The repair works in place and hands back the same array.
    expect(repaired).toBe(actions);
    expect(orders(repaired)).toBe('-----012');
    expect(repaired.slice(5).map((a) => a.exercise_group?.rest_seconds)).toEqual([30, 30, 30]);
    // The key itself has to be gone, not merely set to undefined.
    expect(repaired[2]).not.toHaveProperty('exercise_group');
  });

  it('keeps four adjacent members', () => {
    expect(orders(normalizeExerciseGroups(list('abcd', { g: 'dcba' })))).toBe('0123');
  });
});

describe('dragging and moving groups', () => {
  // The group fills 2..4. A drag from above aims at 4, because taking out the dragged action first
  // shifts the group to 1..3 and 4 is then just behind it. A drag from below aims at 2, in front
  // of the group.
  it.each([
    [0, 3, 4],
    [6, 3, 2],
    [6, 2, 2],
    [0, 6, 6],
    [3, 3, 3],
    [-1, 3, 3],
  ])('a drag from %i to %i inside a group at 2..4 lands at %i', (from, to, expected) => {
    expect(adjustDropIndexForGroups(list('abcdefg', { g: 'cde' }), from, to)).toBe(expected);
  });

  // Targets count positions before the move, results after it. In the first row target 5 is the
  // start of FG and stands; two moved members lie before it, so the block lands at 5 - 2 = 3. In
  // the second row, 6 falls inside FG, snaps to 7 and gives 5.
  it.each([
    ['into another group from above snaps before it', 'abCDeFG', 'CD', 5, 'abeCDFG', 3],
    ['into another group snaps after it when past its start', 'abCDeFG', 'CD', 6, 'abeFGCD', 5],
    ['to the end', 'abCDe', 'CD', 5, 'abeCD', 3],
    ['up to the top', 'abCDe', 'CD', 0, 'CDabe', 0],
    ['inside itself changes nothing', 'abCDe', 'CD', 3, 'abCDe', 2],
    ['just after itself changes nothing', 'abCDe', 'CD', 4, 'abCDe', 2],
    ['a non-number counts as 0', 'abCDe', 'CD', 'x', 'CDabe', 0],
  ])('moveExerciseGroup %s', (_name, start, members, target, expected, first) => {
    const groups: Record<string, string> = { g: members };
    if (start.includes('F')) groups.h = 'FG';
    const actions = list(start, groups);
    expect(moveExerciseGroup(actions, start.indexOf(members[0]), target)).toBe(first);
    expect(names(actions)).toBe(expected);
  });

  it('moves nothing for an action outside a group', () => {
    const actions = list('abc');
    // -1 means there is no group to move; a group that merely stays put returns its first index
    // instead.
    expect(moveExerciseGroup(actions, 0, 2)).toBe(-1);
    expect(moveExerciseGroupStep(actions, 0, 1)).toBe(-1);
    expect(names(actions)).toBe('abc');
  });

  // Only the sign of the direction counts, so 5 still moves one step: BC passes XY and starts at
  // 2. At either end of the list the group stays where it is.
  it.each([
    ['up past a single action', 'aBCd', -1, 'BCad', 0],
    ['down past a single action', 'aBCd', 1, 'adBC', 2],
    ['up past a group', 'XYaBC', -1, 'XYBCa', 2],
    ['down past a group', 'BCXYa', 5, 'XYBCa', 2],
    ['up at the top', 'BCa', -1, 'BCa', 0],
    ['down at the bottom', 'aBC', 1, 'aBC', 1],
    ['no direction', 'aBC', 0, 'aBC', 1],
  ])('moveExerciseGroupStep %s', (_name, start, direction, expected, first) => {
    const groups: Record<string, string> = { g: 'BC' };
    if (start.includes('X')) groups.x = 'XY';
    const actions = list(start, groups);
    expect(moveExerciseGroupStep(actions, start.indexOf('B'), direction)).toBe(first);
    expect(names(actions)).toBe(expected);
  });

  it('moves up past a neighbouring group', () => {
    const actions = list('aXYBC', { x: 'XY', g: 'BC' });
    // The neighbour at index 2 belongs to XY, so the target is that group's first index, 1, and XY
    // is passed as a whole.
    expect(moveExerciseGroupStep(actions, 3, -1)).toBe(1);
    expect(names(actions)).toBe('aBCXY');
  });

  it('reorders inside the group, clamped to it, and renumbers', () => {
    const actions = list('aBCDe', { g: 'BCD' }, 60);
    // Target 9 is clamped to the group's last index 3, and the orders are then rewritten by list
    // position.
    expect(reorderWithinExerciseGroup(actions, 1, 9)).toBe(3);
    expect(names(actions)).toBe('aCDBe');
    expect(orders(actions)).toBe('-012-');
    expect(actions[3].exercise_group?.rest_seconds).toBe(60);
    // 'x' counts as 0 and is clamped up to the first index 1, which is where the action already
    // is.
    expect(reorderWithinExerciseGroup(actions, 1, 'x')).toBe(1);
    expect(reorderWithinExerciseGroup(actions, 0, 2)).toBe(-1);
  });
});

describe('edits on an Immer draft', () => {
  // Every row starts from the same list, with BC at 1..2 and XYZ at 4..6. Moving BC to 8 gives 8 -
  // 2 = 6.
  it.each([
    [
      'createExerciseGroup',
      (l: RoutineAction[]) => createExerciseGroup(l, [0, 3], { id: 'n' }),
      'n',
      'aBCdXYZe',
    ],
    ['setExerciseGroupRest', (l: RoutineAction[]) => setExerciseGroupRest(l, 1, 30), true, 'aBCdXYZe'],
    ['dissolveExerciseGroup', (l: RoutineAction[]) => dissolveExerciseGroup(l, 4), true, 'aBCdXYZe'],
    ['removeFromExerciseGroup', (l: RoutineAction[]) => removeFromExerciseGroup(l, 5), true, 'aBCdXYZe'],
    ['normalizeExerciseGroups', (l: RoutineAction[]) => normalizeExerciseGroups(l) === l, true, 'aBCdXYZe'],
    ['moveExerciseGroup', (l: RoutineAction[]) => moveExerciseGroup(l, 1, 8), 6, 'adXYZeBC'],
    ['moveExerciseGroupStep', (l: RoutineAction[]) => moveExerciseGroupStep(l, 4, -1), 3, 'aBCXYZde'],
    [
      'reorderWithinExerciseGroup',
      (l: RoutineAction[]) => reorderWithinExerciseGroup(l, 4, 6),
      6,
      'aBCdYZXe',
    ],
  ])('%s edits the draft and leaves the base as it was', (_name, edit, result, expected) => {
    const base = deepFrozen(list('aBCdXYZe', { g: 'BC', x: 'XYZ' }));
    let outcome: unknown;
    // `produce` returns the next list, so the edit's own return value is picked up through the
    // third argument.
    const next = produce(
      base,
      (draft) => edit(draft),
      (r) => (outcome = r),
    );
    expect(outcome).toBe(result);
    expect(names(next)).toBe(expected);
    // The base is compared with a freshly built list, which would expose a change to a nested
    // group as well as to the order.
    expect(base).toEqual(list('aBCdXYZe', { g: 'BC', x: 'XYZ' }));
  });
});
