/*
 * Pins down the order of open sets, the rest and focus after a completed set, the reps-in-reserve
 * prompt and the action tag, using small lists from `member` (superset) and `plain`. `complete`
 * marks sets in the list itself before the rest and focus functions are asked, since they expect
 * the set to be marked already. The last block runs the readers on frozen input to prove that they
 * never write to it.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import {
  actionMetaTag,
  buildPendingSetQueue,
  focusAfterCompletion,
  restAfterCompletion,
  setRestSeconds,
  wouldPromptRir,
} from './pendingSets';
import { deepFrozen } from '@/utils/core/frozen';

/**
 * Each set is its own object, so completing one leaves its siblings open.
 */
const sets = (count: number, fields: ActionSet = {}): ActionSet[] =>
  Array.from({ length: count }, () => ({ weight: 50, reps: 10, ...fields }));
/**
 * Without `rest` the group carries an undefined `rest_seconds`; the cast lets that through for the
 * 90 s case below.
 */
const member = (name: string, group: string, order: number, count = 3, rest?: number): RoutineAction => ({
  name,
  sets: sets(count),
  exercise_group: { id: group, type: 'round_group', order, rest_seconds: rest as number },
});
const plain = (name: string, count = 2, fields: ActionSet = {}): RoutineAction => ({
  name,
  sets: sets(count, fields),
});
const order = (actions: RoutineAction[]) =>
  buildPendingSetQueue(actions).map((entry) => `${entry.action.name}${entry.setIndex + 1}`);
/**
 * Takes zero-based [action, set] pairs and returns the same list, so completions add up when a
 * case calls it again.
 */
const complete = (actions: RoutineAction[], ...done: Array<[number, number]>) => {
  for (const [a, s] of done) actions[a].sets![s].is_completed = true;
  return actions;
};

describe('the pending-set queue', () => {
  it('takes two supersets round by round, then the plain action', () => {
    const actions = [
      member('A', 'g1', 0),
      member('B', 'g1', 1),
      member('C', 'g2', 0),
      member('D', 'g2', 1),
      plain('E'),
    ];
    expect(order(actions)).toEqual([
      ...['A1', 'B1', 'A2', 'B2', 'A3', 'B3'],
      ...['C1', 'D1', 'C2', 'D2', 'C3', 'D3'],
      'E1',
      'E2',
    ]);
    expect(buildPendingSetQueue(actions)[1]).toMatchObject({ sequenceLabel: 'B', sequenceTitle: '超级组' });
  });

  // Three rounds follow from A's three sets. Round 2 yields nothing, because A2 is done and B has
  // only one set, so A3 comes straight after B1.
  it('drops a set completed out of turn and a shorter member’s missing rounds', () => {
    const actions = complete([member('A', 'g', 0, 3), member('B', 'g', 1, 1)], [0, 1]);
    expect(order(actions)).toEqual(['A1', 'B1', 'A3']);
  });
});

describe('the rest after a set', () => {
  // The 90 s must come from the group lookup, since `restAfterCompletion` only floors the group's
  // rest and has no such default. In the last row both sets of A are open, yet the position at the
  // end of the list alone rules out a rest.
  it.each<[string, RoutineAction[], [number, number], unknown]>([
    [
      'the set’s own rest',
      [plain('A', 2, { rest: 120 }), plain('B')],
      [0, 0],
      { kind: 'start', seconds: 120 },
    ],
    ['60 s without one', [plain('A'), plain('B')], [0, 0], { kind: 'start', seconds: 60 }],
    [
      'none after a superset member that is not the last',
      [member('A', 'g', 0), member('B', 'g', 1)],
      [0, 0],
      { kind: 'none' },
    ],
    [
      'the superset’s rest after its last member',
      [member('A', 'g', 0, 3, 75), member('B', 'g', 1, 3, 75)],
      [1, 0],
      { kind: 'start', seconds: 75 },
    ],
    [
      '90 s for a superset without a rest',
      [member('A', 'g', 0), member('B', 'g', 1)],
      [1, 0],
      { kind: 'start', seconds: 90 },
    ],
    [
      'none after the list’s last set, earlier sets still open',
      [plain('A'), plain('B')],
      [1, 1],
      { kind: 'none' },
    ],
  ])('%s', (_name, actions, [a, s], decision) => {
    complete(actions, [a, s]);
    expect(restAfterCompletion(actions, a, s)).toEqual(decision);
  });

  // Set [0, 0] is not the list's last, so only the check for open sets can give 'none' here.
  it('none when no set is open any more', () => {
    const actions = complete([plain('A'), plain('B')], [0, 1], [1, 0], [1, 1], [0, 0]);
    expect(restAfterCompletion(actions, 0, 0)).toEqual({ kind: 'none' });
  });

  // A rest of 0 is not nullish, so `??` keeps it; it then becomes 60 through `||`.
  it.each<[ActionSet, number]>([
    [{ rest: 45 }, 45],
    [{ rest_seconds: 30 }, 30],
    [{ rest: 0 }, 60],
    [{ rest: 'x' as never }, 60],
    [{}, 60],
  ])('rest of %o is %i s', (set, seconds) => expect(setRestSeconds(set)).toBe(seconds));
});

