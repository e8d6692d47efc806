/*
 * Each test puts a hand-made session into the workout store, runs one or more edit actions on it
 * and reads the action list back. Between them they cover typed values, the shaping of a session
 * for the page, completing and re-opening sets, reps in reserve and indices that name nothing. The
 * list has to be read again after an edit, because an edit that changes something gives the
 * session a new list instead of altering the old one.
 */
import { describe, expect, it } from 'vitest';
import type { ActionSet, RoutineAction } from '@protocol/training';
import { useStoreTestEnvironment } from '../support/testing';
import { useWorkoutStore } from '../workout';

useStoreTestEnvironment({ quiet: ['info', 'log'] });

const set = (extra: Partial<ActionSet> = {}): ActionSet => ({
  type: 'working',
  weight: 40,
  reps: 10,
  ...extra,
});
const action = (name: string, extra: Partial<RoutineAction> = {}): RoutineAction => ({
  exercise_id: name,
  name,
  unit: 'kg',
  sets: [set(), set()],
  ...extra,
});
/**
 * Actions that share a group `id` belong to one superset, and `order` is their place in it.
 */
const group = (id: string, order: number) => ({
  exercise_group: { id, type: 'round_group' as const, order, rest_seconds: 90 },
});

function started(actions: RoutineAction[]) {
  const workout = useWorkoutStore();
  // The session is assigned directly, without `initWorkout`, so odd shapes such as weights held as
  // text reach the action under test unchanged.
  workout.activeSession = { _id: 'r1', name: '推日', actions, exercises: actions } as never;
  return workout;
}
const listOf = (workout: ReturnType<typeof useWorkoutStore>) => workout.activeSession?.actions ?? [];

describe('editing the live session', () => {
  it('settles typed values as numbers when they are typed, an emptied field as none', () => {
    // Row 0 is the set itself and row 1 is the first entry of `super_rows`, so the typed 12
    // replaces the 8 there. An emptied field becomes null, not 0, which would read as a real
    // count.
    const workout = started([action('A', { sets: [set({ type: 'super', super_rows: [{ reps: 8 }] })] })]);
    workout.setSetValue({ actionIndex: 0, setIndex: 0, rowIndex: 0, field: 'weight', value: '62.5' });
    workout.setSetValue({ actionIndex: 0, setIndex: 0, rowIndex: 1, field: 'reps', value: '12' });
    workout.setSetValue({ actionIndex: 0, setIndex: 0, rowIndex: 0, field: 'reps', value: '' });
    expect(listOf(workout)[0].sets?.[0]).toMatchObject({
      weight: 62.5,
      reps: null,
      super_rows: [{ reps: 12 }],
    });
  });

  it('settles the loads of a session shaped for the page, older sessions typed as text included', () => {
    const workout = started([
      action('A', { bar_weight: '20' as never, sets: [set({ weight: '60' as never, reps: '8' as never })] }),
    ]);
    workout.normalizeLiveSession('kg');
    expect(listOf(workout)[0]).toMatchObject({ bar_weight: 20, sets: [{ weight: 60, reps: 8 }] });
    expect(listOf(workout)[0]._dragKey).toBeTruthy();
  });

  it('gives a timed action its default duration and timed sets at show, empty durations filled', () => {
    // The default of 40 fills the set without a duration and the one holding an empty string,
    // while the stored 30 stays. Weight and reps become null because a timed set counts neither,
    // so the 20 is dropped.
    const workout = started([
      action('plank', {
        measure_type: 'duration',
        default_duration: 40,
        sets: [
          set({ duration: 30 }),
          set({ weight: 20 } as never),
          { type: 'warmup', duration: '' } as never,
        ],
      } as RoutineAction),
      action('hold', { measure_type: 'duration', sets: [] }),
    ]);
    workout.normalizeLiveSession('kg');
    const [plank, hold] = listOf(workout);
    expect(plank.default_duration_seconds).toBe(40);
    expect(plank.sets?.map((s) => [s.type, s.duration, s.weight, s.reps])).toEqual([
      ['working', 30, null, null],
      ['working', 40, null, null],
      ['warmup', 40, null, null],
    ]);
    // A timed action that arrives without sets is given four.
    expect(hold.sets).toHaveLength(4);
  });

  it('gives the session a new list and keeps the records it left alone', () => {
    const workout = started([action('A'), action('B')]);
    const before = listOf(workout);
    const [, untouched] = before;
    expect(workout.completeSet(0, 1)).toBe(true);
    // Completing the same set twice answers false the second time, so a caller can tell a real
    // change from a repeated tap.
    expect(workout.completeSet(0, 1)).toBe(false);
    const after = listOf(workout);
    expect(after).not.toBe(before);
    expect(after[1]).toStrictEqual(untouched);
    expect(after[0].sets?.[1].is_completed).toBe(true);
  });

  it('re-opening a superset set clears the reps in reserve of every member, and nothing else', () => {
    // All three actions share this one object. C keeping its 2 therefore also shows that the edit
    // works on copies and does not write into the shared set.
    const done = set({ is_completed: true, rir: 2 });
    const workout = started([
      action('A', { ...group('g', 0), sets: [done] }),
      action('B', { ...group('g', 1), sets: [done], effort_status: '适中' }),
      action('C', { sets: [done] }),
    ]);
    // The answer lists the indices of the group's members, not only the action that was named. C
    // has no group and is left out.
    expect(workout.reopenSet(1, 0)).toEqual([0, 1]);
    const list = listOf(workout);
    expect(list.map((a) => a.sets?.[0].rir)).toEqual([undefined, undefined, 2]);
    expect(list[1]).toMatchObject({ effort_status: '', sets: [{ is_completed: false }] });
  });

  it('stores a reps-in-reserve choice on the last working set of each target', () => {
    const workout = started([
      action('A', { sets: [set({ is_completed: true }), set({ is_completed: true })] }),
    ]);
    // The first argument lists action indices. With two completed working sets the choice lands on
    // the second, and 4 is stored together with `rir_is_plus`.
    workout.applyRir([0], 4);
    expect(listOf(workout)[0]).toMatchObject({
      effort_status: '太轻松',
      sets: [{}, { rir: 4, rir_is_plus: true }],
    });
  });

  it('ignores indices that name no action or set', () => {
    const workout = started([action('A')]);
    const before = listOf(workout);
    workout.completeSet(3, 0);
    workout.setSetValue({ actionIndex: 0, setIndex: 9, rowIndex: 0, field: 'weight', value: '1' });
    workout.cycleSetType(5, 0);
    // Identity is checked, not equality: an edit that changes nothing must hand back the same
    // list, which `replaceActions` then does not store again.
    expect(listOf(workout)).toBe(before);
  });
});
