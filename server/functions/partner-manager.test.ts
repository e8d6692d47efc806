/*
 * Exercises the message actions of partner-manager against an in-memory backend: unread counts,
 * feedback replies turned into notices, and the notice list with its read marks. Before each test
 * a backend is built and two users are registered, and all three are shared through module
 * variables. A test writes documents straight into the store, then calls the function with one
 * user's token, so the reply shows whose documents that token reaches. Documents addressed to the
 * other user act as the control: they must not change the caller's numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import { COLLECTIONS } from '../../protocol/collections';
import { FEEDBACKS } from '../partners/partnerMessages';

const {
  partnerRequests: PARTNER_REQUESTS,
  likeNotifications: LIKE_NOTIFICATIONS,
  systemNotifications: SYSTEM_NOTIFICATIONS,
} = COLLECTIONS;

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

/**
 * Leaving out the user sends no token, which is how a signed-out call is made here. The arguments
 * travel nested under `data`, beside `action`.
 */
const summary = async (user: SignedInUser | undefined, data?: unknown) =>
  backend.callFunction(
    { name: 'partner-manager', data: { action: 'getUnreadMessageSummary', data } },
    user?.token,
  ) as Promise<{ code: number; data: Record<string, unknown> }>;

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

describe('partner-manager getUnreadMessageSummary', () => {
  it('answers zero for a user without messages', async () => {
    expect(await summary(alice)).toEqual({
      code: 0,
      msg: 'ok',
      data: { partnerRequestCount: 0, likeNotificationCount: 0, systemNotificationCount: 0, total: 0 },
    });
  });

  it('counts only the caller’s unread messages', async () => {
    const { store } = backend.services;
    await store.insert(PARTNER_REQUESTS, { from_uid: bob.uid, to_uid: alice.uid, status: 'pending' });
    // An accepted request is no longer unread, so of these two only the pending one counts.
    await store.insert(PARTNER_REQUESTS, { from_uid: bob.uid, to_uid: alice.uid, status: 'accepted' });
    await store.insert(LIKE_NOTIFICATIONS, { user_id: alice.uid, is_read: false });
    await store.insert(LIKE_NOTIFICATIONS, { user_id: alice.uid, is_read: true });
    await store.insert(SYSTEM_NOTIFICATIONS, { user_id: bob.uid, is_read: false });
    // The total also pins the unlisted count: 1 request + 1 like + 0 system notices = 2, so bob's
    // notice did not leak into alice's summary.
    expect((await summary(alice)).data).toMatchObject({
      partnerRequestCount: 1,
      likeNotificationCount: 1,
      total: 2,
    });
    expect((await summary(bob)).data).toMatchObject({ systemNotificationCount: 1, total: 1 });
  });

  it('brings the caller’s feedback replies into the system notices once, when asked', async () => {
    const { store } = backend.services;
    await store.insert(FEEDBACKS, { user_id: alice.uid, content: '建议', reply_content: '已收到' });
    await store.insert(FEEDBACKS, { user_id: bob.uid, content: '建议', reply_content: '谢谢' });
    // The reply already exists in the feedback collection, yet the total stays 0 until a call asks
    // for the sync.
    expect((await summary(alice, { syncFeedbackReplies: false })).data.total).toBe(0);
    expect((await summary(alice, { syncFeedbackReplies: true })).data).toMatchObject({
      systemNotificationCount: 1,
      total: 1,
      feedbackReplySync: { synced: true, created: 1 },
    });
    // The second sync finds the reply already brought over: it creates 0 notices and the total
    // stays at 1 instead of growing to 2.
    expect((await summary(alice, { syncFeedbackReplies: true })).data).toMatchObject({
      total: 1,
      feedbackReplySync: { synced: true, created: 0 },
    });
    expect((await summary(bob)).data.total).toBe(0);
  });

  it('lists the caller’s system notices newest first, 20 a page, and marks them read', async () => {
    const { store } = backend.services;
    const call = async (action: string, data?: unknown) =>
      backend.callFunction({ name: 'partner-manager', data: { action, data } }, alice.token) as Promise<{
        data: { list: Array<Record<string, unknown>>; hasMore: boolean };
      }>;
    await store.insert(FEEDBACKS, {
      user_id: alice.uid,
      content: '卧推动作库缺少视频',
      reply_content: '已补上',
    });
    await summary(alice, { syncFeedbackReplies: true });
    // With the feedback notice this makes 21 for alice, one more than a page holds, so page 1
    // reports more and page 2 has exactly one entry. Times 0 to 19 leave the feedback notice the
    // newest.
    for (let n = 0; n < 20; n += 1)
      await store.insert(SYSTEM_NOTIFICATIONS, {
        user_id: alice.uid,
        type: 'ai_report',
        is_read: false,
        create_time: n,
      });
    // Time 99 would sort this ahead of the whole loop if the list ignored the owner, and it must
    // still be unread after alice marks hers.
    await store.insert(SYSTEM_NOTIFICATIONS, {
      user_id: bob.uid,
      type: 'ai_report',
      is_read: false,
      create_time: 99,
    });
    const first = (await call('getSystemNotifications', { page: 1, pageSize: 20 })).data;
    expect(first.hasMore).toBe(true);
    expect(first.list[0]).toMatchObject({
      type: 'feedback_reply',
      content: '已补上',
      feedbackId: expect.any(String),
      feedbackInfo: { title: '卧推动作库缺少视频' },
      isRead: false,
    });
    expect((await call('getSystemNotifications', { page: 2, pageSize: 20 })).data.list).toHaveLength(1);
    await call('markSystemNotificationsRead');
    expect((await summary(alice)).data).toMatchObject({ systemNotificationCount: 0, total: 0 });
    expect((await summary(bob)).data).toMatchObject({ systemNotificationCount: 1 });
  });

  it('needs a signed-in caller and a known action', async () => {
    // A missing sign-in rejects the call, while an unknown action from a signed-in user resolves
    // with code 400.
    await expect(summary(undefined)).rejects.toBeTruthy();
    expect(
      await backend.callFunction({ name: 'partner-manager', data: { action: 'dropTables' } }, alice.token),
    ).toMatchObject({ code: 400 });
  });
});
