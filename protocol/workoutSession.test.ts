/*
 * Checks how a stored workout session is read and written back. The table feeds readWorkoutSession
 * records in older or damaged shapes, and each row pairs the stored record with the exact session
 * it must become. Separate tests cover input that is no record, the stored object staying
 * untouched, and a round trip in which toStoredSession writes a session, the reader takes it in
 * and a second write must give the same record.
 */
import { describe, expect, it } from 'vitest';
import { readWorkoutSession, toStoredSession, type WorkoutSession } from './workoutSession';

/**
 * The weight is text on purpose: the first row expects this same list back, so the reader renames
 * the exercise list without turning the values inside a set into numbers.
 */
const sets = [{ weight: '60', reps: 10, is_completed: false }];

describe('readWorkoutSession', () => {
  it.each([
    [
      'actions stored under their older name',
      { exercises: [{ name: '深蹲', sets }] },
      { actions: [{ name: '深蹲', sets }] },
    ],
    [
      'actions over exercises when both are there',
      { actions: [{ name: '卧推' }], exercises: [{ name: '深蹲' }] },
      { actions: [{ name: '卧推' }] },
    ],
    [
      'entries of the action and set lists that are no records dropped',
      { actions: [null, { name: '划船', sets: [3, { reps: 8 }] }, 'x'] },
      { actions: [{ name: '划船', sets: [{ reps: 8 }] }] },
    ],
    ['a set list that is no list as an empty one', { actions: [{ sets: 'x' }] }, { actions: [{ sets: [] }] }],
    ['no action list as an empty one', { name: '推日' }, { actions: [], name: '推日' }],
    ['the routine id from id', { id: 'r1' }, { actions: [], _id: 'r1', id: 'r1' }],
    ['the log id from logId', { logId: 'l1' }, { actions: [], log_id: 'l1' }],
    ['its own log id over logId', { log_id: ' l2 ', logId: 'old' }, { actions: [], log_id: 'l2' }],
    [
      'the duration from durationSeconds',
      { duration: 60, durationSeconds: '90' },
      { actions: [], duration: 90 },
    ],
    [
      'numbers and times written as text',
      { start_time: '1700000000000', locked_end_time: '1700000600000', routine_revision: '3' },
      { actions: [], start_time: 1_700_000_000_000, locked_end_time: 1_700_000_600_000, routine_revision: 3 },
    ],
    [
      'what it cannot read as absent, nulls it keeps as null',
      { start_time: 'soon', duration: '', locked_end_time: null, routine_revision: 'x', gym_checkin: 'gym' },
      { actions: [], locked_end_time: null, routine_revision: null, gym_checkin: null },
    ],
    [
      'flags written as 1 or text',
      { warmup_prompt_shown: 1, resume_from_log: '1', resume_from_summary: 'no' },
      { actions: [], warmup_prompt_shown: true, resume_from_log: true, resume_from_summary: false },
    ],
    [
      'fields no session has dropped',
      { _dragKey: 'k', pausedAt: 5, name: '推日' },
      { actions: [], name: '推日' },
    ],
  ])('reads %s', (_case, stored, expected) => {
    // toStrictEqual tells a key holding undefined from a missing key, so a field that cannot be
    // read, such as a start_time of 'soon', has to be left out altogether.
    expect(readWorkoutSession(stored)).toStrictEqual(expected);
  });

  it('is null for what is no record, and leaves the stored record as it was', () => {
    // The empty array matters here: typeof calls it an object too, yet it must be refused like the
    // plain values.
    expect([null, undefined, 'session', 3, []].map((value) => readWorkoutSession(value))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // Carries three older names at once, so a reader that renamed in place would leave actions,
    // log_id or duration behind on this object.
    const stored = { id: 'r1', exercises: [{ name: '深蹲' }], logId: 'l1', durationSeconds: '60' };
    readWorkoutSession(stored);
    expect(stored).toEqual({ id: 'r1', exercises: [{ name: '深蹲' }], logId: 'l1', durationSeconds: '60' });
  });
});

describe('toStoredSession', () => {
  it('stores the fields without the absent ones, and reads back as it was', () => {
    const session: WorkoutSession = {
      _id: 'r1',
      name: '推日',
      actions: [{ name: '深蹲', sets: [{ weight: 60, reps: 10, is_completed: true }] }],
      start_time: 1000,
      log_id: 'l1',
      locked_end_time: null,
      gym_checkin: null,
      routine_snapshot_id: undefined,
    };
    const stored = toStoredSession(session);
    // The session names this key with the value undefined; storing must drop the key, while the
    // nulls below are values and stay.
    expect(stored).not.toHaveProperty('routine_snapshot_id');
    expect(stored).toMatchObject({
      locked_end_time: null,
      actions: session.actions,
      exercises: session.actions,
      id: 'r1',
      logId: 'l1',
    });
    // A second name is written just where the first has a value, and this session has no duration.
    expect(stored).not.toHaveProperty('durationSeconds');
    // Compares two stored records rather than two sessions, so a field lost in reading, or a
    // second name not written again, shows up as a difference.
    expect(toStoredSession(readWorkoutSession(stored))).toStrictEqual(stored);
  });
});
