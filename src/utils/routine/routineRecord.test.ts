/*
 * Takes stored routines through loading into the editor's shape and back into stored fields,
 * checking defaults, plan ids, rests and revisions on the way. `load` must come before `save`, and
 * a content hash taken between them tells whether the routine was changed. Further tests cover the
 * limits on names, the record handed back to the caller, the fields kept from an import and the
 * lookup of an action's exercise.
 */
import { describe, expect, it } from 'vitest';
import type { Routine, RoutineAction } from '@protocol/training';
import { computeRoutineContentHash } from '@/utils/routineSnapshot';
import type { Exercise } from '@/types/exercise';
import {
  buildHandBackRecord,
  buildStoredFields,
  checkRoutineName,
  exerciseFinder,
  importOriginFields,
  normalizeEditorRoutine,
  type EditorContext,
} from './routineRecord';

/**
 * The unusual default of 75 s makes it visible in the results where a rest came from this setting.
 */
const context: EditorContext = { findExercise: () => undefined, weightUnit: 'kg', defaultRestSeconds: 75 };
const load = (routine: Routine) => normalizeEditorRoutine(routine, context);
/**
 * The fixed `now` lets tests expect an exact `update_date`.
 */
const save = (routine: Routine, loadHash = '', isNew = false) =>
  buildStoredFields(routine, context, { enabled: true, isNew, loadHash, now: 1000 });
const stored = (actions: RoutineAction[], extra: Partial<Routine> = {}): Routine => ({
  _id: 'r1',
  name: '推日',
  actions,
  ...extra,
});

describe('routine record', () => {
  // An emoji such as 😀 takes two UTF-16 units, so 18 of them have a `length` of 36 and still pass:
  // the limit counts characters, after trimming.
  it.each([
    ['一'.repeat(18), true],
    ['😀'.repeat(18), true],
    [`  ${'一'.repeat(18)}  `, true],
    ['一'.repeat(19), false],
    ['   ', false],
  ])('checks the name %s', (name, ok) => expect(checkRoutineName(name).ok).toBe(ok));

  // A revision that is no positive number counts as 1, and a change adds one: 0 or "abc" changed
  // gives 2, -3 unchanged gives 1.
  it.each([
    [0, 'changed', 2],
    [-3, 'unchanged', 1],
    ['abc', 'changed', 2],
    [4, 'unchanged', 4],
  ])('a stored revision %j saved %s stores %i', (revision, change, expected) => {
    const routine = load(stored([{ id: 'ex1', sets: [{ reps: 10 }] }], { revision } as Partial<Routine>));
    // Must be taken after loading and before the edit; taken later, it would include the changed
    // reps and the save would look unchanged.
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
    // The set has no duration of its own, so it takes the action's 40, and its weight and reps are
    // cleared.
    expect(routine.actions![1].sets![0]).toMatchObject({ weight: null, reps: null, duration: 40 });
    expect(routine.actions![1].unit).toBe('sec');
  });

  it('reads legacy set types and gives every action and set a plan id derived from the routine', () => {
    const first = load(stored([{ id: 'a', sets: [{ type: 'up' }, { type: 'down' }] }]));
    const again = load(stored([{ id: 'a', sets: [{ type: 'up' }, { type: 'down' }] }]));
    expect(first.actions![0].sets!.map((set) => set.type)).toEqual(['ascending', 'drop']);
    expect(first.actions![0].plan_action_id).toMatch(/^pa_/);
    // Both loads start from separate but equal routines, so equal ids show that they are derived
    // rather than random.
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
    // 60 is not marked as custom and gives way to the default 75. 900 is cut to 600 and stored as
    // custom, though it was not marked so; 30 was set by hand and stays. The third value checks
    // that the editor's own `rest` field is gone.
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

describe('saving an edited routine elsewhere', () => {
  it.each([
    ['a new routine', {}, { local_only: true, pending_sync: false }, true],
    ['a stored routine', { _id: 'r1' }, { _id: 'r1', local_only: false, pending_sync: false }, false],
    ['a local routine', { _id: 'r1', local_only: true }, { _id: 'r1', local_only: true }, false],
    ['a programme template', { _id: 'r1' }, { local_only: false, pending_sync: true }, false],
  ])('hands back %s', (name, held, expected, isNew) => {
    const routine = { name: '推日', ...held } as Routine;
    // The row's name also steers the case: `forProgram` is true only for exactly "a programme
    // template", so renaming that row changes what it tests.
    const { record, hadId } = buildHandBackRecord(
      routine,
      { name: '推日', description: '', actions: [] },
      {
        uid: 'u1',
        forProgram: name === 'a programme template',
        now: 5,
      },
    );
    expect(record).toMatchObject({ ...expected, created_by: 'u1', create_date: 5, update_date: 5 });
    expect(hadId).toBe(!isNew);
    // A new routine has no id to keep, so it gets a temporary one.
    if (isNew) expect(record._id).toMatch(/^temp_/);
  });

  it('keeps of an import its origin, cover, tags and duration only where present', () => {
    // The numeric origin id becomes a string, and the empty cover and the share code are left out;
    // `toEqual` would fail if either came through.
    expect(
      importOriginFields({ origin_id: 7, tags: ['推'], cover_image: '', import_share_code: 'X' }),
    ).toEqual({
      origin_id: '7',
      tags: ['推'],
    });
  });

  it("finds an action's exercise by id, else by name", () => {
    const find = exerciseFinder([
      { _id: 'ex_a', name: '卧推' },
      { _id: 'ex_b', name: '深蹲' },
    ] as Exercise[]);
    // The id and the name point to different exercises here, and the id wins.
    expect(find({ exercise_id: 'ex_b', name: '卧推' })?._id).toBe('ex_b');
    expect(find({ name: '卧推' })?._id).toBe('ex_a');
    expect(find({ id: 'nowhere' })).toBeUndefined();
  });
});
