/*
 * Tests who may read a partner's workout logs: a single log, the log of a joint workout in a room,
 * and the paged list. Partnerships, rooms and logs are written straight into the store, so each
 * test sets up just the state it needs, and the reading goes through the partner-manager function
 * with a user's token. Alice owns the logs, Bob is the one entitled to them and Eve is mostly the
 * one refused. Backend and users are made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { parseFilter } from '../db/filter';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { COLLECTIONS } from '../../protocol/collections';

const { partnerships: PARTNERSHIPS, workoutLogs: WORKOUT_LOGS } = COLLECTIONS;

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;
let eve: SignedInUser;

/**
 * `data` is optional in the reply type because refusals, and a joint workout not yet saved, come
 * without it.
 */
const call = (user: SignedInUser, action: string, data: Record<string, unknown>) =>
  backend.callFunction({ name: 'partner-manager', data: { action, data } }, user.token) as Promise<{
    code: number;
    data?: Record<string, unknown> & { list?: Array<Record<string, unknown>> };
  }>;
const store = () => backend.services.store;
/**
 * Stores an accepted partnership without a code or a request. The uids stay in the order given,
 * not sorted, so the access check has to work for either order.
 */
const befriend = (a: SignedInUser, b: SignedInUser) =>
  store().insert(PARTNERSHIPS, { user_ids: [a.uid, b.uid], status: 'accepted' });
const setAccount = (user: SignedInUser, fields: Record<string, unknown>) =>
  store().update('uni-id-users', parseFilter({ _id: user.uid }), (doc) => ({
    ...doc,
    ...fields,
  }));

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
  eve = await register(backend, 'eve');
});

describe('a partner’s single log', () => {
  let logId: string;
  beforeEach(async () => {
    logId = (await store().insert(WORKOUT_LOGS, { user_id: alice.uid, routine_name: '推日', end_time: 1 }))
      ._id;
  });

  it('serves it to its owner and an accepted partner, with public profile fields only', async () => {
    // Email and mobile are there only to be looked for in the serialized reply below.
    await setAccount(alice, { nickname: '爱丽丝', gender: 2, email: 'a@x.cn', mobile: '138' });
    await befriend(alice, bob);
    expect((await call(alice, 'getPartnerWorkoutDetail', { logId })).code).toBe(0);
    const served = await call(bob, 'getPartnerWorkoutDetail', { logId });
    expect(served).toMatchObject({
      code: 0,
      data: { routine_name: '推日', user_nickname: '爱丽丝', user_gender: 2 },
    });
    // The mobile is matched with its quotes, so that the digits 138 inside an id or a time do not
    // fail the test.
    expect(JSON.stringify(served)).not.toMatch(/username|a@x\.cn|"138"/);
  });

  it('serves a log an older build stored in the shape the app reads, with its likes', async () => {
    await befriend(alice, bob);
    // Numbers and the flag are stored as strings here, and the exercises under `actions`.
    const older = await store().insert(WORKOUT_LOGS, {
      user_id: alice.uid,
      routine_name: '拉日',
      end_time: '1700000000000',
      duration: '3600',
      is_together: '1',
      actions: [{ name: '划船', sets: [{ weight: 40, reps: 8 }] }],
    });
    const served = await call(bob, 'getPartnerWorkoutDetail', { logId: older._id });
    // Expects '3600' as 3600, '1' as true and `actions` under the name `exercises`. The like
    // fields are not in the stored log; they are added when it is served.
    expect(served.data).toMatchObject({
      _id: older._id,
      end_time: 1_700_000_000_000,
      duration: 3600,
      is_together: true,
      exercises: [{ name: '划船' }],
      like_count: 0,
      liked_by_me: false,
    });
    // The old field must be gone, not served next to its new name.
    expect(served.data).not.toHaveProperty('actions');
  });

  // The setups are functions because the table is built before `beforeEach` assigns the users and
  // the store. Each row leaves Eve without access for a different reason.
  it.each([
    ['a stranger', () => undefined],
    [
      'a partner whose request is only pending',
      () => store().insert(PARTNERSHIPS, { user_ids: [alice.uid, eve.uid], status: 'pending' }),
    ],
    [
      'a partner with recent logs hidden',
      async () => {
        await befriend(alice, eve);
        // Eve is an accepted partner here, so the refusal can come only from the privacy setting.
        await setAccount(alice, { privacy_settings: { recentLogs: false } });
      },
    ],
  ])('refuses %s', async (_name, arrange) => {
    await arrange();
    expect((await call(eve, 'getPartnerWorkoutDetail', { logId })).code).toBe(403);
    // The list is checked along with the single log, so that neither offers a way round the other.
    expect((await call(eve, 'getPartnerWorkoutLogs', { partnerId: alice.uid })).code).toBe(403);
  });
});

