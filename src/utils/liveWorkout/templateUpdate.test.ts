/*
 * Checks how a trained workout becomes a new list of template actions under each update mode, how
 * a change against a baseline is detected, and which routines count as the user's own. The
 * builders give sets and actions the same reps, rest and unit, so a case shows only the fields it
 * is about. Most build results are reduced to exercise ids and weights before comparing, which
 * keeps order and loads visible and leaves the other fields to one separate test.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { buildTemplateActions, isOwnTemplate, templateActionsChanged } from './templateUpdate';

const set = (weight: number, fields: ActionSet = {}): ActionSet => ({
  weight,
  reps: 10,
  rest: 90,
  ...fields,
});
const action = (id: string, sets: ActionSet[], fields: RoutineAction = {}): RoutineAction => ({
  exercise_id: id,
  name: id,
  unit: 'kg',
  sets,
  ...fields,
});
/**
 * Turns a null list into undefined, which is why the modes that build nothing expect undefined
 * below.
 */
const weights = (actions: RoutineAction[] | null) =>
  actions?.map((a) => [a.exercise_id, a.sets?.map((s) => s.weight)]);

describe('buildTemplateActions', () => {
  const template = [
    action('bench', [set(60, { plan_set_id: 'ps1' }), set(60, { plan_set_id: 'ps2' })], {
      plan_action_id: 'pa1',
    }),
    action('row', [set(40)], { plan_action_id: 'pa2' }),
  ];
  // bench raised to 65 with a set added, row moved after a new curl
  const workout = [
    action(
      'bench',
      [
        set(65, { plan_set_id: 'ps1', is_completed: true }),
        set(65, { plan_set_id: 'ps2', is_completed: true }),
        set(65, { is_completed: true }),
      ],
      { plan_action_id: 'pa1' },
    ),
    action('curl', [set(12, { is_completed: true }), set(12)]),
    action('row', [set(45, { is_completed: true })], { plan_action_id: 'pa2' }),
  ];

  // weight_sets walks the template, so curl is absent; content_order walks the workout and takes
  // the planned sets of paired actions, while curl, which has no partner, keeps its own. The
  // second curl set was not completed and is still written, since only weight_sets looks at
  // completion.
  it.each([
    [
      'weight_sets',
      [
        ['bench', [65, 65, 65]],
        ['row', [45]],
      ],
    ],
    [
      'content_order',
      [
        ['bench', [60, 60]],
        ['curl', [12, 12]],
        ['row', [40]],
      ],
    ],
    [
      'all',
      [
        ['bench', [65, 65, 65]],
        ['curl', [12, 12]],
        ['row', [45]],
      ],
    ],
    ['none', undefined],
    ['other', undefined],
  ])('%s', (mode, expected) => {
    expect(weights(buildTemplateActions(mode, template, workout, 'kg'))).toEqual(expected);
  });

  it('writes sets in template form: no completion, reps in reserve or session fields, rest as rest_seconds', () => {
    const done = [
      action('bench', [set(65, { is_completed: true, rir: 2, rest: 120 })], { isCollapsed: true }),
    ];
    const [written] = buildTemplateActions('all', [], done, 'kg') ?? [];
    expect(written).not.toHaveProperty('isCollapsed');
    // The set carries no type, so it becomes working, and its rest of 120 moves to rest_seconds.
    expect(written.sets).toEqual([{ weight: 65, reps: 10, type: 'working', rest_seconds: 120 }]);
  });

  it('weight_sets keeps the planned values of skipped and never-done sets', () => {
    const done = [
      action(
        'bench',
        [
          set(70, { plan_set_id: 'ps1', is_completed: true }),
          set(0, { plan_set_id: 'ps2', is_completed: true, is_skipped: true }),
          set(80),
        ],
        { plan_action_id: 'pa1' },
      ),
    ];
    const planned = [
      action('bench', [set(60, { plan_set_id: 'ps1' }), set(60, { plan_set_id: 'ps2' }), set(62)], {
        plan_action_id: 'pa1',
      }),
    ];
    // The first set was trained and gives 70. The second was skipped and falls back to ps2 with
    // 60. The third has no plan_set_id, so it is paired by position and keeps 62.
    expect(weights(buildTemplateActions('weight_sets', planned, done, 'kg'))).toEqual([
      ['bench', [70, 60, 62]],
    ]);
  });

  it('weight_sets passes loads on only to the same exercise, pairing repeated exercises in order', () => {
    // the plan's bench was replaced by dips, which kept the plan id
    const replaced = [action('dips', [set(20, { is_completed: true })], { plan_action_id: 'pa1' })];
    // Both actions have the key plan:pa1 and are paired, but the exercise ids differ, so the
    // template's own sets stay.
    expect(weights(buildTemplateActions('weight_sets', template.slice(0, 1), replaced, 'kg'))).toEqual([
      ['bench', [60, 60]],
    ]);
    // Without plan ids both squats share one key. Each pairing uses up its partner; otherwise 110
    // would go to both.
    const twice = [action('squat', [set(100)]), action('squat', [set(60)])];
    const trained = [
      action('squat', [set(110, { is_completed: true })]),
      action('squat', [set(70, { is_completed: true })]),
    ];
    expect(weights(buildTemplateActions('weight_sets', twice, trained, 'kg'))).toEqual([
      ['squat', [110]],
      ['squat', [70]],
    ]);
  });
});

describe('templateActionsChanged', () => {
  it('sees no change in a workout that only completed its sets, and sees a changed weight', () => {
    const planned = [action('bench', [set(60)])];
    // The baseline must already be in template form, because the change check normalizes only the
    // current actions.
    const baseline = buildTemplateActions('all', [], planned, 'kg');
    expect(
      templateActionsChanged([action('bench', [set(60, { is_completed: true, rir: 1 })])], baseline, 'kg'),
    ).toBe(false);
    expect(templateActionsChanged([action('bench', [set(62.5)])], baseline, 'kg')).toBe(true);
  });
});

describe('isOwnTemplate', () => {
  // The temp_ prefix decides before the routine is looked at, so a local copy counts as own even
  // with a null routine.
  it.each([
    ['the user’s routine', { created_by: 'u1' }, 'r1', true],
    ['another user’s routine', { created_by: 'u2' }, 'r1', false],
    ['an official routine', { created_by: 'system' }, 'r1', false],
    ['a local copy', null, 'temp_1', true],
    ['an unknown routine', null, 'r1', false],
  ])('%s', (_name, routine, id, own) => {
    expect(isOwnTemplate(routine, id, 'u1')).toBe(own);
  });
});