describe('the focus after a set', () => {
  // After A1 the first round still has B1 open, so B takes the focus; after B1 the second round
  // starts with A2. With all four sets done no member is left, and the target is the index after
  // the superset, 2.
  it('in a superset moves between members, then past the superset', () => {
    const actions = [member('A', 'g', 0, 2), member('B', 'g', 1, 2), plain('C')];
    expect(focusAfterCompletion(complete(actions, [0, 0]), 0, 0)).toEqual({ collapse: [0], target: 1 });
    expect(focusAfterCompletion(complete(actions, [1, 0]), 1, 0)).toEqual({ collapse: [1], target: 0 });
    complete(actions, [0, 1], [1, 1]);
    expect(focusAfterCompletion(actions, 1, 1)).toEqual({ collapse: [1], target: 2 });
  });

  // Null means that the focus stays put: set 0 of two is not the action's last.
  it('outside supersets moves on only after the action’s last set', () => {
    const actions = [plain('A'), plain('B')];
    expect(focusAfterCompletion(complete(actions, [0, 0]), 0, 0)).toBeNull();
    expect(focusAfterCompletion(complete(actions, [0, 1]), 0, 1)).toEqual({ collapse: [0], target: 1 });
  });
});

describe('the reps-in-reserve prompt condition', () => {
  // The entry is the first open set, which `wouldPromptRir` completes on copies. With two sets the
  // second remains open, so no prompt follows.
  it.each<[string, RoutineAction[], boolean]>([
    ['a main action’s last open set', [plain('A', 1)], true],
    ['a set that leaves one open', [plain('A', 2)], false],
    ['a warm-up action', [{ ...plain('A', 1), routine_section: 'warmup' }], false],
    ['a timed action', [{ ...plain('A', 1), measure_type: 'duration' }], false],
    ['warm-up sets only', [plain('A', 1, { type: 'warmup' })], false],
  ])('%s: %s', (_name, actions, prompts) => {
    expect(wouldPromptRir(actions, buildPendingSetQueue(actions)[0])).toBe(prompts);
  });
});

describe('actionMetaTag', () => {
  // 4 sets of 100 × 10 make 4000; 3 × 45 s is 135 s, or 02:15. The single-sided load counts twice
  // plus the bar: (2 × 20 + 10) × 5 = 250.
  it.each<[RoutineAction, string]>([
    [{ unit: 'kg', sets: sets(4, { weight: 100 }) }, '4组/4000kg'],
    [{ measure_type: 'duration', sets: sets(3, { duration: 45 }) }, '3组/02:15'],
    [
      { unit: 'lbs', weight_type: 'single', bar_weight: 10, sets: sets(1, { weight: 20, reps: 5 }) },
      '1组/250lbs',
    ],
  ])('%o reads %s', (action, text) => expect(actionMetaTag(action)).toBe(text));
});

describe('reading the session leaves it as it was', () => {
  // Builds a new list per call, so the frozen input can be compared with an untouched equal. A1 is
  // done, which makes B1 the first open entry.
  const start = () => complete([member('A', 'g', 0, 2), member('B', 'g', 1, 2), plain('C')], [0, 0]);
  const entry = () => buildPendingSetQueue(start())[0];
  it.each([
    ['buildPendingSetQueue', (l: RoutineAction[]) => buildPendingSetQueue(l)],
    ['restAfterCompletion', (l: RoutineAction[]) => restAfterCompletion(l, 0, 0)],
    ['focusAfterCompletion', (l: RoutineAction[]) => focusAfterCompletion(l, 0, 0)],
    ['wouldPromptRir', (l: RoutineAction[]) => wouldPromptRir(l, entry())],
  ])('%s', (_name, read) => {
    // Test modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    const input = deepFrozen(start());
    expect(() => read(input)).not.toThrow();
    expect(input).toEqual(start());
  });
});
