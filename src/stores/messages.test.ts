/*
 * Exercises the messages store against a local test backend with a controlled clock. A spy on the
 * backend's `callFunction` lets the unread summary tests count requests or replace a single reply.
 * The notice test leaves the backend unspied and switches between two users, so a like written by
 * one is read back by the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { getStoredUserInfo } from '@/cloud';
import { UNREAD_MESSAGE_CACHE_DURATION, useMessagesStore } from './messages';
import { usePartnersStore } from './partners';
import { useStoreTestEnvironment } from './support/testing';
import { addLog, befriend, signInAs } from './support/testingPartners';
import { useUserStore } from './user';

const env = useStoreTestEnvironment({ clock: { now: Date.UTC(2025, 4, 6, 9) }, quiet: ['error'] });

/**
 * The spy goes in after sign-up, so those requests stay out of the count. `summaries` filters anew
 * at each call and so sees requests made later.
 */
async function signedIn() {
  await env.local.signUpAndSignIn('lifter');
  useUserStore().setUserInfo(getStoredUserInfo(), true);
  const calls = vi.spyOn(env.local.backend, 'callFunction');
  const summaries = () => calls.mock.calls.filter(([request]) => request.name === 'partner-manager');
  return { calls, summaries };
}

describe('unread summary', () => {
  it('is read once within five minutes, again after them and at once after a change', async () => {
    const { summaries } = await signedIn();
    const messages = useMessagesStore();
    await messages.loadUnreadMessageCount();
    await messages.loadUnreadMessageCount();
    expect(summaries()).toHaveLength(1);
    expect(messages.unreadTotal).toBe(0);
    // Moving on by exactly the cache duration tests the boundary: a total of that age is already
    // read again.
    vi.advanceTimersByTime(UNREAD_MESSAGE_CACHE_DURATION);
    await messages.loadUnreadMessageCount();
    await messages.unreadChanged();
    // One read at first, one after the wait and one from `unreadChanged`, which does not wait for
    // the fresh total to age: 1 + 1 + 1 = 3.
    expect(summaries()).toHaveLength(3);
  });

  it('keeps the last total read when a read fails, and forgets it on sign-out', async () => {
    const { calls } = await signedIn();
    const messages = useMessagesStore();
    calls.mockResolvedValueOnce({ code: 0, data: { total: 4 } });
    await messages.loadUnreadMessageCount();
    expect(messages.unreadTotal).toBe(4);
    calls.mockRejectedValueOnce(new Error('offline'));
    // Without `true` the total just read would still be fresh, no request would go out and the
    // rejection would go untested.
    await messages.loadUnreadMessageCount(true);
    expect(messages.unreadTotal).toBe(4);
    messages.resetForSignOut();
    expect(messages.unreadTotal).toBe(0);
  });

  it('is nothing for a signed-out user, who is not asked for', async () => {
    const calls = vi.spyOn(env.local.backend, 'callFunction');
    await useMessagesStore().loadUnreadMessageCount();
    expect(useMessagesStore().unreadTotal).toBe(0);
    // A total of 0 could also come from a reply, so the absence of requests is checked separately.
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('the message center’s notices', () => {
  it('lists a like as a notice, counts it unread until marked read', async () => {
    const bob = await signInAs(env.local, 'bob');
    const alice = await signInAs(env.local, 'alice');
    befriend(env.local, alice, bob);
    const logId = addLog(env.local, alice, { routine_name: '推日', end_time: 1 });
    // The log is Alice's, so the session moves to Bob for the like and back to Alice to read the
    // notice.
    await signInAs(env.local, 'bob', false);
    await usePartnersStore().toggleWorkoutLike(logId);
    await signInAs(env.local, 'alice', false);
    const messages = useMessagesStore();
    expect(await messages.fetchUnreadCounts()).toEqual({
      partnerRequestCount: 0,
      likeNotificationCount: 1,
      systemNotificationCount: 0,
      total: 1,
    });
    expect(await messages.fetchLikeNotifications()).toMatchObject({
      list: [{ logId, logInfo: { title: '推日' }, isRead: false }],
      hasMore: false,
    });
    await messages.markLikeNotificationsRead();
    expect(await messages.fetchUnreadCounts()).toMatchObject({ likeNotificationCount: 0, total: 0 });
    expect(await messages.fetchSystemNotifications()).toEqual({ list: [], hasMore: false });
  });
});
