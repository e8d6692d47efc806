import { describe, expect, it } from 'vitest';
import type { Routine, RoutineAction } from '@protocol/training';
import { computeRoutineContentHash } from '@/utils/routineSnapshot';
import {
  buildStoredFields,
  checkRoutineName,
  normalizeEditorRoutine,
  type EditorContext,
} from './routineRecord';

const context: EditorContext = { findExercise: () => undefined, weightUnit: 'kg', defaultRestSeconds: 75 };
const load = (routine: Routine) => normalizeEditorRoutine(routine, context);
const save = (routine: Routine, loadHash = '', isNew = false) =>
  buildStoredFields(routine, context, { enabled: true, isNew, loadHash, now: 1000 });
const stored = (actions: RoutineAction[], extra: Partial<Routine> = {}): Routine => ({
  _id: 'r1',
  name: '推日',
  actions,
  ...extra,
});

describe('routine record', () => {
  it.each([
    ['一'.repeat(18), true],
    ['😀'.repeat(18), true],
    [`  ${'一'.repeat(18)}  `, true],
    ['一'.repeat(19), false],
    ['   ', false],
  ])('checks the name %s', (name, ok) => expect(checkRoutineName(name).ok).toBe(ok));

  it.each([
    [0, 'changed', 2],
    [-3, 'unchanged', 1],
    ['abc', 'changed', 2],
    [4, 'unchanged', 4],
  ])('a stored revision %j saved %s stores %i', (revision, change, expected) => {
    const routine = load(stored([{ id: 'ex1', sets: [{ reps: 10 }] }], { revision }));
    const loadHash = computeRoutineContentHash(routine);
    if (change === 'changed') routine.actions![0].sets![0].reps = 11;
    expect(save(routine, loadHash)).toMatchObject({ revision: expected, update_date: 1000 });
  });

  it('loads an action without sets with four working sets, a timed one without weights and reps', () => {
    const routine = load(
      stored([
        { id: 'a' },
        {
          id: 'b',
          measure_type: 'duration',
          default_duration: 40,
          sets: [{ weight: 20, reps: 5 }],
        } as RoutineAction,
      ]),
    );
    expect(routine.actions![0].sets).toHaveLength(4);
    expect(routine.actions![0].sets![0]).toMatchObject({
      type: 'working',
      reps: 12,
      weight: null,
      rest: 75,
      rest_custom: false,
    });
    expect(routine.actions![1].sets![0]).toMatchObject({ weight: null, reps: null, duration: 40 });
    expect(routine.actions![1].unit).toBe('sec');
  });

  it('reads legacy set types and gives every action and set a plan id derived from the routine', () => {
    const first = load(stored([{ id: 'a', sets: [{ type: 'up' }, { type: 'down' }] }]));
    const again = load(stored([{ id: 'a', sets: [{ type: 'up' }, { type: 'down' }] }]));
    expect(first.actions![0].sets!.map((set) => set.type)).toEqual(['ascending', 'drop']);
    expect(first.actions![0].plan_action_id).toMatch(/^pa_/);
    expect(first.actions![0].plan_action_id).toBe(again.actions![0].plan_action_id);
  });

  it("stores rests as the user's default unless set by hand, clamps them, and drops the editor fields", () => {
    const routine = load(
      stored([
        {
          id: 'a',
          sets: [{ rest_seconds: 60 }, { rest_seconds: 900 }, { rest_seconds: 30, rest_custom: true }],
        },
      ]),
    );
    const { actions } = save(routine);
    expect(actions[0].sets!.map((set) => [set.rest_seconds, set.rest_custom, 'rest' in set])).toEqual([
      [75, false, false],
      [600, true, false],
      [30, true, false],
    ]);
    expect(actions[0]).not.toHaveProperty('_dragKey');
    expect(actions[0]).not.toHaveProperty('isCollapsed');
  });

  it('keeps action fields it does not know through load and save', () => {
    const routine = load(
      stored([
        {
          id: 'a',
          name: '卧推',
          custom_flag: 'keep',
          sets: [{ reps: 8, tempo: '3-1-1' }],
        } as unknown as RoutineAction,
      ]),
    );
    const { actions } = save(routine);
    expect(actions[0]).toMatchObject({ custom_flag: 'keep', exercise_name: '卧推', routine_section: 'main' });
    expect(actions[0].sets![0]).toMatchObject({ tempo: '3-1-1' });
  });
});