describe('a joint workout', () => {
  const roomId = 'room00000000000000000001';
  beforeEach(async () => {
    // Alice and Bob share the room but no partnership is stored, so access in this group has to
    // come from the room and the log.
    await store().insert('gym_rooms', { _id: roomId, member_uids: [alice.uid, bob.uid], mode: 'sync' });
    // partners hiding their logs still see each other's joint workout
    await setAccount(alice, { privacy_settings: { recentLogs: false } });
  });
  /** Alice's log of session s1 of the room, trained with Bob. */
  const aliceTrainedWithBob = () =>
    store().insert(WORKOUT_LOGS, {
      user_id: alice.uid,
      is_together: true,
      together_room_id: roomId,
      training_session_id: 's1',
      partner_uid: bob.uid,
      end_time: 2,
    });

  it('serves the partner’s log of the room to the other member, nothing while it is not saved', async () => {
    const query = { partnerId: alice.uid, roomId, trainingSessionId: 's1' };
    // A log that is not there yet is answered as a success without data, which lets the app wait
    // instead of showing an error.
    expect(await call(bob, 'getPartnerTogetherWorkout', query)).toEqual({ code: 0, msg: '搭子还在训练中' });
    const log = await aliceTrainedWithBob();
    expect((await call(bob, 'getPartnerTogetherWorkout', query)).data?._id).toBe(log._id);
    // The single log opens for Bob too, although Alice hides her recent logs: it names him as
    // partner and he is a member of the room.
    expect((await call(bob, 'getPartnerWorkoutDetail', { logId: log._id })).code).toBe(0);
  });

  it('serves a room’s later member none of the joint workouts trained before he came', async () => {
    const earlier = await aliceTrainedWithBob();
    // Eve joins after the log was saved, so she is a member now without having taken part in that
    // workout.
    await store().update('gym_rooms', parseFilter({ _id: roomId }), (room) => ({
      ...room,
      member_uids: [alice.uid, bob.uid, eve.uid],
    }));
    // Asked with and without the session id, as leaving it out must not reach earlier workouts
    // either. She gets the same answer as when nothing is saved, which does not reveal that a log
    // exists.
    for (const query of [
      { partnerId: alice.uid, roomId },
      { partnerId: alice.uid, roomId, trainingSessionId: 's1' },
    ])
      expect(await call(eve, 'getPartnerTogetherWorkout', query)).toEqual({ code: 0, msg: '搭子还在训练中' });
    expect((await call(eve, 'getPartnerWorkoutDetail', { logId: earlier._id })).code).toBe(403);
    // Bob still gets the log without a session id, so the newcomer's arrival takes nothing from
    // him.
    expect((await call(bob, 'getPartnerTogetherWorkout', { partnerId: alice.uid, roomId })).data?._id).toBe(
      earlier._id,
    );
  });

  it('refuses a stranger asking for a member’s joint workout or naming himself its partner', async () => {
    // The log names Eve as partner although she is not in the room. The field alone must not open
    // the log to her.
    const log = await store().insert(WORKOUT_LOGS, {
      user_id: alice.uid,
      is_together: true,
      together_room_id: roomId,
      partner_uid: eve.uid,
    });
    expect((await call(eve, 'getPartnerTogetherWorkout', { partnerId: alice.uid, roomId })).code).toBe(403);
    expect((await call(eve, 'getPartnerWorkoutDetail', { logId: log._id })).code).toBe(403);
  });
});

it('pages a partner’s logs newest first, at most 50', async () => {
  await befriend(alice, bob);
  // The logs are stored oldest first, so the order expected below cannot come from the order of
  // insertion.
  for (let end = 1; end <= 3; end += 1)
    await store().insert(WORKOUT_LOGS, { user_id: alice.uid, end_time: end });
  const first = await call(bob, 'getPartnerWorkoutLogs', { partnerId: alice.uid, page: 1, pageSize: 2 });
  // Of the end times 1, 2 and 3 the first page of two holds 3 and 2; the log left over makes
  // `hasMore` true.
  expect(first.data?.list?.map((log) => log.end_time)).toEqual([3, 2]);
  expect(first.data?.hasMore).toBe(true);
  // A page size above the maximum is accepted and not answered with an error, and a missing `page`
  // means the first one.
  const all = await call(bob, 'getPartnerWorkoutLogs', { partnerId: alice.uid, pageSize: 80 });
  expect(all.data?.list).toHaveLength(3);
});
