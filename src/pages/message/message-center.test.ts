/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import { runPageHooks } from '@/platform/navigation';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { signInAs, watchPartnerCalls } from '@/stores/support/testingPartners';

/**
 * Runs the message center page against a local backend. Unread notices are inserted straight into
 * its store, the mounted page asks for the summary, and the tests compare the badges, the empty
 * text and the navigations recorded by the host. The hook for a repeated show is run by hand.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
const store = () => local.backend.services.store;

const badges = (view: MountedPage) =>
  view.wrapper.findAll('[data-testid="message-count"]').map((badge) => badge.text());

function addLikes(uid: string, count: number): void {
  for (let n = 0; n < count; n += 1)
    store().insert(COLLECTIONS.likeNotifications, {
      user_id: uid,
      from_uid: 'x',
      is_read: false,
      create_time: n,
    });
}

describe('the message center', () => {
  // 150 has three digits, so a badge shortened to a form such as 99+ would fail here.
  it('shows each count that is above 0 in full, and reads them again at every show', async () => {
    const alice = await signInAs(local, 'alice');
    addLikes(alice, 150);
    // Watching starts before the page is mounted, so its first request is recorded too.
    const calls = watchPartnerCalls(local);
    const view = await mountPage('pages/message/message-center');
    await vi.waitFor(() => expect(badges(view)).toEqual(['150']));
    expect(view.find('点赞提醒').element.closest('button')?.textContent).toContain('150');
    expect(view.text()).not.toContain('暂无未读消息');
    store().insert(COLLECTIONS.systemNotifications, {
      user_id: alice,
      type: 'x',
      is_read: false,
      create_time: 1,
    });
    runPageHooks(view.top(), 'show');
    await vi.waitFor(() => expect(badges(view)).toEqual(['150', '1']));
    // One request for opening and one for the show: two in all, with none repeated in between.
    expect(calls.actions).toEqual(['getUnreadMessageSummary', 'getUnreadMessageSummary']);
  });

  it('shows no badges and "暂无未读消息" when the backend cannot be reached, and the cards stay usable', async () => {
    await signInAs(local, 'alice');
    // The call itself rejects, which differs from a reply that reports an error.
    vi.spyOn(local.backend, 'callFunction').mockRejectedValue(new Error('network down'));
    const view = await mountPage('pages/message/message-center');
    await view.waitForText('暂无未读消息');
    expect(badges(view)).toEqual([]);
    await view.tap('搭子申请');
    expect(env.host.navigations.at(-1)?.url).toBe('/pages/partners/requests');
  });

  it.each([
    ['点赞提醒', '/pages/message/like-notifications'],
    ['系统消息', '/pages/message/system-notifications'],
  ])('opens %s', async (title, url) => {
    await signInAs(local, 'alice');
    const view = await mountPage('pages/message/message-center');
    // Alice has no notices, so the empty text marks the end of the first load.
    await view.waitForText('暂无未读消息');
    await view.tap(title);
    expect(env.host.navigations.at(-1)?.url).toBe(url);
  });
});
