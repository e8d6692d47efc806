/*
 * Checks the calculations behind a finished workout: its totals, the exercises as the log keeps
 * them, the room it was trained in and its start and end times. Tables of cases drive
 * computeFinishTotals and jointRoom, while logExercises and finishTimes get small hand-built
 * sessions. The current time is passed in as an argument, so the expected times are fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Room } from '@protocol/room';
import type { RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';
import { computeFinishTotals, finishTimes, jointRoom, logExercises } from './finishRecords';

/**
 * The cast lets a case put typed text such as '40' or 'x' where a set normally holds numbers.
 */
const done = (weight: unknown, reps: unknown = 10) => ({ weight, reps, is_completed: true }) as never;

describe('computeFinishTotals', () => {
  it.each<[string, RoutineAction[], number, number]>([
    [
      'each action in its own unit',
      [
        { unit: 'kg', sets: [done(100)] },
        { unit: 'lbs', sets: [done(100)] },
      ],
      2000,
      2,
    ],
    ['open sets do not count', [{ sets: [done(50), { weight: 50, reps: 10 }] }], 500, 1],
    // typed text: 20 + 40 per row, never "2040", and no text counting as 0 by accident
    ['a bar weight typed as text', [{ bar_weight: '20' as never, sets: [done('40', '5')] }], 300, 1],
    ['a single-side weight doubled', [{ weight_type: 'single', sets: [done(15)] }], 300, 1],
    [
      'split weights added',
      [{ sets: [{ isSplitWeight: true, weight_left: 20, weight_right: 22, reps: 10, is_completed: true }] }],
      420,
      1,
    ],
    ['a typed negative weight adds nothing', [{ sets: [done(50), done(-20)] }], 500, 2],
    ['what is not a number counts as 0', [{ bar_weight: 'abc' as never, sets: [done('x')] }], 0, 1],
  ])('%s', (_name, actions, volume, sets) => {
    expect(computeFinishTotals(actions)).toEqual({ totalVolume: volume, completedSets: sets });
  });
});

describe('logExercises', () => {
  it('drops the drag key, keeps the collapse state and resolves the unit', () => {
    const session = {
      actions: [{ _dragKey: 'k1', isCollapsed: true, sets: [{ weight: 62.5, reps: 8, is_completed: true }] }],
    } as unknown as WorkoutSession;
    const [action] = logExercises(session, 'lbs');
    expect(action).not.toHaveProperty('_dragKey');
    // The action carries no unit of its own, and it resolves to kg although lbs is passed as the
    // user's unit.
    expect(action).toMatchObject({ isCollapsed: true, unit: 'kg', sets: [{ weight: 62.5, reps: 8 }] });
  });
});

describe('jointRoom', () => {
  const room: Room = {
    _id: 'room1',
    status: 'active',
    host_uid: 'a',
    guest_uid: 'b',
    training_session_id: 't1',
  };
  it.each<[string, Room | null, string | null, boolean]>([
    ['active, with a partner and the same training', room, 't1', true],
    ['no room', null, 't1', false],
    ['a room not active', { ...room, status: 'waiting' }, 't1', false],
    ['no partner yet', { ...room, guest_uid: '' }, 't1', false],
    ['another training', room, 't2', false],
    ['no training of its own', room, null, false],
  ])('%s', (_name, given, training, joint) => {
    // Only null or not null is compared, so the table needs no room object as its expected value.
    expect(jointRoom(given, training) !== null).toBe(joint);
  });
});

describe('finishTimes', () => {
  it('an edited log keeps its end and starts its duration before it; a new workout ends now', () => {
    const edited = { log_id: 'l1', locked_end_time: 10_000_000, start_time: 1 } as WorkoutSession;
    // 10,000,000 - 600 x 1000 = 9,400,000; the session's own start_time of 1 and the passed
    // current time play no part.
    expect(finishTimes(edited, 600, 99_000_000)).toEqual({ endTime: 10_000_000, startTime: 9_400_000 });
    // Without a log id the session counts as new: its stored start stays and the 600 seconds do
    // not move it.
    expect(finishTimes({ start_time: 5_000 } as WorkoutSession, 600, 99_000_000)).toEqual({
      endTime: 99_000_000,
      startTime: 5_000,
    });
  });
});
