/*
 * Follows a like from the toggle to every place that shows it: the status batch, the partners'
 * feed and the log owner's notices. Each test starts with one log of alice's and with bob and eve
 * as her partners, which is what allows them to like it. The tests change state through the
 * actions and then read it back as the different users, so the order of calls within a test
 * matters.
 */
import { beforeEach, expect, it } from 'vitest';
import type { SignedInUser } from '../testSupport';
import { partnerWorld, type PartnerWorld } from './partnerTestSupport';

let world: PartnerWorld;
let alice: SignedInUser;
let bob: SignedInUser;
let eve: SignedInUser;
let logId: string;

beforeEach(async () => {
  ({
    world,
    users: [alice, bob, eve],
  } = await partnerWorld('alice', 'bob', 'eve'));
  await world.setAccount(bob, { nickname: '小博' });
  logId = await world.addLog(alice, { routine_name: '推日', end_time: 1 });
  // Bob and eve are each partners of alice but not of each other, so alice's log is the only one
  // that both may like.
  await world.befriend(alice, bob);
  await world.befriend(alice, eve);
});

it('turns a like on and off, counting every user’s like once', async () => {
  expect(await world.data(bob, 'toggleWorkoutLike', { logId })).toEqual({ liked: true, likeCount: 1 });
  expect(await world.data(eve, 'toggleWorkoutLike', { logId })).toEqual({ liked: true, likeCount: 2 });
  // The unknown id is left out of the answer without making the batch fail.
  expect(await world.data(bob, 'getWorkoutLikeStatusBatch', { logIds: [logId, 'nope'] })).toEqual([
    { logId, likeCount: 2, likedByMe: true },
  ]);
  expect(await world.data(bob, 'toggleWorkoutLike', { logId })).toEqual({ liked: false, likeCount: 1 });
  // Reads the same like through the feed, which has to agree with the toggle: eve's like remains
  // and bob's own is gone.
  const [served] = (
    await world.data<{ list: Array<Record<string, unknown>> }>(bob, 'getPartnerActivities', {})
  ).list;
  expect(served).toMatchObject({ _id: logId, like_count: 1, liked_by_me: false });
});

it('brings a like to the owner as an unread notice, and takes it back with the like', async () => {
  await world.data(bob, 'toggleWorkoutLike', { logId });
  expect(await world.data(alice, 'getUnreadMessageSummary')).toMatchObject({
    likeNotificationCount: 1,
    total: 1,
  });
  expect(await world.data(alice, 'getLikeNotifications', { page: 1, pageSize: 20 })).toEqual({
    list: [
      {
        _id: expect.any(String),
        logId,
        fromUser: { nickname: '小博', avatar: '' },
        logInfo: { title: '推日' },
        createdAt: expect.any(Number),
        isRead: false,
      },
    ],
    hasMore: false,
  });
  // The notice belongs to the owner of the log alone; the user who gave the like has none.
  expect(await world.data(bob, 'getLikeNotifications', {})).toEqual({ list: [], hasMore: false });
  // The notice is still unread at this point, which is the condition for it to disappear together
  // with the like.
  await world.data(bob, 'toggleWorkoutLike', { logId });
  expect(await world.data(alice, 'getUnreadMessageSummary')).toMatchObject({ likeNotificationCount: 0 });
});

it('marks every like notice of the caller read, and no one else’s', async () => {
  // A log of bob's own, liked by alice below, gives him an unread notice that alice's marking must
  // leave alone.
  const bobLog = await world.addLog(bob, { end_time: 2 });
  await world.data(bob, 'toggleWorkoutLike', { logId });
  await world.data(eve, 'toggleWorkoutLike', { logId });
  await world.data(alice, 'toggleWorkoutLike', { logId: bobLog });
  await world.data(alice, 'markLikeNotificationsRead');
  expect(await world.data(alice, 'getUnreadMessageSummary')).toMatchObject({ likeNotificationCount: 0 });
  expect(await world.data(bob, 'getUnreadMessageSummary')).toMatchObject({ likeNotificationCount: 1 });
  // Marking keeps both notices in the list and only changes their `isRead`.
  expect(
    (await world.data<{ list: Array<{ isRead: boolean }> }>(alice, 'getLikeNotifications', {})).list,
  ).toEqual([expect.objectContaining({ isRead: true }), expect.objectContaining({ isRead: true })]);
});

it('lets the owner like her own log without a notice to herself', async () => {
  // The like counts like any other; only the notice is left out when the owner and the liker are
  // the same user.
  expect(await world.data(alice, 'toggleWorkoutLike', { logId })).toEqual({ liked: true, likeCount: 1 });
  expect(await world.data(alice, 'getUnreadMessageSummary')).toMatchObject({ likeNotificationCount: 0 });
});
