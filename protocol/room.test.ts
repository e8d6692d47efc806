/*
 * Checks that the room readers turn loosely typed records into the fields and kinds the room code
 * expects. Every case hands a plain value to a reader from the room module and compares the
 * complete result, so leftover keys count as failures. Nested readers are exercised through the
 * room itself: the shared plan, the last logged set and the plan pairs are read as part of it.
 */
import { describe, expect, it } from 'vitest';
import { readLogSetPayload, readRoom, readRoomPlans, readStartWorkoutPayload } from './room';

describe('readRoom', () => {
  // Blank or unreadable input ends differently by field. A blank guest_total_sets becomes null,
  // because that field allows null, while an unknown mode such as 'duo' leaves no key at all. The
  // logged set loses protocolVersion since its own field table does not list it.
  it.each([
    [
      'numbers written as text',
      { host_total_sets: '12', guest_total_sets: '', state_version: '4' },
      { host_total_sets: 12, guest_total_sets: null, state_version: 4 },
    ],
    [
      'the shared plan in its older shape',
      { active_plan_snapshot: { _id: 'r1', exercises: [{ name: '深蹲' }], revision: '2' } },
      { active_plan_snapshot: { _id: 'r1', actions: [{ name: '深蹲' }], revision: 2 } },
    ],
    [
      'a shared plan that is no record as none',
      { active_plan_snapshot: 'plan', last_log: 3 },
      { active_plan_snapshot: null, last_log: null },
    ],
    [
      'the logged set by its named fields',
      { last_log: { exerciseName: '卧推', weight: '60', unit: 'kg', reps: 8, protocolVersion: 3 } },
      { last_log: { exerciseName: '卧推', weight: 60, unit: 'kg', reps: 8 } },
    ],
    [
      'modes and statuses it does not know as absent',
      { mode: 'duo', status: 'paused', room_code: 1234 },
      { room_code: '1234' },
    ],
    [
      'flags written as 1 or text, and nulls it allows',
      { guest_ready: 1, host_finished: 'true', guest_uid: null, host_log_id: null },
      { guest_ready: true, host_finished: true, guest_uid: null, host_log_id: null },
    ],
    [
      'the plan pairs, and what the backend keeps for itself left out',
      {
        _id: { $oid: 'room1' },
        plans: { host_plan_id: 'r1', host_plan_name: '推日', guest_plan_id: null, extra: 1 },
        member_uids: ['a', 'b'],
        expires_at: 5,
      },
      { _id: 'room1', plans: { host_plan_id: 'r1', host_plan_name: '推日', guest_plan_id: null } },
    ],
  ])('reads %s', (_case, stored, expected) => {
    expect(readRoom(stored)).toStrictEqual(expected);
  });

  it('is null for what is no record', () => {
    // An array is refused even when it holds a record, so a list of rooms is not mistaken for one.
    expect([readRoom(null), readRoom('room'), readRoom([{ _id: 'r' }])]).toEqual([null, null, null]);
    expect([readRoomPlans(7), readLogSetPayload(undefined)]).toEqual([null, null]);
  });
});

describe('readStartWorkoutPayload', () => {
  it('reads the named fields of their kinds and leaves the rest out', () => {
    // 'n/a' yields no guestTotalSets key, whereas '9' becomes 9 and the null planId is kept. The
    // snapshot is left out because this payload type does not include the shared plan.
    expect(
      readStartWorkoutPayload({
        mode: 'sync',
        planId: null,
        trainingSessionId: 'session_1',
        hostTotalSets: '9',
        guestTotalSets: 'n/a',
        protocolVersion: 3,
        snapshot: { name: '推日' },
        extra: true,
      }),
    ).toStrictEqual({
      mode: 'sync',
      planId: null,
      trainingSessionId: 'session_1',
      hostTotalSets: 9,
      protocolVersion: 3,
    });
  });
});
